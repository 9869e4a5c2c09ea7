import type { Page } from 'playwright-core';
import { randomFillSync } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { crc32 } from '../../standin/png';
import { CHAPTER_EXTRA_TEXT, longBody } from '../../standin/routes/stream_routes';
import { startJourney, type Journey } from '../support/harness';
import { APP_VERSION, seedDevice, signIn, standinControl, waitForPages, type Session } from '../support/shell_support';
import { passAiGuide } from '../support/story_support';

/**
 * Held outside the test so that the hook can close it after a failed assertion too. It goes back
 * to null after each case, so a case whose start fails does not close an old journey again.
 */
let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const WRITER = ['/home', '/story/details', '/story/chapter/write'];
const READER = ['/home', '/story/details', '/story/chapter/read'];

/**
 * Builds one PNG chunk: a 4-byte big-endian length, a 4-byte type, the data and a 4-byte checksum.
 * The length counts the data alone, while the checksum covers type and data but not the length.
 * The empty IEND chunk therefore has length 0 and takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A photo-like picture: noise does not compress, so the file is about 3 bytes a pixel. */
function noisePng(width: number, height: number): Buffer {
  // Each row is one filter byte and three bytes a pixel. For 300 by 400 that is 901 × 400 =
  // 360,400 bytes, and deflate cannot shrink them noticeably.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  randomFillSync(raw);
  // The first byte of each row names its PNG filter. Noise there would mostly be an invalid filter
  // number and the picture would not decode, so it is set to 0, no filter.
  for (let y = 0; y < height; y++) raw[y * (width * 3 + 1)] = 0;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits a sample and, in the next byte, colour type 2 for RGB, which is what makes a pixel
  // three bytes. The last three header bytes keep their zeros: standard compression, standard
  // filtering, no interlace.
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

async function openWriter(jj: Journey, style: number): Promise<{ s: Session; page: Page }> {
  const s = await signIn(jj);
  await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle: style });
  const { page } = jj;
  await page.goto(`${jj.standin.url}/`);
  await page.locator('[role="tab"]', { hasText: '故事' }).tap();
  await page.locator('[data-testid="story-card"][data-title="星落云州"]').tap();
  await page.locator('[data-page="story-details"]').waitFor();
  // The second row shows that the chapter list has arrived before the add button is tapped.
  await byId(page, 'chapter-row').nth(1).waitFor();
  await page.locator('[data-page="story-details"] [data-testid="floating-add"]').tap();
  await waitForPages(page, WRITER);
  await passAiGuide(page);
  return { s, page };
}

describe('an AI chapter that ends while a picture of the chapter is still going out', () => {
  it.each([
    ['light', 1],
    ['dark', 0],
  ])('leaves the picture its wait: the picture and the text both reach the saved chapter (%s)', async (name, style) => {
    const jj = (j = await startJourney());
    const { s, page } = await openWriter(jj, style);
    // about 6 s of text after its title
    await standinControl(jj, 'aigc/stream', { scenario: 'long', chars: 240, events: 24, delayMs: 250 });
    await byId(page, 'floating-ai-create').tap();
    await waitForPages(page, [...WRITER, '/story/chapter/ai']);
    await byId(page, 'ai-plot-field').tap();
    await page.keyboard.type('雪夜');
    await byId(page, 'ai-start').tap();
    await page.locator('[data-testid="ai-result-buttons"][data-status="loading"]').waitFor({ timeout: 10_000 });
    // the user lets the text come and goes on with the chapter meanwhile
    await page.goBack();
    await expect.poll(() => byId(page, 'ai-result-sheet').count()).toBe(0);
    await page.locator('[data-testid="chapter-editor"]').tap();
    // the keyboard comes up
    await page.setViewportSize({ width: 393, height: 552 });
    await byId(page, 'chapter-toolbar').waitFor();
    const cdp = await jj.context.newCDPSession(page);
    await cdp.send('Network.enable');
    // The upload rate is in bytes a second: about 360,400 / 30,720 gives nearly 12 s for the
    // picture, against 6 s for the whole text. This gap is what puts the end of the text inside
    // the upload, so picture size, rate and stream length must be changed together. A throughput
    // of -1 means no limit.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: 30 * 1024 });
    // The wait for the chooser is registered together with the tap, since the event could fire
    // before a later wait began.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), byId(page, 'chapter-add-image').tap()]);
    await chooser.setFiles({ name: 'snow.png', mimeType: 'image/png', buffer: noisePng(300, 400) });
    await byId(page, 'loading-mask').waitFor();
    // The text ends: its sheet comes, while the picture still goes out under its wait.
    await page.locator('[data-testid="ai-result-buttons"][data-status="done"]').waitFor({ timeout: 20_000 });
    await settled(page);
    // With no upload in the log and one mask on screen, the text has ended first and has not taken
    // the picture's wait down with it.
    expect(jj.standin.log.filter((e) => e.path.endsWith('/qiniu-up'))).toEqual([]);
    expect(await byId(page, 'loading-mask').count()).toBe(1);
    await jj.shot(`ai-writing-upload-wait-${name}`);
    await page.locator('[data-testid="chapter-editor"] .chapter-image[data-state="loaded"]').waitFor({ timeout: 40_000 });
    // The throttle has done its work once the picture is loaded, and would otherwise slow the
    // save.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await expect.poll(() => byId(page, 'loading-mask').count()).toBe(0);
    await page.setViewportSize({ width: 393, height: 852 });
    await byId(page, 'ai-result-fill').tap();
    await expect.poll(() => byId(page, 'ai-result-sheet').count()).toBe(0);
    await settled(page);
    await jj.shot(`ai-writing-upload-filled-${name}`);
    await byId(page, 'chapter-save').tap();
    await waitForPages(page, READER);
    const { dbFor } = await import('../../standin/content/content_http');
    const user = s.user as { salt: string; details: { accounts: { uid: string } } };
    const db = dbFor(jj.standin.state, { id: user.details.accounts.uid, salt: user.salt, nickName: '', avatarUrl: '' });
    // The chapter is found by the title the stream supplied, so a fill that lost the title would
    // fail here as well.
    const stored = db.chapters.find((c) => c.title === CHAPTER_EXTRA_TEXT.longTitle)!;
    expect(stored.body).toMatch(/!\[\]\(http:\/\/127\.0\.0\.1:\d+\/assets\/[^)]+\)/);
    // longBody gets the same 240 as the stream scenario, so this compares the complete generated
    // text and not just a piece of it.
    expect(stored.body).toContain(longBody(240));
  }, 120_000);
});
