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

interface Screen {
  name: string;
  /** From the home frame to where the trips start. */
  prepare: (page: Page) => Promise<void>;
  /** Opens the screen and waits until it is shown. */
  open: (page: Page) => Promise<void>;
}

const tid = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const topRoute = (page: Page) => page.evaluate(() => [...document.querySelectorAll('[data-navigator] > [data-route]')].at(-1)?.getAttribute('data-route') ?? '');
const worldTab = (page: Page, name: string) => page.locator(`[data-world-page]:not([aria-hidden]) [data-world-tab="${name}"]`);

const SCREENS: Screen[] = [
  {
    name: 'element details',
    prepare: async (page) => {
      await page.locator('[data-testid="tab-category"][data-name="物品"]').tap();
      await page.locator('[data-page="handbook-list"] [data-testid="entry-cell"][data-title="星陨剑"]').waitFor();
    },
    open: async (page) => {
      await page.locator('[data-page="handbook-list"] [data-testid="entry-cell"][data-title="星陨剑"]').tap();
      await page.locator('[data-page="handbook-details"] [data-testid="detail-title"]').waitFor();
    },
  },
  {
    name: 'the world page, its timeline and map tabs',
    prepare: async (page) => {
      await page.locator('.swiper-slide-active [data-testid="tab-world"]').first().waitFor();
    },
    open: async (page) => {
      await page.locator('.swiper-slide-active [data-testid="tab-world"]').first().tap();
      await tid(page, 'world-title').first().waitFor();
      await worldTab(page, '时间线').tap();
      await page.locator('[data-world-page="时间线"]:not([aria-hidden]) [data-testid="timeline-event"]').first().waitFor();
      await worldTab(page, '地图').tap();
      await page.locator('[data-world-page="地图"]:not([aria-hidden])').waitFor();
    },
  },
  {
    name: 'the chapter reader',
    prepare: async (page) => {
      await page.locator('[role="tab"]', { hasText: '故事' }).tap();
      await page.locator('[data-testid="story-card"][data-title="星落云州"]').tap();
      await tid(page, 'chapter-row').nth(1).waitFor();
    },
    open: async (page) => {
      await tid(page, 'chapter-row').nth(1).tap();
      await page.locator('[data-route="/story/chapter/read"] [data-testid="chapter-read-body"]').waitFor();
    },
  },
];

async function heapAfterGc(page: Page, cdp: CDPSession): Promise<number> {
  // timers of the screens just closed (toasts, debounced saves) run out first
  await page.waitForTimeout(1000);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function trip(page: Page, screen: Screen): Promise<void> {
  await screen.open(page);
  const name = await topRoute(page);
  const shown = page.locator(`[data-navigator] > [data-route="${name}"]`);
  // a back that comes while the screen still settles may be taken by it; then one more
  for (let i = 0; i < 5; i++) {
    await page.evaluate(() => history.back());
    if (await shown.waitFor({ state: 'detached', timeout: i < 4 ? 800 : 30000 }).then(() => true, () => false)) return;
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
        for (let i = 0; i < WARM_UP; i++) await trip(page, screen);
        const before = await heapAfterGc(page, cdp);
        const marks: number[] = [];
        const t0 = Date.now();
        for (let i = 0; i < TRIPS; i++) {
          await trip(page, screen);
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
