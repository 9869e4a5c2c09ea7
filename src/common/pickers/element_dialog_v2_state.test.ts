/*
 * Checks how a world's elements are grouped into tabs, how taps change the selection, and what
 * confirming reports. The tab and marking cases drive the state directly, with no rendering and no
 * stack entry. The last case opens the sheet through a real navigator and takes the state out of
 * the built React element. The sample records are shared by the cases; taps put them into lists
 * but never alter them.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { WorldCraft } from '../../models/insightfuls/world_info';
import { ZNavigator, setAppNavigator } from '../../route/navigator';
import type { Int } from '../../utils/json_codec';
import { showElementDialogV2 } from './element_dialog_v2';
import { ElementDialogV2State, groupCrafts, type ElementDialogV2Options, type WorldCraftSelection } from './element_dialog_v2_state';

/**
 * Both ids accept null so that cases can reach the fallbacks: segment 0, and identity in place of
 * `craftId`.
 */
function craft(craftId: Int | null, segmentId: Int | null, title: string, segmentName: string | null = null): WorldCraft {
  return Object.assign(new WorldCraft(), { craftId, segmentId, craftTitle: title, segmentName, imgUrl: `pic/${title}.png` });
}

// A world's elements: three roles, two places (one record without the category name), an item.
const SHEN = craft(1, 91, '沈清辞', '角色');
const LU = craft(2, 91, '陆行舟', '角色');
const AHENG = craft(3, 91, '阿蘅', '角色');
const YUNQI = craft(10, 100, '云栖城', '');
const LUOXING = craft(11, 100, '落星湖', '地点');
const SWORD = craft(20, 200, '星陨剑', null);
/**
 * The segments are interleaved on purpose for the grouping cases: elements of one segment must
 * come out together, in the order they have here.
 */
const WORLD = [SHEN, YUNQI, LU, SWORD, LUOXING, AHENG];

/**
 * Keeps the order of marking within a segment, but `toEqual` ignores the order of the segments. An
 * emptied segment shows as `[]`, a removed one has no key at all.
 */
const titles = (r: WorldCraftSelection) => Object.fromEntries([...r].map(([k, v]) => [String(k), v.map((c) => c.craftTitle)]));

function open(segIds: Int[], options: ElementDialogV2Options = {}, selectList?: WorldCraftSelection, crafts = WORLD) {
  return new ElementDialogV2State(crafts, () => {}, selectList, segIds, '选择元素', options);
}

describe('tabs', () => {
  it.each<[string, Int[], Int[], Array<[Int, string, string[]]>]>([
    ['the given segments in their order, skipping one without elements', [200, 91, 300], [], [
      [200, '默认分类', ['星陨剑']],
      [91, '角色', ['沈清辞', '陆行舟', '阿蘅']],
    ]],
    ['every segment present, by ascending id, named after the last record with a name', [], [], [
      [91, '角色', ['沈清辞', '陆行舟', '阿蘅']],
      [100, '地点', ['云栖城', '落星湖']],
      [200, '默认分类', ['星陨剑']],
    ]],
    ['only the target elements, when given', [], [10, 2], [
      [91, '角色', ['陆行舟']],
      [100, '默认分类', ['云栖城']],
    ]],
  ])('%s', (_, segIds, targetIds, expected) => {
    // In the last row, targets 10 and 2 leave one place and one role. Segment 91 still comes
    // first, since ids are sorted, and 100 gets the default name because its only remaining record
    // has an empty one.
    expect(groupCrafts(WORLD, segIds, targetIds).map((g) => [g.segId, g.name, g.crafts.map((c) => c.craftTitle)])).toEqual(expected);
  });

  it('an element without segment falls under 0; with target ids, one without id is left out', () => {
    const loose = craft(null, null, '无名');
    expect(groupCrafts([loose], [], []).map((g) => [g.segId, g.name])).toEqual([[0, '默认分类']]);
    expect(groupCrafts([loose, SHEN], [], [1])).toHaveLength(1);
  });

  it('roles asked for in a world without roles: no tab, and "完成" reports an empty result', () => {
    const got: WorldCraftSelection[] = [];
    // The earlier choice for 91 is dropped because only segments with a group are copied. With no
    // entry attached, `submit` still reports.
    const state = new ElementDialogV2State([YUNQI, SWORD], (r) => got.push(r), new Map([[91, [SHEN]]]), [91], '选择角色');
    expect(state.groups).toEqual([]);
    state.submit();
    expect(titles(got[0])).toEqual({});
  });

  it('the selection is copied per tab; a segment without a tab is not carried over', () => {
    const mine = [LU];
    const state = open([91], {}, new Map<Int, WorldCraft[]>([[91, mine], [100, [YUNQI]]]));
    // Appending builds a new array, and the constructor has already copied the list, so `mine`
    // keeps its single element.
    state.tap(state.groups[0], SHEN);
    expect(titles(state.selected)).toEqual({ '91': ['陆行舟', '沈清辞'] });
    expect(mine).toEqual([LU]);
  });
});

