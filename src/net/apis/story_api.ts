/*
 * Turns story operations into REST calls and typed models. A method builds a path with its query,
 * sends it through DioPathExt, which checks the response envelope, and hands the returned "data"
 * to a model parser. A refused request has shown its toast and thrown before any parsing begins.
 * The class keeps no state, so its calls need no set order; the salt comes from the caller or is
 * read from Session at call time. The story list and the AI summary are forwarded to modules of
 * their own.
 */
import { LIST_PAGE_SIZE } from '@/models/domain';
import type { JsonMap } from '../../generated/json/base/json_convert_content';
import { Session } from '../../platform/app_ports';
import type { CreateStoryReq } from '../../models/story/create_story_req';
import { StoryChapter, StoryChapterDetail, StoryChapterListData } from '../../models/story/story_chapter';
import { StoryInfo, StoryListData, StoryType } from '../../models/story/story_info';
import { StageChapterListData, StoryStage, StoryStageListData } from '../../models/story/story_stage';
import { isInt, type Int } from '../../utils/json_codec';
import { DioPathExt } from '../dio_helper';
import { encodedPath } from '../http/http_client';
import { dataList, dataMap, type PatchOp } from './api_support';
import { StoryListApi } from './story_list_api';

/**
 * Spread into the request flags so that the envelope's "data" arrives untouched and the parsers
 * here convert it. The envelope check still runs, because isNeedCheckResp keeps its default of
 * true.
 */
const raw = { isNeedJsonConvert: false } as const;

/** A new stage as the outline page sends it. */
export interface StageItem {
  uniqueId: string;
  stageContent: string;
}

/**
 * The stories of a world ("blurb"), their genres, outline stages and chapter outlines
 * ("plan") and chapters. Most paths carry the world id "persid" beside the story id.
 */
export class StoryApi {
  private constructor() {}

  // ---- stories ----

  static storyList(salt: string, referenceid: Int, persid: Int): Promise<StoryListData> {
    // Both entry points send the same request, so a change to the list query belongs in
    // StoryListApi.
    return StoryListApi.storyList(salt, referenceid, persid);
  }

  static async storyInfo(storyid: Int, persid: Int): Promise<StoryInfo> {
    const path = encodedPath`api/storyscene/screen/blurb/info?storyid=${storyid}&persid=${persid}`;
    return StoryInfo.fromJson(dataMap(path, await DioPathExt.get(path, 'dynamic', raw)));
  }

  static async create(req: CreateStoryReq): Promise<StoryInfo> {
    const path = 'api/storyscene/screen/blurb/create';
    // The overlay closes once the response arrives or the request fails, before the envelope
    // check, so a refusal's toast appears after it. If the request model has a toJson method, its
    // result is what gets sent.
    return StoryInfo.fromJson(dataMap(path, await DioPathExt.post(path, req, 'dynamic', { loading: true, ...raw })));
  }

  static async updateStoryInfo(storyId: Int, persid: Int, patch: readonly PatchOp[]): Promise<StoryInfo> {
    // The query key is storyId here and in delete, but storyid in storyInfo; the spelling is part
    // of each request.
    const path = encodedPath`api/storyscene/screen/blurb/patch?storyId=${storyId}&persid=${persid}`;
    return StoryInfo.fromJson(dataMap(path, await DioPathExt.patch(path, patch, 'dynamic', { loading: true, ...raw })));
  }

  /**
   * The world id comes first here, while storyInfo and updateStoryInfo take the story id first.
   * Both are Int, so swapped arguments compile and would name the wrong story. The answer is
   * dropped, but a refusal still rejects the promise.
   */
  static async delete(persid: Int, storyId: Int): Promise<void> {
    await DioPathExt.delete(encodedPath`api/storyscene/screen/blurb/delete?storyId=${storyId}&persid=${persid}`, 'dynamic', { loading: true, ...raw });
  }

  static async storyTypes(): Promise<StoryType[]> {
    const path = 'api/storyscene/screen/genre/lists';
    return dataList(path, await DioPathExt.get(path, 'dynamic', raw), 'items', StoryType.fromJson);
  }

  /** The AI story summary job; the calling page shows its own overlay. Its AI client loads with the first call. */
  static async createStoryDescByAI(body: Record<string, unknown>): Promise<JsonMap> {
    // An empty map from this call means the job ended as "Faulted" and its reason was already
    // shown, so callers must tell it apart from a finished summary.
    const { createStoryDescByAI } = await import('./story_summary_api');
    return createStoryDescByAI(body);
  }

  // ---- stages and chapter outlines ----

  static async storyStageList(salt: string, storyid: Int, referenceid: Int, persid: Int, { showLoading = false }: { showLoading?: boolean } = {}): Promise<StoryStageListData> {
    const path = encodedPath`api/storyscene/screen/plan/stage/lists?salt=${salt}&storyid=${storyid}&referenceid=${referenceid}&pagesize=${LIST_PAGE_SIZE}&course=${'asc'}&persid=${persid}`;
    return StoryStageListData.formJson(dataMap(path, await DioPathExt.get(path, 'dynamic', { loading: showLoading, ...raw })));
  }

