import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newId, type EntryRec } from '../../../standin/content/content_db';
import { AppEventBus } from '../../events/app_event_bus';
import { UpdateGroupEvent } from '../../events/events';
import { GlobalData } from '../../global/global_data';
import type { CraftSeg } from '../../models/crafts/crafts_segments_model';
import { CraftsSegChild } from '../../models/craftsgenerics/crafts_items_data';
import { byTitle, recordFeedback, signInWithContent, type Session } from '../../test_support/content_test_support';
import { CraftsApi } from '../../net/apis/crafts_api';
import { closeController, startController } from '../../route/controller';
import { control, useStandin } from '../../test_support/standin_fixture';
import type { Int } from '../../utils/json_codec';
import { FIRST_TARGET, HandbookListController, movedEntry } from './handbook_list_controller';

const h = useStandin();
let me: Session;
let fb: ReturnType<typeof recordFeedback>;
/**
 * Null until a test calls `open`: the `movedEntry` cases need no controller, and `afterEach` then
 * has nothing to close.
 */
let c: HandbookListController | null = null;

beforeEach(async () => {
  fb = recordFeedback();
  me = await signInWithContent(h.s);
  GlobalData.i.setSegments((await CraftsApi.segments())!.craftSegs!);
  h.s.log.length = 0;
  fb.toasts.length = 0;
});
afterEach(() => {
  if (c) closeController(c);
  c = null;
  fb.restore();
});

const seg = (name: string): CraftSeg => GlobalData.i.segments.find((s) => s.standText === name)!;
/**
 * Each call overwrites `c`, and `afterEach` closes only the last controller, so a test that opens
 * two closes the first itself.
 */
function open(name: string): HandbookListController {
  c = startController(new HandbookListController(seg(name)));
  return c;
}
const titles = () => c!.gridItems.map((e) => e.title);
const lists = () => h.s.log.filter((r) => r.path.endsWith('/item/lists') || r.path.endsWith('/lists/simple'));
/**
 * Gives undefined when the key is absent and null when it came without a value. Values are text,
 * hence '12' and '0' in the expectations.
 */
const query = (r: { query: Array<[string, string | null]> }, k: string) => r.query.find(([n]) => n === k)?.[1];
/**
 * Nothing is sorted here: the position in `me.db.entries` is taken as the server's order, which
 * the sorting tests rely on.
 */
const serverTitles = (segId: Int) => me.db.entries.filter((e) => e.owner === me.uid && e.segId === Number(segId)).map((e) => e.title);

/** Leaves the category with n generated entries. */
function fill(sid: Int, n: number): EntryRec[] {
  const segId = Number(sid);
  // Only this user's entries of this category go. The new ones are appended one by one, so E1 to
  // En stand in the order in which they are paged.
  me.db.entries = me.db.entries.filter((e) => !(e.owner === me.uid && e.segId === segId));
  const out: EntryRec[] = [];
  for (let i = 0; i < n; i++) {
    const e: EntryRec = { id: newId(me.db), owner: me.uid, segId, title: `E${i + 1}`, comments: null, imgUrls: [{ id: 'i', sort: 1, url: 'seed/pic/place_yunqi.png' }], propertys: [], materials: [], mods: [], groupId: 0, public: false, role: null };
    me.db.entries.push(e);
    out.push(e);
  }
  return out;
}

async function loadAll(segId: Int): Promise<void> {
  await c!.loadData(segId, { next: false });
  // `guard` stops a list that never reports its end from looping for ever. At 12 entries a page, 1
  // + 20 requests reach 252 entries, far above the 30 that the tests load this way.
  for (let guard = 0; guard < 20 && !c!.isEnd; guard++) await c!.loadData(segId);
}

