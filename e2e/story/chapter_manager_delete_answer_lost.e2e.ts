/*
 * Checks what the chapter manager does when the server's answer to a delete is lost, compared with
 * a delete the server really failed. Each test resets the test server, opens the manager, arms one
 * fault through the control address and then deletes through the dialog. The outcome is read from
 * two columns that must stay in step: the chapter rows and the numbered segments beside them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarnessPage } from '../support/harness';

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));
const rowTexts = (page: Page) => byId(page, 'chapter-manager-row').allInnerTexts();

// No screen opens the chapter manager: the harness page opens it by its route name.
describe('a chapter manager delete whose answer was lost', () => {
  const suite = useHarnessPage('chapter_manager');
  // A refused control call throws, because without the fault the server would answer normally and
  // a test could pass without having tried its case.
  const control = async (path: string, body: unknown) => {
    const res = await fetch(`${suite.standin.url}/__standin/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (!res.ok) throw new Error(`control ${path} refused: ${res.status}`);
  };

  const open = async (dark: boolean) => {
    // The suite is shared by the tests here and they delete chapters, so each one starts by
    // resetting the data.
    await control('reset', {});
    const page = await suite.open();
    if (dark) await page.evaluate(() => window.__chapters.dark());
    await page.evaluate(() => window.__chapters.openManager('星落云州'));
    // Index 1 is the second row: both chapters must be listed before a test deletes or counts.
    await byId(page, 'chapter-manager-row').nth(1).waitFor();
    return page;
  };

  /** The first row's delete, then 删除; the dialog closes on success and on failure alike. */
  const deleteFirst = async (page: Page) => {
    await byId(page, 'chapter-manager-delete').first().tap();
    await byId(page, 'simple-dialog-left').tap();
    // The dialog going away says nothing about the outcome, so callers check the rows themselves.
    await byId(page, 'simple-dialog').waitFor({ state: 'detached', timeout: 8000 });
  };

  it.each([
    ['light', false],
    ['dark', true],
  ])('on the first of two chapters counts as done: its row leaves at once (%s)', async (name, dark) => {
    const page = await open(dark);
    await control('lose', { match: '/chapter/delete' });
    await deleteFirst(page);
    await expect.poll(() => byId(page, 'chapter-manager-row').count(), { timeout: 5000 }).toBe(1);
    expect((await rowTexts(page))[0]).toContain('第二章 云栖星图');
    // The remaining chapter keeps its stored title, 第二章, while its segment is renumbered from 2 to
    // 1.
    expect(await byId(page, 'chapter-manager-seg').allInnerTexts()).toEqual(['第 1 章']);
    await settled(page);
    await suite.shot(page, `chapter-manager-delete-lost-answer-${name}`);
    // The one left deletes as usual.
    await deleteFirst(page);
    await expect.poll(() => byId(page, 'chapter-manager-row').count()).toBe(0);
    expect(await byId(page, 'chapter-manager-seg').count()).toBe(0);
    await page.context().close();
  });

  it('on a later chapter, after one deleted as usual, counts as done too: both columns empty', async () => {
    const page = await open(false);
    // With skip 1 the first matching delete goes through as usual and the second one loses its
    // answer.
    await control('lose', { match: '/chapter/delete', skip: 1 });
    await deleteFirst(page);
    await expect.poll(() => byId(page, 'chapter-manager-row').count()).toBe(1);
    await deleteFirst(page);
    await expect.poll(() => byId(page, 'chapter-manager-row').count(), { timeout: 5000 }).toBe(0);
    expect(await byId(page, 'chapter-manager-seg').count()).toBe(0);
    await page.context().close();
  });

  it('a delete the server failed still fails and keeps the row', async () => {
    const page = await open(false);
    await control('fail', { match: '/chapter/delete', status: 502 });
    await deleteFirst(page);
    // The row count is 2 before the delete too, so a poll would pass at once. The fixed wait gives
    // a wrongly removed row time to go.
    await page.waitForTimeout(1500);
    expect(await byId(page, 'chapter-manager-row').count()).toBe(2);
    expect((await rowTexts(page))[0]).toContain('第一章');
    await page.context().close();
  });
});
