import type { CDPSession, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { accountDb, APP_VERSION, seedDevice, signIn, stackOf, standinControl, type Session } from '../support/shell_support';

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
/**
 * The delay is passed as an argument because the callback runs in the page, where ms is out of
 * reach.
 */
const settled = (page: Page, ms = 350) => page.evaluate((t) => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, t))), ms);
const tab = (page: Page, name: string) => page.locator(`[data-world-page]:not([aria-hidden]) [data-world-tab="${name}"]`);
/**
 * Matches while the map is the topmost route, so it finds nothing once another page covers it.
 */
const mapPage = (page: Page) => page.locator('[data-navigator] > [data-route="/map/with/markers"]:last-child [data-testid="map-page"]');
/**
 * Counts map routes at any depth of the stack, so 0 shows that the map has left altogether and is
 * not merely covered.
 */
const mapPages = (page: Page) => page.evaluate(() => document.querySelectorAll('[data-navigator] > [data-route="/map/with/markers"]').length);
const treeNode = (page: Page, id: number) => page.locator(`[data-testid="map-tree-node"][data-id="${id}"]`);
const ENDPOINT = '/maps/remove/node';

// The carousel then holds 云州大陆 alone (with two cards it can open on the second).
async function dropWorld(jj: Journey, s: Session, title: string): Promise<void> {
  const call = async (method: string, path: string) => {
    const res = await fetch(`${jj.standin.url}/central/${path}`, { method, headers: { 'x-vuz-version': '2.0', authorization: `Bearer ${s.token.token}` } });
    return ((await res.json()) as { data: { items?: Array<{ id: number; title: string }> } }).data;
  };
  const salt = String(s.user.salt);
  // The delete needs the world's id, which is looked up here by title; the world has to be among
  // the 12 entries this page of the list can hold.
  const list = await call('GET', `api/insightfuls/persinfo/lists/simple?referenceId=0&pagesize=12&course=asc&salt=${salt}`);
  const id = list.items!.find((w) => w.title === title)!.id;
  await call('DELETE', `api/insightfuls/persinfo/remove/info?persid=${id}&salt=${salt}`);
}

/** The stand-in's landmark of that element's title. */
function nodeId(jj: Journey, s: Session, title: string): number {
  // The landmark has no title in this lookup: the title leads to the entry, and the entry's id to
  // the node. Ids of landmarks about to be deleted must be fetched beforehand, because afterwards
  // no node is found and reading its id throws.
  const db = accountDb(jj, s);
  const entry = db.entries.find((e) => e.title === title)!;
  return db.nodes.find((n) => n.craftId === entry.id)!.id;
}
/**
 * Reads the database anew at each call, so it can be used after a delete.
 */
const stored = (jj: Journey, s: Session) => accountDb(jj, s).nodes.map((n) => n.id);

/**
 * The second world is removed before the page first loads, so the carousel starts with a single
 * card. The session is returned with the page because the lookups of nodes need it.
 */
async function openYunqiMap(jj: Journey, appStyle: number): Promise<{ page: Page; s: Session }> {
  const s = await signIn(jj);
  await dropWorld(jj, s, '霜原秘境');
  await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle });
  const { page } = jj;
  await page.goto(`${jj.standin.url}/`);
  await page.locator('[data-testid="tab-world-carousel"]').waitFor();
  await settled(page);
  await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').tap();
  await byId(page, 'world-title').getByText('云州大陆').waitFor();
  await tab(page, '地图').tap();
  const yunqi = treeNode(page, nodeId(jj, s, '云栖城'));
  await yunqi.waitFor();
  await yunqi.locator('> div').first().tap();
  await mapPage(page).locator('[data-testid="map-image"] img').waitFor();
  // Index 1 is the second pin: the marker test needs both 听潮阁 and 落星湖 on the map.
  await mapPage(page).locator('[data-testid="map-pin"]').nth(1).waitFor();
  await settled(page, 500);
  return { page, s };
}

async function longPress(cdp: CDPSession, p: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: p.x, y: p.y, id: 0 }] });
  // The finger rests for 700 ms without moving, which is what turns the touch into a long press.
  // The end event carries an empty list because no finger is left on the screen.
  await new Promise((r) => setTimeout(r, 700));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** 听潮阁's pin: long-press, 编辑地标, the dialog's delete. */
