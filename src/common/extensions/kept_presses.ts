import { useLayoutEffect, type RefObject } from 'react';

/**
 * The events of a press (pointer, mouse, touch; not the click). A part that answers only
 * clicks keeps them: listeners on the whole document (the writer's editor) have no part in
 * them, and React's root would dispatch each through the tree again on its way back up, a
 * dozen a tap, all before the tap's click is handled. (Capture listeners still hear them.)
 */
export const PRESS_EVENTS = ['pointerdown', 'pointerup', 'pointermove', 'pointercancel', 'pointerover', 'pointerout', 'gotpointercapture', 'lostpointercapture', 'mousedown', 'mouseup', 'mousemove', 'mouseover', 'mouseout', 'touchstart', 'touchend', 'touchmove', 'touchcancel'] as const;

const stopHere = (e: Event) => e.stopPropagation();

/** Ends the events of these types from the element's subtree at the element; returns the undo. */
export function keepEvents(el: HTMLElement, types: readonly string[]): () => void {
  for (const type of types) el.addEventListener(type, stopHere, { passive: true });
  return () => {
    for (const type of types) el.removeEventListener(type, stopHere);
  };
}

/** Keeps the press events of the element's subtree there; nothing inside may need them through React. */
export function useKeptPresses(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = ref.current;
    return el ? keepEvents(el, PRESS_EVENTS) : undefined;
  }, [ref]);
}
