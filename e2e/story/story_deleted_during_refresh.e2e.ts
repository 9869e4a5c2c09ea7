/*
 * Deletes a story while a refresh of the story list is still waiting for its answer. The list
 * answer is held back, a pull starts the refresh, and the story is opened and deleted before the
 * answer lands. The card titles are read once after the delete and once after the refresh ends, so
 * an outdated answer that brings the card back is caught.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { APP_VERSION, seedDevice, signIn, standinControl, waitForPages } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const cardTitles = (page: Page) => byId(page, 'story-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-title')));
const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));

/** A finger pulling the list down by `dy` (touch events through the DevTools protocol). */
async function pullDown(page: Page, x: number, y: number, dy: number): Promise<void> {
  // Raw touch events are sent over a protocol session because the pull needs a moving finger,
  // which a tap does not give.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten even steps: from y 300 with dy 300 the finger passes 330, 360 and so on up to 600.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 10 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('a story deleted while the story tab refreshes', () => {
  it.each([
    ['light', 1],
    ['dark', 0],
  ])('stays gone when the refresh lands (%s)', async (name, style) => {
    const jj = (j = await startJourney());
    const s = await signIn(jj);
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle: style });
    const { page } = jj;
    await page.goto(`${jj.standin.url}/`);
    await page.locator('[role="tab"]', { hasText: '故事' }).tap();
    await byId(page, 'story-card').first().waitFor();
    expect(await cardTitles(page)).toEqual(['星落云州']);

    // The refresh's page is read now and reaches the app 4 s later; the old cards stay meanwhile.
    await standinControl(jj, 'hold', { match: '/blurb/lists', delayMs: 4000 });
    await pullDown(page, 200, 300, 300);
    // The delete has to start after the refresh has begun; otherwise the two would not overlap.
    await page.locator('[data-testid="refresh-header"][data-state="refreshing"]').waitFor();
    await page.locator('[data-testid="story-card"][data-title="星落云州"]').tap();
    await page.locator('[data-page="story-details"]').waitFor();
    await byId(page, 'story-detail-more').tap();
    await page.locator('[data-testid="action-item"][data-title="删除"]').tap();
    await byId(page, 'simple-dialog-left').tap();
    await waitForPages(page, ['/home']);
    expect(await cardTitles(page)).toEqual([]);

    // A header that is no longer in the page counts as finished too, since undefined differs from
    // 'refreshing'. The 8 s limit leaves room for the 4 s hold.
    await page.waitForFunction(() => document.querySelector('[data-testid="refresh-header"]')?.getAttribute('data-state') !== 'refreshing', null, { timeout: 8000 });
    await settled(page);
    // This second reading is the one that matters: the held list was read while the story still
    // existed.
    expect(await cardTitles(page)).toEqual([]);
    await byId(page, 'story-empty').waitFor();
    await jj.shot(`story-deleted-during-refresh-${name}`);
  });
});