describe('paging', () => {
  it('an empty category ends with its first page', async () => {
    const items = seg('物品');
    fill(items.segId!, 0);
    open('物品');
    await c!.loadData(items.segId!, { next: false });
    expect([c!.isEnd, c!.isLoaded, c!.gridItems.length]).toEqual([true, true, 0]);
  });

  it('30 entries arrive as 12, 12 and 6, then the empty page ends it; nothing is asked after the end unless reloading', async () => {
    const items = seg('物品');
    fill(items.segId!, 30);
    open('物品');
    await loadAll(items.segId!);
    expect(titles()).toEqual(Array.from({ length: 30 }, (_, i) => `E${i + 1}`));
    expect(lists().map((r) => query(r, 'pagesize'))).toEqual(['12', '12', '12', '12']);
    h.s.log.length = 0;
    await c!.loadData(items.segId!);
    expect(lists()).toEqual([]);
    await c!.loadData(items.segId!, { next: false });
    expect(lists().map((r) => query(r, 'referenceId'))).toEqual(['0']);
    // A reload replaces instead of appending: the 30 entries give way to the first 12.
    expect(c!.gridItems.length).toBe(12);
  });

  it('ids repeated across pages and within a page are kept once, first come', async () => {
    const items = seg('物品');
    const [a, b] = fill(items.segId!, 2);
    open('物品');
    await c!.loadData(items.segId!, { next: false });
    const row = (e: EntryRec, title: string) => ({ id: e.id, title, url: 'x.png' });
    // 'fail' serves here to plant an answer with status 200 and a body of its own. It repeats E2
    // from the first page under another title and holds id 999 twice, so 'new' is the only row to
    // be added.
    await control(h.s, 'fail', { match: '/item/lists', status: 200, body: { success: true, code: 200, data: { items: [row(b, 'again'), { id: 999, title: 'new' }, { id: 999, title: 'dup' }], reference: 1000 } } });
    // A first page of 2 entries does not end the list, so this load is still sent and meets the
    // planted answer.
    await c!.loadData(items.segId!);
    expect(titles()).toEqual(['E1', 'E2', 'new']);
    void a;
  });

  it('a reload keeps the old entries until its answer, and a load asked meanwhile is dropped', async () => {
    const items = seg('物品');
    fill(items.segId!, 3);
    open('物品');
    await c!.loadData(items.segId!, { next: false });
    fill(items.segId!, 2);
    await control(h.s, 'delay', { match: '/item/lists', delayMs: 150 });
    const reload = c!.loadData(items.segId!, { next: false });
    // The reload is still waiting out its 150 ms, so this call returns without a request; the two
    // requests counted below are the first load and the reload.
    await c!.loadData(items.segId!);
    expect(titles()).toEqual(['E1', 'E2', 'E3']);
    await reload;
    expect(titles()).toEqual(['E1', 'E2']);
    expect(lists().length).toBe(2);
  });

  it('roles page through the role list, carrying id, title and pictures', async () => {
    open('角色');
    await loadAll(91);
    expect(titles()).toEqual(['沈清辞', '陆行舟', '阿蘅', '顾长夜']);
    expect(c!.gridItems[0].imgUrls).toEqual(['seed/pic/role_shenqingci.png']);
    expect(lists().every((r) => r.path.endsWith('/rolespec/lists/simple'))).toBe(true);
  });

  it('a failed page keeps the list and lets the next attempt run', async () => {
    const items = seg('物品');
    fill(items.segId!, 13);
    open('物品');
    await c!.loadData(items.segId!, { next: false });
    await control(h.s, 'fail', { match: '/item/lists', status: 500 });
    await expect(c!.loadData(items.segId!)).rejects.toThrow();
    expect([c!.gridItems.length, c!.firstLoadFailed]).toEqual([12, false]);
    // Reaching 13 shows that the failure neither moved the paging past E13 nor left the controller
    // refusing further loads.
    await c!.loadData(items.segId!);
    expect(c!.gridItems.length).toBe(13);
  });

  it('a failed first page is reported for the retry, which clears it', async () => {
    const items = seg('物品');
    open('物品');
    await control(h.s, 'fail', { match: '/item/lists', status: 500 });
    // The error reaches the caller besides setting the flag, so whoever loads has to catch it.
    await expect(c!.loadData(items.segId!, { next: false })).rejects.toThrow();
    expect([c!.isLoaded, c!.firstLoadFailed]).toEqual([false, true]);
    await c!.loadData(items.segId!, { next: false });
    expect([c!.isLoaded, c!.firstLoadFailed, c!.gridItems.length > 0]).toEqual([true, false, true]);
  });
});

