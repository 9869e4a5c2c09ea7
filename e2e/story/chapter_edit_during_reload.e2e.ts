/*
 * Edits the same chapter twice in quick succession, the second time while the reader is still
 * waiting for the chapter it reloads after the first save. The second writer has to start from the
 * saved version, or its save would be based on an outdated one and the first edit would be
 * missing. One helper performs both edits, and a delay on the chapter request between them opens
 * the gap.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { APP_VERSION, seedDevice, signIn, standinControl, waitForPages } from '../support/shell_support';
import { passAiGuide } from '../support/story_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const READER = ['/home', '/story/details', '/story/chapter/read'];
const WRITER = [...READER, '/story/chapter/write'];

/**
 * Goes from the reader to the tap on save and returns without waiting for the result, so the
 * caller can slow the server down at that very moment. The first flag is for the AI guide, which
 * is not seeded as seen here and so has to be passed once.
 */
async function editAndSave(page: Page, words: string, first = false): Promise<void> {
  const reader = page.locator('[data-route="/story/chapter/read"]');
  await reader.locator('[data-testid="chapter-read-more"]').tap();
  await page.locator('[data-testid="action-item"][data-title="编辑章节"]').tap();
  await waitForPages(page, WRITER);
  // This sentence is in the chapter before and after the first edit, so it shows only that the
  // text has loaded, not which version did.
  await page.waitForFunction(() => (document.querySelector('[data-testid="chapter-editor"]')?.textContent ?? '').includes('雨是从黄昏开始下的'));
  if (first) await passAiGuide(page);
  await page.locator('[data-testid="chapter-editor"] p').first().click();
  await page.keyboard.press('End');
  await page.keyboard.type(words);
  await byId(page, 'chapter-save').tap();
}

describe('编辑章节 tapped while the chapter loads again after a saved edit', () => {
  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('the writer starts from the saved version, so its save goes through (%s)', async (style, look) => {
    const jj = (j = await startJourney());
    const s = await signIn(jj);
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle: style });
    const { page } = jj;
    await page.goto(`${jj.standin.url}/`);
    await page.locator('[role="tab"]', { hasText: '故事' }).tap();
    await page.locator('[data-testid="story-card"][data-title="星落云州"]').tap();
    await byId(page, 'chapter-row').first().tap();
    await waitForPages(page, READER);
    await page.locator('[data-route="/story/chapter/read"] [data-testid="chapter-read-body"]').waitFor();

    await editAndSave(page, '甲', true);
    // the chapter's answer after the save is slow
    await standinControl(jj, 'delay', { match: '/chapter/info', delayMs: 1500 });
    await waitForPages(page, READER);
    await editAndSave(page, '乙');
    // The full list of open pages is compared, so a writer that stays open after a refused save
    // fails here. The limit of 10 s leaves room for the delayed answer.
    await expect.poll(() => page.$$eval('[data-navigator] > [data-kind="page"]', (els) => els.map((e) => e.getAttribute('data-route'))), { timeout: 10_000 }).toEqual(READER);
    // Each edit types at the end of the same line, so 甲 followed by 乙 proves that the second was
    // made on top of the first. From the old version, 乙 would follow the original sentence
    // directly.
    await page.locator('[data-route="/story/chapter/read"] [data-testid="chapter-read-body"]').getByText('甲乙', { exact: false }).waitFor();
    await settled(page);
    await jj.shot(`chapter-edit-during-reload-${look}`);
  });
});
