/*
 * Shows the offered pictures as a three-column grid with a round mark over each, and a confirm
 * button in the app bar. A tap on a cell goes to the controller's `toggle`, and the marks read the
 * selection back from the same controller, so the page keeps no selection of its own. Confirming
 * pops the route with the chosen addresses.
 */
import { observer } from 'mobx-react-lite';
import { w } from '@/common/extensions/screen_util';
import { Ink, shade, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';
import { usePalette } from '@/common/style/app_theme';
import { MyAppBar } from '@/common/widgets/my_app_bar';
import { useController } from '@/route/use_controller';
import { PictureCell } from '../picture_cell';
import { SelectImageController } from './select_image_controller';

/**
 * Being an observer itself, the mark reads the selection in its own render, so a toggle redraws
 * marks while the page, which never reads the selection, need not render again.
 */
const Mark = observer(function Mark({ c, url }: { c: SelectImageController; url: string }) {
  // The lookup is by address, not by cell, so two cells with the same address turn on and off
  // together.
  const on = c.isSelected(url);
  return (
    <div
      data-testid="select-image-mark"
      data-selected={on ? 'true' : 'false'}
      style={{
        position: 'absolute',
        top: w(8),
        right: w(8),
        width: w(18),
        height: w(18),
        borderRadius: '50%',
        boxSizing: 'border-box',
        background: on ? SurfaceTone.accent.css : shade(0.15).css,
        border: on ? 'none' : `${w(1.5)}px solid ${Ink.white.css}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {on && (
        <svg width={w(12)} height={w(12)} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke={Ink.white.css} strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      )}
    </div>
  );
});

/** "/selectImage" (包含图鉴配图): pick pictures out of the offered ones; 完成 returns them. */
export const SelectImagePage = observer(function SelectImagePage() {
  const c = useController(SelectImageController);
  const palette = usePalette();
  const done = (
    <div
      key="done"
      role="button"
      data-testid="select-image-done"
      onClick={c.done}
      style={{ marginRight: w(Space.x16), padding: `${w(5)}px ${w(Space.x14)}px`, borderRadius: w(14), background: SurfaceTone.accent.css, color: TextTone.onAccent.css, fontSize: w(TypeSize.body), fontWeight: 700, cursor: 'pointer', userSelect: 'none' }}
    >
      完成
    </div>
  );
  // Cells are keyed by position because an address may be offered twice, and keys made from
  // addresses would then collide. The list is filtered when the controller starts and is not
  // reordered by toggling, so positions stay stable while the user chooses.
  return (
    <div data-testid="select-image-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: palette.page.background.css }}>
      <MyAppBar title="包含图鉴配图" actions={[done]} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${w(Space.x16)}px 0 ${w(Space.x24)}px` }}>
        <div data-testid="select-image-grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: w(Space.x6) }}>
          {c.imageUrls.map((url, i) => (
            <PictureCell key={i} url={url} testId="select-image-cell" onTap={() => c.toggle(url)}>
              <Mark c={c} url={url} />
            </PictureCell>
          ))}
        </div>
      </div>
    </div>
  );
});
