/*
 * Exercises the two dialogs with the most state: the bottom input with its style choice, and the
 * sheet that manages a list of properties. The tests open each by name and compare three things:
 * the dialog's own elements, the stack of open routes and a log of events that grows as the page
 * is used. The sheet works on its own copy of the rows, and the caller's properties change when 完成
 * is tapped. Each test keeps one page throughout, so every reopening starts from what the steps
 * before it left.
 */
import type { CDPSession } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dialogsSuite } from '../support/dialogs_support';

describe('shared dialogs in a browser: bottom input, manage-and-edit', () => {
  const { open, openDialog, tid, events, stack, tapAt, rowNames, center, mouseDrag, touchDrag, shot } = dialogsSuite();

  it('the bottom input dialog grows with the focus, follows the keyboard, picks a style and hands over to the AI', async () => {
    const page = await open();
    await openDialog(page, 'bottom-input');
    const box = tid(page, 'bottom-input-box');
    await box.waitFor();
    await shot(page, 'dialogs-bottom-input-bubble-light');
    // The box first shows as a small bubble and reports that it is wide; the 350 ms after this let
    // the width finish growing before it is measured.
    await expect.poll(() => box.getAttribute('data-wide')).toBe('true');
    await page.waitForTimeout(350);
    // On the 393 wide screen 32 are left free in all, so the box is 361 wide; with 0 digits the
    // check allows less than half a pixel of difference.
    expect((await box.boundingBox())!.width).toBeCloseTo(393 - 32, 0);
    const field = tid(page, 'bottom-input-field');
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    // insertText goes to whatever has the focus, so the focus check above must come first.
    await page.keyboard.insertText('一只会说话的机械猫');
    await shot(page, 'dialogs-bottom-input-wide-light');
    // The distance from the panel's lower edge to the bottom of the 852 high screen.
    const panelBottom = async () => 852 - (await tid(page, 'bottom-input-panel').boundingBox())!.y - (await tid(page, 'bottom-input-panel').boundingBox())!.height;
    expect(await panelBottom()).toBeCloseTo(40, 0);
    await page.evaluate(() => window.__dialogs.keyboard(300));
    await page.waitForTimeout(100);
    // A keyboard of 300 lifts the panel to 320, which leaves a gap of 20 above it, against 40 with
    // no keyboard.
    expect(await panelBottom()).toBeCloseTo(320, 0);
    await shot(page, 'dialogs-bottom-input-keyboard-light');
    await page.evaluate(() => window.__dialogs.keyboard(0));

    // The style chip: the panel stays wide under the style dialog; the field is focused again after.
    await tid(page, 'bottom-input-style').tap();
    await tid(page, 'style-dialog').waitFor();
    expect(await box.getAttribute('data-wide')).toBe('true');
    await shot(page, 'dialogs-style-light');
    await page.locator('[data-testid="style-chip"]', { hasText: '赛博朋克' }).tap();
    await tid(page, 'style-dialog-confirm').tap();
    await expect.poll(() => tid(page, 'bottom-input-style').textContent()).toBe('赛博朋克');
    expect(await events(page)).toEqual(['style:赛博朋克']);
    // Polled, because the focus comes back some time after the style dialog has closed.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await box.getAttribute('data-wide')).toBe('true');

    await tid(page, 'bottom-input-ai').tap();
    // The text is handed over before the dialog reports that it closed.
    await expect.poll(() => events(page)).toEqual(['style:赛博朋克', 'ai:一只会说话的机械猫', 'bottom closed']);

    // The text stays with the caller; a tap outside closes the dialog again.
    await openDialog(page, 'bottom-input');
    // The field opens with the text typed earlier, so the text outlives the dialog.
    await expect.poll(() => field.inputValue()).toBe('一只会说话的机械猫');
    await tapAt(page, 100, 200);
    await expect.poll(() => stack(page)).toEqual(['/harness']);
    await page.context().close();
  });

  it('the manage-and-edit sheet loads its drag library with it; long-press drags by mouse and touch; 完成 writes the properties', async () => {
    const page = await open();
    const scripts: string[] = [];
    // Records script requests from here on; the sheet's own script should appear once the sheet is
    // asked for, and not before.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await page.waitForTimeout(100);
    expect(scripts.filter((u) => u.includes('manage_edit_dialog_view'))).toEqual([]);
    await openDialog(page, 'manage');
    await tid(page, 'manage-edit-dialog').waitFor();
    expect(scripts.filter((u) => u.includes('manage_edit_dialog_view'))).toHaveLength(1);
    await page.waitForTimeout(300);
    await shot(page, 'dialogs-manage-light');
    expect(await rowNames(page)).toEqual(['姓名', '性别', '口头禅', '爱好', '座右铭']);

    // Rows are found by name, not by index, because the drags below change their places.
    const row = (name: string) => `[data-testid="manage-row"][data-name="${name}"]`;
    // A fixed row cannot be dragged.
    await mouseDrag(page, await center(page, row('姓名')), await center(page, row('爱好')));
    // 姓名 and 性别 are the fixed rows at the top; the three after them are custom.
    expect(await rowNames(page)).toEqual(['姓名', '性别', '口头禅', '爱好', '座右铭']);
    expect(await stack(page)).toEqual(['/harness', 'manage-edit-dialog']);
    // A custom row onto the place of a fixed row: nothing moves.
    await mouseDrag(page, await center(page, row('座右铭')), await center(page, row('性别')));
    expect(await rowNames(page)).toEqual(['姓名', '性别', '口头禅', '爱好', '座右铭']);
    // By mouse: the last custom row up to the first custom place.
    await mouseDrag(page, await center(page, row('座右铭')), await center(page, row('口头禅')));
    expect(await rowNames(page)).toEqual(['姓名', '性别', '座右铭', '口头禅', '爱好']);
    expect(await stack(page)).toEqual(['/harness', 'manage-edit-dialog']);
    // By touch: the first custom row down to the last place.
    const cdp = await page.context().newCDPSession(page);
    // This undoes the mouse drag: 座右铭 goes from the third place back to the fifth, and the two
    // others move up.
    await touchDrag(cdp, page, await center(page, row('座右铭')), await center(page, row('爱好')));
    expect(await rowNames(page)).toEqual(['姓名', '性别', '口头禅', '爱好', '座右铭']);
    // Now upwards by touch: 爱好 takes the place of 口头禅, which moves down by one.
    await touchDrag(cdp, page, await center(page, row('爱好')), await center(page, row('口头禅')));
    expect(await rowNames(page)).toEqual(['姓名', '性别', '爱好', '口头禅', '座右铭']);
    expect(await stack(page)).toEqual(['/harness', 'manage-edit-dialog']);

    // Rename by a tap, remove one, add one.
    await page.locator(row('口头禅')).tap();
    const field = tid(page, 'input-dialog-field');
    await field.waitFor();
    await field.fill('说话习惯');
    await tid(page, 'input-dialog-confirm').tap();
    await expect.poll(() => rowNames(page)).toEqual(['姓名', '性别', '爱好', '说话习惯', '座右铭']);
    await page.locator(`${row('座右铭')} [data-testid="manage-row-delete"]`).tap();
    await tid(page, 'simple-dialog').waitFor();
    await shot(page, 'dialogs-manage-remove-light');
    await tid(page, 'simple-dialog-left').tap();
    await expect.poll(() => rowNames(page)).toEqual(['姓名', '性别', '爱好', '说话习惯']);
    await tid(page, 'manage-add').tap();
    await field.waitFor();
    // The typing below needs a focused field, while the fill used for the rename above sets the
    // focus itself.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.insertText('梦想');
    await tid(page, 'input-dialog-confirm').tap();
    await expect.poll(() => rowNames(page)).toEqual(['姓名', '性别', '爱好', '说话习惯', '梦想']);
    await shot(page, 'dialogs-manage-edited-light');
    // Nothing has reached the caller yet.
    expect(await tid(page, 'properties').textContent()).toBe('3:口头禅\n4:爱好\n5:座右铭');

    await tid(page, 'manage-done').tap();
    await expect.poll(() => stack(page)).toEqual(['/harness']);
    expect(await events(page)).toEqual(['manage submit 0']);
    // Rename, removal, addition and the new order arrive together in this one submit.
    expect(await tid(page, 'properties').textContent()).toBe('3:爱好\n4:说话习惯\n5:梦想');

    // Dismissed by a tap above the sheet: the caller's properties stay as they were.
    await openDialog(page, 'manage');
    await tid(page, 'manage-edit-dialog').waitFor();
    await page.locator(`${row('爱好')} [data-testid="manage-row-delete"]`).tap();
    await tid(page, 'simple-dialog-left').tap();
    // The row is gone inside the sheet, which shows that the later dismissal has a change to throw
    // away.
    await expect.poll(() => rowNames(page)).toEqual(['姓名', '性别', '说话习惯', '梦想']);
    await tapAt(page, 200, 60);
    await expect.poll(() => stack(page)).toEqual(['/harness']);
    expect(await tid(page, 'properties').textContent()).toBe('3:爱好\n4:说话习惯\n5:梦想');

    // A drag down on its header closes it too.
    await openDialog(page, 'manage');
    await tid(page, 'manage-edit-dialog').waitFor();
    // Measured once before the drag, because the sheet moves along with the finger.
    const header = (await tid(page, 'manage-edit-dialog').boundingBox())!;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 120, y: header.y + 20 }] });
    // Twelve steps of 20 pull the finger 240 down in small moves, as a real drag does; a single
    // jump would not look like one.
    for (let dy = 20; dy <= 240; dy += 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 120, y: header.y + 20 + dy }] });
    }
    // A touch end carries no points, since no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => stack(page)).toEqual(['/harness']);
    await page.context().close();
  });
});
