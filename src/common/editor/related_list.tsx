import type { ReactNode } from 'react';
import { w } from '../extensions/screen_util';
import { ACCENT } from '../../style/color';
import { ColorExt } from '../../style/color_ext';
import { ReorderableGrid } from '../widgets/reorderable_grid';
import { ZImage } from '../widgets/z_image';
import { TapArea } from '../widgets/tap_area';
import { ManageChip } from './property_rows';
import { Space, SurfaceTone, TypeSize } from '@/style/tokens';

export interface RelatedListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  renderRow: (item: T, index: number) => ReactNode;
  managing: boolean;
  onToggleManage: () => void;
  /** The dragged row's final position, as the sortable list reports it. */
  onReorder: (from: number, to: number) => void;
  onAdd: () => void;
  addLabel: string;
  /** Prefix of the test ids: `${prefix}-manage`, `${prefix}-add`. */
  testPrefix: string;
  testId?: string;
}

/**
 * The frame of an editor's link lists (related elements, relations between roles): the
 * 管理 / 完成 chip, the rows (a drag list while managing) and the round add button.
 */
export function RelatedList<T>(p: RelatedListProps<T>) {
  return (
    // The padding goes inside the module's height: the room below the add button clears the floating controls.
    <div data-testid={p.testId} style={{ height: '100%', boxSizing: 'border-box', overflowY: 'auto', padding: `${w(Space.x12)}px ${w(Space.x16)}px ${w(100)}px` }}>
      <div style={{ marginBottom: w(Space.x8) }}>
        {p.managing ? (
          <div role="button" data-testid={`${p.testPrefix}-manage`} data-managing="true" onClick={p.onToggleManage} style={{ display: 'inline-flex', alignItems: 'center', gap: w(Space.x4), height: w(28), padding: `0 ${w(Space.x10)}px`, borderRadius: w(14), background: ColorExt.dark(ACCENT.withAlpha(0.12)).css, cursor: 'pointer', position: 'relative' }}>
            <span style={{ fontSize: w(TypeSize.label), color: ACCENT.css }}>✓ 完成</span>
            <TapArea />
          </div>
        ) : (
          <ManageChip onTap={p.onToggleManage} testId={`${p.testPrefix}-manage`} />
        )}
      </div>
      {p.managing ? (
        <ReorderableGrid items={p.items} keyOf={p.keyOf} columns={1} gap={0} onReorder={p.onReorder} renderItem={(item, i) => p.renderRow(item, i)} />
      ) : (
        p.items.map((item, i) => <div key={p.keyOf(item)}>{p.renderRow(item, i)}</div>)
      )}
      {!p.managing && (
        <div role="button" aria-label={p.addLabel} data-testid={`${p.testPrefix}-add`} onClick={p.onAdd} style={{ width: w(50), height: w(50), borderRadius: w(25), marginTop: w(Space.x8), background: SurfaceTone.muted.css, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', fontSize: w(26), color: ACCENT.css }}>
          +
        </div>
      )}
    </div>
  );
}

/** The manage-mode delete button at a row's end; no confirmation. */
export function RowDeleteButton({ onTap, testId }: { onTap: () => void; testId: string }) {
  return (
    <div role="button" aria-label="删除" data-testid={testId} onClick={onTap} onPointerDown={(e) => e.stopPropagation()} style={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flex: 'none' }}>
      <ZImage path="images/img_remove.png" width={22} />
    </div>
  );
}

/** A row's picture, dimmed with a sort mark while managing. */
export function RowPicture({ managing, children }: { managing: boolean; children: ReactNode }) {
  return (
    <div style={{ position: 'relative', opacity: managing ? 0.6 : 1, flex: 'none' }}>
      {children}
      {managing && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ZImage path="images/img_sort.png" width={20} />
        </div>
      )}
    </div>
  );
}

/** Stable keys for rows that have no id of their own (kept per object). */
export function objectKeys(): (item: object) => string {
  const keys = new WeakMap<object, string>();
  let next = 0;
  return (item) => {
    let k = keys.get(item);
    if (k === undefined) keys.set(item, (k = `row-${next++}`));
    return k;
  };
}
