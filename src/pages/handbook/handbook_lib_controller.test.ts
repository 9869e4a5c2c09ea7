import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalData } from '../../global/global_data';
import { recordFeedback, signInWithContent, type Session } from '../../test_support/content_test_support';
import { CraftsApi } from '../../net/apis/crafts_api';
import { closeController, startController } from '../../route/controller';
import { control, useStandin } from '../../test_support/standin_fixture';
import { HandbookLibController, sortingMoves } from './handbook_lib_controller';

const h = useStandin();
let me: Session;
let fb: ReturnType<typeof recordFeedback>;
let c: HandbookLibController;

beforeEach(async () => {
  fb = recordFeedback();
  me = await signInWithContent(h.s);
  GlobalData.i.setSegments((await CraftsApi.segments())!.craftSegs!);
  c = startController(new HandbookLibController());
  h.s.log.length = 0;
  // Some tests compare the toasts and overlays as whole lists, so whatever the set-up recorded has
  // to go first.
  fb.toasts.length = 0;
  fb.overlays.length = 0;
});
afterEach(() => {
  closeController(c);
  fb.restore();
});

const screen = () => GlobalData.i.segments.map((s) => s.standText);
const server = () =>
  me.db.segments
    .filter((s) => s.owner === me.uid)
    .sort((a, b) => a.orders - b.orders)
    .map((s) => s.standText);
const sortRequests = () => h.s.log.filter((r) => r.path.endsWith('/usercraftsegment/info/sorting'));

/** Drags the cards into the order of `names` one drop at a time, as the grid reports drops. */
function dragInto(names: string[]): void {
  // The index is looked up anew for each name because the drop before it shifted the cards; the
  // places before `to` are already final. A name not in the list gives -1, which `reorder`
  // ignores.
  names.forEach((name, to) => {
    const from = GlobalData.i.segments.findIndex((s) => s.standText === name);
    c.reorder(from, to);
  });
}

function permutations<T>(xs: T[]): T[][] {
  // An empty list has one permutation, itself; the run with n = 1 and that category gone relies on
  // this.
  if (xs.length <= 1) return [xs];
  return xs.flatMap((x, i) => permutations([...xs.slice(0, i), ...xs.slice(i + 1)]).map((p) => [x, ...p]));
}

/** The server's rule: the moved category goes directly before the target. */
function applyMoves(start: number[], moves: ReturnType<typeof sortingMoves>): number[] {
  const list = [...start];
  for (const m of moves) {
    list.splice(list.indexOf(m.segId as number), 1);
    // The target is looked up after the removal, which may have shifted it: moving 1 before 3 in
    // [1, 2, 3] leaves [2, 3], index 1, and gives [2, 1, 3]. The old index 2 would give [2, 3, 1].
    list.splice(list.indexOf(m.targetId as number), 0, m.segId as number);
  }
  return list;
}

describe('sortingMoves', () => {
  it('brings the server to every order of up to six categories, also with one gone, in at most n - 1 requests', () => {
    for (let n = 1; n <= 6; n++) {
      const start = Array.from({ length: n }, (_, i) => i + 1);
      for (const gone of [null, ...start]) {
        const remaining = start.filter((x) => x !== gone);
        for (const target of permutations(remaining)) {
          // `sortingMoves` still gets the order with the deleted category in it, while the
          // modelled server starts without it. For n = 6 that makes 720 orders with none gone and
          // 6 × 120 with one gone.
          const moves = sortingMoves(start, target);
          expect(applyMoves(remaining, moves)).toEqual(target);
          expect(moves.length).toBeLessThanOrEqual(Math.max(0, target.length - 1));
        }
      }
    }
  });

  it('sends nothing for an unchanged order', () => {
    expect(sortingMoves([1, 2, 3, 4], [1, 2, 3, 4])).toEqual([]);
    expect(sortingMoves([1, 2, 3, 4], [1, 3, 4])).toEqual([]);
  });
});

