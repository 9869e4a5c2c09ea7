/*
 * Exercises the group list of a handbook category and the picker that finds the group holding
 * given entries, against a local test server rather than mocked calls. Each test signs in afresh
 * and then shapes the data in two ways: by editing the server's in-memory database directly, or by
 * telling the server to fail or delay chosen requests. It then drives a state object and compares
 * three views: what the state shows, what the database holds, and which requests were logged.
 * Server-side changes have to come before the state loads, because the state sees them only
 * through its requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newId } from '../../../standin/content/content_db';
import { AppEventBus } from '../../events/app_event_bus';
import { UpdateGroupEvent } from '../../events/events';
import { GlobalData } from '../../global/global_data';
import { byTitle, recordFeedback, signInWithContent, type Session } from '../../test_support/content_test_support';
import { CraftsApi } from '../../net/apis/crafts_api';
import { control, useStandin } from '../../test_support/standin_fixture';
import { HandbookGroupState, SelectGroupState } from './handbook_group_state';

const h = useStandin();
let me: Session;
let fb: ReturnType<typeof recordFeedback>;
let places: number;

beforeEach(async () => {
  fb = recordFeedback();
  me = await signInWithContent(h.s);
  GlobalData.i.setSegments((await CraftsApi.segments())!.craftSegs!);
  places = byTitle(me.db.segments, me.uid, '地点', 'standText').segId;
  // Emptied last, so that the sign-in and the segment request above do not count in tests that
  // search or count the log.
  h.s.log.length = 0;
  fb.toasts.length = 0;
});
afterEach(() => fb.restore());

const names = (s: HandbookGroupState, manage = false) => s.filtered(manage).map((g) => g.standText);
const entry = (title: string) => byTitle(me.db.entries, me.uid, title);
/** Adds groups after the seeded one, in order. */
function addGroups(segId: number, ...titles: string[]): number[] {
  return titles.map((standText) => {
    const id = newId(me.db);
    // Written straight into the database: no request is logged and no event is sent, so a state
    // that has already loaded does not notice these groups.
    me.db.groups.push({ id, owner: me.uid, segId, standText });
    return id;
  });
}
/**
 * Keeps the database order, which lets a test check that a move or an insert reached the server
 * and not only the local list.
 */
const serverGroups = (segId: number) => me.db.groups.filter((g) => g.owner === me.uid && g.segId === segId).map((g) => g.standText);

async function loaded(segId = places): Promise<HandbookGroupState> {
  const s = new HandbookGroupState(segId);
  await s.loadData();
  return s;
}

