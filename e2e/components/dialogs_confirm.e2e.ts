/*
 * Covers the confirmation dialog, the action sheets and the two input dialogs, with stress on what
 * closes them and what runs when they close. Each dialog is opened by name from the harness page.
 * Its effects are read from two places: the stack of open routes tells whether it is still open,
 * and the event log tells which callbacks ran. The log keeps its entries across the dialogs of one
 * page, so later checks look for an entry instead of comparing the whole list.
 */
import type { CDPSession } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dialogsSuite } from '../support/dialogs_support';

describe('shared dialogs in a browser: confirmation, action sheets, input', () => {
  const { open, openDialog, tid, events, stack, tapAt, shot } = dialogsSuite();

  it('the confirmation: a slow delete runs once however often it is tapped; back and a tap outside close', async () => {
    const page = await open();
    await openDialog(page, 'simple-delete');
    await tid(page, 'simple-dialog').waitFor();
    await shot(page, 'dialogs-simple-light');
    const left = tid(page, 'simple-dialog-left');
    // The delete button is marked by its red border.
    expect(await left.evaluate((el) => getComputedStyle(el).border)).toContain('rgb(255, 59, 48)');
    await left.tap();
    await left.tap();
    // Tapped while the request may still be running: the right button must not cut the delete
    // short, and the log must still end with deleted.
    await tid(page, 'simple-dialog-right').tap();
    // a second tap would have sent a second request before the first one's end
    await expect.poll(() => events(page)).toEqual(['delete request 1', 'deleted']);
    expect(await stack(page)).toEqual(['/harness']);

    // The system back closes the dialog and leaves the page.
    await openDialog(page, 'simple-plain');
    await tid(page, 'simple-dialog').waitFor();
    // One step back in the browser history has to take away the dialog alone, which is why the
    // harness page is checked for being visible after it.
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['/harness']);
    expect(await tid(page, 'harness').isVisible()).toBe(true);

    // A tap on the barrier closes without running anything.
    await openDialog(page, 'simple-plain');
    await tid(page, 'simple-dialog').waitFor();
    // Without a title the body starts 13 below the card's top; a one-line question sits in
    // the middle of the height left between the gap of 32 and the buttons.
    const [card, body, message, button] = await Promise.all(['base-dialog', 'simple-dialog', 'simple-dialog-message', 'simple-dialog-left'].map(async (id) => (await tid(page, id).boundingBox())!));
    expect(body.y - card.y).toBeCloseTo(13, 0);
    // Both sides are vertical centres: the left one is the question's, the right one lies halfway
    // between 32 below the body's top and the top of the buttons.
    expect(message.y + message.height / 2).toBeCloseTo((body.y + 32 + button.y) / 2, 0);
    // Below the buttons 24 remain to the card's lower edge.
    expect(card.y + card.height - (button.y + button.height)).toBeCloseTo(24, 0);
    await tapAt(page, 20, 100);
    await expect.poll(() => stack(page)).toEqual(['/harness']);
    expect(await events(page)).not.toContain('left');

    await openDialog(page, 'custom');
    await tid(page, 'base-dialog-title').waitFor();
    await shot(page, 'dialogs-custom-light');
    await page.context().close();
  });

  it('action sheets: a tap on an action closes the sheet and runs it; between actions nothing runs', async () => {
    const page = await open();
    await openDialog(page, 'sheet-handbook');
    await tid(page, 'action-sheet-panel').waitFor();
    // The panel slides in, so its box is measured after it has come to rest.
    await page.waitForTimeout(200);
    await shot(page, 'dialogs-sheet-handbook-light');
    expect(await page.locator('[data-testid="action-item"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-title')))).toEqual(['设置分组', '设为封面', '复制链接', '删除']);
    const panel = (await tid(page, 'action-sheet-panel').boundingBox())!;
    // This point lies inside the panel, 20 from its right edge and beside the actions: the sheet
    // closes, but the log stays empty.
    await tapAt(page, panel.x + panel.width - 20, panel.y + 40);
    await expect.poll(() => stack(page)).toEqual(['/harness']);
    expect(await events(page)).toEqual([]);

    await openDialog(page, 'sheet-handbook');
    await page.locator('[data-title="设为封面"]').tap();
    await expect.poll(() => events(page)).toEqual(['set cover']);
    expect(await stack(page)).toEqual(['/harness']);

    await openDialog(page, 'sheet-story');
    await tid(page, 'action-sheet-panel').waitFor();
    await shot(page, 'dialogs-sheet-story-light');
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['/harness']);

    await openDialog(page, 'sheet-header');
    await tid(page, 'dialog-header').waitFor();
    // The left control does not close the sheet, so the confirm control is still there for the
    // next tap.
    await tid(page, 'dialog-header-left').tap();
    await tid(page, 'dialog-header-confirm').tap();
    await expect.poll(() => events(page)).toContain('header done');
    await page.context().close();
  });

  it('the input dialog: counter, a Chinese composition past the limit, hand-over after closing', async () => {
    const page = await open();
    await openDialog(page, 'input');
    const field = tid(page, 'input-dialog-field');
    await field.waitFor();
    // The dialog opens with 外貌和, so 3 of 6 characters are used.
    expect(await tid(page, 'input-dialog-counter').textContent()).toBe('3/6');
    // It takes the focus by itself.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    // The caret must stand at the end, or the composition would go in before or between the
    // existing characters.
    await field.press('End');
    const cdp = await page.context().newCDPSession(page);
    // Each step replaces the composition so far, so the field holds 3 + 6 = 9 characters at the
    // end of the loop.
    for (const t of ['x', 'xi', 'xin', 'xing', 'xingg', 'xingge']) {
      await cdp.send('Input.imeSetComposition', { text: t, selectionStart: t.length, selectionEnd: t.length });
    }
    // Composing text is left whole, even past the limit.
    expect(await field.inputValue()).toBe('外貌和xingge');
    await shot(page, 'dialogs-input-composing-light');
    await cdp.send('Input.insertText', { text: '性格特点' });
    await page.waitForTimeout(50);
    // The commit makes 3 + 4 = 7 characters, and the last one, 点, is cut to stay at 6.
    expect(await field.inputValue()).toBe('外貌和性格特');
    expect(await tid(page, 'input-dialog-counter').textContent()).toBe('6/6');
    await shot(page, 'dialogs-input-light');
    await tid(page, 'input-dialog-confirm').tap();
    await page.waitForTimeout(150);
    // Closing takes time: 150 ms after the tap the dialog is still on the stack next to the
    // harness page.
    expect(await stack(page)).toHaveLength(2);
    await expect.poll(() => stack(page)).toEqual(['/harness']);
    await expect.poll(() => events(page)).toEqual(['submit:外貌和性格特']);

    // Empty text is refused with a toast.
    await openDialog(page, 'input');
    await field.waitFor();
    await field.fill('');
    await tid(page, 'input-dialog-confirm').tap();
    await tid(page, 'toast').waitFor();
    expect(await tid(page, 'toast').textContent()).toBe('请输入内容');
    // A confirmed dialog closes with a delay, so an early look would prove nothing; this wait
    // gives a wrong close time to show.
    await page.waitForTimeout(400);
    expect(await stack(page)).toHaveLength(2);
    await tid(page, 'input-dialog-delete').tap();
    await expect.poll(() => events(page)).toContain('input delete');

    await openDialog(page, 'input-content');
    const area = tid(page, 'input-content-field');
    await area.waitFor();
    expect(await tid(page, 'input-dialog-counter').textContent()).toBe('0/100');
    // The text below is typed into the focused element, so the area must have the focus by then.
    await expect.poll(() => area.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.insertText('少年离开村庄，踏上寻找失落王国的旅程。');
    // Punctuation counts as well: 17 characters, one comma and one full stop make 19.
    expect(await tid(page, 'input-dialog-counter').textContent()).toBe('19/100');
    await shot(page, 'dialogs-input-content-light');
    await tid(page, 'input-dialog-confirm').tap();
    await expect.poll(() => events(page)).toContain('content:少年离开村庄，踏上寻找失落王国的旅程。');
    await page.context().close();
  });
});
