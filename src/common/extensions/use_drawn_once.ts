import { useEffect, useState } from 'react';

/**
 * False until a frame has been drawn while `shown` was true (the caller's first frame, by
 * default), then true for good.
 */
export function useDrawnOnce(shown = true): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn || !shown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // the frame callback runs before that frame's paint, the timer after it
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setDrawn(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawn, shown]);
  return drawn;
}
