/*
 * Compares what the map shows while a pinch is held with what it shows at rest, because a canvas
 * replaces the pin elements during the gesture. Screenshots of both states go to `differing`,
 * which returns the share of clearly changed pixels. The first suite also checks that pins accept
 * a long press afterwards and that the move mask scales with the view. The second opens the map
 * twice within one page load, with the elements' pictures blocked the first time, so anything the
 * app remembered about the failures is still there on the second visit.
 */
import type { CDPSession, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { APP_VERSION, seedDevice, signIn, type Session } from '../support/shell_support';

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const mapPage = (page: Page) => page.locator('[data-navigator] > [data-route="/map/with/markers"]:last-child [data-testid="map-page"]');
const settled = (page: Page, ms = 350) => page.evaluate((t) => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, t))), ms);

// The carousel then holds 云州大陆 alone.
async function dropWorld(jj: Journey, s: Session, title: string): Promise<void> {
  const call = async (method: string, path: string) => {
    const res = await fetch(`${jj.standin.url}/central/${path}`, { method, headers: { 'x-vuz-version': '2.0', authorization: `Bearer ${s.token.token}` } });
    return ((await res.json()) as { data: { items?: Array<{ id: number; title: string }> } }).data;
  };
  const salt = String(s.user.salt);
  // The title is looked up among the first twelve worlds. This runs before the app loads, so the
  // deleted world never reaches the carousel.
  const list = await call('GET', `api/insightfuls/persinfo/lists/simple?referenceId=0&pagesize=12&course=asc&salt=${salt}`);
  const id = list.items!.find((w) => w.title === title)!.id;
  await call('DELETE', `api/insightfuls/persinfo/remove/info?persid=${id}&salt=${salt}`);
}

type Pt = { x: number; y: number };
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', pts: Pt[]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: pts.map((p, i) => ({ x: p.x, y: p.y, id: i })) });
}

/** Share of the pixels of the map area (under the top bar, above the bottom bar) that differ clearly between two shots. */
async function differing(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // Runs inside the page to use the browser's own image decoding. The shots travel as base64
  // because arguments to `evaluate` must be serializable.
  return page.evaluate(
    async ([x, y]) => {
      const load = (b64: string) => createImageBitmap(new Blob([Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0))], { type: 'image/png' }));
      const [ia, ib] = await Promise.all([load(x), load(y)]);
      const px = (img: ImageBitmap) => {
        const cv = new OffscreenCanvas(img.width, img.height);
        const ctx = cv.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        // The bars are given as fractions of an 852 px screen, so the crop holds at any pixel
        // density. A shot 2556 px high is read from row 330 to row 2118.
        const top = Math.round(img.height * (110 / 852));
        const bottom = Math.round(img.height * ((852 - 146) / 852));
        return ctx.getImageData(0, top, img.width, bottom - top).data;
      };
      const da = px(ia);
      const db = px(ib);
      let off = 0;
      // Adds up the red, green and blue differences and ignores alpha. Three channels off by 30
      // make 90 and pass; off by 40 they make 120 and count. Both shots must have the same size,
      // since one index walks both arrays.
      for (let i = 0; i < da.length; i += 4) if (Math.abs(da[i] - db[i]) + Math.abs(da[i + 1] - db[i + 1]) + Math.abs(da[i + 2] - db[i + 2]) > 96) off++;
      // Four bytes make a pixel, so the result is a share between 0 and 1.
      return off / (da.length / 4);
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

describe('pins during a pinch', () => {
  let j: Journey | null = null;
  afterEach(async () => {
    await j?.close();
    j = null;
  });

  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('the canvas stands in for pins and labels mid-pinch, looking the same; after lifting the pins are back and take their gestures; the mask follows (%s)', async (appStyle, style) => {
    const jj = (j = await startJourney());
    const s = await signIn(jj);
    // Forty markers, and one whose landmark has a map (its label has a second line).
    for (const fixture of [{ kind: 'deep' }, { kind: 'markers', count: 40 }])
      await fetch(`${jj.standin.url}/__standin/maps/fixture`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: s.phone, ...fixture }) });
    // Done before `goto`, so the active slide tapped below is the remaining world.
    await dropWorld(jj, s, '霜原秘境');
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle });
    const { page } = jj;
    await page.goto(`${jj.standin.url}/`);
    await page.locator('[data-testid="tab-world-carousel"]').waitFor();
    await settled(page);
    await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').tap();
    await page.locator('[data-world-page]:not([aria-hidden]) [data-world-tab="地图"]').tap();
    await page.locator('[data-testid="map-tree-node"][data-level="1"]').first().locator('> div').first().tap();
    // Forty markers plus the landmark from the `deep` fixture make 41.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="map-pin"]').length >= 41);
    await settled(page, 500);
    // Labels on.
    await page.touchscreen.tap(200, 650);
    await mapPage(page).locator('[data-testid="map-pop"]').first().waitFor();
    await settled(page, 600);
    const cdp = await jj.context.newCDPSession(page);

    // Mid-pinch, fingers held still: the canvas shows, the pins' layer is out.
    const at = (d: number) => [{ x: 196 - d, y: 380 }, { x: 196 + d, y: 380 }];
    // The fingers start 100 px apart, at x = 146 and 246, and spread to 180 px, at 106 and 286. No
    // `touchEnd` follows yet, so the pinch stays in progress for the checks and the screenshot.
    await touch(cdp, 'touchStart', at(50));
    for (let i = 1; i <= 8; i++) await touch(cdp, 'touchMove', at(50 + i * 5));
    await settled(page, 400);
    // `isVisible` answers at once without waiting, so the pause before it gives the canvas time to
    // appear.
    expect(await mapPage(page).locator('[data-testid="map-sprites"]').isVisible()).toBe(true);
    expect(await mapPage(page).locator('[data-testid="map-screen-layer"]').evaluate((el) => getComputedStyle(el).display)).toBe('none');
    const mid = await page.screenshot();
    await jj.shot(`map-sprites-mid-pinch-${style}`);

    // Lifted and at rest: the pins' own elements are back, in the same places.
    await touch(cdp, 'touchEnd', []);
    // The canvas has to be gone before the second shot, or the comparison would set the canvas
    // against itself.
    await mapPage(page).locator('[data-testid="map-sprites"]').waitFor({ state: 'hidden' });
    await settled(page);
    expect(await mapPage(page).locator('[data-testid="map-screen-layer"]').evaluate((el) => getComputedStyle(el).display)).not.toBe('none');
    const rest = await page.screenshot();
    await jj.shot(`map-sprites-at-rest-${style}`);
    // Edges and text antialiasing aside, the same picture.
    expect(await differing(page, mid, rest)).toBeLessThan(0.005);

    // A pin takes its long press again: the move mode with that pin.
    const p = await mapPage(page).evaluate((root) => {
      // Looks for a pin that would really receive the touch. One covered by another element fails
      // the `contains` test, and so does one outside the screen, where `elementFromPoint` gives
      // null.
      for (const pin of root.querySelectorAll<HTMLElement>('[data-testid="map-pin"]')) {
        const r = pin.getBoundingClientRect();
        const c = { x: r.left + r.width / 2, y: r.top + r.height * 0.6 };
        if (pin.contains(document.elementFromPoint(c.x, c.y))) return c;
      }
      return null;
    });
    expect(p).not.toBeNull();
    await touch(cdp, 'touchStart', [p!]);
    // The hold that makes this a long press; lifting after it leaves the pin in move mode.
    await new Promise((r) => setTimeout(r, 700));
    await touch(cdp, 'touchEnd', []);
    await mapPage(page).locator('[data-testid="map-moving-pin"]').waitFor();
    const mask = mapPage(page).locator('[data-testid="map-mask"]');
    await mask.waitFor();
    // The mask and the moved pin follow the view mid-pinch too.
    const m0 = (await mask.boundingBox())!;
    // The reverse of the first pinch: from 180 px apart to 100, a ratio of about 0.56. The mask's
    // width is read before the fingers lift and must already be under 0.85 of what it was.
    await touch(cdp, 'touchStart', at(90));
    for (let i = 1; i <= 8; i++) await touch(cdp, 'touchMove', at(90 - i * 5));
    await settled(page, 200);
    expect((await mask.boundingBox())!.width).toBeLessThan(m0.width * 0.85);
    await touch(cdp, 'touchEnd', []);
  });
});

