/*
 * Deletes a world from its own page and checks what the user sees when the server's answer is lost
 * and when the server fails. With a lost answer the delete must end in success, at once or on a
 * second try, and the world must leave the carousel; with a 502 the world stays open and listed.
 * `standinControl` arms the fault after the world is opened and before `tapDelete` runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from '../support/harness';
import { toast } from '../support/handbook_support';
import { standinControl, waitForPages } from '../support/shell_support';
import { onVessenTab, settled, tid } from '../support/world_settings_support';

/**
 * The Set merges repeats, so a title carried by more than one element counts once.
 */
const worldTitles = (page: Page) => page.locator('[data-testid="tab-world"]').evaluateAll((els) => [...new Set(els.map((e) => e.getAttribute('data-title')))]);

const openWorld = async (page: Page) => {
  await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').tap();
  await tid(page, 'world-title').getByText('云州大陆').waitFor();
};

const tapDelete = async (page: Page) => {
  await tid(page, 'world-more').tap();
  await page.locator('[data-testid="action-item"][data-title="删除"]').tap();
  await tid(page, 'simple-dialog-left').tap();
};

// The server deletes the world, but the connection closes before its answer arrives.
describe('a world delete whose answer was lost', () => {
  let j: Journey | null = null;
  afterEach(async () => {
    await j?.close();
    j = null;
  });

  it.each([
    ['light', 1],
    ['dark', 0],
  ])('counts as done, at the first 删除 or the next, and leaves the page (%s)', async (style, appStyle) => {
    const jj = (j = await startJourney());
    const { page } = jj;
    await onVessenTab(jj, appStyle);
    await page.locator('[data-testid="tab-world-carousel"][data-current="0"]').waitFor();
    await openWorld(page);
    await standinControl(jj, 'lose', { match: '/persinfo/remove/info' });
    await tapDelete(page);
    // The browser may send the delete once more itself; either way the world is gone.
    const first = await Promise.race([toast(page, '删除成功').waitFor().then(() => 'done'), toast(page, '删除失败').waitFor().then(() => 'failed')]);
    if (first === 'failed') {
      await page.waitForTimeout(2600);
      await tapDelete(page);
      await toast(page, '删除成功').waitFor();
    }
    await waitForPages(page, ['/home']);
    await expect.poll(() => worldTitles(page), { timeout: 5000 }).toEqual(['霜原秘境']);
    await settled(page);
    await jj.shot(`world-delete-lost-answer-${style}`);
  });

  it('a delete the server failed still fails and keeps the world', async () => {
    const jj = (j = await startJourney());
    const { page } = jj;
    await onVessenTab(jj, 1);
    await page.locator('[data-testid="tab-world-carousel"][data-current="0"]').waitFor();
    await openWorld(page);
    await standinControl(jj, 'fail', { match: '/persinfo/remove/info', status: 502 });
    await tapDelete(page);
    await toast(page, '删除失败').waitFor();
    await tid(page, 'world-title').getByText('云州大陆').waitFor();
    await page.goBack();
    await waitForPages(page, ['/home']);
    // The title could be found at once in a list not yet refreshed; the pause gives a wrongful
    // removal time to appear.
    await page.waitForTimeout(800);
    expect(await worldTitles(page)).toContain('云州大陆');
  });
});
