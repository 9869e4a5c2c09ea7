// The app as it starts, with a hook that opens any route with real arguments from the
// stand-in's seed content and each shared dialog, for scripts/capture_screens.ts; not part of
// the app.
import { showHandbookActionsSheet, showStoryActionsSheet, showStoryChapterActionsSheet, showWorldActionsSheet } from '../../../src/common/dialogs/action_bottom_sheet';
import { AI_GUIDE_SHOWN_KEY, AICreateGuideOverlay } from '../../../src/common/dialogs/ai_create_guide_overlay';
import { showCustomDialog } from '../../../src/common/dialogs/base_dialog';
import { BIG_IMAGE_EDIT, BIG_IMAGE_VIEW, showBigImageDialog } from '../../../src/common/dialogs/big_image_dialog';
import { showBottomInputDialog } from '../../../src/common/dialogs/bottom_input_dialog';
import { showCategoryIconDialog } from '../../../src/common/dialogs/category_icon_dialog';
import { DialogHeader } from '../../../src/common/dialogs/dialog_header';
import { GUIDE_SHOWN_KEY, GuideDialog } from '../../../src/common/dialogs/guide_dialog';
import { showInputContentDialog } from '../../../src/common/dialogs/input_content_dialog';
import { showInputDialog } from '../../../src/common/dialogs/input_dialog';
import { LEAVE_QUESTION } from '../../../src/common/dialogs/leave_guard';
import { ManageEditModel, showManageEditDialog } from '../../../src/common/dialogs/manage_edit_dialog';
import { showSimpleDialog } from '../../../src/common/dialogs/simple_dialog';
import { showStyleDialog } from '../../../src/common/dialogs/style_dialog';
import { w } from '../../../src/common/extensions/screen_util';
import { showElementDialog } from '../../../src/common/pickers/element_dialog';
import { showElementDialogV2 } from '../../../src/common/pickers/element_dialog_v2';
import { ColorExt } from '../../../src/style/color_ext';
import { TextEditingController } from '../../../src/common/widgets/text_editing_controller';
import { entryProd } from '../../../src/entry/entry_prod';
import { FlavorConfig } from '../../../src/config/flavor_config';
import { GlobalData } from '../../../src/global/global_data';
import { PropertyInfo } from '../../../src/models/craftsgenerics/special_create_item_req';
import type { CraftSeg } from '../../../src/models/crafts/crafts_segments_model';
import { AfflatusData } from '../../../src/models/sp/afflatus_data';
import { CraftsGenericsApi } from '../../../src/net/apis/crafts_generics_api';
import { CraftsRoleSpecialApi } from '../../../src/net/apis/crafts_role_special_api';
import { InsightfulsApi } from '../../../src/net/apis/insightfuls_api';
import { StoryApi } from '../../../src/net/apis/story_api';
import { AIImageTransferInfo } from '../../../src/pages/common/ai_image_transfer_info';
import { showCreateImageDialog } from '../../../src/pages/common/create_image_dialog';
import { showDayDialog, showMonthDialog, showYearDialog } from '../../../src/pages/world/widgets/date_dialogs';
import { Feedback } from '../../../src/platform/app_ports';
import { Prefs } from '../../../src/platform/preferences';
import { AppPages, type RouteName } from '../../../src/route/app_pages';
import { appNav } from '../../../src/route/navigator';
import { String2RouteExt } from '../../../src/route/route_ext';

/**
 * A function and not a constant, because the module's definitions run before the app starts and
 * the user is to be read at the time of each request.
 */
const salt = () => GlobalData.i.user.salt ?? '';
/**
 * Returns the first match and throws when there is none, so a route opened before the segments are
 * loaded fails here with a clear message and not later on an undefined segment.
 */
const segment = (pick: (s: CraftSeg) => boolean): CraftSeg => {
  const seg = GlobalData.i.segments.find(pick);
  if (!seg) throw new Error('segment not loaded');
  return seg;
};
/**
 * Places are matched by their display text and roles by segment id, so changing that text in the
 * seed content breaks the place lookups.
 */
const places = () => segment((s) => s.standText === '地点');
const roles = () => segment((s) => s.segId === 91);

