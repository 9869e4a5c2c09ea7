/*
 * Creates a world through the three settings steps, then edits it, checking at each stage what the
 * page shows and finally what was sent. The test is one chain: the AI text, the module names and
 * order, and the chosen picture are carried from the step that makes them to the checks on the
 * create and update requests. Helpers add a module, drag a row by touch, and read all the steps
 * back so that two moments can be compared.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { stackOf } from '../support/shell_support';
import { onVessenTab, settled, tid, topRoute } from '../support/world_settings_support';

/**
 * The world's details use the same test id for their elements, so lookups for the settings are
 * tied to their page.
 */
const inSettings = (page: Page, css: string) => page.locator(`[data-page="world-settings"] ${css}`);
/**
 * Tied to the list marked active, so a card with the same title in another list is not matched.
 */
const card = (page: Page, title: string) => page.locator(`[data-keep-alive="active"] [data-testid="element-card"][data-title="${title}"]`);
const row = (page: Page, name: string) => page.locator(`[data-testid="world-module-row"][data-name="${name}"]`);
const moduleText = (page: Page, name: string) => page.locator(`[data-testid="world-module-text"][data-name="${name}"]`);
/**
 * The names come in DOM order, which is the order the drag checks compare.
 */
const columnOrder = (page: Page) => page.locator('[data-testid="world-module-row"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-name')));

async function addModule(page: Page, name: string): Promise<void> {
  await tid(page, 'world-module-add').tap();
  await tid(page, 'input-dialog-field').fill(name);
  await tid(page, 'input-dialog-confirm').tap();
  // A new module becomes the current one; waiting for that means its text field is the one in use
  // when the caller fills it.
  await page.locator(`[data-testid="world-module-row"][data-name="${name}"][data-current="true"]`).waitFor();
}

/** A finger held on one row until it lifts, then moved onto another row's centre and let go. */
async function holdAndDrag(page: Page, from: string, onto: string): Promise<void> {
  // Both boxes are measured before the touch, so the path is fixed even if rows shift during the
  // drag.
  const a = (await page.locator(from).boundingBox())!;
  const b = (await page.locator(onto).boundingBox())!;
  const start = { x: a.x + a.width / 2, y: a.y + a.height / 2 };
  const end = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  // A Playwright tap can neither hold nor move, so raw touch events go through a CDP session,
  // which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
  // The finger stays still long enough to count as a long press before it moves.
  await page.waitForTimeout(650);
  // Twelve equal steps, roughly one per frame: for rows 120 px apart each step moves 10 px, and i
  // = 12 lands exactly on the target's centre.
  for (let i = 1; i <= 12; i++) {
    const p = { x: start.x + ((end.x - start.x) * i) / 12, y: start.y + ((end.y - start.y) * i) / 12 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(150);
  // The list of touch points is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await page.waitForTimeout(300);
}

/** Every step's input, read through the steps as the user would see them. */
async function everyStep(page: Page): Promise<unknown> {
  // It starts from the first step whatever step is open and ends on the background step, so the
  // next tap on the button after a call is the save.
  await page.locator('[data-testid="world-step"]').nth(0).tap();
  await page.locator('[data-testid="world-element-step"]').waitFor();
  // Attributes are read from the DOM whether or not an element is on screen, so the role and the
  // place come back together although they sit under different categories.
  const elements = await inSettings(page, '[data-testid="world-element"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-title')));
  await tid(page, 'world-settings-next').tap();
  await tid(page, 'world-info-step').waitFor();
  const name = await tid(page, 'world-name').inputValue();
  const modules: Array<[string, string]> = [];
  // The value of a field can be read while it is hidden, so no row has to be selected and the
  // current module stays as it is.
  for (const n of (await columnOrder(page)) as string[]) modules.push([n, await moduleText(page, n).inputValue()]);
  await tid(page, 'world-settings-next').tap();
  await tid(page, 'world-image-step').waitFor();
  const image = await tid(page, 'world-image').getAttribute('data-url');
  return { elements, name, modules, image };
}

