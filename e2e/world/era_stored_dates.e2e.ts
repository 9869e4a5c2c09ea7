import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { newId, type EraRec } from '../../standin/content/content_db';
import { startJourney, type Journey } from '../support/harness';
import { accountDb, accountUid, APP_VERSION, seedDevice, signIn } from '../support/shell_support';

const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 350))));
const timeline = '[data-world-page="时间线"]';
const top = (page: Page) => page.locator('[data-navigator] > [data-route]:last-child');
const onTop = (page: Page, route: string) => page.waitForFunction((r) => [...document.querySelectorAll('[data-navigator] > [data-route]')].at(-1)?.getAttribute('data-route') === r, route);
/**
 * Compares as strings, so 10000 and '10000' count as equal.
 */
const dates = (e: EraRec) => [String(e.epochBC), String(e.epochAC)];

/**
 * An era another client stored with an end finer than its start (元年 to 3年3月15日): the
 * editor's date box has one precision for both ends, so a save that leaves the dates alone
 * must send the stored ones back rather than the end cut to the start's precision.
 */
describe('an era whose ends have different precisions', () => {
  let j: Journey | null = null;
  afterEach(async () => {
    await j?.close();
    j = null;
  });

  it.each([
    ['light', 1, ''],
    ['dark', 0, '·改'],
  ])('keeps its stored dates through a save that leaves them alone (%s)', async (style, appStyle, suffix) => {
    const jj = (j = await startJourney());
    const s = await signIn(jj);
    const uid = accountUid(s);
    const db = accountDb(jj, s);
    const world = db.worlds.find((w) => w.owner === uid && w.title === '云州大陆')!;
    // Dates are packed as year × 10000 + month × 100 + day, with zeros for parts not given: 10000
    // is year 1 alone, while 30315 is 3 × 10000 + 3 × 100 + 15.
    const era: EraRec = { id: newId(db), owner: uid, persId: world.id, epochName: '异纪', details: '旧客户端写下的时代', epochBC: 10000, epochAC: 30315, stampCE: 0, crafts: [] };
    db.eras.push(era);
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle });
    const { page } = jj;
    await page.goto(`${jj.standin.url}/`);
    await page.locator('[data-testid="tab-world-carousel"][data-current="0"]').waitFor();
    await settled(page);
    await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').tap();
    await page.locator('[data-testid="world-title"]', { hasText: '云州大陆' }).waitFor();
    await page.locator('[data-world-page]:not([aria-hidden]) [data-world-tab="时间线"]').tap();
    const name = page.locator(`${timeline} [data-testid="timeline-era-name"][data-name="异纪"]`).first();
    await name.waitFor();
    await name.scrollIntoViewIfNeeded();
    await name.tap();
    await onTop(page, '/world_list_sort/event/details');
    await top(page).locator('[data-testid="floating-edit"]').tap();
    await onTop(page, '/world_list_sort/era');
    // Waits until the editor shows the stored start year, so the save works on a loaded form.
    await top(page).locator('[data-testid="date-start-year"]', { hasText: '元年' }).waitFor();
    await settled(page);
    await jj.shot(`era-stored-dates-editor-${style}`);
    if (suffix) await top(page).locator('[data-testid="title-field"]').fill(`异纪${suffix}`);
    jj.standin.log.length = 0;
    await top(page).locator('[data-testid="editor-save"]').tap();
    await onTop(page, '/world_list_sort/event/details');
    // Without this count, a save that sent nothing would leave the dates as they were and still
    // pass the last check.
    const puts = jj.standin.log.filter((e) => e.path.endsWith('/persperiod/update/full'));
    expect(puts).toHaveLength(1);
    expect(era.epochName).toBe(`异纪${suffix}`);
    expect(dates(era)).toEqual(['10000', '30315']);
  });
});