describe('marking', () => {
  it('order numbers follow the order of marking; unmarking renumbers the later ones', () => {
    const state = open([91], { showSort: true, maxSelectCount: 8 });
    const g = state.groups[0];
    for (const c of [AHENG, SHEN, LU]) state.tap(g, c);
    // Marked as 阿蘅, 沈清辞, 陆行舟, hence 2, 3, 1 in the order asked here. Removing 沈清辞 moves 陆行舟 from 3
    // to 2.
    expect([SHEN, LU, AHENG].map((c) => state.position(91, c))).toEqual([2, 3, 1]);
    state.tap(g, SHEN);
    expect([SHEN, LU, AHENG].map((c) => state.position(91, c))).toEqual([0, 2, 1]);
  });

  it('the maximum counts every segment and is enforced silently', () => {
    const state = open([], { maxSelectCount: 3 });
    const [roles, placesTab, items] = state.groups;
    state.tap(roles, SHEN);
    state.tap(placesTab, YUNQI);
    state.tap(items, SWORD);
    // The count is already 3 across three tabs, so this tap returns without a change. Unmarking
    // the sword below brings it to 2, and the same tap then succeeds.
    state.tap(roles, LU);
    expect(state.count).toBe(3);
    expect(state.isMarked(91, LU)).toBe(false);
    state.tap(items, SWORD);
    state.tap(roles, LU);
    expect(titles(state.selected)).toEqual({ '91': ['沈清辞', '陆行舟'], '100': ['云栖城'], '200': [] });
  });

  it('single: a pick on a second tab replaces the first and its mark; unmarking leaves an empty list', () => {
    const state = open([], { single: true }, new Map([[91, [SHEN]]]));
    const [roles, placesTab] = state.groups;
    // A single pick clears the whole map first, so key 91 disappears. Unmarking only filters its
    // own list, which is why the last check finds an empty 91.
    state.tap(placesTab, LUOXING);
    expect(state.isMarked(91, SHEN)).toBe(false);
    expect(titles(state.selected)).toEqual({ '100': ['落星湖'] });
    state.tap(roles, LU);
    expect(titles(state.selected)).toEqual({ '91': ['陆行舟'] });
    state.tap(roles, LU);
    expect(titles(state.selected)).toEqual({ '91': [] });
  });

  it('elements without craftId are told apart by identity', () => {
    const a = craft(null, 100, '甲');
    const b = craft(null, 100, '乙');
    const state = open([], { showSort: true }, undefined, [a, b]);
    // If a null `craftId` served as the key, both records would match and marking one would mark
    // the other.
    state.tap(state.groups[0], b);
    expect([state.position(100, a), state.position(100, b)]).toEqual([0, 1]);
    state.tap(state.groups[0], a);
    state.tap(state.groups[0], b);
    expect(titles(state.selected)).toEqual({ '100': ['甲'] });
  });

  it('a tab tap finds its group; an unknown segment changes nothing', () => {
    const state = open([]);
    state.selectTab(200);
    expect(state.currentSegId).toBe(200);
    state.selectTab(999);
    expect(state.currentSegId).toBe(200);
  });
});

describe('the result', () => {
  function sheet(): { nav: ZNavigator; state: () => ElementDialogV2State } {
    const nav = new ZNavigator([{ name: '/page', page: () => null }]);
    // Must come before the sheet is opened, because `showElementDialogV2` looks up the app's
    // navigator itself.
    setAppNavigator(nav);
    nav.pushNamed('/page');
    // Calling the builder by hand also attaches the entry, without which `submit` could not close
    // the sheet. It is a function because the overlay exists only after opening.
    return { nav, state: () => (nav.current!.overlay!.builder(nav.current!) as ReactElement<{ state: ElementDialogV2State }>).props.state };
  }

  it('"完成" reports once and closes; the back key reports nothing', async () => {
    const { nav, state } = sheet();
    const got: WorldCraftSelection[] = [];
    showElementDialogV2(WORLD, (r) => got.push(r), new Map(), [91], '选择角色', { maxSelectCount: 8, showSort: true });
    const s = state();
    s.tap(s.groups[0], LU);
    s.submit();
    // Stopped by the `done` flag, so one result is reported.
    s.submit();
    expect(got.map(titles)).toEqual([{ '91': ['陆行舟'] }]);
    expect(nav.stack.map((e) => e.name)).toEqual(['/page']);

    showElementDialogV2(WORLD, (r) => got.push(r), new Map(), [91], '选择角色');
    const t = state();
    t.tap(t.groups[0], SHEN);
    await nav.handleBack();
    // Nothing was submitted on this state, so `done` is still false; the entry no longer being
    // active is what stops the report.
    t.submit();
    expect(got).toHaveLength(1);
  });
});
