/*
 * Opens an existing world from the home carousel, changes the text of one module in the same
 * three-step form and checks that the details show the new text. The title read on the details
 * page is carried along and compared with the form's name field, which shows that the form was
 * filled from that world. The stack is checked last, once the save has led back to the details.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from './harness';
import { swipe } from './handbook_support';
import { APP_VERSION, seedDevice, signIn, stackOf } from './shell_support';

const tid = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 350))));
const topRoute = async (page: Page) => (await stackOf(page)).at(-1);

describe('editing a world from its details', () => {
  let j: Journey | null = null;
  afterEach(async () => {
    await j?.close();
    j = null;
  });

  it('starts from the world, saves a changed module and reloads the details', async () => {
    const jj = (j = await startJourney());
    const s = await signIn(jj);
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle: 1 });
    const { page } = jj;
    await page.goto(`${jj.standin.url}/`);
    await page.locator('[data-testid="tab-world-carousel"]').waitFor();
    await settled(page);
    // the second world, whose elements include races
    const carousel = (await tid(page, 'tab-world-carousel').boundingBox())!;
    // Drags 270 px to the left, for example from x 330 to x 60 when the carousel starts at 0,
    // which brings in the next slide; data-current counts from 0, so the second world is 1.
    await swipe(page, { x: carousel.x + 330, y: carousel.y + 100 }, { x: carousel.x + 60, y: carousel.y + 100 });
    await page.locator('[data-testid="tab-world-carousel"][data-current="1"]').waitFor();
    await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="霜原秘境"]').tap();
    await tid(page, 'world-title').waitFor();
    await page.locator('[data-testid="world-element"]').first().waitFor();
    const title = (await tid(page, 'world-title').textContent())!.trim();
    await tid(page, 'floating-edit').tap();
    await page.locator('[data-page="world-settings"]').getByText('编辑世界观').waitFor();
    // The world's elements wait under their categories.
    await page.locator('[data-testid="world-category"][data-name="种族"]').tap();
    await settled(page);
    await jj.shot('world-settings-edit-elements-light');
    // count() does not wait for elements to appear, so it relies on the settling above.
    expect(await page.locator('[data-page="world-settings"] [data-testid="world-element"]:visible').count()).toBeGreaterThan(0);
    await tid(page, 'world-settings-next').tap();
    expect(await tid(page, 'world-name').inputValue()).toBe(title);
    const intro = page.locator('[data-testid="world-module-text"][data-name="简介"]');
    await intro.fill('改写后的简介。');
    await settled(page);
    await jj.shot('world-settings-edit-light');
    await tid(page, 'world-settings-next').tap();
    // The tap before moves from the modules to the last step; this one saves.
    await tid(page, 'world-settings-next').tap();
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/world_list_sort/details');
    await page.locator('[data-testid="world-module-text"]').first().getByText('改写后的简介。').waitFor();
    // Exactly one details entry: saving must not stack a second details page over the first.
    expect((await stackOf(page)).filter((r) => r === '/world_list_sort/details')).toHaveLength(1);
  });
});
