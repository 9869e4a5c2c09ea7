import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { DIST, startJourney, type Journey } from '../support/harness';
import { APP_VERSION, seedDevice, signIn, stackOf, standinControl, storedRecordPresent, storedTokenPresent, waitForPages, waitForStack } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

/**
 * The number is the stored `appStyle`: 1 is light and 0 is dark.
 */
const STYLES = [
  ['light', 1],
  ['dark', 0],
] as const;
const PHONE = '13900005678';
const DARK_PAGE = 'rgb(38, 38, 38)';
const LIGHT_PAGE = 'rgb(255, 255, 255)';

/**
 * Watches every frame from the document's start: which page the top entry shows (or
 * "blank" when it shows nothing), the colour the page is painted with, every route that was
 * ever mounted and every toast that appeared.
 */
function watchFrames(): void {
  // Playwright sends this function to the page as source text, so its body must not use anything
  // from this module. Types are fine, since they are gone by then.
  type W = Window & { __frames: Array<{ state: string; n: number }>; __paint: string[]; __routes: string[]; __toasts: string[] };
  const w = window as unknown as W;
  w.__frames = [];
  w.__paint = [];
  w.__routes = [];
  w.__toasts = [];
  const seenToasts = new Set<string>();
  const sample = () => {
    const root = document.documentElement;
    const nav = document.querySelector('[data-navigator]');
    let state = 'none';
    if (nav) {
      // Only direct children of the navigator count, and hidden pages are left out, so the last
      // one is the page the user is looking at.
      const pages = [...nav.querySelectorAll(':scope > [data-kind="page"]')].filter((p) => !p.hasAttribute('data-hidden'));
      const top = pages[pages.length - 1];
      const inner = top?.querySelector('[data-page], [data-route-error]');
      // For a visible "/login" entry this gives "blank /login" while it has no content, "login"
      // once its page is drawn, and "error /login" when the error placeholder stands in for it.
      state = !top ? 'blank' : !inner ? `blank ${top.getAttribute('data-route')}` : (inner.getAttribute('data-page') ?? `error ${top.getAttribute('data-route')}`);
    }
    // Equal frames in a row are folded into one entry with a count: forty splash frames and then
    // ten login frames make two entries. A single blank frame in between would add a third, which
    // is how the tests notice it.
    const last = w.__frames[w.__frames.length - 1];
    if (last?.state === state) last.n++;
    else w.__frames.push({ state, n: 1 });
    // The canvas takes the root's background, or the body's when the root has none.
    const html = getComputedStyle(root).backgroundColor;
    // The first frames can come before the body exists; they are then recorded as transparent,
    // which the one-colour expectations below would reject.
    const paint = html !== 'rgba(0, 0, 0, 0)' ? html : document.body ? getComputedStyle(document.body).backgroundColor : 'rgba(0, 0, 0, 0)';
    if (w.__paint[w.__paint.length - 1] !== paint) w.__paint.push(paint);
    // Routes are only ever added, so a screen that was mounted briefly and replaced still shows up
    // in the list.
    for (const e of document.querySelectorAll('[data-navigator] > [data-route]')) {
      const name = e.getAttribute('data-route')!;
      if (!w.__routes.includes(name)) w.__routes.push(name);
    }
    for (const t of document.querySelectorAll('[data-toast-id]')) {
      const id = t.getAttribute('data-toast-id')!;
      // A toast stays in the document for many frames, so its id decides whether it is new. Two
      // toasts with the same text are recorded twice.
      if (!seenToasts.has(id)) {
        seenToasts.add(id);
        w.__toasts.push(t.textContent ?? '');
      }
    }
    // The sampler books itself again for the next frame and runs for as long as the document
    // lives.
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

interface Watched {
  frames: Array<{ state: string; n: number }>;
  paint: string[];
  routes: string[];
  toasts: string[];
}
const watched = (page: Page): Promise<Watched> =>
  page.evaluate(() => {
    const w = window as unknown as { __frames: Watched['frames']; __paint: string[]; __routes: string[]; __toasts: string[] };
    return { frames: w.__frames, paint: w.__paint, routes: w.__routes, toasts: w.__toasts };
  });

/** The states from the splash on, without the frames before the app's first render. */
const fromSplash = (frames: Watched['frames']) => frames.slice(frames.findIndex((f) => f.state === 'splash')).map((f) => f.state);

async function launch(style: number, prepare?: (jj: Journey) => Promise<void>): Promise<Journey> {
  j = await startJourney();
  // Init scripts run again in every new document, so a reload starts with empty records.
  await j.page.addInitScript(watchFrames);
  await seedDevice(j, { appStyle: style });
  // Runs after the plain seeding, so a session seeded here is the last thing written, and server
  // delays or failures are in place before the app is loaded.
  await prepare?.(j);
  await j.page.goto(`${j.standin.url}/`);
  return j;
}

const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 250))));

