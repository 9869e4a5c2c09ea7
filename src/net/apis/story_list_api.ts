import { LIST_PAGE_SIZE } from '@/models/domain';
import { StoryListData } from '../../models/story/story_info';
import type { Int } from '../../utils/json_codec';
import { DioPathExt } from '../dio_helper';
import { encodedPath } from '../http/http_client';
import { dataMap } from './api_support';

/** The story lists alone, apart from the rest of StoryApi: the home frame loads them at start. */
export class StoryListApi {
  private constructor() {}

  /** One page of a world's stories (persid 0: every world's). */
  static async storyList(salt: string, referenceid: Int, persid: Int): Promise<StoryListData> {
    const path = encodedPath`api/storyscene/screen/blurb/lists?salt=${salt}&referenceid=${referenceid}&pagesize=${LIST_PAGE_SIZE}&course=${'asc'}&persid=${persid}`;
    return StoryListData.formJson(dataMap(path, await DioPathExt.get(path, 'dynamic', { isNeedJsonConvert: false })));
  }
}
