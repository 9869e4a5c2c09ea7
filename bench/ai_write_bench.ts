import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { bareSheetPage, serveAnchor } from './anchors';
import { launchChromium, median, phoneContext } from './bench_support';
import { createStandin, type Standin } from '../standin/server';
import { APP_VERSION, seedDevice, signIn, waitForPages } from '../e2e/support/shell_support';
import { longBody } from '../standin/routes/stream_routes';

/**
 * AI writing in Chromium at 4x CPU throttle: a 10,000-character chapter streamed in 2,000
 * paced events of 5 characters into the result sheet, and the same stream into a bare sheet
 * (the anchor) in the same browser. Figures: the sheet's body commits per animation frame
 * while it streams (at most one), a tap during the stream (全部填入 answers with its toast)
 * within 1.2x the bare sheet's, and 全部填入 into an empty chapter and 全部覆盖 over it within
 * 100 ms each (the median of each run's taps; the median of those medians, and no run's above
 * 115 ms), tap to the painted editor, with the editor's DOM changed in one batch.
 */

const here = path.dirname(fileURLToPath(import.meta.url));
const DIST = path.join(here, '..', 'dist');
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
// taps of each of 全部填入 and 全部覆盖 in one run
const TAPS = 3;
const RATE = 4;
const CHARS = 10_000;
const EVENTS = 2_000;
// 2 ms apart: a few events in each frame, about 4 s in all
const PACE_MS = 2;
const WRITER = ['/home', '/story/details', '/story/chapter/write'];

interface Run {
  perFrame: number;
  lastFrame: number;
  commits: number;
  longTasks: number;
  longest: number;
  frameMedian: number;
  frameMax: number;
  tap: number;
  bareTap: number;
  fill: number[];
  fillBatches: number[];
  cover: number[];
  coverBatches: number[];
}

interface Sheet {
  perFrame: Map<number, number>;
  commits: number;
  longTasks: number[];
  gaps: number[];
  on: boolean;
}

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/**
 * Counts the sheet body's DOM commits in each animation frame from now on (a frame is known
 * by the document timeline's time, which moves once per frame), and the long tasks.
 */
const watchSheet = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __sheet: Sheet };
    const s: Sheet = (w.__sheet = { perFrame: new Map(), commits: 0, longTasks: [], gaps: [], on: true });
    let last = performance.now();
    const tick = (t: number) => {
      s.gaps.push(t - last);
      last = t;
      if (s.on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const inBody = (n: Node) => (n instanceof Element ? n : n.parentElement)?.closest('[data-testid="ai-result-body"]');
    const watch = new MutationObserver((records) => {
      if (!s.on) return watch.disconnect();
      if (!records.some((r) => inBody(r.target))) return;
      s.commits++;
      const frame = Number(document.timeline.currentTime);
      s.perFrame.set(frame, (s.perFrame.get(frame) ?? 0) + 1);
    });
    watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    new PerformanceObserver((list) => {
      if (s.on) for (const e of list.getEntries()) s.longTasks.push(Math.round(e.duration));
    }).observe({ type: 'longtask' });
  });

/**
 * Tap-to-paint (ms) measured in the page: from the tap's click event to the end of the first
 * frame in which `ready` holds; and how many separate batches changed the editor's DOM from
 * the tap until 300 ms after that frame.
 */
