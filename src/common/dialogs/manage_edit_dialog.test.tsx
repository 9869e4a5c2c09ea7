// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PropertyInfo } from '../../models/craftsgenerics/special_create_item_req';
import type { ZNavigator } from '../../route/navigator';
import { advance, byTestId, mountNavigator, stackNames } from '../../test_support/dialogs_test_support';
import { ManageEditModel, showManageEditDialog } from './manage_edit_dialog';

/**
 * Builds a property with just the fields these tests look at; the rest keep the model's defaults.
 */
function prop(id: string, tle: string, sort: number): PropertyInfo {
  const p = new PropertyInfo();
  p.id = id;
  p.tle = tle;
  p.sort = sort;
  return p;
}

/**
 * `props` is the caller's array that the sheet may write to, and `models` are the rows made from
 * it. Both are kept at hand to check what the sheet leaves alone.
 */
let nav: ZNavigator;
let props: PropertyInfo[];
let models: ManageEditModel[];
beforeEach(() => {
  vi.useFakeTimers();
  nav = mountNavigator();
  // The sort values match the row positions counted from 1: the two fixed rows take 1 and 2, so
  // the properties start at 3.
  props = [prop('a', '口头禅', 3), prop('b', '爱好', 4)];
  models = [ManageEditModel.fixed('姓名'), ManageEditModel.fixed('性别'), ...props.map(ManageEditModel.ofProperty)];
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Returns the submit spy, so a test that cares about the result can take it and the others can
 * ignore it.
 */
async function openSheet(onSubmit = vi.fn()) {
  act(() => showManageEditDialog(models, props, onSubmit));
  // The list arrives with its own chunk.
  await vi.waitFor(() => byTestId('manage-edit-dialog'), { timeout: 5000, interval: 10 });
  return onSubmit;
}
/**
 * Removed rows stay in the list under another test id, so this finds the visible ones only.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-testid="manage-row"]')];
const rowNamed = (name: string) => rows().find((r) => r.dataset.name === name)!;
/**
 * Renaming and adding both open the name dialog on top of the sheet, hence its test id.
 */
const field = () => byTestId<HTMLTextAreaElement>('input-dialog-field');

describe('the manage-and-edit sheet', () => {
  // The new name shows in the sheet's copy of the rows. Closing by the overlay skips the
  // write-back, so the caller's model and property both keep the old name.
  it('renaming a row and dismissing the sheet leaves the caller’s rows and properties unchanged', async () => {
    await openSheet();
    fireEvent.click(rowNamed('爱好'));
    expect(stackNames(nav)).toEqual(['/page', 'manage-edit-dialog', 'custom-dialog']);
    expect(field().value).toBe('爱好');
    fireEvent.change(field(), { target: { value: '特长' } });
    fireEvent.click(byTestId('input-dialog-confirm'));
    await advance(300);
    expect(rows().map((r) => r.dataset.name)).toEqual(['姓名', '性别', '口头禅', '特长']);
    fireEvent.click(document.querySelector('[data-overlay="sheet"]')!);
    expect(stackNames(nav)).toEqual(['/page']);
    expect(props.map((p) => p.tle)).toEqual(['口头禅', '爱好']);
    expect(models[3].name).toBe('爱好');
  });

  // Fixed rows can be neither renamed, removed nor dragged; the unchanged stack shows that no
  // dialog was opened by either tap.
  it('a tap on a fixed row or its dimmed icons does nothing', async () => {
    await openSheet();
    const fixed = rowNamed('姓名');
    fireEvent.click(fixed);
    fireEvent.click(fixed.querySelector('[data-testid="manage-row-delete"]')!);
    expect(stackNames(nav)).toEqual(['/page', 'manage-edit-dialog']);
    expect(fixed.querySelector('[data-testid="manage-row-sort"]')!.getAttribute('data-enabled')).toBe('false');
  });

  it('removes after the question, adds a named property, and writes everything on 完成', async () => {
    const onSubmit = await openSheet();
    fireEvent.click(rowNamed('口头禅').querySelector('[data-testid="manage-row-delete"]')!);
    expect(byTestId('simple-dialog-message').textContent).toBe('确认要删除该项吗?\n删除后将不可恢复');
    // The right button declines, so all four rows remain; the same question is then answered with
    // the left one, which removes the row.
    fireEvent.click(byTestId('simple-dialog-right'));
    expect(rows()).toHaveLength(4);
    fireEvent.click(rowNamed('口头禅').querySelector('[data-testid="manage-row-delete"]')!);
    fireEvent.click(byTestId('simple-dialog-left'));
    expect(rows().map((r) => r.dataset.name)).toEqual(['姓名', '性别', '爱好']);
    expect(stackNames(nav)).toEqual(['/page', 'manage-edit-dialog']);

    fireEvent.click(byTestId('manage-add'));
    fireEvent.change(field(), { target: { value: '座右铭很长很长' } });
    // Seven characters are typed and six are kept, so the name is cut before it ever reaches the
    // row.
    expect(field().value).toBe('座右铭很长很');
    fireEvent.click(byTestId('input-dialog-confirm'));
    await advance(300);
    expect(rows().map((r) => r.dataset.name)).toEqual(['姓名', '性别', '爱好', '座右铭很长很']);
    // The caller's array still holds its two original properties; the edits so far live in the
    // sheet alone.
    expect(props).toHaveLength(2);

    fireEvent.click(byTestId('manage-done'));
    // The callback gets an empty list. The result is read from `props`, which was changed in
    // place.
    expect(onSubmit).toHaveBeenCalledWith([]);
    expect(stackNames(nav)).toEqual(['/page']);
    // Sort values are renumbered by position: with one row removed, the next property moves up
    // from 4 to 3 and the new one takes 4.
    expect(props.map((p) => [p.tle, p.sort])).toEqual([
      ['爱好', 3],
      ['座右铭很长很', 4],
    ]);
    expect(props[1].id).toMatch(/^[a-z0-9]{8}$/);
  });
});
