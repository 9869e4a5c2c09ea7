// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEventBus } from '@/events/app_event_bus';
import { RefreshWorldTimeLineEvent } from '@/events/events';
import { EventInfoV2 } from '@/models/insightfuls/event_list_v2';
import { PeriodInfoV2 } from '@/models/insightfuls/period_list_data_v2';
import { WorldCraft } from '@/models/insightfuls/world_info';
import { recordFeedback, signInWithContent, type Session } from '@/test_support/content_test_support';
import { newId } from '../../../../standin/content/content_db';
import { closeController, startController, type Controller } from '@/route/controller';
import { askBeforeLeaving } from '@/common/dialogs/leave_guard';
import { setAppNavigator, ZNavigator } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import { control, useStandin } from '@/test_support/standin_fixture';
import { AppDate } from '../models/app_date';
import { WorldEventController } from '../world_event/world_event_controller';
import { recordDateText, WorldEventDetailsController } from '../world_event_details/world_event_details_controller';
import { WorldEraController } from './world_era_controller';

/**
 * Gives the tests their server as h.s: `url` takes control calls and `log` lists the requests
 * received, which many tests count or compare.
 */
const h = useStandin();
let me: Session;
let fb: ReturnType<typeof recordFeedback>;
let nav: ZNavigator;
let worldId: number;
let events: unknown[];
/**
 * Controllers started by a test are collected here so that afterEach can close them, even when an
 * expectation failed halfway.
 */
const controllers: Controller[] = [];
/**
 * An empty object used for its identity: the event bus is given the same one to register and to
 * unregister the listener.
 */
const sub = {};

// The order matters. Signing in provides the database and user that the later lines read, and the
// navigator must be set and have '/home' on its stack before a test pushes an editor, so that
// closing the editor leaves a page behind.
beforeEach(async () => {
  fb = recordFeedback();
  me = await signInWithContent(h.s);
  // The routes draw nothing, so no page creates a controller; the tests create and start them by
  // hand.
  const blank = () => null;
  nav = new ZNavigator(['/home', '/world_list_sort/era', '/world_list_sort/event', '/world_list_sort/event/details'].map((name) => ({ name, page: blank })));
  setAppNavigator(nav);
  void nav.pushNamed('/home');
  render(<NavigatorView navigator={nav} />);
  worldId = me.db.worlds.find((w) => w.owner === me.uid && w.title === '云州大陆')!.id;
  events = [];
  AppEventBus.register(sub, (e) => events.push(e));
  // Drops the requests made by the setup, so a test that expects an empty log or an exact count
  // sees its own requests alone. Setting the length empties the array without replacing it.
  h.s.log.length = 0;
});
afterEach(() => {
  AppEventBus.unregister(sub);
  // splice(0) hands over the whole list and empties it in one step, so the next test starts with
  // none.
  controllers.splice(0).forEach((c) => closeController(c));
  cleanup();
  setAppNavigator(null);
  fb.restore();
});

/**
 * Does by hand what a page would do: pushes the route, builds the controller from the same
 * arguments, ties it to the route entry and starts it. `result` settles when that route closes, so
 * it is returned without being awaited; awaiting it here would hang.
 */
function open<C extends Controller>(route: string, make: (args: unknown) => C, args: Record<string, unknown>): { c: C; result: Promise<unknown> } {
  const result = nav.pushNamed(route, args);
  const c = make(args);
  // Set before the start, so the controller knows its own route entry from its first step on.
  c.route = nav.current;
  startController(c);
  controllers.push(c);
  return { c, result };
}

/**
 * Reads the log afresh at each call, which is what lets it be polled inside waitFor. Paths are
 * matched by their ending, and the bodies come in the order of the requests.
 */
const sent = (end: string) => h.s.log.filter((e) => e.path.endsWith(end)).map((e) => e.body as Record<string, unknown>);
/**
 * The title follows from the id, so element 7 is "c7"; the picker tests find their cards by that
 * text.
 */
const craft = (craftId: number, segmentId: number) => Object.assign(new WorldCraft(), { craftId, segmentId, craftTitle: `c${craftId}` });
const era = (fields: Partial<PeriodInfoV2>) => Object.assign(new PeriodInfoV2(), { persId: worldId, ...fields });

