import { ZBinding } from '@/route/binding';
import type { RouteModule } from '@/route/navigator';
import { StoryPlanImportController } from './story_plan_import_controller';
import { StoryPlanImportPage } from './story_plan_import_page';

/** "/story/plan/import": no arguments; the story is the one last opened. */
export const storyPlanImportRoute: RouteModule = {
  page: StoryPlanImportPage,
  bindings: [new ZBinding(StoryPlanImportController, () => new StoryPlanImportController())],
};
