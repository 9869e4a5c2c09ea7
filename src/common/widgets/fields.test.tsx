// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppClipboard } from '../../platform/clipboard';
import { chineseToolbarButtons, copyOnlyToolbarButtons } from '../../l10n/selection_controls';
import { CustomMaterialLocalizationsDelegate, resolveAppLocale } from '../../l10n/custom_material_localizations';
import { LengthLimitingTextInputFormatter, NoLineBreakFormatter, NoZeroInputFormatter, applyFormatters } from './input_formatters';
import { NoneBorderTextField } from './text_fields';
import { SettingTextBox } from './setting_text_box';
import { TextEditingController, valueOf } from './text_editing_controller';

// Test ids such as "f" and "s" come back in test after test; unmounting in between keeps each
// lookup down to one element.
afterEach(cleanup);

/** An input method composing "ni hao" into 你好 over several updates. */
function compose(el: HTMLInputElement | HTMLTextAreaElement, before: string, steps: string[], committed: string) {
  // Each step replaces the one before it, as an input method rewrites its composing text, so the
  // value is `before` plus the current step and not a growing sum.
  fireEvent.compositionStart(el);
  for (const s of steps) {
    el.value = before + s;
    fireEvent.input(el, { isComposing: true });
  }
  el.value = before + committed;
  // This last input event is still marked as composing, so the text reaches the controller through
  // the compositionEnd that follows.
  fireEvent.input(el, { isComposing: true });
  fireEvent.compositionEnd(el, { data: committed });
}

describe('length limit under composition', () => {
  it('lets the composing text run past the limit, then cuts the committed text to it', () => {
    const c = new TextEditingController('一二三');
    const changes: string[] = [];
    render(<NoneBorderTextField controller={c} maxLength={5} onChanged={(t) => changes.push(t)} testId="f" />);
    const el = screen.getByTestId('f') as HTMLInputElement;
    // While composing, "一二三ni hao" stands at 9 characters against a limit of 5. The committed
    // "你好吗" would make 6, so its last character goes and "你好" stays.
    compose(el, '一二三', ['n', 'ni', 'ni h', 'ni hao'], '你好吗');
    expect(c.text).toBe('一二三你好');
    expect(el.value).toBe('一二三你好');
    expect(changes).toEqual(['一二三你好']); // nothing reported mid-composition
  });

  it('a full field refuses a committed composition, and never keeps half an emoji', () => {
    const c = new TextEditingController('12345');
    render(<NoneBorderTextField controller={c} maxLength={5} testId="f" />);
    const el = screen.getByTestId('f') as HTMLInputElement;
    // The five characters already there leave no room, so the composed one is dropped and the old
    // text comes back.
    compose(el, '12345', ['x'], '好');
    expect(c.text).toBe('12345');
    act(() => c.setText('1234'));
    // One unit is free, but the emoji takes two. Cutting at the limit would leave half a surrogate
    // pair, so the whole emoji is refused.
    fireEvent.change(el, { target: { value: '1234😀' } });
    expect(c.text).toBe('1234');
  });

  it('formatters run on the committed text too (NoZeroInputFormatter)', () => {
    const c = new TextEditingController('');
    render(<NoneBorderTextField controller={c} inputFormatters={[new NoZeroInputFormatter()]} testId="f" />);
    const el = screen.getByTestId('f') as HTMLInputElement;
    // The lone "0" is refused and the field is empty again, which is why the second composition
    // also starts from an empty text.
    compose(el, '', ['0'], '0');
    expect(c.text).toBe('');
    compose(el, '', ['1'], '12');
    expect(c.text).toBe('12');
  });

  it('shows a text set by code', () => {
    const c = new TextEditingController('a');
    render(<NoneBorderTextField controller={c} testId="f" />);
    // The field takes its starting text from `defaultValue`, which later renders don't apply
    // again, so this passes through the controller's reaction writing to the element.
    act(() => c.setText('世界'));
    expect((screen.getByTestId('f') as HTMLInputElement).value).toBe('世界');
  });
});

