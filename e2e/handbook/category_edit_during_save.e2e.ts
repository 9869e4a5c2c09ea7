/*
 * Changes the category editor while its save is held back, and checks what was sent, what stays on
 * screen and what a later save sends. Two cases start from a category with a stored cover and go
 * through the update endpoint; the third starts with a create and must turn into an update. They
 * share a pattern: arm the hold, save, edit further within the delay, wait it out, then leave the
 * editor or save again.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { Journey } from '../support/harness';
import { stackOf, standinControl, waitForStack } from '../support/shell_support';
import { newUser, settled, tid } from '../support/handbook_support';

/**
 * The journey of the running test, kept outside it so that `afterEach` closes it even when an
 * expectation throws; it stays null if the start itself failed.
 */
let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const ENDPOINT = 'usercraftsegment/info/update';
const CREATES = 'usercraftsegment/info/creates';
/**
 * Long enough to type and tap in before the answer; the tests then wait HOLD_MS + 800 = 3300 ms so
 * that it has surely passed.
 */
const HOLD_MS = 2500;
const COVER = 'seed/pic/item_xingyun.png';

const coverBox = (page: Page) => tid(page, 'cover-box').locator('[role="button"]').first();
const cover = (page: Page) => tid(page, 'cover-box').getAttribute('data-cover');

async function openEditor(page: Page, name: string): Promise<void> {
  await page.locator(`[data-testid="lib-card"][data-name="${name}"]`).tap();
  await page.locator('[data-page="handbook-edit"]').waitFor();
  // The cover box can be on the page before it is active, so being visible is not enough to go on.
  await page.waitForFunction(() => document.querySelector('[data-testid="cover-box"]')?.getAttribute('data-active') === 'true');
}

/** The library in 管理, 物品 given the cover 星陨剑 and saved, then its editor opened again. */
async function editorOfCoveredCategory(page: Page): Promise<void> {
  await page.locator('[role="button"]', { hasText: '全部' }).tap();
  await tid(page, 'lib-mode').tap();
  await openEditor(page, '物品');
  await coverBox(page).tap();
  await page.locator('[data-testid="element-card"][data-title="星陨剑"]').tap();
  await tid(page, 'dialog-header-confirm').tap();
  await tid(page, 'edit-save').tap();
  await waitForStack(page, ['/home', '/handbook/lib']);
  await openEditor(page, '物品');
  await settled(page);
}

/**
 * Every update sent so far, in log order. After `editorOfCoveredCategory` index 0 is its own cover
 * save, so a test's first save is at index 1.
 */
const bodies = (jj: Journey) => jj.standin.log.filter((r) => r.path.endsWith(ENDPOINT)).map((r) => r.body);

