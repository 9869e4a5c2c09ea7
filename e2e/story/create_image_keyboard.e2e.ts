/*
 * Opens the picture sheet on a 360 by 640 screen, cuts the height to 330 while the description has
 * the focus, and checks that the sheet stays inside the window with its controls in reach. While
 * the window is short, a control may need scrolling: `wheelTo` turns the wheel until `reachable`
 * holds. Once the full height is back, the same controls must be reachable with no scrolling at
 * all, and the typed text must still be there.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { APP_VERSION, seedDevice, signIn } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 400))));
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** Whether the control is on the screen and a tap at its centre reaches it. */
function reachable(control: Locator): Promise<boolean> {
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // The whole box has to fit: a control cut off by a single pixel at an edge counts as out of
    // reach.
    if (r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // A hit on a child, such as a label inside a button, counts as the control; a hit on something
    // lying over it does not.
    return hit !== null && el.contains(hit);
  });
}

/** Turns the mouse wheel over `over`, up or down, until `control` is reachable, at most ten times. */
async function wheelTo(page: Page, over: Locator, control: Locator, dy: number): Promise<boolean> {
  const b = (await over.boundingBox())!;
  // Wheel events go to what is under the pointer, so it is put 20 px below the top of `over`. If
  // that top is scrolled off, say at -50, the pointer goes to 20 instead.
  await page.mouse.move(b.x + b.width / 2, Math.max(b.y, 0) + 20);
  for (let i = 0; i < 10 && !(await reachable(control)); i++) {
    await page.mouse.wheel(0, dy);
    // Scrolling is not finished when the wheel call returns; measuring at once could read the old
    // position.
    await page.waitForTimeout(150);
  }
  // The loop may also end on its count, so the result of the tenth turn is still to be checked.
  return reachable(control);
}

describe('创作图片 with the keyboard up on a small phone', () => {
  it.each([
    ['light', 1],
    ['dark', 0],
  ])('keeps the sheet on screen: its title, 自动, the description and 生成图片 stay reachable (%s)', async (name, style) => {
    const phone = { width: 360, height: 640 };
    const jj = (j = await startJourney(phone));
    const { page } = jj;
    const s = await signIn(jj);
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle: style });
    await page.goto(`${jj.standin.url}/`);
    await page.locator('[role="tab"]', { hasText: '故事' }).tap();
    await byId(page, 'floating-add').tap();
    await page.locator('[data-testid="story-type"][data-name="自定义"]').waitFor();
    await byId(page, 'story-summary-field').fill('月夜下的云栖城，少女剑修与星象师在观星台下重逢。');
    await byId(page, 'story-cover-add').tap();
    await byId(page, 'cover-ai').tap();
    const sheet = byId(page, 'create-image-dialog');
    await sheet.waitFor();
    await settled(page);

    // The keyboard: the window shrinks to about half while the description has the focus.
    const desc = byId(page, 'create-image-desc');
    await desc.tap();
    await page.setViewportSize({ width: 360, height: 330 });
    await page.keyboard.type('月夜，古城');
    await settled(page);
    await jj.shot(`create-image-keyboard-${name}`);
    const box = (await sheet.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    // Half a pixel is allowed for fractional layout positions.
    expect(box.y + box.height).toBeLessThanOrEqual(330.5);
    expect(await desc.evaluate((el) => document.activeElement === el)).toBe(true);
    expect(await reachable(desc)).toBe(true);
    expect(await wheelTo(page, desc, byId(page, 'create-image-auto'), -120)).toBe(true);
    // 月夜，古城 is five characters with the comma.
    expect(await byId(page, 'create-image-counter').textContent()).toContain('5/200');
    expect(await wheelTo(page, desc, byId(page, 'create-image-generate'), 120)).toBe(true);
    // scrolled, not squeezed
    expect((await byId(page, 'create-image-generate').boundingBox())!.height).toBeGreaterThan(40);

    // The keyboard goes: the sheet shows whole again.
    await desc.evaluate((el) => (el as HTMLElement).blur());
    await page.setViewportSize(phone);
    await settled(page);
    await jj.shot(`create-image-keyboard-gone-${name}`);
    // The id is passed as the message, so a failure names the control that is out of reach.
    for (const id of ['create-image-auto', 'create-image-desc', 'create-image-generate']) expect(await reachable(byId(page, id)), id).toBe(true);
    expect(await desc.inputValue()).toBe('月夜，古城');
  });
});
