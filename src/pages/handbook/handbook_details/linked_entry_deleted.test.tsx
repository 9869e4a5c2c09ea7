// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenUtil } from '@/common/extensions/screen_util';
import { GlobalData } from '@/global/global_data';
import type { CraftItemInfo } from '@/models/crafts/craft_item_info';
import type { WorldInfo } from '@/models/insightfuls/world_info';
import { CraftsApi } from '@/net/apis/crafts_api';
import { RoleDetailsController } from '@/pages/role/role_details/role_details_controller';
import { WorldDetailsController } from '@/pages/world/world_details/world_details_controller';
import { WorldHandbookGroupController } from '@/pages/world/world_handbook_group/world_handbook_group_controller';
import { closeController, startController, type Controller } from '@/route/controller';
import { setAppNavigator, ZNavigator } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import { byTitle, recordFeedback, signInWithContent, type Session } from '@/test_support/content_test_support';
import { useStandin } from '@/test_support/standin_fixture';
import { HandBookDetailsController } from './handbook_details_controller';

// A page lists an entry, opens its details, and the entry is deleted there: back on the page
// the entry is gone, and its editor (world settings, the element or role editor) is not handed
// a link the server no longer has and would refuse.

const h = useStandin();
let me: Session;
let fb: ReturnType<typeof recordFeedback>;
let nav: ZNavigator;
/**
 * Controllers in the order they were started, so that the teardown can close the topmost first.
 */
let opened: Controller[];
/**
 * Routes the tests and the controllers under test may push. Their pages render nothing, which is
 * why the tests start the controllers by hand.
 */
const ROUTES = ['/home', '/world_list_sort/details', '/world_list_sort/settings', '/world_list_sort/handbookGroup', '/handbook/details', '/handbook/role/details', '/handbook/settings', '/handbook/role/settings'];

beforeEach(async () => {
  fb = recordFeedback();
  me = await signInWithContent(h.s);
  ScreenUtil.setSize(393, 852);
  // segOf looks segments up in GlobalData, so they have to be loaded before a case opens its page.
  GlobalData.i.setSegments((await CraftsApi.segments())!.craftSegs ?? []);
  nav = new ZNavigator(ROUTES.map((name) => ({ name, page: () => null })));
  setAppNavigator(nav);
  // Lies at the bottom of the stack, below the page that each test opens.
  void nav.pushNamed('/home');
  render(<NavigatorView navigator={nav} />);
  opened = [];
});
// Controllers close from the top of the stack down, while the navigator is still set. Reversing in
// place does no harm, as the next setup assigns a new array.
afterEach(() => {
  for (const c of opened.reverse()) closeController(c);
  cleanup();
  setAppNavigator(null);
  fb.restore();
});

/** Starts the controller of the page on top, as its route's binding would. */
function startOnTop<T extends Controller>(make: (args: unknown) => T): T {
  const c = make(nav.current!.arguments);
  // The route is attached before the start, so the controller already knows its page when its
  // start-up code runs. The caller must have pushed the page first, because both lines read
  // whatever is on top.
  c.route = nav.current;
  opened.push(startController(c));
  return c;
}

/**
 * The cast hides the link between route and T from the compiler: the caller has to name the
 * controller type that belongs to the route it passes.
 */
function openDetails<T extends HandBookDetailsController | RoleDetailsController>(route: '/handbook/details' | '/handbook/role/details', args: Record<string, unknown>): T {
  void nav.pushNamed(route, args);
  return startOnTop((a) => (route === '/handbook/details' ? new HandBookDetailsController(a) : new RoleDetailsController(a))) as T;
}

/** The details page just opened on top: its entry is deleted there, which closes it. */
async function deleteOnTop(): Promise<void> {
  // The route on top decides which controller is built; any name other than "/handbook/details" is
  // taken for a role's page.
  const d = nav.current!.name === '/handbook/details' ? startOnTop((a) => new HandBookDetailsController(a)) : startOnTop((a) => new RoleDetailsController(a));
  // The deletion waits for the records, so it acts on an entry that has finished loading.
  await vi.waitFor(() => expect(d.records.length).toBeGreaterThan(0));
  await (d instanceof HandBookDetailsController ? d.deleteEntry() : d.deleteRole());
  expect(fb.toasts.at(-1)).toBe('删除成功');
}

/**
 * These helpers are functions because me and the segments are filled anew before each test, while
 * the cases table is built only once, earlier.
 */
const own = (title: string) => byTitle(me.db.entries, me.uid, title);
const segOf = (title: string) => GlobalData.i.segmentOf(own(title).segId);
/**
 * Takes the first record of that name and gives undefined when there is none, which the listed
 * functions below turn into an empty list.
 */
const moduleOf = (records: readonly CraftItemInfo[], name: string) => records.find((r) => r.subName === name)?.mod;

/**
 * The three functions share the page that open() started. editorGets comes last in a test, as it
 * navigates away from that page.
 */
interface Case {
  /** Opens the page and waits for it to list the entry; taps it; the titles it lists; what its editor is handed. */
  open(): Promise<{ tap(): void; listed(): string[]; editorGets(): string[] }>;
}

