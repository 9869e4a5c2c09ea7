/*
 * Builds a labelled text field whose box stays one line high while its text fits and grows once it
 * wraps. The text goes from the controller through the wrapper to a shared body, which measures
 * its own width and decides between clamped and growing. The full row listens to its controller
 * and so follows text set by code, while the bare field redraws itself only on its own edits.
 * Management mode turns editing off and shows any text as a one-line preview. Both wrappers
 * dispose the focus node they hand to the body.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { w } from '../extensions/screen_util';
import { defaultMeasurer } from '../extensions/string_ext';
import { ACCENT } from '../../style/color';
import { ColorExt } from '../../style/color_ext';
import { ZImage } from './z_image';
import type { TextInputFormatter } from './input_formatters';
import { NoneBorderTextField } from './text_fields';
import { FocusNode, type TextEditingController } from './text_editing_controller';
import { Ink, LineTone, Radius, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';

/**
 * Whether the field keeps its one-line height: in management mode, for an empty text, or
 * while the text fits on one line of the width left beside the padding.
 */
export function shouldClamp(text: string, manage: boolean, availableWidth: number, measure = defaultMeasurer): boolean {
  if (manage || text === '') return true;
  const fontSize = w(16);
  // Sets aside 20 for padding and one and a half glyphs as slack, so the box opens slightly before
  // the text is full width. With a width of 300 and a glyph of 16, 300 - 20 - 24 leaves 256 for
  // the text.
  const a = availableWidth - 20 - 1.5 * measure.width('的', fontSize);
  // Before the first measurement the width is 0 and this is negative; the field then starts
  // clamped.
  if (a <= 0) return true;
  return measure.lineCount(text, fontSize, a) <= 1;
}

/**
 * The element is held in state rather than in a ref, so the effect runs again when the box mounts,
 * goes or is replaced. While there is no element the last width is kept.
 */
function useWidth(): [(el: HTMLDivElement | null) => void, number] {
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (!el) return;
    // Set in a layout effect, so the render with the measured width happens before the browser
    // paints.
    setWidth(el.getBoundingClientRect().width);
    // Without ResizeObserver the first measured width stays in use until the element changes.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(([entry]) => setWidth(entry.contentRect.width));
    ro.observe(el);
    return () => ro.disconnect();
  }, [el]);
  return [setEl, width];
}

interface EditorBodyProps {
  controller: TextEditingController;
  /**
   * Passed beside the controller so that the wrapper decides when the height follows the text.
   */
  text: string;
  manage: boolean;
  enabled: boolean;
  hint?: string;
  maxLength?: number;
  inputFormatters?: readonly TextInputFormatter[];
  minHeight: number;
  focusNode: FocusNode;
  onChanged: (text: string) => void;
  testId?: string;
}

