import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { APP_VERSION, seedDevice, signIn, waitForStack } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));
const asked = (jj: Journey) => jj.standin.log.filter((r) => r.path.endsWith('/api/memberships/details')).length;

describe('the 我的 balance after the network came back', () => {
  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('is asked for again, not left at 0 for the visit (%s)', async (style, name) => {
    const jj = (j = await startJourney());
    const s = await signIn(jj);
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle: style });
    const { page, context } = jj;
    // The network drops the membership requests of the start and of the tab's first showing.
    await page.route('**/api/memberships/details*', (route) => route.abort('internetdisconnected'));
    await page.goto(`${jj.standin.url}/`);
    await waitForStack(page, ['/home']);
    await page.locator('[role="tab"][data-tab="3"]').tap();
    await byId(page, 'my-coins').waitFor();
    await page.waitForTimeout(500);
    expect(await byId(page, 'my-coins').textContent()).toBe('我的Vessen点：0');
    expect(asked(jj)).toBe(0);

    // The block has to go before the network returns, or the request made on that return would be
    // aborted as well.
    await page.unroute('**/api/memberships/details*');
    // Going offline and back makes the browser fire its online event.
    await context.setOffline(true);
    await context.setOffline(false);
    await byId(page, 'my-coins').filter({ hasText: '我的Vessen点：100' }).waitFor({ timeout: 8000 });
    expect(asked(jj)).toBe(1);
    // once is enough: a later return of the network asks nothing more
    await context.setOffline(true);
    await context.setOffline(false);
    // Gives an unwanted extra request time to reach the log before it is counted.
    await page.waitForTimeout(500);
    expect(asked(jj)).toBe(1);
    await settled(page);
    await jj.shot(`user-coin-balance-online-${name}`);
  });
});
