import { existsSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { APP_VERSION, seedDevice, signIn } from '../e2e/support/shell_support';
import { dbFor } from '../standin/content/content_http';
import { RoleRelation } from '../src/models/craftsrolespecial/role_node';
import { anchorOf, buildGraphNodes, initLocation, lineDataOf, paintLines } from '../src/pages/role/relation/role_graph';
import { RoleRelationWidgetController } from '../src/pages/role/relation/role_relation_widget_controller';
import { createStandin, type Standin } from '../standin/server';
import { launchChromium, p95, phoneContext } from './bench_support';

/**
 * The relation graph at 200 roles: the middle one, 20 direct relations and 179 at the second
 * level (the middle role among them), with ten mutual pairs.
 * - Node: the tree to its node list, every node's starting place and line data, and the line
 *   geometry painted once.
 * - Chromium at 4x CPU, in the built app over the stand-in, the graph opened from a role's
 *   detail page (关系图): the first frame that shows the graph after the answer has arrived,
 *   and a node dragged by touch: how often the line layer is written in one animation frame,
 *   and the script run in each frame.
 */

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 3));
const screen = { W: 393, H: 852, s: 1 };
const PHONE = '13600008000';
const PICTURES = ['role_shenqingci', 'role_luxingzhou', 'role_aheng', 'role_guchangye', 'role_moli', 'role_xiyue'];

function rel(id: number, name: string, items: RoleRelation[] = []): RoleRelation {
  return Object.assign(new RoleRelation(), { roleSpecId: id, title: `角色${id}`, imgUrl: `seed/pic/${PICTURES[id % PICTURES.length]}.png`, correlationName: name, items });
}

function tree(): RoleRelation {
  let next = 100;
  const direct = Array.from({ length: 20 }, (_, i) => {
    const items: RoleRelation[] = [];
    for (let k = 0; k < 9 && next < 278; k++) items.push(rel(next++, '旧识'));
    // pairs of direct relations list each other; every fifth lists the middle role
    items.push(rel(2 + (i ^ 1), '同门'));
    if (i % 5 === 0) items.push(rel(1, '师父'));
    return rel(2 + i, '弟子', items);
  });
  return rel(1, '', direct);
}

function buildOnce(t: RoleRelation): number {
  const t0 = performance.now();
  const store = new RoleRelationWidgetController();
  const { nodes, mutual } = buildGraphNodes(t, 1);
  store.setMutual(mutual);
  for (const n of nodes) {
    const p = initLocation(n.level, n.index, n.total, screen);
    const rec = lineDataOf(n.relation, n.level, anchorOf(n.level, p.x, p.y, screen.s));
    if (rec) store.register(rec.key, rec.data);
  }
  paintLines(store.lineData, store.mutualRelations, screen.s);
  return performance.now() - t0;
}

function nodeBuildRuns(): number[] {
  const t = tree();
  for (let i = 0; i < 20; i++) buildOnce(t); // warm up
  const runs: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    let total = 0;
    const repeat = 50;
    for (let k = 0; k < repeat; k++) total += buildOnce(t);
    runs.push(total / repeat);
  }
  return runs;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { message?: string } };
}

// What DevTools counts as scripting on the main thread.
const SCRIPT_EVENTS = new Set(['EventDispatch', 'FunctionCall', 'FireAnimationFrame', 'TimerFire', 'RunMicrotasks', 'EvaluateScript', 'V8.Execute', 'MinorGC', 'MajorGC', 'V8.GCScavenger', 'V8.GCFinalizeMC']);
const FRAME_MARK = 'graph-bench-frame';

/** Script time (ms) of each frame between the page's frame marks, from a timeline trace. */
function scriptPerFrame(trace: Buffer): number[] {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const marks = events.filter((e) => e.name === 'TimeStamp' && e.args?.data?.message === FRAME_MARK);
  if (marks.length < 2) return [];
  const { pid, tid } = marks[0];
  const spans = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur && SCRIPT_EVENTS.has(e.name))
    .map((e) => [e.ts, e.ts + e.dur!] as [number, number])
    .sort((a, b) => a[0] - b[0]);
  // nested events (a function call inside an event dispatch) count once
  const merged: Array<[number, number]> = [];
  for (const s of spans) {
    const last = merged[merged.length - 1];
    if (last && s[0] <= last[1]) last[1] = Math.max(last[1], s[1]);
    else merged.push([...s]);
  }
  const ts = marks.map((m) => m.ts).sort((a, b) => a - b);
  const out: number[] = [];
  for (let i = 0; i + 1 < ts.length; i++) {
    let us = 0;
    for (const [a, b] of merged) us += Math.max(0, Math.min(b, ts[i + 1]) - Math.max(a, ts[i]));
    out.push(us / 1000);
  }
  return out;
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y, id: 0 }] : [] });
}

