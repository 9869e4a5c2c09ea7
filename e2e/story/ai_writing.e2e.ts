/*
 * Follows AI writing from the writer page through the AI page to the streamed result sheet and on
 * to the saved chapter. Each test tells the service which stream to play before it starts writing,
 * and the sheet's status (loading, done or error) then tells the test when to go on. The cases
 * cover the full path with filling and covering, taps while text is streaming, refused and broken
 * streams, double taps, and a picture upload that outlasts the stream. Results are read from the
 * page, the request log and the account's stored chapters.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { AI_BUSY_FILL } from '../../src/pages/story/story_chapter/write/chapter_ai_writer';
import { noisePng } from '../../standin/png';
import { CHAPTER_EXTRA_TEXT, CHAPTER_TEXT, REFUSAL, longBody } from '../../standin/routes/stream_routes';
import { startJourney, type Journey } from '../support/harness';
import { accountDb, standinControl, waitForPages, type Session } from '../support/shell_support';
import { openNewChapterWriter } from '../support/story_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const WRITER = ['/home', '/story/details', '/story/chapter/write'];
const AI_PAGE = [...WRITER, '/story/chapter/ai'];
const OUTLINE_1_2 = '云栖城夜市偶遇星象师陆行舟，二人因星图起争执。';

/**
 * Everything the opening helper returns is passed on next to the journey, so tests also get the
 * session needed to look up stored chapters.
 */
async function openWriter(style: number): Promise<{ jj: Journey; s: Session; page: Page }> {
  const jj = (j = await startJourney());
  return { jj, ...(await openNewChapterWriter(jj, style)) };
}

/**
 * Looks the account up again on each call, so it can be polled until a save arrives. The result is
 * undefined while no chapter has that title.
 */
async function storedChapter(jj: Journey, s: Session, title: string): Promise<{ body: string } | undefined> {
  const db = accountDb(jj, s);
  return db.chapters.find((c) => c.title === title);
}

