// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenUtil } from '@/common/extensions/screen_util';
import { AppEventBus } from '@/events/app_event_bus';
import { RefreshReason, RefreshStoryListEvent, RefreshWorldDetailsEvent, RefreshWorldListEvent } from '@/events/events';
import { GlobalData } from '@/global/global_data';
import { WorldCraft, WorldInfo } from '@/models/insightfuls/world_info';
import { CreateStoryReq } from '@/models/story/create_story_req';
import { StoryInfo } from '@/models/story/story_info';
import { byTitle, recordFeedback, signInWithContent, type Session } from '@/test_support/content_test_support';
import { CraftsApi } from '@/net/apis/crafts_api';
import { StoryApi } from '@/net/apis/story_api';
import { AppClipboard } from '@/platform/clipboard';
import { closeController, startController } from '@/route/controller';
import { DataBelongType } from '@/route/data_belong_type';
import { setAppNavigator, ZNavigator } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import { control, useStandin } from '@/test_support/standin_fixture';
import { WorldStoryTabState } from './tabs/world_story_tab_state';
import { WorldDetailsController, worldShareText } from './world_details_controller';
import { WorldSettingsController } from '../world_settings/world_settings_controller';
import { WorldInfoState } from '../world_settings/world_info_state';
import { WorldElementState, WorldImageState } from '../world_settings/world_step_states';
import { newId } from '../../../../standin/content/content_db';
import { WorldHandbookGroupController } from '../world_handbook_group/world_handbook_group_controller';

/**
 * The test server: h.s.log records the requests it received, and control() changes how it answers.
 */
const h = useStandin();
let me: Session;
let fb: ReturnType<typeof recordFeedback>;
let nav: ZNavigator;
/**
 * Set by open(), not by the setup, so each test chooses its own arguments.
 */
let c: WorldDetailsController;
let ids: { own: number; pub: number };
let events: unknown[];
/**
 * Serves only as the key under which the event listener is registered and later removed.
 */
const sub = {};
/**
 * The pages render nothing, because the tests look at route names and arguments, not at page
 * content.
 */
const ROUTES = ['/home', '/world_list_sort/details', '/handbook/details', '/handbook/role/details', '/world_list_sort/handbookGroup', '/world_list_sort/settings', '/story/settings', '/story/details'];

// Signs in, loads the user's categories, puts a home route in place and starts listening to app
// events. The order matters at the end: the logs are emptied last, so the requests of the setup
// don't show up in a test's expectations.
beforeEach(async () => {
  fb = recordFeedback();
  me = await signInWithContent(h.s);
  ScreenUtil.setSize(393, 852);
  // Category names such as "角色" and the choice of detail route are checked against these segments.
  GlobalData.i.setSegments((await CraftsApi.segments())!.craftSegs ?? []);
  nav = new ZNavigator(ROUTES.map((name) => ({ name, page: () => null })));
  setAppNavigator(nav);
  // A route below the details page gives the delete test somewhere to return to, and is what the
  // handbook tests still see when nothing opens.
  void nav.pushNamed('/home');
  render(<NavigatorView navigator={nav} />);
  // One world of the signed-in user and one of another owner, looked up by title because the ids
  // come from the database.
  ids = { own: byTitle(me.db.worlds, me.uid, '云州大陆').id, pub: byTitle(me.db.worlds, 'standin-xingye', '沧溟海域').id };
  events = [];
  AppEventBus.register(sub, (e) => events.push(e));
  // Emptied in place, so the server and the tests keep using the same array.
  h.s.log.length = 0;
  fb.overlays.length = 0;
});
afterEach(() => {
  AppEventBus.unregister(sub);
  // Tests that build no details controller may leave c unset.
  if (c) closeController(c);
  cleanup();
  setAppNavigator(null);
  fb.restore();
});

/**
 * Pushes the route before creating the controller, since the controller needs that route entry to
 * leave the page. The pushed route's promise comes back inside an object, so awaiting the return
 * value of open() itself would not wait for the page to close.
 */
function open(args: Record<string, unknown>): { result: Promise<unknown> } {
  const result = nav.pushNamed('/world_list_sort/details', args);
  c = new WorldDetailsController(args);
  c.route = nav.current;
  startController(c);
  return { result };
}

