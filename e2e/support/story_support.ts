import type { Page } from 'playwright-core';
import type { Journey } from './harness';
import { APP_VERSION, seedDevice, signIn, waitForPages, type Session } from './shell_support';

/** The writer's one-time AI guide: waits for it on the first visit and taps it away. */
export async function passAiGuide(page: Page): Promise<void> {
  const guide = page.locator('[data-testid="ai-guide"]');
  await guide.waitFor();
  await page.locator('[data-testid="ai-guide-tap"]').tap();
  await guide.waitFor({ state: 'detached' });
}

/** The seeded story 星落云州's details, reached from the 故事 tab after a stored sign-in. */
export async function openSeededStory(jj: Journey, style: number, beforeStart?: (page: Page) => Promise<void>): Promise<{ s: Session; page: Page }> {
  const s = await signIn(jj);
  await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle: style });
  const { page } = jj;
  await beforeStart?.(page);
  await page.goto(`${jj.standin.url}/`);
  await page.locator('[role="tab"]', { hasText: '故事' }).tap();
  await page.locator('[data-testid="story-card"][data-title="星落云州"]').tap();
  await page.locator('[data-page="story-details"]').waitFor();
  await page.locator('[data-testid="chapter-row"]').nth(1).waitFor();
  return { s, page };
}

/** The writer of a new chapter of 星落云州, its AI guide passed. */
export async function openNewChapterWriter(jj: Journey, style: number, beforeStart?: (page: Page) => Promise<void>): Promise<{ s: Session; page: Page }> {
  const opened = await openSeededStory(jj, style, beforeStart);
  await opened.page.locator('[data-page="story-details"] [data-testid="floating-add"]').tap();
  await waitForPages(opened.page, ['/home', '/story/details', '/story/chapter/write']);
  await passAiGuide(opened.page);
  return opened;
}

/** What the writer's editor holds, line by line; a picture as [img]. */
export function editorLines(page: Page): Promise<string[]> {
  return page.$$eval('[data-testid="chapter-editor"] > *', (els) =>
    els.map((p) => [...p.childNodes].map((n) => (n instanceof HTMLElement && n.classList.contains('chapter-image') ? '[img]' : (n.textContent ?? ''))).join('')),
  );
}
