/*
 * Moves a landmark's pin on its parent's map, then confirms an unchanged edit on the landmark's
 * own map and expects the same coordinates to be sent. A page still holding the point from before
 * the move would send that one and undo the move. One case reaches the landmark's map through the
 * tree, the other returns to a page opened before the move. `movePin` and `editSelfUnchanged` both
 * finish by reading the server's request log, so sent points are compared with sent points and no
 * screen conversion is needed.
 */
import type { CDPSession, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { APP_VERSION, seedDevice, signIn, type Session } from '../support/shell_support';

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const settled = (page: Page, ms = 350) => page.evaluate((t) => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, t))), ms);
const tab = (page: Page, name: string) => page.locator(`[data-world-page]:not([aria-hidden]) [data-world-tab="${name}"]`);
const mapPage = (page: Page) => page.locator('[data-navigator] > [data-route="/map/with/markers"]:last-child [data-testid="map-page"]');
/**
 * Counts covered map pages too, unlike `mapPage`, which resolves to the top one. It reads the DOM
 * once without waiting, so callers poll it.
 */
const mapPages = (page: Page) => page.evaluate(() => document.querySelectorAll('[data-navigator] > [data-route="/map/with/markers"]').length);

type Pt = { x: number; y: number };
/**
 * The array position serves as the finger's id. An empty list with `touchEnd` lifts whatever is
 * still down.
 */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', pts: Pt[]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: pts.map((p, i) => ({ x: p.x, y: p.y, id: i })) });
}
async function drag(cdp: CDPSession, a: Pt, b: Pt): Promise<void> {
  await touch(cdp, 'touchStart', [a]);
  // Ten even steps, the last landing exactly on `b` before the finger lifts. A drag of 80 px from
  // x = 100 passes 108, 116 and so on up to 180.
  for (let i = 1; i <= 10; i++) await touch(cdp, 'touchMove', [{ x: a.x + ((b.x - a.x) * i) / 10, y: a.y + ((b.y - a.y) * i) / 10 }]);
  await touch(cdp, 'touchEnd', []);
}

/** The point the last patch of that landmark sent. */
function lastPatchedPoint(jj: Journey, id: string): Pt {
  // Takes the latest matching patch, so the log needs no clearing between the move and the edit.
  // `id` must be a string, since it is compared strictly with the query value.
  const patches = jj.standin.log.filter((e) => e.path.endsWith('/maps/patch/node') && e.query.some(([k, v]) => k === 'mapsid' && v === id));
  const ops = patches.at(-1)!.body as Array<{ path: string; value: number }>;
  // The body is a list of patch operations looked up by path; a patch without either coordinate
  // throws here instead of giving a partial point.
  return { x: ops.find((o) => o.path === '/point/x')!.value, y: ops.find((o) => o.path === '/point/y')!.value };
}

async function openTree(jj: Journey, s: Session, appStyle: number): Promise<Page> {
  await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle });
  const { page } = jj;
  await page.goto(`${jj.standin.url}/`);
  await page.locator('[data-testid="tab-world-carousel"]').waitFor();
  await settled(page);
  await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').tap();
  await tab(page, '地图').tap();
  await page.locator('[data-testid="map-tree-node"][data-level="1"]').first().waitFor();
  return page;
}

/** Long-presses the pin, drags it by (dx, dy) and saves; the point the save sent. */
async function movePin(page: Page, cdp: CDPSession, jj: Journey, id: string, dx: number, dy: number): Promise<Pt> {
  const pb = (await mapPage(page).locator(`[data-testid="map-pin"][data-id="${id}"]`).boundingBox())!;
  await touch(cdp, 'touchStart', [{ x: pb.x + pb.width / 2, y: pb.y + pb.height / 2 }]);
  // Held still for 700 ms so the touch counts as a long press. The finger then lifts, and the drag
  // is a separate gesture on the moving pin that appears.
  await new Promise((r) => setTimeout(r, 700));
  await touch(cdp, 'touchEnd', []);
  const moving = mapPage(page).locator('[data-testid="map-moving-pin"]');
  await moving.waitFor();
  // Measured afresh, because the drag has to begin on the moving pin's own box and not where the
  // original pin was.
  const m0 = (await moving.boundingBox())!;
  await drag(cdp, { x: m0.x + m0.width / 2, y: m0.y + m0.height / 2 }, { x: m0.x + m0.width / 2 + dx, y: m0.y + m0.height / 2 + dy });
  await settled(page);
  await byId(page, 'map-save-pos').last().tap();
  // The moving pin disappears once the save has gone through, so the log is read after this wait
  // and not straight after the tap.
  await moving.waitFor({ state: 'detached' });
  return lastPatchedPoint(jj, id);
}

