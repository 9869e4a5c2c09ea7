// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalData } from '../../global/global_data';
import { StyleDataStyleOfPrompts } from '../../models/crafts/style_data';
import { KeyboardInsets } from '../../platform/keyboard';
import type { ZNavigator } from '../../route/navigator';
import { setUiFeedback } from '../ui_feedback';
import { TextEditingController } from '../widgets/text_editing_controller';
import { panelBottom, showBottomInputDialog } from './bottom_input_dialog';
import { advance, byTestId, mountNavigator, stackNames } from '../../test_support/dialogs_test_support';
import { showStyleDialog, StyleDialogState } from './style_dialog';

function style(id: number, text: string): StyleDataStyleOfPrompts {
  const s = new StyleDataStyleOfPrompts();
  s.id = id;
  s.text = text;
  return s;
}

let nav: ZNavigator;
let toasts: string[];
let restore: () => void;
beforeEach(() => {
  // Fake timers go in before anything opens, so the delayed focusing runs only when a test calls
  // `advance`.
  vi.useFakeTimers();
  // The style dialog takes its chips from here, in this order, so the chip at index 2 is the style
  // with id 3.
  GlobalData.i.setStyles([style(1, '默认风格'), style(2, '古风'), style(3, '赛博朋克')]);
  nav = mountNavigator();
  toasts = [];
  restore = setUiFeedback({ showToast: (m) => toasts.push(m), showLoading: () => {}, dismiss: () => {} });
});
afterEach(() => {
  restore();
  cleanup();
  // Takes back the inset of 300 that the keyboard test sets; it is shared state and would outlive
  // the unmounted panel.
  KeyboardInsets.setForTest(null);
  vi.useRealTimers();
});

/**
 * A function, so each check looks the element up afresh instead of holding one from an earlier
 * render.
 */
const box = () => byTestId('bottom-input-box');
const field = () => byTestId<HTMLTextAreaElement>('bottom-input-field');

