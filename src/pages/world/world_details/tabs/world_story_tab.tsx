/*
 * Ties a story list controller to the tab's lifetime and shows its list, its failure view with a
 * retry, or a skeleton.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';
import { w } from '@/common/extensions/screen_util';
import { FloatingAddBtn } from '@/common/widgets/buttons';
import { LoadFailedView } from '@/common/widgets/load_failed_view';
import { closeController, startController } from '@/route/controller';
import { StoryList, StoryTabBodySkeleton } from '@/pages/story/story_tab';
import type { WorldDetailsController } from '../world_details_controller';
import { WorldStoryTabState } from './world_story_tab_state';

/** "故事": the world's stories; an own world also offers a new story in it. */
export const WorldStoryTab = observer(function WorldStoryTab({ controller }: { controller: WorldDetailsController }) {
  // Created once per mount, so the loaded stories survive re-renders.
  const [state] = useState(() => new WorldStoryTabState(controller));
  // Starting in the effect rather than in the initializer pairs each start with a close.
  useLayoutEffect(() => {
    startController(state);
    return () => closeController(state);
  }, [state]);
  // Loaded is tested first, so a list on show wins over a failure flag; the skeleton is left for
  // neither.
  return (
    <div data-testid="world-story-tab" style={{ position: 'relative', height: '100%' }}>
      {state.loaded ? (
        <StoryList c={state} inWorld />
      ) : state.loadFailed ? (
        <LoadFailedView onRetry={state.onRetry} testId="world-story-load-failed" />
      ) : (
        <StoryTabBodySkeleton itemCount={5} inWorld />
      )}
      {controller.isOwn && (
        <div style={{ position: 'absolute', right: w(14), bottom: w(99) }}>
          <FloatingAddBtn onTap={state.onCreateStory} />
        </div>
      )}
    </div>
  );
});