// The limit cuts what an edit inserts and spares the text around it. Four characters pasted into a
// text of four have room for three, so "丁" goes while "三四" stays. An edit that makes an overlong
// text shorter passes, even if the result is still over the limit.
describe('length limit keeps the text already in the field', () => {
  // A limit of 7; a text that code put in beyond it (an AI result), or a paste into the middle.
  it.each([
    ['one character deleted from a text set past the limit', '一二三四五六七八九十', '一二三五六七八九十', '一二三五六七八九十', 9],
    ['one character typed into a text set past the limit is refused', '一二三四五六七八九十', '一二三X四五六七八九十', '一二三四五六七八九十', 10],
    ['a selection typed over in a text set past the limit', '一二三四五六七八九十', '一X五六七八九十', '一X五六七八九十', 8],
    ['a paste into the middle loses only its own end', '一二三四', '一二甲乙丙丁三四', '一二甲乙丙三四', 5],
    ['a paste over a selection of a full field', '一二三四五六七', '一甲乙丙丁戊四五六七', '一甲乙四五六七', 3],
    ['a paste of emoji keeps whole ones and the text after', '四五六七八', '😀😀四五六七八', '😀四五六七八', 2],
  ])('%s', (_name, before, typed, expected, caret) => {
    const c = new TextEditingController(before);
    render(<NoneBorderTextField controller={c} maxLength={7} testId="f" />);
    const el = screen.getByTestId('f') as HTMLInputElement;
    // Setting the value this way leaves the caret at the end of the new text, so the edits that
    // pass uncut expect 9 and 8. A paste that was cut expects it right behind the part that was
    // kept: 5, 3 and 2.
    fireEvent.change(el, { target: { value: typed } });
    expect(c.text).toBe(expected);
    expect(el.value).toBe(expected);
    expect(c.selectionStart).toBe(caret);
  });
});

describe('formatters', () => {
  // A refused edit gives the old text back whole, not a trimmed new one. In these rows a leading
  // zero is refused without a sign ("05") but passes after one ("-05", "+05"), and twelve nines
  // pass where thirteen don't, the sign not counting as a digit.
  const nz = new NoZeroInputFormatter();
  it.each([
    ['', '0', ''],
    ['', '-', '-'],
    ['', '-0', '-0'],
    ['-', '-05', '-05'],
    ['', '05', ''],
    ['', '999999999999', '999999999999'],
    ['999999999999', '9999999999999', '999999999999'],
    ['-99999999999', '-999999999999', '-999999999999'],
    ['-999999999999', '-9999999999999', '-999999999999'],
    ['1', '1a', '1'],
    // the sign of an integer may be written either way; "+" alone is no integer yet
    ['', '+5', '+5'],
    ['', '+', ''],
    ['', '+05', '+05'],
    ['', '+9999999999999', ''],
  ])('%j -> %j gives %j', (old, next, expected) => {
    expect(nz.formatEditUpdate(valueOf(old), valueOf(next)).text).toBe(expected);
  });

  it('the length limit comes first and counts UTF-16 units', () => {
    const limit = new LengthLimitingTextInputFormatter(3);
    // "ab😀" is four units long. A plain cut at three would split the emoji, so the result stops at
    // "ab", one short of the limit.
    expect(applyFormatters([limit], valueOf('ab'), valueOf('ab😀')).text).toBe('ab');
    expect(applyFormatters([limit], valueOf(''), valueOf('abcdef')).text).toBe('abc');
  });
});

