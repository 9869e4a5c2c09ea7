/*
 * Checks the sheet's pure row functions without opening a dialog. A small factory builds
 * properties, which become rows beneath two fixed ones and then go through reordering or
 * submitting. Reordering has to return a new array, while submitting has to rewrite the caller's
 * property array itself, so the cases look at inputs as well as results. Positions count from 1
 * and include fixed rows, which is why the first custom property gets 3 below two of them.
 */
import { describe, expect, it } from 'vitest';
import { PropertyInfo } from '../../models/craftsgenerics/special_create_item_req';
import { addedRow, dropSlot, ManageEditModel, reorderRows, submitRows, workingCopy } from './manage_edit_model';

function prop(id: string | null, tle: string, sort: number | null = null, property = ''): PropertyInfo {
  const p = new PropertyInfo();
  p.id = id;
  p.tle = tle;
  p.sort = sort;
  p.property = property;
  return p;
}

/** Two fixed rows above the rows of the given properties. */
function rowsOf(props: PropertyInfo[]): ManageEditModel[] {
  // ofProperty can be handed to map unbound because it names its class instead of using `this`,
  // and it ignores the index that map also passes.
  return [ManageEditModel.fixed('名称'), ManageEditModel.fixed('简介'), ...props.map(ManageEditModel.ofProperty)];
}

const names = (rows: readonly ManageEditModel[]) => rows.map((r) => r.name);

describe('reordering the rows', () => {
  const rows = rowsOf([prop('a', 'A'), prop('b', 'B'), prop('c', 'C')]);
  // names: 名称 简介 A B C, the add item at index 5

  it.each([
    ['a custom row up among custom rows', 4, 2, ['名称', '简介', 'C', 'A', 'B']],
    ['a custom row down, before another custom row', 2, 4, ['名称', '简介', 'B', 'A', 'C']],
    ['a custom row onto the place of a fixed row: no move', 3, 1, ['名称', '简介', 'A', 'B', 'C']],
    ['a custom row onto the first fixed row: no move', 2, 0, ['名称', '简介', 'A', 'B', 'C']],
    ['just before the add item: to the end', 2, 5, ['名称', '简介', 'B', 'C', 'A']],
    ['after the add item: no move', 2, 6, ['名称', '简介', 'A', 'B', 'C']],
    ['the add item itself: no move', 5, 2, ['名称', '简介', 'A', 'B', 'C']],
  ])('%s', (_label, from, slot, expected) => {
    const out = reorderRows(rows, from, slot);
    expect(names(out)).toEqual(expected);
    // The table's cases share one array, so a move that changed it would give the next case a
    // different starting order.
    expect(names(rows)).toEqual(['名称', '简介', 'A', 'B', 'C']);
  });

  it('turns a final position into the slot before which the row lands', () => {
    // Moving down, the row lands before the item after the one it was dropped on.
    expect(dropSlot(2, 3)).toBe(4);
    // Moving up needs no shift: taking the row out at 4 leaves index 2 where it was.
    expect(dropSlot(4, 2)).toBe(2);
    // dropSlot(2, 4) gives 5, which equals the row count, so A goes to the end.
    expect(names(reorderRows(rows, 2, dropSlot(2, 4)))).toEqual(['名称', '简介', 'B', 'C', 'A']);
    // Dropped on the add item (index 5): after it, so nothing moves.
    expect(names(reorderRows(rows, 2, dropSlot(2, 5)))).toEqual(['名称', '简介', 'A', 'B', 'C']);
  });
});

describe('submitting the sheet', () => {
  it('gives the custom properties of two fixed rows and two custom rows the positions 3 and 4', () => {
    // The old sorts 7 and 1 would put B first; they are overwritten, so the row order decides.
    const props = [prop('a', 'A', 7), prop('b', 'B', 1)];
    submitRows(rowsOf(props), props);
    expect(props.map((p) => [p.id, p.sort, p.tle])).toEqual([
      ['a', 3, 'A'],
      ['b', 4, 'B'],
    ]);
  });

  it('drops removed properties, renames, appends new ones and sorts, in place', () => {
    const a = prop('a', 'A', 1, 'value a');
    const b = prop('b', 'B', 2);
    const c = prop('c', 'C', 3);
    const props = [a, b, c];
    const rows = workingCopy(rowsOf(props));
    rows[2].isRemoved = true; // A
    rows[3].name = 'B2';
    rows.push(addedRow(prop('n', 'N')));
    // Indexes still count the removed A: C moves from 4 to slot 3, ahead of B2. Once A is filtered
    // out, C, B2 and N take 3, 4 and 5.
    const moved = reorderRows(rows, 4, 3); // C before B2
    const result = submitRows(moved, props);
    expect(result).toBe(props);
    expect(props.map((p) => [p.id, p.tle, p.sort])).toEqual([
      ['c', 'C', 3],
      ['b', 'B2', 4],
      ['n', 'N', 5],
    ]);
    // A rename edits the existing object, so its other fields and outside references to it
    // survive.
    expect(props[1]).toBe(b);
  });

  it('leaves nothing behind for a row added and removed in the same sheet', () => {
    const props = [prop('a', 'A', 1)];
    const rows = rowsOf(props);
    const added = addedRow(prop('n', 'N'));
    // The removal pass finds no property with this id, and the row is then filtered out before it
    // could be appended.
    added.isRemoved = true;
    submitRows([...rows, added], props);
    expect(props.map((p) => p.id)).toEqual(['a']);
  });

  it('never lets a fixed row match a property whose id is "0"', () => {
    const zero = prop('0', '自定义', 5);
    const props = [zero];
    // The fixed row's null id skips the lookup, yet the row still uses up position 1, so the
    // property gets 2.
    submitRows([ManageEditModel.fixed('名称'), ManageEditModel.ofProperty(zero)], props);
    expect(props.map((p) => [p.tle, p.sort])).toEqual([['自定义', 2]]);
  });

  it('keeps the sort of a property that had no row; it takes part in the final sort (missing sort as 0)', () => {
    const a = prop('a', 'A', 1);
    const hidden = prop('h', 'H', 3);
    const unsorted = prop('u', 'U', null);
    const props = [a, hidden, unsorted];
    // Only a has a row, fourth after three fixed ones, so its sort goes from 1 to 4. h keeps 3,
    // and u compares as 0 while its stored null stays.
    submitRows([ManageEditModel.fixed('名称'), ManageEditModel.fixed('简介'), ManageEditModel.fixed('类型'), ManageEditModel.ofProperty(a)], props);
    expect(props.map((p) => [p.id, p.sort])).toEqual([
      ['u', null],
      ['h', 3],
      ['a', 4],
    ]);
  });

  it('works on copies: edits of the working rows reach neither the caller rows nor the properties', () => {
    const p = prop('a', 'A', 1);
    const rows = rowsOf([p]);
    // Copying the array alone would not be enough, since the edits below write to fields of the
    // row objects.
    const working = workingCopy(rows);
    working[2].name = 'renamed';
    working[2].isRemoved = true;
    expect(rows[2].name).toBe('A');
    expect(rows[2].isRemoved).toBe(false);
    expect(p.tle).toBe('A');
  });
});
