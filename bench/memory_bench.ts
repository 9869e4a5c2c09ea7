import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { launchChromium, median, phoneContext } from './bench_support';
import { createStandin } from '../standin/server';
import { APP_VERSION, seedDevice, signIn } from '../e2e/support/shell_support';

/**
 * Memory in Chromium: open and close a screen 500 times through the app as a user would
 * (a tap in, the system back out) and compare the JS heap after garbage collection with the
 * heap after a few warm-up trips. Whatever a closed screen leaves behind shows as growth.
 */

const here = path.dirname(fileURLToPath(import.meta.url));
const DIST = path.join(here, '..', 'dist');
const TRIPS = Number(process.env.MEMORY_TRIPS ?? 500);
const WARM_UP = 20;
const LIMIT_MB = 1;

/**
 * A trip's steps. They are driven through the DevTools protocol with one fixed script of the
 * page's own, not through the driver's locators: the locators' scripts run in the page's heap,
 * and their code, compiled anew as it grows hot over the trips, would count as the app's.
 */
type Step = { tap: string; nth?: number } | { shown: string };

interface Screen {
  name: string;
  /** From the home frame to where the trips start. */
  prepare: (page: Page) => Promise<void>;
  /** Opens the screen, ending when it is shown. */
  open: Step[];
}

const SCREENS: Screen[] = [
  {
    name: 'element details',
    prepare: async (page) => {
      await page.locator('[data-testid="tab-category"][data-name="物品"]').tap();
      await page.locator('[data-page="handbook-list"] [data-testid="entry-cell"][data-title="星陨剑"]').waitFor();
    },
    open: [{ tap: '[data-page="handbook-list"] [data-testid="entry-cell"][data-title="星陨剑"]' }, { shown: '[data-page="handbook-details"] [data-testid="detail-title"]' }],
  },
  {
    name: 'the world page, its timeline and map tabs',
    prepare: async (page) => {
      await page.locator('.swiper-slide-active [data-testid="tab-world"]').first().waitFor();
    },
    open: [
      { tap: '.swiper-slide-active [data-testid="tab-world"]' },
      { shown: '[data-testid="world-title"]' },
      { tap: '[data-world-page]:not([aria-hidden]) [data-world-tab="时间线"]' },
      { shown: '[data-world-page="时间线"]:not([aria-hidden]) [data-testid="timeline-event"]' },
      { tap: '[data-world-page]:not([aria-hidden]) [data-world-tab="地图"]' },
      { shown: '[data-world-page="地图"]:not([aria-hidden])' },
    ],
  },
  {
    name: 'the chapter reader',
    prepare: async (page) => {
      await page.locator('[role="tab"]', { hasText: '故事' }).tap();
      await page.locator('[data-testid="story-card"][data-title="星落云州"]').tap();
      await page.locator('[data-testid="chapter-row"]').nth(1).waitFor();
    },
    open: [{ tap: '[data-testid="chapter-row"]', nth: 1 }, { shown: '[data-route="/story/chapter/read"] [data-testid="chapter-read-body"]' }],
  },
];

/**
 * The page's side of a step, as one expression of the same text every time (compiled once):
 * waits until the element is there, or, for a tap, until it stands still for two frames and
 * is what a finger at its centre would touch; then answers its centre. For the top page's
 * route, "gone" waits until that page is closed. Answers null after the time given.
 */
const STEP_SCRIPT = `(function (sel, nth, want, ms) {
  return new Promise(function (done) {
    var until = performance.now() + ms, last = '';
    function check() {
      var el = document.querySelectorAll(sel)[nth];
      if (want === 'gone') { if (!el) return done({ x: 0, y: 0 }); }
      else if (el) {
        var r = el.getBoundingClientRect(), at = r.left + ',' + r.top + ',' + r.width + ',' + r.height;
        var x = r.left + r.width / 2, y = r.top + r.height / 2;
        if (want === 'shown' && r.width > 0) return done({ x: x, y: y });
        var hit = document.elementFromPoint(x, y);
        if (r.width > 0 && at === last && hit && (hit === el || el.contains(hit))) return done({ x: x, y: y });
        last = at;
      }
      if (performance.now() > until) return done(null);
      requestAnimationFrame(check);
    }
    check();
  });
})`;

