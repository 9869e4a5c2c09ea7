import { useEffect } from 'react';

/** The performance mark set once per launch when the home frame has first been painted. */
export const HOME_PAINTED_MARK = 'home-frame-painted';

/**
 * Sets the mark after the frame that shows the home page: the animation frame callback runs
 * before that paint, and a message posted from it is handled right after it.
 */
export function useHomePaintedMark(): void {
  useEffect(() => {
    if (typeof performance === 'undefined' || typeof requestAnimationFrame === 'undefined') return;
    if (performance.getEntriesByName(HOME_PAINTED_MARK).length > 0) return;
    let live = true;
    const frame = requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        if (live && performance.getEntriesByName(HOME_PAINTED_MARK).length === 0) performance.mark(HOME_PAINTED_MARK);
      };
      channel.port2.postMessage(null);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, []);
}