/**
 * Lists the worlds and then loads the first one in full, since callers need its crafts as well as
 * its id. Nothing is cached: each call makes both requests again.
 */
async function firstWorld() {
  const list = await InsightfulsApi.listV2(0, salt());
  return InsightfulsApi.getItemV2(list!.items![0].id!, salt());
}
/**
 * Stories are listed per world, so the world is loaded first. It is returned as well because the
 * stage and chapter requests need its id next to the story's.
 */
async function firstStory() {
  const world = await firstWorld();
  const stories = await StoryApi.storyList(salt(), 0, world.id!);
  return { world, story: stories.items![0] };
}
/**
 * Loads the place segment and its elements together. A null answer becomes an empty list, but the
 * openers below take items[0], so the seed content must hold at least one place.
 */
async function elementArgs() {
  const seg = places();
  const items = (await CraftsGenericsApi.craftsitems(seg.segId!, 0, 256))?.items ?? [];
  return { seg, items };
}
/**
 * The same pair for roles, which are listed through an API of their own.
 */
async function roleArgs() {
  const seg = roles();
  const items = (await CraftsRoleSpecialApi.getlists(0))?.items ?? [];
  return { seg, items };
}

/** Pushes the route with seed arguments; pages that only open from another page get it first. */
const routes: Partial<Record<RouteName, () => Promise<void>>> = {
  '/web': async () => void String2RouteExt.pushNamed('/web', { arg: FlavorConfig.i.agreementUrl }),
  '/aiCreateImg': async () =>
    void showCreateImageDialog(
      (data) => void String2RouteExt.pushNamed('/aiCreateImg', { arg: { data, segId: 61, layout: 2 } }),
      new AIImageTransferInfo({ summaryText: '雪原上的星辰' }),
    ),
  '/handbook/list': async () => void String2RouteExt.pushNamed('/handbook/list', { arg: places() }),
  '/handbook/settings': async () => {
    // The settings page receives its details as an argument, so they are requested before the
    // push. A null answer opens it with an empty list.
    const { seg, items } = await elementArgs();
    const details = (await CraftsGenericsApi.specialitemdetails(seg.segId!, items[0].id!)) ?? [];
    void String2RouteExt.pushNamed('/handbook/settings', { arg: { data: seg, id: items[0].id!, details } });
  },
  '/handbook/details': async () => {
    const { seg, items } = await elementArgs();
    // Passes the ids of all the loaded places in list order along with the one to open, which is
    // the first of them.
    void String2RouteExt.pushNamed('/handbook/details', { arg: { id: items[0].id!, seg, ids: items.map((e) => e.id!) } });
  },
  '/handbook/role/settings': async () => {
    const { seg, items } = await roleArgs();
    // Role details come from the role API and need just the id, where other elements also need
    // their segment id.
    const details = (await CraftsRoleSpecialApi.info(items[0].id!)) ?? [];
    void String2RouteExt.pushNamed('/handbook/role/settings', { arg: { data: seg, id: items[0].id!, details } });
  },
  '/handbook/edit': async () => void String2RouteExt.pushNamed('/handbook/edit', { arg: { data: places() } }),
  '/handbook/role/details': async () => {
    const { seg, items } = await roleArgs();
    void String2RouteExt.pushNamed('/handbook/role/details', { arg: { id: items[0].id!, seg, ids: items.map((e) => e.id!) } });
  },
  '/handbook/role/relation': async () => {
    const { items } = await roleArgs();
    void String2RouteExt.pushNamed('/handbook/role/relation', { arg: { id: items[0].id! } });
  },
  '/handbook/faceSign': async () => void String2RouteExt.pushNamed('/handbook/faceSign', { arg: { url: 'seed/pic/role_shenqingci.png', ratio: 1 } }),
  '/afflatus/edit': async () => {
    // Built locally with no request. Assigning onto a real instance keeps the class's prototype,
    // which a bare object literal would lack.
    const data = Object.assign(new AfflatusData(), { content: '雨夜，青岚山的废墟里亮起一盏灯。', time: '2026-01-15 10:00:00' });
    void String2RouteExt.pushNamed('/afflatus/edit', { arg: { data } });
  },
  '/world_list_sort/settings': async () => void String2RouteExt.pushNamed('/world_list_sort/settings', { arg: await firstWorld() }),
  '/world_list_sort/details': async () => void String2RouteExt.pushNamed('/world_list_sort/details', { arg: { id: (await firstWorld()).id! } }),
  '/world_list_sort/handbookGroup': async () => void String2RouteExt.pushNamed('/world_list_sort/handbookGroup', { arg: { world: await firstWorld() } }),
  '/world_list_sort/era': async () => {
    const world = await firstWorld();
    const eras = await InsightfulsApi.simpleperioditemV2(world.id!, salt());
    // Opens the third era, so the seed world needs at least three. The crafts travel along because
    // the page is given them and not just the world's id.
    void String2RouteExt.pushNamed('/world_list_sort/era', { arg: { worldId: world.id!, worldCrafts: world.crafts ?? [], data: eras.items![2] } });
  },
  '/world_list_sort/event': async () => {
    const world = await firstWorld();
    const events = await InsightfulsApi.simpleeventitemV2(world.id!);
    // Index 2 again means the third entry, so the first world must have at least three events.
    void String2RouteExt.pushNamed('/world_list_sort/event', { arg: { worldId: world.id!, worldCrafts: world.crafts ?? [], data: events.items![2] } });
  },
  '/world_list_sort/event/details': async () => {
    const world = await firstWorld();
    const events = await InsightfulsApi.simpleeventitemV2(world.id!);
    // The details page takes the event itself and the crafts, with no world id, unlike the event
    // page above.
    void String2RouteExt.pushNamed('/world_list_sort/event/details', { arg: { data: events.items![2], worldCrafts: world.crafts ?? [] } });
  },
  '/selectImage': async () =>
    void String2RouteExt.pushNamed('/selectImage', {
      arg: { imageUrls: ['seed/pic/place_yunqi.png', 'seed/pic/place_luoxing.png', 'seed/pic/item_xingyun.png', 'seed/pic/place_wuyin.png', 'seed/pic/role_shenqingci.png'], maxSelectCount: 3 },
    }),
  '/story/settings': async () => void String2RouteExt.pushNamed('/story/settings', { arg: { data: (await firstStory()).story.clone() } }),
  '/story/details': async () => void String2RouteExt.pushNamed('/story/details', { arg: { data: (await firstStory()).story } }),
  '/story/stage': async () => void String2RouteExt.pushNamed('/story/stage', { arg: { data: (await firstStory()).story } }),
  '/story/stage/detail': async () => {
    const { story, world } = await firstStory();
    // Stages are requested with both the story's and the world's id, which is why firstStory()
    // returns the two together.
    const stages = await StoryApi.storyStageList(salt(), story.id!, 0, world.id!);
    void String2RouteExt.pushNamed('/story/stage/detail', { arg: { data: story, stage: stages.items![0] } });
  },
  '/story/chapter/read': async () => {
    const { story, world } = await firstStory();
    const chapters = await StoryApi.storyChapterList(salt(), story.id!, 0, world.id!);
    // The reader is given three ids and no objects; persid carries the world's id.
    void String2RouteExt.pushNamed('/story/chapter/read', { arg: { storyId: story.id!, persid: world.id!, chapterId: chapters.items![0].id! } });
  },
  '/story/chapter/write': async () => void String2RouteExt.pushNamed('/story/chapter/write', { arg: { data: (await firstStory()).story } }),
  '/story/chapter/manager': async () => void String2RouteExt.pushNamed('/story/chapter/manager', { arg: { data: (await firstStory()).story } }),
};

