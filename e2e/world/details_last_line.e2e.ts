/*
 * Drives the app in a browser to check that a text field still shows its last line as typed text
 * makes it grow. A case signs in, seeds the device, opens its screen, may shrink the window, then
 * types ten lines and measures. The running journey is kept in `j`, so the hook after each case
 * can close it even when an assertion has thrown.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { APP_VERSION, seedDevice, signIn } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 350))));

async function openApp(jj: Journey, appStyle: number): Promise<Page> {
  const s = await signIn(jj);
  // Seeding needs the sign-in's token and must come before `goto`, so that the app's first load
  // finds the session and style.
  await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle });
  await jj.page.goto(`${jj.standin.url}/`);
  return jj.page;
}

/** The era editor's 时代详情, from the timeline of 云州大陆. */
async function eraDetails(page: Page): Promise<void> {
  await page.locator('[data-testid="tab-world-carousel"]').waitFor();
  await settled(page);
  await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').tap();
  await page.locator('[data-testid="world-title"]', { hasText: '云州大陆' }).waitFor();
  await page.locator('[data-world-page]:not([aria-hidden]) [data-world-tab="时间线"]').tap();
  await page.locator('[data-world-page="时间线"] [data-testid="timeline-add-era"]').tap();
  await page.locator('[data-testid="details-field"]').waitFor();
}

/** A new story's 故事简介. */
async function storySummary(page: Page): Promise<void> {
  await page.locator('[role="tab"]', { hasText: '故事' }).tap();
  await page.locator('[data-testid="floating-add"]').tap();
  await page.locator('[data-testid="story-summary-field"]').waitFor();
}

/** Where the field's last line ends, and the foot of the box it scrolls in and of the window. */
function lastLine(page: Page, testId: string): Promise<{ line: number; box: number; window: number; hit: boolean }> {
  return page.locator(`[data-testid="${testId}"]`).evaluate((t) => {
    let box = t.parentElement!;
    // Climbs to the nearest ancestor that can scroll vertically; with none, `box` becomes null and
    // the next style lookup throws.
    while (!/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement!;
    const line = t.getBoundingClientRect().bottom - parseFloat(getComputedStyle(t).paddingBottom);
    // Probes 6 px above the line's end, capped at the window's foot: in a 500 px window, a line
    // ending at 480 is probed at 474 and one at 700 at 494. An element lying over the field makes
    // `hit` false.
    const hit = document.elementFromPoint(t.getBoundingClientRect().left + 8, Math.min(line, innerHeight) - 6);
    return { line, box: box.getBoundingClientRect().bottom, window: innerHeight, hit: hit === t };
  });
}

describe('a details box that scrolls, typed on past its foot', () => {
  it.each([
    ['时代详情', 'light', 'down', 'details-field', eraDetails, 1, null],
    ['时代详情', 'dark', 'up', 'details-field', eraDetails, 0, 500],
    ['故事简介', 'light', 'up', 'story-summary-field', storySummary, 1, 500],
    ['故事简介', 'dark', 'down', 'story-summary-field', storySummary, 0, null],
  ] as const)('%s keeps the line being typed in sight (%s, keyboard %s)', async (_name, style, _kb, testId, open, appStyle, keyboard) => {
    const jj = (j = await startJourney());
    const page = await openApp(jj, appStyle);
    await open(page);
    const field = page.locator(`[data-testid="${testId}"]`);
    await field.tap();
    await page.keyboard.press('Control+End');
    // The keyboard: the window shrinks while the field has the focus.
    if (keyboard) {
      await page.setViewportSize({ width: 393, height: keyboard });
      await field.evaluate((el) => el.scrollIntoView({ block: 'nearest' }));
    }
    for (let i = 1; i <= 10; i++) {
      await page.keyboard.press('Enter');
      await page.keyboard.type(`第${i}行`);
    }
    await settled(page);
    await jj.shot(`details-last-line-${testId}-${style}${keyboard ? '-keyboard' : ''}`);
    const at = await lastLine(page, testId);
    // The nearer foot counts: a box ending at 620 in a 500 px window allows 501, one pixel being
    // rounding slack.
    expect(at.line).toBeLessThanOrEqual(Math.min(at.box, at.window) + 1);
    expect(at.hit).toBe(true);
    // Shows that the keystrokes reached this field; the geometry alone would also pass with
    // nothing typed.
    expect(await field.inputValue()).toContain('第10行');
  });
});
