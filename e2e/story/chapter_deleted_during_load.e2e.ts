/*
 * Holds back the second page of a chapter list, and meanwhile deletes a chapter that belongs to
 * that page. The chapter is reached through the reader's next button, since the list does not show
 * it yet. When the held page lands, its rows must join the list without the deleted one. The hold
 * has to be set before the list is scrolled, and the delete must finish within its 6 s.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { accountDb, APP_VERSION, seedDevice, signIn, standinControl, waitForPages } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));
const reader = (page: Page) => page.locator('[data-route="/story/chapter/read"]');

describe('a chapter past the listed ones, deleted while the next page of the list is on its way', () => {
  it.each([
    ['light', 1],
    ['dark', 0],
  ])('stays gone when that page lands (%s)', async (name, style) => {
    const jj = (j = await startJourney());
    const s = await signIn(jj);
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle: style });
    const db = accountDb(jj, s);
    const story = db.stories.find((x) => x.theme === '星落云州')!;
    // 2 seeded chapters and 12 more: the first page lists 12 of the 14.
    const res = await fetch(`${jj.standin.url}/__standin/story/chapters`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: s.phone, storyId: story.id, count: 12 }) });
    expect(res.ok).toBe(true);
    const { page } = jj;
    await page.goto(`${jj.standin.url}/`);
    await page.locator('[role="tab"]', { hasText: '故事' }).tap();
    await page.locator('[data-testid="story-card"][data-title="星落云州"]').tap();
    // Index 11 is the twelfth row, the last of the first page, so the list is complete as far as
    // it goes before the scroll.
    await byId(page, 'chapter-row').nth(11).waitFor();

    // The next page is read as the list reaches its end and comes 6 s later.
    await standinControl(jj, 'hold', { match: 'screen/chapter/lists', delayMs: 6000 });
    await byId(page, 'story-detail-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // The pause gives the scroll time to send the list request before the reader opens.
    await page.waitForTimeout(300);
    // Meanwhile: the 12th chapter, 下一章 to the 13th, and 删除.
    await byId(page, 'chapter-row').nth(11).tap();
    await reader(page).locator('[data-testid="chapter-read-title"]').waitFor();
    await reader(page).getByText('下一章').tap();
    await reader(page).getByText('第13章 试读').first().waitFor();
    await reader(page).locator('[data-testid="chapter-read-more"]').tap();
    await page.locator('[data-testid="action-item"][data-title="删除"]').tap();
    await byId(page, 'simple-dialog-left').tap();
    await waitForPages(page, ['/home', '/story/details']);
    // 2 + 12 - 1 = 13: the server has dropped the chapter already, so a row seen later can only
    // come from the app's handling of the page.
    expect(db.chapters.filter((c) => c.storyId === story.id)).toHaveLength(13);

    // The list stays at 12 rows until the held page lands. Polling for more than 12, not for
    // exactly 13, lets a wrong fourteenth row through to the strict checks below.
    await expect.poll(() => byId(page, 'chapter-row').count(), { timeout: 10_000 }).toBeGreaterThan(12);
    await settled(page);
    const rows = await byId(page, 'chapter-row').allTextContents();
    expect(rows).toHaveLength(13);
    expect(rows.join('|')).not.toContain('第13章 试读');
    // Index 12 is the thirteenth row. Chapter 14 standing there shows that the rest of the page
    // was kept and moved up behind chapter 12.
    expect(rows[12]).toContain('第14章 试读');
    await jj.shot(`chapter-deleted-during-load-${name}`);
  }, 60_000);
});
