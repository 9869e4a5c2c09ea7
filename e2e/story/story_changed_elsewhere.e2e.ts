import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { forgetEntries } from '../../standin/content/content_catalogue';
import { startJourney, type Journey } from '../support/harness';
import { accountDb, accountUid, APP_VERSION, seedDevice, signIn, stackOf, waitForPages } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

/**
 * Waits for the fonts and 300 ms more, so that screenshots and stack checks are not taken in the
 * middle of a transition.
 */
const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const toast = (page: Page, text: string) => page.locator('[data-testid="toast"]', { hasText: text });
const DETAILS = ['/home', '/story/details'];
const FORM = [...DETAILS, '/story/settings'];
const roles = (page: Page) => page.locator('[data-page="story-settings"] [data-testid="role-grid"] [data-testid="chosen-craft"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-title')));

async function openForm(page: Page): Promise<void> {
  await byId(page, 'story-detail-more').tap();
  await page.locator('[data-testid="action-item"][data-title="编辑信息"]').tap();
}

describe('a story edited from its details that another device changed meanwhile', () => {
  it.each([
    ['one of its roles deleted there', 'light', 1],
    ['the story deleted there', 'dark', 0],
  ] as const)('%s: after the refused save the details hold what is stored (%s)', async (change, look, style) => {
    const jj = (j = await startJourney());
    const s = await signIn(jj);
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle: style, aiGuideShown: true });
    const uid = accountUid(s);
    const db = accountDb(jj, s);
    const { page } = jj;
    await page.goto(`${jj.standin.url}/`);
    await page.locator('[role="tab"]', { hasText: '故事' }).tap();
    await page.locator('[data-testid="story-card"][data-title="星落云州"]').tap();
    await waitForPages(page, DETAILS);
    await byId(page, 'chapter-row').first().waitFor();

    // Taken before the change, because the deleted-story case removes it from db.stories. The same
    // object is read again after the successful save.
    const story = db.stories.find((x) => x.owner === uid && x.theme === '星落云州')!;
    const lu = db.entries.find((e) => e.owner === uid && e.title === '陆行舟')!;
    // The data is changed directly, without a request from the app, so the open details page gets
    // no sign of it.
    if (change === 'the story deleted there') db.stories = db.stories.filter((x) => x !== story);
    else forgetEntries(db, new Set([lu.id]));

    await openForm(page);
    // Both roles still appear, the deleted one included, so the save below sends an outdated
    // choice.
    await expect.poll(() => roles(page)).toEqual(['沈清辞', '陆行舟']);
    await byId(page, 'story-title-field').fill('星落云州·新篇');
    await byId(page, 'story-settings-save').tap();
    await toast(page, change === 'the story deleted there' ? '故事不存在' : `角色不存在：${lu.id}`).waitFor();
    await settled(page);
    expect(await stackOf(page)).toEqual(FORM);
    await jj.shot(`story-changed-elsewhere-refused-${look}`);
    await page.goBack();
    // The typed title is unsaved, so going back raises a dialog; its left button leaves the form.
    await byId(page, 'simple-dialog-left').tap();
    await waitForPages(page, DETAILS);
    // The deleted-story case waits for the same toast text again, and a leftover toast would
    // satisfy that wait at once.
    await page.waitForTimeout(2500); // the refusal's toasts are gone

    if (change === 'one of its roles deleted there') {
      // the form starts from the stored story, without the role, and its save goes through
      await openForm(page);
      await expect.poll(() => roles(page)).toEqual(['沈清辞']);
      await byId(page, 'story-title-field').fill('星落云州·新篇');
      await byId(page, 'story-settings-save').tap();
      await waitForPages(page, DETAILS);
      await byId(page, 'story-detail-title').getByText('星落云州·新篇').waitFor();
      expect(story.theme).toBe('星落云州·新篇');
    } else {
      // no form opens again on a story that is gone
      await openForm(page);
      await toast(page, '故事不存在').waitFor();
      await settled(page);
      expect(await stackOf(page)).toEqual(DETAILS);
    }
    await settled(page);
    await jj.shot(`story-changed-elsewhere-details-${look}`);
  });
});