/** 编辑此地标 on the top page, confirmed unchanged; the point that edit sent. */
async function editSelfUnchanged(page: Page, jj: Journey, id: string): Promise<Pt> {
  await mapPage(page).locator('[data-testid="map-edit-self"]').tap();
  await byId(page, 'map-level-dialog').waitFor();
  await settled(page);
  await byId(page, 'map-level-confirm').tap();
  await byId(page, 'map-level-dialog').waitFor({ state: 'detached' });
  await settled(page, 500);
  return lastPatchedPoint(jj, id);
}

describe('a moved landmark edited afterwards on its own map', () => {
  let j: Journey | null = null;
  afterEach(async () => {
    await j?.close();
    j = null;
  });

  // `way` selects the branch in the body, so 'the tree' must match the comparison there word for
  // word.
  it.each([
    ['the tree', 'light', 1],
    ['the page left open', 'dark', 0],
  ])('keeps its new point when its map is reached through %s (%s)', async (way, style, appStyle) => {
    const jj = (j = await startJourney());
    const s = await signIn(jj);
    const fx = await fetch(`${jj.standin.url}/__standin/maps/fixture`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: s.phone, kind: 'deep' }) });
    // The fixture returns numeric ids, while `data-id` and the logged query hold text, hence the
    // conversion. The first id is the landmark that gets moved.
    const mid = String(((await fx.json()) as { ids: number[] }).ids[0]);
    const page = await openTree(jj, s, appStyle);
    const cdp = await jj.context.newCDPSession(page);
    const row1 = page.locator('[data-testid="map-tree-node"][data-level="1"]').first();
    const midRow = page.locator(`[data-testid="map-tree-node"][data-id="${mid}"]`);

    if (way === 'the tree') {
      // The tree holds the landmark's point from before the move.
      await row1.locator('[data-testid="map-tree-arrow"]').first().tap();
      await midRow.waitFor();
      // Tapping the row's own `div` opens the parent's map, where the landmark is a pin; the arrow
      // tapped before it merely unfolds the row so that `midRow` shows.
      await row1.locator('> div').first().tap();
      await mapPage(page).locator('[data-testid="map-image"] img').waitFor();
      await settled(page, 500);
      const moved = await movePin(page, cdp, jj, mid, 80, 120);
      await mapPage(page).locator('[data-testid="map-back"]').tap();
      await midRow.waitFor();
      await settled(page);
      // The tree has not been reloaded since the move, so this opens the landmark's map from a row
      // that was there before it.
      await midRow.locator('> div').first().tap();
      await mapPage(page).locator('[data-testid="map-title"]').waitFor();
      await mapPage(page).locator('[data-testid="map-image"] img').waitFor();
      await settled(page, 500);
      expect(await editSelfUnchanged(page, jj, mid)).toEqual(moved);
    } else {
      // Its map page opened first, the parent's reached from it, the move made there, then back.
      await row1.locator('[data-testid="map-tree-arrow"]').first().tap();
      await midRow.locator('> div').first().tap();
      await mapPage(page).locator('[data-testid="map-image"] img').waitFor();
      await settled(page, 500);
      await mapPage(page).locator('[data-testid="map-parent"]').tap();
      // Two map pages are now stacked, the landmark's below and the parent's on top, so `mapPage`
      // means the parent's from here until the count returns to 1.
      await expect.poll(() => mapPages(page)).toBe(2);
      await mapPage(page).locator('[data-testid="map-image"] img').waitFor();
      await settled(page, 500);
      const moved = await movePin(page, cdp, jj, mid, -60, 90);
      await page.touchscreen.tap(40, 650);
      // The tap on the map before this brings up the labels; tapping the landmark's label leads to
      // its own map.
      await mapPage(page).locator(`[data-testid="map-pop"][data-id="${mid}"]`).tap();
      // A count of 1 shows that the label went back to the page already open instead of stacking a
      // third, which is the situation this case is about.
      await expect.poll(() => mapPages(page)).toBe(1);
      await settled(page, 500);
      expect(await editSelfUnchanged(page, jj, mid)).toEqual(moved);
    }
    await jj.shot(`map-moved-then-edited-${style}`);
  });
});
