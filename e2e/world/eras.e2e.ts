import type { CDPSession, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, useHarnessPage, type Journey } from '../support/harness';
import { accountDb, accountUid, APP_VERSION, seedDevice, signIn, stackOf, type Session } from '../support/shell_support';

/**
 * Waits for the fonts and then 350 ms more, so that movement has time to end before a screenshot
 * or the next touch.
 */
const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 350))));
const timeline = '[data-world-page="时间线"]';
/**
 * A locator is resolved again at each use, so this follows the route stack: a constant made from
 * it points at whichever route is last when it is used, not at the screen that was open when it
 * was created.
 */
const top = (page: Page) => page.locator('[data-navigator] > [data-route]:last-child');
/**
 * The predicate runs in the browser and cannot see the test's variables, which is why the route is
 * passed in as an argument. It waits for the last route to match exactly; an editor still lying
 * above the expected screen keeps it waiting.
 */
const onTop = (page: Page, route: string) => page.waitForFunction((r) => [...document.querySelectorAll('[data-navigator] > [data-route]')].at(-1)?.getAttribute('data-route') === r, route);

async function call(jj: Journey, s: Session, method: string, path: string): Promise<{ items?: Array<{ id: number; title: string }> }> {
  const res = await fetch(`${jj.standin.url}/central/${path}`, { method, headers: { 'x-vuz-version': '2.0', authorization: `Bearer ${s.token.token}` } });
  return ((await res.json()) as { data: { items?: Array<{ id: number; title: string }> } }).data;
}

async function openTimeline(jj: Journey, appStyle: number): Promise<{ page: Page; s: Session }> {
  const s = await signIn(jj);
  const salt = String(s.user.salt);
  const worlds = await call(jj, s, 'GET', `api/insightfuls/persinfo/lists/simple?referenceId=0&pagesize=12&course=asc&salt=${salt}`);
  // The world's id is looked up by title because the removal request needs it; if the title is not
  // in the list, reading `id` throws here. Both requests run before the page is opened, so the
  // app's first load comes after the removal.
  const frost = worlds.items!.find((w) => w.title === '霜原秘境')!.id;
  await call(jj, s, 'DELETE', `api/insightfuls/persinfo/remove/info?persid=${frost}&salt=${salt}`);
  await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle });
  const { page } = jj;
  await page.goto(`${jj.standin.url}/`);
  // Waits for the carousel to report its first slide and then to come to rest, because the tap
  // below looks for the world inside the active slide only.
  await page.locator('[data-testid="tab-world-carousel"][data-current="0"]').waitFor();
  await settled(page);
  await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').tap();
  await page.locator('[data-testid="world-title"]', { hasText: '云州大陆' }).waitFor();
  await page.locator('[data-world-page]:not([aria-hidden]) [data-world-tab="时间线"]').tap();
  await page.locator(`${timeline} [data-testid="timeline-era-name"]`).first().waitFor();
  return { page, s };
}

async function typeYear(page: Page, year: string): Promise<void> {
  const field = page.locator('[data-testid="year-field"]');
  await field.click();
  // Selecting everything and deleting it clears the year the dialog opened with; otherwise the
  // typed digits would be added to it. The wait for the field to be detached at the end keeps the
  // caller's next tap from landing on a dialog that is still closing.
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.type(year);
  await page.locator('[data-testid="year-confirm"]').tap();
  await page.locator('[data-testid="year-field"]').waitFor({ state: 'detached' });
}

/**
 * Returns the matching bodies in the order they were logged, including those of earlier steps
 * unless the log was emptied first. Matching the end of the path leaves out whatever prefix the
 * server puts before it.
 */
const bodies = (jj: Journey, end: string) => jj.standin.log.filter((e) => e.path.endsWith(end)).map((e) => e.body as Record<string, unknown>);

