import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { dbFor } from '../../standin/content/content_http';
import { gradientPng } from '../../standin/png';
import type { Journey } from '../support/harness';
import { inputDialog, longPressDrag, newUser as startUser, openCategoryEditor, settled, tid, toast, uid } from '../support/handbook_support';
import { stackOf } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});
const newUser = (style: 0 | 1 = 1) => startUser(style, (jj) => (j = jj));

const db = (jj: Journey) => dbFor(jj.standin.state, { id: uid, salt: null, nickName: '', avatarUrl: '' });
/**
 * Finds the category by its title first, because entries refer to it by segment id. The non-null
 * assertion means that an unknown title throws here instead of giving an empty list.
 */
const entriesOf = (jj: Journey, segTitle: string) => {
  const d = db(jj);
  const seg = d.segments.find((s) => s.owner === uid && s.standText === segTitle)!;
  return d.entries.filter((e) => e.owner === uid && e.segId === seg.segId);
};
const row = (page: Page, name: string) => page.locator(`[data-testid="module-row"][data-name="${name}"]`);
/**
 * Names in document order, which makes one comparison cover both the set of modules and their
 * order.
 */
const rowNames = (page: Page) => page.locator('[data-testid="module-row"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-name')));
const openEditor = (page: Page, category: string) => openCategoryEditor(page, category, '[data-page="handbook-settings"]');
/**
 * Picks the area of the current module by its inline display style. Without this filter, a locator
 * for a property field could also match the fields of a module that is in the document but hidden.
 */
const shown = (page: Page) => page.locator('[data-testid="module-area"] > div[style*="display: block"]');

