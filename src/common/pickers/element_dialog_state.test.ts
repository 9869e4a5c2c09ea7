import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newId, type EntryRec } from '../../../standin/content/content_db';
import { GlobalData } from '../../global/global_data';
import { CraftsSegChild } from '../../models/craftsgenerics/crafts_items_data';
import { RoleListDataItems } from '../../models/craftsrolespecial/role_list_data';
import { byTitle, recordFeedback, signInWithContent, type Session } from '../../test_support/content_test_support';
import { CraftsApi } from '../../net/apis/crafts_api';
import { ZNavigator, setAppNavigator } from '../../route/navigator';
import { control, useStandin } from '../../test_support/standin_fixture';
import type { Int } from '../../utils/json_codec';
import { editorRouteOf, showElementDialog } from './element_dialog';
import { ELEMENT_LIMIT, ElementDialogState, hasUsableCover, roleRowToChild, type ElementDialogOptions, type ElementListState, type ElementSelection } from './element_dialog_state';

const h = useStandin();
let me: Session;
let fb: ReturnType<typeof recordFeedback>;
let places: number;
/**
 * The ids of the two categories used throughout, looked up again for each test because the
 * session's database supplies them.
 */
let items: number;

beforeEach(async () => {
  fb = recordFeedback();
  me = await signInWithContent(h.s);
  // The state takes its categories from `GlobalData` unless a test passes its own, so they have to
  // be in place before a state is built.
  GlobalData.i.setSegments((await CraftsApi.segments())!.craftSegs!);
  places = byTitle(me.db.segments, me.uid, '地点', 'standText').segId;
  items = byTitle(me.db.segments, me.uid, '物品', 'standText').segId;
  // Signing in and reading the categories leave traces of their own; with both records emptied, a
  // test counts just what it caused.
  h.s.log.length = 0;
  fb.toasts.length = 0;
});
afterEach(() => fb.restore());

/** Adds n entries to a category of the user, with the pictures `url(i)` gives (none when null). */
function addEntries(segId: number, n: number, url: (i: number) => string | null = () => 'pic/extra.png'): EntryRec[] {
  // The records go to the end of the table, after the user's existing entries, and are returned so
  // that a test can compare ids. Titles count from 0, and a null picture gives an entry with an
  // empty picture list.
  const out: EntryRec[] = [];
  for (let i = 0; i < n; i++) {
    const u = url(i);
    const e: EntryRec = {
      id: newId(me.db),
      owner: me.uid,
      segId,
      title: `条目${i}`,
      comments: null,
      imgUrls: u === null ? [] : [{ id: `img${i}`, sort: 1, url: u }],
      propertys: [],
      materials: [],
      mods: [],
      groupId: 0,
      public: false,
      role: null,
    };
    me.db.entries.push(e);
    out.push(e);
  }
  return out;
}

/**
 * Covers both list endpoints, the one for ordinary categories and the one for roles, so an empty
 * result means that no elements were asked for at all.
 */
const listRequests = () => h.s.log.filter((r) => r.path.endsWith('/item/lists') || r.path.endsWith('/lists/select'));
/**
 * Names are compared with their case: the item list is sent `referenceId`, the role list
 * `referenceid`.
 */
const query = (r: { query: Array<[string, string | null]> }, k: string) => r.query.find(([n]) => n === k)?.[1];

/** Lets every request the state started finish. */
async function settle(page: ElementListState): Promise<void> {
  // Polls every 10 ms for at most 200 turns, about two seconds, then returns without an error; a
  // page still loading by then shows up in the expectations that follow.
  for (let i = 0; i < 200 && page.loading; i++) await new Promise((r) => setTimeout(r, 10));
}

async function open(options: ElementDialogOptions = {}, selectList?: ElementSelection, onSubmit: (r: ElementSelection) => void = () => {}) {
  const state = new ElementDialogState(onSubmit, selectList, options);
  // Asking for the page starts its first load. Just the first category is settled, so a test that
  // uses another one has to settle that itself.
  if (state.segments.length > 0) await settle(state.pageFor(state.segments[0]));
  return state;
}

function child(id: Int | null, title = `元素${String(id)}`): CraftsSegChild {
  const c = new CraftsSegChild();
  c.id = id;
  c.title = title;
  return c;
}