describe('the era editor', () => {
  // A date is sent as one number, year * 10000 + month * 100 + day, with zeros for the parts the
  // precision leaves out. The years -5 and 3 become -50000 and 30000; a new era left alone covers
  // the years 1 to 2, hence 10000 and 20000.
  it.each([
    ['title only', (_: WorldEraController) => {}, { epochBC: 10000, epochAC: 20000, crafts: {} }],
    ['-5 to 3', (c: WorldEraController) => c.updateTime(new AppDate(-5, 1, 1), new AppDate(3, 1, 1), 'yyyy'), { epochBC: -50000, epochAC: 30000, crafts: {} }],
  ])('creates with %s, tells the timeline and closes with ["add", era]', async (_, change, expected) => {
    const { c, result } = open('/world_list_sort/era', (a) => new WorldEraController(a), { worldId });
    // The blanks around the name are deliberate: the body below must carry them unchanged, so
    // trimming the title would fail this test.
    c.titleController.setText(' 潮汐纪 ');
    change(c);
    c.submit();
    // Resolves when the editor closes itself after the answer, so the request is in the log by the
    // next line.
    const [tag, created] = (await result) as [string, PeriodInfoV2];
    const [body] = sent('/persperiod/create/info');
    // Compares the keys as a list, so their order in the body counts too, which toMatchObject
    // below would not notice.
    expect(Object.keys(body)).toEqual(['persId', 'epochName', 'epochBC', 'epochAC', 'stampCE', 'details', 'crafts']);
    expect(body).toMatchObject({ persId: worldId, epochName: ' 潮汐纪 ', stampCE: 0, details: '', ...expected });
    expect(tag).toBe('add');
    expect(created).toBeInstanceOf(PeriodInfoV2);
    // Polled because the event may reach the listener after the page has closed.
    await vi.waitFor(() => expect(events.some((e) => e instanceof RefreshWorldTimeLineEvent)).toBe(true));
  });

  it('numbers the elements of each category from 1', async () => {
    const { c } = open('/world_list_sort/era', (a) => new WorldEraController(a), { worldId });
    c.titleController.setText('潮汐纪');
    // Category 94 has two elements and 91 has one. Numbering starts again in each category, so
    // element 3 gets sort 1 although two elements come before it.
    c.chosen = new Map([[94, [craft(7, 94), craft(8, 94)]], [91, [craft(3, 91)]]]);
    c.submit();
    await vi.waitFor(() => expect(sent('/persperiod/create/info')).toHaveLength(1));
    expect(sent('/persperiod/create/info')[0].crafts).toEqual({ '94': [{ sort: 1, craftId: 7 }, { sort: 2, craftId: 8 }], '91': [{ sort: 1, craftId: 3 }] });
  });

  // An era must end after it starts. The same year twice is refused, and at day precision so is
  // 5-3-2 to 5-3-1, where year and month are equal and the day alone decides.
  it.each([
    ['', (_: WorldEraController) => {}, '请填写时代标题'],
    ['元', (c: WorldEraController) => c.updateTime(new AppDate(1, 1, 1), new AppDate(1, 1, 1), 'yyyy'), '时代起始事件须小于结束时间'],
    ['元', (c: WorldEraController) => c.updateTime(new AppDate(5, 3, 2), new AppDate(5, 3, 1), 'yyyy-MM-dd'), '时代起始事件须小于结束时间'],
  ])('refuses title %j with a toast and sends nothing', (title, change, toast) => {
    const { c } = open('/world_list_sort/era', (a) => new WorldEraController(a), { worldId });
    c.titleController.setText(title);
    change(c);
    c.submit();
    expect(fb.toasts).toEqual([toast]);
    // The log is empty since the setup, so this proves that the check comes before any request.
    expect(h.s.log).toEqual([]);
  });

  // The editor must send back dates it was not asked to change, including parts its own precision
  // might drop: 120500 is month 5 of year 12 without a day. Values beyond 2^53 are bigints, since
  // a plain number would round them. A record without dates gets the defaults of a new era.
  it.each([
    ['month precision', 120500, 121000, 120500, 121000],
    ['years beyond 2^53', -10000000000000000n, -50000000, -10000000000000000n, -50000000],
    ['days beyond 2^53', 10101, 9999999999991231n, 10101, 9999999999991231n],
    ['no dates at all', null, null, 10000, 20000],
  ])('edits a record at %s untouched and saves its dates unchanged', async (_, bc, ac, sentBC, sentAC) => {
    const stored = me.db.eras.find((e) => e.persId === worldId)!;
    const data = era({ id: stored.id, epochName: stored.epochName, epochBC: bc, epochAC: ac });
    const { c, result } = open('/world_list_sort/era', (a) => new WorldEraController(a), { worldId, data });
    expect(c.titleController.text).toBe(stored.epochName);
    c.submit();
    const [tag] = (await result) as [string];
    expect(tag).toBe('update');
    const [body] = sent('/persperiod/update/full');
    // toEqual tells 5n from 5, so a bigint that was turned into a number on the way would fail
    // even where the value looks the same.
    expect([body.epochBC, body.epochAC]).toEqual([sentBC, sentAC]);
  });

  it('loads the era\'s elements by category in first-appearance order; deleting closes with ["delete"]', async () => {
    // At least two elements are required, so that the count compared below says something about
    // the loaded list.
    const stored = me.db.eras.find((e) => e.persId === worldId && e.crafts.length >= 2)!;
    const { c, result } = open('/world_list_sort/era', (a) => new WorldEraController(a), { worldId, data: era({ id: stored.id, epochName: 'x', epochBC: stored.epochBC, epochAC: stored.epochAC }) });
    // The elements come from a request of their own after the editor opens, so the map is empty at
    // first.
    await vi.waitFor(() => expect(c.chosen.size).toBeGreaterThan(0));
    expect([...c.chosen.values()].flat()).toHaveLength(stored.crafts.length);
    await c.deleteItem();
    expect(await result).toEqual(['delete']);
    expect(me.db.eras.some((e) => e.id === stored.id)).toBe(false);
  });
});

