/*
 * Checks that scrolling titles on the list page pause while the details page covers it and go on
 * after the return. `listMotion` samples the animations through the browser's Web Animations API;
 * the test takes samples while the list is on top, covered and on top again, using pairs 600 ms
 * apart to see whether time moves.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { dbFor } from '../../standin/content/content_http';
import type { Journey } from '../support/harness';
import { newUser, settled, tid, uid } from '../support/handbook_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const LIST = '[data-route="/handbook/list"]';
const LONG_TITLE = '星陨剑·坠落九天之上的古老神兵';

/** The list page's marquee titles: their play states and how far the first has run. */
const listMotion = (page: Page) =>
  page.evaluate((list) => {
    const root = document.querySelector(list)!;
    const all = root.getAnimations({ subtree: true });
    // Follows the first scrolling title; with no such title in the list this throws instead of
    // returning an empty result.
    const title = root.querySelector('[data-testid="entry-cell"] [data-marquee="scrolling"] > div')!.getAnimations()[0]!;
    return { hidden: root.hasAttribute('data-hidden'), running: all.filter((a) => a.playState === 'running').length, title: Number(title.currentTime), titleState: title.playState };
  }, LIST);

describe('a page under the top page', () => {
  it('holds its marquee titles still while covered and scrolls them on when it is on top again', async () => {
    const jj = await newUser(1, (x) => (j = x));
    const { page } = jj;
    // a title too long for its cell scrolls
    dbFor(jj.standin.state, { id: uid, salt: null, nickName: '', avatarUrl: '' }).entries.find((e) => e.owner === uid && e.title === '星陨剑')!.title = LONG_TITLE;
    await page.locator('[data-testid="tab-category"][data-name="物品"]').tap();
    const cell = page.locator(`${LIST} [data-testid="entry-cell"][data-title="${LONG_TITLE}"]`);
    await cell.waitFor();
    await settled(page);
    const shown = await listMotion(page);
    expect(shown.titleState).toBe('running');
    // Some animation has to run now, or the zero expected while covered would hold for a list that
    // never moved.
    expect(shown.running).toBeGreaterThan(0);

    await cell.tap();
    await page.locator('[data-page="handbook-details"] [data-testid="detail-title"]').waitFor();
    await settled(page);
    const covered = await listMotion(page);
    await page.waitForTimeout(600);
    const later = await listMotion(page);
    expect([covered.hidden, covered.running, covered.titleState]).toEqual([true, 0, 'paused']);
    // Equal times 600 ms apart show that the title really stands still, beyond its state reading
    // paused.
    expect(later.title).toBe(covered.title);

    // The covered list stays in the document, so `last()` picks the back button of the page on
    // top.
    await tid(page, 'app-bar-back').last().tap();
    await page.locator('[data-route="/handbook/details"]').waitFor({ state: 'detached' });
    const back = await listMotion(page);
    await page.waitForTimeout(600);
    const on = await listMotion(page);
    expect([back.hidden, back.titleState]).toEqual([false, 'running']);
    // About 600 ms should have passed; asking for 300 leaves room for a slow run, while a paused
    // title would give 0.
    expect(on.title - back.title).toBeGreaterThan(300);
  });
});
