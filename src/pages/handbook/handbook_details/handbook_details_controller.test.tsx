// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenUtil } from '@/common/extensions/screen_util';
import { AppEventBus } from '@/events/app_event_bus';
import { RefreshCraftListEvent, RefreshHandbookDetailsEvent, UpdateGroupEvent } from '@/events/events';
import { GlobalData } from '@/global/global_data';
import { ModMaterial } from '@/models/crafts/craft_item_info';
import { CraftSeg } from '@/models/crafts/crafts_segments_model';
import { byTitle, recordFeedback, signInWithContent, type Session } from '@/test_support/content_test_support';
import { CraftsApi } from '@/net/apis/crafts_api';
import { closeController, startController } from '@/route/controller';
import { DataBelongType } from '@/route/data_belong_type';
import { setAppNavigator, ZNavigator } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import { control, useStandin } from '@/test_support/standin_fixture';
import { GUIDE_SHOWN_KEY } from '@/common/dialogs/guide_dialog';
import { Prefs } from '@/platform/preferences';
import { HandbookSettingsController } from '../handbook_settings/handbook_settings_controller';
import { HandBookDetailsController, handbookShareText, relatedDetailRoute } from './handbook_details_controller';

const h = useStandin();
let me: Session;
let fb: ReturnType<typeof recordFeedback>;
let nav: ZNavigator;
/**
 * Keeps its value from one test to the next; the check in the teardown covers the case where no
 * controller has been made yet.
 */
let c: HandBookDetailsController;
let events: unknown[];
/**
 * Serves only as the key under which the event listener is registered and later removed.
 */
const sub = {};
const ROUTES = ['/home', '/handbook/details', '/handbook/role/details', '/handbook/settings'];

beforeEach(async () => {
  fb = recordFeedback();
  me = await signInWithContent(h.s);
  ScreenUtil.setSize(393, 852);
  GlobalData.i.setSegments((await CraftsApi.segments())!.craftSegs ?? []);
  // Routes exist by name alone, so pushing one creates no controller; a test that needs one builds
  // it from the route's arguments.
  nav = new ZNavigator(ROUTES.map((name) => ({ name, page: () => null })));
  setAppNavigator(nav);
  void nav.pushNamed('/home');
  render(<NavigatorView navigator={nav} />);
  events = [];
  AppEventBus.register(sub, (e) => events.push(e));
  // Drops the requests made by signing in and loading categories, so tests can compare the log
  // exactly.
  h.s.log.length = 0;
});
afterEach(() => {
  AppEventBus.unregister(sub);
  if (c) closeController(c);
  cleanup();
  setAppNavigator(null);
  fb.restore();
});

/**
 * Waits one timer turn inside act, so promise continuations already queued and the renders they
 * cause are done before the next check.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
/**
 * Gives the server's own record, not a copy: assigning its title changes what the next load
 * answers.
 */
const own = (title: string) => byTitle(me.db.entries, me.uid, title);

/**
 * The route must be set before the controller starts, since starting it hooks the system back onto
 * that route and does nothing without one. The promise is wrapped in an object because an async
 * caller such as openSword would otherwise wait for it, and it settles only when the page closes.
 */
function open(args: Record<string, unknown>): { result: Promise<unknown> } {
  const result = nav.pushNamed('/handbook/details', args);
  c = new HandBookDetailsController(args);
  c.route = nav.current;
  startController(c);
  return { result };
}

async function openSword(extra: Record<string, unknown> = {}) {
  const e = own('星陨剑');
  const seg = GlobalData.i.segments.find((s) => s.segId === e.segId)!;
  const opened = open({ id: e.id, seg, ids: [e.id], ...extra });
  await vi.waitFor(() => expect(c.records.length).toBeGreaterThan(0));
  return { ...opened, e, seg };
}

