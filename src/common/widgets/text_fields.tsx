/*
 * Dresses the shared EditableText as three ready-made fields that differ in frame, limits and
 * defaults. The text lives in the controller the caller passes in and edits are reported through
 * `onChanged`, so the wrappers hold no state of their own. Two of them are observers inside a
 * LocalizationScope; TextFieldBox is a plain function without one. Font sizes and box measures are
 * given in design units and scaled here with `w`, so callers must not scale them first.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { LocalizationScope } from '../../l10n/localization_scope';
import { w } from '../extensions/screen_util';
import { ACCENT, cssColor, mapPaint, type Paint } from '../../style/color';
import { ColorExt } from '../../style/color_ext';
import { EditableText, type KeyboardType } from './editable_text';
import { insets, type EdgeInsets } from './edge_insets';
import type { TextInputFormatter } from './input_formatters';
import type { FocusNode, TextEditingController } from './text_editing_controller';
import { Radius } from '@/style/tokens';

/**
 * Worked out once when the module loads, and passed only by NoneBorderTextField.
 */
const SELECTION = ACCENT.withAlpha(0.3).css;

export interface NoneBorderTextFieldProps {
  /**
   * Handed on without a default, unlike in CustomTextField, where leaving it out means 6.
   */
  maxLength?: number;
  controller: TextEditingController;
  hint?: string;
  onChanged?: (text: string) => void;
  /** Design pixels; scaled. */
  fontSize?: number;
  textColor?: Paint;
  /**
   * Goes through `mapPaint` with ColorExt.darkText before it reaches the field, so the hint need
   * not show exactly the colour given.
   */
  hintColor?: Paint;
  /**
   * Left out it means 1. An explicit null is kept and passed on, and it also switches the default
   * keyboard to multiline.
   */
  maxLines?: number | null;
  textAlign?: CSSProperties['textAlign'];
  fontWeight?: number;
  /**
   * When left out it follows `maxLines`: 1 or nothing gives 'text', while 3 or null gives
   * 'multiline'. A value set here wins in either case.
   */
  keyboardType?: KeyboardType;
  enabled?: boolean;
  inputFormatters?: readonly TextInputFormatter[];
  focusNode?: FocusNode;
  /**
   * Passed on unscaled, unlike `fontSize`.
   */
  lineHeight?: number;
  minLines?: number;
  autoComplete?: string;
  testId?: string;
}

/** A field without visible borders, in zh_CN with the Chinese selection menu. */
export const NoneBorderTextField = observer(function NoneBorderTextField(p: NoneBorderTextFieldProps) {
  return (
    <LocalizationScope>
      <EditableText
        controller={p.controller}
        maxLength={p.maxLength}
        inputFormatters={p.inputFormatters}
        maxLines={p.maxLines === undefined ? 1 : p.maxLines}
        minLines={p.minLines}
        hint={p.hint}
        hintColor={mapPaint(p.hintColor, ColorExt.darkText)}
        color={cssColor(p.textColor)}
        fontSize={w(p.fontSize ?? 14)}
        fontWeight={p.fontWeight}
        lineHeight={p.lineHeight}
        textAlign={p.textAlign}
        keyboardType={p.keyboardType ?? (p.maxLines === 1 || p.maxLines === undefined ? 'text' : 'multiline')}
        enabled={p.enabled}
        focusNode={p.focusNode}
        onChanged={p.onChanged}
        caretColor={ACCENT.css}
        selectionColor={SELECTION}
        selectionMenu
        padding={`0 0 ${w(1)}px 0`}
        autoComplete={p.autoComplete}
        testId={p.testId}
      />
    </LocalizationScope>
  );
});

export interface CustomTextFieldProps {
  /**
   * Falls back to 6, so a field for longer text has to set it.
   */
  maxLength?: number;
  controller: TextEditingController;
  /**
   * Falls back to a Chinese prompt for a category name, so any other use of the field should pass
   * its own hint.
   */
  hint?: string;
  onChanged?: (text: string) => void;
  /**
   * Falls back to 16, where the other two fields use 14.
   */
  fontSize?: number;
  textColor?: Paint;
  hintColor?: Paint;
  textAlign?: CSSProperties['textAlign'];
  inputFormatters?: readonly TextInputFormatter[];
  backgroundColor?: Paint;
  /**
   * Sets the outer height: padding counts inside it, and whatever is taller gets clipped.
   */
  height?: number;
  radius?: number;
  /**
   * Replaces the default of 12 left and right as a whole; the two are not merged, so a value with
   * only vertical insets drops the 12.
   */
  padding?: EdgeInsets;
  enabled?: boolean;
  testId?: string;
}

/** The category-name field: at most 6 characters in a rounded box 36 high. */
export const CustomTextField = observer(function CustomTextField(p: CustomTextFieldProps) {
  return (
    <LocalizationScope>
      <div
        style={{
          height: w(p.height ?? 36),
          borderRadius: w(p.radius ?? 8),
          padding: insets(p.padding ?? { horizontal: 12 }),
          background: cssColor(p.backgroundColor),
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          overflow: 'hidden',
        }}
      >
        <EditableText
          controller={p.controller}
          maxLength={p.maxLength ?? 6}
          inputFormatters={p.inputFormatters}
          maxLines={1}
          hint={p.hint ?? '请输入类目名'}
          hintColor={mapPaint(p.hintColor, ColorExt.dark)}
          color={cssColor(p.textColor)}
          fontSize={w(p.fontSize ?? 16)}
          textAlign={p.textAlign}
          keyboardType="multiline"
          enabled={p.enabled}
          onChanged={p.onChanged}
          caretColor={ACCENT.css}
          selectionMenu
          padding={`0 0 ${w(1)}px 0`}
          testId={p.testId}
        />
      </div>
    </LocalizationScope>
  );
});

/**
 * There is no length limit among these props, so a caller that needs one has to bring it as an
 * input formatter.
 */
export interface TextFieldBoxProps {
  controller: TextEditingController;
  onChanged?: (text: string) => void;
  hint?: string;
  /**
   * Falls back to 5 and, unlike in NoneBorderTextField, the type does not accept null.
   */
  maxLines?: number;
  fontSize?: number;
  textColor?: Paint;
  /**
   * Used as given, without the `mapPaint` step of the other two fields.
   */
  hintColor?: Paint;
  backgroundColor?: Paint;
  /**
   * Replaces the default of 16 left and right as a whole. It lies outside the rounded background,
   * whereas the inner padding of 10 is fixed and handed to the field itself.
   */
  margin?: EdgeInsets;
  inputFormatters?: readonly TextInputFormatter[];
  testId?: string;
}

/** A plain multi-line field of at most 5 visible lines in a rounded box. */
export function TextFieldBox(p: TextFieldBoxProps) {
  return (
    <div style={{ borderRadius: w(Radius.r6), background: cssColor(p.backgroundColor), margin: insets(p.margin ?? { horizontal: 16 }), overflow: 'hidden' }}>
      <EditableText
        controller={p.controller}
        inputFormatters={p.inputFormatters}
        maxLines={p.maxLines ?? 5}
        hint={p.hint}
        hintColor={cssColor(p.hintColor)}
        color={cssColor(p.textColor)}
        fontSize={w(p.fontSize ?? 14)}
        keyboardType="multiline"
        onChanged={p.onChanged}
        caretColor={ACCENT.css}
        padding={`${w(10)}px`}
        selectionMenu
        testId={p.testId}
      />
    </div>
  );
}
