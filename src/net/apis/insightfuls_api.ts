/*
 * Requests for worlds, events, eras and their linked elements all go through DioPathExt, and the
 * answers are turned into models. Most methods build a path, send the request with the shared raw
 * option, pass path and data to dataMap or dataList, and let a model's codec read the result.
 * Creation and deletion of worlds hand back the answer unread, and deleting an era converts by
 * codec name instead. The paged element lists feed one loop that follows a cursor until the list
 * is complete. No state is kept between calls, so salts, ids and cursors come from the caller or
 * from userSalt.
 */
import { LIST_PAGE_SIZE } from '@/models/domain';
import type { CreateEventReqV2 } from '../../models/insightfuls/create_event_req_v2';
import type { CreatePeriodReqV2 } from '../../models/insightfuls/create_period_req_v2';
import { EventInfoV2, EventListDataV2 } from '../../models/insightfuls/event_list_v2';
import type { PeriodListData } from '../../models/insightfuls/period_list_data';
import { PeriodInfoV2, PeriodListDataV2 } from '../../models/insightfuls/period_list_data_v2';
import type { CreateWorldReqV2 } from '../../models/insightfuls/v2/create_world_req_v2';
import { DiscoverWorldData, WorldCraft, WorldInfo } from '../../models/insightfuls/world_info';
import type { WorldItem } from '../../models/insightfuls/world_item';
import type { Int } from '../../utils/json_codec';
import { DioPathExt } from '../dio_helper';
import { encodedPath } from '../http/http_client';
import { dataList, dataMap, userSalt } from './api_support';
import { WorldListApi } from './world_list_api';
// the codecs of the models converted by name below
import '../../models/insightfuls/period_list_data';

/**
 * Spread into the options, or passed whole where nothing else is set. Calls that carry it receive
 * the plain answer and either convert it themselves through dataMap or dataList, or return it as
 * unknown.
 */
const raw = { isNeedJsonConvert: false } as const;

/** The era and event element lists hand out this many at a time. */
export const TIMELINE_CRAFTS_PAGE = 32;

/**
 * Pages of an element list until one comes short. The editors save the whole list back, so
 * a first page taken for all of it would take the rest out. A page that brings nothing new
 * (a server that ignores the cursor) ends it too.
 */
async function allCraftPages(page: (cursor: Int) => Promise<WorldCraft[]>): Promise<WorldCraft[]> {
  // Collected locally and returned only at the end, so when one page request fails the whole call
  // rejects and no partial list reaches a caller that would save it back.
  const all: WorldCraft[] = [];
  const seen = new Set<string>();
  let cursor: Int = 0;
  for (;;) {
    // With 70 elements the pages hold 32, 32 and 6: the cursor is 0, then the 32nd craftId, then
    // the 64th, and the short third page ends the loop. With exactly 64, the third page is empty
    // and ends it.
    const items = await page(cursor);
    // The filter runs over the whole page before its ids are recorded, so only elements known from
    // earlier pages are dropped. Ids are compared as text, which makes 7 and '7' the same element.
    const fresh = items.filter((c) => !seen.has(String(c.craftId)));
    fresh.forEach((c) => seen.add(String(c.craftId)));
    all.push(...fresh);
    // Taken from the full page, not from fresh, so the cursor follows the server's order even when
    // pages overlap.
    const last = items.at(-1)?.craftId;
    // The length test holds only while the page function requests TIMELINE_CRAFTS_PAGE elements; a
    // smaller pagesize would end the loop after the first page. The null test matters because an
    // undefined cursor would fall back to the default referenceid of 0 and fetch the first page
    // again.
    if (items.length < TIMELINE_CRAFTS_PAGE || fresh.length === 0 || last == null) return all;
    cursor = last;
  }
}

/**
 * The user's worlds ("persinfo"), their events ("persevent") and eras ("persperiod"), the
 * elements linked to them, and the public copies of the same under "discover".
 */
