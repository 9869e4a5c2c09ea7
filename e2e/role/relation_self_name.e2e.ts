/*
 * Checks that the quick setup's generated name reaches the three places that show or keep it: the
 * name field, the relation rows and the saved role. The test types a name first, lets the
 * generation replace it, and compares each place in turn, with the database last.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dbFor } from '../../standin/content/content_http';
import type { Journey } from '../support/harness';
import { newUser as startUser, settled, tid, toast, uid } from '../support/handbook_support';
import { editRole, openRole, openRoles } from '../support/role_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const relations = '[data-module="jsgx"]';
const tab = (jj: Journey, name: string) => jj.page.locator(`[data-testid="module-row"][data-name="${name}"]`);

describe('the role named by the quick setup', () => {
  it.each([
    ['light', 1],
    ['dark', 0],
  ] as const)('%s: a name typed, then the AI name: the relation rows name the role as the name field does and as it is saved', async (name, style) => {
    const jj = await startUser(style, (x) => (j = x));
    const { page } = jj;
    await openRoles(page);
    await openRole(page, '陆行舟');
    await editRole(page);
    // A typed name comes first, so the relation rows have two outdated names they could wrongly
    // keep: the stored one and this one.
    await tid(page, 'role-name').fill('陆行舟二');
    await tid(page, 'editor-fast-settings').tap();
    await tid(page, 'bottom-input-field').fill('观星的少女');
    await tid(page, 'bottom-input-ai').tap();
    await toast(page, '生成完成').waitFor({ timeout: 15000 });
    // Polled, since the field may be filled a little after the toast appears.
    await expect.poll(() => tid(page, 'role-name').inputValue()).toBe('沈星阑');
    await tab(jj, '角色关系').tap();
    await settled(page);
    // The full list is compared, so this also fixes the number of rows at three.
    expect(await page.locator(`${relations} [data-testid="relation-self"]`).allTextContents()).toEqual(['沈星阑', '沈星阑', '沈星阑']);
    await jj.shot(`role-relation-self-name-${name}`);
    await tid(page, 'settings-save').tap();
    await page.waitForFunction(() => !document.querySelector('[data-page="role-settings"]'));
    const db = dbFor(jj.standin.state, { id: uid, salt: null, nickName: '', avatarUrl: '' });
    // Read once without polling, which relies on the editor closing after the save has reached the
    // server. toContain leaves room for the user's other roles.
    expect(db.entries.filter((e) => e.owner === uid && e.segId === 91).map((e) => e.title)).toContain('沈星阑');
  });
});
