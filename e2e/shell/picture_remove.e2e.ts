/*
 * Opens two screens that show a cover with a small remove button, and checks that touches 16 px
 * off the button's centre still reach it. The points are first probed without touching, then one
 * real tap is made at the down-left corner, and the case's own check confirms that the cover went
 * away. Probing comes first because the tap removes the button.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { Journey } from '../support/harness';
import { newUser as startUser, pastGuide, settled, tid } from '../support/handbook_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

/** What a touch this far from the control's centre reaches: the control, or what else. */
async function reachedAround(page: Page, control: Locator, d: number): Promise<string[]> {
  const b = (await control.boundingBox())!;
  const cx = b.x + b.width / 2;
  const cy = b.y + b.height / 2;
  const id = (await control.getAttribute('data-testid'))!;
  const out: string[] = [];
  // Four points straight out and one diagonal. The diagonal is the farthest: with d = 16 it lies
  // about 22.6 px from the centre.
  for (const [dx, dy] of [
    [-d, 0],
    [0, d],
    [-d, d],
    [d, 0],
    [0, -d],
  ]) {
    // `closest` lets an icon inside the control count as the control. A miss is returned as its
    // coordinates and the test id of what was hit, so a failing comparison names the element in
    // the way.
    out.push(await page.evaluate(([x, y, want]) => (document.elementFromPoint(x, y)?.closest(`[data-testid="${want}"]`) ? 'control' : `${x},${y}: ${document.elementFromPoint(x, y)?.getAttribute('data-testid') ?? 'other'}`), [cx + dx, cy + dy, id] as const));
  }
  return out;
}

/**
 * Each entry holds a name, a function that opens the screen and returns the remove button, and a
 * wait that ends once the cover is gone.
 */
const SCREENS: ReadonlyArray<readonly [string, (page: Page) => Promise<Locator>, (page: Page) => Promise<void>]> = [
  [
    'the story form\'s cover',
    async (page) => {
      await page.locator('[role="tab"]', { hasText: '故事' }).tap();
      await page.locator('[data-testid="story-card"][data-title="星落云州"]').tap();
      await tid(page, 'story-detail-more').tap();
      await page.locator('[data-testid="action-item"][data-title="编辑信息"]').tap();
      await tid(page, 'story-cover').waitFor();
      return tid(page, 'story-cover-delete');
    },
    (page) => tid(page, 'story-cover-add').waitFor(),
  ],
  [
    'the category editor\'s cover',
    async (page) => {
      await tid(page, 'arrow-action').tap();
      await tid(page, 'lib-mode').tap();
      await page.locator('[data-testid="lib-card"][data-name="地点"]').tap();
      await page.locator('[data-page="handbook-edit"]').waitFor();
      await pastGuide(page);
      await tid(page, 'cover-remove').waitFor();
      return tid(page, 'cover-remove');
    },
    async (page) => {
      await tid(page, 'cover-remove').waitFor({ state: 'detached' });
      // the tap removed the cover rather than opening the cover picker under it
      expect(await tid(page, 'element-dialog').count()).toBe(0);
    },
  ],
];

describe('a picture\'s remove button', () => {
  it.each(SCREENS)('%s: takes a finger-sized tap around its small circle', async (name, open, removed) => {
    const jj = await startUser(1, (x) => (j = x));
    const { page } = jj;
    const control = await open(page);
    await settled(page);
    await jj.shot(`picture-remove-${name.includes('story') ? 'story' : 'category'}-light`);
    expect(await reachedAround(page, control, 16)).toEqual(Array(5).fill('control'));
    const b = (await control.boundingBox())!;
    // This is the diagonal point probed above: for a button centred on (300, 100) the finger lands
    // on (284, 116).
    await page.touchscreen.tap(b.x + b.width / 2 - 16, b.y + b.height / 2 + 16);
    await removed(page);
  });
});