describe('pins during a pinch on a second visit', () => {
  let j: Journey | null = null;
  afterEach(async () => {
    await j?.close();
    j = null;
  });

  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('pictures that failed on the first visit are drawn on the canvas once they load again (%s)', async (appStyle, style) => {
    const jj = (j = await startJourney());
    const s = await signIn(jj);
    await fetch(`${jj.standin.url}/__standin/maps/fixture`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: s.phone, kind: 'markers', count: 40 }) });
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle });
    const { page } = jj;
    // The elements' pictures do not come on the first visit.
    let offline = true;
    // The handler reads `offline` at every request, so setting it to false later lets the pictures
    // through without registering the route again.
    await page.route('**/assets/seed/pic/**', (route) => (offline ? route.abort() : route.continue()));
    await page.goto(`${jj.standin.url}/`);
    await page.locator('[data-testid="tab-world-carousel"]').waitFor();
    await settled(page);
    await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').tap();
    await page.locator('[data-world-page]:not([aria-hidden]) [data-world-tab="地图"]').tap();
    // A locator is resolved when used, so this one serves both visits even if the tree is drawn
    // anew in between.
    const level1 = page.locator('[data-testid="map-tree-node"][data-level="1"]').first().locator('> div').first();
    const cdp = await jj.context.newCDPSession(page);
    const at = (d: number) => [{ x: 196 - d, y: 380 }, { x: 196 + d, y: 380 }];
    /** Opens the map, pinches and holds, lifts; returns how far the held canvas differs from the pins at rest. */
    const visit = async (name: string): Promise<number> => {
      await level1.tap();
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="map-pin"]').length >= 40);
      await settled(page, 800);
      await touch(cdp, 'touchStart', at(50));
      for (let i = 1; i <= 8; i++) await touch(cdp, 'touchMove', at(50 + i * 5));
      await settled(page, 600);
      // Taken with the fingers still down, so this is the canvas; the shot made in the return
      // statement shows the pin elements.
      const mid = await page.screenshot();
      await jj.shot(`map-sprites-${name}-mid-pinch-${style}`);
      await touch(cdp, 'touchEnd', []);
      await mapPage(page).locator('[data-testid="map-sprites"]').waitFor({ state: 'hidden' });
      await settled(page, 600);
      return differing(page, mid, await page.screenshot());
    };
    // Even without their pictures the two must agree: the canvas has to draw whatever the pins
    // show when a picture is missing.
    expect(await visit('failed')).toBeLessThan(0.005);
    await mapPage(page).locator('[data-testid="map-back"]').tap();
    // The old map page must be gone first, because the pin count in `visit` covers the whole
    // document and its leftover pins would satisfy it too early.
    await page.locator('[data-navigator] > [data-route="/map/with/markers"]').waitFor({ state: 'detached' });
    offline = false;
    // The pins now show their pictures. A canvas still holding on to the earlier failures would
    // lack them and differ by more than the half percent allowed.
    expect(await visit('again')).toBeLessThan(0.005);
  });
});
