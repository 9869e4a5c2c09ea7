// `npm run bench`: every figure in Node and in Chromium (the engine the app runs in, on a
// page of the built code), in alternation, with min / median / max over the runs, its target
// and whether the median meets it. Exits non-zero when any target is missed.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { createStandin } from '../standin/server';
import { srcAlias } from '../vite.config';
import { APP_VERSION, seedDevice, signIn } from '../e2e/support/shell_support';
import type { Journey } from '../e2e/support/harness';
import { CONTENT_SECURITY_POLICY } from '../src/entry/content_policy';
import { HOME_PAINTED_MARK, LOGIN_PAINTED_MARK, WORLD_CARD_PAINTED_MARK } from '../src/pages/main_tabbar/home_paint_mark';
import { startBenchServer } from './stream_server';
import { launchChromium } from './bench_support';
import * as suite from './suite';
import { runEntryGridBench } from './entry_grid_bench';
import { runChapterBench } from './chapter_bench';
import { runTimelineBench } from './timeline_bench';
import { runRelationGraphBench } from './relation_graph_bench';
import { BUDGET, FIRST_SCREENS, firstScreenFiles, sizeOf } from '../scripts/check_bundle_size.mjs';
import { runMapBench } from './map_bench';
import { runDiscoveryBench } from './discovery_bench';
import { runAiWriteBench } from './ai_write_bench';
import { runMemoryBench } from './memory_bench';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.join(here, '..');
const out = path.join(root, 'reports', 'bench');
/**
 * Three is the floor: BENCH_RUNS=1 still gives three runs, BENCH_RUNS=5 gives five.
 */
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 3));
// BENCH_ONLY=json,heap,stream,longtask,start,grid,chapter,timeline,graph,bundle,maps,discovery,aiwrite,memory runs some sections only (while working on one)

type Engine = 'node' | 'chromium';
/**
 * `meets` decides and `target` is only the text printed beside it, so a changed limit has to be
 * written in both. `runs` is partial because some figures are taken in Chromium alone.
 */
interface Figure {
  name: string;
  unit: string;
  target: string;
  meets: (median: number) => boolean;
  runs: Partial<Record<Engine, number[]>>;
}
/**
 * Shared by the sections in this module: `figure` adds to it, the sections record into its
 * entries, and `main` walks it at the end to collect the misses, in order of registration.
 */
const figures: Figure[] = [];
/**
 * The Chromium entry stays empty until `main` has launched the browser and can ask it for its
 * version.
 */
const engines: Record<Engine, string> = { node: `Node ${process.version} (V8 ${process.versions.v8})`, chromium: '' };

/**
 * The name is the key. A second call with a known name returns the existing entry and ignores the
 * other arguments, so two different measurements must not share a name or their samples would be
 * mixed.
 */
function figure(name: string, unit: string, target: string, meets: (m: number) => boolean): Figure {
  let f = figures.find((x) => x.name === name);
  if (!f) figures.push((f = { name, unit, target, meets, runs: {} }));
  return f;
}
/**
 * The array is created with the first sample, so an engine that was not measured has no key at
 * all. `report` and the final check in `main` rely on that to skip it.
 */
function record(f: Figure, engine: Engine, value: number): void {
  (f.runs[engine] ??= []).push(value);
}
/**
 * The limit itself passes: `atMost(3)` accepts 3 and refuses 3.01.
 */
const atMost = (limit: number) => (m: number) => m <= limit;

/**
 * Sorts a copy, so the samples keep the order in which they were taken. With an even count the
 * upper of the two middle values is the median: 1, 2, 3, 4 gives 3. The input must hold at least
 * one sample, which `record` ensures.
 */
function stats(xs: number[]): { min: number; median: number; max: number } {
  const s = [...xs].sort((a, b) => a - b);
  return { min: s[0], median: s[Math.floor(s.length / 2)], max: s[s.length - 1] };
}

/**
 * Empties the whole output folder before building, so nothing from an earlier run can be served or
 * weighed. The first folder goes to the bench server, the second to the sections that measure the
 * app itself.
 */
