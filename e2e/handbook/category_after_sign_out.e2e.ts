/*
 * Checks that a held category create, answered only after its account has signed out and another
 * has signed in, adds nothing to the new account's list. The test arms the hold, saves and leaves
 * the editor, switches accounts, then reads the second account's category names before and after
 * the late answer and expects the same list.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { Journey } from '../support/harness';
import { newUser, settled, tid } from '../support/handbook_support';
import { signInOnLoginPage, standinControl, waitForPages, waitForStack } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const SECOND = '13900002468';
/**
 * Must outlast leaving the editor, signing out, signing in and the first reading, so the answer
 * cannot come before there is a list to compare with.
 */
const HOLD_MS = 12_000;

const tabNames = (page: Page) => page.$$eval('[data-testid="tab-category"]', (els) => els.map((e) => e.getAttribute('data-name') ?? ''));

/** A new category saved, and the editor left at once: nothing seems to happen. */
async function createAndLeave(page: Page): Promise<void> {
  await tid(page, 'floating-add').tap();
  await page.locator('[data-page="handbook-edit"]').waitFor();
  await tid(page, 'edit-name').fill('法宝');
  await tid(page, 'edit-save').tap();
  await page.goBack();
  await tid(page, 'simple-dialog').waitFor();
  await tid(page, 'simple-dialog-left').tap();
}

const ENDPOINT = '/usercraftsegment/info/creates';

describe('a category save that answers after 退出登录 and another sign-in', () => {
  it.each([
    [1, 'light'],
    [0, 'dark'],
  ] as const)('a new category of the first account does not join the second account\'s (%s)', async (style, look) => {
    const jj = (j = await newUser(style));
    const { page } = jj;
    await page.locator('[role="button"]', { hasText: '全部' }).tap();
    await page.locator('[data-page="handbook-lib"]').waitFor();
    // Armed before the save, since the hold has to be in place when the create request goes out.
    await standinControl(jj, 'hold', { match: ENDPOINT, delayMs: HOLD_MS });
    const started = Date.now();
    await createAndLeave(page);
    await waitForPages(page, ['/home', '/handbook/lib']);
    await page.goBack();
    await waitForStack(page, ['/home']);
    await page.locator('[role="tab"][data-tab="3"]').tap();
    await tid(page, 'my-logout').tap();
    await waitForStack(page, ['/login']);
    await signInOnLoginPage(jj, SECOND);
    await page.locator('[role="tab"][data-tab="1"]').tap();
    await tid(page, 'tab-category').first().waitFor();
    await page.waitForTimeout(500);
    const own = await tabNames(page);
    expect(own).toContain('物品');
    // The clock started before the save, so under 12 s here means the create was still unanswered
    // when `own` was read.
    expect(Date.now() - started).toBeLessThan(HOLD_MS);

    // the first account's answer arrives now
    await expect.poll(() => jj.standin.log.filter((r) => r.path.endsWith(ENDPOINT)).length, { timeout: HOLD_MS + 5000 }).toBe(1);
    await page.waitForTimeout(500);
    await settled(page);
    await jj.shot(`category-after-sign-out-${look}`);
    expect(await tabNames(page)).toEqual(own);
  });
});
