/*
 * Moves a map pin by touch and checks that letting it go beyond the picture has no effect. A long
 * press starts the move, a first drag drops the pin on the map, and a second one ends over the
 * bottom bar or above the top edge. The pin must stay where the first drop left it, and saving
 * must send and show that place. Pin boxes measured between the drags serve as the reference.
 */
import type { CDPSession, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { APP_VERSION, seedDevice, signIn } from '../support/shell_support';

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const settled = (page: Page, ms = 350) => page.evaluate((t) => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, t))), ms);
const tab = (page: Page, name: string) => page.locator(`[data-world-page]:not([aria-hidden]) [data-world-tab="${name}"]`);
const mapPage = (page: Page) => page.locator('[data-navigator] > [data-route="/map/with/markers"]:last-child [data-testid="map-page"]');

type Pt = { x: number; y: number };
/**
 * The index in the list becomes the finger's id, so a single finger keeps id 0 from start to end.
 * A touchEnd is sent with an empty list.
 */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', pts: Pt[]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: pts.map((p, i) => ({ x: p.x, y: p.y, id: i })) });
}
// At a finger's pace: moves all sent at once make a fling, and the browser then eats the next tap.
async function drag(cdp: CDPSession, a: Pt, b: Pt): Promise<void> {
  await touch(cdp, 'touchStart', [a]);
  // Thirty steps of 16 ms make a drag of about half a second. A move of 60 px advances 2 px per
  // step, and step 30 lands exactly on the target.
  for (let i = 1; i <= 30; i++) {
    await touch(cdp, 'touchMove', [{ x: a.x + ((b.x - a.x) * i) / 30, y: a.y + ((b.y - a.y) * i) / 30 }]);
    await new Promise((r) => setTimeout(r, 16));
  }
  await touch(cdp, 'touchEnd', []);
}

describe('a moved pin let go beyond the map picture', () => {
  let j: Journey | null = null;
  afterEach(async () => {
    await j?.close();
    j = null;
  });

  it.each([
    // Where the pin's top centre is let go (the finger holds it 10 px lower).
    ['over the bottom bar', 'light', 1, { x: 200, y: 790 }],
    ['above the top edge', 'dark', 0, { x: 200, y: -8 }],
  ])('%s stays on the map where it was (%s)', async (_where, style, appStyle, to) => {
    const jj = (j = await startJourney());
    const s = await signIn(jj);
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle });
    const { page } = jj;
    await page.goto(`${jj.standin.url}/`);
    await page.locator('[data-testid="tab-world-carousel"]').waitFor();
    await settled(page);
    await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').tap();
    await tab(page, '地图').tap();
    // 云栖城's map, 1000 x 750: fitted by its height, so its top and bottom are the view's.
    await page.locator('[data-testid="map-tree-node"][data-level="1"]').first().locator('> div').first().tap();
    await mapPage(page).locator('[data-testid="map-image"] img').waitFor();
    await settled(page, 500);
    const cdp = await jj.context.newCDPSession(page);
    const pin = mapPage(page).locator('[data-testid="map-pin"]').first();
    // Taken before the pin starts to move, so that the same pin can be found by id after the save,
    // whatever order the pins then have.
    const id = (await pin.getAttribute('data-id'))!;
    const at = (await pin.boundingBox())!;
    await touch(cdp, 'touchStart', [{ x: at.x + at.width / 2, y: at.y + at.height / 2 }]);
    await new Promise((r) => setTimeout(r, 700));
    await touch(cdp, 'touchEnd', []);
    const moving = mapPage(page).locator('[data-testid="map-moving-pin"]');
    await moving.waitFor();
    // First a drop on the map, then one beyond it: only the first is taken.
    const m0 = (await moving.boundingBox())!;
    // This drop has to count: it moves the pin 60 px right and 80 px down, giving the second drag
    // a place to fall back to that differs from the stored one.
    await drag(cdp, { x: m0.x + m0.width / 2, y: m0.y + m0.height / 2 }, { x: m0.x + m0.width / 2 + 60, y: m0.y + m0.height / 2 + 80 });
    await settled(page);
    const m1 = (await moving.boundingBox())!;
    // The finger takes hold 10 px below the pin's top, so it ends 10 px below the target as well:
    // at y 800 for the bottom bar, and at y 2 for the top edge, still on the screen while the
    // pin's top is at -8.
    await drag(cdp, { x: m1.x + m1.width / 2, y: m1.y + 10 }, { x: to.x, y: to.y + 10 });
    await settled(page);
    const m2 = (await moving.boundingBox())!;
    // Rounding lets fractions of a pixel pass; a shift of a whole pixel fails.
    expect([Math.round(m2.x - m1.x), Math.round(m2.y - m1.y)]).toEqual([0, 0]);
    await jj.shot(`map-drop-off-picture-${style}`);
    // Emptied just before the save, so the request found below belongs to this save and not to
    // earlier traffic.
    jj.standin.log.length = 0;
    await byId(page, 'map-save-pos').last().tap();
    await moving.waitFor({ state: 'detached' });
    const patch = jj.standin.log.find((e) => e.path.endsWith('/maps/patch/node'))!;
    // The body is a list of operations, one for each changed path, so the coordinates are picked
    // out by path and not by position.
    const ops = patch.body as Array<{ path: string; value: number }>;
    const y = ops.find((o) => o.path === '/point/y')!.value;
    const x = ops.find((o) => o.path === '/point/x')!.value;
    // On the picture, and the saved pin shows where the first drop left it.
    expect(x + 33 >= 0 && x + 33 <= 1000 && y >= 0 && y <= 750).toBe(true);
    const saved = (await mapPage(page).locator(`[data-testid="map-pin"][data-id="${id}"]`).boundingBox())!;
    // The two distances are added: 1 px off in both directions gives 2 and passes, while 2 px in
    // both gives 4 and fails.
    expect(Math.abs(saved.x - m1.x) + Math.abs(saved.y - m1.y)).toBeLessThan(3);
  });
});
