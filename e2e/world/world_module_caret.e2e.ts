import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { onVessenTab, settled, tid } from '../support/world_settings_support';

const field = '[data-testid="world-module-text"][data-name="简介"]';
/**
 * The lines must stay too short to wrap, because caretAndBar counts line breaks and not wrapped
 * rows.
 */
const LINES = Array.from({ length: 80 }, (_, i) => `第${i + 1}行文字`).join('\n');

/** Where the caret's line ends on screen, and where the keyboard bar starts. */
function caretAndBar(page: Page): Promise<{ lineBottom: number; barTop: number }> {
  return page.evaluate((sel) => {
    const t = document.querySelector(sel) as HTMLTextAreaElement;
    const cs = getComputedStyle(t);
    // One short line per row: the caret's row is its count of line breaks.
    const rows = t.value.slice(0, t.selectionStart).split('\n').length;
    // Example: field top 200, padding 10, line height 24, caret in row 13 and scrollTop 100 give
    // 200 + 10 + 312 - 100 = 422, the bottom edge of that row.
    const lineBottom = t.getBoundingClientRect().top + parseFloat(cs.paddingTop) + rows * parseFloat(cs.lineHeight) - t.scrollTop;
    const barTop = document.querySelector('[data-testid="world-keyboard-bar"]')!.getBoundingClientRect().top;
    return { lineBottom, barTop };
  }, field);
}

describe('a world module text with the keyboard up', () => {
  let j: Journey | null = null;
  afterEach(async () => {
    await j?.close();
    j = null;
  });

  it.each([
    ['light', 1],
    ['dark', 0],
  ])('keeps the line being typed above the keyboard bar, at the end and near the bar (%s)', async (style, appStyle) => {
    const jj = (j = await startJourney());
    const { page } = jj;
    await onVessenTab(jj, appStyle);
    await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').tap();
    await page.locator('[data-testid="world-title"]', { hasText: '云州大陆' }).waitFor();
    await settled(page);
    await page.locator('[data-testid="floating-edit"]').last().tap();
    await page.locator('[data-page="world-settings"]').waitFor();
    await page.locator('[data-navigator] > [data-route]:last-child [data-testid="world-settings-next"]').tap();
    const text = page.locator(field);
    await text.fill(LINES);
    await text.tap();
    await page.keyboard.press('Control+End');
    // The keyboard: the window shrinks while the field has the focus.
    await page.setViewportSize({ width: 393, height: 500 });
    // caretAndBar reads the bar's position, so the bar must be there before the first measurement.
    await tid(page, 'world-keyboard-bar').waitFor();
    await settled(page);

    // Typing on at the end.
    await page.keyboard.press('Enter');
    await page.keyboard.type('潮声');
    await settled(page);
    const atEnd = await caretAndBar(page);
    expect(atEnd.lineBottom).toBeLessThanOrEqual(atEnd.barTop);
    await jj.shot(`world-module-caret-end-${style}`);

    // A line just above the field's foot, from the top of the text.
    await text.evaluate((t: HTMLTextAreaElement) => {
      t.scrollTop = 0;
      const at = t.value.indexOf('第13行');
      t.setSelectionRange(at, at);
    });
    // End moves the caret behind 文字, so the typed 起 lands there, as the last check reads back.
    await page.keyboard.press('End');
    await page.keyboard.type('起');
    await settled(page);
    const near = await caretAndBar(page);
    expect(near.lineBottom).toBeLessThanOrEqual(near.barTop);
    await jj.shot(`world-module-caret-middle-${style}`);
    expect(await text.inputValue()).toContain('第13行文字起');
  });
});
