/*
 * Starts the app in a browser where looking up `localStorage` throws, or where opening IndexedDB
 * throws as well, and checks that it still reaches the login page, signs in and switches its
 * style. The block goes in before the first navigation, so the app meets it from its first line of
 * code. The running journey is kept in `j`, so the hook after each test closes it even when an
 * expectation failed halfway.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { stackOf, waitForStack, sentCode } from '../support/shell_support';

// What the app keeps on the device, and how it starts when that store misbehaves.

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const PHONE = '13900007531';
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);


/** Agrees to the first-run terms and signs in by code on the login page. */
async function signInByCode(jj: Journey, account: string): Promise<void> {
  const { page } = jj;
  await byId(page, 'consent-agree').tap();
  await byId(page, 'login-account').fill(account);
  await byId(page, 'login-agree').tap();
  await byId(page, 'login-get-code').tap();
  await byId(page, 'login-countdown').waitFor();
  await byId(page, 'login-code').pressSequentially(await sentCode(jj, account));
  await byId(page, 'login-submit').tap();
  await waitForStack(page, ['/home']);
}

/** Browsers that block the site's data throw on the lookup of `localStorage` and refuse IndexedDB. */
const BLOCKED: Array<[string, () => void]> = [
  [
    'local storage blocked',
    () => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException("Failed to read the 'localStorage' property from 'Window': Access is denied for this document.", 'SecurityError');
        },
      });
    },
  ],
  [
    'all site data blocked',
    () => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException("Failed to read the 'localStorage' property from 'Window': Access is denied for this document.", 'SecurityError');
        },
      });
      // Replaced on the prototype, so `indexedDB.open` throws at the call itself rather than
      // handing back a request that fails later through its error event.
      IDBFactory.prototype.open = function () {
        throw new DOMException('The user denied permission to access the database.', 'SecurityError');
      };
    },
  ],
];

describe('a browser that keeps no site data', () => {
  it.each(BLOCKED)('%s: the app starts, signs in, and switches its style for this run', async (name, block) => {
    j = await startJourney();
    const { page } = j;
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // An init script runs in each new document ahead of the page's own scripts. Added after
    // `goto`, it would miss the app's start.
    await j.context.addInitScript(block);
    await page.goto(`${j.standin.url}/`);
    await page.locator('[data-page="login"]').waitFor({ timeout: 10000 });
    expect(await stackOf(page)).toEqual(['/login', 'first-consent']);
    await signInByCode(j, PHONE);
    await page.locator('[role="tab"][data-tab="3"]').tap();
    await page.locator('[data-page="my"]').waitFor();
    // The first word of the case name keeps the pictures apart: "local" for the first case, "all"
    // for the second.
    await j.shot(`device-storage-blocked-${name.split(' ')[0]}-light`);
    await byId(page, 'my-dark-switch').tap();
    await page.waitForFunction(() => document.querySelector('[data-app-root]')?.getAttribute('data-app-style') === '0');
    await page.waitForTimeout(300);
    await j.shot(`device-storage-blocked-${name.split(' ')[0]}-dark`);
    // The listener was added before the app loaded, so an uncaught exception at any point of the
    // run fails here; one the app catches does not.
    expect(errors).toEqual([]);
  });
});