  /**
   * Here persid precedes storyid, the reverse of editStage and deleteStage.
   */
  static async createStage(stageItems: readonly StageItem[], persid: Int, storyid: Int): Promise<StoryStage[]> {
    const path = encodedPath`api/storyscene/screen/plan/stage/create?storyid=${storyid}&persid=${persid}`;
    // The salt travels in the body, unlike the list calls, which put it in the query. The fallback
    // keeps the field a text when Session has no salt.
    const data = await DioPathExt.post(path, { stageItems, salt: Session.salt() ?? '' }, 'dynamic', { loading: true, ...raw });
    return dataList(path, data, 'items', StoryStage.fromJson);
  }

  static async editStage(storyid: Int, persid: Int, stageId: Int, patch: readonly PatchOp[]): Promise<void> {
    await DioPathExt.patch(encodedPath`api/storyscene/screen/plan/stage/patch?persid=${persid}&storyid=${storyid}&stageId=${stageId}`, patch, 'dynamic', {
      loading: true,
      ...raw,
    });
  }

  static async deleteStage(storyid: Int, persid: Int, stageId: Int): Promise<void> {
    await DioPathExt.delete(encodedPath`api/storyscene/screen/plan/stage/delete?persid=${persid}&storyid=${storyid}&stageId=${stageId}`, 'dynamic', {
      loading: true,
      ...raw,
    });
  }

  static async stageChapterList(
    storyid: Int,
    stageid: Int,
    referenceid: Int,
    persid: Int,
    { pagesize = LIST_PAGE_SIZE, showLoading = false }: { pagesize?: Int; showLoading?: boolean } = {},
  ): Promise<StageChapterListData> {
    // Unlike storyStageList and storyChapterList, this call reads the salt itself and lets the
    // caller change the page size.
    const path = encodedPath`api/storyscene/screen/plan/chapter/lists?salt=${Session.salt() ?? ''}&storyid=${storyid}&persid=${persid}&stageid=${stageid}&referenceid=${referenceid}&pagesize=${pagesize}&course=${'asc'}`;
    return StageChapterListData.formJson(dataMap(path, await DioPathExt.get(path, 'dynamic', { loading: showLoading, ...raw })));
  }

  /** Sends the stage's whole outline list, in display order. */
  static async saveStageChapter(storyid: Int, persid: Int, stageid: Int, texts: readonly string[]): Promise<void> {
    // put accepts no flags, so the overlay shows on every save and "raw" cannot be passed; the
    // answer is converted as 'dynamic' and then dropped.
    await DioPathExt.put(encodedPath`api/storyscene/screen/plan/chapter/put?persid=${persid}&storyid=${storyid}&stageid=${stageid}`, { chaptersOverviews: texts }, 'dynamic');
  }

  // ---- chapters ----

  static async storyChapterList(salt: string, storyid: Int, referenceid: Int, persid: Int): Promise<StoryChapterListData> {
    const path = encodedPath`api/storyscene/screen/chapter/lists?salt=${salt}&storyid=${storyid}&referenceid=${referenceid}&pagesize=${LIST_PAGE_SIZE}&course=${'asc'}&persid=${persid}`;
    return StoryChapterListData.formJson(dataMap(path, await DioPathExt.get(path, 'dynamic', raw)));
  }

  static async chapterDetail(storyid: Int, persid: Int, chapterid: Int): Promise<StoryChapterDetail> {
    const path = encodedPath`api/storyscene/screen/chapter/info?persid=${persid}&storyid=${storyid}&chapterid=${chapterid}`;
    return StoryChapterDetail.fromJson(dataMap(path, await DioPathExt.get(path, 'dynamic', raw)));
  }

  /** A new chapter; patchBody is its body as a patch text against the empty text. */
  static async createChapter(title: string, patchBody: string, persid: Int, storyid: Int): Promise<StoryChapter> {
    const path = encodedPath`api/storyscene/screen/chapter/create?storyid=${storyid}&persid=${persid}`;
    return StoryChapter.fromJson(dataMap(path, await DioPathExt.post(path, { patchBody, title }, 'dynamic', { loading: true, ...raw })));
  }

  static async editChapter(storyid: Int, persid: Int, chapterid: Int, patch: readonly PatchOp[]): Promise<StoryChapter> {
    const path = encodedPath`api/storyscene/screen/chapter/patch?persid=${persid}&storyid=${storyid}&chapterid=${chapterid}`;
    // The returned chapter is parsed from the server's answer, not built from the patch, so
    // callers should take their new state from it.
    return StoryChapter.fromJson(dataMap(path, await DioPathExt.patch(path, patch, 'dynamic', { loading: true, ...raw })));
  }

  /** The id of the deleted chapter, as the server answers it. */
  static async deleteChapter(storyid: Int, persid: Int, chapterid: Int): Promise<Int> {
    const path = encodedPath`api/storyscene/screen/chapter/delete?persid=${persid}&storyid=${storyid}&chapterid=${chapterid}`;
    const id = dataMap(path, await DioPathExt.delete(path, 'dynamic', { loading: true, ...raw })).chapterId;
    // By now the envelope has reported success, so this error means an unusable answer, not a
    // refused delete. The split keeps the query, and with it the ids, out of the message. A valid
    // id may be a bigint when it is too large for an exact number.
    if (!isInt(id)) throw new TypeError(`${path.split('?')[0]}: "chapterId" is not an integer`);
    return id;
  }
}

