// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ZNavigator } from '../../route/navigator';
import { Logger } from '../../utils/logger';
import { setUiFeedback } from '../ui_feedback';
import { advance, byTestId, mountNavigator, stackNames } from '../../test_support/dialogs_test_support';
import { showInputContentDialog } from './input_content_dialog';
import { showInputDialog } from './input_dialog';

/**
 * Rebuilt before every test, so neither the route stack nor the recorded toasts carry over from
 * one test to the next.
 */
let nav: ZNavigator;
let toasts: string[];
let restore: () => void;
beforeEach(() => {
  // Fake timers come first: the dialog's focus, close and hand-over delays must be scheduled on
  // the clock that the tests advance.
  vi.useFakeTimers();
  nav = mountNavigator();
  toasts = [];
  // Toasts land in an array instead of on screen; the returned function puts the previous feedback
  // back.
  restore = setUiFeedback({ showToast: (m) => toasts.push(m), showLoading: () => {}, dismiss: () => {} });
});
// Unmounting comes before the return to real timers, so pending dialog timers are cleared on the
// same fake clock that created them.
afterEach(() => {
  restore();
  cleanup();
  vi.useRealTimers();
});

/**
 * Looked up on each call, because the field does not exist until a dialog has been opened.
 */
const field = () => byTestId<HTMLTextAreaElement>('input-dialog-field');
const counter = () => byTestId('input-dialog-counter').textContent;
/**
 * Replaces the whole value in one change, like a paste, so the limit has to cut the text rather
 * than refuse a single key.
 */
function type(el: HTMLTextAreaElement, text: string) {
  fireEvent.change(el, { target: { value: text } });
}