/** Routes that open from a page the user is on: the page first, then the route. */
const after: Partial<Record<RouteName, RouteName>> = {
  '/story/chapter/ai': '/story/chapter/write',
  '/story/plan/import': '/story/chapter/ai',
};

/**
 * Opens a route after the pages it depends on, by calling itself for the page before. For
 * '/story/plan/import' it first opens '/story/chapter/write', then '/story/chapter/ai' and then
 * the import page, with a wait between each. The table in after must not form a loop, or this
 * would never end.
 */
async function openRoute(name: RouteName): Promise<void> {
  const before = after[name];
  if (before) {
    await openRoute(before);
    // The openers do not wait for their push to finish, so the page below is confirmed to be on
    // top before anything is placed over it.
    await waitForTop(before);
    // Being on top does not mean that a page has finished loading, so it gets another 800 ms. The
    // import route passes here twice, which adds 1.6 seconds in total.
    await new Promise((r) => setTimeout(r, 800));
  }
  // A route without an entry is pushed with no arguments. The openers discard the promise of their
  // push, so awaiting one covers its seed requests and not the lifetime of the page.
  const open = routes[name];
  if (open) await open();
  else void appNav().pushNamed(name);
}

/**
 * Resolves at once if the route is already on top, and otherwise looks again every 50 ms. There is
 * no time limit, so the name has to be one that will really be reached.
 */