describe('eras and events from the timeline', () => {
  let j: Journey | null = null;
  afterEach(async () => {
    await j?.close();
    j = null;
  });

  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('add an era through the dialogs, edit it from its details, add and delete an event (%s)', async (appStyle, style) => {
    const jj = (j = await startJourney());
    const { page } = await openTimeline(jj, appStyle);

    // 添加时代: title, -5年 to 3年 through the year dialog, one element
    await page.locator(`${timeline} [data-testid="timeline-add-era"]`).tap();
    await onTop(page, '/world_list_sort/era');
    const era = top(page);
    await era.locator('[data-testid="title-field"]').click();
    await page.keyboard.type('潮汐纪');
    expect(await era.locator('[data-testid="card-title"] [data-testid="card-counter"]').textContent()).toBe('3/30');
    await era.locator('[data-testid="date-start-year"]').tap();
    await page.locator('[data-testid="year-field"]').waitFor();
    await settled(page);
    await jj.shot(`era-year-dialog-${style}`);
    await typeYear(page, '-5');
    await era.locator('[data-testid="date-end-year"]').tap();
    await typeYear(page, '3');
    expect(await era.locator('[data-testid="date-start-year"]').textContent()).toBe('-5年');
    await era.locator('[data-testid="editor-crafts-add"]').tap();
    await page.locator('[data-testid="element-dialog-v2"] [data-testid="element-card"]').first().waitFor();
    await page.locator('[data-testid="element-dialog-v2"] [data-testid="element-card"]').first().tap();
    await settled(page);
    await jj.shot(`era-element-picker-${style}`);
    await page.locator('[data-testid="element-dialog-v2"]').getByText('完成').tap();
    await era.locator('[data-testid="grid-craft"]').first().waitFor();
    await settled(page);
    await jj.shot(`era-editor-${style}`);
    jj.standin.log.length = 0;
    await era.locator('[data-testid="editor-save"]').tap();
    await onTop(page, '/world_list_sort/details');
    const [body] = bodies(jj, '/persperiod/create/info');
    // At year precision the month and day digits stay zero: -5 becomes -5 × 10000 = -50000 and 3
    // becomes 30000.
    expect([body.epochName, body.epochBC, body.epochAC]).toEqual(['潮汐纪', -50000, 30000]);
    const name = page.locator(`${timeline} [data-testid="timeline-era-name"][data-name="潮汐纪"]`);
    await name.waitFor();

    // its name → details → edit at 年、月、日 with a day → details reloaded
    await name.tap();
    await onTop(page, '/world_list_sort/event/details');
    await top(page).locator('[data-testid="event-details-date"]', { hasText: '-5年 —— 3年' }).waitFor();
    await settled(page);
    await jj.shot(`era-details-${style}`);
    await top(page).locator('[data-testid="floating-edit"]').tap();
    await onTop(page, '/world_list_sort/era');
    const edit = top(page);
    // Two taps take the switch from years alone to year, month and day; the day button used next
    // depends on that.
    await edit.locator('[data-testid="date-precision"]').tap();
    await edit.locator('[data-testid="date-precision"]').tap();
    await edit.locator('[data-testid="date-end-day"]').tap();
    await page.locator('[data-testid="day-wheel"]').waitFor();
    // The browser limits the scroll to the furthest possible position, so asking for the full
    // height lands on the last row. The month was left at January, hence 31日 below, and the
    // untouched start date is filled up to 1月1日.
    await page.locator('[data-testid="day-wheel"]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await settled(page);
    await jj.shot(`era-day-dialog-${style}`);
    await page.locator('[data-testid="day-wheel-confirm"]').tap();
    expect(await edit.locator('[data-testid="date-end-day"]').textContent()).toBe('31日');
    await settled(page);
    await jj.shot(`era-editor-edit-${style}`);
    await edit.locator('[data-testid="editor-save"]').tap();
    await onTop(page, '/world_list_sort/event/details');
    await top(page).locator('[data-testid="event-details-date"]', { hasText: '-5年1月1日 —— 3年1月31日' }).waitFor();

    // back; 添加事件 on -12年3月15日
    await top(page).locator('[data-testid="app-bar-back"]').tap();
    await onTop(page, '/world_list_sort/details');
    await page.locator(`${timeline} [data-testid="timeline-add-event"]`).first().tap();
    await onTop(page, '/world_list_sort/event');
    const ev = top(page);
    await ev.locator('[data-testid="title-field"]').click();
    await page.keyboard.type('潮落');
    await ev.locator('[data-testid="date-precision"]').tap();
    await ev.locator('[data-testid="date-precision"]').tap();
    await ev.locator('[data-testid="date-start-year"]').tap();
    await typeYear(page, '-12');
    await ev.locator('[data-testid="date-start-month"]').tap();
    // Rows count from zero, so an offset of two row heights selects the third month, and 14 rows
    // on the day wheel below select day 15. The height is measured on the wheel's first child,
    // which has to be as tall as a row for this to hold.
    await page.locator('[data-testid="month-wheel"]').evaluate((el) => el.scrollTo({ top: 2 * (el.firstElementChild as HTMLElement).offsetHeight }));
    await settled(page);
    await page.locator('[data-testid="month-wheel-confirm"]').tap();
    await ev.locator('[data-testid="date-start-day"]').tap();
    await page.locator('[data-testid="day-wheel"]').evaluate((el) => el.scrollTo({ top: 14 * (el.firstElementChild as HTMLElement).offsetHeight }));
    await settled(page);
    await page.locator('[data-testid="day-wheel-confirm"]').tap();
    await settled(page);
    await jj.shot(`event-editor-${style}`);
    jj.standin.log.length = 0;
    await ev.locator('[data-testid="editor-save"]').tap();
    await onTop(page, '/world_list_sort/details');
    // The sign covers the whole packed number: 12 × 10000 + 3 × 100 + 15 = 120315, then negated.
    // Adding the month and day to -120000 would give -119685 instead.
    expect(bodies(jj, '/persevent/create/info')[0].stampAt).toBe(-120315);

    // event details → edit → 删除事件 → confirm: editor and details close, the timeline reloads
    const card = page.locator(`${timeline} [data-testid="timeline-event"][data-title="潮落"]`);
    await card.waitFor();
    await card.tap();
    await onTop(page, '/world_list_sort/event/details');
    await top(page).locator('[data-testid="event-details-date"]', { hasText: '-12年3月15日' }).waitFor();
    await settled(page);
    await jj.shot(`event-details-${style}`);
    await top(page).locator('[data-testid="floating-edit"]').tap();
    await onTop(page, '/world_list_sort/event');
    await top(page).locator('[data-testid="editor-delete"]').tap();
    await page.getByText('确认要删除该项吗?').waitFor();
    await settled(page);
    await jj.shot(`event-delete-confirm-${style}`);
    jj.standin.log.length = 0;
    await page.getByText('删除', { exact: true }).tap();
    await onTop(page, '/world_list_sort/details');
    // The prefix matches both the event editor and the details route, so an empty result shows
    // that neither was left in the stack beneath the timeline.
    expect((await stackOf(page)).filter((r) => r.startsWith('/world_list_sort/event'))).toEqual([]);
    await card.waitFor({ state: 'detached' });
    // The log was emptied before the deletion was confirmed, so a list request found here was made
    // after that point and not by the first load. Polling allows for it arriving later than the
    // route change.
    await expect.poll(() => jj.standin.log.some((e) => e.path.includes('persevent/lists/simple'))).toBe(true);
    await page.locator(`${timeline} [data-testid="timeline-event"]`).first().waitFor();
    await settled(page);
    await jj.shot(`timeline-after-delete-${style}`);
  });
});

describe('leaving the era and event editors, and taps that come twice', () => {
  let j: Journey | null = null;
  afterEach(async () => {
    await j?.close();
    j = null;
  });

  const QUESTION = '还未保存内容，确认要退出吗？';
  const question = (page: Page) => page.locator('[data-testid="simple-dialog-message"]', { hasText: QUESTION });

  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('untouched they leave at once; with typed text they ask, by the back arrow and by the system back; a double save or delete sends one request (%s)', async (appStyle, style) => {
    const jj = (j = await startJourney());
    const { page } = await openTimeline(jj, appStyle);
    // Covers the two ways out: the arrow in the app bar, and the browser's history, which plays
    // the part of the system back button.
    const leave = async (how: string) => {
      if (how === 'arrow') await top(page).locator('[data-testid="app-bar-back"]').tap();
      else await page.goBack();
    };
    for (const [button, route] of [
      ['timeline-add-era', '/world_list_sort/era'],
      ['timeline-add-event', '/world_list_sort/event'],
    ]) {
      // Two editors times two ways out give four rounds. Each round opens the editor twice: first
      // to leave it untouched, then to leave it with text, refuse the question once and accept it
      // the second time.
      for (const how of ['arrow', 'system']) {
        await page.locator(`${timeline} [data-testid="${button}"]`).first().tap();
        await onTop(page, route);
        await leave(how);
        await onTop(page, '/world_list_sort/details');
        // Counted only after the timeline is on top again, when leaving has finished; an earlier
        // count could miss a question that was about to appear.
        expect(await question(page).count()).toBe(0);

        await page.locator(`${timeline} [data-testid="${button}"]`).first().tap();
        await onTop(page, route);
        await top(page).locator('[data-testid="title-field"]').click();
        await page.keyboard.type('未存');
        await leave(how);
        await question(page).waitFor();
        if (route === '/world_list_sort/era' && how === 'arrow') {
          await settled(page);
          await jj.shot(`era-leave-question-${style}`);
        }
        await page.locator('[data-testid="simple-dialog"]').getByText('点错了', { exact: true }).tap();
        await question(page).waitFor({ state: 'detached' });
        // Refusing must leave both the route and the draft alone. The check matters for the system
        // back in particular, since the browser has already been asked to go back by the time the
        // question shows.
        expect((await stackOf(page)).at(-1)).toBe(route);
        expect(await top(page).locator('[data-testid="title-field"]').inputValue()).toBe('未存');
        await leave(how);
        await question(page).waitFor();
        // Emptied while the question is open, so a POST found afterwards can only come from
        // leaving, which would mean that the discarded draft was sent.
        jj.standin.log.length = 0;
        await page.locator('[data-testid="simple-dialog"]').getByText('退出', { exact: true }).tap();
        await onTop(page, '/world_list_sort/details');
        expect(jj.standin.log.filter((e) => e.method === 'POST')).toEqual([]);
      }
    }

    // An era opened for editing, its elements loaded, leaves at once too.
    await page.locator(`${timeline} [data-testid="timeline-era-name"]`).first().tap();
    await onTop(page, '/world_list_sort/event/details');
    await top(page).locator('[data-testid="floating-edit"]').tap();
    await onTop(page, '/world_list_sort/era');
    await expect.poll(() => jj.standin.log.some((e) => e.path.endsWith('/persperiod/lists/crafts'))).toBe(true);
    await settled(page);
    await top(page).locator('[data-testid="app-bar-back"]').tap();
    await onTop(page, '/world_list_sort/event/details');
    expect(await question(page).count()).toBe(0);
    await top(page).locator('[data-testid="app-bar-back"]').tap();
    await onTop(page, '/world_list_sort/details');

    // 保存 clicked twice in one task: one era.
    await page.locator(`${timeline} [data-testid="timeline-add-era"]`).tap();
    await onTop(page, '/world_list_sort/era');
    await top(page).locator('[data-testid="title-field"]').click();
    await page.keyboard.type('双击纪');
    // Holding the answer back for 600 ms keeps the first save under way while the second click is
    // handled. Both clicks run inside one `evaluate`, so no other browser task can come between
    // them; two separate taps would leave the app time to redraw or close the editor.
    jj.standin.controls.add({ match: '/persperiod/create/info', delayMs: 600 });
    jj.standin.log.length = 0;
    await top(page).locator('[data-testid="editor-save"]').evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    await onTop(page, '/world_list_sort/details');
    await page.locator(`${timeline} [data-testid="timeline-era-name"][data-name="双击纪"]`).waitFor();
    expect(bodies(jj, '/persperiod/create/info')).toHaveLength(1);

    // 删除 of an event's confirmation clicked twice in one task: one request.
    await page.locator(`${timeline} [data-testid="timeline-event"]`).first().tap();
    await onTop(page, '/world_list_sort/event/details');
    await top(page).locator('[data-testid="floating-edit"]').tap();
    await onTop(page, '/world_list_sort/event');
    await top(page).locator('[data-testid="editor-delete"]').tap();
    await page.getByText('确认要删除该项吗?').waitFor();
    jj.standin.controls.add({ match: '/persevent/remove/info', delayMs: 600 });
    jj.standin.log.length = 0;
    await page.locator('[data-testid="simple-dialog-left"]').evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    await onTop(page, '/world_list_sort/details');
    // Gives a second request time to reach the log before the count; counting at once could pass
    // merely because the duplicate had not arrived yet.
    await settled(page);
    expect(jj.standin.log.filter((e) => e.path.endsWith('/persevent/remove/info'))).toHaveLength(1);
  }, 120000);
});

/** How a case picks a wheel's row: by tap, by swipe, or not at all (confirmed as opened). */
type Pick = { row: number; by: 'tap' | 'swipe' } | null;

/** A finger swipe on the wheel by `rows` rows (positive: towards later rows), in strokes of at most four; it rests before lifting, so it does not fling. */
async function swipeRows(page: Page, cdp: CDPSession, testId: string, rows: number): Promise<void> {
  const box = (await page.locator(`[data-testid="${testId}"]`).boundingBox())!;
  const x = box.x + box.width / 2;
  for (let left = rows; left !== 0; ) {
    // A stroke covers at most four rows, so 24 rows take six strokes. With a step of 4 the finger
    // travels -(4 × 36 + 8) = -152 px, upwards, because dragging up brings later rows into place.
    // The extra 8 px stay below half of a 36 px row, so the nearest row is still the intended one.
    const step = Math.sign(left) * Math.min(Math.abs(left), 4);
    // a little past the rows: the snap takes the nearest
    const dy = -(step * 36 + Math.sign(step) * 8);
    // Starts 8 px inside the edge the finger moves away from, which leaves nearly the full height
    // of the wheel for the stroke.
    const y0 = step > 0 ? box.y + box.height - 8 : box.y + 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + (dy * i) / 12 }] });
      await new Promise((r) => setTimeout(r, 16));
    }
    await new Promise((r) => setTimeout(r, 150));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The wheel must have snapped before the next stroke starts, or the remaining rows would be
    // counted from a position between two rows.
    await settled(page);
    left -= step;
  }
}

