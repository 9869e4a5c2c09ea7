import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { GlobalData } from '../../global/global_data';
import type { StyleDataStyleOfPrompts } from '../../models/crafts/style_data';
import { appNav, type RouteEntry } from '../../route/navigator';
import type { Int } from '../../utils/json_codec';
import { w } from '../extensions/screen_util';
import { ACCENT } from '../../style/color';
import { ColorExt } from '../../style/color_ext';
import { DialogConfirmButton } from './dialog_confirm_button';
import { LineTone, Radius, Space, SurfaceTone, TypeSize } from '@/style/tokens';

/** The picker's choice: the styles of the app-wide state, read once, and the selected id. */
export class StyleDialogState {
  readonly styles: readonly StyleDataStyleOfPrompts[];
  selectedId: Int | null;

  constructor(selectedId: Int | null, styles: readonly StyleDataStyleOfPrompts[] = GlobalData.i.styles) {
    this.styles = [...styles];
    this.selectedId = selectedId;
    makeObservable(this, { selectedId: observable, select: action });
  }

  select = (style: StyleDataStyleOfPrompts): void => {
    this.selectedId = style.id;
  };

  /** The first style with the selected id; none when no style has it. */
  get chosen(): StyleDataStyleOfPrompts | null {
    return this.styles.find((s) => s.id === this.selectedId) ?? null;
  }
}

const StyleChip = observer(function StyleChip({ state, style }: { state: StyleDialogState; style: StyleDataStyleOfPrompts }) {
  const selected = style.id === state.selectedId;
  return (
    <div
      role="button"
      data-testid="style-chip"
      data-selected={selected ? 'true' : 'false'}
      onClick={() => state.select(style)}
      style={{
        fontSize: w(TypeSize.body),
        color: selected ? ColorExt.dark(ACCENT).css : LineTone.icon.css,
        background: selected ? ColorExt.dark(ACCENT.withAlpha(0.15)).css : SurfaceTone.muted.css,
        borderRadius: w(Radius.r8),
        padding: `${w(Space.x4)}px ${w(Space.x10)}px`,
        margin: `0 ${w(Space.x14)}px ${w(Space.x12)}px 0`,
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      {style.text ?? ''}
    </div>
  );
});

export interface StyleDialogProps {
  entry: RouteEntry;
  selectedId: Int | null;
  onSelect: (style: StyleDataStyleOfPrompts) => void;
}

/** The picker of the AI prompt styles, titled "选择设定风格". */
export const StyleDialog = observer(function StyleDialog({ entry, selectedId, onSelect }: StyleDialogProps) {
  const [state] = useState(() => new StyleDialogState(selectedId));
  const confirm = () => {
    if (!entry.active) return;
    entry.pop();
    const chosen = state.chosen;
    if (chosen) onSelect(chosen);
  };
  return (
    <div style={{ padding: '0 40px', pointerEvents: 'none', maxWidth: '100%', boxSizing: 'border-box' }}>
      <div
        role="dialog"
        aria-modal="true"
        data-testid="style-dialog"
        style={{
          width: w(329),
          maxWidth: '100%',
          background: SurfaceTone.card.css,
          borderRadius: w(Radius.r24),
          padding: `${w(Space.x16)}px 0`,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          pointerEvents: 'auto',
        }}
      >
        <div style={{ fontSize: w(TypeSize.heading), fontWeight: 700, color: LineTone.ink.css }}>选择设定风格</div>
        <div style={{ height: w(Space.x16) }} />
        {/* Keeps the chips off the card's rounded edge; each chip brings its own right margin. */}
        <div data-testid="style-chips" style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-start', width: '100%', padding: `0 ${w(Space.x4)}px 0 ${w(18)}px`, boxSizing: 'border-box' }}>
          {state.styles.map((s, i) => (
            <StyleChip key={i} state={state} style={s} />
          ))}
        </div>
        <div style={{ height: w(Space.x20) }} />
        <DialogConfirmButton testId="style-dialog-confirm" onTap={confirm} />
      </div>
    </div>
  );
});

/**
 * Opens the style picker over the current page. "确定" closes it and then hands the chosen
 * style to `onSelect`; no call when no style has the selected id. Completes when it closes.
 */
export function showStyleDialog(selectedId: Int | null, onSelect: (style: StyleDataStyleOfPrompts) => void): Promise<unknown> {
  return appNav().showOverlay('dialog', (entry) => <StyleDialog entry={entry} selectedId={selectedId} onSelect={onSelect} />, { name: 'style-dialog' });
}
