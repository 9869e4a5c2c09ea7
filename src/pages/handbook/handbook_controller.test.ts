/*
 * Checks how the handbook tab's controller loads worlds and categories, and what it keeps when
 * answers fail, overlap or arrive too late. Each test seeds worlds in the test server's data,
 * starts a controller, lets its requests finish and then compares the controller's state with the
 * server's request log. The session, feedback recorder and controller are shared variables, so
 * signing in comes before seeding, and start comes before any use of c.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newId, type WorldRec } from '../../../standin/content/content_db';
import { AppEventBus } from '../../events/app_event_bus';
import { RefreshCraftListEvent, RefreshHandbookDetailsEvent, RefreshWorldListEvent } from '../../events/events';
import { GlobalData } from '../../global/global_data';
import { UserInfo } from '../../models/accounts/user_info';
import { CraftSeg } from '../../models/crafts/crafts_segments_model';
import { recordFeedback, signInWithContent, type Session } from '../../test_support/content_test_support';
import { closeController, startController } from '../../route/controller';
import { control, useStandin } from '../../test_support/standin_fixture';
import { WorldListApi } from '../../net/apis/world_list_api';
import { HandbookController } from './handbook_controller';

const h = useStandin();
let me: Session;
let fb: ReturnType<typeof recordFeedback>;
let c: HandbookController;

beforeEach(async () => {
  fb = recordFeedback();
  me = await signInWithContent(h.s);
});
// Some tests have already closed c, so this can be a second close of the same controller.
afterEach(() => {
  if (c) closeController(c);
  fb.restore();
});

/** Leaves the user with exactly n worlds. */
function worlds(n: number): void {
  // Only this user's worlds are removed; those of other owners stay.
  me.db.worlds = me.db.worlds.filter((w) => w.owner !== me.uid);
  for (let i = 0; i < n; i++) {
    // Ids are drawn anew on each seeding, so a world with the same title after a second call is
    // not the same world.
    const w: WorldRec = { id: newId(me.db), owner: me.uid, title: `世界${i + 1}`, imgUrls: ['seed/pic/world_yunzhou.png'], comments: [], crafts: [], public: false };
    me.db.worlds.push(w);
  }
}

async function settle(): Promise<void> {
  // About 100 ms of real time in short steps. The delayed answers below take 400 ms so that they
  // outlast it.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 20));
}

async function start(): Promise<HandbookController> {
  // Starting sets off the first load without handing back its promise, hence the wait.
  c = startController(new HandbookController());
  await settle();
  return c;
}

/**
 * Reads the log afresh on each call, so a count covers everything since the log was last emptied.
 */
const listRequests = () => h.s.log.filter((r) => r.path.endsWith('/persinfo/lists/simple'));