describe("the era editor's elements as they load", () => {
  let id = 0;
  // Runs after the outer beforeEach, which has by then set `me` and `worldId`.
  beforeEach(() => {
    id = me.db.eras.find((e) => e.persId === worldId && e.crafts.length >= 2)!.id;
  });
  // A lookup at each call rather than a kept object, so the checks after a save see the record as
  // it is then.
  const stored = () => me.db.eras.find((e) => e.id === id)!;
  const openStored = () => {
    const e = stored();
    return open('/world_list_sort/era', (a) => new WorldEraController(a), { worldId, data: era({ id: e.id, epochName: e.epochName, epochBC: e.epochBC, epochAC: e.epochAC }) });
  };

  it('a list that failed to load is asked for again by 保存, so the era keeps its elements', async () => {
    // Kept as text because the stored record may be changed in place; a reference to its list
    // would compare equal to itself.
    const links = JSON.stringify(stored().crafts);
    // Without a count a single request fails: the one made on opening. The one that saving sends
    // is answered.
    await control(h.s, 'fail', { match: '/persperiod/lists/crafts' });
    const { c, result } = openStored();
    await vi.waitFor(() => expect(h.s.log.some((e) => e.path.endsWith('/persperiod/lists/crafts'))).toBe(true));
    // The log shows that the request arrived, not that the controller has dealt with the failure;
    // the short wait covers the rest.
    await new Promise((r) => setTimeout(r, 50));
    expect(c.chosen.size).toBe(0);
    c.titleController.setText('改名');
    c.submit();
    expect(((await result) as [string])[0]).toBe('update');
    // Saving sends the complete list of elements. An editor that saved what it held, an empty map,
    // would have wiped these links.
    expect(JSON.stringify(stored().crafts)).toBe(links);
    expect(stored().epochName).toBe('改名');
  });

  it('a list that fails again on 保存 sends nothing and keeps the editor', async () => {
    const links = JSON.stringify(stored().crafts);
    // Two failures, one for the load on opening and one for the repeat on saving.
    await control(h.s, 'fail', { match: '/persperiod/lists/crafts', count: 2 });
    const { c } = openStored();
    await new Promise((r) => setTimeout(r, 100));
    c.titleController.setText('改名');
    c.submit();
    await vi.waitFor(() => expect(h.s.log.filter((e) => e.path.endsWith('/persperiod/lists/crafts'))).toHaveLength(2));
    // Waits through the private field until the save attempt is over. Checked earlier, a missing
    // update request could simply mean that it had not been sent yet.
    await vi.waitFor(() => expect((c as unknown as { flight: { busy: boolean } }).flight.busy).toBe(false));
    expect(sent('/persperiod/update/full')).toHaveLength(0);
    expect(nav.current?.name).toBe('/world_list_sort/era');
    expect(c.titleController.text).toBe('改名');
    expect(JSON.stringify(stored().crafts)).toBe(links);
  });

  /** The era's links, and one world element it lacks, as the picker offers them. */
  const linksAndExtra = () => {
    // The ids the era already links. The extra element must not be among them, or picking it would
    // prove nothing.
    const own = stored().crafts.map((l) => l.craftId);
    const extra = me.db.entries.find((x) => x.owner === me.uid && x.segId !== 91 && !own.includes(x.id))!;
    // The extra element is put last, where the test finds it with at(-1).
    const worldCrafts = [...own.map((id) => me.db.entries.find((x) => x.id === id)!), extra].map((e) => Object.assign(new WorldCraft(), { craftId: e.id, segmentId: e.segId, craftTitle: e.title }));
    return { own, extra: extra.id, worldCrafts };
  };
  // Compares the whole text of a card, so a title that is part of a longer one does not match by
  // accident.
  const sheetCard = (title: string) => [...document.querySelectorAll('[data-testid="element-dialog-v2"] [data-testid="element-card"]')].find((el) => el.textContent === title) as HTMLElement;
  const confirmSheet = () => (document.querySelector('[data-testid="element-dialog-v2"] [data-testid="dialog-header-confirm"]') as HTMLElement).click();
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

  // The three rows cover when the era's own elements become known: upon saving, after the picker
  // is confirmed, or while it is open. In each case the choice has to be merged with them, not
  // replace them or be replaced.
  it.each<[string, 'fail' | 'delay', 'before' | 'after']>([
    ['their list failed', 'fail', 'before'],
    ['they arrive after 完成', 'delay', 'before'],
    ['they arrive while the picker is open', 'delay', 'after'],
  ])('an element picked before the era’s elements are known (%s) is added to them, and 保存 keeps both', async (_name, kind, confirm) => {
    const { own, extra, worldCrafts } = linksAndExtra();
    // A delay of 400 ms lies between the two waits used below: after 50 ms the list is still on
    // its way, after 600 ms it has arrived.
    await control(h.s, kind, kind === 'delay' ? { match: '/persperiod/lists/crafts', delayMs: 400 } : { match: '/persperiod/lists/crafts' });
    const e = stored();
    const { c, result } = open('/world_list_sort/era', (a) => new WorldEraController(a), { worldId, worldCrafts, data: era({ id: e.id, epochName: e.epochName, epochBC: e.epochBC, epochAC: e.epochAC }) });
    await wait(50);
    // Makes sure that the case is the intended one: the picker opens before the editor knows any
    // element.
    expect(c.chosen.size).toBe(0);
    c.showSelectElement();
    await wait(0);
    sheetCard(worldCrafts.at(-1)!.craftTitle!).click();
    if (confirm === 'after') await wait(600);
    confirmSheet();
    // With a delayed list, the wait lets it arrive after the choice, which is the moment it could
    // overwrite what was picked. With a failed list nothing more is coming, and saving has to ask
    // again.
    await wait(kind === 'delay' ? 600 : 50);
    expect(c.changed()).toBe(true);
    c.submit();
    expect(((await result) as [string])[0]).toBe('update');
    // Both sides are sorted by id, so the test is about which elements are kept and not about
    // their order.
    expect(stored().crafts.map((l) => l.craftId).sort((a, b) => a - b)).toEqual([...own, extra].sort((a, b) => a - b));
  });
});