describe('deletes', () => {
  const roleDeletes = () => h.s.log.filter((r) => r.path.endsWith('/craftsrolespecial/delete/info'));

  it('three roles: three requests in order; three elements: one request', async () => {
    open('角色');
    await loadAll(91);
    const ids = c!.gridItems.slice(0, 3).map((e) => e.id!);
    ids.forEach((id) => c!.toggleSelected(id));
    await c!.deleteGridItem(91, c!.selectedIds);
    expect(roleDeletes().map((r) => (r.body as { ids: number[] }).ids)).toEqual(ids.map((id) => [id]));
    expect(titles()).toEqual(['顾长夜']);
    expect(c!.selectedIds.length).toBe(0);
    closeController(c!);

    const places = seg('地点');
    open('地点');
    await loadAll(places.segId!);
    const three = c!.gridItems.slice(0, 3).map((e) => e.id!);
    h.s.log.length = 0;
    await c!.deleteGridItem(places.segId!, three);
    const sent = h.s.log.filter((r) => r.method === 'DELETE');
    expect(sent.map((r) => (r.body as { ids: number[] }).ids)).toEqual([three]);
    expect(serverTitles(places.segId!)).toEqual(['听潮阁']);
  });

  it('the second of three role requests failing: the first role leaves, the other two stay listed and selected', async () => {
    open('角色');
    await loadAll(91);
    const ids = c!.gridItems.slice(0, 3).map((e) => e.id!);
    ids.forEach((id) => c!.toggleSelected(id));
    // `skip: 1` lets the first request through and fails the second. Only two statuses are logged
    // afterwards: the third role is not tried once one has failed.
    await control(h.s, 'fail', { match: '/craftsrolespecial/delete/info', skip: 1, status: 500 });
    await expect(c!.deleteGridItem(91, c!.selectedIds)).rejects.toThrow();
    expect(roleDeletes().map((r) => r.status)).toEqual([200, 500]);
    expect(titles()).toEqual(['陆行舟', '阿蘅', '顾长夜']);
    // Although the call rejected, the role already deleted has left the selection, so another
    // attempt with it would send only the other two.
    expect([...c!.selectedIds]).toEqual(ids.slice(1));
    expect(serverTitles(91)).toEqual(['陆行舟', '阿蘅', '顾长夜']);
  });

  it('a second 删除 while the first runs sends nothing more', async () => {
    const places = seg('地点');
    open('地点');
    await loadAll(places.segId!);
    c!.toggleSelected(c!.gridItems[0].id!);
    h.s.log.length = 0;
    // Both calls start before an answer can arrive. The second has to resolve and not reject, or
    // `Promise.all` would fail the test.
    await Promise.all([c!.deleteGridItem(places.segId!, c!.selectedIds), c!.deleteGridItem(places.segId!, c!.selectedIds)]);
    expect(h.s.log.filter((r) => r.method === 'DELETE')).toHaveLength(1);
    expect(c!.gridItems.length).toBe(3);
  });

  it('an element delete failing keeps the list and the selection', async () => {
    const places = seg('地点');
    open('地点');
    await loadAll(places.segId!);
    c!.toggleSelected(c!.gridItems[0].id!);
    await control(h.s, 'fail', { match: '/item/remove', status: 500 });
    await expect(c!.deleteGridItem(places.segId!, c!.selectedIds)).rejects.toThrow();
    expect(c!.gridItems.length).toBe(4);
    expect(c!.selectedIds.length).toBe(1);
  });

  it('elements refused as one already gone from the server: that one leaves the list and the selection, the other stays', async () => {
    const places = seg('地点');
    open('地点');
    await loadAll(places.segId!);
    const [gone, kept] = c!.gridItems.slice(0, 2).map((e) => e.id!);
    c!.toggleSelected(gone);
    c!.toggleSelected(kept);
    // Removed from the server's records only, so the controller still lists and has selected an id
    // the server no longer knows.
    me.db.entries = me.db.entries.filter((e) => e.id !== gone);
    await expect(c!.deleteGridItem(places.segId!, c!.selectedIds)).rejects.toThrow();
    expect(c!.gridItems.map((e) => e.id)).not.toContain(gone);
    expect(c!.gridItems.map((e) => e.id)).toContain(kept);
    expect([...c!.selectedIds]).toEqual([kept]);
    // Four places less the one removed by hand: the refused request deleted nothing, and `kept` is
    // still stored.
    expect(serverTitles(places.segId!)).toHaveLength(3);
  });

  it('a role already gone from the server counts as deleted, and the roles after it are deleted too', async () => {
    open('角色');
    await loadAll(91);
    const ids = c!.gridItems.slice(0, 3).map((e) => e.id!);
    ids.forEach((id) => c!.toggleSelected(id));
    me.db.entries = me.db.entries.filter((e) => e.id !== ids[0]);
    // Elements go out together and are refused together; a role that is gone affects only its own
    // request, so this call resolves.
    await c!.deleteGridItem(91, c!.selectedIds);
    expect(roleDeletes().map((r) => (r.body as { ids: number[] }).ids)).toEqual(ids.map((id) => [id]));
    expect(titles()).toEqual(['顾长夜']);
    expect(c!.selectedIds.length).toBe(0);
    expect(serverTitles(91)).toEqual(['顾长夜']);
  });
});

