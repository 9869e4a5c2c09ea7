import { ZBinding } from '@/route/binding';
import type { RouteModule } from '@/route/navigator';
import { StoryStageController } from './story_stage_controller';
import { StoryStagePage } from './story_stage_page';

/** "/story/stage": {"data": the story}. */
export const storyStageRoute: RouteModule = {
  page: StoryStagePage,
  bindings: [new ZBinding(StoryStageController, (args) => new StoryStageController(args))],
};