describe('HandbookLibController against the stand-in', () => {
  it.each([
    ['first to last', ['种族', '组织', '职业', '地点', '物品', '角色']],
    ['swap of the last two', ['角色', '种族', '组织', '职业', '物品', '地点']],
    ['reversal', ['物品', '地点', '职业', '组织', '种族', '角色']],
    ['last to first', ['物品', '角色', '种族', '组织', '职业', '地点']],
  ])('%s: after 完成 the server holds the order on screen', async (_name, order) => {
    c.enterManageMode();
    dragInto(order);
    await c.exitManageMode();
    expect(screen()).toEqual(order);
    expect(server()).toEqual(order);
    // The first row reaches the bound of 5: with 角色 last, the walk from the back moves 物品, 地点, 职业,
    // 组织 and 种族 in turn. The last row needs one request, 物品 before 角色.
    expect(sortRequests().length).toBeLessThanOrEqual(order.length - 1);
    expect(sortRequests().every((r) => (r.body as { salt: string }).salt === me.salt)).toBe(true);
    expect(fb.toasts).toEqual(['排序更新成功']);
    expect(fb.overlays).toEqual(['show', 'dismiss']);
    expect(c.manage).toBe(false);
  });

  it('a category deleted during management: the rest keeps the order on screen', async () => {
    c.enterManageMode();
    const places = GlobalData.i.segments.find((s) => s.standText === '地点')!;
    await CraftsApi.deleteSeg(places.segId!, me.salt);
    GlobalData.i.segments.remove(places);
    dragInto(['物品', '角色', '种族', '组织', '职业']);
    h.s.log.length = 0;
    await c.exitManageMode();
    expect(server()).toEqual(['物品', '角色', '种族', '组织', '职业']);
    expect(screen()).toEqual(server());
  });

  it.each([
    ['no move', () => {}],
    ['a card dropped back in its place', () => c.reorder(2, 2)],
    ['a card moved away and back', () => (c.reorder(0, 3), c.reorder(3, 0))],
  ])('%s sends nothing and shows no toast', async (_name, act) => {
    // After (0, 3) and (3, 0) the ids match the snapshot place by place again, so
    // `_updateSortingOrder`, which shows the toasts, is not reached.
    c.enterManageMode();
    act();
    await c.exitManageMode();
    expect(sortRequests()).toEqual([]);
    expect(fb.toasts).toEqual([]);
  });

  it.each<[string, (names: string[]) => string[]]>([
    ['only a deletion, the rest unmoved', (names) => names.slice(0, 5)],
    ['one category left of two', (names) => names.slice(0, 1)],
  ])('%s: a save that needs no request still says "排序更新成功"', async (_name, keep) => {
    c.enterManageMode();
    const kept = keep(GlobalData.i.segments.map((x) => x.standText!));
    // The list is now shorter than the snapshot and counts as changed, yet the ids left keep their
    // relative order, so `sortingMoves` returns no move.
    GlobalData.i.segments.replace(GlobalData.i.segments.filter((x) => kept.includes(x.standText!)));
    await c.exitManageMode();
    expect(sortRequests()).toEqual([]);
    expect(fb.toasts).toEqual(['排序更新成功']);
    expect(screen()).toEqual(kept);
  });

  it('a single category never sends a request', async () => {
    me.db.segments = me.db.segments.filter((s) => s.owner !== me.uid || s.standText === '物品');
    GlobalData.i.setSegments((await CraftsApi.segments())!.craftSegs!);
    c.enterManageMode();
    await c.exitManageMode();
    expect(sortRequests()).toEqual([]);
  });

  it('a failure at the third request: "排序更新失败", the server keeps the first two, the page shows the server order', async () => {
    await control(h.s, 'fail', { match: '/usercraftsegment/info/sorting', skip: 2, status: 500 });
    c.enterManageMode();
    dragInto(['物品', '地点', '职业', '组织', '种族', '角色']);
    await c.exitManageMode();
    expect(sortRequests().map((r) => r.status)).toEqual([200, 200, 500]);
    expect(fb.toasts.at(-1)).toBe('排序更新失败');
    expect(fb.toasts).not.toContain('排序更新成功');
    expect(screen()).toEqual(server());
    // Two moves were applied, 种族 before 角色 and 组织 before 种族, so the server stands at 组织, 种族, 角色,
    // 职业, 地点, 物品: neither the old order nor the wanted one.
    expect(server()).not.toEqual(['角色', '种族', '组织', '职业', '地点', '物品']);
    expect(fb.overlays.at(-1)).toBe('dismiss');
  });

  it('when the reload after a failure fails too, the snapshot order is shown', async () => {
    await control(h.s, 'fail', { match: '/usercraftsegment/info/sorting', status: 500 });
    await control(h.s, 'fail', { match: '/api/crafts/segments', status: 500 });
    c.enterManageMode();
    dragInto(['物品', '地点', '职业', '组织', '种族', '角色']);
    await c.exitManageMode();
    expect(screen()).toEqual(['角色', '种族', '组织', '职业', '地点', '物品']);
  });

  it('leaving in management mode sends nothing and puts the list back in the snapshot order', async () => {
    c.enterManageMode();
    dragInto(['物品', '地点', '职业', '组织', '种族', '角色']);
    // `manage` is still true here, which is what makes `onClose` put the order back.
    closeController(c);
    expect(sortRequests()).toEqual([]);
    expect(screen()).toEqual(['角色', '种族', '组织', '职业', '地点', '物品']);
  });
});
