import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { gradientPng } from '../../standin/png';
import { CHAPTER_TEXT } from '../../standin/routes/stream_routes';
import { startJourney, type Journey } from '../support/harness';
import { accountDb, waitForPages, type Session } from '../support/shell_support';
import { editorLines, openSeededStory, passAiGuide } from '../support/story_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const READER = ['/home', '/story/details', '/story/chapter/read'];
const WRITER = [...READER, '/story/chapter/write'];
const OPENED_FIRST = '云栖城的夜市在子时才最热闹。';
const OPENED_SECOND = '沈清辞换了一身寻常布衣，穿过卖糖人和灯笼的长街，在观星台下的茶摊坐定。她要找的人据说每晚都会在这里摆一张星图，替人卜算前路，十卜九准，剩下一次分文不取。';
/** Quill takes changes less than a second apart as one step of undo. */
const NEXT_STEP_MS = 1100;

/**
 * Gives undefined while no chapter has the title, which lets a caller poll until a save under a
 * new title arrives.
 */
async function storedBody(jj: Journey, s: Session, title: string): Promise<string | undefined> {
  return accountDb(jj, s).chapters.find((c) => c.title === title)?.body;
}

/** The seeded story's second chapter, opened in the writer from its reader. */
async function editSeededChapter(style: number): Promise<{ jj: Journey; s: Session; page: Page }> {
  const jj = (j = await startJourney());
  const { s, page } = await openSeededStory(jj, style);
  await byId(page, 'chapter-row').nth(1).tap();
  await waitForPages(page, READER);
  await page.locator('[data-route="/story/chapter/read"] [data-testid="chapter-read-more"]').tap();
  await page.locator('[data-testid="action-item"][data-title="编辑章节"]').tap();
  await waitForPages(page, WRITER);
  await passAiGuide(page);
  await page.locator('[data-testid="chapter-editor"][contenteditable="true"]').waitFor();
  return { jj, s, page };
}

/** 自动写作 with an outline, then 全部覆盖 over the chapter after its question. */
async function coverWithAi(page: Page): Promise<void> {
  await byId(page, 'floating-ai-create').tap();
  await page.locator('[data-route="/story/chapter/ai"]').waitFor();
  await byId(page, 'ai-plot-field').fill('夜市重逢');
  await byId(page, 'ai-start').tap();
  // The result buttons carry the state of the generation, so covering waits for done and takes the
  // finished text, not a part of it.
  await page.locator('[data-testid="ai-result-buttons"][data-status="done"]').waitFor({ timeout: 15000 });
  await byId(page, 'ai-result-cover').tap();
  // The match is exact because a substring match would also take in 全部覆盖.
  await page.getByText('覆盖', { exact: true }).tap();
  await expect.poll(() => byId(page, 'ai-result-sheet').count()).toBe(0);
}

