import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { dbFor } from '../../standin/content/content_http';
import type { Journey } from '../support/harness';
import { newUser as startUser, PHONE, settled, tid, toast, uid } from '../support/handbook_support';
import { standinControl } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});
const newUser = (style: 0 | 1) => startUser(style, (jj) => (j = jj));

const cells = (page: Page) => page.locator('[data-testid="list-page-all"] [data-testid="entry-cell"]');
const cellTitles = (page: Page) => cells(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-title')));
const db = (jj: Journey) => dbFor(jj.standin.state, { id: uid, salt: null, nickName: '', avatarUrl: '' });
const serverTitles = (jj: Journey, segTitle: string) => {
  const d = db(jj);
  const seg = d.segments.find((s) => s.owner === uid && s.standText === segTitle)!;
  return d.entries.filter((e) => e.owner === uid && e.segId === seg.segId).map((e) => e.title);
};

/** A finger held on one cell until it lifts, moved onto another cell's centre and let go. */
async function holdAndDrag(page: Page, from: number, onto: number): Promise<void> {
  const a = (await cells(page).nth(from).boundingBox())!;
  const b = (await cells(page).nth(onto).boundingBox())!;
  const start = { x: a.x + a.width / 2, y: a.y + a.height / 2 };
  const end = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
  await page.waitForTimeout(650);
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: start.x + ((end.x - start.x) * i) / 12, y: start.y + ((end.y - start.y) * i) / 12 }] });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(150);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('a category grid whose sort fails', () => {
  // 1 is the light style, 0 the dark one.
  it.each([
    [1, 'light'],
    [0, 'dark'],
  ] as const)('while a page was still coming keeps that page, and shows the order the server holds (%i, %s)', async (style, name) => {
    const jj = await newUser(style);
    const { page } = jj;
    const seg = db(jj).segments.find((s) => s.owner === uid && s.standText === '地点')!;
    await standinControl(jj, 'catalogue/entries', { account: PHONE, segId: seg.segId, count: 40 });
    await page.locator('[data-testid="tab-category"][data-name="地点"]').tap();
    await page.locator('[data-page="handbook-list"]').waitFor();
    await cells(page).first().waitFor();
    // The first pages that fill the screen are all in: no page asked for in the last second.
    const asked = () => jj.standin.log.filter((e) => e.path.endsWith('/craftsitems/item/lists')).length;
    for (let n = asked(); ; ) {
      await page.waitForTimeout(1000);
      if (asked() === n) break;
      n = asked();
    }
    const loaded = (await cellTitles(page)).length;
    expect(loaded).toBeLessThan(serverTitles(jj, '地点').length - 12);

    // A slow next page is on its way when 管理 is tapped; the sort of a drop then fails after it came.
    jj.standin.controls.add({ match: '/craftsitems/item/lists', delayMs: 3500 });
    const before = asked();
    await tid(page, 'grid-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
    await tid(page, 'list-manage').tap();
    await tid(page, 'manage-bar').waitFor();
    await tid(page, 'grid-scroll').evaluate((el) => el.scrollTo(0, 0));
    jj.standin.controls.add({ match: '/item/sorting', status: 500, delayMs: 4000 });
    await holdAndDrag(page, 0, 2);
    await toast(page, '排序保存失败').waitFor({ timeout: 8000 });
    await settled(page);
    await jj.shot(`handbook-grid-sort-failed-${name}`);

    // The page asked for before 管理 was answered, and nothing more was asked for.
    expect(asked()).toBe(before + 1);
    const shown = await cellTitles(page);
    expect(shown).toHaveLength(loaded + 12);
    expect(shown).toEqual(serverTitles(jj, '地点').slice(0, shown.length));
  });
});
