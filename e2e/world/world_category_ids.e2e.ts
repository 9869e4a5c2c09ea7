import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { accountDb, accountUid, APP_VERSION, seedDevice, signIn } from '../support/shell_support';

const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 350))));
const top = (page: Page) => page.locator('[data-navigator] > [data-route]:last-child');
const onTop = (page: Page, route: string) => page.waitForFunction((r) => [...document.querySelectorAll('[data-navigator] > [data-route]')].at(-1)?.getAttribute('data-route') === r, route);

// A category id as the server makes them for a user's own categories, past 2^53.
const BIG = '1839201948271042561';

describe('a world whose elements lie in a category with a 64-bit id', () => {
  let j: Journey | null = null;
  afterEach(async () => {
    await j?.close();
    j = null;
  });

  it.each([
    ['light', 1],
    ['dark', 0],
  ])('is saved with that category id exact (%s)', async (style, appStyle) => {
    const jj = (j = await startJourney());
    const s = await signIn(jj);
    const uid = accountUid(s);
    const db = accountDb(jj, s);
    const world = db.worlds.find((w) => w.owner === uid && w.title === '云州大陆')!;
    // The first element outside category 91 decides which category gets the large id; `others`
    // then lists that category's elements, this one included, in stored order.
    const moved = world.crafts.find((c) => c.segId !== 91)!;
    const others = world.crafts.filter((c) => c.segId === moved.segId).map((c) => c.craftId);
    // The server's answers name that category by the 64-bit id (the stand-in keeps small ids).
    const from = new RegExp(`"segmentId":${moved.segId}(?=[,}])`, 'g');
    const rewrite = (pattern: RegExp, key: string, to: RegExp) =>
      jj.context.route(pattern, async (route) => {
        try {
          const res = await route.fetch();
          // The swap is done on the raw text because parsing would round the id: doubles of this
          // size are 256 apart, and this odd number falls between two of them. It goes in
          // unquoted, as a JSON number.
          await route.fulfill({ response: res, body: (await res.text()).replace(to, `"${key}":${BIG}`) });
        } catch {
          // the page closed with an answer on its way
        }
      });
    await rewrite(/\/api\/insightfuls\/persinfo\//, 'segmentId', from);
    // The lookahead demands a comma or closing brace after the id, so an id of 12 would not also
    // hit the start of 123.
    await rewrite(/\/api\/crafts\/segments/, 'segId', new RegExp(`"segId":${moved.segId}(?=[,}])`, 'g'));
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
    // The elements step: the category's page lists its elements.
    const titles = others.map((id) => db.entries.find((e) => e.id === id)!.title);
    expect(await top(page).locator(`[data-testid="world-element-page"][data-seg="${BIG}"] [data-testid="world-element"]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-title')))).toEqual(titles);
    await jj.shot(`world-category-ids-${style}`);
    for (let i = 0; i < 2; i++) {
      await top(page).locator('[data-testid="world-settings-next"]').tap();
      await settled(page);
    }
    // Cleared before the last step so that the save found below belongs to this tap.
    jj.standin.log.length = 0;
    await top(page).locator('[data-testid="world-settings-next"]').tap();
    await onTop(page, '/world_list_sort/details');
    const [save] = jj.standin.log.filter((e) => e.path.endsWith('/persinfo/update/full'));
    const crafts = (save.body as { crafts: Record<string, Array<{ craftId: unknown }>> }).crafts;
    // The large id has 19 digits and passes the length filter. A rounded copy of it would pass too
    // and then fail the comparison, while short ids are left out.
    expect(Object.keys(crafts).filter((k) => k.length > 12)).toEqual([BIG]);
    expect(crafts[BIG].map((c) => Number(c.craftId))).toEqual(others);
  });
});
