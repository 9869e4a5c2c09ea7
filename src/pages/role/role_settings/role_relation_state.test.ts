/*
 * Exercises the relations state without rendering, using a real editor controller from the fixture
 * and a driver in place of the picker dialog. The tests follow a relation from opening through
 * picking, typing, reordering and deleting to the saved request. They check the visible rows and
 * also the summaries and text controllers kept beside them, since these must stay in step.
 */
import { describe, expect, it } from 'vitest';
import { CreateRoleReqElements } from '@/models/craftsrolespecial/create_role_req';
import { PickerDriver, roleEditorFixture } from '@/test_support/role_editor_fixture';
import { RoleRelationWidgetState } from './role_relation_state';

const f = roleEditorFixture();
/**
 * Builds a stored relation; relatedName defaults to null, as in a relation whose second line was
 * never filled in.
 */
const rel = (roleSeleId: number | null, roleSeleTitle: string | null, imgUrl: string | null, correlationName: string | null, relatedName: string | null = null) =>
  Object.assign(new CreateRoleReqElements(), { roleSeleId, roleSeleTitle, imgUrl, correlationName, relatedName });
/**
 * Folds undefined into null, so a name that was never set compares equal to one stored as null.
 */
const rows = (s: RoleRelationWidgetState) => s.list.map((e) => [e.roleSeleTitle, e.correlationName ?? null, e.relatedName ?? null]);

