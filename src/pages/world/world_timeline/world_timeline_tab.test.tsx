// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenUtil } from '@/common/extensions/screen_util';
import { AppEventBus } from '@/events/app_event_bus';
import { RefreshWorldTimeLineEvent } from '@/events/events';
import { CreateEventReqV2 } from '@/models/insightfuls/create_event_req_v2';
import { CreatePeriodReqV2 } from '@/models/insightfuls/create_period_req_v2';
import { WorldCraft } from '@/models/insightfuls/world_info';
import { byTitle, recordFeedback, signInWithContent, type Session } from '@/test_support/content_test_support';
import { InsightfulsApi } from '@/net/apis/insightfuls_api';
import { DataBelongType } from '@/route/data_belong_type';
import { setAppNavigator, ZNavigator } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import { control, useStandin } from '@/test_support/standin_fixture';
import { WorldTimelineTab } from './world_timeline_tab';
import type { TimelineHost } from './world_timeline_tab_state';

/**
 * h.s is read inside hooks and tests, not at module level. Tests watch requests through h.s.log,
 * queue answers with h.s.controls or control(), and compare with the data in me.db.
 */
const h = useStandin();
let me: Session;
let fb: ReturnType<typeof recordFeedback>;
let nav: ZNavigator;
let ids: { own: number; pub: number };
/**
 * The three routes the tab can push, plus a home page to stand on. Their pages render null, so a
 * push shows up as nav.current and its arguments, not as new content.
 */
const ROUTES = ['/home', '/world_list_sort/era', '/world_list_sort/event', '/world_list_sort/event/details'];

// Runs in a fixed order: the navigator is set before a tab mounts, because the tab's taps push
// routes by name, and the log is emptied last so that requests made while signing in don't count.
beforeEach(async () => {
  fb = recordFeedback();
  me = await signInWithContent(h.s);
  ScreenUtil.setSize(393, 852);
  nav = new ZNavigator(ROUTES.map((name) => ({ name, page: () => null })));
  setAppNavigator(nav);
  void nav.pushNamed('/home');
  render(<NavigatorView navigator={nav} />);
  ids = { own: byTitle(me.db.worlds, me.uid, '云州大陆').id, pub: byTitle(me.db.worlds, 'standin-xingye', '沧溟海域').id };
  h.s.log.length = 0;
});
// Unmounting comes first, so the tab closes while its navigator and the feedback recorder are
// still in place. Real timers are restored here too, for a test that fails between faking and
// restoring them.
afterEach(() => {
  cleanup();
  setAppNavigator(null);
  fb.restore();
  vi.useRealTimers();
});

const elements = [Object.assign(new WorldCraft(), { craftId: 7, craftTitle: '沈清辞' })];
/**
 * The tab reads its elements through an observable array, as from a live world, and copies them
 * into the route arguments. Tests therefore compare craft titles, not the array itself.
 */
const host = (worldId: number, dataType = DataBelongType.self): TimelineHost => ({ worldId, dataType, elements: observable.array(elements) });
function mount(worldId: number, dataType = DataBelongType.self) {
  return render(<WorldTimelineTab controller={host(worldId, dataType)} />);
}

/**
 * The timeline requests so far, as path and query. The path is cut after "/api/insightfuls/",
 * which leaves "persevent/lists/simple" or the same with "discover/" in front. The query stays a
 * list of pairs, so order and repeated keys such as the two salts can be checked.
 */
