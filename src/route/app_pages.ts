import type { RouteModule, ZRoute } from './navigator';
import type { ArgKey, RouteArgSpec } from './route_args';
import type { DataBelongType } from './data_belong_type';
import { splashRoute } from '../pages/splash/splash_route';
import type { JsonMap } from '../generated/json/base/json_convert';
import type { Int } from '../utils/json_codec';
import type { CraftSeg } from '../models/crafts/crafts_segments_model';
import type { StyleDataStyleOfPrompts } from '../models/crafts/style_data';
import type { CraftItemInfo } from '../models/crafts/craft_item_info';
import type { AfflatusData } from '../models/sp/afflatus_data';
import type { WorldCraft, WorldInfo } from '../models/insightfuls/world_info';
import type { PeriodInfoV2 } from '../models/insightfuls/period_list_data_v2';
import type { EventInfoV2 } from '../models/insightfuls/event_list_v2';
import type { TreeNode } from '../models/map/map';
import type { StoryInfo } from '../models/story/story_info';
import type { StagePlan, StoryStage } from '../models/story/story_stage';
import type { StoryChapterDetail } from '../models/story/story_chapter';
import type { AICreateChapterReq } from '../models/story/ai_create_chapter_req';
import type { PhoneArea } from '../pages/login/phone_area';
import type { WorldMapListController } from '../pages/world/world_details/tabs/world_map_controller';
import type { WorldDetailsController } from '../pages/world/world_details/world_details_controller';

// What each route is opened with and what it hands back, for the compiler: a push with an
// unknown name, an unknown key or a value of another type does not build. `arg` is the one
// value of the push (the map of arguments, or the value itself); `undefined` in it means the
// push may leave it out. Results are what the page pops with (undefined: none). Arguments
// that arrive from outside the typed pushes are still checked by `RouteArgs` when the
// controller is built.

/** The arguments of an element's or a role's editor. */
export interface EditorArgs {
  id?: Int;
  style?: StyleDataStyleOfPrompts;
  data: CraftSeg;
  details?: CraftItemInfo[];
}
/** The arguments of an element's or a role's details page. */
export interface DetailsArgs {
  id: Int;
  /** Null counts as absent, as `RouteArgs` reads it. */
  image?: string | null;
  seg: CraftSeg;
  ids: Int[];
  dataType?: DataBelongType;
  fromRoute?: string;
}
/** A details page to open: the element's or the role's. */
export interface DetailsTarget {
  route: '/handbook/details' | '/handbook/role/details';
  args: DetailsArgs;
}
/** The arguments of the era and event editors. */
export interface TimelineItemArgs<T> {
  worldId: Int;
  worldCrafts?: WorldCraft[];
  data?: T;
}
/** What the era and event editors hand back. */
export type TimelineItemResult<T> = ['delete'] | ['update', T] | ['add', T];
export interface MapArgs {
  id: Int;
  worldId: Int;
  currentNode: TreeNode;
  listCtr: WorldMapListController;
  worldCtl: WorldDetailsController;
  level: Int;
}
export interface ChapterIds {
  storyId: Int;
  persid: Int;
  chapterId: Int;
}

type Route<A, R = undefined> = { arg: A; result: R };
/** A route that reads no argument: opened with none, or with an empty map. */
type NoArgs<R = undefined> = Route<undefined | Record<string, never>, R>;

