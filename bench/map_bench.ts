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

/** The gesture frames of two rounds of a pinch out and in, then a pan, by CDP touch events. */
async function pinchAndPan(dist: string): Promise<number[]> {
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
    return gaps;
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
  // Each run a fresh browser; the median run's p95 is checked.
  const runs: Array<{ p95: number; median: number; n: number }> = [];
  for (let r = 0; r < RUNS; r++) {
    const gaps = await pinchAndPan(dist);
    runs.push({ p95: p95(gaps), median: median(gaps), n: gaps.length });
  }
  const ps = runs.map((r) => r.p95).sort((a, b) => a - b);
  const frame = ps[Math.floor(ps.length / 2)];
  const met = frame <= 16.7;
  const each = runs.map((r) => `p95 ${r.p95.toFixed(1)} / median ${r.median.toFixed(1)} ms over ${r.n} frames`).join('; ');
  console.log(`map pinch and pan, 1,000 markers with labels, gesture frames: p95 frame min ${ps[0].toFixed(1)} / median ${frame.toFixed(1)} / max ${ps.at(-1)!.toFixed(1)} ms over ${RUNS} runs (target <= 16.7 ms) ${met ? 'met' : 'MISSED'} [${each}]`);
  if (!met) missed.push(`MISSED: map pinch and pan p95 frame ${frame.toFixed(1)} ms (median of ${RUNS} runs), target 16.7 ms`);
  return missed;
}
