// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalData } from '@/global/global_data';
import { CraftsApi } from '@/net/apis/crafts_api';
import type { ZNavigator } from '@/route/navigator';
import { byTitle, recordFeedback, signInWithContent, type Session } from '@/test_support/content_test_support';
import { byTestId, mountNavigator, stackNames } from '@/test_support/dialogs_test_support';
import { control, useStandin } from '@/test_support/standin_fixture';
import { HandbookGroup } from './handbook_group';
import { showSelectGroupDialog } from './select_group_dialog';

const h = useStandin();
let me: Session;
let fb: ReturnType<typeof recordFeedback>;
let nav: ZNavigator;
let places: number;

beforeEach(async () => {
  fb = recordFeedback();
  me = await signInWithContent(h.s);
  // The segments go into the shared `GlobalData`, where the last test looks its category up with
  // `segmentOf`. Fetching them comes after signing in, as the lookup below also needs the
  // session's `uid`.
  GlobalData.i.setSegments((await CraftsApi.segments())!.craftSegs!);
  places = byTitle(me.db.segments, me.uid, '地点', 'standText').segId;
  nav = mountNavigator();
  // Emptied last, so that a toast from the setup is not counted as one of the picker's.
  fb.toasts.length = 0;
});
afterEach(() => {
  cleanup();
  fb.restore();
});

/**
 * A missing element gives false instead of throwing, so `waitFor` can poll it.
 */
const shown = (id: string) => document.querySelector(`[data-testid="${id}"]`) !== null;

describe('the group picker when its groups cannot be listed', () => {
  async function openFailing(onSelected: (id: unknown) => void): Promise<void> {
    // Set before the sheet opens, because the sheet loads its groups in an effect as soon as it is
    // mounted.
    await control(h.s, 'fail', { match: '/specialcate/text/lists' });
    act(() => showSelectGroupDialog(places, onSelected, [byTitle(me.db.entries, me.uid, '云栖城').id]));
    await vi.waitFor(() => expect(shown('select-group-failed')).toBe(true));
    expect(document.body.textContent).not.toContain('正在查找当前分组...');
    expect(fb.toasts).toHaveLength(1);
  }

  it('stops loading and offers a retry, which lists the groups to choose from', async () => {
    const onSelected = vi.fn();
    await openFailing(onSelected);
    // Nothing lifts the failure by hand, so the test relies on it having been used up by the first
    // load.
    await act(async () => fireEvent.click(byTestId('select-group-failed-retry')));
    await vi.waitFor(() => expect([...document.querySelectorAll('[data-testid="group-option"]')].map((e) => e.getAttribute('data-name'))).toEqual(['云栖城一带']));
    fireEvent.click(byTestId('dialog-header-confirm'));
    expect(onSelected).toHaveBeenCalledTimes(1);
    expect(stackNames(nav)).toEqual(['/page']);
  });

  it('"完成" only closes it: with no groups listed the entries are not moved', async () => {
    const onSelected = vi.fn();
    await openFailing(onSelected);
    fireEvent.click(byTestId('dialog-header-confirm'));
    // `submit` finds `state.failed` set and pops the sheet without calling back.
    expect(onSelected).not.toHaveBeenCalled();
    expect(stackNames(nav)).toEqual(['/page']);
  });
});

describe('the group picker while it looks for the current group', () => {
  it('"完成" only closes it: an entry whose group has not been found yet is not moved to the ungrouped bucket', async () => {
    const onSelected = vi.fn();
    // The delay holds the member lookup open, so that "完成" is tapped while `state.loading` is
    // still true. Without that check in `submit`, the callback would get -1, the id for no marked
    // group.
    await control(h.s, 'delay', { match: '/specialcate/items/lists', delayMs: 500 });
    act(() => showSelectGroupDialog(places, onSelected, [byTitle(me.db.entries, me.uid, '云栖城').id]));
    await vi.waitFor(() => expect(document.body.textContent).toContain('正在查找当前分组...'));
    fireEvent.click(byTestId('dialog-header-confirm'));
    expect(onSelected).not.toHaveBeenCalled();
    expect(stackNames(nav)).toEqual(['/page']);
  });
});