export interface RouteTypes {
  '/splash': NoArgs;
  '/login': NoArgs;
  '/web': Route<string>;
  '/aiCreateImg': Route<{ data: JsonMap; segId: Int; layout: Int }, string>;
  '/login/phone/area': NoArgs<PhoneArea>;
  '/home': NoArgs;
  '/user/edit': NoArgs;
  '/user/coin': NoArgs;
  '/settings': NoArgs;
  '/handbook/lib': NoArgs;
  '/handbook/list': Route<CraftSeg>;
  /** The saved element, or another saved value. */
  '/handbook/settings': Route<EditorArgs, unknown>;
  /** True after a deletion; on leaving, true when the element was changed. */
  '/handbook/details': Route<DetailsArgs, true>;
  /** The saved role, or another saved value. */
  '/handbook/role/settings': Route<EditorArgs, unknown>;
  '/handbook/edit': Route<{ data?: CraftSeg } | undefined, true>;
  '/handbook/role/details': Route<DetailsArgs, true | { updated: true }>;
  /** A node's button adds "isOpen", which the page ignores; a null id counts as absent. */
  '/handbook/role/relation': Route<{ id?: Int | null; isOpen?: boolean } | undefined>;
  /** The cropped picture. */
  '/handbook/faceSign': Route<{ file?: Blob | Uint8Array | ArrayBuffer; url?: string | null; ratio?: unknown }, Uint8Array>;
  '/handbook/imgRecord': NoArgs;
  '/afflatus/list': NoArgs;
  '/afflatus/edit': Route<{ data: AfflatusData }>;
  /** The world to edit; none for a new one. */
  '/world_list_sort/settings': Route<WorldInfo | undefined>;
  /** True when the world was deleted. */
  '/world_list_sort/details': Route<{ id: Int; dataType?: DataBelongType }, true>;
  '/world_list_sort/handbookGroup': Route<WorldInfo | { world: WorldInfo; dataType?: DataBelongType }>;
  '/world_list_sort/era': Route<TimelineItemArgs<PeriodInfoV2>, TimelineItemResult<PeriodInfoV2>>;
  '/world_list_sort/event': Route<TimelineItemArgs<EventInfoV2>, TimelineItemResult<EventInfoV2>>;
  '/world_list_sort/event/details': Route<{ data: PeriodInfoV2 | EventInfoV2; dataType?: DataBelongType; worldCrafts?: WorldCraft[] }, ['delete']>;
  '/map/with/markers': Route<MapArgs>;
  '/user/bindPhone': NoArgs;
  '/about': NoArgs;
  '/world_list_sort/list/sort': NoArgs<WorldInfo>;
  '/cancelAccount': NoArgs;
  '/selectImage': Route<{ imageUrls?: string[]; maxSelectCount?: Int } | undefined, string[]>;
  /** An empty map after an edit was saved. */
  '/story/settings': Route<{ data?: StoryInfo; world?: WorldInfo } | undefined, Record<string, never>>;
  '/story/details': Route<{ data: StoryInfo }>;
  '/story/stage': Route<{ data: StoryInfo }>;
  '/story/stage/detail': Route<{ data: StoryInfo; stage: StoryStage }, StagePlan[]>;
  '/story/chapter/read': Route<ChapterIds>;
  /** A story for a new chapter, or the chapter to edit; after a saved edit, its ids. */
  '/story/chapter/write': Route<{ data: StoryInfo | StoryChapterDetail }, ChapterIds>;
  /** The writer passes its "data"; the kept controller does not read it. */
  '/story/chapter/ai': Route<{ data?: unknown } | undefined, AICreateChapterReq>;
  '/story/chapter/manager': Route<{ data: StoryInfo }>;
  '/story/plan/import': NoArgs<StagePlan>;
}

export type RouteName = keyof RouteTypes;
export type RouteArgOf<N extends RouteName> = RouteTypes[N]['arg'];
export type RouteResultOf<N extends RouteName> = RouteTypes[N]['result'];

// Every page but the splash loads through a lazy loader, as its own chunk, never a static
// import: the entry stays what every start needs (src/entry/entry_chunk.test.ts checks it).
// The account centre's pages share one chunk.
const userRoute = (name: keyof typeof import('../pages/user/user_routes')) => (): Promise<RouteModule> => import('../pages/user/user_routes').then((m) => m[name]);

