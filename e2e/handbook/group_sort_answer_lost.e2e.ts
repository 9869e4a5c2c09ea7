/*
 * Drags a group to a new place while the sort request goes wrong, and compares the order on screen
 * with the order in the store. In one test the server makes the move but its answer is lost; in
 * the other it refuses with a 502. The app shows the same message both times and cannot tell the
 * two apart from it, so the rows must end up following the server: moved in the first case,
 * unmoved in the second.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { dbFor } from '../../standin/content/content_http';
import type { Journey } from '../support/harness';
import { newUser as startUser, settled, tid, toast, uid } from '../support/handbook_support';
import { standinControl } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});
const newUser = (style: 0 | 1) => startUser(style, (jj) => (j = jj));
const db = (jj: Journey) => dbFor(jj.standin.state, { id: uid, salt: null, nickName: '', avatarUrl: '' });
const shown = (page: Page) => page.locator('[data-testid="group-manage-row"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-name')));
/**
 * Keeps the order in which the store holds the groups, since that order is what the tests compare.
 * The segment is looked up by title because groups carry only its id.
 */
const stored = (jj: Journey) => {
  const seg = db(jj).segments.find((s) => s.owner === uid && s.standText === '地点')!.segId;
  return db(jj).groups.filter((g) => g.owner === uid && g.segId === seg).map((g) => g.standText);
};

/** 地点's groups in 管理: 沿海 (added here, so first), then 云栖城一带. */
async function manageGroups(page: Page): Promise<void> {
  await page.locator('[data-testid="tab-category"][data-name="地点"]').tap();
  await page.locator('[data-page="handbook-list"]').waitFor();
  await page.locator('[data-testid="list-tab"]', { hasText: '分组' }).tap();
  await tid(page, 'add-group').tap();
  await tid(page, 'input-dialog-field').pressSequentially('沿海');
  await tid(page, 'input-dialog-confirm').tap();
  // The new group must be listed before manage mode opens, because the drag needs both rows.
  await page.locator('[data-testid="group-row"][data-name="沿海"]').waitFor();
  await tid(page, 'list-manage').tap();
  await page.locator('[data-testid="group-manage-row"][data-name="沿海"]').waitFor();
}

async function drag沿海Down(page: Page): Promise<void> {
  // Both boxes are measured before the button goes down, as rows may shift once the drag has
  // begun.
  const a = (await page.locator('[data-testid="group-manage-row"][data-name="沿海"]').boundingBox())!;
  const b = (await page.locator('[data-testid="group-manage-row"][data-name="云栖城一带"]').boundingBox())!;
  await page.mouse.move(a.x + 100, a.y + a.height / 2);
  await page.mouse.down();
  // A short first move of 12 pixels starts the drag; the second then carries the row past the
  // middle of its target. Both go in small steps, so the page sees a series of moves and not one
  // jump.
  await page.mouse.move(a.x + 100, a.y + a.height / 2 + 12, { steps: 3 });
  await page.mouse.move(b.x + 100, b.y + b.height / 2 + 10, { steps: 10 });
  // Holds the row over its target for a moment, so the list can take in the last position before
  // the drop.
  await page.waitForTimeout(150);
  await page.mouse.up();
}

describe('a group move whose answer was lost', () => {
  it.each([
    ['light', 1],
    ['dark', 0],
  ] as const)('shows the order the server holds after the failure (%s)', async (look, style) => {
    const jj = await newUser(style);
    const { page } = jj;
    await manageGroups(page);
    // The server makes the move; the connection breaks before its answer arrives, on a
    // connection the browser does not send the request again on.
    let lose = true;
    await page.route('**/categorization/sorting*', async (route) => {
      if (!lose) return route.continue();
      lose = false;
      // The server carries out the move here, before the page is told that the connection broke.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await drag沿海Down(page);
    await toast(page, '排序失败，请重试').waitFor();
    // Checked right after the failure message: the store already has the new order, although the
    // app was told that sorting failed.
    expect(stored(jj)).toEqual(['云栖城一带', '沿海']);
    await expect.poll(() => shown(page), { timeout: 5000 }).toEqual(['云栖城一带', '沿海']);
    // Leaves time for any late reload before the screenshot, beyond the moment when the order
    // first became right.
    await page.waitForTimeout(2500);
    await settled(page);
    await jj.shot(`group-sort-lost-answer-${look}`);
  });

  it('a move the server did not make shows the order as it was', async () => {
    const jj = await newUser(1);
    const { page } = jj;
    await manageGroups(page);
    // Answers with an error and leaves the store alone, the opposite of the test above.
    await standinControl(jj, 'fail', { match: 'categorization/sorting', status: 502 });
    await drag沿海Down(page);
    await toast(page, '排序失败，请重试').waitFor();
    // Waits before reading the rows, so the order checked is the one that stays and not one shown
    // in passing.
    await page.waitForTimeout(1500);
    expect(stored(jj)).toEqual(['沿海', '云栖城一带']);
    expect(await shown(page)).toEqual(['沿海', '云栖城一带']);
  });
});