function waitForTop(name: string): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (appNav().current?.name === name ? resolve() : setTimeout(check, 50));
    check();
  });
}

/**
 * Makes a module entry with a title and position but an empty text, enough for the dialog that
 * lists modules by title.
 */
const prop = (id: string, tle: string, sort: number) => Object.assign(new PropertyInfo(), { id, tle, sort, property: '' });
/**
 * One controller shared by all openings of the bottom input dialog, so its text belongs to this
 * module and not to a single opening.
 */
const inspiration = new TextEditingController('');

/** What a dialog shows that its caller has loaded before opening it. */
const loaded: { world?: Awaited<ReturnType<typeof firstWorld>> } = {};
/**
 * Steps that must finish before a dialog opens, under the same keys as dialogs. They are kept
 * apart so that the openers can stay plain calls; openDialog awaits the step first. Without its
 * step, the world picker would open with an empty list.
 */
const prepare: Record<string, () => Promise<void>> = {
  'world-element-picker': async () => void (loaded.world = await firstWorld()),
  // the one-time guides show again once forgotten (the capture starts with them seen)
  'guide-dialog': () => Prefs.remove(GUIDE_SHOWN_KEY),
  'ai-guide': () => Prefs.remove(AI_GUIDE_SHOWN_KEY),
};

/** Each shared dialog, opened as its callers open it (what they return completes when it closes). */
const dialogs: Record<string, () => unknown> = {
  'simple-dialog': () => showSimpleDialog('确认要删除该项吗？\n删除后将不可恢复', '删除', '点错了', { leftSide: true }),
  'leave-guard': () => showSimpleDialog(LEAVE_QUESTION, '退出', '点错了'),
  'custom-dialog': () => showCustomDialog(() => <div style={{ padding: w(24), color: ColorExt.dark(0xff262626, 0xffffffff).css, textAlign: 'center' }}>公元 1024 年</div>, 200, { title: '选择年份' }),
  'sheet-handbook': () => showHandbookActionsSheet(() => {}, () => {}, () => {}, () => {}, true),
  'sheet-world': () => showWorldActionsSheet(() => {}, () => {}),
  'sheet-story': () => showStoryActionsSheet(() => {}, () => {}),
  'sheet-chapter': () => showStoryChapterActionsSheet(() => {}, () => {}),
  'sheet-header': () =>
    appNav().showOverlay('sheet', (entry) => (
      <div style={{ background: ColorExt.dark(0xffffffff).css, height: w(300) }}>
        <DialogHeader title="选择分组" confirmText="完成" onConfirm={() => entry.pop()} leftText="新建分组" onLeftTap={() => {}} />
      </div>
    ), { name: 'header-sheet' }),
  'input-dialog': () => showInputDialog(() => {}, '模块名', { text: '外貌和', maxLen: 6, showDelete: true, onDelete: () => {} }),
  'input-content-dialog': () => showInputContentDialog(() => {}, '', '阶段 1', { showDelete: true, onDelete: () => {} }),
  'bottom-input-dialog': () => showBottomInputDialog(inspiration, () => {}, () => {}, GlobalData.i.styles[0]?.id ?? null, GlobalData.i.styles[0]?.text ?? ''),
  'style-dialog': () => showStyleDialog(GlobalData.i.styles[0]?.id ?? null, () => {}),
  'manage-edit-dialog': () => {
    // The same three properties are passed twice, as rows of the dialog and as the raw list. The
    // two fixed rows come first, which fits the positions 3 to 5 given here.
    const ps = [prop('a', '口头禅', 3), prop('b', '爱好', 4), prop('0', '座右铭', 5)];
    showManageEditDialog([ManageEditModel.fixed('姓名'), ManageEditModel.fixed('性别'), ...ps.map(ManageEditModel.ofProperty)], ps, () => {});
  },
  'guide-dialog': () => GuideDialog.showGuide(),
  'ai-guide': () => AICreateGuideOverlay.showOnce(),
  'element-picker': () => showElementDialog(() => {}, new Map(), { ignoreSegIds: [91] }),
  'element-picker-cover': () =>
    showElementDialog(() => {}, new Map(), { title: '选择封面', single: true, onlyWithCover: true, targetSegIds: [places().segId!] }),
  'world-element-picker': () => showElementDialogV2(loaded.world?.crafts ?? [], () => {}, new Map(), [91], '选择角色', { maxSelectCount: 3, showSort: true }),
  'category-icon-dialog': () => showCategoryIconDialog(undefined, undefined, () => {}),
  'big-image-view': () => showBigImageDialog('seed/pic/world_yunzhou.png', BIG_IMAGE_VIEW, { readOnly: true, waterMarkText: '@墨离' }),
  'big-image-edit': () => showBigImageDialog('seed/pic/item_xingyun.png', BIG_IMAGE_EDIT, { onDelete: () => appNav().pop() }),
  'create-image-dialog': () => showCreateImageDialog(() => {}, new AIImageTransferInfo({ summaryText: '雪原上的星辰' })),
  'year-wheel': () => showYearDialog(1187, () => {}),
  'month-wheel': () => showMonthDialog(() => {}),
  'day-wheel': () => showDayDialog(1187, 9, () => {}),
  // This overlay is not tied to a route, so popping pages does not remove it; home() dismisses it
  // explicitly.
  loading: () => Feedback.showLoading(),
  // last: a toast stays up for two seconds, over whatever opens next
  toast: () => Feedback.showToast('保存成功'),
};

