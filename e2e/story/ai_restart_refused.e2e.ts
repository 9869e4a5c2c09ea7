/*
 * Checks that a finished AI chapter is not lost when a second attempt is turned down or fails. The
 * first run finishes normally, the restart leads back to the AI page, and only then is the service
 * told to refuse or to answer with an error. Whichever way the second run ends, the AI button must
 * bring back the first chapter's sheet, and filling it in must put its title and text into the
 * writer.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { CHAPTER_TEXT, REFUSAL } from '../../standin/routes/stream_routes';
import { startJourney, type Journey } from '../support/harness';
import { standinControl, waitForPages } from '../support/shell_support';
import { openNewChapterWriter } from '../support/story_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const WRITER = ['/home', '/story/details', '/story/chapter/write'];

/**
 * The journey is stored before the writer is opened, so the hook closes it even if opening fails.
 */
async function openWriter(style: number): Promise<{ jj: Journey; page: Page }> {
  const jj = (j = await startJourney());
  return { jj, page: (await openNewChapterWriter(jj, style)).page };
}

describe('a finished AI chapter, then 重新生成', () => {
  // Each row holds the wording for the title, the style's name and number, and the scenario sent
  // to the service, which also names the screenshot.
  it.each([
    ['refused for want of coins', 'light', 1, 'refusal'],
    ['refused for want of coins', 'dark', 0, 'refusal'],
    ['failed', 'light', 1, 'http500'],
  ])('is still there to fill in when the new one is %s (%s)', async (_why, name, style, scenario) => {
    const { jj, page } = await openWriter(style);
    await byId(page, 'floating-ai-create').tap();
    await page.locator('[data-route="/story/chapter/ai"]').waitFor();
    await byId(page, 'ai-plot-field').tap();
    await page.keyboard.type('雪夜');
    await byId(page, 'ai-start').tap();
    // The first chapter has to be complete before the restart, since a complete chapter is what
    // must survive.
    await page.locator('[data-testid="ai-result-buttons"][data-status="done"]').waitFor({ timeout: 10_000 });

    await byId(page, 'ai-result-restart').tap();
    await page.locator('[data-route="/story/chapter/ai"]').waitFor();
    // Set after the first run, so that only the second one meets it. The plot is not typed again
    // before starting.
    await standinControl(jj, 'aigc/stream', { scenario });
    await byId(page, 'ai-start').tap();
    // Only the refusal opens the coin page, which has to be left again; after the failure the
    // writer is already on top. From here both cases share the same checks.
    if (scenario === 'refusal') {
      // the service's word, and the way to more coins
      await page.locator('[data-testid="toast"]', { hasText: REFUSAL.message }).waitFor();
      await waitForPages(page, [...WRITER, '/user/coin']);
      await page.goBack();
    }
    await waitForPages(page, WRITER);
    // No waiting notice may remain from the failed run before the button is tapped again.
    await expect.poll(() => page.getByText('AI思考中').count()).toBe(0);

    // The AI button shows the paid chapter again, and it fills in.
    await byId(page, 'floating-ai-create').tap();
    await byId(page, 'ai-result-title').getByText(CHAPTER_TEXT.normal.title).waitFor();
    await page.locator('[data-testid="ai-result-buttons"][data-status="done"]').waitFor();
    await settled(page);
    await jj.shot(`ai-restart-${scenario}-kept-${name}`);
    await byId(page, 'ai-result-fill').tap();
    await expect.poll(() => byId(page, 'ai-result-sheet').count()).toBe(0);
    expect(await byId(page, 'chapter-title-field').inputValue()).toBe(CHAPTER_TEXT.normal.title);
    // Polled, because the editor's text may follow the title a moment later.
    await expect.poll(() => page.locator('[data-testid="chapter-editor"]').innerText()).toContain('夜色沉沉');
  }, 60_000);
});
