import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, useHarnessPage, type Journey } from './harness';
import { APP_VERSION, seedDevice, signIn, stackOf, type Session } from './shell_support';

/**
 * Waits for the fonts and then 350 ms more, so that screenshots show neither a fallback font nor a
 * running transition. It also gives a scrolled wheel time to come to rest before it is confirmed.
 */
const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 350))));
const timeline = '[data-world-page="时间线"]';
/**
 * The last child of the navigator is the route in front. A locator is looked up anew at each use,
 * so a stored one such as `era` or `edit` doesn't stay with its screen: after a navigation it
 * points at whatever is on top by then.
 */
const top = (page: Page) => page.locator('[data-navigator] > [data-route]:last-child');
/**
 * Checks in the page until the front route has this name. Called after each navigation, so that
 * `top` isn't used while the former screen is still in front.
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
  // Removes this world before the app starts, so the first list the app loads no longer contains
  // it. If the title isn't in the list, the `!` ends the case with an error here.
  const frost = worlds.items!.find((w) => w.title === '霜原秘境')!.id;
  await call(jj, s, 'DELETE', `api/insightfuls/persinfo/remove/info?persid=${frost}&salt=${salt}`);
  // Has to come before `goto`, as the app is meant to find the account, the token and the style on
  // the device when it starts.
  await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle });
  const { page } = jj;
  await page.goto(`${jj.standin.url}/`);
  await page.locator('[data-testid="tab-world-carousel"][data-current="0"]').waitFor();
  await settled(page);
  // Limited to the slide in front, so this relies on 云州大陆 being the active one once the carousel
  // stands at 0.
  await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').tap();
  await page.locator('[data-testid="world-title"]', { hasText: '云州大陆' }).waitFor();
  // A tab is taken from the page that isn't hidden, because world pages in the background may
  // carry the same one.
  await page.locator('[data-world-page]:not([aria-hidden]) [data-world-tab="时间线"]').tap();
  await page.locator(`${timeline} [data-testid="timeline-era-name"]`).first().waitFor();
  return { page, s };
}

async function typeYear(page: Page, year: string): Promise<void> {
  const field = page.locator('[data-testid="year-field"]');
  await field.click();
  // The dialog may open with a year filled in; without clearing it, typed digits would be added to
  // the old ones.
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.type(year);
  await page.locator('[data-testid="year-confirm"]').tap();
  // The next tap is meant for the editor below, so the dialog has to be out of the document first.
  await page.locator('[data-testid="year-field"]').waitFor({ state: 'detached' });
}

/**
 * Bodies of the logged requests whose path has this ending, oldest first. The log grows through
 * the whole journey, so callers empty it before the action they want to look at and can then take
 * the first entry.
 */
const bodies = (jj: Journey, end: string) => jj.standin.log.filter((e) => e.path.endsWith(end)).map((e) => e.body as Record<string, unknown>);

