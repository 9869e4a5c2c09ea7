/*
 * Draws the manage sheet: a header that can be pulled down to dismiss it, and a list whose rows
 * are reordered by a long press. The rows live in ManageEditState, and gestures are turned into
 * calls on it: a tap renames, the delete icon removes, a finished drag reorders and the header
 * button submits. Row ids come from object identity and must be the same in the sortable context,
 * the rows and the drag handler. Three gestures share the surface, so the list and the header
 * button keep their presses from the pull-down, and a click right after a drag is ignored.
 */
import { DndContext, closestCenter, MouseSensor, TouchSensor, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { addPropertyBtn } from '../editor/property_rows';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { w } from '../extensions/screen_util';
import { ACCENT } from '../../style/color';
import { ColorExt } from '../../style/color_ext';
import { TapArea } from '../widgets/tap_area';
import { ZImage } from '../widgets/z_image';
import { dropSlot, type ManageEditModel } from './manage_edit_model';
import type { ManageEditState } from './manage_edit_state';
import { Radius, Space, SurfaceTone, TextTone, TypeSize, shade } from '@/style/tokens';

/** A press this long starts a drag, on touch and with the mouse alike. */
const LONG_PRESS_MS = 500;
/**
 * Can't collide with a row id, since those all start with `row-`.
 */
const ADD_ID = 'add';

/**
 * Keyed by the object because names can change. A weak map does not keep the rows of a closed
 * sheet alive.
 */
const keys = new WeakMap<ManageEditModel, string>();
/**
 * Shared by all sheets and only counted up, so an id is never handed out twice.
 */
let nextKey = 1;
/** Rows are keyed by the identity of their row object. */
function keyOf(row: ManageEditModel): string {
  // The first row asked for gets `row-1` and keeps it on every later call. A new object gets a new
  // id even if its name is the same, so rows must keep their identity while the sheet is open.
  let k = keys.get(row);
  if (!k) keys.set(row, (k = `row-${nextKey++}`));
  return k;
}

/**
 * Without these, the long press that starts a drag would also select text or open the touch
 * callout.
 */
const noSelect = { userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' } as const;

/**
 * `enabled` picks the look only: false paints the icon in the muted tone. A given `onTap` is
 * called in both cases, so the handler has to know whether the action is allowed.
 */
function Icon({ path, enabled, onTap, testId }: { path: string; enabled: boolean; onTap?: () => void; testId: string }) {
  return (
    <div
      data-testid={testId}
      data-enabled={enabled ? 'true' : 'false'}
      onClick={
        onTap &&
        ((e) => {
          // The icon sits inside the row, whose own click renames; without this a tap on delete
          // would do both.
          e.stopPropagation();
          onTap();
        })
      }
      style={{ position: 'relative', width: w(18), height: w(18), flex: 'none' }}
    >
      {enabled ? <ZImage path={path} width={18} height={18} /> : <ZImage path={path} width={18} height={18} color={SurfaceTone.muted.color} />}
      {/* An icon with its own action takes a fingertip's tap, not only one on its 18 pixels. */}
      {onTap && <TapArea />}
    </div>
  );
}

const Row = observer(function Row({ state, row, justDragged }: { state: ManageEditState; row: ManageEditModel; justDragged: () => boolean }) {
  // Fixed and removed rows can't be picked up but remain drop targets, so a dragged row can still
  // be released over them.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id: keyOf(row), disabled: { draggable: !row.canSort || row.isRemoved, droppable: false } });
  // Read only to subscribe this observer: when the state bumps its version, the row renders again
  // and shows its current name and flags.
  void state.version;
  // Applies the movement without dnd-kit's scaling, which would distort items of unequal height,
  // such as a row next to the add item. The held row is lifted above its neighbours.
  const style = { transform: CSS.Translate.toString(transform), transition, position: 'relative' as const, zIndex: isDragging ? 2 : undefined };
  // A removed row stays mounted at zero height, because it is still in `state.rows` and the drag
  // handler's indexes count it.
  if (row.isRemoved) return <div ref={setNodeRef} data-testid="manage-row-removed" style={{ ...style, height: 0 }} />;
  // `tabIndex` follows the spread so that it overrides the value from `attributes`; only mouse and
  // touch sensors are set up, so rows need no keyboard focus.
  return (
    <div ref={setNodeRef} style={style} {...attributes} {...listeners} tabIndex={-1}>
      <div
        data-testid="manage-row"
        data-name={row.name}
        data-dragging={isDragging ? 'true' : undefined}
        onClick={() => {
          // Releasing a dragged row can also fire a click, which would open the rename dialog.
          if (!justDragged()) state.rename(row);
        }}
        onContextMenu={(e) => e.preventDefault()}
        style={{
          height: w(48),
          borderRadius: w(Radius.r12),
          background: SurfaceTone.card.css,
          margin: `${w(7)}px ${w(Space.x12)}px`,
          display: 'flex',
          alignItems: 'center',
          boxShadow: isDragging ? `0 ${w(4)}px ${w(12)}px ${shade(0.15).css}` : undefined,
          cursor: row.canRename ? 'pointer' : 'default',
          ...noSelect,
        }}
      >
        <div style={{ width: w(8), flex: 'none' }} />
        <Icon path="images/img_sort.png" enabled={row.canSort} testId="manage-row-sort" />
        <div style={{ width: w(2), flex: 'none' }} />
        <div style={{ flex: '1 1 0', minWidth: 0, fontSize: w(TypeSize.body), fontWeight: 600, color: TextTone.primary.css, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>{row.name}</div>
        <div style={{ width: w(2), flex: 'none' }} />
        <Icon path="images/img_edit1.png" enabled={row.canRename} testId="manage-row-edit" />
        <div style={{ width: w(24), flex: 'none' }} />
        <Icon path="images/img_delete_red.png" enabled={row.canDelete} onTap={() => state.remove(row)} testId="manage-row-delete" />
        <div style={{ width: w(24), flex: 'none' }} />
      </div>
    </div>
  );
});

/** The editors' add-property row, centred, as the last (never dragged) item of the list. */
function AddItem({ state }: { state: ManageEditState }) {
  // Being droppable lets a row be released past the last one: with four rows, this item has index
  // 4.
  const { setNodeRef, transform, transition } = useSortable({ id: ADD_ID, disabled: { draggable: true, droppable: false } });
  return (
    <div ref={setNodeRef} style={{ transform: CSS.Translate.toString(transform), transition, paddingTop: w(Space.x24), ...noSelect }}>
      {addPropertyBtn(state.add, { isCenter: true, testId: 'manage-add' })}
    </div>
  );
}

/** A drag down on the header closes the sheet, as a tap above it does. */
function DragToDismiss({ onDismiss, children }: { onDismiss: () => void; children: ReactNode }) {
  // Null means no pull is in progress. A ref is enough, since only the distance affects the
  // drawing.
  const start = useRef<number | null>(null);
  const [dy, setDy] = useState(0);
  const end = () => {
    // Compared on release, not during the move, so a user can pull back up and keep the sheet.
    // Where `w(100)` is 100, letting go at 120 closes it and at 80 it returns to its place.
    if (start.current !== null && dy > w(100)) onDismiss();
    start.current = null;
    setDy(0);
  };
  return (
    <div
      onPointerDown={(e: ReactPointerEvent) => {
        start.current = e.clientY;
        // Keeps the moves coming when the finger leaves the header; the optional call covers
        // environments without pointer capture.
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e: ReactPointerEvent) => {
        // Clamped so that the sheet can't be pulled above its place: pressed at 300, a move to 340
        // gives 40 and a move to 250 gives 0.
        if (start.current !== null) setDy(Math.max(0, e.clientY - start.current));
      }}
      onPointerUp={end}
      onPointerCancel={end}
      // No taller than the screen: a short one (the keyboard up) keeps the header and 完成 on it.
      style={{ maxHeight: '100%', display: 'flex', flexDirection: 'column', transform: dy ? `translateY(${dy}px)` : undefined, touchAction: 'none' }}
    >
      {children}
    </div>
  );
}

export const ManageEditDialogView = observer(function ManageEditDialogView({ state }: { state: ManageEditState }) {
  // Moving more than 8 pixels within the delay cancels the drag, which leaves an ordinary swipe
  // free to scroll the list.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: 8 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: 8 } }),
  );
  const lastDragEnd = useRef(0);
  // For a drag that ended at 10000 ms, a click at 10050 is ignored and one at 10400 counts. The
  // starting value 0 lies so far back that the first tap is never blocked.
  const justDragged = () => Date.now() - lastDragEnd.current < 300;
  // Must keep the order of the rendered items, removed rows included, as positions in this array
  // are used as row indexes.
  const ids = [...state.rows.map(keyOf), ADD_ID];
  const onDragEnd = (e: DragEndEvent) => {
    // Set before the early returns: a row dropped where it started needs its click ignored as
    // well.
    lastDragEnd.current = Date.now();
    if (!e.over) return;
    const from = ids.indexOf(String(e.active.id));
    const to = ids.indexOf(String(e.over.id));
    // Unknown ids and a drop on the row's own place leave the order alone.
    if (from < 0 || to < 0 || from === to) return;
    state.reorder(from, dropSlot(from, to));
  };
  // Pulling down only pops the entry and never submits, so the edits are dropped. Clicks inside
  // the sheet are stopped here because a click that reaches the overlay behind it closes the
  // sheet.
  return (
    <DragToDismiss onDismiss={() => state.entry.pop()}>
      <div
        data-testid="manage-edit-dialog"
        onClick={(e) => e.stopPropagation()}
        // A long press on a row drags it; it must not open the browser's menu.
        onContextMenu={(e) => e.preventDefault()}
        style={{ height: w(676), minHeight: 0, flex: '0 1 auto', width: '100%', borderRadius: w(30), background: SurfaceTone.page.css, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      >
        <div
          style={{
            height: w(54),
            background: SurfaceTone.card.css,
            borderRadius: `${w(24)}px ${w(24)}px 0 0`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            flex: 'none',
          }}
        >
          <div style={{ width: w(44), flex: 'none' }} />
          <div style={{ fontSize: w(TypeSize.heading), fontWeight: 700, color: TextTone.primary.css }}>管理模块</div>
          <div
            role="button"
            data-testid="manage-done"
            onPointerDown={(e) => e.stopPropagation()}
            onClick={state.submit}
            style={{ paddingRight: w(Space.x16), fontSize: w(TypeSize.body), fontWeight: 700, color: ColorExt.dark(ACCENT).css, cursor: 'pointer', height: '100%', display: 'flex', alignItems: 'center' }}
          >
            完成
          </div>
        </div>
        <div data-testid="manage-list" onPointerDown={(e) => e.stopPropagation()} style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', touchAction: 'pan-y' }}>
          <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd} onDragCancel={() => (lastDragEnd.current = Date.now())}>
            <SortableContext items={ids} strategy={verticalListSortingStrategy}>
              {/* A held row's transform must not lengthen the list, or the edge scroll runs on past its end. */}
              <div style={{ overflowY: 'clip' }}>
                {state.rows.map((row) => (
                  <Row key={keyOf(row)} state={state} row={row} justDragged={justDragged} />
                ))}
                <AddItem state={state} />
              </div>
            </SortableContext>
          </DndContext>
        </div>
      </div>
    </DragToDismiss>
  );
});

/**
 * `React.lazy` takes the module's default export, so the sheet's deferred loading depends on this
 * line.
 */
export default ManageEditDialogView;
