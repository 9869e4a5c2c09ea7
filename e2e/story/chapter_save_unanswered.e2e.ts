/*
 * Checks that a save which reaches the server but is answered after the app's time-out neither
 * duplicates a chapter nor blocks the next save. The server is told to hold one kind of request,
 * the test saves and waits out the time-out, then compares the screen with the server's stored
 * chapters. Three paths are covered: a new chapter saved twice, an edit the app finds stored by
 * itself, and an edit whose follow-up look fails as well. Text added in separate steps shows which
 * save each part came from.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { accountDb, accountUid, APP_VERSION, seedDevice, signIn, standinControl, waitForPages, type Session } from '../support/shell_support';
import { openNewChapterWriter } from '../support/story_support';

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const toast = (page: Page, text: string) => page.locator('[data-testid="toast"]', { hasText: text });
const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));
const READER = ['/home', '/story/details', '/story/chapter/read'];
const readerBody = (page: Page) => page.locator('[data-route="/story/chapter/read"] [data-testid="chapter-read-body"]');

async function typeAtFirstLineEnd(page: Page, words: string): Promise<void> {
  // The click only gives the editor the focus and a place in the first line; End then moves the
  // caret behind its text, wherever the click landed.
  await page.locator('[data-testid="chapter-editor"] p').first().click();
  await page.keyboard.press('End');
  await page.keyboard.type(words);
}

/** The writer of 星落云州's first chapter, opened from its reader. */
async function openChapterWriter(jj: Journey, style: number): Promise<Session> {
  const s = await signIn(jj);
  await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle: style, aiGuideShown: true });
  const { page } = jj;
  await page.goto(`${jj.standin.url}/`);
  await page.locator('[role="tab"]', { hasText: '故事' }).tap();
  await page.locator('[data-testid="story-card"][data-title="星落云州"]').tap();
  await byId(page, 'chapter-row').first().tap();
  await readerBody(page).waitFor();
  await page.locator('[data-route="/story/chapter/read"] [data-testid="chapter-read-more"]').tap();
  await page.locator('[data-testid="action-item"][data-title="编辑章节"]').tap();
  // The editor can be present before the chapter's text is in it. Typing earlier could put the
  // words into an empty editor.
  await page.waitForFunction(() => (document.querySelector('[data-testid="chapter-editor"]')?.textContent ?? '').includes('雨是从黄昏开始下的'));
  return s;
}

