import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { standinControl, waitForStack, signInOnLoginPage } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const FIRST = '13900001357';
const SECOND = '13900002468';
const NEW_NAME = '旧号新名';
const SAVE_DELAY_MS = 10_000;

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 400))));
const myTab = (page: Page) => page.locator('[role="tab"][data-tab="3"]');



describe('编辑资料 whose save answers after 退出登录 and another sign-in', () => {
  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('the second account keeps its own record and salt (%s)', async (style, look) => {
    const jj = (j = await startJourney());
    const { page } = jj;
    await page.goto(`${jj.standin.url}/config/app.json`);
    await page.evaluate((s) => localStorage.setItem('CapacitorStorage.app_style', String(s)), style);
    await page.goto(`${jj.standin.url}/`);
    await byId(page, 'consent-agree').tap();
    await signInOnLoginPage(jj, FIRST);
    await myTab(page).tap();
    await byId(page, 'my-nick-name').tap();
    await page.locator('[data-page="user-edit"]').waitFor();
    await byId(page, 'edit-nick-name').fill(NEW_NAME);
    await standinControl(jj, 'hold', { match: '/api/accounts/editprofile', delayMs: SAVE_DELAY_MS });
    const saved = Date.now();
    await byId(page, 'edit-save').tap();
    // Nothing seems to happen: the user leaves, signs out and signs in with another number.
    await page.goBack();
    // The save has not answered yet, so the new name still counts as unsaved and going back asks
    // first.
    await byId(page, 'simple-dialog').waitFor();
    await byId(page, 'simple-dialog-left').tap();
    await waitForStack(page, ['/home']);
    await byId(page, 'my-logout').tap();
    await waitForStack(page, ['/login']);
    await signInOnLoginPage(jj, SECOND);
    await myTab(page).tap();
    await page.locator('[data-page="my"]').waitFor();
    // The element can be there before the account has loaded; waiting for digits keeps a blank or
    // partial text from becoming the value compared later.
    await page.waitForFunction(() => /^UID:\d+$/.test(document.querySelector('[data-testid="my-uid"]')?.textContent ?? ''));
    const uid = await byId(page, 'my-uid').textContent();
    const name = await byId(page, 'my-nick-name').textContent();
    // If signing in again took 10 seconds or more, the save could have answered before the values
    // were read, and the comparison below would miss an overwrite.
    expect(Date.now() - saved).toBeLessThan(SAVE_DELAY_MS);

    // the first account's save answers now
    await expect.poll(() => jj.standin.log.filter((r) => r.path.endsWith('/api/accounts/editprofile')).length, { timeout: SAVE_DELAY_MS + 5000 }).toBe(1);
    // Leaves the app time to act on the late answer; comparing at once could pass before a wrong
    // name was drawn.
    await page.waitForTimeout(500);
    await settled(page);
    await jj.shot(`profile-after-sign-out-${look}`);
    expect([await byId(page, 'my-uid').textContent(), await byId(page, 'my-nick-name').textContent()]).toEqual([uid, name]);

    // The requests go on with the second account's salt, and a new start shows it too.
    const cut = jj.standin.log.length;
    await page.reload();
    await waitForStack(page, ['/home']);
    await myTab(page).tap();
    await page.waitForFunction(() => /^UID:\d+$/.test(document.querySelector('[data-testid="my-uid"]')?.textContent ?? ''));
    expect(await byId(page, 'my-uid').textContent()).toBe(uid);
    // Without this minimum of three requests the status check below could pass on an empty list.
    await expect.poll(() => jj.standin.log.slice(cut).filter((r) => r.path.includes('/api/')).length).toBeGreaterThan(2);
    expect(jj.standin.log.slice(cut).filter((r) => r.path.includes('/api/') && r.status !== 200).map((r) => r.path)).toEqual([]);
  });
});