async function tapToPaint(page: Page, tap: () => Promise<void>, ready: 'toast' | 'filled' | 'covered'): Promise<{ ms: number; batches: number }> {
  const done = page.evaluate(
    ({ ready, chars }) =>
      new Promise<{ ms: number; batches: number }>((resolve) => {
        const editor = document.querySelector('[data-testid="chapter-editor"]') ?? document.body;
        const first = editor.firstElementChild;
        let tapAt: number | undefined;
        let batches = 0;
        const watch = new MutationObserver(() => void (tapAt !== undefined && batches++));
        watch.observe(editor, { childList: true, subtree: true, characterData: true });
        document.addEventListener('click', (e) => (tapAt ??= e.timeStamp), { capture: true, once: true });
        const holds = () => {
          if (ready === 'toast') return [...document.querySelectorAll('[data-testid="toast"]')].some((t) => t.textContent?.includes('正在生成'));
          const length = (editor.textContent ?? '').length;
          return ready === 'filled' ? length >= chars : length === chars && editor.firstElementChild !== first;
        };
        const frame = () => {
          if (tapAt !== undefined && holds()) {
            setTimeout(() => {
              const ms = performance.now() - tapAt!;
              setTimeout(() => {
                watch.disconnect();
                resolve({ ms, batches });
              }, 300);
            }, 0);
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { ready, chars: CHARS },
  );
  await tap();
  return done;
}

let users = 0;

async function measure(standin: Standin, page: Page): Promise<Run> {
  const j = { standin, page } as Parameters<typeof signIn>[0];
  const s = await signIn(j, `1360000${String(9000 + users++).padStart(4, '0')}`);
  await seedDevice(j, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, aiGuideShown: true });
  await page.goto(`${standin.url}/`);
  await page.locator('[role="tab"]', { hasText: '故事' }).tap();
  await page.locator('[data-testid="story-card"][data-title="星落云州"]').tap();
  await byId(page, 'chapter-row').nth(1).waitFor();
  await page.locator('[data-page="story-details"] [data-testid="floating-add"]').tap();
  await waitForPages(page, WRITER);
  await byId(page, 'floating-ai-create').tap();
  await page.locator('[data-route="/story/chapter/ai"]').waitFor();
  await byId(page, 'ai-plot-field').tap();
  await page.keyboard.type('长夜');
  await fetch(`${standin.url}/__standin/aigc/stream`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ scenario: 'long', chars: CHARS, events: EVENTS, delayMs: PACE_MS }) });

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  try {
    await watchSheet(page);
    await byId(page, 'ai-start').tap();
    await byId(page, 'ai-result-sheet').waitFor();
    // a tap in mid-stream: 全部填入 while loading answers with its toast
    await page.waitForFunction((half) => (document.querySelector('[data-testid="ai-result-body"]')?.textContent ?? '').length >= half, CHARS / 3, { polling: 100 });
    if ((await page.locator('[data-testid="ai-result-buttons"][data-status="loading"]').count()) === 0) throw new Error('the stream ended before the tap');
    const tap = await tapToPaint(page, () => byId(page, 'ai-result-fill').tap(), 'toast');
    await page.locator('[data-testid="ai-result-buttons"][data-status="done"]').waitFor({ timeout: 60000 });
    const sheet = await page.evaluate(() => {
      const w = window as unknown as { __sheet: Sheet };
      w.__sheet.on = false;
      const long = w.__sheet.longTasks;
      const gaps = w.__sheet.gaps.slice(1).sort((a, b) => a - b);
      const frames = [...w.__sheet.perFrame.entries()].sort((a, b) => a[0] - b[0]);
      // the stream's end publishes what came after the last frame at once, before the end is told
      const streaming = frames.slice(0, -1).map(([, n]) => n);
      return { perFrame: Math.max(0, ...streaming), lastFrame: frames.length ? frames[frames.length - 1]![1] : 0, commits: w.__sheet.commits, longTasks: long.length, longest: Math.max(0, ...long), frameMedian: Math.round(gaps[Math.floor(gaps.length / 2)] ?? 0), frameMax: Math.round(gaps[gaps.length - 1] ?? 0) };
    });
    const body = (await byId(page, 'ai-result-body').textContent()) ?? '';
    if (body.length !== CHARS) throw new Error(`the sheet shows ${body.length} characters, expected ${CHARS}`);
    const fill: number[] = [];
    const fillBatches: number[] = [];
    const cover: number[] = [];
    const coverBatches: number[] = [];
    const editor = byId(page, 'chapter-editor');
    for (let i = 0; i < TAPS; i++) {
      if (i > 0) {
        // an empty chapter again, unthrottled
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await editor.evaluate((el) => (el as HTMLElement).focus());
        await page.keyboard.press('ControlOrMeta+A');
        await page.keyboard.press('Backspace');
        await page.waitForFunction(() => (document.querySelector('[data-testid="chapter-editor"]')?.textContent ?? '').length === 0);
        await editor.evaluate((el) => (el as HTMLElement).blur());
        await page.waitForTimeout(400);
        await byId(page, 'floating-ai-create').tap();
        await byId(page, 'ai-result-fill').waitFor();
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
      }
      const f = await tapToPaint(page, () => byId(page, 'ai-result-fill').tap(), 'filled');
      fill.push(f.ms);
      fillBatches.push(f.batches);
      await byId(page, 'ai-result-sheet').waitFor({ state: 'detached' });
    }
    for (let i = 0; i < TAPS; i++) {
      await page.waitForTimeout(400);
      await byId(page, 'floating-ai-create').tap();
      await byId(page, 'ai-result-cover').tap();
      await page.getByText('是否覆盖原有内容?').waitFor();
      const c = await tapToPaint(page, () => page.getByText('覆盖', { exact: true }).tap(), 'covered');
      cover.push(c.ms);
      coverBatches.push(c.batches);
      await byId(page, 'ai-result-sheet').waitFor({ state: 'detached' });
    }
    return { ...sheet, tap: tap.ms, bareTap: 0, fill, fillBatches, cover, coverBatches };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** The same stream into the bare sheet, the same tap in mid-stream, the same throttle. */
async function measureBare(standin: Standin, page: Page): Promise<number> {
  const url = `${standin.url}/__anchor/sheet.html`;
  await serveAnchor(page, url, bareSheetPage(longBody(CHARS), EVENTS, PACE_MS));
  await page.goto(url);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  try {
    // watched as the app's sheet is, so both carry the same measuring
    await watchSheet(page);
    await byId(page, 'ai-start').tap();
    await page.waitForFunction((third) => (document.querySelector('[data-testid="ai-result-body"]')?.textContent ?? '').length >= third, CHARS / 3, { polling: 100 });
    if ((await page.locator('[data-testid="ai-result-buttons"][data-status="loading"]').count()) === 0) throw new Error('the bare stream ended before the tap');
    const tap = await tapToPaint(page, () => byId(page, 'ai-result-fill').tap(), 'toast');
    await page.locator('[data-testid="ai-result-buttons"][data-status="done"]').waitFor({ timeout: 60000 });
    return tap.ms;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

const spread = (xs: number[], f: (v: number) => string) => {
  const s = [...xs].sort((a, b) => a - b);
  return `min ${f(s[0]).padStart(8)}  median ${f(median(s)).padStart(8)}  max ${f(s[s.length - 1]).padStart(8)}`;
};

/** Prints the AI writing figures; the lines of the targets missed. */
export async function runAiWriteBench(dist: string = DIST): Promise<string[]> {
  if (!existsSync(path.join(dist, 'index.html'))) {
    console.log(`AI writing: skipped, no built app in ${dist}`);
    return [];
  }
  const standin = await createStandin({ distDir: dist });
  const browser = await launchChromium(['--disable-component-update', '--disable-sync']);
  const runs: Run[] = [];
  try {
    for (let r = 0; r < RUNS; r++) {
      // the app and the anchor take turns going first
      const app = async () => {
        const context = await phoneContext(browser);
        try {
          return await measure(standin, await context.newPage());
        } finally {
          await context.close();
        }
      };
      const bare = async () => {
        const context = await phoneContext(browser);
        try {
          return await measureBare(standin, await context.newPage());
        } finally {
          await context.close();
        }
      };
      if (r % 2 === 0) {
        const run = await app();
        runs.push({ ...run, bareTap: await bare() });
      } else {
        const bareTap = await bare();
        runs.push({ ...(await app()), bareTap });
      }
      if (process.env.BENCH_DEBUG) console.log(JSON.stringify(runs[runs.length - 1]));
    }
  } finally {
    await browser.close();
    await standin.close();
  }
  const missed: string[] = [];
  const line = (name: string, body: string, target: string, ok: boolean) => {
    console.log(`${name.padEnd(74)} chromium ${body}  target ${target.padEnd(15)} ${ok ? 'met' : 'MISSED'}`);
    if (!ok) missed.push(`MISSED: ${name}`);
  };
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  const n = (v: number) => v.toFixed(0);
  const commits = runs.map((r) => r.commits);
  line(
    `AI sheet, 10,000 chars in 2,000 events, 4x CPU: body commits per frame (${Math.min(...commits)}-${Math.max(...commits)} commits)`,
    spread(runs.map((r) => r.perFrame), n),
    '<= 1 per frame',
    Math.max(...runs.map((r) => r.perFrame)) <= 1,
  );
  // the end publishes the text that came after the last frame at once, before the end is told
  console.log(`${'AI sheet, that stream: body commits in its last frame (the end flush)'.padEnd(74)} chromium ${spread(runs.map((r) => r.lastFrame), n)}  (no target)`);
  console.log(`${'AI sheet, that stream: frame gap, median of each run'.padEnd(74)} chromium ${spread(runs.map((r) => r.frameMedian), ms)}  (no target)`);
  console.log(`${'AI sheet, that stream: frame gap, longest of each run'.padEnd(74)} chromium ${spread(runs.map((r) => r.frameMax), ms)}  (no target)`);
  console.log(`${'AI sheet, that stream: longest task'.padEnd(74)} chromium ${spread(runs.map((r) => r.longest), ms)}  (no target)`);
  console.log(`${'AI sheet anchor: a bare sheet, the same stream, a tap to its toast painted'.padEnd(74)} chromium ${spread(runs.map((r) => r.bareTap), ms)}  (the anchor)`);
  const tapRatio = runs.map((r) => r.tap / r.bareTap);
  line(
    `AI sheet, a tap during that stream (全部填入 to its toast painted), 4x CPU (${spread(runs.map((r) => r.tap), ms).replace(/\s+/g, ' ')})`,
    spread(tapRatio, (v) => `${v.toFixed(2)}x`),
    '<= 1.2x bare',
    median(tapRatio) <= 1.2,
  );
  for (const [name, of] of [
    ['AI 全部填入 of 10,000 chars into an empty chapter, tap to painted, 4x CPU', (r: Run) => r.fill],
    ['AI 全部覆盖 of 10,000 chars over a 10,000-char chapter, tap to painted, 4x CPU', (r: Run) => r.cover],
  ] as const) {
    const medians = runs.map((r) => median(of(r)));
    line(`${name}: each run's median`, spread(medians, ms), '<= 100, all <= 115', median(medians) <= 100 && Math.max(...medians) <= 115);
  }
  line('AI 全部填入: batches of editor DOM changes (one document operation)', spread(runs.flatMap((r) => r.fillBatches), n), '1', runs.every((r) => r.fillBatches.every((b) => b === 1)));
  line('AI 全部覆盖: batches of editor DOM changes (one document operation)', spread(runs.flatMap((r) => r.coverBatches), n), '1', runs.every((r) => r.coverBatches.every((b) => b === 1)));
  return missed;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const missed = await runAiWriteBench(process.argv[2]);
  for (const m of missed) console.log(m);
  process.exitCode = missed.length ? 1 : 0;
}