describe('undo and redo in the writer', () => {
  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('after 全部覆盖, undo brings no text of the covered chapter into the new one, and the next typing still undoes (%s)', async (style, name) => {
    const { jj, s, page } = await editSeededChapter(style);
    expect((await editorLines(page))[0]).toBe(OPENED_FIRST);
    // Four characters deleted from the opened chapter: a step undo would put back.
    await page.locator('[data-testid="chapter-editor"] > p').first().click();
    await page.keyboard.press('End');
    // Removes 最热闹。 from the end of the first line, which leaves 云栖城的夜市在子时才.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace');
    expect((await editorLines(page))[0]).toBe('云栖城的夜市在子时才');

    await coverWithAi(page);
    const covered = CHAPTER_TEXT.normal.body.split('\n');
    await expect.poll(() => editorLines(page)).toEqual(covered);
    await page.locator('[data-testid="chapter-editor"] > p').first().click();
    // Two undos, then both redo shortcuts: none may change the text, neither by restoring the four
    // characters nor by bringing back the old chapter.
    for (const key of ['Control+z', 'Control+z', 'Control+Shift+z', 'Control+y']) {
      await page.keyboard.press(key);
      // A fixed pause and a single check, because a poll would pass at once on the unchanged text,
      // before a late change could show. The key given to expect names the shortcut that failed.
      await page.waitForTimeout(100);
      expect(await editorLines(page), key).toEqual(covered);
    }

    // Undo still takes back what is typed into the new text.
    await page.locator('[data-testid="chapter-editor"] > p').first().click();
    await page.keyboard.press('End');
    await page.keyboard.type('雪');
    expect((await editorLines(page))[0]).toBe(covered[0] + '雪');
    // One undo must take back 雪 alone. Had the typing been joined to the covering as one step,
    // more than that would go.
    await page.keyboard.press('Control+z');
    await expect.poll(() => editorLines(page)).toEqual(covered);
    await settled(page);
    await jj.shot(`writer-undo-after-cover-${name}`);

    await byId(page, 'chapter-save').tap();
    await waitForPages(page, READER);
    // The chapter is looked up by the generated title, so the covering has to have replaced the
    // title too. The stored body ends with one line break more than the generated text.
    await expect.poll(() => storedBody(jj, s, CHAPTER_TEXT.normal.title)).toBe(CHAPTER_TEXT.normal.body + '\n');
  });

  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('a picture just put in, and a line break with its indent, are what undo takes back first; redo brings them back (%s)', async (style, name) => {
    const { jj, s, page } = await editSeededChapter(style);
    const first = () => page.locator('[data-testid="chapter-editor"] > p').first();
    await first().click();
    await page.keyboard.press('End');
    await page.keyboard.type('灯火');
    // Without this pause Quill could join the typing and the picture into one step, and the first
    // undo would take 灯火 away as well.
    await page.waitForTimeout(NEXT_STEP_MS);
    // The keyboard: the window shrinks while the editor has the focus, and the toolbar shows.
    await page.setViewportSize({ width: 393, height: 552 });
    await byId(page, 'chapter-toolbar').waitFor();
    // The wait for the file chooser starts before the tap, so the event cannot be missed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), byId(page, 'chapter-add-image').tap()]);
    await chooser.setFiles({ name: 'tide.png', mimeType: 'image/png', buffer: gradientPng(320, 200, [40, 120, 200], [220, 240, 250]) });
    await page.locator('[data-testid="chapter-editor"] .chapter-image[data-state="loaded"]').waitFor();
    // editorLines shows the picture as [img]. Inserting it also opens an empty line between the
    // first two paragraphs.
    const withPicture = [OPENED_FIRST + '灯火[img]', '', OPENED_SECOND];
    expect((await editorLines(page)).slice(0, 3)).toEqual(withPicture);

    // The picture and its line break go; the typing before them stays.
    await page.keyboard.press('Control+z');
    await expect.poll(async () => (await editorLines(page)).slice(0, 2)).toEqual([OPENED_FIRST + '灯火', OPENED_SECOND]);
    await page.keyboard.press('Control+Shift+z');
    await expect.poll(async () => (await editorLines(page)).slice(0, 3)).toEqual(withPicture);
    await page.locator('[data-testid="chapter-editor"] .chapter-image[data-state="loaded"]').waitFor();

    // Enter with the indent on, after a pause: one step of its own.
    await byId(page, 'chapter-indent').tap();
    // (on the empty line the picture's line break made)
    await page.locator('[data-testid="chapter-editor"] > p').nth(1).click();
    // Keeps Enter apart from the changes before it, so that one undo takes back the line break and
    // its indent but not the picture.
    await page.waitForTimeout(NEXT_STEP_MS);
    await page.keyboard.press('Enter');
    const indented = [OPENED_FIRST + '灯火[img]', '', '      ', OPENED_SECOND];
    await expect.poll(async () => (await editorLines(page)).slice(0, 4)).toEqual(indented);
    await page.keyboard.press('Control+z');
    await expect.poll(async () => (await editorLines(page)).slice(0, 3)).toEqual(withPicture);
    await page.keyboard.press('Control+Shift+z');
    await expect.poll(async () => (await editorLines(page)).slice(0, 4)).toEqual(indented);
    // Typing straight after the redo also checks the caret: it has to stand behind the six spaces
    // of the indent.
    await page.keyboard.type('潮');
    expect((await editorLines(page))[2]).toBe('      潮');
    await settled(page);
    await jj.shot(`writer-undo-picture-${name}`);

    // Read before saving, since the writer has left the page stack once the reader is back.
    const shown = await editorLines(page);
    await byId(page, 'chapter-save').tap();
    await waitForPages(page, READER);
    const body = (await storedBody(jj, s, '第二章 云栖星图'))!;
    // Pictures are stored as ![](address). Each is turned into [img], the form editorLines uses,
    // so that the two texts can be compared line by line.
    expect(body.replace(/!\[\]\([^)]*\)/g, '[img]')).toBe(shown.join('\n') + '\n');
  });
});
