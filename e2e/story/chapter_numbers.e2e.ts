/*
 * Checks that editing a chapter the details page has not listed yet does not raise the number
 * given to the next new chapter. The story is filled to 32 chapters before the app loads; the test
 * then pages in the reader to chapter 26, edits it and goes back to the details to add one. The
 * number is checked in the writer's bar and again in the reader after saving, so the local count
 * and the stored one must agree.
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

const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const rows = (page: Page) => page.locator('[data-page="story-details"] [data-testid="chapter-row"]');
/**
 * last() keeps the locator to a single element if more than one reader route is in the document.
 */
const reader = (page: Page) => page.locator('[data-route="/story/chapter/read"]').last();
const readerTitle = (page: Page) => reader(page).locator('[data-testid="chapter-read-title"]').textContent();

/** 星落云州 with 30 chapters after its 2 seeded ones, open on its details (first page listed). */
async function openDetails(style: number): Promise<{ jj: Journey; page: Page }> {
  const jj = (j = await startJourney());
  const s = await signIn(jj);
  const db = accountDb(jj, s);
  const story = db.stories.find((x) => x.theme === '星落云州')!;
  // 2 seeded chapters and 30 more make 32, so the next one is 33. They are added before the page
  // loads, so the app's first listing already has them to count.
  await standinControl(jj, 'story/chapters', { account: s.phone, storyId: story.id, count: 30 });
  await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle: style, aiGuideShown: true });
  const { page } = jj;
  await page.goto(`${jj.standin.url}/`);
  await page.locator('[role="tab"]', { hasText: '故事' }).tap();
  await page.locator('[data-testid="story-card"][data-title="星落云州"]').tap();
  await page.locator('[data-page="story-details"]').waitFor();
  // Index 11 is the twelfth row, the one the test opens.
  await rows(page).nth(11).waitFor();
  return { jj, page };
}

describe('chapter numbers on the story details', () => {
  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('a chapter edited past the listed pages is not counted as a new one: the next chapter is still number 33 (%s)', async (style, name) => {
    const { jj, page } = await openDetails(style);
    await rows(page).nth(11).tap();
    // The number shows twice because the reader puts 第12章 before a stored title that itself starts
    // with 第12章.
    await reader(page).getByText('第12章 第12章 试读').waitFor();
    // 下一章 to chapter 26, beyond the two pages the details list.
    for (let n = 13; n <= 26; n++) {
      await reader(page).getByText('下一章').tap();
      await reader(page).getByText(`第${n}章 第${n}章 试读`).waitFor();
    }
    // The case depends on this: with 26 or more rows listed, chapter 26 would be among them and
    // the edit would not be past the listed pages.
    expect(await rows(page).count()).toBeLessThan(26);
    await byId(page, 'chapter-read-more').last().tap();
    await page.getByText('编辑章节').tap();
    await byId(page, 'chapter-title-field').fill('第26章 改');
    await byId(page, 'chapter-save').tap();
    await reader(page).getByText('第26章 第26章 改').waitFor();
    // One step back is enough after 14 moves to the next chapter and an edit, as the pages
    // replaced one another in a single reader entry.
    await page.goBack();
    await waitForPages(page, ['/home', '/story/details']);

    await page.locator('[data-page="story-details"] [data-testid="floating-add"]').tap();
    await waitForPages(page, ['/home', '/story/details', '/story/chapter/write']);
    const bar = page.locator('[data-route="/story/chapter/write"] [data-testid="my-app-bar"]');
    await bar.getByText(/第 \d+ 章/).waitFor();
    await settled(page);
    await jj.shot(`chapter-number-after-edit-${name}`);
    // Read again after the pause, so a number that changes late is caught. An edit counted as an
    // addition would make it 34.
    expect(await bar.getByText(/第 \d+ 章/).textContent()).toBe('第 33 章');

    // Saved, it is chapter 33 in the reader too.
    await byId(page, 'chapter-title-field').fill('新章');
    await byId(page, 'chapter-save').tap();
    await waitForPages(page, ['/home', '/story/details', '/story/chapter/read']);
    await reader(page).getByText('第33章 新章').waitFor();
    expect(await readerTitle(page)).toBe('第33章 新章');
  });
});
