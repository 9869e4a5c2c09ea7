/*
 * Checks that a late answer to an edit request does not cover a page opened in the meantime.
 * `staleDetails` saves a new title and makes the reload after it fail, which leaves the details
 * page with a story it must ask for again. The test then delays that answer, taps 编辑信息 and opens a
 * chapter before the answer comes. The reader must stay on top, and a second try from the details
 * must open the form with the new title.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { APP_VERSION, seedDevice, signIn, stackOf, standinControl, waitForPages } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const DETAILS = ['/home', '/story/details'];
const READER = [...DETAILS, '/story/chapter/read'];

/** Story details whose reload after a saved edit failed: the story is asked for again before the next edit. */
async function staleDetails(style: number): Promise<{ jj: Journey; page: Page }> {
  const jj = (j = await startJourney());
  const s = await signIn(jj);
  await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle: style });
  const { page } = jj;
  await page.goto(`${jj.standin.url}/`);
  await page.locator('[role="tab"]', { hasText: '故事' }).tap();
  await page.locator('[data-testid="story-card"][data-title="星落云州"]').tap();
  await page.locator('[data-page="story-details"]').waitFor();
  await byId(page, 'chapter-row').nth(1).waitFor();
  await byId(page, 'story-detail-more').tap();
  await page.locator('[data-testid="action-item"][data-title="编辑信息"]').tap();
  // The form has to show the stored title before it is filled, or a late load could overwrite the
  // new one.
  await page.waitForFunction(() => (document.querySelector('[data-testid="story-title-field"]') as HTMLTextAreaElement | null)?.value === '星落云州');
  await byId(page, 'story-title-field').fill('星落云州·新篇');
  // Set only now, because the details had to load properly first; the next request for the story
  // is the reload after the save.
  await standinControl(jj, 'fail', { match: '/blurb/info', status: 500 });
  await byId(page, 'story-settings-save').tap();
  await waitForPages(page, DETAILS);
  // One logged 500 proves that the reload was made and failed, so the page returned here really is
  // stale.
  await expect.poll(() => jj.standin.log.filter((e) => e.path.endsWith('/blurb/info') && e.status === 500).length).toBe(1);
  await byId(page, 'toast').waitFor({ state: 'detached', timeout: 8000 });
  return { jj, page };
}

describe('编辑信息 while the story is asked for again', () => {
  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('a chapter opened meanwhile stays on top: the story form does not open over it (%s)', async (style, name) => {
    const { jj, page } = await staleDetails(style);
    await standinControl(jj, 'delay', { match: '/blurb/info', delayMs: 1500 });
    await byId(page, 'story-detail-more').tap();
    await page.locator('[data-testid="action-item"][data-title="编辑信息"]').tap();
    // Long enough for the tap to send its request, yet far short of the 1500 ms delay, so the
    // chapter is opened while the answer is pending.
    await page.waitForTimeout(200);
    await byId(page, 'chapter-row').first().tap();
    await waitForPages(page, READER);
    // the story's answer comes after the reader opened
    await page.waitForTimeout(2200);
    await settled(page);
    await jj.shot(`edit-after-refresh-reader-${name}`);
    expect(await stackOf(page)).toEqual(READER);

    // Back on the details, 编辑信息 opens the form with the story as it is now.
    await page.goBack();
    await waitForPages(page, DETAILS);
    await byId(page, 'story-detail-more').tap();
    await page.locator('[data-testid="action-item"][data-title="编辑信息"]').tap();
    // The new title can only come from a fresh answer, since the reload after the save failed.
    await page.waitForFunction(() => (document.querySelector('[data-testid="story-title-field"]') as HTMLTextAreaElement | null)?.value === '星落云州·新篇');
    await waitForPages(page, [...DETAILS, '/story/settings']);
  });
});
