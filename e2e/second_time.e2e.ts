/*
 * Checks that two clicks on the retry button, arriving before the page can react to the first,
 * load the story list once. `openApp` starts a journey with a signed-in device and lets the caller
 * arm a server failure before the page loads, which brings up the retry button.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from './harness';
import { APP_VERSION, seedDevice, signIn, standinControl, type Session } from './shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const requests = (jj: Journey, method: string, part: string) => jj.standin.log.filter((e) => e.method === method && e.path.includes(part));

/** Two clicks delivered in one browser task, as a quick double tap can arrive. */
const doubleClick = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    // Both clicks run synchronously, so no later task, such as a timer or a network answer, can
    // come between them.
    const el = document.querySelector(sel) as HTMLElement;
    el.click();
    el.click();
  }, selector);

/** Signs in (style 1 light, 0 dark) and opens the app; `before` may arm failures first. */
async function openApp(style: number, before?: (jj: Journey) => Promise<void>): Promise<{ jj: Journey; s: Session; page: Page }> {
  // Assigned before the first step that may fail, so `afterEach` still closes the journey if
  // sign-in throws.
  const jj = (j = await startJourney());
  const s = await signIn(jj);
  await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle: style });
  // Runs after sign-in, so a failure armed here cannot hit it, and before the page makes its first
  // request.
  await before?.(jj);
  const { page } = jj;
  await page.goto(`${jj.standin.url}/`);
  return { jj, s, page };
}

describe('two taps on 重试 in one task load once', () => {
  it('story tab', async () => {
    const { jj, page } = await openApp(1, (jj) => standinControl(jj, 'fail', { match: '/blurb/lists', status: 500 }));
    await page.locator('[role="tab"]', { hasText: '故事' }).tap();
    await byId(page, 'story-load-failed-retry').waitFor();
    await doubleClick(page, '[data-testid="story-load-failed-retry"]');
    await page.locator('[data-testid="story-card"]').first().waitFor();
    await settled(page);
    // Leaves time for a second load to add its cards before they are counted.
    await new Promise((r) => setTimeout(r, 800));
    const titles = await page.$$eval('[data-testid="story-card"]', (els) => els.map((e) => e.getAttribute('data-title')));
    expect(titles.length).toBeGreaterThan(0);
    // A list loaded twice would repeat titles: four cards with two distinct titles give a set of 2
    // against a length of 4.
    expect(new Set(titles).size).toBe(titles.length);
  });
});
