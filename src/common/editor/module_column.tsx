/*
 * Renders the editor's module list as a one-column reorderable grid, with an add row at its end
 * and a collapse toggle below. The column owns no state: selection, order, dots and the collapsed
 * flag come in as props, and taps and drops go out through callbacks. Taps on a module or on the
 * add row first drop the focus, then report.
 */
import { observer } from 'mobx-react-lite';
import type { ObservableMap } from 'mobx';
import type { ModModel } from '../../models/editor/mod_model';
import { w } from '../extensions/screen_util';
import { ACCENT } from '../../style/color';
import { ColorExt } from '../../style/color_ext';
import { ReorderableGrid } from '../widgets/reorderable_grid';
import { ZImage } from '../widgets/z_image';
import { Ink, Radius, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';

/**
 * Both widths are design sizes that pass through `w` when the column is drawn.
 */
export const COLUMN_WIDTH = 92;
export const COLUMN_COLLAPSED_WIDTH = 28;

export interface ModuleColumnProps {
  /** The modules in the column's order. */
  tabs: readonly ModModel[];
  /**
   * Compared by identity with the entries of `tabs`, so it must be the same object, not an equal
   * copy; undefined highlights no row.
   */
  current: ModModel | undefined;
  /**
   * Keyed by module type rather than by module, so modules sharing a type would share a dot.
   */
  dots: ObservableMap<string, boolean>;
  /**
   * Leaves only the toggle: the rows and the add row are not rendered at all, so the grid is
   * mounted anew when the column opens.
   */
  collapsed: boolean;
  onToggle: () => void;
  onTap: (module: ModModel) => void;
  /** A drop, as the dragged row's final position. */
  onReorder: (from: number, to: number) => void;
  onAdd: () => void;
}

/**
 * The optional calls make this a no-op when nothing has the focus or the active element has no
 * `blur`.
 */
const blurActive = () => (document.activeElement as HTMLElement | null)?.blur?.();

/**
 * One module's row. The sort icon appears only on the current row of a draggable module, and the
 * name's maximum width then shrinks from 72 to 56 to leave room for it; longer names end in an
 * ellipsis.
 */
const Row = observer(function Row({ module, current, dot, onTap }: { module: ModModel; current: boolean; dot: boolean; onTap: () => void }) {
  return (
    <div
      role="button"
      data-testid="module-row"
      data-name={module.name ?? ''}
      data-type={module.type ?? ''}
      data-current={current ? 'true' : 'false'}
      data-dot={dot ? 'true' : 'false'}
      onClick={() => {
        // The order matters: `blur` fires its events synchronously, so a focused field finishes
        // with its own module still current before the tap switches to another.
        blurActive();
        onTap();
      }}
      style={{
        position: 'relative',
        height: w(44),
        margin: `0 ${w(Space.x6)}px`,
        borderRadius: w(Radius.r8),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(Space.x2),
        background: current ? SurfaceTone.columnCurrent.css : 'transparent',
        cursor: 'pointer',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      <span style={{ fontSize: w(TypeSize.label), fontWeight: current ? 600 : 400, color: current ? Ink.white.css : TextTone.secondary.css, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: w(current && module.sort ? 56 : 72) }}>
        {module.name ?? ''}
      </span>
      {current && module.sort && <ZImage path="images/img_sort.png" width={12} color={TextTone.onAccent.color} />}
      {dot && <span data-testid="module-dot" style={{ position: 'absolute', top: w(8), right: w(6), width: w(6), height: w(6), borderRadius: '50%', background: ACCENT.css }} />}
    </div>
  );
});

/**
 * The editors' module column: one row per module in the user's order (rows of draggable
 * modules lift on a long press), the add row 添加模块 and the 收起 toggle.
 */
export const ModuleColumn = observer(function ModuleColumn(p: ModuleColumnProps) {
  // Built outside the collapsed check because it is needed in both states; without it a collapsed
  // column could not be opened again. The right arrow is turned by 180 degrees while the column is
  // open, so it points the way the column will move.
  const toggle = (
    <div role="button" data-testid="module-collapse" data-collapsed={p.collapsed ? 'true' : 'false'} onClick={p.onToggle} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(Space.x2), height: w(40), cursor: 'pointer', flex: 'none' }}>
      <ZImage path="images/img_arrow_right.png" width={12} color={TextTone.secondary.color} style={{ transform: p.collapsed ? undefined : 'rotate(180deg)' }} />
      {!p.collapsed && <span style={{ fontSize: w(TypeSize.small), color: TextTone.secondary.css }}>收起</span>}
    </div>
  );
  // The grid gets a plain copy of `tabs`, and rows whose `sort` is not exactly true cannot be
  // dragged. The current module's dot is only hidden here, not cleared: if its type is still true
  // in `dots`, the dot shows once another module becomes current.
  return (
    <div
      data-testid="module-column"
      style={{ width: w(p.collapsed ? COLUMN_COLLAPSED_WIDTH : COLUMN_WIDTH), flex: 'none', background: SurfaceTone.column.css, display: 'flex', flexDirection: 'column', minHeight: 0, transition: 'width 200ms' }}
    >
      {!p.collapsed && (
        <div style={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto', paddingTop: w(Space.x8) }}>
          <ReorderableGrid
            items={p.tabs.slice()}
            keyOf={(m) => m.custom ?? ''}
            columns={1}
            gap={4}
            liftScale={1.05}
            canDrag={(m) => m.sort === true}
            onReorder={p.onReorder}
            renderItem={(m) => <Row module={m} current={m === p.current} dot={m !== p.current && p.dots.get(m.type ?? '') === true} onTap={() => p.onTap(m)} />}
            trailing={
              <div
                role="button"
                data-testid="module-add"
                onClick={() => {
                  // Ends any typing, and so closes the soft keyboard, before the add callback
                  // runs.
                  blurActive();
                  p.onAdd();
                }}
                style={{ height: w(44), display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(Space.x2), cursor: 'pointer', userSelect: 'none' }}
              >
                <ZImage path="images/img_add1.png" width={12} />
                <span style={{ fontSize: w(TypeSize.label), color: ColorExt.dark(ACCENT).css }}>添加模块</span>
              </div>
            }
          />
        </div>
      )}
      {toggle}
    </div>
  );
});
