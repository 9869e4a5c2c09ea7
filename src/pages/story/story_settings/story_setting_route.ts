import { ZBinding } from '@/route/binding';
import type { RouteModule } from '@/route/navigator';
import { StorySettingController } from './story_setting_controller';
import { StorySettingPage } from './story_setting_page';

/** "/story/settings": {"data": a story to edit} or {"world": a fixed world}, or nothing. */
export const storySettingRoute: RouteModule = {
  page: StorySettingPage,
  bindings: [new ZBinding(StorySettingController, (args) => new StorySettingController(args))],
};
