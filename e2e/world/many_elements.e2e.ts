import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { newId } from '../../standin/content/content_db';
import { startJourney, type Journey } from '../support/harness';
import { accountDb, accountUid, APP_VERSION, seedDevice, signIn } from '../support/shell_support';

const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 350))));
const timeline = '[data-world-page="时间线"]';
const top = (page: Page) => page.locator('[data-navigator] > [data-route]:last-child');
const onTop = (page: Page, route: string) => page.waitForFunction((r) => [...document.querySelectorAll('[data-navigator] > [data-route]')].at(-1)?.getAttribute('data-route') === r, route);

describe('an event with more elements than one page of its list', () => {
  let j: Journey | null = null;
  afterEach(async () => {
    await j?.close();
    j = null;
  });

  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('shows all 40 on its details, and a renamed event keeps them all (%s)', async (appStyle, style) => {
    const jj = (j = await startJourney());
    const s = await signIn(jj);
    const uid = accountUid(s);
    const db = accountDb(jj, s);
    // The world's id narrows the event lookup, so an event of the same title in another world is
    // not taken.
    const world = db.worlds.find((w) => w.owner === uid && w.title === '云州大陆')!;
    const ev = db.events.find((e) => e.owner === uid && e.persId === world.id && e.title === '云栖之盟')!;
    const model = db.entries.find((e) => e.owner === uid && e.segId === 94)!;
    // Replaces the event's own links. Index 0 gives 元素1 with sort 1 and index 39 gives 元素40 with
    // sort 40; every copy gets a fresh id, and the deep clone keeps the copies from sharing nested
    // objects with the model.
    ev.crafts = Array.from({ length: 40 }, (_, i) => {
      const id = newId(db);
      db.entries.push({ ...structuredClone(model), id, title: `元素${i + 1}` });
      return { segId: 94, craftId: id, sort: i + 1 };
    });
    const linked = ev.crafts.map((l) => l.craftId);
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle });
    const { page } = jj;
    await page.goto(`${jj.standin.url}/`);
    await page.locator('[data-testid="tab-world-carousel"][data-current="0"]').waitFor();
    await settled(page);
    await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').tap();
    await page.locator('[data-testid="world-title"]', { hasText: '云州大陆' }).waitFor();
    await page.locator('[data-world-page]:not([aria-hidden]) [data-world-tab="时间线"]').tap();
    const card = page.locator(`${timeline} [data-testid="timeline-event"][data-title="云栖之盟"]`);
    await card.waitFor();
    await card.tap();
    await onTop(page, '/world_list_sort/event/details');
    // Counts on the topmost route alone and needs exactly 40, so a list that stops after its first
    // page runs into the timeout.
    await page.waitForFunction(() => document.querySelectorAll('[data-navigator] > [data-route]:last-child [data-testid="grid-craft"]').length === 40);
    await settled(page);
    await jj.shot(`event-details-40-elements-${style}`);
    // Climbs from the body to the nearest element whose content is taller than its box, since the
    // scrolling may belong to an ancestor. A box 700 high with content 700 high is passed over;
    // one with content 1800 high is scrolled to its end. If none overflows, p ends as null and
    // nothing moves.
    await top(page).locator('[data-testid="event-details-body"]').evaluate((el) => {
      let p: Element | null = el;
      while (p && p.scrollHeight <= p.clientHeight) p = p.parentElement;
      p?.scrollTo({ top: p.scrollHeight });
    });
    await settled(page);
    await jj.shot(`event-details-40-elements-end-${style}`);

    await top(page).locator('[data-testid="floating-edit"]').tap();
    await onTop(page, '/world_list_sort/event');
    // A locator is resolved at each use, so this name means the editor just as long as the editor
    // is the topmost route.
    const editor = top(page);
    await editor.locator('[data-testid="title-field"]').click();
    await page.keyboard.press('End');
    await page.keyboard.type('·改');
    await editor.locator('[data-testid="editor-save"]').tap();
    await onTop(page, '/world_list_sort/event/details');
    await top(page).getByText('云栖之盟·改').first().waitFor();
    expect(ev.title).toBe('云栖之盟·改');
    // Compared without sorting, so a changed order fails as well as a lost link.
    expect(ev.crafts.map((l) => l.craftId)).toEqual(linked);
  });
});