/** The preview (in management mode with text) or the editing box, clamped or growing. */
const EditorBody = observer(function EditorBody(p: EditorBodyProps) {
  // Called before the early return below, so the order of hooks is the same for the preview and
  // the editing box. The preview does not attach the ref.
  const [ref, width] = useWidth();
  const fill = SurfaceTone.muted.css;
  // An empty text in management mode goes on to the disabled editing box, which is given the hint;
  // the preview has none.
  if (p.manage && p.text !== '') {
    return (
      <div
        data-testid={p.testId ? `${p.testId}-preview` : undefined}
        style={{ borderRadius: w(Radius.r8), background: fill, padding: `${w(Space.x6)}px ${w(Space.x10)}px`, height: w(32), boxSizing: 'border-box', display: 'flex', alignItems: 'center', opacity: 0.6, overflow: 'hidden' }}
      >
        <div style={{ fontSize: w(TypeSize.title), color: TextTone.primary.css, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>{p.text}</div>
      </div>
    );
  }
  // When clamped, the maximum height equals the minimum, so the box cannot grow; otherwise the
  // maximum is lifted and the content sets the height.
  const clamp = shouldClamp(p.text, p.manage, width);
  return (
    <div
      ref={ref}
      data-clamped={clamp ? 'true' : 'false'}
      style={{
        borderRadius: w(Radius.r8),
        background: fill,
        padding: `${w(p.manage ? 2 : 5)}px ${w(Space.x10)}px`,
        minHeight: w(p.minHeight),
        maxHeight: clamp ? w(p.minHeight) : undefined,
        boxSizing: 'border-box',
        overflow: 'hidden',
        display: 'flex',
        // A taller box starts its text at the top, as it will read once it grows.
        alignItems: p.manage ? 'center' : 'flex-start',
        opacity: p.manage ? 0.6 : 1,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <NoneBorderTextField
          controller={p.controller}
          maxLength={p.maxLength}
          inputFormatters={p.inputFormatters}
          hint={p.hint}
          hintColor={Ink.greyD9}
          fontSize={TypeSize.title}
          textColor={TextTone.primary.color}
          maxLines={p.manage ? 1 : null}
          lineHeight={p.manage ? 1 : undefined}
          keyboardType={p.manage ? 'text' : 'multiline'}
          enabled={p.enabled}
          focusNode={p.focusNode}
          onChanged={p.onChanged}
          testId={p.testId}
        />
      </div>
    </div>
  );
});

export interface SettingTextBoxProps {
  onAction?: () => void;
  actionText?: string;
  required?: boolean;
  label?: string;
  showCounter?: boolean;
  enabled?: boolean;
  controller: TextEditingController;
  onChanged?: (text: string) => void;
  showDelete?: boolean;
  onDelete?: () => void;
  sortable?: boolean;
  hint?: string;
  maxLength: number;
  /** After the length limit; `ONE_LINE` for a name. */
  inputFormatters?: readonly TextInputFormatter[];
  /**
   * Swaps the header's tools: the sort icon and delete show only when this is true, the counter
   * and action only when it is false.
   */
  manage?: boolean;
  minHeight?: number;
  testId?: string;
}

/** The labelled editor row: header (sort, label, counter, AI action, delete) over the field. */
export const SettingTextBox = observer(function SettingTextBox(p: SettingTextBoxProps) {
  // One node for the life of the row, kept across renders and disposed by the effect below on
  // unmount.
  const focusNode = useMemo(() => new FocusNode(), []);
  const [text, setText] = useState(p.controller.text);
  const controller = useRef(p.controller).current; // a new controller while shown is not followed
  useEffect(() => {
    // Reads the text again because it may have changed between the first render and this
    // subscription.
    setText(controller.text);
    // The function addListener returns becomes the effect's cleanup, so the row stops listening on
    // unmount.
    return controller.addListener(() => setText(controller.text));
  }, [controller]);
  useEffect(() => () => focusNode.dispose(), [focusNode]);
  const manage = p.manage ?? false;
  const header: ReactNode[] = [];
  if (p.sortable && manage) header.push(<ZImage key="sort" path="images/img_sort.png" width={16} />);
  if (p.label !== undefined) {
    header.push(
      <div key="label" style={{ flex: 1, minWidth: 0, fontSize: w(TypeSize.label), color: LineTone.icon.css, whiteSpace: 'nowrap', overflow: 'hidden' }}>
        {p.required ? '*' : ''}
        {p.label}：
      </div>,
    );
  }
  // The count is the string's length in UTF-16 units, so an emoji outside the basic plane counts
  // as 2.
  if (!manage && p.showCounter) {
    header.push(
      <div key="counter" data-testid={p.testId ? `${p.testId}-counter` : undefined} style={{ fontSize: w(TypeSize.caption), color: TextTone.faint.css, flex: 'none' }}>
        {text.length}/{p.maxLength}
      </div>,
    );
  }
  if (p.onAction && !manage) {
    header.push(
      <div key="action" onClick={p.onAction} style={{ display: 'flex', alignItems: 'center', flex: 'none', cursor: 'pointer', paddingLeft: w(Space.x12) }}>
        <ZImage path="images/img_ai_auto.png" width={17} />
        <div style={{ width: w(Space.x2) }} />
        <div style={{ fontSize: w(TypeSize.small), fontWeight: 700, color: ColorExt.dark(ACCENT).css, whiteSpace: 'nowrap' }}>{p.actionText}</div>
      </div>,
    );
  }
  if (p.showDelete && manage) {
    header.push(
      <div key="delete" onClick={p.onDelete} style={{ cursor: 'pointer', flex: 'none' }} data-testid={p.testId ? `${p.testId}-delete` : undefined}>
        <ZImage path="images/img_delete1.png" width={16} />
      </div>,
    );
  }
  return (
    <div data-testid={p.testId ? `${p.testId}-box` : undefined}>
      <div style={{ display: 'flex', alignItems: 'center' }}>{header}</div>
      <div style={{ height: w(Space.x4) }} />
      <EditorBody
        controller={controller}
        text={text}
        manage={manage}
        enabled={(p.enabled ?? true) && !manage}
        hint={p.hint}
        maxLength={p.maxLength}
        inputFormatters={p.inputFormatters}
        minHeight={p.minHeight ?? 32}
        focusNode={focusNode}
        onChanged={(t) => p.onChanged?.(t)}
        testId={p.testId}
      />
    </div>
  );
});

export interface AutoHeightTextFieldProps {
  controller: TextEditingController;
  hint?: string;
  maxLength?: number;
  manage?: boolean;
  minHeight?: number;
  onChanged?: (text: string) => void;
  /**
   * The field takes ownership: it disposes this node on unmount or when another is passed, so the
   * caller must not go on using it.
   */
  focusNode: FocusNode;
  testId?: string;
}

/**
 * The bare auto-height field. It re-lays out on its own edits only: a text set by code
 * shows with the old height until the next rebuild.
 */
export function AutoHeightTextField(p: AutoHeightTextFieldProps) {
  // The number itself is never read; raising it only forces a render.
  const [, rebuild] = useState(0);
  const node = p.focusNode;
  useEffect(() => () => node.dispose(), [node]);
  return (
    <EditorBody
      controller={p.controller}
      // read at build time, not observed: a text set by code keeps the old height until a rebuild
      text={p.controller.text}
      manage={p.manage ?? false}
      enabled={!(p.manage ?? false)}
      hint={p.hint ?? '请输入'}
      maxLength={p.maxLength ?? 600}
      minHeight={p.minHeight ?? 42}
      focusNode={node}
      onChanged={(t) => {
        // The render this causes reads the controller's text again, which is how the height
        // follows typing even if the parent does not render.
        rebuild((n) => n + 1);
        p.onChanged?.(t);
      }}
      testId={p.testId}
    />
  );
}