describe('AI writing', () => {
  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('outline → AI page → streamed sheet → fill → save → reader; again → cover (%s)', async (style, name) => {
    const { jj, s, page } = await openWriter(style);
    await byId(page, 'floating-ai-create').tap();
    await waitForPages(page, AI_PAGE);
    const ai = page.locator('[data-page="story-chapter-ai"]');
    await ai.locator('[data-testid="ai-continue-chapter"]').getByText('第2章  第二章 云栖星图').waitFor();
    // Reading an input value throws on an element that is not a form field; the fallback then
    // takes the element's visible text, so the check works for either kind.
    expect(await byId(page, 'ai-style-field').inputValue().catch(async () => byId(page, 'ai-style-field').innerText())).toContain('多以细腻的动作');
    await expect.poll(() => byId(page, 'ai-role-count').innerText()).toBe('0/20');
    await settled(page);
    await jj.shot(`ai-page-${name}`);

    await byId(page, 'ai-import-plan').tap();
    await waitForPages(page, [...AI_PAGE, '/story/plan/import']);
    await byId(page, 'import-stage-row').first().waitFor();
    await byId(page, 'import-stage-row').first().tap();
    await byId(page, 'import-plan-head').nth(1).waitFor();
    // Index 1 is the second outline of the first stage, 章纲 1.2, whose text is expected in the plot
    // field after saving.
    await byId(page, 'import-plan-head').nth(1).tap();
    await page.locator('[data-testid="import-plan"][aria-selected="true"]').getByText('章纲 1.2').waitFor();
    await settled(page);
    await jj.shot(`ai-import-${name}`);
    await byId(page, 'import-save').tap();
    await waitForPages(page, AI_PAGE);
    await expect.poll(async () => (await byId(page, 'ai-plot-field').inputValue().catch(() => byId(page, 'ai-plot-field').innerText()))).toBe(OUTLINE_1_2);

    await byId(page, 'ai-add-role').tap();
    await byId(page, 'element-dialog-v2').waitFor();
    await byId(page, 'element-card').nth(0).tap();
    await byId(page, 'element-card').nth(1).tap();
    await page.locator('[data-testid="element-dialog-v2"] [data-testid="dialog-header"]').getByText('完成').tap();
    await expect.poll(() => byId(page, 'ai-role-count').innerText()).toBe('2/20');
    await byId(page, 'ai-role-item').nth(1).waitFor();
    await settled(page);
    await jj.shot(`ai-page-filled-${name}`);

    // A pause of 250 ms keeps the stream going long enough to see the thinking notice, and then
    // the sheet, before the text is complete.
    await standinControl(jj, 'aigc/stream', { scenario: 'slow', delayMs: 250 });
    await byId(page, 'ai-start').tap();
    await waitForPages(page, WRITER);
    await page.getByText('AI思考中').waitFor();
    await byId(page, 'ai-result-sheet').waitFor();
    await expect.poll(() => page.getByText('AI思考中').count()).toBe(0);
    await byId(page, 'ai-result-title').getByText(CHAPTER_TEXT.normal.title).waitFor();
    await settled(page);
    await jj.shot(`ai-sheet-streaming-${name}`);
    await page.locator('[data-testid="ai-result-buttons"][data-status="done"]').waitFor({ timeout: 10000 });
    // The chapter is still empty, so there is nothing to cover. The button is expected further
    // down, once the first text has been filled in.
    expect(await byId(page, 'ai-result-cover').count()).toBe(0);
    await settled(page);
    await jj.shot(`ai-sheet-done-${name}`);
    await byId(page, 'ai-result-fill').tap();
    await expect.poll(() => byId(page, 'ai-result-sheet').count()).toBe(0);
    expect(await byId(page, 'chapter-title-field').inputValue()).toBe(CHAPTER_TEXT.normal.title);
    await byId(page, 'chapter-title-count').getByText(`${CHAPTER_TEXT.normal.title.length}/20`).waitFor();
    await settled(page);
    await jj.shot(`ai-filled-${name}`);

    // Again: the finished text covers what is there, after a question.
    await byId(page, 'floating-ai-create').tap();
    await byId(page, 'ai-result-cover').waitFor();
    await byId(page, 'ai-result-restart').tap();
    await page.locator('[data-route="/story/chapter/ai"]').waitFor();
    // The restart must bring back what the first run was given: the imported outline and both
    // roles, with nothing entered again.
    await expect.poll(async () => (await byId(page, 'ai-plot-field').inputValue().catch(() => byId(page, 'ai-plot-field').innerText()))).toBe(OUTLINE_1_2);
    await expect.poll(() => byId(page, 'ai-role-count').innerText()).toBe('2/20');
    await byId(page, 'ai-start').tap();
    await page.locator('[data-testid="ai-result-buttons"][data-status="done"]').waitFor({ timeout: 10000 });
    await byId(page, 'ai-result-cover').tap();
    await page.getByText('是否覆盖原有内容?').waitFor();
    await settled(page);
    await jj.shot(`ai-cover-ask-${name}`);
    // An exact match is needed because the question on screen contains the same word and would
    // match as well.
    await page.getByText('覆盖', { exact: true }).tap();
    await expect.poll(() => byId(page, 'ai-result-sheet').count()).toBe(0);
    // Covering leaves one block per line of the text: a body of three lines gives three blocks.
    // Filling an empty chapter leaves one more, as the double tap test expects.
    await expect.poll(() => page.locator('[data-testid="chapter-editor"] > *').count()).toBe(CHAPTER_TEXT.normal.body.split('\n').length);

    await byId(page, 'chapter-save').tap();
    await waitForPages(page, ['/home', '/story/details', '/story/chapter/read']);
    // The saved body ends with a line break that the streamed text does not have. Polled, because
    // the reader page may open before the stored chapter can be read.
    await expect.poll(async () => (await storedChapter(jj, s, CHAPTER_TEXT.normal.title))?.body).toBe(CHAPTER_TEXT.normal.body + '\n');
    await settled(page);
    await jj.shot(`ai-reader-${name}`);
  });

  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('全部填入 while the text streams answers with its toast and keeps the sheet, each time it is tapped (%s)', async (style, name) => {
    const { jj, page } = await openWriter(style);
    // about 20 s of text: the taps land well inside it
    await standinControl(jj, 'aigc/stream', { scenario: 'long', chars: 4000, events: 800, delayMs: 25 });
    await byId(page, 'floating-ai-create').tap();
    await page.locator('[data-route="/story/chapter/ai"]').waitFor();
    await byId(page, 'ai-plot-field').tap();
    await page.keyboard.type('雪夜');
    await byId(page, 'ai-start').tap();
    await page.locator('[data-testid="ai-result-buttons"][data-status="loading"]').waitFor();
    const toast = page.locator('[data-testid="toast"]', { hasText: AI_BUSY_FILL });
    // shown, faded in, over the sheet
    const shown = () => toast.evaluate((el) => [getComputedStyle(el.parentElement!).opacity, el.getBoundingClientRect().width > 0]);
    // The first toast must be gone before the second tap, otherwise the second round could pass on
    // the toast left over from the first.
    for (const round of [1, 2]) {
      await byId(page, 'ai-result-fill').tap();
      await toast.waitFor();
      await expect.poll(shown).toEqual(['1', true]);
      expect(await byId(page, 'ai-result-sheet').count()).toBe(1);
      // Shows that the stream was still running when the toast was checked, so the tap came during
      // the writing and not after it.
      expect(await byId(page, 'ai-result-buttons').getAttribute('data-status')).toBe('loading');
      if (round === 1) {
        await jj.shot(`ai-sheet-busy-toast-${name}`);
        await toast.waitFor({ state: 'detached', timeout: 5000 });
      }
    }
  });

  it('a refusal shows its message and opens the coin page; a cut stream dims the buttons and the AI button reopens the page', async () => {
    const { jj, page } = await openWriter(1);
    // Expects the writer on top with no result sheet open. The scenario is set first, because the
    // request goes out as soon as the start button is tapped.
    const start = async (scenario: string) => {
      await standinControl(jj, 'aigc/stream', { scenario });
      await byId(page, 'floating-ai-create').tap();
      await page.locator('[data-route="/story/chapter/ai"]').waitFor();
      await byId(page, 'ai-plot-field').tap();
      await page.keyboard.type('雪夜');
      await byId(page, 'ai-start').tap();
    };
    await start('refusal');
    await page.getByText(REFUSAL.message).waitFor();
    await page.locator('[data-route="/user/coin"]').waitFor();
    // The coin page opened above the writer; going back leaves the writer ready for the second
    // scenario.
    await page.goBack();
    await waitForPages(page, WRITER);

    await start('cut');
    await page.locator('[data-testid="ai-result-buttons"][data-status="error"]').waitFor({ timeout: 20000 });
    // Computed style comes back as text, so the opacity is compared with a string.
    expect(await byId(page, 'ai-result-buttons').evaluate((el) => getComputedStyle(el).opacity)).toBe('0.5');
    await byId(page, 'ai-result-fill').tap();
    await settled(page);
    await jj.shot('ai-sheet-cut-light');
    await page.goBack();
    await expect.poll(() => byId(page, 'ai-result-sheet').count()).toBe(0);
    // After a cut stream there is no finished chapter to show, so the button leads to the AI page
    // instead of the result sheet.
    await byId(page, 'floating-ai-create').tap();
    await page.locator('[data-route="/story/chapter/ai"]').waitFor();
  });

  it('a double tap on 开始写作 and on 全部填入 (two clicks in one task) starts one stream, fills once and keeps the writer', async () => {
    const { jj, page } = await openWriter(1);
    // Both clicks happen in one call inside the page, so no other task or repaint comes between
    // them. The element is looked up once, which lets the second click reach it even if the first
    // has already taken it off the page.
    const doubleTap = (id: string) =>
      page.evaluate((testId) => {
        const el = document.querySelector(`[data-testid="${testId}"]`) as HTMLElement;
        el.click();
        el.click();
      }, id);
    await byId(page, 'floating-ai-create').tap();
    await page.locator('[data-route="/story/chapter/ai"]').waitFor();
    await byId(page, 'ai-plot-field').tap();
    await page.keyboard.type('雪夜');
    // Only requests from the double tap onwards are counted, and exactly one may go to the AI
    // service.
    jj.standin.log.length = 0;
    await doubleTap('ai-start');
    await page.locator('[data-testid="ai-result-buttons"][data-status="done"]').waitFor({ timeout: 10000 });
    await waitForPages(page, WRITER);
    expect(jj.standin.log.filter((r) => r.path.includes('/aigc/')).length).toBe(1);
    await doubleTap('ai-result-fill');
    await expect.poll(() => byId(page, 'ai-result-sheet').count()).toBe(0);
    // Waiting before the routes are checked again gives a second, unwanted step back time to show
    // itself.
    await settled(page);
    await waitForPages(page, WRITER);
    expect(await byId(page, 'chapter-title-field').inputValue()).toBe(CHAPTER_TEXT.normal.title);
    // Filling leaves one block more than the text has lines. A second fill would add the lines
    // once more and break the count.
    expect(await page.locator('[data-testid="chapter-editor"] > *').count()).toBe(CHAPTER_TEXT.normal.body.split('\n').length + 1);
  });
});

