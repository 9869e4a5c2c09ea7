import { StoryListController } from '@/pages/story/story_tab_controller';
import { String2RouteExt } from '@/route/route_ext';
import type { Int } from '@/utils/json_codec';
import type { WorldDetailsController } from '../world_details_controller';

/** The stories of one world, owned by its tab: the first load is a refresh. */
export class WorldStoryTabState extends StoryListController {
  constructor(private readonly host: WorldDetailsController) {
    super();
  }

  protected get worldId(): Int {
    return this.host.worldId;
  }

  protected override onInit(): void {
    this.refreshController.resetNoData();
    this.onRefresh();
  }

  /** This tab's first load is a refresh, and so is its retry. */
  protected override reload(): void {
    this.onRefresh();
  }

  /** A new story in this world, with the world fixed. */
  onCreateStory = (): void => {
    void String2RouteExt.pushNamed('/story/settings', { arg: { world: this.host.world } });
  };
}
