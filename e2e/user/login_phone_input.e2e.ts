/*
 * Fills the phone field in two awkward ways: with an e-mail address left over from the other mode,
 * and with a pasted number that carries its country code. Both colour styles take the same path,
 * ending with a sign-in that shows the cleaned number is also what gets sent. The launch helper
 * stores the style and the accepted terms before the app starts, so the login page opens without
 * the consent dialog.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { waitForStack, sentCode } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const PHONE = '13800138000';
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const account = (page: Page) => byId(page, 'login-account').inputValue();
const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));

/** The login page of a device that agreed to the first-run terms, in the given colour style (1 light, 0 dark). */
async function launch(style: number): Promise<Journey> {
  j = await startJourney();
  await j.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: j.standin.url });
  // The JSON page gives access to the origin's localStorage while the app is not running, so both
  // values are there when it first starts.
  await j.page.goto(`${j.standin.url}/config/app.json`);
  await j.page.evaluate((s) => {
    localStorage.setItem('CapacitorStorage.app_style', String(s));
    localStorage.setItem('CapacitorStorage.first', 'false');
  }, style);
  await j.page.goto(`${j.standin.url}/`);
  await j.page.locator('[data-page="login"]').waitFor();
  return j;
}


describe('the phone field as people fill it', () => {
  it.each([
    ['light', 1],
    ['dark', 0],
  ] as const)('an address kept from the e-mail mode can be deleted, and a number pasted as 86… signs in (%s)', async (name, style) => {
    const jj = await launch(style);
    const { page } = jj;
    await byId(page, 'login-switch-mode').tap();
    await page.locator('[data-page="login"][data-mode="email"]').waitFor();
    await byId(page, 'login-account').tap();
    await page.keyboard.type('reader@qq.com');
    // back to the phone: the field keeps the address, which the keyboard can still take away
    await byId(page, 'login-switch-mode').tap();
    await page.locator('[data-page="login"][data-mode="phone"]').waitFor();
    expect(await account(page)).toBe('reader@qq.com');
    await byId(page, 'login-account').tap();
    // The tap can put the caret anywhere in the text; End makes Backspace remove the final m.
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    expect(await account(page)).toBe('reader@qq.co');
    // Phone mode lets the leftover address shrink but not grow, so the x is ignored.
    await page.keyboard.type('x');
    expect(await account(page)).toBe('reader@qq.co');
    for (let i = 0; i < 12; i++) await page.keyboard.press('Backspace');
    expect(await account(page)).toBe('');

    // a number with the country code and no "+" lands as the 11 digits
    await page.evaluate(() => navigator.clipboard.writeText('86 138 0013 8000'));
    await page.keyboard.press('ControlOrMeta+V');
    expect(await account(page)).toBe(PHONE);
    await byId(page, 'login-agree').tap();
    // Taking the focus away keeps a blinking caret out of the screenshot.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await settled(page);
    await jj.shot(`login-phone-input-${name}`);
    await byId(page, 'login-get-code').tap();
    await byId(page, 'login-countdown').waitFor();
    // Comparing the whole list checks two things at once: a single code request was made, and it
    // carried the bare 11 digits.
    expect(jj.standin.log.filter((r) => r.path.endsWith('/smscode/create')).map((r) => (r.body as { userId: unknown }).userId)).toEqual([PHONE]);
    await byId(page, 'login-code').pressSequentially(await sentCode(jj, PHONE));
    await byId(page, 'login-submit').tap();
    await waitForStack(page, ['/home']);
  });
});