describe('the input dialog', () => {
  // Nine characters go in with a limit of 6: the first six stay and the counter follows the cut
  // text, not the typed one.
  it('shows the initial text and its count, and accepts at most maxLen characters', () => {
    act(() => showInputDialog(vi.fn(), '模块名', { text: '外貌和', maxLen: 6 }));
    expect(field().value).toBe('外貌和');
    expect(counter()).toBe('3/6');
    type(field(), '外貌和性格特点描述');
    expect(field().value).toBe('外貌和性格特');
    expect(counter()).toBe('6/6');
  });

  // Checks both sides of the 300 ms delay: no focus at 250 ms, focus at 350 ms.
  it('takes the focus about 300 ms after opening', async () => {
    act(() => showInputDialog(vi.fn(), '新建分组'));
    await advance(250);
    expect(document.activeElement).not.toBe(field());
    await advance(100);
    expect(document.activeElement).toBe(field());
  });

  // Empty text returns before any closing timer is set. The 500 ms wait is longer than the 200 +
  // 100 ms of a real submit, so a late close or hand-over would show up here.
  it('refuses empty text with a toast and stays open', async () => {
    const submit = vi.fn();
    act(() => showInputDialog(submit, '新建分组'));
    fireEvent.click(byTestId('input-dialog-confirm'));
    await advance(500);
    expect(toasts).toEqual(['请输入内容']);
    expect(stackNames(nav)).toEqual(['/page', 'custom-dialog']);
    expect(submit).not.toHaveBeenCalled();
  });

  it('closes 200 ms after 确定, then hands the untrimmed text over 100 ms later, once', async () => {
    // Records the route stack at the moment of the call, which proves that the dialog was already
    // gone when the caller got the text.
    const seen: Array<[string, string[]]> = [];
    act(() => showInputDialog((t) => seen.push([t, stackNames(nav)]), '新建分组'));
    type(field(), '   ');
    fireEvent.click(byTestId('input-dialog-confirm'));
    // Both taps start their own 200 ms wait. The first to end pops the dialog; the second then
    // finds the entry inactive and stops, so the text arrives once.
    fireEvent.click(byTestId('input-dialog-confirm'));
    await advance(199);
    expect(stackNames(nav)).toEqual(['/page', 'custom-dialog']);
    await advance(1);
    expect(stackNames(nav)).toEqual(['/page']);
    expect(seen).toEqual([]);
    await advance(100);
    expect(seen).toEqual([['   ', ['/page']]]);
    await advance(1000);
    expect(seen).toHaveLength(1);
  });

  // The tap on the overlay closes the dialog inside the 200 ms wait, so the check of
  // `entry.active` fails and the confirmed text is dropped.
  it('hands nothing over when the dialog was closed outside before the wait ended', async () => {
    const submit = vi.fn();
    act(() => showInputDialog(submit, '新建分组'));
    type(field(), '分组');
    fireEvent.click(byTestId('input-dialog-confirm'));
    fireEvent.click(document.querySelector('[data-overlay="dialog"]')!);
    await advance(1000);
    expect(submit).not.toHaveBeenCalled();
  });

  it('删除 closes and runs onDelete after; without onDelete it only closes', async () => {
    const del = vi.fn();
    act(() => showInputDialog(vi.fn(), '模块名', { text: '外貌', showDelete: true, onDelete: del }));
    fireEvent.click(byTestId('input-dialog-delete'));
    // 200 ms until the dialog closes plus 100 ms until the action runs.
    await advance(300);
    expect(del).toHaveBeenCalledTimes(1);
    expect(stackNames(nav)).toEqual(['/page']);

    act(() => showInputDialog(vi.fn(), '模块名', { showDelete: true }));
    fireEvent.click(byTestId('input-dialog-delete'));
    await advance(300);
    expect(stackNames(nav)).toEqual(['/page']);
  });

  // The callback runs from a timer, where no caller could catch its error; the state catches it
  // and writes it to the log.
  it('logs and swallows a failing caller action', async () => {
    const lines: string[] = [];
    const stop = Logger.capture((l) => lines.push(l));
    act(() =>
      showInputDialog(
        () => {
          throw new Error('save failed');
        },
        '词条名称',
      ),
    );
    type(field(), '名字');
    fireEvent.click(byTestId('input-dialog-confirm'));
    await advance(300);
    stop();
    // Looks for the prefix and the error's message in the same line, so an unrelated log entry
    // can't satisfy the test.
    expect(lines.some((l) => l.startsWith('InputDialog onSubmit error: ') && l.includes('save failed'))).toBe(true);
  });

  it('has no 删除 unless asked', () => {
    act(() => showInputDialog(vi.fn(), '词条名称'));
    expect(document.querySelector('[data-testid="input-dialog-delete"]')).toBeNull();
  });
});

describe('the content dialog', () => {
  // The field has its own test id here, while the counter and the confirm button share theirs with
  // the name dialog.
  const area = () => byTestId<HTMLTextAreaElement>('input-content-field');

  it('starts at 0/100 with the hint 请输入剧情概括, and is limited to 100 characters', () => {
    act(() => showInputContentDialog(vi.fn(), '', '阶段 1'));
    expect(counter()).toBe('0/100');
    expect(area().placeholder).toBe('请输入剧情概括');
    // 120 characters against the limit of 100: the last 20 are cut.
    type(area(), '剧'.repeat(120));
    expect(area().value).toHaveLength(100);
    expect(counter()).toBe('100/100');
  });

  // Nothing is typed: the initial text alone is enough to submit, because the controller is seeded
  // with it.
  it('submits like the input dialog, and has the focus after 300 ms', async () => {
    const submit = vi.fn();
    act(() => showInputContentDialog(submit, '主角出发', '阶段 2', { showDelete: true }));
    await advance(300);
    expect(document.activeElement).toBe(area());
    fireEvent.click(byTestId('input-dialog-confirm'));
    await advance(300);
    expect(submit).toHaveBeenCalledWith('主角出发');
    expect(stackNames(nav)).toEqual(['/page']);
  });
});