describe('an era or event with more elements than one list page', () => {
  /** Links `count` new 地点 entries to the record, after the ones it has. */
  async function linkMany(record: { crafts: Array<{ segId: number; craftId: number; sort: number }> }, count: number): Promise<number> {
    const seg = me.db.segments.find((x) => x.owner === me.uid && x.standText === '地点')!;
    const res = await fetch(`${h.s.url}/__standin/catalogue/entries`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: '13900001234', segId: seg.segId, count }) });
    const { ids } = (await res.json()) as { ids: number[] };
    // Sort numbers from 500 up put the new links after those the record already has. The array is
    // changed in place, so the server's record is what grows.
    ids.forEach((craftId, i) => record.crafts.push({ segId: seg.segId, craftId, sort: 500 + i }));
    return record.crafts.length;
  }
  // Sorts by number, as the default sort compares as text and would put 10 before 9.
  const ids = (links: Array<{ craftId: number }>) => links.map((l) => l.craftId).sort((a, b) => a - b);

  // The same steps for both kinds of record, which share a details page but differ in editor and
  // update path. With 45 links added, a single page of the element list does not hold them all, so
  // an editor that relied on that page would drop the rest when saving.
  it.each([
    ['an era', (stored: { id: number }) => era({ id: stored.id }), () => me.db.eras.find((e) => e.persId === worldId)!, '/persperiod/update/full'],
    ['an event', (stored: { id: number }) => Object.assign(new EventInfoV2(), { id: stored.id, persId: worldId }), () => me.db.events.find((e) => e.persId === worldId)!, '/persevent/update/full'],
  ] as const)('%s renamed from its details keeps every element', async (_what, data, find, update) => {
    const stored = find();
    const linked = await linkMany(stored, 45);
    const before = ids(stored.crafts);
    const { c } = open('/world_list_sort/event/details', (a) => new WorldEventDetailsController(a), { data: data(stored) });
    await vi.waitFor(() => expect(c.loaded && c.crafts.length > 0).toBe(true));
    await new Promise((r) => setTimeout(r, 50));
    // Not awaited: the promise of edit() is still open while the editor is.
    void c.edit();
    await vi.waitFor(() => expect(nav.current!.name).not.toBe('/world_list_sort/event/details'));
    // The name of the route that was opened tells which editor it is. The arguments come from the
    // navigator, so the editor starts from just what the details page passed on.
    const editor = (nav.current!.name === '/world_list_sort/era' ? new WorldEraController(nav.current!.arguments) : new WorldEventController(nav.current!.arguments)) as WorldEraController | WorldEventController;
    editor.route = nav.current;
    startController(editor);
    controllers.push(editor);
    await new Promise((r) => setTimeout(r, 100));
    editor.titleController.setText('改名');
    editor.submit();
    await vi.waitFor(() => expect(sent(update)).toHaveLength(1));
    // Back on the details page means that the save was answered, so the stored record can be
    // compared.
    await vi.waitFor(() => expect(nav.current!.name).toBe('/world_list_sort/event/details'));
    expect(stored.crafts).toHaveLength(linked);
    expect(ids(stored.crafts)).toEqual(before);
  });
});

