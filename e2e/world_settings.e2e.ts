import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from './harness';
import { APP_VERSION, seedDevice, signIn, stackOf } from './shell_support';

const tid = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
/**
 * The 350 ms after the fonts give short transitions time to end before a picture is taken.
 */
const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 350))));
const settings = (page: Page) => page.locator('[data-page="world-settings"]');
const topRoute = async (page: Page) => (await stackOf(page)).at(-1);
const card = (page: Page, title: string) => page.locator(`[data-keep-alive="active"] [data-testid="element-card"][data-title="${title}"]`);

/**
 * Returns only once the new row is marked current, so a caller can fill the module's text straight
 * away.
 */
async function addModule(page: Page, name: string): Promise<void> {
  await tid(page, 'world-module-add').tap();
  await tid(page, 'input-dialog-field').fill(name);
  await tid(page, 'input-dialog-confirm').tap();
  await page.locator(`[data-testid="world-module-row"][data-name="${name}"][data-current="true"]`).waitFor();
}

describe('creating a world in three steps', () => {
  // Kept outside the test so that afterEach can close it after a failure too; if the start itself
  // throws, it stays null and nothing is closed.
  let j: Journey | null = null;
  afterEach(async () => {
    await j?.close();
    j = null;
  });

  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('elements, name and modules with an AI text, background, save, then its details (%s)', async (appStyle, style) => {
    const jj = (j = await startJourney());
    const s = await signIn(jj);
    // Has to come before the page is opened, so that the app starts with a stored session and
    // reaches the home frame without a login.
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle });
    const { page } = jj;
    await page.goto(`${jj.standin.url}/`);
    await page.locator('[data-testid="tab-world-carousel"]').waitFor();
    await settled(page);
    await jj.shot(`world-settings-home-${style}`);
    await tid(page, 'tab-add-world').tap();
    await settings(page).waitFor();

    // Step 0: two roles and a place.
    await page.locator('[data-testid="world-element-page"]:visible [data-testid="world-element-add"]').tap();
    await card(page, '沈清辞').tap();
    await tid(page, 'dialog-header-confirm').tap();
    await page.locator('[data-testid="world-element"][data-title="沈清辞"]').waitFor();
    await page.locator('[data-testid="world-category"][data-name="地点"]').tap();
    // After the category tap, :visible picks the add button of the element page on display; a tap
    // throws when its locator matches more than one element.
    await page.locator('[data-testid="world-element-page"]:visible [data-testid="world-element-add"]').tap();
    await card(page, '云栖城').tap();
    await tid(page, 'dialog-header-confirm').tap();
    await page.locator('[data-testid="world-element"][data-title="云栖城"]').waitFor();
    await settled(page);
    await jj.shot(`world-settings-elements-${style}`);
    await tid(page, 'world-settings-next').tap();

    // Step 1: the checks, then a name, 简介 by the AI, two custom modules.
    await page.locator('[data-testid="world-step"][data-on="true"]').nth(1).waitFor();
    // Tapped while no name has been typed: the form must show its message and stay on this step.
    await tid(page, 'world-settings-next').tap();
    await page.getByText('请输入世界观名称').waitFor();
    await tid(page, 'world-name').fill('雾海群岛');
    // 雾海群岛 has four characters, hence 4 of 20.
    expect(await tid(page, 'world-name-count').textContent()).toBe('4/20');
    await page.locator('[data-testid="world-module-text"][data-name="简介"]').tap();
    await tid(page, 'world-keyboard-bar').waitFor();
    await settled(page);
    await jj.shot(`world-settings-module-bar-${style}`);
    await tid(page, 'world-ai-button').tap();
    await tid(page, 'ai-result-sheet').waitFor();
    await tid(page, 'ai-result-body').getByText(/坠落的星辰都承载着一段记忆/).waitFor();
    await settled(page);
    await jj.shot(`world-settings-ai-sheet-${style}`);
    await tid(page, 'ai-result-fill').tap();
    await tid(page, 'ai-result-sheet').waitFor({ state: 'detached' });
    // The value is read once, without retries, so the sheet has to be gone first; the ^ demands
    // that the field begins with the generated text.
    expect(await page.locator('[data-testid="world-module-text"][data-name="简介"]').inputValue()).toMatch(/^北境终年积雪/);

    await addModule(page, '气候');
    await page.locator('[data-testid="world-module-text"][data-name="气候"]').fill('常年多雾');
    await addModule(page, '风俗');
    await page.locator('[data-testid="world-module-text"][data-name="风俗"]').fill('以灯为礼');
    // Renaming the current module keeps its text.
    await page.locator('[data-testid="world-module-row"][data-name="风俗"]').tap();
    await tid(page, 'input-dialog-field').fill('礼俗');
    await tid(page, 'input-dialog-confirm').tap();
    await page.locator('[data-testid="world-module-row"][data-name="礼俗"]').waitFor();
    await settled(page);
    await jj.shot(`world-settings-modules-${style}`);
    await tid(page, 'world-settings-next').tap();

    // Step 2: back asks, 点错了 keeps everything; then the background from an element.
    await page.goBack();
    await tid(page, 'simple-dialog-message').getByText('还未保存内容，确认要退出吗？').waitFor();
    await tid(page, 'simple-dialog-right').tap();
    await tid(page, 'simple-dialog').waitFor({ state: 'detached' });
    expect(await topRoute(page)).toBe('/world_list_sort/settings');
    await tid(page, 'world-image').tap();
    await settled(page);
    await jj.shot(`world-settings-image-sheet-${style}`);
    await tid(page, 'world-image-elements').tap();
    await tid(page, 'select-image-page').waitFor();
    await page.locator('[data-testid="select-image-cell"]').first().tap();
    await tid(page, 'select-image-done').tap();
    await page.locator('[data-testid="world-image"]:not([data-url=""])').waitFor();
    await settled(page);
    await jj.shot(`world-settings-image-${style}`);

    await tid(page, 'world-settings-next').tap();
    // The save sends a request before the details appear, and topRoute reads the stack once, so
    // the check is repeated for up to ten seconds.
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/world_list_sort/details');
    await tid(page, 'world-title').getByText('雾海群岛').waitFor();
    // The form must have left the stack, or going back from the details could reach it again.
    expect((await stackOf(page)).includes('/world_list_sort/settings')).toBe(false);
    const body = jj.standin.log.filter((r) => r.path.endsWith('persinfo/create')).at(-1)!.body as { comments: Array<{ tle: string; sort: number }>; imgUrls: string[] };
    // The sort numbers start at 1 and follow the order of adding; 风俗 came third and is sent under
    // its new name, 礼俗.
    expect(body.comments.map((c) => [c.sort, c.tle])).toEqual([
      [1, '简介'],
      [2, '气候'],
      [3, '礼俗'],
    ]);
    expect(body.imgUrls).toHaveLength(1);
    await settled(page);
    await jj.shot(`world-settings-saved-details-${style}`);
  });
});