const wheelIndex = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]`).evaluate((el) => Number(el.getAttribute('data-index')));

/** Opens the wheel from its button, picks as the case says and confirms. */
async function pickOnWheel(page: Page, cdp: CDPSession, button: string, testId: string, pick: Pick, shot?: () => Promise<unknown>): Promise<void> {
  await top(page).locator(`[data-testid="${button}"]`).tap();
  await page.locator(`[data-testid="${testId}"]`).waitFor();
  await settled(page);
  // a fresh wheel opens on its first row
  expect(await wheelIndex(page, testId)).toBe(0);
  if (pick) {
    // Start from somewhere else, so that the pick itself moves the wheel.
    const near = pick.by === 'tap' ? 2 : 3;
    // Picks a starting row inside the wheel: low rows are approached from below and the others
    // from above. A tap on row 0 starts at row 2 and one on row 27 at row 25; a swipe to row 27
    // starts at row 24. Two rows keep a tap's target close to the selected row, and three fit into
    // a single stroke.
    const away = pick.row < near ? pick.row + near : pick.row - near;
    await swipeRows(page, cdp, testId, away);
    expect(await wheelIndex(page, testId)).toBe(away);
    if (pick.by === 'tap') await page.locator(`[data-testid="${testId}-row"]`).nth(pick.row).tap();
    else await swipeRows(page, cdp, testId, pick.row - away);
    // Polls because the wheel moves to the chosen row over time. Confirming before the index has
    // arrived could save a row passed on the way.
    await expect.poll(() => wheelIndex(page, testId)).toBe(pick.row);
    await settled(page);
  }
  await shot?.();
  await page.locator(`[data-testid="${testId}-confirm"]`).tap();
  await page.locator(`[data-testid="${testId}"]`).waitFor({ state: 'detached' });
}

describe('the month and day wheels, by finger', () => {
  let j: Journey | null = null;
  afterEach(async () => {
    await j?.close();
    j = null;
  });

  // Year 1 (元年): February has 28 days.
  const cases: Array<[string, Pick, Pick, number]> = [
    ['untouched', null, null, 10101],
    ['1月 and 2日 by tap', { row: 0, by: 'tap' }, { row: 1, by: 'tap' }, 10102],
    ['2月 and its last day by tap', { row: 1, by: 'tap' }, { row: 27, by: 'tap' }, 10228],
    ['12月 and 1日 by tap', { row: 11, by: 'tap' }, { row: 0, by: 'tap' }, 11201],
    ['1月 and 2日 by swipe', { row: 0, by: 'swipe' }, { row: 1, by: 'swipe' }, 10102],
    ['2月 and its last day by swipe', { row: 1, by: 'swipe' }, { row: 27, by: 'swipe' }, 10228],
    ['12月 and 1日 by swipe', { row: 11, by: 'swipe' }, { row: 0, by: 'swipe' }, 11201],
    ['12月 by swipe and its last day by tap', { row: 11, by: 'swipe' }, { row: 30, by: 'tap' }, 11231],
  ];

  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('every edge row picked by tap and by swipe is saved as picked; untouched wheels give 1 (%s)', async (appStyle, style) => {
    const jj = (j = await startJourney());
    const { page } = await openTimeline(jj, appStyle);
    const cdp = await jj.context.newCDPSession(page);
    // The expected stamps follow from the rows, which count from zero: rows 1 and 27 mean month 2
    // and day 28, so year 1 gives 10000 + 200 + 28 = 10228. The month is picked before the day
    // since it decides how many days there are; row 27 is the last one only in February.
    for (const [name, month, day, stampAt] of cases) {
      await page.locator(`${timeline} [data-testid="timeline-add-event"]`).first().tap();
      await onTop(page, '/world_list_sort/event');
      const ev = top(page);
      await ev.locator('[data-testid="title-field"]').click();
      await page.keyboard.type(name.slice(0, 10));
      await ev.locator('[data-testid="date-precision"]').tap();
      await ev.locator('[data-testid="date-precision"]').tap();
      // One case per style takes the wheel screenshots, so the later rounds do not repeat them
      // under the same names.
      const first = name === '1月 and 2日 by tap';
      await pickOnWheel(page, cdp, 'date-start-month', 'month-wheel', month, first ? () => jj.shot(`month-wheel-${style}`) : undefined);
      await pickOnWheel(page, cdp, 'date-start-day', 'day-wheel', day, first ? () => jj.shot(`day-wheel-${style}`) : undefined);
      // A wheel confirmed without a pick counts as row 0, so the buttons must read 1月 and 1日 in
      // the untouched case.
      expect([await ev.locator('[data-testid="date-start-month"]').textContent(), await ev.locator('[data-testid="date-start-day"]').textContent()]).toEqual([`${(month?.row ?? 0) + 1}月`, `${(day?.row ?? 0) + 1}日`]);
      jj.standin.log.length = 0;
      await ev.locator('[data-testid="editor-save"]').tap();
      await onTop(page, '/world_list_sort/details');
      // The case's name stands on both sides so that a failure inside the loop tells which case it
      // was. The optional access turns a missing request into a failed comparison instead of a
      // thrown error.
      expect([name, bodies(jj, '/persevent/create/info')[0]?.stampAt]).toEqual([name, stampAt]);
    }
  }, 300000);
});

// No screen of the app opens a public world yet: the worlds page pushes its details.
describe('a public era', () => {
  const suite = useHarnessPage('worlds');

  it('shows its range and details, no edit button and no elements', async () => {
    const page = await suite.open();
    await page.evaluate(() => window.__worlds.openPublic('沧溟海域'));
    await page.locator('[data-testid="world-title"]', { hasText: '沧溟海域' }).waitFor();
    await page.locator('[data-world-page]:not([aria-hidden]) [data-world-tab="时间线"]').tap();
    await page.locator(`${timeline} [data-testid="timeline-era-name"][data-name="潮生纪"]`).tap();
    // This page is the worlds harness, so the stack is read from its own `__worlds` object rather
    // than through `onTop`.
    await page.waitForFunction(() => window.__worlds.stack().at(-1) === '/world_list_sort/event/details');
    await top(page).locator('[data-testid="event-details-date"]', { hasText: '元年 —— 800年' }).waitFor();
    // The date has already been shown by now, so a count of zero speaks about a details screen
    // that is filled in and not one still opening.
    expect(await top(page).locator('[data-testid="floating-edit"]').count()).toBe(0);
    expect(await top(page).locator('[data-testid="grid-craft"]').count()).toBe(0);
    await settled(page);
    await suite.shot(page, 'era-details-public-light');
  });
});

describe('an era whose elements fail to load in its editor', () => {
  let j: Journey | null = null;
  afterEach(async () => {
    await j?.close();
    j = null;
  });

  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('an era saved while the timeline cannot be reloaded keeps its events on the timeline instead of emptying it (%s)', async (appStyle, style) => {
    const jj = (j = await startJourney());
    const { page } = await openTimeline(jj, appStyle);
    const names = () => page.locator(`${timeline} [data-testid="timeline-era-name"]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-name')));
    const events = () => page.locator(`${timeline} [data-testid="timeline-event"]`).count();
    await page.locator(`${timeline} [data-testid="timeline-event"]`).first().waitFor();
    // Taken once the timeline has shown events, because an empty list here would make the
    // comparison after the failed reload meaningless.
    const [erasBefore, eventsBefore] = [await names(), await events()];
    expect(eventsBefore).toBeGreaterThan(0);
    await page.locator(`${timeline} [data-testid="timeline-era-name"][data-name="上古纪"]`).tap();
    await onTop(page, '/world_list_sort/event/details');
    await top(page).locator('[data-testid="floating-edit"]').tap();
    await onTop(page, '/world_list_sort/era');
    const edit = top(page);
    await edit.locator('[data-testid="title-field"]').click();
    // The caret goes to the end first, so the typed text is appended and 上古纪 becomes 上古纪之末.
    await page.keyboard.press('End');
    await page.keyboard.type('之末');
    // Added only now, since the timeline's first load uses the same path and would otherwise take
    // the single failure. With a count of 1, later requests are answered normally again.
    jj.standin.controls.add({ match: '/persevent/lists/simple', status: 502, count: 1 });
    await edit.locator('[data-testid="editor-save"]').tap();
    await onTop(page, '/world_list_sort/event/details');
    await top(page).locator('[data-testid="event-details-title"]', { hasText: '上古纪之末' }).waitFor();
    await top(page).locator('[data-testid="app-bar-back"]').first().tap();
    await onTop(page, '/world_list_sort/details');
    // A fixed pause, because the expected outcome is that the events stay as they are and so there
    // is no change to wait for. Checking at once could pass before the failed reload had any
    // effect.
    await page.waitForTimeout(600);
    // the eras as saved, the events as they were shown before
    expect(await names()).toEqual(erasBefore.map((n) => (n === '上古纪' ? '上古纪之末' : n)));
    expect(await events()).toBe(eventsBefore);
    await settled(page);
    await jj.shot(`timeline-reload-failed-${style}`);
  });

  it('an event deleted while the timeline cannot be reloaded leaves it, the other events stay', async () => {
    const jj = (j = await startJourney());
    const { page } = await openTimeline(jj, 1);
    const cards = page.locator(`${timeline} [data-testid="timeline-event"]`);
    await cards.first().waitFor();
    const titles = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-title')));
    await cards.first().tap();
    await onTop(page, '/world_list_sort/event/details');
    await top(page).locator('[data-testid="floating-edit"]').tap();
    await onTop(page, '/world_list_sort/event');
    await top(page).locator('[data-testid="editor-delete"]').tap();
    await page.getByText('确认要删除该项吗?').waitFor();
    jj.standin.controls.add({ match: '/persevent/lists/simple', status: 502, count: 1 });
    await page.getByText('删除', { exact: true }).tap();
    await onTop(page, '/world_list_sort/details');
    await page.waitForTimeout(600);
    // The first card was the one deleted, so the expected list is the earlier one without its
    // head, in the same order.
    expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-title')))).toEqual(titles.slice(1));
  });

  it('a renamed era keeps its elements after 保存', async () => {
    const jj = (j = await startJourney());
    const { page } = await openTimeline(jj, 1);
    await page.locator(`${timeline} [data-testid="timeline-era-name"][data-name="上古纪"]`).tap();
    await onTop(page, '/world_list_sort/event/details');
    // Tied to the topmost route, so the same locator serves before and after the save: it counts
    // the elements of the details screen again once the editor has closed.
    const crafts = top(page).locator('[data-testid="event-details-crafts"] [data-testid="grid-craft"]');
    await expect.poll(() => crafts.count()).toBe(2);
    // Set after the details screen has loaded its two elements, so that the editor's own request
    // for them is the one that fails.
    jj.standin.controls.add({ match: '/persperiod/lists/crafts', status: 500, count: 1 });
    jj.standin.log.length = 0;
    await top(page).locator('[data-testid="floating-edit"]').tap();
    await onTop(page, '/world_list_sort/era');
    const edit = top(page);
    // The rename must wait until the editor has made its request; saving earlier would not test an
    // editor whose elements failed to load.
    await expect.poll(() => jj.standin.log.filter((e) => e.path.endsWith('/persperiod/lists/crafts')).length).toBe(1);
    await edit.locator('[data-testid="title-field"]').click();
    await page.keyboard.press('End');
    await page.keyboard.type('之末');
    await edit.locator('[data-testid="editor-save"]').tap();
    await onTop(page, '/world_list_sort/event/details');
    await top(page).locator('[data-testid="event-details-title"]', { hasText: '上古纪之末' }).waitFor();
    const [body] = bodies(jj, '/persperiod/update/full');
    // `Object.keys` counts the entries whether the body carries an array or a keyed object. An
    // empty value here would mean that the rename had also sent away the era's elements.
    expect(Object.keys(body.crafts as object)).not.toHaveLength(0);
    await expect.poll(() => crafts.count()).toBe(2);
  });
});

