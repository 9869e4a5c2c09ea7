import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { dbFor } from '../../standin/content/content_http';
import type { Journey } from '../support/harness';
import { longPressDrag, newUser as startUser, openCategoryEditor, settled, tid, toast, uid } from '../support/handbook_support';
import { editRole, openRole, openRoles, roleDetails, seedStoredRole } from '../support/role_support';

let j: Journey | null = null;
afterEach(async () => {
  // The optional call covers a test that failed before a journey was assigned, and the reset keeps
  // a later cleanup from closing the same journey twice.
  await j?.close();
  j = null;
});
const newUser = (style: 0 | 1 = 1) => startUser(style, (jj) => (j = jj));

const db = (jj: Journey) => dbFor(jj.standin.state, { id: uid, salt: null, nickName: '', avatarUrl: '' });
/**
 * The owner check skips an entry of the same title that belongs to someone else. The `!` is no
 * runtime check: without a match the result is undefined, and the first property read from it
 * throws.
 */
const own = (jj: Journey, title: string) => db(jj).entries.find((e) => e.owner === uid && e.title === title)!;
const editor = '[data-page="role-settings"]';
const relations = '[data-module="jsgx"]';
const materials = '[data-module="materials"]';
const tab = (page: Page, name: string) => page.locator(`[data-testid="module-row"][data-name="${name}"]`);
const sheet = '[data-testid="element-dialog"]';
const card = (page: Page, title: string) => page.locator(`${sheet} [data-testid="element-card"][data-title="${title}"]`);
/**
 * `offsetParent` is null for an element inside a `display: none` parent, so cards that are in the
 * DOM but hidden are left out of the answer.
 */
const offered = (page: Page) => page.locator(`${sheet} [data-testid="element-card"]`).evaluateAll((els) => els.filter((e) => (e as HTMLElement).offsetParent).map((e) => e.getAttribute('data-title')));
/**
 * A row without a `data-title` gives null instead of being dropped, so the result keeps one item
 * per row; a later test relies on this for the relation whose role is missing.
 */