const titles = (p: ElementListState) => p.items.map((e) => e.title);
/**
 * Turns the map into a plain object keyed by the id as text, so results can be compared by title
 * alone.
 */
const resultTitles = (r: ElementSelection) => Object.fromEntries([...r].map(([k, v]) => [String(k), v.map((e) => e.title)]));

describe('offered categories', () => {
  it('all categories of the app in their order, less the ignored ones; or the target ids as given, unknown ones as placeholders', async () => {
    const all = await open({ ignoreSegIds: [91] });
    expect(all.segments.map((s) => s.standText)).toEqual(GlobalData.i.segments.filter((s) => s.segId !== 91).map((s) => s.standText));
    expect(all.currentSegId).toBe(all.segments[0].segId);

    // `ignoreSegIds` narrows the app's own list and not the named targets: 91 stands in both
    // options and is still offered.
    const target = await open({ targetSegIds: [items, 4242, 91], ignoreSegIds: [91] });
    expect(target.segments.map((s) => [s.segId, s.standText])).toEqual([
      [items, '物品'],
      [4242, '默认分类'],
      [91, '角色'],
    ]);
    // The unknown category's elements are still asked for under its id.
    await settle(target.pageFor(target.segments[1]));
    expect(listRequests().some((r) => query(r, 'segId') === '4242')).toBe(true);
  });

  it('with no category offered: no page, no request, and "完成" reports the given selection', async () => {
    // Replaces the categories set up before the test, which leaves the picker with nothing to
    // offer.
    GlobalData.i.setSegments([]);
    const got: ElementSelection[] = [];
    const state = await open({}, new Map([[7, [child(1)]]]), (r) => got.push(r));
    expect(state.segments).toEqual([]);
    expect(state.currentSegId).toBe(0);
    expect(listRequests()).toHaveLength(0);
    // No sheet was ever attached to this state, yet `submit` still reports; the selection under 7
    // survives although that category is not offered.
    state.submit();
    expect(resultTitles(got[0])).toEqual({ '7': ['元素1'] });
  });
});

describe('paging from the stand-in', () => {
  it('asks for 256 at a time with the server cursor and ends on the server\'s empty page', async () => {
    // With the 4 places the user already has this makes 304, served as pages of 256, 48 and 0.
    addEntries(places, 300);
    const state = await open({ targetSegIds: [places] });
    const page = state.pageFor(state.segments[0]);
    expect(page.items).toHaveLength(256);
    expect(page.noMore).toBe(false);
    await page.loadItem();
    expect(page.items).toHaveLength(304);
    // A page of 48 is shorter than asked for but does not end the list; that takes an empty one.
    expect(page.noMore).toBe(false);
    await page.loadItem();
    expect(page.noMore).toBe(true);
    await page.loadItem(); // after the end nothing more is asked
    const reqs = listRequests();
    // Each cursor is the id of the last element received: 0 at the start, then the 256th, then the
    // 304th. There is no fourth request for the load made after the end.
    expect(reqs.map((r) => [query(r, 'segId'), query(r, 'pagesize'), query(r, 'referenceId')])).toEqual([
      [String(places), '256', '0'],
      [String(places), '256', String(page.items[255].id)],
      [String(places), '256', String(page.items[303].id)],
    ]);
  });

  it('one request at a time: a load asked for while one runs is dropped', async () => {
    addEntries(places, 300);
    await control(h.s, 'delay', { match: 'item/lists', delayMs: 300 });
    const state = new ElementDialogState(() => {}, null, { targetSegIds: [places] });
    // The first load starts here and is held for 300 ms, so the `loadItem` below meets it while it
    // is still running.
    const page = state.pageFor(state.segments[0]);
    expect(page.loading).toBe(true);
    await page.loadItem();
    await settle(page);
    expect(listRequests()).toHaveLength(1);
    expect(page.items).toHaveLength(256);
  });

  it('the role category is read from the role list; each row keeps its first picture to show and tests the second', async () => {
    const shen = byTitle(me.db.entries, me.uid, '沈清辞');
    // Gives this role more pictures, so that the one shown and the one tested differ.
    shen.imgUrls.push({ id: 'b', sort: 2, url: 'pic/B.png' }, { id: 'c', sort: 3, url: 'pic/C.png' });
    const state = await open({ targetSegIds: [91] });
    const page = state.pageFor(state.segments[0]);
    const [req] = listRequests();
    expect(req.path).toMatch(/\/api\/craftsrolespecial\/rolespec\/lists\/select$/);
    expect([query(req, 'referenceid'), query(req, 'pagesize')]).toEqual(['0', '256']);
    const first = page.items.find((e) => e.title === '沈清辞')!;
    expect([first.chiefImg, first.url]).toEqual([shen.imgUrls[0].url, 'pic/B.png']);
    const lu = page.items.find((e) => e.title === '陆行舟')!;
    // A role with a single picture uses it for both purposes.
    expect(lu.url).toBe(lu.chiefImg);
  });

  it('a failed page keeps what was loaded and its cursor; a retry goes on from there', async () => {
    addEntries(places, 300);
    const state = await open({ targetSegIds: [places] });
    const page = state.pageFor(state.segments[0]);
    // Taken before the failure, to prove that a failed request does not move the cursor; otherwise
    // a retry would skip or repeat elements.
    const cursor = page.cursor;
    await control(h.s, 'fail', { match: 'item/lists', status: 500 });
    await page.loadItem();
    expect([page.failed, page.loading, page.items.length, page.cursor]).toEqual([true, false, 256, cursor]);
    await page.retry();
    // The retry adds the remaining 48 to the 256 already there, so nothing is listed twice.
    expect([page.failed, page.items.length]).toEqual([false, 304]);
  });
});

