import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, useHarnessPage, type Journey } from '../support/harness';
import { APP_VERSION, seedDevice, signIn, stackOf, type Session } from '../support/shell_support';

/**
 * Playwright locators are lazy and strict: each use searches the page again, and an action or wait
 * on more than one match throws. That is why ids that repeat, such as `map-tree-node`, are
 * narrowed with `first()`.
 */
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
/**
 * Resolves 350 ms after the fonts are ready, so a screenshot shows the final glyphs and not a
 * short transition halfway through.
 */
const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 350))));
/**
 * The name is looked up inside the world page that is not `aria-hidden`, so a tab of the same name
 * on a hidden page can't be matched.
 */
const tab = (page: Page, name: string) => page.locator(`[data-world-page]:not([aria-hidden]) [data-world-tab="${name}"]`);
/**
 * Finds the world's id by title in the user's list, then deletes it by that id. The title must be
 * among the first 12 entries; if it is absent, reading `id` throws and the test stops here. Tests
 * call it before the app is loaded, so the carousel never shows the dropped world.
 */
async function dropWorld(jj: Journey, s: Session, title: string): Promise<void> {
  const call = async (method: string, path: string) => {
    // Sent from the test process, not from the browser page, so it needs its own version header
    // and the session's token. Each reply, the DELETE's included, must be JSON, since it is parsed
    // before returning.
    const res = await fetch(`${jj.standin.url}/central/${path}`, { method, headers: { 'x-vuz-version': '2.0', authorization: `Bearer ${s.token.token}` } });
    return ((await res.json()) as { data: { items?: Array<{ id: number; title: string }> } }).data;
  };
  const salt = String(s.user.salt);
  const page = await call('GET', `api/insightfuls/persinfo/lists/simple?referenceId=0&pagesize=12&course=asc&salt=${salt}`);
  const id = page.items!.find((w) => w.title === title)!.id;
  await call('DELETE', `api/insightfuls/persinfo/remove/info?persid=${id}&salt=${salt}`);
}
/**
 * The last entry of the stack is the route on top, the one the user sees.
 */
const topRoute = async (page: Page) => (await stackOf(page)).at(-1);

