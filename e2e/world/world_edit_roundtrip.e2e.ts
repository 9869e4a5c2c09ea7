import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { accountDb, accountUid, APP_VERSION, seedDevice, signIn } from '../support/shell_support';

const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 350))));
/**
 * The last route in the navigator is the page on top; lookups go through it so that a page kept
 * below cannot answer.
 */
const top = (page: Page) => page.locator('[data-navigator] > [data-route]:last-child');
const onTop = (page: Page, route: string) => page.waitForFunction((r) => [...document.querySelectorAll('[data-navigator] > [data-route]')].at(-1)?.getAttribute('data-route') === r, route);
/**
 * A stored world as text, without the ids the server gives modules anew on each save, and its
 * element links in the order every answer lists them (by category, then place).
 */
const stored = (w: { crafts: Array<{ segId: number; sort: number }> }) =>
  JSON.stringify({ ...w, crafts: [...w.crafts].sort((a, b) => a.segId - b.segId || a.sort - b.sort) }, (k, x) => (k === 'id' && typeof x === 'string' ? undefined : typeof x === 'bigint' ? String(x) : x));

describe('a world edited without changes', () => {
  let j: Journey | null = null;
  afterEach(async () => {
    await j?.close();
    j = null;
  });

  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('keeps its background, modules and elements as they were (%s)', async (appStyle, style) => {
    const jj = (j = await startJourney());
    const s = await signIn(jj);
    const uid = accountUid(s);
    const db = accountDb(jj, s);
    // This reference is kept for the whole test: the text is planted through it, and the final
    // comparison reads it again.
    const world = db.worlds.find((w) => w.owner === uid && w.title === '云州大陆')!;
    // paragraph indents, a blank line, markup characters, an emoji and trailing blanks
    world.comments[0].property = '　　第一段 <b>&amp;"\'😀 \n\n　　第二段  ';
    // Taken after the text is planted, so the snapshot contains it.
    const before = stored(world);
    expect(world.imgUrls.length).toBe(1);
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle });
    const { page } = jj;
    await page.goto(`${jj.standin.url}/`);
    await page.locator('[data-testid="tab-world-carousel"][data-current="0"]').waitFor();
    await settled(page);
    await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').tap();
    await page.locator('[data-testid="world-title"]', { hasText: '云州大陆' }).waitFor();
    await settled(page);
    await page.locator('[data-testid="floating-edit"]').last().tap();
    await onTop(page, '/world_list_sort/settings');
    await settled(page);
    // Two taps lead from the elements past the modules to the background; the third, further down,
    // is the save.
    for (let i = 0; i < 2; i++) {
      await top(page).locator('[data-testid="world-settings-next"]').tap();
      await settled(page);
    }
    expect(await top(page).locator('[data-testid="world-image"]').getAttribute('data-url')).toBe(world.imgUrls[0]);
    await jj.shot(`world-edit-background-${style}`);
    // Emptying the log in place makes the count below cover this save alone.
    jj.standin.log.length = 0;
    await top(page).locator('[data-testid="world-settings-next"]').tap();
    await onTop(page, '/world_list_sort/details');
    await settled(page);
    // Without a request the comparison below would hold trivially, so the save must be seen to
    // have been sent once.
    expect(jj.standin.log.filter((e) => e.path.endsWith('/persinfo/update/full'))).toHaveLength(1);
    expect(stored(world)).toBe(before);
  });
});
