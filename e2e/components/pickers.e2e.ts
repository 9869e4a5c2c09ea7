import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarnessPage } from '../support/harness';

describe('pickers and picture dialogs in a browser, on the seed content', () => {
  const suite = useHarnessPage('pickers');

  async function open({ scripts }: { scripts?: string[] } = {}): Promise<Page> {
    const page = await suite.open({
      contextOptions: { acceptDownloads: true },
      // `scripts` is filled in place for as long as the page lives, so a caller can copy it at one
      // moment and later tell which .js files were requested afterwards. A URL with a query string
      // after .js is not recorded. `void` drops the value of the && chain, so the hook returns
      // undefined.
      before: (p) => void (scripts && p.on('request', (r) => r.url().endsWith('.js') && scripts.push(r.url()))),
    });
    await page.waitForTimeout(200);
    return page;
  }

  const shot = suite.shot;
  const openHarness = (page: Page, id: string) => page.locator(`[data-open="${id}"]`).tap();
  const tid = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
  const events = (page: Page) => page.evaluate(() => window.__pickers.events());
  const stack = (page: Page) => page.evaluate(() => window.__pickers.stack());
  // Limited to the active keep-alive page, so a card of the same title on a tab that is kept but
  // not shown cannot match.
  const card = (page: Page, title: string) => page.locator(`[data-keep-alive="active"] [data-testid="element-card"][data-title="${title}"]`);
  // hasText matches any part of the label, so a name contained in another tab's label would select
  // both.
  const tab = (page: Page, name: string) => page.locator('[data-testid="picker-tab"]', { hasText: name });
  // Titles come in DOM order, not in the order of picking, and only from the tab being shown.
  // evaluateAll does not wait: with nothing marked at that moment it returns an empty array.
  const marked = (page: Page) =>
    page.locator('[data-keep-alive="active"] [data-testid="element-card"][data-marked="true"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-title')));
  // Filters the log anew on every call, so two calls around an action show whether it caused a
  // list request. Both endpoints count.
  const listRequests = () => suite.standin.log.filter((r) => r.path.endsWith('/item/lists') || r.path.endsWith('/lists/select'));

  async function pinch(cdp: CDPSession, page: Page, c: { x: number; y: number }, from: number, to: number) {
    // `d` is half the gap between the fingers: 40 puts them at c.x - 40 and c.x + 40, 80 px apart.
    // The fixed ids let the browser follow the same two fingers from event to event.
    const pts = (d: number) => [{ x: c.x - d, y: c.y, id: 1 }, { x: c.x + d, y: c.y, id: 2 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: pts(from) });
    for (let i = 1; i <= 10; i++) {
      // Ten even steps, about a frame apart, so the page sees a gesture and not a jump. Going from
      // 40 to 160, the first step is 52 and the last exactly 160.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: pts(from + ((to - from) * i) / 10) });
      await page.waitForTimeout(16);
    }
    // An empty list means that every finger has been lifted; without this event the gesture would
    // stay open.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(400);
  }

  async function drag(cdp: CDPSession, page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= 12; i++) {
      // Each point is computed from the start, so rounding does not add up and the twelfth lands
      // on `to`. A 240 px drag moves 20 px a step.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * i) / 12, y: from.y + ((to.y - from.y) * i) / 12 }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Callers read positions or attributes right after a drag, so any movement that follows the
    // release gets time to end here.
    await page.waitForTimeout(500);
  }

  it('picks across two tabs up to the limit: pages are kept, the limit is told, 完成 reports once', async () => {
    const page = await open();
    suite.standin.log.length = 0;
    await openHarness(page, 'elements-limit');
    await card(page, '云栖城').waitFor();
    expect(await page.locator('[data-testid="picker-tab"]').allTextContents()).toEqual(['地点', '物品']);
    await card(page, '云栖城').tap();
    await tab(page, '物品').tap();
    await card(page, '星陨剑').tap();
    expect(await marked(page)).toEqual(['星陨剑']);
    // Gives late page requests time to reach the log before the baseline is taken; one arriving
    // afterwards would look like a reload.
    await page.waitForTimeout(300);
    const loaded = listRequests().length;
    await tab(page, '地点').tap();
    expect(await marked(page)).toEqual(['云栖城']);
    // 9998 were chosen before: the third pick is refused.
    await card(page, '落星湖').tap();
    await tid(page, 'toast').waitFor();
    expect(await tid(page, 'toast').textContent()).toBe('最多只能添加10000个');
    expect(await marked(page)).toEqual(['云栖城']);
    await shot(page, 'pickers-elements-limit');
    // Showing a tab again does not reload it; each category was read to its end once.
    expect(listRequests()).toHaveLength(loaded);
    // Two requests per category: the first starts at referenceId 0, the second carries another
    // value. Two first pages requested side by side would put true, true at the front. A request
    // without the key counts as false.
    expect(listRequests().map((r) => r.query.find(([k]) => k === 'referenceId')?.[1] === '0')).toEqual([true, false, true, false]);
    await tid(page, 'dialog-header-confirm').tap();
    // Closing takes a moment, so the stack is polled. Once only the harness is left the events are
    // read directly, and the exact one-entry list would also catch a second report.
    await expect.poll(() => stack(page)).toEqual(['/harness']);
    expect(await events(page)).toEqual(['limit 10000 地点:云栖城 物品:星陨剑']);
    await page.context().close();
  });

  it('all categories but the roles: the choice comes back marked; a tap outside, a pull down and the back key report nothing', async () => {
    const page = await open();
    await openHarness(page, 'elements');
    await card(page, '人族').waitFor();
    expect(await page.locator('[data-testid="picker-tab"]').allTextContents()).toEqual(['种族', '组织', '职业', '地点', '物品']);
    await card(page, '鲛人').tap();
    await tab(page, '组织').tap();
    await card(page, '夜巡司').tap();
    await shot(page, 'pickers-elements-light');
    await tid(page, 'dialog-header-confirm').tap();
    // One entry holds the picks of both tabs, grouped by category in tab order. The harness keeps
    // this choice, and the openings below start from it.
    await expect.poll(() => events(page)).toEqual(['种族:鲛人 组织:夜巡司'].map((e) => `elements ${e}`));

    await openHarness(page, 'elements');
    await card(page, '鲛人').waitFor();
    // 夜巡司 was chosen too, but it sits on the 组织 tab, so only the mark of the tab being shown is
    // listed.
    expect(await marked(page)).toEqual(['鲛人']);
    await card(page, '羽族').tap();
    await page.touchscreen.tap(200, 60); // on the barrier above the sheet
    await expect.poll(() => stack(page)).toEqual(['/harness']);

    await openHarness(page, 'elements');
    await card(page, '鲛人').waitFor();
    // 羽族 was marked before the tap on the barrier. Its absence here shows that the unconfirmed
    // pick was dropped and the confirmed one kept.
    expect(await marked(page)).toEqual(['鲛人']);
    const header = (await tid(page, 'dialog-header').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    // Starts 20 px inside the header, so the pull takes hold of the sheet itself, and goes 240 px
    // straight down.
    await drag(cdp, page, { x: header.x + 200, y: header.y + 20 }, { x: header.x + 200, y: header.y + 260 });
    await expect.poll(() => stack(page)).toEqual(['/harness']);

    await openHarness(page, 'elements');
    await card(page, '鲛人').waitFor();
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['/harness']);
    // Still only the report of the first confirm, after three closings by barrier, pull and back
    // key.
    expect(await events(page)).toHaveLength(1);

    // Dark style.
    await openHarness(page, 'dark');
    await openHarness(page, 'elements');
    await card(page, '鲛人').waitFor();
    await page.waitForTimeout(200);
    await shot(page, 'pickers-elements-dark');
    await page.context().close();
  });

  it('the cover picker: one tab without a tab row, pictures only, one pick at a time', async () => {
    const page = await open();
    await openHarness(page, 'cover');
    await card(page, '云栖城').waitFor();
    expect(await tid(page, 'picker-tabs').count()).toBe(0);
    await card(page, '云栖城').tap();
    await card(page, '雾隐山').tap();
    // The second tap replaced the first pick without an unmarking tap. With several picks allowed,
    // 云栖城 would be listed as well.
    expect(await marked(page)).toEqual(['雾隐山']);
    await page.waitForTimeout(300);
    await shot(page, 'pickers-cover');
    await tid(page, 'dialog-header-confirm').tap();
    await expect.poll(() => events(page)).toEqual(['cover 地点:雾隐山']);
    await page.context().close();
  });

  it('an empty category offers 去创作, which opens the element editor with the category; back returns to the same page', async () => {
    const page = await open();
    await openHarness(page, 'empty-items');
    await tid(page, 'element-empty').waitFor();
    await shot(page, 'pickers-empty');
    const before = listRequests().length;
    await tid(page, 'element-empty-action').tap();
    await page.locator('[data-page="handbook-settings"]').waitFor();
    expect(await page.locator('[data-route-error]').count()).toBe(0);
    // The dialog's entry stays in the stack beneath the editor, which is what lets back return to
    // it.
    expect(await stack(page)).toEqual(['/harness', 'element-dialog', '/handbook/settings']);
    await shot(page, 'pickers-create-route');
    // Past the editor's one-time guide; the editor asks before it is left.
    // (shown once per device: an earlier visit may have had it already)
    await tid(page, 'guide-overlay').waitFor({ timeout: 3000 }).catch(() => {});
    // a step can close between the count and the tap: a missed tap is tried again, not waited out
    for (let i = 0; i < 10 && (await tid(page, 'guide-overlay').count()); i++) {
      // Failed taps are swallowed and the loop ends after ten rounds, so the count check below is
      // what fails the test if the overlay is still there.
      await tid(page, 'guide-overlay').tap({ timeout: 2000 }).catch(() => {});
      await page.waitForTimeout(200);
    }
    expect(await tid(page, 'guide-overlay').count()).toBe(0);
    await page.goBack();
    // Going back from the editor raises a question first; its left button is the one that leaves.
    await tid(page, 'simple-dialog-left').tap();
    await tid(page, 'element-empty').waitFor();
    // The same count as before the editor was opened: the empty page was kept and did not ask the
    // server again.
    expect(listRequests()).toHaveLength(before);
    await page.context().close();
  });

  it("a world's roles: numbered in the order of marking, at most three, renumbered on unmarking; a world without roles says so", async () => {
    const page = await open();
    await openHarness(page, 'cast');
    await card(page, '沈清辞').waitFor();
    // The fourth tap, on 阿蘅, goes past the limit of three and must leave the marks as they are.
    for (const t of ['陆行舟', '沈清辞', '顾长夜', '阿蘅']) await card(page, t).tap();
    const badges = () => page.locator('[data-testid="element-card"][data-marked="true"]').evaluateAll((els) => els.map((e) => `${e.getAttribute('data-title')}${e.querySelector('[data-testid="sort-badge"]')?.textContent}`));
    // Names follow the order of the cards, numbers the order of the taps: 陆行舟 was tapped first and
    // carries 1 although its card comes second.
    expect(await badges()).toEqual(['沈清辞2', '陆行舟1', '顾长夜3']);
    await shot(page, 'pickers-cast');
    await card(page, '陆行舟').tap();
    // With number 1 unmarked the others move up, 2 to 1 and 3 to 2, and the report below lists the
    // names in that order.
    expect(await badges()).toEqual(['沈清辞1', '顾长夜2']);
    await tid(page, 'dialog-header-confirm').tap();
    await expect.poll(() => events(page)).toEqual(['cast 角色:沈清辞,顾长夜']);

    // The world's elements come in category order; the tabs follow their first appearance.
    await openHarness(page, 'world-elements');
    await card(page, '青岚剑宗').waitFor();
    expect(await page.locator('[data-testid="picker-tab"]').allTextContents()).toEqual(['组织', '地点', '物品']);
    await tab(page, '物品').tap();
    await card(page, '星陨剑').tap();
    await tid(page, 'dialog-header-confirm').tap();
    // toContain, because the list still holds the report of the cast dialog from earlier in this
    // test.
    await expect.poll(() => events(page)).toContain('world 物品:星陨剑');

    await openHarness(page, 'no-roles');
    await tid(page, 'element-v2-empty').waitFor();
    expect(await tid(page, 'element-v2-empty').textContent()).toContain('暂无可选元素');
    await shot(page, 'pickers-v2-empty');
    await tid(page, 'dialog-header-confirm').tap();
    // Confirming with nothing chosen still reports. The two spaces are part of the string that has
    // to match.
    await expect.poll(() => events(page)).toContain('no-roles  0');
    await page.context().close();
  });

  it('the category icon: a colour pair and an icon of another page; the next opening glides to that page', async () => {
    const page = await open();
    await openHarness(page, 'icon');
    await tid(page, 'category-icon-dialog').waitFor();
    expect(await tid(page, 'icon-preview-image').getAttribute('data-src')).toBe('images/seg_custom_icons_svg/91_black.svg');
    await page.waitForTimeout(300);
    await shot(page, 'pickers-icon-first');
    await page.locator('[data-testid="gradient-swatch"][data-index="4"]').tap();
    const pager = (await tid(page, 'icon-pager').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    // 240 px to the left with only 10 px of downward drift, so it reads as a sideways swipe.
    await drag(cdp, page, { x: pager.x + 300, y: pager.y + 150 }, { x: pager.x + 60, y: pager.y + 160 });
    expect(await tid(page, 'icon-pager').getAttribute('data-page')).toBe('1');
    expect(await page.locator('[data-testid="icon-page-mark"][data-current="true"]').count()).toBe(1);
    // Turning the page chooses nothing: the preview keeps its icon until another one is tapped.
    expect(await tid(page, 'icon-preview-image').getAttribute('data-src')).toBe('images/seg_custom_icons_svg/91_black.svg');
    await page.locator('[data-icon="images/seg_custom_icons_svg/dragon.svg"]').tap();
    await page.waitForTimeout(100);
    await shot(page, 'pickers-icon-dragon');
    await tid(page, 'dialog-header-confirm').tap();
    // The swatch was tapped before the swipe, so its colours have to survive both the page turn
    // and the choice of an icon.
    await expect.poll(() => events(page)).toEqual(['icon dragon.svg #F986CD>#F75ABB']);
    await tid(page, 'recoloured-icon').waitFor();

    await openHarness(page, 'icon');
    // Polled, because the dialog moves to the page of the chosen icon after it has opened.
    await expect.poll(() => tid(page, 'icon-pager').getAttribute('data-page')).toBe('1');
    expect(await page.locator('[data-icon="images/seg_custom_icons_svg/dragon.svg"]').getAttribute('data-current')).toBe('true');
    expect(await page.locator('[data-testid="gradient-swatch"][data-current="true"]').getAttribute('data-index')).toBe('4');
    await page.waitForTimeout(400);
    await shot(page, 'pickers-icon-reopened');
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['/harness']);
    expect(await events(page)).toHaveLength(1);
    await shot(page, 'pickers-icon-chosen');
    await page.context().close();
  });

  it('a picture: its zoom library arrives with it; pinch, pan and download keep it open, a tap closes it', async () => {
    const scripts: string[] = [];
    const page = await open({ scripts });
    // A copy, not a second name for the same array: `scripts` goes on growing, and the check below
    // needs the state before the dialog.
    const before = [...scripts];
    await openHarness(page, 'big-view');
    const picture = tid(page, 'big-image-picture');
    await picture.waitFor();
    // A visible img element may still be without its data; naturalWidth stays 0 until the picture
    // has loaded.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(scripts.filter((s) => !before.includes(s)).some((s) => /big_image_viewer/.test(s))).toBe(true);
    expect(before.some((s) => /big_image_viewer/.test(s))).toBe(false);
    await shot(page, 'pickers-big-view');

    const dialog = tid(page, 'big-image-dialog');
    const cdp = await page.context().newCDPSession(page);
    await pinch(cdp, page, { x: 196, y: 426 }, 40, 160);
    const scale = Number(await dialog.getAttribute('data-scale'));
    // The fingers go from 80 to 320 px apart, a factor of 4. The lower bound leaves room for
    // movement used up before the pinch is recognised.
    expect(scale).toBeGreaterThan(1.5);
    expect(scale).toBeLessThanOrEqual(4);
    const at = async () => (await picture.boundingBox())!;
    const zoomed = await at();
    await drag(cdp, page, { x: 150, y: 400 }, { x: 260, y: 460 });
    const panned = await at();
    // Adds up the shift on both axes. The finger travels 110 + 60 = 170 px; 20 is enough to prove
    // a pan without fixing its exact length.
    expect(Math.abs(panned.x - zoomed.x) + Math.abs(panned.y - zoomed.y)).toBeGreaterThan(20);
    expect(await stack(page)).toEqual(['/harness', 'big-image-dialog']);
    await shot(page, 'pickers-big-zoomed');
    // However far it is pinched, it stays within half and four times its size.
    await pinch(cdp, page, { x: 196, y: 426 }, 20, 180);
    // Each of these spreads asks for a factor of 9, so two in a row go far beyond the upper bound.
    await pinch(cdp, page, { x: 196, y: 426 }, 20, 180);
    expect(Number(await dialog.getAttribute('data-scale'))).toBeLessThanOrEqual(4);
    // From 360 to 10 px apart, a factor of 1/36 each time, which from any allowed scale would end
    // well below one half.
    await pinch(cdp, page, { x: 196, y: 426 }, 180, 5);
    await pinch(cdp, page, { x: 196, y: 426 }, 180, 5);
    await pinch(cdp, page, { x: 196, y: 426 }, 180, 5);
    expect(Number(await dialog.getAttribute('data-scale'))).toBeGreaterThanOrEqual(0.5);

    // The wait has to be in place before the tap, or a quick download event could fire unheard.
    const [download] = await Promise.all([page.waitForEvent('download'), tid(page, 'big-image-download').tap()]);
    expect(download.suggestedFilename()).toMatch(/^\d{13}\.png$/);
    expect(suite.standin.log.some((r) => r.path.endsWith('/seed/pic/world_yunzhou.png'))).toBe(true);
    await page.waitForTimeout(200);
    expect(await stack(page)).toEqual(['/harness', 'big-image-dialog']);

    await page.touchscreen.tap(196, 200);
    await expect.poll(() => stack(page)).toEqual(['/harness']);
    expect(await events(page)).toEqual(['big closed']);
    await page.context().close();
  });

  it("another user's picture carries the watermark and no download; editing offers delete", async () => {
    const page = await open();
    await openHarness(page, 'big-readonly');
    await tid(page, 'big-image-picture').waitFor();
    await page.waitForTimeout(300);
    expect(await tid(page, 'big-image-download').count()).toBe(0);
    const painted = await tid(page, 'big-image-watermark').evaluate((c) => {
      const canvas = c as HTMLCanvasElement;
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let n = 0;
      // getImageData gives four bytes per pixel, red, green, blue and alpha. Starting at 3 and
      // stepping by 4 reads only alpha, so n is the number of pixels not fully transparent; an
      // empty canvas gives 0.
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
      return n;
    });
    expect(painted).toBeGreaterThan(1000);
    await shot(page, 'pickers-big-readonly');
    // Touches pass through the watermark: a tap still closes.
    await page.touchscreen.tap(196, 300);
    await expect.poll(() => stack(page)).toEqual(['/harness']);

    await openHarness(page, 'big-edit');
    await tid(page, 'big-image-delete').waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'pickers-big-edit');
    await tid(page, 'big-image-delete').tap();
    // The first entry belongs to the read-only picture closed above. Delete is reported before the
    // closing it causes.
    await expect.poll(() => events(page)).toEqual(['big closed', 'big delete', 'big closed']);
    expect(await stack(page)).toEqual(['/harness']);
    await page.context().close();
  });
});

/**
 * Types window.__pickers for the evaluate callbacks above. It declares and creates nothing: the
 * harness page has to supply the object, or events() and stack() throw.
 */
declare global {
  interface Window {
    __pickers: { events: () => string[]; stack: () => string[] };
  }
}