describe('sorting on a drop', () => {
  const child = (id: number) => Object.assign(new CraftsSegChild(), { id });
  it.each([
    ['A behind C', [1, 2, 3, 4], [2, 3, 1, 4], { id: 1, targetId: 3 }],
    ['neighbours swapped', [1, 2, 3, 4], [2, 1, 3, 4], { id: 1, targetId: 2 }],
    ['third to first', [1, 2, 3, 4], [3, 1, 2, 4], { id: 3, targetId: FIRST_TARGET }],
    ['no move', [1, 2, 3], [1, 2, 3], null],
  ])('%s', (_name, before, after, expected) => {
    // `targetId` is the entry that the moved one now stands behind: from [1, 2, 3, 4] to [2, 3, 1,
    // 4] that is 3. An entry moved to the front has none before it and gets `FIRST_TARGET`. A swap
    // of neighbours can be read as 1 going behind 2 or as 2 going to the front; the first reading
    // is expected. An unchanged order gives null.
    expect(movedEntry(before.map(child), after.map(child))).toEqual(expected);
  });

  it.each([
    ['first to second', 0, 1, ['落星湖', '云栖城', '雾隐山', '听潮阁']],
    ['second to first', 1, 0, ['落星湖', '云栖城', '雾隐山', '听潮阁']],
    ['third to first', 2, 0, ['雾隐山', '云栖城', '落星湖', '听潮阁']],
    ['last to second', 3, 1, ['云栖城', '听潮阁', '落星湖', '雾隐山']],
  ])('%s: the stand-in ends in the order on screen', async (_name, from, to, expected) => {
    const places = seg('地点');
    open('地点');
    await loadAll(places.segId!);
    h.s.log.length = 0;
    // Both indexes count places in the list before the drop is applied or after the entry is taken
    // out: 0 to 1 and 1 to 0 swap the same neighbours and must leave the same order.
    await c!.dropReorder(from, to);
    expect(titles()).toEqual(expected);
    expect(serverTitles(places.segId!)).toEqual(expected);
    const sorts = h.s.log.filter((r) => r.path.endsWith('/item/sorting'));
    expect(sorts).toHaveLength(1);
    // Swapped neighbours send the entry moved towards the end; from the third place up, the first place.
    if (from >= 2 && to === 0) expect((sorts[0].body as { targetId: number }).targetId).toBe(FIRST_TARGET);
  });

  it('a failed sort rolls the list back with "排序保存失败: "', async () => {
    const places = seg('地点');
    open('地点');
    await loadAll(places.segId!);
    await control(h.s, 'fail', { match: '/item/sorting', status: 500 });
    // Unlike a failed load or delete, this resolves: the error ends in the toast, and the list
    // returns to the order before the drop.
    await c!.dropReorder(0, 2);
    expect(titles()).toEqual(['云栖城', '落星湖', '雾隐山', '听潮阁']);
    expect(fb.toasts.at(-1)).toMatch(/^排序保存失败: /);
  });

  it('a failed sort while a page was still coming keeps that page, behind the restored order', async () => {
    const places = seg('地点');
    fill(places.segId!, 30);
    open('地点');
    await c!.loadData(places.segId!, { next: false });
    await c!.loadData(places.segId!);
    expect(titles()).toHaveLength(24);
    await control(h.s, 'delay', { match: '/item/lists', delayMs: 150 });
    // The page answers after 150 ms and the sort fails after 400 ms, so E25 to E30 arrive while
    // the dropped order is still shown, and the rollback comes last.
    await control(h.s, 'fail', { match: '/item/sorting', status: 500, delayMs: 400 });
    const page = c!.loadData(places.segId!);
    const sort = c!.dropReorder(0, 2);
    await Promise.all([page, sort]);
    // Putting back just the 24 entries listed at the drop would lose the six that came since; they
    // have to stay, behind E24.
    expect(titles()).toEqual(Array.from({ length: 30 }, (_, i) => `E${i + 1}`));
    expect(serverTitles(places.segId!)).toEqual(titles());
    expect(fb.toasts.at(-1)).toMatch(/^排序保存失败: /);
  });

  it('roles sort through their own endpoint', async () => {
    open('角色');
    await loadAll(91);
    await c!.dropReorder(3, 0);
    expect(serverTitles(91)).toEqual(['顾长夜', '沈清辞', '陆行舟', '阿蘅']);
  });
});

