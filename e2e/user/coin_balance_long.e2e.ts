import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { accountsOf } from '../../standin/auth';
import { startJourney, type Journey } from '../support/harness';
import { APP_VERSION, seedDevice, signIn } from '../support/shell_support';

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** The balance line: cut with an ellipsis when it does not fit, never clipped to a smaller-looking number. */
const balanceLine = (page: Page) =>
  byId(page, 'my-coins').evaluate((el) => ({ text: el.textContent, cut: el.scrollWidth > el.clientWidth, ellipsis: getComputedStyle(el).textOverflow === 'ellipsis' }));

describe('the 我的 coin card with a balance the server holds', () => {
  let j: Journey | null = null;
  afterEach(async () => {
    await j?.close();
    j = null;
  });

  it.each([
    ['light', 0, 1],
    ['dark', 98765432101, 0],
  ])('shows it whole or visibly cut (%s, %s coins)', async (style, coins, appStyle) => {
    const jj = (j = await startJourney());
    const s = await signIn(jj);
    // Set after the sign-in has created the account and before the app loads, so the first balance
    // it fetches is this one.
    for (const u of accountsOf(jj.standin.state).users.values()) u.coins = coins;
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle });
    const { page } = jj;
    await page.goto(`${jj.standin.url}/`);
    await page.locator('[role="tab"][data-tab="3"]').tap();
    await page.locator('[data-page="my"]').waitFor();
    await byId(page, 'my-coins').filter({ hasText: `我的Vessen点：${coins}` }).waitFor();
    await page.evaluate(() => document.fonts.ready);
    await jj.shot(`coin-balance-${coins}-${style}`);
    const line = await balanceLine(page);
    expect(line.text).toBe(`我的Vessen点：${coins}`);
    if (line.cut) expect(line.ellipsis).toBe(true);
    // Ties the layout to the data: 0 has to fit whole, while 98765432101 has to overflow,
    // otherwise the ellipsis check above would never run.
    expect(line.cut).toBe(coins > 0);
  });
});
