/*
 * Lets the first load of the discovery tab fail, starts a slow pull to refresh, then leaves the
 * tab and returns while that pull is still running. The return starts a load of its own, so two
 * loads overlap; the test checks that the refresh indicator still ends and that a later pull
 * works. Progress is read from the indicator's data-state and from the number of logged requests.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { Journey } from '../support/harness';
import { newUser, settled, swipe, tid } from '../support/handbook_support';
import { standinControl } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const requests = (jj: Journey) => jj.standin.log.filter((r) => r.path.endsWith('/discover/publiccrafts'));
const header = (page: Page) => page.locator('[data-testid="discovery-list"] [data-testid="refresh-header"]');
const pull = (page: Page) => swipe(page, { x: 200, y: 250 }, { x: 200, y: 600 });

describe('a pull to refresh on the discovery tab after a failed first load', () => {
  it.each([
    ['light', 1],
    ['dark', 0],
  ] as const)('still running when the tab is shown again: the indicator ends with the load, and the next pull refreshes (%s)', async (style, appStyle) => {
    const jj = (j = await newUser(appStyle));
    const { page } = jj;
    await standinControl(jj, 'catalogue/public', { count: 20 });
    // Set before the tab is opened, so that it meets the very first request; the later loads
    // succeed without it being lifted.
    await standinControl(jj, 'fail', { match: '/discover/publiccrafts', status: 500 });
    await page.locator('[role="tab"]', { hasText: '发现' }).tap();
    await tid(page, 'discovery-placeholder').waitFor();
    await page.waitForTimeout(800);

    // The pull on the placeholder tries again, on a slow network.
    await standinControl(jj, 'delay', { match: '/discover/publiccrafts', delayMs: 2500 });
    await pull(page);
    await expect.poll(() => header(page).getAttribute('data-state')).toBe('refreshing');
    // Meanwhile the user looks at another tab and comes back: the tab loads its first page itself.
    await page.locator('[role="tab"]', { hasText: '故事' }).tap();
    await settled(page);
    await page.locator('[role="tab"]', { hasText: '发现' }).tap();
    await tid(page, 'discovery-card').first().waitFor();
    // Three requests so far: the failed first load, the pull, and the load started by coming back.
    expect(requests(jj)).toHaveLength(3);
    // The timeout leaves room for the 2500 ms delay.
    await expect.poll(() => header(page).getAttribute('data-state'), { timeout: 5000 }).not.toBe('refreshing');
    await settled(page);
    await jj.shot(`discovery-pull-revisited-${style}`);
    // One page holds 12 of the 20 entries. Had both overlapping loads added their cards, there
    // would be more.
    expect(await tid(page, 'discovery-card').count()).toBe(12);

    // The list takes pulls again.
    await pull(page);
    await expect.poll(() => requests(jj).length).toBe(4);
    await expect.poll(() => header(page).getAttribute('data-state')).not.toBe('refreshing');
  });
});
