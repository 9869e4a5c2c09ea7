import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { accountsOf } from '../../standin/auth';
import { authorizationFingerprint } from '../../standin/server';
import { startJourney, type Journey } from '../support/harness';
import { sentCode } from '../support/handbook_support';
import { APP_VERSION, seedDevice, signIn, standinControl, waitForStack } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const NEXT = '13900002222';
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const myTab = (page: Page) => page.locator('[role="tab"][data-tab="3"]');

async function myUid(page: Page): Promise<string> {
  await myTab(page).tap();
  await page.locator('[data-page="my"]').waitFor();
  // The page can be present before its UID is, so the wait is for the full "UID:" plus digits;
  // reading earlier could return an incomplete text.
  await page.waitForFunction(() => /^UID:\d+$/.test(document.querySelector('[data-testid="my-uid"]')?.textContent ?? ''));
  return (await byId(page, 'my-uid').textContent())!;
}

describe('a renewal still on its way when the session ends', () => {
  it.each([
    ['1.5 s', 1500],
    ['4 s', 4000],
  ])('answered %s late, after 退出登录 and the next sign-in began: nothing of it is stored, the next account stays, after a reload too', async (_name, delayMs) => {
    const jj = (j = await startJourney());
    const { page } = jj;
    const first = await signIn(jj);
    // Both accounts sign in through the support code, but only the first one is seeded on the
    // device.
    await signIn(jj, NEXT);
    await seedDevice(jj, { version: APP_VERSION, phone: first.phone, user: first.user, token: first.token });
    await page.goto(`${jj.standin.url}/`);
    const firstUid = await myUid(page);
    await page.locator('[role="tab"]').first().tap();

    // The story tab's first load meets the expiry; the renewal's answer is held back.
    await standinControl(jj, 'accounts/expire', { account: first.phone });
    // The delay has to be in place before the story tab is tapped, since that tap sets off the
    // renewal.
    await standinControl(jj, 'delay', { match: '/api/accounts/login?', delayMs });
    // Emptying the log makes the 401 search and the final count of renewals cover only what
    // follows.
    jj.standin.log.length = 0;
    await page.locator('[role="tab"]', { hasText: '故事' }).tap();
    // Logging out before the 401 has been answered could end the session with no renewal under
    // way, and the case would test nothing.
    await expect.poll(() => jj.standin.log.some((e) => e.path.endsWith('/blurb/lists') && e.status === 401)).toBe(true);
    await myTab(page).tap();
    await byId(page, 'my-logout').tap();
    await waitForStack(page, ['/login']);

    await page.locator('[data-page="login"]').waitFor();
    if (await byId(page, 'consent-agree').count()) await byId(page, 'consent-agree').tap();
    await byId(page, 'login-account').fill(NEXT);
    // The box is a toggle, so it is tapped only when it is not already ticked.
    if ((await byId(page, 'login-agree').getAttribute('aria-checked')) !== 'true') await byId(page, 'login-agree').tap();
    await byId(page, 'login-get-code').tap();
    await byId(page, 'login-countdown').waitFor();
    await byId(page, 'login-code').pressSequentially(await sentCode(jj, NEXT));
    await byId(page, 'login-submit').tap();
    await waitForStack(page, ['/home']);
    // the held renewal has been answered by now
    await expect.poll(() => jj.standin.log.some((e) => e.path.endsWith('/api/accounts/login')), { timeout: delayMs + 5000 }).toBe(true);
    await page.waitForTimeout(500);

    const nextUid = await myUid(page);
    expect(nextUid).not.toBe(firstUid);
    const nextToken = accountsOf(jj.standin.state).users.get(NEXT)!.token;
    await page.reload();
    await waitForStack(page, ['/home']);
    expect(await myUid(page)).toBe(nextUid);
    // the next account's own token, not the renewed one of the first account
    const last = jj.standin.log.filter((e) => e.path.includes('/api/') && e.headers.authorization).at(-1)!;
    expect(last.headers.authorization).toBe(authorizationFingerprint(`Bearer ${nextToken}`));
    // Exactly one renewal in the whole run: the next account's sign-in and the reload did not add
    // another.
    expect(jj.standin.log.filter((e) => e.path.endsWith('/api/accounts/login'))).toHaveLength(1);
  }, 60000);
});
