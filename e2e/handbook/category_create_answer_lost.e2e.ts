import { afterEach, describe, expect, it } from 'vitest';
import { dbFor } from '../../standin/content/content_http';
import type { Journey } from '../support/harness';
import { newUser as startUser, settled, tid, uid } from '../support/handbook_support';
import { standinControl, waitForStack } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});
const newUser = (style: 0 | 1) => startUser(style, (jj) => (j = jj));
const db = (jj: Journey) => dbFor(jj.standin.state, { id: uid, salt: null, nickName: '', avatarUrl: '' });

// The server makes the category, but the connection closes before its answer arrives; the
// browser may send the request once more itself, and the server refuses that as a name taken.
describe('a new category whose answer was lost', () => {
  it.each([
    ['light', 1, 'stand-in'],
    ['dark', 0, 'stand-in'],
    // A connection the browser does not send the create again on: the app gets a network failure.
    ['light', 1, 'reset'],
  ] as const)('counts as made: the editor closes and the library shows it once (%s, style %i, %s)', async (look, style, how) => {
    const jj = await newUser(style);
    const { page } = jj;
    await page.locator('[role="button"]', { hasText: '全部' }).tap();
    await page.locator('[data-page="handbook-lib"]').waitFor();
    await tid(page, 'floating-add').tap();
    await page.locator('[data-page="handbook-edit"]').waitFor();
    await tid(page, 'edit-name').fill('法宝');
    if (how === 'stand-in') await standinControl(jj, 'lose', { match: 'usercraftsegment/info/creates' });
    else {
      let lose = true;
      await page.route('**/usercraftsegment/info/creates*', async (route) => {
        if (!lose) return route.continue();
        lose = false;
        await route.fetch();
        await route.abort('connectionreset');
      });
    }
    await tid(page, 'edit-save').tap();
    await waitForStack(page, ['/home', '/handbook/lib'], 8000);
    const card = page.locator('[data-testid="lib-card"][data-name="法宝"]');
    await card.waitFor();
    // The repeat's refusal (a name taken) meant the category was made: its message is taken back.
    if (how === 'stand-in') expect(await page.locator('[data-testid="toast"]', { hasText: '已存在' }).count()).toBe(0);
    expect(await card.count()).toBe(1);
    expect(db(jj).segments.filter((s) => s.owner === uid && s.standText === '法宝')).toHaveLength(1);
    await settled(page);
    if (how === 'stand-in') await jj.shot(`category-create-lost-answer-${look}`);
  });
});

describe('a new category the server did not make', () => {
  it('keeps the editor open and the library as it was', async () => {
    const jj = await newUser(1);
    const { page } = jj;
    await page.locator('[role="button"]', { hasText: '全部' }).tap();
    await page.locator('[data-page="handbook-lib"]').waitFor();
    await tid(page, 'floating-add').tap();
    await page.locator('[data-page="handbook-edit"]').waitFor();
    await tid(page, 'edit-name').fill('法宝');
    await standinControl(jj, 'fail', { match: 'usercraftsegment/info/creates', status: 502 });
    await tid(page, 'edit-save').tap();
    await page.waitForTimeout(2500);
    await waitForStack(page, ['/home', '/handbook/lib', '/handbook/edit']);
    expect(await tid(page, 'edit-name').inputValue()).toBe('法宝');
    expect(db(jj).segments.filter((s) => s.owner === uid && s.standText === '法宝')).toHaveLength(0);
  });
});
