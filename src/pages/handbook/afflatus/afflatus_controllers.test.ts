/*
 * Checks the list and edit controllers for inspirations against in-memory preferences, without
 * rendering their pages. The list cases store raw texts, start a controller and compare both what
 * is stored and what is shown after removals, since the two run in opposite orders and unreadable
 * texts appear only in storage. The edit cases cover the length limit and the double pop on
 * confirming; the two small helpers for dates and picture addresses are checked with tables.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AfflatusData } from '@/models/sp/afflatus_data';
import { Prefs } from '@/platform/preferences';
import { startController } from '@/route/controller';
import { setAppNavigator, ZNavigator } from '@/route/navigator';
import { AFFLATUS_KEY, AfflatusEditController, AfflatusListController, afflatusDate, afflatusImageSrc } from './afflatus_controllers';

/**
 * The property order is fixed, so a kept text can be compared with `entry(...)` character for
 * character; a removal that decoded and rewrote its neighbours could show up here.
 */
const entry = (content: string) => JSON.stringify({ content, imgPath: null, styleId: 1, handbookId: 2, time: '2024-05-01 10:00' });
const shown = (c: AfflatusListController) => c.rows.map((r) => r.data.content);

beforeEach(async () => {
  Prefs.useMemoryBackend();
  await Prefs.remove(AFFLATUS_KEY);
});

describe('the inspiration list', () => {
  it('absent storage shows no rows', () => {
    expect(startController(new AfflatusListController()).rows).toHaveLength(0);
  });

  it('A, B, C stored show C, B, A; removing C leaves A, B stored and B, A shown', async () => {
    await Prefs.setStringList(AFFLATUS_KEY, [entry('A'), entry('B'), entry('C')]);
    const c = startController(new AfflatusListController());
    expect(shown(c)).toEqual(['C', 'B', 'A']);
    // Shown row 0 is C, whose text sits at stored position 2.
    await c.remove(0);
    expect(Prefs.getStringList(AFFLATUS_KEY)).toEqual([entry('A'), entry('B')]);
    expect(shown(c)).toEqual(['B', 'A']);
  });

  it('an undecodable text is skipped and kept; removing around it deletes only the row tapped', async () => {
    await Prefs.setStringList(AFFLATUS_KEY, [entry('A'), 'not json', '[1]', entry('B'), entry('C')]);
    const c = startController(new AfflatusListController());
    expect(shown(c)).toEqual(['C', 'B', 'A']);
    // The shown rows C, B, A point at stored positions 4, 3, 0. Removing A cuts position 0, so C
    // and B must move to 3 and 2.
    await c.remove(2); // A
    expect(Prefs.getStringList(AFFLATUS_KEY)).toEqual(['not json', '[1]', entry('B'), entry('C')]);
    // B now sits at stored position 2, behind the two unreadable texts; its old position 3 would
    // delete C instead.
    await c.remove(1); // B
    expect(Prefs.getStringList(AFFLATUS_KEY)).toEqual(['not json', '[1]', entry('C')]);
    expect(shown(c)).toEqual(['C']);
  });

  it.each([
    ['the lower one first', [3, 1], ['B', 'D'], ['D', 'B']],
    ['the upper one first', [0, 2], ['B', 'C'], ['C', 'B']],
  ])('two rows removed, %s, before the device has written the first: each takes its own text', async (_name, taps, stored, rows) => {
    await Prefs.setStringList(AFFLATUS_KEY, [entry('A'), entry('B'), entry('C'), entry('D')]);
    const c = startController(new AfflatusListController());
    // the device's storage answers after the second tap
    const first = c.remove(taps[0]);
    // The first call is not awaited, so the second index refers to rows already shortened. With
    // taps 3 then 1, D, C, B, A loses A, and row 1 of D, C, B is C, leaving B and D stored. With
    // taps 0 then 2, D goes first and row 2 of C, B, A is A.
    await Promise.all([first, c.remove(taps[1])]);
    expect([Prefs.getStringList(AFFLATUS_KEY), shown(c)]).toEqual([stored.map(entry), rows]);
  });

  it.each([
    ['2024-05-01 10:00', '24/05/01'],
    [null, ''],
  ])('the date of %s is "%s"', (time, text) => {
    expect(afflatusDate(time)).toBe(text);
  });

  it.each([
    ['/data/user/0/app/files/a.png', null],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    ['https://img.example/a.png', 'https://img.example/a.png'],
    ['blob:http://localhost/1', 'blob:http://localhost/1'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('on the web, the picture %s loads %s', (path, src) => {
    // The tests do not run on a native platform, so the scheme pattern decides: bare paths and
    // other schemes give null, while accepted addresses come back unchanged.
    expect(afflatusImageSrc(path)).toBe(src);
  });
});

describe('one inspiration', () => {
  const make = (content: string) => startController(new AfflatusEditController({ data: Object.assign(new AfflatusData(), { content }) }));

  it.each([
    [100, true],
    [101, false],
  ])('%i characters: valid %s', (n, valid) => {
    // No typing is needed, because the constructor already measures the text it was opened with.
    const c = make('灵'.repeat(n));
    expect([c.length, c.valid]).toEqual([n, valid]);
  });

  it('confirming a valid text closes the view and the list and stores nothing; an invalid one does nothing', async () => {
    await Prefs.setStringList(AFFLATUS_KEY, [entry('A')]);
    const nav = new ZNavigator(['/', '/home', '/afflatus/list', '/afflatus/edit'].map((name) => ({ name, page: () => null })));
    setAppNavigator(nav);
    void nav.pushNamed('/');
    void nav.pushNamed('/home');
    void nav.pushNamed('/afflatus/list');
    void nav.pushNamed('/afflatus/edit');
    const c = make('灵'.repeat(101));
    c.route = nav.current;
    c.confirm();
    expect(nav.current!.name).toBe('/afflatus/edit');
    c.onChanged('灵感');
    // a double tap: the second finds the view closed
    c.confirm();
    c.confirm();
    // Two pops remove the edit view and the list. If the second tap popped again, '/home' would be
    // missing from the stack.
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/home']);
    expect(Prefs.getStringList(AFFLATUS_KEY)).toEqual([entry('A')]);
    setAppNavigator(null);
  });
});
