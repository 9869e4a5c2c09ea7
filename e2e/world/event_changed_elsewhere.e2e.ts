import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { forgetEntries } from '../../standin/content/content_catalogue';
import { startJourney, type Journey } from '../support/harness';
import { toast } from '../support/handbook_support';
import { accountDb, accountUid, APP_VERSION, seedDevice, signIn, stackOf } from '../support/shell_support';
import { settled } from '../support/world_settings_support';

/**
 * Kept outside the tests so that the hook can close the journey even when a test stops halfway;
 * null means there is nothing to close.
 */
let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});
const tab = (page: Page, name: string) => page.locator(`[data-world-page]:not([aria-hidden]) [data-world-tab="${name}"]`);
/**
 * Covered routes stay in the DOM under the navigator, so lookups start here to avoid matching the
 * same control on a page below.
 */
const top = (page: Page) => page.locator('[data-navigator] > [data-route]:last-child');
/**
 * Eras use this stack too: their details open on the event details route, and it is the editor's
 * route that differs.
 */
const DETAILS = ['/home', '/world_list_sort/details', '/world_list_sort/event/details'];
const EDITOR = [...DETAILS, '/world_list_sort/event'];

/**
 * Starts on the details and returns right after the tap on save, without waiting for a result,
 * because the callers expect different ones: a refusal toast the first time, a return to the
 * details the second.
 */
async function editTitle(page: Page, title: string): Promise<void> {
  await top(page).locator('[data-testid="floating-edit"]').tap();
  await expect.poll(() => stackOf(page)).toEqual(EDITOR);
  await settled(page);
  await top(page).locator('input, textarea').first().fill(title);
  await top(page).locator('[data-testid="editor-save"]').tap();
}

describe('an event edited from its details that another device changed meanwhile', () => {
  it.each([
    ['one of its elements deleted there', 'light', 1],
    ['the event deleted there', 'dark', 0],
  ] as const)('%s: after the refused save the details hold what is stored (%s)', async (change, look, appStyle) => {
    const jj = (j = await startJourney());
    const s = await signIn(jj);
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle });
    const uid = accountUid(s);
    const db = accountDb(jj, s);
    const { page } = jj;
    await page.goto(`${jj.standin.url}/`);
    await page.locator('[data-testid="tab-world-carousel"][data-current="0"]').waitFor();
    await settled(page);
    await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').tap();
    await tab(page, '时间线').tap();
    await page.locator('[data-world-page="时间线"] [data-testid="timeline-event"][data-title="青岚一夜"]').tap();
    await expect.poll(() => stackOf(page)).toEqual(DETAILS);
    await top(page).getByText('顾长夜').first().waitFor();

    // Both rows are looked up before the deletion, because the expected toast and the later checks
    // still need their ids.
    const ev = db.events.find((e) => e.owner === uid && e.title === '青岚一夜')!;
    const role = db.entries.find((e) => e.owner === uid && e.title === '顾长夜')!;
    // Runs after the details have shown 顾长夜, so the app goes on with data that no longer matches
    // the database.
    if (change === 'the event deleted there') db.events = db.events.filter((e) => e !== ev);
    else forgetEntries(db, new Set([role.id]));

    await editTitle(page, '青岚之夜');
    await toast(page, change === 'the event deleted there' ? '事件不存在' : `元素不存在：${role.id}`).waitFor();
    await settled(page);
    expect(await stackOf(page)).toEqual(EDITOR);
    await jj.shot(`event-changed-elsewhere-refused-${look}`);
    await page.goBack();
    const leave = page.locator('[data-testid="simple-dialog-left"]');
    // The dialog may or may not come up on the way back, so it is answered when visible; a
    // visibility check that throws counts as no dialog.
    if (await leave.isVisible().catch(() => false)) await leave.tap();
    await expect.poll(() => stackOf(page)).toEqual(DETAILS);

    if (change === 'one of its elements deleted there') {
      // the element the server dropped is gone from the details, and the next save goes through
      await expect.poll(() => top(page).getByText('顾长夜').count(), { timeout: 5000 }).toBe(0);
      await editTitle(page, '青岚之夜');
      await expect.poll(() => stackOf(page), { timeout: 10_000 }).toEqual(DETAILS);
      // Found again by id, because the title is the very thing that changed.
      expect(db.events.find((e) => e.id === ev.id)!.title).toBe('青岚之夜');
    } else {
      // no editor opens again on an event that is gone
      await top(page).locator('[data-testid="floating-edit"]').tap();
      await toast(page, '事件不存在').waitFor();
      await settled(page);
      expect(await stackOf(page)).toEqual(DETAILS);
    }
    await settled(page);
    await jj.shot(`event-changed-elsewhere-details-${look}`);
  });
});

describe('an era edited from its details that another device deleted meanwhile', () => {
  const ERA_EDITOR = [...DETAILS, '/world_list_sort/era'];
  it.each([
    ['before 编辑', 'light', 1],
    ['while its editor is open', 'dark', 0],
  ] as const)('deleted %s: after the refused save no editor opens again on it (%s)', async (when, look, appStyle) => {
    const jj = (j = await startJourney());
    const s = await signIn(jj);
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle });
    const uid = accountUid(s);
    const db = accountDb(jj, s);
    const { page } = jj;
    await page.goto(`${jj.standin.url}/`);
    await page.locator('[data-testid="tab-world-carousel"][data-current="0"]').waitFor();
    await settled(page);
    await page.locator('.swiper-slide-active [data-testid="tab-world"][data-title="云州大陆"]').tap();
    await tab(page, '时间线').tap();
    await page.locator('[data-world-page="时间线"] [data-testid="timeline-era-name"][data-name="上古纪"]').tap();
    await expect.poll(() => stackOf(page)).toEqual(DETAILS);
    // Two crafts on the page show that the details have loaded before the era is deleted.
    await expect.poll(() => top(page).locator('[data-testid="event-details-crafts"] [data-testid="grid-craft"]').count()).toBe(2);

    const deleteEra = () => (db.eras = db.eras.filter((e) => !(e.owner === uid && e.epochName === '上古纪')));
    // With the era deleted at this point, the editor must still open from what the details hold.
    // In the other case the row goes once the editor is up, and both end in the same refused save.
    if (when === 'before 编辑') deleteEra();
    await top(page).locator('[data-testid="floating-edit"]').tap();
    await expect.poll(() => stackOf(page)).toEqual(ERA_EDITOR);
    await settled(page);
    if (when !== 'before 编辑') deleteEra();
    await top(page).locator('[data-testid="title-field"]').click();
    // End puts the caret behind the existing text, so the typing extends the title instead of
    // replacing it as fill would.
    await page.keyboard.press('End');
    await page.keyboard.type('之末');
    await top(page).locator('[data-testid="editor-save"]').tap();
    await toast(page, '纪元不存在').waitFor();
    await settled(page);
    expect(await stackOf(page)).toEqual(ERA_EDITOR);
    await jj.shot(`era-deleted-elsewhere-refused-${look}`);
    await page.goBack();
    const leave = page.locator('[data-testid="simple-dialog-left"]');
    if (await leave.isVisible().catch(() => false)) await leave.tap();
    await expect.poll(() => stackOf(page)).toEqual(DETAILS);
    // The next wait looks for the same text as the refusal, so a toast left from the save would
    // satisfy it without the edit button having done anything.
    await page.waitForTimeout(2500); // the toasts of the refusal are gone
    await top(page).locator('[data-testid="floating-edit"]').tap();
    await toast(page, '纪元不存在').waitFor();
    await settled(page);
    expect(await stackOf(page)).toEqual(DETAILS);
  });
});
