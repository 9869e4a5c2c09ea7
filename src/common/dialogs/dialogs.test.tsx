// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ZNavigator } from '../../route/navigator';
import { setStyleForTest, STYLE_DARK, STYLE_LIGHT } from '../../style/app_style';
import { Color } from '../../style/color';
import { ActionItem, showActionBottomSheet, showHandbookActionsSheet, showStoryChapterActionsSheet, showWorldActionsSheet } from './action_bottom_sheet';
import { ScreenUtil } from '../extensions/screen_util';
import { showCustomDialog } from './base_dialog';
import { DialogHeader } from './dialog_header';
import { DialogButtons } from './dialog_support';
import { byTestId, mountNavigator, stackNames } from '../../test_support/dialogs_test_support';
import { leftButtonLook, showSimpleDialog } from './simple_dialog';
import { pressesHeardOutside } from '../../test_support/press_support';

/**
 * Replaced before each test; the tests read the open entries from it and pop dialogs through it.
 */
let nav: ZNavigator;
beforeEach(() => {
  nav = mountNavigator();
});
afterEach(() => {
  cleanup();
  // The style lives outside React, so unmounting does not reset it. Without this line the dark
  // style set by one test would reach the colour checks of later ones.
  setStyleForTest(STYLE_LIGHT);
});

/**
 * `act` flushes the rendering, so the dialog can be queried on the next line. It turns
 * asynchronous when its callback returns a promise, which is why callers of promise-returning
 * functions discard the result with `void` or a block body.
 */
const open = (f: () => void) => act(f);

describe('the simple dialog', () => {
  it('closes on either button when neither has an action', () => {
    for (const side of ['simple-dialog-left', 'simple-dialog-right']) {
      // Opened anew for each side, because the tap on the first side has already closed the
      // dialog.
      open(() => showSimpleDialog('确认要删除该项吗？\n删除后将不可恢复', '删除', '点错了'));
      expect(stackNames(nav)).toEqual(['/page', 'custom-dialog']);
      fireEvent.click(byTestId(side));
      expect(stackNames(nav)).toEqual(['/page']);
    }
  });

  it('runs a given action instead of closing; the action closes the dialog itself', () => {
    const deleted = vi.fn();
    open(() =>
      showSimpleDialog('确认要删除该项吗？', '删除', '点错了', {
        leftSide: true,
        onLeftTap: (dialog) => {
          deleted();
          // A given action replaces the closing, so without this pop the stack would still end in
          // 'custom-dialog'.
          dialog.pop();
        },
      }),
    );
    fireEvent.click(byTestId('simple-dialog-left'));
    expect(deleted).toHaveBeenCalledTimes(1);
    expect(stackNames(nav)).toEqual(['/page']);
  });

  it('runs a deleting action once however often it is tapped while its request runs', async () => {
    let finish!: () => void;
    // The promise executor runs synchronously, so `finish` is set as soon as the first tap has
    // called `del`. Until it is called the promise stays pending, and that keeps the buttons
    // locked.
    const del = vi.fn(() => new Promise<void>((r) => (finish = r)));
    open(() => showSimpleDialog('确认要删除该项吗？', '删除', '点错了', { onLeftTap: del }));
    fireEvent.click(byTestId('simple-dialog-left'));
    fireEvent.click(byTestId('simple-dialog-left'));
    // The right button has no action and would normally close the dialog. It is ignored too,
    // because one lock covers both buttons.
    fireEvent.click(byTestId('simple-dialog-right'));
    expect(del).toHaveBeenCalledTimes(1);
    expect(stackNames(nav)).toEqual(['/page', 'custom-dialog']);
    // The request failed and the caller left the dialog open: it may be tried again.
    await act(async () => finish());
    // Settling the promise released the lock, since the dialog's entry was still active. The
    // awaited `act` above lets that promise callback run before this tap.
    fireEvent.click(byTestId('simple-dialog-left'));
    expect(del).toHaveBeenCalledTimes(2);
  });

  it("keeps the presses on its buttons to itself (the page under it and React's root hear none); the buttons still answer, their clicks go on", () => {
    for (const side of ['simple-dialog-left', 'simple-dialog-right']) {
      const tapped = vi.fn();
      open(() => showSimpleDialog('确认？', '取消', '覆盖', side === 'simple-dialog-left' ? { onLeftTap: tapped } : { onRightTap: tapped }));
      expect(pressesHeardOutside([byTestId(side)], document.body.firstElementChild!)).toEqual(['click']);
      expect(tapped).toHaveBeenCalledTimes(1);
      // The tap ran an action that does not close, so the dialog is still open and has to go
      // before the other side is tried.
      act(() => void nav.pop());
    }
  });

  it('closes on a tap outside without running either action', () => {
    const left = vi.fn();
    const right = vi.fn();
    open(() => showSimpleDialog('确认？', '删除', '点错了', { onLeftTap: left, onRightTap: right }));
    fireEvent.click(document.querySelector('[data-overlay="dialog"]')!);
    expect(stackNames(nav)).toEqual(['/page']);
    expect(left).not.toHaveBeenCalled();
    expect(right).not.toHaveBeenCalled();
  });

  it('shows the message when the content builder builds nothing, else the content', () => {
    open(() => showSimpleDialog('要说的话', '取消', '确定', { contentBuilder: () => null }));
    expect(byTestId('simple-dialog-message').textContent).toBe('要说的话');
    // Removes the first dialog, whose message element would otherwise still be found by the last
    // check of this test.
    act(() => void nav.pop());
    open(() => showSimpleDialog('', '不同意', '同意并继续', { contentBuilder: () => <span data-testid="agree">我已阅读并同意</span> }));
    expect(screen.getByTestId('agree')).toBeTruthy();
    expect(document.querySelector('[data-testid="simple-dialog-message"]')).toBeNull();
  });

  // The columns are caption, `leftSide`, background, caption colour and border. The red border
  // needs both the caption 删除 and `leftSide`: 退出 with `leftSide` has none, and neither has 删除
  // without it.
  it.each([
    ['删除', true, 0xffffffff, 0xffff3b30, 0xffff3b30],
    ['删除', false, 0xffffffff, 0xffff3b30, null],
    ['退出', true, 0xfff2f2f2, 0xff999999, null],
    ['取消', false, 0xfff2f2f2, 0xff999999, null],
  ])('left button %s with leftSide %s', (text, side, bg, fg, border) => {
    const look = leftButtonLook(text, side);
    expect(look.background.value).toBe(bg);
    expect(look.color.value).toBe(fg);
    // Turns a missing border into null, so that it can be compared with the table.
    expect(look.border?.value ?? null).toBe(border);
  });

  it('maps the left button for the dark style, but never the red caption', () => {
    setStyleForTest(STYLE_DARK);
    // In the light table the same button has the background 0xffffffff; the dark style changes
    // that, while the next check finds the red as it was.
    expect(leftButtonLook('删除', true).background.value).toBe(0xff262626);
    expect(leftButtonLook('删除', true).color.equals(Color.hex(0xffff3b30))).toBe(true);
    expect(leftButtonLook('点错了', false).background.value).toBe(0xff333333);
  });
});