describe('loading', () => {
  it('own: the records of the entry, no author', async () => {
    await openSword();
    expect([c.title, c.records[0]!.subName, c.records[1]!.subName, c.authorName]).toEqual(['星陨剑', '基础信息', '图片', '']);
    expect(c.coverUrl).toContain('item_xingyun');
    // Comparing the whole list also proves that opening an own entry makes a single API request.
    expect(h.s.log.filter((x) => x.path.includes('/api/')).map((x) => x.path)).toEqual(['/api/craftsgenerics/craftsitems/item/info']);
  });

  it('open: the public endpoint, its items and author', async () => {
    const pearl = byTitle(me.db.entries, 'standin-xingye', '沧溟珠');
    open({ id: pearl.id, seg: Object.assign(new CraftSeg(), { segId: pearl.segId, standText: '宝物' }), ids: [], dataType: DataBelongType.open });
    await vi.waitFor(() => expect(c.records.length).toBeGreaterThan(0));
    expect([c.title, c.authorName, c.isOwn, c.canEdit]).toEqual(['沧溟珠', '星野旅人', false, false]);
  });

  it('overlapping loads: only the newest answer is shown', async () => {
    await openSword();
    await control(h.s, 'delay', { match: '/item/info', delayMs: 300 });
    // The first load takes its turn and is left waiting while a second one starts. Awaiting both
    // before the check gives the older answer its chance to overwrite the title, which the turn
    // check must prevent.
    const slow = c.loadData();
    own('星陨剑').title = '星陨剑·改';
    await c.loadData();
    await slow;
    expect(c.title).toBe('星陨剑·改');
  });

  it('a failed first load is reported for the retry; the details event reloads; a failed reload keeps the page', async () => {
    // Set before opening, because the controller sends its first load as soon as it starts.
    await control(h.s, 'fail', { match: '/item/info' });
    const e = own('星陨剑');
    open({ id: e.id, seg: GlobalData.i.segments.find((s) => s.segId === e.segId)!, ids: [] });
    await vi.waitFor(() => expect(h.s.log.some((x) => x.path.endsWith('/item/info'))).toBe(true));
    await flush();
    expect([c.records, c.loadFailed]).toEqual([[], true]);
    AppEventBus.send(new RefreshHandbookDetailsEvent());
    await vi.waitFor(() => expect(c.title).toBe('星陨剑'));
    expect(c.loadFailed).toBe(false);
    await control(h.s, 'fail', { match: '/item/info' });
    await c.loadData();
    // Same failure, other outcome: loadFailed is set only while there are no records, and by now
    // the page has some.
    expect([c.title, c.loadFailed]).toEqual(['星陨剑', false]);
  });
});

describe('a second edit after the reload of the first failed', () => {
  /** The first edit saves a new name; the reload after it fails, so the page still shows the old one. */
  async function firstEditSaved() {
    const { e } = await openSword();
    // Not awaited here, as edit finishes only after the editor's route has been popped and the
    // reload has run.
    const p = c.edit();
    await flush();
    e.title = '星陨剑·改';
    await control(h.s, 'fail', { match: '/item/info' });
    // A non-null result makes edit mark the page as changed and reload; that reload meets the
    // failure set just above, which leaves the records marked stale.
    nav.current!.pop(true);
    await p;
    expect(c.title).toBe('星陨剑');
    h.s.log.length = 0;
  }
  // Reads the title from the records passed to the editor's route, which is what the editor would
  // start from, rather than from the page.
  const editorTitle = () => (nav.current!.arguments as { details: Array<{ mod: { title: string } | null }> }).details[0]?.mod?.title;

  it('asks for the records again, so the editor starts from what the first edit saved', async () => {
    await firstEditSaved();
    void c.edit();
    await vi.waitFor(() => expect(nav.current!.name).toBe('/handbook/settings'));
    expect([editorTitle(), c.title]).toEqual(['星陨剑·改', '星陨剑·改']);
  });

  it('opens no editor while the records still cannot be had, and one once they arrive', async () => {
    await firstEditSaved();
    await control(h.s, 'fail', { match: '/item/info' });
    await c.edit();
    // One request shows that edit did try to refresh the stale records, and gave up without
    // opening the editor when that failed.
    expect([nav.current!.name, h.s.log.filter((x) => x.path.endsWith('/item/info')).length]).toEqual(['/handbook/details', 1]);
    void c.edit();
    await vi.waitFor(() => expect(nav.current!.name).toBe('/handbook/settings'));
    expect(editorTitle()).toBe('星陨剑·改');
  });
});

