import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { toast } from '../support/handbook_support';
import { standinControl } from '../support/shell_support';
import { onVessenTab, settled, tid, topRoute } from '../support/world_settings_support';

describe("a world's element deleted from its details", () => {
  let j: Journey | null = null;
  afterEach(async () => {
    await j?.close();
    j = null;
  });

  it.each([
    ['light', 1],
    ['dark', 0],
  ])('is gone from the world once back, and editing the world then saves (%s)', async (style, appStyle) => {
    const jj = (j = await startJourney());
    const { page } = jj;
    await onVessenTab(jj, appStyle);
    await page.locator('[data-testid="tab-world-carousel"][data-current="0"]').waitFor();
    await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').tap();
    // One of the first elements of the row, in view without scrolling it: a role.
    const sect = page.locator('[data-testid="world-element"][data-title="顾长夜"]');
    await sect.waitFor();
    // Counted before the delete, so that the later check can show that exactly one element went
    // and the rest stayed.
    const listed = await page.locator('[data-testid="world-element"]').count();
    await sect.locator('[data-testid="world-element-image"]').tap();
    await expect.poll(() => topRoute(page)).toBe('/handbook/role/details');
    // Text and buttons are looked up in the top route, because the element's name also belongs to
    // a tile on the world's page.
    const details = page.locator('[data-navigator] > [data-route]:last-child');
    await details.getByText('顾长夜').first().waitFor();
    await details.locator('[data-testid="detail-more"]').tap();
    await page.locator('[data-testid="action-item"]', { hasText: '删除' }).tap();
    await tid(page, 'simple-dialog-left').tap();
    await toast(page, '删除成功').waitFor();
    await expect.poll(() => topRoute(page)).toBe('/world_list_sort/details');

    // Waiting for the tile to leave the DOM also gives the refreshed world time to arrive; the
    // count on the next line is read once and does not retry.
    await sect.waitFor({ state: 'detached' });
    expect(await page.locator('[data-testid="world-element"]').count()).toBe(listed - 1);
    await settled(page);
    await jj.shot(`world-element-deleted-${style}`);

    // World settings get the elements the world still has: the save is not refused, and closes.
    await tid(page, 'floating-edit').tap();
    await page.locator('[data-page="world-settings"]').getByText('编辑世界观').waitFor();
    // The three taps go from elements to modules, from modules to background, and from there to
    // the save.
    for (let step = 0; step < 3; step++) await tid(page, 'world-settings-next').tap();
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/world_list_sort/details');
    // Returning to the details is not enough by itself: one full update must have been sent, no
    // more and no less.
    expect(jj.standin.log.filter((r) => r.path.endsWith('persinfo/update/full'))).toHaveLength(1);
  });

  it.each([
    ['light', 1],
    ['dark', 0],
  ])('编辑 tapped while the world is asked for again: world settings open with the world as it is now (%s)', async (style, appStyle) => {
    const jj = (j = await startJourney());
    const { page } = jj;
    await onVessenTab(jj, appStyle);
    await page.locator('[data-testid="tab-world-carousel"][data-current="0"]').waitFor();
    await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').tap();
    const sect = page.locator('[data-testid="world-element"][data-title="顾长夜"]');
    await sect.waitFor();
    await sect.locator('[data-testid="world-element-image"]').tap();
    await expect.poll(() => topRoute(page)).toBe('/handbook/role/details');
    const details = page.locator('[data-navigator] > [data-route]:last-child');
    await details.getByText('顾长夜').first().waitFor();
    await details.locator('[data-testid="detail-more"]').tap();
    await page.locator('[data-testid="action-item"]', { hasText: '删除' }).tap();
    // the world's answer after the delete is slow
    await standinControl(jj, 'delay', { match: 'persinfo/info', delayMs: 1500 });
    // The delay has to be in place before this tap, since confirming the delete is what makes the
    // app ask for the world again.
    await tid(page, 'simple-dialog-left').tap();
    await expect.poll(() => topRoute(page)).toBe('/world_list_sort/details');
    // Tapped without waiting for the tile to vanish: for 1.5 seconds the details may still hold
    // the world as it was before the delete.
    await tid(page, 'floating-edit').tap();
    await page.locator('[data-page="world-settings"]').getByText('编辑世界观').waitFor();
    await settled(page);
    await jj.shot(`world-element-deleted-edit-at-once-${style}`);
    for (let step = 0; step < 3; step++) await tid(page, 'world-settings-next').tap();
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/world_list_sort/details');
    // The deleted element's id is taken from the delete request itself, so the test needs no
    // knowledge of the seeded ids.
    const deleted = jj.standin.log.find((r) => r.method === 'DELETE' && r.path.endsWith('/delete/info'))!.body as { ids: unknown[] };
    const sent = JSON.stringify(jj.standin.log.find((r) => r.path.endsWith('persinfo/update/full'))!.body);
    // The closing brace pins the end of the number: for id 12 the searched text ends in 12}, which
    // does not match a link to element 123.
    expect(sent).not.toContain(`"craftId":${String(deleted.ids[0])}}`);
  });
});
