import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { dbFor } from '../../standin/content/content_http';
import type { Journey } from '../support/harness';
import { inputDialog, newUser as startUser, openCategoryEditor, settled, tid, uid } from '../support/handbook_support';
import { editRole, openRole, openRoles, roleDetails, seedStoredRole } from '../support/role_support';

/**
 * Held outside the tests so that the cleanup can reach the journey even when an assertion throws
 * halfway.
 */
let j: Journey | null = null;
// The optional call covers a test that failed before a journey existed, and the reset to null
// keeps the next cleanup from closing the same one twice.
afterEach(async () => {
  await j?.close();
  j = null;
});
/**
 * The callback puts the journey into j for the cleanup, while the test works with the returned
 * value.
 */
const newUser = (style: 0 | 1) => startUser(style, (jj) => (j = jj));

const editor = '[data-page="role-settings"]';
const roles = (jj: Journey) => dbFor(jj.standin.state, { id: uid, salt: null, nickName: '', avatarUrl: '' }).entries.filter((e) => e.owner === uid && e.segId === 91);
const tab = (page: Page, name: string) => page.locator(`[data-testid="module-row"][data-name="${name}"]`);
const looks = (page: Page) => page.locator('[data-module="wmxg"]');
const orient = (page: Page) => page.locator('[data-module="jsdw"]');
const field = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
/**
 * Elements come back in document order, whatever the order of the selectors, so the result is the
 * order the user sees. A row without a data-title reads as 'MBTI', which is how that row shows up
 * in the expected lists.
 */
const titles = (scope: ReturnType<typeof looks>) =>
  scope.locator('[data-testid="look-row"], [data-testid="mbti-row"], [data-testid="orient-row"], [data-testid="property-row"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-title') ?? 'MBTI'));
/**
 * Tapping the app bar takes the focus out of the field just filled, and the wait lets the page
 * come to rest before the next step or screenshot.
 */
const unfocus = async (page: Page) => {
  await page.locator(`${editor} [data-testid="my-app-bar"]`).tap();
  await settled(page);
};
/**
 * Picks the logged job submissions for one scaleId, in the order they were sent. The path is
 * tested first, so the body is read as a job only for requests that are one. No job gives an empty
 * array.
 */
const submitted = (jj: Journey, scaleId: number) =>
  jj.standin.log.filter((r) => r.path.endsWith('/aigc/products/submitjob') && (r.body as { scaleId: number }).scaleId === scaleId).map((r) => (r.body as { ScaleData: Record<string, string> }).ScaleData);

/**
 * Leaves the sheet open with the card chosen. The row takes the value only after the caller taps
 * the confirm button.
 */
async function pickMbti(page: Page, text: string): Promise<void> {
  await looks(page).locator('[data-testid="mbti-box"]').tap();
  await tid(page, 'mbti-dialog').waitFor();
  await page.locator(`[data-testid="mbti-card"][data-text="${text}"]`).tap();
}