async function buildPages(): Promise<{ page: string; app: string }> {
  const page = path.join(out, 'page');
  const app = path.join(out, 'app');
  rmSync(out, { recursive: true, force: true });
  // With the config file switched off, nothing is picked up from the app's Vite setup. The alias,
  // the React plugin and the policy therefore have to be passed by hand for the bench page to
  // resolve and run the app's sources.
  await build({
    configFile: false,
    logLevel: 'warn',
    root: path.join(here, 'browser'),
    resolve: { alias: srcAlias },
    base: './',
    mode: 'production',
    plugins: [
      react(),
      // under the app's own policy, so the page runs only what the app may run
      { name: 'content-security-policy', transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY }, injectTo: 'head-prepend' }] },
    ],
    build: { outDir: page, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 8192 },
  });
  // The app as it ships, for the start-up figures.
  await build({ configFile: path.join(root, 'vite.config.ts'), root, logLevel: 'warn', build: { outDir: app, emptyOutDir: true } });
  return { page, app };
}

/** Runs a pair of measurements, swapping which engine goes first from run to run. */
async function alternate(run: number, node: () => Promise<void>, browser: () => Promise<void>): Promise<void> {
  // Three runs give Node, Chromium; Chromium, Node; Node, Chromium. Each side is awaited before
  // the other starts, so the two engines do not compete for the processor.
  if (run % 2 === 0) {
    await node();
    await browser();
  } else {
    await browser();
    await node();
  }
}

async function jsonFigures(page: Page): Promise<void> {
  for (const name of suite.jsonCaseNames()) {
    // Both times come from the same run, so the recorded ratio depends little on the speed of the
    // machine: 30 ms of decoding against 12 ms of parsing is 2.50x and meets the target.
    const f = figure(`decode ${name} (10,000 entries) vs JSON.parse`, 'x', '<= 3x', atMost(3));
    for (let r = 0; r < RUNS; r++) {
      await alternate(
        r,
        async () => {
          const { plain, decoded } = suite.jsonRun(name);
          record(f, 'node', decoded / plain);
        },
        async () => {
          // The same suite function as on the Node side, called through the page's `window.bench`.
          // The name is passed as an argument because the callback runs in the page and cannot see
          // this scope.
          const { plain, decoded } = await page.evaluate((n) => window.bench.jsonRun(n), name);
          record(f, 'chromium', decoded / plain);
        },
      );
    }
    // each case's text is built once for its runs, then let go, so later cases share a small heap
    suite.dropTexts();
    // The page has its own copy of the suite and so its own cache of texts; clearing the one in
    // this process does not touch it.
    await page.evaluate(() => window.bench.dropTexts());
    report(f);
  }
}

async function heapFigures(page: Page): Promise<void> {
  const ratio = figure('retained heap of a decoded 100,000-entry page vs JSON.parse, text dropped', 'x', '<= 1.5x', atMost(1.5));
  const one = figure('retained by one kept 13+ character value of that page', 'MB', '<= 1 MB', atMost(1));
  // `gc` exists only when Node was started with the flag. Without forced collections the readings
  // below would count garbage along with what is really retained, so the section stops instead.
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run with NODE_OPTIONS=--expose-gc (npm run bench does)');
  const cdp = await page.context().newCDPSession(page);
  type Kind = 'plain' | 'decoded' | 'oneValue';
  // Collects before both readings, so the difference is what survives: the held value, without its
  // source text. The release must come after the second reading, or the value could be collected
  // before it was weighed.
  const inNode = (kind: Kind): number => {
    gc();
    const before = process.memoryUsage().heapUsed;
    suite.heapHold(kind);
    gc();
    const after = process.memoryUsage().heapUsed;
    suite.heapRelease();
    return after - before;
  };
  // The browser's counterpart of `gc()` plus `heapUsed`: a collection forced over the DevTools
  // protocol, then the used size in bytes.
  const used = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const inBrowser = async (kind: Kind): Promise<number> => {
    const before = await used();
    await page.evaluate((k) => window.bench.heapHold(k), kind);
    const after = await used();
    await page.evaluate(() => window.bench.heapRelease());
    return after - before;
  };
  for (let r = 0; r < RUNS; r++) {
    await alternate(
      r,
      async () => {
        // Retained bytes over retained bytes: 45 MB decoded against 30 MB parsed is 1.50x, which
        // still passes.
        record(ratio, 'node', inNode('decoded') / inNode('plain'));
        // Bytes to MB: 524,288 retained bytes are recorded as 0.5.
        record(one, 'node', inNode('oneValue') / 2 ** 20);
      },
      async () => {
        record(ratio, 'chromium', (await inBrowser('decoded')) / (await inBrowser('plain')));
        record(one, 'chromium', (await inBrowser('oneValue')) / 2 ** 20);
      },
    );
  }
  report(ratio);
  report(one);
}

