import { closestCenter, DndContext, MouseSensor, TouchSensor, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { rectSortingStrategy, SortableContext, useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { w } from '../extensions/screen_util';

export interface ReorderableGridProps<T> {
  items: readonly T[];
  /** Stable per item: cells are keyed by it, so a reorder moves cells instead of rebuilding them. */
  keyOf: (item: T) => string;
  /** `lifted` is true while the cell is held. */
  renderItem: (item: T, index: number, lifted: boolean) => ReactNode;
  /** A drop at another place: the item at `from` now belongs at `to`. */
  onReorder: (from: number, to: number) => void;
  columns?: number;
  /** Space between cells, both ways (design pixels). */
  gap?: number;
  /** Width over height of a cell; absent lets the content decide. */
  aspectRatio?: number;
  /** How long a press lasts before the cell lifts (ms); 0 lifts it as soon as it moves. */
  longPressMs?: number;
  /** The lifted cell's scale. */
  liftScale?: number;
  /** The scroll area moves while the held cell is this close to its top or bottom (design pixels). */
  edgeScroll?: number;
  style?: CSSProperties;
  testId?: string;
  /** Items for which this is false take drops but never lift. */
  canDrag?: (item: T) => boolean;
  /** Drawn after the cells inside the grid (an add tile); never dragged. */
  trailing?: ReactNode;
}

/** How far a finger may wander during the long press before it counts as a scroll. */
const PRESS_TOLERANCE = 8;

function Cell({ id, lift, children, aspectRatio, onTapAfterDrag, fixed = false }: { id: string; lift: number; children: (lifted: boolean) => ReactNode; aspectRatio?: number; onTapAfterDrag: () => boolean; fixed?: boolean }) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id, disabled: fixed ? { draggable: true, droppable: false } : false });
  const style: CSSProperties = {
    transform: [CSS.Translate.toString(transform), isDragging ? `scale(${lift})` : ''].filter(Boolean).join(' ') || undefined,
    transition,
    zIndex: isDragging ? 2 : undefined,
    position: 'relative',
    aspectRatio: aspectRatio !== undefined ? String(aspectRatio) : undefined,
    touchAction: 'manipulation',
    WebkitTouchCallout: 'none',
    userSelect: 'none',
    WebkitUserSelect: 'none',
  } as CSSProperties;
  return (
    <div
      ref={setNodeRef}
      data-reorder-id={id}
      data-dragging={isDragging ? 'true' : undefined}
      style={style}
      {...attributes}
      {...listeners}
      role={undefined}
      tabIndex={undefined}
      aria-disabled={undefined}
      onClickCapture={(e) => {
        // The release that ends a drag is no tap on the card.
        if (onTapAfterDrag()) {
          e.stopPropagation();
          e.preventDefault();
        }
      }}
      onContextMenu={(e) => e.preventDefault()}
    >
      {children(isDragging)}
    </div>
  );
}

/**
 * A grid whose cells lift after a long press and can then be dragged to another place; the
 * surrounding scroll area follows the held cell near its edges. Taps reach the cells as
 * usual. Reports each drop; the caller reorders its own list.
 */
export function ReorderableGrid<T>({
  items,
  keyOf,
  renderItem,
  onReorder,
  columns = 2,
  gap = 13,
  aspectRatio,
  longPressMs = 500,
  liftScale = 1.05,
  edgeScroll = 150,
  style,
  testId,
  canDrag,
  trailing,
}: ReorderableGridProps<T>) {
  const activationConstraint = longPressMs > 0 ? { delay: longPressMs, tolerance: PRESS_TOLERANCE } : { distance: PRESS_TOLERANCE };
  const sensors = useSensors(useSensor(MouseSensor, { activationConstraint }), useSensor(TouchSensor, { activationConstraint }));
  const droppedAt = useRef(0);
  // A finger still down when the grid goes (back, or leaving management mode) lifts on a
  // node that is gone; that is no drop, so its page's order stays as it was left.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [viewport] = useState(() => (typeof window === 'undefined' ? 852 : window.innerHeight));
  const ids = items.map(keyOf);
  const edge = Math.min(0.45, w(edgeScroll) / Math.max(1, viewport));

  const onDragEnd = (e: DragEndEvent) => {
    droppedAt.current = Date.now();
    if (!mounted.current || !e.over) return;
    const from = ids.indexOf(String(e.active.id));
    const to = ids.indexOf(String(e.over.id));
    if (from >= 0 && to >= 0 && from !== to) onReorder(from, to);
  };

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragEnd={onDragEnd}
      onDragCancel={() => (droppedAt.current = Date.now())}
      autoScroll={{ threshold: { x: 0, y: edge }, acceleration: 12 }}
    >
      <SortableContext items={ids} strategy={rectSortingStrategy}>
        {/* The held cell moves by transform, which would lengthen the scroll area below it: the
            edge scroll would then run on past the last cell for as long as the finger stays. */}
        <div data-testid={testId} style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: w(gap), overflowY: 'clip', ...style }}>
          {items.map((item, i) => (
            <Cell key={ids[i]} id={ids[i]} lift={liftScale} aspectRatio={aspectRatio} onTapAfterDrag={() => Date.now() - droppedAt.current < 250} fixed={canDrag ? !canDrag(item) : false}>
              {(lifted) => renderItem(item, i, lifted)}
            </Cell>
          ))}
          {trailing}
        </div>
      </SortableContext>
    </DndContext>
  );
}
