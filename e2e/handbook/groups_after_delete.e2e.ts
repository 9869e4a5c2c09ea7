/*
 * Checks that an entry deleted elsewhere in the app also leaves its group on the 分组 tab, and that
 * the group stays unfolded. Two delete helpers, one for the grid and one for the details page, are
 * handed to a parameterised test as the last column of its table; a second test reuses the grid
 * helper while the group's own request is held back. The running journey is kept in `j`, so the
 * hook can close it after a failed test as well.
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
const group = (page: Page) => page.locator('[data-testid="group-row"][data-name="云栖城一带"]');
/**
 * evaluateAll does not wait: it gives [] when no entry is rendered, so a first entry is waited for
 * before titles that must be there are read.
 */
const groupTitles = (page: Page) => group(page).locator('[data-testid="group-entry"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-title')));
const tab = (page: Page, name: string) => page.locator('[data-testid="list-tab"]', { hasText: name }).tap();

/** On the grid, in 管理: 云栖城 selected and deleted, then 完成. */
async function deleteOnGrid(page: Page): Promise<void> {
  await tab(page, '全部');
  await tid(page, 'list-manage').tap();
  await cells(page).and(page.locator('[data-title="云栖城"]')).tap();
  await tid(page, 'manage-delete').tap();
  await tid(page, 'simple-dialog-left').tap();
  // 管理 is left only once the cell has gone, so the 分组 tab is opened after the grid has taken the
  // delete in.
  await page.waitForFunction(() => !document.querySelector('[data-testid="list-page-all"] [data-testid="entry-cell"][data-title="云栖城"]'));
  await tid(page, 'list-manage').tap();
  await tab(page, '分组');
}

/** 云栖城 opened from its group and deleted on its details. */
async function deleteOnDetails(page: Page): Promise<void> {
  await group(page).locator('[data-testid="group-entry"][data-title="云栖城"]').tap();
  // The list stays in the DOM beneath the details, so lookups are bound to the navigator's last
  // route, the page on top.
  const details = page.locator('[data-navigator] > [data-route]:last-child');
  await details.locator('[data-testid="detail-title"]', { hasText: '云栖城' }).waitFor();
  await details.locator('[data-testid="detail-more"]').tap();
  await page.locator('[data-testid="action-item"]', { hasText: '删除' }).tap();
  await tid(page, 'simple-dialog-left').tap();
  await toast(page, '删除成功').waitFor();
  await page.locator('[data-page="handbook-list"]').waitFor();
}

describe('an entry deleted while its group is unfolded on the 分组 tab', () => {
  it.each([
    ['on the grid', 'light', 1, deleteOnGrid],
    ['on the grid', 'dark', 0, deleteOnGrid],
    ['on its details', 'light', 1, deleteOnDetails],
  ] as const)('leaves the group (%s, %s)', async (where, style, appStyle, remove) => {
    const jj = await newUser(appStyle);
    const { page } = jj;
    await page.locator('[data-testid="tab-category"][data-name="地点"]').tap();
    await cells(page).first().waitFor();
    await tab(page, '分组');
    await group(page).locator('[data-testid="group-header"]').tap();
    await group(page).locator('[data-testid="group-entry"]').first().waitFor();
    expect(await groupTitles(page)).toContain('云栖城');

    await remove(page);
    await settled(page);
    // Still unfolded, with the entries the server still has in it.
    await group(page).locator('[data-testid="group-entry"]').first().waitFor();
    expect(await groupTitles(page)).toEqual(['落星湖', '听潮阁']);
    await jj.shot(`groups-after-delete-${where === 'on the grid' ? 'grid' : 'details'}-${style}`);
  });
});

describe("an entry deleted on the grid while its group's entries are on their way", () => {
  it('is not brought back by an answer sent before the delete', async () => {
    const jj = await newUser(1);
    const { page } = jj;
    await page.locator('[data-testid="tab-category"][data-name="地点"]').tap();
    await cells(page).first().waitFor();
    await tab(page, '分组');
    await group(page).locator('[data-testid="group-header"]').waitFor();
    // The group's entries are read now and reach the app 3 s later.
    await standinControl(jj, 'hold', { match: 'specialcate/items/lists', delayMs: 3000 });
    await group(page).locator('[data-testid="group-header"]').tap();
    await deleteOnGrid(page);
    // An empty list here shows that the held answer is still out after the delete has finished;
    // had it arrived earlier, the test would say nothing about late answers.
    expect(await groupTitles(page)).toEqual([]);
    // 6 s is twice the hold, which leaves room for the held answer to land and be rendered.
    await group(page).locator('[data-testid="group-entry"]').first().waitFor({ timeout: 6000 });
    await settled(page);
    // The held answer was read while 云栖城 still existed, so this fails if the app shows it as it
    // came.
    expect(await groupTitles(page)).toEqual(['落星湖', '听潮阁']);
  });
});
