import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { dbFor } from '../../standin/content/content_http';
import type { Journey } from '../support/harness';
import { newUser as startUser, settled, tid, uid } from '../support/handbook_support';
import { standinControl } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});
const newUser = (style: 0 | 1) => startUser(style, (jj) => (j = jj));
const db = (jj: Journey) => dbFor(jj.standin.state, { id: uid, salt: null, nickName: '', avatarUrl: '' });
const cells = (page: Page) => page.locator('[data-testid="list-page-all"] [data-testid="entry-cell"]');

// The server makes the group, but the connection closes before its answer arrives; the
// browser may send the request once more itself, and the server refuses that as a name taken.
describe('a new group whose answer was lost', () => {
  it.each([
    ['the groups tab', 'light', 1, 'stand-in'],
    ['the groups tab', 'dark', 0, 'stand-in'],
    ['the group picker', 'light', 1, 'stand-in'],
    // A connection the browser does not send the create again on: the app gets a network failure.
    ['the groups tab', 'light', 1, 'reset'],
  ] as const)('shows as made, once, and the name dialog does not come back (%s, %s, style %i, %s)', async (where, look, style, how) => {
    const jj = await newUser(style);
    const { page } = jj;
    await page.locator('[role="button"]', { hasText: '全部' }).first().tap();
    await page.locator('[data-page="handbook-lib"]').waitFor();
    await page.locator('[data-testid="lib-card"][data-name="物品"]').tap();
    await page.locator('[data-page="handbook-list"]').waitFor();
    if (where === 'the groups tab') {
      await page.locator('[data-testid="list-tab"]', { hasText: '分组' }).tap();
      await page.locator('[data-testid="group-list"]').waitFor();
    } else {
      // The picker is reached from manage mode and needs a selected entry, hence the tap on the
      // first cell.
      await tid(page, 'list-manage').tap();
      await cells(page).nth(0).tap();
      await tid(page, 'manage-group').tap();
      await page.locator('[data-testid="select-group-dialog"] [data-testid="add-group"]').waitFor();
    }
    if (how === 'stand-in') await standinControl(jj, 'lose', { match: '/specialcate/text/create' });
    else {
      // Only the first create is broken. A later one goes through untouched, so a second group
      // made by the app would reach the store and be counted.
      let lose = true;
      await page.route('**/specialcate/text/create*', async (route) => {
        if (!lose) return route.continue();
        lose = false;
        // Sends the request to the server and waits for it, which makes the group. The abort then
        // hides that answer from the page. Aborting without this step would test a create that
        // never happened.
        await route.fetch();
        await route.abort('connectionreset');
      });
    }
    // Both places have a button with the same test id, and the list page stays in the document
    // below the dialog, so the search is tied to the one in use.
    await page.locator(`${where === 'the groups tab' ? '[data-page="handbook-list"]' : '[data-testid="select-group-dialog"]'} [data-testid="add-group"]`).last().tap();
    await tid(page, 'input-dialog-field').fill('潮汐');
    await tid(page, 'input-dialog-confirm').tap();
    const made = where === 'the groups tab' ? page.locator('[data-testid="group-row"][data-name="潮汐"]') : page.locator('[data-testid="group-option"]:has-text("潮汐")');
    // Nothing is tapped after the confirmation, so the group can appear only through the app's own
    // recovery.
    await made.waitFor({ timeout: 8000 });
    // The repeat's refusal (a name taken) meant the group was made: its message is taken back.
    if (how === 'stand-in') expect(await page.locator('[data-testid="toast"]', { hasText: '已存在' }).count()).toBe(0);
    // Gives a late reopening of the dialog time to show. A count taken at once could be zero
    // merely because it was too early.
    await page.waitForTimeout(1200);
    expect(await tid(page, 'input-dialog').count()).toBe(0);
    expect(await made.count()).toBe(1);
    // The screen could hide a duplicate, so the store is asked as well.
    expect(db(jj).groups.filter((g) => g.owner === uid && g.standText === '潮汐')).toHaveLength(1);
    await settled(page);
    if (how === 'stand-in') await jj.shot(`group-create-lost-answer-${where === 'the groups tab' ? 'tab' : 'picker'}-${look}`);
  });
});
