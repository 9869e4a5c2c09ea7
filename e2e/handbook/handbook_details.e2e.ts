/*
 * Follows entries through their details page: reading, grouping, sharing, editing and deleting an
 * own entry, deleting one while the list cannot be reloaded, and opening public ones from the 发现
 * tab. The tests prepare the standin server first, by changing its records or by delaying or
 * failing a path, and set this up before the tap that sends the request concerned. They then check
 * the page, the route stack and, after a delete, the server's records. Every test runs once in
 * light and once in dark style.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { newId } from '../../standin/content/content_db';
import { dbFor } from '../../standin/content/content_http';
import type { Journey } from '../support/harness';
import { newUser as startUser, settled, swipe, tid, toast, uid } from '../support/handbook_support';
import { stackOf, standinControl } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});
const newUser = (style: 0 | 1 = 1) => startUser(style, (jj) => (j = jj));
/**
 * Gives the user's live tables, so what a test pushes is served by the next request, and what the
 * app deletes is gone at the next look.
 */
const db = (jj: Journey) => dbFor(jj.standin.state, { id: uid, salt: null, nickName: '', avatarUrl: '' });
const cell = (page: Page, title: string) => page.locator(`[data-testid="list-page-all"] [data-testid="entry-cell"][data-title="${title}"]`);
/**
 * The route on top of the stack, read once without waiting, so callers first wait for a sign that
 * the navigation is over.
 */
const top = async (page: Page) => (await stackOf(page)).at(-1);

/**
 * Starts from the handbook tab, where the category cards are, and returns only when the title is
 * shown and the page is settled.
 */
async function openEntry(page: Page, category: string, title: string): Promise<void> {
  await page.locator(`[data-testid="tab-category"][data-name="${category}"]`).tap();
  await page.locator('[data-page="handbook-list"]').waitFor();
  await cell(page, title).tap();
  await page.locator('[data-page="handbook-details"] [data-testid="detail-title"]').waitFor();
  await settled(page);
}

