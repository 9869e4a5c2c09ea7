import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { forgetEntries } from '../../standin/content/content_catalogue';
import { dbFor } from '../../standin/content/content_http';
import type { Journey } from '../support/harness';
import { newUser as startUser, pastGuide, settled, tid, toast, uid } from '../support/handbook_support';
import { stackOf } from '../support/shell_support';

/**
 * Reset to null after closing, so a test that fails before it gets its own journey does not close
 * the previous one again.
 */
let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});
const newUser = (style: 0 | 1) => startUser(style, (jj) => (j = jj));
const cell = (page: Page, title: string) => page.locator(`[data-testid="list-page-all"] [data-testid="entry-cell"][data-title="${title}"]`);
const details = (page: Page) => page.locator('[data-page="handbook-details"]');
/**
 * Page stacks from bottom to top. Comparing the whole list, and not just the top page, also
 * catches a page opened twice or left behind underneath.
 */
const DETAILS = ['/home', '/handbook/list', '/handbook/details'];
const EDITOR = [...DETAILS, '/handbook/settings'];

/**
 * Returns right after the tap on save without waiting for an outcome, because one caller expects a
 * refusal and another expects the editor to close.
 */
async function editName(page: Page, name: string): Promise<void> {
  await details(page).locator('[data-testid="detail-edit"] *').first().tap();
  await tid(page, 'basic-name').waitFor();
  await pastGuide(page);
  await tid(page, 'basic-name').fill(name);
  await tid(page, 'settings-save').tap();
}

describe('an element edited from details that another device changed meanwhile', () => {
  it.each([
    ['its linked entry deleted there', 'light', 1],
    ['the element deleted there', 'dark', 0],
  ] as const)('%s: after the refused save the details hold what is stored (%s)', async (change, look, style) => {
    const jj = await newUser(style);
    const { page } = jj;
    const db = dbFor(jj.standin.state, { id: uid, salt: null, nickName: '', avatarUrl: '' });
    await page.locator('[data-testid="tab-category"][data-name="物品"]').tap();
    await cell(page, '星陨剑').tap();
    await details(page).locator('[data-testid="detail-title"]').waitFor();
    await page.locator('[data-detail-tab="设定"]').tap();
    // The linked entry has to be on screen before it is deleted. If the page were still loading,
    // it could read the changed data and have nothing stale to save.
    await details(page).locator('[data-testid="detail-related"][data-title="青岚剑宗"]').waitFor();

    const sword = db.entries.find((e) => e.owner === uid && e.title === '星陨剑')!;
    const sect = db.entries.find((e) => e.owner === uid && e.title === '青岚剑宗')!;
    // Both ids are looked up before this call, since the refusal text and the later lookup still
    // need them once an entry is gone.
    forgetEntries(db, new Set([change === 'the element deleted there' ? sword.id : sect.id]));

    await editName(page, '星陨古剑');
    await toast(page, change === 'the element deleted there' ? '元素不存在' : `元素不存在：${sect.id}`).waitFor();
    await settled(page);
    expect(await stackOf(page)).toEqual(EDITOR);
    // A refusal must not cost the user the typed name: the editor stays open with the draft in it.
    expect(await tid(page, 'basic-name').inputValue()).toBe('星陨古剑');
    await jj.shot(`element-changed-elsewhere-refused-${look}`);
    await page.goBack();
    await tid(page, 'simple-dialog-left').tap();
    await expect.poll(() => stackOf(page)).toEqual(DETAILS);

    if (change === 'its linked entry deleted there') {
      // the link the server dropped is gone from the details, and the next edit goes through
      await details(page).locator('[data-testid="detail-related"][data-title="落星湖"]').waitFor();
      // Counted only after 落星湖 has appeared, so a zero means the link is gone and not that the
      // list is still empty.
      expect(await details(page).locator('[data-testid="detail-related"][data-title="青岚剑宗"]').count()).toBe(0);
      await editName(page, '星陨古剑');
      await expect.poll(() => stackOf(page), { timeout: 10_000 }).toEqual(DETAILS);
      expect(db.entries.find((e) => e.id === sword.id)!.title).toBe('星陨古剑');
    } else {
      // no editor opens again on an element that is gone
      await details(page).locator('[data-testid="detail-edit"] *').first().tap();
      await toast(page, '元素不存在').waitFor();
      await settled(page);
      expect(await stackOf(page)).toEqual(DETAILS);
    }
    await settled(page);
    await jj.shot(`element-changed-elsewhere-details-${look}`);
  });
});
