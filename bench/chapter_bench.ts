import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { launchChromium, phoneContext } from './bench_support';
import Delta from 'quill-delta';
import { createStandin } from '../standin/server';
import { encodeChapterBody } from '../standin/content_stories';
import { generatedBody } from '../standin/story_controls';
import { APP_VERSION, seedDevice, signIn } from '../e2e/shell_support';
import { convertTextToDelta, exportChapterBody } from '../src/pages/story/story_chapter/write/chapter_codec';
import { oldGetDiff } from '../src/utils/diff_utils';
import { decodeFromHtml } from '../src/utils/text_utils';

/**
 * Chapters: the body codec in Node (import + export of a 2,000-line, 10,000-character chapter
 * against a raw copy of the same lines, its growth, and the save after a one-line change), and
 * in Chromium at 4x CPU throttle the writer with that chapter (loading, key-to-paint while
 * typing mid-document) and the reader's first render.
 */

const here = path.dirname(fileURLToPath(import.meta.url));
const DIST = path.join(here, '..', 'dist');
const PHONE = '13600007000';
const RUNS = 7;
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

/** Key-to-paint (ms) of each key typed: from the key event to the end of the next frame. */
async function typeAndMeasure(page: Page, keys: number): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __k: number[] };
    w.__k = [];
    document.addEventListener(
      'keydown',
      (e) => {
        const start = e.timeStamp;
        requestAnimationFrame(() => setTimeout(() => w.__k.push(performance.now() - start), 0));
      },
      true,
    );
  });
  for (let i = 0; i < keys; i++) {
    await page.keyboard.press(i % 2 ? 'KeyA' : 'KeyB');
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(200);
  return page.evaluate(() => (window as unknown as { __k: number[] }).__k);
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
    const { dbFor } = await import('../standin/content_http');
    const db = dbFor(standin.state, { id: uid, salt: null, nickName: '', avatarUrl: '' });
    const story = db.stories.find((x) => x.owner === uid && x.theme === '星落云州')!;
    await fetch(`${standin.url}/__standin/story/chapters`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: PHONE, storyId: story.id, count: 1, body: '一' + bodyOf(2000) }) });
    await seedDevice(j, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token });
    await page.goto(`${standin.url}/`);
    await page.locator('[role="tab"]', { hasText: '故事' }).tap();
    await page.locator('[data-testid="story-card"][data-title="星落云州"]').tap();
    await page.locator('[data-testid="chapter-row"]').nth(2).waitFor();
    // Warm the chunks of the reader and the writer once, unthrottled.
    await page.locator('[data-testid="chapter-row"]').nth(2).tap();
    await page.locator('[data-route="/story/chapter/read"] [data-testid="chapter-read-body"]').waitFor();
    await page.locator('[data-route="/story/chapter/read"] [data-testid="chapter-read-more"]').tap();
    await page.locator('[data-testid="action-item"][data-title="编辑章节"]').tap();
    await page.waitForFunction(() => (document.querySelector('[data-testid="chapter-editor"]')?.childElementCount ?? 0) >= 2000);
    await page.goBack().catch(() => {});
    await page.locator('[data-route="/story/chapter/write"]').waitFor({ state: 'detached' });
    await page.locator('[data-route="/story/chapter/read"] [data-testid="app-bar-back"]').first().tap();
    await page.locator('[data-route="/story/chapter/read"]').waitFor({ state: 'detached' });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    const reads: number[] = [];
    const loads: number[] = [];
    let keys: number[] = [];
    for (let run = 0; run < 3; run++) {
      const t0 = Date.now();
      await page.locator('[data-testid="chapter-row"]').nth(2).tap();
      await page.waitForFunction(() => (document.querySelector('[data-testid="chapter-read-body"]')?.childElementCount ?? 0) > 0, undefined, { polling: 'raf' });
      reads.push(Date.now() - t0);
      await page.locator('[data-route="/story/chapter/read"] [data-testid="chapter-read-more"]').tap();
      await page.locator('[data-testid="action-item"][data-title="编辑章节"]').waitFor();
      const t1 = Date.now();
      await page.locator('[data-testid="action-item"][data-title="编辑章节"]').tap();
      await page.waitForFunction(() => (document.querySelector('[data-testid="chapter-editor"]')?.childElementCount ?? 0) >= 2000, undefined, { polling: 'raf' });
      loads.push(Date.now() - t1);
      if (run === 0) {
        await page.locator('[data-testid="chapter-editor"] p').nth(1000).click();
        keys = await typeAndMeasure(page, 40);
      }
      await page.goBack().catch(() => {});
      await page.locator('[data-route="/story/chapter/write"]').waitFor({ state: 'detached' });
      await page.locator('[data-route="/story/chapter/read"] [data-testid="app-bar-back"]').first().tap();
      await page.locator('[data-route="/story/chapter/read"]').waitFor({ state: 'detached' });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    report(`chapter reader first render at ${RATE}x throttle (tap to painted body): median ${median(reads)} ms (target <= 200 ms)`, median(reads) <= 200);
    report(`chapter writer loading at ${RATE}x throttle (tap to the 2,000 lines shown): median ${median(loads)} ms (target <= 300 ms)`, median(loads) <= 300);
    report(`chapter writer key-to-paint at ${RATE}x throttle, at the cap, mid-document: p95 ${p95(keys).toFixed(1)} ms over ${keys.length} keys (target <= 50 ms)`, keys.length > 0 && p95(keys) <= 50);
  } finally {
    await browser.close();
    await standin.close();
  }
}

/** Prints the chapter figures; false when a target is missed. */
export async function runChapterBench(dist: string = DIST): Promise<boolean> {
  let ok = true;
  const report = (line: string, met: boolean) => {
    console.log(`${line} ${met ? 'met' : 'MISSED'}`);
    ok &&= met;
  };
  codecFigures(report);
  if (existsSync(path.join(dist, 'index.html'))) await browserFigures(dist, report);
  else console.log(`chapter writer and reader: skipped, no built app in ${dist}`);
  if (!ok) process.exitCode = 1;
  return ok;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) await runChapterBench(process.argv[2]);
