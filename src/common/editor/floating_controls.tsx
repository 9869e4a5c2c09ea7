/*
 * Draws the two floating buttons of an editor, a chip with the current style text and a round
 * quick-settings button, and passes their taps to the callbacks. It keeps no state: the keyboard's
 * visibility decides whether anything is rendered, and `faded` whether it can be seen and tapped.
 */
import { observer } from 'mobx-react-lite';
import { KeyboardInsets } from '../../platform/keyboard';
import { w } from '../extensions/screen_util';
import { ACCENT } from '../../style/color';
import { ColorExt } from '../../style/color_ext';
import { ZImage } from '../widgets/z_image';
import { TapArea } from '../widgets/tap_area';
import { Space, TextTone, TypeSize, shade } from '@/style/tokens';
import { CommonTone } from '@/style/common_colors';

export interface EditorFloatingControlsProps {
  /**
   * Null gives an empty chip, and a text too long for the chip's maximum width ends in an
   * ellipsis.
   */
  styleText: string | null;
  /** While the inspiration sheet is open: faded out and deaf to taps. */
  faded: boolean;
  onStyle: () => void;
  onFastSettings: () => void;
}

/** The style chip over the quick-settings button, at the lower right; gone while typing. */
export const EditorFloatingControls = observer(function EditorFloatingControls({ styleText, faded, onStyle, onFastSettings }: EditorFloatingControlsProps) {
  // This read subscribes the observer, so the controls go and return with the keyboard. A hook
  // added to this component must stand above this return, or it would be skipped while the
  // keyboard is up and break React's hook order.
  if (KeyboardInsets.visible) return null;
  // Fading keeps the elements mounted so the opacity can run its 300 ms transition. Opacity 0
  // alone would still take taps, hence `pointerEvents` is switched off with it.
  return (
    <div
      data-testid="editor-floating"
      data-faded={faded ? 'true' : 'false'}
      style={{ position: 'absolute', right: w(16), bottom: w(32), display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: w(Space.x10), opacity: faded ? 0 : 1, transition: 'opacity 300ms', pointerEvents: faded ? 'none' : 'auto', zIndex: 3 }}
    >
      <div
        role="button"
        data-testid="editor-style-chip"
        onClick={onStyle}
        style={{ position: 'relative', maxWidth: w(160), height: w(28), padding: `0 ${w(Space.x12)}px`, borderRadius: w(14), background: CommonTone.floatingChip.css, boxShadow: `0 2px 8px ${shade(0.12).css}`, display: 'flex', alignItems: 'center', cursor: 'pointer' }}
      >
        <span style={{ fontSize: w(TypeSize.small), color: ColorExt.dark(ACCENT).css, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{styleText ?? ''}</span>
        <TapArea />
      </div>
      <div role="button" aria-label="一键完善设定" data-testid="editor-fast-settings" onClick={onFastSettings} style={{ width: w(56), height: w(56), borderRadius: '50%', background: ACCENT.css, boxShadow: `0 4px 12px ${shade(0.2).css}`, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
        <ZImage path="images/img_fast.png" width={28} color={TextTone.onAccent.color} />
      </div>
    </div>
  );
});
