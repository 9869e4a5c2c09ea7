/*
 * Makes the first load of the discovery tab fail and checks that showing the tab again loads the
 * page, while showing it once more after a success does not. The count of logged requests tells
 * the two cases apart: 1 after the failure, 2 after the retry, and still 2 after the last visit.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Journey } from '../support/harness';
import { newUser, settled, tid } from '../support/handbook_support';
import { standinControl } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const requests = (jj: Journey) => jj.standin.log.filter((r) => r.path.endsWith('/discover/publiccrafts'));

describe('the discovery tab after a failed first load', () => {
  it.each([
    ['light', 1],
    ['dark', 0],
  ] as const)('shown again, it loads its first page once more (%s)', async (style, appStyle) => {
    const jj = (j = await newUser(appStyle));
    const { page } = jj;
    await standinControl(jj, 'catalogue/public', { count: 20 });
    await standinControl(jj, 'fail', { match: '/discover/publiccrafts', status: 500 });
    await page.locator('[role="tab"]', { hasText: '发现' }).tap();
    await tid(page, 'discovery-placeholder').waitFor();
    await page.waitForTimeout(800);
    // The wait above gives an automatic retry time to appear; the failed load must stay the only
    // request.
    expect(requests(jj)).toHaveLength(1);
    await page.locator('[role="tab"]', { hasText: '故事' }).tap();
    await settled(page);
    await page.locator('[role="tab"]', { hasText: '发现' }).tap();
    await tid(page, 'discovery-card').first().waitFor();
    await settled(page);
    await jj.shot(`discovery-revisited-${style}`);
    expect(await tid(page, 'discovery-placeholder').count()).toBe(0);
    // The first page holds 12 of the 20 entries.
    expect(await tid(page, 'discovery-card').count()).toBe(12);
    // once loaded, being shown again asks for nothing
    await page.locator('[role="tab"]', { hasText: 'Vessen' }).tap();
    await page.locator('[role="tab"]', { hasText: '发现' }).tap();
    await settled(page);
    expect(requests(jj)).toHaveLength(2);
  });
});
