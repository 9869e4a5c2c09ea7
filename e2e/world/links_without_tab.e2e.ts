import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { CraftLink } from '../../standin/content/content_db';
import { startJourney, type Journey } from '../support/harness';
import { accountDb, accountUid, APP_VERSION, seedDevice, signIn } from '../support/shell_support';

/**
 * Resolves 350 ms after the fonts are ready, which gives running transitions time to end before a
 * tap or a shot.
 */
const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 350))));
const timeline = '[data-world-page="时间线"]';
const top = (page: Page) => page.locator('[data-navigator] > [data-route]:last-child');
/**
 * The callback runs inside the page and cannot see the constants here, so it spells out the
 * selector and receives the route as an argument.
 */
const onTop = (page: Page, route: string) => page.waitForFunction((r) => [...document.querySelectorAll('[data-navigator] > [data-route]')].at(-1)?.getAttribute('data-route') === r, route);

/**
 * An era or event linked to elements of a category the world holds none of (种族: 鲛人, 羽族 are
 * not among 云州大陆's elements): the picker has no tab for them, so the user never saw them to
 * unpick. Adding 云栖城 and saving must keep them.
 */
describe('era and event links whose category the picker has no tab for', () => {
  let j: Journey | null = null;
  afterEach(async () => {
    await j?.close();
    j = null;
  });

  it.each([
    ['era', '上古纪', 'timeline-era-name', '/world_list_sort/era', 1, 'light'],
    ['event', '星坠之夜', 'timeline-event', '/world_list_sort/event', 0, 'dark'],
  ] as const)('an %s (%s) keeps them through a pick of another element and 保存', async (kind, title, card, editor, appStyle, style) => {
    const jj = (j = await startJourney());
    const s = await signIn(jj);
    const uid = accountUid(s);
    const db = accountDb(jj, s);
    const own = (t: string) => db.entries.find((e) => e.owner === uid && e.title === t)!;
    // Returns a new sorted array, so later changes to the links don't alter an earlier result and
    // comparisons ignore the order of the links.
    const titles = (links: CraftLink[]) => links.map((c) => db.entries.find((e) => e.id === c.craftId)!.title).sort();
    const rec = kind === 'era' ? db.eras.find((e) => e.owner === uid && e.epochName === title)! : db.events.find((e) => e.owner === uid && e.title === title)!;
    // Has to come before the page loads, so that the app receives the added link with the event.
    // The era is expected to carry 鲛人 already, and the check below confirms it for both kinds.
    if (kind === 'event') rec.crafts.push({ segId: 94, craftId: own('鲛人').id, sort: 1 });
    const before = titles(rec.crafts);
    expect(before).toContain('鲛人');
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle });
    const { page } = jj;
    await page.goto(`${jj.standin.url}/`);
    await page.locator('[data-testid="tab-world-carousel"][data-current="0"]').waitFor();
    await settled(page);
    await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').tap();
    await page.locator('[data-testid="world-title"]', { hasText: '云州大陆' }).waitFor();
    await page.locator('[data-world-page]:not([aria-hidden]) [data-world-tab="时间线"]').tap();
    const item = page.locator(`${timeline} [data-testid="${card}"][${kind === 'era' ? 'data-name' : 'data-title'}="${title}"]`).first();
    await item.waitFor();
    await item.scrollIntoViewIfNeeded();
    await item.tap();
    await onTop(page, '/world_list_sort/event/details');
    await top(page).locator('[data-testid="floating-edit"]').tap();
    await onTop(page, editor);
    await top(page).locator('[data-testid="grid-craft"][data-title="鲛人"]').waitFor();

    await top(page).locator('[data-testid="editor-crafts-add"]').tap();
    const sheet = page.locator('[data-testid="element-dialog-v2"]');
    // Reading the tab texts does not wait, so a card must be up first; a picker still empty would
    // pass the check for the absent tab.
    await sheet.locator('[data-testid="element-card"]').first().waitFor();
    expect(await sheet.locator('[data-testid="picker-tab"]').allInnerTexts()).not.toContain('种族');
    await sheet.locator('[data-testid="picker-tab"]', { hasText: '地点' }).tap();
    await sheet.locator('[data-seg]:visible [data-testid="element-card"]', { hasText: '云栖城' }).tap();
    await sheet.getByText('完成').tap();
    await top(page).locator('[data-testid="grid-craft"][data-title="云栖城"]').waitFor();
    await settled(page);
    await jj.shot(`links-without-tab-${kind}-${style}`);
    const shown = await top(page).locator('[data-testid="grid-craft"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-title')));
    // This accepts further cards and any order; the check after the save is the exact one.
    expect(shown).toEqual(expect.arrayContaining([...before, '云栖城']));

    await top(page).locator('[data-testid="editor-save"]').tap();
    await onTop(page, '/world_list_sort/event/details');
    // Two earlier links must have become three, for example: a lost, extra or doubled one fails.
    expect(titles(rec.crafts)).toEqual([...before, '云栖城'].sort());
  });
});
