import type { CDPSession, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, useHarnessPage, type Journey } from '../support/harness';
import { APP_VERSION, seedDevice, signIn, stackOf, type Session } from '../support/shell_support';

/**
 * Long enough to overflow its event card, which makes the title scroll. The short title 云栖之盟 is
 * the counterpart that has to stand still.
 */
const LONG_TITLE = '沈清辞在落星湖畔第一次看见星陨剑的光芒';
const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 350))));
const tab = (page: Page, name: string) => page.locator(`[data-world-page]:not([aria-hidden]) [data-world-tab="${name}"]`);
/**
 * Matches the timeline page even while another tab hides it. Where it must be the visible one,
 * `:not([aria-hidden])` is added.
 */
const timeline = '[data-world-page="时间线"]';

/**
 * The body and its content type are sent only when a body is given, since `fetch` rejects a GET
 * that carries one. Only the `data` part of the answer is returned, and callers that need other
 * fields cast it.
 */
async function call(jj: Journey, s: Session, method: string, path: string, body?: unknown): Promise<{ items?: Array<{ id: number; title: string }> }> {
  const res = await fetch(`${jj.standin.url}/central/${path}`, {
    method,
    headers: { 'x-vuz-version': '2.0', authorization: `Bearer ${s.token.token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await res.json()) as { data: { items?: Array<{ id: number; title: string }> } }).data;
}

/** A sideways touch swipe through CDP, as a finger moves. */
async function swipe(cdp: CDPSession, from: { x: number; y: number }, dx: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (dx * i) / 12, y: from.y + i * 0.3 }] });
    await new Promise((r) => setTimeout(r, 16));
  }
  // rest before lifting: no fling, so the offset is the finger's way
  await new Promise((r) => setTimeout(r, 120));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Reads the inline transforms of all the strips in one pass, so the values belong to the same
 * moment and can be compared. It doesn't wait for strips to appear.
 */
const stripOffsets = (page: Page) => page.$$eval(`${timeline} [data-testid="timeline-strip"]`, (els) => els.map((e) => (e as HTMLElement).style.transform));

describe('the timeline of an own world, from the Vessen tab', () => {
  let j: Journey | null = null;
  afterEach(async () => {
    await j?.close();
    j = null;
  });

  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('coloured era columns, year labels, event cards; a swipe moves every row; tabs keep it; an event opens its details (%s)', async (appStyle, style) => {
    const jj = (j = await startJourney());
    const s = await signIn(jj);
    const salt = String(s.user.salt);
    const worlds = await call(jj, s, 'GET', `api/insightfuls/persinfo/lists/simple?referenceId=0&pagesize=12&course=asc&salt=${salt}`);
    // The carousel then holds 云州大陆 alone (with two cards it can open on the second).
    const frost = worlds.items!.find((w) => w.title === '霜原秘境')!.id;
    await call(jj, s, 'DELETE', `api/insightfuls/persinfo/remove/info?persid=${frost}&salt=${salt}`);
    const yunzhou = worlds.items!.find((w) => w.title === '云州大陆')!.id;
    // Created before the app is opened, so the timeline has the long title in its first load.
    await call(jj, s, 'POST', `api/insightfuls/persevent/create/info?salt=${salt}`, { title: LONG_TITLE, persId: yunzhou, details: '', stampAt: 12040601, salt });
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle });
    const { page } = jj;
    await page.goto(`${jj.standin.url}/`);
    await page.locator('[data-testid="tab-world-carousel"][data-current="0"]').waitFor();
    await settled(page);
    await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').tap();
    await page.locator('[data-testid="world-title"]', { hasText: '云州大陆' }).waitFor();
    await tab(page, '时间线').tap();
    // A sixth event card has to be there first, because the reads below take what is drawn at that
    // moment and don't wait.
    await page.locator(`${timeline} [data-testid="timeline-event"]`).nth(5).waitFor();

    // Compares the whole array, so a missing, additional or misplaced era fails as well.
    expect(await page.locator(`${timeline} [data-testid="timeline-era-name"]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-name')))).toEqual(['太古混沌', '上古纪', '星陨纪', '新历']);
    const years = await page.locator(`${timeline} [data-testid="timeline-year"]`).allTextContents();
    expect(years[0]).toBe('-10000亿年');
    expect(years).toContain('元年');
    // the first era's cells in the palette's first colour, at the light or dark opacity
    const fill = await page.locator(`${timeline} [data-testid="timeline-era-name"][data-name="太古混沌"]`).evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(fill).toBe(appStyle === 1 ? 'rgba(29, 200, 219, 0.15)' : 'rgba(29, 200, 219, 0.3)');
    const card = (title: string) => page.locator(`${timeline} [data-testid="timeline-event"][data-title="${title}"]`);
    expect(await card('青岚一夜').locator('[data-testid="timeline-thumb"] img').count()).toBe(3);
    // `complete` is also true for a picture that failed to load. A natural width above 0 rules
    // that out.
    await page.waitForFunction((sel) => [...document.querySelectorAll(`${sel} [data-testid="timeline-thumb"] img`)].every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0), timeline);
    expect(await card(LONG_TITLE).locator('[data-marquee="scrolling"]').count()).toBe(1);
    expect(await card('云栖之盟').locator('[data-marquee="still"]').count()).toBe(1);
    expect(await page.locator(`${timeline} [data-testid="timeline-add-era"]`).textContent()).toBe('添加时代');
    await settled(page);
    await jj.shot(`timeline-${style}`);

    // A sideways swipe on one row's columns moves the columns of every row and section.
    const cdp = await page.context().newCDPSession(page);
    const strip = page.locator(`${timeline} [data-testid="timeline-subtitle"]`).first();
    const box = (await strip.boundingBox())!;
    // With a single shared offset the set has one member. All rows start at zero, so the swipe
    // alone accounts for the later value.
    expect(new Set(await stripOffsets(page))).toEqual(new Set(['translate3d(0px, 0px, 0px)']));
    // Starts 300 px into the strip and travels 150 px to the left, so the finger ends 150 px from
    // the strip's left edge and doesn't leave it.
    await swipe(cdp, { x: box.x + 300, y: box.y + box.height / 2 }, -150);
    const offsets = await stripOffsets(page);
    // Ensures that the comparison below covers many rows. One strip alone would also give a set of
    // size 1.
    expect(offsets.length).toBeGreaterThan(20);
    expect(new Set(offsets).size).toBe(1);
    // Takes the x value out of the transform: `translate3d(-150px, 0px, 0px)` gives -150. The
    // limit of -100 allows for pixels the gesture uses up before the strip starts to follow.
    const moved = Number(/translate3d\((-?[\d.]+)px/.exec(offsets[0])![1]);
    expect(moved).toBeLessThan(-100);
    await settled(page);
    await jj.shot(`timeline-swiped-${style}`);
    // and the list still scrolls down
    await page.locator(`${timeline} [data-testid="timeline-list"]`).evaluate((el) => el.scrollTo({ top: 400 }));
    await settled(page);
    await jj.shot(`timeline-scrolled-${style}`);

    // 地图 and back: the timeline as it was, without a request
    jj.standin.log.length = 0;
    await tab(page, '地图').tap();
    await page.locator('[data-world-page="地图"]:not([aria-hidden])').waitFor();
    await tab(page, '时间线').tap();
    await page.locator(`${timeline}:not([aria-hidden])`).waitFor();
    // Looks at the list requests only. Neither the change to 地图 nor the return may fetch a list,
    // so the rows on show are the ones kept from before, with their sideways offset and scroll
    // position.
    expect(jj.standin.log.filter((e) => e.path.includes('/lists/simple'))).toEqual([]);
    expect(new Set(await stripOffsets(page))).toEqual(new Set([offsets[0]]));
    expect(await page.locator(`${timeline} [data-testid="timeline-list"]`).evaluate((el) => el.scrollTop)).toBeGreaterThan(300);

    // a tap on an event opens its details
    await card(LONG_TITLE).tap();
    await page.waitForFunction(() => [...document.querySelectorAll('[data-navigator] > [data-route]')].at(-1)?.getAttribute('data-route') === '/world_list_sort/event/details');
    expect((await stackOf(page)).at(-1)).toBe('/world_list_sort/event/details');
  });
});