describe('an entry\'s details', () => {
  it.each([
    [1, 'light'],
    [0, 'dark'],
  ] as const)('cards, compact bar, gallery and viewer, group, link, edit round trip and delete (%s)', async (style, name) => {
    const jj = await newUser(style);
    const { page } = jj;
    // The test later reads the clipboard from inside the page, which the browser refuses without
    // this permission.
    await jj.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: jj.standin.url });
    // A long history, folded to 8 lines, so the page scrolls past its cover.
    const sword = db(jj).entries.find((e) => e.owner === uid && e.title === '星陨剑')!;
    // The group gets the sword's own segId, which ties it to the same category; it is the option
    // chosen under 设置分组 further down.
    db(jj).groups.push({ id: newId(db(jj)), owner: uid, segId: sword.segId, standText: '神兵' });
    // Fourteen sentences are enough to pass the 8 lines, which is why exactly one property text is
    // expected to offer 展开. It has to be pushed before the entry is opened, as the details read it
    // then.
    sword.propertys.push({ id: 'p-history', sort: 3, tle: '来历', property: Array.from({ length: 14 }, (_, i) => `第${i + 1}代剑主曾以此剑斩落星辰，剑身由此留下一道星痕。`).join('') });

    // The placeholder stands until the records arrive.
    await standinControl(jj, 'delay', { match: '/craftsitems/item/info', delayMs: 1200 });
    await page.locator('[data-testid="tab-category"][data-name="物品"]').tap();
    await cell(page, '星陨剑').tap();
    await tid(page, 'detail-skeleton').waitFor();
    await jj.shot(`details-skeleton-${name}`);
    await page.locator('[data-page="handbook-details"] [data-testid="detail-title"]').waitFor();
    await settled(page);
    await jj.shot(`details-top-${name}`);
    expect(await page.locator('[data-testid="detail-module"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-name')))).toEqual(['基础信息', '相关元素', '传说']);
    expect(await tid(page, 'detail-related').evaluateAll((els) => els.map((e) => e.getAttribute('data-title')))).toEqual(['青岚剑宗', '落星湖']);
    expect(await tid(page, 'detail-edit').count()).toBe(1);

    // Scrolling the cover away brings the compact bar; back up, it leaves.
    await expect(page.locator('[data-testid="detail-property-text"]', { hasText: '展开' }).count()).resolves.toBe(1);
    await swipe(page, { x: 200, y: 700 }, { x: 200, y: 150 });
    // The bar is judged by its data-shown attribute, which tells both states apart while the bar
    // itself stays in the DOM.
    await page.locator('[data-testid="detail-compact-bar"][data-shown="true"]').waitFor();
    await settled(page);
    await jj.shot(`details-compact-${name}`);
    await tid(page, 'detail-scroll').evaluate((el) => el.scrollTo(0, 0));
    await page.locator('[data-testid="detail-compact-bar"][data-shown="false"]').waitFor();

    // 图集 → the viewer.
    await page.locator('[data-detail-tab="图集"]').tap();
    await tid(page, 'detail-gallery-picture').first().tap();
    await tid(page, 'big-image-dialog').waitFor();
    await settled(page);
    // An own picture carries no watermark; the public one in the discovery test does. The viewer
    // is settled first because count() does not wait.
    expect(await tid(page, 'big-image-watermark').count()).toBe(0);
    // With the viewer open, going back closes only the viewer; the details must still be there for
    // the next tap.
    await page.goBack();
    await tid(page, 'big-image-dialog').waitFor({ state: 'detached' });
    await page.locator('[data-detail-tab="设定"]').tap();

    // A related element opens its own details; back returns here.
    await page.locator('[data-testid="detail-related"][data-title="青岚剑宗"] [data-testid="detail-related-image"]').tap();
    await page.locator('[data-page="handbook-details"] [data-testid="detail-title"]', { hasText: '青岚剑宗' }).waitFor();
    await page.goBack();
    // The related entry's details lie over the first ones, so two such pages exist for a while.
    // Later lookups by test id alone would match both, hence the wait until one is left.
    await page.waitForFunction(() => document.querySelectorAll('[data-page="handbook-details"]').length === 1);

    // 设置分组, from the compact bar's more button.
    await tid(page, 'detail-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.locator('[data-testid="detail-compact-bar"][data-shown="true"]').waitFor();
    // The compact bar has a more button of its own, apart from `detail-more` on the cover, so the
    // bar must be shown before this tap.
    await tid(page, 'detail-more-bar').tap();
    await jj.shot(`details-actions-${name}`);
    await page.locator('[data-testid="action-item"]', { hasText: '设置分组' }).tap();
    await page.locator('[data-testid="group-option"][data-name="神兵"]').tap();
    await tid(page, 'dialog-header-confirm').tap();
    await toast(page, '设置成功').waitFor();
    await tid(page, 'detail-group').filter({ hasText: '神兵' }).waitFor();

    // 复制链接.
    await tid(page, 'detail-scroll').evaluate((el) => el.scrollTo(0, 0));
    // The page is back at its top and the bar hidden, so that it does not lie over the cover's
    // more button.
    await page.locator('[data-testid="detail-compact-bar"][data-shown="false"]').waitFor();
    await tid(page, 'detail-more').tap();
    await page.locator('[data-testid="action-item"]', { hasText: '复制链接' }).tap();
    await toast(page, '已复制分享链接').waitFor();
    // Only the beginning of the text is compared; the link after it is left open.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^我分享了图鉴【星陨剑】，快来Morlune看看吧：/);

    // Edit: a new name, saved; the details reload, and back reloads the grid.
    await tid(page, 'detail-edit').locator('*').first().tap();
    await tid(page, 'basic-name').waitFor();
    // The guide may come late and in several steps. Each round taps it if visible, else looks once
    // more after 300 ms and stops if there is still none: with two steps, two rounds tap and the
    // third breaks off.
    for (let i = 0; i < 3; i++) {
      const guide = tid(page, 'guide-overlay');
      if (!(await guide.isVisible().catch(() => false))) {
        await page.waitForTimeout(300);
        if (!(await guide.isVisible().catch(() => false))) break;
      }
      await guide.tap();
      await page.waitForTimeout(200);
    }
    await tid(page, 'basic-name').fill('星陨古剑');
    // A new related element, with its relation.
    await page.locator('[data-testid="module-row"]', { hasText: '相关元素' }).tap();
    await tid(page, 'related-add').tap();
    await page.locator('[data-testid="picker-tab"]', { hasText: '职业' }).tap();
    await page.locator('[data-testid="element-card"][data-title="剑修"]').tap();
    // The confirm button is looked up inside the element dialog, as the same test id is used by
    // other dialogs.
    await page.locator('[data-testid="element-dialog"] [data-testid="dialog-header-confirm"]').tap();
    await page.locator('[data-testid="related-row"][data-title="剑修"] [data-testid="related-relation"]').fill('铸剑者');
    await jj.shot(`details-editor-${name}`);
    await tid(page, 'settings-save').tap();
    await page.locator('[data-page="handbook-details"] [data-testid="detail-title"]', { hasText: '星陨古剑' }).waitFor();
    // Both names are looked for on the details after the save, so the relation typed in the editor
    // has come through as well.
    await page.locator('[data-testid="detail-related"][data-title="剑修"]', { hasText: '铸剑者' }).waitFor();
    await page.locator('[data-page="handbook-details"] [aria-label="返回"]').last().tap();
    // The grid was loaded under the old name, so a cell with the new one shows that going back has
    // refreshed it.
    await cell(page, '星陨古剑').waitFor();

    // 删除 through the dialog; the grid drops it.
    await cell(page, '星陨古剑').tap();
    await page.locator('[data-page="handbook-details"] [data-testid="detail-title"]').waitFor();
    await tid(page, 'detail-more').tap();
    await page.locator('[data-testid="action-item"]', { hasText: '删除' }).tap();
    await settled(page);
    await jj.shot(`details-delete-${name}`);
    await tid(page, 'simple-dialog-left').tap();
    await toast(page, '删除成功').waitFor();
    expect(await top(page)).toBe('/handbook/list');
    // The page may need a moment to drop the cell, hence a wait here, while the server's record
    // must be gone as soon as the toast has been seen.
    await cell(page, '星陨古剑').waitFor({ state: 'detached' });
    expect(db(jj).entries.some((e) => e.owner === uid && e.title === '星陨古剑')).toBe(false);
  });
});

