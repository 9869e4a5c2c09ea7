import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { sentCode } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const PHONE = '13900001234';
const EMAIL = 'reader.two@example.cn';

function stack(page: Page): Promise<string[]> {
  // Only direct children of the navigator count, in document order, so the last name is the route
  // on top. This reads once and does not wait.
  return page.$$eval('[data-navigator] > [data-route]', (els) => els.map((e) => e.getAttribute('data-route') ?? ''));
}

/**
 * Polls inside the page until the routes equal the wanted names in number and order. Both lists
 * are turned into JSON because two separate arrays are never equal by ===.
 */
async function waitForStack(page: Page, names: string[], timeout = 15000): Promise<void> {
  await page.waitForFunction(
    (want) => JSON.stringify([...document.querySelectorAll('[data-navigator] > [data-route]')].map((e) => e.getAttribute('data-route'))) === JSON.stringify(want),
    names,
    { timeout },
  );
}

/** Opens the app on a device that has run it before in the given colour style (1 light, 0 dark). */
async function launch(style = 1): Promise<Journey> {
  j = await startJourney();
  if (style !== 1) {
    // localStorage belongs to an origin, so a page of that origin has to be open before the style
    // can be stored. The JSON file serves for this because it runs no app code, and the app then
    // finds the style at its first start.
    await j.page.goto(`${j.standin.url}/config/app.json`);
    await j.page.evaluate((s) => localStorage.setItem('CapacitorStorage.app_style', String(s)), style);
  }
  await j.page.goto(`${j.standin.url}/`);
  await j.page.locator('[data-page="login"]').waitFor();
  return j;
}


const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 250))));
const toast = (page: Page) => page.locator('[data-testid="toast"]');
const consent = (page: Page) => page.locator('[data-testid="consent-dialog"]');

async function agreeToConsent(page: Page): Promise<void> {
  await consent(page).waitFor();
  await page.locator('[data-testid="consent-agree"]').tap();
  // Waiting for the dialog to leave the DOM keeps it from catching the taps that follow.
  await consent(page).waitFor({ state: 'detached' });
}

async function expectHomeWithFourTabs(page: Page): Promise<void> {
  await waitForStack(page, ['/home']);
  // allTextContents does not wait for elements, so the first tab is awaited before the four labels
  // are read.
  await page.locator('[role="tab"]').first().waitFor();
  expect(await page.locator('[role="tab"]').allTextContents()).toEqual(['发现', 'Vessen', '故事', '我的']);
}