const int = (extra: Partial<ArgKey> = {}): ArgKey => ({ type: 'int', ...extra });
const text = (extra: Partial<ArgKey> = {}): ArgKey => ({ type: 'text', ...extra });
const list = (note: string, extra: Partial<ArgKey> = {}): ArgKey => ({ type: 'list', note, ...extra });
const model = (note: string, extra: Partial<ArgKey> = {}): ArgKey => ({ type: 'model', note, ...extra });
const dataType: ArgKey = { type: 'dataType', default: 'self' };
const keys = (k: Record<string, ArgKey>): RouteArgSpec => ({ keys: k });

const elementEditorArgs = keys({
  id: int({ default: 0 }),
  style: model('StyleDataStyleOfPrompts', { default: 'the first of GlobalData.styles, else the style named "默认风格"' }),
  data: model('CraftSeg'),
  details: list('CraftItemInfo', { default: [] }),
});
const detailsArgs = keys({
  id: int(),
  image: text({ optional: true }),
  seg: model('CraftSeg'),
  ids: list('integer'),
  dataType,
  fromRoute: text({ default: '' }),
});
const timelineItemArgs = (note: string) =>
  keys({
    worldId: int(),
    worldCrafts: list('WorldCraft', { default: [] }),
    data: model(note, { optional: true }),
  });
const storyData = keys({ data: model('StoryInfo') });

function route(name: RouteName, load: () => Promise<RouteModule>, args?: RouteArgSpec): ZRoute {
  return { name, load, args };
}

let pages: readonly ZRoute[] | null = null;