describe('an entry deleted from its details while its list cannot be reloaded', () => {
  it.each([
    [1, 'light'],
    [0, 'dark'],
  ] as const)('leaves the grid all the same (%s)', async (style, name) => {
    const jj = await newUser(style);
    const { page } = jj;
    await openEntry(page, '地点', '落星湖');
    // The grid stays in the DOM under the details, so its cells can be counted although they are
    // covered.
    const listed = await page.locator('[data-testid="list-page-all"] [data-testid="entry-cell"]').count();
    await tid(page, 'detail-more').tap();
    await page.locator('[data-testid="action-item"]', { hasText: '删除' }).tap();
    // Set after the list has loaded and before the delete is confirmed, so the first load succeeds
    // and the reload after the delete gets the 502.
    await standinControl(jj, 'fail', { match: '/craftsitems/item/lists', status: 502 });
    await tid(page, 'simple-dialog-left').tap();
    await toast(page, '删除成功').waitFor();
    expect(await top(page)).toBe('/handbook/list');
    // This second toast tells that the reload has failed, so the cell's leaving below cannot come
    // from a fresh list.
    await toast(page, '请检查网络状态').waitFor();
    expect(db(jj).entries.some((e) => e.owner === uid && e.title === '落星湖')).toBe(false);
    await cell(page, '落星湖').waitFor({ state: 'detached' });
    // Exactly one cell fewer: a grid emptied by the failed reload would pass the check above but
    // give 0 here.
    expect(await page.locator('[data-testid="list-page-all"] [data-testid="entry-cell"]').count()).toBe(listed - 1);
    await settled(page);
    await jj.shot(`details-deleted-reload-failed-${name}`);
  });
});

