import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { dbFor } from '../../standin/content/content_http';
import type { Journey } from '../support/harness';
import { inputDialog, newUser as startUser, openCategoryEditor, settled, tid, toast, uid } from '../support/handbook_support';
import { stackOf } from '../support/shell_support';

let j: Journey | null = null;
// Closes whatever journey the test had started, also after a failure, and does nothing when there
// was none.
afterEach(async () => {
  await j?.close();
  j = null;
});
const newUser = (style: 0 | 1 = 1) => startUser(style, (jj) => (j = jj));

/**
 * Asks the store anew at each call, so the length before and after a save can be compared.
 */
const roles = (jj: Journey) => dbFor(jj.standin.state, { id: uid, salt: null, nickName: '', avatarUrl: '' }).entries.filter((e) => e.owner === uid && e.segId === 91);
const tab = (page: Page, name: string) => page.locator(`[data-testid="module-row"][data-name="${name}"]`);
const tabNames = (page: Page) => page.locator('[data-testid="module-row"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-name')));
const editor = '[data-page="role-settings"]';
const openRoleEditor = (page: Page) => openCategoryEditor(page, '角色', editor);

describe('the role editor', () => {
  it('creates a role named by 取名 with gender, two linked races, a typed profession and a custom module', async () => {
    const jj = await newUser(1);
    const { page } = jj;
    const before = roles(jj).length;
    await openRoleEditor(page);
    expect(await page.locator(`${editor} [data-testid="my-app-bar"]`).textContent()).toContain('角色设定');
    expect(await tabNames(page)).toEqual(['基础信息', '图片', '角色关系', '角色定位', '外貌性格', '相关元素']);
    // An empty string means that no gender is chosen. It has to differ from '0', which is a real
    // choice.
    expect(await tid(page, 'sex-widget').getAttribute('data-selected')).toBe('');
    expect(await page.locator('[data-testid^="link-row-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-mode')))).toEqual(['text', 'text', 'text']);

    await page.locator('[data-testid="role-name-box"]').getByText('取名').tap();
    await tid(page, 'get-name-dialog').waitFor();
    await tid(page, 'get-name-criteria').fill('海边长大');
    await tid(page, 'get-name-start').tap();
    const card = page.locator('[data-testid="name-card"]').first();
    await card.waitFor({ timeout: 15000 });
    // The name field is expected to hold at most 20 characters, so a longer suggestion is cut the
    // same way before comparing; a shorter one stays whole.
    const chosen = (await card.getAttribute('data-name'))!.slice(0, 20);
    await card.tap();
    await tid(page, 'dialog-header-confirm').tap();
    await page.waitForFunction(() => !document.querySelector('[data-testid="name-card"]'));
    await expect.poll(() => tid(page, 'role-name').inputValue()).toBe(chosen);

    await tid(page, 'sex-0').tap();
    await tid(page, 'role-age').fill('十七岁');
    // Races: link mode, two picked in the element picker.
    const race = tid(page, 'link-row-94');
    // The row starts in text mode, and the button for adding links is used only after switching it
    // over.
    await race.locator('[data-testid="link-mode"]').tap();
    await race.locator('[data-testid="link-add"]').tap();
    await tid(page, 'element-dialog').waitFor();
    const cards = page.locator('[data-testid="element-dialog"] [data-testid="element-card"]');
    // Waiting for the second card means that the first is there too, so both taps have a target.
    await cards.nth(1).waitFor();
    await cards.nth(0).tap();
    await cards.nth(1).tap();
    await page.locator('[data-testid="element-dialog"] [data-testid="dialog-header-confirm"]').tap();
    await page.waitForFunction(() => !document.querySelector('[data-testid="element-dialog"]'));
    await expect.poll(() => race.locator('[data-testid="link-chip"]').count()).toBe(2);
    await tid(page, 'link-text-96').fill('采珠人');
    await page.locator(`${editor} [data-testid="my-app-bar"]`).tap();
    await settled(page);
    await jj.shot('role-editor-basic-light');

    await tid(page, 'module-add').tap();
    await inputDialog(page, '往事');
    expect((await tabNames(page)).at(-1)).toBe('往事');
    // Adding a module does not open it: the first tab stays current until the new one is tapped.
    expect(await tab(page, '基础信息').getAttribute('data-current')).toBe('true');
    await tab(page, '往事').tap();
    // Modules stay in the document when their tab is not open, so the visible one is found by its
    // display style. The locator is evaluated at each use and thus follows the current tab.
    const shown = page.locator('[data-testid="module-area"] > div[style*="display: block"]');
    await shown.locator('[data-testid="add-property"]').tap();
    await inputDialog(page, '童年');
    await shown.locator('[data-testid="property-row-field"]').fill('在渔村长大');
    await page.locator(`${editor} [data-testid="my-app-bar"]`).tap();
    await settled(page);
    await jj.shot('role-editor-custom-light');

    await tid(page, 'settings-save').tap();
    await page.waitForFunction(() => !document.querySelector('[data-page="role-settings"]'));
    await page.locator(`[data-testid="entry-cell"][data-title="${chosen}"]`).first().waitFor();
    expect(roles(jj).length).toBe(before + 1);
    const saved = roles(jj).find((e) => e.title === chosen)!;
    // Gender 0 is the value of the button sex-0 and must be stored as such, not treated as unset.
    expect([saved.role!.gender, saved.role!.detailOfAge]).toEqual([0, '十七岁']);
    // A genericSeleId of 0 marks a typed text, any other a link to an element. The two races
    // picked give false twice, the typed profession gives true.
    expect(saved.role!.genericInfos.map((g) => [g.segId, g.genericSeleId === 0])).toEqual([[94, false], [94, false], [96, true]]);
    expect(saved.role!.genericInfos.at(-1)!.title).toBe('采珠人');
    // Only the custom module is listed here, with sort starting at 1; the six built-in tabs add
    // nothing to mods.
    expect(saved.mods.map((m) => [m.subName, m.sort, m.propertys?.map((p) => [p.tle, p.property])])).toEqual([['往事', 1, [['童年', '在渔村长大']]]]);
    await settled(page);
    await jj.shot('role-editor-saved-grid-light');
  });

  it('dark style: quick setup fills the modules with the AI mark and dots; back asks every time and 点错了 keeps the edits', async () => {
    const jj = await newUser(0);
    const { page } = jj;
    const before = roles(jj).length;
    await openRoleEditor(page);
    await tid(page, 'editor-fast-settings').tap();
    await tid(page, 'bottom-input-field').waitFor();
    expect(await tid(page, 'editor-floating').getAttribute('data-faded')).toBe('true');
    await tid(page, 'bottom-input-field').fill('观星的少女');
    await tid(page, 'bottom-input-ai').tap();
    await toast(page, '生成完成').waitFor({ timeout: 15000 });
    // Only the name is polled. Once it is there, the other basic fields are expected to be filled
    // as well and are read directly.
    await expect.poll(() => tid(page, 'role-name').inputValue()).toBe('沈星阑');
    expect(await tid(page, 'role-age').inputValue()).toBe('二十四');
    expect(await tid(page, 'sex-widget').getAttribute('data-selected')).toBe('0');
    expect(await tid(page, 'link-text-95').inputValue()).toBe('沈氏');
    await page.locator('[data-testid="role-basic-module"] [data-testid="ai-generated-mark"]').waitFor();
    // The orientation and appearance modules carry the mark too, behind their tabs.
    expect(await page.locator('[data-testid="role-orient-module"] [data-testid="ai-generated-mark"], [data-testid="role-character-module"] [data-testid="ai-generated-mark"]').count()).toBe(2);
    const dots = () => page.locator('[data-testid="module-row"]').evaluateAll((els) => els.filter((e) => e.getAttribute('data-dot') === 'true').map((e) => e.getAttribute('data-name')));
    // A dot marks a filled module the user has not looked at yet. 基础信息 was filled too but is the
    // open tab, so it has none.
    expect(await dots()).toEqual(['角色定位', '外貌性格']);
    await expect.poll(() => tid(page, 'editor-floating').getAttribute('data-faded')).toBe('false');
    await settled(page);
    await jj.shot('role-editor-ai-dark');

    // The ways out are kept as functions so that each runs in its own turn, the second after the
    // first dialog has been dismissed. This shows that the question is asked again and not just
    // once.
    for (const leave of [() => page.goBack(), () => page.locator(`${editor} [data-testid="app-bar-back"]`).tap()]) {
      await leave();
      await tid(page, 'simple-dialog-message').waitFor();
      expect(await tid(page, 'simple-dialog-message').textContent()).toBe('还未保存内容，确认要退出吗？');
      // The right button stays in the editor, so the route on top must still be the editor's.
      await tid(page, 'simple-dialog-right').tap();
      await page.waitForFunction(() => !document.querySelector('[data-testid="simple-dialog"]'));
      expect((await stackOf(page)).at(-1)).toBe('/handbook/role/settings');
    }
    expect(await tid(page, 'role-name').inputValue()).toBe('沈星阑');
    await tab(page, '角色定位').tap();
    // Opening a tab clears its own dot and leaves the other one.
    expect(await dots()).toEqual(['外貌性格']);
    await tab(page, '基础信息').tap();
    await tid(page, 'settings-save').tap();
    await page.waitForFunction(() => !document.querySelector('[data-page="role-settings"]'));
    const saved = roles(jj).find((e) => e.title === '沈星阑')!;
    expect(roles(jj).length).toBe(before + 1);
    expect(saved.role!.placements.map((p) => p.tle)).toEqual(['目标', '原则']);
    // The stored order is 94, 96, 95 and not the numeric one, so the comparison must not be
    // sorted.
    expect(saved.role!.genericInfos.map((g) => [g.segId, g.title])).toEqual([[94, '人族'], [96, '观星师'], [95, '沈氏']]);
  });
});