describe('a world whose first load fails', () => {
  // Kept outside the test so that `afterEach` can close the journey even when an assertion has
  // thrown. Resetting it to null keeps a later failed start from closing the same journey twice.
  let j: Journey | null = null;
  afterEach(async () => {
    await j?.close();
    j = null;
  });

  // `%s` takes the first value of the row, so the test titles end in 1 or 0, while the screenshots
  // are named by the second value.
  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('shows the load-failed state instead of its placeholder; 重试 loads it and its tabs work (%s)', async (appStyle, style) => {
    const jj = (j = await startJourney());
    const s = await signIn(jj);
    await dropWorld(jj, s, '霜原秘境');
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle });
    const { page } = jj;
    await page.goto(`${jj.standin.url}/`);
    await page.locator('[data-testid="tab-world-carousel"][data-current="0"]').waitFor();
    await settled(page);
    // Added only after the carousel has settled, so the failure falls on the details request that
    // the next tap causes. No count is given and the rule isn't removed by hand: the retry below
    // succeeds because the first match has used it up.
    jj.standin.controls.add({ match: '/persinfo/info', status: 500 });
    await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').tap();
    const failed = byId(page, 'world-load-failed');
    await failed.waitFor();
    // The error state must replace the placeholder, not sit beside it.
    expect(await byId(page, 'world-skeleton').count()).toBe(0);
    await failed.getByText('加载失败，请检查网络后重试').waitFor();
    await page.waitForTimeout(2500);
    await settled(page);
    await jj.shot(`world-details-load-failed-${style}`);

    await byId(page, 'load-failed-retry').tap();
    await byId(page, 'world-title').getByText('云州大陆').waitFor();
    // `failed` is searched for again here, so a count of 0 means the error state has left the
    // page. The same constant serves for the second failure further down.
    expect(await failed.count()).toBe(0);
    await page.locator('[data-testid="world-element"]').first().waitFor();
    await tab(page, '时间线').tap();
    await page.locator('[data-world-page="时间线"] [data-testid="timeline-era-name"]').first().waitFor();
    await tab(page, '地图').tap();
    await page.locator('[data-world-page="地图"] [data-testid="map-tree-node"]').first().waitFor();
    // The story tab's own first load fails too: its error state, then 重试 lists the stories.
    jj.standin.controls.add({ match: '/blurb/lists', status: 500 });
    // The tab's list must not have been requested before this tap, or the rule added just above
    // would have nothing to fail.
    await tab(page, '故事').tap();
    const storyFailed = byId(page, 'world-story-load-failed');
    await storyFailed.waitFor();
    // Pictures of the hidden tabs stay hidden behind the transparent error state.
    // Named, so a failure says which picture shows through.
    const shownHidden = () =>
      page.$$eval('[data-world-page][aria-hidden] img', (els) =>
        els.filter((e) => getComputedStyle(e).visibility !== 'hidden').map((e) => `${e.closest('[data-world-page]')?.getAttribute('data-world-page')}: ${(e as HTMLImageElement).src.slice(-60)}`),
      );
    // Once the error state is up (the same commit hides the other tabs), and again a moment later.
    expect(await shownHidden()).toEqual([]);
    // Visibility is inherited, but a child can override it, so a picture that turns itself visible
    // later would show through a hidden tab. The second reading catches that.
    await page.waitForTimeout(300);
    expect(await shownHidden()).toEqual([]);
    await page.waitForTimeout(2500);
    await settled(page);
    await jj.shot(`world-story-load-failed-${style}`);
    await storyFailed.locator('[data-testid="world-story-load-failed-retry"]').tap();
    await page.locator('[data-testid="world-story-tab"] [data-testid="story-card"]').first().waitFor();
    expect(await storyFailed.count()).toBe(0);
    await tab(page, '地图').tap();

    // Its back arrow leaves a failed page too.
    await byId(page, 'map-tree-node').first().waitFor();
    // The earlier rule is spent, so another is needed for the next visit. It is added while the
    // loaded page is still open, before the world is opened afresh.
    jj.standin.controls.add({ match: '/persinfo/info', status: 500 });
    // A single step back must reach the carousel although several tabs were visited, so switching
    // tabs may not add history entries.
    await page.goBack();
    await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').tap();
    await failed.waitFor();
    await failed.locator('[data-testid="app-bar-back"]').tap();
    // Polled because the route may still be leaving the stack when the tap returns.
    await expect.poll(() => topRoute(page)).toBe('/home');
  });
});

describe('a world element of a category the user lacks', () => {
  let j: Journey | null = null;
  afterEach(async () => {
    await j?.close();
    j = null;
  });

  // Hides one category from the app while its elements stay in the world, then checks the query of
  // the details request. The expected ids come from the server's own lists, so no id is written
  // into the test.
  it('opens its details, asked with the element\'s own category', async () => {
    const jj = (j = await startJourney());
    const s = await signIn(jj);
    await dropWorld(jj, s, '霜原秘境');
    const get = async (path: string) => {
      const res = await fetch(`${jj.standin.url}/central/${path}`, { headers: { 'x-vuz-version': '2.0', authorization: `Bearer ${s.token.token}` } });
      return (await res.json()) as { data: Record<string, unknown> };
    };
    const salt = String(s.user.salt);
    // The user's categories, less 物品: an element of it belongs to a category the app does not know.
    const segments = await get(`api/crafts/segments?salt=${salt}`);
    const segs = segments.data.craftSegs as Array<{ segId: number; standText: string }>;
    // Read from the full list, before the rule below shortens it; afterwards the category could
    // not be found.
    const items = segs.find((x) => x.standText === '物品')!.segId;
    // Keeps the real reply and replaces only the category list. The count of 50 lets the shortened
    // list answer repeated requests, so a second fetch doesn't bring the category back.
    jj.standin.controls.add({ match: '/api/crafts/segments', status: 200, body: { ...segments, data: { ...segments.data, craftSegs: segs.filter((x) => x.segId !== items) } }, count: 50 });
    const worlds = await get(`api/insightfuls/persinfo/lists/simple?referenceId=0&pagesize=12&course=asc&salt=${salt}`);
    const yunzhou = (worlds.data.items as Array<{ id: number; title: string }>).find((w) => w.title === '云州大陆')!.id;
    const crafts = (await get(`api/insightfuls/persinfo/crafts/lists?persid=${yunzhou}&referenceId=0&pagesize=99&salt=${salt}`)).data.crafts as Array<{ craftId: number; craftTitle: string; segmentId: number }>;
    const item = crafts.find((x) => x.segmentId === items)!;
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle: 1 });
    const { page } = jj;
    await page.goto(`${jj.standin.url}/`);
    await page.locator('[data-testid="tab-world-carousel"][data-current="0"]').waitFor();
    await settled(page);
    await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').tap();
    const card = page.locator(`[data-testid="world-element"][data-title="${item.craftTitle}"] [data-testid="world-element-image"]`);
    await card.waitFor();
    await card.scrollIntoViewIfNeeded();
    // Empties the log in place, so the request found below belongs to this tap and not to earlier
    // loading.
    jj.standin.log.length = 0;
    await card.tap();
    await expect.poll(() => topRoute(page)).toBe('/handbook/details');
    // The route can be on top before its request reaches the server, so the log is polled before
    // `find` reads it.
    await expect.poll(() => jj.standin.log.some((e) => e.path.endsWith('/craftsitems/item/info'))).toBe(true);
    const asked = jj.standin.log.find((e) => e.path.endsWith('/craftsitems/item/info'))!;
    // The query is a list of key and value pairs with text values, hence `String` around the
    // numeric ids.
    expect([asked.query.find(([k]) => k === 'segid')![1], asked.query.find(([k]) => k === 'craftId')![1]]).toEqual([String(items), String(item.craftId)]);
    await page.locator('[data-navigator] > [data-route]:last-child').getByText(item.craftTitle).first().waitFor();
    await settled(page);
    await jj.shot('world-element-unknown-category-light');
  });
});

