import { afterEach, describe, expect, it } from 'vitest';
import { contentDb } from '../../standin/content/content_http';
import type { Journey } from '../support/harness';
import { newUser, settled, tid, toast } from '../support/handbook_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

/**
 * Lists the pages in the document, covered ones included, so a details page left behind under the
 * feed would show up.
 */
const pages = (jj: Journey) => jj.page.locator('[data-page]').evaluateAll((els) => els.map((e) => e.getAttribute('data-page')));

describe('another author’s public element that goes away while the feed shows it', () => {
  it.each([
    ['light', 1],
    ['dark', 0],
  ] as const)('made private, it opens to the server’s message and 重试; its related element deleted opens the same; nothing is written (%s)', async (style, appStyle) => {
    const jj = (j = await newUser(appStyle));
    const { page } = jj;
    await page.locator('[role="tab"]', { hasText: '发现' }).tap();
    await tid(page, 'discovery-card').first().waitFor();
    await settled(page);
    const db = contentDb(jj.standin.state);
    const pearl = db.entries.find((e) => e.title === '沧溟珠' && e.public)!;
    // This is the live record in the database, not a copy, so the next request sees the change
    // while the card loaded earlier stays tappable.
    pearl.public = false;
    await page.locator('[data-testid="discovery-card"][data-title="沧溟珠"]').tap();
    await tid(page, 'details-failed').waitFor();
    await toast(page, '元素不存在').waitFor();
    await jj.shot(`public-gone-${style}`);
    expect(await tid(page, 'detail-edit').count()).toBe(0);

    // Public again: 重试 shows it, read only, with its author.
    pearl.public = true;
    await tid(page, 'details-failed-retry').tap();
    await page.locator('[data-page="handbook-details"] [data-testid="detail-title"]', { hasText: '沧溟珠' }).waitFor();
    expect(await tid(page, 'detail-author').textContent()).toContain('星野旅人');
    // Neither control may exist here, since the element belongs to someone else.
    expect([await tid(page, 'detail-edit').count(), await tid(page, 'detail-more').count()]).toEqual([0, 0]);

    // Its related race deleted meanwhile: that page fails the same way and its back arrow returns.
    db.entries = db.entries.filter((e) => !(e.title === '潮汐族' && e.public));
    await page.locator('[data-testid="detail-related"][data-title="潮汐族"] [data-testid="detail-related-image"]').tap();
    // The new page lies over the first, which stays in the document. From here both match the same
    // selector, hence last() in the next steps.
    await page.waitForFunction(() => document.querySelectorAll('[data-page="handbook-details"]').length === 2);
    await page.locator('[data-page="handbook-details"]').last().locator('[data-testid="details-failed"]').waitFor();
    // Accepts either kind of back button; first() keeps the tap to one element if both match.
    await page.locator('[data-page="handbook-details"]').last().locator('[data-testid="app-bar-back"], [data-testid="my-app-bar-leading"]').first().tap();
    await page.waitForFunction(() => document.querySelectorAll('[data-page="handbook-details"]').length === 1);
    await page.goBack();
    await tid(page, 'discovery-tab').waitFor();
    expect((await pages(jj)).filter((p) => p === 'handbook-details')).toEqual([]);

    // The three are the failed opening, the retry and the related element, so going back must not
    // load the first element again.
    expect(jj.standin.log.filter((r) => r.path.endsWith('/public/craftdetial')).length).toBe(3);
    // Calls under accounts and stands are left out, as they may post without being content writes.
    // Comparing the rest as text makes a failure name the offending request.
    const writes = jj.standin.log.filter((r) => r.method !== 'GET' && r.path.includes('/api/') && !r.path.includes('/api/accounts/') && !r.path.includes('/api/stands/'));
    expect(writes.map((r) => `${r.method} ${r.path}`)).toEqual([]);
  });
});
