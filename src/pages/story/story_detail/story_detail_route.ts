import { ZBinding } from '@/route/binding';
import type { RouteModule } from '@/route/navigator';
import { StoryDetailController } from './story_detail_controller';
import { StoryDetailPage } from './story_detail_page';

/** "/story/details": {"data": the story}. */
export const storyDetailRoute: RouteModule = {
  page: StoryDetailPage,
  bindings: [new ZBinding(StoryDetailController, (args) => new StoryDetailController(args))],
};
