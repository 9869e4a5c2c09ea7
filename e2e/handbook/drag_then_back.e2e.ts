import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { dbFor } from '../../standin/content/content_http';
import type { Journey } from '../support/harness';
import { newUser as startUser, settled, tid, uid } from '../support/handbook_support';
import { waitForPages } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});
const newUser = (style: 0 | 1) => startUser(style, (jj) => (j = jj));
const db = (jj: Journey) => dbFor(jj.standin.state, { id: uid, salt: null, nickName: '', avatarUrl: '' });
const namesOf = (page: Page, selector: string, attr: string) => page.locator(selector).evaluateAll((els, a) => els.map((e) => e.getAttribute(a)), attr);
const tabNames = (page: Page) => namesOf(page, '[data-testid="tab-category"]', 'data-name');
const serverCategories = (jj: Journey) =>
  db(jj)
    .segments.filter((s) => s.owner === uid)
    .sort((a, b) => a.orders - b.orders)
    .map((s) => s.standText);
const serverPlaces = (jj: Journey) => {
  const d = db(jj);
  const seg = d.segments.find((s) => s.owner === uid && s.standText === '地点')!;
  return d.entries.filter((e) => e.owner === uid && e.segId === seg.segId).map((e) => e.title);
};

/** A finger holds the first card until it lifts and drags it onto the card at `onto`; back is pressed before the finger lets go. */
async function holdDragBack(page: Page, cards: string, onto: number): Promise<void> {
  const box = async (i: number) => {
    const b = (await page.locator(cards).nth(i).boundingBox())!;
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  };
  // Both centres are measured before the touch begins, because cards may move once one of them is
  // lifted.
  const from = await box(0);
  const to = await box(onto);
  // Raw touch events are needed, as Playwright's touchscreen can only tap and cannot keep a finger
  // down.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Long enough for the press to count as a hold; moving earlier could be taken for a scroll.
  await page.waitForTimeout(650);
  // Twelve even steps about a frame apart. Going from x 100 to x 220, the first move is at 110 and
  // the last at 220.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * i) / 12, y: from.y + ((to.y - from.y) * i) / 12 }] });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(200);
  // Makes sure a card really is in the air; without this the test could pass with no drag at all.
  expect(await page.locator('[data-dragging="true"]').count()).toBe(1);
  await page.evaluate(() => history.back());
  await page.waitForTimeout(200);
  // The finger lifts only after back has been handled, so the drop arrives when the page is
  // already leaving.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // Leaves time for a late sort request to reach the log before the caller looks there.
  await page.waitForTimeout(600);
}

describe('a card held while back is pressed', () => {
  it.each([
    [1, 'light'],
    [0, 'dark'],
  ] as const)('in the category library: the tab keeps the order the server holds (%i, %s)', async (style, name) => {
    const jj = await newUser(style);
    const { page } = jj;
    const before = await tabNames(page);
    // The tab and the server must agree at the start, otherwise the comparisons with before would
    // prove little.
    expect(before).toEqual(serverCategories(jj));
    await page.locator('[role="button"]', { hasText: '全部' }).tap();
    await page.locator('[data-page="handbook-lib"]').waitFor();
    await tid(page, 'lib-mode').tap();
    await page.locator('[data-testid="lib-grid"] [data-testid="lib-card-edit"]').first().waitFor();
    await settled(page);
    // Positions count from 0, so the first card is dragged onto the fourth.
    await holdDragBack(page, '[data-testid="lib-card"]', 3);
    await waitForPages(page, ['/home']);
    expect(await tabNames(page)).toEqual(before);
    expect(serverCategories(jj)).toEqual(before);
    expect(jj.standin.log.filter((r) => r.path.endsWith('/info/sorting'))).toEqual([]);
    // Opened again, the library shows that order too.
    await page.locator('[role="button"]', { hasText: '全部' }).tap();
    await page.locator('[data-page="handbook-lib"]').waitFor();
    expect(await namesOf(page, '[data-testid="lib-card"]', 'data-name')).toEqual(before);
    await settled(page);
    await jj.shot(`drag-back-library-${name}`);
  });

  it.each([
    [1, 'light'],
    [0, 'dark'],
  ] as const)('in a category grid: no sort is sent and the grid opens in the stored order (%i, %s)', async (style, name) => {
    const jj = await newUser(style);
    const { page } = jj;
    const before = serverPlaces(jj);
    await page.locator('[data-testid="tab-category"][data-name="地点"]').tap();
    await page.locator('[data-page="handbook-list"]').waitFor();
    await page.locator('[data-testid="entry-cell"]').first().waitFor();
    // Cards can be dragged only in the managing mode, which shows its own grid.
    await tid(page, 'list-manage').tap();
    await page.locator('[data-testid="entry-grid"] [data-testid="entry-cell"]').first().waitFor();
    await settled(page);
    await holdDragBack(page, '[data-testid="entry-grid"] [data-testid="entry-cell"]', 2);
    await waitForPages(page, ['/home']);
    expect(jj.standin.log.filter((r) => r.path.endsWith('/item/sorting'))).toEqual([]);
    expect(serverPlaces(jj)).toEqual(before);
    await page.locator('[data-testid="tab-category"][data-name="地点"]').tap();
    await page.locator('[data-page="handbook-list"]').waitFor();
    await page.locator('[data-testid="entry-cell"]').first().waitFor();
    // The list is opened anew, so this compares what it now shows with the order noted before the
    // drag.
    expect(await namesOf(page, '[data-testid="list-page-all"] [data-testid="entry-cell"]', 'data-title')).toEqual(before);
    await settled(page);
    await jj.shot(`drag-back-grid-${name}`);
  });
});
