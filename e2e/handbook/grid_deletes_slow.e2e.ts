/*
 * Deletes two entries in quick succession while the list request is held back, so an answer read
 * between the two deletes arrives after the second one. That stale list still contains the second
 * entry, and the grid must not bring it back. The same steps run for two categories, because each
 * loads its grid from a different path.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { Journey } from '../support/harness';
import { newUser as startUser, settled, tid, toast } from '../support/handbook_support';
import { standinControl } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});
const newUser = (style: 0 | 1) => startUser(style, (jj) => (j = jj));

const cells = (page: Page) => page.locator('[data-testid="list-page-all"] [data-testid="entry-cell"]');
const titles = (page: Page) => cells(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-title')));

/** A cell → its details → 删除, confirmed; back on the grid. */
async function deleteFromDetails(page: Page, title: string): Promise<void> {
  // Both conditions apply to the same cell, which keeps the match inside the grid and away from
  // other elements with that title.
  await cells(page).and(page.locator(`[data-title="${title}"]`)).tap();
  // The top page of the navigator. Details of the first entry might otherwise be confused with
  // those of the second.
  const details = page.locator('[data-navigator] > [data-route]:last-child');
  await details.locator('[data-testid="detail-title"]', { hasText: title }).waitFor();
  await details.locator('[data-testid="detail-more"]').tap();
  await page.locator('[data-testid="action-item"]', { hasText: '删除' }).tap();
  await tid(page, 'simple-dialog-left').tap();
  await toast(page, '删除成功').waitFor();
  await page.locator('[data-page="handbook-list"]').waitFor();
}

describe('two entries deleted one after the other from their details, on a slow network', () => {
  it.each([
    ['地点', '云栖城', '落星湖', 'light', 1, 'craftsitems/item/lists'],
    ['角色', '沈清辞', '陆行舟', 'dark', 0, 'rolespec/lists/simple'],
  ] as const)('the second stays gone when the reload after the first lands (%s, %s)', async (category, first, second, style, appStyle, listPath) => {
    const jj = await newUser(appStyle);
    const { page } = jj;
    await page.locator(`[data-testid="tab-category"][data-name="${category}"]`).tap();
    await cells(page).first().waitFor();
    expect(await titles(page)).toEqual(expect.arrayContaining([first, second]));

    // The grid's reload after the first delete is read at once and reaches the app 4 s later.
    await standinControl(jj, 'hold', { match: listPath, method: 'GET', delayMs: 4000 });
    await deleteFromDetails(page, first);
    await deleteFromDetails(page, second);
    // Half a second longer than the hold, so the late answer has landed before the grid is read.
    await page.waitForTimeout(4500);
    await settled(page);
    const shown = await titles(page);
    expect(shown).not.toContain(first);
    expect(shown).not.toContain(second);
    // An empty grid would satisfy both checks above, so this makes sure that there is still a list
    // to look at.
    expect(shown.length).toBeGreaterThan(0);
    await jj.shot(`grid-deletes-slow-${style}`);
  });
});
