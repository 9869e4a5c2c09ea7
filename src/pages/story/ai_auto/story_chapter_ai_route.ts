import { ZPermanentBinding } from '@/route/binding';
import type { RouteModule } from '@/route/navigator';
import { StoryChapterAIController } from './story_chapter_ai_controller';
import { StoryChapterAIPage } from './story_chapter_ai_page';

/** "/story/chapter/ai": one controller while the writer is open; the writer's close deletes it. */
export const storyChapterAIRoute: RouteModule = {
  page: StoryChapterAIPage,
  bindings: [new ZPermanentBinding(StoryChapterAIController, () => new StoryChapterAIController())],
};
