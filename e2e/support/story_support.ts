import type { Page } from 'playwright-core';

/** The writer's one-time AI guide: waits for it on the first visit and taps it away. */
export async function passAiGuide(page: Page): Promise<void> {
  const guide = page.locator('[data-testid="ai-guide"]');
  await guide.waitFor();
  await page.locator('[data-testid="ai-guide-tap"]').tap();
  await guide.waitFor({ state: 'detached' });
}
