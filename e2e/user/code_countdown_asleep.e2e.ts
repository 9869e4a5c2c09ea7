import type { CDPSession, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

/** The login page of a device that agreed to the first-run terms, in the given colour style (1 light, 0 dark). */
async function launch(style: number): Promise<Journey> {
  j = await startJourney();
  await j.page.goto(`${j.standin.url}/config/app.json`);
  await j.page.evaluate((s) => {
    localStorage.setItem('CapacitorStorage.app_style', String(s));
    localStorage.setItem('CapacitorStorage.first', 'false');
  }, style);
  await j.page.goto(`${j.standin.url}/`);
  await j.page.locator('[data-page="login"]').waitFor();
  await j.page.evaluate(() => document.fonts.ready);
  return j;
}

const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const secondsShown = async (page: Page) => Number(/\((\d+)s\)/.exec((await byTestId(page, 'login-countdown').textContent()) ?? '')?.[1]);

/**
 * The app asleep in the background, as a phone freezes it: no script runs, no timer fires,
 * while real time (and the server's wait before a new code) goes on.
 */
async function asleep(cdp: CDPSession, ms: number): Promise<void> {
  await cdp.send('Debugger.enable');
  await cdp.send('Debugger.pause');
  await new Promise((r) => setTimeout(r, ms));
  await cdp.send('Debugger.resume');
}

describe('the resend countdown after the app slept in the background', () => {
  it.each([
    [1, 'light', 'phone'],
    [0, 'dark', 'email'],
  ])('counts the time it slept (%s, %s)', async (style, name, mode) => {
    const jj = await launch(style);
    const { page } = jj;
    if (mode === 'email') {
      await byTestId(page, 'login-switch-mode').tap();
      await page.locator('[data-page="login"][data-mode="email"]').waitFor();
    }
    await byTestId(page, 'login-agree').tap();
    await byTestId(page, 'login-account').fill(mode === 'email' ? 'reader.four@example.cn' : '13900004321');
    await byTestId(page, 'login-get-code').tap();
    await byTestId(page, 'login-countdown').waitFor();
    const sentAt = Date.now();
    expect(await secondsShown(page)).toBeGreaterThanOrEqual(59);

    const cdp = await jj.context.newCDPSession(page);
    await asleep(cdp, 6000);
    // awake: the first step shows the real time left
    await page.waitForTimeout(1200);
    const passed = Math.floor((Date.now() - sentAt) / 1000);
    const shown = await secondsShown(page);
    expect(shown).toBeLessThanOrEqual(60 - passed + 1);
    expect(shown).toBeGreaterThanOrEqual(60 - passed - 1);
    await page.evaluate(() => document.activeElement instanceof HTMLElement && document.activeElement.blur());
    await jj.shot(`login-countdown-after-sleep-${name}`);
  }, 60000);
});
