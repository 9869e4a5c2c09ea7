/*
 * Adds custom modules whose names equal those of the built-in ones and follows them from the
 * editor to the details, back into the editor, and through a second save without changes. Names
 * alone cannot tell the two kinds apart here, so the locators also use the row type. The last
 * check reads the store after both saves, which shows whether the round trip dropped, merged or
 * renamed a module.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { dbFor } from '../../standin/content/content_http';
import type { Journey } from '../support/harness';
import { inputDialog, newUser as startUser, pastGuide, settled, tid, uid } from '../support/handbook_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});
const newUser = (style: 0 | 1) => startUser(style, (jj) => (j = jj));
const db = (jj: Journey) => dbFor(jj.standin.state, { id: uid, salt: null, nickName: '', avatarUrl: '' });
const cell = (page: Page, title: string) => page.locator(`[data-testid="list-page-all"] [data-testid="entry-cell"][data-title="${title}"]`);
const rowNames = (page: Page) => page.locator('[data-testid="module-row"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-name')));
const shown = (page: Page) => page.locator('[data-testid="module-area"] > div[style*="display: block"]');
const cards = (page: Page) => page.locator('[data-testid="detail-module"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-name')));
/**
 * Deliberately not in the order the editor lists its fixed modules, so an order taken from the
 * fixed rows would not pass for the order of adding.
 */
const NAMES = ['图片', '相关元素', '基础信息'];

async function openEditor(page: Page): Promise<void> {
  await tid(page, 'detail-edit').locator('*').first().tap();
  await tid(page, 'basic-name').waitFor();
  await pastGuide(page);
}

async function saveToDetails(page: Page): Promise<void> {
  await tid(page, 'settings-save').tap();
  // The details lie under the editor in the stack, so the save counts as done only when the editor
  // has left the document.
  await page.waitForFunction(() => !document.querySelector('[data-page="handbook-settings"]'));
  await settled(page);
}

describe('custom modules named after the fixed ones', () => {
  it.each([
    [1, 'light'],
    [0, 'dark'],
  ] as const)('show on the details and come back to the editor, where a save keeps them (%s)', async (style, name) => {
    const jj = await newUser(style);
    const { page } = jj;
    await page.locator('[data-testid="tab-category"][data-name="物品"]').tap();
    await cell(page, '星陨剑').tap();
    await page.locator('[data-page="handbook-details"] [data-testid="detail-title"]').waitFor();
    await settled(page);
    await openEditor(page);
    for (const module of NAMES) {
      await tid(page, 'module-add').tap();
      await inputDialog(page, module);
      // Limited to custom rows, since a fixed row has the same name. The newest module is the last
      // one.
      await page.locator('[data-testid="module-row"][data-type="custom"]').last().tap();
      await shown(page).locator('[data-testid="add-property"]').tap();
      // The property is named after the first two characters, so 相关元素 gets 相关词, while its value
      // keeps the full module name. Each module can then be recognised by its content.
      await inputDialog(page, `${module.slice(0, 2)}词`);
      await shown(page).locator('[data-testid="property-row-field"]').last().fill(`${module}的值`);
    }
    await settled(page);
    await jj.shot(`fixed-module-names-editor-${name}`);
    await saveToDetails(page);

    // 基础信息 and 相关元素 appear twice, first as the fixed card and then as the custom one. 图片 appears
    // once, as the custom module.
    expect(await cards(page)).toEqual(['基础信息', '相关元素', '传说', ...NAMES]);
    await page.locator('[data-testid="detail-module"][data-name="图片"]').scrollIntoViewIfNeeded();
    await settled(page);
    await jj.shot(`fixed-module-names-details-${name}`);

    await openEditor(page);
    expect(await rowNames(page)).toEqual(['基础信息', '图片', '相关元素', '传说', ...NAMES]);
    await page.locator('[data-testid="module-row"][data-type="custom"][data-name="图片"]').tap();
    // A strict locator: it throws if the shown module had more than one field, so it also proves
    // that nothing was merged into this one.
    expect(await shown(page).locator('[data-testid="property-row-field"]').inputValue()).toBe('图片的值');
    await saveToDetails(page);
    // Read after a save in which nothing was edited. The older module 传说 must come through
    // unchanged as well, ahead of the three new ones.
    const sword = db(jj).entries.find((e) => e.owner === uid && e.title === '星陨剑')!;
    expect(sword.mods.map((m) => [m.subName, m.propertys.map((p) => p.property)])).toEqual([
      ['传说', ['相传铸剑之日，天降流星七颗', '剑中封有一缕星魂，只认剑心澄明之人']],
      ...NAMES.map((n) => [n, [`${n}的值`]]),
    ]);
  });
});