const cases: Array<[string, string, Case]> = [
  [
    "a world's element, from the world's page",
    '青岚剑宗',
    {
      async open() {
        void nav.pushNamed('/world_list_sort/details', { id: byTitle(me.db.worlds, me.uid, '云州大陆').id });
        const w = startOnTop((a) => new WorldDetailsController(a));
        // Waits for the full list of 11 elements, so the later check for absence starts from a
        // list known to be complete.
        await vi.waitFor(() => expect(w.elements.length).toBe(11));
        const listed = () => w.elements.map((x) => x.craftTitle ?? '');
        return {
          tap: () => w.toCraftDetail(w.elements.find((x) => x.craftTitle === '青岚剑宗')!),
          listed,
          // The arguments are read right after onEdit without waiting, so this relies on the
          // editor being pushed synchronously.
          editorGets: () => {
            w.onEdit();
            return (nav.current!.arguments as WorldInfo).crafts!.map((x) => x.craftTitle ?? '');
          },
        };
      },
    },
  ],
  [
    "an element's related element, from the element's details",
    '青岚剑宗',
    {
      async open() {
        const sword = own('星陨剑');
        const c = openDetails<HandBookDetailsController>('/handbook/details', { id: sword.id, seg: segOf('星陨剑'), ids: [sword.id] });
        await vi.waitFor(() => expect(c.records.length).toBeGreaterThan(0));
        // Looks the module up again on each call, so a reload that replaces the records shows in
        // the next result.
        const listed = () => (moduleOf(c.records, '相关元素')?.materials ?? []).map((m) => m.craftTitle ?? '');
        return {
          tap: () => void c.openRelated(moduleOf(c.records, '相关元素')!.materials!.find((m) => m.craftTitle === '青岚剑宗')!),
          listed,
          editorGets: () => {
            // Not awaited: the next line needs the push to happen before edit() first yields.
            void c.edit();
            const details = (nav.current!.arguments as { details: CraftItemInfo[] }).details;
            return (moduleOf(details, '相关元素')?.materials ?? []).map((m) => m.craftTitle ?? '');
          },
        };
      },
    },
  ],
  [
    "a role's related role, from the role's details",
    '陆行舟',
    {
      async open() {
        const shen = own('沈清辞');
        const c = openDetails<RoleDetailsController>('/handbook/role/details', { id: shen.id, seg: segOf('沈清辞'), ids: [shen.id] });
        await vi.waitFor(() => expect(c.records.length).toBeGreaterThan(0));
        // Role links sit in the module's elements under roleSeleTitle, whereas element links sit
        // in materials under craftTitle.
        const listed = () => (moduleOf(c.records, '角色关系')?.elements ?? []).map((e) => e.roleSeleTitle ?? '');
        return {
          tap: () => void c.toDetail({ me: moduleOf(c.records, '角色关系')!.elements!.find((e) => e.roleSeleTitle === '陆行舟')! }),
          listed,
          editorGets: () => {
            void c.edit();
            const details = (nav.current!.arguments as { details: CraftItemInfo[] }).details;
            return (moduleOf(details, '角色关系')?.elements ?? []).map((e) => e.roleSeleTitle ?? '');
          },
        };
      },
    },
  ],
];

describe('an entry deleted on the details page that a page opened', () => {
  it.each(cases)('%s: gone from the page and from what its editor is handed', async (_name, title, { open }) => {
    const page = await open();
    expect(page.listed()).toContain(title);
    // Kept to compare by identity: the tap must put another page on top, and the deletion must
    // return to this very page rather than to a new one with the same name.
    const below = nav.current;
    page.tap();
    expect(nav.current).not.toBe(below);
    await deleteOnTop();
    expect(nav.current).toBe(below);
    // The page below refreshes asynchronously after the details close, hence the wait.
    await vi.waitFor(() => expect(page.listed()).not.toContain(title));
    // Guards against a false pass: a list that was merely emptied would lack the title too.
    expect(page.listed().length).toBeGreaterThan(0);
    expect(page.editorGets()).not.toContain(title);
  });

  // Here the deletion happens two pages above the world's page, so the change has to reach it
  // through the groups page in between.
  it("a world's element, from the world's handbook groups: the world's page lists it no more once back", async () => {
    void nav.pushNamed('/world_list_sort/details', { id: byTitle(me.db.worlds, me.uid, '云州大陆').id });
    const w = startOnTop((a) => new WorldDetailsController(a));
    await vi.waitFor(() => expect(w.elements.length).toBe(11));
    w.onShowAll();
    const groups = startOnTop((a) => new WorldHandbookGroupController(a));
    groups.toDetail(groups.world.crafts!.find((x) => x.craftTitle === '青岚剑宗')!);
    await deleteOnTop();
    // Deleting closes only the details, so one more pop is needed to get back to the world's page.
    expect(nav.current!.name).toBe('/world_list_sort/handbookGroup');
    nav.current!.pop();
    await vi.waitFor(() => expect(w.elements.map((x) => x.craftTitle)).not.toContain('青岚剑宗'));
    // 11 before and 10 now: exactly one element went, and the others survived the refresh.
    expect(w.elements.length).toBe(10);
  });
});
