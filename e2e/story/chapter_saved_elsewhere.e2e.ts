/*
 * Checks that a details page which has listed a story to its end still shows chapters that were
 * added elsewhere afterwards. The extra chapters go directly into the test server while the page
 * is open, then one more is written in the app. Back on the details, the list has to page on to a
 * new end with the chapters in order and none repeated, and the rows and the next chapter number
 * must follow the stored chapters.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { accountDb, waitForPages } from '../support/shell_support';
import { openSeededStory, passAiGuide } from '../support/story_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));
const DETAILS = ['/home', '/story/details'];
const writerBar = (page: Page) => page.locator('[data-route="/story/chapter/write"] [data-testid="my-app-bar"]');

/** Text through the input-method path: a composition, then its commit. */
async function ime(page: Page, text: string): Promise<void> {
  // keyboard.type sends no composition events, so the text goes through Chromium's own input
  // commands, with the caret placed at the end of the composed text.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
  await cdp.send('Input.insertText', { text });
  await cdp.detach();
}

describe('story details listed to its end, then chapters saved on another device', () => {
  it.each([
    ['light', 1, 1],
    ['dark', 12, 0],
  ])('a chapter written here shows after them when the reader is left, each once (%s, %i saved there)', async (name, elsewhere, style) => {
    const jj = (j = await startJourney());
    const { s, page } = await openSeededStory(jj, style);
    // The story's 2 chapters: the first page is short, so the list is at its end.
    expect(await byId(page, 'chapter-row').count()).toBe(2);
    // The case starts from here: the list has already decided that there is no more, and has to
    // take that back later.
    expect(await page.locator('[data-page="story-details"] [data-testid="load-footer"]').getAttribute('data-state')).toBe('noMore');

    const db = accountDb(jj, s);
    const story = db.stories.find((x) => x.theme === '星落云州')!;
    // Sent from the test and not from the page, so the app gets no sign that the story has grown.
    const res = await fetch(`${jj.standin.url}/__standin/story/chapters`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: s.phone, storyId: story.id, count: elsewhere }) });
    expect(res.ok).toBe(true);

    await page.locator('[data-page="story-details"] [data-testid="floating-add"]').tap();
    await waitForPages(page, [...DETAILS, '/story/chapter/write']);
    await passAiGuide(page);
    await byId(page, 'chapter-title-field').tap();
    await ime(page, '潮声');
    await byId(page, 'chapter-save').tap();
    // 2 seeded chapters, those saved elsewhere and this one: 1 gives chapter 4, and 12 gives
    // chapter 15.
    const mine = elsewhere + 3;
    await page.locator('[data-route="/story/chapter/read"] [data-testid="chapter-read-title"]').getByText(`第${mine}章 潮声`).waitFor();
    await page.locator('[data-route="/story/chapter/read"] [data-testid="app-bar-back"]').first().tap();
    await waitForPages(page, DETAILS);

    // Every chapter, the one written here last; the footer in view pages on to the end.
    const rows = byId(page, 'chapter-row');
    // The third row is the first one the old list did not have, so its arrival shows that the list
    // has been refreshed.
    await rows.nth(2).waitFor({ timeout: 10_000 });
    const footer = page.locator('[data-page="story-details"] [data-testid="load-footer"]');
    await expect
      .poll(
        async () => {
          // Scrolls on each try, because every page that loads moves the bottom further down and
          // one scroll may not reach the last of them.
          await byId(page, 'story-detail-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          return footer.getAttribute('data-state');
        },
        { timeout: 10_000 },
      )
      .toBe('noMore');
    await settled(page);
    const texts = await rows.allTextContents();
    // The exact length catches both a missing chapter and one listed twice.
    expect(texts).toHaveLength(mine);
    // Index 2 is the first chapter saved elsewhere; it must stand before the one written here,
    // though the app knew of its own first.
    expect(texts[2]).toContain('第3章 试读');
    expect(texts[mine - 1]).toContain(`第${mine}章 潮声`);
    await jj.shot(`chapter-saved-elsewhere-${name}`);

    // The rows open what they show.
    await rows.nth(2).tap();
    await page.locator('[data-route="/story/chapter/read"] [data-testid="chapter-read-title"]').getByText('第3章 第3章 试读').waitFor();
    await page.locator('[data-route="/story/chapter/read"] [data-testid="app-bar-back"]').first().tap();
    await waitForPages(page, DETAILS);

    // The next chapter is numbered after the stored ones.
    await page.locator('[data-page="story-details"] [data-testid="floating-add"]').tap();
    await waitForPages(page, [...DETAILS, '/story/chapter/write']);
    // 5 after the first case and 16 after the second. Counting from the 2 chapters first listed
    // would give a lower number.
    await writerBar(page).getByText(`第 ${mine + 1} 章`).waitFor();
  }, 60_000);
});
