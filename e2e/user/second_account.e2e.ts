/*
 * Signs out of one account and into another in the same browser, by phone and e-mail in both
 * orders, and looks for traces of the first account. The first account's UID and salt are noted
 * before signing out; the request log is then cut at a chosen point, and the entries after it must
 * not carry the old salt. A recorder placed in the page collects toasts, so a message that appears
 * and fades between two checks still fails the test. The second suite reloads the page while the
 * new account's details are delayed.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { standinControl, storedRecordPresent, storedTokenPresent, waitForStack, signInOnLoginPage } from '../support/shell_support';

/**
 * The imports make this file a module, so Window can be extended only through a global
 * declaration. It adds the type alone; the array itself is created by the init script in launch.
 */
declare global {
  interface Window {
    __toasts: string[];
  }
}

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const PHONE = '13900002468';
const EMAIL = 'second.reader@example.cn';
const TAB_NAMES = ['发现', 'Vessen', '故事', '我的'];

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 400))));


/** Opens the app in a colour style (1 light, 0 dark), recording every toast it shows. */
async function launch(style: number): Promise<Journey> {
  // Stored in the shared variable before anything else can fail, so the hook closes the browser
  // even when a later step of the launch throws.
  j = await startJourney();
  await j.page.goto(`${j.standin.url}/config/app.json`);
  await j.page.evaluate((s) => localStorage.setItem('CapacitorStorage.app_style', String(s)), style);
  // An init script runs before the page's own scripts on each later navigation, so a reload starts
  // with an empty list and a new observer.
  await j.context.addInitScript(() => {
    window.__toasts = [];
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('[data-testid="toast"]')) {
        const text = t.textContent ?? '';
        // The observer runs for every batch of added or removed nodes while a toast is still on
        // screen; the mark makes each element count once. Setting it does not trigger the observer
        // again, because attributes are not observed.
        if (!t.hasAttribute('data-seen')) {
          t.setAttribute('data-seen', '');
          window.__toasts.push(text);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await j.page.goto(`${j.standin.url}/`);
  await byId(j.page, 'consent-agree').tap();
  return j;
}

/** Signs in on the login page with a phone number or an e-mail address. */

const myTab = (page: Page) => page.locator('[role="tab"][data-tab="3"]');

describe('a second account after 退出登录', () => {
  it.each([
    ['phone, then e-mail', PHONE, EMAIL, 1, 'light'],
    ['e-mail, then phone', EMAIL, PHONE, 0, 'dark'],
  ])('%s: the second sign-in works and every tab loads for it', async (_name, first, second, style, look) => {
    const jj = await launch(style);
    const { page } = jj;
    await signInOnLoginPage(jj, first);
    await myTab(page).tap();
    await page.locator('[data-page="my"]').waitFor();
    const firstUid = (await byId(page, 'my-uid').textContent())!;
    // the toast recorder at work
    await byId(page, 'my-copy-uid').tap();
    await page.waitForFunction(() => window.__toasts.includes('复制成功'));
    // The copy toast has shown that the recorder works; it is dropped here so that the final check
    // for an empty list covers what comes after it.
    await page.evaluate(() => (window.__toasts = []));
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="toast"]').length === 0, undefined, { timeout: 8000 });
    // Each logged query is a list of key and value pairs; they are joined over all requests and
    // the first salt with a value is taken, skipping requests sent with a blank one.
    const firstSalt = jj.standin.log.flatMap((r) => r.query).find(([k, v]) => k === 'salt' && v)?.[1];
    expect(firstSalt).toBeTruthy();

    await byId(page, 'my-logout').tap();
    await waitForStack(page, ['/login']);
    // Taken after the sign-out and before the next sign-in, so requests that rightly carried the
    // first salt stay out of the slice.
    const cut = jj.standin.log.length;
    await signInOnLoginPage(jj, second);

    for (const [i, name] of TAB_NAMES.entries()) {
      await page.locator(`[role="tab"][data-tab="${i}"]`).tap();
      await page.locator(`[data-tab-panel="${i}"]:not([aria-hidden])`).waitFor();
      expect(await page.locator(`[role="tab"][data-tab="${i}"]`).textContent()).toBe(name);
      await settled(page);
      await jj.shot(`second-account-${look}-tab${i}`);
    }
    // 我的 shows the second account
    const uid = (await byId(page, 'my-uid').textContent())!;
    expect(uid).toMatch(/^UID:\d+$/);
    expect(uid).not.toBe(firstUid);

    const after = jj.standin.log.slice(cut);
    // At least six API requests must be there, or the search for the old salt could succeed merely
    // because nothing was sent.
    expect(after.filter((r) => r.path.includes('/api/')).length).toBeGreaterThan(5);
    expect(after.filter((r) => r.query.some(([k, v]) => k === 'salt' && v === firstSalt)).map((r) => r.path)).toEqual([]);
    expect(await page.evaluate(() => window.__toasts)).toEqual([]);

    // The stand-in itself refuses the first account's salt beside the second's token.
    const { accountsOf } = await import('../../standin/auth');
    const bearer = `Bearer ${accountsOf(jj.standin.state).users.get(second)?.token}`;
    const refused = await fetch(`${jj.standin.url}/api/accounts/details?salt=${encodeURIComponent(firstSalt!)}`, { headers: { authorization: bearer, 'x-vuz-version': '2.0' } });
    expect(((await refused.json()) as { message: string }).message).toBe('salt 无效');
  });
});

describe('a start while the second account signs in', () => {
  it.each([
    ['phone, then e-mail', PHONE, EMAIL, 1, 'light'],
    ['e-mail, then phone', EMAIL, PHONE, 0, 'dark'],
  ])('%s: the page reloaded before the account arrived shows the second account, never the first', async (_name, first, second, style, look) => {
    const jj = await launch(style);
    const { page } = jj;
    await signInOnLoginPage(jj, first);
    await myTab(page).tap();
    await page.locator('[data-page="my"]').waitFor();
    const firstUid = (await byId(page, 'my-uid').textContent())!;
    const firstSalt = jj.standin.log.flatMap((r) => r.query).find(([k, v]) => k === 'salt' && v)?.[1];
    expect(firstSalt).toBeTruthy();
    await byId(page, 'my-logout').tap();
    await waitForStack(page, ['/login']);

    // The second account's token is stored; its details are still on their way when the
    // browser discards the page.
    await standinControl(jj, 'delay', { match: '/accounts/details', delayMs: 5000 });
    await signInOnLoginPage(jj, second, { landed: false });
    // Reloading before the token and the phone are stored would test a start without a finished
    // sign-in, which is another case.
    await expect.poll(() => storedTokenPresent(page)).toBe(true);
    await expect.poll(() => storedRecordPresent(page, 'phone')).toBe(true);
    const cut = jj.standin.log.length;
    await page.reload();
    await waitForStack(page, ['/home']);
    await myTab(page).tap();
    await page.locator('[data-page="my"]').waitFor();
    // The function runs inside the page and cannot see the test's variables, so the first UID is
    // passed as an argument. The 8-second limit outlasts the 5-second delay on the details.
    await page.waitForFunction((uid) => {
      const t = document.querySelector('[data-testid="my-uid"]')?.textContent ?? '';
      return /^UID:\d+$/.test(t) && t !== uid;
    }, firstUid, { timeout: 8000 });
    await settled(page);
    await jj.shot(`second-account-reloaded-${look}`);
    const after = jj.standin.log.slice(cut);
    expect(after.filter((r) => r.query.some(([k, v]) => k === 'salt' && v === firstSalt)).map((r) => r.path)).toEqual([]);
    // The reload restarted the recorder, so this covers the toasts of the new start and none from
    // the sign-ins before it.
    expect(await page.evaluate(() => window.__toasts)).toEqual([]);
  });
});