// The server stores the save, but its answer is slower than the app's 30 s time-out. 保存 again
// must neither copy the chapter nor be refused as changed elsewhere. (A connection lost after the
// work is no use here: Chromium sends the request again by itself on a kept-alive connection.)
describe('a chapter save whose answer never came', () => {
  let j: Journey | null = null;
  afterEach(async () => {
    await j?.close();
    j = null;
  });

  /** The answer comes 33 s after the work is done. */
  const answerLate = (jj: Journey, match: string) => standinControl(jj, 'hold', { match, delayMs: 33_000 });

  it.each([
    ['light', 1],
    ['dark', 0],
  ] as const)('a new chapter: 保存 again opens the one chapter stored, with what was typed since (%s)', async (look, style) => {
    const jj = (j = await startJourney());
    const { s, page } = await openNewChapterWriter(jj, style);
    // Taken once, before the save, and read again after it: the checks below rely on this object
    // showing chapters added later.
    const db = accountDb(jj, s);
    const uid = accountUid(s);
    // Matches the test id on the input itself or on an element around it.
    await page.locator('[data-testid="chapter-title-field"] input, input[data-testid="chapter-title-field"]').first().fill('夜渡');
    await page.locator('[data-testid="chapter-editor"]').click();
    await page.keyboard.type('夜色很深。');
    // Armed only when the text is ready, just before the save it should hold up.
    await answerLate(jj, '/chapter/create');
    await byId(page, 'chapter-save').tap();
    await toast(page, '响应超时，请重试！').waitFor({ timeout: 40_000 });
    // The loading layer must be gone before the test clicks into the editor again.
    await byId(page, 'loading').waitFor({ state: 'detached' });
    // The chapter is stored although the app reported a time-out, which is the state the second
    // save has to cope with.
    expect(db.chapters.filter((c) => c.owner === uid && c.title === '夜渡')).toHaveLength(1);

    await typeAtFirstLineEnd(page, '船到了。');
    await byId(page, 'chapter-save').tap();
    await waitForPages(page, READER);
    await readerBody(page).getByText('夜色很深。船到了。').waitFor();
    const stored = db.chapters.filter((c) => c.owner === uid && c.title === '夜渡');
    // A second create would leave two chapters with this title. One chapter holding both sentences
    // means the second save went to the chapter already stored.
    expect(stored).toHaveLength(1);
    expect(stored[0].body).toContain('夜色很深。船到了。');
    await settled(page);
    await jj.shot(`chapter-create-unanswered-${look}`);
    // back on the details, the chapter is listed once
    await page.goBack();
    await waitForPages(page, ['/home', '/story/details']);
    // 2 seeded chapters and the new one; a copy would make 4.
    await expect.poll(() => byId(page, 'chapter-row').count()).toBe(3);
  }, 100_000);

  it.each([
    ['light', 1],
    ['dark', 0],
  ] as const)('an edited chapter stored after the time-out counts as saved: the reader opens on it, and the next edit is not refused (%s)', async (look, style) => {
    const jj = (j = await startJourney());
    const s = await openChapterWriter(jj, style);
    const { page } = jj;
    // A function and not a value, so each check looks the chapter up afresh in the store.
    const chapter = () => accountDb(jj, s).chapters.find((c) => c.owner === accountUid(s) && c.title === '第一章 雨夜归山')!;
    await typeAtFirstLineEnd(page, '第一句');
    await answerLate(jj, '/chapter/patch');
    await byId(page, 'chapter-save').tap();
    // Only one tap on save: the app must reach the reader by itself once the 30 s have passed, so
    // this wait is longer than that.
    await waitForPages(page, READER, 40_000);
    // found stored: the time-out's "请重试" is taken back, not left over the reader
    expect(await toast(page, '响应超时').count()).toBe(0);
    await readerBody(page).getByText('雨是从黄昏开始下的。第一句').waitFor();
    // The new words are appended to the first line, so the part before the first line break is
    // enough to compare.
    expect(chapter().body.split('\n')[0]).toBe('雨是从黄昏开始下的。第一句');

    await page.locator('[data-route="/story/chapter/read"] [data-testid="chapter-read-more"]').tap();
    await page.locator('[data-testid="action-item"][data-title="编辑章节"]').tap();
    await page.waitForFunction(() => (document.querySelector('[data-testid="chapter-editor"]')?.textContent ?? '').includes('第一句'));
    await typeAtFirstLineEnd(page, '第二句');
    await byId(page, 'chapter-save').tap();
    await waitForPages(page, READER);
    await readerBody(page).getByText('雨是从黄昏开始下的。第一句第二句').waitFor();
    // The second edit builds on the first one. An app still holding the text from before the
    // time-out would have this save refused or would lose 第一句.
    expect(chapter().body.split('\n')[0]).toBe('雨是从黄昏开始下的。第一句第二句');
    await settled(page);
    await jj.shot(`chapter-edit-unanswered-${look}`);
  }, 100_000);

  // Differs from the test above in that the app cannot confirm the save, so it stays in the writer
  // and the user has to save again.
  it('an edited chapter stored after the time-out, not found stored at once: 保存 again stores what was typed since', async () => {
    const jj = (j = await startJourney());
    const s = await openChapterWriter(jj, 1);
    const { page } = jj;
    const chapter = () => accountDb(jj, s).chapters.find((c) => c.owner === accountUid(s) && c.title === '第一章 雨夜归山')!;
    await typeAtFirstLineEnd(page, '第一句');
    await answerLate(jj, '/chapter/patch');
    // the look at the stored chapter right after the time-out fails too
    await standinControl(jj, 'fail', { match: '/chapter/info', status: 502 });
    await byId(page, 'chapter-save').tap();
    await toast(page, '响应超时，请重试！').waitFor({ timeout: 40_000 });
    await byId(page, 'loading').waitFor({ state: 'detached' });
    // The store already holds 第一句 while the app believes the save failed; the second save
    // therefore starts from a body the app has not seen confirmed.
    expect(chapter().body.split('\n')[0]).toBe('雨是从黄昏开始下的。第一句');

    await typeAtFirstLineEnd(page, '第二句');
    await byId(page, 'chapter-save').tap();
    await waitForPages(page, READER);
    await readerBody(page).getByText('雨是从黄昏开始下的。第一句第二句').waitFor();
    // 第一句 must be there exactly once: sent again as an addition it would be doubled, and taken as
    // a change made elsewhere the save would be refused.
    expect(chapter().body.split('\n')[0]).toBe('雨是从黄昏开始下的。第一句第二句');
  }, 100_000);
});
