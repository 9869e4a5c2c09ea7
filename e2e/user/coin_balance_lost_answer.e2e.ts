/*
 * Claims a daily task twice while the first answer is dropped after the server has handled it. The
 * page starts at 100 coins, has to reach 110 although the claim looked failed, and has to stay
 * there when the server turns down the second claim. Going back then checks that the earlier page
 * shows the same balance.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { APP_VERSION, seedDevice, signIn } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));

describe('a daily task whose claim answer was lost on its way back', () => {
  it.each([
    ['light', 1],
    ['dark', 0],
  ])('shows the balance the server holds, here and on 我的, also after the retry it refuses (%s)', async (name, style) => {
    const jj = (j = await startJourney());
    const s = await signIn(jj);
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle: style });
    const { page } = jj;
    await page.goto(`${jj.standin.url}/`);
    await page.locator('[role="tab"][data-tab="3"]').tap();
    await byId(page, 'my-coins').filter({ hasText: '我的Vessen点：100' }).waitFor();
    await byId(page, 'my-get-coins').tap();
    await byId(page, 'coin-task').nth(2).waitFor();
    await byId(page, 'coin-balance').filter({ hasText: '100' }).waitFor();

    // The server credits the task; its answer never arrives.
    let lose = true;
    // Only the first claim is lost: route.fetch lets it reach the server, then the abort makes the
    // page see a broken connection. The flag is cleared before the fetch, so a later claim passes
    // untouched.
    await page.route('**/api/memberships/eventshop/fireevent*', async (route) => {
      if (!lose) return route.continue();
      lose = false;
      await route.fetch();
      await route.abort('connectionreset');
    });
    await byId(page, 'coin-task-action').first().tap();
    await page.locator('[data-testid="toast"]', { hasText: '网络连接失败' }).waitFor();
    expect(await byId(page, 'coin-task-action').first().textContent()).not.toBe('已完成');
    // 100 plus the 10 credited by the claim whose answer was lost.
    await byId(page, 'coin-balance').filter({ hasText: '110' }).waitFor();

    await byId(page, 'coin-task-action').first().tap();
    await page.locator('[data-testid="toast"]', { hasText: '今日已完成该任务' }).waitFor();
    // Leaves time for a wrong second credit to show before the text is compared exactly.
    await page.waitForTimeout(300);
    expect(await byId(page, 'coin-balance').textContent()).toBe('110');
    await settled(page);
    await jj.shot(`user-coin-lost-answer-${name}`);
    await byId(page, 'app-bar-back').tap();
    await byId(page, 'my-coins').filter({ hasText: '我的Vessen点：110' }).waitFor();
  });
});
