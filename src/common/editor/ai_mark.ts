import { reaction } from 'mobx';
import { useEffect, useRef, type RefObject } from 'react';
import { KeyboardInsets } from '../../platform/keyboard';

/**
 * The "内容由AI生成" mark of an editor module goes away when the keyboard starts to open
 * (the bottom inset grows above 0) while the module is on screen; a keyboard opening over
 * another module, or closing, leaves it.
 */
export class AiMarkWatcher {
  isVisible = false;
  lastBottomInset: number;
  private readonly stop: () => void;

  constructor(
    private readonly isMarked: () => boolean,
    private readonly clear: () => void,
  ) {
    this.lastBottomInset = KeyboardInsets.bottom;
    this.stop = reaction(
      () => KeyboardInsets.bottom,
      (b) => this.didChangeMetrics(b),
    );
  }

  /** The fraction of the module on screen changed. */
  setVisibleFraction(fraction: number): void {
    this.isVisible = fraction > 0;
  }

  didChangeMetrics(b: number): void {
    if (this.isVisible && this.isMarked() && b > 0 && b > this.lastBottomInset) this.clear();
    this.lastBottomInset = b;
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
