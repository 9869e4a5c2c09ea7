/*
 * Checks that a finger resting on a pin during a pinch does not count as a long press, while the
 * same finger held alone does. The server is prepared first with six markers and a single world. A
 * suitable pin is then found on the open map and pinched through raw touch events. `mode` reports
 * whether the move mode is on, and `mapHeight` shows whether the map really zoomed. The lone press
 * comes last because it leaves the map in move mode.
 */
import type { CDPSession, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { APP_VERSION, seedDevice, signIn, type Session } from '../support/shell_support';

const mapPage = (page: Page) => page.locator('[data-navigator] > [data-route="/map/with/markers"]:last-child [data-testid="map-page"]');
const settled = (page: Page, ms = 350) => page.evaluate((t) => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, t))), ms);

// The carousel then holds 云州大陆 alone.
async function dropWorld(jj: Journey, s: Session, title: string): Promise<void> {
  // Calls the server as the signed-in account and unwraps the `data` part of the reply. `items` is
  // optional because just the list call needs it.
  const call = async (method: string, path: string) => {
    const res = await fetch(`${jj.standin.url}/central/${path}`, { method, headers: { 'x-vuz-version': '2.0', authorization: `Bearer ${s.token.token}` } });
    return ((await res.json()) as { data: { items?: Array<{ id: number; title: string }> } }).data;
  };
  const salt = String(s.user.salt);
  const list = await call('GET', `api/insightfuls/persinfo/lists/simple?referenceId=0&pagesize=12&course=asc&salt=${salt}`);
  // The world has to be among the twelve listed; if the title is not found, this throws before any
  // page is opened.
  const id = list.items!.find((w) => w.title === title)!.id;
  await call('DELETE', `api/insightfuls/persinfo/remove/info?persid=${id}&salt=${salt}`);
}

type Pt = { x: number; y: number };
/** Touch points through the DevTools protocol; `ids` names the fingers (0, 1, ... by default). */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', pts: Pt[], ids?: number[]): Promise<void> {
  // Without `ids` a finger is known by its place in `pts`, so it must keep that place from event
  // to event: during the pinch `rest` stays at 0 and `other` at 1.
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: pts.map((p, i) => ({ x: p.x, y: p.y, id: ids?.[i] ?? i })) });
}

/** A point on the pin's body; null while the pin is out of view (hidden). */
const pinAt = async (page: Page, id: string): Promise<Pt | null> => {
  const b = await mapPage(page).locator(`[data-testid="map-pin"][data-id="${id}"]`).boundingBox();
  // Sixty percent down the box: a pin 50 px high with its top at 300 gives y = 330. A null box is
  // passed on as null.
  return b && { x: b.x + b.width / 2, y: b.y + b.height * 0.6 };
};
/**
 * Looks at the whole document, and an absent tip reads as '', so `{ mask: false, tips: '' }` means
 * that move mode is off.
 */
const mode = (page: Page) =>
  page.evaluate(() => ({ mask: document.querySelector('[data-testid="map-mask"]') !== null, tips: document.querySelector('[data-testid="map-tips"]')?.textContent ?? '' }));
const mapHeight = async (page: Page) => (await mapPage(page).locator('[data-testid="map-image"] img').boundingBox())!.height;

describe('a pinch with one finger resting on a pin', () => {
  let j: Journey | null = null;
  afterEach(async () => {
    await j?.close();
    j = null;
  });

  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('zooms the map and leaves the pin where it is; a long press on the pin alone still moves it (%s)', async (appStyle, style) => {
    const jj = (j = await startJourney());
    const s = await signIn(jj);
    await fetch(`${jj.standin.url}/__standin/maps/fixture`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: s.phone, kind: 'markers', count: 6 }) });
    await dropWorld(jj, s, '霜原秘境');
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle });
    const { page } = jj;
    await page.goto(`${jj.standin.url}/`);
    await page.locator('[data-testid="tab-world-carousel"]').waitFor();
    await settled(page);
    await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').tap();
    await page.locator('[data-world-page]:not([aria-hidden]) [data-world-tab="地图"]').tap();
    await page.locator('[data-testid="map-tree-node"][data-level="1"]').first().locator('> div').first().tap();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="map-pin"]').length >= 6);
    await settled(page, 600);
    const cdp = await jj.context.newCDPSession(page);

    // a pin well inside the screen, with room below it for the second finger
    const ids = await mapPage(page).locator('[data-testid="map-pin"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')!));
    let id = '';
    for (const x of ids) {
      const p = await pinAt(page, x);
      // The second finger starts 120 px below the pin and travels another 120, so a pin at y = 450
      // takes it to 690 at most. Pins out of view give null and are passed over.
      if (p && p.x > 60 && p.x < 330 && p.y > 200 && p.y < 450) {
        id = x;
        break;
      }
    }
    expect(id).not.toBe('');
    const rest = (await pinAt(page, id))!;
    // Taken before any touch, as the base for the zoom check after the pinch.
    const h0 = await mapHeight(page);

    // The thumb rests on the pin while the other finger, on the map below it, spreads away
    // for most of a second.
    const other = { x: rest.x + 20, y: rest.y + 120 };
    await touch(cdp, 'touchStart', [rest]);
    await page.waitForTimeout(30);
    await touch(cdp, 'touchStart', [rest, other]);
    // Forty steps with 20 ms between them last at least 800 ms, longer than the 700 ms press used
    // further down. The finger goes from 120 to 240 px below the pin, nearly doubling the
    // distance, so the factor of 1.2 expected later leaves plenty of slack.
    for (let i = 1; i <= 40; i++) {
      await touch(cdp, 'touchMove', [rest, { x: other.x, y: other.y + i * 3 }]);
      await page.waitForTimeout(20);
    }
    // Checked while both fingers are still down, then again after lifting, since move mode could
    // begin at either moment.
    expect(await mode(page)).toEqual({ mask: false, tips: '' });
    await touch(cdp, 'touchEnd', [rest], [0]);
    await touch(cdp, 'touchEnd', []);
    await settled(page, 600);
    expect(await mode(page)).toEqual({ mask: false, tips: '' });
    expect(await mapHeight(page)).toBeGreaterThan(h0 * 1.2);
    await jj.shot(`map-pinch-resting-finger-${style}`);

    // The same finger held alone on the pin: the pin lifts to be moved.
    const held = (await pinAt(page, id))!;
    // Uses `held`, measured after the pinch, because zooming has shifted the pin away from `rest`.
    await touch(cdp, 'touchStart', [held]);
    await page.waitForTimeout(700);
    await touch(cdp, 'touchEnd', []);
    await expect.poll(() => mode(page)).toEqual({ mask: true, tips: '拖拽地标可将其拖动改变位置' });
  });
});