/** The app's named routes, in table order; built once, at first use. */
export const AppPages = {
  get pages(): readonly ZRoute[] {
    return (pages ??= [
      splashRoute,
      route('/login', () => import('../pages/login/login_route').then((m) => m.loginRoute)),
      route('/web', () => import('../pages/web/web_route').then((m) => m.webRoute), { value: text({ note: 'address of the page to show' }) }),
      route('/aiCreateImg', () => import('../pages/ai_create_img/ai_create_img_route').then((m) => m.aiCreateImgRoute), keys({ data: { type: 'map' }, segId: int(), layout: int() })),
      route('/login/phone/area', () => import('../pages/login/phone_area_route').then((m) => m.phoneAreaRoute)),
      route('/home', () => import('../pages/main_tabbar/home_route').then((m) => m.homeRoute)),
      route('/user/edit', userRoute('userEditRoute')),
      route('/user/coin', userRoute('userCoinRoute')),
      route('/settings', userRoute('settingsRoute')),
      route('/handbook/lib', () => import('../pages/handbook/handbook_lib_route').then((m) => m.handbookLibRoute)),
      route('/handbook/list', () => import('../pages/handbook/handbook_list_route').then((m) => m.handbookListRoute), { value: model('CraftSeg') }),
      route('/handbook/settings', () => import('../pages/handbook/handbook_settings/handbook_settings_route').then((m) => m.handbookSettingsRoute), elementEditorArgs),
      route('/handbook/details', () => import('../pages/handbook/handbook_details/handbook_details_route').then((m) => m.handbookDetailsRoute), detailsArgs),
      route('/handbook/role/settings', () => import('../pages/role/role_settings/role_settings_route').then((m) => m.roleSettingsRoute), elementEditorArgs),
      route('/handbook/edit', () => import('../pages/handbook/edit_handbook_page').then((m) => m.editHandbookRoute), keys({ data: model('CraftSeg', { optional: true }) })),
      route('/handbook/role/details', () => import('../pages/role/role_details/role_details_route').then((m) => m.roleDetailsRoute), detailsArgs),
      route('/handbook/role/relation', () => import('../pages/role/relation/role_relation_route').then((m) => m.roleRelationRoute), keys({ id: int({ default: -1 }) })),
      route('/handbook/faceSign', () => import('../pages/handbook/face_sign/face_sign_route').then((m) => m.faceSignRoute), keys({ file: { type: 'bytes', optional: true }, url: text({ optional: true }), ratio: { type: 'any', optional: true } })),
      route('/handbook/imgRecord', () => import('../pages/handbook/img_record/img_record_route').then((m) => m.imgRecordRoute)),
      route('/afflatus/list', () => import('../pages/handbook/afflatus/afflatus_routes').then((m) => m.afflatusListRoute)),
      route('/afflatus/edit', () => import('../pages/handbook/afflatus/afflatus_routes').then((m) => m.afflatusEditRoute), keys({ data: model('AfflatusData') })),
      route('/world_list_sort/settings', () => import('../pages/world/world_settings/world_settings_route').then((m) => m.worldSettingsRoute), { value: model('WorldInfo', { optional: true }) }),
      route('/world_list_sort/details', () => import('../pages/world/world_details/world_details_route').then((m) => m.worldDetailsRoute), keys({ id: int(), dataType })),
      route('/world_list_sort/handbookGroup', () => import('../pages/world/world_handbook_group/world_handbook_group_route').then((m) => m.worldHandbookGroupRoute), keys({ world: model('WorldInfo'), dataType })),
      route('/world_list_sort/era', () => import('../pages/world/world_era/world_era_route').then((m) => m.worldEraRoute), timelineItemArgs('PeriodInfoV2')),
      route('/world_list_sort/event', () => import('../pages/world/world_event/world_event_route').then((m) => m.worldEventRoute), timelineItemArgs('EventInfoV2')),
      route(
        '/world_list_sort/event/details',
        () => import('../pages/world/world_event_details/world_event_details_route').then((m) => m.worldEventDetailsRoute),
        keys({ data: { type: 'any', note: 'an era or an event' }, dataType, worldCrafts: list('any', { default: [] }) }),
      ),
      route(
        '/map/with/markers',
        () => import('../pages/map/map_detail_route').then((m) => m.mapDetailRoute),
        keys({
          id: int(),
          worldId: int(),
          currentNode: model('TreeNode'),
          listCtr: model('WorldMapListController'),
          worldCtl: model('WorldDetailsController'),
          level: int(),
        }),
      ),
      route('/user/bindPhone', userRoute('bindPhoneRoute')),
      route('/about', userRoute('aboutRoute')),
      route('/world_list_sort/list/sort', () => import('../pages/world/world_list_sort/world_list_sort_route').then((m) => m.worldListSortRoute)),
      route('/cancelAccount', userRoute('cancelAccountRoute')),
      route('/selectImage', () => import('../pages/common/select_image/select_image_route').then((m) => m.selectImageRoute), keys({ imageUrls: list('text', { default: [] }), maxSelectCount: int({ default: 10000 }) })),
      route('/story/settings', () => import('../pages/story/story_settings/story_setting_route').then((m) => m.storySettingRoute), keys({ data: model('StoryInfo', { default: 'an empty StoryInfo' }), world: model('WorldInfo', { optional: true }) })),
      route('/story/details', () => import('../pages/story/story_detail/story_detail_route').then((m) => m.storyDetailRoute), storyData),
      route('/story/stage', () => import('../pages/story/story_stage/story_stage_route').then((m) => m.storyStageRoute), storyData),
      route('/story/stage/detail', () => import('../pages/story/story_stage/story_stage_plan_route').then((m) => m.storyStagePlanRoute), keys({ data: model('StoryInfo'), stage: model('StoryStage') })),
      route('/story/chapter/read', () => import('../pages/story/story_chapter/read/story_chapter_read_route').then((m) => m.storyChapterReadRoute), keys({ storyId: int(), persid: int(), chapterId: int() })),
      route('/story/chapter/write', () => import('../pages/story/story_chapter/write/story_chapter_write_route').then((m) => m.storyChapterWriteRoute), keys({ data: { type: 'any', optional: true, note: 'stored unchanged' } })),
      route('/story/chapter/manager', () => import('../pages/story/story_chapter/manage/story_chapter_manage_route').then((m) => m.storyChapterManagerRoute), storyData),
      route('/story/chapter/ai', () => import('../pages/story/ai_auto/story_chapter_ai_route').then((m) => m.storyChapterAIRoute)),
      route('/story/plan/import', () => import('../pages/story/ai_auto/story_plan_import_route').then((m) => m.storyPlanImportRoute)),
    ]);
  },
};