describe('filtering', () => {
  it('ignored ids are never listed, yet an ignored element of the selection stays in the result and counts', async () => {
    const yunqi = byTitle(me.db.entries, me.uid, '云栖城');
    // A separate object with the same id as the server's entry, as a caller would hand in from an
    // earlier choice.
    const picked = child(yunqi.id, '云栖城');
    const state = await open({ targetSegIds: [places], ignoreIds: [yunqi.id] }, new Map([[places, [picked]]]));
    const page = state.pageFor(state.segments[0]);
    expect(titles(page)).toEqual(['落星湖', '雾隐山', '听潮阁']);
    expect(state.count).toBe(1);
    expect(state.result.get(places)).toEqual([picked]);
  });

  // The test on the address minds case: `.svg` and `placeholder` rule a cover out, while `.SVG`
  // and `Placeholder` pass. Blank text and the word `null` count as no picture.
  it.each([
    ['pic/a.png', true],
    ['pic/A.SVG', true],
    ['pic/a.svg', false],
    ['pic/placeholder.png', false],
    ['pic/Placeholder.png', true],
    ['pic/default_cover.png', false],
    ['null', false],
    ['   ', false],
    ['', false],
  ])('a cover %j is usable: %s', (url, usable) => {
    const c = child(1);
    c.url = url;
    expect(hasUsableCover(c)).toBe(usable);
  });

  it('only elements with a usable cover, when asked: an entry without a picture (its category icon) is left out', async () => {
    // The three new entries have no picture, an upper-case SVG and a placeholder, so just the
    // second, 条目1, joins the sword that was there before.
    addEntries(items, 3, (i) => [null, 'pic/SWORD.SVG', 'pic/placeholder_2.png'][i]);
    const state = await open({ targetSegIds: [items], onlyWithCover: true });
    expect(titles(state.pageFor(state.segments[0]))).toEqual(['星陨剑', '条目1']);
  });

  it('a server page whose elements are all filtered out does not end the list: the later elements are still listed', async () => {
    const added = addEntries(places, 300);
    // The first 256 are the user's 4 places and the first 252 added ones. Ignoring them empties
    // the whole first server page and leaves the last 48 added entries.
    const firstPage = [...me.db.entries.filter((e) => e.owner === me.uid && e.segId === places)].slice(0, 256);
    const state = await open({ targetSegIds: [places], ignoreIds: firstPage.map((e) => e.id) });
    const page = state.pageFor(state.segments[0]);
    // The second page arrived without a call from the test: when a page adds nothing visible the
    // state loads on, since an empty list has no end to scroll to.
    expect(page.items.map((e) => e.id)).toEqual(added.slice(252).map((e) => e.id));
    await page.loadItem();
    expect(page.noMore).toBe(true);
    expect(page.isEmpty).toBe(false);
  });

  it('a category left empty by the filter shows the empty view and asks nothing more', async () => {
    const own = me.db.entries.filter((e) => e.owner === me.uid && e.segId === places).map((e) => e.id);
    const state = await open({ targetSegIds: [places], ignoreIds: own });
    const page = state.pageFor(state.segments[0]);
    // By now the state has also met the server's empty page, so the load below must not send
    // anything.
    expect(page.isEmpty).toBe(true);
    const n = listRequests().length;
    await page.loadItem();
    expect(listRequests()).toHaveLength(n);
  });
});

