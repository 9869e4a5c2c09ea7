import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { accountDb, accountUid, APP_VERSION, seedDevice, signIn, stackOf, waitForPages } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const toast = (page: Page, text: string) => page.locator('[data-testid="toast"]', { hasText: text });
const READER = ['/home', '/story/details', '/story/chapter/read'];
const WRITER = [...READER, '/story/chapter/write'];
const readerBody = (page: Page) => page.locator('[data-route="/story/chapter/read"] [data-testid="chapter-read-body"]');
const editorText = (page: Page) => page.locator('[data-testid="chapter-editor"]').textContent();

async function tapEdit(page: Page): Promise<void> {
  await page.locator('[data-route="/story/chapter/read"] [data-testid="chapter-read-more"]').tap();
  await page.locator('[data-testid="action-item"][data-title="编辑章节"]').tap();
}

async function typeAtFirstLine(page: Page, words: string): Promise<void> {
  await page.locator('[data-testid="chapter-editor"] p').first().click();
  // The click can put the caret anywhere in the paragraph. End moves it behind the text of that
  // line, which the exact strings checked later depend on.
  await page.keyboard.press('End');
  await page.keyboard.type(words);
}

describe('a chapter changed on another device while the writer has it open', () => {
  it.each([
    ['saved there', 'light', 1],
    ['deleted there', 'dark', 0],
  ] as const)('%s: the refused save keeps the text, and the reader then holds what is stored (%s)', async (change, look, style) => {
    const jj = (j = await startJourney());
    const s = await signIn(jj);
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle: style, aiGuideShown: true });
    const uid = accountUid(s);
    const db = accountDb(jj, s);
    const { page } = jj;
    await page.goto(`${jj.standin.url}/`);
    await page.locator('[role="tab"]', { hasText: '故事' }).tap();
    await page.locator('[data-testid="story-card"][data-title="星落云州"]').tap();
    await byId(page, 'chapter-row').first().tap();
    await waitForPages(page, READER);
    await readerBody(page).waitFor();
    await tapEdit(page);
    await waitForPages(page, WRITER);
    // The writer page can be on the stack before its text is there, and words typed too early
    // would not stand behind the first sentence.
    await page.waitForFunction(() => (document.querySelector('[data-testid="chapter-editor"]')?.textContent ?? '').includes('雨是从黄昏开始下的'));
    await typeAtFirstLine(page, '这里写下的');

    // the other device stores its own edit of the chapter, or deletes it
    const chapter = db.chapters.find((c) => c.owner === uid && c.title === '第一章 雨夜归山')!;
    if (change === 'saved there') {
      chapter.body = `别处写下的一行\n${chapter.body}`;
      // The version rises along with the body, so the writer opened earlier is now one version
      // behind the stored chapter.
      chapter.version += 1;
    } else db.chapters = db.chapters.filter((c) => c !== chapter);

    await byId(page, 'chapter-save').tap();
    await toast(page, change === 'saved there' ? '章节已在别处修改，请刷新后重试' : '章节不存在').waitFor();
    // A refused save must not close the writer, as the typed words exist nowhere else.
    expect(await stackOf(page)).toEqual(WRITER);
    expect(await editorText(page)).toContain('雨是从黄昏开始下的。这里写下的');
    await settled(page);
    await jj.shot(`chapter-changed-elsewhere-refused-${look}`);

    await page.goBack();
    // Going back with unsaved words brings up a dialog, and its left button leaves the writer.
    await byId(page, 'simple-dialog-left').tap();
    await waitForPages(page, READER);

    if (change === 'saved there') {
      // the reader shows the stored chapter, and an edit from it goes through
      await readerBody(page).getByText('别处写下的一行', { exact: false }).waitFor({ timeout: 5000 });
      await tapEdit(page);
      await waitForPages(page, WRITER);
      // Waiting for the other device's line proves that the new writer was filled from the stored
      // chapter and not from what the reader held before.
      await page.waitForFunction(() => (document.querySelector('[data-testid="chapter-editor"]')?.textContent ?? '').includes('别处写下的一行'));
      // The other device's line was put in front with a line break, so it is now the first
      // paragraph. The addition lands behind it and gives 别处写下的一行，又添一句.
      await typeAtFirstLine(page, '，又添一句');
      await byId(page, 'chapter-save').tap();
      await waitForPages(page, READER);
      await readerBody(page).getByText('别处写下的一行，又添一句', { exact: false }).waitFor({ timeout: 5000 });
      // The chapter is looked up again by its id, so the check reads what is stored now, even if
      // the save put a new object in its place.
      expect(db.chapters.find((c) => c.id === chapter.id)!.body).toContain('别处写下的一行，又添一句');
    } else {
      // no writer opens again on a chapter that is gone
      await tapEdit(page);
      await toast(page, '章节不存在').waitFor();
      await settled(page);
      expect(await stackOf(page)).toEqual(READER);
    }
    await settled(page);
    await jj.shot(`chapter-changed-elsewhere-reader-${look}`);
  });
});