describe('group assignment', () => {
  it('no group marked sends the bucket 0; then the event, the mode left and "设置分组成功"', async () => {
    const places = seg('地点');
    open('地点');
    await loadAll(places.segId!);
    const events: unknown[] = [];
    const who = {};
    AppEventBus.register(who, (e) => events.push(e));
    // Management mode is switched on first, so that `isManage` being false at the end shows that
    // `assignGroup` left it.
    c!.changedManage();
    const yunqi = byTitle(me.db.entries, me.uid, '云栖城');
    c!.toggleSelected(yunqi.id);
    await c!.assignGroup(-1);
    // Leaves 10 ms for an event delivered only after `assignGroup` has resolved. The listener is
    // then removed before the expectations, so a failing one does not leave it registered.
    await new Promise((r) => setTimeout(r, 10));
    AppEventBus.unregister(who);
    const patch = h.s.log.find((r) => r.path.endsWith('/items/patch'))!;
    expect(query(patch, 'categorizationid')).toBe('0');
    expect(yunqi.groupId).toBe(0);
    expect(events.some((e) => e instanceof UpdateGroupEvent)).toBe(true);
    expect([c!.isManage, c!.selectedIds.length]).toEqual([false, 0]);
    expect(fb.toasts).toEqual(['设置分组成功']);
  });
});

describe('deleting the last loaded entry, then loading on', () => {
  // An entry sorted earlier to right after the 24th: the server continues after a deleted
  // cursor with the next larger id, which is past it.
  it('the entry that stood right after it still comes', async () => {
    const l = open('地点');
    const sid = l.segId;
    const all = fill(sid, 40);
    const moved = all[2];
    // E3 is taken out and put back behind E25, which gives E1, E2, E4 to E25, E3, E26 to E40. The
    // first two pages are thus 2 + 22 = 24 entries ending in E25, and E3 is the next to come.
    me.db.entries.splice(me.db.entries.indexOf(moved), 1);
    me.db.entries.splice(me.db.entries.indexOf(all[24]) + 1, 0, moved);
    await l.loadData(sid, { next: false });
    await l.loadData(sid);
    expect(titles()).toHaveLength(24);
    const last = l.gridItems[23];
    expect(last.title).toBe('E25');
    await l.deleteGridItem(sid, [last.id!]);
    for (let guard = 0; guard < 20 && !l.isEnd; guard++) await l.loadData(sid);
    expect(new Set(titles())).toEqual(new Set(serverTitles(sid)));
    // Sets ignore order and repeats, so the count is checked too: 40 less the deleted E25 leaves
    // 39, with none missing and none listed twice.
    expect(titles()).toHaveLength(39);
  });
});