declare global {
  interface Window {
    __screens: {
      /** Every route of the table, in table order. */
      routes: () => string[];
      /**
       * The names come back in the order in which dialogs declares them, and that order matters:
       * the toast is last because it would cover whatever opened next.
       */
      dialogs: () => string[];
      /**
       * Resolves once the route has been pushed, not when its page has loaded or closed, so a
       * script must do its own waiting before a capture.
       */
      openRoute: (name: string) => Promise<void>;
      openDialog: (name: string) => Promise<void>;
      /** Closes everything above the home frame (no leave questions), the loading overlay and the guides. */
      home: (name?: string) => void;
      stack: () => string[];
    };
  }
}

// Assigned before the app starts, so the hook is there as soon as a script looks for it. The two
// listing functions work straight away, while the openers need the app's navigator, user and
// segments.
window.__screens = {
  routes: () => AppPages.pages.map((p) => p.name),
  dialogs: () => Object.keys(dialogs),
  // Scripts pass plain strings, so the cast only satisfies the compiler. A name that is in neither
  // table goes on to pushNamed as it is.
  openRoute: (name) => openRoute(name as RouteName),
  openDialog: async (name) => {
    // Most dialogs have no preparation step; the optional call then gives undefined and the await
    // passes straight through.
    await prepare[name]?.();
    // Not awaited, because what an opener returns may complete only when the dialog closes, and
    // the script would then wait for a dialog that it has yet to capture. The name must be a key
    // of dialogs, otherwise the returned promise rejects.
    void dialogs[name]();
  },
  // Puts the app back to a known state between captures. The name defaults to the home frame; a
  // script can give another route in the stack to stop there instead.
  home: (name = '/home') => {
    Feedback.dismiss();
    // the guides are overlays of the root, not routes
    GuideDialog.entry?.remove();
    // Cleared together with the removal, so a second call to home() does not try to remove the
    // same overlay again.
    GuideDialog.entry = null;
    AICreateGuideOverlay.dismiss();
    // Runs after the overlays are gone and pops by route name, so dialogs and sheets above the
    // wanted page are closed along with the pages.
    appNav().popUntil((e) => e.name === name);
  },
  stack: () => appNav().stack.map((e) => e.name),
};
// Comes last, so the tables and the hook are complete before any of the app's own code starts.
await entryProd();
