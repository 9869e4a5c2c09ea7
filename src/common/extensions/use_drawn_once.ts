import { useEffect, useState } from 'react';

/** Runs `then` once the next frame has been drawn; returns what cancels it. */
export function afterNextFrame(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // the frame callback runs before that frame's paint, the timer after it
  const frame = requestAnimationFrame(() => (timer = setTimeout(then, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * False until a frame has been drawn while `shown` was true (the caller's first frame, by
 * default), then true for good.
 */
export function useDrawnOnce(shown = true): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn || !shown) return;
    return afterNextFrame(() => setDrawn(true));
  }, [drawn, shown]);
  return drawn;
}
