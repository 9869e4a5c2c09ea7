/*
 * Checks that the landmark dialog's element picker returns the element it marks as chosen when it
 * is confirmed without a new choice. One test creates a landmark, reopens the picker before saving
 * and compares the request sent with the database. The other edits a stored landmark, whose
 * element must be marked although nothing was picked in that session. Both go through the same
 * helpers, which open the map tab, switch the picker to 地点 and confirm it.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { contentDb } from '../../standin/content/content_http';
import { gradientPng } from '../../standin/png';
import { startJourney, type Journey } from '../support/harness';
import { APP_VERSION, seedDevice, signIn, type Session } from '../support/shell_support';

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 350))));
const tab = (page: Page, name: string) => page.locator(`[data-world-page]:not([aria-hidden]) [data-world-tab="${name}"]`);
const mapPage = (page: Page) => page.locator('[data-navigator] > [data-route="/map/with/markers"]:last-child [data-testid="map-page"]');
/**
 * Limited to the active tab of the picker, because tabs kept alive in the background can hold
 * cards as well.
 */
const card = (page: Page, title: string) => page.locator(`[data-testid="element-dialog-v2"] [data-keep-alive="active"] [data-testid="element-card"][data-title="${title}"]`);

let j: Journey | null = null;
// Closes the browser journey after each test, also when openMapTab failed after assigning it.
afterEach(async () => {
  await j?.close();
  j = null;
});

async function openMapTab(appStyle: number): Promise<{ jj: Journey; s: Session; page: Page }> {
  const jj = (j = await startJourney());
  const s = await signIn(jj);
  await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle });
  const { page } = jj;
  await page.goto(`${jj.standin.url}/`);
  await page.locator('[data-testid="tab-world-carousel"]').waitFor();
  await settled(page);
  await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').tap();
  await byId(page, 'world-title').getByText('云州大陆').waitFor();
  await tab(page, '地图').tap();
  // Index 1 is the second top-level landmark, so the tree has loaded when the helper returns.
  await page.locator('[data-testid="map-tree-node"][data-level="1"]').nth(1).waitFor();
  return { jj, s, page };
}

/** Opens the landmark dialog's element picker on the 地点 tab (the world's roles come first). */
async function openPickerOnPlaces(page: Page): Promise<void> {
  await byId(page, 'map-level-element').last().tap();
  await byId(page, 'element-dialog-v2').waitFor();
  await page.locator('[data-testid="picker-tab"]', { hasText: '地点' }).tap();
}

async function confirmPicker(page: Page): Promise<void> {
  await page.locator('[data-testid="element-dialog-v2"] [data-testid="dialog-header-confirm"]').tap();
  // Waits until the picker has left the page, so that the next tap reaches the landmark dialog
  // beneath it.
  await byId(page, 'element-dialog-v2').waitFor({ state: 'detached' });
}

describe('the landmark element picker hands back the element it shows as chosen', () => {
  it('a new level-1 landmark keeps its element when the picker is opened again and confirmed unchanged (light)', async () => {
    const { jj, s: session, page } = await openMapTab(1);
    // Limits the lookup of the stored element to this account, since entries carry an owner. The
    // cast spells out the one path needed from the session's user.
    const uid = (session.user as { details: { accounts: { uid: string } } }).details.accounts.uid;
    await byId(page, 'map-tree-add').tap();
    await byId(page, 'map-level-dialog').waitFor();
    await openPickerOnPlaces(page);
    await card(page, '落星湖').tap();
    await confirmPicker(page);
    await byId(page, 'map-select-node').getByText('落星湖').waitFor();

    // No card is tapped this time, so what the confirmation hands back is what the picker had
    // marked on opening.
    await openPickerOnPlaces(page);
    expect(await card(page, '落星湖').getAttribute('data-marked')).toBe('true');
    await settled(page);
    await jj.shot('map-element-reopened-light');
    await confirmPicker(page);
    await byId(page, 'map-select-node').getByText('落星湖').waitFor();

    // The wait starts before the tap; begun afterwards, it could miss the event and hang until its
    // timeout.
    const chooser = page.waitForEvent('filechooser');
    await byId(page, 'map-level-image').last().tap();
    // The picture is made in memory, 600 by 400, so no image file has to exist on disk.
    await (await chooser).setFiles({ name: 'map.png', mimeType: 'image/png', buffer: gradientPng(600, 400, [90, 140, 110], [210, 200, 150]) });
    await page.locator('[data-testid="map-level-image"] img').last().waitFor();
    await byId(page, 'map-level-confirm').tap();
    await byId(page, 'map-level-dialog').waitFor({ state: 'detached' });
    // Counting starts at 0, so this is the third top-level row: the new landmark comes after the
    // two that were there.
    await page.locator('[data-testid="map-tree-node"][data-level="1"]').nth(2).getByText('落星湖').waitFor();
    // stored with the element under its own category, not the picker's first tab
    const sent = jj.standin.log.filter((r) => r.path.endsWith('/maps/create/node')).map((r) => r.body as { craftId: number; craftSegId: number });
    const lake = contentDb(jj.standin.state).entries.find((e) => e.owner === uid && e.title === '落星湖')!;
    // Comparing the whole list also proves that a single create request was sent; the inner
    // matcher ignores the other fields of its body.
    expect(sent).toEqual([expect.objectContaining({ craftId: lake.id, craftSegId: lake.segId })]);
  });

  it('editing a landmark opens the picker on its own element, and 完成 unchanged keeps it (dark)', async () => {
    const { jj, page } = await openMapTab(0);
    await page.locator('[data-testid="map-tree-node"][data-level="1"]').first().locator('> div').first().tap();
    await mapPage(page).locator('[data-testid="map-image"] img').waitFor();
    // Confirms that the first row of the tree led to 云栖城, the name the following checks rely on.
    await mapPage(page).locator('[data-testid="map-title"]').getByText('云栖城').waitFor();
    await mapPage(page).locator('[data-testid="map-edit-self"]').tap();
    await byId(page, 'map-level-dialog').waitFor();
    await byId(page, 'map-select-node').getByText('云栖城').waitFor();
    await openPickerOnPlaces(page);
    // The mark must come from the landmark's stored element, as no card has been tapped in this
    // test.
    expect(await card(page, '云栖城').getAttribute('data-marked')).toBe('true');
    await settled(page);
    await jj.shot('map-element-edit-dark');
    await confirmPicker(page);
    // The dialog must still name 云栖城 after the unchanged confirmation; the edit itself is not
    // saved here.
    await byId(page, 'map-select-node').getByText('云栖城').waitFor();
  });
});