async function openMarkerDelete(jj: Journey, page: Page, id: number): Promise<void> {
  // Playwright's touchscreen offers just a tap, so a held touch goes through the DevTools
  // protocol. It takes viewport points, hence the centre worked out from the pin's box: x 100 and
  // width 20 give 110.
  const cdp = await jj.context.newCDPSession(page);
  const box = (await mapPage(page).locator(`[data-testid="map-pin"][data-id="${id}"]`).boundingBox())!;
  await longPress(cdp, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  await mapPage(page).locator('[data-testid="map-moving-pin"]').waitFor();
  await byId(page, 'map-edit-marker').last().tap();
  await byId(page, 'map-level-dialog').waitFor();
  await byId(page, 'map-level-delete').tap();
  await byId(page, 'simple-dialog-message').getByText('是否确认删除').waitFor();
}

/** 删除 in the confirmation; the browser may send the delete once more itself and get its refusal. */
async function confirmDelete(page: Page): Promise<void> {
  await byId(page, 'simple-dialog-left').tap();
  // The count that follows looks once and does not wait, so the first delete and a possible repeat
  // by the browser need time to finish before it.
  await page.waitForTimeout(2500);
  // The confirmation stays over a delete that failed: a second 删除 is what the user does next.
  if ((await byId(page, 'simple-dialog').count()) > 0) await byId(page, 'simple-dialog-left').tap();
}

// The server deletes the landmark, but the connection closes before its answer arrives.
describe('a landmark delete whose answer was lost', () => {
  let j: Journey | null = null;
  afterEach(async () => {
    await j?.close();
    j = null;
  });

  it.each([
    ['light', 1],
    ['dark', 0],
  ])('a marker counts as done: its pin, the dialogs and its tree row go (%s)', async (style, appStyle) => {
    const jj = (j = await startJourney());
    const { page, s } = await openYunqiMap(jj, appStyle);
    const id = nodeId(jj, s, '听潮阁');
    const other = nodeId(jj, s, '落星湖');
    await openMarkerDelete(jj, page, id);
    // Set once the confirmation is open, so the loss falls on the delete that follows.
    await standinControl(jj, 'lose', { match: ENDPOINT });
    await confirmDelete(page);
    await byId(page, 'simple-dialog').waitFor({ state: 'detached' });
    await byId(page, 'map-level-dialog').waitFor({ state: 'detached' });
    await mapPage(page).locator(`[data-testid="map-pin"][data-id="${id}"]`).waitFor({ state: 'detached' });
    await mapPage(page).locator('[data-testid="map-moving-pin"]').waitFor({ state: 'detached' });
    // The neighbouring pin must still be there: a map that lost all its pins would pass the checks
    // above.
    await mapPage(page).locator(`[data-testid="map-pin"][data-id="${other}"]`).waitFor();
    expect(stored(jj, s)).not.toContain(id);
    await settled(page, 600);
    await jj.shot(`map-marker-delete-lost-answer-${style}`);

    // Back on the tree, 云栖城 holds 落星湖 alone.
    await mapPage(page).locator('[data-testid="map-back"]').tap();
    await page.waitForFunction(() => [...document.querySelectorAll('[data-navigator] > [data-route]')].at(-1)?.getAttribute('data-route') === '/world_list_sort/details');
    const yunqi = treeNode(page, nodeId(jj, s, '云栖城'));
    // The children's rows show once 云栖城 is unfolded. Waiting for 落星湖 first gives the count of 0
    // below its meaning, as a folded tree would give 0 too.
    await yunqi.locator('[data-testid="map-tree-arrow"]').first().tap();
    await treeNode(page, other).waitFor();
    expect(await treeNode(page, id).count()).toBe(0);
    await settled(page);
    await jj.shot(`map-tree-after-marker-delete-lost-answer-${style}`);
  });

  it.each([
    ['light', 1],
    ['dark', 0],
  ])("the page's own landmark counts as done: the page leaves and its tree row goes (%s)", async (style, appStyle) => {
    const jj = (j = await startJourney());
    const { page, s } = await openYunqiMap(jj, appStyle);
    const id = nodeId(jj, s, '云栖城');
    // The page's own landmark has no pin to press on this map, so its dialog opens from the edit
    // control.
    await mapPage(page).locator('[data-testid="map-edit-self"]').tap();
    await byId(page, 'map-level-dialog').waitFor();
    await byId(page, 'map-level-delete').tap();
    await byId(page, 'simple-dialog-message').getByText('是否确认删除').waitFor();
    await standinControl(jj, 'lose', { match: ENDPOINT });
    await confirmDelete(page);
    await expect.poll(() => mapPages(page), { timeout: 5000 }).toBe(0);
    await byId(page, 'simple-dialog').waitFor({ state: 'detached' });
    await byId(page, 'map-level-dialog').waitFor({ state: 'detached' });
    expect((await stackOf(page)).at(-1)).toBe('/world_list_sort/details');
    expect(stored(jj, s)).not.toContain(id);
    // A row that must remain is awaited first, because counting straight away could find 0 in a
    // tree not drawn yet.
    await treeNode(page, nodeId(jj, s, '雾隐山')).waitFor();
    expect(await treeNode(page, id).count()).toBe(0);
    await settled(page);
    await jj.shot(`map-tree-after-own-delete-lost-answer-${style}`);
  });

  it('a delete the server failed still fails and keeps the landmark', async () => {
    const jj = (j = await startJourney());
    const { page, s } = await openYunqiMap(jj, 1);
    const id = nodeId(jj, s, '听潮阁');
    await openMarkerDelete(jj, page, id);
    // Here the request is answered with status 502 and the node stays stored, unlike the lost
    // answer, where the delete has taken place.
    await standinControl(jj, 'fail', { match: ENDPOINT, status: 502 });
    // Tapped directly instead of through confirmDelete, which would send a second delete on
    // finding the confirmation still open.
    await byId(page, 'simple-dialog-left').tap();
    await page.waitForTimeout(1500);
    // The confirmation stays, free to try again or to close.
    await byId(page, 'simple-dialog').waitFor();
    expect(stored(jj, s)).toContain(id);
    // The right button closes the confirmation without deleting; the left one is the delete.
    await byId(page, 'simple-dialog-right').tap();
    await byId(page, 'simple-dialog').waitFor({ state: 'detached' });
    await page.touchscreen.tap(20, 120);
    await byId(page, 'map-level-dialog').waitFor({ state: 'detached' });
    // The move ends by the system back: the pin is where it was.
    await page.goBack();
    await mapPage(page).locator('[data-testid="map-moving-pin"]').waitFor({ state: 'detached' });
    await mapPage(page).locator(`[data-testid="map-pin"][data-id="${id}"]`).waitFor();
    await settled(page);
    await jj.shot('map-marker-delete-failed-light');
  });
});
