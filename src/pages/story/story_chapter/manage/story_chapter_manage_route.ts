import { ZBinding } from '@/route/binding';
import type { RouteModule } from '@/route/navigator';
import { StoryChapterManagerController } from './story_chapter_manage_cotroller';
import { StoryChapterManagerPage } from './story_chapter_manage_page';

/** "/story/chapter/manager": {"data": the story}. */
export const storyChapterManagerRoute: RouteModule = {
  page: StoryChapterManagerPage,
  bindings: [new ZBinding(StoryChapterManagerController, (args) => new StoryChapterManagerController(args))],
};
