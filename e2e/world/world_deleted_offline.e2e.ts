/*
 * Deletes a world from its details page while the list requests that follow are made to fail with
 * 502, and checks that the Vessen tab and the story tab drop it all the same. Both tabs are opened
 * before the delete, so each holds loaded data that must be corrected without a fresh answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from '../support/harness';
import { toast } from '../support/handbook_support';
import { standinControl, waitForPages } from '../support/shell_support';
import { onVessenTab, settled, tid } from '../support/world_settings_support';

/**
 * Repeated titles collapse into one through the Set, in the order first met, so a comparison with
 * a single title holds however many slides show that world.
 */
const worldTitles = (page: Page) => page.locator('[data-testid="tab-world"]').evaluateAll((els) => [...new Set(els.map((e) => e.getAttribute('data-title')))]);
const storyTitles = (page: Page) => page.locator('[data-testid="story-card"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-title')));

describe('a world deleted while the lists cannot be reloaded', () => {
  let j: Journey | null = null;
  afterEach(async () => {
    await j?.close();
    j = null;
  });

  it.each([
    ['light', 1],
    ['dark', 0],
  ])('leaves the Vessen tab and takes its stories off the story tab (%s)', async (style, appStyle) => {
    const jj = (j = await startJourney());
    const { page } = jj;
    await onVessenTab(jj, appStyle);
    await page.locator('[data-testid="tab-world-carousel"][data-current="0"]').waitFor();
    // the story tab is built first, with the story of 云州大陆
    await page.locator('[role="tab"]', { hasText: '故事' }).tap();
    await page.locator('[data-testid="story-card"][data-title="星落云州"]').waitFor();
    await page.locator('[role="tab"]', { hasText: 'Vessen' }).tap();
    expect(await worldTitles(page)).toContain('云州大陆');

    await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').tap();
    await tid(page, 'world-title').getByText('云州大陆').waitFor();
    // The failures start only here, because both lists had to load normally first; otherwise there
    // would be no cards to lose.
    await standinControl(jj, 'fail', { match: '/persinfo/lists/simple', status: 502 });
    await standinControl(jj, 'fail', { match: '/blurb/lists', status: 502 });
    await tid(page, 'world-more').tap();
    await page.locator('[data-testid="action-item"][data-title="删除"]').tap();
    await tid(page, 'simple-dialog-left').tap();
    await toast(page, '删除成功').waitFor();
    await waitForPages(page, ['/home']);
    await toast(page, '请检查网络状态').waitFor();
    // The equality is exact: the deleted world is gone, and the other one has survived the failed
    // reload.
    expect(await worldTitles(page)).toEqual(['霜原秘境']);
    await settled(page);
    await jj.shot(`world-deleted-offline-vessen-${style}`);

    await page.locator('[role="tab"]', { hasText: '故事' }).tap();
    // The titles are read once, without a retry, so the tab gets a moment to show its list first.
    await page.waitForTimeout(300);
    expect(await storyTitles(page)).not.toContain('星落云州');
    await settled(page);
    await jj.shot(`world-deleted-offline-stories-${style}`);
  });
});
