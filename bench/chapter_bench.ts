import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { bareWriterPage, serveAnchor } from './anchors';
import { launchChromium, phoneContext } from './bench_support';
import Delta from 'quill-delta';
import { createStandin } from '../standin/server';
import { encodeChapterBody } from '../standin/content/content_stories';
import { generatedBody } from '../standin/controls/story_controls';
import { APP_VERSION, seedDevice, signIn } from '../e2e/support/shell_support';
import { convertTextToDelta, exportChapterBody } from '../src/pages/story/story_chapter/write/chapter_codec';
import { oldGetDiff } from '../src/utils/diff_utils';
import { decodeFromHtml } from '../src/utils/text_utils';

/**
 * Chapters: the body codec in Node (import + export of a 2,000-line, 10,000-character chapter
 * against a raw copy of the same lines, its growth, and the save after a one-line change), and
 * in Chromium at 4x CPU throttle the writer with that chapter (loading, key-to-paint while
 * typing in the middle and at the end) and the reader's first render. The writer is held to a
 * bare `contenteditable` with the same paragraphs (the anchor), served from the same origin
 * and measured the same way in the same run, its runs alternating with the writer's.
 * Loading counts to the first frame that shows the first screen of lines while the page
 * states the whole chapter's length as opened (the writer paints a long chapter's opening
 * first); the frame that has all 2,000 lines in the editor is printed beside it.
 */

const here = path.dirname(fileURLToPath(import.meta.url));
const DIST = path.join(here, '..', 'dist');
const PHONE = '13600007000';
const RUNS = 7;
// runs of 40 keys for each way of typing
const TYPING_RUNS = 3;
// CHAPTER_BENCH_RATE=1 measures without the throttle (while looking for where time goes).
const RATE = Number(process.env.CHAPTER_BENCH_RATE ?? 4);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];

function time(run: () => void, repeat: number): number {
  run();
  const t0 = performance.now();
  for (let i = 0; i < repeat; i++) run();
  return (performance.now() - t0) / repeat;
}

/** A body in the stored form: `lines` lines of four characters (five with the break). */
const bodyOf = (lines: number) => exportChapterBody(new Delta().insert(generatedBody(lines) + '\n'));

function codecFigures(report: (line: string, ok: boolean) => void): void {
  const sizes = [500, 1000, 2000];
  const perChar: number[] = [];
  for (const lines of sizes) {
    const stored = encodeChapterBody(bodyOf(lines));
    const codec = median(Array.from({ length: RUNS }, () => time(() => exportChapterBody(convertTextToDelta(decodeFromHtml(stored), { unescape: true })), 200)));
    const raw = median(
      Array.from({ length: RUNS }, () =>
        time(() => {
          const ops = stored.split('\n').map((l) => ({ insert: l + '\n' }));
          void ops.map((o) => o.insert).join('');
        }, 200),
      ),
    );
    perChar.push(codec / (lines * 5));
    console.log(`chapter codec ${lines * 5} chars: import + export ${codec.toFixed(2)} ms, raw copy ${raw.toFixed(2)} ms (${(codec / raw).toFixed(2)}x)`);
    if (lines === 2000) report(`chapter codec 10k chars within 5x of a raw copy: ${(codec / raw).toFixed(2)}x`, codec / raw <= 5);
  }
  const growth = perChar[2] / perChar[0];
  report(`chapter codec linear: per-character cost at 10k is ${growth.toFixed(2)}x that at 2.5k (target <= 2x)`, growth <= 2);

  const stored = bodyOf(2000);
  const doc = convertTextToDelta(decodeFromHtml(encodeChapterBody(stored)), { unescape: true });
  const changed = doc.compose(new Delta().retain(5000).insert('新的一行\n'));
  const save = median(Array.from({ length: RUNS }, () => time(() => void oldGetDiff(stored, exportChapterBody(changed)), 5)));
  report(`chapter save after a one-line change (export + patch): ${save.toFixed(2)} ms (target <= 50 ms)`, save <= 50);
}

/** min / median / max of a figure's samples. */
const spread = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return `min ${s[0].toFixed(0)} ms, median ${median(xs).toFixed(0)} ms, max ${s[s.length - 1].toFixed(0)} ms`;
};

// A phone typist's pace; faster keys would queue behind each other and measure the queue.
const KEY_GAP_MS = 120;

/**
 * Key-to-paint (ms) of each key typed: from the key event to the end of the frame that shows
 * it. Any task after that frame's animation callbacks runs after its paint, so the first of
 * them ends the measure: a task queued from the callback, or the key's release or the
 * selection's change when the page gets those first (a page that listens to them would
 * otherwise be charged for its own work after the paint).
 */