describe('the element editor', () => {
  it('creates an element with a custom module, a property and two pictures, as a new user would', async () => {
    const jj = await newUser(1);
    const { page } = jj;
    const before = entriesOf(jj, '地点').length;
    await openEditor(page, '地点');
    expect(await page.locator('[data-page="handbook-settings"] [data-testid="my-app-bar"]').textContent()).toContain('地点设定');
    expect(await rowNames(page)).toEqual(['基础信息', '图片', '相关元素']);
    await tid(page, 'basic-name').fill('雾港');
    await settled(page);
    await jj.shot('element-editor-basic-light');

    // Two modules; the second is dragged above the first.
    for (const name of ['外观', '历史']) {
      await tid(page, 'module-add').tap();
      await inputDialog(page, name);
    }
    // New modules are added at the end, after the three built-in ones.
    expect(await rowNames(page)).toEqual(['基础信息', '图片', '相关元素', '外观', '历史']);
    await row(page, '外观').tap();
    // Confirms that the row is current before a property is added, since the property goes to
    // whichever module is shown.
    expect(await row(page, '外观').getAttribute('data-current')).toBe('true');
    await shown(page).locator('[data-testid="add-property"]').tap();
    await inputDialog(page, '身高');
    await shown(page).locator('[data-testid="property-row-field"]').fill('一米八');
    await settled(page);
    await jj.shot('element-editor-custom-light');
    await longPressDrag(page, '[data-testid="module-row"][data-name="历史"]', '[data-testid="module-row"][data-name="外观"]');
    expect(await rowNames(page)).toEqual(['基础信息', '图片', '相关元素', '历史', '外观']);
    // Nothing lands on a built-in module's place.
    await longPressDrag(page, '[data-testid="module-row"][data-name="外观"]', '[data-testid="module-row"][data-name="图片"]');
    // Same list as before the drag: a custom module can change places with another custom one, but
    // the built-in three keep the front.
    expect(await rowNames(page)).toEqual(['基础信息', '图片', '相关元素', '历史', '外观']);

    await row(page, '图片').tap();
    await tid(page, 'image-add').tap();
    await tid(page, 'load-image-dialog').waitFor();
    // The wait for the file chooser starts together with the click. Started afterwards, it could
    // miss the event and hang until the time-out.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tid(page, 'load-image-upload').dispatchEvent('click')]);
    // One wide and one tall picture in different colours, so the two tiles can be told apart in
    // the screenshot.
    await chooser.setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: gradientPng(640, 480, [29, 200, 219], [58, 42, 128]) },
      { name: 'b.png', mimeType: 'image/png', buffer: gradientPng(480, 640, [240, 160, 60], [200, 40, 90]) },
    ]);
    // The tiles appear only when the uploads are through, hence the longer limit.
    await expect.poll(() => tid(page, 'image-tile').count(), { timeout: 15000 }).toBe(2);
    const urls = () => tid(page, 'image-tile').evaluateAll((els) => els.map((e) => e.getAttribute('data-url')));
    // Remembers the order before the drag. The addresses are given at upload time, so the expected
    // order can only be written in terms of this list.
    const uploaded = await urls();
    await settled(page);
    await jj.shot('element-editor-images-light');
    await longPressDrag(page, '[data-testid="image-module"] [data-reorder-id]:nth-child(2)', '[data-testid="image-module"] [data-reorder-id]:nth-child(1)');
    expect(await urls()).toEqual([uploaded[1], uploaded[0]]);
    // Still a single main badge after the swap.
    expect(await tid(page, 'image-main-badge').count()).toBe(1);

    await tid(page, 'settings-save').tap();
    await page.locator('[data-page="handbook-list"]').waitFor();
    // The list page may already be in the document under the editor, so only the editor's
    // disappearance shows that the save went through.
    await page.waitForFunction(() => !document.querySelector('[data-page="handbook-settings"]'));
    await page.locator('[data-testid="list-page-all"] [data-testid="entry-cell"][data-title="雾港"]').waitFor();
    const saved = entriesOf(jj, '地点');
    expect(saved.length).toBe(before + 1);
    const e = saved.find((x) => x.title === '雾港')!;
    // The sort numbers follow the dragged order: 历史 was added second but is stored with 2, and 外观
    // with 3. A module without properties is stored with an empty list. The built-in modules do
    // not appear among them.
    expect(e.mods.map((m) => [m.subName, m.sort, m.propertys?.map((p) => [p.tle, p.property])])).toEqual([
      ['历史', 2, []],
      ['外观', 3, [['身高', '一米八']]],
    ]);
    // The picture order after the drag is what gets stored, not the order of upload.
    expect(e.imgUrls.map((i) => i.url)).toEqual([uploaded[1], uploaded[0]]);
  });

  it('quick settings fill the basic module with the AI mark; 取名 names it; back asks and 退出 saves nothing', async () => {
    const jj = await newUser(1);
    const { page } = jj;
    // Baseline for the last check of this test, which expects that leaving without a save adds
    // nothing.
    const before = entriesOf(jj, '物品').length;
    await openEditor(page, '物品');
    await tid(page, 'editor-fast-settings').tap();
    await tid(page, 'bottom-input-field').waitFor();
    // While the quick settings box is open, the floating buttons are faded. They come back once
    // the generated text is in, which is checked further down.
    expect(await tid(page, 'editor-floating').getAttribute('data-faded')).toBe('true');
    await tid(page, 'bottom-input-field').fill('北境的发光石头');
    await tid(page, 'bottom-input-ai').tap();
    await toast(page, '生成完成').waitFor({ timeout: 15000 });
    // Polled, because the toast and the filled field need not appear in the same instant.
    await expect.poll(() => tid(page, 'basic-name').inputValue()).toBe('星落石');
    expect(await tid(page, 'basic-intro').inputValue()).toContain('北境雪原');
    await tid(page, 'ai-generated-mark').waitFor();
    await expect.poll(() => tid(page, 'editor-floating').getAttribute('data-faded')).toBe('false');
    await settled(page);
    await jj.shot('element-editor-ai-light');
    // Tapping into a box brings the keyboard up (here: the window shrinks), and the mark goes.
    await tid(page, 'basic-intro').tap();
    await page.setViewportSize({ width: 393, height: 520 });
    await page.waitForFunction(() => !document.querySelector('[data-testid="ai-generated-mark"]'));
    // With the window at 520 of its 852 pixels the floating buttons are removed altogether, not
    // just faded.
    expect(await tid(page, 'editor-floating').count()).toBe(0);
    await page.setViewportSize({ width: 393, height: 852 });
    // Taps outside the text box, so the naming step does not begin with the introduction still
    // being edited.
    await page.locator('[data-page="handbook-settings"] [data-testid="my-app-bar"]').tap();

    // 取名: the naming dialog's first card replaces the name.
    await page.locator('[data-testid="basic-name-box"]').getByText('取名').tap();
    await tid(page, 'get-name-dialog').waitFor();
    await tid(page, 'get-name-criteria').fill('会发光');
    await tid(page, 'get-name-start').tap();
    const card = page.locator('[data-testid="name-card"]').first();
    await card.waitFor({ timeout: 15000 });
    await settled(page);
    // Read before the confirmation, because the card goes away with the dialog. The generated name
    // is not known beforehand, so the test compares against whatever the card offered.
    const chosen = (await card.getAttribute('data-name'))!;
    await card.tap();
    await tid(page, 'dialog-header-confirm').tap();
    await page.waitForFunction(() => !document.querySelector('[data-testid="name-card"]'));
    // The name field holds at most 20 characters: a card with 23 would lose its last three, while
    // a shorter one is taken whole.
    await expect.poll(() => tid(page, 'basic-name').inputValue()).toBe(chosen.slice(0, 20));

    // The system back and the arrow both ask first; 点错了 stays.
    for (const leave of [() => page.goBack(), () => page.locator('[data-page="handbook-settings"] [data-testid="app-bar-back"]').tap()]) {
      await leave();
      await tid(page, 'simple-dialog-message').waitFor();
      expect(await tid(page, 'simple-dialog-message').textContent()).toBe('还未保存内容，确认要退出吗？');
      await tid(page, 'simple-dialog-right').tap();
      await page.waitForFunction(() => !document.querySelector('[data-testid="simple-dialog"]'));
      // The editor is still on top after 点错了, which the second round and the real exit below rely
      // on.
      expect((await stackOf(page)).at(-1)).toBe('/handbook/settings');
    }
    await page.locator('[data-page="handbook-settings"] [data-testid="app-bar-back"]').tap();
    await tid(page, 'simple-dialog-left').tap();
    await page.waitForFunction(() => !document.querySelector('[data-page="handbook-settings"]'));
    expect((await stackOf(page)).at(-1)).toBe('/handbook/list');
    // The editor held a generated text and a chosen name by now, yet the store has as many entries
    // as at the start.
    expect(entriesOf(jj, '物品').length).toBe(before);
  });

  it('dark style: each module', async () => {
    const jj = await newUser(0);
    const { page } = jj;
    await openEditor(page, '地点');
    await tid(page, 'basic-name').fill('雾港');
    // Taps the app bar after typing, so the screenshot is not taken in the middle of editing the
    // name.
    await page.locator('[data-page="handbook-settings"] [data-testid="my-app-bar"]').tap();
    await settled(page);
    await jj.shot('element-editor-basic-dark');
    await tid(page, 'module-add').tap();
    await inputDialog(page, '外观');
    await row(page, '外观').tap();
    await shown(page).locator('[data-testid="add-property"]').tap();
    await inputDialog(page, '身高');
    await settled(page);
    await jj.shot('element-editor-custom-dark');
    await row(page, '图片').tap();
    await tid(page, 'image-add').tap();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tid(page, 'load-image-upload').dispatchEvent('click')]);
    // The colours depend on the index: one channel runs 0, 40, 80, 120, 160, which gives five
    // different pictures.
    await chooser.setFiles([0, 1, 2, 3, 4].map((i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: gradientPng(320, 320, [40 * i, 120, 200], [200, 40 * i, 90]) })));
    await expect.poll(() => tid(page, 'image-tile').count(), { timeout: 15000 }).toBe(5);
    // Shown once with five pictures. After one is deleted below, four remain and the badge is
    // gone.
    expect(await tid(page, 'image-free-badge').count()).toBe(1);
    await settled(page);
    await jj.shot('element-editor-images-dark');
    // Viewing a picture offers its deletion; the main badge moves to the next one.
    const second = await tid(page, 'image-tile').nth(1).getAttribute('data-url');
    await tid(page, 'image-tile').first().tap();
    await tid(page, 'big-image-delete').tap();
    await expect.poll(() => tid(page, 'image-tile').count()).toBe(4);
    expect(await tid(page, 'image-tile').first().getAttribute('data-url')).toBe(second);
    expect(await tid(page, 'image-free-badge').count()).toBe(0);
    // A tap on the current custom row renames it; 删除 asks, then 基础信息 shows.
    await row(page, '外观').tap();
    // The first tap only makes the row current. The second one, on a row that is already current,
    // opens the rename dialog.
    await row(page, '外观').tap();
    await tid(page, 'input-dialog-field').waitFor();
    expect(await tid(page, 'input-dialog-field').inputValue()).toBe('外观');
    await inputDialog(page, '容貌');
    // One tap is enough this time, because the renamed module is still the current one.
    await row(page, '容貌').tap();
    await tid(page, 'input-dialog-delete').tap();
    await tid(page, 'simple-dialog-message').waitFor();
    expect(await tid(page, 'simple-dialog-message').textContent()).toBe('确认要删除该项吗');
    await tid(page, 'simple-dialog-left').tap();
    await expect.poll(() => rowNames(page)).toEqual(['基础信息', '图片', '相关元素']);
    // The deleted module was the one shown, so the editor has to fall back to another. It goes to
    // the first row.
    expect(await row(page, '基础信息').getAttribute('data-current')).toBe('true');
    await tid(page, 'module-collapse').tap();
    await settled(page);
    await jj.shot('element-editor-collapsed-dark');
  });
});