describe('the role relations module', () => {
  it.each([
    {
      name: 'a stored title and image',
      stored: [rel(5, '阿蘅', 'a.png', '挚友', '恩人')],
      summaries: [[5, '阿蘅', 'a.png', ['a.png']]],
      fields: [['挚友', '恩人']],
    },
    {
      name: 'no title, no image, no names',
      stored: [rel(6, null, null, null)],
      summaries: [[6, '角色 6', '', []]],
      fields: [['', '']],
    },
    {
      name: 'a relation without its role gets no summary and no fields',
      stored: [rel(null, '老船长', null, '师父'), rel(7, '顾长夜', null, '宿敌')],
      summaries: [[7, '顾长夜', '', []]],
      fields: [['宿敌', '']],
    },
  ])('opening builds summaries from the stored relations: $name', async ({ stored, summaries, fields }) => {
    // The elements are replaced before the state is built, because the constructor creates its
    // summaries and controllers from the list it finds then.
    const c = await f.open();
    c.createData.elements = stored;
    const s = new RoleRelationWidgetState(c, new PickerDriver().show);
    expect(s.relationList.map((x) => [x.id, x.title, x.url, x.imgUrls])).toEqual(summaries);
    // Both maps are read through the keys of the first, so a relation with only one of its two
    // controllers would fail here.
    expect([...s.correlationControllers.keys()].map((k) => [s.correlationControllers.get(k)!.text, s.relatedControllers.get(k)!.text])).toEqual(fields);
  });

  it('refuses the picker until the role has a name', async () => {
    const c = await f.open();
    const picker = new PickerDriver();
    const s = new RoleRelationWidgetState(c, picker.show);
    // The refused call must leave the driver at 0 openings; the toast alone would not prove that.
    s.add();
    expect([f.toasts, picker.opened]).toEqual([['请先填写角色姓名'], 0]);
    c.setEditName('江屿');
    s.add();
    expect(picker.opened).toBe(1);
    // A new role has id 0 and no relations, so its own id is the whole ignore list.
    expect(picker.options).toMatchObject({ title: '选择角色', targetSegIds: [91], ignoreIds: [0], single: false, onlyWithCover: false });
  });

  it('two picked roles are appended in order with empty names; the save waits for both first fields and keeps the second lines', async () => {
    const c = await f.open();
    c.setEditName('林晚');
    const picker = new PickerDriver();
    const s = new RoleRelationWidgetState(c, picker.show);
    s.add();
    expect(await picker.offered()).toEqual(['沈清辞', '陆行舟', '阿蘅', '顾长夜']);
    await picker.tap('顾长夜');
    await picker.tap('沈清辞');
    picker.submit();
    // Rows follow the order of the taps, not the order offered. The second name is null because a
    // picked role gets only an empty first name until someone types.
    expect(rows(s)).toEqual([
      ['顾长夜', '', null],
      ['沈清辞', '', null],
    ]);
    // The second role leaves its second line empty, which shows that only the first line is
    // required.
    const steps: Array<[number, string, string]> = [
      [0, '宿敌', '对手'],
      [1, '恩人', ''],
    ];
    // Each pass tries to save before filling row i. At i = 1 the first row is complete, yet the
    // empty second row still blocks the request.
    for (const [i, first, second] of steps) {
      await c.saveData();
      expect(f.toasts.pop()).toBe('请输入角色关系');
      expect(f.sent('/create/info')).toEqual([]);
      s.setCorrelation(s.list[i]!, first);
      s.setRelated(s.list[i]!, second);
    }
    await c.saveData();
    const [body] = f.sent('/create/info');
    // The sort numbers start at 1 and follow the list order.
    expect(body!.elements.map((e: any) => [e.sort, e.roleSeleId, e.roleSeleTitle, e.correlationName, e.relatedName])).toEqual([
      [1, f.roleId('顾长夜'), '顾长夜', '宿敌', '对手'],
      [2, f.roleId('沈清辞'), '沈清辞', '恩人', ''],
    ]);
    const stored = f.session!.db.entries.find((e) => e.id === f.roleId('林晚'))!;
    expect(stored.role!.elements.map((e) => [e.roleSeleTitle, e.correlationName, e.relatedName])).toEqual([
      ['顾长夜', '宿敌', '对手'],
      ['沈清辞', '恩人', ''],
    ]);
  });

  it('the picker never offers the role itself nor related roles, keeps their keys, and offers a deleted relation again', async () => {
    const lu = f.roleId('陆行舟');
    const c = await f.open(lu);
    const picker = new PickerDriver();
    const s = new RoleRelationWidgetState(c, picker.show);
    const [shen, gu, aheng] = ['沈清辞', '顾长夜', '阿蘅'].map(f.roleId);
    // The role's own id comes first, then the related ones in list order.
    expect(s.ignoreIds).toEqual([lu, shen, gu, aheng]);
    s.add();
    expect(await picker.offered()).toEqual([]);
    // The preselection is keyed by role ids; the picker hands those keys back as they came.
    picker.submit();
    // Submitting the untouched preselection keeps all three relations with their names.
    expect(rows(s)).toEqual([
      ['沈清辞', '师妹', '师兄'],
      ['顾长夜', '宿敌', '宿敌'],
      ['阿蘅', '旧识', '旧识'],
    ]);
    s.toggleManage();
    // Moves 阿蘅 from the end to the front, giving 阿蘅, 沈清辞, 顾长夜; remove(2) then takes out 顾长夜.
    s.onReorder(2, 0);
    s.remove(2);
    s.toggleManage();
    expect(rows(s).map((r) => r[0])).toEqual(['阿蘅', '沈清辞']);
    // Without this cleanup, picking the role again would show the old text in its field.
    expect(s.correlationControllers.has(String(gu))).toBe(false);
    s.add();
    expect(await picker.offered()).toEqual(['顾长夜']);
    // The preselected ids come first in the new row order, followed by the category key 91 with
    // the picker's own list.
    const returned = [...picker.state!.result.keys()].map(String);
    expect(returned).toEqual([String(aheng), String(shen), '91']);
    await picker.tap('顾长夜');
    picker.submit();
    expect(rows(s)).toEqual([
      ['阿蘅', '旧识', '旧识'],
      ['沈清辞', '师妹', '师兄'],
      ['顾长夜', '', null],
    ]);
  });

  it('a relation whose summary is missing from the result is dropped with its fields', async () => {
    const c = await f.open(f.roleId('沈清辞'));
    const s = new RoleRelationWidgetState(c, new PickerDriver().show);
    const lu = f.roleId('陆行舟');
    // Only 陆行舟 appears under its own id, so every other stored relation with a role counts as
    // deselected.
    s.onSubmit(new Map([[lu, [s.summaryOf(lu)!]]]));
    expect(rows(s)).toEqual([['陆行舟', '师兄', '师妹']]);
    expect([...s.correlationControllers.keys()]).toEqual([String(lu)]);
  });
});
