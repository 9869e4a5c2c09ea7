import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { APP_VERSION, seedDevice, signIn, standinControl, waitForPages } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const DETAILS = ['/home', '/story/details'];
const READER = [...DETAILS, '/story/chapter/read'];

// The server deletes the chapter, but the connection closes before its answer arrives.
describe('a chapter delete whose answer was lost', () => {
  it.each([
    ['light', 1],
    ['dark', 0],
  ])('counts as done, at the first 删除 or the next: the reader closes and the row leaves (%s)', async (name, style) => {
    const jj = (j = await startJourney());
    const s = await signIn(jj);
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle: style });
    const { page } = jj;
    await page.goto(`${jj.standin.url}/`);
    await page.locator('[role="tab"]', { hasText: '故事' }).tap();
    await page.locator('[data-testid="story-card"][data-title="星落云州"]').tap();
    await page.locator('[data-page="story-details"]').waitFor();
    await byId(page, 'chapter-row').nth(1).tap();
    await waitForPages(page, READER);

    // The loss is armed before the dialog is confirmed, so that it meets the first delete request.
    await standinControl(jj, 'lose', { match: '/chapter/delete' });
    await page.locator('[data-route="/story/chapter/read"] [data-testid="chapter-read-more"]').tap();
    await page.locator('[data-testid="action-item"][data-title="删除"]').tap();
    await byId(page, 'simple-dialog-left').tap();
    // The browser may send the delete once more itself; if the dialog stays, 删除 is tapped again.
    await page.waitForTimeout(2500);
    // A dialog that is gone after 2.5 s means the first tap already counted as done. If it is
    // still open, the second tap asks for a chapter that no longer exists, and that answer has to
    // count as success too.
    if (await byId(page, 'simple-dialog-left').isVisible()) await byId(page, 'simple-dialog-left').tap();
    await waitForPages(page, DETAILS);
    // The story began with two chapters, so one row must be left. The count is polled because the
    // list may update after the reader has closed.
    await expect.poll(() => byId(page, 'chapter-row').count(), { timeout: 5000 }).toBe(1);
    await settled(page);
    await jj.shot(`chapter-delete-lost-answer-${name}`);
  });
});
