import { LIST_PAGE_SIZE } from '@/models/domain';
import type { Int } from '../../utils/json_codec';
import type { WorldItem } from '../../models/insightfuls/world_item';
import { DioPathExt } from '../dio_helper';
// the codec of the model converted by name below
import '../../models/insightfuls/world_item';

/** The user's world list alone, apart from the rest of InsightfulsApi: the home frame loads it at start. */
export class WorldListApi {
  private constructor() {}

  static listV2(referenceId: Int, salt: string): Promise<WorldItem | null> {
    return DioPathExt.get<WorldItem>('api/insightfuls/persinfo/lists/simple', 'WorldItem', {
      queryParameters: { referenceId, salt, pagesize: LIST_PAGE_SIZE, course: 'asc' },
    });
  }
}
