import { useEffect } from 'react';

/** The performance mark set once per launch when the home frame has first been painted. */
export const HOME_PAINTED_MARK = 'home-frame-painted';
/** Set once per launch when the first world card of the Vessen tab has been painted. */
export const WORLD_CARD_PAINTED_MARK = 'first-world-card-painted';
/** Set once per launch when the login page has first been painted. */
export const LOGIN_PAINTED_MARK = 'login-page-painted';

/**
 * Sets the mark `name`, once per launch, after the frame that shows the calling component:
 * the animation frame callback runs before that paint, and a message posted from it is
 * handled right after it.
 */
export function usePaintedMark(name: string): void {
  useEffect(() => {
    if (typeof performance === 'undefined' || typeof requestAnimationFrame === 'undefined') return;
    if (performance.getEntriesByName(name).length > 0) return;
    let live = true;
    const frame = requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        if (live && performance.getEntriesByName(name).length === 0) performance.mark(name);
      };
      channel.port2.postMessage(null);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [name]);
}

/** `usePaintedMark` for the home frame. */
export function useHomePaintedMark(): void {
  usePaintedMark(HOME_PAINTED_MARK);
}