describe('a name that wraps but holds one line', () => {
  // What counts is the inserted part. Going from "ab" to "ab\r\ncd\r\nef" inserts "\r\ncd\r\nef":
  // its leading break goes, the inner one becomes a space, and the result is "abcd ef" with the
  // caret at 7.
  const one = new NoLineBreakFormatter();
  const at = (text: string, caret: number) => ({ text, selectionStart: caret, selectionEnd: caret });
  it.each([
    // Enter, at the end, in the middle and over a selection, changes nothing
    [at('雾港', 2), at('雾港\n', 3), at('雾港', 2)],
    [at('雾港', 1), at('雾\n港', 2), at('雾港', 1)],
    [{ text: '雾港城', selectionStart: 1, selectionEnd: 2 }, at('雾\n城', 2), { text: '雾港城', selectionStart: 1, selectionEnd: 2 }],
    [at('', 0), at('\r\n', 2), at('', 0)],
    // breaks inside a paste, CRLF or lone CR included, become one space a run; those around it go
    [at('雾港', 2), at('雾港东\r\n区\r北\n\n', 9), at('雾港东 区 北', 7)],
    [at('ab', 1), at('ax\n\nyb', 5), at('ax yb', 4)],
    [at('ab', 2), at('ab\r\ncd\r\nef', 10), at('abcd ef', 7)],
    // a composed word committed together with the Enter that ended it
    [at('雾', 1), at('雾港\n', 3), at('雾港', 2)],
    // text without breaks, and a stored break outside the edit, pass unchanged
    [at('雾港', 2), at('雾港城', 3), at('雾港城', 3)],
    [at('旧\n名', 3), at('旧\n名字', 4), at('旧\n名字', 4)],
  ])('%j -> %j gives %j', (old, next, expected) => {
    // Compares the selection as well as the text: Enter over a selected character has to give back
    // the range 1 to 2, not a collapsed caret.
    expect(one.formatEditUpdate(old, next)).toEqual(expected);
  });

  it('counts after the limit: Enter at a full field is refused either way', () => {
    const chain = [new LengthLimitingTextInputFormatter(3), one];
    // Here the limit has no room for the break and drops it. In the next case "ab\n" fits into
    // three, so it is the second formatter that takes the break out.
    expect(applyFormatters(chain, valueOf('abc'), valueOf('abc\n')).text).toBe('abc');
    expect(applyFormatters(chain, valueOf('ab'), valueOf('ab\n')).text).toBe('ab');
  });
});

describe('SettingTextBox', () => {
  it('counts 3/500, and in management mode swaps counter and action for sort and delete', () => {
    const c = new TextEditingController('abc');
    const { rerender } = render(<SettingTextBox controller={c} maxLength={500} showCounter label="名称" required onAction={() => {}} actionText="AI生成" sortable showDelete testId="s" />);
    expect(screen.getByTestId('s-counter').textContent).toBe('3/500');
    expect(screen.getByText('*名称：')).toBeTruthy();
    expect(screen.queryByText('AI生成')).toBeTruthy();
    // `required` is left out this time along with adding `manage`, which is why the label loses
    // its star as well.
    rerender(<SettingTextBox controller={c} maxLength={500} showCounter label="名称" onAction={() => {}} actionText="AI生成" sortable showDelete manage testId="s" />);
    expect(screen.queryByTestId('s-counter')).toBeNull();
    expect(screen.queryByText('AI生成')).toBeNull();
    expect(screen.getByTestId('s-delete')).toBeTruthy();
    expect(screen.getByText('名称：')).toBeTruthy();
    expect(screen.getByTestId('s-preview').textContent).toBe('abc');
  });

  it('in management mode with an empty text shows the disabled field, not the preview', () => {
    // The preview needs both management mode and some text; with an empty text the input stays in
    // the page, but disabled.
    const c = new TextEditingController('');
    render(<SettingTextBox controller={c} maxLength={12} hint="请输入" manage testId="s" />);
    expect(screen.queryByTestId('s-preview')).toBeNull();
    expect((screen.getByTestId('s') as HTMLInputElement).disabled).toBe(true);
  });

  it('follows the controller: typing updates the counter', async () => {
    const c = new TextEditingController('');
    render(<SettingTextBox controller={c} maxLength={4} showCounter testId="s" />);
    // The characters arrive one at a time, so the first four are accepted and the fifth is
    // refused. The counter reads 4/4, the length of the text that was kept.
    await userEvent.type(screen.getByTestId('s'), '世界你好吗');
    expect(c.text).toBe('世界你好');
    expect(screen.getByTestId('s-counter').textContent).toBe('4/4');
  });
});

