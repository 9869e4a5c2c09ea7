import { PropertyInfo } from '../../models/craftsgenerics/special_create_item_req';

/**
 * One row of the manage-and-edit sheet. A fixed row (the module's built-in fields) has every
 * permission off and no id: it stands for no property, so it can never match one, not even a
 * property whose id is "0".
 */
export class ManageEditModel {
  canSort = false;
  canRename = false;
  canDelete = false;
  isNew = false;
  isRemoved = false;
  name = '';
  /** Id of the property the row stands for; null for a fixed row. */
  id: string | null = null;

  constructor(init: Partial<ManageEditModel> = {}) {
    Object.assign(this, init);
  }

  /** A built-in row: shown, never moved, renamed or removed. */
  static fixed(name: string): ManageEditModel {
    return new ManageEditModel({ name });
  }

  /** A row for a custom property, with every permission on. */
  static ofProperty(p: PropertyInfo): ManageEditModel {
    return new ManageEditModel({ canSort: true, canRename: true, canDelete: true, name: p.tle ?? '', id: p.id ?? null });
  }

  copy(): ManageEditModel {
    return new ManageEditModel({ ...this });
  }
}

/** The sheet's own rows: copies, so nothing done in the sheet reaches the caller's rows. */
export function workingCopy(models: readonly ManageEditModel[]): ManageEditModel[] {
  return models.map((m) => m.copy());
}

/** A row added in the sheet, for a property that the add row made. */
export function addedRow(p: PropertyInfo): ManageEditModel {
  return new ManageEditModel({ canSort: true, canRename: true, canDelete: true, isNew: true, name: p.tle ?? '', id: p.id ?? null });
}

/**
 * The order after a drag. Indexes count every row item, removed ones included, and the add
 * item sits at index n (the number of rows); `newIndex` is the slot before which the row is
 * dropped, counted before it is taken out. Rows only land on the place of a sortable row or at
 * the end, so the fixed rows above keep their places.
 */
export function reorderRows(rows: readonly ManageEditModel[], oldIndex: number, newIndex: number): ManageEditModel[] {
  const out = [...rows];
  const n = rows.length;
  if (oldIndex < 0 || oldIndex >= n || newIndex < 0 || newIndex > n) return out;
  if (newIndex === n) {
    const [row] = out.splice(oldIndex, 1);
    out.push(row);
    return out;
  }
  if (!rows[newIndex].canSort) return out;
  const [row] = out.splice(oldIndex, 1);
  out.splice(newIndex >= oldIndex ? newIndex - 1 : newIndex, 0, row);
  return out;
}

/**
 * The slot `reorderRows` takes, from a list that reports the dragged item's final position
 * (`to`): moving down, the row lands before the item after that position.
 */
export function dropSlot(from: number, to: number): number {
  return to > from ? to + 1 : to;
}

function sortOf(p: PropertyInfo): number {
  if (p.sort === null || p.sort === undefined) return 0;
  const n = Number(p.sort);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Writes the sheet's result into `properties` in place: removed properties leave, each
 * remaining row's property takes its position (from 1, fixed rows counted) and its name, rows
 * added in the sheet join as new properties, and the list is sorted by position.
 */
export function submitRows(rows: readonly ManageEditModel[], properties: PropertyInfo[]): PropertyInfo[] {
  for (const row of rows) {
    if (!row.isRemoved || row.id === null) continue;
    for (let i = properties.length - 1; i >= 0; i--) if (properties[i].id === row.id) properties.splice(i, 1);
  }
  const kept = rows.filter((r) => !r.isRemoved);
  kept.forEach((row, i) => {
    const position = i + 1;
    const p = row.id === null ? undefined : properties.find((x) => x.id === row.id);
    if (p) {
      p.sort = position;
      p.tle = row.name;
    } else if (row.isNew) {
      const added = new PropertyInfo();
      added.id = row.id;
      added.tle = row.name;
      added.sort = position;
      properties.push(added);
    }
  });
  // A stable sort: properties of equal position keep their order.
  const sorted = properties.map((p, i) => [p, i] as const).sort((x, y) => sortOf(x[0]) - sortOf(y[0]) || x[1] - y[1]);
  properties.splice(0, properties.length, ...sorted.map(([p]) => p));
  return properties;
}
