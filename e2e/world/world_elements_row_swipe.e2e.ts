/*
 * Swipes a world's row of elements to its end and checks that the row alone scrolled. The title's
 * position and the scroll offset of the page around it are the fixed marks: both must be unchanged
 * after four swipes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Journey } from '../support/harness';
import { newUser, settled, swipe } from '../support/handbook_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

describe("a world's 图鉴 row swiped sideways", () => {
  it.each([
    ['light', 1],
    ['dark', 0],
  ] as const)('scrolls inside its card to the last element; the page stays in place (%s)', async (look, style) => {
    // The callback stores the journey in j, which is what afterEach closes.
    const jj = await newUser(style, (x) => (j = x));
    const { page } = jj;
    await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').tap();
    const tiles = page.locator('[data-testid="world-element"]');
    await tiles.first().waitFor();
    await settled(page);
    const title = page.locator('[data-testid="world-title"]');
    const before = (await title.boundingBox())!;
    const card = (await page.locator('[data-testid="world-elements"] [data-testid="detail-card"]').boundingBox())!;
    const y = card.y + card.height / 2;
    // the last element, out of view at first
    const last = tiles.last();
    for (let i = 0; i < 4; i++) {
      // Each swipe runs from 20 px inside the right edge to 20 px inside the left, with 4 px of
      // vertical drift.
      await swipe(page, { x: card.x + card.width - 20, y }, { x: card.x + 20, y: y + 4 });
      await settled(page);
    }
    expect((await title.boundingBox())!.x).toBe(before.x);
    expect(await page.locator('[data-testid="world-home-scroll"]').evaluate((el) => el.scrollLeft)).toBe(0);
    // The last tile must lie wholly between the card's left and right edges.
    const tile = (await last.boundingBox())!;
    expect(tile.x).toBeGreaterThanOrEqual(card.x);
    expect(tile.x + tile.width).toBeLessThanOrEqual(card.x + card.width);
    await jj.shot(`world-elements-row-swiped-${look}`);
  });
});