/**
 * The first figure compares assembling with plain reading at one size, the second compares
 * assembling at two sizes. Work linear in the length would give about 4x there and quadratic work
 * about 16x, so the limit of 5x leaves room for noise only.
 */
async function streamFigures(page: Page, base: string): Promise<void> {
  const ratio = figure('chapter stream of 1 MB, release logging, vs reading it', 'x', '<= 2x', atMost(2));
  const growth = figure('chapter stream cost, 1 MB vs 0.25 MB (linear: 4x)', 'x', '<= 5x', atMost(5));
  for (let r = 0; r < RUNS; r++) {
    await alternate(
      r,
      async () => {
        // The bench server holds a single current size for all its clients, and `streamRun` sets
        // it before streaming. The two sizes must therefore be awaited one after the other, as
        // must the two engines.
        const small = await suite.streamRun(base, 0.25);
        const big = await suite.streamRun(base, 1);
        record(ratio, 'node', big.full / big.read);
        record(growth, 'node', big.full / small.full);
      },
      async () => {
        const small = await page.evaluate((b) => window.bench.streamRun(b, 0.25), base);
        const big = await page.evaluate((b) => window.bench.streamRun(b, 1), base);
        record(ratio, 'chromium', big.full / big.read);
        record(growth, 'chromium', big.full / small.full);
      },
    );
  }
  report(ratio);
  report(growth);
}

async function longTaskFigure(page: Page, base: string): Promise<void> {
  const f = figure('longest task while a paced 0.5 MB chapter renders, 4x CPU', 'ms', 'none over 50 ms', atMost(50));
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate((b) => window.bench.longTaskRun(b), base); // compiles the stream path first
  for (let r = 0; r < RUNS; r++) {
    // The slowdown is applied just around the measured run and lifted again, so the warm-up above
    // and the later sections on this page run at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const t = await page.evaluate((b) => window.bench.longTaskRun(b), base);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    record(f, 'chromium', t.longest);
    if (process.env.BENCH_DEBUG) console.log(JSON.stringify(t)); // the start of each long task, ms
  }
  report(f);
}

/**
 * When the page set the performance mark `name`. Not through `page.waitForFunction`: that
 * compiles Playwright's helper script on the page's main thread (about 80 ms at 4x, in the
 * middle of the start being measured) and runs its check on every frame.
 */
async function markTime(cdp: CDPSession, name: string, timeoutMs = 20000): Promise<number> {
  // Looks for the mark first, because the observer reports only marks set after it starts. The
  // check and the `observe` call happen in one task, so no mark set by the page's scripts can fall
  // between them. The time returned counts from the start of the navigation.
  const expression = `new Promise((resolve) => {
    const seen = () => performance.getEntriesByName(${JSON.stringify(name)})[0];
    if (seen()) return resolve(seen().startTime);
    new PerformanceObserver((_, observer) => {
      if (!seen()) return;
      observer.disconnect();
      resolve(seen().startTime);
    }).observe({ type: 'mark' });
  })`;
  let timer: NodeJS.Timeout | undefined;
  // Rejects when the mark does not come in time; without it a start that never paints would leave
  // the benchmark waiting forever.
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`no ${name} mark within ${timeoutMs} ms`)), timeoutMs)));
  try {
    const { result, exceptionDetails } = await Promise.race([cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }), late]);
    // A script error in the page arrives as `exceptionDetails` and not as a rejection, so it has
    // to be turned into one here.
    if (exceptionDetails || typeof result.value !== 'number') throw new Error(`waiting for ${name}: ${exceptionDetails?.text ?? 'no time'}`);
    return result.value;
  } finally {
    // A timer left running would keep the process alive for up to 20 seconds after the work is
    // done.
    clearTimeout(timer);
  }
}

