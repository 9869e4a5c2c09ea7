import { useEffect } from 'react';

/** The performance mark set once per launch when the home frame has first been painted. */
export const HOME_PAINTED_MARK = 'home-frame-painted';
/** Set once per launch when the first world card of the Vessen tab has been painted. */
export const WORLD_CARD_PAINTED_MARK = 'first-world-card-painted';
/** Set once per launch when the login page has first been painted. */
export const LOGIN_PAINTED_MARK = 'login-page-painted';

/** An element's first presented text, as the engine reports it. */
interface ElementTiming extends PerformanceEntry {
  identifier: string;
  renderTime: number;
}

/** Whether the engine reports when an element's own text was first presented. */
function reportsElementTiming(): boolean {
  return typeof PerformanceObserver !== 'undefined' && (PerformanceObserver.supportedEntryTypes ?? []).includes('element');
}

/**
 * Sets the mark `name`, once per launch, at the frame that first shows the calling component.
 * Where the engine reports element timing, the mark carries the time the text of the element
 * given `elementTiming` (the returned name, on an element whose own text it is) was presented.
 * Elsewhere the mark is set after that frame: the animation frame callback runs before its
 * paint, and a message posted from it is handled after it, behind whatever else is queued.
 */
export function usePaintedMark(name: string): string | undefined {
  const timed = reportsElementTiming();
  useEffect(() => {
    if (typeof performance === 'undefined' || typeof requestAnimationFrame === 'undefined') return;
    if (performance.getEntriesByName(name).length > 0) return;
    let live = true;
    const mark = (startTime?: number) => {
      if (live && performance.getEntriesByName(name).length === 0) performance.mark(name, startTime === undefined ? undefined : { startTime });
    };
    if (timed) {
      const observer = new PerformanceObserver((list) => {
        const shown = (list.getEntries() as ElementTiming[]).find((e) => e.identifier === name);
        if (!shown) return;
        observer.disconnect();
        mark(shown.renderTime || shown.startTime);
      });
      observer.observe({ type: 'element', buffered: true });
      return () => {
        live = false;
        observer.disconnect();
      };
    }
    const frame = requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        mark();
      };
      channel.port2.postMessage(null);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [name, timed]);
  return timed ? name : undefined;
}

/** `usePaintedMark` for the home frame. */
export function useHomePaintedMark(): string | undefined {
  return usePaintedMark(HOME_PAINTED_MARK);
}
