import { describe, expect, it } from 'vitest';
import { AppPages, type RouteName } from './app_pages';
import { DataBelongType } from './data_belong_type';
import { popRoute, String2RouteExt } from './route_ext';
import type { RouteEntry } from './navigator';
import type { PeriodInfoV2 } from '../models/insightfuls/period_list_data_v2';
import { AppNav } from '../net/aigc/app_nav';
import type { CraftSeg } from '../models/crafts/crafts_segments_model';
import type { StagePlan, StoryStage } from '../models/story/story_stage';
import type { StoryInfo } from '../models/story/story_info';

// The type-check is the test here: each `@ts-expect-error` line must fail to compile, so a
// push that the route table's types stop catching breaks `npm run typecheck`.

/** Every route of the table, once: a missing or unknown name does not compile. */
const TYPED: Record<RouteName, true> = {
  '/splash': true, '/login': true, '/web': true, '/aiCreateImg': true, '/login/phone/area': true, '/home': true, '/user/edit': true,
  '/user/coin': true, '/settings': true, '/handbook/lib': true, '/handbook/list': true, '/handbook/settings': true, '/handbook/details': true,
  '/handbook/role/settings': true, '/handbook/edit': true, '/handbook/role/details': true, '/handbook/role/relation': true,
  '/handbook/faceSign': true, '/handbook/imgRecord': true, '/afflatus/list': true, '/afflatus/edit': true, '/world_list_sort/settings': true,
  '/world_list_sort/details': true, '/world_list_sort/handbookGroup': true, '/world_list_sort/era': true, '/world_list_sort/event': true,
  '/world_list_sort/event/details': true, '/map/with/markers': true, '/user/bindPhone': true, '/about': true, '/world_list_sort/list/sort': true,
  '/cancelAccount': true, '/selectImage': true, '/story/settings': true, '/story/details': true, '/story/stage': true,
  '/story/stage/detail': true, '/story/chapter/read': true, '/story/chapter/write': true, '/story/chapter/manager': true,
  '/story/chapter/ai': true, '/story/plan/import': true,
};

describe('the route types', () => {
  it('name exactly the routes of the table', () => {
    expect(AppPages.pages.map((r) => r.name).sort()).toEqual(Object.keys(TYPED).sort());
  });
});

// Never called: only compiled.
export async function pushesTheTypesRefuse(seg: CraftSeg, story: StoryInfo, stage: StoryStage): Promise<void> {
  // @ts-expect-error an unknown route name
  void String2RouteExt.pushNamed('/handbook/detail', { arg: { id: 1, seg, ids: [] } });
  // @ts-expect-error an unknown argument key ("dataTyp")
  void String2RouteExt.pushNamed('/world_list_sort/details', { arg: { id: 1, dataTyp: DataBelongType.open } });
  // @ts-expect-error a value of another type ("id" as text)
  void String2RouteExt.pushNamed('/handbook/details', { arg: { id: '1', seg, ids: [] } });
  // @ts-expect-error a required argument left out ("chapterId")
  void String2RouteExt.pushNamed('/story/chapter/read', { arg: { storyId: 1, persid: 2 } });
  // @ts-expect-error the route reads an argument, and the push has none
  void String2RouteExt.pushNamed('/story/details');
  // @ts-expect-error a map where the route takes the value itself
  void String2RouteExt.pushNamed('/handbook/list', { arg: { data: seg } });
  // @ts-expect-error an argument for a route that reads none
  void String2RouteExt.pushNamedAndPopAll('/home', { data: story });
  // @ts-expect-error the replacing route checks its map too
  void String2RouteExt.popAndPushNamed('/story/details', { story });
  // @ts-expect-error the data layer's openings are checked as well
  void AppNav.push('/aiCreateImg', { data: {}, segId: 61 });

  // The result has the route's type.
  const plans: StagePlan[] | undefined = await String2RouteExt.pushNamed('/story/stage/detail', { arg: { data: story, stage } });
  // @ts-expect-error the chosen image address is text
  const picked: number | undefined = await String2RouteExt.pushNamed('/aiCreateImg', { arg: { data: {}, segId: 61, layout: 2 } });
  void [plans, picked];
}

// Never called: pushes that compile as they stand.
export function pushesTheTypesTake(seg: CraftSeg, story: StoryInfo): void {
  void String2RouteExt.pushNamed('/handbook/list', { arg: seg });
  void String2RouteExt.pushNamed('/handbook/details', { arg: { id: 1n, seg, ids: [1n], image: null } });
  void String2RouteExt.pushNamed('/selectImage');
  void String2RouteExt.pushNamed('/story/settings', { arg: { data: story } });
  void String2RouteExt.pushNamedAndPopAll('/login');
}

// Never called: a page hands back what its route's type says.
export function popsTheTypesCheck(route: RouteEntry, era: PeriodInfoV2, plans: StagePlan[]): void {
  popRoute(route, '/world_list_sort/era', ['update', era]);
  popRoute(route, '/story/stage/detail', plans);
  popRoute(route, '/handbook/details');
  // @ts-expect-error the era editor hands back a tagged pair, not the era alone
  popRoute(route, '/world_list_sort/era', era);
  // @ts-expect-error the details page hands back true, not a map
  popRoute(route, '/handbook/details', { updated: true });
  // @ts-expect-error an unknown route name
  popRoute(route, '/story/stage/details', plans);
}