describe('the discovery tab', () => {
  it.each([
    [1, 'light'],
    [0, 'dark'],
  ] as const)('placeholders, masonry, pull to refresh, load more, a public element read only, back at the same scroll (%s)', async (style, name) => {
    const jj = await newUser(style);
    const { page } = jj;
    // 40 public entries are more than three loads of 12, so there is still something to load after
    // the first screen.
    await standinControl(jj, 'catalogue/public', { count: 40 });
    await standinControl(jj, 'delay', { match: '/discover/publiccrafts', delayMs: 1200 });
    await page.locator('[role="tab"]', { hasText: '发现' }).tap();
    await tid(page, 'discovery-placeholder').waitFor();
    await jj.shot(`discovery-placeholder-${name}`);
    await tid(page, 'discovery-card').first().waitFor();
    // Only the first four pictures are awaited. A first card must be there before, as `every` is
    // true for an empty list.
    await page.waitForFunction(() => [...document.querySelectorAll('img[data-testid="discovery-picture"]')].slice(0, 4).every((i) => (i as HTMLImageElement).complete));
    await settled(page);
    await jj.shot(`discovery-masonry-${name}`);
    expect(await tid(page, 'discovery-card').count()).toBe(12);

    // Pull to refresh.
    await standinControl(jj, 'delay', { match: '/discover/publiccrafts', delayMs: 800 });
    await swipe(page, { x: 200, y: 200 }, { x: 200, y: 600 });
    // The 800 ms delay keeps the header in its refreshing state long enough to be seen; its
    // leaving then marks the end of the refresh.
    await page.locator('[data-testid="refresh-header"][data-state="refreshing"]').waitFor();
    await page.locator('[data-testid="refresh-header"][data-state="refreshing"]').waitFor({ state: 'detached' });

    // Load more: the cards in place stay where they were.
    const placeOf = () => tid(page, 'discovery-card').evaluateAll((els) => Object.fromEntries(els.map((e) => [e.getAttribute('data-id'), (e as HTMLElement).offsetLeft])));
    // Maps each card's data-id to its offsetLeft, which is its column in the masonry.
    const before = await placeOf();
    // Scrolls to the end at most eight times, with 300 ms for each load, and stops at 24 cards,
    // the first 12 and 12 more. The expect after the loop catches a feed that never got there.
    for (let i = 0; i < 8 && (await tid(page, 'discovery-card').count()) < 24; i++) {
      await page.evaluate(() => {
        // The scrolling element is found by its computed overflow, the first in document order
        // that scrolls vertically; the same search is used below to read its position.
        const el = [...document.querySelectorAll('[data-testid="discovery-tab"] *')].find((e) => getComputedStyle(e).overflowY === 'auto' || getComputedStyle(e).overflowY === 'scroll') as HTMLElement;
        el.scrollTo(0, el.scrollHeight);
      });
      await page.waitForTimeout(300);
    }
    expect(await tid(page, 'discovery-card').count()).toBeGreaterThanOrEqual(24);
    await settled(page);
    // toMatchObject lets new cards join but fails if one of the earlier cards is missing or has
    // changed its column.
    expect(await placeOf()).toMatchObject(before);

    // A public element opens read only: author, no edit or more; its picture carries the watermark.
    const pearl = page.locator('[data-testid="discovery-card"][data-title="沧溟珠"]');
    await pearl.scrollIntoViewIfNeeded();
    // Read after scrollIntoViewIfNeeded, which may itself move the feed, and just before the card
    // is opened: this is the place to come back to.
    const back = await page.evaluate(() => {
      const el = [...document.querySelectorAll('[data-testid="discovery-tab"] *')].find((e) => getComputedStyle(e).overflowY === 'auto' || getComputedStyle(e).overflowY === 'scroll') as HTMLElement;
      return el.scrollTop;
    });
    await pearl.tap();
    await page.locator('[data-page="handbook-details"] [data-testid="detail-title"]', { hasText: '沧溟珠' }).waitFor();
    await settled(page);
    await jj.shot(`discovery-open-details-${name}`);
    expect(await tid(page, 'detail-author').textContent()).toContain('星野旅人');
    expect([await tid(page, 'detail-edit').count(), await tid(page, 'detail-more').count()]).toEqual([0, 0]);
    // Its related race is public content too: no edit there either.
    await page.locator('[data-testid="detail-related"][data-title="潮汐族"] [data-testid="detail-related-image"]').tap();
    await page.locator('[data-page="handbook-details"] [data-testid="detail-title"]', { hasText: '潮汐族' }).waitFor();
    // Two details pages are in the DOM now; last() picks the related one on top.
    expect(await page.locator('[data-page="handbook-details"]').last().locator('[data-testid="detail-edit"]').count()).toBe(0);
    await page.goBack();
    await page.waitForFunction(() => document.querySelectorAll('[data-page="handbook-details"]').length === 1);
    await page.locator('[data-detail-tab="图集"]').tap();
    await tid(page, 'detail-gallery-picture').first().tap();
    await tid(page, 'big-image-watermark').waitFor();
    expect(await tid(page, 'big-image-watermark').getAttribute('data-text')).toBe('@星野旅人');
    await settled(page);
    await jj.shot(`discovery-viewer-${name}`);
    // The first step back closes the viewer, the second leaves the details for the feed.
    await page.goBack();
    await page.goBack();
    await tid(page, 'discovery-tab').waitFor();
    await settled(page);
    const after = await page.evaluate(() => {
      const el = [...document.querySelectorAll('[data-testid="discovery-tab"] *')].find((e) => getComputedStyle(e).overflowY === 'auto' || getComputedStyle(e).overflowY === 'scroll') as HTMLElement;
      return el.scrollTop;
    });
    // The position must be the same to the pixel, so a feed that is built anew and starts at its
    // top fails here.
    expect(after).toBe(back);

    // Another tab and back: the feed and its place are kept.
    await page.locator('[role="tab"]', { hasText: 'Vessen' }).tap();
    await page.locator('[role="tab"]', { hasText: '发现' }).tap();
    // Read straight after the tap: a feed loaded afresh would have its first 12 cards at most.
    expect(await tid(page, 'discovery-card').count()).toBeGreaterThanOrEqual(24);
  });
});
