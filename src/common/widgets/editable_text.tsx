/*
 * Renders a one-line input or a growing textarea and keeps its text in step with a controller. A
 * typed edit goes through `commit`, which runs the formatters on the change from the last
 * committed value, writes the result to the element and then to the controller, and reports it if
 * the text changed. A MobX reaction carries changes the other way, from the controller to the
 * element. Both directions hold back while an input method composes, and the end of the
 * composition commits the outcome as one edit. Cut and paste from the selection menu use `commit`
 * too, so the same formatters apply to them.
 */
import type * as React from 'react';
import './editable_text.css';
import { reaction } from 'mobx';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { ChineseSelectionToolbar, chineseToolbarButtons, runSelectionAction, type SelectionAction, type SelectionDelegate, type ToolbarAnchor } from '../../l10n/selection_controls';
import { AppClipboard } from '../../platform/clipboard';
import { applyFormatters, fieldFormatters, type TextInputFormatter } from './input_formatters';
import type { FocusNode, TextEditingController, TextEditingValue } from './text_editing_controller';
import { ACCENT } from '@/style/color';

export type KeyboardType = 'text' | 'multiline' | 'number' | 'phone' | 'email' | 'url';

export interface EditableTextProps {
  controller: TextEditingController;
  /**
   * Goes to the formatters and not to the element's own maxlength attribute, so composing text may
   * run past it until the composition ends.
   */
  maxLength?: number;
  inputFormatters?: readonly TextInputFormatter[];
  /** 1 gives a one-line input; null or undefined lets it grow without limit. */
  maxLines?: number | null;
  /** Lines shown at least (multi-line only). */
  minLines?: number;
  hint?: string;
  hintColor?: string;
  color?: string;
  /** Logical pixels (already scaled). */
  fontSize: number;
  fontWeight?: number;
  /** Multiple of the font size; undefined keeps the font's own. */
  lineHeight?: number;
  textAlign?: CSSProperties['textAlign'];
  keyboardType?: KeyboardType;
  enabled?: boolean;
  focusNode?: FocusNode;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  caretColor?: string;
  selectionColor?: string;
  /** The app's Chinese selection menu (copy, cut, paste, select all). */
  selectionMenu?: boolean;
  padding?: string;
  style?: CSSProperties;
  /** What the platform may offer to fill in (an HTML autocomplete token, e.g. "one-time-code"). */
  autoComplete?: string;
  testId?: string;
}

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * The DOM types both offsets as nullable. A null counts as a caret at the end of the text, which
 * keeps the slices in cut and paste within range.
 */
function domValue(el: Field): TextEditingValue {
  return { text: el.value, selectionStart: el.selectionStart ?? el.value.length, selectionEnd: el.selectionEnd ?? el.value.length };
}

/**
 * These are hints for the on-screen keyboard; the element stays a plain text field, so letters can
 * still arrive under 'number' and a real restriction has to come from a formatter. A given kind
 * wins over `multiline`: 'text' on a textarea still asks for "done".
 */
function inputModeOf(k: KeyboardType | undefined, multiline: boolean): { inputMode?: 'text' | 'numeric' | 'tel' | 'email' | 'url'; enterKeyHint?: 'enter' | 'done' } {
  switch (k) {
    case 'number':
      return { inputMode: 'numeric', enterKeyHint: 'done' };
    case 'phone':
      return { inputMode: 'tel', enterKeyHint: 'done' };
    case 'email':
      return { inputMode: 'email', enterKeyHint: 'done' };
    case 'url':
      return { inputMode: 'url', enterKeyHint: 'done' };
    case 'multiline':
      return { inputMode: 'text', enterKeyHint: 'enter' };
    case 'text':
      return { inputMode: 'text', enterKeyHint: 'done' };
    default:
      return { inputMode: 'text', enterKeyHint: multiline ? 'enter' : 'done' };
  }
}

/**
 * A field that grows as it is typed in, inside a box that scrolls: the browser brings the caret
 * into view before the field grows, so a line added at its end would sit below the box's foot.
 * While the caret is in the last paragraph, the box follows the field's foot.
 */