describe('HandbookController', () => {
  // With 20 worlds only the page size of 12 is held, and the single request shows that no second
  // page is asked for.
  it.each([
    [0, 0],
    [1, 1],
    [20, 12],
  ])('with %i worlds the tab holds the first page (%i)', async (n, shown) => {
    worlds(n);
    await start();
    expect(c.worlds.length).toBe(shown);
    expect(c.currentWorldIndex).toBe(0);
    expect(listRequests()).toHaveLength(1);
    expect(listRequests()[0].query).toEqual(expect.arrayContaining([['referenceId', '0'], ['pagesize', '12'], ['course', 'asc'], ['salt', me.salt]]));
  });

  // With index 4 and two worlds left, 4 is past the end and becomes 2 - 1 = 1. One world left
  // gives 0 whatever the index was, and index 3 of four worlds is still valid.
  it.each([
    ['a reload that leaves one world resets the index', 5, 3, 1, 0],
    ['a reload that leaves more worlds keeps the index', 5, 3, 4, 3],
    ['an index past the reloaded end is clamped to the last card', 5, 4, 2, 1],
  ])('%s', async (_name, before, index, after, expected) => {
    worlds(before);
    await start();
    c.onPageChanged(index);
    worlds(after);
    await c.loadWorld();
    expect(c.currentWorldIndex).toBe(expected);
  });

  it('RefreshWorldListEvent reloads the worlds, RefreshCraftListEvent the categories; other events are ignored', async () => {
    worlds(2);
    await start();
    worlds(3);
    // Emptied so that the categories found at the end can only have come from the event.
    GlobalData.i.setSegments([]);
    h.s.log.length = 0;
    AppEventBus.send(new RefreshHandbookDetailsEvent());
    await settle();
    expect(h.s.log.filter((r) => r.path.includes('/api/'))).toEqual([]);
    // Carries no deleted id, so the third world can only appear through the reload.
    AppEventBus.send(new RefreshWorldListEvent());
    await settle();
    expect(c.worlds.length).toBe(3);
    AppEventBus.send(new RefreshCraftListEvent());
    await settle();
    expect(GlobalData.i.segments.map((s) => s.standText)).toEqual(['角色', '种族', '组织', '职业', '地点', '物品']);
  });

  it('a failed load keeps the worlds it had; a closed controller hears no events', async () => {
    worlds(2);
    await start();
    h.s.controls.add({ match: '/persinfo/lists/simple', status: 500 });
    // The error reaches the caller before the list is touched, so the two worlds stay.
    await expect(c.loadWorld()).rejects.toThrow();
    expect(c.worlds.length).toBe(2);
    closeController(c);
    h.s.log.length = 0;
    AppEventBus.send(new RefreshWorldListEvent());
    await settle();
    expect(listRequests()).toEqual([]);
  });

  it('reloads that overlap: the older answer, arriving last, does not bring back a world deleted meanwhile', async () => {
    worlds(3);
    await start();
    // A copy of the answer with all three worlds, taken before the deletion and served late below.
    // It is asked for directly, so it does not count as one of the controller's loads.
    const before = (await WorldListApi.listV2(0, me.salt))!.toJson();
    h.s.controls.add({ match: '/persinfo/lists/simple', delayMs: 400, status: 200, body: { success: true, code: 0, message: '', data: before } });
    const older = c.loadWorld();
    // Long enough for the older request to be sent, and far too short for its answer to arrive.
    await settle();
    me.db.worlds = me.db.worlds.filter((w) => w.title !== '世界3');
    // Begins a newer turn, which is what makes the older load discard its answer.
    await c.loadWorld();
    expect(c.worlds.map((w) => w.title)).toEqual(['世界1', '世界2']);
    // The outdated load resolves quietly rather than failing, and the list must be the same
    // afterwards.
    await older;
    expect(c.worlds.map((w) => w.title)).toEqual(['世界1', '世界2']);
  });

  it('categories asked for by the tab that answer after it closed (the account signed out) change nothing', async () => {
    await start();
    await control(h.s, 'delay', { match: '/api/crafts/segments', delayMs: 400 });
    h.s.log.length = 0;
    AppEventBus.send(new RefreshCraftListEvent());
    // The request must be on its way before the controller closes, or there would be no late
    // answer to ignore.
    await vi.waitFor(() => expect(h.s.log.some((r) => r.path.startsWith('/api/crafts/segments'))).toBe(true));
    closeController(c);
    // the next account's categories, loaded meanwhile
    const next = [Object.assign(new CraftSeg(), { segId: 91, standText: '角色' })];
    GlobalData.i.setSegments(next);
    // Outlasts the 400 ms delay, so the old answer has arrived by the time the categories are
    // read.
    await new Promise((r) => setTimeout(r, 600));
    expect(GlobalData.i.segments.map((s) => s.standText)).toEqual(['角色']);
  });

  it('a first page asked for before the tab was built is taken once by the tab, for the same user only', async () => {
    worlds(3);
    HandbookController.startFirstPage();
    await start();
    expect(listRequests()).toHaveLength(1);
    expect(c.worlds.length).toBe(3);
    await c.loadWorld();
    // The early page is dropped once taken, so this reload had to send a request of its own.
    expect(listRequests()).toHaveLength(2);
    closeController(c);
    // asked for under another user: the tab asks for its own
    const user = GlobalData.i.user;
    // Only the salt differs, and it is by the salt that the controller decides whether an early
    // page belongs to the current user.
    GlobalData.i.setUser(Object.assign(new UserInfo(), user, { salt: 'another-salt' }));
    HandbookController.startFirstPage();
    GlobalData.i.setUser(user);
    await start();
    // In order: the early page the first tab took, its reload, the early page for the other salt,
    // and the second tab's own request after the mismatch.
    expect(listRequests().map((r) => r.query.find(([k]) => k === 'salt')?.[1])).toEqual([me.salt, me.salt, 'another-salt', me.salt]);
    expect(c.worlds.length).toBe(3);
  });
});
