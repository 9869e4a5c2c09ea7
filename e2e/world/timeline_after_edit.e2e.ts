/*
 * Edits an event's title from its details page and checks that the timeline beneath comes back at
 * the same scroll offset with the new title. Test data goes in over HTTP through `call` before the
 * browser loads: one world is removed, and twenty events are added to another so that its list can
 * scroll. The page is then driven through timeline, details, editor and back, with the route on
 * top telling when a screen has arrived.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { APP_VERSION, seedDevice, signIn, stackOf, type Session } from '../support/shell_support';

const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 350))));
const tab = (page: Page, name: string) => page.locator(`[data-world-page]:not([aria-hidden]) [data-world-tab="${name}"]`);
const timeline = '[data-world-page="时间线"]';
const top = (page: Page) => page.locator('[data-navigator] > [data-route]:last-child');
/**
 * The predicate runs inside the page and can't see variables from the test, so the route name is
 * passed in as an argument.
 */
const onTop = (page: Page, name: string) => page.waitForFunction((n) => document.querySelector('[data-navigator] > [data-route]:last-child')?.getAttribute('data-route') === n, name);

async function call(jj: Journey, s: Session, method: string, path: string, body?: unknown): Promise<{ items?: Array<{ id: number; title: string }> }> {
  const res = await fetch(`${jj.standin.url}/central/${path}`, {
    method,
    headers: { 'x-vuz-version': '2.0', authorization: `Bearer ${s.token.token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await res.json()) as { data: { items?: Array<{ id: number; title: string }> } }).data;
}

describe('the timeline after an event edited from its details', () => {
  let j: Journey | null = null;
  afterEach(async () => {
    await j?.close();
    j = null;
  });

  it.each([
    ['light', 1],
    ['dark', 0],
  ])('keeps its scroll position and shows the new title (%s)', async (style, appStyle) => {
    const jj = (j = await startJourney());
    const s = await signIn(jj);
    const salt = String(s.user.salt);
    const worlds = await call(jj, s, 'GET', `api/insightfuls/persinfo/lists/simple?referenceId=0&pagesize=12&course=asc&salt=${salt}`);
    // The carousel then holds 云州大陆 alone.
    const frost = worlds.items!.find((w) => w.title === '霜原秘境')!.id;
    await call(jj, s, 'DELETE', `api/insightfuls/persinfo/remove/info?persid=${frost}&salt=${salt}`);
    const yunzhou = worlds.items!.find((w) => w.title === '云州大陆')!.id;
    for (let i = 0; i < 20; i++) {
      // Stamps rise by two years a time, from 13000315 for 后事1 to 13380315 for 后事20, so creation
      // order is also date order.
      await call(jj, s, 'POST', `api/insightfuls/persevent/create/info?salt=${salt}`, { title: `后事${i + 1}`, persId: yunzhou, details: '', crafts: {}, stampAt: (1300 + 2 * i) * 10000 + 315, salt });
    }
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle });
    const { page } = jj;
    await page.goto(`${jj.standin.url}/`);
    await page.locator('[data-testid="tab-world-carousel"][data-current="0"]').waitFor();
    await settled(page);
    await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').tap();
    await tab(page, '时间线').tap();
    await page.locator(`${timeline} [data-testid="timeline-event"][data-title="后事20"]`).waitFor();
    await settled(page);
    const list = page.locator(`${timeline} [data-testid="timeline-list"]`);
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await settled(page);
    const before = await list.evaluate((el) => el.scrollTop);
    // Guards the later comparison: on a list too short to scroll, both offsets would be 0 and the
    // check would pass without proving anything.
    expect(before).toBeGreaterThan(1000);

    await page.locator(`${timeline} [data-testid="timeline-event"][data-title="后事18"]`).tap();
    await onTop(page, '/world_list_sort/event/details');
    await top(page).locator('[data-testid="floating-edit"]').tap();
    await onTop(page, '/world_list_sort/event');
    await settled(page);
    await top(page).locator('input, textarea').first().fill('后事十八');
    await top(page).locator('[data-testid="editor-save"]').tap();
    await onTop(page, '/world_list_sort/event/details');
    // the timeline under it has loaded again by now
    await page.waitForTimeout(1000);
    await top(page).locator('[data-testid="app-bar-back"]').tap();
    await onTop(page, '/world_list_sort/details');
    await page.locator(`${timeline} [data-testid="timeline-event"][data-title="后事十八"]`).waitFor();
    await settled(page);
    await jj.shot(`timeline-after-edit-${style}`);
    expect(await stackOf(page)).toEqual(['/home', '/world_list_sort/details']);
    // `list` is a locator and is looked up again here, so the offset comes from the element now on
    // the page even if the list was rebuilt.
    const after = await list.evaluate((el) => el.scrollTop);
    // A drift of 3 pixels passes and one of 4 fails; a jump to the top would differ by more than
    // 1000.
    expect(Math.abs(after - before)).toBeLessThan(4);
    expect(await page.locator(`${timeline} [data-testid="timeline-event"][data-title="后事十八"]`).isVisible()).toBe(true);
  });
});
