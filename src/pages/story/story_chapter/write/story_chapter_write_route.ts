import { ZBinding } from '@/route/binding';
import type { RouteModule } from '@/route/navigator';
import { StoryChapterWriteController } from './story_chapter_write_controller';
import { StoryChapterWritePage } from './story_chapter_write_page';

/** "/story/chapter/write": {"data": the story (a new chapter) or the chapter detail (an edit)}. */
export const storyChapterWriteRoute: RouteModule = {
  page: StoryChapterWritePage,
  bindings: [new ZBinding(StoryChapterWriteController, (args) => new StoryChapterWriteController(args))],
};