describe('eras and events from the timeline', () => {
  // Kept outside the case so that `afterEach` can close the journey even when an expectation fails
  // halfway.
  let j: Journey | null = null;
  afterEach(async () => {
    await j?.close();
    j = null;
  });

  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('add an era through the dialogs, edit it from its details, add and delete an event (%s)', async (appStyle, style) => {
    // `jj` is the same journey with a type that can't be null, which the calls and closures below
    // need.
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
    // A date travels as one number, year × 10000 + month × 100 + day. With the precision at years,
    // month and day stay 0: -5 gives -50000 and 3 gives 30000. The two fields hold the start and
    // the end of the range.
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
    // Two taps take the precision from years to days, which brings up the day field used next.
    await edit.locator('[data-testid="date-precision"]').tap();
    await edit.locator('[data-testid="date-precision"]').tap();
    await edit.locator('[data-testid="date-end-day"]').tap();
    await page.locator('[data-testid="day-wheel"]').waitFor();
    // Scrolls to the last row of the wheel. The month was left at January, so that is day 31.
    await page.locator('[data-testid="day-wheel"]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await settled(page);
    await jj.shot(`era-day-dialog-${style}`);
    await page.locator('[data-testid="day-wheel-confirm"]').tap();
    expect(await edit.locator('[data-testid="date-end-day"]').textContent()).toBe('31日');
    await settled(page);
    await jj.shot(`era-editor-edit-${style}`);
    await edit.locator('[data-testid="editor-save"]').tap();
    await onTop(page, '/world_list_sort/event/details');
    // Month and day of the start were not touched and appear as 1月1日. Seeing the new range also
    // proves that the details were reloaded after saving.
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
    // The first row is January, so two rows down is March. The row height is read from the wheel
    // instead of being written here.
    await page.locator('[data-testid="month-wheel"]').evaluate((el) => el.scrollTo({ top: 2 * (el.firstElementChild as HTMLElement).offsetHeight }));
    await settled(page);
    await page.locator('[data-testid="month-wheel-confirm"]').tap();
    await ev.locator('[data-testid="date-start-day"]').tap();
    // Fourteen rows below the 1st is the 15th.
    await page.locator('[data-testid="day-wheel"]').evaluate((el) => el.scrollTo({ top: 14 * (el.firstElementChild as HTMLElement).offsetHeight }));
    await settled(page);
    await page.locator('[data-testid="day-wheel-confirm"]').tap();
    await settled(page);
    await jj.shot(`event-editor-${style}`);
    jj.standin.log.length = 0;
    await ev.locator('[data-testid="editor-save"]').tap();
    await onTop(page, '/world_list_sort/details');
    // The sign covers the whole number: 12 × 10000 + 3 × 100 + 15 = 120315, then negated. Month
    // and day are thus not added to a negative year, which would give -119685.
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
    // `exact` is needed because the question 确认要删除该项吗? contains the same word and would match as
    // well.
    await page.getByText('删除', { exact: true }).tap();
    await onTop(page, '/world_list_sort/details');
    // The prefix covers both the event editor and the event details, so neither may remain below
    // the timeline.
    expect((await stackOf(page)).filter((r) => r.startsWith('/world_list_sort/event'))).toEqual([]);
    await card.waitFor({ state: 'detached' });
    // The log was emptied just before the deletion, so an entry here can't stem from an earlier
    // load of the list.
    await expect.poll(() => jj.standin.log.some((e) => e.path.includes('persevent/lists/simple'))).toBe(true);
    await page.locator(`${timeline} [data-testid="timeline-event"]`).first().waitFor();
    await settled(page);
    await jj.shot(`timeline-after-delete-${style}`);
  });
});

// No screen of the app opens a public world yet: the worlds page pushes its details.
describe('a public era', () => {
  const suite = useHarnessPage('worlds');

  it('shows its range and details, no edit button and no elements', async () => {
    const page = await suite.open();
    // Opens the world through a hook of the harness page, which also provides the route stack read
    // below.
    await page.evaluate(() => window.__worlds.openPublic('沧溟海域'));
    await page.locator('[data-testid="world-title"]', { hasText: '沧溟海域' }).waitFor();
    await page.locator('[data-world-page]:not([aria-hidden]) [data-world-tab="时间线"]').tap();
    await page.locator(`${timeline} [data-testid="timeline-era-name"][data-name="潮生纪"]`).tap();
    await page.waitForFunction(() => window.__worlds.stack().at(-1) === '/world_list_sort/event/details');
    await top(page).locator('[data-testid="event-details-date"]', { hasText: '元年 —— 800年' }).waitFor();
    // `count` doesn't wait, so a zero means something just because the date above has already
    // appeared in the details.
    expect(await top(page).locator('[data-testid="floating-edit"]').count()).toBe(0);
    expect(await top(page).locator('[data-testid="grid-craft"]').count()).toBe(0);
    await settled(page);
    await suite.shot(page, 'era-details-public-light');
  });
});
