/*
 * Checks that the year dialog accepts pasted text with full-width characters and a trailing space.
 * The test signs in, opens a world's timeline, adds an era, and pastes one year into its start
 * date and one into its end date. Each time it reads the cleaned text in the field, confirms, and
 * reads the year on the era page.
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

const timeline = '[data-world-page="时间线"]';
const top = (page: Page) => page.locator('[data-navigator] > [data-route]:last-child');
/**
 * Waits inside the page until the last route in the navigator is the given one.
 */
const onTop = (page: Page, route: string) => page.waitForFunction((r) => [...document.querySelectorAll('[data-navigator] > [data-route]')].at(-1)?.getAttribute('data-route') === r, route);
const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 350))));

/** Selects the year field's text and pastes over it, as a user does. */
async function pasteYear(page: Page, text: string): Promise<void> {
  const field = page.locator('[data-testid="year-field"]');
  await field.click();
  // Selecting first makes the paste replace the old year instead of being added to it.
  await page.keyboard.press('ControlOrMeta+A');
  // Writes through the page's own clipboard, so the origin needs the permission granted in the
  // test.
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await page.keyboard.press('ControlOrMeta+V');
}

describe('the year dialog takes a year as it is copied', () => {
  // The style name comes first in each row, so `%s` puts light or dark in the title.
  it.each([
    ['light', 1],
    ['dark', 0],
  ] as const)('full-width digits and a trailing space give the year shown (%s)', async (name, appStyle) => {
    const jj = (j = await startJourney());
    const { page } = jj;
    await jj.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: jj.standin.url });
    const s = await signIn(jj);
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle });
    await page.goto(`${jj.standin.url}/`);
    await page.locator('[data-testid="tab-world-carousel"][data-current="0"]').waitFor();
    await settled(page);
    await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').tap();
    await page.locator('[data-testid="world-title"]', { hasText: '云州大陆' }).waitFor();
    await page.locator('[data-world-page]:not([aria-hidden]) [data-world-tab="时间线"]').tap();
    await page.locator(`${timeline} [data-testid="timeline-add-era"]`).tap();
    await onTop(page, '/world_list_sort/era');
    // Searched for again at each use, so it means the era page only while that is the last route.
    const era = top(page);

    await era.locator('[data-testid="date-start-year"]').tap();
    await pasteYear(page, '－１２ ');
    // `－１２ ` becomes `-12`: the sign and digits turn into plain ones and the space is dropped.
    expect(await page.locator('[data-testid="year-field"]').inputValue()).toBe('-12');
    await page.locator('[data-testid="year-confirm"]').tap();
    // The first dialog must be gone before the second opens, since `pasteYear` looks for the field
    // in the whole page.
    await page.locator('[data-testid="year-field"]').waitFor({ state: 'detached' });
    expect(await era.locator('[data-testid="date-start-year"]').textContent()).toBe('-12年');

    await era.locator('[data-testid="date-end-year"]').tap();
    await pasteYear(page, '２０２４ ');
    expect(await page.locator('[data-testid="year-field"]').inputValue()).toBe('2024');
    // A field without focus has no blinking caret to vary the screenshot.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await settled(page);
    await jj.shot(`year-paste-dialog-${name}`);
    await page.locator('[data-testid="year-confirm"]').tap();
    await page.locator('[data-testid="year-field"]').waitFor({ state: 'detached' });
    expect(await era.locator('[data-testid="date-end-year"]').textContent()).toBe('2024年');
  });
});