export class InsightfulsApi {
  /**
   * Everything here is static, so no instance can be made from outside.
   */
  private constructor() {}

  // ---- worlds ----

  static listV2(referenceId: Int, salt: string): Promise<WorldItem | null> {
    return WorldListApi.listV2(referenceId, salt);
  }

  static createV2(req: CreateWorldReqV2): Promise<unknown> {
    return DioPathExt.post('api/insightfuls/persinfo/create', req, 'dynamic', { loading: true, ...raw });
  }

  /**
   * The world id travels in the query and the full world in the body. Unlike createV2, neither
   * loading nor the raw option is passed, so the helper's defaults apply to both.
   */
  static updateFull(persid: Int, req: CreateWorldReqV2): Promise<unknown> {
    return DioPathExt.put(encodedPath`api/insightfuls/persinfo/update/full?persid=${persid}`, req, 'dynamic');
  }

  static async getItemV2(id: Int, salt: string): Promise<WorldInfo> {
    const path = 'api/insightfuls/persinfo/info';
    const data = await DioPathExt.get(path, 'dynamic', { queryParameters: { id, salt }, ...raw });
    return WorldInfo.fromJson(dataMap(path, data));
  }

  /** A public world: its pictures are not taken over. */
  static async getOpenItemV2(persid: Int, salt: string): Promise<WorldInfo> {
    // The id is sent as persid here, while getItemV2 sends it as id; the two queries are not
    // interchangeable.
    const path = 'api/insightfuls/discover/persinfo/info';
    const data = await DioPathExt.get(path, 'dynamic', { queryParameters: { persid, salt }, loading: true, ...raw });
    return WorldInfo.fromJson(dataMap(path, data), { isOpen: true });
  }

  static deleteV2(persid: Int, salt: string): Promise<unknown> {
    return DioPathExt.delete(encodedPath`api/insightfuls/persinfo/remove/info?persid=${persid}&salt=${salt}`, 'dynamic', { loading: true, ...raw });
  }

  /**
   * Fetches a single page: referenceId is fixed at 0, so the caller has to choose a pagesize large
   * enough for what it needs. The salt is read from userSalt at the time of the call.
   */
  static async getItemCraftsV2(persid: Int, pagesize: Int): Promise<WorldCraft[]> {
    const path = 'api/insightfuls/persinfo/crafts/lists';
    const data = await DioPathExt.get(path, 'dynamic', { queryParameters: { persid, referenceId: 0, pagesize, salt: userSalt() }, ...raw });
    return dataList(path, data, 'crafts', WorldCraft.fromJson);
  }

  static async discoverWorlds(salt: string, referenceid: Int): Promise<DiscoverWorldData> {
    // The query is part of the path here, so dataMap is given the path with its query, unlike in
    // methods that use queryParameters.
    const path = encodedPath`/api/insightfuls/discover/default/lists/simple?salt=${salt}&referenceid=${referenceid}&pagesize=${LIST_PAGE_SIZE}&course=${'asc'}`;
    const data = await DioPathExt.get(path, 'dynamic', raw);
    return DiscoverWorldData.formJson(dataMap(path, data));
  }

  // ---- events ----

  static async createeventV2(salt: string, req: CreateEventReqV2): Promise<EventInfoV2> {
    // Only the salt goes into the query; the method takes no world id of its own, so whatever ties
    // the event to a world has to be in req.
    const path = encodedPath`api/insightfuls/persevent/create/info?salt=${salt}`;
    const data = await DioPathExt.post(path, req, 'dynamic', { loading: true, ...raw });
    return EventInfoV2.fromJson(dataMap(path, data));
  }

  /**
   * The event id comes first and the world id second. Both are Int, so swapped arguments would
   * still compile and address the wrong record.
   */
  static async pereventV2(eventid: Int, persid: Int, req: CreateEventReqV2): Promise<EventInfoV2> {
    const path = encodedPath`api/insightfuls/persevent/update/full?persid=${persid}&eventid=${eventid}`;
    const data = await DioPathExt.put(path, req, 'dynamic');
    return EventInfoV2.fromJson(dataMap(path, data));
  }

