import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { waitForStack, sentCode } from '../support/shell_support';

let j: Journey | null = null;
// Runs after a failed test too; clearing the variable keeps a journey from being closed twice when
// the next one fails to start.
afterEach(async () => {
  await j?.close();
  j = null;
});

const PHONE = '13900005555';
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const toast = (page: Page, text: string) => page.locator('[data-testid="toast"]').filter({ hasText: text });
const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));
/** The code as a Chinese keyboard in full-width mode writes it. */
const fullWidth = (code: string) => [...code].map((d) => String.fromCharCode(d.charCodeAt(0) + 0xfee0)).join('');


/** Pastes text into a field with the keyboard, as a user does. */
async function paste(page: Page, id: string, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await byId(page, id).focus();
  await page.keyboard.press('ControlOrMeta+V');
}

describe('verification codes as keyboards and messages give them', () => {
  it.each([
    ['light', 1],
    ['dark', 0],
  ] as const)('a code pasted with a space and full-width digits signs in, and one typed in full width deletes the account (%s)', async (name, style) => {
    j = await startJourney();
    const jj = j;
    const { page } = jj;
    await jj.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: jj.standin.url });
    await page.goto(`${jj.standin.url}/config/app.json`);
    await page.evaluate((s) => {
      localStorage.setItem('CapacitorStorage.app_style', String(s));
      localStorage.setItem('CapacitorStorage.first', 'false');
    }, style);
    await page.goto(`${jj.standin.url}/`);
    await page.locator('[data-page="login"]').waitFor();
    await byId(page, 'login-agree').tap();
    await byId(page, 'login-account').pressSequentially(PHONE);
    await byId(page, 'login-get-code').tap();
    await byId(page, 'login-countdown').waitFor();
    const code = await sentCode(jj, PHONE);
    // A code of 123456 is pasted as １２３ ４５６: each digit moves up by 0xfee0, so "1" (0x31) becomes
    // "１" (0xff11), with a plain space after the third.
    await paste(page, 'login-code', `${fullWidth(code.slice(0, 3))} ${fullWidth(code.slice(3))}`);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await settled(page);
    await jj.shot(`code-digits-login-${name}`);
    await byId(page, 'login-submit').tap();
    // Whichever comes first decides, so a refused code fails at once with its own message instead
    // of waiting for the stack to time out.
    await Promise.race([waitForStack(page, ['/home']), toast(page, '登录失败，请重试').waitFor().then(() => Promise.reject(new Error('the sign-in was refused')))]);
    // One entry means a single login request went out, its code a number in plain digits without
    // the space.
    expect(jj.standin.log.filter((r) => r.path.endsWith('/login/smscode')).map((r) => (r.body as { slideCode: unknown }).slideCode)).toEqual([Number(code)]);

    // 我的 → 账号和安全 → 账号注销, the code typed by a full-width keyboard.
    await page.locator('[role="tab"][data-tab="3"]').tap();
    await byId(page, 'my-row-settings').tap();
    await byId(page, 'settings-cancel').tap();
    await page.locator('[data-page="cancel-account"]').waitFor();
    await byId(page, 'cancel-get-code').tap();
    await byId(page, 'cancel-countdown').waitFor();
    let second = await sentCode(jj, PHONE);
    for (let i = 0; second === code && i < 50; i++) {
      await new Promise((r) => setTimeout(r, 100));
      second = await sentCode(jj, PHONE);
    }
    const cdp = await jj.context.newCDPSession(page);
    await byId(page, 'cancel-code').focus();
    // Each digit is first composed and then committed, as an input method does, so the field sees
    // composition events that a plain fill would not cause.
    for (const d of fullWidth(second)) {
      await cdp.send('Input.imeSetComposition', { text: d, selectionStart: 1, selectionEnd: 1 });
      await cdp.send('Input.insertText', { text: d });
    }
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await settled(page);
    await jj.shot(`code-digits-cancel-${name}`);
    await byId(page, 'cancel-submit').tap();
    await Promise.race([toast(page, '账号已注销').waitFor(), toast(page, '验证码错误或已过期').waitFor().then(() => Promise.reject(new Error('the code was refused')))]);
    // Here the code travels as a string, unlike the number in the login request.
    expect(jj.standin.log.filter((r) => r.path.endsWith('/privacy/archive')).map((r) => (r.body as { verifyCode: unknown }).verifyCode)).toEqual([second]);
    await waitForStack(page, ['/login']);
  });
});
