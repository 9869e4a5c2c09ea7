/*
 * Opens four screens in a landscape window, then resizes it to portrait, landscape and portrait
 * again, checking after each turn that chosen parts have the size expected for the current width.
 * `screens` is the table that drives the test: how to reach a screen, which theme to use, and the
 * parts to measure with their sizes at a width of 393. `measure` reads the live value, and the
 * test scales the design value to compare. The journey is kept in `j`, outside the test, for
 * `afterEach` to close.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { Journey } from '../support/harness';
import { newUser as startUser, openCategoryEditor, settled, tid } from '../support/handbook_support';
import { openRole, openRoles, roleDetails } from '../support/role_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const UPRIGHT = { width: 393, height: 852 };
const SIDEWAYS = { width: 852, height: 393 };

/**
 * The first two are read from the element's box, the other two from its computed style, where they
 * come as strings such as `10px` and need parsing.
 */
type Measure = 'width' | 'height' | 'paddingTop' | 'fontSize';

/** One measure of the last element shown for `selector`, in logical pixels. */
function measure(page: Page, selector: string, what: Measure): Promise<number> {
  return page
    .locator(selector)
    .last()
    .evaluate((el, m) => (m === 'paddingTop' || m === 'fontSize' ? parseFloat(getComputedStyle(el)[m]) : el.getBoundingClientRect()[m]), what);
}

/** Each screen opened sideways, then turned upright and back: what it draws, in design pixels at that width. */
const screens: Array<{ name: string; style: 0 | 1; open: (page: Page) => Promise<void>; parts: Array<[string, string, Measure, number]> }> = [
  {
    name: 'a world',
    style: 1,
    open: async (page) => {
      await tid(page, 'tab-world').first().waitFor();
      await page.locator('.swiper-slide-active [data-testid="tab-world"]').first().tap();
      await tid(page, 'world-title').waitFor();
    },
    parts: [
      // the cover is the screen width less the top bar: 393 - 44
      ['cover', '[data-world-page="主页"] [data-testid="world-cover"]', 'height', 349],
      ['edit button', '[data-world-page="主页"] [data-testid="floating-edit"]', 'width', 54],
      // (the bar it sits in is 44 high at every width)
      ['back arrow', '[data-world-page="主页"] [data-testid="app-bar-back"]', 'width', 44],
    ],
  },
  {
    name: 'a role’s relation graph',
    style: 0,
    open: async (page) => {
      await openRoles(page);
      await openRole(page, '沈清辞');
      await roleDetails(page).locator('[data-detail-tab="设定"]').tap();
      await roleDetails(page).locator('[data-testid="role-relation-chip"]').tap();
      await page.locator('[data-testid="role-node"]').first().waitFor();
    },
    parts: [['back arrow', '[data-testid="role-relation-page"] [data-testid="app-bar-back"]', 'width', 44]],
  },
  {
    name: 'a role’s picture in the viewer',
    style: 1,
    open: async (page) => {
      await openRoles(page);
      await openRole(page, '沈清辞');
      await roleDetails(page).locator('[data-detail-tab="图集"]').tap();
      await roleDetails(page).locator('[data-testid="detail-gallery-picture"]').first().tap();
      await tid(page, 'big-image-dialog').waitFor();
    },
    parts: [['download button', '[data-testid="big-image-download"]', 'width', 40]],
  },
  {
    name: 'the element picker',
    style: 0,
    open: async (page) => {
      await openCategoryEditor(page, '地点', '[data-page="handbook-settings"]');
      await page.locator('[data-testid="module-row"]', { hasText: '相关元素' }).tap();
      await tid(page, 'related-add').tap();
      await page.locator('[data-testid="element-list"] [data-testid="element-card"]').first().waitFor();
    },
    parts: [
      ['list padding', '[data-testid="element-list"]', 'paddingTop', 10],
      ['保存 under the picker', '[data-page="handbook-settings"] [data-testid="settings-save"] > *', 'fontSize', 15],
    ],
  },
];

describe('a screen opened in a sideways window and turned upright', () => {
  it.each(screens.map((s) => [s.name, s] as const))('%s is drawn for the window it is in', async (_, screen) => {
    // The callback stores the journey in `j`; without it `afterEach` would have nothing to close.
    const jj = await startUser(screen.style, (x) => (j = x));
    const { page } = jj;
    // Turned before the screen opens, so the first pass of the loop below is already a real change
    // of width.
    await page.setViewportSize(SIDEWAYS);
    await settled(page);
    await screen.open(page);
    await settled(page);
    for (const window of [UPRIGHT, SIDEWAYS, UPRIGHT]) {
      await page.setViewportSize(window);
      await settled(page);
      // Sizes scale with the width alone. At 852 the factor is about 2.168, so the 349 cover
      // should be 757 high and a 44 arrow 95 wide; at 393 the factor is 1.
      const k = window.width / 393;
      for (const [part, selector, what, design] of screen.parts) {
        // Part and width travel with the number so that a mismatch names itself in the failure.
        // Both sides are rounded, which absorbs small fractions of a pixel.
        expect([part, window.width, Math.round(await measure(page, selector, what))]).toEqual([part, window.width, Math.round(design * k)]);
      }
    }
    // Runs of non-word characters become one hyphen, so the relation graph's name gives
    // `a-role-s-relation-graph`.
    await jj.shot(`turned-upright-${screen.name.replace(/\W+/g, '-')}-${screen.style === 1 ? 'light' : 'dark'}`);
  });
});