async function coldStartFigures(browser: Browser, appDir: string): Promise<void> {
  const slow = figure('cold start to the home frame, 4x CPU, 300 ms on the configuration', 'ms', '<= 1500 ms', atMost(1500));
  const fast = figure('cold start to the home frame, unthrottled loopback', 'ms', '<= 400 ms', atMost(400));
  const card = figure('first world card on the Vessen tab, HTTP cache cleared, 4x CPU, 300 ms config', 'ms', '<= 1200 ms', atMost(1200));
  const login = figure('fresh install to the login page painted, 4x CPU', 'ms', '<= 900 ms', atMost(900));
  const standin = await createStandin({ distDir: appDir });
  const context = await browser.newContext({ viewport: { width: 393, height: 852 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  // tsx names the functions it compiles through a helper that the page lacks
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  try {
    // Only these two fields are set, and the cast hides that from the compiler. A support helper
    // that needs more of the journey would fail at run time.
    const j = { standin, page } as unknown as Journey;
    const session = await signIn(j);
    // Kept as a function because the session has to be put back after each round clears the
    // device's storage.
    const seed = () => seedDevice(j, { version: APP_VERSION, phone: session.phone, user: session.user, token: session.token });
    await seed();
    const cdp = await context.newCDPSession(page);
    // The configuration delay follows the throttling unless the caller says otherwise. The login
    // launch passes `false` to be throttled without the delay. The delay is requested before the
    // navigation and for one request, so each delayed launch asks for its own.
    const launch = async (throttled: boolean, mark = HOME_PAINTED_MARK, configDelay = throttled): Promise<number> => {
      if (configDelay) {
        await fetch(`${standin.url}/__standin/delay`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ match: '/config/app.json', delayMs: 300, count: 1 }) });
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttled ? 4 : 1 });
      await page.goto(`${standin.url}/`);
      // The mark may already be set when `goto` returns; `markTime` handles both cases.
      const ms = await markTime(cdp, mark);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      return ms;
    };
    await launch(false); // the first visit fills the browser's cache, as an installed app has its files
    for (let r = 0; r < RUNS; r++) {
      record(slow, 'chromium', await launch(true));
      // The unthrottled launch follows the throttled one with the same session and a filled cache,
      // so the pair differs only in processor rate and configuration delay.
      record(fast, 'chromium', await launch(false));
      // the files from the network again, the session from the device
      await cdp.send('Network.clearBrowserCache');
      record(card, 'chromium', await launch(true, WORLD_CARD_PAINTED_MARK));
      // installed files, nothing stored yet
      await launch(false);
      // The launch just before has refilled the HTTP cache emptied for the card figure. The listed
      // storage types leave that cache alone, so the next start finds its files but no session and
      // ends on the login page.
      await cdp.send('Storage.clearDataForOrigin', { origin: standin.url, storageTypes: 'local_storage,indexeddb,cache_storage,service_workers' });
      await page.goto('about:blank');
      record(login, 'chromium', await launch(true, LOGIN_PAINTED_MARK, false));
      // Restores the session; without it the next round's launches would wait for a home mark
      // while the app shows the login page.
      await seed();
    }
  } finally {
    await context.close();
    await standin.close();
  }
  report(slow);
  report(fast);
  report(card);
  report(login);
}

/**
 * Rounds for display only. A median of 1500.4 ms prints as 1500 ms and still misses a limit of
 * 1500, because the check uses the unrounded value.
 */
function fmt(v: number, unit: string): string {
  return unit === 'x' ? `${v.toFixed(2)}x` : `${v.toFixed(unit === 'MB' ? 2 : 0)} ${unit}`;
}

/** What each first screen loads, as shipped: gzip (what the network carries) and raw (what the device parses). */
function bundleFigures(dist: string): void {
  for (const [name, roots] of Object.entries(FIRST_SCREENS)) {
    const size = sizeOf(dist, firstScreenFiles(dist, roots));
    const gzip = figure(`${name}: scripts, gzip`, 'KB', `<= ${BUDGET.gzip / 1024} KB`, atMost(BUDGET.gzip / 1024));
    const raw = figure(`${name}: scripts, raw`, 'KB', `<= ${BUDGET.raw / 1024} KB`, atMost(BUDGET.raw / 1024));
    // a size does not vary from run to run, and the browser is what loads it
    record(gzip, 'chromium', size.gzip / 1024);
    // Sizes and budgets are both divided by 1024, so they compare in the same unit. With one
    // sample, minimum, median and maximum are equal.
    record(raw, 'chromium', size.raw / 1024);
    report(gzip);
    report(raw);
  }
}

