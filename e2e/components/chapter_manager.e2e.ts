/*
 * Drives the chapter manager in a browser, once in the light and once in the dark style. One page
 * goes through list, delete, save and leave in that order, so the later checks rest on the single
 * row that the deletion leaves. Elements are found through byId, and stack reads the open route
 * names from window.__chapters in the page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarnessPage } from '../support/harness';

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
/**
 * Waits for the fonts first, since a late font would change the text in the screenshot, then 300
 * ms more for motion to end.
 */
const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));

// No screen opens the chapter manager: a page opens it by its route name.
describe('the chapter manager, opened by name', () => {
  const suite = useHarnessPage('chapter_manager');
  const stack = (page: Page) => page.evaluate(() => window.__chapters.stack());

  it.each(['light', 'dark'])('lists the chapters, deletes one after asking, and asks before leaving (%s)', async (style) => {
    // Both runs use the same server, so a chapter deleted in the first run could be missing in the
    // second without this reset.
    await fetch(`${suite.standin.url}/__standin/reset`, { method: 'POST' });
    const page = await suite.open();
    if (style === 'dark') await page.evaluate(() => window.__chapters.dark());
    await page.evaluate(() => window.__chapters.openManager('星落云州'));
    // Index 1 is the second row; once it is there, both labels can be read without polling.
    await byId(page, 'chapter-manager-row').nth(1).waitFor();
    expect(await byId(page, 'chapter-manager-seg').allInnerTexts()).toEqual(['第 1 章', '第 2 章']);
    await settled(page);
    await suite.shot(page, `chapter-manager-${style}`);

    await byId(page, 'chapter-manager-delete').first().tap();
    await page.getByText('确认要删除该章节吗？').waitFor();
    await byId(page, 'simple-dialog-left').tap();
    await expect.poll(() => byId(page, 'chapter-manager-row').count()).toBe(1);
    expect(await byId(page, 'chapter-manager-row').innerText()).toContain('第二章 云栖星图');
    // Labels follow the position, not the chapter: 第二章 moves up and is now labelled 第 1 章.
    expect(await byId(page, 'chapter-manager-seg').allInnerTexts()).toEqual(['第 1 章']);

    // 保存 changes nothing; leaving asks, and 退出 closes the page.
    await byId(page, 'chapter-manager-save').tap();
    expect(await stack(page)).toEqual(['/harness', '/story/chapter/manager']);
    // The route selector keeps the tap on the manager's own back control, whatever other pages of
    // the stack hold.
    await page.locator('[data-route="/story/chapter/manager"] [data-testid="app-bar-back"]').first().tap();
    await page.getByText('还未保存内容，确认要退出吗？').waitFor();
    await byId(page, 'simple-dialog-left').tap();
    await expect.poll(() => stack(page)).toEqual(['/harness']);
  });
});
