import { ColorExt } from '../../style/color_ext';
import { w } from '../extensions/screen_util';
import { ACCENT } from '../../style/color';
import { Radius, SurfaceTone, TypeSize } from '@/style/tokens';

/** The accent "确定" button at the foot of the input and style dialogs. */
export function DialogConfirmButton({ onTap, testId, keepsKeyboard = false }: { onTap: () => void; testId: string; keepsKeyboard?: boolean }) {
  return (
    <div
      role="button"
      data-testid={testId}
      onClick={onTap}
      // Keeps the keyboard up until the tap has been handled, as a native button would.
      onMouseDown={keepsKeyboard ? (e) => e.preventDefault() : undefined}
      style={{
        width: w(120),
        height: w(48),
        borderRadius: w(Radius.r12),
        background: ColorExt.dark(ACCENT).css,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: w(TypeSize.heading),
        fontWeight: 700,
        color: SurfaceTone.card.css,
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      确定
    </div>
  );
}
