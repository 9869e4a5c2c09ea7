import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { AI_SILENT_TOAST } from '../../src/pages/story/story_chapter/write/chapter_ai_writer';
import { startJourney, type Journey } from '../support/harness';
import { installVisibility, setAppHidden } from '../support/life_support';
import { standinControl } from '../support/shell_support';
import { openNewChapterWriter } from '../support/story_support';

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));

async function openWriter(jj: Journey, style: number): Promise<Page> {
  return (await openNewChapterWriter(jj, style, installVisibility)).page;
}

describe('an AI chapter streaming while the app is in the background', () => {
  // Two styles side by side: each waits out the writer's 60 s silence limit.
  it.concurrent.for<[number, string]>([
    [1, 'light'],
    [0, 'dark'],
  ])('sent there at 开始创作: it goes on past the silence limit and ends done with all its text (%s)', { timeout: 180_000 }, async ([style, name], { expect }) => {
    const jj = await startJourney();
    try {
      const page = await openWriter(jj, style);
      // 7,000 characters over 70 s: longer than the silence limit, text all the way
      await standinControl(jj, 'aigc/stream', { scenario: 'long', chars: 7000, events: 700, delayMs: 100 });
      await byId(page, 'floating-ai-create').tap();
      await page.locator('[data-route="/story/chapter/ai"]').waitFor();
      await byId(page, 'ai-plot-field').tap();
      await page.keyboard.type('雪夜');
      const toasts: string[] = [];
      await page.exposeFunction('__toastSeen', (t: string) => toasts.push(t));
      await page.evaluate(() => {
        // The observer reports the toast again on each change of the body, so the list can hold
        // the same text many times. That does no harm, since only absence is checked.
        new MutationObserver(() => {
          const t = document.querySelector('[data-testid="toast"]')?.textContent;
          if (t) (window as unknown as { __toastSeen: (t: string) => void }).__toastSeen(t);
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      // The user starts the chapter and leaves for another app while the AI thinks.
      await byId(page, 'ai-start').tap();
      await setAppHidden(page, true);
      // 700 events at 100 ms make 70 s, so 75 s hidden covers the whole stream and passes the 60 s
      // limit on the way. Only the closing state is left to wait for after the return.
      await new Promise((r) => setTimeout(r, 75_000));
      await setAppHidden(page, false);

      expect(toasts).not.toContain(AI_SILENT_TOAST);
      await page.locator('[data-testid="ai-result-buttons"][data-status="done"]').waitFor({ timeout: 10_000 });
      await settled(page);
      await jj.shot(`ai-background-done-${name}`);
      await byId(page, 'ai-result-fill').tap();
      await expect.poll(() => byId(page, 'ai-result-sheet').count()).toBe(0);
      const typed = await page.locator('[data-testid="chapter-editor"]').innerText();
      // Whitespace is dropped so that paragraph breaks cannot make up for lost characters.
      expect(typed.replace(/\s/g, '').length).toBeGreaterThanOrEqual(7000);
    } finally {
      await jj.close();
    }
  });
});
