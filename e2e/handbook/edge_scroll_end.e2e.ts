/*
 * Holds an item at the bottom edge of a long list until the list has scrolled as far as it will,
 * and checks that it stops at its natural end instead of growing under the dragged item.
 * holdAtBottom does the touch work and reports the largest scroll position and the height; each
 * test measures the list beforehand and compares. Then the landing place is checked: in the grid
 * against the server's order, in the sheet against the fields the editor shows after 完成.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { dbFor } from '../../standin/content/content_http';
import type { Journey } from '../support/harness';
import { inputDialog, newUser as startUser, openCategoryEditor, PHONE, settled, tid, uid } from '../support/handbook_support';
import { standinControl } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});
const newUser = (style: 0 | 1) => startUser(style, (jj) => (j = jj));
const scrollOf = (area: Locator) => area.evaluate((el) => ({ top: el.scrollTop, height: el.scrollHeight, client: el.clientHeight }));

/**
 * Holds `item` until it lifts, drags it to just above the bottom of `area` and keeps it there
 * while the area scrolls; returns the largest scroll position met and the scroll height at
 * the end, then lets go (over `onto`, when given).
 */
async function holdAtBottom(page: Page, item: Locator, area: Locator, onto?: Locator): Promise<{ maxTop: number; height: number }> {
  const a = (await item.boundingBox())!;
  // The visible bottom of the area on the screen, not the end of its content.
  const bottom = await area.evaluate((el) => el.getBoundingClientRect().bottom);
  const from = { x: a.x + a.width / 2, y: a.y + a.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // The press must last long enough to lift the item before the finger moves.
  await page.waitForTimeout(650);
  for (let i = 1; i <= 20; i++) {
    // The finger stops 20 above the bottom edge. With from.y 200 and bottom 800 the goal is 780,
    // reached in 20 steps of 29.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + ((bottom - 20 - from.y) * i) / 20 }] });
    await page.waitForTimeout(16);
  }
  let maxTop = 0;
  // Holds still for about two seconds and samples the position every 250 ms, keeping the largest
  // so that an overshoot which later springs back is less likely to be missed.
  for (let k = 0; k < 8; k++) {
    await page.waitForTimeout(250);
    maxTop = Math.max(maxTop, (await scrollOf(area)).top);
  }
  // Read while the finger is still down, because extra height made by the drag could vanish once
  // the item is dropped.
  const { height } = await scrollOf(area);
  if (onto) {
    // Measured only now, since the scrolling has moved this row; a box taken before the drag would
    // point to the wrong place.
    const b = (await onto.boundingBox())!;
    const at = { x: from.x, y: bottom - 20 };
    for (let i = 1; i <= 6; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x, y: at.y + ((b.y + b.height / 2 - at.y) * i) / 6 }] });
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(200);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await settled(page);
  return { maxTop, height };
}

describe('a held item at the bottom edge of a long list', () => {
  it('in a category grid: the grid scrolls to its last row and stops there; the entry lands in the last row (light)', async () => {
    const jj = await newUser(1);
    const { page } = jj;
    const d = dbFor(jj.standin.state, { id: uid, salt: null, nickName: '', avatarUrl: '' });
    const seg = d.segments.find((s) => s.owner === uid && s.standText === '地点')!;
    // Added before the category is opened, so that the list already finds them when it loads.
    await standinControl(jj, 'catalogue/entries', { account: PHONE, segId: seg.segId, count: 14 });
    const stored = () => d.entries.filter((e) => e.owner === uid && e.segId === seg.segId).map((e) => e.title);
    await page.locator('[data-testid="tab-category"][data-name="地点"]').tap();
    await page.locator('[data-page="handbook-list"]').waitFor();
    const grid = tid(page, 'grid-scroll');
    const cells = page.locator('[data-testid="list-page-all"] [data-testid="entry-cell"]');
    // Every page in, so the grid ends with its last entry.
    await expect
      .poll(async () => {
        // Every poll scrolls to the present end, which brings in the next page, and then counts.
        // The goal of 18 is the 14 entries added plus the 4 that were there.
        await grid.evaluate((el) => (el.scrollTop = el.scrollHeight));
        return cells.count();
      })
      .toBe(18);
    await tid(page, 'list-manage').tap();
    const managed = page.locator('[data-testid="entry-grid"] [data-testid="entry-cell"]');
    await managed.first().waitFor();
    // Back to the top, so that the first cell is on the screen and the scroll has the whole list
    // to cover.
    await grid.evaluate((el) => (el.scrollTop = 0));
    await settled(page);
    const natural = await scrollOf(grid);
    const moved = await managed.first().getAttribute('data-title');
    const { maxTop, height } = await holdAtBottom(page, managed.first(), grid);
    expect(height).toBe(natural.height);
    expect(maxTop).toBeLessThanOrEqual(natural.height - natural.client);
    // Together with the line above this pins the end: with a height of 1000 and a visible 600,
    // maxTop must be above 398 and at most 400.
    expect(maxTop).toBeGreaterThan(natural.height - natural.client - 2);
    const shown = await managed.evaluateAll((els) => els.map((e) => e.getAttribute('data-title')));
    // Either of the last two places will do, as the exact one depends on where the finger rests in
    // the row.
    expect(shown.slice(-2)).toContain(moved);
    // Polled because the new order reaches the server some time after the drop; stored reads the
    // entries afresh at each call.
    await expect.poll(stored).toEqual(shown);
    await jj.shot('edge-scroll-end-grid-light');
  });

  it('in the 管理模块 sheet: the list scrolls to its add row and stops there; the row lands where it was let go (dark)', async () => {
    const jj = await newUser(0);
    const { page } = jj;
    await openCategoryEditor(page, '地点', '[data-page="handbook-settings"]');
    await page.locator('[data-testid="module-manage"]:visible').tap();
    await tid(page, 'manage-edit-dialog').waitFor();
    const names = ['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', '癸'];
    for (const name of names) {
      await tid(page, 'manage-add').tap();
      await inputDialog(page, name);
    }
    const list = tid(page, 'manage-list');
    await list.evaluate((el) => (el.scrollTop = 0));
    await settled(page);
    const natural = await scrollOf(list);
    // A list that fits its sheet has nothing to scroll, and the checks below would then hold
    // without testing anything.
    expect(natural.height).toBeGreaterThan(natural.client);
    const { maxTop, height } = await holdAtBottom(page, page.locator('[data-testid="manage-row"][data-name="甲"]'), list, page.locator('[data-testid="manage-row"][data-name="癸"]'));
    expect(height).toBe(natural.height);
    expect(maxTop).toBeLessThanOrEqual(natural.height - natural.client);
    const rows = await page.locator('[data-testid="manage-row"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-name')));
    // Let go over 癸 once the rows moved up around the gap: 甲 stays in the gap, before 癸.
    const landed = [...names.slice(1, -1), '甲', '癸'];
    // The first two rows stand ahead of the ten added ones and are skipped. The expected order is
    // 乙 to 壬, then 甲, then 癸.
    expect(rows.slice(2)).toEqual(landed);
    await settled(page);
    await jj.shot('edge-scroll-end-sheet-dark');
    await tid(page, 'manage-done').tap();
    await page.waitForFunction(() => !document.querySelector('[data-testid="manage-edit-dialog"]'));
    const fields = await page.locator('[data-testid="module-area"] [data-testid="property-row"]:visible').evaluateAll((els) => els.map((e) => e.getAttribute('data-title')));
    // The order set in the sheet must carry over to the editor behind it once 完成 is tapped.
    expect(fields).toEqual(landed);
  });
});