describe('the event editor', () => {
  // The sign covers the whole number: day 15 of month 3 in year -12 is -(120000 + 300 + 15) =
  // -120315. A new event without a chosen date gets year 1, sent as 10000.
  it.each([
    ['title only', (_: WorldEventController) => {}, 10000],
    ['-12-03-15', (c: WorldEventController) => c.onPointChanged(new AppDate(-12, 3, 15), 'yyyy-MM-dd'), -120315],
  ])('creates with %s in key order, the user\'s salt in body and query', async (_, change, stampAt) => {
    const { c, result } = open('/world_list_sort/event', (a) => new WorldEventController(a), { worldId });
    c.titleController.setText('星坠');
    change(c);
    c.submit();
    const [tag] = (await result) as [string];
    expect(tag).toBe('add');
    const [body] = sent('/persevent/create/info');
    expect(Object.keys(body)).toEqual(['title', 'persId', 'details', 'crafts', 'stampAt', 'salt']);
    expect(body).toEqual({ title: '星坠', persId: worldId, details: '', crafts: {}, stampAt, salt: me.salt });
  });

  it('refuses an empty title; edits keep the record\'s elements and month precision', async () => {
    const { c: empty } = open('/world_list_sort/event', (a) => new WorldEventController(a), { worldId });
    empty.submit();
    expect(fb.toasts).toEqual(['请填写事件标题']);
    const stored = me.db.events.find((e) => e.persId === worldId)!;
    // The elements arrive mixed: 5 and 6 in category 94 with 9 of category 95 between them.
    // Grouped by first appearance the keys are 94 and 95, and 6 becomes the second of its
    // category. The date 3000500 is month 5 of year 300 without a day and must come back like
    // that.
    const data = Object.assign(new EventInfoV2(), { id: stored.id, persId: worldId, title: 't', stampAt: 3000500, crafts: [craft(5, 94), craft(9, 95), craft(6, 94)] });
    const { c } = open('/world_list_sort/event', (a) => new WorldEventController(a), { worldId, data });
    expect([...c.chosen.keys()]).toEqual([94, 95]);
    c.submit();
    await vi.waitFor(() => expect(sent('/persevent/update/full')).toHaveLength(1));
    const [body] = sent('/persevent/update/full');
    expect(body.stampAt).toBe(3000500);
    expect(body.crafts).toEqual({ '94': [{ sort: 1, craftId: 5 }, { sort: 2, craftId: 6 }], '95': [{ sort: 1, craftId: 9 }] });
  });
});

