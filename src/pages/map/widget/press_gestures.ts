import { useRef, type PointerEvent as ReactPointerEvent } from 'react';

export const LONG_PRESS_MS = 500;
const SLOP = 10;

export interface PressHandlers {
  onTapDown?: (pos: { x: number; y: number }) => void;
  onTap?: () => void;
  onLongPress?: () => void;
  onLongPressEnd?: () => void;
}

/**
 * Tap, tap-down and long press from pointer events: a finger that moves away is a pan, not
 * a tap; one held still for half a second is a long press and no tap.
 */
export function usePress(h: PressHandlers) {
  const latest = useRef(h);
  latest.current = h;
  const st = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> | null; long: boolean; moved: boolean; id: number } | null>(null);
  const end = (tap: boolean) => {
    const s = st.current;
    if (!s) return;
    st.current = null;
    if (s.timer) clearTimeout(s.timer);
    if (s.long) latest.current.onLongPressEnd?.();
    else if (tap && !s.moved) latest.current.onTap?.();
  };
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      if (!e.isPrimary) {
        // A second finger: a pinch, not a press.
        if (st.current) {
          st.current.moved = true;
          end(false);
        }
        return;
      }
      latest.current.onTapDown?.({ x: e.clientX, y: e.clientY });
      const s = { x: e.clientX, y: e.clientY, timer: null as ReturnType<typeof setTimeout> | null, long: false, moved: false, id: e.pointerId };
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
      if (st.current?.id === e.pointerId) end(true);
    },
    onPointerCancel: () => end(false),
    onContextMenu: (e: { preventDefault: () => void }) => e.preventDefault(),
  };
}