describe('a world of 40 eras and 40 events', () => {
  let j: Journey | null = null;
  afterEach(async () => {
    await j?.close();
    j = null;
  });

  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('shows every one of them on its timeline, page after page (%s)', async (appStyle, style) => {
    const jj = (j = await startJourney());
    const s = await signIn(jj);
    const salt = String(s.user.salt);
    const worlds = await call(jj, s, 'GET', `api/insightfuls/persinfo/lists/simple?referenceId=0&pagesize=12&course=asc&salt=${salt}`);
    const frost = worlds.items!.find((w) => w.title === '霜原秘境')!.id;
    await call(jj, s, 'DELETE', `api/insightfuls/persinfo/remove/info?persid=${frost}&salt=${salt}`);
    const yunzhou = worlds.items!.find((w) => w.title === '云州大陆')!.id;
    // Follows the server's paging as a client would, taking `referenceAt` of one page as the
    // cursor of the next. A page with fewer than 12 items is the last: 30 items come as 12, 12 and
    // 6. With an exact multiple of 12, one more, empty page ends the loop.
    const count = async (path: string) => {
      let n = 0;
      for (let cursor = 0, page; ; cursor = page.referenceAt) {
        page = (await call(jj, s, 'GET', `${path}?persid=${yunzhou}&referenceid=${cursor}&pagesize=12&salt=${salt}`)) as { referenceAt: number; items: unknown[] };
        n += page.items.length;
        if (page.items.length < 12) return n;
      }
    };
    const eras = await count('api/insightfuls/persperiod/lists/simple');
    const events = await count('api/insightfuls/persevent/lists/simple');
    // Starts at the number already there, so the world ends up with exactly 40 however many it
    // began with.
    for (let i = eras; i < 40; i++) {
      // Each era spans one year and the next begins two years later, so the added ones never
      // overlap. The last, with `i` = 39, runs from 13780000 to 13790000.
      await call(jj, s, 'POST', `api/insightfuls/persperiod/create/info?salt=${salt}`, { persId: yunzhou, epochName: `后纪${i + 1}`, epochBC: (1300 + 2 * i) * 10000, epochAC: (1301 + 2 * i) * 10000, stampCE: 0, details: '', crafts: {} });
    }
    for (let i = events; i < 40; i++) {
      // Uses the same year formula as the eras, so event `i` falls inside era `i` where both were
      // added: 13780315 for `i` = 39.
      await call(jj, s, 'POST', `api/insightfuls/persevent/create/info?salt=${salt}`, { title: `后事${i + 1}`, persId: yunzhou, details: '', crafts: {}, stampAt: (1300 + 2 * i) * 10000 + 315, salt });
    }
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle });
    const { page } = jj;
    await page.goto(`${jj.standin.url}/`);
    await page.locator('[data-testid="tab-world-carousel"][data-current="0"]').waitFor();
    await settled(page);
    await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').tap();
    await page.locator('[data-testid="world-title"]', { hasText: '云州大陆' }).waitFor();
    // Emptied after the set-up calls and right before the tab is opened, because `count` has used
    // the same list paths and would otherwise be included.
    jj.standin.log.length = 0;
    await tab(page, '时间线').tap();
    const names = page.locator(`${timeline} [data-testid="timeline-era-name"]`);
    const cards = page.locator(`${timeline} [data-testid="timeline-event"]`);
    // The pages arrive one after another, so the numbers grow for a while. Exactly 40 of each is
    // asked for, which also catches a page drawn twice.
    await expect.poll(async () => [await names.count(), await cards.count()], { timeout: 15000 }).toEqual([40, 40]);
    expect(await names.evaluateAll((els) => els.map((e) => e.getAttribute('data-name')))).toContain('后纪40');
    await page.locator(`${timeline} [data-testid="timeline-event"][data-title="后事40"]`).scrollIntoViewIfNeeded();
    await settled(page);
    await jj.shot(`timeline-forty-${style}`);
    // four pages of each, each asked from the cursor of the one before
    const asked = (end: string) => jj.standin.log.filter((e) => e.path.endsWith(end)).map((e) => e.query.find(([k]) => k === 'referenceid')![1]);
    // With 12 to a page, 40 entries come as 12, 12, 12 and 4. The short fourth page ends the
    // paging, so a fifth request would be one too many.
    expect([asked('/persperiod/lists/simple').length, asked('/persevent/lists/simple').length]).toEqual([4, 4]);
    expect(asked('/persperiod/lists/simple')[0]).toBe('0');
  });
});