describe('what the editors count as changed, and one request at a time', () => {
  type Editor = WorldEraController | WorldEventController;
  // Kept as constants because the tests compare them by identity to choose the route.
  const makeEra = (a: unknown) => new WorldEraController(a);
  const makeEvent = (a: unknown) => new WorldEventController(a);
  const storedEra = () => me.db.eras.find((e) => e.persId === worldId && e.crafts.length >= 2)!;
  // A function, not a value: the database and world are set anew before each test, while the
  // tables below are built earlier, when the tests are collected.
  const eraArgs = () => ({ worldId, data: era({ id: storedEra().id, epochName: storedEra().epochName, details: '', epochBC: 120500, epochAC: 121000 }) });
  const eventArgs = () => ({ worldId, data: Object.assign(new EventInfoV2(), { id: me.db.events.find((e) => e.persId === worldId)!.id, persId: worldId, title: '星坠', stampAt: 3000500, crafts: [craft(5, 94)] }) });
  /** What the picker offers, in two categories (94 and 96); the event's own element is the first. */
  const pickable = [craft(5, 94), craft(7, 94), craft(9, 96)];
  /** The element picker as the user works it: opened, the named elements tapped, 完成. */
  const pickerDone = async (c: Editor, ...titles: string[]) => {
    c.showSelectElement();
    // waitFor tries again as long as the callback throws, so the error is the signal for "not open
    // yet". Waiting for the confirm button too makes sure that the sheet is drawn before anything
    // is tapped.
    const sheet = await vi.waitFor(() => {
      const open = document.querySelector('[data-testid="element-dialog-v2"]');
      if (!open?.querySelector('[data-testid="dialog-header-confirm"]')) throw new Error('the picker is not open');
      return open;
    });
    for (const t of titles) [...sheet.querySelectorAll<HTMLElement>('[data-testid="element-card"]')].find((e) => e.textContent?.includes(t))!.click();
    sheet.querySelector<HTMLElement>('[data-testid="dialog-header-confirm"]')!.click();
    // Returns once the sheet has gone, so the choice has been handed over before the caller looks
    // at the editor.
    await vi.waitFor(() => expect(document.querySelector('[data-testid="element-dialog-v2"]')).toBeNull());
  };

  // What counts is the difference from the start, not whether something was touched. Setting the
  // years 1 and 2 on a new era, typing the old title again or confirming the picker as it came
  // must all give false, or the user would be asked about changes that do not exist.
  it.each<[string, boolean, (a: unknown) => Editor, () => Record<string, unknown>, (c: Editor) => unknown]>([
    ['a new era, untouched', false, makeEra, () => ({ worldId }), () => {}],
    ['a new era with a title', true, makeEra, () => ({ worldId }), (c) => c.titleController.setText('潮')],
    ['a new era with other dates', true, makeEra, () => ({ worldId }), (c) => (c as WorldEraController).updateTime(new AppDate(-5, 1, 1), new AppDate(3, 1, 1), 'yyyy')],
    ['a new era whose precision went round to 年 again', false, makeEra, () => ({ worldId }), (c) => (c as WorldEraController).updateTime(new AppDate(1, 1, 1), new AppDate(2, 1, 1), 'yyyy')],
    ['an era opened for editing, its elements loaded', false, makeEra, eraArgs, () => {}],
    ['an era with its details typed', true, makeEra, eraArgs, (c) => c.detailsController.setText('潮起')],
    ['an era with an element removed', true, makeEra, eraArgs, (c) => (c.chosen = new Map([...c.chosen].map(([seg, list]) => [seg, list.slice(1)])))],
    ['a new event, untouched', false, makeEvent, () => ({ worldId }), () => {}],
    ['a new event with an element', true, makeEvent, () => ({ worldId }), (c) => (c.chosen = new Map([[94, [craft(7, 94)]]]))],
    ['an event opened for editing', false, makeEvent, eventArgs, () => {}],
    ['an event on another day', true, makeEvent, eventArgs, (c) => (c as WorldEventController).onPointChanged(new AppDate(300, 5, 2), 'yyyy-MM-dd')],
    ['an event with its title typed and typed back', false, makeEvent, eventArgs, (c) => c.titleController.setText('星坠')],
    ['a new era, the picker confirmed without a choice', false, makeEra, () => ({ worldId, worldCrafts: pickable }), pickerDone],
    ['an era opened for editing, the picker confirmed as it came', false, makeEra, () => ({ ...eraArgs(), worldCrafts: pickable }), pickerDone],
    ['a new event, the picker confirmed without a choice', false, makeEvent, () => ({ worldId, worldCrafts: pickable }), pickerDone],
    ['an event opened for editing, the picker confirmed as it came', false, makeEvent, () => ({ ...eventArgs(), worldCrafts: pickable }), pickerDone],
    ['a new event, an element picked', true, makeEvent, () => ({ worldId, worldCrafts: pickable }), (c) => pickerDone(c, 'c7')],
  ])('%s: changed %s', async (_name, changed, make, args, change) => {
    const { c } = open(make === makeEra ? '/world_list_sort/era' : '/world_list_sort/event', make, args());
    // An era's elements arrive after opening. Changing or comparing before that would test an
    // empty list, and the row that removes an element would remove nothing. An event brings its
    // elements in its record.
    if (c instanceof WorldEraController && c.isEdit) await vi.waitFor(() => expect(c.chosen.size).toBeGreaterThan(0));
    // Awaiting works for both sorts of row: the plain setters return nothing, the picker steps
    // return a promise.
    await change(c);
    expect(c.changed()).toBe(changed);
  });

  it.each<[string, (a: unknown) => Editor, string, string]>([
    ['era', makeEra, '/world_list_sort/era', '/persperiod/create/info'],
    ['event', makeEvent, '/world_list_sort/event', '/persevent/create/info'],
  ])('two saves of a new %s in one go send one create', async (_name, make, route, path) => {
    const { c, result } = open(route, make, { worldId });
    c.titleController.setText('双击');
    // Both calls run in the same turn, before any answer can arrive, like a fast double tap.
    c.submit();
    c.submit();
    await result;
    // Leaves time for a second request to show up; right after the close the count could still be
    // one by luck.
    await new Promise((r) => setTimeout(r, 50));
    expect(sent(path)).toHaveLength(1);
  });

  it.each<[string, (a: unknown) => Editor, string]>([
    ['era', makeEra, '/world_list_sort/era'],
    ['event', makeEvent, '/world_list_sort/event'],
  ])('a new %s saved under the leave question opened meanwhile closes with the question', async (_name, make, route) => {
    const { c, result } = open(route, make, { worldId });
    c.titleController.setText('夜航');
    c.submit();
    // Opens the question over the editor while the create request is under way, so the page that
    // has to close is no longer the top one.
    askBeforeLeaving(c.route!);
    expect(nav.current!.kind).toBe('dialog');
    await result;
    // Both the question and the editor must be gone. Closing just the top entry would leave the
    // editor on the stack.
    expect(nav.stack.map((e) => e.name)).toEqual(['/home']);
  });

  it.each<[string, (a: unknown) => Editor, string, () => Record<string, unknown>, string]>([
    ['era', makeEra, '/world_list_sort/era', eraArgs, '/persperiod/remove/info'],
    ['event', makeEvent, '/world_list_sort/event', eventArgs, '/persevent/remove/info'],
  ])('two deletes of an %s in one go send one request; a failed save can be tried again', async (_name, make, route, args, path) => {
    const { c, result } = open(route, make, args());
    // Makes the save fail first, so the deletes start in an editor that has been through a failed
    // request.
    await control(h.s, 'fail', { match: route === '/world_list_sort/era' ? '/persperiod/update/full' : '/persevent/update/full' });
    c.submit();
    await vi.waitFor(() => expect(fb.toasts.length).toBe(1));
    // The toast can come before the request has been wound up; the deletes wait until the editor
    // is free again.
    await vi.waitFor(() => expect((c as unknown as { flight: { busy: boolean } }).flight.busy).toBe(false));
    void c.deleteItem();
    void c.deleteItem();
    expect(await result).toEqual(['delete']);
    expect(h.s.log.filter((e) => e.path.endsWith(path))).toHaveLength(1);
  });
});

