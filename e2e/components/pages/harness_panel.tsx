/*
 * Draws a full-page, theme-coloured frame with a row of buttons built from id and callback pairs,
 * followed by the caller's own content. The data-open attribute on each button and the style-name
 * element give browser scripts fixed things to click and read.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { appStyle, STYLE_DARK } from '../../../src/style/app_style';
import { ColorExt } from '../../../src/style/color_ext';

/**
 * The string serves as React key, data-open value and caption at once, so ids must be unique
 * within one panel's list.
 */
export type HarnessAction = [string, () => void];

/** A test page's frame: one button per action, the current style's name, then the page's own readouts. */
export const HarnessPanel = observer(function HarnessPanel({ actions, children }: { actions: HarnessAction[]; children?: ReactNode }) {
  const dark = appStyle.value === STYLE_DARK;
  return (
    <div data-testid="harness" style={{ position: 'absolute', inset: 0, background: ColorExt.darkPage(0xfff2f2f2).css, color: ColorExt.dark(0xff000000).css, padding: 12, boxSizing: 'border-box', overflow: 'auto', fontSize: 13 }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {actions.map(([id, run]) => (
          <button key={id} data-open={id} onClick={run} style={{ padding: '6px 8px', borderRadius: 8, border: 0, background: ColorExt.dark(0xffffffff).css, color: 'inherit', fontSize: 12 }}>
            {id}
          </button>
        ))}
      </div>
      <div data-testid="style-name" style={{ marginTop: 8 }}>{dark ? 'dark' : 'light'}</div>
      {children}
    </div>
  );
});