// No screen of the app opens a public world yet: the worlds page pushes its details.
describe('the timeline of a public world', () => {
  const suite = useHarnessPage('worlds');

  it('no buttons; its events and eras still show', async () => {
    const page = await suite.open();
    // The function is put on `window` by the harness page. Going through it skips the sign-in and
    // the seeded device that the other suites need.
    await page.evaluate(() => window.__worlds.openPublic('沧溟海域'));
    await page.locator('[data-testid="world-title"]', { hasText: '沧溟海域' }).waitFor();
    await tab(page, '时间线').tap();
    await page.locator(`${timeline} [data-testid="timeline-event"]`).nth(2).waitFor();
    expect(await page.locator(`${timeline} [data-testid="timeline-era-name"]`).count()).toBe(2);
    // One selector list covers both buttons. A count of 0 says something here because three events
    // are already drawn, so the timeline is no longer empty.
    expect(await page.locator(`${timeline} [data-testid="timeline-add-era"], ${timeline} [data-testid="timeline-add-event"]`).count()).toBe(0);
    await settled(page);
    await suite.shot(page, 'timeline-public-light');
    await page.locator(`${timeline} [data-testid="timeline-event"][data-title="归墟之战"]`).tap();
    // Reads the route stack from the harness page's own object, not from the navigator's elements
    // as the first suite does.
    await page.waitForFunction(() => window.__worlds.stack().at(-1) === '/world_list_sort/event/details');
  });
});
