/*
 * Checks that the chapter picked as the one to continue from survives the loading of the remaining
 * chapter list. The story is filled up to 42 chapters so that the list needs four requests, and
 * the later ones are slowed so that the pick happens in between. The request log shows when all
 * pages are in, the dialog and the box show the pick, and the body of the final writing request
 * shows that its id is what the service gets.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { accountDb, APP_VERSION, seedDevice, signIn, standinControl, waitForPages } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

/**
 * Once the fonts are ready, another 300 ms let movement and late layout finish before a screenshot
 * or a final reading.
 */
const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const WRITER = ['/home', '/story/details', '/story/chapter/write'];

/** 星落云州 with 40 chapters after its 2 seeded ones; the writer of a new chapter is open. */
async function openWriter(style: number): Promise<{ jj: Journey; page: Page; fifth: number }> {
  const jj = (j = await startJourney());
  const s = await signIn(jj);
  const db = accountDb(jj, s);
  const story = db.stories.find((x) => x.theme === '星落云州')!;
  await standinControl(jj, 'story/chapters', { account: s.phone, storyId: story.id, count: 40 });
  // The device data has to be in place before the page is first opened, so that the app starts
  // signed in and in the right style.
  await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle: style, aiGuideShown: true });
  const { page } = jj;
  await page.goto(`${jj.standin.url}/`);
  await page.locator('[role="tab"]', { hasText: '故事' }).tap();
  await page.locator('[data-testid="story-card"][data-title="星落云州"]').tap();
  // Row index 11 is the twelfth chapter, so the first page of 12 is on screen before the writer is
  // opened.
  await page.locator('[data-page="story-details"] [data-testid="chapter-row"]').nth(11).waitFor();
  await page.locator('[data-page="story-details"] [data-testid="floating-add"]').tap();
  await waitForPages(page, WRITER);
  // The page shows the chapter's number, but the request carries its database id, so the id is
  // looked up here for the last check.
  const fifth = db.chapters.find((x) => x.storyId === story.id && x.segment === 5)!.id;
  return { jj, page, fifth };
}

describe('the continuation chapter on the AI page', () => {
  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('a chapter picked while the later pages still load stays picked; 开始写作 continues from it (%s)', async (style, name) => {
    const { jj, page, fifth } = await openWriter(style);
    // The first page of chapters comes at once, the second one slowly.
    await standinControl(jj, 'delay', { match: '/chapter/lists', skip: 1, delayMs: 2500 });
    // Emptied in place, so the counts below leave out the list requests made by the story page.
    jj.standin.log.length = 0;
    await byId(page, 'floating-ai-create').tap();
    await waitForPages(page, [...WRITER, '/story/chapter/ai']);
    const ai = page.locator('[data-page="story-chapter-ai"]');
    const box = ai.locator('[data-testid="ai-continue-chapter"]');
    await expect.poll(() => jj.standin.log.filter((r) => r.path.endsWith('/chapter/lists')).length).toBe(1);
    await box.tap();
    // Rows count from 0, so index 4 is chapter 5, well inside the first page of 12.
    await byId(page, 'ai-chapter-row').nth(4).tap();
    await byId(page, 'ai-chapter-done').tap();
    await byId(page, 'ai-chapter-dialog').waitFor({ state: 'detached' });
    await box.getByText('第5章  第5章 试读').waitFor();

    // All four pages in (12, 12, 12, 6): the pick is still chapter 5, not the last one.
    await expect.poll(() => jj.standin.log.filter((r) => r.path.endsWith('/chapter/lists')).length, { timeout: 10000 }).toBe(4);
    await settled(page);
    expect(await box.textContent()).toBe('第5章  第5章 试读');
    await jj.shot(`ai-continuation-picked-${name}`);
    await box.tap();
    // Index 41 is the last of the 42 rows. Once it is there, the selection is judged over the
    // complete list, and exactly one row may be selected.
    await byId(page, 'ai-chapter-row').nth(41).waitFor();
    expect(await page.locator('[data-testid="ai-chapter-row"][aria-selected="true"]').allTextContents()).toEqual(['第5章 第5章 试读']);
    await byId(page, 'ai-chapter-done').tap();
    await byId(page, 'ai-chapter-dialog').waitFor({ state: 'detached' });

    await byId(page, 'ai-plot-field').fill('沈清辞夜访听潮阁。');
    jj.standin.log.length = 0;
    await byId(page, 'ai-start').tap();
    await waitForPages(page, WRITER);
    // A function, so that each poll filters the log as it is at that moment.
    const stream = () => jj.standin.log.filter((r) => r.path.endsWith('/aigc/story/chapter/streaming'));
    await expect.poll(() => stream().length, { timeout: 10000 }).toBe(1);
    expect((stream()[0].body as { continueChapterId: number }).continueChapterId).toBe(fifth);
  });
});