describe('an era with more elements than one list page', () => {
  let j: Journey | null = null;
  afterEach(async () => {
    await j?.close();
    j = null;
  });

  // 1 is the light style, 0 the dark one.
  it.each([
    [1, 'light'],
    [0, 'dark'],
  ] as const)('lists all of them and keeps all of them after a rename (%i, %s)', async (style, name) => {
    const jj = (j = await startJourney());
    const { page, s } = await openTimeline(jj, style);
    const uid = accountUid(s);
    const db = accountDb(jj, s);
    const era = db.eras.find((e) => e.owner === uid && e.epochName === '上古纪')!;
    const seg = db.segments.find((x) => x.owner === uid && x.standText === '地点')!;
    const res = await fetch(`${jj.standin.url}/__standin/catalogue/entries`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: s.phone, segId: seg.segId, count: 45 }) });
    const { ids } = (await res.json()) as { ids: number[] };
    // Pushes into the live database record before the era is opened, so the details screen already
    // loads the long list. The sort values run from 100 upwards, in the order of the ids.
    ids.forEach((craftId, i) => era.crafts.push({ segId: seg.segId, craftId, sort: 100 + i }));
    // The elements the era had before plus the new ones; the number is fixed here because the save
    // may rewrite `era.crafts`.
    const linked = era.crafts.length;

    await page.locator(`${timeline} [data-testid="timeline-era-name"][data-name="上古纪"]`).tap();
    await onTop(page, '/world_list_sort/event/details');
    const crafts = top(page).locator('[data-testid="event-details-crafts"] [data-testid="grid-craft"]');
    await expect.poll(() => crafts.count()).toBe(linked);
    await settled(page);
    await jj.shot(`era-details-many-elements-${name}`);

    await top(page).locator('[data-testid="floating-edit"]').tap();
    await onTop(page, '/world_list_sort/era');
    await settled(page);
    const edit = top(page);
    await edit.locator('[data-testid="title-field"]').click();
    await page.keyboard.press('End');
    await page.keyboard.type('之末');
    await edit.locator('[data-testid="editor-save"]').tap();
    await onTop(page, '/world_list_sort/event/details');
    await top(page).locator('[data-testid="event-details-title"]', { hasText: '上古纪之末' }).waitFor();
    // Checks the stored record first and then the screen: a list cut to its first page by the save
    // would show here, one cut only while loading would show in the count after it.
    expect(era.crafts).toHaveLength(linked);
    await expect.poll(() => crafts.count()).toBe(linked);
  });
});
