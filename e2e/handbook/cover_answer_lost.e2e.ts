import { afterEach, describe, expect, it } from 'vitest';
import { dbFor } from '../../standin/content/content_http';
import type { Journey } from '../support/harness';
import { newUser as startUser, settled, tid, toast, uid } from '../support/handbook_support';
import { standinControl, waitForStack } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});
/**
 * Hands `j` over through the callback, so `afterEach` can close the journey without each test
 * assigning it.
 */
const newUser = (style: 0 | 1) => startUser(style, (jj) => (j = jj));
const db = (jj: Journey) => dbFor(jj.standin.state, { id: uid, salt: null, nickName: '', avatarUrl: '' });
const LIST = ['/home', '/handbook/list'];

// 物品 has only its icon, so 设为封面 sends an "add" of the second address.
async function setCover(jj: Journey): Promise<void> {
  const { page } = jj;
  await page.locator('[data-testid="tab-category"][data-name="物品"]').tap();
  await page.locator('[data-page="handbook-list"]').waitFor();
  await page.locator('[data-testid="entry-cell"][data-title="星陨剑"]').first().tap();
  await page.locator('[data-page="handbook-details"] [data-testid="detail-title"]').waitFor();
  await settled(page);
  await tid(page, 'detail-more').tap();
  await page.locator('[data-testid="action-item"]', { hasText: '设为封面' }).tap();
}

describe('设为封面 whose answer was lost', () => {
  it.each([
    ['light', 1],
    ['dark', 0],
  ] as const)('counts as done when the server holds the cover: 设置成功 and the page closes (%s)', async (look, style) => {
    const jj = await newUser(style);
    const { page } = jj;
    const seg = () => db(jj).segments.find((s) => s.owner === uid && s.standText === '物品')!;
    expect(seg().imgUrls).toHaveLength(1);
    // The server stores the cover; the browser may send the patch once more itself, and the server refuses that.
    await standinControl(jj, 'lose', { match: 'usercraftsegment/info/update' });
    await setCover(jj);
    await toast(page, '设置成功').waitFor({ timeout: 8000 });
    await waitForStack(page, LIST);
    // Exactly two addresses: the icon keeps its place and the cover is there once, even if the
    // patch was sent twice.
    expect(seg().imgUrls).toEqual(['seed/icons/item.svg', 'seed/pic/item_xingyun.png']);
    await settled(page);
    await jj.shot(`cover-lost-answer-${look}`);
  });

  it('a change the server did not make still fails and keeps the page', async () => {
    const jj = await newUser(1);
    const { page } = jj;
    await standinControl(jj, 'fail', { match: 'usercraftsegment/info/update', status: 502 });
    await setCover(jj);
    // Nothing on screen marks the end of a failed change, so a fixed wait gives a wrong success
    // message or a closing page time to show up.
    await page.waitForTimeout(2500);
    expect(await toast(page, '设置成功').count()).toBe(0);
    await waitForStack(page, [...LIST, '/handbook/details']);
    expect(db(jj).segments.find((s) => s.owner === uid && s.standText === '物品')!.imgUrls).toHaveLength(1);
  });
});
