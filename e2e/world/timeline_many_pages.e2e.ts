import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { newId } from '../../standin/content/content_db';
import { startJourney, type Journey } from '../support/harness';
import { accountDb, accountUid, APP_VERSION, seedDevice, signIn, standinControl } from '../support/shell_support';

const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 350))));
const timeline = '[data-world-page="时间线"]';
const EVENTS = 96;

/**
 * A timeline of many events arrives a page at a time. Rows already on screen stay as they
 * are while later pages are merged in between them: drawing every row again for each page
 * is what froze a long timeline.
 */
describe('a timeline whose events come in many pages', () => {
  let j: Journey | null = null;
  afterEach(async () => {
    await j?.close();
    j = null;
  });

  it.each([
    ['light', 1],
    ['dark', 0],
  ])('rows already shown are left alone while later pages arrive; every event ends in its place (%s)', async (style, appStyle) => {
    const jj = (j = await startJourney());
    const s = await signIn(jj);
    const uid = accountUid(s);
    const db = accountDb(jj, s);
    const world = db.worlds.find((w) => w.owner === uid && w.title === '云州大陆')!;
    db.eras = db.eras.filter((e) => e.persId !== world.id);
    db.events = db.events.filter((e) => e.persId !== world.id);
    // The era's two limits, 10000 and 10000000, enclose the event stamps below, which run no
    // higher than 9970000.
    db.eras.push({ id: newId(db), owner: uid, persId: world.id, epochName: '长纪', details: '', epochBC: 10000, epochAC: 10000000, stampCE: 0, crafts: [] });
    // Spread so that every page lands between the rows of the pages before it.
    const years = Array.from({ length: EVENTS }, (_, i) => 1 + ((i * 37) % 997));
    for (const [i, y] of years.entries()) db.events.push({ id: newId(db), owner: uid, persId: world.id, title: `事件${i + 1}`, stampAt: y * 10000, details: '', crafts: [] });
    // Slowed answers leave time to attach the observer before the later pages come in.
    await standinControl(jj, 'delay', { match: '/persevent/lists/simple', delayMs: 250, count: 20 });
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle });
    const { page } = jj;
    await page.goto(`${jj.standin.url}/`);
    await page.locator('[data-testid="tab-world-carousel"][data-current="0"]').waitFor();
    await settled(page);
    await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').tap();
    await page.locator('[data-testid="world-title"]', { hasText: '云州大陆' }).waitFor();
    await page.locator('[data-world-page]:not([aria-hidden]) [data-world-tab="时间线"]').tap();
    const events = page.locator(`${timeline} [data-testid="timeline-event"]`);
    await events.first().waitFor();
    // From the first page of events on: changes made inside rows already in the list.
    await page.evaluate((sel) => {
      const list = document.querySelector(`${sel} [data-testid="timeline-list"]`)!;
      const w = window as unknown as { __inside: number };
      w.__inside = 0;
      new MutationObserver((records) => {
        // A new row put straight into the list has the list as its target and is not counted; a
        // node added, removed or retyped deeper down is.
        for (const r of records) if (r.target !== list && (r.type === 'childList' || r.type === 'characterData')) w.__inside++;
      }).observe(list, { subtree: true, childList: true, characterData: true });
    }, timeline);
    const firstPage = await events.count();
    // Counted after the observer is in place: had the events been complete by then, finding no
    // changes would mean nothing.
    expect(firstPage).toBeLessThan(EVENTS);
    await expect.poll(() => events.count(), { timeout: 20_000 }).toBe(EVENTS);
    await settled(page);
    expect(await page.evaluate(() => (window as unknown as { __inside: number }).__inside)).toBe(0);

    // Every event under its own year, in date order.
    const shown = await page.locator(`${timeline} [data-testid="timeline-row"]:not([data-empty])`).evaluateAll((rows) =>
      rows.map((r) => ({ date: Number(r.getAttribute('data-date')), titles: [...r.querySelectorAll('[data-testid="timeline-event"]')].map((e) => e.getAttribute('data-title')) })),
    );
    const byYear = new Map<number, string[]>();
    years.forEach((y, i) => byYear.set(y * 10000, [...(byYear.get(y * 10000) ?? []), `事件${i + 1}`]));
    // Pairs of date and titles, the same shape as the rows read from the page. They start with
    // 10000 and 事件1, then 30000 and 事件28.
    const expected = [...byYear.entries()].sort((a, b) => a[0] - b[0]);
    const eventRows = shown.filter((r) => r.titles.length > 0);
    expect(eventRows.map((r) => [r.date, r.titles])).toEqual(expected);
    expect(shown.map((r) => r.date)).toEqual([...shown.map((r) => r.date)].sort((a, b) => a - b));

    // The rows still open what they show.
    const target = events.filter({ hasText: '事件50' });
    await target.scrollIntoViewIfNeeded();
    await settled(page);
    await jj.shot(`timeline-many-pages-${style}`);
    await target.tap();
    await page.waitForFunction(() => [...document.querySelectorAll('[data-navigator] > [data-route]')].at(-1)?.getAttribute('data-route') === '/world_list_sort/event/details');
    await page.locator('[data-navigator] > [data-route]:last-child').getByText('事件50').first().waitFor();
  }, 90_000);
});