describe('marking', () => {
  it('in multiple mode: marks follow taps; the limit counts every category and is told by a toast', async () => {
    // One short of the limit, all under category 999, which has no tab here; they count all the
    // same, so the first tap reaches 10000 and the second is refused.
    const others = Array.from({ length: ELEMENT_LIMIT - 1 }, (_, i) => child(100000 + i));
    const state = await open({ targetSegIds: [places, items] }, new Map([[999, others]]));
    const page = state.pageFor(state.segments[0]);
    const [a, b] = page.items;
    state.tap(state.segments[0], a);
    expect(state.isMarked(places, a)).toBe(true);
    expect(state.count).toBe(ELEMENT_LIMIT);
    state.tap(state.segments[0], b);
    expect(state.isMarked(places, b)).toBe(false);
    expect(fb.toasts).toEqual(['最多只能添加10000个']);
    state.tap(state.segments[0], a); // unmarking is always allowed
    expect(state.isMarked(places, a)).toBe(false);
    state.tap(state.segments[0], b);
    expect(state.isMarked(places, b)).toBe(true);
  });

  it('in single mode the marks on every page are the result: a pick on a second tab clears the first', async () => {
    const state = await open({ targetSegIds: [places, items], single: true }, new Map([[places, [child(byTitle(me.db.entries, me.uid, '落星湖').id, '落星湖')]]]));
    const placePage = state.pageFor(state.segments[0]);
    // The mark is found by id, as the given child is a different object from the one the page
    // loaded.
    expect(state.isMarked(places, placePage.items[1])).toBe(true);
    state.tap(state.segments[0], placePage.items[0]);
    expect(placePage.items.map((e) => state.isMarked(places, e))).toEqual([true, false, false, false]);

    state.selectTab(items);
    const itemPage = state.pageFor(state.segments[1]);
    await settle(itemPage);
    state.tap(state.segments[1], itemPage.items[0]);
    // Picking on the second tab has to clear the mark on a page that is no longer in front.
    expect(placePage.items.some((e) => state.isMarked(places, e))).toBe(false);
    // The first category keeps an empty list rather than losing its key, so the caller can tell
    // that it was cleared.
    expect(resultTitles(state.result)).toEqual({ [places]: [], [items]: ['星陨剑'] });

    // Tapping the marked element again takes it back, so single mode can end with nothing chosen.
    state.tap(state.segments[1], itemPage.items[0]);
    expect(resultTitles(state.result)).toEqual({ [places]: [], [items]: [] });
  });

  it('elements without an id are told apart by identity', async () => {
    const pages = { [places]: [child(null, '甲'), child(null, '乙')] };
    // Passes its own category list and loader in place of the server, as the elements here need
    // null ids.
    const state = new ElementDialogState(() => {}, null, { targetSegIds: [places] }, [GlobalData.i.segments.find((s) => s.segId === places)!], async () => ({ items: pages[places], reference: 1 }));
    const page = state.pageFor(state.segments[0]);
    await settle(page);
    state.tap(state.segments[0], page.items[0]);
    expect(page.items.map((e) => state.isMarked(places, e))).toEqual([true, false]);
    // Both are marked at this point; the next tap must take away 甲 alone, which fails if two null
    // ids count as equal.
    state.tap(state.segments[0], page.items[1]);
    state.tap(state.segments[0], page.items[0]);
    expect(state.result.get(places)!.map((e) => e.title)).toEqual(['乙']);
  });

  it('tabs keep their pages: a category is loaded once however often it is shown', async () => {
    const state = await open({ targetSegIds: [places, items] });
    state.selectTab(items);
    await settle(state.pageFor(state.segments[1]));
    state.selectTab(places);
    state.selectTab(items);
    // Five steps touch the tabs, but each category appears once in the log.
    expect(listRequests().map((r) => query(r, 'segId'))).toEqual([String(places), String(items)]);
    expect(state.currentSegId).toBe(items);
  });
});

