import type { RouteEntry } from './navigator';

/** Animations that a covered route holds paused: they are not drawn, so they need no frames. */
export interface PausableAnimation {
  readonly playState: string;
  pause(): void;
  play(): void;
}

/**
 * Pauses `animation` while `onTop` is false and plays it again when it is true; an animation
 * that has finished or was cancelled is left alone.
 */
export function holdWhileCovered(animation: PausableAnimation, onTop: boolean): void {
  if (!onTop && animation.playState === 'running') animation.pause();
  else if (onTop && animation.playState === 'paused') animation.play();
}

/** Pauses the running animations of `el` and its subtree; returns those it paused. */
export function pauseAnimationsUnder(el: Element): Animation[] {
  if (typeof el.getAnimations !== 'function') return [];
  const paused = el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running');
  for (const a of paused) a.pause();
  return paused;
}

/** Plays on the animations `pauseAnimationsUnder` paused, unless something else ended them meanwhile. */
export function resumeAnimations(paused: readonly Animation[]): void {
  for (const a of paused) if (a.playState === 'paused') a.play();
}

type FrameStep = (now: number, dt: number) => boolean;

/**
 * A loop of animation frames that asks for no frame while its route is covered: `step` gets
 * the frame time and the time since the frame before (at most 64 ms; the first frame after
 * a covered spell counts as one frame of 16 ms) and returns whether to go on. On top again,
 * the loop picks up where it paused. Without a route (null) it runs like a plain frame loop.
 */
export class FrameLoop {
  private frame = 0;
  private last = -1;
  private running = false;
  private unwatch: (() => void) | null = null;

  constructor(
    private readonly route: RouteEntry | null,
    private readonly step: FrameStep,
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  start(): void {
    this.stop();
    this.running = true;
    this.unwatch = this.route?.watchOnTop((onTop) => (onTop ? this.request() : this.cancelFrame())) ?? null;
    this.request();
    this.last = performance.now();
  }

  stop(): void {
    this.running = false;
    this.cancelFrame();
    this.unwatch?.();
    this.unwatch = null;
  }

  private request(): void {
    if (!this.running || this.frame || (this.route && !this.route.onTop)) return;
    this.frame = requestAnimationFrame(this.tick);
  }

  private cancelFrame(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    // the time spent covered does not count as one long frame
    this.last = -1;
  }

  private readonly tick = (now: number): void => {
    this.frame = 0;
    const dt = this.last < 0 ? 16 : Math.min(64, now - this.last);
    this.last = now;
    if (this.step(now, dt)) this.request();
    else this.stop();
  };
}
