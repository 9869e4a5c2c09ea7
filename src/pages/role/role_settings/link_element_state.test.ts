/*
 * Checks the state behind one linked-category row without rendering it: the mode it opens in, and
 * the list it reports after typing, switching modes or picking. The row helper builds a state
 * whose callback stores the latest report in body, and the tests compare that with what the row
 * shows. Body and the global categories are set afresh before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalData } from '@/global/global_data';
import { CraftSeg } from '@/models/crafts/crafts_segments_model';
import { CraftsSegChild } from '@/models/craftsgenerics/crafts_items_data';
import { CreateRoleReqInfoGenericInfos } from '@/models/craftsrolespecial/create_role_req';
import type { Int } from '@/utils/json_codec';
import { LinkElementState } from './link_element_state';

const entry = (segId: number, id: number | null, title: string | null) => Object.assign(new CreateRoleReqInfoGenericInfos(), { segId, genericSeleId: id, title });

let body: CreateRoleReqInfoGenericInfos[] = [];
const row = (segId: number, list: CreateRoleReqInfoGenericInfos[]) =>
  new LinkElementState(segId, list, (_s: Int, l) => {
    // Entries are copied at each report because the state goes on editing its own objects; without
    // the copy, a stored report could change before it is checked.
    body = l.map((e) => Object.assign(new CreateRoleReqInfoGenericInfos(), e));
  });
const shown = (s: LinkElementState) => [s.isText, s.textController.text, s.textLength, s.name];

beforeEach(() => {
  body = [];
  // Category 99 is not registered, which is what brings out the fallback heading.
  GlobalData.i.setSegments([Object.assign(new CraftSeg(), { segId: 94, standText: '种族' }), Object.assign(new CraftSeg(), { segId: 96, standText: '职业' })]);
});

describe('a linked-category row', () => {
  it.each<[string, number, CreateRoleReqInfoGenericInfos[], unknown[]]>([
    ['empty: text mode, empty field', 94, [], [true, '', 0, '种族']],
    ['linked entries: link mode', 94, [entry(94, 5, '鲛人'), entry(94, 6, '人族')], [false, '', 0, '种族']],
    ['an absent id counts as linked', 94, [entry(94, null, 'x')], [false, '', 0, '种族']],
    ['a free text: text mode with its text and count', 96, [entry(96, 0, '摆渡人')], [true, '摆渡人', 3, '职业']],
    ['an unknown category is headed 默认分类', 99, [], [true, '', 0, '默认分类']],
  ])('opens %s', (_n, segId, list, expected) => {
    expect(shown(row(segId, list))).toEqual(expected);
  });

  it('typing writes one entry with id 0; clearing removes it', () => {
    const s = row(96, []);
    // The first call adds an entry and the second renames it, so two edits leave one entry.
    s.onText('渔');
    s.onText('渔夫');
    expect(body.map((e) => [e.segId, e.genericSeleId, e.title])).toEqual([[96, 0, '渔夫']]);
    s.onText('');
    expect(body).toEqual([]);
  });

  it('back in text mode the field\'s text is in the body again: the row saves what it shows', () => {
    const s = row(96, [entry(96, 0, '摆渡人')]);
    // Link mode empties the reported list but not the text field, so the text can return below.
    s.changeMode(false);
    expect(body).toEqual([]);
    s.changeMode(true);
    expect([s.textController.text, body.map((e) => [e.genericSeleId, e.title])]).toEqual(['摆渡人', [[0, '摆渡人']]]);
  });

  it('the picker\'s choice replaces the entries, with the picture when there is one', () => {
    const s = row(94, [entry(94, 5, '鲛人'), entry(94, 6, '人族')]);
    expect(s.selection.get(94)!.map((e) => e.id)).toEqual([5, 6]);
    // An empty url must give an empty imgUrls list, not a list holding an empty string.
    s.applySelection(new Map([[94, [Object.assign(new CraftsSegChild(), { id: 6, title: '人族', url: '' }), Object.assign(new CraftsSegChild(), { id: 7, title: '潮汐族', url: 'p.png' })]]]));
    expect(body.map((e) => [e.genericSeleId, e.title, e.imgUrls])).toEqual([[6, '人族', []], [7, '潮汐族', ['p.png']]]);
    // A result without key 94 counts as nothing chosen.
    s.applySelection(new Map());
    expect(body).toEqual([]);
  });
});
