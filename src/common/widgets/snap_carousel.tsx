import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';

/** How far a finger moves before the gesture counts as a drag (and its tap is dropped). */
const DRAG_SLOP = 8;
/** A swipe shorter than this moves one page even when it covers less than half of one. */
const FLICK_MS = 300;
const FLICK_PX = 10;
const SETTLE_MS = 300;
/** How much of a drag past the ends a carousel without loop follows. */
const EDGE_RESISTANCE = 0.3;

/** The real index of a virtual page: pages repeat endlessly when the carousel loops. */
export function realIndex(virtual: number, count: number): number {
  return ((virtual % count) + count) % count;
}

/** The virtual pages kept rendered around the centred one: two on each side cover any drag. */
export function slotRange(centre: number, count: number, loop: boolean): number[] {
  if (count === 0) return [];
  if (!loop) return Array.from({ length: count }, (_, i) => i);
  return [centre - 2, centre - 1, centre, centre + 1, centre + 2];
}

/**
 * The page a released drag settles on: the nearest one, or the next one in the swipe's
 * direction for a quick flick; never past the ends without loop.
 */
export function settleTarget(g: { from: number; pos: number; dx: number; ms: number; count: number; loop: boolean }): number {
  let target = Math.round(g.pos);
  if (target === g.from && g.ms < FLICK_MS && Math.abs(g.dx) > FLICK_PX) target = g.from + (g.dx < 0 ? 1 : -1);
  return g.loop ? target : Math.min(Math.max(target, 0), g.count - 1);
}

interface Gesture {
  id: number;
  x0: number;
  y0: number;
  t0: number;
  pos0: number;
  /** Width of one page in pixels. */
  page: number;
  dragging: boolean;
}

export interface SnapCarouselProps {
  count: number;
  /** The part of the width one page takes; the centred page's neighbours share the rest. */
  fraction: number;
  /** Endless in both directions. */
  loop: boolean;
  initial: number;
  onChange: (index: number) => void;
  slideKey: (index: number) => string;
  /** A page's content; `active` is true for the centred page once it has settled there. */
  renderSlide: (index: number, active: boolean) => ReactNode;
  style?: CSSProperties;
}

/**
 * A horizontal carousel of pages that snap centred, following the finger (or the mouse) and
 * settling on release. Pages are laid out in percent of the track, so the first paint needs
 * no measurement; only the pages around the centred one are rendered.
 */
export function SnapCarousel({ count, fraction, loop, initial, onChange, slideKey, renderSlide, style }: SnapCarouselProps) {
  const trackRef = useRef<HTMLDivElement>(null);
  // read once: a parent that passes the index it was told of must not move the track again
  const [first] = useState(initial);
  const pos = useRef(first);
  const gesture = useRef<Gesture | null>(null);
  const dropClick = useRef(false);
  // The page the slots are centred on, and the page that counts as active (set on release).
  const [centre, setCentre] = useState(first);
  const [active, setActive] = useState(first);

  const rootRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    // A drag of the pages is no scroll: left alone, the browser runs a gesture scroll and a
    // fling of its own alongside, and takes the next tap as stopping that fling (no click).
    const onTouchMove = (e: TouchEvent) => {
      if (gesture.current?.dragging && e.cancelable) e.preventDefault();
    };
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => root.removeEventListener('touchmove', onTouchMove);
  }, []);

  const place = (p: number, animate: boolean) => {
    pos.current = p;
    const track = trackRef.current;
    if (track) {
      track.style.transition = animate ? `transform ${SETTLE_MS}ms ease` : 'none';
      track.style.transform = `translate3d(${-p * 100}%, 0, 0)`;
    }
    setCentre(Math.round(p));
  };

  /** Where the track is now, mid-animation included, in pages. */
  const currentPos = (page: number): number => {
    const track = trackRef.current;
    if (!track || page === 0) return pos.current;
    // the computed transform is a matrix(…) or matrix3d(…) whose x offset is the 5th or 13th value
    const m = /^matrix(3d)?\(([^)]*)\)$/.exec(getComputedStyle(track).transform);
    if (!m) return pos.current;
    const x = Number(m[2].split(',')[m[1] ? 12 : 4]);
    return Number.isFinite(x) ? -x / page : pos.current;
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (gesture.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const page = trackRef.current?.offsetWidth ?? 0;
    dropClick.current = false;
    gesture.current = { id: e.pointerId, x0: e.clientX, y0: e.clientY, t0: e.timeStamp, pos0: currentPos(page), page, dragging: false };
    // a touch on a moving carousel stops it under the finger
    place(gesture.current.pos0, false);
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || e.pointerId !== g.id || g.page === 0) return;
    const dx = e.clientX - g.x0;
    const dy = e.clientY - g.y0;
    if (!g.dragging) {
      if (Math.abs(dx) < DRAG_SLOP && Math.abs(dy) < DRAG_SLOP) return;
      if (Math.abs(dy) > Math.abs(dx)) {
        // a vertical gesture belongs to the page around the carousel
        end(e, false);
        return;
      }
      g.dragging = true;
      dropClick.current = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    let p = g.pos0 - dx / g.page;
    if (!loop) {
      const last = count - 1;
      if (p < 0) p *= EDGE_RESISTANCE;
      else if (p > last) p = last + (p - last) * EDGE_RESISTANCE;
    }
    place(p, false);
  };

  const end = (e: ReactPointerEvent<HTMLDivElement>, settle: boolean) => {
    const g = gesture.current;
    if (!g || e.pointerId !== g.id) return;
    gesture.current = null;
    const from = Math.round(g.pos0);
    const target = settle && g.dragging
      ? settleTarget({ from, pos: pos.current, dx: e.clientX - g.x0, ms: e.timeStamp - g.t0, count, loop })
      : loop
        ? Math.round(pos.current)
        : Math.min(Math.max(Math.round(pos.current), 0), count - 1);
    place(target, true);
    if (target !== active) {
      setActive(target);
      if (realIndex(target, count) !== realIndex(active, count)) onChange(realIndex(target, count));
    }
  };

  return (
    <div
      ref={rootRef}
      data-carousel="snap"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => end(e, true)}
      onPointerCancel={(e) => end(e, false)}
      onClickCapture={(e) => {
        // the click that ends a drag is no tap on a page
        if (!dropClick.current) return;
        dropClick.current = false;
        e.preventDefault();
        e.stopPropagation();
      }}
      onDragStart={(e) => e.preventDefault()}
      style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y', ...style }}
    >
      <div
        ref={trackRef}
        // the first placement; gestures move the track directly, without rendering
        style={{ position: 'absolute', top: 0, bottom: 0, left: `${((1 - fraction) / 2) * 100}%`, width: `${fraction * 100}%`, transform: `translate3d(${-first * 100}%, 0, 0)`, willChange: 'transform' }}
      >
        {slotRange(centre, count, loop).map((k) => {
          const index = realIndex(k, count);
          const isActive = k === active;
          return (
            <div
              key={`${k}:${slideKey(index)}`}
              // the active page's class name of the carousel library used elsewhere in the app
              className={isActive ? 'swiper-slide-active' : undefined}
              data-index={index}
              style={{ position: 'absolute', top: 0, bottom: 0, left: `${k * 100}%`, width: '100%' }}
            >
              {renderSlide(index, isActive)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
