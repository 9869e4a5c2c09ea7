import { ZBinding } from '@/route/binding';
import type { RouteModule } from '@/route/navigator';
import { StoryStageSettingController } from './story_stage_plan_controller';
import { StoryStagePlanPage } from './story_stage_plan_page';

/** "/story/stage/detail": {"data": the story, "stage": the stage}. */
export const storyStagePlanRoute: RouteModule = {
  page: StoryStagePlanPage,
  bindings: [new ZBinding(StoryStageSettingController, (args) => new StoryStageSettingController(args))],
};
