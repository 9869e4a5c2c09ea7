/*
 * Edits a landmark whose element has been removed from its world and checks that the landmark
 * keeps that element. The world's `crafts` list is trimmed in the account's server data before the
 * page loads, so the app starts from the shortened list. The journey then opens the landmark's
 * map, confirms the element picker with nothing marked, and saves. The checks cover both the
 * dialog's label and the `node` record the save should have left intact.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { accountDb, accountUid, APP_VERSION, seedDevice, signIn } from '../support/shell_support';

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 350))));
const tab = (page: Page, name: string) => page.locator(`[data-world-page]:not([aria-hidden]) [data-world-tab="${name}"]`);
/**
 * The `:last-child` route is the top of the navigator's stack, so this stays unambiguous when
 * several map pages are open.
 */
const mapPage = (page: Page) => page.locator('[data-navigator] > [data-route="/map/with/markers"]:last-child [data-testid="map-page"]');

/**
 * Kept outside the test so that `afterEach` can close the journey even when the test throws
 * halfway; it stays null if `startJourney` itself failed.
 */
let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

/**
 * A landmark whose element was taken out of the world's elements (world settings): the server
 * keeps the landmark on it and the map names it, so 编辑此地标 shows it as the landmark's
 * element, a picker opened and confirmed without a mark (no tab holds it) keeps it, and the
 * edit saves on it.
 */
describe('a landmark on an element the world no longer lists', () => {
  // The first column is more than a title: the body compares it with '云栖城 alone' to choose what to
  // remove, so its text must change in all those places together. `style` just names the
  // screenshot.
  it.each([
    ['云栖城 alone', 1, 'light'],
    ['every 地点, so the picker has no tab for it', 0, 'dark'],
  ] as const)('taken out: %s; opens its edit with that element and saves on it', async (out, appStyle, style) => {
    const jj = (j = await startJourney());
    const s = await signIn(jj);
    const uid = accountUid(s);
    const db = accountDb(jj, s);
    const city = db.entries.find((e) => e.owner === uid && e.title === '云栖城')!;
    const world = db.worlds.find((w) => w.owner === uid && w.title === '云州大陆')!;
    // The first row drops entries of the one `craftId`; the second drops whatever shares the
    // city's `segId`. With three 地点 entries, two would remain in the first case and none in the
    // second, which takes the picker's tab away.
    world.crafts = world.crafts.filter((c) => (out === '云栖城 alone' ? c.craftId !== city.id : c.segId !== city.segId));
    const node = db.nodes.find((n) => n.owner === uid && n.craftId === city.id && n.parentId === 0)!;
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle });
    const { page } = jj;
    await page.goto(`${jj.standin.url}/`);
    await page.locator('[data-testid="tab-world-carousel"]').waitFor();
    await settled(page);
    await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').tap();
    await byId(page, 'world-title').getByText('云州大陆').waitFor();
    await tab(page, '地图').tap();
    await page.locator('[data-testid="map-tree-node"][data-level="1"]', { hasText: '云栖城' }).locator('> div').first().tap();
    await mapPage(page).locator('[data-testid="map-image"] img').waitFor();
    await mapPage(page).locator('[data-testid="map-title"]').getByText('云栖城').waitFor();
    await mapPage(page).locator('[data-testid="map-edit-self"]').tap();
    await byId(page, 'map-level-dialog').waitFor();
    await byId(page, 'map-select-node').getByText('云栖城').waitFor();
    await settled(page);
    await jj.shot(`map-element-outside-world-${style}`);

    await byId(page, 'map-level-element').last().tap();
    await byId(page, 'element-dialog-v2').waitFor();
    expect(await page.locator('[data-testid="picker-tab"]', { hasText: '地点' }).count()).toBe(out === '云栖城 alone' ? 1 : 0);
    // No card is marked, so the confirm that follows hands back an empty choice, and the label
    // check after it shows that the old element survived.
    expect(await page.locator('[data-testid="element-dialog-v2"] [data-testid="element-card"][data-marked="true"]').count()).toBe(0);
    await page.locator('[data-testid="element-dialog-v2"] [data-testid="dialog-header-confirm"]').tap();
    await byId(page, 'element-dialog-v2').waitFor({ state: 'detached' });
    await byId(page, 'map-select-node').getByText('云栖城').waitFor();

    // Emptying the log in place limits the count below to requests made by the confirm, so a
    // second patch from the same save would fail the test.
    jj.standin.log.length = 0;
    await byId(page, 'map-level-confirm').tap();
    await byId(page, 'map-level-dialog').waitFor({ state: 'detached' });
    const sent = jj.standin.log.filter((r) => r.path.endsWith('/maps/patch/node'));
    expect(sent).toHaveLength(1);
    expect(node.craftId).toBe(city.id);
    expect(node.craftSegId).toBe(city.segId);
  });
});