describe('sign-in by verification code', () => {
  it('a new user agrees, signs in by phone, lands on the home frame, and a reload goes straight there', async () => {
    const jj = await launch();
    const { page } = jj;
    await consent(page).waitFor();
    await settled(page);
    await jj.shot('login-consent-light');
    expect(await page.locator('[data-testid="consent-text"]').textContent()).toContain('欢迎使用Morlune：');
    // Neither a tap beside the dialog nor the back key leaves it.
    await page.mouse.click(10, 10);
    await page.goBack();
    await consent(page).waitFor();
    await agreeToConsent(page);
    // This stored flag is what lets later starts skip the consent dialog; the last test removes it
    // to bring the dialog back.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.first'))).toBe('false');
    await settled(page);
    await jj.shot('login-phone-light');

    const account = page.locator('[data-testid="login-account"]');
    // The letter and the dash are dropped as they are typed: 139a0000-1234 becomes 13900001234.
    await account.pressSequentially('139a0000-1234');
    expect(await account.inputValue()).toBe(PHONE);
    expect(await page.locator('[data-testid="login-area-code"]').textContent()).toBe('+86');
    // A phone number alone is not enough to submit; the button is enabled further down, once the
    // code is filled in too.
    expect(await page.locator('[data-testid="login-submit"]').getAttribute('aria-disabled')).toBe('true');

    // The box is not ticked: the request waits for the agreement prompt.
    await page.locator('[data-testid="login-get-code"]').tap();
    await page.locator('[data-testid="simple-dialog"]').waitFor();
    await settled(page);
    await jj.shot('login-agree-prompt-light');
    expect(await page.locator('[data-testid="agree-prompt-text"]').textContent()).toBe('我已阅读并同意《用户协议》与《隐私条款》');
    await page.locator('[data-testid="simple-dialog-right"]').tap();
    await page.locator('[data-testid="login-countdown"]').waitFor();
    expect(await page.locator('[data-testid="login-agree"]').getAttribute('aria-checked')).toBe('true');
    // The countdown may already have ticked once by the time it is read, so both 60 and 59 are
    // accepted.
    expect(await page.locator('[data-testid="login-countdown"]').textContent()).toMatch(/^重新获取\((60|59)s\)$/);

    await page.locator('[data-testid="login-code"]').pressSequentially(await sentCode(jj, PHONE));
    expect(await page.locator('[data-testid="login-submit"]').getAttribute('aria-disabled')).toBe('false');
    await settled(page);
    await jj.shot('login-phone-filled-light');
    await page.locator('[data-testid="login-submit"]').tap();
    await expectHomeWithFourTabs(page);
    await jj.shot('login-landed-home-light');

    // Clearing the log here limits the last check to the reload, which has to reach the home frame
    // without any login request.
    jj.standin.log.length = 0;
    await page.reload();
    await expectHomeWithFourTabs(page);
    expect(await page.locator('[data-page="login"]').count()).toBe(0);
    expect(jj.standin.log.some((r) => /\/api\/accounts\/login/.test(r.path))).toBe(false);
  });

  it('the e-mail mode does the same, in the dark style', async () => {
    const jj = await launch(0);
    const { page } = jj;
    await consent(page).waitFor();
    await settled(page);
    await jj.shot('login-consent-dark');
    await agreeToConsent(page);
    await settled(page);
    await jj.shot('login-phone-dark');

    // These four digits are typed before the mode switch to show that the field keeps its text
    // across it.
    await page.locator('[data-testid="login-account"]').pressSequentially('1390');
    await page.locator('[data-testid="login-switch-mode"]').tap();
    await page.locator('[data-page="login"][data-mode="email"]').waitFor();
    expect(await page.locator('[data-testid="login-area-code"]').count()).toBe(0);
    expect(await page.locator('[data-testid="login-hint"]').textContent()).toBe('未注册的邮箱通过验证后将自动注册');
    expect(await page.locator('[data-testid="login-switch-mode"]').textContent()).toBe('以手机号方式登录');
    expect(await page.locator('[data-testid="login-account"]').inputValue()).toBe('1390');

    // The address has no dot after the @, so it is turned down with a toast. The agreement is
    // ticked before the request so that its prompt does not come up instead.
    await page.locator('[data-testid="login-account"]').fill('writer@example');
    await page.locator('[data-testid="login-agree"]').tap();
    await page.locator('[data-testid="login-get-code"]').tap();
    await toast(page).filter({ hasText: '请输入正确的电子邮件地址' }).waitFor();
    await page.locator('[data-testid="login-account"]').fill(EMAIL);
    await page.locator('[data-testid="login-get-code"]').tap();
    await page.locator('[data-testid="login-countdown"]').waitFor();
    await page.locator('[data-testid="login-code"]').pressSequentially(await sentCode(jj, EMAIL));
    await settled(page);
    await jj.shot('login-email-dark');
    await page.locator('[data-testid="login-submit"]').tap();
    await expectHomeWithFourTabs(page);
    await jj.shot('login-landed-home-dark');
    // the account text is what a renewal signs in with: it lives in the protected store, not the preferences
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.phone'))).toBeNull();

    // The session has to survive a reload in this mode too, although no phone entry is in the
    // preferences.
    await page.reload();
    await expectHomeWithFourTabs(page);
  });

  it('a wrong code keeps the page with "登录失败，请重试"; "不同意" ends the app', async () => {
    const jj = await launch();
    const { page } = jj;
    await agreeToConsent(page);
    await page.locator('[data-testid="login-agree"]').tap();
    await page.locator('[data-testid="login-account"]').pressSequentially(PHONE);
    await page.locator('[data-testid="login-get-code"]').tap();
    await page.locator('[data-testid="login-countdown"]').waitFor();
    const code = await sentCode(jj, PHONE);
    // Builds a code that is sure to be wrong: 123456 becomes 123457. Adding one to 999999 would
    // give seven digits, so that value is replaced by 100000.
    await page.locator('[data-testid="login-code"]').pressSequentially(code === '999999' ? '100000' : String(Number(code) + 1));
    await page.locator('[data-testid="login-submit"]').tap();
    await toast(page).filter({ hasText: '登录失败，请重试' }).waitFor();
    // The toast is already showing at this point, so a single read of the stack is enough to see
    // that the login page stayed.
    expect(await stack(page)).toEqual(['/login']);

    // A fresh device: the consent dialog again, and this time the user declines.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.first'));
    await page.reload();
    await consent(page).waitFor();
    // Declining does not return to the login page; the app marks itself as ended, and that marker
    // is what the test waits for.
    await page.locator('[data-testid="consent-disagree"]').tap();
    await page.locator('[data-app-ended]').waitFor();
  });
});
