import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { accountsOf } from '../../standin/auth';
import { startJourney, type Journey } from '../support/harness';
import { APP_VERSION, seedDevice, signIn, standinControl } from '../support/shell_support';

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const HOUR = 60 * 60 * 1000;
const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));

describe('the Vessen点 page left open overnight', () => {
  let j: Journey | null = null;
  afterEach(async () => {
    await j?.close();
    j = null;
  });

  it.each([
    ['light', 'on this page', 1],
    ['dark', 'on an earlier visit', 0],
  ])('shows yesterday\'s claimed task open again in the morning, and it can be claimed (%s, claimed %s)', { timeout: 60_000 }, async (name, when, appStyle) => {
    const jj = (j = await startJourney());
    const s = await signIn(jj);
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle });
    const { page } = jj;
    // a phone in Shanghai at 23:50; the server's clock agrees with it
    const cdp = await jj.context.newCDPSession(page);
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Shanghai' });
    // Months count from 0, so this is 27 December, 15:50 UTC, which is 23:50 in Shanghai at UTC+8.
    const evening = Date.UTC(2026, 11, 27, 15, 50);
    let ahead = evening - Date.now();
    // Reads the offset at every call, so raising it later moves the server's clock without
    // replacing this function.
    jj.standin.state.now = () => Date.now() + ahead;
    // Installed before the app loads, so its dates and timers run on the controlled clock from the
    // start.
    await page.clock.install({ time: evening });
    await page.goto(`${jj.standin.url}/`);
    await page.locator('[role="tab"][data-tab="3"]').tap();
    await page.locator('[data-page="my"]').waitFor();
    await byId(page, 'my-get-coins').tap();
    await byId(page, 'coin-task').nth(2).waitFor();
    await byId(page, 'coin-task-action').first().tap();
    await byId(page, 'coin-task-action').first().filter({ hasText: '已完成' }).waitFor();
    await byId(page, 'coin-balance').filter({ hasText: '110' }).waitFor();
    if (when === 'on an earlier visit') {
      // back and in again: the server's list names the task done today
      await page.goBack();
      await page.locator('[data-page="my"]').waitFor();
      await byId(page, 'my-get-coins').tap();
      await byId(page, 'coin-task').nth(2).waitFor();
      await byId(page, 'coin-task-action').first().filter({ hasText: '已完成' }).waitFor();
    }

    // eight hours asleep on the table: a new day, and the session ran out meanwhile
    ahead += 8 * HOUR;
    // Expired before the page's clock jumps, so whatever the page asks on waking already meets the
    // ended session.
    await standinControl(jj, 'accounts/expire', {});
    await page.clock.fastForward(8 * HOUR);

    const first = byId(page, 'coin-task').first();
    await first.locator('[data-testid="coin-task-action"]').filter({ hasText: '+10' }).waitFor({ timeout: 5000 });
    expect(await first.locator('[data-testid="coin-task-line"]').textContent()).toBe('完成0/1，每天登录即可领取');
    await settled(page);
    await jj.shot(`coin-tasks-morning-${name}`);

    await first.locator('[data-testid="coin-task-action"]').tap();
    await first.locator('[data-testid="coin-task-action"]').filter({ hasText: '已完成' }).waitFor();
    // 100 at the start, 10 from the evening and 10 from the morning.
    await byId(page, 'coin-balance').filter({ hasText: '120' }).waitFor();
    const user = accountsOf(jj.standin.state).users.get(s.phone)!;
    // One entry after two claims: the server's list holds the new day's claim, not yesterday's as
    // well.
    expect(user.tasksDone).toEqual([3001]);
    expect(user.coins).toBe(120);
  });
});