async function step(cdp: CDPSession, sel: string, nth: number, want: 'tap' | 'shown' | 'gone', ms = 30000): Promise<{ x: number; y: number } | null> {
  const expression = `${STEP_SCRIPT}(${JSON.stringify(sel)}, ${nth}, ${JSON.stringify(want)}, ${ms})`;
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
  if (exceptionDetails) throw new Error(exceptionDetails.text);
  return result.value as { x: number; y: number } | null;
}

async function open(page: Page, cdp: CDPSession, screen: Screen): Promise<void> {
  for (const s of screen.open) {
    if ('tap' in s) {
      const at = await step(cdp, s.tap, s.nth ?? 0, 'tap');
      if (!at) throw new Error(`${s.tap} never came to be tapped`);
      await page.touchscreen.tap(at.x, at.y);
    } else if (!(await step(cdp, s.shown, 0, 'shown'))) throw new Error(`${s.shown} was never shown`);
  }
}

async function heapAfterGc(page: Page, cdp: CDPSession): Promise<number> {
  // timers of the screens just closed (toasts, debounced saves) run out first
  await page.waitForTimeout(1000);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

const TOP_ROUTE = `(function () { var r = [...document.querySelectorAll('[data-navigator] > [data-route]')].at(-1); return r ? r.getAttribute('data-route') : ''; })()`;

async function trip(page: Page, cdp: CDPSession, screen: Screen): Promise<void> {
  await open(page, cdp, screen);
  const name = ((await cdp.send('Runtime.evaluate', { expression: TOP_ROUTE, returnByValue: true })).result.value as string) ?? '';
  const shown = `[data-navigator] > [data-route="${name}"]`;
  // a back that comes while the screen still settles may be taken by it; then one more
  for (let i = 0; i < 5; i++) {
    await cdp.send('Runtime.evaluate', { expression: 'history.back()' });
    if (await step(cdp, shown, 0, 'gone', i < 4 ? 800 : 30000)) return;
  }
  throw new Error(`${name} did not close`);
}

/** Prints the memory figures; the lines of the targets missed. */
export async function runMemoryBench(dist: string = DIST, only?: string): Promise<string[]> {
  if (!existsSync(path.join(dist, 'index.html'))) {
    console.log(`memory: skipped, no built app in ${dist}`);
    return [];
  }
  const standin = await createStandin({ distDir: dist });
  const browser = await launchChromium(['--disable-component-update', '--disable-sync', '--js-flags=--expose-gc']);
  const missed: string[] = [];
  try {
    for (const [i, screen] of SCREENS.entries()) {
      if (only && !screen.name.includes(only)) continue;
      const context = await phoneContext(browser);
      try {
        const page = await context.newPage();
        const j = { standin, page } as Parameters<typeof signIn>[0];
        // an account of its own for each screen
        const s = await signIn(j, `1380013${String(8100 + i)}`);
        await seedDevice(j, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token });
        await page.goto(`${standin.url}/`);
        await screen.prepare(page);
        const cdp = await context.newCDPSession(page);
        for (let i = 0; i < WARM_UP; i++) await trip(page, cdp, screen);
        const before = await heapAfterGc(page, cdp);
        const marks: number[] = [];
        const t0 = Date.now();
        for (let i = 0; i < TRIPS; i++) {
          await trip(page, cdp, screen);
          if (process.env.BENCH_DEBUG && (i + 1) % 100 === 0) marks.push(((await heapAfterGc(page, cdp)) - before) / 2 ** 20);
        }
        const growth = ((await heapAfterGc(page, cdp)) - before) / 2 ** 20;
        const ms = (Date.now() - t0) / TRIPS;
        const name = `memory: ${TRIPS} trips to ${screen.name}, JS heap after GC grows`;
        const ok = growth <= LIMIT_MB;
        console.log(`${name.padEnd(74)} chromium ${`${growth.toFixed(2)} MB`.padStart(8)} (${(before / 2 ** 20).toFixed(1)} MB at the start, ${median([ms]).toFixed(0)} ms a trip${marks.length ? `; every 100: ${marks.map((m) => m.toFixed(2)).join(', ')}` : ''})  target <= ${LIMIT_MB} MB ${ok ? 'met' : 'MISSED'}`);
        if (!ok) missed.push(`MISSED: ${name}: ${growth.toFixed(2)} MB, target <= ${LIMIT_MB} MB`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await standin.close();
  }
  return missed;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const missed = await runMemoryBench(process.argv[2], process.argv[3]);
  for (const m of missed) console.log(m);
  process.exitCode = missed.length ? 1 : 0;
}