describe('the role editor’s appearance and orientation', () => {
  it('a new role: 身高 typed, MBTI picked, 语癖, 目标 and 原则 by the AI, a custom row; the stand-in keeps every row in order', async () => {
    const jj = await newUser(1);
    const { page } = jj;
    await openCategoryEditor(page, '角色', editor);
    await tid(page, 'role-name').fill('沈映');
    await tid(page, 'sex-1').tap();
    // Race and gender are set first because the AI jobs below carry them: they come back as
    // RacialGroup '人族' and Gender '男' in the submitted data.
    await tid(page, 'link-text-94').fill('人族');
    await unfocus(page);

    await tab(page, '外貌性格').tap();
    // A new role starts with all six built-in rows, still without values.
    expect(await titles(looks(page))).toEqual(['身高', '肤色', '发型&发色', '瞳色', 'MBTI', '语癖']);
    expect(await looks(page).locator('[data-testid="mbti-value"]').textContent()).toBe('未设置');
    await field(page, 'look-身高').fill('一米七');
    await unfocus(page);
    await pickMbti(page, 'ENTP 辩论家');
    // The sheet allows one choice: tapping a second card replaces ENTP, so the list of chosen
    // cards below holds ENFP alone.
    await page.locator('[data-testid="mbti-card"][data-text="ENFP 竞选者"]').tap();
    await settled(page);
    expect(await page.locator('[data-testid="mbti-card"][data-chosen="true"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-text')))).toEqual(['ENFP 竞选者']);
    // The editor's floating buttons stay under the sheet.
    const fab = (await tid(page, 'editor-fast-settings').boundingBox())!;
    // elementFromPoint returns the topmost element at the centre of the button. Finding the dialog
    // among its ancestors shows that the sheet covers the button, which a mere visibility check
    // would not tell.
    expect(await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-testid="mbti-dialog"]'), [fab.x + fab.width / 2, fab.y + fab.height / 2])).toBe(true);
    await jj.shot('role-mbti-sheet-light');
    await page.locator('[data-testid="mbti-dialog"] [data-testid="dialog-header-confirm"]').tap();
    await page.waitForFunction(() => !document.querySelector('[data-testid="mbti-dialog"]'));
    expect(await looks(page).locator('[data-testid="mbti-value"]').textContent()).toBe('ENFP 竞选者');

    await looks(page).locator('[data-testid="look-语癖-box"]').getByText('自动').tap();
    // The text arrives when the job is done, some time after the tap, so the field is polled for
    // up to 15 seconds.
    await expect.poll(() => field(page, 'look-语癖').inputValue(), { timeout: 15000 }).toBe('先听我说完。');
    // The job writes only 语癖: the other boxes keep what the user had.
    expect([await field(page, 'look-身高').inputValue(), await field(page, 'look-肤色').inputValue()]).toEqual(['一米七', '']);
    // Comparing the whole array also fails on a second submission or an extra key. Profession and
    // clan were left blank and must be sent as empty strings, not left out; only the style text
    // may vary.
    expect(submitted(jj, 553)).toEqual([{ PromptStyleTexts: expect.any(String), Gender: '男', RacialGroup: '人族', Professional: '', FamilyClan: '' }]);
    await looks(page).locator('[data-testid="add-property"]').tap();
    // The dialog gives the new row its title; its value is typed into the row's own field
    // afterwards.
    await inputDialog(page, '口头禅');
    await looks(page).locator('[data-testid="property-row-field"]').fill('常说“且慢”');
    await unfocus(page);
    await jj.shot('role-character-light');

    await tab(page, '角色定位').tap();
    expect(await titles(orient(page))).toEqual(['目标', '原则']);
    await orient(page).locator('[data-testid="orient-目标-box"]').getByText('自动').tap();
    await expect.poll(() => field(page, 'orient-目标').inputValue(), { timeout: 15000 }).toBe('在三年之内重建观星台。');
    await orient(page).locator('[data-testid="orient-原则-box"]').getByText('自动').tap();
    await expect.poll(() => field(page, 'orient-原则').inputValue(), { timeout: 15000 }).toBe('言出必行，绝不背弃同伴。');
    // The jobs are joined by scaleId, 551 before 552, so the order in which they were sent plays
    // no part. Two pairs mean that each of the two taps led to a single job.
    expect(submitted(jj, 551).concat(submitted(jj, 552)).map((d) => [d.Gender, d.RacialGroup])).toEqual([
      ['男', '人族'],
      ['男', '人族'],
    ]);
    await settled(page);
    await jj.shot('role-orient-light');

    await tid(page, 'settings-save').tap();
    // The store is read only once the editor has gone; reading right after the tap could come
    // before the save.
    await page.waitForFunction(() => !document.querySelector('[data-page="role-settings"]'));
    const saved = roles(jj).find((e) => e.title === '沈映')!;
    // The sort values run from 1 to 7 in display order, the custom row behind the built-in ones.
    // The fallback to '' lets an untouched row pass whether its property is missing or empty.
    expect(saved.role!.hobbyOfMBTIs.map((r) => [r.tle, r.sort, r.property ?? ''])).toEqual([
      ['身高', 1, '一米七'],
      ['肤色', 2, ''],
      ['发型&发色', 3, ''],
      ['瞳色', 4, ''],
      ['MBTI', 5, 'ENFP 竞选者'],
      ['语癖', 6, '先听我说完。'],
      ['口头禅', 7, '常说“且慢”'],
    ]);
    expect(saved.role!.placements.map((r) => [r.tle, r.sort, r.property])).toEqual([
      ['目标', 1, '在三年之内重建观星台。'],
      ['原则', 2, '言出必行，绝不背弃同伴。'],
    ]);
  });

  it('dark style: the manager keeps built-in rows, a failed MBTI list leaves an empty sheet whose 完成 changes nothing', async () => {
    const jj = await newUser(0);
    const { page } = jj;
    await openCategoryEditor(page, '角色', editor);
    await tab(page, '外貌性格').tap();
    await pickMbti(page, 'INFJ 提倡者');
    await page.locator('[data-testid="mbti-dialog"] [data-testid="dialog-header-confirm"]').tap();
    await page.waitForFunction(() => !document.querySelector('[data-testid="mbti-dialog"]'));
    await settled(page);
    await jj.shot('role-character-dark');

    await looks(page).locator('[data-testid="mbti-box"]').tap();
    // The selector asks for the text and the chosen mark together, so this waits until the
    // reopened sheet shows the confirmed value as its choice.
    await page.locator('[data-testid="mbti-card"][data-chosen="true"][data-text="INFJ 提倡者"]').waitFor();
    await settled(page);
    await jj.shot('role-mbti-sheet-dark');
    // A tap near the top of the overlay, outside the sheet, closes it without confirming. The
    // value must survive this, as the check after the failed list shows.
    await page.locator('[data-overlay="sheet"]').tap({ position: { x: 200, y: 60 } });
    await page.waitForFunction(() => !document.querySelector('[data-testid="mbti-dialog"]'));

    // Set only now, after the sheet has already loaded its cards twice. That none appear next time
    // shows that the list is asked for at each opening and not kept from before.
    await fetch(`${jj.standin.url}/__standin/fail`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ match: '/api/crafts/mbtilists', status: 500 }) });
    await looks(page).locator('[data-testid="mbti-box"]').tap();
    await tid(page, 'mbti-dialog').waitFor();
    await settled(page);
    // count() does not wait, so the page has to settle first; otherwise zero could just mean that
    // the cards were not there yet.
    expect(await page.locator('[data-testid="mbti-card"]').count()).toBe(0);
    await page.locator('[data-testid="mbti-dialog"] [data-testid="dialog-header-confirm"]').tap();
    await page.waitForFunction(() => !document.querySelector('[data-testid="mbti-dialog"]'));
    // Confirming with no card to choose from must not clear the row.
    expect(await looks(page).locator('[data-testid="mbti-value"]').textContent()).toBe('INFJ 提倡者');

    await looks(page).locator('[data-testid="module-manage"]').tap();
    await tid(page, 'manage-edit-dialog').waitFor();
    await settled(page);
    await jj.shot('role-character-manage-dark');
    // A built-in row refuses the rename.
    await page.locator('[data-testid="manage-row"][data-name="MBTI"]').tap();
    // Gives a rename dialog time to appear, without which the count of zero below would prove
    // nothing.
    await settled(page);
    expect(await tid(page, 'input-dialog').count()).toBe(0);
    await tid(page, 'manage-done').tap();
    await page.waitForFunction(() => !document.querySelector('[data-testid="manage-edit-dialog"]'));
    expect(await titles(looks(page))).toEqual(['身高', '肤色', '发型&发色', '瞳色', 'MBTI', '语癖']);

    await tab(page, '角色定位').tap();
    await settled(page);
    await jj.shot('role-orient-dark');
  });

  it('a stored role from its details: rows normalised at open, edits saved come back on the reloaded details', async () => {
    const jj = await newUser(1);
    const { page } = jj;
    // The returned id finds the entry again after the save, independent of its title.
    const id = await seedStoredRole(jj, { links: false });
    await openRoles(page);
    await openRole(page, '江屿');
    await editRole(page);

    // "height" and "mbti" were written under raw keys: dropped; the missing built-ins follow the stored rows.
    await tab(page, '外貌性格').tap();
    // Stored rows keep their places at the front, so 语癖 comes second here and not last as in a new
    // role. The four missing built-ins follow in their usual order.
    expect(await titles(looks(page))).toEqual(['身高', '语癖', '肤色', '发型&发色', '瞳色', 'MBTI']);
    expect([await field(page, 'look-身高').inputValue(), await field(page, 'look-语癖').inputValue()]).toEqual(['一米八三', '“先上船再说。”']);
    expect(await looks(page).locator('[data-testid="mbti-value"]').textContent()).toBe('未设置');
    await field(page, 'look-肤色').fill('海风吹成的古铜');
    await unfocus(page);
    await pickMbti(page, 'ISTP 鉴赏家');
    await page.locator('[data-testid="mbti-dialog"] [data-testid="dialog-header-confirm"]').tap();
    await page.waitForFunction(() => !document.querySelector('[data-testid="mbti-dialog"]'));
    await settled(page);
    await jj.shot('role-character-stored-light');

    // Legacy orientation titles read as 目标 and 原则, the earliest of each kept.
    await tab(page, '角色定位').tap();
    expect(await titles(orient(page))).toEqual(['目标', '原则']);
    expect([await field(page, 'orient-目标').inputValue(), await field(page, 'orient-原则').inputValue()]).toEqual(['找到沉没的旧渡船', '不弃同船之人']);
    await field(page, 'orient-原则').fill('不弃同船之人，不问来路');
    await unfocus(page);
    await jj.shot('role-orient-stored-light');

    await tid(page, 'settings-save').tap();
    await page.waitForFunction(() => !document.querySelector('[data-page="role-settings"]'));
    const saved = roles(jj).find((e) => e.id === id)!;
    // Saving numbers the rows by their place on screen: 语癖, sixth in a new role, is stored with
    // sort 2 here. Built-ins added at open are stored too, even when empty.
    expect(saved.role!.hobbyOfMBTIs.map((r) => [r.tle, r.sort, r.property ?? ''])).toEqual([
      ['身高', 1, '一米八三'],
      ['语癖', 2, '“先上船再说。”'],
      ['肤色', 3, '海风吹成的古铜'],
      ['发型&发色', 4, ''],
      ['瞳色', 5, ''],
      ['MBTI', 6, 'ISTP 鉴赏家'],
    ]);
    expect(saved.role!.placements.map((r) => [r.tle, r.sort, r.property])).toEqual([
      ['目标', 1, '找到沉没的旧渡船'],
      ['原则', 2, '不弃同船之人，不问来路'],
    ]);

    // The details reload: rows with a value, in the order saved.
    const card = (name: string) => roleDetails(page).locator(`[data-testid="detail-module"][data-name="${name}"] [data-testid="detail-property"]`);
    const shown = (name: string) => card(name).evaluateAll((els) => els.map((e) => e.textContent));
    // Six rows were saved, but 发型&发色 and 瞳色 are empty and drop out, which leaves four. Polled
    // because the details load again after the editor closes; once this passes, the second card
    // can be read directly.
    await expect.poll(() => shown('外貌性格')).toEqual(['身高：一米八三', '语癖：“先上船再说。”', '肤色：海风吹成的古铜', 'MBTI：ISTP 鉴赏家']);
    expect(await shown('角色定位')).toEqual(['目标：找到沉没的旧渡船', '原则：不弃同船之人，不问来路']);
    await roleDetails(page).locator('[data-testid="detail-module"][data-name="外貌性格"]').evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await settled(page);
    await jj.shot('role-details-stored-light');

    // Opened again, the editor shows what was saved, in the same order.
    await editRole(page);
    await tab(page, '外貌性格').tap();
    // The order must hold through a full round: had the editor sorted the built-ins afresh, 语癖
    // would be back at the end.
    expect(await titles(looks(page))).toEqual(['身高', '语癖', '肤色', '发型&发色', '瞳色', 'MBTI']);
    expect([await field(page, 'look-肤色').inputValue(), await looks(page).locator('[data-testid="mbti-value"]').textContent()]).toEqual(['海风吹成的古铜', 'ISTP 鉴赏家']);
    await tab(page, '角色定位').tap();
    expect(await field(page, 'orient-原则').inputValue()).toBe('不弃同船之人，不问来路');
  });
});
