import type { CDPSession, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { gradientPng } from '../../standin/png';
import { startJourney, type Journey } from '../support/harness';
import { APP_VERSION, seedDevice, signIn, stackOf, type Session } from '../support/shell_support';

/**
 * Searches the whole document, including pages lower in the navigator stack. Where an id can occur
 * on several of them, the callers add `.last()` to reach the copy that comes last in the document.
 */
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
/**
 * Waits inside the page for the fonts and then for a fixed time, so text has its final width
 * before boxes are measured or screenshots taken. It checks no condition: a result that can come
 * later needs its own `waitFor` or poll.
 */
const settled = (page: Page, ms = 350) => page.evaluate((t) => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, t))), ms);
const tab = (page: Page, name: string) => page.locator(`[data-world-page]:not([aria-hidden]) [data-world-tab="${name}"]`);
/**
 * Matches only while a map page is the last child of the navigator. A locator is resolved anew at
 * each use, so after a second map page is pushed the same call means the level-2 page, and after a
 * pop the level-1 page again.
 */
const mapPage = (page: Page) => page.locator('[data-navigator] > [data-route="/map/with/markers"]:last-child [data-testid="map-page"]');
/**
 * Gives screen coordinates at this moment. A pinch, pan or move makes the box stale, so the tests
 * measure again after each of them.
 */
const pinBox = async (page: Page, id: string) => (await mapPage(page).locator(`[data-testid="map-pin"][data-id="${id}"]`).boundingBox())!;

// The carousel then holds 云州大陆 alone (with two cards it can open on the second).
async function dropWorld(jj: Journey, s: Session, title: string): Promise<void> {
  // Talks to the server directly with the session's own token, outside the browser, and hands back
  // only the `data` part of the answer.
  const call = async (method: string, path: string) => {
    const res = await fetch(`${jj.standin.url}/central/${path}`, { method, headers: { 'x-vuz-version': '2.0', authorization: `Bearer ${s.token.token}` } });
    return ((await res.json()) as { data: { items?: Array<{ id: number; title: string }> } }).data;
  };
  const salt = String(s.user.salt);
  const list = await call('GET', `api/insightfuls/persinfo/lists/simple?referenceId=0&pagesize=12&course=asc&salt=${salt}`);
  // The id is looked up by title among the first 12 worlds. If the title is not there, the lookup
  // throws and the test stops before the app is opened.
  const id = list.items!.find((w) => w.title === title)!.id;
  await call('DELETE', `api/insightfuls/persinfo/remove/info?persid=${id}&salt=${salt}`);
}

type Pt = { x: number; y: number };
/**
 * The index in `pts` becomes the finger's id, so a gesture must list its fingers in the same order
 * in each call, or the two would swap places midway. `touchEnd` goes out with an empty list, which
 * lifts all the fingers.
 */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', pts: Pt[]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: pts.map((p, i) => ({ x: p.x, y: p.y, id: i })) });
}
/**
 * `from` and `to` are the distance of each finger from the centre, half of the span between them.
 * Going from 60 to 110 takes ten steps of 5 px per finger and widens the span from 120 to 220 px,
 * a factor of about 1.83.
 */
async function pinch(cdp: CDPSession, c: Pt, from: number, to: number): Promise<void> {
  const at = (d: number) => [{ x: c.x - d, y: c.y }, { x: c.x + d, y: c.y }];
  await touch(cdp, 'touchStart', at(from));
  for (let i = 1; i <= 10; i++) await touch(cdp, 'touchMove', at(from + ((to - from) * i) / 10));
  await touch(cdp, 'touchEnd', []);
}
/**
 * The finger travels in ten equal moves and the last one lands exactly on `b`. From (200, 600) to
 * (160, 580) each move is 4 px left and 2 px up.
 */
async function drag(cdp: CDPSession, a: Pt, b: Pt, holdMs = 0): Promise<void> {
  await touch(cdp, 'touchStart', [a]);
  if (holdMs) await new Promise((r) => setTimeout(r, holdMs));
  for (let i = 1; i <= 10; i++) await touch(cdp, 'touchMove', [{ x: a.x + ((b.x - a.x) * i) / 10, y: a.y + ((b.y - a.y) * i) / 10 }]);
  await touch(cdp, 'touchEnd', []);
}
/**
 * The finger rests for 700 ms without a move and lifts where it went down. The drag of the pin
 * that follows is therefore a second, separate touch.
 */