describe('HandbookGroupState', () => {
  it('lists the real groups, then the bucket, even when the server names the bucket first; management hides it', async () => {
    // With the bucket first in the answer, the expected order can only come from loadData, which
    // puts the groups with a non-zero id ahead of the bucket.
    await fetch(`${h.s.url}/__standin/catalogue/options`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ bucketFirst: true }) });
    addGroups(places, '海边');
    const s = await loaded();
    expect(names(s)).toEqual(['云栖城一带', '海边', '未分组']);
    expect(names(s, true)).toEqual(['云栖城一带', '海边']);
  });

  it('"no groups" only after a load that succeeded: a failure with nothing shown offers a retry, one with groups shown keeps them', async () => {
    const s = new HandbookGroupState(places);
    expect([s.loaded, s.failed]).toEqual([false, false]);
    // Only the next list request fails: the load after it succeeds without anything being reset
    // here.
    await control(h.s, 'fail', { match: '/specialcate/text/lists' });
    await s.loadData();
    expect([s.loaded, s.failed, names(s)]).toEqual([false, true, []]);
    await s.loadData();
    expect([s.loaded, s.failed, names(s)]).toEqual([true, false, ['云栖城一带', '未分组']]);
    await control(h.s, 'fail', { match: '/specialcate/text/lists' });
    await s.loadData();
    // failed stays false because it is set only when there are no groups to show; the list itself
    // is replaced only after an answer arrives.
    expect([s.failed, names(s)]).toEqual([false, ['云栖城一带', '未分组']]);
  });

  it('a second 删除 while the first runs sends one request', async () => {
    const [gid] = addGroups(places, '海边');
    const s = await loaded();
    const g = s.groups.find((x) => String(x.id) === String(gid))!;
    h.s.log.length = 0;
    // Both calls start before either answer is back. The second gets no result from the in-flight
    // guard, and remove turns that into false.
    const [a, b] = await Promise.all([s.remove(g), s.remove(g)]);
    expect([a, b]).toEqual([true, false]);
    expect(h.s.log.filter((r) => r.method === 'DELETE')).toHaveLength(1);
  });

  it('a group of 30 entries arrives as 12, 12, 6 and an empty page', async () => {
    const [gid] = addGroups(places, '大陆');
    const res = await fetch(`${h.s.url}/__standin/catalogue/entries`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: '13900001234', segId: places, count: 30, groupId: gid }) });
    expect(res.ok).toBe(true);
    const s = await loaded();
    const g = s.groups.find((x) => x.standText === '大陆')!;
    await s.loadChildren(g.id!);
    expect(s.childrenOf(g)).toHaveLength(30);
    const pages = h.s.log.filter((r) => r.path.endsWith('/specialcate/items/lists'));
    // A short page does not end the paging: after 12, 12 and 6 entries the cursor has still moved,
    // so a fourth request is needed to get the empty page that stops the loop.
    expect(pages).toHaveLength(4);
  });

  it('groups reloaded while a group\'s entries are still paging in: that group starts over when opened again, no page of the old load is kept', async () => {
    const [gid] = addGroups(places, '大陆');
    await fetch(`${h.s.url}/__standin/catalogue/entries`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: '13900001234', segId: places, count: 30, groupId: gid }) });
    const s = await loaded();
    // Looked up again on each call, since a reload replaces the contents of the list.
    const g = () => s.groups.find((x) => x.standText === '大陆')!;
    // the second page is on its way when an UpdateGroupEvent reloads the groups
    await control(h.s, 'delay', { match: '/specialcate/items/lists', skip: 1, delayMs: 400 });
    const paging = s.loadChildren(gid);
    await vi.waitFor(() => expect(s.childrenOf(g())).toHaveLength(12));
    await s.loadData();
    // The old load must have ended before the group is unfolded. If its late pages were stored,
    // the cleared map would hold 12 + 6 = 18 entries, setExpanded would find the group already
    // present and ask for nothing, and the count would never reach 30.
    await paging;
    s.setExpanded(g(), true);
    await vi.waitFor(() => expect(s.childrenOf(g())).toHaveLength(30));
    expect(new Set(s.childrenOf(g()).map((e) => String(e.craftId))).size).toBe(30);
  });

  it.each([
    ['a page without "referenceid"', { items: [{ craftId: 1, title: 'a' }] }],
    ['a page repeating itself', { items: [{ craftId: 1, title: 'a' }], referenceid: 0 }],
  ])('stops on %s: no endless loop, no duplicates', async (_name, data) => {
    const s = await loaded();
    const g = s.groups[0];
    // Status 200 makes this a canned successful answer rather than an error, and count 50 keeps it
    // coming long enough for a runaway loop to show up in the log. The cursor starts at 0, so a
    // missing referenceid and a referenceid of 0 both leave it unmoved and the paging ends after
    // the first page.
    await control(h.s, 'fail', { match: '/specialcate/items/lists', status: 200, count: 50, body: { success: true, code: 200, data } });
    await s.loadChildren(g.id!);
    expect(s.childrenOf(g).map((e) => e.craftId)).toEqual([1]);
    expect(h.s.log.filter((r) => r.path.endsWith('/specialcate/items/lists')).length).toBeLessThanOrEqual(2);
  });

  it('a new group comes first and sends UpdateGroupEvent; a rename changes it at once; a failure toasts', async () => {
    const s = await loaded();
    const events: unknown[] = [];
    const who = {};
    AppEventBus.register(who, (e) => events.push(e));
    expect(await s.add('新组')).toBe(true);
    expect(names(s)).toEqual(['新组', '云栖城一带', '未分组']);
    // Index 1 is the seeded group, because the new one was put at 0. The rename swaps in a copy
    // with the new text, so the list changes without a reload.
    expect(await s.rename(s.groups[1], '城郊')).toBe(true);
    expect(names(s)).toEqual(['新组', '城郊', '未分组']);
    expect(serverGroups(places)).toEqual(['新组', '城郊']);
    // A short wait before counting, so that events delivered after the calls return are seen too:
    // one from the add, one from the rename.
    await new Promise((r) => setTimeout(r, 10));
    expect(events.filter((e) => e instanceof UpdateGroupEvent)).toHaveLength(2);
    AppEventBus.unregister(who);
    await control(h.s, 'fail', { match: '/specialcate/text/create', status: 500 });
    // After the refused create, the state lists the server's groups to see whether one of that
    // name was made after all. None is there, so the error stands and the toast is shown.
    expect(await s.add('再来')).toBe(false);
    expect(fb.toasts.at(-1)).toBe('操作失败，请重试');
  });

  it('a delete reloads the groups; a failed one reports false', async () => {
    const s = await loaded();
    await control(h.s, 'fail', { match: '/specialcate/text/remove', status: 500 });
    // A failed delete is followed by a look at the server's groups; this one is still listed, so
    // the result is false and the group can be deleted again on the next line.
    expect(await s.remove(s.groups[0])).toBe(false);
    expect(await s.remove(s.groups[0])).toBe(true);
    expect(names(s)).toEqual(['未分组']);
    expect(entry('云栖城').groupId).toBe(0);
  });

  it('a delete the server took leaves the list even when the reload after it fails; the ungrouped entries are asked for again', async () => {
    const s = await loaded();
    const [group] = s.groups;
    const bucket = s.groups.find((g) => String(g.id) === '0')!;
    s.setExpanded(bucket, true);
    await vi.waitFor(() => expect(s.childrenMap.has('0')).toBe(true));
    const before = s.childrenOf(bucket).length;
    await control(h.s, 'fail', { match: '/specialcate/text/lists', status: 502 });
    // True because the delete itself went through: the group is taken out locally before the
    // reload, and the reload's failure is swallowed by loadData.
    expect(await s.remove(group)).toBe(true);
    expect(serverGroups(places)).toEqual([]);
    expect(names(s)).toEqual(['未分组']);
    // the deleted group's entries are ungrouped now: the bucket's old page must not stand for them
    s.setExpanded(bucket, true);
    // The count can grow only if the bucket is fetched again, which needs its held entries to have
    // been dropped by the delete; otherwise unfolding it would send no request.
    await vi.waitFor(() => expect(s.childrenOf(bucket).length).toBeGreaterThan(before));
    expect(s.childrenOf(bucket).map((e) => String(e.craftId))).toContain(String(entry('云栖城').id));
  });

  // Columns after the name: O, N, the resulting order, the moved group and the group that follows
  // it afterwards. N counts slots with the dragged group still in place, so moving A from 0 to the
  // end of three is N = 3. Moving C from 2 to N = 1 puts it before B, giving A, C, B with B as the
  // target.
  it.each([
    ['A below C (the end)', 0, 3, ['B', 'C', 'A'], 'A', 0],
    ['C to the top', 2, 0, ['C', 'A', 'B'], 'C', 'A'],
    ['the last one up one place', 2, 1, ['A', 'C', 'B'], 'C', 'B'],
    ['dnd-kit: A dropped at the last place', null, null, ['B', 'C', 'A'], 'A', 0],
  ])('reorder %s', async (_name, O, N, order, moved, target) => {
    // The seeded group goes first, so that A, B and C sit at positions 0, 1 and 2.
    me.db.groups = me.db.groups.filter((g) => !(g.owner === me.uid && g.segId === places));
    const ids = addGroups(places, 'A', 'B', 'C');
    const byName: Record<string, number> = { A: ids[0], B: ids[1], C: ids[2] };
    const s = await loaded();
    // onDrop takes the final position instead: 0 to 2 is a downward move, so it passes N = 3 and
    // must give the same result as the first row.
    if (O === null) await s.onDrop(true, 0, 2);
    else await s.onReorder(true, O, N!);
    expect(names(s, true)).toEqual(order);
    expect(serverGroups(places)).toEqual(order);
    const sort = h.s.log.find((r) => r.path.endsWith('/categorization/sorting'))!;
    // The request names the group that now follows the moved one. At the end that is the ungrouped
    // bucket, whose id is 0.
    expect(sort.body).toEqual({ categorizationId: byName[moved], targetId: target === 0 ? 0 : byName[target as string] });
  });

  it('no move: O = N, N = O + 1 and outside management send nothing', async () => {
    addGroups(places, 'B');
    const s = await loaded();
    await s.onReorder(true, 0, 0);
    await s.onReorder(true, 0, 1);
    // This would be a real move in management mode; only the false flag stops it.
    await s.onReorder(false, 1, 0);
    await s.onDrop(true, 1, 1);
    expect(h.s.log.some((r) => r.path.endsWith('/categorization/sorting'))).toBe(false);
    expect(names(s, true)).toEqual(['云栖城一带', 'B']);
  });

  it('a failed reorder is rolled back with "排序失败，请重试"', async () => {
    addGroups(places, 'B');
    const s = await loaded();
    await control(h.s, 'fail', { match: '/categorization/sorting', status: 500 });
    await s.onReorder(true, 1, 0);
    // The move is shown before the request and undone when it fails. A reload also starts then
    // without being awaited, but the server's order never changed, so it brings the same list.
    expect(names(s, true)).toEqual(['云栖城一带', 'B']);
    expect(fb.toasts.at(-1)).toBe('排序失败，请重试');
  });

  it('roles use their twins', async () => {
    const s = await loaded(91);
    expect(names(s)).toEqual(['主角团', '未分组']);
    await s.loadChildren(s.groups[0].id!);
    expect(s.childrenOf(s.groups[0]).map((e) => e.title)).toEqual(['沈清辞', '陆行舟', '阿蘅']);
    // Requests outside /api/, such as those steering the test server, are exempt; the rest must
    // use the role endpoints.
    expect(h.s.log.every((r) => !r.path.includes('/api/') || r.path.includes('/craftsrolespecial/'))).toBe(true);
  });
});