  /**
   * The world id comes first here and the event id last, the reverse of pereventV2. The query key
   * is written persId, with a capital I.
   */
  static deleteeventV2(persId: Int, salt: string, eventid: Int): Promise<unknown> {
    return DioPathExt.delete(encodedPath`api/insightfuls/persevent/remove/info?salt=${salt}&persId=${persId}&eventid=${eventid}`, 'dynamic', {
      loading: true,
      ...raw,
    });
  }

  static async geteventitemV2(id: Int, persid: Int, salt: string): Promise<EventInfoV2> {
    const path = 'api/insightfuls/persevent/info';
    const data = await DioPathExt.get(path, 'dynamic', { queryParameters: { id, persid, salt }, loading: true, ...raw });
    return EventInfoV2.fromJson(dataMap(path, data));
  }

  /**
   * The public counterpart of geteventitemV2 names the event eventid in its query, where the other
   * sends id.
   */
  static async getopeneventitemV2(eventid: Int, persid: Int, salt: string): Promise<EventInfoV2> {
    const path = 'api/insightfuls/discover/persevent/info';
    const data = await DioPathExt.get(path, 'dynamic', { queryParameters: { eventid, persid, salt }, loading: true, ...raw });
    return EventInfoV2.fromJson(dataMap(path, data));
  }

  /**
   * Returns one page. A referenceid of 0 starts the list; for the next page allCraftPages passes
   * the craftId of the last element received.
   */
  static async geteventcrafts(eventid: Int, persid: Int, salt: string, referenceid: Int = 0): Promise<WorldCraft[]> {
    const path = 'api/insightfuls/persevent/lists/crafts';
    const data = await DioPathExt.get(path, 'dynamic', { queryParameters: { persid, eventid, pagesize: TIMELINE_CRAFTS_PAGE, referenceid, salt }, ...raw });
    return dataList(path, data, 'crafts', WorldCraft.fromJson);
  }

  /** Every element of an event, page after page. */
  static allEventCrafts(eventid: Int, persid: Int, salt: string): Promise<WorldCraft[]> {
    // The cursor fills the fourth parameter, referenceid, while the event, world and salt stay the
    // same for every page.
    return allCraftPages((cursor) => InsightfulsApi.geteventcrafts(eventid, persid, salt, cursor));
  }

  /**
   * Requests one page of LIST_PAGE_SIZE events and does not loop, so a caller wanting more must
   * call again with another referenceid.
   */
  static async simpleeventitemV2(persid: Int, referenceid: Int = 0): Promise<EventListDataV2> {
    const path = encodedPath`api/insightfuls/persevent/lists/simple?persid=${persid}&referenceid=${referenceid}&pagesize=${LIST_PAGE_SIZE}&course=asc`;
    const data = await DioPathExt.get(path, 'dynamic', raw);
    return EventListDataV2.fromJson(dataMap(path, data));
  }

  static async simpleopeneventitemV2(persid: Int, referenceid: Int = 0): Promise<EventListDataV2> {
    const path = 'api/insightfuls/discover/persevent/lists/simple';
    const data = await DioPathExt.get(path, 'dynamic', { queryParameters: { persid, referenceid, pagesize: LIST_PAGE_SIZE, course: 'asc' }, ...raw });
    return EventListDataV2.fromJson(dataMap(path, data));
  }

  // ---- eras ----

  static async createperiodV2(req: CreatePeriodReqV2): Promise<PeriodInfoV2> {
    // The salt comes from userSalt, whereas createeventV2 expects it as an argument.
    const path = encodedPath`api/insightfuls/persperiod/create/info?salt=${userSalt()}`;
    const data = await DioPathExt.post(path, req, 'dynamic', { loading: true, ...raw });
    return PeriodInfoV2.fromJson(dataMap(path, data));
  }

