import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { standinControl } from '../support/shell_support';
import { openNewChapterWriter } from '../support/story_support';

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));

async function openAiPage(jj: Journey, style: number): Promise<Page> {
  const { page } = await openNewChapterWriter(jj, style);
  await byId(page, 'floating-ai-create').tap();
  await page.locator('[data-route="/story/chapter/ai"]').waitFor();
  await byId(page, 'ai-plot-field').tap();
  await page.keyboard.type('雪夜');
  return page;
}

describe('an AI chapter asked for after the session expired (the app left idle for hours)', () => {
  it.concurrent.for<[string, 'http' | 'envelope', number]>([
    ['light', 'http', 1],
    ['dark', 'envelope', 0],
  ])('开始创作 renews the session and the chapter streams (%s, %s 401)', { timeout: 90_000 }, async ([name, answer, style], { expect }) => {
    const jj = await startJourney();
    try {
      const page = await openAiPage(jj, style);
      await standinControl(jj, 'aigc/stream', { scenario: 'normal' });
      await standinControl(jj, 'accounts/expire', { answer });
      // The log already holds the requests of the setup, among them any sign-in, so the counts
      // below begin at this position.
      const from = jj.standin.log.length;
      await byId(page, 'ai-start').tap();
      await page.locator('[data-testid="ai-result-buttons"][data-status="done"]').waitFor({ timeout: 20_000 });
      await settled(page);
      await jj.shot(`ai-after-idle-${name}`);
      const sent = jj.standin.log.slice(from);
      expect(sent.filter((r) => r.method === 'POST' && r.path.endsWith('/api/accounts/login'))).toHaveLength(1);
      // Two stream requests belong to one tap: the one that met the expired session and its repeat
      // after the login. Three would mean a further retry, and one would mean that the chapter was
      // not asked for again.
      expect(sent.filter((r) => r.path.endsWith('/aigc/story/chapter/streaming'))).toHaveLength(2);
      await expect.poll(() => byId(page, 'ai-result-sheet').innerText()).toContain('北风卷着雪粒');
    } finally {
      await jj.close();
    }
  });
});