async function codeFor(jj: Journey, account: string): Promise<string> {
  // Asks up to fifty times with 100 ms between, so it gives up after roughly five seconds.
  for (let i = 0; i < 50; i++) {
    const { code } = (await (await fetch(`${jj.standin.url}/__standin/code?account=${account}`)).json()) as { code: number | null };
    if (code !== null) return String(code);
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('no code was sent');
}

/** Agrees to the first-run consent and fills the form up to "确认登录". */
async function fillLogin(jj: Journey): Promise<void> {
  const { page } = jj;
  await page.locator('[data-testid="consent-agree"]').tap();
  // The dialog has to be gone from the document before the form below it is tapped.
  await page.locator('[data-testid="consent-dialog"]').waitFor({ state: 'detached' });
  await page.locator('[data-testid="login-agree"]').tap();
  await page.locator('[data-testid="login-account"]').pressSequentially(PHONE);
  await page.locator('[data-testid="login-get-code"]').tap();
  await page.locator('[data-testid="login-countdown"]').waitFor();
  await page.locator('[data-testid="login-code"]').pressSequentially(await codeFor(jj, PHONE));
}

describe('the app as it runs', () => {
  for (const [tag, style] of STYLES) {
    it(`${tag}: the app's stylesheet is in place, the loading ring turns during a slow sign-in, and back changes nothing meanwhile`, async () => {
      const jj = await launch(style);
      const { page } = jj;
      await page.locator('[data-testid="consent-dialog"]').waitFor();
      const body = await page.evaluate(() => ({
        font: getComputedStyle(document.body).fontFamily,
        margin: getComputedStyle(document.body).margin,
        selection: getComputedStyle(document.body, '::selection').backgroundColor,
      }));
      expect(body.font.startsWith('"PingFang SC"')).toBe(true);
      expect(body.margin).toBe('0px');
      expect(body.selection).toBe(style === 0 ? 'rgba(29, 200, 219, 0.45)' : 'rgba(29, 200, 219, 0.3)');
      await fillLogin(jj);
      // Browsers give form fields a font of their own unless a stylesheet says otherwise, so the
      // input is checked apart from the body.
      expect(await page.locator('[data-testid="login-account"]').evaluate((el) => getComputedStyle(el).fontFamily)).toBe(body.font);

      // Set only now, so that just the sign-in is slow. The 2.5 seconds must cover the ring check,
      // the picture and both back presses.
      await standinControl(jj, 'delay', { match: '/api/accounts/login/smscode', delayMs: 2500 });
      await page.locator('[data-testid="login-submit"]').tap();
      const ring = page.locator('[data-testid="loading-mask"] svg.z-circular');
      await ring.waitFor();
      const angle = () => ring.evaluate((el) => getComputedStyle(el).transform);
      // The array is evaluated in order, so the second angle is read at least 120 ms after the
      // first. Equal values would mean a ring that stands still.
      const [a, b] = [await angle(), await page.waitForTimeout(120).then(angle)];
      expect(await ring.evaluate((el) => getComputedStyle(el).animationName)).toBe('z-spin');
      expect(a).not.toBe(b);
      await jj.shot(`running-loading-sign-in-${tag}`);

      // The system back while the sign-in runs: nothing closes, the app does not end.
      await page.goBack();
      await page.waitForTimeout(300);
      await page.goBack();
      await page.waitForTimeout(300);
      expect(await stackOf(page)).toEqual(['/login']);
      expect(await page.locator('[data-app-ended]').count()).toBe(0);
      // The mask still being there proves that both back presses fell within the running sign-in
      // and not after it.
      expect(await page.locator('[data-testid="loading-mask"]').count()).toBe(1);

      // ...and the sign-in completes.
      await waitForStack(page, ['/home']);
      await page.locator('[role="tab"]').first().waitFor();
      // the tab titles are buttons: they take the app's face too
      expect(await page.locator('[role="tab"]').first().evaluate((el) => (el.closest('button') ?? el).tagName)).toBe('BUTTON');
      expect(await page.locator('[role="tab"]').first().evaluate((el) => getComputedStyle(el.closest('button') ?? el).fontFamily)).toBe(body.font);
      expect(await storedTokenPresent(page)).toBe(true);
      expect(await storedRecordPresent(page, 'phone')).toBe(true);
      // Back works again once the overlay is gone: the home frame is the only page, so the app ends.
      await page.goBack();
      await page.locator('[data-app-ended]').waitFor();
    });

    it(`${tag}: the stored style is painted from the first frame, and no blank frame comes between splash and login`, async () => {
      // The app's code arrives late, as on a slow phone: the frames before it must have the page colour too.
      const bundle = /static\/index-[^"]+\.js/.exec(readFileSync(path.join(DIST, 'index.html'), 'utf8'))![0];
      // The entry script's name is taken from the built index page, because it carries a part that
      // differs between builds.
      const jj = await launch(style, (x) => standinControl(x, 'delay', { match: bundle, delayMs: 1200 }));
      const { page } = jj;
      await page.locator('[data-testid="consent-dialog"]').waitFor();
      await page.waitForTimeout(200);
      const w = await watched(page);
      expect(w.frames[0].state).toBe('none'); // frames were drawn before the app's first render
      // A colour is recorded only when it changes, so a single entry means that no sampled frame
      // had any other colour, including those before the app's code arrived.
      expect(w.paint).toEqual([style === 0 ? DARK_PAGE : LIGHT_PAGE]);
      const states = fromSplash(w.frames);
      expect(states[0]).toBe('splash');
      expect(states).toEqual(['splash', 'login']);
      await settled(page);
      await jj.shot(`running-first-launch-${tag}`);
    });

    it(`${tag}: no blank frame from splash to home with a stored session`, async () => {
      const jj = await launch(style, async (x) => {
        const s = await signIn(x);
        await seedDevice(x, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle: style });
      });
      const { page } = jj;
      await waitForStack(page, ['/home']);
      await page.locator('[role="tab"]').first().waitFor();
      await page.waitForTimeout(200);
      const w = await watched(page);
      // Any blank, error or login state between the two would appear as an extra entry.
      expect(fromSplash(w.frames)).toEqual(['splash', 'home']);
      expect(w.paint).toEqual([style === 0 ? DARK_PAGE : LIGHT_PAGE]);
      await settled(page);
      await jj.shot(`running-home-${tag}`);
    });

    it(`${tag}: a page whose code is missing shows the error placeholder after a bounded number of fetches; "返回" there leaves the app`, async () => {
      const jj = await launch(style, (x) => standinControl(x, 'fail', { match: '/login_route-', status: 404, count: 1000 }));
      const { page } = jj;
      const placeholder = page.locator('[data-route-error="/login"]');
      await placeholder.waitFor();
      // Counted in the server's log, so preloads and imports count alike.
      const fetches = () => jj.standin.log.filter((r) => r.path.includes('/login_route-')).length;
      const first = fetches();
      // the splash's preload (its module preload and import), then the visit's own import
      expect(first).toBeGreaterThanOrEqual(1);
      expect(first).toBeLessThanOrEqual(3);
      // Three quiet seconds with the same count show that no retry goes on in the background.
      await page.waitForTimeout(3000);
      expect(fetches()).toBe(first);
      expect(await placeholder.textContent()).toContain('页面加载失败');
      await settled(page);
      await jj.shot(`running-missing-page-code-${tag}`);

      // An explicit retry fetches once more; the page is still missing.
      await placeholder.getByRole('button', { name: '重试' }).tap();
      await expect.poll(fetches).toBe(first + 1);
      await placeholder.waitFor();
      await page.waitForTimeout(1000);
      // One tap may cost one fetch only; a second one in the following second would mean that the
      // retry repeats itself.
      expect(fetches()).toBe(first + 1);

      // "/login" is the only page: "返回" means leaving the app.
      await placeholder.getByRole('button', { name: '返回' }).tap();
      await page.locator('[data-app-ended]').waitFor();
      await jj.shot(`running-left-app-${tag}`);
    });

    it(`${tag}: a session replaced on another device is signed out with one toast, and the second start goes straight to the login`, async () => {
      const jj = await launch(style, async (x) => {
        const mine = await signIn(x, PHONE);
        await seedDevice(x, { version: APP_VERSION, phone: mine.phone, user: mine.user, token: mine.token, appStyle: style });
        await signIn(x, PHONE); // the same account signs in on another device
        // Empties the same array in place, so the requests counted below come from the app's own
        // start and not from the two sign-ins above.
        x.standin.log.length = 0;
      });
      const { page } = jj;
      await waitForPages(page, ['/login']);
      await page.locator('[data-page="login"]').waitFor();
      await page.locator('[data-toast-id]').waitFor();
      await jj.shot(`running-session-replaced-${tag}`);
      await page.waitForTimeout(2500);
      const api = jj.standin.log.filter((r) => r.path.includes('/api/'));
      // Matches the end of the path, so a code sign-in at `/accounts/login/smscode` would not be
      // counted as a session login.
      expect(api.filter((r) => r.path.endsWith('/accounts/login'))).toHaveLength(1);
      // every request the home frame sent met the dead session, yet only the refusal is shown
      const dead = api.filter((r) => !r.path.endsWith('/accounts/login') && r.status === 401);
      // With several refused requests, one toast shows that the refusals are merged. With a single
      // one it would prove nothing.
      expect(dead.length).toBeGreaterThanOrEqual(3);
      expect((await watched(page)).toasts).toEqual(['登录已失效，请重新登录']);
      expect(await storedTokenPresent(page)).toBe(false);
      expect(await storedRecordPresent(page, 'phone')).toBe(false);
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.phone'))).toBeNull();

      // The second start: no home frame, no request with the dead token, no toast.
      jj.standin.log.length = 0;
      // The reload also restarts the frame watcher, so the routes and toasts read below belong to
      // the second start alone.
      await page.reload();
      await waitForPages(page, ['/login']);
      await page.waitForTimeout(500);
      const again = await watched(page);
      // Page routes begin with a slash; the filter drops other entries, such as dialogs. The
      // missing "/home" shows that the home frame was not mounted in any sampled frame.
      expect(again.routes.filter((r) => r.startsWith('/'))).toEqual(['/splash', '/login']);
      expect(again.toasts).toEqual([]);
      expect(jj.standin.log.filter((r) => r.path.includes('/api/'))).toEqual([]);
    });
  }
});
