/*
 * Draws a landmark's pin in two forms. A fixed pin gets its tap and long press from usePress. A
 * draggable pin handles pointer events itself: the press is noted in a ref, movement past a small
 * threshold raises a ghost copy on the document body, and release hands the drop position to the
 * controller. During the drag the pin's own element is hidden but stays mounted, because it holds
 * the pointer capture and receives the remaining events.
 */
import { observer } from 'mobx-react-lite';
import { useContext, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { createPortal } from 'react-dom';
import { w } from '@/common/extensions/screen_util';
import { String2WidgetExt } from '@/common/widgets/string_widget_ext';
import { ZImage } from '@/common/widgets/z_image';
import { MapMode, type MapMarker } from '@/models/map/map';
import type { MapDetailController } from '../map_detail_controller';
import { usePress, useTapConsumer } from './press_gestures';
import { ScreenLayerContext } from './screen_layer';
import { MapTone } from '@/style/map_colors';

export const PIN_W = 66;
export const PIN_H = 81;
/** Panning and pinching leave these alone. */
export const NO_PAN = 'map-no-pan';

/**
 * Without touchAction none the browser could take the finger for scrolling or zooming and cancel
 * the pointer in the middle of a drag.
 */
const touchSafe = { touchAction: 'none', WebkitTouchCallout: 'none', userSelect: 'none', WebkitUserSelect: 'none' } as const;

const PinArt = observer(function PinArt({ marker }: { marker: MapMarker }) {
  // The disc starts at 13 and is 40 wide, so its centre is at 33, half the pin's width of 66. A
  // marker with id 0 shows the add picture in it instead of an element's image.
  return (
    <div style={{ position: 'relative', width: w(PIN_W), height: w(PIN_H) }}>
      <ZImage path="images/marker-icon.png" width={PIN_W} height={PIN_H} />
      <div style={{ position: 'absolute', top: w(9), left: w(13), width: w(40), height: w(40), borderRadius: '50%', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', background: MapTone.pinDisc.css }}>
        {marker.id === 0 ? <ZImage path="images/img_add2.png" width={22} /> : String2WidgetExt.networkCover(marker.craftImgUrl, 40, { systemPadding: 6 })}
      </div>
    </div>
  );
});

/**
 * A landmark's pin, its top-left at the marker's point, kept at screen size around its top
 * centre while the map zooms: placed by the screen layer when there is one, else
 * counter-scaled by the view's CSS variable (the dragged pins, one or two of them).
 */
export const MapMarkerWidget = observer(function MapMarkerWidget({ c, marker, draggable, index, onTap }: { c: MapDetailController; marker: MapMarker; draggable: boolean; index: number; onTap?: () => void }) {
  const mode = c.mode;
  // Called before the draggable branch because hooks must run in the same order on every render.
  // Its handlers are attached only to fixed pins in view mode.
  const press = usePress({
    onTap: () => {
      if (mode === MapMode.add) {
        if (!draggable) return;
        c.prepareAdd();
        onTap?.();
      } else if (mode === MapMode.view) c.onMapTapUp();
    },
    onLongPress: mode === MapMode.view && !draggable && c.canEdit ? () => c.goEditMarker(marker, index) : undefined,
  });
  const [ghost, setGhost] = useState<{ x: number; y: number } | null>(null);
  // Kept in a ref so the handlers see changes at once, without a render: dx and dy are the grab
  // point inside the pin, sx and sy the place of the press, and id the pointer that owns the drag.
  const drag = useRef<{ dx: number; dy: number; sx: number; sy: number; started: boolean; id: number } | null>(null);
  const tap = useTapConsumer();
  const layer = useContext(ScreenLayerContext);
  const { x, y } = marker.point;
  const half = w(PIN_W) / 2;
  const base = { position: 'absolute', left: x, top: y, transformOrigin: `${half}px 0`, transform: 'scale(var(--map-inv-scale, 1))', ...touchSafe } as const;
  if (!draggable) {
    // Outside view mode a fixed pin lets pointers through, so a touch there reaches what lies
    // beneath it.
    const live = mode === MapMode.view;
    const placed = layer ? ({ position: 'absolute', left: 0, top: 0, willChange: 'transform', ...touchSafe } as const) : base;
    return (
      <div
        data-testid="map-pin"
        data-id={String(marker.id)}
        ref={layer ? (el) => (el ? layer.track(el, x + half, y, -half, { left: -half, top: 0, right: half, bottom: w(PIN_H) }) : undefined) : undefined}
        {...(live ? press : {})}
        style={{ ...placed, pointerEvents: live ? 'auto' : 'none' }}
      >
        <PinArt marker={marker} />
      </div>
    );
  }
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    drag.current = { dx: e.clientX - r.left, dy: e.clientY - r.top, sx: e.clientX, sy: e.clientY, started: false, id: e.pointerId };
    tap.reset();
    // Capture keeps the moves and the release coming to this element after the finger has left it,
    // which the ghost, taking no pointer events, could not receive.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    e.stopPropagation();
  };
  const move = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // Movement of up to 6 pixels still counts as a tap: 4 across and 4 down is about 5.7 and stays
    // one, 5 and 4 is about 6.4 and starts the drag. Once started, going back does not undo it.
    if (!d.started && Math.hypot(e.clientX - d.sx, e.clientY - d.sy) > 6) {
      d.started = true;
      c.onMarKerDragStarted();
    }
    if (d.started) setGhost({ x: e.clientX - d.dx, y: e.clientY - d.dy });
  };
  const up = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    setGhost(null);
    if (!d.started) {
      if (mode === MapMode.add && onTap) {
        // Marks the touch as used, so that its end is cancelled and no late click lands on what
        // onTap opens.
        tap.consume(e);
        c.prepareAdd();
        onTap();
      }
      return;
    }
    // Subtracting the grab offset gives the ghost's corner. With half at 33 and a map scale of 2,
    // the x passed on is gx + 33 − 66 = gx − 33, which keeps the top centre in place; y needs no
    // correction because the pin scales from its top edge.
    const gx = e.clientX - d.dx;
    const gy = e.clientY - d.dy;
    // The ghost shows the pin at screen size; its anchor is where the unscaled pin's corner would be.
    c.onDragEnd({ x: gx + half - half * c.transform.scale, y: gy }, marker);
  };
  return (
    <>
      <div
        data-testid={marker.id === 0 ? 'map-new-pin' : 'map-moving-pin'}
        className={NO_PAN}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onTouchEnd={tap.onTouchEnd}
        onPointerCancel={() => {
          // A cancelled drag never reaches onDragEnd: the ghost goes and the pin shows again at
          // the marker's point.
          drag.current = null;
          setGhost(null);
        }}
        onContextMenu={(e) => e.preventDefault()}
        style={{ ...base, pointerEvents: 'auto', visibility: ghost ? 'hidden' : 'inherit', zIndex: 3, cursor: 'grab' }}
      >
        <div className={NO_PAN} style={{ pointerEvents: 'none' }}>
          <PinArt marker={marker} />
        </div>
      </div>
      {ghost &&
        createPortal(
          <div data-testid="map-drag-ghost" style={{ position: 'fixed', left: ghost.x, top: ghost.y, zIndex: 1000, pointerEvents: 'none', opacity: 0.9 }}>
            <PinArt marker={marker} />
          </div>,
          document.body,
        )}
    </>
  );
});