describe('an own world, opened from the Vessen tab', () => {
  let j: Journey | null = null;
  afterEach(async () => {
    await j?.close();
    j = null;
  });

  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('cover, 图鉴, modules, the compact bar, the share text, all elements and its stories (%s)', async (appStyle, style) => {
    const jj = (j = await startJourney());
    const s = await signIn(jj);
    // The carousel then holds 云州大陆 alone (with two cards it can open on the second).
    await dropWorld(jj, s, '霜原秘境');
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle });
    // Without this grant the page's `readText` below could be refused.
    await jj.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: jj.standin.url });
    const { page } = jj;
    await page.goto(`${jj.standin.url}/`);
    // Holds the details reply back for 1200 ms, so the skeleton is still up after the 350 ms that
    // `settled` waits and can be photographed.
    jj.standin.controls.add({ match: '/persinfo/info', delayMs: 1200 });
    await page.locator('[data-testid="tab-world-carousel"][data-current="0"]').waitFor();
    await settled(page);
    await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').tap();
    await byId(page, 'world-skeleton').waitFor();
    await settled(page);
    await jj.shot(`world-details-skeleton-${style}`);
    await byId(page, 'world-title').getByText('云州大陆').waitFor();
    // `nth` counts from 0, so this waits for the eleventh element and the screenshot shows a
    // filled list.
    await page.locator('[data-testid="world-element"]').nth(10).waitFor();
    expect(await byId(page, 'world-module').count()).toBe(4);
    expect(await page.locator('[data-testid="world-module"] [data-testid="world-module-text"]').first().textContent()).toMatch(/^星辰坠落之地/);
    await settled(page);
    await jj.shot(`world-details-${style}`);

    // The compact bar shows past the cover and hides the floating buttons.
    await byId(page, 'world-home-scroll').evaluate((el) => el.scrollTo({ top: 400 }));
    await page.locator('[data-testid="world-compact-bar"][data-shown="true"]').waitFor();
    await settled(page);
    await jj.shot(`world-details-scrolled-${style}`);
    // Scrolling back checks the bar in the other direction too, and returns the page to the top
    // before the menu is opened.
    await byId(page, 'world-home-scroll').evaluate((el) => el.scrollTo({ top: 0 }));
    await page.locator('[data-testid="world-compact-bar"][data-shown="false"]').waitFor();

    await byId(page, 'world-more').tap();
    await page.locator('[data-testid="action-item"][data-title="复制链接"]').tap();
    await page.getByText('已复制分享链接').waitFor();
    // The text must start with this sentence, and `\S+` asks for at least one character after the
    // colon without fixing the link itself.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^我分享了世界观【云州大陆】，快来Morlune看看吧：\S+/);

    // All elements by category: fold a section, tap a card.
    await byId(page, 'world-show-all').tap();
    await page.locator('[data-page="world-handbook-group"]').waitFor();
    expect(await page.locator('[data-testid="group-name"]').allTextContents()).toEqual(['角色', '组织', '地点', '物品']);
    await settled(page);
    await jj.shot(`world-handbook-group-${style}`);
    // Index 2 is the third section, 地点, in the order asserted above: 角色, 组织, 地点, 物品.
    const places = page.locator('[data-testid="group-section"]').nth(2);
    await places.locator('[data-testid="group-head"]').tap();
    expect(await places.getAttribute('data-open')).toBe('false');
    // Folding takes the cards out of the document, so they are counted and not tested for
    // visibility.
    expect(await places.locator('[data-testid="group-card"]').count()).toBe(0);
    await page.locator('[data-testid="group-card"][data-title="沈清辞"]').tap();
    await page.waitForFunction(() => [...document.querySelectorAll('[data-navigator] > [data-route]')].at(-1)?.getAttribute('data-route') === '/handbook/role/details');
    await page.goBack();
    await page.locator('[data-page="world-handbook-group"]').waitFor();
    // The fold has to outlast a visit to another page: the section was shut before the role
    // details opened.
    expect(await places.getAttribute('data-open')).toBe('false');
    await page.goBack();
    await page.locator('[data-world-page="主页"]').waitFor();

    // 故事: the world's story, and + opens story settings with the world fixed.
    await tab(page, '故事').tap();
    await page.locator('[data-testid="world-story-tab"] [data-testid="story-card"][data-title="星落云州"]').waitFor();
    await settled(page);
    await jj.shot(`world-stories-${style}`);
    await page.locator('[data-testid="world-story-tab"] [data-testid="floating-add"]').tap();
    await page.locator('[data-page="story-settings"]').waitFor();
    await page.locator('[data-testid="world-bar-title"]', { hasText: '云州大陆' }).waitFor();
    // Tapping the bar must not lead to another route, which is how the fixed world shows.
    await byId(page, 'world-bar').tap();
    expect(await topRoute(page)).toBe('/story/settings');
    // Going back raises a dialog instead of leaving at once; its left button leaves. The wait for
    // `detached` comes before the stack is read, so the settings route is gone by then.
    await page.goBack();
    await byId(page, 'simple-dialog-left').tap();
    await page.locator('[data-page="story-settings"]').waitFor({ state: 'detached' });
    expect(await topRoute(page)).toBe('/world_list_sort/details');
  });
});

