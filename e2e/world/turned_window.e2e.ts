import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { Journey } from '../support/harness';
import { newUser as startUser, settled, tid } from '../support/handbook_support';
import { openRole, openRoles, roleDetails } from '../support/role_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const UPRIGHT = { width: 393, height: 852 };
const SIDEWAYS = { width: 852, height: 393 };

/** The width and height of the last element shown for `selector`. */
async function size(page: Page, selector: string): Promise<[number, number]> {
  const box = (await page.locator(selector).last().boundingBox())!;
  return [Math.round(box.width), Math.round(box.height)];
}

/** Each screen opened sideways, then turned upright and back: what it draws, in design pixels at that width. */
const screens: Array<{ name: string; open: (page: Page) => Promise<void>; parts: Array<[string, string, number, number | null]> }> = [
  {
    name: 'a world',
    open: async (page) => {
      await tid(page, 'tab-world').first().waitFor();
      await page.locator('.swiper-slide-active [data-testid="tab-world"]').first().tap();
      await tid(page, 'world-title').waitFor();
    },
    parts: [
      // the cover is the screen width less the top bar: 393 - 44
      ['cover', '[data-world-page="主页"] [data-testid="world-cover"]', 393, 349],
      ['edit button', '[data-world-page="主页"] [data-testid="floating-edit"]', 54, 54],
      // the bar it sits in is 44 high at every width
      ['back arrow', '[data-world-page="主页"] [data-testid="app-bar-back"]', 44, null],
    ],
  },
  {
    name: 'a role’s relation graph',
    open: async (page) => {
      await openRoles(page);
      await openRole(page, '沈清辞');
      await roleDetails(page).locator('[data-detail-tab="设定"]').tap();
      await roleDetails(page).locator('[data-testid="role-relation-chip"]').tap();
      await page.locator('[data-testid="role-node"]').first().waitFor();
    },
    parts: [['back arrow', '[data-testid="role-relation-page"] [data-testid="app-bar-back"]', 44, 44]],
  },
  {
    name: 'a role’s picture in the viewer',
    open: async (page) => {
      await openRoles(page);
      await openRole(page, '沈清辞');
      await roleDetails(page).locator('[data-detail-tab="图集"]').tap();
      await roleDetails(page).locator('[data-testid="detail-gallery-picture"]').first().tap();
      await tid(page, 'big-image-dialog').waitFor();
    },
    parts: [['download button', '[data-testid="big-image-download"]', 40, 40]],
  },
];

describe('a screen opened in a sideways window and turned upright', () => {
  it.each(screens.map((s) => [s.name, s] as const))('%s is drawn for the window it is in', async (_, screen) => {
    const jj = await startUser(1, (x) => (j = x));
    const { page } = jj;
    await page.setViewportSize(SIDEWAYS);
    await settled(page);
    await screen.open(page);
    await settled(page);
    for (const window of [UPRIGHT, SIDEWAYS, UPRIGHT]) {
      await page.setViewportSize(window);
      await settled(page);
      const k = window.width / 393;
      for (const [part, selector, width, height] of screen.parts) {
        const [bw, bh] = await size(page, selector);
        expect([part, window.width, bw, height === null ? null : bh]).toEqual([part, window.width, Math.round(width * k), height === null ? null : Math.round(height * k)]);
      }
    }
    await jj.shot(`turned-upright-${screen.name.replace(/\W+/g, '-')}`);
  });
});
