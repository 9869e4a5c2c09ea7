// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalData } from '@/global/global_data';
import { UserInfo } from '@/models/accounts/user_info';
import { DiscoverCraft } from '@/models/crafts/discover_craft';
import { recordFeedback, signInWithContent, type Session } from '@/test_support/content_test_support';
import { CraftsApi } from '@/net/apis/crafts_api';
import { closeController, startController } from '@/route/controller';
import { DataBelongType } from '@/route/data_belong_type';
import { setAppNavigator, ZNavigator } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import { control, useStandin } from '@/test_support/standin_fixture';
import { DiscoveryController, discoverSegOf } from './discovery_controller';

const h = useStandin();
let me: Session;
let fb: ReturnType<typeof recordFeedback>;
let nav: ZNavigator;
let c: DiscoveryController;

// Sign-in comes first, then the categories are fetched and put into GlobalData, where
// discoverSegOf looks them up. The log is emptied last, so asked() sees the requests of the test
// itself and not those of this setup.
beforeEach(async () => {
  fb = recordFeedback();
  me = await signInWithContent(h.s);
  GlobalData.i.setSegments((await CraftsApi.segments())!.craftSegs ?? []);
  nav = new ZNavigator(['/home', '/handbook/details', '/handbook/role/details'].map((name) => ({ name, page: () => null })));
  setAppNavigator(nav);
  void nav.pushNamed('/home');
  render(<NavigatorView navigator={nav} />);
  h.s.log.length = 0;
});
// A test that runs before any controller was assigned leaves c undefined, hence the check. Closing
// the controller also makes loadCrafts drop an answer that arrives later.
afterEach(() => {
  if (c) closeController(c);
  cleanup();
  setAppNavigator(null);
  fb.restore();
});

const addPublic = (count: number) => fetch(`${h.s.url}/__standin/catalogue/public`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count }) });
/**
 * The feed requests in the order they were logged, each query turned from name and value pairs
 * into an object, so asked()[0] is the first page's request.
 */
const asked = () => h.s.log.filter((x) => x.path.endsWith('/publiccrafts')).map((x) => Object.fromEntries(x.query));
/**
 * Waits on loaded, which loadCrafts sets after a successful answer; if the first page fails, the
 * wait here runs out.
 */
const start = async () => {
  c = startController(new DiscoveryController());
  await vi.waitFor(() => expect(c.loaded).toBe(true));
};