describe('Chinese selection menu', () => {
  // The clipboard is shared between tests, and text left in it would add a paste button to the
  // next menu.
  beforeEach(() => AppClipboard.resetForTest());

  it.each([
    [{ start: 2, end: 2 }, true, ['paste', 'selectAll']],
    [{ start: 2, end: 2 }, false, ['selectAll']],
    [{ start: 0, end: 3 }, false, ['copy', 'cut']],
    [{ start: 0, end: 3 }, true, ['copy', 'cut', 'paste']],
    [{ start: -1, end: -1 }, false, ['selectAll']],
  ] as const)('selection %j, pasteable %s: %j', (sel, pasteable, expected) => {
    // A range with some length offers copy and cut, a collapsed one offers select all, and paste
    // depends on the flag alone in these rows. A pair of -1 is what the field reports when it has
    // no element, and it counts as collapsed.
    expect(chineseToolbarButtons(sel, pasteable)).toEqual(expected);
  });

  it('copy-only shows nothing over a collapsed selection', () => {
    expect(copyOnlyToolbarButtons({ start: 1, end: 1 })).toEqual([]);
    expect(copyOnlyToolbarButtons({ start: 0, end: 2 })).toEqual(['copy']);
  });

  it('select all keeps the menu open and then offers copy and cut; paste obeys the limit', async () => {
    const c = new TextEditingController('一二三');
    render(<NoneBorderTextField controller={c} maxLength={5} testId="f" />);
    const el = screen.getByTestId('f') as HTMLInputElement;
    el.focus();
    el.setSelectionRange(3, 3);
    fireEvent.contextMenu(el, { clientX: 50, clientY: 100 });
    // The menu opens after an awaited clipboard check, so it has to be waited for. The clipboard
    // is empty and the caret collapsed, which leaves select all as the one button.
    const menu = await screen.findByTestId('selection-toolbar');
    expect([...menu.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['全选']);
    fireEvent.click(screen.getByText('全选'));
    // Lets the pending promises of the menu action settle before the toolbar is looked at again.
    await act(async () => {});
    expect([...screen.getByTestId('selection-toolbar').querySelectorAll('button')].map((b) => b.textContent)).toEqual(['复制', '剪切']);
    fireEvent.click(screen.getByText('复制'));
    await act(async () => {});
    expect(screen.queryByTestId('selection-toolbar')).toBeNull();
    expect(await AppClipboard.read()).toBe('一二三');
    // paste at the end: the clipboard text is cut to the field's limit
    el.setSelectionRange(3, 3);
    fireEvent.contextMenu(el, { clientX: 50, clientY: 100 });
    fireEvent.click(await screen.findByText('粘贴'));
    await act(async () => {});
    // Three characters are in the field and the limit is 5, so two of the three copied ones fit.
    expect(c.text).toBe('一二三一二');
  });

  it('serves every Chinese locale and declines others; the app locale is zh_CN', () => {
    // The region makes no difference in these cases: "zh_TW" and a bare "zh" are both accepted.
    expect(CustomMaterialLocalizationsDelegate.isSupported('zh_TW')).toBe(true);
    expect(CustomMaterialLocalizationsDelegate.isSupported('zh')).toBe(true);
    expect(CustomMaterialLocalizationsDelegate.isSupported('en_US')).toBe(false);
    expect(CustomMaterialLocalizationsDelegate.load('zh_CN').searchWebButtonLabel).toBe('搜索网页');
    expect(resolveAppLocale()).toEqual({ languageCode: 'zh', countryCode: 'CN' });
  });
});