  /**
   * Takes the era id before the world id, both Int, so the order needs care. It also sends a salt,
   * which pereventV2 does not.
   */
  static async persperiodV2(periodid: Int, persid: Int, salt: string, req: CreatePeriodReqV2): Promise<PeriodInfoV2> {
    const path = encodedPath`api/insightfuls/persperiod/update/full?persid=${persid}&periodid=${periodid}&salt=${salt}`;
    const data = await DioPathExt.put(path, req, 'dynamic');
    return PeriodInfoV2.fromJson(dataMap(path, data));
  }

  static deleteperiodV2(persId: Int, salt: string, periodid: Int): Promise<PeriodListData | null> {
    // Converted by the codec name 'PeriodListData', so the raw option must stay off. The name
    // depends on the plain import above, because the type-only import of the same module is erased
    // at compile time. The result may be null.
    return DioPathExt.delete<PeriodListData>(encodedPath`api/insightfuls/persperiod/remove/info?salt=${salt}&persId=${persId}&periodid=${periodid}`, 'PeriodListData', {
      loading: true,
    });
  }

  static async getperioditemV2(periodid: Int, persid: Int, salt: string): Promise<PeriodInfoV2> {
    const path = 'api/insightfuls/persperiod/info';
    const data = await DioPathExt.get(path, 'dynamic', { queryParameters: { periodid, persid, salt }, loading: true, ...raw });
    return PeriodInfoV2.fromJson(dataMap(path, data));
  }

  static async getopenperioditemV2(periodid: Int, persid: Int, salt: string): Promise<PeriodInfoV2> {
    const path = 'api/insightfuls/discover/persperiod/info';
    const data = await DioPathExt.get(path, 'dynamic', { queryParameters: { periodid, persid, salt }, loading: true, ...raw });
    return PeriodInfoV2.fromJson(dataMap(path, data));
  }

  /**
   * Works as geteventcrafts does, with periodid in place of eventid. Both return WorldCraft lists
   * of the same page size, which lets allCraftPages serve either.
   */
  static async getperiodcrafts(periodid: Int, persid: Int, salt: string, referenceid: Int = 0): Promise<WorldCraft[]> {
    const path = 'api/insightfuls/persperiod/lists/crafts';
    const data = await DioPathExt.get(path, 'dynamic', { queryParameters: { persid, periodid, pagesize: TIMELINE_CRAFTS_PAGE, referenceid, salt }, ...raw });
    return dataList(path, data, 'crafts', WorldCraft.fromJson);
  }

  /** Every element of an era, page after page. */
  static allPeriodCrafts(periodid: Int, persid: Int, salt: string): Promise<WorldCraft[]> {
    return allCraftPages((cursor) => InsightfulsApi.getperiodcrafts(periodid, persid, salt, cursor));
  }

  /**
   * One page only, as with the event lists, but this request carries a salt and no course.
   */
  static async simpleperioditemV2(persid: Int, salt: string, referenceid: Int = 0): Promise<PeriodListDataV2> {
    const path = encodedPath`api/insightfuls/persperiod/lists/simple?persid=${persid}&referenceid=${referenceid}&pagesize=${LIST_PAGE_SIZE}&salt=${salt}`;
    const data = await DioPathExt.get(path, 'dynamic', raw);
    return PeriodListDataV2.fromJson(dataMap(path, data));
  }

  static async simpleopenperioditemV2(persid: Int, salt: string, referenceid: Int = 0): Promise<PeriodListDataV2> {
    const path = 'api/insightfuls/discover/persperiod/lists/simple';
    const data = await DioPathExt.get(path, 'dynamic', { queryParameters: { persid, referenceid, pagesize: LIST_PAGE_SIZE, salt }, ...raw });
    return PeriodListDataV2.fromJson(dataMap(path, data));
  }
}
