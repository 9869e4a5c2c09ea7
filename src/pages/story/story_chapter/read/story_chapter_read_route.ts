import { ZBinding } from '@/route/binding';
import type { RouteModule } from '@/route/navigator';
import { StoryChapterReadController } from './story_chapter_read_controller';
import { StoryChapterReadPage } from './story_chapter_read_page';

/** "/story/chapter/read": {"storyId", "persid", "chapterId"}. */
export const storyChapterReadRoute: RouteModule = {
  page: StoryChapterReadPage,
  bindings: [new ZBinding(StoryChapterReadController, (args) => new StoryChapterReadController(args))],
};