describe('route results', () => {
  // Each row gives a name, the steps that leave the page, and the value its opener should receive.
  // Rows starting with "editor" that expect true must also cause exactly one reload.
  it.each([
    ['nothing done, back arrow', async () => c.back(), undefined],
    ['nothing done, system back', async () => void (await nav.handleBack()), undefined],
    ['editor returned a result, back arrow', async () => {
      const p = c.edit();
      await flush();
      nav.current!.pop(true);
      await p;
      c.back();
    }, true],
    ['editor returned a result, system back', async () => {
      const p = c.edit();
      await flush();
      nav.current!.pop(true);
      await p;
      await nav.handleBack();
    }, true],
    ['editor left without result', async () => {
      const p = c.edit();
      await flush();
      // Popping without a value counts as nothing saved: edit returns before marking a change or
      // reloading.
      nav.current!.pop();
      await p;
      c.back();
    }, undefined],
    ['group picker opened and cancelled', async () => {
      // setGroup marks the page as changed before the picker shows, so even a cancelled pick makes
      // the page close with true.
      c.setGroup(c.id);
      await flush();
      await nav.handleBack();
      c.back();
    }, true],
  ])('%s', async (_name, act_, expected) => {
    const { result } = await openSword();
    const loads = () => h.s.log.filter((x) => x.path.endsWith('/item/info')).length;
    const before = loads();
    await act_();
    expect(await result).toBe(expected);
    if (expected === true && _name.startsWith('editor')) expect(loads()).toBe(before + 1);
  });

  it('设为封面 without "image" sends nothing', async () => {
    await openSword();
    h.s.log.length = 0;
    await c.setCover();
    expect(h.s.log).toEqual([]);
  });

  it('设为封面 with "image": the diff patch, the list event, "设置成功", back without result', async () => {
    const { result, seg } = await openSword({ image: 'seed/pic/item_xingyun.png' });
    await c.setCover();
    const sent = h.s.log.find((x) => x.path.endsWith('/info/update'))!;
    // The operation depends on how many addresses the category holds: with one, index 1 is new and
    // gives an "add"; with two or more it gives a "replace".
    expect(sent.body).toEqual(
      seg.imgUrls!.length > 1 ? [{ op: 'replace', path: '/imgUrls/1', value: 'seed/pic/item_xingyun.png' }] : [{ op: 'add', path: '/imgUrls/1', value: 'seed/pic/item_xingyun.png' }],
    );
    expect(events).toContainEqual(new RefreshCraftListEvent());
    expect(fb.toasts).toContain('设置成功');
    expect(await result).toBeUndefined();
    expect(me.db.segments.find((s) => s.segId === seg.segId && s.owner === me.uid)!.imgUrls[1]).toBe('seed/pic/item_xingyun.png');
  });

  it('设为封面 after a related entry handed back a change: closed with true, so the opener loads again', async () => {
    const { result } = await openSword({ image: 'seed/pic/item_xingyun.png' });
    const related = c.records.find((r) => r.subName === '相关元素')!.mod!.materials![0]!;
    const opened = c.openRelated(related);
    await flush();
    // Compared as strings, so a number and a string holding the same id count as equal.
    expect(String((nav.current!.arguments as { id: unknown }).id)).toBe(String(related.craftSeleId));
    nav.current!.pop(true);
    await opened;
    await c.setCover();
    expect(fb.toasts).toContain('设置成功');
    expect(await result).toBe(true);
  });

  it('设为封面 twice from one list: the second patch follows the first, not the list\'s copy of the category', async () => {
    const e = own('星陨剑');
    const stored = () => me.db.segments.find((s) => s.segId === e.segId && s.owner === me.uid)!.imgUrls;
    const icon = stored()[0];
    expect(stored()).toEqual([icon]);
    // The list page keeps the category it was opened with.
    const listSeg = GlobalData.i.segments.find((s) => s.segId === e.segId)!;
    // The first pass turns [icon] into [icon, sword] with an "add". The second must "replace"
    // index 1; a patch taken from listSeg, if that still held one address, would add again and
    // leave three.
    for (const image of ['seed/pic/item_xingyun.png', 'seed/pic/place_luoxing.png']) {
      if (c) closeController(c);
      const { result } = open({ id: e.id, seg: listSeg, ids: [e.id], image });
      await vi.waitFor(() => expect(c.records.length).toBeGreaterThan(0));
      fb.toasts.length = 0;
      await c.setCover();
      expect(fb.toasts).toEqual(['设置成功']);
      expect(await result).toBeUndefined();
      expect(stored()).toEqual([icon, image]);
      // The home tab reloads the app-wide categories on the list event: new objects, not the list's.
      GlobalData.i.setSegments((await CraftsApi.segments())!.craftSegs ?? []);
    }
  });

  it('设置分组: the patch, both events and "设置成功"', async () => {
    const { e } = await openSword();
    await c.joinGroup(e.segId, 0, e.id);
    expect(h.s.log.some((x) => x.path.endsWith('/specialcate/items/patch'))).toBe(true);
    expect(events).toEqual(expect.arrayContaining([new RefreshHandbookDetailsEvent(), new UpdateGroupEvent()]));
    expect(fb.toasts).toEqual(['设置成功']);
  });

  // Columns: name, whether the server refuses the removal, the route's result, and the last toast.
  it.each([
    ['ok', false, true, '删除成功'],
    ['failed', true, undefined, '删除失败'],
  ])('删除 %s', async (_name, fail, expected, toast) => {
    const { result, e } = await openSword();
    if (fail) await control(h.s, 'fail', { match: '/item/remove' });
    c.askDelete();
    await flush();
    fireEvent.click(document.querySelector('[data-testid="simple-dialog-left"]')!);
    await vi.waitFor(() => expect(fb.toasts.at(-1)).toBe(toast));
    // After a failed removal the page stays open and its promise never settles, so the current
    // route is checked instead of awaiting the result.
    if (expected) expect(await result).toBe(true);
    else expect(nav.current!.name).toBe('/handbook/details');
    expect(me.db.entries.some((x) => x.id === e.id)).toBe(!!fail);
  });

  it('a second 删除 while the first runs sends nothing more', async () => {
    const { result } = await openSword();
    h.s.log.length = 0;
    // Both calls start in the same turn, before the first has an answer; the second must neither
    // send a request nor close anything further.
    await Promise.all([c.deleteEntry(), c.deleteEntry()]);
    expect(h.s.log.filter((x) => x.path.endsWith('/item/remove'))).toHaveLength(1);
    expect(await result).toBe(true);
  });

  it('the share text', () => {
    expect(handbookShareText('星陨剑', null)).toBe('我分享了图鉴【星陨剑】，快来Morlune看看吧：');
  });
});