const lists = () => h.s.log.filter((e) => e.path.includes('/lists/simple')).map((e) => [e.path.replace(/^.*\/api\/insightfuls\//, ''), e.query] as const);
/**
 * Searches the whole document again on each call, so a result taken before a reload says nothing
 * about the rows after it.
 */
const all = (testId: string) => [...document.querySelectorAll(`[data-testid="${testId}"]`)];
const texts = (testId: string) => all(testId).map((el) => el.textContent);
/**
 * Rows that repeat the date of the row before are in the document but marked data-empty. Leaving
 * them out gives one row per date.
 */
const shown = () => all('timeline-row').filter((r) => r.getAttribute('data-empty') !== 'true');
// CPU is shared while the suite runs: answers may take a few seconds
// Rendering 80 rows page by page takes 5–7 s in jsdom on a quiet machine; a busy one needs more.
const until = (check: () => void) => vi.waitFor(check, { timeout: 16000 });
/**
 * 450 ms is longer than the 300 ms event delay, so an event load that should not have been started
 * would have sent its request by the time this returns.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 450)));

describe('loading the timeline', () => {
  it.each([
    [
      'own',
      DataBelongType.self,
      [
        // the salt of the path, then the one every request carries; no "course"
        ['persperiod/lists/simple', [['persid', 'W'], ['referenceid', '0'], ['pagesize', '12'], ['salt', 'S'], ['salt', 'S']]],
        ['persevent/lists/simple', [['persid', 'W'], ['referenceid', '0'], ['pagesize', '12'], ['course', 'asc'], ['salt', 'S']]],
      ],
    ],
    [
      'public',
      DataBelongType.open,
      [
        ['discover/persperiod/lists/simple', [['persid', 'W'], ['referenceid', '0'], ['pagesize', '12'], ['salt', 'S']]],
        ['discover/persevent/lists/simple', [['persid', 'W'], ['referenceid', '0'], ['pagesize', '12'], ['course', 'asc'], ['salt', 'S']]],
      ],
    ],
  ])('%s world: the first page of eras, then of events 300 ms later, with exact queries', async (_name, dataType, sent) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const world = dataType === DataBelongType.self ? ids.own : ids.pub;
    mount(world, dataType);
    // Stops one millisecond short of EVENT_LOAD_DELAY_MS: at 299 the era request stands alone, and
    // the next single millisecond fires the event timer.
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(lists().map(([p]) => p)).toEqual([sent[0][0]]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    vi.useRealTimers();
    await until(() => expect(lists()).toHaveLength(2));
    // World id and salt differ from run to run, so they become W and S. Everything else, including
    // the order and number of the parameters, is compared literally.
    const fill = (q: Array<[string, string | null]>) => q.map(([k, v]) => [k, k === 'persid' ? 'W' : k === 'salt' ? 'S' : v]);
    expect(lists().map(([p, q]) => [p, fill(q)])).toEqual(sent);
    // The W above hides which world was asked for, so the real id is checked separately.
    expect(lists().every(([, q]) => q.find(([k]) => k === 'persid')![1] === String(world))).toBe(true);
  });

  it('own world: rows along the axis with era names, year labels, event cards with thumbnails, and both buttons', async () => {
    mount(ids.own);
    await until(() => expect(all('timeline-event')).toHaveLength(5));
    expect(texts('timeline-era-name')).toEqual(['太古混沌', '上古纪', '星陨纪', '新历']);
    const years = texts('timeline-year');
    // Dates are year * 10000 + month * 100 + day. The first row, -10000000000000000, is year
    // -1000000000000, and divided by 亿 (100000000) that gives -10000.
    expect(years[0]).toBe('-10000亿年');
    expect(years).toContain('元年');
    expect(texts('timeline-date')).toContain('9月12日');
    // 青岚一夜 links three elements, 云栖之盟 two
    const card = (title: string) => document.querySelector(`[data-testid="timeline-event"][data-title="${title}"]`)!;
    expect([card('青岚一夜').querySelectorAll('[data-testid="timeline-thumb"]').length, card('云栖之盟').querySelectorAll('[data-testid="timeline-thumb"]').length]).toEqual([3, 2]);
    expect([all('timeline-add-era').length, all('timeline-add-event').length]).toEqual([1, 1]);
    // 星陨纪 starts on year 1, where 星坠之夜 also stands: the second such row is drawn empty
    expect(all('timeline-row').filter((r) => r.getAttribute('data-empty') === 'true').length).toBeGreaterThan(0);
    // Ascending dates with duplicates left out, which shows that eras and events were merged into
    // one order although they arrive in separate batches. 11870912 is year 1187, month 9, day 12,
    // the row labelled 9月12日.
    expect(shown().map((r) => r.getAttribute('data-date'))).toEqual(['-10000000000000000', '-50000000', '-10000', '10000', '3000500', '11860000', '11870000', '11870912', '12030315', '12050000', '12051120']);
  });

  it('public world: no buttons; an event tap still opens the details with the type "open"', async () => {
    mount(ids.pub, DataBelongType.open);
    await until(() => expect(all('timeline-event')).toHaveLength(3));
    expect(all('timeline-add-era').length + all('timeline-add-event').length).toBe(0);
    fireEvent.click(document.querySelector('[data-testid="timeline-event"][data-title="归墟之战"]')!);
    expect(nav.current!.name).toBe('/world_list_sort/event/details');
    const args = nav.current!.arguments as { data: { title: string }; dataType: DataBelongType; worldCrafts: WorldCraft[] };
    // The type comes from the host, not from the event, so the details page learns that it was
    // opened from a public world.
    expect([args.data.title, args.dataType, args.worldCrafts.map((c) => c.craftTitle)]).toEqual(['归墟之战', DataBelongType.open, ['沈清辞']]);
  });

  // The tab is rendered beside NavigatorView, not as one of its pages, so it stays mounted after a
  // push and one test can tap several targets in a row.
  it('taps: an era name opens the details with the era; the buttons open the editors with the world', async () => {
    mount(ids.own);
    await until(() => expect(all('timeline-era-name')).toHaveLength(4));
    fireEvent.click(document.querySelector('[data-testid="timeline-era-name"][data-name="上古纪"]')!);
    const era = nav.current!.arguments as { data: { epochName: string }; dataType: DataBelongType };
    expect([nav.current!.name, era.data.epochName, era.dataType]).toEqual(['/world_list_sort/event/details', '上古纪', DataBelongType.self]);
    for (const [button, route] of [['timeline-add-era', '/world_list_sort/era'], ['timeline-add-event', '/world_list_sort/event']]) {
      fireEvent.click(all(button)[0]);
      const a = nav.current!.arguments as { worldId: number; worldCrafts: WorldCraft[] };
      expect([nav.current!.name, a.worldId, a.worldCrafts.map((c) => c.craftTitle)]).toEqual([route, ids.own, ['沈清辞']]);
    }
  });

  // The world starts with 4 eras, so 9 more make 13, one past the page of 12. The last era appears
  // only if a second page is asked for.
  it('13 eras and an event on 9999999999991231: the 13th era too, the date kept to the last digit', async () => {
    for (let i = 0; i < 9; i++) {
      // Era i starts at 20000000 + i * 10000 and ends 5000 later, before the next one starts, so
      // the new eras share no date with each other.
      await InsightfulsApi.createperiodV2(Object.assign(new CreatePeriodReqV2(), { persId: ids.own, epochName: `新纪${i + 1}`, epochBC: 20000000 + i * 10000, epochAC: 20000000 + i * 10000 + 5000, stampCE: 0 }));
    }
    // The date is a bigint because it lies above 2^53. As a plain number it would round to
    // 9999999999991232, and the label would be off by a day.
    await InsightfulsApi.createeventV2(me.salt, Object.assign(new CreateEventReqV2(), { persId: ids.own, title: '最后一天', stampAt: 9999999999991231n, salt: me.salt }));
    mount(ids.own);
    await until(() => expect(all('timeline-event')).toHaveLength(6));
    await until(() => expect(all('timeline-era-name')).toHaveLength(13));
    const last = shown().at(-1)!;
    // The year is 999999999999, which is 9999.99 亿 and is cut, not rounded, to 9999. The remaining
    // 1231 gives month 12 and day 31.
    expect([last.getAttribute('data-date'), last.querySelector('[data-testid="timeline-year"]')!.textContent, last.querySelector('[data-testid="timeline-date"]')!.textContent]).toEqual(['9999999999991231', '9999亿年', '12月31日']);
  });

  // 40 of each in the world: pages of 12, 12, 12 and 4, each asked after the last answer's cursor.
  it.each([
    ['own', DataBelongType.self, 'persperiod/lists/simple', 'persevent/lists/simple'],
    ['public', DataBelongType.open, 'discover/persperiod/lists/simple', 'discover/persevent/lists/simple'],
  ])('%s world of 40 eras and 40 events: every page, each from the cursor of the one before', async (_name, dataType, eraPath, eventPath) => {
    const world = dataType === DataBelongType.self ? ids.own : ids.pub;
    const owner = me.db.worlds.find((w) => w.id === world)!.owner;
    // Tops the world up to 40, counting from the eras it already has: with 4 present, i runs from
    // 4 to 39. Era i lasts one year and leaves a year free, so i = 4 covers 3008 to 3009.
    for (let i = me.db.eras.filter((e) => e.persId === world).length; i < 40; i++) me.db.eras.push({ id: 900000 + i, owner, persId: world, epochName: `纪${i}`, details: null, epochBC: (3000 + 2 * i) * 10000, epochAC: (3001 + 2 * i) * 10000, stampCE: 0, crafts: [] });
    // Event i falls on March 15 (315) of year 3000 + 2 * i, between the start and end of era i, so
    // it needs a row of its own.
    for (let i = me.db.events.filter((e) => e.persId === world).length; i < 40; i++) me.db.events.push({ id: 910000 + i, owner, persId: world, title: `事${i}`, stampAt: (3000 + 2 * i) * 10000 + 315, details: null, crafts: [] });
    // the cursors the server gives, page by page
    const cursorsOf = async (ask: (cursor: number) => Promise<{ referenceAt: unknown }>) => {
      // Four cursors for four pages: the starting 0 and the answers to the first three. The fourth
      // page holds 4 items, fewer than 12, so its cursor must not be asked for.
      const out = ['0'];
      for (let i = 0; i < 3; i++) out.push(String((await ask(Number(out[i]))).referenceAt));
      return out;
    };
    const own = dataType === DataBelongType.self;
    const expected = {
      [eraPath]: await cursorsOf((c) => (own ? InsightfulsApi.simpleperioditemV2(world, me.salt, c) : InsightfulsApi.simpleopenperioditemV2(world, me.salt, c))),
      [eventPath]: await cursorsOf((c) => (own ? InsightfulsApi.simpleeventitemV2(world, c) : InsightfulsApi.simpleopeneventitemV2(world, c))),
    };
    // The calls that collected the expected cursors used the same paths as the tab and would
    // otherwise be counted as its requests.
    h.s.log.length = 0;
    mount(world, dataType);
    await until(() => expect([all('timeline-era-name').length, all('timeline-event').length]).toEqual([40, 40]));
    // Leaves time for a request too many, which would lengthen the cursor list compared below.
    await settle();
    for (const path of [eraPath, eventPath]) {
      const cursors = lists()
        .filter(([p]) => p === path)
        .map(([, q]) => q.find(([k]) => k === 'referenceid')![1]);
      expect(cursors).toEqual(expected[path]);
    }
  });

  it.each<[string, number | null, number]>([
    ['a cursor that comes again', 5, 2],
    ['a page without a cursor', null, 1],
  ])('paging stops at %s', async (_name, referenceAt, requests) => {
    // Borrows the dates of a real era, so all the invented eras start and end on the same two
    // rows.
    const era = me.db.eras.find((e) => e.persId === ids.own)!;
    // full pages of other eras, each answered with the same cursor
    for (let page = 0; page < 3; page++) {
      // Twelve items make a full page, so the short-page rule can't end the paging and the cursor
      // has to. Ids run from 800 to 835 without repeats, which keeps the eras of different pages
      // distinct.
      const items = Array.from({ length: 12 }, (_, i) => ({ id: 800 + page * 12 + i, persId: ids.own, epochName: `同${page}-${i}`, details: '', epochBC: era.epochBC, epochAC: era.epochAC, stampCE: 0 }));
      h.s.controls.add({ match: '/persperiod/lists/simple', status: 200, body: { success: true, data: { course: 'asc', referenceAt, items }, message: null, errors: null, code: 0 } });
    }
    mount(ids.own);
    await until(() => expect(all('timeline-event')).toHaveLength(5));
    await settle();
    // With cursor 5 the tab asks 0, then 5, is given 5 again and stops after two requests and 24
    // eras. With null it stops after the first, with 12.
    expect(lists().filter(([p]) => p === 'persperiod/lists/simple')).toHaveLength(requests);
    expect(all('timeline-era-name')).toHaveLength(requests * 12);
  });

  // loadPages catches the error and returns false, and the event timer runs independently of it,
  // so the events merge into rows without any era.
  it('a failed era list leaves the events to load and merge', async () => {
    await control(h.s, 'fail', { match: '/persperiod/lists/simple' });
    mount(ids.own);
    await until(() => expect(all('timeline-event')).toHaveLength(5));
    expect(all('timeline-era-name')).toHaveLength(0);
    expect(fb.toasts.length).toBe(1);
  });
});

describe('reloading', () => {
  it('the timeline event empties the lists and loads again, eras first, nothing twice', async () => {
    mount(ids.own);
    await until(() => expect(all('timeline-event')).toHaveLength(5));
    h.s.log.length = 0;
    act(() => AppEventBus.send(new RefreshWorldTimeLineEvent()));
    await until(() => expect(lists()).toHaveLength(2));
    expect(lists().map(([p]) => p)).toEqual(['persperiod/lists/simple', 'persevent/lists/simple']);
    await settle();
    // replaceAll clears rows, eras and events before it merges the new ones. Appending to the old
    // lists instead could show 10 events and 8 eras.
    expect([all('timeline-event').length, all('timeline-era-name').length]).toEqual([5, 4]);
  });

  it.each([
    ['era list', '/persperiod/lists/simple'],
    ['event list', '/persevent/lists/simple'],
  ])('a reload whose %s fails shows that list as it was before, with the failure toast', async (_name, path) => {
    mount(ids.own);
    await until(() => expect([all('timeline-event').length, all('timeline-era-name').length]).toEqual([5, 4]));
    const before = texts('timeline-era-name');
    h.s.log.length = 0;
    // Emptied before the reload, so the exact comparison below also proves that the failure is
    // reported once.
    fb.toasts.length = 0;
    await control(h.s, 'fail', { match: path, status: 502 });
    act(() => AppEventBus.send(new RefreshWorldTimeLineEvent()));
    await until(() => expect(fb.toasts).toEqual(['请检查网络状态']));
    // The toast can come before the event request has even started, when it is the era list that
    // fails. Two waits, 900 ms together, let both loads end and replaceAll run.
    await settle();
    await settle();
    expect([all('timeline-event').length, all('timeline-era-name').length]).toEqual([5, 4]);
    // For a failed list, reload passes the current eras on to be merged again, so their order is
    // checked as well as their number.
    expect(texts('timeline-era-name')).toEqual(before);
  });

  it('answers and the pending event load of a load begun before the reload are dropped', async () => {
    // the first era answer comes late, after the reload's own answers
    await control(h.s, 'delay', { match: '/persperiod/lists/simple', delayMs: 900 });
    mount(ids.own);
    // At 100 ms the first load still has its era answer outstanding and its event timer pending,
    // so the reload has both to discard.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    act(() => AppEventBus.send(new RefreshWorldTimeLineEvent()));
    // Ends about 1500 ms after mounting, well past the late answer at 900 ms. That answer belongs
    // to an older generation, so loadPages returns before merging it.
    await act(() => new Promise((r) => setTimeout(r, 1400)));
    // one event request: the first load's pending one never started (the log is in answer order)
    expect(lists().map(([p]) => p)).toEqual(['persperiod/lists/simple', 'persevent/lists/simple', 'persperiod/lists/simple']);
    expect([all('timeline-event').length, all('timeline-era-name').length]).toEqual([5, 4]);
  });

  // The expected counts are the same in all three cases, since a list that fails is replaced by
  // what it showed before.
  it.each([
    ['both lists come again', null, [5, 4]],
    ['the event list fails this time', '/persevent/lists/simple', [5, 4]],
    ['the era list fails this time', '/persperiod/lists/simple', [5, 4]],
  ] as const)('the rows stay on screen while it loads again, and the new ones come in one step: %s', async (_name, failing, after) => {
    mount(ids.own);
    await until(() => expect(all('timeline-event')).toHaveLength(5));
    await settle();
    if (failing) await control(h.s, 'fail', { match: failing, status: 500 });
    h.s.log.length = 0;
    act(() => AppEventBus.send(new RefreshWorldTimeLineEvent()));
    // the era answer is in, the event request not yet asked
    await until(() => expect(lists()).toHaveLength(1));
    // Long enough for the era answer to be handled, yet well inside the 300 ms before the event
    // request. The old rows must still stand, because replaceAll waits for both lists.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect([all('timeline-event').length, all('timeline-era-name').length]).toEqual([5, 4]);
    await until(() => expect(lists()).toHaveLength(2));
    await settle();
    expect([all('timeline-event').length, all('timeline-era-name').length]).toEqual(after);
  });

  it('a closed tab starts no event load', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const view = mount(ids.own);
    await act(() => vi.advanceTimersByTimeAsync(100));
    // Unmounting closes the state, whose disposer clears the event timer. The era request is
    // already on its way and is still logged.
    view.unmount();
    // Brings the faked clock to 500 ms, past the moment the event load was due.
    await act(() => vi.advanceTimersByTimeAsync(400));
    vi.useRealTimers();
    await until(() => expect(lists()).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(lists().map(([p]) => p)).toEqual(['persperiod/lists/simple']);
  });
});
