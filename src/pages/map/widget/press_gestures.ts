import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type TouchEvent as ReactTouchEvent } from 'react';

export const LONG_PRESS_MS = 500;
const SLOP = 10;

export interface PressHandlers {
  onTapDown?: (pos: { x: number; y: number }) => void;
  onTap?: () => void;
  onLongPress?: () => void;
  onLongPressEnd?: () => void;
}

/**
 * Marks touch taps that were acted on at pointerup. The browser still follows such a tap
 * with its compatibility mouse events and a click, hit-tested at the finger's place after
 * the action changed the screen: they land on whatever the tap opened (a dialog's barrier
 * then closes the dialog it belongs to). Cancelling the touch's end tells the browser the
 * tap is used up, and nothing more is sent.
 */
export function useTapConsumer() {
  const used = useRef(false);
  return {
    consume: (e: ReactPointerEvent) => {
      used.current = e.pointerType === 'touch';
    },
    reset: () => {
      used.current = false;
    },
    // Touch events go to the element the touch began on, so this one sees its own tap's end.
    onTouchEnd: (e: ReactTouchEvent) => {
      if (!used.current) return;
      used.current = false;
      if (e.cancelable) e.preventDefault();
    },
  };
}

/**
 * Tap, tap-down and long press from pointer events: a finger that moves away is a pan, not
 * a tap; one held still for half a second is a long press and no tap.
 */
export function usePress(h: PressHandlers) {
  const latest = useRef(h);
  latest.current = h;
  const st = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> | null; long: boolean; moved: boolean; id: number; unwatch: () => void } | null>(null);
  const tap = useTapConsumer();
  useEffect(() => () => st.current?.unwatch(), []);
  /** True when it delivered a tap. */
  const end = (asTap: boolean): boolean => {
    const s = st.current;
    if (!s) return false;
    st.current = null;
    s.unwatch();
    if (s.timer) clearTimeout(s.timer);
    if (s.long) latest.current.onLongPressEnd?.();
    else if (asTap && !s.moved && latest.current.onTap) {
      latest.current.onTap();
      return true;
    }
    return false;
  };
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      tap.reset();
      if (!e.isPrimary) {
        // A second finger: a pinch, not a press.
        if (st.current) {
          st.current.moved = true;
          end(false);
        }
        return;
      }
      latest.current.onTapDown?.({ x: e.clientX, y: e.clientY });
      st.current?.unwatch();
      const s = { x: e.clientX, y: e.clientY, timer: null as ReturnType<typeof setTimeout> | null, long: false, moved: false, id: e.pointerId, unwatch: () => {} };
      // The second finger of a pinch often lands on another element (the map beside a pin):
      // a press held under a resting finger is then part of the pinch, not a long press.
      const other = (o: PointerEvent) => {
        if (o.pointerId === s.id || st.current !== s || s.long) return;
        s.moved = true;
        if (s.timer) clearTimeout(s.timer);
        s.timer = null;
      };
      window.addEventListener('pointerdown', other, true);
      s.unwatch = () => window.removeEventListener('pointerdown', other, true);
      if (latest.current.onLongPress || latest.current.onLongPressEnd)
        s.timer = setTimeout(() => {
          s.timer = null;
          if (s.moved || st.current !== s) return;
          s.long = true;
          latest.current.onLongPress?.();
        }, LONG_PRESS_MS);
      st.current = s;
    },
    onPointerMove: (e: ReactPointerEvent) => {
      const s = st.current;
      if (!s || s.id !== e.pointerId || s.long) return;
      if (Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP) {
        s.moved = true;
        if (s.timer) clearTimeout(s.timer);
        s.timer = null;
      }
    },
    onPointerUp: (e: ReactPointerEvent) => {
      if (st.current?.id === e.pointerId && end(true)) tap.consume(e);
    },
    onTouchEnd: tap.onTouchEnd,
    onPointerCancel: () => end(false),
    onContextMenu: (e: { preventDefault: () => void }) => e.preventDefault(),
  };
}