describe('an AI chapter that ends while a picture of the chapter is still going out', () => {
  it.each([
    ['light', 1],
    ['dark', 0],
  ])('leaves the picture its wait: the picture and the text both reach the saved chapter (%s)', async (name, style) => {
    const { jj, s, page } = await openWriter(style);
    // about 6 s of text after its title
    await standinControl(jj, 'aigc/stream', { scenario: 'long', chars: 240, events: 24, delayMs: 250 });
    await byId(page, 'floating-ai-create').tap();
    await waitForPages(page, [...WRITER, '/story/chapter/ai']);
    await byId(page, 'ai-plot-field').tap();
    await page.keyboard.type('雪夜');
    await byId(page, 'ai-start').tap();
    await page.locator('[data-testid="ai-result-buttons"][data-status="loading"]').waitFor({ timeout: 10_000 });
    // the user lets the text come and goes on with the chapter meanwhile
    await page.goBack();
    await expect.poll(() => byId(page, 'ai-result-sheet').count()).toBe(0);
    await page.locator('[data-testid="chapter-editor"]').tap();
    // the keyboard comes up
    await page.setViewportSize({ width: 393, height: 552 });
    await byId(page, 'chapter-toolbar').waitFor();
    const cdp = await jj.context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Slows sending to 30 * 1024 = 30720 bytes a second, while -1 leaves receiving unlimited. At
    // that rate 6 seconds carry 184320 bytes, so a picture larger than this is still on its way
    // when the text ends.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: 30 * 1024 });
    // The wait for the file chooser has to be in place before the tap, or the event could pass
    // unnoticed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), byId(page, 'chapter-add-image').tap()]);
    await chooser.setFiles({ name: 'snow.png', mimeType: 'image/png', buffer: noisePng(300, 400) });
    await byId(page, 'loading-mask').waitFor();
    // The text ends: its sheet comes, while the picture still goes out under its wait.
    await page.locator('[data-testid="ai-result-buttons"][data-status="done"]').waitFor({ timeout: 20_000 });
    await settled(page);
    // No upload has been logged yet, and the mask is still up: the end of the text must not take
    // away the picture's wait. Comparing with an empty list makes a failure print the entries
    // found.
    expect(jj.standin.log.filter((e) => e.path.endsWith('/qiniu-up'))).toEqual([]);
    expect(await byId(page, 'loading-mask').count()).toBe(1);
    await jj.shot(`ai-writing-upload-wait-${name}`);
    await page.locator('[data-testid="chapter-editor"] .chapter-image[data-state="loaded"]').waitFor({ timeout: 40_000 });
    // The limit is lifted once the picture has loaded, so that filling and saving run at normal
    // speed.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await expect.poll(() => byId(page, 'loading-mask').count()).toBe(0);
    // The full height returns, as when the keyboard closes, before the sheet's button is used.
    await page.setViewportSize({ width: 393, height: 852 });
    await byId(page, 'ai-result-fill').tap();
    await expect.poll(() => byId(page, 'ai-result-sheet').count()).toBe(0);
    await settled(page);
    await jj.shot(`ai-writing-upload-filled-${name}`);
    await byId(page, 'chapter-save').tap();
    await waitForPages(page, ['/home', '/story/details', '/story/chapter/read']);
    // This scenario streams a chapter with its own title, so the stored chapter is looked up by
    // that one. By now the reader page is open.
    const stored = (await storedChapter(jj, s, CHAPTER_EXTRA_TEXT.longTitle))!;
    // The picture is stored as Markdown with an empty description. The port is matched as any
    // number because it can differ between runs.
    expect(stored.body).toMatch(/!\[\]\(http:\/\/127\.0\.0\.1:\d+\/assets\/[^)]+\)/);
    // The same 240 characters were asked of the stream, so the whole text has to be there beside
    // the picture.
    expect(stored.body).toContain(longBody(240));
  }, 120_000);
});