/**
 * Prints one line per engine that has samples. The verdict here is for the reader; `main` judges
 * the same medians again for the exit code.
 */
function report(f: Figure): void {
  for (const engine of ['node', 'chromium'] as const) {
    const runs = f.runs[engine];
    if (!runs) continue;
    const s = stats(runs);
    const verdict = f.meets(s.median) ? 'met' : 'MISSED';
    console.log(
      `${f.name.padEnd(74)} ${engine.padEnd(8)} min ${fmt(s.min, f.unit).padStart(8)}  median ${fmt(s.median, f.unit).padStart(8)}  max ${fmt(s.max, f.unit).padStart(8)}  target ${f.target.padEnd(15)} ${verdict}`,
    );
  }
}

/**
 * Runs the chosen sections and returns the exit code. Those inside the `try` share one browser,
 * most of them one page too; the later ones get just the built app's folder and start after that
 * browser is closed.
 */
async function main(): Promise<number> {
  const only = process.env.BENCH_ONLY?.split(',');
  // Without BENCH_ONLY every section runs. The names must match exactly, with no spaces around the
  // commas. The builds above the sections run whatever is chosen.
  const section = (name: string) => !only || only.includes(name);
  console.log(`building the bench page and the app into ${path.relative(root, out)}/ ...`);
  const dirs = await buildPages();
  const server = await startBenchServer(dirs.page);
  const browser = await launchChromium(['--disable-component-update', '--disable-sync', '--js-flags=--expose-gc']);
  try {
    engines.chromium = `Chromium ${browser.version()}`;
    console.log(`engines: ${engines.node}; ${engines.chromium}. ${RUNS} runs per figure, the engines in alternation; the median is checked.\n`);
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${server.url}/index.html`);
    // The sections call `window.bench`, so they must not start before the page reports itself
    // ready.
    await page.locator('body[data-ready="true"]').waitFor({ timeout: 20000 });
    if (section('json')) await jsonFigures(page);
    if (section('heap')) await heapFigures(page);
    if (section('stream')) await streamFigures(page, server.url);
    if (section('longtask')) await longTaskFigure(page, server.url);
    if (section('start')) await coldStartFigures(browser, dirs.app);
    if (section('bundle')) bundleFigures(dirs.app);
  } finally {
    await browser.close();
    await server.close();
  }
  const missed: string[] = [];
  // on the app this run built, not on whatever dist/ holds
  if (section('grid')) await runEntryGridBench(dirs.app).catch((e: unknown) => void missed.push(`MISSED: the entry grid benchmark failed: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`));
  // This runner, like most of those below, returns its own missed lines, which join the list that
  // sets the exit code. A rejection from it ends the run, whereas one from the entry grid above
  // becomes a missed line.
  if (section('chapter')) missed.push(...(await runChapterBench(dirs.app)));
  if (section('timeline') && !runTimelineBench()) missed.push('MISSED: timeline merge figures (listed above)');
  if (section('graph')) missed.push(...(await runRelationGraphBench(dirs.app)));
  if (section('maps')) missed.push(...(await runMapBench(dirs.app)));
  if (section('discovery')) missed.push(...(await runDiscoveryBench(dirs.app)));
  if (section('aiwrite')) missed.push(...(await runAiWriteBench(dirs.app)));
  if (section('memory')) missed.push(...(await runMemoryBench(dirs.app)));
  // Covers only the figures of this module, and only from sections that ran, since a figure is
  // registered when its section starts. One that misses in both engines adds two lines.
  for (const f of figures) {
    for (const [engine, runs] of Object.entries(f.runs) as Array<[Engine, number[]]>) {
      const m = stats(runs).median;
      if (!f.meets(m)) missed.push(`MISSED: ${f.name} in ${engines[engine]}: median ${fmt(m, f.unit)}, target ${f.target}`);
    }
  }
  console.log('');
  for (const line of missed) console.log(line);
  console.log(missed.length === 0 ? 'all targets met' : `${missed.length} target(s) missed`);
  return missed.length === 0 ? 0 : 1;
}

// Setting the code instead of calling `process.exit` lets pending output be written before Node
// ends by itself.
process.exitCode = await main();