describe('the group picker when a group’s members cannot be asked for', () => {
  const options = () => [...document.querySelectorAll('[data-testid="group-option"]')];
  // The flag says whether a group is tapped before "完成"; the last value says whether the callback
  // stays silent or gets that group's id.
  it.each<[string, boolean, 'none' | 'group']>([
    ['"完成" with nothing marked only closes it: the entry is not moved out of a group that could not be searched', false, 'none'],
    ['a group tapped then is still handed back', true, 'group'],
  ])('%s', async (_name, tap, expected) => {
    const onSelected = vi.fn();
    // Only the members' request fails, not the list of groups, so the options do appear while the
    // entry's current group stays unknown. `submit` then closes without calling back; for the
    // second case to pass, tapping a group has to clear `currentUnknown`.
    await control(h.s, 'fail', { match: '/specialcate/items/lists' });
    act(() => showSelectGroupDialog(places, onSelected, [byTitle(me.db.entries, me.uid, '云栖城').id]));
    await vi.waitFor(() => expect(options().map((e) => e.getAttribute('data-name'))).toEqual(['云栖城一带']));
    expect(options()[0].getAttribute('data-chosen')).toBe('false');
    if (tap) fireEvent.click(options()[0]);
    fireEvent.click(byTestId('dialog-header-confirm'));
    const group = byTitle(me.db.groups, me.uid, '云栖城一带', 'standText').id;
    // Compares all calls with their arguments: either none, or exactly one carrying just the
    // group's id.
    expect(onSelected.mock.calls).toEqual(expected === 'none' ? [] : [[group]]);
    expect(stackNames(nav)).toEqual(['/page']);
  });
});

describe('a group added in the picker', () => {
  // Rows of the tab beneath, which also end with the ungrouped bucket; `options` reads the
  // picker's list, which has no such row.
  const tabGroups = () => [...document.querySelectorAll('[data-testid="group-row"]')].map((e) => e.getAttribute('data-name'));
  const options = () => [...document.querySelectorAll('[data-testid="group-option"]')].map((e) => e.getAttribute('data-name'));

  // The picker's callers tell the tab when they move entries; a dismissed picker moves none.
  it('is on the groups tab below once the picker is dismissed, so it is not added twice', async () => {
    const seg = GlobalData.i.segmentOf(places);
    render(<HandbookGroup layout={1} manage={false} segId={places} seg={seg} />);
    // The tab has to finish its first load before the picker opens, otherwise that load itself
    // could bring in the new group and the last check would prove nothing.
    await vi.waitFor(() => expect(tabGroups()).toEqual(['云栖城一带', '未分组']));
    const onSelected = vi.fn();
    act(() => showSelectGroupDialog(places, onSelected, [byTitle(me.db.entries, me.uid, '云栖城').id]));
    await vi.waitFor(() => expect(options()).toEqual(['云栖城一带']));
    // Looked up inside the sheet, since the tab below may show an add row of its own.
    fireEvent.click(document.querySelector('[data-testid="select-group-dialog"] [data-testid="add-group"]')!);
    fireEvent.change(byTestId('input-dialog-field'), { target: { value: '新组' } });
    await act(async () => fireEvent.click(byTestId('input-dialog-confirm')));
    await vi.waitFor(() => expect(options()).toEqual(['新组', '云栖城一带']));
    // Leaves by going back instead of "完成", so `onSelected` stays silent and the tab has to learn
    // of the new group from the adding itself.
    await act(async () => void (await nav.handleBack()));
    expect(stackNames(nav)).toEqual(['/page']);
    expect(onSelected).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(tabGroups()).toEqual(['新组', '云栖城一带', '未分组']));
  });
});
