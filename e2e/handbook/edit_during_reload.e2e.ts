import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { Journey } from '../support/harness';
import { newUser as startUser, pastGuide, settled, tid, toast } from '../support/handbook_support';
import { stackOf, standinControl } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});
const newUser = (style: 0 | 1) => startUser(style, (jj) => (j = jj));
const cell = (page: Page, title: string) => page.locator(`[data-testid="list-page-all"] [data-testid="entry-cell"][data-title="${title}"]`);
const DETAILS = ['/home', '/handbook/list', '/handbook/details'];

describe('编辑 tapped while the details load again after a linked entry was deleted there', () => {
  it.each([
    [1, 'light'],
    [0, 'dark'],
  ] as const)('the editor starts from the records without the deleted link, and saves (%s)', async (style, look) => {
    const jj = await newUser(style);
    const { page } = jj;
    await page.locator('[data-testid="tab-category"][data-name="物品"]').tap();
    await cell(page, '星陨剑').tap();
    await page.locator('[data-page="handbook-details"] [data-testid="detail-title"]').waitFor();
    await page.locator('[data-detail-tab="设定"]').tap();
    await page.locator('[data-testid="detail-related"][data-title="青岚剑宗"] [data-testid="detail-related-image"]').tap();
    const linked = page.locator('[data-navigator] > [data-route]:last-child');
    await linked.locator('[data-testid="detail-title"]', { hasText: '青岚剑宗' }).waitFor();
    await linked.locator('[data-testid="detail-more"]').tap();
    await page.locator('[data-testid="action-item"]', { hasText: '删除' }).tap();
    // the sword's records, asked for again once back, are slow to come
    await standinControl(jj, 'delay', { match: '/craftsitems/item/info', delayMs: 1500 });
    await tid(page, 'simple-dialog-left').tap();
    await toast(page, '删除成功').waitFor();
    // The linked entry's page is a details page too, so a count of one means it has gone and the
    // tap below can only meet the sword's page.
    await page.waitForFunction(() => document.querySelectorAll('[data-page="handbook-details"]').length === 1);
    // No settled wait before this tap: waiting could let the slow reload finish, and the case
    // would be lost.
    await page.locator('[data-page="handbook-details"] [data-testid="detail-edit"] *').first().tap();
    await tid(page, 'basic-name').waitFor();
    await pastGuide(page);
    await settled(page);
    await jj.shot(`edit-during-reload-${look}`);
    await tid(page, 'settings-save').tap();
    // The editor closes only after the save, so the log is read once the stack is back to the
    // details.
    await expect.poll(() => stackOf(page), { timeout: 10_000 }).toEqual(DETAILS);
    const sent = jj.standin.log.filter((r) => r.path.includes('/craftsitems/item/put'));
    expect(sent).toHaveLength(1);
    // The sword's other link, 落星湖, must survive. An exact match catches both a deleted link that
    // is kept and a good one that is dropped.
    expect(((sent[0].body as { materials: { craftTitle: string }[] }).materials ?? []).map((m) => m.craftTitle)).toEqual(['落星湖']);
  });
});
