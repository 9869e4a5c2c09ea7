import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { accountDb, accountUid, APP_VERSION, seedDevice, signIn, waitForPages } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/**
 * A story's important element whose category the world holds none of (鲛人, 种族: not among
 * 云州大陆's elements, e.g. taken out of the world after the story chose it). The picker has no
 * tab for it, so the user never saw it to unpick: adding another element and saving keeps it.
 */
describe('story elements whose category the picker has no tab for', () => {
  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('stay through a pick of another element and 保存 (%s)', async (appStyle, style) => {
    const jj = (j = await startJourney());
    const s = await signIn(jj);
    const uid = accountUid(s);
    const db = accountDb(jj, s);
    const own = (t: string) => db.entries.find((e) => e.owner === uid && e.title === t)!;
    const story = db.stories.find((x) => x.owner === uid && x.theme === '星落云州')!;
    // The link is added before the app is opened, so the story arrives with it on the first load.
    story.generics.push({ segId: 94, craftId: own('鲛人').id });
    // Reads the story's links anew on every call, so the same function gives the state before and
    // after the save. A link to an entry that does not exist would throw here.
    const titles = () => story.generics.map((g) => db.entries.find((e) => e.id === g.craftId)!.title);
    const before = titles();
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle });
    const { page } = jj;
    await page.goto(`${jj.standin.url}/`);
    await page.locator('[role="tab"]', { hasText: '故事' }).tap();
    await page.locator('[data-testid="story-card"][data-title="星落云州"]').tap();
    await page.locator('[data-page="story-details"]').waitFor();
    await byId(page, 'story-detail-more').tap();
    await page.locator('[data-testid="action-item"][data-title="编辑信息"]').tap();
    await page.locator('[data-testid="element-grid"] [data-testid="chosen-craft"][data-title="鲛人"]').waitFor();

    await byId(page, 'element-grid-add').tap();
    const sheet = byId(page, 'element-dialog-v2');
    await sheet.locator('[data-testid="element-card"]').first().waitFor();
    // Checks the premise: if 种族 had a tab, the test would no longer cover a hidden category.
    expect(await sheet.locator('[data-testid="picker-tab"]').allInnerTexts()).not.toContain('种族');
    await sheet.locator('[data-testid="picker-tab"]', { hasText: '地点' }).tap();
    // Limited to the visible category panel, so that a card in a hidden one is not matched.
    await sheet.locator('[data-seg]:visible [data-testid="element-card"]', { hasText: '云栖城' }).tap();
    await byId(page, 'dialog-header-confirm').tap();
    await page.locator('[data-testid="element-grid"] [data-testid="chosen-craft"][data-title="云栖城"]').waitFor();
    await settled(page);
    await jj.shot(`story-links-without-tab-${style}`);
    const shown = await page.locator('[data-testid="element-grid"] [data-testid="chosen-craft"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-title')));
    // Compares without regard to order and would accept extra cards; the stricter check follows
    // after the save.
    expect(shown).toEqual(expect.arrayContaining([...before, '云栖城']));

    await byId(page, 'story-settings-save').tap();
    await waitForPages(page, ['/home', '/story/details']);
    // Sorted copies must match exactly, so a lost, added or doubled link fails while a changed
    // order does not.
    expect([...titles()].sort()).toEqual([...before, '云栖城'].sort());
  });
});