describe('the result', () => {
  function mountNav(): ZNavigator {
    // A plain page lies under the sheet, so that after closing the stack can be seen to hold it
    // alone.
    const nav = new ZNavigator([{ name: '/page', page: () => null }]);
    setAppNavigator(nav);
    nav.pushNamed('/page');
    return nav;
  }
  /** The state of the sheet on top, as its builder makes it. */
  function sheetState(nav: ZNavigator): ElementDialogState {
    // Calling the builder also attaches the entry to the state, which lets `submit` close the
    // sheet. The element is not rendered; its props are simply read for the state.
    const entry = nav.current!;
    return (entry.overlay!.builder(entry) as ReactElement<{ state: ElementDialogState }>).props.state;
  }

  it('"完成" reports once, with an entry for every offered category and the given ones kept, and closes the sheet', async () => {
    const nav = mountNav();
    const given = [child(1, '旧')];
    const got: ElementSelection[] = [];
    showElementDialog((r) => got.push(r), new Map([[999, given]]), { targetSegIds: [places, items] });
    const state = sheetState(nav);
    const page = state.pageFor(state.segments[0]);
    await settle(page);
    state.tap(state.segments[0], page.items[2]);
    state.submit();
    // A second tap on the button must not report again.
    state.submit();
    expect(got).toHaveLength(1);
    // Category 999 has no tab and comes back unchanged, while the untouched second category is
    // present with an empty list.
    expect(resultTitles(got[0])).toEqual({ '999': ['旧'], [places]: ['雾隐山'], [items]: [] });
    expect(nav.stack.map((e) => e.name)).toEqual(['/page']);
  });

  it('closing in any other way reports nothing and leaves the caller\'s lists as they were', async () => {
    const nav = mountNav();
    const mine = [child(byTitle(me.db.entries, me.uid, '云栖城').id, '云栖城')];
    const got: ElementSelection[] = [];
    showElementDialog((r) => got.push(r), new Map([[places, mine]]), { targetSegIds: [places] });
    const state = sheetState(nav);
    const page = state.pageFor(state.segments[0]);
    await settle(page);
    // Changes the selection in both directions, so a state working on the caller's own array would
    // be caught by the last expectation.
    state.tap(state.segments[0], page.items[0]); // unmarks 云栖城
    state.tap(state.segments[0], page.items[1]);
    await nav.handleBack();
    state.submit(); // a late tap on a closed sheet
    expect(got).toEqual([]);
    expect(mine.map((e) => e.title)).toEqual(['云栖城']);
  });
});

it('a role row becomes an element: [A, B, C] shows A and is tested on B; [A] on A; none has no picture', () => {
  // Assigns onto a real `RoleListDataItems`, so fields not named here keep the class's defaults.
  const row = (imgs: string[] | null) => Object.assign(new RoleListDataItems(), { id: 5, title: '角色', imgUrls: imgs });
  expect([roleRowToChild(row(['A', 'B', 'C']))].map((c) => [c.id, c.title, c.chiefImg, c.url])).toEqual([[5, '角色', 'A', 'B']]);
  expect([roleRowToChild(row(['A']))].map((c) => [c.chiefImg, c.url])).toEqual([['A', 'A']]);
  expect([roleRowToChild(row([])), roleRowToChild(row(null))].map((c) => [c.chiefImg, c.url])).toEqual([
    [null, null],
    [null, null],
  ]);
});

it('"去创作" goes to the role editor for the role category and to the element editor for any other', () => {
  // Takes the categories from the loaded list, so the role id is checked against what the server
  // sends.
  const [role, place] = [91, places].map((id) => GlobalData.i.segments.find((s) => s.segId === id)!);
  expect([editorRouteOf(role), editorRouteOf(place)]).toEqual(['/handbook/role/settings', '/handbook/settings']);
});
