// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newId, type EntryRec } from '../../../standin/content/content_db';
import { ElementDialogState } from '../../common/pickers/element_dialog_state';
import { GlobalData } from '../../global/global_data';
import { ROLE_SEG_ID } from '@/models/domain';
import { CraftsSegChild } from '../../models/craftsgenerics/crafts_items_data';
import { byTitle, recordFeedback, signInWithContent, type Session } from '../../test_support/content_test_support';
import { CraftsApi } from '../../net/apis/crafts_api';
import { control, useStandin } from '../../test_support/standin_fixture';
import { CustomTextField } from '../../common/widgets/text_fields';
import { UPLOAD_FAULTS } from '../../test_support/upload_faults';
import { coverMatches, EditHandbookState, findCoverIn, hexRgb, LAYOUT_LANDSCAPE, NAME_MAX } from './edit_handbook_state';

const h = useStandin();
let me: Session;
let fb: ReturnType<typeof recordFeedback>;
/**
 * Receives what the editor passes to its close callback: true after an update, 'none' when close
 * ran without a result. An empty array therefore means the page is still open.
 */
let closed: unknown[];

// The order matters: signing in comes before the category request, which needs the session. The
// log and the toasts are emptied last, so updates()[0] and fb.toasts hold only what the test
// itself caused.
beforeEach(async () => {
  fb = recordFeedback();
  me = await signInWithContent(h.s);
  // The editor takes its category from this app-wide list, and loadArg accepts only CraftSeg
  // instances, so the list is filled through the real API call and not with plain objects.
  GlobalData.i.setSegments((await CraftsApi.segments())!.craftSegs!);
  closed = [];
  h.s.log.length = 0;
  fb.toasts.length = 0;
});
afterEach(() => fb.restore());

/**
 * seg reads the app's list and rec the server's record, so a test can check both sides of a save.
 * Both look up by the current name: after a rename the old name no longer finds the category.
 */
const seg = (name: string) => GlobalData.i.segments.find((s) => s.standText === name)!;
const rec = (name: string) => byTitle(me.db.segments, me.uid, name, 'standText');
const updates = () => h.s.log.filter((r) => r.path.endsWith('/usercraftsegment/info/update'));

/**
 * Without a name loadArg never runs and the editor stays in create mode. With one, loadArg starts
 * its entry requests without awaiting them, so a test that depends on coverActive or coverEntryId
 * has to call settle first.
 */
function editor(name?: string): EditHandbookState {
  const s = new EditHandbookState((r) => closed.push(r ?? 'none'));
  if (name) s.loadArg({ data: seg(name) });
  return s;
}

