import { existsSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { launchChromium, median, p95, phoneContext } from './bench_support';
import { dbFor } from '../standin/content/content_http';
import { createStandin } from '../standin/server';
import { APP_VERSION, seedDevice, signIn } from '../e2e/support/shell_support';
import { TreeNode } from '../src/models/map/map';
import { deleteTreeNodeById, findParentNode, findTreeNodeById } from '../src/pages/world/world_details/tabs/world_map_controller';

/**
 * Landmark maps: the p95 frame time while pinching and panning a map of 1,000 markers with
 * their labels shown (target 16.7 ms), and the tree operations over 2,000 landmarks against a
 * plain recursive walk of the same tree (target within 2x).
 *
 * Frame times are the gaps between animation-frame timestamps. The page's clock is coarsened
 * (0.1 ms steps here), so two frames a refresh period apart read 16.6, 16.7 or 16.8 ms even
 * idle; the checked figure counts each gap in whole refresh periods, the period measured idle
 * on the same page in the same run (a frame that makes its vsync is one period, one that
 * misses one is two). The raw p95 is printed beside it.
 */

const PHONE = '13600007000';
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 3));

async function touches(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', pts: Array<{ x: number; y: number }>): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: pts.map((p, i) => ({ ...p, id: i })) });
}

/**
 * Frame gaps (ms) of the frames drawn while a finger is down, or in the one frame after it
 * lifts, as the page's own touch events tell: the gesture's frames, not idle ones around it.
 */
async function gestureFrames(page: Page, act: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __gaps: number[]; __on: boolean };
    w.__gaps = [];
    w.__on = true;
    let down = 0;
    let tail = false;
    const track = (e: TouchEvent) => {
      down = e.touches.length;
      if (!down) tail = true;
    };
    for (const t of ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const) window.addEventListener(t, track, { capture: true, passive: true });
    let last = -1;
    const tick = (t: number) => {
      const live = down > 0 || tail;
      if (!down) tail = false;
      if (live && last >= 0) w.__gaps.push(t - last);
      last = live ? t : -1;
      if (w.__on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await act();
  return page.evaluate(() => {
    const w = window as unknown as { __gaps: number[]; __on: boolean };
    w.__on = false;
    return w.__gaps;
  });
}

/**
 * The refresh period (ms) from an idle animation-frame loop of `count` frames: its span over
 * the periods it took (each gap in whole periods of the median gap), finer than any one gap.
 */
function refreshPeriod(page: Page, count = 120): Promise<number> {
  return page.evaluate(
    (count) =>
      new Promise<number>((resolve) => {
        const gaps: number[] = [];
        let last = -1;
        const tick = (t: number) => {
          if (last >= 0) gaps.push(t - last);
          last = t;
          if (gaps.length < count) requestAnimationFrame(tick);
          else {
            const mid = [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length / 2)];
            const periods = gaps.reduce((n, g) => n + Math.max(1, Math.round(g / mid)), 0);
            resolve(gaps.reduce((s, g) => s + g, 0) / periods);
          }
        };
        requestAnimationFrame(tick);
      }),
    count,
  );
}

/**
 * A frame gap in whole refresh periods, at least one: up to a tenth of a period over (far more
 * than the clock's step, far less than a frame) is the same vsync; anything later is the next.
 */
export const periodsOf = (gap: number, period: number) => Math.max(1, Math.ceil(gap / period - 0.1));

/**
 * The gesture frames of two rounds of a pinch out and in, then a pan, by CDP touch events,
 * and the refresh period measured on the map just before.
 */
async function pinchAndPan(dist: string): Promise<{ gaps: number[]; period: number }> {
  const standin = await createStandin({ distDir: dist });
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const j = { standin, page } as Parameters<typeof signIn>[0];
    const s = await signIn(j, PHONE);
    await fetch(`${standin.url}/__standin/maps/fixture`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: PHONE, kind: 'markers', count: 998 }) });
    // The carousel then holds 云州大陆 alone.
    const uid = (s.user as { details: { accounts: { uid: string } } }).details.accounts.uid;
    const db = dbFor(standin.state, { id: uid, salt: null, nickName: '', avatarUrl: '' });
    db.worlds.splice(0, db.worlds.length, ...db.worlds.filter((w) => !(w.owner === uid && w.title === '霜原秘境')));
    await seedDevice(j, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token });
    await page.goto(`${standin.url}/`);
    await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').waitFor();
    await page.waitForTimeout(400);
    await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').tap();
    await page.locator('[data-world-page]:not([aria-hidden]) [data-world-tab="地图"]').tap();
    await page.locator('[data-testid="map-tree-node"]').first().locator('> div').first().tap();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="map-pin"]').length >= 1000, undefined, { timeout: 20000 });
    await page.waitForTimeout(500);
    await page.touchscreen.tap(200, 400);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="map-pop"]').length >= 1000);
    await page.waitForTimeout(500);
    const period = await refreshPeriod(page);
    const cdp = await context.newCDPSession(page);
    const gaps = await gestureFrames(page, async () => {
      for (let round = 0; round < 2; round++) {
        const at = (d: number) => [{ x: 196 - d, y: 380 }, { x: 196 + d, y: 380 }];
        await touches(cdp, 'touchStart', at(40));
        for (let i = 1; i <= 30; i++) await touches(cdp, 'touchMove', at(40 + i * 3));
        for (let i = 29; i >= 0; i--) await touches(cdp, 'touchMove', at(40 + i * 3));
        await touches(cdp, 'touchEnd', []);
        await touches(cdp, 'touchStart', [{ x: 300, y: 500 }]);
        for (let i = 1; i <= 40; i++) await touches(cdp, 'touchMove', [{ x: 300 - i * 4, y: 500 - i * 2 }]);
        await touches(cdp, 'touchEnd', []);
      }
    });
    return { gaps, period };
  } finally {
    await browser.close();
    await standin.close();
  }
}