/**
 * Drops requests outside /api/ and cuts the common prefix: a path ending in
 * /api/insightfuls/persinfo/info becomes "persinfo/info". An API path with another prefix stays
 * whole.
 */
const apiCalls = () => h.s.log.filter((e) => e.path.includes('/api/')).map((e) => e.path.replace(/^.*\/api\/insightfuls\//, ''));
/**
 * Lets one timer turn pass inside act, so settled promises and the React updates they cause are
 * done. Tests also use it before asserting that something did not happen.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
const titles = (crafts: readonly WorldCraft[]) => crafts.map((x) => x.craftTitle);

describe('loading a world', () => {
  it('own (no "dataType"): the world, then one page of 99 elements, without the overlay', async () => {
    open({ id: ids.own });
    // The elements arrive last, so waiting for them makes the list of calls below complete.
    await vi.waitFor(() => expect(c.elements.length).toBe(11));
    expect([c.isOwn, c.world.title, c.world.comments!.length]).toEqual([true, '云州大陆', 4]);
    expect(apiCalls()).toEqual(['persinfo/info', 'persinfo/crafts/lists']);
    // The query is a list of name and value pairs, hence the pair here.
    expect(h.s.log.find((e) => e.path.endsWith('crafts/lists'))!.query).toContainEqual(['pagesize', '99']);
    expect(fb.overlays).toEqual([]);
  });

  it('public: the discover endpoint under the overlay; its "crafts" are the elements', async () => {
    open({ id: ids.pub, dataType: DataBelongType.open });
    await vi.waitFor(() => expect(c.world.id).toBe(ids.pub));
    expect([c.world.title, c.world.nickName]).toEqual(['沧溟海域', '星野旅人']);
    expect(titles(c.elements)).toContain('墨离');
    // One request only: the public record brings its elements along, so no element list is asked
    // for.
    expect(apiCalls()).toEqual(['discover/persinfo/info']);
    expect(fb.overlays).toEqual(['show', 'dismiss']);
  });

  // Each row gives the calls expected from the failed load and then those from the retry. The own
  // world's retry adds the element list, which is requested only once the world itself has
  // arrived.
  it.each([
    ['own', DataBelongType.self, ['persinfo/info'], ['persinfo/info', 'persinfo/crafts/lists']],
    ['public', DataBelongType.open, ['discover/persinfo/info'], ['discover/persinfo/info']],
  ])('a failed first load of a %s world asks for no elements and says it failed; 重试 recovers', async (_name, dataType, failed, recovered) => {
    // Matches the discover endpoint too, as its path ends the same way. The failure is used up by
    // one request: the retry below succeeds without anything being reset.
    await control(h.s, 'fail', { match: '/persinfo/info' });
    open({ id: dataType === DataBelongType.self ? ids.own : ids.pub, dataType });
    await vi.waitFor(() => expect(c.loadFailed).toBe(true));
    // Gives a wrongly sent element request the time to appear in the log before the calls are
    // compared.
    await flush();
    expect([c.world.id, c.elements.length, apiCalls()]).toEqual([null, 0, failed]);
    h.s.log.length = 0;
    c.retry();
    // Checked without waiting: retry clears the flag at once, before any answer, so the failure
    // view can give way immediately.
    expect(c.loadFailed).toBe(false);
    await vi.waitFor(() => expect(c.elements.length).toBeGreaterThan(0));
    expect([c.world.id != null, c.loadFailed, apiCalls()]).toEqual([true, false, recovered]);
  });

  it('a failed refresh keeps the world shown', async () => {
    open({ id: ids.own });
    await vi.waitFor(() => expect(c.elements.length).toBe(11));
    await control(h.s, 'fail', { match: '/persinfo/info' });
    h.s.log.length = 0;
    AppEventBus.send(new RefreshWorldDetailsEvent());
    // The call list holds the world request alone: with that one failed, the element list is not
    // asked for again.
    await vi.waitFor(() => expect(apiCalls()).toEqual(['persinfo/info']));
    await flush();
    // loadFailed stays false because there is still a world to show; the flag is for a load that
    // leaves the page with nothing.
    expect([c.world.title, c.elements.length, c.loadFailed]).toEqual(['云州大陆', 11, false]);
  });

  // An own world repeats both requests, a public one its single discover request, so the data type
  // given at opening also governs later reloads.
  it.each([
    ['own', DataBelongType.self, ['persinfo/info', 'persinfo/crafts/lists']],
    ['public', DataBelongType.open, ['discover/persinfo/info']],
  ])('the details event reloads a %s world with its own endpoints', async (_name, dataType, calls) => {
    open({ id: dataType === DataBelongType.self ? ids.own : ids.pub, dataType });
    await vi.waitFor(() => expect(c.elements.length).toBeGreaterThan(0));
    h.s.log.length = 0;
    AppEventBus.send(new RefreshWorldDetailsEvent());
    await vi.waitFor(() => expect(apiCalls()).toEqual(calls));
  });
});

describe('actions', () => {
  it.each([
    ['with a share address', 'https://share.example/w/1', '我分享了世界观【云州大陆】，快来Morlune看看吧：https://share.example/w/1'],
    ['without one', null, '我分享了世界观【云州大陆】，快来Morlune看看吧：'],
  ])('the share text %s', (_name, shareUrl, text) => {
    // A null address must leave the text ending at the colon, not with the word "null".
    expect(worldShareText(Object.assign(new WorldInfo(), { title: '云州大陆', shareUrl }))).toBe(text);
  });

  it('"复制链接" copies the share text and says so', async () => {
    open({ id: ids.own });
    await vi.waitFor(() => expect(c.world.id).toBe(ids.own));
    // Replaced so that the test neither needs nor touches a real clipboard.
    const write = vi.spyOn(AppClipboard, 'write').mockResolvedValue();
    await c.onCopyLink();
    expect(write).toHaveBeenCalledWith(worldShareText(c.world));
    expect(fb.toasts).toEqual(['已复制分享链接']);
    write.mockRestore();
  });

  it('a confirmed delete (tapped twice) closes the dialog, deletes once, tells the lists, leaves with true, then toasts', async () => {
    // Kept from the start, because this promise settles only when the details page is left, with
    // the value it was left with.
    const { result } = open({ id: ids.own });
    await vi.waitFor(() => expect(c.world.id).toBe(ids.own));
    c.onDelete();
    // The dialog has to be in the document before its buttons can be looked up.
    await flush();
    // two taps in one go: one request
    const left = document.querySelector('[data-testid="simple-dialog-left"]')!;
    fireEvent.click(left);
    fireEvent.click(left);
    // Resolving with true tells the page below that the world was deleted.
    expect(await result).toBe(true);
    expect(h.s.log.filter((e) => e.method === 'DELETE')).toHaveLength(1);
    // The toast comes after the page has been left, so it needs one more turn.
    await flush();
    // naming the world, so the lists drop it also when their reload fails
    expect(events).toEqual([new RefreshWorldListEvent(ids.own)]);
    expect(fb.toasts).toEqual(['删除成功']);
    expect(me.db.worlds.some((w) => w.id === ids.own)).toBe(false);
    // On the server the world's stories go with it.
    expect(me.db.stories.some((s) => s.persId === ids.own)).toBe(false);
  });

  // A world still there after a failed delete stays; a failure that was not the server's
  // refusal also has the lists under it load again, in case the delete went through.
  it.each([
    ['refused', { status: 200, body: { success: false, message: '暂时无法删除', code: 4001 } }, []],
    ['failed without an answer of the server', {}, [new RefreshWorldListEvent()]],
  ])('a %s delete toasts "删除失败" and stays; "点错了" sends nothing', async (_, failure, sent) => {
    open({ id: ids.own });
    await vi.waitFor(() => expect(c.world.id).toBe(ids.own));
    c.onDelete();
    await flush();
    // The right button is the one that cancels; the left one confirms.
    fireEvent.click(document.querySelector('[data-testid="simple-dialog-right"]')!);
    await flush();
    expect(h.s.log.some((e) => e.method === 'DELETE')).toBe(false);
    // The spread decides the kind of failure: the first row answers with status 200 and success
    // false, the second row adds nothing and so gives no such refusal.
    await control(h.s, 'fail', { match: '/remove/info', ...failure });
    // Called directly, without the dialog, so the failure can be awaited.
    await c.deleteWorld();
    expect(fb.toasts.at(-1)).toBe('删除失败');
    // The page must still be the details page. The event sent in the second case carries no world
    // id, unlike the one after a successful delete, so the lists reload without dropping this
    // world.
    expect([nav.current!.name, events]).toEqual(['/world_list_sort/details', sent]);
  });

  it('"查看全部" hands the world with its elements and the data type; edit opens world settings', async () => {
    open({ id: ids.own });
    await vi.waitFor(() => expect(c.elements.length).toBe(11));
    c.onShowAll();
    const args = nav.current!.arguments as { world: WorldInfo; dataType: DataBelongType };
    // The world handed over carries the loaded elements as its crafts, in the same order as the
    // controller's list.
    expect([nav.current!.name, args.dataType, titles(args.world.crafts!)]).toEqual(['/world_list_sort/handbookGroup', DataBelongType.self, titles(c.elements)]);
    // Back to the details page first, so that the edit starts from there.
    nav.current!.pop();
    c.onEdit();
    // Nothing is awaited: with the world and its full element list already loaded, settings open
    // in the same turn.
    expect([nav.current!.name, nav.current!.arguments]).toEqual(['/world_list_sort/settings', c.world]);
  });
});

describe('editing a world whose element list did not arrive', () => {
  it('world settings get the elements the world record carries, not an empty list', async () => {
    // Counted in the database record, as the controller's own list stays empty in this test.
    const linked = byTitle(me.db.worlds, me.uid, '云州大陆').crafts.length;
    await control(h.s, 'fail', { match: '/persinfo/crafts/lists' });
    open({ id: ids.own });
    await vi.waitFor(() => expect(apiCalls()).toEqual(['persinfo/info', 'persinfo/crafts/lists']));
    await flush();
    // Confirms the premise: the world is there but its element list is not. Passing this empty
    // list to settings would make a save look like the removal of all elements.
    expect(c.elements.length).toBe(0);
    c.onEdit();
    const world = nav.current!.arguments as WorldInfo;
    expect([nav.current!.name, world.crafts?.length]).toEqual(['/world_list_sort/settings', linked]);
  });

  it.each([
    ['the world', '/persinfo/info'],
    ['its element list', '/persinfo/crafts/lists'],
  ])('after a save whose reload of %s failed, a second edit starts from what the first saved', async (_what, failing) => {
    // This is the live database record, so changing it below acts as a save already stored on the
    // server.
    const rec = byTitle(me.db.worlds, me.uid, '云州大陆');
    open({ id: ids.own });
    await vi.waitFor(() => expect(c.elements.length).toBe(rec.crafts.length));
    // the first edit renamed the world and took one element out; world settings then send the details event
    rec.title = '云州大陆·改';
    // Takes out the first link, so a settings page filled from the old state would show one
    // element too many as well as the old title.
    rec.crafts.splice(0, 1);
    // Fails only the reload caused by the event; the request that onEdit makes afterwards gets
    // through.
    await control(h.s, 'fail', { match: failing });
    h.s.log.length = 0;
    AppEventBus.send(new RefreshWorldDetailsEvent());
    await vi.waitFor(() => expect(h.s.log.some((e) => e.path.endsWith(failing))).toBe(true));
    await flush();
    void c.onEdit();
    // Needs waiting, unlike an edit of a freshly loaded world: after a failed reload, onEdit first
    // fetches the current state.
    await vi.waitFor(() => expect(nav.current!.name).toBe('/world_list_sort/settings'));
    const world = nav.current!.arguments as WorldInfo;
    expect([world.title, world.crafts?.length]).toEqual(['云州大陆·改', rec.crafts.length]);
  });

  it('no world settings while the world still cannot be had', async () => {
    open({ id: ids.own });
    await vi.waitFor(() => expect(c.elements.length).toBeGreaterThan(0));
    await control(h.s, 'fail', { match: '/persinfo/info' });
    h.s.log.length = 0;
    AppEventBus.send(new RefreshWorldDetailsEvent());
    await vi.waitFor(() => expect(apiCalls()).toEqual(['persinfo/info']));
    await flush();
    // The first failure was spent on the reload, so a second one is set for the fetch that onEdit
    // makes itself.
    await control(h.s, 'fail', { match: '/persinfo/info' });
    await c.onEdit();
    // Opening settings with the old world could overwrite what was saved since, so the page stays
    // where it is.
    expect(nav.current!.name).toBe('/world_list_sort/details');
  });
});

describe('a world with more elements than one page of its list', () => {
  it('world settings get all 120, and a save that changed only the introduction keeps them', async () => {
    const rec = byTitle(me.db.worlds, me.uid, '云州大陆');
    const model = me.db.entries.find((e) => e.owner === me.uid && e.segId === 94)!;
    // Builds 120 entries by cloning one existing entry under new ids, and links them in order with
    // sort 1 to 120.
    rec.crafts = Array.from({ length: 120 }, (_, i) => {
      const id = newId(me.db);
      me.db.entries.push({ ...structuredClone(model), id, title: `元素${i + 1}` });
      return { segId: 94, craftId: id, sort: i + 1 };
    });
    // Copied before the save, to compare both the ids and their order afterwards.
    const linked = rec.crafts.map((l) => l.craftId);
    open({ id: ids.own });
    // The list request asks for 99, so 21 of the 120 elements are not in the controller at this
    // point.
    await vi.waitFor(() => expect(c.elements.length).toBe(99));
    // onEdit has to come up with the other 21 itself; settings given only 99 would drop the rest
    // on saving.
    void c.onEdit();
    await vi.waitFor(() => expect(nav.current!.name).toBe('/world_list_sort/settings'));
    const world = nav.current!.arguments as WorldInfo;
    expect(world.crafts?.length).toBe(120);
    const settings = new WorldSettingsController(world);
    // Settings leave through their route, so they get the entry that onEdit has just pushed.
    settings.route = nav.current;
    startController(settings);
    // The step states are built for what their constructors do with the settings controller; only
    // the first is used directly afterwards.
    const info = new WorldInfoState(settings, () => () => {});
    new WorldElementState(settings);
    new WorldImageState(settings);
    info.setText(settings.modules[0], '新的简介');
    // Jumps to the page at index 2, where next() saves instead of moving on a page.
    settings.jumpPage(2);
    settings.next();
    await vi.waitFor(() => expect(nav.current!.name).toBe('/world_list_sort/details'));
    // The shared cleanup closes only c, so this controller is closed here.
    closeController(settings);
    expect(rec.crafts.map((l) => l.craftId)).toEqual(linked);
    expect(rec.comments[0].property).toBe('新的简介');
  });
});

describe('element details', () => {
  const craft = (segmentId: number, title: string) => Object.assign(new WorldCraft(), { craftId: 4242, segmentId, imgUrl: 'seed/pic/x.png', craftTitle: title });

  // A category the user lacks opens as the discovery tab opens it: one carrying the element's own id.
  it.each<[string, number, string, string]>([
    ['a role', 91, '/handbook/role/details', '角色'],
    ['an organisation', 95, '/handbook/details', '组织'],
    ['a category the user lacks', 987654, '/handbook/details', '默认分类'],
  ])('%s', async (_name, segmentId, route, segName) => {
    open({ id: ids.own });
    // Called without waiting for the load: the element alone carries what the detail route needs.
    c.toCraftDetail(craft(segmentId, '某'));
    expect(nav.current!.name).toBe(route);
    const args = nav.current!.arguments as Record<string, unknown>;
    // A partial match; the category is checked separately below.
    expect(args).toMatchObject({ id: 4242, ids: [4242], image: 'seed/pic/x.png', fromRoute: '/world_list_sort/details' });
    const seg = args.seg as { segId: number; standText: string };
    // For 987654, which is not among the user's categories, the id is kept and the name falls back
    // to "默认分类".
    expect([seg.segId, seg.standText]).toEqual([segmentId, segName]);
  });

  it('an element without a category opens nothing', () => {
    open({ id: ids.own });
    c.toCraftDetail(Object.assign(craft(0, '某'), { segmentId: null }));
    expect(nav.current!.name).toBe('/world_list_sort/details');
  });

  it('a public world opens nothing', () => {
    open({ id: ids.pub, dataType: DataBelongType.open });
    // Category 91 opens the role details in an own world, so it is the data type that stops it
    // here.
    c.toCraftDetail(craft(91, '墨离'));
    expect(nav.current!.name).toBe('/world_list_sort/details');
  });
});

describe('the world story tab', () => {
  // Every test in this group has to start a tab, because the cleanup below closes it.
  let tab: WorldStoryTabState;
  afterEach(() => closeController(tab));

  async function addStories(n: number): Promise<void> {
    for (let i = 0; i < n; i++) {
      const r = new CreateStoryReq();
      Object.assign(r, { persId: ids.own, theme: `外传${i + 1}`, summaryText: '简介', imgUrls: [], genres: [{ id: '1', standText: '仙侠', selected: true, scope: 0 }], salt: me.salt });
      // Awaited one at a time, so the stories are stored in the order 外传1, 外传2 and so on, which
      // later expectations rely on.
      await StoryApi.create(r);
    }
  }

  async function openTab(): Promise<void> {
    open({ id: ids.own });
    await vi.waitFor(() => expect(c.world.id).toBe(ids.own));
    // Forgets the world's own requests, so the log starts with those of the tab.
    h.s.log.length = 0;
    tab = startController(new WorldStoryTabState(c));
    await vi.waitFor(() => expect(tab.loaded).toBe(true));
  }

  it('refreshes at start with the world id; a short page ends paging', async () => {
    await openTab();
    const [req] = h.s.log.filter((e) => e.path.endsWith('/blurb/lists'));
    // The first page starts at reference 0 and asks for 12 stories; the world id comes after the
    // paging values.
    expect(req.query.slice(0, 5)).toEqual([['salt', me.salt], ['referenceid', '0'], ['pagesize', '12'], ['course', 'asc'], ['persid', String(ids.own)]]);
    // One story is fewer than the 12 asked for, so paging ends without a second request.
    expect([tab.stories.map((s) => s.theme), tab.refreshController.footer]).toEqual([['星落云州'], 'noMore']);
  });

  it('exactly 12 keeps loading possible; the empty next page ends it', async () => {
    // With the story the world already has, this makes exactly one full page of 12. A full page
    // can't tell whether more follow, so the footer stays idle until the next page comes back
    // empty.
    await addStories(11);
    await openTab();
    expect([tab.stories.length, tab.refreshController.footer]).toEqual([12, 'idle']);
    await tab.loadStories();
    expect([tab.stories.length, tab.refreshController.footer]).toEqual([12, 'noMore']);
  });

  // The events are functions because the delete row reads tab.stories[0], which exists only once
  // the tab has loaded. The last column says where the cursor ends: at the added story's id 777,
  // unchanged at 555, or at 0.
  it.each<[string, () => RefreshStoryListEvent, string[], 'last' | 0 | 'kept']>([
    ['add appends', () => new RefreshStoryListEvent(-1, RefreshReason.add, Object.assign(new StoryInfo(), { id: 777, theme: '新', imgUrls: [] })), ['星落云州', '新'], 'last'],
    ['edit of a story not listed changes nothing', () => new RefreshStoryListEvent(-1, RefreshReason.edit, Object.assign(new StoryInfo(), { id: 778, theme: '别', imgUrls: [] })), ['星落云州'], 'kept'],
    ['deleting the only story empties the list; the cursor is 0', () => new RefreshStoryListEvent(tab.stories[0].id!, RefreshReason.delete, new StoryInfo()), [], 0],
  ])('%s', async (_name, event, want, cursor) => {
    await openTab();
    // A value that no story here uses, so an untouched cursor can be told from one that was set
    // again.
    tab.cursor = 555;
    AppEventBus.send(event());
    await flush();
    expect(tab.stories.map((s) => s.theme)).toEqual(want);
    expect(tab.cursor).toBe(cursor === 'last' ? 777 : cursor === 'kept' ? 555 : 0);
  });

  it('a failed first load shows the error state; 重试 refreshes the first page', async () => {
    open({ id: ids.own });
    await vi.waitFor(() => expect(c.world.id).toBe(ids.own));
    await control(h.s, 'fail', { match: '/blurb/lists' });
    // Started by hand, since openTab waits for a successful load that doesn't come here.
    tab = startController(new WorldStoryTabState(c));
    await vi.waitFor(() => expect(tab.loadFailed).toBe(true));
    expect(tab.loaded).toBe(false);
    tab.onRetry();
    // The flag is cleared at once, so the skeleton replaces the failure view while the refresh
    // runs.
    expect(tab.loadFailed).toBe(false);
    await vi.waitFor(() => expect(tab.loaded).toBe(true));
    expect([tab.stories.map((s) => s.theme), tab.refreshController.footer]).toEqual([['星落云州'], 'noMore']);
  });

  it('a story created in this world while pages remain is listed once, and every later page still comes', async () => {
    // Makes 21 stories: 12 on the first page and 9 still to come.
    await addStories(20);
    await openTab();
    expect(tab.stories).toHaveLength(12);
    const r = Object.assign(new CreateStoryReq(), { persId: ids.own, theme: '新篇', summaryText: '简介', imgUrls: [], genres: [{ id: '1', standText: '仙侠', selected: true, scope: 0 }], salt: me.salt });
    const created = await StoryApi.create(r);
    // Puts the new story into the list while those 9 are not loaded yet. Paging on from the new
    // story's id would skip them, and the server's last page contains the new story a second time.
    AppEventBus.send(new RefreshStoryListEvent(-1, RefreshReason.add, created));
    await flush();
    expect(tab.stories.map((s) => s.theme)).toContain('新篇');
    // The limit of 10 rounds makes paging that never ends fail the test instead of hanging it.
    for (let i = 0; i < 10 && tab.refreshController.footer !== 'noMore'; i++) await tab.loadStories();
    // The new story moves behind the later pages, in the server's order, and appears once.
    expect(tab.stories.map((s) => s.theme)).toEqual(['星落云州', ...Array.from({ length: 20 }, (_, i) => `外传${i + 1}`), '新篇']);
  });

  it('"+" opens story settings with the world fixed', async () => {
    await openTab();
    tab.onCreateStory();
    expect([nav.current!.name, nav.current!.arguments]).toEqual(['/story/settings', { world: c.world }]);
  });
});

describe('the handbook groups', () => {
  // Elements are told apart by title here; the one-character titles all give craftId 1.
  const craft = (segmentId: number | null, title: string) => Object.assign(new WorldCraft(), { craftId: title.length, segmentId, imgUrl: null, craftTitle: title });
  // A function, so each controller gets a world of its own.
  const world = () => Object.assign(new WorldInfo(), { id: 1, crafts: [craft(91, '甲'), craft(95, '乙'), craft(91, '丙'), craft(null, '丁'), craft(987654, '戊')] });

  it('one section per segment in first-seen order, named by category or "分组"; folding is kept per section', () => {
    const g = new WorldHandbookGroupController({ world: world(), dataType: DataBelongType.self });
    // 91 comes first and collects 甲 and 丙 although 乙 stands between them; the element without a
    // segment forms its own section.
    expect(g.segments.map((list) => list.map((x) => x.craftTitle))).toEqual([['甲', '丙'], ['乙'], ['丁'], ['戊']]);
    // A missing segment and an unknown one share the fallback name but remain separate sections.
    expect([91, 95, null, 987654].map((s) => g.sectionName(s))).toEqual(['角色', '组织', '分组', '分组']);
    expect(g.isOpen(95)).toBe(true);
    g.updateExpanded(95, false);
    // Sections start open, and folding 95 must leave 91 as it was.
    expect([g.isOpen(91), g.isOpen(95)]).toEqual([true, false]);
  });

  // A null route means nothing opens, which leaves the home route from the setup as the current
  // one.
  it.each<[string, DataBelongType, WorldCraft, string | null]>([
    ['a role opens the role details', DataBelongType.self, craft(91, '甲'), '/handbook/role/details'],
    ['another element opens the entry details', DataBelongType.self, craft(95, '乙'), '/handbook/details'],
    ['an element of a category the user lacks opens the entry details', DataBelongType.self, craft(987654, '戊'), '/handbook/details'],
    ['an element without a category opens nothing', DataBelongType.self, craft(null, '丁'), null],
    ['a public world opens nothing', DataBelongType.open, craft(91, '甲'), null],
  ])('%s', (_name, dataType, item, route) => {
    const g = new WorldHandbookGroupController({ world: world(), dataType });
    g.toDetail(item);
    expect(nav.current!.name).toBe(route ?? '/home');
    // The origin given is the world details page, even when that page was never pushed, as here.
    if (route) expect((nav.current!.arguments as Record<string, unknown>).fromRoute).toBe('/world_list_sort/details');
  });

  // Without the wrapping object there is no data type to read, so the controller falls back to
  // self.
  it('the world alone as the argument counts as an own world', () => {
    const g = new WorldHandbookGroupController(world());
    expect(g.dataType).toBe(DataBelongType.self);
  });
});
