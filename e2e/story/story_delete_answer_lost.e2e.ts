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
const refusalToasts = (page: Page) => page.locator('[data-testid="toast"]', { hasText: '不存在' }).count();
const cardTitles = (page: Page) => byId(page, 'story-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-title')));

/** Signs in (style 1 light, 0 dark), taps 故事 and opens the seeded story. */
async function openStory(style: number): Promise<Journey> {
  const jj = (j = await startJourney());
  const s = await signIn(jj);
  await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle: style });
  const { page } = jj;
  await page.goto(`${jj.standin.url}/`);
  await page.locator('[role="tab"]', { hasText: '故事' }).tap();
  await page.locator('[data-testid="story-card"][data-title="星落云州"]').tap();
  await page.locator('[data-page="story-details"]').waitFor();
  await byId(page, 'chapter-row').first().waitFor();
  return jj;
}

async function tapDelete(page: Page): Promise<void> {
  await byId(page, 'story-detail-more').tap();
  await page.locator('[data-testid="action-item"][data-title="删除"]').tap();
  await byId(page, 'simple-dialog-left').tap();
}

// The server deletes the story, but the connection closes before its answer arrives.
describe('a story delete whose answer was lost', () => {
  it.each([
    ['light', 1],
    ['dark', 0],
  ])('counts as done, at the first 删除 or the next: the page closes and the card leaves (%s)', async (name, style) => {
    const jj = await openStory(style);
    const { page } = jj;
    await standinControl(jj, 'lose', { match: '/blurb/delete' });
    await tapDelete(page);
    // The browser may send the delete once more itself; if the dialog stays, 删除 is tapped again.
    await page.waitForTimeout(2500);
    if (await byId(page, 'simple-dialog-left').isVisible()) await byId(page, 'simple-dialog-left').tap();
    await waitForPages(page, ['/home']);
    // The repeat's refusal meant the story was gone: its "故事不存在" is taken back, not left over the list.
    expect(await refusalToasts(page)).toBe(0);
    await byId(page, 'story-empty').waitFor({ timeout: 5000 });
    expect(await cardTitles(page)).toEqual([]);
    await page.waitForTimeout(1000);
    expect(await refusalToasts(page)).toBe(0);
    await settled(page);
    await jj.shot(`story-delete-lost-answer-${name}`);
  });

  it('a delete the server failed still fails and keeps the story', async () => {
    const jj = await openStory(1);
    const { page } = jj;
    await standinControl(jj, 'fail', { match: '/blurb/delete', status: 502 });
    await tapDelete(page);
    await page.waitForTimeout(1500);
    // The dialog stays over the story; 点错了 closes it.
    await byId(page, 'simple-dialog-right').tap();
    await byId(page, 'simple-dialog').waitFor({ state: 'detached' });
    await waitForPages(page, ['/home', '/story/details']);
    await page.goBack();
    await waitForPages(page, ['/home']);
    await page.waitForTimeout(800);
    expect(await cardTitles(page)).toEqual(['星落云州']);
  });
});