describe('opening a related element', () => {
  const tile = (segId: number, id = 7) => Object.assign(new ModMaterial(), { craftSegId: segId, craftSeleId: id, url: 'seed/x.png' });

  // The last column is the dataType handed on: set for public content, which must stay uneditable,
  // and left out for own content.
  it.each([
    ['role category', 91, DataBelongType.self, '/handbook/role/details', undefined],
    ['another category', 95, DataBelongType.self, '/handbook/details', undefined],
    ['from open content', 95, DataBelongType.open, '/handbook/details', DataBelongType.open],
  ])('%s', (_name, segId, dataType, route, passed) => {
    const target = relatedDetailRoute(tile(segId), dataType)!;
    expect(target.route).toBe(route);
    expect(target.args).toMatchObject({ id: 7, ids: [7], image: 'seed/x.png' });
    expect((target.args.seg as { segId: number }).segId).toBe(segId);
    expect(target.args.dataType).toBe(passed);
  });

  it('an unknown category opens nothing', async () => {
    expect(relatedDetailRoute(tile(123456), DataBelongType.self)).toBeNull();
    await openSword();
    c.openRelated(tile(123456));
    await flush();
    expect(nav.current!.name).toBe('/handbook/details');
  });
});

describe('an element whose details are open twice', () => {
  it('saved from the upper copy: the lower one shows the save and hands it to its editor, not the old records', async () => {
    // the editor's one-time guide is not what this is about
    await Prefs.setBool(GUIDE_SHOWN_KEY, true);
    const { e, seg } = await openSword();
    // Kept apart because the upper copy is built by hand; going through open would replace c, and
    // the teardown closes only c.
    const lower = c;
    // Reached again through a related entry.
    const args = { id: e.id, seg, ids: [e.id] };
    void nav.pushNamed('/handbook/details', args);
    const upper = new HandBookDetailsController(args);
    upper.route = nav.current;
    startController(upper);
    await vi.waitFor(() => expect(upper.records.length).toBeGreaterThan(0));
    // Read without a flush on the next line: the records are fresh, so edit pushes the editor's
    // route before its first wait.
    const edited = upper.edit();
    const editor = new HandbookSettingsController(nav.current!.arguments);
    editor.route = nav.current;
    startController(editor);
    editor.info.title = '星陨剑·改';
    await editor.saveData();
    await edited;
    closeController(editor);
    await vi.waitFor(() => expect(upper.title).toBe('星陨剑·改'));
    upper.back();
    closeController(upper);
    // Nothing was opened from the lower copy, so only the details event can have made it reload.
    await vi.waitFor(() => expect(lower.title).toBe('星陨剑·改'));
    void lower.edit();
    const details = (nav.current!.arguments as { details: Array<{ mod?: { title?: string } | null }> }).details;
    expect(details[0]!.mod!.title).toBe('星陨剑·改');
  });
});