const relationTitles = (page: Page) => page.locator(`${relations} [data-testid="relation-row"]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-title')));
const linkTitles = (page: Page) => page.locator(`${materials} [data-testid="related-row"]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-title')));

/**
 * Taps the cards in the order given and waits for each mark before the next tap, so the order of
 * selection is fixed. `seg` switches the category tab first; the relation picker has no tabs, so
 * callers leave it out there.
 */
async function pick(page: Page, titles: string[], seg?: number): Promise<void> {
  if (seg !== undefined) await page.locator(`${sheet} [data-testid="picker-tab"][data-seg="${seg}"]`).tap();
  for (const t of titles) {
    await card(page, t).tap();
    await expect.poll(() => card(page, t).getAttribute('data-marked')).toBe('true');
  }
}

async function closePicker(page: Page): Promise<void> {
  await page.locator(`${sheet} [data-testid="dialog-header-confirm"]`).tap();
  // Waits until the sheet has left the DOM, so that the next tap reaches the editor. The selector
  // is written out because the callback runs in the browser, where the constant `sheet` does not
  // exist.
  await page.waitForFunction(() => !document.querySelector('[data-testid="element-dialog"]'));
}

/** Types into the n-th field of that kind in the module shown. */
const type = (page: Page, scope: string, id: string, n: number, text: string) => page.locator(`${scope} [data-testid="${id}"]`).nth(n).fill(text);

describe('a role linked to other roles and elements', () => {
  it('relations picked, named both ways, reordered and deleted; elements of two categories; the stand-in holds them in the order shown', async () => {
    const jj = await newUser(1);
    const { page } = jj;
    await openCategoryEditor(page, '角色', editor);
    await tab(page, '角色关系').tap();
    expect(await relationTitles(page)).toEqual([]);
    await page.locator(`${relations} [data-testid="relation-add"]`).tap();
    await toast(page, '请先填写角色姓名').waitFor();
    // Counted only after the toast has appeared, when the tap has been handled; counted earlier,
    // zero would prove nothing.
    expect(await page.locator(sheet).count()).toBe(0);

    await tab(page, '基础信息').tap();
    await tid(page, 'role-name').fill('林晚');
    await tab(page, '角色关系').tap();
    await page.locator(`${relations} [data-testid="relation-add"]`).tap();
    // `offered` and `count` read the page at once without waiting, so the first card has to be
    // there before they are used.
    await page.locator(`${sheet} [data-testid="element-card"]`).first().waitFor();
    expect(await page.locator(`${sheet} [data-testid="dialog-header"]`).textContent()).toContain('选择角色');
    expect(await page.locator(`${sheet} [data-testid="picker-tab"]`).count()).toBe(0);
    expect(await offered(page)).toEqual(['沈清辞', '陆行舟', '阿蘅', '顾长夜']);
    // The editor's floating buttons stay under the sheet.
    const fab = (await tid(page, 'editor-fast-settings').boundingBox())!;
    // Hit-tests the centre of the button: the topmost element at that point must lie inside the
    // sheet. A visibility check would not do, as a covered element still counts as visible.
    expect(await page.evaluate(([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('[data-testid="element-dialog"]'), [fab.x + fab.width / 2, fab.y + fab.height / 2])).toBe(true);
    // Tapped in the reverse of the offered order, so the row check after closing shows that new
    // relations follow the order of the taps, not that of the list.
    await pick(page, ['陆行舟', '沈清辞']);
    await settled(page);
    await jj.shot('role-links-relation-picker-light');
    await closePicker(page);
    expect(await relationTitles(page)).toEqual(['陆行舟', '沈清辞']);
    expect(await page.locator(`${relations} [data-testid="relation-self"]`).allTextContents()).toEqual(['林晚', '林晚']);
    await type(page, relations, 'relation-correlation', 0, '师兄');
    await type(page, relations, 'relation-related', 0, '师妹');
    // Twelve characters go in and the field keeps the first ten, so the trailing 十一 is cut off.
    // The value is replaced just below, before anything is saved.
    await type(page, relations, 'relation-correlation', 1, '一二三四五六七八九十十一');
    expect(await page.locator(`${relations} [data-testid="relation-correlation"]`).nth(1).inputValue()).toBe('一二三四五六七八九十');
    await type(page, relations, 'relation-correlation', 1, '挚友');
    await type(page, relations, 'relation-related', 1, '知己');

    // Again: the roles already related are not offered.
    await page.locator(`${relations} [data-testid="relation-add"]`).tap();
    await page.locator(`${sheet} [data-testid="element-card"]`).first().waitFor();
    expect(await offered(page)).toEqual(['阿蘅', '顾长夜']);
    await pick(page, ['顾长夜']);
    await closePicker(page);
    // Only one of the two names is filled for 顾长夜; the other stays untouched and is expected as
    // null in the saved entry.
    await type(page, relations, 'relation-correlation', 2, '宿敌');
    await page.locator(`${editor} [data-testid="my-app-bar"]`).tap();
    await settled(page);
    await jj.shot('role-links-relations-light');

    await page.locator(`${relations} [data-testid="relation-manage"]`).tap();
    expect(await page.locator(`${relations} [data-testid="relation-add"]`).count()).toBe(0);
    // Managing locks the names of all three rows and takes the add button away; only moving and
    // deleting are exercised until the mode is left.
    expect(await page.locator(`${relations} [data-testid="relation-correlation"]`).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).disabled))).toEqual([true, true, true]);
    // The third row is dropped on the first: 陆行舟, 沈清辞, 顾长夜 becomes 顾长夜, 陆行舟, 沈清辞. The delete
    // button at index 1 then belongs to 陆行舟, not to the role that stood second before the drag.
    await longPressDrag(page, `${relations} [data-reorder-id]:nth-child(3)`, `${relations} [data-reorder-id]:nth-child(1)`);
    expect(await relationTitles(page)).toEqual(['顾长夜', '陆行舟', '沈清辞']);
    await settled(page);
    await jj.shot('role-links-relations-manage-light');
    await page.locator(`${relations} [data-testid="relation-delete"]`).nth(1).tap();
    expect(await relationTitles(page)).toEqual(['顾长夜', '沈清辞']);
    await page.locator(`${relations} [data-testid="relation-manage"]`).tap();
    // The typed names must travel with their roles: 宿敌 was entered in the third row and is now
    // first, while 挚友 stays with 沈清辞.
    expect(await page.locator(`${relations} [data-testid="relation-correlation"]`).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['宿敌', '挚友']);

    // Related elements: no role tab; three elements of two categories, grouped by category.
    await tab(page, '相关元素').tap();
    await page.locator(`${materials} [data-testid="related-add"]`).tap();
    await page.locator(`${sheet} [data-testid="picker-tab"]`).first().waitFor();
    const segs = await page.locator(`${sheet} [data-testid="picker-tab"]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-seg')));
    // 91 is the `segId` role entries carry; attributes are strings, hence the quotes.
    expect(segs).not.toContain('91');
    // The category ids come from the seeded entries themselves, so the test does not depend on
    // their numbers.
    const [places, items] = [own(jj, '云栖城').segId, own(jj, '星陨剑').segId];
    await pick(page, ['星陨剑'], items);
    await pick(page, ['云栖城', '落星湖'], places);
    await settled(page);
    await jj.shot('role-links-element-picker-light');
    await closePicker(page);
    // The sword is picked first, yet the rows are expected to follow the order of the picker's
    // tabs. Were the places' tab first, the sword would end up last; within a category the order
    // of the taps remains.
    const placesFirst = segs.indexOf(String(places)) < segs.indexOf(String(items));
    const grouped = placesFirst ? ['云栖城', '落星湖', '星陨剑'] : ['星陨剑', '云栖城', '落星湖'];
    expect(await linkTitles(page)).toEqual(grouped);
    // The field index is looked up in `grouped`, because the row a title stands in depends on the
    // tab order. 落星湖 gets no text on purpose of the later check for an empty name.
    await type(page, materials, 'related-relation', grouped.indexOf('星陨剑'), '佩剑');
    await type(page, materials, 'related-relation', grouped.indexOf('云栖城'), '故乡');
    await page.locator(`${editor} [data-testid="my-app-bar"]`).tap();
    await settled(page);
    await jj.shot('role-links-materials-light');

    await tid(page, 'settings-save').tap();
    // The state is read only after the editor has closed, which here marks a completed save;
    // reading it right after the tap would race with the request.
    await page.waitForFunction(() => !document.querySelector('[data-page="role-settings"]'));
    await page.locator('[data-testid="entry-cell"][data-title="林晚"]').first().waitFor();
    const saved = own(jj, '林晚');
    // `sort` is numbered anew from 1 in the order shown, with no gap left by the deleted relation.
    expect(saved.role!.elements.map((e) => [e.sort, e.roleSeleTitle, e.correlationName, e.relatedName])).toEqual([
      [1, '顾长夜', '宿敌', null],
      [2, '沈清辞', '挚友', '知己'],
    ]);
    // An untouched name of a linked element is stored as an empty string, unlike the untouched
    // `relatedName` of a relation above, which is null.
    const names: Record<string, string | null> = { 星陨剑: '佩剑', 云栖城: '故乡', 落星湖: '' };
    expect(saved.materials.map((m) => [m.sort, m.craftTitle, m.correlationName])).toEqual(grouped.map((t, i) => [i + 1, t, names[t]]));
  });
});

describe('a role stored by older clients', () => {
  it.each([
    ['light', 1],
    ['dark', 0],
  ] as const)('%s: grid → details → edit; the relation without its role shows 关系数据缺失 and is deleted; the link without a category goes when the picker returns', async (name, style) => {
    const jj = await newUser(style);
    const { page } = jj;
    // Seeded before the roles are opened, so the grid already lists the entry. The id is kept to
    // find the same entry again after the save.
    const id = await seedStoredRole(jj);
    await openRoles(page);
    await openRole(page, '江屿');
    await editRole(page);
    await tab(page, '角色关系').tap();
    const rows = page.locator(`${relations} [data-testid="relation-row"]`);
    // An intact relation has two name fields and no `data-missing`; the one without its role has
    // the mark and no field at all, so there is nothing in it to edit.
    expect(await rows.evaluateAll((els) => els.map((e) => [e.getAttribute('data-missing'), e.querySelectorAll('input').length]))).toEqual([
      [null, 2],
      ['true', 0],
    ]);
    expect(await rows.nth(1).textContent()).toBe('老船长的关系数据缺失');
    await settled(page);
    await jj.shot(`role-links-legacy-relations-${name}`);
    // The server refuses a relation without its role: the editor stays open with the body.
    await tid(page, 'settings-save').tap();
    // The toast is found by the name of the refused field. Waiting for it shows that the answer
    // has arrived before the editor is checked for still being open.
    await toast(page, 'roleSeleId').waitFor();
    expect(await page.locator(editor).count()).toBe(1);
    expect(await rows.nth(1).getAttribute('data-missing')).toBe('true');
    await page.locator(`${relations} [data-testid="relation-manage"]`).tap();
    // Index 1 is the row with the missing role, the one that blocked the save.
    await page.locator(`${relations} [data-testid="relation-delete"]`).nth(1).tap();
    await page.locator(`${relations} [data-testid="relation-manage"]`).tap();
    expect(await relationTitles(page)).toEqual(['沈清辞']);

    await tab(page, '相关元素').tap();
    expect(await linkTitles(page)).toEqual(['星陨剑', '青岚剑宗']);
    await settled(page);
    await jj.shot(`role-links-legacy-materials-${name}`);
    await page.locator(`${materials} [data-testid="related-add"]`).tap();
    await page.locator(`${sheet} [data-testid="picker-tab"]`).first().waitFor();
    await page.locator(`${sheet} [data-testid="picker-tab"][data-seg="95"]`).tap();
    await card(page, '青岚剑宗').waitFor();
    // The card for 青岚剑宗 exists in this category, but the stored link names no category, so the
    // picker does not count it as chosen.
    expect(await card(page, '青岚剑宗').getAttribute('data-marked')).toBe('false');
    await settled(page);
    await jj.shot(`role-links-legacy-picker-${name}`);
    // Nothing was tapped in the sheet, yet confirming still changes the list: the unmarked 青岚剑宗
    // drops out and only 星陨剑 remains.
    await closePicker(page);
    expect(await linkTitles(page)).toEqual(['星陨剑']);

    // Saved, the editor closes onto the details, which reload from the server.
    await tid(page, 'settings-save').tap();
    await page.waitForFunction(() => !document.querySelector('[data-page="role-settings"]'));
    const saved = db(jj).entries.find((e) => e.id === id)!;
    expect(saved.role!.elements.map((e) => [e.sort, e.roleSeleTitle, e.correlationName, e.relatedName])).toEqual([[1, '沈清辞', '恩人', '船客']]);
    expect(saved.materials.map((m) => [m.sort, m.craftTitle, m.correlationName])).toEqual([[1, '星陨剑', '见过']]);
    const d = roleDetails(page);
    // Polled because the details may still show the old relations when the editor closes; once
    // this list is right, the linked elements are read without a further wait.
    await expect.poll(() => d.locator('[data-testid="role-related"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-title')))).toEqual(['沈清辞']);
    expect(await d.locator('[data-testid="detail-related"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-title')))).toEqual(['星陨剑']);
    await d.locator('[data-testid="detail-module"][data-name="相关元素"]').scrollIntoViewIfNeeded();
    await settled(page);
    await jj.shot(`role-links-legacy-details-${name}`);
  });

  it.each([
    ['light', 1],
    ['dark', 0],
  ] as const)('%s: while managing, an empty relation field still shows its whole hint and the names stay whole', async (name, style) => {
    const jj = await newUser(style);
    const { page } = jj;
    await seedStoredRole(jj);
    await openRoles(page);
    await openRole(page, '江屿');
    await editRole(page);
    await tab(page, '角色关系').tap();
    await page.locator(`${relations} [data-testid="relation-add"]`).tap();
    await pick(page, ['顾长夜']);
    await closePicker(page);
    // The null in the middle is the relation without its role; the new one is appended after it.
    // That row is excluded from the measuring below, as it has no fields.
    expect(await relationTitles(page)).toEqual(['沈清辞', null, '顾长夜']);
    await page.locator(`${relations} [data-testid="relation-manage"]`).tap();
    await page.locator(`${relations} [data-testid="relation-delete"]`).first().waitFor();
    await settled(page);
    await jj.shot(`role-links-stored-relations-manage-${name}`);
    // Text that does not fit its box: the hints of the empty fields and the names beside them.
    const cut = await page.locator(`${relations} [data-testid="relation-row"]:not([data-missing])`).evaluateAll((rows) => {
      // The canvas context is never drawn to; it only measures each hint in the font its input
      // really uses.
      const ctx = document.createElement('canvas').getContext('2d')!;
      const out: string[] = [];
      for (const row of rows) {
        for (const input of row.querySelectorAll('input')) {
          ctx.font = getComputedStyle(input).font;
          // A filled field is skipped, since its hint is not shown. Each finding is recorded as
          // text, so a failure names the row that is cut.
          if (!input.value && ctx.measureText(input.placeholder).width > input.clientWidth) out.push(`hint of ${row.getAttribute('data-title')}`);
        }
        for (const chip of row.querySelectorAll<HTMLElement>('[data-testid="relation-self"] *, [data-testid="relation-other"] *')) {
          // `scrollWidth` exceeds `clientWidth` when the content is wider than its box, which
          // catches a name shortened by an ellipsis too.
          if (chip.scrollWidth > chip.clientWidth) out.push(`name ${chip.textContent}`);
        }
      }
      return out;
    });
    expect(cut).toEqual([]);
  });
});

describe('a role of many relations and linked elements', () => {
  it.each([
    ['角色关系', relations, 'relation'],
    ['相关元素', materials, 'related'],
  ])('%s: the list scrolls to its add button, whole on the screen, and its last row clear of the floating controls', async (module, scope, prefix) => {
    const jj = await newUser(1);
    const { page } = jj;
    const shen = own(jj, '沈清辞');
    const rows = shen.role!.elements;
    // Repeats the stored rows in turn until there are nine: with two rows the source indices run
    // 0, 1, 0, 1 and so on. Each spread makes a new object, so every copy gets its own `sort`,
    // from 1 to 9.
    shen.role!.elements = Array.from({ length: 9 }, (_, i) => ({ ...rows[i % rows.length], sort: i + 1 }));
    const links = shen.materials;
    shen.materials = Array.from({ length: 12 }, (_, i) => ({ ...links[i % links.length], sort: i + 1 }));
    await openRoles(page);
    await openRole(page, '沈清辞');
    await editRole(page);
    await tab(page, module).tap();
    const add = page.locator(`${scope} [data-testid="${prefix}-add"]`);
    await add.waitFor();
    const list = page.locator(scope).locator('> div').first();
    // Scrolls the module's own list, its first child `div`, to the very end; the window is not
    // what scrolls here.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await settled(page);
    const height = page.viewportSize()!.height;
    const box = (await add.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(height);
    // Half a pixel is allowed for fractional layout sizes.
    expect((await list.boundingBox())!.y + (await list.boundingBox())!.height).toBeLessThanOrEqual(height + 0.5);
    const last = (await page.locator(`${scope} [data-testid="${prefix}-row"]`).last().boundingBox())!;
    // The bottom edge of the last row may at most touch the top edge of the floating chip.
    expect(last.y + last.height).toBeLessThanOrEqual((await tid(page, 'editor-style-chip').boundingBox())!.y);
    await jj.shot(`role-links-many-${prefix}-end`);
    // The tap shows that the button can really be reached at the end of the list, not just that
    // its box lies on the screen.
    await add.tap();
    await page.locator(sheet).waitFor();
  });
});
