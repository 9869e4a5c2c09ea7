/*
 * Opens the `dialogs` harness page and works its shared dialogs the way a user would, with taps,
 * mouse drags, the back button, raw touch events and text composition. Results are read from two
 * records the page exposes: `events()`, a growing log of what the dialogs reported to their
 * caller, and `stack()`, the open routes from the bottom up. A stack of just `/harness` means that
 * no dialog is open. Each case opens a page for itself and closes its context at the end, so log
 * and browser storage don't carry over.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarnessPage } from './harness';

describe('shared dialogs in a browser', () => {
  const suite = useHarnessPage('dialogs');

  // The dark style is switched on through a trigger of the page itself, so it has to happen before
  // a dialog covers the triggers. The short pause lets the page settle in either style.
  async function open({ dark = false } = {}): Promise<Page> {
    const page = await suite.open();
    if (dark) await openDialog(page, 'dark');
    await page.waitForTimeout(200);
    return page;
  }

  const shot = suite.shot;
  // Finds the trigger by its `data-open` value, which need not be a dialog: `dark` goes the same
  // way. `tap` waits until the trigger can receive it, so a dialog that is still closing delays
  // the tap rather than swallowing it.
  const openDialog = (page: Page, id: string) => page.locator(`[data-open="${id}"]`).tap();
  const tid = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
  const events = (page: Page) => page.evaluate(() => window.__dialogs.events());
  const stack = (page: Page) => page.evaluate(() => window.__dialogs.stack());
  // Reads the computed value, which browsers report as `rgb(...)` however the style sheet writes
  // the colour. With several matches the first one counts.
  const bg = (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => getComputedStyle(el).backgroundColor);

  /** A tap at a point of the screen (on the barrier, say). */
  async function tapAt(page: Page, x: number, y: number) {
    await page.touchscreen.tap(x, y);
  }

  async function rowNames(page: Page): Promise<string[]> {
    // Names come in document order, which is what the drag checks compare. A row without a name
    // yields an empty string, so it still shows up in the comparison.
    return page.locator('[data-testid="manage-row"]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.name ?? ''));
  }

  async function center(page: Page, selector: string) {
    // The box is null for an element that isn't visible, and the `!` then turns into an error on
    // the next line. The result is in viewport coordinates and goes stale once rows move, so
    // callers measure again for each drag.
    const box = (await page.locator(selector).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /** Long press, then drag with the mouse. */
  async function mouseDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // The pointer rests before it moves, because the rows are picked up by a long press; moving at
    // once would not count as one.
    await page.waitForTimeout(650);
    const steps = 12;
    for (let i = 1; i <= steps; i++) {
      // Moves in twelve equal steps about a frame apart, so the drag code sees a path and not a
      // jump. From y = 100 to y = 220 that is 110, 120 and so on up to exactly 220.
      await page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
      await page.waitForTimeout(16);
    }
    // Rests on the target before letting go, then waits again so that the dropped row has settled
    // when the caller reads the order.
    await page.waitForTimeout(100);
    await page.mouse.up();
    await page.waitForTimeout(300);
  }

  /** Long press, then drag with a finger. */
  async function touchDrag(cdp: CDPSession, page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
    // Playwright's touchscreen offers a tap but no drag, so the touch events are sent through the
    // DevTools protocol, with the same timing as the mouse version.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
    await page.waitForTimeout(650);
    const steps = 12;
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }] });
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(100);
    // The protocol wants an empty list of points for the end of a touch; the drop happens where
    // the last move left the finger.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(300);
  }

  it('the confirmation: a slow delete runs once however often it is tapped; back and a tap outside close', async () => {
    const page = await open();
    await openDialog(page, 'simple-delete');
    await tid(page, 'simple-dialog').waitFor();
    await shot(page, 'dialogs-simple-light');
    const left = tid(page, 'simple-dialog-left');
    expect(await left.evaluate((el) => getComputedStyle(el).border)).toContain('rgb(255, 59, 48)');
    // Two taps on delete and one on the other button, all while the slow request is meant to be
    // running.
    await left.tap();
    await left.tap();
    await tid(page, 'simple-dialog-right').tap();
    await page.waitForTimeout(800);
    // The whole log is compared, so a second request would show up as an extra entry. The wait
    // above has to outlast the request, or `deleted` would be missing.
    expect(await events(page)).toEqual(['delete request 1', 'deleted']);
    expect(await stack(page)).toEqual(['/harness']);

    // The system back closes the dialog and leaves the page.
    await openDialog(page, 'simple-plain');
    await tid(page, 'simple-dialog').waitFor();
    await page.goBack();
    // Closing takes a moment, so the stack is polled rather than read once.
    await expect.poll(() => stack(page)).toEqual(['/harness']);
    expect(await tid(page, 'harness').isVisible()).toBe(true);

    // A tap on the barrier closes without running anything.
    await openDialog(page, 'simple-plain');
    await tid(page, 'simple-dialog').waitFor();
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
    await page.waitForTimeout(200);
    await shot(page, 'dialogs-sheet-handbook-light');
    // Pins the order of the actions as well as their titles.
    expect(await page.locator('[data-testid="action-item"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-title')))).toEqual(['设置分组', '设为封面', '复制链接', '删除']);
    const panel = (await tid(page, 'action-sheet-panel').boundingBox())!;
    // Aims 20 pixels in from the panel's right edge and 40 below its top: inside the panel but
    // beside the action. The sheet closes, and the empty log below shows that no action ran.
    await tapAt(page, panel.x + panel.width - 20, panel.y + 40);
    await expect.poll(() => stack(page)).toEqual(['/harness']);
    expect(await events(page)).toEqual([]);

    await openDialog(page, 'sheet-handbook');
    await page.locator('[data-title="设为封面"]').tap();
    // An exact comparison, so it also shows that the earlier closing of the sheet added nothing
    // late.
    await expect.poll(() => events(page)).toEqual(['set cover']);
    expect(await stack(page)).toEqual(['/harness']);

    await openDialog(page, 'sheet-story');
    await tid(page, 'action-sheet-panel').waitFor();
    await shot(page, 'dialogs-sheet-story-light');
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['/harness']);

    await openDialog(page, 'sheet-header');
    await tid(page, 'dialog-header').waitFor();
    // The confirm tap that follows needs the dialog to be still there, so the left button must not
    // close it.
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
    // Three characters are filled in beforehand and six are allowed.
    expect(await tid(page, 'input-dialog-counter').textContent()).toBe('3/6');
    // It takes the focus by itself.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    // Puts the caret behind the existing text, so the composition is appended to it.
    await field.press('End');
    const cdp = await page.context().newCDPSession(page);
    // Imitates an input method that updates its composition with every key. The last step leaves 3
    // + 6 = 9 characters in the field, well past the limit of six.
    for (const t of ['x', 'xi', 'xin', 'xing', 'xingg', 'xingge']) {
      await cdp.send('Input.imeSetComposition', { text: t, selectionStart: t.length, selectionEnd: t.length });
    }
    // Composing text is left whole, even past the limit.
    expect(await field.inputValue()).toBe('外貌和xingge');
    await shot(page, 'dialogs-input-composing-light');
    // Commits four characters in place of the composition. 3 + 4 = 7 is one too many, so the last
    // one, 点, is cut off and the counter stops at 6/6.
    await cdp.send('Input.insertText', { text: '性格特点' });
    await page.waitForTimeout(50);
    expect(await field.inputValue()).toBe('外貌和性格特');
    expect(await tid(page, 'input-dialog-counter').textContent()).toBe('6/6');
    await shot(page, 'dialogs-input-light');
    await tid(page, 'input-dialog-confirm').tap();
    await page.waitForTimeout(150);
    // The dialog is still on the stack 150 ms after the confirm tap. Closing and hand-over both
    // come later than the tap, which is why the next two checks poll.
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
    // Long enough for a delayed close to show up; checking right after the toast would prove
    // nothing.
    await page.waitForTimeout(400);
    expect(await stack(page)).toHaveLength(2);
    await tid(page, 'input-dialog-delete').tap();
    await expect.poll(() => events(page)).toContain('input delete');

    await openDialog(page, 'input-content');
    const area = tid(page, 'input-content-field');
    await area.waitFor();
    expect(await tid(page, 'input-dialog-counter').textContent()).toBe('0/100');
    await expect.poll(() => area.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.insertText('少年离开村庄，踏上寻找失落王国的旅程。');
    // Punctuation counts as well: the sentence has 17 characters plus a comma and a full stop.
    expect(await tid(page, 'input-dialog-counter').textContent()).toBe('19/100');
    await shot(page, 'dialogs-input-content-light');
    await tid(page, 'input-dialog-confirm').tap();
    await expect.poll(() => events(page)).toContain('content:少年离开村庄，踏上寻找失落王国的旅程。');
    await page.context().close();
  });

  it('the bottom input dialog grows with the focus, follows the keyboard, picks a style and hands over to the AI', async () => {
    const page = await open();
    await openDialog(page, 'bottom-input');
    const box = tid(page, 'bottom-input-box');
    await box.waitFor();
    await shot(page, 'dialogs-bottom-input-bubble-light');
    await expect.poll(() => box.getAttribute('data-wide')).toBe('true');
    // `data-wide` changes before the box has finished growing, so the width is measured after the
    // transition.
    await page.waitForTimeout(350);
    // The screen is 393 wide and 16 remain on either side, giving 361. A precision of 0 tolerates
    // less than half a pixel.
    expect((await box.boundingBox())!.width).toBeCloseTo(393 - 32, 0);
    const field = tid(page, 'bottom-input-field');
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.insertText('一只会说话的机械猫');
    await shot(page, 'dialogs-bottom-input-wide-light');
    // Gap between the panel's lower edge and the bottom of the 852 pixel high screen. A panel at y
    // = 752 with a height of 60 gives 852 - 752 - 60 = 40.
    const panelBottom = async () => 852 - (await tid(page, 'bottom-input-panel').boundingBox())!.y - (await tid(page, 'bottom-input-panel').boundingBox())!.height;
    expect(await panelBottom()).toBeCloseTo(40, 0);
    // Reports a keyboard height to the page, since no real one opens here. The gap becomes 320 and
    // not 340: above the keyboard the panel keeps 20 instead of its usual 40.
    await page.evaluate(() => window.__dialogs.keyboard(300));
    await page.waitForTimeout(100);
    expect(await panelBottom()).toBeCloseTo(320, 0);
    await shot(page, 'dialogs-bottom-input-keyboard-light');
    // The keyboard is taken away again so that the style steps start from the resting layout.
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
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await box.getAttribute('data-wide')).toBe('true');

    await tid(page, 'bottom-input-ai').tap();
    // Compares the complete log, which fixes the order too: the text is handed over before the
    // dialog reports that it closed.
    await expect.poll(() => events(page)).toEqual(['style:赛博朋克', 'ai:一只会说话的机械猫', 'bottom closed']);

    // The text stays with the caller; a tap outside closes the dialog again.
    await openDialog(page, 'bottom-input');
    await expect.poll(() => field.inputValue()).toBe('一只会说话的机械猫');
    await tapAt(page, 100, 200);
    await expect.poll(() => stack(page)).toEqual(['/harness']);
    await page.context().close();
  });

  it('the manage-and-edit sheet loads its drag library with it; long-press drags by mouse and touch; 完成 writes the properties', async () => {
    const page = await open();
    const scripts: string[] = [];
    // Attached after the page has loaded, so the list holds just what is requested from here on.
    // The short wait below would catch a late preload of the sheet's chunk.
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
    // The starting order: 姓名 and 性别 are fixed, the three after them are custom rows.
    expect(await rowNames(page)).toEqual(['姓名', '性别', '口头禅', '爱好', '座右铭']);

    const row = (name: string) => `[data-testid="manage-row"][data-name="${name}"]`;
    // A fixed row cannot be dragged.
    await mouseDrag(page, await center(page, row('姓名')), await center(page, row('爱好')));
    expect(await rowNames(page)).toEqual(['姓名', '性别', '口头禅', '爱好', '座右铭']);
    // The sheet is still open and nothing lies above it. A drag mistaken for a tap on a row would
    // have opened the rename dialog, and one mistaken for a pull on the sheet would have closed
    // it.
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
    // Undoes the mouse drag by touch, so the order is back at the start. The next drag then tries
    // the upward direction with the finger.
    await touchDrag(cdp, page, await center(page, row('座右铭')), await center(page, row('爱好')));
    expect(await rowNames(page)).toEqual(['姓名', '性别', '口头禅', '爱好', '座右铭']);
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
    // The delete button is looked up inside its row, as other rows carry one with the same test
    // id. Removal needs the left button of a confirmation first.
    await page.locator(`${row('座右铭')} [data-testid="manage-row-delete"]`).tap();
    await tid(page, 'simple-dialog').waitFor();
    await shot(page, 'dialogs-manage-remove-light');
    await tid(page, 'simple-dialog-left').tap();
    await expect.poll(() => rowNames(page)).toEqual(['姓名', '性别', '爱好', '说话习惯']);
    await tid(page, 'manage-add').tap();
    await field.waitFor();
    // Keyboard input goes to whatever has the focus, so typing has to wait until the field holds
    // it.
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
    // The numbers follow the new order without a gap, although one row was removed and another
    // added.
    expect(await tid(page, 'properties').textContent()).toBe('3:爱好\n4:说话习惯\n5:梦想');

    // Dismissed by a tap above the sheet: the caller's properties stay as they were.
    await openDialog(page, 'manage');
    await tid(page, 'manage-edit-dialog').waitFor();
    // Changes the draft first, so that dismissing the sheet has something to discard.
    await page.locator(`${row('爱好')} [data-testid="manage-row-delete"]`).tap();
    await tid(page, 'simple-dialog-left').tap();
    await expect.poll(() => rowNames(page)).toEqual(['姓名', '性别', '说话习惯', '梦想']);
    await tapAt(page, 200, 60);
    await expect.poll(() => stack(page)).toEqual(['/harness']);
    expect(await tid(page, 'properties').textContent()).toBe('3:爱好\n4:说话习惯\n5:梦想');

    // A drag down on its header closes it too.
    await openDialog(page, 'manage');
    await tid(page, 'manage-edit-dialog').waitFor();
    const header = (await tid(page, 'manage-edit-dialog').boundingBox())!;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 120, y: header.y + 20 }] });
    // Twelve moves of 20 pixels, 240 in all, without a hold at the start, so the gesture reads as
    // a pull on the sheet and not as a long press.
    for (let dy = 20; dy <= 240; dy += 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 120, y: header.y + 20 + dy }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => stack(page)).toEqual(['/harness']);
    await page.context().close();
  });

  it('the guides show once: two steps for the editors, one hint for the chapter writer', async () => {
    const page = await open();
    await openDialog(page, 'guide');
    const guide = tid(page, 'guide-overlay');
    await guide.waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'dialogs-guide-step0-light');
    await guide.tap();
    await expect.poll(() => guide.getAttribute('data-step')).toBe('1');
    await page.waitForTimeout(100);
    await shot(page, 'dialogs-guide-step1-light');
    // `tap` waits for its target, so the overlay has to be still in the document after the first
    // of these two taps.
    await guide.tap();
    await guide.tap();
    await expect.poll(() => guide.count()).toBe(0);
    // `CapacitorStorage.` is the prefix that Capacitor's preferences plugin puts before its keys
    // in the browser.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.guide_shown'))).toBe('true');

    await openDialog(page, 'ai-guide');
    await tid(page, 'ai-guide').waitFor();
    // Here the flag is already stored while the guide is still on the screen, so it doesn't depend
    // on how the guide is dismissed.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.story_write_ai_guide_shown'))).toBe('true');
    await page.waitForTimeout(300);
    await shot(page, 'dialogs-ai-guide-light');
    // An opening keyboard takes the hint away. The guide itself is checked for absence after the
    // tap further down.
    await page.evaluate(() => window.__dialogs.keyboard(300));
    await expect.poll(() => tid(page, 'ai-guide-hint').count()).toBe(0);
    await page.evaluate(() => window.__dialogs.keyboard(0));
    await tapAt(page, 100, 100);
    await expect.poll(() => tid(page, 'ai-guide').count()).toBe(0);

    // Once per installation: after a restart neither shows again.
    await page.reload();
    await page.locator('body[data-ready="true"]').waitFor();
    await openDialog(page, 'guide');
    await openDialog(page, 'ai-guide');
    // There is no event for something that doesn't appear, so a fixed wait gives both guides time
    // to show before they are counted.
    await page.waitForTimeout(500);
    expect(await guide.count()).toBe(0);
    expect(await tid(page, 'ai-guide').count()).toBe(0);
    await page.context().close();
  });

  it('in the dark style every dialog takes its dark colours', async () => {
    const page = await open({ dark: true });
    expect(await tid(page, 'style-name').textContent()).toBe('dark');

    await openDialog(page, 'simple-delete');
    await tid(page, 'simple-dialog').waitFor();
    expect(await bg(page, '[data-testid="base-dialog"]')).toBe('rgb(38, 38, 38)');
    expect(await bg(page, '[data-testid="simple-dialog-right"]')).toBe('rgb(29, 200, 219)');
    await shot(page, 'dialogs-simple-dark');
    // The close isn't awaited: the tap on the next trigger waits until nothing covers it any more.
    await page.goBack();

    await openDialog(page, 'sheet-handbook');
    await tid(page, 'action-sheet-panel').waitFor();
    expect(await bg(page, '[data-testid="action-sheet-panel"]')).toBe('rgb(38, 38, 38)');
    await page.waitForTimeout(200);
    await shot(page, 'dialogs-sheet-handbook-dark');
    await page.goBack();

    await openDialog(page, 'input');
    await tid(page, 'input-dialog-field').waitFor();
    await page.waitForTimeout(350);
    await shot(page, 'dialogs-input-dark');
    await page.goBack();

    await openDialog(page, 'input-content');
    await tid(page, 'input-content-field').waitFor();
    await page.waitForTimeout(350);
    await shot(page, 'dialogs-input-content-dark');
    await page.goBack();

    await openDialog(page, 'bottom-input');
    await expect.poll(() => tid(page, 'bottom-input-box').getAttribute('data-wide')).toBe('true');
    await page.waitForTimeout(350);
    expect(await bg(page, '[data-testid="bottom-input-box"]')).toBe('rgb(77, 77, 77)');
    await shot(page, 'dialogs-bottom-input-dark');
    await tid(page, 'bottom-input-style').tap();
    await tid(page, 'style-dialog').waitFor();
    await shot(page, 'dialogs-style-dark');
    // Two steps back, the first for the style dialog and the second for the input dialog below it.
    // The stack is then polled to be sure that both are gone.
    await page.goBack();
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['/harness']);

    await openDialog(page, 'manage');
    await tid(page, 'manage-edit-dialog').waitFor();
    expect(await bg(page, '[data-testid="manage-edit-dialog"]')).toBe('rgb(0, 0, 0)');
    expect(await bg(page, '[data-testid="manage-row"]')).toBe('rgb(38, 38, 38)');
    await page.waitForTimeout(300);
    await shot(page, 'dialogs-manage-dark');
    await page.goBack();

    // Shows again although an earlier case has dismissed it, since the flag lives in the storage
    // of that case's closed context.
    await openDialog(page, 'guide');
    await tid(page, 'guide-overlay').waitFor();
    await page.waitForTimeout(400);
    await tid(page, 'guide-overlay').tap();
    await page.waitForTimeout(100);
    await shot(page, 'dialogs-guide-step1-dark');
    await page.context().close();
  });
});