interface GraphRun {
  firstPaint: number;
  repaintsPerFrame: number;
  scriptPerFrame: number;
  frames: number;
}

/** One visit of the 200-role graph: its first frame, then a node dragged across the screen. */
async function graphRun(browser: Browser, page: Page, cdp: CDPSession, standin: Standin, id: number, node: unknown): Promise<GraphRun> {
  const served = await fetch(`${standin.url}/__standin/roles/relation-tree`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id, node }) });
  if (!served.ok) throw new Error(`the stand-in refused the tree: ${served.status}`);
  await page.evaluate(() => performance.clearResourceTimings());
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    // The answer's last byte, and the first frame presented with the graph in it.
    const painted = page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          setTimeout(() => reject(new Error(`the graph shows ${document.querySelectorAll('[data-testid="role-node"]').length} roles, not 200; routes ${[...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route')).join(' ')}; loading ${document.querySelectorAll('[data-testid="relation-loading"]').length}`)), 20000);
          const shown = () => document.querySelectorAll('[data-testid="role-node"]').length >= 200;
          const seen = new MutationObserver(() => {
            if (!shown()) return;
            seen.disconnect();
            const committed = performance.now();
            requestAnimationFrame(() => {
              const frame = performance.now();
              const ch = new MessageChannel();
              ch.port1.onmessage = () => {
                const answer = performance.getEntriesByType('resource').find((e) => e.name.includes('/nodeexpand/lists')) as PerformanceResourceTiming;
                const now = performance.now();
                (window as unknown as { __graphSteps: number[] }).__graphSteps = [committed - answer.responseEnd, frame - committed, now - frame];
                resolve(now - answer.responseEnd);
              };
              ch.port2.postMessage(0);
            });
          });
          seen.observe(document.body, { childList: true, subtree: true });
        }),
    );
    const chip = page.locator('[data-page="role-details"]').last().locator('[data-testid="role-relation-chip"]');
    // Whether the graph's page has opened, watched from inside the page: locator polling would
    // run its queries over the whole page on the throttled main thread while the graph is built
    // and painted, inside the figure.
    const opened = () =>
      page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            const there = () => document.querySelector('[data-testid="role-relation-page"]') !== null;
            if (there()) return resolve(true);
            const seen = new MutationObserver(() => {
              if (!there()) return;
              seen.disconnect();
              clearTimeout(late);
              resolve(true);
            });
            const late = setTimeout(() => {
              seen.disconnect();
              resolve(false);
            }, 2000);
            seen.observe(document.body, { childList: true, subtree: true });
          }),
      );
    // A tap while the details page is still settling may not land; tap until the graph opens.
    for (let i = 0; i < 5; i++) {
      await chip.tap();
      if (await opened()) break;
    }
    const firstPaint = await painted;
    if (process.env.BENCH_DEBUG) console.log('answer → commit, → frame start, → painted (ms):', JSON.stringify(await page.evaluate(() => (window as unknown as { __graphSteps: number[] }).__graphSteps.map(Math.round))));
    await page.waitForTimeout(900); // the centring animation
    // A direct relation on screen and on top at its centre (the ring's boxes overlap).
    const from = await page.evaluate(() => {
      for (const el of document.querySelectorAll('[data-testid="role-node"][data-level="1"] [data-testid="role-node-avatar"]')) {
        const b = el.getBoundingClientRect();
        const p = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
        if (p.x > 60 && p.x < innerWidth - 120 && p.y > 150 && el.contains(document.elementFromPoint(p.x, p.y))) return p;
      }
      return null;
    });
    if (!from) throw new Error('no direct relation to drag on screen');
    // Frame marks for the trace, and the writes to the line layer, frame by frame.
    await page.evaluate((mark) => {
      const w = window as unknown as { __frames: number[]; __writes: number[]; __on: boolean; __mo: MutationObserver };
      w.__frames = [];
      w.__writes = [];
      w.__on = true;
      const svg = document.querySelector('[data-testid="relation-lines"]')!;
      w.__mo = new MutationObserver(() => w.__writes.push(performance.now()));
      w.__mo.observe(svg, { attributes: true, childList: true, subtree: true, characterData: true });
      const tick = (t: number) => {
        w.__frames.push(t);
        console.timeStamp(mark);
        if (w.__on) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }, FRAME_MARK);
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'] });
    await touch(cdp, 'touchStart', from);
    for (let i = 1; i <= 120; i++) await touch(cdp, 'touchMove', { x: from.x + (i % 60) * 2, y: from.y + i * 1.5 });
    await touch(cdp, 'touchEnd');
    await page.waitForTimeout(100);
    const trace = await browser.stopTracing();
    const { frames, writes } = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __writes: number[]; __on: boolean; __mo: MutationObserver };
      w.__on = false;
      w.__mo.disconnect();
      return { frames: w.__frames, writes: w.__writes };
    });
    if (writes.length === 0) throw new Error('the drag did not move any line');
    let most = 0;
    for (let i = 0; i + 1 < frames.length; i++) most = Math.max(most, writes.filter((t) => t >= frames[i] && t < frames[i + 1]).length);
    const script = scriptPerFrame(trace);
    await page.goBack();
    await page.waitForFunction(() => !document.querySelector('[data-testid="role-relation-page"]'));
    await page.waitForTimeout(500);
    return { firstPaint, repaintsPerFrame: most, scriptPerFrame: p95(script), frames: script.length };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** Signs a user in, opens the role grid and the middle role's details, then visits its graph. */