/** Ten level-1 landmarks, five children each, level by level, until `n` nodes. */
function bigTree(n: number): TreeNode[] {
  let id = 1;
  const make = () => new TreeNode({ id: id++, craftTitle: `地标${id}`, craftImgUrl: '', mapsUrls: [], point: { x: 0, y: 0 } });
  const roots = Array.from({ length: 10 }, make);
  let frontier = roots;
  while (id <= n) {
    const next: TreeNode[] = [];
    for (const p of frontier) {
      const kids: TreeNode[] = [];
      for (let k = 0; k < 5 && id <= n; k++) kids.push(make());
      p.items = kids;
      next.push(...kids);
    }
    frontier = next;
  }
  return roots;
}

function timeIt(run: () => void, reps = 200): number {
  for (let i = 0; i < 20; i++) run();
  const t0 = performance.now();
  for (let i = 0; i < reps; i++) run();
  return (performance.now() - t0) / reps;
}

function treeOps(): Array<[string, number, number]> {
  const roots = bigTree(2000);
  const walk = (list: readonly TreeNode[]): number => {
    let n = 0;
    for (const x of list) n += 1 + (x.items.length ? walk(x.items) : 0);
    return n;
  };
  // Row build: the (node, level) list the tab lays out, every row expanded.
  const rows = (list: readonly TreeNode[], level: number, out: Array<[TreeNode, number]>) => {
    for (const x of list) {
      out.push([x, level]);
      if (x.isLeaf && x.items.length) rows(x.items, level + 1, out);
    }
    return out;
  };
  const base = timeIt(() => void walk(roots));
  const last = 2000;
  return [
    ['findTreeNodeById (last node)', timeIt(() => void findTreeNodeById(roots, last)), base],
    ['findParentNode (last node)', timeIt(() => void findParentNode(roots, last)), base],
    ['deleteTreeNodeById (absent id: a full pass)', timeIt(() => void deleteTreeNodeById(roots, -1)), base],
    ['row build', timeIt(() => void rows(roots, 1, [])), base],
  ];
}

/** Prints the figures; returns a line per missed target. */
export async function runMapBench(dist: string): Promise<string[]> {
  const missed: string[] = [];
  for (const [name, ms, base] of treeOps()) {
    if (ms / base > 2) missed.push(`MISSED: map tree ${name}: ${(ms / base).toFixed(2)}x a plain walk, target 2x`);
    console.log(`map tree ${name}: ${ms.toFixed(3)} ms over 2,000 landmarks, plain walk ${base.toFixed(3)} ms (${(ms / base).toFixed(2)}x, target <= 2x) ${ms / base <= 2 ? 'met' : 'MISSED'}`);
  }
  if (!existsSync(path.join(dist, 'index.html'))) {
    console.log(`map pinch and pan: skipped, no built app in ${dist}`);
    return missed;
  }
  // Each run a fresh browser; the median run's p95 in refresh periods is checked.
  const runs: Array<{ p95: number; raw: number; median: number; period: number; missed: number; n: number }> = [];
  for (let r = 0; r < RUNS; r++) {
    const { gaps, period } = await pinchAndPan(dist);
    const counted = gaps.map((g) => periodsOf(g, period) * period);
    runs.push({ p95: p95(counted), raw: p95(gaps), median: median(gaps), period, missed: gaps.filter((g) => periodsOf(g, period) > 1).length, n: gaps.length });
  }
  const mid = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const spread = (xs: number[], digits = 1) => {
    const s = [...xs].sort((a, b) => a - b);
    return `min ${s[0].toFixed(digits)} / median ${mid(s).toFixed(digits)} / max ${s.at(-1)!.toFixed(digits)}`;
  };
  const frame = mid(runs.map((r) => r.p95));
  const met = frame <= 16.7;
  const each = runs.map((r) => `period ${r.period.toFixed(3)}, p95 ${r.p95.toFixed(1)} (raw ${r.raw.toFixed(1)}), median ${r.median.toFixed(1)} ms, ${r.missed} of ${r.n} frames over one period`).join('; ');
  console.log(`map pinch and pan, 1,000 markers with labels: refresh period measured idle ${spread(runs.map((r) => r.period), 3)} ms`);
  console.log(`map pinch and pan, 1,000 markers with labels, gesture frames: raw p95 of timestamp gaps ${spread(runs.map((r) => r.raw))} ms (no target: the clock's 0.1 ms steps put vsync-to-vsync gaps at 16.6-16.8)`);
  console.log(`map pinch and pan, 1,000 markers with labels, gesture frames: p95 frame in whole refresh periods ${spread(runs.map((r) => r.p95))} ms over ${RUNS} runs (target <= 16.7 ms) ${met ? 'met' : 'MISSED'} [${each}]`);
  if (!met) missed.push(`MISSED: map pinch and pan p95 frame ${frame.toFixed(1)} ms in whole refresh periods (median of ${RUNS} runs), target 16.7 ms`);
  return missed;
}