async function typeAndMeasure(page: Page, keys: number): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __k: number[]; __kOn?: boolean };
    w.__k = [];
    if (w.__kOn) return;
    w.__kOn = true;
    const after = ['keyup', 'selectionchange'];
    document.addEventListener(
      'keydown',
      (e) => {
        const start = e.timeStamp;
        requestAnimationFrame(() => {
          let measured = false;
          const end = () => {
            if (measured) return;
            measured = true;
            for (const type of after) window.removeEventListener(type, end, true);
            w.__k.push(performance.now() - start);
          };
          for (const type of after) window.addEventListener(type, end, true);
          setTimeout(end, 0);
        });
      },
      true,
    );
  });
  for (let i = 0; i < keys; i++) {
    await page.keyboard.press(i % 2 ? 'KeyA' : 'KeyB');
    await page.waitForTimeout(KEY_GAP_MS);
  }
  await page.waitForTimeout(300);
  return page.evaluate(() => (window as unknown as { __k: number[] }).__k);
}

/**
 * Tap-to-paint (ms), measured in the page: from the tap's click event to the end of the first
 * frame in which each of `shown` holds (checked at every frame), so neither the driver's own
 * work before the tap nor its polling after it is counted.
 */
async function tapToPaint(page: Page, tap: () => Promise<void>, shown: Shown[]): Promise<number[]> {
  const done = page.evaluate(
    (shown) =>
      new Promise<number[]>((resolve) => {
        const w = window as unknown as { __tapAt?: number };
        w.__tapAt = undefined;
        document.addEventListener('click', (e) => (w.__tapAt ??= e.timeStamp), { capture: true, once: true });
        const holds = (s: Shown) => {
          const el = document.querySelector(s.selector);
          if (!el) return false;
          if (s.children !== undefined && el.childElementCount < s.children) return false;
          if (s.firstScreen) {
            const last = el.lastElementChild;
            if (!last || last.getBoundingClientRect().bottom < el.getBoundingClientRect().bottom) return false;
          }
          return s.openedLength === undefined || el.closest('[data-opened-length]')?.getAttribute('data-opened-length') === String(s.openedLength);
        };
        const seen = shown.map(() => false);
        const at: number[] = [];
        let left = shown.length;
        const frame = () => {
          const now = w.__tapAt === undefined ? [] : shown.flatMap((s, i) => (!seen[i] && holds(s) ? [i] : []));
          for (const i of now) seen[i] = true;
          // a task queued from the frame callback runs after that frame's paint
          if (now.length)
            setTimeout(() => {
              const t = performance.now() - w.__tapAt!;
              for (const i of now) at[i] = t;
              if ((left -= now.length) === 0) resolve(at);
            }, 0);
          if (seen.includes(false)) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    shown,
  );
  await tap();
  return done;
}

/**
 * What a frame must show: the element; at least `children` children; its lines reaching the
 * bottom of its box (the first screen filled); the page stating that it opened a body of
 * `openedLength` characters.
 */
type Shown = { selector: string; children?: number; firstScreen?: boolean; openedLength?: number };
const READER_SHOWN: Shown = { selector: '[data-testid="chapter-read-body"]', children: 1 };
const EDITOR = '[data-testid="chapter-editor"]';
/** All 2,000 lines in the editor. */
const WRITER_WHOLE: Shown = { selector: EDITOR, children: 2000 };
/** The first screen shown, the whole chapter (its length given) opened behind it. */
const writerReady = (openedLength: number): Shown => ({ selector: EDITOR, firstScreen: true, openedLength });
const bodyCount = (page: Page) => page.evaluate(() => (document.querySelector('[data-testid="chapter-editor"]')?.textContent ?? '').length + document.querySelectorAll('[data-testid="chapter-editor"] > p').length);

type Typing = 'mid, kept' | 'mid, cut back' | 'end, kept' | 'end, cut back';

/**
 * Types 40 keys with the caret in the middle of the document (line 1,000) or at its end,
 * checking that the body grew by `expectGrowth`: kept under the cap, cut back at it.
 */
async function typeIn(page: Page, where: 'mid' | 'end', expectGrowth: number | null): Promise<number[]> {
  const lines = page.locator('[data-testid="chapter-editor"] p');
  if (where === 'mid') await lines.nth(1000).tap();
  else {
    await lines.last().tap();
    await page.keyboard.press('End');
  }
  await page.waitForTimeout(300);
  const before = await bodyCount(page);
  const keys = await typeAndMeasure(page, 40);
  const after = await bodyCount(page);
  if (process.env.BENCH_DEBUG) console.log(`keys, ${page.url().includes('anchor') ? 'bare page' : 'writer'}, ${where}, ${expectGrowth ? 'kept' : 'cut back'}: ${keys.map((k) => Math.round(k)).join(' ')}`);
  if (expectGrowth !== null && after - before !== expectGrowth) throw new Error(`typing changed the body by ${after - before} characters, expected ${expectGrowth}`);
  return keys;
}

/**
 * The anchor: a bare contenteditable with the same 2,000 lines, loaded and typed into as the
 * writer is, one run at a time between the writer's runs.
 */
async function bareAnchor(context: BrowserContext, origin: string) {
  const page = await context.newPage();
  const url = `${origin}/__anchor/writer.html`;
  const body = generatedBody(2000);
  await serveAnchor(page, url, bareWriterPage(body));
  const cdp = await context.newCDPSession(page);
  const loads: number[] = [];
  // the p95 of each run of keys
  const keys = { mid: [] as number[], end: [] as number[] };
  return {
    loads,
    keys,
    /** One load (tap to the first screen, which holds all the lines), then 40 keys typed `where`. */
    run: async (where: 'mid' | 'end') => {
      await page.bringToFront();
      await page.goto(url);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
      loads.push((await tapToPaint(page, () => page.locator('[data-testid="action-item"]').tap(), [writerReady(body.length), WRITER_WHOLE]))[0]);
      keys[where].push(p95(await typeIn(page, where, 40)));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    },
    close: async () => {
      await cdp.detach();
      await page.close();
    },
  };
}

async function browserFigures(dist: string, report: (line: string, ok: boolean) => void): Promise<void> {
  const standin = await createStandin({ distDir: dist });
  const browser = await launchChromium(['--disable-component-update', '--disable-sync']);
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const j = { standin, page } as Parameters<typeof signIn>[0];
    const s = await signIn(j, PHONE);
    const uid = (s.user as { details: { accounts: { uid: string } } }).details.accounts.uid;
    const { dbFor } = await import('../standin/content/content_http');
    const db = dbFor(standin.state, { id: uid, salt: null, nickName: '', avatarUrl: '' });
    const story = db.stories.find((x) => x.owner === uid && x.theme === '星落云州')!;
    const addChapter = (body: string) =>
      fetch(`${standin.url}/__standin/story/chapters`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: PHONE, storyId: story.id, count: 1, body }) });
    // 2,000 lines: one at the cap (10,000 characters: each key is cut back), and one 40 characters short of it.
    await addChapter('一' + bodyOf(2000));
    await addChapter(
      bodyOf(2000)
        .split('\n')
        .map((l, i) => (i < 40 ? l.slice(0, 3) : l))
        .join('\n'),
    );
    await seedDevice(j, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, aiGuideShown: true });
    await page.goto(`${standin.url}/`);
    await page.locator('[role="tab"]', { hasText: '故事' }).tap();
    await page.locator('[data-testid="story-card"][data-title="星落云州"]').tap();
    await page.locator('[data-testid="chapter-row"]').nth(3).waitFor();
    const row = (n: number) => page.locator('[data-testid="chapter-row"]').nth(n);
    const more = page.locator('[data-route="/story/chapter/read"] [data-testid="chapter-read-more"]');
    const edit = page.locator('[data-testid="action-item"][data-title="编辑章节"]');
    const leaveWriter = async () => {
      await page.goBack().catch(() => {});
      // A changed chapter asks before leaving; the bench leaves without saving.
      // One wait that ends either way: a locator's wait left pending would go on querying the
      // 2,000 lines every frame into the next run's typing, and be charged to the writer.
      const writer = page.locator('[data-route="/story/chapter/write"]');
      const quit = page.locator('[data-testid="simple-dialog-left"]');
      await page.waitForFunction(() => !document.querySelector('[data-route="/story/chapter/write"]') || !!document.querySelector('[data-testid="simple-dialog-left"]'));
      if (await quit.count()) await quit.tap();
      await writer.waitFor({ state: 'detached' });
    };
    const leaveReader = async () => {
      await page.locator('[data-route="/story/chapter/read"] [data-testid="app-bar-back"]').first().tap();
      await page.locator('[data-route="/story/chapter/read"]').waitFor({ state: 'detached' });
    };
    // Warm the chunks of the reader and the writer once, unthrottled, and take each chapter's
    // length as the editor shows it whole: the length its page must state as opened.
    const opened: Record<number, number> = {};
    for (const chapter of [2, 3]) {
      await row(chapter).tap();
      await page.locator('[data-route="/story/chapter/read"] [data-testid="chapter-read-body"]').waitFor();
      await more.tap();
      await edit.tap();
      await page.waitForFunction((w) => (document.querySelector(w.selector)?.childElementCount ?? 0) >= w.children!, WRITER_WHOLE);
      opened[chapter] = (await bodyCount(page)) - 1;
      const stated = await page.locator('[data-testid="chapter-write-page"]').getAttribute('data-opened-length');
      if (stated !== String(opened[chapter])) throw new Error(`the writer states ${stated} characters opened, its editor holds ${opened[chapter]}`);
      await leaveWriter();
      await leaveReader();
    }

    const cdp = await context.newCDPSession(page);
    const bare = await bareAnchor(context, standin.url);
    const reads: number[] = [];
    const loads: number[] = [];
    const wholes: number[] = [];
    // the p95 of each run of keys
    const keys: Record<Typing, number[]> = { 'mid, kept': [], 'mid, cut back': [], 'end, kept': [], 'end, cut back': [] };
    // the runs that type, and where: the chapter at the cap cuts each key back, the other keeps it
    const ways: Typing[] = ['mid, cut back', 'mid, kept', 'end, cut back', 'end, kept'];
    const typing = Array.from({ length: TYPING_RUNS }, () => ways).flat();
    // The writer's runs and the bare page's alternate, so the machine's noise falls on both alike.
    for (let run = 0; run < Math.max(RUNS, typing.length); run++) {
      const what = typing[run] ?? null;
      const chapter = what?.endsWith('kept') ? 3 : 2;
      await page.bringToFront();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
      reads.push((await tapToPaint(page, () => row(chapter).tap(), [READER_SHOWN]))[0]);
      await more.tap();
      await edit.waitFor();
      const [ready, whole] = await tapToPaint(page, () => edit.tap(), [writerReady(opened[chapter]), WRITER_WHOLE]);
      loads.push(ready);
      wholes.push(whole);
      if (what) keys[what].push(p95(await typeIn(page, what.startsWith('mid') ? 'mid' : 'end', what.endsWith('kept') ? 40 : 0)));
      await leaveWriter();
      await leaveReader();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await bare.run(what?.startsWith('end') ? 'end' : 'mid');
    }
    await bare.close();
    report(`chapter reader first render at ${RATE}x throttle (tap to the painted body): ${spread(reads)} over ${reads.length} (target median <= 200 ms)`, median(reads) <= 200);
    console.log(`chapter writer anchor, a bare contenteditable with the 2,000 lines at ${RATE}x: loading ${spread(bare.loads)}; key-to-paint p95 mid ${spread(bare.keys.mid)}, end ${spread(bare.keys.end)}`);
    console.log(`chapter writer, whole chapter in the editor at ${RATE}x (tap to the 2,000 lines painted): ${spread(wholes)} over ${wholes.length}, ${(median(wholes) / median(bare.loads)).toFixed(2)}x the bare page's loading`);
    const load = median(loads) / median(bare.loads);
    report(
      `chapter writer loading at ${RATE}x throttle (tap to the first screen painted, the whole chapter opened): ${spread(loads)} over ${loads.length}, ${load.toFixed(2)}x the bare page's median (target <= 1.3x and median <= 300 ms)`,
      load <= 1.3 && median(loads) <= 300,
    );
    for (const [name, sample] of Object.entries(keys) as Array<[Typing, number[]]>) {
      const anchor = median(name.startsWith('mid') ? bare.keys.mid : bare.keys.end);
      const ratio = median(sample) / anchor;
      report(
        `chapter writer key-to-paint p95 at ${RATE}x throttle, ${name}: ${spread(sample)} over ${sample.length} runs of 40 keys, ${ratio.toFixed(2)}x the bare page's ${anchor.toFixed(0)} ms (target <= 1.2x)`,
        sample.length > 0 && ratio <= 1.2,
      );
    }
  } finally {
    await browser.close();
    await standin.close();
  }
}

/** Prints the chapter figures; the lines of the targets missed. */
export async function runChapterBench(dist: string = DIST): Promise<string[]> {
  const missed: string[] = [];
  const report = (line: string, met: boolean) => {
    console.log(`${line} ${met ? 'met' : 'MISSED'}`);
    if (!met) missed.push(`MISSED: ${line}`);
  };
  codecFigures(report);
  if (existsSync(path.join(dist, 'index.html'))) await browserFigures(dist, report);
  else console.log(`chapter writer and reader: skipped, no built app in ${dist}`);
  if (missed.length) process.exitCode = 1;
  return missed;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) await runChapterBench(process.argv[2]);