async function longPress(cdp: CDPSession, p: Pt): Promise<void> {
  await touch(cdp, 'touchStart', [p]);
  await new Promise((r) => setTimeout(r, 700));
  await touch(cdp, 'touchEnd', []);
}
const centre = (b: { x: number; y: number; width: number; height: number }): Pt => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

/**
 * Needs the landmark dialog open. The card is searched in the active keep-alive pane only, since
 * panes of other tabs can stay in the document. Waiting for the picker to detach keeps the next
 * tap from landing on it.
 */
async function pickElement(page: Page, title: string): Promise<void> {
  await byId(page, 'map-level-element').last().tap();
  await byId(page, 'element-dialog-v2').waitFor();
  await page.locator('[data-testid="picker-tab"]', { hasText: '地点' }).tap();
  await page.locator(`[data-keep-alive="active"] [data-testid="element-card"][data-title="${title}"]`).tap();
  await byId(page, 'dialog-header-confirm').tap();
  await byId(page, 'element-dialog-v2').waitFor({ state: 'detached' });
}
/**
 * The wait for the file chooser starts before the tap, as an event fired before anyone listens
 * would be lost. The helper ends when the picture shows in the tile, so a caller may go straight
 * on to confirm.
 */
async function uploadMap(page: Page, png: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await byId(page, 'map-level-image').last().tap();
  await (await chooser).setFiles({ name: 'map.png', mimeType: 'image/png', buffer: png });
  await page.locator('[data-testid="map-level-image"] img').last().waitFor();
}