describe('the dialog frame', () => {
  it('without a title has an empty title row; with one shows it; completes on close', async () => {
    // Assigned inside a block body so that `open` gets no promise back; the test keeps it to await
    // the result after the dialog has closed.
    let done!: Promise<unknown>;
    open(() => {
      done = showCustomDialog(() => <p data-testid="body">body</p>, 200);
    });
    expect(document.querySelector('[data-testid="base-dialog-title"]')).toBeNull();
    expect(screen.getByTestId('body')).toBeTruthy();
    // The value given to `pop` is what the dialog's promise resolves with.
    act(() => void nav.pop('x'));
    await expect(done).resolves.toBe('x');
    open(() => void showCustomDialog(() => null, 200, { title: '年' }));
    expect(byTestId('base-dialog-title').textContent).toBe('年');
  });
});

describe('button rules', () => {
  it('what a tap does: close without an action, run with one, nothing while locked or closed', () => {
    // A bare overlay is enough here: `DialogButtons` needs just a route entry, so its rules can be
    // checked without any drawn button.
    act(() => void nav.showOverlay('dialog', () => null));
    const entry = nav.current!;
    const b = new DialogButtons(entry);
    // The action returns no promise and leaves the dialog open, so nothing releases the lock. That
    // is why the next tap is ignored although the entry is still active.
    expect(b.tap(() => undefined)).toBe('ran');
    expect(b.tap(undefined)).toBe('ignored');
    expect(entry.active).toBe(true);
    act(() => void entry.pop());
    // A new `DialogButtons` starts unlocked, so this 'ignored' can come from nothing but the
    // closed entry.
    expect(new DialogButtons(entry).tap(undefined)).toBe('ignored');

    act(() => void nav.showOverlay('dialog', () => null));
    const second = nav.current!;
    expect(new DialogButtons(second).tap(undefined)).toBe('closed');
    expect(second.active).toBe(false);
  });

  it('unlocks after an action that throws', () => {
    act(() => void nav.showOverlay('dialog', () => null));
    const b = new DialogButtons(nav.current!);
    // `tap` catches the error and logs it, so it does not reach the test. The entry is still
    // active at that point, which lets the lock go.
    b.tap(() => {
      throw new Error('boom');
    });
    expect(b.isLocked).toBe(false);
  });
});

