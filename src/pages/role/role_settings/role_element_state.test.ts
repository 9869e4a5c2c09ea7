/*
 * Exercises the links between a role and other elements, from the stored body through the picker
 * to the saved request. The picker is replaced by a driver that records its options and lets a
 * test tap and submit. Expected ids are looked up in the fixture's database by title, and the
 * links are compared in list order, because that order becomes the saved sort.
 */
import { describe, expect, it } from 'vitest';
import { CraftsSegChild } from '@/models/craftsgenerics/crafts_items_data';
import { PickerDriver, roleEditorFixture } from '@/test_support/role_editor_fixture';
import { seedLegacyLinks, seedLegacyRole } from '../../../../standin/seed/seed_content';
import { RoleElementWidgetState } from './role_element_state';

const f = roleEditorFixture();
const links = (s: RoleElementWidgetState) => s.list.map((m) => [m.craftTitle, m.segId, m.correlationName]);
/**
 * Reads the session when called, not while the tests are being declared; the owner check keeps out
 * entries of other users with the same title.
 */
const own = (title: string) => f.session!.db.entries.find((e) => e.owner === f.session!.uid && e.title === title)!;
const segOf = (name: string) => f.session!.db.segments.find((s) => s.owner === f.session!.uid && s.standText === name)!.segId;

describe('the role related-elements module', () => {
  it('three elements of two categories become three links grouped by category; names are optional and sort is numbered at save', async () => {
    const c = await f.open();
    c.setEditName('林晚');
    const picker = new PickerDriver();
    const s = new RoleElementWidgetState(c, picker.show);
    s.add();
    // The role category is barred as a whole, and no single id is ignored because nothing is
    // linked yet.
    expect(picker.options).toMatchObject({ ignoreSegIds: [91], ignoreIds: [] });
    expect(picker.state!.segments.map((x) => x.segId)).not.toContain(91);
    const [places, items] = [segOf('地点'), segOf('物品')];
    // The taps alternate between categories on purpose. The picker's map keeps 地点 first with two
    // elements and 物品 second with one, so 落星湖 ends up ahead of 星陨剑 although it was tapped last.
    await picker.tap('云栖城', places);
    await picker.tap('星陨剑', items);
    await picker.tap('落星湖', places);
    picker.submit();
    expect(links(s)).toEqual([
      ['云栖城', places, ''],
      ['落星湖', places, ''],
      ['星陨剑', items, ''],
    ]);
    // New links take their picture from the picked summary and hold a null sort; the numbers 1 to
    // 3 appear only in the saved body.
    expect(s.list.map((m) => [m.url, m.sort])).toEqual([
      [own('云栖城').imgUrls[0]!.url, null],
      [own('落星湖').imgUrls[0]!.url, null],
      [own('星陨剑').imgUrls[0]!.url, null],
    ]);
    // Only the third link gets a relation, so the save without toasts shows that blank ones are
    // accepted.
    s.setRelation(s.list[2]!, '传家宝');
    await c.saveData();
    expect(f.toasts).toEqual([]);
    const [body] = f.sent('/create/info');
    expect(body!.materials.map((m: any) => [m.sort, m.craftSeleId, m.segId, m.correlationName])).toEqual([
      [1, own('云栖城').id, places, ''],
      [2, own('落星湖').id, places, ''],
      [3, own('星陨剑').id, items, '传家宝'],
    ]);
    expect(own('林晚').materials.map((m) => [m.sort, m.craftTitle])).toEqual([
      [1, '云栖城'],
      [2, '落星湖'],
      [3, '星陨剑'],
    ]);
  });

  it('a stored link without a category stays out of the preselection and is removed on return', async () => {
    const role = seedLegacyRole(f.session!.db, f.session!.uid);
    seedLegacyLinks(f.session!.db, role);
    const c = await f.open(role.id);
    const picker = new PickerDriver();
    const s = new RoleElementWidgetState(c, picker.show);
    s.createControllers();
    expect(links(s)).toEqual([
      ['星陨剑', segOf('物品'), '见过'],
      ['青岚剑宗', null, '旧识'],
    ]);
    const sword = own('星陨剑').id;
    const sect = own('青岚剑宗').id;
    // The picker has not been opened, so no summary is known for the sword. A substitute is made
    // from its id, with the relation 见过 as its title.
    expect([...s.selectList].map(([k, list]) => [k, list.map((x) => [x.id, x.title])])).toEqual([[segOf('物品'), [[sword, '见过']]]]);
    s.add();
    expect(picker.options!.ignoreIds).toEqual([sword]);
    // The sect has no category, so it was neither preselected nor ignored and the picker may offer
    // it.
    expect(await picker.offered(95)).toContain('青岚剑宗');
    // Submitted without a tap: the sword is still under its category and stays, while a null
    // category matches no list, so the sect is dropped together with its field.
    picker.submit();
    expect(links(s)).toEqual([['星陨剑', segOf('物品'), '见过']]);
    expect([...s.relationControllers.keys()]).toEqual([String(sword)]);
    expect(s.relationControllers.has(String(sect))).toBe(false);
  });

  it('a deleted link is offered again; reordering and re-adding are saved in the order shown', async () => {
    const c = await f.open(own('沈清辞').id);
    const picker = new PickerDriver();
    const s = new RoleElementWidgetState(c, picker.show);
    const items = segOf('物品');
    s.add();
    expect(await picker.offered(items)).not.toContain('星陨剑');
    expect(await picker.offered(95)).not.toContain('青岚剑宗');
    s.toggleManage();
    // The list starts as sword, sect. Moving index 1 to 0 gives sect, sword, so removing index 1
    // takes out the sword.
    s.onReorder(1, 0);
    s.remove(1);
    s.toggleManage();
    expect(links(s)).toEqual([['青岚剑宗', 95, '师门']]);
    // The ignored ids are worked out again at each opening, which is why the removed sword is on
    // offer now.
    s.add();
    expect(await picker.offered(items)).toContain('星陨剑');
    await picker.tap('星陨剑', items);
    picker.submit();
    await c.saveData();
    const [body] = f.sent('/put/info');
    // The sword returns as a new link at the end, with a blank relation; the earlier one went away
    // with the removed link.
    expect(body!.materials.map((m: any) => [m.sort, m.craftTitle, m.correlationName])).toEqual([
      [1, '青岚剑宗', '师门'],
      [2, '星陨剑', ''],
    ]);
  });

  it('an element is linked once whatever the category it comes back under; closing releases the fields', async () => {
    const c = await f.open(own('沈清辞').id);
    const s = new RoleElementWidgetState(c, new PickerDriver().show);
    s.createControllers();
    const sword = own('星陨剑');
    const summary = Object.assign(new CraftsSegChild(), { id: sword.id, title: '星陨剑' });
    // The sword comes back under its own category and under 95. Links are matched by element id,
    // so the second mention adds nothing and the stored category and relation stay.
    s.onSubmit(new Map([[sword.segId, [summary]], [95, [summary, Object.assign(new CraftsSegChild(), { id: own('青岚剑宗').id, title: '青岚剑宗' })]]]));
    expect(links(s)).toEqual([
      ['星陨剑', sword.segId, '佩剑'],
      ['青岚剑宗', 95, '师门'],
    ]);
    expect(s.relationControllers.get(String(sword.id))!.text).toBe('佩剑');
    s.dispose();
    expect(s.relationControllers.size).toBe(0);
  });
});
