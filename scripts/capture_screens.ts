// Takes a picture of every route of the route table (each tab of the home frame on its own)
// and of each shared dialog, light and dark, at 393 x 852, against a fresh stand-in with its
// seed content: OUT_DIR/<name>.<light|dark>.png. Two runs on the same sources give the same
// pixels, so a run before and one after a change can be compared with compare_screens.ts.
//
//   npx tsx scripts/capture_screens.ts OUT_DIR [name-filter]
//
// It builds no app bundle: like the harness journeys it builds only its own page,
// e2e/components/pages/screens.tsx (the app's own start-up from src/, plus a hook that opens a
// route with real seed arguments or a dialog), so it always shows the current sources; nothing
// needs to be built before it (dist-e2e is not used). Chromium comes from PATH or CHROMIUM_PATH.
// A name filter (a regular expression over the file names) takes only some; DEBUG=1 prints the
// page's console and whole errors.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { buildHarnessPage, launchBrowser } from '../e2e/support/harness';
import { createStandin, type Standin } from '../standin/server';

const OUT = process.argv[2];
if (!OUT) {
  console.error('usage: npx tsx scripts/capture_screens.ts OUT_DIR [name-filter]');
  process.exit(2);
}
const only = process.argv[3] ? new RegExp(process.argv[3]) : null;

const STYLES = [
  ['light', 1],
  ['dark', 0],
] as const;
const PHONE = '13900003579';
/** The browser's clock starts here (and the stand-in's with it: signed requests carry it). */
const FIXED_TIME = new Date('2026-06-15T10:00:00+08:00');
const FREEZE_CSS = '*,*::before,*::after{animation:none!important;transition:none!important;caret-color:transparent!important;scroll-behavior:auto!important}';

/** Shown on the way in (the splash, the login) and tab by tab (the home frame): not pushed. */
const FIRST_SCREENS = new Set(['/splash', '/login', '/home']);