describe('action sheets', () => {
  // Reads the titles in document order, so the comparisons below check the order of the actions as
  // well as their presence.
  const items = () => [...document.querySelectorAll('[data-testid="action-item"]')].map((e) => e.getAttribute('data-title'));

  it('the entry sheet without the cover action shows three actions', () => {
    // All four callbacks are passed in both cases; the last argument decides whether 设为封面 appears,
    // in second place.
    open(() => void showHandbookActionsSheet(vi.fn(), vi.fn(), vi.fn(), vi.fn(), false));
    expect(items()).toEqual(['设置分组', '复制链接', '删除']);
    act(() => void nav.pop());
    open(() => void showHandbookActionsSheet(vi.fn(), vi.fn(), vi.fn(), vi.fn(), true));
    expect(items()).toEqual(['设置分组', '设为封面', '复制链接', '删除']);
  });

  it('a tap on an action closes the sheet first, then runs it', async () => {
    let stackAtRun: string[] = [];
    // Records the stack while the action runs. Looking at it after the tap could not tell closing
    // first from closing afterwards.
    const onEdit = vi.fn(() => (stackAtRun = stackNames(nav)));
    let closed!: Promise<unknown>;
    open(() => {
      closed = showStoryChapterActionsSheet(vi.fn(), onEdit);
    });
    expect(items()).toEqual(['编辑章节', '删除']);
    fireEvent.click(document.querySelector('[data-title="编辑章节"]')!);
    expect(onEdit).toHaveBeenCalledTimes(1);
    expect(stackAtRun).toEqual(['/page']);
    await expect(closed).resolves.toBeUndefined();
  });

  it('a tap on the panel between actions closes the sheet and runs nothing', () => {
    const a = vi.fn();
    open(() => void showActionBottomSheet([new ActionItem({ icon: 'images/img_copylink.png', title: '复制链接', onTap: a })]));
    fireEvent.click(byTestId('action-sheet-panel'));
    expect(stackNames(nav)).toEqual(['/page']);
    expect(a).not.toHaveBeenCalled();
  });

  it('scales the gap under the icon by the screen height, the circle by the width', () => {
    // Doubles the height against the 852 restored below and keeps the width, so a circle that
    // followed the height would no longer measure 54px.
    act(() => ScreenUtil.setSize(393, 1704));
    open(() => void showWorldActionsSheet(vi.fn(), vi.fn()));
    const gap = document.querySelector<HTMLElement>('[data-testid="action-item-gap"]')!;
    expect(gap.style.height).toBe('12px');
    expect((gap.previousElementSibling as HTMLElement).style.width).toBe('54px');
    // The screen size is shared state that outlives the rendered tree, so it is put back for the
    // tests that follow.
    act(() => ScreenUtil.setSize(393, 852));
  });

  it('draws delete red and the others in the theme colour', () => {
    open(() => void showHandbookActionsSheet(vi.fn(), vi.fn(), vi.fn(), vi.fn(), false));
    // The caption is the item's last child element; jsdom reports its inline colour in rgb() form.
    const caption = (t: string) => (document.querySelector(`[data-title="${t}"]`)!.lastElementChild as HTMLElement).style.color;
    expect(caption('删除')).toBe('rgb(244, 67, 54)');
    expect(caption('复制链接')).toBe('rgb(0, 0, 0)');
  });
});

describe('the sheet header', () => {
  it('without a left caption: an empty left box that does nothing; 完成 still confirms', () => {
    const confirm = vi.fn();
    render(<DialogHeader title="选择分组" confirmText="完成" onConfirm={confirm} />);
    expect(byTestId('dialog-header-left').textContent).toBe('');
    // With no `onLeftTap` this click does nothing. The single confirm call expected below also
    // shows that the left box does not confirm.
    fireEvent.click(byTestId('dialog-header-left'));
    fireEvent.click(byTestId('dialog-header-confirm'));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(byTestId('dialog-header-confirm').textContent).toBe('完成');
  });

  it('a left caption runs its action', () => {
    const left = vi.fn();
    render(<DialogHeader title="t" onConfirm={vi.fn()} leftText="新建分组" onLeftTap={left} />);
    fireEvent.click(byTestId('dialog-header-left'));
    expect(left).toHaveBeenCalledTimes(1);
  });
});