/**
 * loadArg hands back no promise for its background requests, so the tests wait by time: five
 * timers of 20 ms, about 100 ms in total.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 20));
}

function addEntry(segId: number, url: string | null): EntryRec {
  const e: EntryRec = { id: newId(me.db), owner: me.uid, segId, title: `条目${url}`, comments: null, imgUrls: url ? [{ id: 'i', sort: 1, url }] : [], propertys: [], materials: [], mods: [], groupId: 0, public: false, role: null };
  me.db.entries.push(e);
  return e;
}

describe('cover matching', () => {
  // The rows exercise the rules of coverMatches. 'long_file_name.png' has 18 characters and passes
  // the more-than-10 rule, while 'a.png' has 5. 'z/a.png' also has only two parts, so the
  // three-part rule cannot save it. 'cdn1/u/pic/a.png' and its cdn2 twin both end in
  // 'u/pic/a.png'.
  it.each([
    ['the same address', 'seed/pic/a.png', 'seed/pic/a.png', true],
    ['equal once leading slashes go', 'seed/pic/a.png', '//seed/pic/a.png', true],
    ['a full address on the image base contains the entry path', 'seed/pic/a.png', 'http://host/assets/seed/pic/a.png', true],
    ['the entry address contains the cover', 'http://host/assets/seed/pic/a.png', 'pic/a.png', true],
    ['the same file name longer than 10 characters', 'x/y/long_file_name.png', 'other/long_file_name.png', true],
    ['a short equal file name is not enough', 'x/y/a.png', 'z/a.png', false],
    ['the same last three parts', 'cdn1/u/pic/a.png', 'cdn2/u/pic/a.png', true],
    ['different pictures', 'seed/pic/a.png', 'seed/pic/b.png', false],
  ])('%s', (_name, entry, cover, expected) => {
    expect(coverMatches(entry, cover)).toBe(expected);
  });

  it('skips unusable entries and takes the first match; a kept id wins', () => {
    const e = (id: number, url: string | null) => Object.assign(new CraftsSegChild(), { id, url });
    // Entry 2 contains the cover address 'pic/a.png' and would match by coverMatches, so only the
    // hasUsableCover filter makes entry 3 the first hit.
    const list = [e(1, 'seed/icons/a.svg'), e(2, 'default/pic/a.png'), e(3, 'pic/a.png'), e(4, 'pic/a.png')];
    expect(findCoverIn(list, 0, 'pic/a.png')?.id).toBe(3);
    // With a kept id the address is only a tie-breaker between entries of the same id, so an empty
    // cover still finds entry 4.
    expect(findCoverIn(list, 4, '')?.id).toBe(4);
    // The empty cover has to be turned away before matching, because every string includes the
    // empty string and the first usable entry would win.
    expect(findCoverIn(list, 0, '')).toBeNull();
  });

  it('writes colours as #rrggbb', () => {
    expect(hexRgb(0xff1dc8db)).toBe('#1dc8db');
    // 0xff000a0b becomes 'ff000a0b', and cutting the first two digits leaves '000a0b'. The leading
    // zeros of the colour must survive, or the result would be shorter than six digits.
    expect(hexRgb(0xff000a0b)).toBe('#000a0b');
  });
});

describe('what back asks about', () => {
  // changed compares the current values with a snapshot and keeps no record of edits, so a name
  // typed and cleared again counts as untouched.
  it.each<[string, string | undefined, (s: EditHandbookState) => void, boolean]>([
    ['create, untouched', undefined, () => {}, false],
    ['create, a name typed', undefined, (s) => s.name.setText('兵器'), true],
    ['create, the other layout', undefined, (s) => s.setLayout(LAYOUT_LANDSCAPE), true],
    ['create, a name typed and cleared', undefined, (s) => (s.name.setText('兵'), s.name.setText('')), false],
    ['edit, untouched', '地点', () => {}, false],
    ['edit, renamed', '地点', (s) => s.name.setText('地方'), true],
    ['edit, a new icon', '地点', (s) => (s.iconAddress = 'seed/icons/item.svg'), true],
    ['edit, a cover chosen', '地点', (s) => s.applyCoverChoice(new Map([[s.segId, [Object.assign(new CraftsSegChild(), { id: 1, url: 'seed/pic/a.png' })]]])), true],
  ])('%s', (_name, name, change, changed) => {
    // No settle is needed here: the background lookups write only hasPicturedEntries and
    // coverEntryId, and neither is part of the snapshot.
    const s = editor(name);
    change(s);
    expect(s.changed).toBe(changed);
  });
});

describe('the name counter counts as the name field cuts', () => {
  // Removes the rendered field after each row, so that getByTestId finds exactly one 'edit-name'.
  afterEach(cleanup);
  // The counter must show a full field as full: an emoji takes two of its six places.
  it.each([
    ['Chinese only', '龙族之地', '龙族之地', 4],
    ['an emoji filling the field', '🐉🐉🐉龙', '🐉🐉🐉', 6],
    ['Chinese and an emoji filling the field', '龙🐉族人们啊', '龙🐉族人们', 6],
    ['Chinese and an emoji with room left', '龙🐉族', '龙🐉族', 4],
  ])('%s', (_name, typed, kept, counted) => {
    // The real field is rendered because the cut to NAME_MAX happens there and not in the state.
    // '龙🐉族人们啊' is 1+2+1+1+1+1 = 7 UTF-16 units, so the last character goes and 6 remain. Counting
    // whole characters would show 5 for a field that takes no more.
    const s = editor();
    render(createElement(CustomTextField, { controller: s.name, maxLength: NAME_MAX, onChanged: s.onNameChanged, testId: 'edit-name' }));
    fireEvent.change(screen.getByTestId('edit-name'), { target: { value: typed } });
    expect(s.name.text).toBe(kept);
    expect(s.nameLength).toBe(counted);
  });
});

describe('EditHandbookState against the stand-in', () => {
  it('an unchanged save sends an empty patch and closes with true', async () => {
    const s = editor('地点');
    expect(await s.save()).toBe(true);
    // One request whose body is an empty operation list: update sends the patch even when nothing
    // differs.
    expect(updates().map((r) => r.body)).toEqual([[]]);
    expect(closed).toEqual([true]);
  });

  it('a rename sends one replace and changes the listed category by a new object', async () => {
    const before = seg('物品');
    const s = editor('物品');
    expect(s.nameLength).toBe(2);
    s.name.setText('法宝');
    expect(await s.save()).toBe(true);
    expect(updates()[0].body).toEqual([{ op: 'replace', path: '/standText', value: '法宝' }]);
    expect(rec('法宝')).toBeTruthy();
    // Looked up by id, since the name has just changed. The check after it would fail if update
    // had altered the old object in place.
    const after = GlobalData.i.segments.find((x) => x.segId === before.segId)!;
    expect(after).not.toBe(before);
    expect(after.standText).toBe('法宝');
  });

  it('a cover set on a category with only its icon, then removed', async () => {
    const items = seg('物品');
    const s = editor('物品');
    await settle();
    expect(s.coverActive).toBe(true);
    s.applyCoverChoice(new Map([[items.segId!, [Object.assign(new CraftsSegChild(), { id: 7, url: 'seed/pic/item_xingyun.png' })]]]));
    await s.save();
    // The operation is a replace, not an add, because patch() pads both documents to two
    // addresses: [icon, ''] becomes [icon, cover].
    expect(updates()[0].body).toEqual([{ op: 'replace', path: '/imgUrls/1', value: 'seed/pic/item_xingyun.png' }]);
    expect(seg('物品').imgUrls).toEqual([items.imgUrls![0], 'seed/pic/item_xingyun.png']);
    expect(rec('物品').imgUrls).toEqual(seg('物品').imgUrls);

    // This editor loads the object that the first save put into the list, which is how it already
    // knows the new cover.
    const again = editor('物品');
    expect(again.coverAddress).toBe('seed/pic/item_xingyun.png');
    again.removeCover();
    await again.save();
    // Removal travels as an empty string in the second place, for the same padding reason. The
    // app's list and the server's record both end up with the icon alone.
    expect(updates()[1].body).toEqual([{ op: 'replace', path: '/imgUrls/1', value: '' }]);
    expect(seg('物品').imgUrls).toEqual([items.imgUrls![0]]);
    expect(rec('物品').imgUrls).toEqual([items.imgUrls![0]]);
  });

  it('the cover lookup at start finds the entry whose picture is the cover', async () => {
    const s = editor('地点');
    await settle();
    const yunqi = byTitle(me.db.entries, me.uid, '云栖城');
    // loadArg sets the id to 0, so a match here can only come from the background lookup by
    // address.
    expect(String(s.coverEntryId)).toBe(String(yunqi.id));
    const choice = await s.prepareCoverChoice();
    expect([...choice.selected!.values()][0].map((e) => e.title)).toEqual(['云栖城']);
  });

  it('a cover choice whose entry list fails to load opens without a preselection and keeps the cover', async () => {
    const stored = [...rec('地点').imgUrls];
    const s = editor('地点');
    // Let the lookup at start finish before the failure is set up, so that the failure meets the
    // request of prepareCoverChoice.
    await settle();
    const cover = s.coverAddress;
    expect(cover).not.toBe('');
    await control(h.s, 'fail', { match: '/craftsgenerics/craftsitems/item/lists', status: 500 });
    const choice = await s.prepareCoverChoice();
    expect([choice.selected, s.coverAddress]).toEqual([null, cover]);
    // the picker left without a choice, then 保存
    expect(await s.save()).toBe(true);
    // An empty patch proves the cover survived. Had the failed lookup cleared it, the patch would
    // replace /imgUrls/1 with an empty string.
    expect(updates().map((r) => r.body)).toEqual([[]]);
    expect(rec('地点').imgUrls).toEqual(stored);
  });

  it.each([
    ['the role category, its cover on the 16th role', '角色', 15],
    ['an ordinary category, its cover on the 501st entry', '物品', 500],
  ])('%s: a cover beyond the entries read is kept by the cover choice and by 保存', async (_name, name, before) => {
    const r = rec(name);
    const model = me.db.entries.find((e) => e.owner === me.uid && e.segId === r.segId)!;
    let last = '';
    // The bound is inclusive: 15 adds 16 roles, more than one page of 12, and 500 adds 501
    // entries, one more than LOOKUP_PAGE. A full page without a match leaves the lookup undecided,
    // so the cover must not be cleared.
    for (let i = 0; i <= before; i++) {
      last = `seed/pic/extra_${name}_${i}.png`;
      const e: EntryRec = { ...structuredClone(model), id: newId(me.db), title: `条目${i}`, imgUrls: [{ id: 'i', sort: 1, url: last }] };
      // structuredClone gave this entry its own role object, so the assignment does not reach the
      // model.
      if (e.role) e.role.chiefImg = { id: 'c', url: last };
      me.db.entries.push(e);
    }
    r.imgUrls = [r.imgUrls[0], last];
    // The records were changed directly in the database, so the app's list has to be fetched again
    // before an editor opens on it.
    GlobalData.i.setSegments((await CraftsApi.segments())!.craftSegs!);
    const stored = [...r.imgUrls];
    const s = editor(name);
    await settle();
    expect(s.coverAddress).toBe(last);
    const choice = await s.prepareCoverChoice();
    expect([choice.selected, s.coverAddress]).toEqual([null, last]);
    // the picker left without a choice, then 保存
    expect(await s.save()).toBe(true);
    expect(updates().map((u) => u.body)).toEqual([[]]);
    expect(r.imgUrls).toEqual(stored);
  });

  // The role's pictures are [first, second]: 设为封面 on its details page takes the first, the
  // cover picker the second.
  it.each([
    ['set from its details page (its first picture)', 'first'],
    ['picked in the cover picker (its second picture)', 'picker'],
  ] as const)('the role category, its cover %s: the cover choice marks that role and keeps the cover', async (_name, how) => {
    const role = byTitle(me.db.entries, me.uid, '沈清辞');
    const [first] = role.imgUrls;
    role.imgUrls = [first, { id: 'p2', sort: 2, url: 'seed/pic/role_moli.png' }];
    const r = rec('角色');
    if (how === 'first') r.imgUrls = [r.imgUrls[0], first.url];
    else {
      const picking = editor('角色');
      await settle();
      // Runs the real picker against the editor's own callback, so the stored address is the one
      // the picker really hands over.
      const picker = new ElementDialogState(picking.applyCoverChoice, (await picking.prepareCoverChoice()).selected, { single: true, onlyWithCover: true, targetSegIds: [ROLE_SEG_ID] });
      await settle();
      picker.tap(picker.segments[0], picker.existingPage(ROLE_SEG_ID)!.items.find((e) => e.title === '沈清辞')!);
      picker.submit();
      expect(await picking.save()).toBe(true);
      expect(r.imgUrls[1]).toBe('seed/pic/role_moli.png');
    }
    GlobalData.i.setSegments((await CraftsApi.segments())!.craftSegs!);
    const stored = [...r.imgUrls];
    // Drops the update sent by the picker case above, so that updates() below counts only the
    // second editor's save.
    h.s.log.length = 0;
    const s = editor('角色');
    await settle();
    const choice = await s.prepareCoverChoice();
    expect([[...(choice.selected?.values() ?? [])].flat().map((e) => e.title), s.coverAddress]).toEqual([['沈清辞'], stored[1]]);
    // 完成 with the choice as it opened, then 保存
    new ElementDialogState(s.applyCoverChoice, choice.selected, { single: true, onlyWithCover: true, targetSegIds: [ROLE_SEG_ID] }).submit();
    // The preselected entry must carry the picture that is the cover. Had it carried the role's
    // other picture, submitting it unchanged would switch the cover and the save would send a
    // patch.
    expect(s.coverAddress).toBe(stored[1]);
    expect(await s.save()).toBe(true);
    expect(updates().map((u) => u.body)).toEqual([[]]);
    expect(r.imgUrls).toEqual(stored);
  });

  it('a category whose first 50 entries have no usable picture keeps the cover box inactive', async () => {
    const items = rec('物品');
    me.db.entries = me.db.entries.filter((e) => e.segId !== items.segId);
    for (let i = 0; i < 50; i++) addEntry(items.segId, i % 2 ? 'seed/icons/item.svg' : 'pic/default_cover.png');
    // The 51st entry has a usable picture but lies beyond CHECK_PAGE (50), so it must not activate
    // the cover box.
    addEntry(items.segId, 'pic/real.png');
    const s = editor('物品');
    await settle();
    expect(s.coverActive).toBe(false);
  });

  it('a system category: no counter or delete, the name kept, icon and cover saved', async () => {
    const s = editor('角色');
    await settle();
    expect(s.isSystem).toBe(true);
    expect(s.coverActive).toBe(true);
    expect(await s.delete()).toBe(false);
    s.iconAddress = 'seed/icons/new.svg';
    // The key has to equal the category's id: applyCoverChoice clears the cover when no key
    // matches.
    s.applyCoverChoice(new Map([[91, [Object.assign(new CraftsSegChild(), { id: 1, url: 'seed/pic/role_aheng.png' })]]]));
    await s.save();
    // The cover comes before the icon because compare walks the keys from last to first. There is
    // no operation for the name, which did not change.
    expect(updates()[0].body).toEqual([
      { op: 'replace', path: '/imgUrls/1', value: 'seed/pic/role_aheng.png' },
      { op: 'replace', path: '/imgUrls/0', value: 'seed/icons/new.svg' },
    ]);
    expect(rec('角色').imgUrls).toEqual(['seed/icons/new.svg', 'seed/pic/role_aheng.png']);
    expect(h.s.log.some((r) => r.method === 'DELETE')).toBe(false);
  });

  it('create mode: an empty name is refused; a save appends the new category and closes without a result', async () => {
    const s = editor();
    expect(s.isCreate).toBe(true);
    expect(s.coverActive).toBe(false);
    // The empty name is refused before busy is set or a request is made; only the toast results.
    expect(await s.save()).toBe(false);
    expect(fb.toasts).toEqual(['请输入类目名']);
    s.name.setText('法术');
    s.setLayout(LAYOUT_LANDSCAPE);
    expect(await s.save()).toBe(true);
    const body = h.s.log.find((r) => r.path.endsWith('/info/creates'))!.body;
    expect(body).toEqual({ salt: me.salt, layout: 1, standText: '法术', imgUrl: null, svgUrl: null });
    expect(GlobalData.i.segments.at(-1)!.standText).toBe('法术');
    expect(closed).toEqual(['none']);
  });

  it('edit mode never changes the layout', async () => {
    const s = editor('地点');
    // setLayout is ignored outside create mode, so the loaded value 1 stays. The patch could not
    // carry a layout either, as it compares only the name and the two addresses.
    s.setLayout(2);
    expect(s.layout).toBe(1);
    s.name.setText('地域');
    await s.save();
    expect(JSON.stringify(updates()[0].body)).not.toContain('layout');
  });

  it('a second tap on 保存 while the request runs sends nothing more', async () => {
    await control(h.s, 'delay', { match: '/usercraftsegment/info/update', delayMs: 200 });
    const s = editor('地点');
    // Not awaited on purpose: save sets busy before its first await, so the second call finds it
    // set and returns false at once.
    const first = s.save();
    expect(await s.save()).toBe(false);
    await first;
    expect(updates()).toHaveLength(1);
    expect(closed).toEqual([true]);
  });

  it('a failed update keeps the page open and the list unchanged', async () => {
    await control(h.s, 'fail', { match: '/usercraftsegment/info/update', status: 500 });
    const s = editor('地点');
    s.name.setText('地域');
    expect(await s.save()).toBe(false);
    // The request rejects before update reaches the list or the close call, so the old name is
    // still found below.
    expect(closed).toEqual([]);
    expect(seg('地点')).toBeTruthy();
  });

  it('delete removes the category here and on the server', async () => {
    const s = editor('物品');
    expect(await s.delete()).toBe(true);
    expect(GlobalData.i.segments.some((x) => x.standText === '物品')).toBe(false);
    expect(me.db.segments.some((x) => x.owner === me.uid && x.standText === '物品')).toBe(false);
    expect(closed).toEqual(['none']);
  });

  it('an uploaded icon is an SVG ticket (imgExt 6) whose address becomes the icon', async () => {
    const s = editor('物品');
    await s.uploadIcon(new File(['<svg xmlns="http://www.w3.org/2000/svg"/>'], 'i.svg', { type: 'image/svg+xml' }));
    const ticket = h.s.log.find((r) => r.path.endsWith('/api/stands/blob/tokens'))!;
    expect(ticket.body).toMatchObject({ imgExt: 6, segmentId: seg('物品').segId });
    expect(s.iconAddress).not.toBe('');
    // The upload changes only the editor's iconAddress; the listed category keeps its old icon
    // until a save.
    expect(s.iconAddress).not.toBe(seg('物品').imgUrls![0]);
  });

  it.each(UPLOAD_FAULTS)('%s: the user is told and the icon stays', async (_name, fault, toasts) => {
    const s = editor('物品');
    await fault(h.s);
    await s.uploadIcon(new File(['<svg xmlns="http://www.w3.org/2000/svg"/>'], 'i.svg', { type: 'image/svg+xml' }));
    // uploadIcon catches the failure itself, so the await above does not reject. Comparing the
    // whole toast list also catches a message shown twice.
    expect([fb.toasts, s.iconAddress]).toEqual([toasts, seg('物品').imgUrls![0]]);
  });
});
