import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Frames that run only when the test says so: each test starts with none queued. `queue`
 * holds the callbacks asked for since; `next()` runs those and leaves any they ask for.
 */
export function queuedFrames(): { queue: FrameRequestCallback[]; next: () => void } {
  const frames = { queue: [] as FrameRequestCallback[], next: () => frames.queue.splice(0).forEach((f) => f(0)) };
  beforeEach(() => {
    frames.queue.length = 0;
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.queue.push(f));
    vi.stubGlobal('cancelAnimationFrame', () => {});
  });
  afterEach(() => void vi.unstubAllGlobals());
  return frames;
}