async function browserRuns(dist: string): Promise<GraphRun[]> {
  const standin = await createStandin({ distDir: dist });
  const browser = await launchChromium(['--disable-component-update', '--disable-sync']);
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const j = { standin, page } as Parameters<typeof signIn>[0];
    const s = await signIn(j, PHONE);
    const uid = (s.user as { details: { accounts: { uid: string } } }).details.accounts.uid;
    const db = dbFor(standin.state, { id: uid, salt: null, nickName: '', avatarUrl: '' });
    const id = db.entries.find((e) => e.owner === uid && e.title === '沈清辞')!.id;
    await seedDevice(j, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token });
    await page.goto(`${standin.url}/`);
    await page.locator('[data-testid="tab-category"][data-name="角色"]').tap();
    await page.locator('[data-testid="list-page-all"] [data-testid="entry-cell"][data-title="沈清辞"]').tap();
    await page.locator('[data-page="role-details"]').last().locator('[data-testid="role-relation-chip"]').waitFor();
    await page.waitForTimeout(1000); // the page's entrance and its pictures
    const cdp = await context.newCDPSession(page);
    const node = JSON.parse(JSON.stringify(tree()));
    await graphRun(browser, page, cdp, standin, id, node); // compiles the graph's code first
    const runs: GraphRun[] = [];
    for (let r = 0; r < RUNS; r++) runs.push(await graphRun(browser, page, cdp, standin, id, node));
    if (process.env.BENCH_DEBUG) console.log(JSON.stringify(runs));
    return runs;
  } finally {
    await browser.close();
    await standin.close();
  }
}

function line(name: string, engine: string, runs: number[], unit: string, limit: number, target: string): boolean {
  const s = [...runs].sort((a, b) => a - b);
  const med = s[Math.floor(s.length / 2)];
  const fmt = (v: number) => (unit === 'ms' && v < 10 ? `${v.toFixed(3)} ms` : unit === 'ms' ? `${v.toFixed(0)} ms` : `${v.toFixed(0)}${unit}`);
  const met = med <= limit;
  console.log(`${name.padEnd(74)} ${engine.padEnd(8)} min ${fmt(s[0]).padStart(8)}  median ${fmt(med).padStart(8)}  max ${fmt(s[s.length - 1]).padStart(8)}  target ${target.padEnd(15)} ${met ? 'met' : 'MISSED'}`);
  return met;
}

/** Prints the figures; returns a line per missed target. */
export async function runRelationGraphBench(dist: string): Promise<string[]> {
  const count = buildGraphNodes(tree(), 1).nodes.length;
  if (count !== 200) throw new Error(`the bench graph has ${count} nodes, not 200`);
  const missed: string[] = [];
  const check = (met: boolean, what: string) => void (met || missed.push(`MISSED: relation graph ${what} (listed above)`));
  check(line('relation graph build, 200 roles (nodes, places, line data, lines)', 'node', nodeBuildRuns(), 'ms', 2, '<= 2 ms'), 'build');
  if (!existsSync(path.join(dist, 'index.html'))) {
    console.log(`relation graph in the browser: skipped, no built app in ${dist}`);
    return missed;
  }
  const runs = await browserRuns(dist);
  check(line('relation graph, 200 roles, 4x CPU: first paint after the answer', 'chromium', runs.map((r) => r.firstPaint), 'ms', 300, '<= 300 ms'), 'first paint');
  check(line('relation graph node drag, 4x CPU: line layer writes in one frame (most)', 'chromium', runs.map((r) => r.repaintsPerFrame), '', 1, '<= 1'), 'line repaints per frame');
  check(line('relation graph node drag, 4x CPU: script per frame (p95 of frames)', 'chromium', runs.map((r) => r.scriptPerFrame), 'ms', 8, '<= 8 ms'), 'script per frame');
  return missed;
}
