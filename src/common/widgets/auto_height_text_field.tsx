/*
 * Shows a controller's text either as an editable multi-line field or, when collapsed, as a faded
 * single line. Both forms share one box style, so padding, fill and minimum height stay the same
 * when `collapsed` changes. Editing, focus and the length limit are left to NoneBorderTextField.
 */
import { observer } from 'mobx-react-lite';
import { w } from '../extensions/screen_util';
import { NoneBorderTextField } from './text_fields';
import type { FocusNode, TextEditingController } from './text_editing_controller';
import { Ink, Radius, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';

export interface AutoHeightTextFieldProps {
  controller: TextEditingController;
  hint?: string;
  maxLength?: number;
  /** Read-only, one line, the text cut with an ellipsis. */
  collapsed?: boolean;
  /** Design pixels. */
  minHeight?: number;
  onChanged?: (text: string) => void;
  focusNode?: FocusNode;
  /**
   * The field carries this id as it is; the collapsed preview adds "-preview", so a test can tell
   * which form is shown.
   */
  testId?: string;
}

/** A multi-line field that grows with its text from `minHeight`; collapsed, a faded one-line preview. */
export const AutoHeightTextField = observer(function AutoHeightTextField(p: AutoHeightTextFieldProps) {
  // With border-box sizing this height includes the padding: of the default 42 design pixels, 10
  // above and 10 below leave 22 for the text.
  const minHeight = w(p.minHeight ?? 42);
  const fill = SurfaceTone.muted.css;
  const text = p.controller.text;
  const box = { borderRadius: w(Radius.r8), background: fill, padding: `${w(Space.x10)}px ${w(Space.x12)}px`, boxSizing: 'border-box' as const, minHeight };
  // A collapsed field without text falls through to the disabled input below, because the preview
  // has no hint to show.
  if (p.collapsed && text !== '') {
    return (
      <div data-testid={p.testId ? `${p.testId}-preview` : undefined} style={{ ...box, display: 'flex', alignItems: 'center', opacity: 0.6, overflow: 'hidden' }}>
        <div style={{ fontSize: w(TypeSize.bodyLarge), lineHeight: 1.4, color: TextTone.primary.css, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>{text}</div>
      </div>
    );
  }
  return (
    <div style={{ ...box, display: 'flex', alignItems: 'center', opacity: p.collapsed ? 0.6 : 1 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <NoneBorderTextField
          controller={p.controller}
          maxLength={p.maxLength}
          hint={p.hint}
          hintColor={Ink.greyBF}
          fontSize={TypeSize.bodyLarge}
          lineHeight={1.4}
          textColor={TextTone.primary.color}
          maxLines={p.collapsed ? 1 : null}
          keyboardType={p.collapsed ? 'text' : 'multiline'}
          enabled={!p.collapsed}
          focusNode={p.focusNode}
          onChanged={p.onChanged}
          testId={p.testId}
        />
      </div>
    </div>
  );
});
