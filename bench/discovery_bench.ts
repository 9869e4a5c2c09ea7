import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { frames, launchChromium, median, phoneContext } from './bench_support';
import { createStandin, type Standin } from '../standin/server';
import { contentDb } from '../standin/content/content_http';
import { APP_VERSION, seedDevice, signIn } from '../e2e/support/shell_support';

/**
 * The discovery tab in Chromium: with 24 and with 300 public entries, loaded page by page
 * by scrolling to the end, the median frame time while the loaded feed scrolls. Target: 300
 * within 1.5x of 24. While the pages arrive, every card already shown must stay the same DOM
 * node at the same place (checked when each page's cards are inserted, before anything else
 * can move them).
 */

const here = path.dirname(fileURLToPath(import.meta.url));
const DIST = path.join(here, '..', 'dist');
/**
 * BENCH_RUNS can raise the number of rounds but not take it below three: 1 still gives 3, while 5
 * gives 5.
 */
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 3));
const LIST = '[data-testid="discovery-list"]';

interface Run {
  frame: number;
  cards: number;
  pages: number;
  replaced: number;
  moved: number;
}

async function seeded(dist: string, total: number): Promise<Standin> {
  const standin = await createStandin({ distDir: dist });
  const have = contentDb(standin.state).entries.filter((e) => e.public).length;
  if (have > total) throw new Error(`the stand-in seeds ${have} public entries, more than ${total}`);
  await fetch(`${standin.url}/__standin/catalogue/public`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count: total - have }) });
  return standin;
}

/**
 * Shared by all calls of measure, so each one signs in with its own phone number: the first gets
 * 13600008000, the next 13600008001.
 */
let users = 0;

async function measure(browser: Browser, standin: Standin, total: number): Promise<Run> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  try {
    const j = { standin, page } as Parameters<typeof signIn>[0];
    const s = await signIn(j, `1360000${String(8000 + users++).padStart(4, '0')}`);
    await seedDevice(j, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token });
    await page.goto(`${standin.url}/`);
    await page.locator('[role="tab"]', { hasText: '发现' }).tap();
    await page.locator('[data-testid="discovery-card"]').first().waitFor();
    // Watch every insertion of cards: the cards shown at the frame before must be the same
    // nodes at the same offsets within the grid.
    await page.evaluate(() => {
      type Seen = { node: Element; x: number; y: number };
      const w = window as unknown as { __disc: { seen: Map<string, Seen>; replaced: number; moved: number; pages: number; on: boolean } };
      const grid = document.querySelector('[data-testid="discovery-grid"]')!;
      // Positions are taken relative to the grid, so scrolling the list, which shifts grid and
      // cards together, does not read as movement.
      const place = (el: Element) => {
        const g = grid.getBoundingClientRect();
        const r = el.getBoundingClientRect();
        return { x: r.left - g.left, y: r.top - g.top };
      };
      const snapshot = () => {
        const seen = new Map<string, Seen>();
        for (const el of grid.querySelectorAll('[data-testid="discovery-card"]')) seen.set(el.getAttribute('data-id')!, { node: el, ...place(el) });
        return seen;
      };
      w.__disc = { seen: snapshot(), replaced: 0, moved: 0, pages: 0, on: true };
      const d = w.__disc;
      const watch = new MutationObserver(() => {
        if (!d.on) return watch.disconnect();
        const count = grid.querySelectorAll('[data-testid="discovery-card"]').length;
        // Mutations that leave no more cards than the last snapshot are not a page arriving and
        // are ignored.
        if (count <= d.seen.size) return;
        // Counts observer callbacks in which the grid grew. Cards already there when the watch
        // starts belong to the first snapshot and are not counted as a page.
        d.pages++;
        for (const [id, was] of d.seen) {
          const now = grid.querySelector(`[data-testid="discovery-card"][data-id="${id}"]`);
          // A card that has vanished gives null here, so it counts as replaced too. A replaced
          // card is not also counted as moved.
          if (now !== was.node) d.replaced++;
          else {
            const p = place(now);
            // Half a pixel of tolerance absorbs fractional layout differences.
            if (Math.abs(p.x - was.x) > 0.5 || Math.abs(p.y - was.y) > 0.5) d.moved++;
          }
        }
        // The new cards join the baseline, so the next page is checked against them as well.
        d.seen = snapshot();
      });
      watch.observe(grid, { childList: true, subtree: true });
      // Pictures load and set heights between pages; what counts is where cards are just before one arrives.
      const frame = () => {
        // Refreshes the baseline only while the card count is unchanged. Without that test, a page
        // inserted but not yet seen by the observer could be absorbed into the snapshot and escape
        // the comparison.
        if (grid.querySelectorAll('[data-testid="discovery-card"]').length === d.seen.size) d.seen = snapshot();
        if (d.on) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const list = page.locator(LIST);
    // Gives up after 200 scrolls of 80 ms, about 16 seconds of waiting; a feed still unfinished
    // then fails the card count check below.
    for (let i = 0; i < 200 && (await page.locator('[data-testid="load-footer"][data-state="noMore"]').count()) === 0; i++) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(80);
    }
    const cards = await page.locator('[data-testid="discovery-card"]').count();
    if (cards !== total) throw new Error(`the discovery feed shows ${cards} cards, expected ${total}`);
    // the watch reads every card's place each frame: off before the frames are timed
    await page.evaluate(() => void ((window as unknown as { __disc: { on: boolean } }).__disc.on = false));
    await list.evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(400);
    // The same distance in both cases: back and forth over what the shorter feed can scroll.
    const gaps = await frames(page, () =>
      list.evaluate(
        (el) =>
          new Promise<void>((done) => {
            const span = Math.min(el.scrollHeight - el.clientHeight, 3000);
            let n = 0;
            let dir = 1;
            const step = () => {
              const next = el.scrollTop + dir * 40;
              // Turns round on reaching either end, and the clamp below keeps the position within
              // the span. With a span of 3000, the 75th step lands on 3000 and the 76th goes back
              // to 2960.
              if (next >= span || next <= 0) dir = -dir;
              el.scrollTop = Math.max(0, Math.min(span, next));
              // One step per animation frame, 180 in total, so the work lasts the same number of
              // frames for either feed.
              if (++n < 180) requestAnimationFrame(step);
              else done();
            };
            requestAnimationFrame(step);
          }),
      ),
    );
    const d = await page.evaluate(() => (window as unknown as { __disc: { replaced: number; moved: number; pages: number } }).__disc);
    return { frame: median(gaps), cards, pages: d.pages, replaced: d.replaced, moved: d.moved };
  } finally {
    // Closes only this run's context; the browser belongs to the caller and serves the next run.
    await context.close();
  }
}

