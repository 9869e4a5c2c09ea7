/*
 * Checks that a held cover change, answered after a switch of accounts, does not alter the picture
 * of the second account's category of the same name. `coverAndLeave` sends the change and backs
 * out to the home page; the test then signs out, signs in as the second account and compares that
 * card's picture addresses before and after the answer.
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
 * Has to cover the way out of the editor, the sign-out, the sign-in and the first reading of the
 * card.
 */
const HOLD_MS = 12_000;
const ENDPOINT = '/usercraftsegment/info/update';
const COVER = 'seed/pic/role_shenqingci.png';

/** The addresses of the pictures on a Vessen tab category card. */
const cardPictures = (page: Page, name: string) =>
  page.$$eval(`[data-testid="tab-category"][data-name="${name}"] img`, (els) => els.map((e) => e.getAttribute('src') ?? ''));

/** 全部 → 管理 → 角色's editor: 沈清辞 chosen as the cover and saved, the editor left at once. */
async function coverAndLeave(jj: Journey): Promise<void> {
  const { page } = jj;
  await page.locator('[role="button"]', { hasText: '全部' }).tap();
  await page.locator('[data-page="handbook-lib"]').waitFor();
  await tid(page, 'lib-mode').tap();
  await page.locator('[data-testid="lib-card"][data-name="角色"]').tap();
  await page.locator('[data-page="handbook-edit"]').waitFor();
  await page.waitForFunction(() => document.querySelector('[data-testid="cover-box"]')?.getAttribute('data-active') === 'true');
  await tid(page, 'cover-box').locator('[role="button"]').first().tap();
  await page.locator('[data-testid="element-card"][data-title="沈清辞"]').tap();
  await tid(page, 'dialog-header-confirm').tap();
  // Makes sure the picker's choice reached the editor; otherwise the save would not carry this
  // cover and the test would prove nothing.
  expect(await tid(page, 'cover-box').getAttribute('data-cover')).toBe(COVER);
  await standinControl(jj, 'hold', { match: ENDPOINT, delayMs: HOLD_MS });
  await tid(page, 'edit-save').tap();
  await page.goBack();
  await tid(page, 'simple-dialog').waitFor();
  await tid(page, 'simple-dialog-left').tap();
  await waitForPages(page, ['/home', '/handbook/lib']);
  await page.goBack();
  await waitForStack(page, ['/home']);
}

describe('a category edit that answers after 退出登录 and another sign-in', () => {
  it.each([
    [1, 'light'],
    [0, 'dark'],
  ] as const)('the first account\'s cover does not show on the second account\'s category of the same id (%s)', async (style, look) => {
    const jj = (j = await newUser(style));
    const { page } = jj;
    // Taken before the whole edit, thus earlier than the hold begins, which makes the check
    // against HOLD_MS stricter than it needs to be.
    const started = Date.now();
    await coverAndLeave(jj);
    await page.locator('[role="tab"][data-tab="3"]').tap();
    await tid(page, 'my-logout').tap();
    await waitForStack(page, ['/login']);
    await signInOnLoginPage(jj, SECOND);
    await page.locator('[role="tab"][data-tab="1"]').tap();
    await page.locator('[data-testid="tab-category"][data-name="角色"] img').first().waitFor();
    await page.waitForTimeout(500);
    const own = await cardPictures(page, '角色');
    // The second account must not show this cover beforehand, or an unchanged card at the end
    // would say nothing about the late answer.
    expect(own.some((src) => src.endsWith(COVER))).toBe(false);
    expect(Date.now() - started).toBeLessThan(HOLD_MS);

    // the first account's answer arrives now
    await expect.poll(() => jj.standin.log.filter((r) => r.path.endsWith(ENDPOINT)).length, { timeout: HOLD_MS + 5000 }).toBe(1);
    await page.waitForTimeout(800);
    await settled(page);
    await jj.shot(`category-update-after-sign-out-${look}`);
    expect(await cardPictures(page, '角色')).toEqual(own);
  });
});
