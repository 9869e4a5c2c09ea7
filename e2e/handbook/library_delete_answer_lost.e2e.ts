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
/**
 * The callback puts the journey into j for afterEach to close, while the test works with the
 * returned jj.
 */
const newUser = (style: 0 | 1) => startUser(style, (jj) => (j = jj));

const db = (jj: Journey) => dbFor(jj.standin.state, { id: uid, salt: null, nickName: '', avatarUrl: '' });
/**
 * Gives undefined once the category is gone, which the category tests check for. storedTitles and
 * storedGroups assert it with ! and so need the category to exist.
 */
const segOf = (jj: Journey, name: string) => db(jj).segments.find((s) => s.owner === uid && s.standText === name);
const storedTitles = (jj: Journey, category: string) => {
  const seg = segOf(jj, category)!;
  return db(jj)
    .entries.filter((e) => e.owner === uid && e.segId === seg.segId)
    .map((e) => e.title);
};
const storedGroups = (jj: Journey, category: string) => {
  const seg = segOf(jj, category)!;
  return db(jj)
    .groups.filter((g) => g.owner === uid && g.segId === seg.segId)
    .map((g) => g.standText);
};

const cells = (page: Page) => page.locator('[data-testid="list-page-all"] [data-testid="entry-cell"]');
const cellTitles = (page: Page) => cells(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-title')));
const tab = (page: Page, name: string) => page.locator('[data-testid="list-tab"]', { hasText: name }).tap();
/** The REST client's toast has gone, so the shot shows the screen itself. */
const toastGone = (page: Page) => page.locator('[data-testid="toast"]').first().waitFor({ state: 'detached', timeout: 8000 });

async function openCategory(page: Page, category: string): Promise<void> {
  await page.locator(`[data-testid="tab-category"][data-name="${category}"]`).tap();
  await page.locator('[data-page="handbook-list"]').waitFor();
  await cells(page).first().waitFor();
}

/** In 管理: the titles selected, 删除 confirmed. */
async function deleteOnGrid(page: Page, titles: readonly string[]): Promise<void> {
  await tid(page, 'list-manage').tap();
  // and() needs one element to match both locators, so the title must be on the cell itself. The
  // taps go one after another, each adding to the selection that manage-count shows.
  for (const t of titles) await cells(page).and(page.locator(`[data-title="${t}"]`)).tap();
  await tid(page, 'manage-delete').tap();
  await tid(page, 'simple-dialog-left').tap();
}

/** The entry's details → … → 删除, confirmed. */
async function deleteOnDetails(page: Page, titles: readonly string[]): Promise<void> {
  // Only the first title is opened and deleted, so a details case has to list just one for the
  // later checks to hold.
  await cells(page).and(page.locator(`[data-title="${titles[0]}"]`)).tap();
  // The page opened last is the last route under the navigator; this scope keeps the taps off the
  // list beneath it.
  const details = page.locator('[data-navigator] > [data-route]:last-child');
  await details.locator('[data-testid="detail-title"]', { hasText: titles[0] }).waitFor();
  await details.locator('[data-testid="detail-more"]').tap();
  await page.locator('[data-testid="action-item"]', { hasText: '删除' }).tap();
  await tid(page, 'simple-dialog-left').tap();
}

const ENTRY = '/craftsgenerics/craftsitems/item/remove';
const ROLE = '/craftsrolespecial/delete/info';

// Entries and roles, on the grid (several at once) and on their details. For two roles only the
// first role's answer is lost: the second is still to be deleted after it.
const entryCases = [
  ['grid', '地点', ['云栖城', '落星湖'], ENTRY],
  ['grid', '角色', ['沈清辞', '陆行舟'], ROLE],
  ['details', '地点', ['云栖城'], ENTRY],
  ['details', '角色', ['沈清辞'], ROLE],
] as const;
const styles = [
  ['light', 1],
  ['dark', 0],
] as const;

describe('an entry delete whose answer was lost', () => {
  // Crosses four cases with two styles into eight tests. The name prints the first five values and
  // leaves appStyle out.
  it.each(entryCases.flatMap(([where, category, titles, path]) => styles.map(([style, appStyle]) => [where, category, titles, path, style, appStyle] as const)))(
    'counts as done (%s, %s, %s, %s, %s)',
    async (where, category, titles, path, style, appStyle) => {
      const jj = await newUser(appStyle);
      const { page } = jj;
      await openCategory(page, category);
      const before = await cellTitles(page);
      // Without this check the comparison below could pass for titles that were never on the grid.
      expect(before).toEqual(expect.arrayContaining([...titles]));

      await standinControl(jj, 'lose', { match: path });
      if (where === 'grid') {
        await deleteOnGrid(page, titles);
        // On the grid the sign of success is the selection emptying, from 已选2项 to 已选0项, with the
        // manage bar still there.
        await expect.poll(() => tid(page, 'manage-count').textContent(), { timeout: 8000 }).toBe('已选0项');
      } else {
        await deleteOnDetails(page, titles);
        await toast(page, '删除成功').waitFor({ timeout: 8000 });
        await page.locator('[data-navigator] > [data-route]:last-child[data-route="/handbook/list"]').waitFor();
      }
      // The whole list is compared, so the other entries must stay, in their old order. The cast
      // is for the compiler only: titles is a union of literal tuples, whose includes would not
      // take a plain string.
      await expect.poll(() => cellTitles(page), { timeout: 5000 }).toEqual(before.filter((t) => !titles.includes(t as never)));
      expect(storedTitles(jj, category)).toEqual(expect.not.arrayContaining([...titles]));
      await toastGone(page);
      await settled(page);
      await jj.shot(`library-delete-lost-${where}-${category === '角色' ? 'role' : 'entry'}-${style}`);
    },
  );
});

describe('a group delete whose answer was lost', () => {
  // Two categories in two styles make four tests; groups of entries and groups of roles are
  // deleted through different paths.
  it.each([
    ['地点', '云栖城一带', '/craftsgenerics/specialcate/text/remove'],
    ['角色', '主角团', '/craftsrolespecial/rolespeccate/text/remove'],
  ].flatMap(([category, name, path]) => styles.map(([style, appStyle]) => [category, name, path, style, appStyle] as const)))(
    'closes the dialog and the group leaves (%s, %s, %s, %s)',
    async (category, name, path, style, appStyle) => {
      const jj = await newUser(appStyle);
      const { page } = jj;
      await openCategory(page, category);
      await tab(page, '分组');
      await tid(page, 'list-manage').tap();
      const row = page.locator(`[data-testid="group-manage-row"][data-name="${name}"]`);
      await standinControl(jj, 'lose', { match: path });
      await row.locator('[data-testid="group-delete"]').tap();
      await tid(page, 'simple-dialog-left').tap();
      await tid(page, 'simple-dialog-left').waitFor({ state: 'detached', timeout: 8000 });
      await row.waitFor({ state: 'detached' });
      expect(storedGroups(jj, category)).not.toContain(name);
      await toastGone(page);
      await settled(page);
      await jj.shot(`library-delete-lost-group-${category === '角色' ? 'role' : 'entry'}-${style}`);
    },
  );
});

async function openEditor(page: Page, name: string): Promise<void> {
  await page.locator('[role="button"]', { hasText: '全部' }).first().tap();
  await page.locator('[data-page="handbook-lib"]').waitFor();
  await tid(page, 'lib-mode').tap();
  await page.locator(`[data-testid="lib-card"][data-name="${name}"]`).tap();
  await page.locator('[data-page="handbook-edit"]').waitFor();
}

describe('a category delete whose answer was lost', () => {
  it.each(styles)('closes the editor and the category leaves the library (%s)', async (style, appStyle) => {
    const jj = await newUser(appStyle);
    const { page } = jj;
    await openEditor(page, '地点');
    await standinControl(jj, 'lose', { match: '/usercraftsegment/info/delete' });
    await tid(page, 'edit-delete').tap();
    await tid(page, 'simple-dialog-left').tap();
    await page.locator('[data-page="handbook-edit"]').waitFor({ state: 'detached', timeout: 8000 });
    await page.locator('[data-testid="lib-card"][data-name="地点"]').waitFor({ state: 'detached' });
    // The 地点 card would also count as detached if the library were not on screen at all, so
    // another category's card has to be there.
    await page.locator('[data-testid="lib-card"][data-name="物品"]').waitFor();
    expect(segOf(jj, '地点')).toBeUndefined();
    await toastGone(page);
    await settled(page);
    await jj.shot(`library-delete-lost-category-${style}`);
  });
});

// A delete the server failed with nothing done still fails and keeps what it was to delete.
describe('a library delete the server failed', () => {
  it.each(entryCases)('keeps the entries (%s, %s, %s)', async (where, category, titles, path) => {
    const jj = await newUser(1);
    const { page } = jj;
    await openCategory(page, category);
    const before = await cellTitles(page);
    await standinControl(jj, 'fail', { match: path, status: 502 });
    if (where === 'grid') {
      await deleteOnGrid(page, titles);
      // A failure changes nothing here that could be waited for, so a fixed pause lets the answer
      // arrive before the count is read. The selection must survive: two titles give 已选2项.
      await page.waitForTimeout(1500);
      expect(await tid(page, 'manage-count').textContent()).toBe(`已选${titles.length}项`);
    } else {
      await deleteOnDetails(page, titles);
      await toast(page, '删除失败').waitFor();
      // After the toast the details must still be on top with the same title; only then does the
      // test go back to compare the grid.
      await page.locator('[data-navigator] > [data-route]:last-child [data-testid="detail-title"]', { hasText: titles[0] }).waitFor();
      await page.goBack();
      await page.locator('[data-navigator] > [data-route]:last-child[data-route="/handbook/list"]').waitFor();
    }
    // Leaves time for a late removal to show, since an immediate comparison could pass before the
    // grid had changed.
    await page.waitForTimeout(500);
    expect(await cellTitles(page)).toEqual(before);
    expect(storedTitles(jj, category)).toEqual(expect.arrayContaining([...titles]));
  });

  it('keeps the group and its dialog', async () => {
    const jj = await newUser(1);
    const { page } = jj;
    await openCategory(page, '地点');
    await tab(page, '分组');
    await tid(page, 'list-manage').tap();
    await standinControl(jj, 'fail', { match: '/specialcate/text/remove', status: 502 });
    await page.locator('[data-testid="group-manage-row"][data-name="云栖城一带"] [data-testid="group-delete"]').tap();
    await tid(page, 'simple-dialog-left').tap();
    // The dialog is already open when 删除 is confirmed, so looking at once would prove nothing; the
    // pause comes first and the button must still be there after it.
    await page.waitForTimeout(1500);
    await tid(page, 'simple-dialog-left').waitFor();
    expect(storedGroups(jj, '地点')).toContain('云栖城一带');
  });

  it('keeps the category and its editor', async () => {
    const jj = await newUser(1);
    const { page } = jj;
    await openEditor(page, '地点');
    await standinControl(jj, 'fail', { match: '/usercraftsegment/info/delete', status: 502 });
    await tid(page, 'edit-delete').tap();
    await tid(page, 'simple-dialog-left').tap();
    // As with the group's dialog, the editor is looked for only after the answer has had time to
    // come.
    await page.waitForTimeout(1500);
    await page.locator('[data-page="handbook-edit"]').waitFor();
    expect(segOf(jj, '地点')).toBeDefined();
  });
});