describe('paging', () => {
  it('the first page loads without touching the indicators; pages append until an empty one closes the footer', async () => {
    await addPublic(20);
    await start();
    expect(c.crafts.length).toBe(12);
    expect([c.refreshController.refreshing, c.refreshController.footer]).toEqual([false, 'idle']);
    expect(asked()[0]).toMatchObject({ salt: me.salt, referenceid: '0', pagesize: '12', course: 'asc' });
    const total = me.db.entries.filter((e) => e.public && e.owner !== me.uid).length;
    // The bound ends the test if the footer never closes. A round that adds nothing gives
    // "noMore", so at most nine rounds bring elements: 12 + 9 × 12 = 120 can be paged through.
    for (let i = 0; i < 10 && c.refreshController.footer !== 'noMore'; i++) {
      c.refreshController.requestLoading();
      await c.loadCrafts();
    }
    expect(c.crafts.length).toBe(total);
    expect(new Set(c.crafts.map((x) => String(x.craftId))).size).toBe(total);
    expect(c.refreshController.footer).toBe('noMore');
  });

  it('a refresh starts from cursor 0, replaces the list and reopens the footer', async () => {
    await start();
    // The footer is closed by hand first; otherwise "idle" at the end would not show that the
    // refresh reopened it.
    c.refreshController.loadNoData();
    c.refreshController.requestRefresh();
    h.s.log.length = 0;
    c.onRefresh();
    await vi.waitFor(() => expect(c.refreshController.refreshing).toBe(false));
    expect(asked()).toEqual([expect.objectContaining({ referenceid: '0' })]);
    expect([c.refreshController.footer, c.crafts.length > 0]).toEqual(['idle', true]);
  });

  it('a failed load-more keeps the list and cursor and finishes the footer', async () => {
    await addPublic(20);
    await start();
    const before = [c.crafts.length, c.cursor];
    // Set after the first page has loaded, so the failure hits the load-more. That path ends with
    // loadComplete and not loadNoData, which leaves the footer ready for another try.
    await control(h.s, 'fail', { match: '/publiccrafts' });
    c.refreshController.requestLoading();
    await c.loadCrafts();
    expect([c.crafts.length, c.cursor, c.refreshController.footer]).toEqual([...before, 'idle']);
  });

  it('a load-more still on its way when a pull to refresh answers is dropped: the list is the new first page, with no later page after a gap', async () => {
    await addPublic(40);
    await start();
    c.refreshController.requestLoading();
    await c.loadCrafts();
    expect(c.crafts).toHaveLength(24);
    // With 24 loaded, a late third page added to the refreshed list would give elements 1 to 12
    // followed by 25 to 36, which the comparison with these ids catches.
    const firstPage = c.crafts.slice(0, 12).map((x) => x.craftId);
    await control(h.s, 'delay', { match: '/publiccrafts', delayMs: 600 });
    c.refreshController.requestLoading();
    // Not awaited yet: the request has to be on its way when the refresh begins a new turn. Its
    // own turn is then out of date, and loadCrafts returns before it touches the list.
    const late = c.loadCrafts();
    expect(c.refreshController.requestRefresh()).toBe(true);
    c.onRefresh();
    await vi.waitFor(() => expect(c.refreshController.refreshing).toBe(false));
    // Read before the late answer is awaited, so the last check shows that this answer did not
    // move the cursor.
    const cursor = c.cursor;
    await late;
    expect(c.crafts.map((x) => x.craftId)).toEqual(firstPage);
    expect([c.cursor, c.refreshController.footer]).toEqual([cursor, 'idle']);
  });

  it('a failed refresh keeps the cursor of the list it kept: the next load-more brings the page after it, not "no more"', async () => {
    await addPublic(30);
    await start();
    c.refreshController.requestLoading();
    await c.loadCrafts();
    expect(c.crafts.length).toBe(24);
    await control(h.s, 'fail', { match: '/publiccrafts', status: 502 });
    c.refreshController.requestRefresh();
    c.onRefresh();
    // The log is not emptied in this test: the three requests are the first page, the load-more
    // and the failing refresh.
    await vi.waitFor(() => expect(asked()).toHaveLength(3));
    await vi.waitFor(() => expect(c.refreshController.refreshing).toBe(false));
    // Had the failed refresh set the cursor to 0, this would fetch the first page again, every
    // element would be dropped as already seen, and the footer would close with "noMore".
    c.refreshController.requestLoading();
    await c.loadCrafts();
    expect(c.crafts.length).toBeGreaterThan(24);
    expect(c.refreshController.footer).not.toBe('noMore');
  });

  it('a user without a salt asks with "0"', async () => {
    GlobalData.i.setUser(new UserInfo());
    c = startController(new DiscoveryController());
    await vi.waitFor(() => expect(h.s.log.find((x) => x.path.endsWith('/publiccrafts'))!.query[0]).toEqual(['salt', '0']));
  });
});

describe('opening an element', () => {
  const craft = (segmentId: number) => Object.assign(new DiscoverCraft(), { craftId: 5, segmentId, imgUrl: 'seed/x.png' });

  it.each([
    ['a role', 91, '/handbook/role/details'],
    ['an element of a known category', 95, '/handbook/details'],
  ])('%s opens read only', async (_name, segId, route) => {
    // Built without startController, since opening an element needs no loaded page.
    c = startController(new DiscoveryController());
    c.toCraftDetail(craft(segId));
    expect(nav.current!.name).toBe(route);
    const args = nav.current!.arguments as Record<string, unknown>;
    expect(args).toMatchObject({ id: 5, ids: [5], image: 'seed/x.png', dataType: DataBelongType.open });
    expect((args.seg as { segId: number }).segId).toBe(segId);
  });

  it.each([
    ['a category the user lacks', true],
    ['an empty category list', false],
  ])('%s: a stand-in category with the element\'s own id', (_name, keep) => {
    // Both cases must end the same: id 424242 is missing from the fetched categories as well as
    // from an empty list.
    if (!keep) GlobalData.i.setSegments([]);
    const seg = discoverSegOf(craft(424242));
    expect([seg.segId, seg.standText]).toEqual([424242, '默认分类']);
  });

  it('the seed\'s 沧溟珠 loads on its detail page with the stand-in category', async () => {
    await start();
    const pearl = c.crafts.find((x) => x.title === '沧溟珠')!;
    const seg = discoverSegOf(pearl);
    const detail = await CraftsApi.discoverCraftDetails(seg.segId!, pearl.craftId!);
    expect(detail.items![0]!.mod!.title).toBe('沧溟珠');
  });
});
