/*
 * Opens the naming dialog on a small phone and shrinks the window while its text field has the
 * focus, as an on-screen keyboard would. It then checks that the start button can be tapped and
 * the typed line can be seen, and that both the button and the text survive the window growing
 * back. The fixed waits give scrolling time to finish before positions are measured.
 */
import type { Locator } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { Journey } from '../support/harness';
import { newUser as startUser, openCategoryEditor, tid } from '../support/handbook_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

/** Whether the control is on the screen and a tap at its centre reaches it. */
function reachable(control: Locator): Promise<boolean> {
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // The whole box must lie inside the window; a button cut off by one pixel counts as out of
    // reach.
    if (r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // A child of the control, such as its label, counts as a hit. Something lying over it does
    // not, even when the control is inside the window.
    return hit !== null && el.contains(hit);
  });
}

describe('取名助手 with the keyboard up on a small phone', () => {
  it.each([
    ['light', 1],
    ['dark', 0],
  ] as const)('scrolls to 开始取名 when the window shrinks for the keyboard, the requirement still in sight (%s)', async (name, style) => {
    const jj = (j = await startUser(style));
    const { page } = jj;
    const phone = { width: 360, height: 640 };
    await page.setViewportSize(phone);
    await openCategoryEditor(page, '地点', '[data-page="handbook-settings"]');
    await page.getByText('取名', { exact: true }).first().tap();
    await tid(page, 'get-name-dialog').waitFor();
    await page.waitForTimeout(400);
    const field = tid(page, 'get-name-criteria');
    // The focus must come before the window shrinks, because that order is what marks the change
    // as a keyboard.
    await field.tap();
    // The keyboard: the window shrinks while the field has the focus (its inset stays 0).
    await page.setViewportSize({ width: 360, height: 330 });
    await page.keyboard.type('海边');
    await page.waitForTimeout(1000);
    await jj.shot(`get-name-keyboard-${name}`);
    expect(await field.evaluate((el) => document.activeElement === el)).toBe(true);
    expect(await reachable(tid(page, 'get-name-start'))).toBe(true);
    // the line being typed stays in sight
    expect(await field.evaluate((el) => {
      // Only the top 24 pixels of the field must be inside the dialog. With a dialog from 10 to
      // 320, a field top of 296 still passes and 297 does not.
      const r = el.getBoundingClientRect();
      const box = document.querySelector('[data-testid="get-name-dialog"]')!.getBoundingClientRect();
      return r.top >= box.top && r.top + 24 <= box.bottom;
    })).toBe(true);

    // The focus goes first and the window grows afterwards, the way a keyboard is dismissed.
    await field.evaluate((el) => (el as HTMLElement).blur());
    await page.setViewportSize(phone);
    await page.waitForTimeout(500);
    await jj.shot(`get-name-keyboard-gone-${name}`);
    expect(await reachable(tid(page, 'get-name-start'))).toBe(true);
    expect(await field.inputValue()).toBe('海边');
  });
});