describe('creating a world in three steps, then editing it', () => {
  let j: Journey | null = null;
  afterEach(async () => {
    await j?.close();
    j = null;
  });

  it.each([
    ['light', 1],
    ['dark', 0],
  ])('elements, name, an AI 简介, two modules moved and renamed, background, save, details; edit and save again (%s)', async (style, appStyle) => {
    const jj = (j = await startJourney());
    const { page } = jj;
    await onVessenTab(jj, appStyle);
    await jj.shot(`world-settings-home-${style}`);
    await tid(page, 'tab-add-world').tap();
    await inSettings(page, '[data-testid="world-element-step"]').waitFor();
    await settled(page);
    await jj.shot(`world-settings-start-${style}`);

    // Step 0: a role and a place.
    await page.locator('[data-testid="world-element-page"]:visible [data-testid="world-element-add"]').tap();
    await card(page, '沈清辞').tap();
    await tid(page, 'dialog-header-confirm').tap();
    await page.locator('[data-testid="world-element"][data-title="沈清辞"]').waitFor();
    await page.locator('[data-testid="world-category"][data-name="地点"]').tap();
    // Each category has its own page with its own add button; :visible picks the one for 地点.
    await page.locator('[data-testid="world-element-page"]:visible [data-testid="world-element-add"]').tap();
    await card(page, '云栖城').tap();
    await tid(page, 'dialog-header-confirm').tap();
    await page.locator('[data-testid="world-element"][data-title="云栖城"]').waitFor();
    await settled(page);
    await jj.shot(`world-settings-elements-${style}`);
    await page.locator('[data-testid="world-element-page"]:visible [data-testid="world-element-manage"]').tap();
    await page.locator('[data-testid="world-element-page"]:visible [data-testid="world-element-delete"]').waitFor();
    await settled(page);
    await jj.shot(`world-settings-elements-manage-${style}`);
    // The second tap on the same button leaves the manage mode again before the step is left.
    await page.locator('[data-testid="world-element-page"]:visible [data-testid="world-element-manage"]').tap();
    await tid(page, 'world-settings-next').tap();

    // Step 1: the checks, then a name, 简介 by the AI, two custom modules.
    await page.locator('[data-testid="world-step"][data-on="true"]').nth(1).waitFor();
    // Tapped with no name on purpose: the step must refuse and say why.
    await tid(page, 'world-settings-next').tap();
    await page.getByText('请输入世界观名称').waitFor();
    await tid(page, 'world-name').fill('雾海群岛');
    expect(await tid(page, 'world-name-count').textContent()).toBe('4/20');
    // The name is there now, but 简介 is still empty, so the second check stops the step.
    await tid(page, 'world-settings-next').tap();
    await page.getByText('模块内容不能为空').waitFor();
    await moduleText(page, '简介').tap();
    await tid(page, 'world-keyboard-bar').waitFor();
    await settled(page);
    await jj.shot(`world-settings-module-bar-${style}`);
    await tid(page, 'world-ai-button').tap();
    await tid(page, 'ai-result-sheet').waitFor();
    // These words close the streamed text; taking the text before it is complete would be refused.
    await tid(page, 'ai-result-body').getByText(/坠落的星辰都承载着一段记忆/).waitFor();
    await settled(page);
    await jj.shot(`world-settings-ai-sheet-${style}`);
    await tid(page, 'ai-result-fill').tap();
    await tid(page, 'ai-result-sheet').waitFor({ state: 'detached' });
    // Kept as the reference for later checks, so they compare with what the field really received.
    const intro = await moduleText(page, '简介').inputValue();
    expect(intro).toMatch(/^北境终年积雪/);
    await moduleText(page, '简介').tap();
    // The counter is expected to agree with the string's length, which counts UTF-16 units.
    expect(await tid(page, 'world-text-count').textContent()).toBe(`字数：${intro.length}/2000`);
    expect(await tid(page, 'world-ai-button').getAttribute('data-status')).toBe('done');
    await tid(page, 'world-text-done').tap();

    await addModule(page, '气候');
    await moduleText(page, '气候').fill('常年多雾');
    await addModule(page, '风俗');
    await moduleText(page, '风俗').fill('以灯为礼');
    // A third module, deleted from its rename dialog after the question; the one before it shows.
    await addModule(page, '临时');
    await row(page, '临时').tap();
    // Deleting asks first, and the left button of that question goes ahead.
    await tid(page, 'input-dialog-delete').tap();
    expect(await tid(page, 'simple-dialog-message').textContent()).toBe('确认要删除该项吗');
    await settled(page);
    await jj.shot(`world-settings-module-delete-${style}`);
    await tid(page, 'simple-dialog-left').tap();
    await row(page, '临时').waitFor({ state: 'detached' });
    await page.locator('[data-testid="world-module-row"][data-name="风俗"][data-current="true"]').waitFor();
    expect(await moduleText(page, '风俗').isVisible()).toBe(true);
    // A long press on 简介 lifts nothing; 风俗 held and dragged above 气候 moves and becomes current.
    await holdAndDrag(page, '[data-testid="world-module-row"][data-name="简介"]', '[data-testid="world-module-row"][data-name="风俗"]');
    expect(await columnOrder(page)).toEqual(['简介', '气候', '风俗']);
    // 气候 is made current first, so that finding 风俗 current afterwards is the work of the drag and
    // not left over from before.
    await row(page, '气候').tap();
    await holdAndDrag(page, '[data-testid="world-module-row"][data-name="风俗"]', '[data-testid="world-module-row"][data-name="气候"]');
    expect(await columnOrder(page)).toEqual(['简介', '风俗', '气候']);
    await page.locator('[data-testid="world-module-row"][data-name="风俗"][data-current="true"]').waitFor();
    // A tap on the current custom row renames it; its text stays.
    await row(page, '风俗').tap();
    expect(await tid(page, 'input-dialog-field').inputValue()).toBe('风俗');
    await tid(page, 'input-dialog-field').fill('礼俗');
    await tid(page, 'input-dialog-confirm').tap();
    await row(page, '礼俗').waitFor();
    // The text is found under the new name, so a rename must carry the module's text along.
    expect(await moduleText(page, '礼俗').inputValue()).toBe('以灯为礼');
    await settled(page);
    await jj.shot(`world-settings-modules-${style}`);
    await tid(page, 'world-settings-next').tap();

    // Step 2: the background from an element's picture.
    await tid(page, 'world-image').tap();
    await settled(page);
    await jj.shot(`world-settings-image-sheet-${style}`);
    await tid(page, 'world-image-elements').tap();
    await tid(page, 'select-image-page').waitFor();
    await page.locator('[data-testid="select-image-cell"]').first().tap();
    await tid(page, 'select-image-done').tap();
    // The picture counts as chosen once the URL is no longer empty.
    await page.locator('[data-testid="world-image"]:not([data-url=""])').waitFor();
    await settled(page);
    await jj.shot(`world-settings-image-${style}`);

    // Back asks; 点错了 keeps every step as it was.
    const before = await everyStep(page);
    // The image is left out of this match because its URL is not known beforehand; the full
    // comparison after the dialog covers it.
    expect(before).toMatchObject({ elements: ['沈清辞', '云栖城'], name: '雾海群岛', modules: [['简介', intro], ['礼俗', '以灯为礼'], ['气候', '常年多雾']] });
    await page.goBack();
    await tid(page, 'simple-dialog-message').getByText('还未保存内容，确认要退出吗？').waitFor();
    await settled(page);
    await jj.shot(`world-settings-leave-${style}`);
    // Here the right button is the one that stays, unlike the delete question, where the left one
    // went ahead.
    await tid(page, 'simple-dialog-right').tap();
    await tid(page, 'simple-dialog').waitFor({ state: 'detached' });
    expect(await topRoute(page)).toBe('/world_list_sort/settings');
    // Reading every step again compares the image too, and leaves the background step open for the
    // save.
    expect(await everyStep(page)).toEqual(before);

    // 保存 clicked twice in one task, while the save is slow: one world.
    jj.standin.controls.add({ match: '/persinfo/create', delayMs: 600 });
    // Both clicks run inside one evaluate call, so the second arrives before the page can take in
    // any answer to the first; the 600 ms delay keeps the save pending meanwhile.
    await tid(page, 'world-settings-next').evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/world_list_sort/details');
    await tid(page, 'world-title').getByText('雾海群岛').waitFor();
    // The settings page must have left the stack, so going back from the details does not lead
    // into the finished form.
    expect((await stackOf(page)).includes('/world_list_sort/settings')).toBe(false);
    expect(jj.standin.log.filter((r) => r.path.endsWith('persinfo/create'))).toHaveLength(1);
    const created = jj.standin.log.filter((r) => r.path.endsWith('persinfo/create')).at(-1)!.body as { comments: Array<{ tle: string; sort: number; property: string }>; imgUrls: string[] };
    // Places count from 1 and follow the column after the drag, so 礼俗 is sent as 2 and 气候 as 3
    // although 气候 was added first.
    expect(created.comments.map((c) => [c.sort, c.tle, c.property])).toEqual([
      [1, '简介', intro],
      [2, '礼俗', '以灯为礼'],
      [3, '气候', '常年多雾'],
    ]);
    expect(created.imgUrls).toEqual([(before as { image: string }).image]);
    await settled(page);
    await jj.shot(`world-settings-saved-details-${style}`);

    // Edit it: every step starts from the world; a changed module is saved and the details reload.
    await tid(page, 'floating-edit').tap();
    await page.locator('[data-page="world-settings"]').getByText('编辑世界观').waitFor();
    await inSettings(page, '[data-testid="world-element"][data-title="沈清辞"]').waitFor();
    await tid(page, 'world-settings-next').tap();
    expect(await tid(page, 'world-name').inputValue()).toBe('雾海群岛');
    expect(await columnOrder(page)).toEqual(['简介', '礼俗', '气候']);
    await row(page, '气候').tap();
    // Only this module changes; the other two must come through the update exactly as they were
    // created.
    await moduleText(page, '气候').fill('雾散之后是漫长的晴季');
    await settled(page);
    await jj.shot(`world-settings-edit-${style}`);
    await tid(page, 'world-settings-next').tap();
    // The background chosen at creation must be offered again in the edit.
    expect(await tid(page, 'world-image').getAttribute('data-url')).toBe((before as { image: string }).image);
    await tid(page, 'world-settings-next').tap();
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/world_list_sort/details');
    // The new text on the details shows that they were loaded again after the save.
    await page.getByText('雾散之后是漫长的晴季').waitFor();
    // Saving an edit must return to the details already in the stack and not put a second copy on
    // top.
    expect((await stackOf(page)).filter((r) => r === '/world_list_sort/details')).toHaveLength(1);
    const updated = jj.standin.log.filter((r) => r.path.endsWith('persinfo/update/full')).at(-1)!.body as { comments: Array<{ tle: string; property: string }> };
    expect(updated.comments.map((c) => [c.tle, c.property])).toEqual([
      ['简介', intro],
      ['礼俗', '以灯为礼'],
      ['气候', '雾散之后是漫长的晴季'],
    ]);
  }, 90_000);
});