// Public worlds come from the discovery tab, and a test world with a long module is made
// through the API: a page that pushes the details route stands in for those openings.
describe('world details on a harness page', () => {
  const suite = useHarnessPage('worlds');
  const stack = (page: Page) => page.evaluate(() => window.__worlds.stack());

  // Opens the harness page, in light style unless told otherwise. For dark it waits until the page
  // itself names the style, so nothing is photographed before the switch has taken effect.
  async function open(style: 'light' | 'dark' = 'light'): Promise<Page> {
    const page = await suite.open({ contextOptions: { permissions: ['clipboard-read', 'clipboard-write'] } });
    if (style === 'dark') {
      await page.evaluate(() => window.__worlds.dark());
      await byId(page, 'style-name').getByText('dark').waitFor();
    }
    return page;
  }

  it('a long module folds open and shut; the world is then deleted', async () => {
    const page = await open();
    // Fourteen lines joined by line breaks, enough for the module to be folded and to offer its
    // expand button.
    const long = Array.from({ length: 14 }, (_, i) => `第${i + 1}段：北境的风雪之下，埋着一座被遗忘的城。`).join('\n');
    await page.evaluate((text) => window.__worlds.createWorld('雪下之城', text), long);
    await page.evaluate(() => window.__worlds.openOwn('雪下之城'));
    await byId(page, 'world-title').getByText('雪下之城').waitFor();
    // This world was created with a title and one module only, so there is no element block and
    // the cover is the default one.
    expect(await byId(page, 'world-elements').count()).toBe(0);
    expect(await byId(page, 'world-cover').getAttribute('data-default')).toBe('true');
    await byId(page, 'world-module-text-expand').tap();
    await page.locator('[data-testid="world-module-text"][data-expanded="true"]').waitFor();
    await settled(page);
    await suite.shot(page, 'world-details-expanded-light');
    await byId(page, 'world-module-text-collapse').tap();
    await byId(page, 'world-module-text-expand').waitFor();

    await byId(page, 'world-more').tap();
    await page.locator('[data-testid="action-item"][data-title="删除"]').tap();
    await byId(page, 'simple-dialog-message').waitFor();
    await byId(page, 'simple-dialog-left').tap();
    await page.getByText('删除成功').waitFor();
    // Deleting must also close the details route, leaving the harness alone on the stack. The
    // route closes with `true`, which the harness records as its result.
    expect(await stack(page)).toEqual(['/harness']);
    expect(await page.evaluate(() => window.__worlds.results())).toEqual(['details closed: true']);
  });

  it.each(['light', 'dark'] as const)('a portrait cover is cropped to fill the whole width of the cover block (%s)', async (style) => {
    const page = await open(style);
    // Each style creates a world under its own title, so opening by title stays unambiguous should
    // both runs share data.
    const title = style === 'light' ? '竖幅之城' : '竖幅之岛';
    await page.evaluate((t) => window.__worlds.createWorld(t, '一张竖幅的封面。', 'seed/pic/story_xingluo.png'), title);
    await page.evaluate((t) => window.__worlds.openOwn(t), title);
    await byId(page, 'world-title').getByText(title).waitFor();
    const picture = page.locator('[data-testid="world-cover"] img');
    // An image has a natural size of 0 by 0 until it loads, and the ratio below would then be NaN.
    await page.locator('[data-testid="world-cover"] [data-load="completed"]').waitFor();
    await settled(page);
    await suite.shot(page, `world-details-portrait-cover-${style}`);
    const size = await picture.evaluate((img: HTMLImageElement) => ({ natural: img.naturalWidth / img.naturalHeight, box: img.getBoundingClientRect() }));
    // Confirms that the seed picture really is taller than wide; with a landscape one the test
    // would say nothing about portrait covers.
    expect(size.natural).toBeLessThan(1);
    const block = (await byId(page, 'world-cover').boundingBox())!;
    expect(block.width).toBe(393);
    expect(size.box.width).toBe(block.width);
    expect(size.box.height).toBe(block.height);
  });

  it('a public world: no edit or dots, element taps do nothing, 查看全部 shows "分组"', async () => {
    const page = await open();
    await page.evaluate(() => window.__worlds.openPublic('沧溟海域'));
    await byId(page, 'world-title').getByText('沧溟海域').waitFor();
    expect(await byId(page, 'world-author').textContent()).toBe('星野旅人');
    // Counted after the title has appeared, so a zero isn't just a page that hasn't loaded yet.
    expect(await byId(page, 'floating-edit').count()).toBe(0);
    expect(await byId(page, 'world-more').count()).toBe(0);
    await page.locator('[data-testid="world-element"][data-title="墨离"] [data-testid="world-element-image"]').tap();
    expect((await stack(page)).at(-1)).toBe('/world_list_sort/details');
    await settled(page);
    await suite.shot(page, 'world-details-public-light');

    await byId(page, 'world-show-all').tap();
    await page.locator('[data-page="world-handbook-group"]').waitFor();
    expect(await page.locator('[data-testid="group-name"]').allTextContents()).toContain('分组');
    await page.locator('[data-testid="group-card"][data-title="墨离"]').tap();
    // The same element is tapped again in the group page, where it must not open details either.
    expect((await stack(page)).at(-1)).toBe('/world_list_sort/handbookGroup');
    await settled(page);
    await suite.shot(page, 'world-handbook-group-public-light');
    await page.goBack();
    await tab(page, '故事').tap();
    await page.locator('[data-testid="world-story-tab"] [data-testid="story-card"]').first().waitFor();
    // A story card is already there at this point, so the tab has loaded and the add button is
    // missing because the world is public.
    expect(await page.locator('[data-testid="world-story-tab"] [data-testid="floating-add"]').count()).toBe(0);
  });
});