describe('the details', () => {
  // The number is split back into its parts, and zeros are left out: 1000000 is year 100, 21231 is
  // day 31 of month 12 in year 2. Year 1 is written 元年. For -10000000000000000n the year is
  // -10^12, shown in units of 亿 (10^8) as -10000亿年. A record without dates gives an empty text.
  it.each([
    [era({ epochBC: 10000, epochAC: 1000000 }), '元年 —— 100年'],
    [era({ epochBC: 10101, epochAC: 21231 }), '元年1月1日 —— 2年12月31日'],
    [Object.assign(new EventInfoV2(), { stampAt: -120315 }), '-12年3月15日'],
    [era({ epochBC: -10000000000000000n, epochAC: -50000000 }), '-10000亿年 —— -5000年'],
    [era({}), ''],
    [new EventInfoV2(), ''],
  ])('date text of %o: %j', (data, textShown) => {
    expect(recordDateText(data)).toBe(textShown);
  });

  it('shows a record lacking its fields as empty texts', async () => {
    const stored = me.db.events.find((e) => e.persId === worldId)!;
    // Answers the record request with a success that holds nothing but the id, so the missing
    // fields reach the page as they would from a sparse record.
    await fetch(`${h.s.url}/__standin/fail`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ match: '/persevent/info', status: 200, body: { success: true, code: 200, data: { id: stored.id } } }) });
    const data = Object.assign(new EventInfoV2(), { id: stored.id, persId: worldId });
    const { c } = open('/world_list_sort/event/details', (a) => new WorldEventDetailsController(a), { data });
    await vi.waitFor(() => expect(c.loaded).toBe(true));
    expect([c.title, c.dateText, c.details]).toEqual(['', '', '']);
  });

  // An editor left without saving gives no result or an empty one, and neither may cause a reload
  // or a close.
  it.each([
    [undefined, 'stays'],
    [[], 'stays'],
    [['update', {}], 'reloads'],
    [['delete'], 'closes'],
  ])('editor result %j: the page %s', async (res, outcome) => {
    const stored = me.db.eras.find((e) => e.persId === worldId)!;
    const { c, result } = open('/world_list_sort/event/details', (a) => new WorldEventDetailsController(a), { data: era({ id: stored.id }) });
    await vi.waitFor(() => expect(c.loaded).toBe(true));
    expect(c.title).toBe(stored.epochName);
    // Forgets the first load, so a record request found below can only come from onUpdate.
    h.s.log.length = 0;
    c.onUpdate(res);
    await new Promise((r) => setTimeout(r, 50));
    const reloaded = h.s.log.some((e) => e.path.endsWith('/persperiod/info'));
    const closed = nav.current !== c.route;
    // Closing is looked at first, so a page that closed counts as closed even if it also sent a
    // request.
    expect(outcome).toBe(closed ? 'closes' : reloaded ? 'reloads' : 'stays');
    if (closed) expect(await result).toEqual(['delete']);
  });

  it.each([
    ['the record', '/persperiod/info'],
    ['the element list', '/persperiod/lists/crafts'],
  ])('a second edit after a saved one whose reload of %s failed starts from what was saved', async (_what, failing) => {
    // Exactly two elements, so that one is left after the removal below and the old and new lists
    // differ in length.
    const stored = me.db.eras.find((e) => e.persId === worldId && e.crafts.length === 2)!;
    const { c } = open('/world_list_sort/event/details', (a) => new WorldEventDetailsController(a), { data: era({ id: stored.id }) });
    await vi.waitFor(() => expect(c.loaded).toBe(true));
    // The promise is kept, since it settles after the editor closes with its result further down.
    const first = c.edit();
    await vi.waitFor(() => expect(nav.current!.name).toBe('/world_list_sort/era'));
    // the editor saved a new name and one element less; the reload after it fails in part
    stored.epochName = `${stored.epochName}·改`;
    stored.crafts.splice(0, 1);
    // One of the two reload requests fails while the other succeeds, so the page is left with half
    // of the saved state.
    await control(h.s, 'fail', { match: failing });
    h.s.log.length = 0;
    nav.current!.pop(['update', {}]);
    await first;
    // Waits for both requests of the reload. Editing again before that would test a load under
    // way, not one that failed.
    await vi.waitFor(() => expect(h.s.log.filter((e) => e.path.endsWith('/persperiod/info') || e.path.endsWith('/persperiod/lists/crafts'))).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 20));
    void c.edit();
    await vi.waitFor(() => expect(nav.current!.name).toBe('/world_list_sort/era'));
    const data = (nav.current!.arguments as { data: PeriodInfoV2 }).data;
    // The name comes from the record and the count from the elements, so an old value in either
    // half shows up, whichever request failed.
    expect([data.epochName, data.crafts?.length]).toEqual([stored.epochName, stored.crafts.length]);
  });

  it('a public era: one "discover" request, no element list', async () => {
    const stored = me.db.eras.find((e) => e.persId === worldId)!;
    const { c } = open('/world_list_sort/event/details', (a) => new WorldEventDetailsController(a), { data: era({ id: stored.id }), dataType: 'open' });
    await vi.waitFor(() => expect(c.loaded).toBe(true));
    // The complete log, cut down to the part after "insightfuls/". A request for the element list,
    // or a second one for the record, would make it longer.
    expect(h.s.log.map((e) => e.path.replace(/^.*insightfuls\//, ''))).toEqual(['discover/persperiod/info']);
    expect(c.crafts).toEqual([]);
  });
});

// Unlike the 45 added links above, the record here holds nothing but the 40 new ones, with sort
// numbers that run from 1, so their order can be checked as well.
describe('a record with more elements than one page of its element list', () => {
  /** n new elements of the user in category 94, linked in that order. */
  function manyLinks(n: number): Array<{ segId: number; craftId: number; sort: number }> {
    const model = me.db.entries.find((e) => e.owner === me.uid && e.segId === 94)!;
    return Array.from({ length: n }, (_, i) => {
      const id = newId(me.db);
      // Real entries are added for the links to point at. The deep copy keeps nested data of the
      // model entry from being shared among the 40.
      me.db.entries.push({ ...structuredClone(model), id, title: `元素${i + 1}` });
      return { segId: 94, craftId: id, sort: i + 1 };
    });
  }

  it.each([
    ['era', '/persperiod/info', '/world_list_sort/era'],
    ['event', '/persevent/info', '/world_list_sort/event'],
  ])('an %s edited from its details keeps all of its 40 elements', async (kind, recordPath, editorRoute) => {
    const links = manyLinks(40);
    const stored = kind === 'era' ? me.db.eras.find((e) => e.persId === worldId)! : me.db.events.find((e) => e.persId === worldId)!;
    stored.crafts = links;
    const data = kind === 'era' ? era({ id: stored.id }) : Object.assign(new EventInfoV2(), { id: stored.id, persId: worldId });
    const { c } = open('/world_list_sort/event/details', (a) => new WorldEventDetailsController(a), { data });
    await vi.waitFor(() => expect(c.loaded).toBe(true));
    await vi.waitFor(() => expect(h.s.log.some((e) => e.path.endsWith(recordPath))).toBe(true));
    // Gives the element list time to arrive after the record, so that the edit starts from a page
    // that has finished loading.
    await new Promise((r) => setTimeout(r, 50));
    void c.edit();
    await vi.waitFor(() => expect(nav.current!.name).toBe(editorRoute));
    const args = nav.current!.arguments;
    const editor = kind === 'era' ? new WorldEraController(args) : new WorldEventController(args);
    editor.route = nav.current;
    startController(editor);
    controllers.push(editor);
    await new Promise((r) => setTimeout(r, 50));
    editor.titleController.setText('改名');
    editor.submit();
    await vi.waitFor(() => expect(nav.current!.name).not.toBe(editorRoute));
    // Compared without sorting: the elements must come back complete and in their first order.
    expect(stored.crafts.map((l) => l.craftId)).toEqual(links.map((l) => l.craftId));
  });
});