describe('the bottom input dialog', () => {
  it('opens as the bubble, widens when the field takes the focus 300 ms later, and narrows without it', async () => {
    const c = new TextEditingController('');
    act(() => void showBottomInputDialog(c, vi.fn(), vi.fn(), 1, '默认风格'));
    expect(box().dataset.wide).toBe('false');
    expect(field().placeholder).toBe('');
    // The focus comes from a timer; until it fires the panel is still the narrow bubble with an
    // empty placeholder, as checked above.
    await advance(300);
    expect(document.activeElement).toBe(field());
    expect(box().dataset.wide).toBe('true');
    expect(field().placeholder).toBe('输入任意灵感，一键完善设定～');
    expect(document.querySelector('[data-testid="bottom-input-ai"]')).not.toBeNull();
    // Losing the focus alone narrows the panel and takes the AI button away again.
    act(() => field().blur());
    expect(box().dataset.wide).toBe('false');
    expect(document.querySelector('[data-testid="bottom-input-ai"]')).toBeNull();
  });

  it('has no style chip without a style name', () => {
    act(() => void showBottomInputDialog(new TextEditingController(), vi.fn(), vi.fn(), 0));
    expect(document.querySelector('[data-testid="bottom-input-style"]')).toBeNull();
  });

  it('the AI button runs onAI before closing; the caller keeps the text', async () => {
    const c = new TextEditingController('');
    let stackAtAI: string[] = [];
    let closed!: Promise<unknown>;
    act(() => {
      // Copies the stack from inside the callback, the only moment that shows whether the dialog
      // was still open when `onAI` ran.
      closed = showBottomInputDialog(c, () => (stackAtAI = stackNames(nav)), vi.fn(), 1, '默认风格');
    });
    // The AI button exists only while the panel is wide, so the focus has to arrive before it can
    // be tapped.
    await advance(300);
    fireEvent.change(field(), { target: { value: '一位会魔法的猫' } });
    fireEvent.click(byTestId('bottom-input-ai'));
    expect(stackAtAI).toEqual(['/page', 'bottom-input-dialog']);
    expect(stackNames(nav)).toEqual(['/page']);
    // The dialog closes without a value; the typed text reaches the caller through the controller
    // it passed in.
    await expect(closed).resolves.toBeUndefined();
    expect(c.text).toBe('一位会魔法的猫');
  });

  it('two taps on the AI button in one task run onAI once', async () => {
    const onAI = vi.fn();
    act(() => void showBottomInputDialog(new TextEditingController('一位会魔法的猫'), onAI, vi.fn(), 1, '默认风格'));
    await advance(300);
    const ai = byTestId('bottom-input-ai');
    // Both clicks fall in one `act`, before React can take the button away, so the second one
    // really reaches it.
    act(() => {
      ai.click();
      ai.click();
    });
    expect(onAI).toHaveBeenCalledTimes(1);
    expect(stackNames(nav)).toEqual(['/page']);
  });

  it('a tap outside the panel closes it; taps on the panel do not', async () => {
    act(() => void showBottomInputDialog(new TextEditingController(), vi.fn(), vi.fn(), 1));
    // The panel lies inside the element that closes on a tap, so this click must not count as one
    // outside.
    fireEvent.click(byTestId('bottom-input-panel'));
    expect(stackNames(nav)).toEqual(['/page', 'bottom-input-dialog']);
    fireEvent.click(byTestId('bottom-input-dialog'));
    expect(stackNames(nav)).toEqual(['/page']);
  });

  it.each([
    [0, '40px'],
    [9, '40px'],
    [300, 'calc(320px + env(safe-area-inset-bottom, 0px))'],
  ])('sits above a keyboard inset of %i at %s', (inset, bottom) => {
    // An inset of 300 gives 300 + 20 = 320 pixels plus the safe area, while one as small as 9
    // leaves the panel at its resting 40.
    expect(panelBottom(inset)).toBe(bottom);
  });

  it('follows the keyboard', async () => {
    act(() => void showBottomInputDialog(new TextEditingController(), vi.fn(), vi.fn(), 1));
    const panel = () => byTestId('bottom-input-panel').style.bottom;
    expect(panel()).toBe('40px');
    act(() => KeyboardInsets.setForTest(300));
    // Looks only for the number, so the check does not hang on how the DOM writes out the
    // `calc()`.
    expect(panel()).toContain('320px');
  });

  it('keeps the panel wide while the style dialog is up; a confirmed style changes the chip and calls onStyle at once; the field is focused again after', async () => {
    const onStyle = vi.fn();
    act(() => void showBottomInputDialog(new TextEditingController(), vi.fn(), onStyle, 1, '默认风格'));
    await advance(300);
    fireEvent.click(byTestId('bottom-input-style'));
    expect(stackNames(nav)).toEqual(['/page', 'bottom-input-dialog', 'style-dialog']);
    expect(document.activeElement).not.toBe(field());
    // The field has lost the focus, which would narrow the panel in the first test; an open style
    // dialog has to hold it wide.
    expect(box().dataset.wide).toBe('true');
    const chips = document.querySelectorAll<HTMLElement>('[data-testid="style-chip"]');
    expect([...chips].map((c) => c.dataset.selected)).toEqual(['true', 'false', 'false']);
    // Picking a chip is not yet a choice; the confirm button on the next line hands the style
    // over.
    fireEvent.click(chips[2]);
    fireEvent.click(byTestId('style-dialog-confirm'));
    expect(onStyle).toHaveBeenCalledWith(expect.objectContaining({ id: 3, text: '赛博朋克' }));
    expect(byTestId('bottom-input-style').textContent).toBe('赛博朋克');
    // The field gets its focus back from a short timer after the style dialog closes, not in the
    // same step.
    await advance(50);
    expect(document.activeElement).toBe(field());
    expect(box().dataset.wide).toBe('true');
    // The next style dialog starts from the new choice.
    fireEvent.click(byTestId('bottom-input-style'));
    // The dialog was opened with id 1, so this highlight proves that the panel remembers the
    // confirmed id 3 for the next opening.
    expect(document.querySelector<HTMLElement>('[data-testid="style-chip"][data-selected="true"]')!.textContent).toBe('赛博朋克');
  });
});

describe('the style dialog', () => {
  it('with an id that no style has: nothing highlighted, and 确定 closes without a call', () => {
    const onSelect = vi.fn();
    // The styles set up above have the ids 1 to 3, so 99 matches none and there is nothing to hand
    // over.
    act(() => void showStyleDialog(99, onSelect));
    expect(document.querySelectorAll('[data-selected="true"]')).toHaveLength(0);
    fireEvent.click(byTestId('style-dialog-confirm'));
    expect(onSelect).not.toHaveBeenCalled();
    expect(stackNames(nav)).toEqual(['/page']);
  });

  it('closes first and then hands over the first style with the selected id', () => {
    // Two styles share the id 2 here; the first in the list wins, so the result is "b" and not "b
    // again".
    const state = new StyleDialogState(2, [style(1, 'a'), style(2, 'b'), style(2, 'b again')]);
    expect(state.chosen?.text).toBe('b');
    let stackAtSelect: string[] = [];
    // The stack is copied inside the callback and no longer holds the style dialog. This is the
    // reverse of the AI button, whose callback runs while its dialog is still open.
    act(() => void showStyleDialog(2, () => (stackAtSelect = stackNames(nav))));
    fireEvent.click(byTestId('style-dialog-confirm'));
    expect(stackAtSelect).toEqual(['/page']);
  });
});