describe('landmark maps in the app', () => {
  // Each test sets this in its first statement, so the hook closes the journey even if a later
  // step throws. `openTree` reads it too and must not be called earlier.
  let j: Journey | null = null;
  afterEach(async () => {
    await j?.close();
    j = null;
  });

  // The order matters: the session comes first because both the deletion and the device data use
  // it, and both are finished before `goto`, so the app starts with the reduced list and already
  // signed in. It returns once a second level-1 row is in the tree.
  async function openTree(appStyle: number): Promise<Page> {
    const jj = j!;
    const s = await signIn(jj);
    await dropWorld(jj, s, '霜原秘境');
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle });
    const { page } = jj;
    await page.goto(`${jj.standin.url}/`);
    await page.locator('[data-testid="tab-world-carousel"]').waitFor();
    await settled(page);
    // Limited to the active slide, because a carousel can hold further slides in the document that
    // are not the one on show.
    await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').tap();
    await byId(page, 'world-title').getByText('云州大陆').waitFor();
    await tab(page, '地图').tap();
    await page.locator('[data-testid="map-tree-node"][data-level="1"]').nth(1).waitFor();
    return page;
  }

  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('tree, new level-1 map, pinch and pan, labels, a level-2 landmark with a map, moves, edits and a delete (%s)', async (appStyle, style) => {
    const jj = (j = await startJourney());
    const page = await openTree(appStyle);
    const cdp = await jj.context.newCDPSession(page);
    // Expand 云栖城: its two children appear one level in.
    await page.locator('[data-testid="map-tree-node"][data-level="1"]').first().locator('[data-testid="map-tree-arrow"]').first().tap();
    await page.locator('[data-testid="map-tree-node"][data-level="2"]').nth(1).waitFor();
    await settled(page);
    await jj.shot(`map-tree-${style}`);
    // A child without a map answers with the toast.
    await page.locator('[data-testid="map-tree-node"][data-level="2"]').first().locator('> div').first().tap();
    await page.getByText('当前地点未设置地图').waitFor();

    // 添加1级地标: confirm stays disabled until element and map are there.
    await byId(page, 'map-tree-add').tap();
    await byId(page, 'map-level-dialog').waitFor();
    expect(await byId(page, 'map-level-title').textContent()).toBe('添加1级地标');
    expect(await byId(page, 'map-level-confirm').getAttribute('aria-disabled')).toBe('true');
    await pickElement(page, '落星湖');
    await byId(page, 'map-select-node').waitFor();
    // Still disabled with an element chosen: at level 1 the picture is required as well. The later
    // level-2 landmark in the back test is saved with an element alone.
    expect(await byId(page, 'map-level-confirm').getAttribute('aria-disabled')).toBe('true');
    await uploadMap(page, gradientPng(1400, 900, [90, 140, 110], [210, 200, 150]));
    await settled(page);
    await jj.shot(`map-level1-dialog-${style}`);
    await byId(page, 'map-level-confirm').tap();
    await byId(page, 'map-level-dialog').waitFor({ state: 'detached' });
    // `nth` counts from zero, so this is the third level-1 row. It relies on the world starting
    // with two such rows and on the new one being added at the end, which the wait for its title
    // confirms.
    const newRow = page.locator('[data-testid="map-tree-node"][data-level="1"]').nth(2);
    await newRow.getByText('落星湖').waitFor();

    // Its map fits; the bottom bar of level 1 has two buttons.
    await newRow.locator('> div').first().tap();
    await mapPage(page).locator('[data-testid="map-image"] img').waitFor();
    await settled(page, 500);
    expect(await mapPage(page).locator('[data-testid="map-bottom"] [role="button"]').count()).toBe(2);
    const img = (await mapPage(page).locator('[data-testid="map-image"] img').boundingBox())!;
    // The picture fills a height of 706 px. At its ratio of 1400 to 900 that makes it about 1098
    // px wide, more than the screen shows, so its left edge lies at a negative x.
    expect(Math.round(img.height)).toBe(852 - 146);
    expect(img.x).toBeLessThan(0);
    await jj.shot(`map-empty-${style}`);

    // 添加地标: tap the mask, drag the new pin, tap it: level 2 with a map.
    await byId(page, 'map-add').last().tap();
    await mapPage(page).locator('[data-testid="map-mask"]').waitFor();
    await mapPage(page).locator('[data-testid="map-tips"]').getByText('点击地图上的任意位置添加新的地标').waitFor();
    await page.touchscreen.tap(160, 360);
    const newPin = mapPage(page).locator('[data-testid="map-new-pin"]');
    await newPin.waitFor();
    const before = (await newPin.boundingBox())!;
    // A drag of 60 px is asked to move the pin by more than 50, which leaves room for the few
    // pixels a gesture may use up before it counts as a drag.
    await drag(cdp, centre(before), { x: centre(before).x + 60, y: centre(before).y + 40 });
    await settled(page);
    const after = (await newPin.boundingBox())!;
    expect(Math.round(after.x - before.x)).toBeGreaterThan(50);
    await settled(page);
    await jj.shot(`map-add-mode-${style}`);
    // A finger anywhere on the pin's shape opens the dialog, and it stays open: the head, the
    // body, near the tip, both sides. Placed low, the pin lies below the dialog, where the
    // tap's own click would land on the dialog's barrier. A tap outside closes it again.
    await page.touchscreen.tap(120, 600);
    // In add mode a tap elsewhere on the map moves the pin that is already placed instead of
    // adding another. The box's top edge ends at the tapped height, here 600; polling allows the
    // move to be drawn first.
    await expect.poll(async () => Math.round((await newPin.boundingBox())!.y)).toBe(600);
    const low = (await newPin.boundingBox())!;
    // Each pair is a share of the pin's width and height, measured from the top left corner of its
    // box, so (0.5, 0.92) is the middle of the shape close to its lower end.
    for (const [fx, fy] of [
      [0.5, 0.75],
      [0.5, 0.92],
      [0.2, 0.35],
      [0.8, 0.35],
      [0.5, 0.2],
    ]) {
      await page.touchscreen.tap(low.x + low.width * fx, low.y + low.height * fy);
      await byId(page, 'map-level-dialog').waitFor();
      // Waiting for the dialog alone would also pass if it opened and closed again at once. The
      // count is taken after a further 400 ms to prove that it stays.
      await settled(page, 400);
      expect(await byId(page, 'map-level-dialog').count()).toBe(1);
      await page.touchscreen.tap(20, 120);
      await byId(page, 'map-level-dialog').waitFor({ state: 'detached' });
    }
    // back where it was dragged to
    await page.touchscreen.tap(after.x + 1, after.y + 1);
    await expect.poll(async () => Math.round((await newPin.boundingBox())!.y)).toBe(Math.round(after.y + 1));
    await page.touchscreen.tap(after.x + after.width / 2, after.y + after.height * 0.75);
    await byId(page, 'map-level-dialog').waitFor();
    expect(await byId(page, 'map-level-title').textContent()).toBe('添加2级地标');
    expect(await byId(page, 'map-level-image').count()).toBe(0);
    await pickElement(page, '云栖城');
    // A level-2 landmark starts without a picture tile, as the count of 0 above shows. The switch
    // brings it up, and `uploadMap` depends on it.
    await byId(page, 'map-level-switch').tap();
    await uploadMap(page, gradientPng(600, 1600, [60, 100, 160], [200, 220, 240]));
    await settled(page);
    await jj.shot(`map-level2-dialog-${style}`);
    // Two clicks in one task on a slow save: one landmark.
    jj.standin.controls.add({ match: '/maps/create/node', delayMs: 900 });
    // Empties the server's log in place, so the count below covers only requests made from here
    // on.
    jj.standin.log.length = 0;
    await byId(page, 'map-level-confirm').evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    await byId(page, 'map-level-dialog').waitFor({ state: 'detached' });
    // A second request sent late gets time to reach the log before the entries are counted.
    await settled(page, 800);
    expect(jj.standin.log.filter((e) => e.path.endsWith('/maps/create/node'))).toHaveLength(1);
    const pin = mapPage(page).locator('[data-testid="map-pin"]');
    await pin.first().waitFor();
    // The landmark's id is the thread through the rest of the test: the pin, its label and its
    // node in the tree carry the same `data-id`, even after the title changes.
    const pinId = (await pin.first().getAttribute('data-id'))!;

    // Pinch: the map grows, the pin keeps its size on screen; a pan moves it.
    const size0 = await pinBox(page, pinId);
    // The fingers close around the pin itself. They spread by a factor of about 1.83, and the
    // check on the picture asks for more than 1.3, while the pin's width may differ by less than 1
    // px.
    await pinch(cdp, centre(size0), 60, 110);
    await settled(page);
    const size1 = await pinBox(page, pinId);
    expect(Math.abs(size1.width - size0.width)).toBeLessThan(1);
    const img1 = (await mapPage(page).locator('[data-testid="map-image"] img').boundingBox())!;
    expect(img1.height).toBeGreaterThan(img.height * 1.3);
    await drag(cdp, { x: 200, y: 600 }, { x: 160, y: 580 });
    await settled(page, 600);
    const size2 = await pinBox(page, pinId);
    expect(Math.abs(size2.x - size1.x)).toBeGreaterThan(20);
    // A finger on a saved pin's body shows the labels, again hides them.
    const saved = await pinBox(page, pinId);
    await page.touchscreen.tap(saved.x + saved.width / 2, saved.y + saved.height * 0.8);
    await mapPage(page).locator(`[data-testid="map-pop"][data-id="${pinId}"]`).waitFor();
    await settled(page);
    await page.touchscreen.tap(saved.x + saved.width * 0.25, saved.y + saved.height * 0.3);
    await mapPage(page).locator(`[data-testid="map-pop"][data-id="${pinId}"]`).waitFor({ state: 'detached' });
    // A tap on the map shows the labels.
    await page.touchscreen.tap(40, 650);
    await mapPage(page).locator(`[data-testid="map-pop"][data-id="${pinId}"]`).getByText('地图').waitFor();
    await settled(page);
    await jj.shot(`map-labels-${style}`);

    // Long-press the pin, drag it, undo, redo, ✓: saved.
    await longPress(cdp, centre(await pinBox(page, pinId)));
    const moving = mapPage(page).locator('[data-testid="map-moving-pin"]');
    await moving.waitFor();
    const m0 = (await moving.boundingBox())!;
    await drag(cdp, centre(m0), { x: centre(m0).x - 70, y: centre(m0).y + 40 });
    await settled(page);
    const m1 = (await moving.boundingBox())!;
    expect(m1.x).toBeLessThan(m0.x - 50);
    await byId(page, 'map-undo').last().tap();
    expect(Math.abs((await moving.boundingBox())!.x - m0.x)).toBeLessThan(1);
    await byId(page, 'map-redo').last().tap();
    expect(Math.abs((await moving.boundingBox())!.x - m1.x)).toBeLessThan(1);
    await settled(page);
    await jj.shot(`map-move-mode-${style}`);
    // Cleared right before the save, so the single patch request counted below belongs to that
    // tap.
    jj.standin.log.length = 0;
    await byId(page, 'map-save-pos').last().tap();
    await moving.waitFor({ state: 'detached' });
    expect(jj.standin.log.filter((e) => e.path.endsWith('/maps/patch/node'))).toHaveLength(1);
    // Saved in whole map pixels: within one of them on screen.
    expect(Math.abs((await pinBox(page, pinId)).x - m1.x)).toBeLessThan(3);

    // Label 地图 → level 2 → 上一级地图 returns to this page, no new page.
    await page.touchscreen.tap(40, 650);
    await page.touchscreen.tap(40, 650);
    await mapPage(page).locator(`[data-testid="map-pop"][data-id="${pinId}"]`).tap();
    // Two map routes in the navigator show that level 2 was pushed on top of level 1, which stays
    // alive underneath. Only then does `mapPage` mean the new page.
    await page.waitForFunction(() => document.querySelectorAll('[data-navigator] > [data-route="/map/with/markers"]').length === 2);
    await mapPage(page).locator('[data-testid="map-image"] img').waitFor();
    await mapPage(page).locator('[data-testid="map-title"]').getByText('云栖城').waitFor();
    expect(await mapPage(page).locator('[data-testid="map-bottom"] [role="button"]').count()).toBe(3);
    await settled(page, 500);
    await jj.shot(`map-level2-${style}`);
    // 编辑此地标 on level 2: the parent's pin follows.
    await mapPage(page).locator('[data-testid="map-edit-self"]').tap();
    expect(await byId(page, 'map-level-title').textContent()).toBe('编辑2级地标');
    await pickElement(page, '听潮阁');
    await byId(page, 'map-level-confirm').tap();
    await byId(page, 'map-level-dialog').waitFor({ state: 'detached' });
    await mapPage(page).locator('[data-testid="map-title"]').getByText('听潮阁').waitFor();
    await mapPage(page).locator('[data-testid="map-parent"]').tap();
    // The count falls from 2 to 1, so the button pops the page. Pushing the parent once more would
    // have given 3.
    await page.waitForFunction(() => document.querySelectorAll('[data-navigator] > [data-route="/map/with/markers"]').length === 1);
    await mapPage(page).locator(`[data-testid="map-pop"][data-id="${pinId}"]`).getByText('听潮阁').waitFor();

    // Delete on the level-2 page: page, pin and tree node go.
    await mapPage(page).locator(`[data-testid="map-pop"][data-id="${pinId}"]`).tap();
    await page.waitForFunction(() => document.querySelectorAll('[data-navigator] > [data-route="/map/with/markers"]').length === 2);
    await mapPage(page).locator('[data-testid="map-edit-self"]').tap();
    await byId(page, 'map-level-delete').tap();
    await byId(page, 'simple-dialog-message').getByText('是否确认删除').waitFor();
    await settled(page);
    await jj.shot(`map-delete-confirm-${style}`);
    // The left button is the one that confirms here: the level-2 page, both dialogs and the pin
    // disappear after this tap.
    await byId(page, 'simple-dialog-left').tap();
    await page.waitForFunction(() => document.querySelectorAll('[data-navigator] > [data-route="/map/with/markers"]').length === 1);
    await byId(page, 'simple-dialog').waitFor({ state: 'detached' });
    await byId(page, 'map-level-dialog').waitFor({ state: 'detached' });
    await mapPage(page).locator(`[data-testid="map-pin"][data-id="${pinId}"]`).waitFor({ state: 'detached' });

    // Back to the details page; the new level-1 row has no child left.
    await mapPage(page).locator('[data-testid="map-back"]').tap();
    await page.waitForFunction(() => [...document.querySelectorAll('[data-navigator] > [data-route]')].at(-1)?.getAttribute('data-route') === '/world_list_sort/details');
    expect((await stackOf(page)).filter((n) => n === '/map/with/markers')).toHaveLength(0);
    expect(await page.locator(`[data-testid="map-tree-node"][data-id="${pinId}"]`).count()).toBe(0);
  });

  it('the system back in 添加地标 and 移动 mode leaves the mode, not the map page', async () => {
    const jj = (j = await startJourney());
    const page = await openTree(1);
    const cdp = await jj.context.newCDPSession(page);
    await byId(page, 'map-tree-add').tap();
    await byId(page, 'map-level-dialog').waitFor();
    await pickElement(page, '落星湖');
    await uploadMap(page, gradientPng(1400, 900, [90, 140, 110], [210, 200, 150]));
    await byId(page, 'map-level-confirm').tap();
    await byId(page, 'map-level-dialog').waitFor({ state: 'detached' });
    await page.locator('[data-testid="map-tree-node"][data-level="1"]').nth(2).locator('> div').first().tap();
    await mapPage(page).locator('[data-testid="map-image"] img').waitFor();
    await settled(page, 500);
    // Taken in view mode, before either mode is entered. Leaving a mode by back must give exactly
    // this stack again, and the last step compares with it too.
    const stack = await stackOf(page);
    const mask = mapPage(page).locator('[data-testid="map-mask"]');

    // 添加地标 with a new pin placed: back drops the pin and the mode; the page stays.
    await byId(page, 'map-add').last().tap();
    await mask.waitFor();
    await page.touchscreen.tap(160, 360);
    await mapPage(page).locator('[data-testid="map-new-pin"]').waitFor();
    await page.goBack();
    await mask.waitFor({ state: 'detached' });
    // Both values are compared in one go, so a failure shows the stack and the number of leftover
    // pins together.
    expect([await stackOf(page), await mapPage(page).locator('[data-testid="map-new-pin"]').count()]).toEqual([stack, 0]);

    // A saved pin, moved: back puts it where it was and ends the move.
    await byId(page, 'map-add').last().tap();
    await page.touchscreen.tap(160, 360);
    await mapPage(page).locator('[data-testid="map-new-pin"]').tap();
    await byId(page, 'map-level-dialog').waitFor();
    await pickElement(page, '听潮阁');
    await byId(page, 'map-level-confirm').tap();
    await byId(page, 'map-level-dialog').waitFor({ state: 'detached' });
    const pin = mapPage(page).locator('[data-testid="map-pin"]');
    await pin.first().waitFor();
    await settled(page);
    const pinId = (await pin.first().getAttribute('data-id'))!;
    const at = await pinBox(page, pinId);
    await longPress(cdp, centre(at));
    const moving = mapPage(page).locator('[data-testid="map-moving-pin"]');
    await moving.waitFor();
    const m0 = (await moving.boundingBox())!;
    await drag(cdp, centre(m0), { x: centre(m0).x - 70, y: centre(m0).y + 40 });
    await settled(page);
    await page.goBack();
    await moving.waitFor({ state: 'detached' });
    expect(await stackOf(page)).toEqual(stack);
    // The move was never saved, so the pin must stand within 1 px of its box from before the long
    // press, although it had been dragged 70 px to the left.
    expect(Math.abs((await pinBox(page, pinId)).x - at.x)).toBeLessThan(1);
    await settled(page);
    await jj.shot('map-back-from-move-light');

    // In view mode back leaves the page as before.
    await page.goBack();
    // With no mode left to end, back removes the map page itself: the stack is the old one without
    // its last entry. It is polled because the page may take a moment to go.
    await expect.poll(() => stackOf(page)).toEqual(stack.slice(0, -1));
  });
});
