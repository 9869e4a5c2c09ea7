import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { dbFor } from '../../standin/content/content_http';
import type { Journey } from '../support/harness';
import { newUser as startUser, PHONE, settled, tid, uid } from '../support/handbook_support';
import { standinControl } from '../support/shell_support';

let j: Journey | null = null;
// Resetting to null keeps a later test that fails before its journey exists from closing this one
// a second time.
afterEach(async () => {
  await j?.close();
  j = null;
});
const newUser = (style: 0 | 1 = 1) => startUser(style, (jj) => (j = jj));

const db = (jj: Journey) => dbFor(jj.standin.state, { id: uid, salt: null, nickName: '', avatarUrl: '' });
const scroller = (page: Page) => page.locator('[data-testid="list-page-all"] [data-testid="grid-scroll"]');
const cells = (page: Page) => page.locator('[data-testid="list-page-all"] [data-testid="entry-cell"]');

/** A category holding whole rows of entries with six-character titles, opened from the Vessen tab. */
async function fullRows(jj: Journey, category: string, columns: number): Promise<number> {
  const d = db(jj);
  const seg = d.segments.find((s) => s.owner === uid && s.standText === category)!;
  const have = d.entries.filter((e) => e.owner === uid && e.segId === seg.segId).length;
  // Adds ten rows' worth, less the odd entries of an unfinished row: with 4 entries and 3 columns
  // it asks for 30 - 1 = 29, giving 33, or 11 full rows.
  await standinControl(jj, 'catalogue/entries', { account: PHONE, segId: seg.segId, count: 10 * columns - (have % columns) });
  const titles = ['流光溢彩之石', '远古星辰碎片', '沉睡龙族之心', '北境寒霜之泪'];
  // Runs after the seeding so that the new entries get long titles too, and before the list is
  // opened so that the first load brings them.
  d.entries.filter((e) => e.owner === uid && e.segId === seg.segId).forEach((e, i) => (e.title = titles[i % titles.length]));
  return d.entries.filter((e) => e.owner === uid && e.segId === seg.segId).length;
}

describe('a category grid scrolled to its end', () => {
  // 物品 lays out three tall columns, 地点 two wide ones.
  it.each([
    ['物品', 3, 393],
    ['物品', 3, 360],
    ['地点', 2, 393],
  ] as const)('%s (%i columns) at %i wide: the last row clears the floating add button', async (category, columns, width) => {
    const jj = await newUser(1);
    const { page } = jj;
    const count = await fullRows(jj, category, columns);
    await page.setViewportSize({ width, height: 852 });
    await page.locator(`[data-testid="tab-category"][data-name="${category}"]`).tap();
    await page.locator('[data-page="handbook-list"]').waitFor();
    await cells(page).first().waitFor();
    // Ten rounds at most, so a grid that keeps its marker fails the count below instead of looping
    // for good.
    for (let i = 0; i < 10 && (await tid(page, 'grid-more').count()) > 0; i++) {
      await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(300);
    }
    await expect.poll(() => cells(page).count()).toBe(count);
    await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await settled(page);
    await jj.shot(`handbook-grid-end-${category}-${width}-light`);

    const fab = (await page.locator('[data-testid="list-page-all"] [data-testid="floating-add"]').boundingBox())!;
    const last = (await cells(page).last().boundingBox())!;
    // the last cell is the right one of a full row, where the button stands
    expect(last.x + last.width).toBeGreaterThan(fab.x);
    expect(last.y + last.height).toBeLessThanOrEqual(fab.y);
    // its title is what a finger or an eye finds there, not the button
    const hit = await cells(page).last().evaluate((cell) => {
      const title = [...cell.querySelectorAll('span, div')].filter((e) => e.textContent === cell.getAttribute('data-title') && e.children.length === 0)[0] as HTMLElement;
      const r = title.getBoundingClientRect();
      // Two pixels inside the title's right edge at mid-height. elementFromPoint gives the topmost
      // element there, so a button lying over the title would fail the containment check.
      const at = document.elementFromPoint(r.right - 2, r.top + r.height / 2);
      return at !== null && cell.contains(at);
    });
    expect(hit).toBe(true);
  });
});
