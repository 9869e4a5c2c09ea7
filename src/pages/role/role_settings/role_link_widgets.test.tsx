// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenUtil } from '@/common/extensions/screen_util';
import { PickerDriver, roleEditorFixture } from '@/test_support/role_editor_fixture';
import { seedLegacyLinks, seedLegacyRole } from '../../../../standin/seed/seed_content';
import { RoleElementWidget } from './role_element_widget';
import { RoleRelationWidget } from './role_relation_widget';

/**
 * One fixture serves the whole file; its session supplies the database and user that the seeds
 * below write to.
 */
const f = roleEditorFixture();
afterEach(cleanup);

/**
 * Returns matches in document order, so an index into the result is a row's position on screen.
 */
const all = (root: HTMLElement, id: string) => [...root.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
const texts = (root: HTMLElement, id: string) => all(root, id).map((e) => e.textContent);
const inputs = (root: HTMLElement, id: string) => all(root, id) as HTMLInputElement[];
/**
 * Clicks the first match only; a missing id makes fireEvent throw, so the test fails at the tap.
 * The void keeps the event's boolean result out of act.
 */
const tap = (root: HTMLElement, id: string) => act(() => void fireEvent.click(all(root, id)[0]!));

/**
 * The seeds must be in the database before the editor opens, because the widgets build their rows
 * from the body loaded then.
 */
async function legacyEditor() {
  ScreenUtil.setSize(393, 852);
  const role = seedLegacyRole(f.session!.db, f.session!.uid);
  seedLegacyLinks(f.session!.db, role);
  return f.open(role.id);
}

describe('the role link modules on screen', () => {
  it('a relation stored without its role shows 关系数据缺失 and can only be deleted; line 1 follows the name as typed', async () => {
    const c = await legacyEditor();
    const { container } = render(<RoleRelationWidget c={c} showPicker={new PickerDriver().show} />);
    const rows = all(container, 'relation-row');
    // The first row has its related role and so no data-missing attribute, which reads as null.
    expect(rows.map((r) => r.getAttribute('data-missing'))).toEqual([null, 'true']);
    expect(texts(rows[1]!, 'relation-other')).toEqual(['老船长']);
    expect(texts(rows[1]!, 'relation-missing')).toEqual(['关系数据缺失']);
    expect(all(rows[1]!, 'relation-correlation')).toEqual([]);
    // One value for two rows: the row without its role draws no fields at all.
    expect(inputs(container, 'relation-correlation').map((i) => i.value)).toEqual(['恩人']);
    expect(inputs(container, 'relation-related').map((i) => i.value)).toEqual(['船客']);
    expect(texts(container, 'relation-self')).toEqual(['江屿']);
    // Only the edited name changes here, with no save, so the chip must follow the controller
    // directly.
    act(() => c.setEditName('江小屿'));
    expect(texts(container, 'relation-self')).toEqual(['江小屿']);

    // Manage mode removes the add button and disables the fields, while both rows, complete or
    // not, offer a delete button.
    await tap(container, 'relation-manage');
    expect(all(container, 'relation-add')).toEqual([]);
    expect(inputs(container, 'relation-correlation').map((i) => i.disabled)).toEqual([true]);
    expect(all(container, 'relation-delete').length).toBe(2);
    // Index 1 is the row without a role id, so this covers removal by position where no id exists
    // to look up.
    await act(() => void fireEvent.click(all(container, 'relation-delete')[1]!));
    expect(c.createData.elements!.map((e) => e.roleSeleTitle)).toEqual(['沈清辞']);
    await tap(container, 'relation-manage');
    expect(all(container, 'relation-add').length).toBe(1);
    expect(inputs(container, 'relation-correlation').map((i) => i.disabled)).toEqual([false]);
  });

  it('relation fields stop at 10 characters and write into the body at once', async () => {
    const c = await legacyEditor();
    const { container } = render(
      <>
        <RoleRelationWidget c={c} showPicker={new PickerDriver().show} />
        <RoleElementWidget c={c} showPicker={new PickerDriver().show} />
      </>,
    );
    // The order is first line, second line, then the two fields of the linked elements. That makes
    // four fields, and only the first three are typed into, hence slice(0, 3) below.
    const fields = [...inputs(container, 'relation-correlation'), ...inputs(container, 'relation-related'), ...inputs(container, 'related-relation')];
    // The lengths are 4, 12 and 11 characters: the first passes whole, the other two are cut to
    // 10.
    const typed = ['救命恩人', '一二三四五六七八九十十一', '曾经见过一二三四五六七'];
    act(() => typed.forEach((value, i) => fireEvent.change(fields[i]!, { target: { value } })));
    const want = ['救命恩人', '一二三四五六七八九十', '曾经见过一二三四五六'];
    expect(fields.slice(0, 3).map((i) => i.value)).toEqual(want);
    // Read from the body without any save in between, so each change must have been written while
    // typing.
    expect([c.createData.elements![0]!.correlationName, c.createData.elements![0]!.relatedName, c.createData.materials![0]!.correlationName]).toEqual(want);
  });

  it('a link shows its own title and picture, 未知元素 without a title', async () => {
    const c = await legacyEditor();
    // Cleared before rendering, so the row is drawn without a title from the start.
    c.createData.materials![1]!.craftTitle = null;
    const { container } = render(<RoleElementWidget c={c} showPicker={new PickerDriver().show} />);
    expect(all(container, 'related-row').map((r) => r.textContent?.replace(/\s/g, ''))).toEqual(['星陨剑', '未知元素']);
    expect(inputs(container, 'related-relation').map((i) => i.value)).toEqual(['见过', '旧识']);
  });
});