/**
 * Sorts a copy, because callers pass arrays whose order still matters or that they read again.
 */
const spread = (xs: number[], f: (v: number) => string) => {
  const s = [...xs].sort((a, b) => a - b);
  return `min ${f(s[0]).padStart(8)}  median ${f(median(s)).padStart(8)}  max ${f(s[s.length - 1]).padStart(8)}`;
};

/** Prints the discovery figures; the lines of the targets missed. */
export async function runDiscoveryBench(dist: string = DIST): Promise<string[]> {
  // A missing build yields an empty list, so a skipped bench does not count as a missed target.
  if (!existsSync(path.join(dist, 'index.html'))) {
    console.log(`discovery: skipped, no built app in ${dist}`);
    return [];
  }
  const few = await seeded(dist, 24);
  const many = await seeded(dist, 300);
  const browser = await launchChromium(['--disable-component-update', '--disable-sync']);
  const small: Run[] = [];
  const large: Run[] = [];
  try {
    await measure(browser, few, 24); // warms the chunks and the picture cache
    for (let r = 0; r < RUNS; r++) {
      // alternate which goes first
      if (r % 2 === 0) {
        // Whichever goes first, both arrays gain one run per round, so equal indexes belong to the
        // same round. The ratios below depend on that.
        small.push(await measure(browser, few, 24));
        large.push(await measure(browser, many, 300));
      } else {
        large.push(await measure(browser, many, 300));
        small.push(await measure(browser, few, 24));
      }
    }
  } finally {
    await browser.close();
    await few.close();
    await many.close();
  }
  const missed: string[] = [];
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  const line = (name: string, body: string, target: string, ok: boolean) => {
    console.log(`${name.padEnd(74)} chromium ${body}  target ${target.padEnd(15)} ${ok ? 'met' : 'MISSED'}`);
    if (!ok) missed.push(`MISSED: ${name}`);
  };
  console.log(`${'discovery scroll, median frame, 24 entries'.padEnd(74)} chromium ${spread(small.map((x) => x.frame), ms)}`);
  console.log(`${'discovery scroll, median frame, 300 entries'.padEnd(74)} chromium ${spread(large.map((x) => x.frame), ms)}`);
  // Divides within a round, so slow spells of the machine tend to cancel out: 12 ms against 10 ms
  // gives 1.2x. The floor of 0.001 avoids dividing by zero.
  const ratios = large.map((x, i) => x.frame / Math.max(small[i]!.frame, 0.001));
  line('discovery scroll, 300 entries vs 24, median frame time', spread(ratios, (v) => `${v.toFixed(2)}x`), '<= 1.5x', median(ratios) <= 1.5);
  const runs = [...small, ...large];
  const pages = large.map((x) => x.pages);
  const disturbed = runs.reduce((n, x) => n + x.replaced + x.moved, 0);
  // Needs at least 20 observed pages in every 300-entry run as well as no disturbance; a feed that
  // arrived in a few big inserts would otherwise pass with hardly anything compared.
  line(
    `discovery paging: loaded cards replaced or moved by a new page (${Math.min(...pages)}-${Math.max(...pages)} pages of 300)`,
    `replaced ${runs.reduce((n, x) => n + x.replaced, 0)}, moved ${runs.reduce((n, x) => n + x.moved, 0)} over ${runs.length} runs`,
    'none',
    disturbed === 0 && pages.every((p) => p >= 20),
  );
  return missed;
}

// Runs only when started as a script, not when imported. Without an argument the parameter is
// undefined and the default folder applies.
if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const missed = await runDiscoveryBench(process.argv[2]);
  for (const m of missed) console.log(m);
  process.exitCode = missed.length ? 1 : 0;
}
