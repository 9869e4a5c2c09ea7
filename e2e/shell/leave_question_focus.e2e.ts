/*
 * Types into a field, presses back so that the leave question opens, and checks where the next
 * keys go: nowhere while the question stands, and back to the old caret position once it is
 * dismissed. Each case supplies a function that opens its screen and the test id of the field. Two
 * helpers hide the difference between plain text boxes and the rich editor when placing the caret
 * and reading the text.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { newUser, openCategoryEditor, tid } from '../support/handbook_support';
import { APP_VERSION, seedDevice, signIn, waitForPages } from '../support/shell_support';
import { passAiGuide } from '../support/story_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const QUESTION = '还未保存内容，确认要退出吗？';

async function elementEditor(): Promise<Page> {
  // The callback hands the new journey to `j`, which is what the hook after each test closes.
  const jj = await newUser(1, (x) => (j = x));
  await openCategoryEditor(jj.page, '物品', '[data-page="handbook-settings"]');
  return jj.page;
}

async function chapterWriter(): Promise<Page> {
  const jj = (j = await startJourney());
  const s = await signIn(jj);
  // The session is stored on the device before the first load, so the app opens on the home frame
  // without a login.
  await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle: 1 });
  const { page } = jj;
  await page.goto(`${jj.standin.url}/`);
  await page.locator('[role="tab"]', { hasText: '故事' }).tap();
  await page.locator('[data-testid="story-card"][data-title="星落云州"]').tap();
  await tid(page, 'chapter-row').nth(1).waitFor();
  await page.locator('[data-page="story-details"] [data-testid="floating-add"]').tap();
  await waitForPages(page, ['/home', '/story/details', '/story/chapter/write']);
  await passAiGuide(page);
  return page;
}

/** Puts the caret after the third character of the field (a text box, or the rich editor's first line). */
const caretAt3 = (page: Page, field: string) =>
  page.evaluate((id) => {
    const el = document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return el.setSelectionRange(3, 3);
    // The rich editor has no `setSelectionRange`, so the caret is set as an empty selection inside
    // the first text node of its first paragraph. That node exists only once something was typed.
    const text = el.querySelector('p')!.firstChild!;
    getSelection()!.setBaseAndExtent(text, 3, text, 3);
  }, field);

const textOf = (page: Page, field: string) =>
  page.evaluate((id) => {
    const el = document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
    return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value : el.innerText.trim();
  }, field);

describe('the leave question over a field being typed in', () => {
  it.each([
    ['the element editor, a text box', elementEditor, 'basic-intro'],
    ['the chapter writer, the title', chapterWriter, 'chapter-title-field'],
    ['the chapter writer, the body', chapterWriter, 'chapter-editor'],
  ])('%s: keys typed while it asks stay out of the field; 点错了 gives the caret back where it was', async (_name, open, field) => {
    const page = await open();
    await tid(page, field).tap();
    await page.keyboard.type('北境的发光石头');
    // The caret goes into the middle because typing leaves it at the end, where a lost position
    // could not be told from a kept one.
    await caretAt3(page, field);

    await page.goBack();
    await page.getByText(QUESTION).waitFor();
    await page.keyboard.type('y');
    expect(await textOf(page, field)).toBe('北境的发光石头');

    await tid(page, 'simple-dialog-right').tap();
    await expect.poll(() => page.getByText(QUESTION).count()).toBe(0);
    await page.keyboard.type('x');
    // The caret stood after 北境的, so x lands there. Lost focus would leave the text without x, and
    // a caret reset to the end would give 北境的发光石头x.
    expect(await textOf(page, field)).toBe('北境的x发光石头');
  });
});