describe('the category editor changed while its save is on its way', () => {
  it.each([
    [1, 'light'],
    [0, 'dark'],
  ] as const)('keeps the newer name and the removed cover unsaved on screen; the next 保存 stores them (%s)', async (style, look) => {
    const jj = (j = await newUser(style));
    const { page } = jj;
    await editorOfCoveredCategory(page);
    expect(await cover(page)).toBe(COVER);
    await tid(page, 'edit-name').fill('宝物');
    // Armed only now, because the helper's cover save goes to the same endpoint and would have
    // been held too.
    await standinControl(jj, 'hold', { match: ENDPOINT, delayMs: HOLD_MS });
    await tid(page, 'edit-save').tap();
    // Lets the save leave with 宝物 before the edits below; 300 ms is well inside the 2500 ms hold.
    await page.waitForTimeout(300);
    // no overlay: the user types on and removes the cover
    await tid(page, 'edit-name').tap();
    // The tap may put the caret anywhere in the field; End makes 库 land after 宝物, giving 宝物库.
    await page.keyboard.press('End');
    await page.keyboard.type('库');
    await tid(page, 'cover-remove').tap();
    expect([await tid(page, 'edit-name').inputValue(), await cover(page)]).toEqual(['宝物库', '']);

    // the answer: what was sent is stored, the editor stays with the rest
    await page.waitForTimeout(HOLD_MS + 800);
    await settled(page);
    await jj.shot(`category-edit-during-save-${look}`);
    // The editor is still on top because the screen differs from what was sent; a save with no
    // later edits closes it, as in the helper.
    expect(await stackOf(page)).toEqual(['/home', '/handbook/lib', '/handbook/edit']);
    expect([await tid(page, 'edit-name').inputValue(), await cover(page)]).toEqual(['宝物库', '']);
    // Only the name is in the held request: the cover was removed after it had gone out.
    expect(bodies(jj)[1]).toEqual([{ op: 'replace', path: '/standText', value: '宝物' }]);

    await page.goBack();
    await tid(page, 'simple-dialog').waitFor();
    // The question coming up shows that the editor still counts the later edits as unsaved. The
    // right button stays in the editor, the left one leaves it.
    await tid(page, 'simple-dialog-right').tap();
    await waitForStack(page, ['/home', '/handbook/lib', '/handbook/edit']);
    await tid(page, 'edit-save').tap();
    await waitForStack(page, ['/home', '/handbook/lib']);
    // The second save carries just what the first did not: the cover at index 1 emptied and the
    // name taken from 宝物 to 宝物库. The comparison also fixes the order of the two operations.
    expect(bodies(jj)[2]).toEqual([
      { op: 'replace', path: '/imgUrls/1', value: '' },
      { op: 'replace', path: '/standText', value: '宝物库' },
    ]);
    await openEditor(page, '宝物库');
    expect(await cover(page)).toBe('');
  });

  it('a cover removed meanwhile is not shown as saved once the editor is left (light)', async () => {
    const jj = (j = await newUser(1));
    const { page } = jj;
    await editorOfCoveredCategory(page);
    await tid(page, 'edit-name').fill('宝物');
    await standinControl(jj, 'hold', { match: ENDPOINT, delayMs: HOLD_MS });
    await tid(page, 'edit-save').tap();
    await page.waitForTimeout(300);
    // Removed after the save went out with the name alone, so the stored cover is never touched by
    // a request in this test.
    await tid(page, 'cover-remove').tap();
    await page.waitForTimeout(HOLD_MS + 800);
    // leaving drops the unsaved removal: the library's copy keeps the stored cover
    await page.goBack();
    await tid(page, 'simple-dialog').waitFor();
    await tid(page, 'simple-dialog-left').tap();
    await waitForStack(page, ['/home', '/handbook/lib']);
    // Found under 宝物, so the held rename did take effect although the later removal was dropped.
    await openEditor(page, '宝物');
    expect(await cover(page)).toBe(COVER);
  });

  it.each([
    [1, 'light'],
    [0, 'dark'],
  ] as const)('a new category: the name typed on stays unsaved in the editor of the category made, and the next 保存 renames it (%s)', async (style, look) => {
    const jj = (j = await newUser(style));
    const { page } = jj;
    await page.locator('[role="button"]', { hasText: '全部' }).tap();
    await page.locator('[data-page="handbook-lib"]').waitFor();
    await tid(page, 'floating-add').tap();
    await page.locator('[data-page="handbook-edit"]').waitFor();
    await tid(page, 'edit-name').fill('法宝');
    await standinControl(jj, 'hold', { match: CREATES, delayMs: HOLD_MS });
    await tid(page, 'edit-save').tap();
    await page.waitForTimeout(300);
    await tid(page, 'edit-name').tap();
    await page.keyboard.press('End');
    await page.keyboard.type('阁');
    // the layout goes out with the create and cannot change after it
    await page.locator('[data-testid="layout-option"][data-value="1"]').tap();
    // The tap on layout 1 is ignored while the create is on its way: 2 remains the selected one.
    expect(await page.locator('[data-testid="layout-option"][data-selected="true"]').getAttribute('data-value')).toBe('2');

    await page.waitForTimeout(HOLD_MS + 800);
    await settled(page);
    await jj.shot(`category-create-during-save-${look}`);
    expect(await stackOf(page)).toEqual(['/home', '/handbook/lib', '/handbook/edit']);
    expect(await tid(page, 'edit-name').inputValue()).toBe('法宝阁');
    await page.locator('[data-page="handbook-edit"]', { hasText: '编辑类目' }).waitFor();

    await page.goBack();
    await tid(page, 'simple-dialog').waitFor();
    await tid(page, 'simple-dialog-right').tap();
    await waitForStack(page, ['/home', '/handbook/lib', '/handbook/edit']);
    await tid(page, 'edit-save').tap();
    await waitForStack(page, ['/home', '/handbook/lib']);
    // One create and one update in all: once the answer is in, the same editor saves as a change
    // to the category made, not as another new one.
    expect(jj.standin.log.filter((r) => r.path.endsWith(CREATES)).length).toBe(1);
    expect(bodies(jj)).toEqual([[{ op: 'replace', path: '/standText', value: '法宝阁' }]]);
    await page.locator('[data-testid="lib-card"][data-name="法宝阁"]').waitFor();
    // The attribute match is exact, so 法宝阁 does not count here; a card left under 法宝 would mean a
    // second category instead of a rename.
    expect(await page.locator('[data-testid="lib-card"][data-name="法宝"]').count()).toBe(0);
  });
});
