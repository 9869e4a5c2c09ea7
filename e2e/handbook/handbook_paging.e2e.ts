import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { dbFor } from '../../standin/content/content_http';
import type { Journey } from '../support/harness';
import { newUser as startUser, PHONE, settled, tid, uid } from '../support/handbook_support';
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

describe('a category grid after a change', () => {
  // 1 is the light style, 0 the dark one.
  it.each([
    [1, 'light'],
    [0, 'dark'],
  ] as const)('deleting every loaded entry while more are on the server shows the next ones, not "no data" (%i, %s)', async (style, name) => {
    const jj = await newUser(style);
    const { page } = jj;
    const seg = db(jj).segments.find((s) => s.owner === uid && s.standText === '地点')!;
    await standinControl(jj, 'catalogue/entries', { account: PHONE, segId: seg.segId, count: 60 });
    await page.locator('[data-testid="tab-category"][data-name="地点"]').tap();
    await page.locator('[data-page="handbook-list"]').waitFor();
    await cells(page).first().waitFor();
    // The first pages that fill the screen are all in: no page asked for in the last second.
    const asked = () => jj.standin.log.filter((e) => e.path.endsWith('/craftsitems/item/lists')).length;
    // Waits for a full second without a new list request. With counts of 2, 3 and 3 the first
    // round sees a change and takes 3 as its new mark, and the second ends the loop.
    for (let n = asked(); ; ) {
      await page.waitForTimeout(1000);
      if (asked() === n) break;
      n = asked();
    }
    const loaded = await cellTitles(page);
    const total = serverTitles(jj, '地点').length;
    // The case needs entries left on the server; if the grid had loaded them all, an empty grid
    // would be right.
    expect(loaded.length).toBeLessThan(total);

    await tid(page, 'list-manage').tap();
    await tid(page, 'manage-bar').waitFor();
    // Selecting leaves the cells in place, so the indexes stay valid through the loop.
    for (let i = 0; i < loaded.length; i++) await cells(page).nth(i).tap();
    expect(await tid(page, 'manage-count').textContent()).toBe(`已选${loaded.length}项`);
    await tid(page, 'manage-delete').tap();
    await page.locator('[data-testid="simple-dialog-left"]').tap();
    // Exactly the loaded entries may go, not the ones the grid hadn't fetched yet.
    await expect.poll(() => serverTitles(jj, '地点').length).toBe(total - loaded.length);

    // The entries after the deleted ones come in; the grid never claims to be empty.
    await expect.poll(async () => (await cellTitles(page)).length, { timeout: 5000 }).toBeGreaterThan(0);
    expect(await tid(page, 'grid-empty').count()).toBe(0);
    const shown = await cellTitles(page);
    // What comes in must be the start of what is left, in the server's order, with no gap at the
    // front.
    expect(shown).toEqual(serverTitles(jj, '地点').slice(0, shown.length));
    await settled(page);
    await jj.shot(`handbook-grid-after-delete-all-${name}`);

    // Leaving management mode, the grid pages on to the end.
    await tid(page, 'list-manage').tap();
    for (let i = 0; i < 10 && (await tid(page, 'grid-more').count()) > 0; i++) {
      await page.locator('[data-testid="list-page-all"] [data-testid="grid-scroll"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(300);
    }
    // Polled because the last page may still be on its way when the marker check ends the loop.
    await expect.poll(() => cellTitles(page)).toEqual(serverTitles(jj, '地点'));
  });
});

describe('a category grid whose order changed under it', () => {
  // The drop of a management-mode drag, as the sort request leaves it on the server: the last
  // loaded entry now stands before a whole page of loaded ones.
  it('a page that brings only entries already shown does not stop the loading', async () => {
    const jj = await newUser(1);
    const { page } = jj;
    const d = db(jj);
    const seg = d.segments.find((s) => s.owner === uid && s.standText === '地点')!;
    await standinControl(jj, 'catalogue/entries', { account: PHONE, segId: seg.segId, count: 60 });
    await page.locator('[data-testid="tab-category"][data-name="地点"]').tap();
    await page.locator('[data-page="handbook-list"]').waitFor();
    await cells(page).first().waitFor();
    const scroller = page.locator('[data-testid="list-page-all"] [data-testid="grid-scroll"]');
    let loaded = await cellTitles(page);
    // Goes on to at least 24 entries, two pages of 12, so that an entry thirteen from the end
    // exists below.
    for (let i = 0; i < 10 && loaded.length < 24; i++) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(400);
      loaded = await cellTitles(page);
    }
    await page.waitForTimeout(600);
    loaded = await cellTitles(page);
    // Only whole pages may be in at this point, or the positions chosen next would not span
    // exactly one page.
    expect(loaded.length % 12).toBe(0);
    const mine = d.entries.filter((e) => e.owner === uid && e.segId === seg.segId);
    const last = mine.find((e) => e.title === loaded.at(-1))!;
    // With 24 loaded, the last is index 23 and this one index 11. Once 23 stands before 11, the
    // twelve entries after it are the former 11 to 22, so a page asked for after the last loaded
    // entry holds nothing new.
    const before = mine.find((e) => e.title === loaded.at(-13))!;
    d.entries.splice(d.entries.indexOf(last), 1);
    // The index is looked up after the removal, so it fits the shortened array.
    d.entries.splice(d.entries.indexOf(before), 0, last);

    for (let i = 0; i < 12 && (await tid(page, 'grid-more').count()) > 0; i++) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(400);
    }
    const shown = await cellTitles(page);
    // A set drops repeats, so equal sizes mean that no title is shown twice.
    expect(new Set(shown).size).toBe(shown.length);
    // Compared as sets, because the screen keeps the order in which entries came while the
    // server's has changed.
    expect(new Set(shown)).toEqual(new Set(serverTitles(jj, '地点')));
  });
});
