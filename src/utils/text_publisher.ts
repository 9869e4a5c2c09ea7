import { runInAction } from 'mobx';

/** An observable text the screens show (a MobX observable box fits). */
export interface TextBox {
  get(): string;
  set(value: string): void;
}

type FrameScheduler = (callback: () => void) => () => void;

/**
 * How long text waits for a frame before it is published without one. A page out of sight (the
 * app in the background, the tab behind another) gets no frames while the stream goes on, and
 * the editors tell a live stream from a hung one by the text published: waiting for a frame,
 * they would give up a stream watched from the background as silent.
 */
export const FRAME_WAIT_MS = 250;

const nextFrame: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') {
    const cancel = () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
    const run = () => {
      cancel();
      callback();
    };
    const frame = requestAnimationFrame(run);
    const timer = setTimeout(run, FRAME_WAIT_MS);
    return cancel;
  }
  const id = setTimeout(callback, 16);
  return () => clearTimeout(id);
};

let frameScheduler: FrameScheduler = nextFrame;

/** Tests: replaces the animation-frame scheduler (by the app's own when none is given); returns the function that restores it. */
export function setFrameScheduler(next: FrameScheduler = nextFrame): () => void {
  const previous = frameScheduler;
  frameScheduler = next;
  return () => {
    frameScheduler = previous;
  };
}

/**
 * Publishes buffered text into observable texts at most once per animation frame, so a
 * stream of thousands of small events does not re-render the editor thousands of times.
 * `flush` publishes at once; it runs before every end callback so no text is lost there.
 */
export class TextPublisher {
  private cancelFrame: (() => void) | null = null;

  constructor(private readonly targets: ReadonlyArray<readonly [TextBox, () => string]>) {}

  schedule(): void {
    if (this.cancelFrame) return;
    this.cancelFrame = frameScheduler(() => {
      this.cancelFrame = null;
      this.publish();
    });
  }

  flush(): void {
    if (this.cancelFrame) {
      this.cancelFrame();
      this.cancelFrame = null;
    }
    this.publish();
  }

  private publish(): void {
    runInAction(() => {
      for (const [box, text] of this.targets) {
        const value = text();
        if (box.get() !== value) box.set(value);
      }
    });
  }
}
