/*
 * Checks ElementWidgetState without any view: which ids the picker hides, how a submitted
 * selection merges into the existing entries, and how relation texts, reordering and removal
 * behave. The helpers build entries, records and picker results with titles and urls derived from
 * the id, so expectations can be read off the numbers.
 */
import { describe, expect, it } from 'vitest';
import { CraftItemInfo, CraftItemInfoMod, ModMaterial } from '../../models/crafts/craft_item_info';
import { CraftsSegChild } from '../../models/craftsgenerics/crafts_items_data';
import { SpecialCreateItemReqMaterials } from '../../models/craftsgenerics/special_create_item_req';
import { ElementWidgetState } from './element_widget_state';

/**
 * The default url applies only when the argument is left out; an explicit '' stays empty, which
 * lets a test reach the fallback to `imgUrls`.
 */
const child = (id: number, title: string, url: string | null = `u${id}`, imgUrls: string[] | null = null) => Object.assign(new CraftsSegChild(), { id, title, url, imgUrls });
const material = (craftSeleId: number, segId: number, correlationName: string) => Object.assign(new SpecialCreateItemReqMaterials(), { craftSeleId, segId, craftTitle: `t${craftSeleId}`, url: `u${craftSeleId}`, correlationName });
/**
 * The `subName` has to match RELATED_MODULE_NAME, because the constructor finds the record by it
 * and otherwise picks nothing.
 */
const record = (materials: Array<[number, string]>) =>
  Object.assign(new CraftItemInfo(), {
    subName: '相关元素',
    mod: Object.assign(new CraftItemInfoMod(), { materials: materials.map(([id, rel]) => Object.assign(new ModMaterial(), { craftSeleId: id, craftTitle: `t${id}`, url: `u${id}`, correlationName: rel })) }),
  });
/**
 * Prints category before element, the reverse of the argument order of `material`.
 */
const rows = (s: ElementWidgetState) => s.materials.map((m) => `${m.segId}/${m.craftSeleId}:${m.correlationName}`);

describe('the related elements', () => {
  it('a new element hides only its own id 0', () => {
    const s = new ElementWidgetState([], [], 0);
    expect([s.hiddenIds, s.selectList.size]).toEqual([[0], 0]);
  });

  it('merging keeps chosen entries with their texts and positions, drops unchosen ones, appends new ones with empty relations', () => {
    const materials = [material(1, 95, '师门'), material(2, 94, '出处'), material(3, 95, '宿敌')];
    const s = new ElementWidgetState(materials, [record([[1, '师门'], [2, '出处'], [3, '宿敌']])], 9);
    // The element's own 9 comes first, then the related ids grouped by category: 95 appears first
    // in `materials` and gives 1 and 3, then 94 gives 2.
    expect(s.hiddenIds).toEqual([9, 1, 3, 2]);
    s.onSubmit(
      new Map([
        [95, [child(3, 't3'), child(7, 'new', '', ['img7'])]],
        [94, [child(2, 't2'), child(8, 'eight')]],
      ]),
    );
    // Entry 1 was not chosen again and drops out; 2 and 3 keep their list order although the
    // selection names 95 first, and 7 and 8 follow in selection order.
    expect(rows(s)).toEqual(['94/2:出处', '95/3:宿敌', '95/7:', '94/8:']);
    // The list must remain the same array, since the request body holds it too.
    expect(materials).toBe(s.materials);
    expect(s.materials[2]!.url).toBe('img7');
    expect(s.pickedOf(7)!.url).toBe('img7');
  });

  it('relations stop at 10 characters; manage deletes and reorders in place', () => {
    const s = new ElementWidgetState([material(1, 95, ''), material(2, 95, ''), material(3, 95, '')], [], 4);
    // Twelve characters go in, so the last two are cut.
    s.setRelation(s.materials[0]!, '一二三四五六七八九十十一');
    expect(s.materials[0]!.correlationName).toBe('一二三四五六七八九十');
    // The target is the position after the row is taken out: 1 leaves [2, 3] and goes in at index
    // 2, giving [2, 3, 1].
    s.onReorder(0, 2);
    expect(s.materials.map((m) => m.craftSeleId)).toEqual([2, 3, 1]);
    s.remove(1);
    expect(s.materials.map((m) => m.craftSeleId)).toEqual([2, 1]);
  });
});
