import { reaction } from 'mobx';
import { useEffect, useRef, type RefObject } from 'react';
import { KeyboardInsets } from '../../platform/keyboard';

/**
 * The "内容由AI生成" mark of an editor module goes away when the keyboard starts to open
 * (the bottom inset grows above 0) while the module is on screen; a keyboard opening over
 * another module, or closing, leaves it. Where the window shrinks for the keyboard its
 * inset stays 0, so the keyboard turning visible counts as opening too.
 */
export class AiMarkWatcher {
  isVisible = false;
  lastBottomInset: number;
  private lastVisible: boolean;
  private readonly stop: () => void;

  constructor(
    private readonly isMarked: () => boolean,
    private readonly clear: () => void,
  ) {
    this.lastBottomInset = KeyboardInsets.bottom;
    this.lastVisible = KeyboardInsets.visible;
    this.stop = reaction(
      () => [KeyboardInsets.bottom, KeyboardInsets.visible] as const,
      ([b, shown]) => this.didChangeMetrics(b, shown),
    );
  }

  /** The fraction of the module on screen changed. */
  setVisibleFraction(fraction: number): void {
    this.isVisible = fraction > 0;
  }

  didChangeMetrics(b: number, shown = b > 0): void {
    const opening = (b > 0 && b > this.lastBottomInset) || (shown && !this.lastVisible);
    if (this.isVisible && this.isMarked() && opening) this.clear();
    this.lastBottomInset = b;
    this.lastVisible = shown;
  }

  dispose(): void {
    this.stop();
  }
}

/** Binds the rule to a module's element: its visibility comes from an IntersectionObserver. */
export function useAiMark(ref: RefObject<HTMLElement | null>, isMarked: () => boolean, clear: () => void): void {
  const latest = useRef({ isMarked, clear });
  latest.current = { isMarked, clear };
  useEffect(() => {
    const watcher = new AiMarkWatcher(
      () => latest.current.isMarked(),
      () => latest.current.clear(),
    );
    const el = ref.current;
    let io: IntersectionObserver | null = null;
    if (el && typeof IntersectionObserver !== 'undefined') {
      io = new IntersectionObserver((entries) => {
        for (const e of entries) watcher.setVisibleFraction(e.isIntersecting ? e.intersectionRatio || 0.01 : 0);
      });
      io.observe(el);
    }
    return () => {
      io?.disconnect();
      watcher.dispose();
    };
  }, [ref]);
}