const fileName = (route: string) => route.replace(/^\//, '').replaceAll('/', '-');

interface Pass {
  page: Page;
  style: string;
  inFlight: Set<unknown>;
}

async function newPass(browser: Browser, standin: Standin, style: string, value: number): Promise<{ context: BrowserContext; pass: Pass }> {
  const context = await browser.newContext({
    viewport: { width: 393, height: 852 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    reducedMotion: 'reduce',
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  });
  const page = await context.newPage();
  // Time starts at the same instant in each run and then runs on (zoom animations measure it).
  await page.clock.install({ time: FIXED_TIME });
  await page.clock.resume();
  const start = Date.now();
  standin.state.now = () => FIXED_TIME.getTime() + (Date.now() - start);
  if (process.env.DEBUG) page.on('console', (m) => console.log('console', m.text())).on('crash', () => console.log('crash')).on('close', () => console.log('closed'));
  await context.addInitScript(
    ({ style, css }) => {
      // The stored style as a previous run would leave it, and the one-time guides already seen.
      if (!sessionStorage.getItem('screens.seeded')) {
        localStorage.setItem('CapacitorStorage.app_style', String(style));
        localStorage.setItem('morlune.app_style', String(style));
        localStorage.setItem('CapacitorStorage.guide_shown', 'true');
        localStorage.setItem('CapacitorStorage.story_write_ai_guide_shown', 'true');
        // inspirations are kept on the device only: two, as if written before
        localStorage.setItem(
          'CapacitorStorage.afflatus_list',
          JSON.stringify([
            JSON.stringify({ content: '雨夜，青岚山的废墟里亮起一盏灯，灯下的人在等一把剑。', time: '2026-06-12 21:30:00' }),
            JSON.stringify({ content: '鲛人的歌声能让落星湖的潮水倒流一刻。', time: '2026-06-14 08:05:00' }),
          ]),
        );
        sessionStorage.setItem('screens.seeded', '1');
      }
      const add = () => {
        const el = document.createElement('style');
        el.textContent = css;
        document.head.appendChild(el);
      };
      if (document.head) add();
      else document.addEventListener('DOMContentLoaded', add);
    },
    { style: value, css: FREEZE_CSS },
  );
  const inFlight = new Set<unknown>();
  page.on('request', (r) => inFlight.add(r));
  page.on('requestfinished', (r) => inFlight.delete(r));
  page.on('requestfailed', (r) => inFlight.delete(r));
  await page.goto(`${standin.url}/`);
  return { context, pass: { page, style, inFlight } };
}

/** No request for a while, every picture decoded, the fonts loaded, two frames drawn. */
async function settle(p: Pass, quietMs = 600): Promise<void> {
  const { page } = p;
  const deadline = Date.now() + 15000;
  let quietSince = Date.now();
  while (Date.now() < deadline) {
    if (p.inFlight.size > 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= quietMs) break;
    await page.waitForTimeout(50);
  }
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      [...document.images].map((img) =>
        img.complete ? img.decode().catch(() => {}) : new Promise((r) => ((img.onload = img.onerror = r), setTimeout(r, 5000))).then(() => img.decode().catch(() => {})),
      ),
    );
    // marquees and carousels at their start, wherever they are scrolled to
    for (const el of document.querySelectorAll<HTMLElement>('.swiper-wrapper')) el.style.transitionDuration = '0ms';
    // an effect still waiting out its delay (a toast's fade-out) does not show yet: the shot
    // would fast-forward it to its end
    for (const a of document.getAnimations()) {
      const t = a.effect?.getComputedTiming();
      if (t && typeof t.localTime === 'number' && t.localTime < (t.delay ?? 0)) a.cancel();
    }
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

async function shot(p: Pass, name: string): Promise<void> {
  await settle(p);
  await p.page.screenshot({ path: path.join(OUT, `${name}.${p.style}.png`), animations: 'disabled', caret: 'hide' });
  console.log(`  ${name}.${p.style}`);
}

const wanted = (name: string) => !only || only.test(name);
const tid = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const top = (page: Page) => page.evaluate(() => window.__screens.stack().at(-1) ?? '');
const waitTop = (page: Page, name: string) => page.waitForFunction((n) => window.__screens.stack().at(-1) === n, name, { timeout: 15000 });

async function signIn(p: Pass, standin: Standin): Promise<void> {
  const { page } = p;
  await tid(page, 'consent-agree').waitFor({ timeout: 20000 });
  if (wanted('splash')) await shot(p, 'splash');
  await tid(page, 'consent-agree').tap();
  await tid(page, 'login-agree').waitFor();
  if (wanted('login')) await shot(p, 'login');
  await tid(page, 'login-agree').tap();
  await tid(page, 'login-account').pressSequentially(PHONE);
  await tid(page, 'login-get-code').tap();
  await tid(page, 'login-countdown').waitFor();
  const { code } = (await (await fetch(`${standin.url}/__standin/code?account=${PHONE}`)).json()) as { code: number };
  await tid(page, 'login-code').pressSequentially(String(code));
  await tid(page, 'login-submit').tap();
  await page.waitForFunction(() => JSON.stringify(window.__screens.stack()) === '["/home"]', undefined, { timeout: 20000 });
}

/** Back to the home frame on its first tab. */
async function home(page: Page): Promise<void> {
  await page.evaluate(() => window.__screens.home());
  await page.waitForFunction(() => JSON.stringify(window.__screens.stack()) === '["/home"]');
  await page.locator('[role="tab"][data-tab="0"]').tap();
}

/** Opens a route as the user reaches it, when the table's arguments alone do not show it. */
const reach: Record<string, (page: Page) => Promise<void>> = {
  // a map page takes its world page's controllers: opened from the world's map tab
  '/map/with/markers': async (page) => {
    await page.evaluate(() => window.__screens.openRoute('/world_list_sort/details'));
    await waitTop(page, '/world_list_sort/details');
    await page.locator('[data-world-page]:not([aria-hidden]) [data-world-tab="地图"]').tap();
    await page.locator('[data-testid="map-tree-node"][data-level="1"]').first().locator('> div').first().tap();
  },
  // the picture page shows the pictures of a job the sheet submits
  '/aiCreateImg': async (page) => {
    await page.evaluate(() => window.__screens.openRoute('/aiCreateImg'));
    await tid(page, 'create-image-dialog').waitFor();
    await page.locator('[data-testid="image-style-card"]').nth(1).waitFor();
    await page.locator('[data-testid="image-style-card"]').nth(1).tap();
    await tid(page, 'create-image-desc').fill('雪原上的星辰');
    await tid(page, 'create-image-generate').tap();
    await tid(page, 'ai-create-img-page').waitFor();
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="ai-image-card"] [data-look]')].every((c) => c.getAttribute('data-look') !== 'waiting'), undefined, { timeout: 20000 });
  },
};

/** What a route shows once it has loaded, where its first frame is only a loading state. */
const ready: Record<string, string> = {
  '/handbook/role/relation': '[data-testid="role-node"]',
};

async function captureRoutes(p: Pass): Promise<string[]> {
  const { page } = p;
  const failed: string[] = [];
  await page.locator('[role="tab"]').first().waitFor();
  const tabs = await page.locator('[role="tab"]').count();
  // every tab is opened, also when its picture is not wanted: the pages after them start from there
  for (let i = 0; i < tabs; i++) {
    await page.locator(`[role="tab"][data-tab="${i}"]`).tap();
    if (wanted(`home.tab${i}`)) await shot(p, `home.tab${i}`);
    else await settle(p);
  }
  const routes = await page.evaluate(() => window.__screens.routes());
  for (const route of routes) {
    const name = fileName(route);
    if (FIRST_SCREENS.has(route) || !wanted(name)) continue;
    try {
      await home(page);
      await settle(p, 200);
      if (reach[route]) await reach[route](page);
      else await page.evaluate((r) => window.__screens.openRoute(r), route);
      await waitTop(page, route);
      if (ready[route]) await page.locator(ready[route]).first().waitFor({ timeout: 15000 });
      await shot(p, name);
    } catch (error) {
      if (process.env.DEBUG) console.log(String(error));
      failed.push(`${name}.${p.style}: ${String(error).split('\n')[0]} (top: ${await top(page).catch(() => '?')})`);
      console.log(`  ${failed.at(-1)}`);
    }
  }
  return failed;
}

/** The dialogs over the settings page: a plain page that loads nothing while they are open. */
async function captureDialogs(p: Pass): Promise<string[]> {
  const { page } = p;
  const failed: string[] = [];
  const dialogs = await page.evaluate(() => window.__screens.dialogs());
  for (const dialog of dialogs) {
    const name = `dialog.${dialog}`;
    if (!wanted(name)) continue;
    try {
      await home(page);
      await page.evaluate(() => window.__screens.openRoute('/settings'));
      await waitTop(page, '/settings');
      await settle(p, 200);
      await page.evaluate((d) => window.__screens.openDialog(d), dialog);
      await shot(p, name);
    } catch (error) {
      failed.push(`${name}.${p.style}: ${String(error).split('\n')[0]}`);
      console.log(`  ${failed.at(-1)}`);
    }
  }
  return failed;
}

const started = Date.now();
mkdirSync(OUT, { recursive: true });
const dir = await buildHarnessPage('screens');
const browser = await launchBrowser();
const failed: string[] = [];
try {
  for (const [style, value] of STYLES) {
    // a fresh stand-in for each style: what one pass opens cannot change what the next shows
    const standin = await createStandin({ distDir: dir });
    console.log(`${style}:`);
    const { context, pass } = await newPass(browser, standin, style, value);
    try {
      await signIn(pass, standin);
      failed.push(...(await captureRoutes(pass)), ...(await captureDialogs(pass)));
    } finally {
      await context.close();
      await standin.close();
    }
  }
} finally {
  await browser.close();
  rmSync(dir, { recursive: true, force: true });
}
console.log(`done in ${Math.round((Date.now() - started) / 1000)} s`);
if (failed.length > 0) {
  console.error(`not captured:\n  ${failed.join('\n  ')}`);
  process.exit(1);
}
