import { useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import type { RouteEntry } from '../../route/navigator';
import { w } from '../extensions/screen_util';

/** How far the handle must be pulled down before letting go closes the sheet. */
const DISMISS_PULL = 100;

/**
 * A bottom sheet's body: at most the screen's height, clicks inside stay inside (a click on
 * the barrier closes the sheet), and a pull down on `handle` closes it as the barrier does.
 */
export function SheetFrame({ entry, handle, children, style, testId }: { entry: RouteEntry; handle: ReactNode; children: ReactNode; style?: CSSProperties; testId?: string }) {
  const start = useRef<number | null>(null);
  const [dy, setDy] = useState(0);
  const end = () => {
    const pulled = start.current !== null && dy > w(DISMISS_PULL);
    start.current = null;
    setDy(0);
    if (pulled) entry.pop();
  };
  return (
    <div
      data-testid={testId}
      role="dialog"
      aria-modal="true"
      onClick={(e) => e.stopPropagation()}
      style={{
        maxHeight: '100%',
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        transform: dy ? `translateY(${dy}px)` : undefined,
        transition: dy ? undefined : 'transform 150ms ease-out',
        ...style,
      }}
    >
      <div
        data-sheet-handle=""
        onPointerDown={(e: ReactPointerEvent) => {
          start.current = e.clientY;
        }}
        onPointerMove={(e: ReactPointerEvent) => {
          if (start.current === null) return;
          const pull = Math.max(0, e.clientY - start.current);
          // Captured only once it is a pull, so a tap on the header's buttons stays a tap.
          if (pull > 8) (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
          setDy(pull);
        }}
        onPointerUp={end}
        onPointerCancel={end}
        style={{ touchAction: 'none', flex: 'none' }}
      >
        {handle}
      </div>
      {children}
    </div>
  );
}
