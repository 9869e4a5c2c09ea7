/*
 * Shows the dialog for a newer version and reports back when it closes. showVersionUpdateDialog
 * puts UpdateDialog on the navigator as an overlay and passes it the overlay's own entry, through
 * which "退出" closes an optional update. That pop completes the promise the caller holds. With a
 * forced update the same button calls AppExit.exit() and leaves the entry alone, so no tap inside
 * the dialog completes the promise. The change list passes through featureRows, which turns it
 * into numbered rows.
 */
import { observer } from 'mobx-react-lite';
import { dialogCardWidth, DialogInsets } from '../../common/dialogs/base_dialog';
import { w } from '../../common/extensions/screen_util';
import { usePalette } from '../../common/style/app_theme';
import { ACCENT } from '../../style/color';
import { ZText } from '../../common/widgets/z_text';
import { AppExit } from '../../platform/app_exit';
import { appNav, type RouteEntry } from '../../route/navigator';
import { Radius, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';

/** The change list as rows: each line numbered by its own position. */
export function featureRows(features: readonly unknown[]): Array<{ number: string; text: string }> {
  // String() accepts entries of other types, since the list is not checked: 5 becomes '5' and null
  // becomes 'null'. An empty list gives no rows, which leaves the heading by itself.
  return features.map((f, i) => ({ number: `${i + 1}.`, text: String(f) }));
}

interface Props {
  /**
   * The overlay's own entry on the navigator; popping it closes this dialog.
   */
  entry: RouteEntry;
  features: readonly unknown[];
  forced: boolean;
  onUpdate: () => void;
  version: string;
}

const UpdateDialog = observer(function UpdateDialog({ entry, features, forced, onUpdate, version }: Props) {
  const palette = usePalette();
  // Shared by both buttons, which add just their colours; flex '1 1 0' gives them equal widths. as
  // const keeps values such as 'center' and 'none' as literal types, which the style prop
  // requires.
  const button = { flex: '1 1 0', height: w(44), borderRadius: w(Radius.r12), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: w(TypeSize.title), fontWeight: 600, cursor: 'pointer', userSelect: 'none' } as const;
  // The card grows with its content up to 80vh. Beyond that the change list alone shrinks and
  // scrolls, thanks to its minHeight 0, so the title and both buttons stay in view however long
  // the list is.
  return (
    <DialogInsets>
      <div
        role="dialog"
        aria-modal="true"
        aria-label="版本更新"
        data-testid="version-dialog"
        data-version-dialog={version}
        style={{ width: dialogCardWidth(300), maxHeight: '80vh', borderRadius: w(Radius.r24), background: palette.page.background.css, padding: `${w(Space.x24)}px ${w(Space.x20)}px ${w(Space.x20)}px`, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', pointerEvents: 'auto' }}
      >
        <ZText text={'检测到新版本 ' + version} size={TypeSize.heading} fontWeight={600} color={palette.text.primary} textAlign="center" testId="version-dialog-title" />
        <div style={{ height: w(16), flex: 'none' }} />
        <ZText text="更新内容:" size={TypeSize.body} color={palette.text.primary} />
        <div data-testid="version-dialog-features" style={{ marginTop: w(Space.x6), overflowY: 'auto', minHeight: 0, flex: '0 1 auto' }}>
          {featureRows(features).map((row, i) => (
            <div key={i} data-testid="version-dialog-feature" style={{ display: 'flex', gap: w(Space.x2), padding: `${w(Space.x2)}px 0` }}>
              <ZText text={row.number} size={TypeSize.body} color={TextTone.secondary.color} style={{ width: w(22), flex: 'none' }} />
              <ZText text={row.text} size={TypeSize.body} maxLines={100} color={TextTone.secondary.color} style={{ flex: '1 1 0' }} />
            </div>
          ))}
        </div>
        <div style={{ height: w(24), flex: 'none' }} />
        <div style={{ display: 'flex', gap: w(Space.x12), flex: 'none' }}>
          <div
            role="button"
            data-testid="version-dialog-exit"
            onClick={() => (forced ? AppExit.exit() : entry.pop())}
            style={{ ...button, background: SurfaceTone.muted.css, color: TextTone.secondary.css }}
          >
            退出
          </div>
          <div role="button" data-testid="version-dialog-update" onClick={onUpdate} style={{ ...button, background: ACCENT.css, color: TextTone.onAccent.css }}>
            更新
          </div>
        </div>
      </div>
    </DialogInsets>
  );
});

/**
 * Announces a newer version. Neither a tap outside nor the back key closes it; "退出" ends
 * the app when the update is forced and closes the dialog otherwise; "更新" runs `onUpdate`
 * and stays. Completes when the dialog closes.
 */
export function showVersionUpdateDialog(features: readonly unknown[], forced: boolean, onUpdate: () => void, version: string): Promise<void> {
  // Both dismiss options are off, so that an outside tap or the back key cannot get round a forced
  // update. The name is what the navigator's stack shows for this overlay. The last then drops the
  // overlay's result, leaving a plain Promise<void>.
  return appNav()
    .showOverlay('dialog', (entry) => <UpdateDialog entry={entry} features={features} forced={forced} onUpdate={onUpdate} version={version} />, {
      barrierDismissible: false,
      backDismissible: false,
      name: 'versionUpdate',
    })
    .then(() => undefined);
}
