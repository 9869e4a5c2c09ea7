import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { dbFor } from '../../standin/content/content_http';
import type { Journey } from '../support/harness';
import { inputDialog, newUser as startUser, openCategoryEditor, settled, tid, toast, uid } from '../support/handbook_support';
import { editRole, openRole, openRoles } from '../support/role_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});
const newUser = (style: 0 | 1) => startUser(style, (jj) => (j = jj));
const editor = '[data-page="role-settings"]';
/**
 * The category check keeps an element of another category with the same title from being taken for
 * the role.
 */
const role = (jj: Journey, title: string) => dbFor(jj.standin.state, { id: uid, salt: null, nickName: '', avatarUrl: '' }).entries.find((e) => e.owner === uid && e.segId === 91 && e.title === title)!;
const tab = (page: Page, name: string) => page.locator(`[data-testid="module-row"][data-name="${name}"]`);
const looks = (page: Page) => page.locator('[data-module="wmxg"]');
const orient = (page: Page) => page.locator('[data-module="jsdw"]');
/**
 * The four kinds of row are matched by one selector, so the titles come back in page order,
 * whatever their kind. A row without `data-title` is reported as MBTI.
 */
const titles = (scope: ReturnType<typeof looks>) =>
  scope.locator('[data-testid="look-row"], [data-testid="mbti-row"], [data-testid="orient-row"], [data-testid="property-row"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-title') ?? 'MBTI'));
/**
 * A null property is turned into an empty string, so both forms of an unfilled row compare equal.
 */
const rows = (jj: Journey, list: 'placements' | 'hobbyOfMBTIs') => role(jj, '沈映').role![list].map((p) => [p.tle, p.property ?? '']);
/**
 * The rows the module has before any is added. There are six, which is why the saved list is cut
 * with `slice(6)` to leave the added ones.
 */
const LOOKS = ['身高', '肤色', '发型&发色', '瞳色', 'MBTI', '语癖'];

/**
 * Returns only once the editor has gone, so callers can read the saved state straight away. A
 * refused save would leave the editor open and make this time out.
 */
async function save(page: Page): Promise<void> {
  await tid(page, 'settings-save').tap();
  await page.waitForFunction(() => !document.querySelector('[data-page="role-settings"]'));
  await settled(page);
}

describe('the role editor’s row titles', () => {
  it.each([
    [1, 'light'],
    [0, 'dark'],
  ] as const)('a title the module already has is refused, so no row writes into another or is dropped at the next opening (%s)', async (style, name) => {
    const jj = await newUser(style);
    const { page } = jj;
    await openCategoryEditor(page, '角色', editor);
    await tid(page, 'role-name').fill('沈映');

    // 角色定位: a second 目标 would show the first one's box and type into it.
    await tab(page, '角色定位').tap();
    await page.locator('[data-testid="orient-目标"]').fill('寻剑');
    await orient(page).locator('[data-testid="add-property"]').tap();
    await inputDialog(page, '目标');
    await toast(page, '词条名称已存在').waitFor();
    expect(await titles(orient(page))).toEqual(['目标', '原则']);
    await jj.shot(`role-row-titles-orient-${name}`);

    // 外貌性格: two rows of one title; the second is refused, in the row and in the sheet.
    await tab(page, '外貌性格').tap();
    await looks(page).locator('[data-testid="add-property"]').tap();
    await inputDialog(page, '爱好');
    // The locator must match exactly one element, which holds while 爱好 is the only added row.
    await looks(page).locator('[data-testid="property-row-field"]').fill('听雨');
    await looks(page).locator('[data-testid="add-property"]').tap();
    await inputDialog(page, '爱好');
    // `last()` is needed because the toast from the earlier refusal may still be on the page, and
    // a locator with two matches would fail.
    await toast(page, '词条名称已存在').last().waitFor();
    await looks(page).locator('[data-testid="module-manage"]').tap();
    await tid(page, 'manage-edit-dialog').waitFor();
    await settled(page);
    await tid(page, 'manage-add').tap();
    await inputDialog(page, '口头禅');
    await page.locator('[data-testid="manage-row"][data-name="口头禅"]').tap();
    await inputDialog(page, '身高');
    // The rename to 身高 collides with an existing row, so the row must still be found under its old
    // name 口头禅.
    await page.locator('[data-testid="manage-row"][data-name="口头禅"]').waitFor();
    await tid(page, 'manage-add').tap();
    // 语癖 is one of the six rows already present, so the sheet must refuse it as well; the list
    // below has eight names, not nine.
    await inputDialog(page, '语癖');
    expect(await page.locator('[data-testid="manage-row"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-name')))).toEqual([...LOOKS, '爱好', '口头禅']);
    await jj.shot(`role-row-titles-manage-${name}`);
    await tid(page, 'manage-done').tap();
    await page.waitForFunction(() => !document.querySelector('[data-testid="manage-edit-dialog"]'));
    expect(await titles(looks(page))).toEqual([...LOOKS, '爱好', '口头禅']);
    await save(page);
    expect(rows(jj, 'placements')).toEqual([['目标', '寻剑'], ['原则', '']]);
    expect(rows(jj, 'hobbyOfMBTIs').slice(6)).toEqual([['爱好', '听雨'], ['口头禅', '']]);

    // Opened again, every row is there, and a save keeps them.
    await page.goto(`${jj.standin.url}/`);
    await page.locator('[data-page="handbook-tab"]').waitFor();
    await openRoles(page);
    await openRole(page, '沈映');
    await editRole(page);
    await tab(page, '外貌性格').tap();
    expect(await titles(looks(page))).toEqual([...LOOKS, '爱好', '口头禅']);
    await save(page);
    expect(rows(jj, 'hobbyOfMBTIs').slice(6)).toEqual([['爱好', '听雨'], ['口头禅', '']]);
  });
});
