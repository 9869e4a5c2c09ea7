import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarnessPage } from '../support/harness';

const suite = useHarnessPage('bind_phone');
const PHONE = '13600002468';
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
/**
 * Filtering by text matters because an earlier toast may still be on screen when the next one is
 * awaited.
 */
const toast = (page: Page, text: string) => page.locator('[data-testid="toast"]').filter({ hasText: text });
const stack = (page: Page) => page.$$eval('[data-navigator] > [data-route]', (els) => els.map((e) => e.getAttribute('data-route') ?? ''));

/**
 * The page's request may still be under way, so a null code means "not yet" and is asked for
 * again: 50 tries with 100 ms pauses, roughly five seconds before it throws.
 */
async function sentCode(account: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const res = await fetch(`${suite.standin.url}/__standin/code?account=${account}`);
    const { code } = (await res.json()) as { code: number | null };
    if (code !== null) return String(code);
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('no code was sent');
}

describe('绑定手机号', () => {
  it.each([
    ['light', 1],
    ['dark', 0],
  ])('asks for the agreement, sends the code and signs in with the number (%s)', async (name, style) => {
    const page = await suite.open({
      // An init script runs before the page's own scripts, so the stored style is there at the
      // first read. The function executes in the browser and cannot see `style`, which is why the
      // value is passed as an argument.
      before: async (p) => void (await p.addInitScript((s) => localStorage.setItem('CapacitorStorage.app_style', String(s)), style)),
    });
    await byId(page, 'open-bind-phone').tap();
    await page.locator('[data-page="bind-phone"]').waitFor();
    expect(await page.locator('[data-testid="my-app-bar-title"]').textContent()).toBe('绑定手机号');

    await byId(page, 'bind-get-code').tap();
    await toast(page, '请输入手机号').waitFor();
    await byId(page, 'bind-phone').pressSequentially(PHONE);
    await byId(page, 'bind-get-code').tap();
    await toast(page, '请同意用户协议与隐私政策').waitFor();
    // Before a code was asked for, the button does nothing.
    await byId(page, 'bind-code').pressSequentially('123456');
    await byId(page, 'bind-submit').tap();
    await page.waitForTimeout(300);
    expect(await stack(page)).toEqual(['/start', '/user/bindPhone']);
    await byId(page, 'bind-code').fill('');
    expect(await byId(page, 'bind-submit').getAttribute('data-solid')).toBe('false');

    // Opening the agreement and coming back must not lose the form: the number is not typed again,
    // yet the code request below succeeds.
    await byId(page, 'bind-agreement-text').getByText('《用户协议》').tap();
    await page.locator('[data-page="web"]').waitFor();
    await page.locator('[data-page="web"] [data-testid="app-bar-back"]').tap();
    await byId(page, 'bind-agree').tap();
    expect(await byId(page, 'bind-agree').getAttribute('aria-checked')).toBe('true');
    await byId(page, 'bind-get-code').tap();
    await byId(page, 'bind-countdown').waitFor();
    await byId(page, 'bind-code').pressSequentially(await sentCode(PHONE));
    expect(await byId(page, 'bind-submit').getAttribute('data-solid')).toBe('true');
    await page.evaluate(() => document.fonts.ready);
    await suite.shot(page, `user-bind-phone-${name}`);
    await byId(page, 'bind-submit').tap();
    await page.locator('[data-page="home"]').waitFor();
    // Only '/home' may remain, so a back step cannot lead into the finished binding form.
    expect(await stack(page)).toEqual(['/home']);
    expect(suite.standin.log.some((r) => r.path.endsWith('/api/accounts/details') && r.status === 200)).toBe(true);
  });

  it.each([
    ['light', 1, '136 0000 1357', '13600001357'],
    ['dark', 0, '+86 １３６-００００-２４６８ ', '13600002468'],
  ])('a number pasted as people write it gets its code and binds (%s)', async (name, style, pasted, phone) => {
    const page = await suite.open({
      contextOptions: { permissions: ['clipboard-read', 'clipboard-write'] },
      before: async (p) => void (await p.addInitScript((s) => localStorage.setItem('CapacitorStorage.app_style', String(s)), style)),
    });
    await byId(page, 'open-bind-phone').tap();
    await page.locator('[data-page="bind-phone"]').waitFor();
    await page.evaluate((t) => navigator.clipboard.writeText(t), pasted);
    await byId(page, 'bind-phone').focus();
    // A real paste is used instead of `fill` so that the field's handling of pasted text runs. In
    // the dark case the prefix +86, the hyphens and the spaces go, and full-width digits become
    // plain ones, leaving 13600002468.
    await page.keyboard.press('ControlOrMeta+V');
    expect(await byId(page, 'bind-phone').inputValue()).toBe(phone);
    await byId(page, 'bind-agree').tap();
    await byId(page, 'bind-get-code').tap();
    await byId(page, 'bind-countdown').waitFor({ timeout: 5000 });
    await byId(page, 'bind-code').pressSequentially(await sentCode(phone));
    await page.evaluate(() => document.fonts.ready);
    await suite.shot(page, `user-bind-phone-pasted-${name}`);
    await byId(page, 'bind-submit').tap();
    await page.locator('[data-page="home"]').waitFor();
    // The log may hold requests from earlier cases, so the last one is taken. `toMatchObject`
    // compares only `userId` and lets the other fields be.
    expect(suite.standin.log.filter((r) => r.path.endsWith('/login/smscode')).at(-1)?.body).toMatchObject({ userId: phone });
    await page.context().close();
  });
});