function keepLastLineInView(el: Field | null): void {
  if (!(el instanceof HTMLTextAreaElement) || document.activeElement !== el) return;
  // A line break at or after the caret means it is not in the last paragraph. In "ab\ncd" a caret
  // at 1 finds the break at 2 and stops here; a caret at 4 finds none and goes on.
  if (el.value.indexOf('\n', el.selectionEnd ?? 0) >= 0) return;
  let box = el.parentElement;
  while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
  if (!box || box.scrollHeight <= box.clientHeight) return;
  // How far the end of the text, bottom padding left out, lies under the box's lower edge. A field
  // ending at 640 with 10 of padding, in a box ending at 600, gives 30, and the box scrolls by
  // that much. Zero or less means the last line already shows.
  const below = el.getBoundingClientRect().bottom - parseFloat(getComputedStyle(el).paddingBottom || '0') - box.getBoundingClientRect().bottom;
  if (below > 0) box.scrollTop += below;
}

/**
 * The editing core of every text field: bound to a controller, formatting each edit (the
 * length limit first). While an input method composes, the composing text is left alone;
 * the limit and the formatters apply when the composition ends, so a half-typed syllable is
 * never cut and the committed text never passes the limit.
 */
export function EditableText(p: EditableTextProps) {
  const ref = useRef<Field | null>(null);
  const composing = useRef(false);
  // The base the formatters compare the next edit with. It stays put during a composition, so a
  // word built over several updates reaches them as a single edit from the text before it.
  const committed = useRef<TextEditingValue>(p.controller.value);
  const [menu, setMenu] = useState<{ anchor: ToolbarAnchor; actions: SelectionAction[] } | null>(null);
  const multiline = p.maxLines !== 1;
  const formatters = fieldFormatters(p.maxLength, p.inputFormatters ?? []);
  const fmtRef = useRef(formatters);
  // Refreshed on each render, as is the callback below, so `commit` uses the newest ones without
  // listing them as dependencies. A parent that passes an inline callback therefore doesn't give
  // `commit` a new identity each time.
  fmtRef.current = formatters;
  const onChangedRef = useRef(p.onChanged);
  onChangedRef.current = p.onChanged;

  // The fallback 1.4 has to match the textarea's CSS line height in `style`, or the line limits in
  // `autosize` no longer fall on whole lines. A font size of 20 gives 28 per line.
  const lineHeightPx = p.fontSize * (p.lineHeight ?? 1.4);

  const autosize = useCallback(() => {
    const el = ref.current;
    if (!el || !(el instanceof HTMLTextAreaElement)) return;
    // scrollHeight is never less than the element's present height, so without this reset the
    // field could grow but not shrink after a deletion.
    el.style.height = 'auto';
    const pad = parseFloat(getComputedStyle(el).paddingTop || '0') + parseFloat(getComputedStyle(el).paddingBottom || '0');
    const min = (p.minLines ?? 1) * lineHeightPx + pad;
    const max = p.maxLines ? p.maxLines * lineHeightPx + pad : Infinity;
    const content = el.scrollHeight;
    // The limits include the padding because scrollHeight does and the box is sized by its border.
    // With lines of 20, no padding, minLines 2 and maxLines 4, one line of text gives 40, and six
    // lines give 80 with a scrollbar.
    el.style.height = `${Math.min(Math.max(content, min), max)}px`;
    el.style.overflowY = content > max ? 'auto' : 'hidden';
  }, [lineHeightPx, p.maxLines, p.minLines]);

  /** Writes a value to the element without disturbing an edit in progress. */
  const show = useCallback(
    (v: TextEditingValue) => {
      const el = ref.current;
      if (!el) return;
      // Writing a new value can move the caret to the end, so the selection is set after the text.
      // Equal values are skipped, which makes a second call with the same value harmless.
      if (el.value !== v.text) el.value = v.text;
      if (document.activeElement === el && (el.selectionStart !== v.selectionStart || el.selectionEnd !== v.selectionEnd)) {
        try {
          el.setSelectionRange(v.selectionStart, v.selectionEnd);
        } catch {
          // some input types have no selection
        }
      }
      autosize();
    },
    [autosize],
  );

  /** One edit from the last committed value to `next`, through the formatters. */
  const commit = useCallback(
    (next: TextEditingValue) => {
      const old = committed.current;
      const result = applyFormatters(fmtRef.current, old, next);
      committed.current = result;
      // Needed for a refused edit as well: with a limit of 5, "12345x" comes back as "12345", and
      // this takes the extra letter out of the element.
      show(result);
      // Has to be read before `setValue`, after which the controller already holds the result and
      // no edit would count as a change.
      const textChanged = result.text !== p.controller.text;
      p.controller.setValue(result);
      if (textChanged) onChangedRef.current?.(result.text);
      // After every resize the edit causes (the controller's own echo resizes it again).
      keepLastLineInView(ref.current);
    },
    [p.controller, show],
  );

  // The controller's text set by code shows in the field.
  useEffect(() => {
    committed.current = p.controller.value;
    show(p.controller.value);
    // A reaction doesn't run its effect at first, so the two lines above bring in the starting
    // value. The returned disposer ends the subscription when the controller is swapped or the
    // field unmounts.
    return reaction(
      () => [p.controller.text, p.controller.selectionStart, p.controller.selectionEnd] as const,
      () => {
        // Replacing the element's text now would disturb the input method, so nothing is written
        // and `committed` keeps the value from before the composition.
        if (composing.current) return;
        committed.current = p.controller.value;
        show(p.controller.value);
      },
    );
  }, [p.controller, show]);

  // Runs before the browser paints, so a new font size or line limit doesn't flash at the old
  // height.
  useLayoutEffect(() => autosize(), [autosize, p.fontSize]);

  useEffect(() => {
    const node = p.focusNode;
    if (!node) return;
    node.element = ref.current;
    return () => {
      if (node.element === ref.current) node.element = null;
    };
  }, [p.focusNode]);

  const hideMenu = useCallback(() => setMenu(null), []);

  const delegate: SelectionDelegate = {
    selection: () => {
      const el = ref.current;
      return el ? { start: el.selectionStart ?? -1, end: el.selectionEnd ?? -1 } : { start: -1, end: -1 };
    },
    copySelection: async () => {
      const el = ref.current;
      if (!el) return;
      const { selectionStart: s, selectionEnd: e, text } = domValue(el);
      if (s !== e) await AppClipboard.write(text.slice(s, e));
      el.setSelectionRange(e, e);
    },
    cutSelection: async () => {
      const el = ref.current;
      if (!el) return;
      const { selectionStart: s, selectionEnd: e, text } = domValue(el);
      if (s === e) return;
      // The write comes first: if it rejects, `commit` isn't reached and the text stays in the
      // field.
      await AppClipboard.write(text.slice(s, e));
      commit({ text: text.slice(0, s) + text.slice(e), selectionStart: s, selectionEnd: s });
    },
    pasteText: async () => {
      const el = ref.current;
      if (!el) return;
      // Read before the field's value, so the insertion uses the text and selection as they are
      // after the wait.
      const clip = await AppClipboard.read();
      if (!clip) return;
      const { selectionStart: s, selectionEnd: e, text } = domValue(el);
      // A one-line field turns each run of breaks into one space: "a\r\n\nb" goes in as "a b". The
      // caret then lands behind the insertion: "XY" over 1 to 3 of "abcd" gives "aXYd" with the
      // caret at 3, unless a formatter changes it.
      const inserted = multiline ? clip : clip.replace(/[\r\n]+/g, ' ');
      commit({ text: text.slice(0, s) + inserted + text.slice(e), selectionStart: s + inserted.length, selectionEnd: s + inserted.length });
    },
    selectAll: () => {
      const el = ref.current;
      if (!el) return;
      el.focus();
      el.setSelectionRange(0, el.value.length);
      p.controller.setSelection(0, el.value.length);
      // Copy and cut become available without closing the menu. Whether paste is offered carries
      // over from the opening check, so the clipboard isn't asked again.
      setMenu((m) => (m ? { ...m, actions: chineseToolbarButtons({ start: 0, end: el.value.length }, m.actions.includes('paste')) } : m));
    },
    hideToolbar: hideMenu,
  };

  const openMenu = async (anchor: ToolbarAnchor) => {
    const pasteable = await AppClipboard.hasText();
    setMenu({ anchor, actions: chineseToolbarButtons(delegate.selection(), pasteable) });
  };

  useEffect(() => {
    if (!menu) return;
    const outside = (e: Event) => {
      const t = e.target as Element | null;
      // A press on the toolbar must not close it here, or its button would be gone before the
      // click arrives.
      if (t?.closest?.('[data-testid="selection-toolbar"]') || t === ref.current) return;
      setMenu(null);
    };
    document.addEventListener('pointerdown', outside, true);
    // Scroll events of inner boxes don't bubble to the window; the capture phase is what lets this
    // listener see them.
    window.addEventListener('scroll', hideMenu, true);
    return () => {
      document.removeEventListener('pointerdown', outside, true);
      window.removeEventListener('scroll', hideMenu, true);
    };
  }, [menu, hideMenu]);

  const enabled = p.enabled ?? true;
  const modes = inputModeOf(p.keyboardType, multiline);
  const style: CSSProperties = {
    display: 'block',
    width: '100%',
    boxSizing: 'border-box',
    border: 'none',
    outline: 'none',
    background: 'transparent',
    resize: 'none',
    margin: 0,
    padding: p.padding ?? 0,
    fontFamily: 'inherit',
    fontSize: p.fontSize,
    fontWeight: p.fontWeight,
    lineHeight: p.lineHeight !== undefined ? String(p.lineHeight) : multiline ? '1.4' : 'normal',
    color: p.color,
    textAlign: p.textAlign,
    caretColor: p.caretColor ?? ACCENT.css,
    overflow: 'hidden',
    ['--z-hint' as string]: p.hintColor,
    ['--z-selection' as string]: p.selectionColor,
    ...p.style,
  };

  const common = {
    ref: (el: Field | null) => {
      ref.current = el;
      if (p.focusNode) p.focusNode.element = el;
    },
    className: 'z-field',
    defaultValue: p.controller.text,
    placeholder: p.hint,
    disabled: !enabled,
    lang: 'zh-CN',
    autoComplete: p.autoComplete,
    'data-testid': p.testId,
    style,
    ...modes,
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (e: React.CompositionEvent<Field>) => {
      composing.current = false;
      commit(domValue(e.currentTarget));
    },
    onChange: (e: React.ChangeEvent<Field>) => {
      const native = e.nativeEvent as InputEvent;
      // Nothing is committed yet, but the field still grows with the composing text.
      if (composing.current || native.isComposing) {
        autosize();
        return;
      }
      setMenu(null);
      commit(domValue(e.currentTarget));
    },
    onSelect: (e: React.SyntheticEvent<Field>) => {
      if (composing.current) return;
      const el = e.currentTarget;
      const s = el.selectionStart ?? 0;
      const en = el.selectionEnd ?? 0;
      // Keeps the base's selection current, so a formatter can tell which range the next edit
      // replaced.
      committed.current = { ...committed.current, selectionStart: s, selectionEnd: en };
      if (s !== p.controller.selectionStart || en !== p.controller.selectionEnd) p.controller.setSelection(s, en);
      if (menu) setMenu((m) => (m ? { ...m, actions: chineseToolbarButtons({ start: s, end: en }, m.actions.includes('paste')) } : m));
    },
    onFocus: () => p.focusNode?.setFocused(true),
    onBlur: () => {
      p.focusNode?.setFocused(false);
      setMenu(null);
    },
    onKeyDown: (e: React.KeyboardEvent<Field>) => {
      // An Enter that accepts an input method's candidate must not submit, hence the composing
      // check.
      if (e.key === 'Enter' && !multiline && !composing.current) p.onSubmitted?.(e.currentTarget.value);
    },
    onContextMenu: (e: React.MouseEvent<Field>) => {
      if (!(p.selectionMenu ?? true) || !enabled) return;
      e.preventDefault();
      void openMenu({ x: e.clientX, y: e.clientY });
    },
  };

  return (
    <>
      {multiline ? <textarea {...common} rows={p.minLines ?? 1} /> : <input type="text" {...common} />}
      {menu && <ChineseSelectionToolbar anchor={menu.anchor} actions={menu.actions} onAction={(a) => void runSelectionAction(a, delegate)} />}
    </>
  );
}