describe('SelectGroupState', () => {
  async function picker(ids: number[], segId = places): Promise<SelectGroupState> {
    const s = new SelectGroupState(segId, ids);
    await s.loadData();
    return s;
  }

  // A group is marked only when it is the sole group holding any of the entries and it holds them
  // all. Two of three in B counts 2 against 3, so nothing is marked and the id stays -1.
  it.each([
    ['one entry in B', ['云栖城'], 'B'],
    ['two in B and one ungrouped', ['云栖城', '听潮阁', '雾隐山'], null],
    ['spread over B and C', ['云栖城', '雾隐山'], null],
  ])('%s', async (_name, titles, marked) => {
    const [c] = addGroups(places, 'C');
    // Only the last row has two titles; there this entry moves to C, so that two groups each hold
    // one. In the other rows it is ungrouped.
    entry('雾隐山').groupId = titles.length === 2 ? c : 0;
    const b = byTitle(me.db.groups, me.uid, '云栖城一带', 'standText').id;
    const s = await picker(titles.map((t) => entry(t).id));
    expect(s.groups.map((g) => g.standText)).toEqual(['云栖城一带', 'C']);
    expect(String(s.chosenGroupId)).toBe(marked === 'B' ? String(b) : '-1');
    expect(s.loading).toBe(false);
  });

  it('unmarking gives -1; a failing member query only skips its group; a new group comes first, unmarked', async () => {
    addGroups(places, 'C');
    // Members are queried group by group in list order, so the failure hits the seeded group and
    // the search goes on with C.
    await control(h.s, 'fail', { match: '/specialcate/items/lists', status: 500 });
    const s = await picker([entry('雾隐山').id]);
    expect(String(s.chosenGroupId)).toBe('-1');
    const again = await picker([entry('云栖城').id]);
    // Tapping the group already chosen clears the choice; tapping another, as below, moves it.
    again.tap(again.groups[0]);
    expect(String(again.chosenGroupId)).toBe('-1');
    again.tap(again.groups[1]);
    expect(again.isChosen(again.groups[1])).toBe(true);
    await again.add('新组');
    expect(again.groups.map((g) => g.standText)).toEqual(['新组', '云栖城一带', 'C']);
    // The choice is kept by id, not by position, so a group inserted at the top does not inherit
    // it.
    expect(again.isChosen(again.groups[0])).toBe(false);
    // The picker asks for up to 999 members in one page per group and does not follow the cursor
    // as the groups tab does.
    expect(h.s.log.filter((r) => r.path.endsWith('/specialcate/items/lists')).every((r) => r.query.some(([k, v]) => k === 'pagesize' && v === '999'))).toBe(true);
  });

  it('a group list that fails ends the loading with the client\'s toast and a retry; the retry lists the groups', async () => {
    const s = new SelectGroupState(places, [entry('云栖城').id]);
    await control(h.s, 'fail', { match: '/specialcate/text/lists' });
    await s.loadData();
    expect([s.loading, s.failed, s.groups.length, String(s.chosenGroupId)]).toEqual([false, true, 0, '-1']);
    // The picker's loadData shows no toast of its own, so a second one here would mean the failure
    // was reported twice.
    expect(fb.toasts).toHaveLength(1);
    await s.loadData();
    expect([s.loading, s.failed, s.groups.map((g) => g.standText)]).toEqual([false, false, ['云栖城一带']]);
    expect(String(s.chosenGroupId)).toBe(String(byTitle(me.db.groups, me.uid, '云栖城一带', 'standText').id));
  });
});
