import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { gradientPng } from '../../standin/png';
import path from 'node:path';
import { SCREENSHOTS, startJourney, type Journey } from '../support/harness';
import { accountDb, APP_VERSION, seedDevice, signIn, standinControl, waitForPages, type Session } from '../support/shell_support';
import { passAiGuide } from '../support/story_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

/**
 * Waits for the fonts and 300 ms more, so that boxes and screenshots are not taken while something
 * still moves.
 */
const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const DETAILS = ['/home', '/story/details'];
const WRITER = [...DETAILS, '/story/chapter/write'];
const READER = [...DETAILS, '/story/chapter/read'];
const QUESTION = '还未保存内容，确认要退出吗？';
const FAILED = '加载失败，请检查网络后重试';

/** Two clicks delivered in one browser task, as a quick double tap can arrive. */
const doubleClick = (page: Page, id: string, scope = '[data-route="/story/chapter/write"]') =>
  page.evaluate(
    ([sc, tid]) => {
      // The node is looked up once, so the second click reaches it even if the first one took it
      // out of the page. No timer or network answer can run between the two calls, so the page
      // must refuse the second click at once. A missing node throws and fails the test.
      const el = document.querySelector(`${sc} [data-testid="${tid}"]`) as HTMLElement;
      el.click();
      el.click();
    },
    [scope, id],
  );

/**
 * The log covers the whole journey, so a count includes requests made earlier in the same test.
 */
const requests = (jj: Journey, method: string, suffix: string) => jj.standin.log.filter((e) => e.method === method && e.path.endsWith(suffix));

/**
 * Counts what was stored, which complements the request log: one shows what was sent, the other
 * what came of it.
 */
async function chaptersTitled(jj: Journey, s: Session, title: string): Promise<number> {
  const db = accountDb(jj, s);
  return db.chapters.filter((c) => c.title === title).length;
}

/** Signs in (style 1 light, 0 dark) and opens the app; `before` may arm failures first. */
async function openApp(style: number, before?: (jj: Journey) => Promise<void>): Promise<{ jj: Journey; s: Session; page: Page }> {
  const jj = (j = await startJourney());
  const s = await signIn(jj);
  await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle: style });
  // Runs before the page is loaded, so that a failure armed here meets the first list request.
  await before?.(jj);
  const { page } = jj;
  await page.goto(`${jj.standin.url}/`);
  await page.locator('[role="tab"]', { hasText: '故事' }).tap();
  return { jj, s, page };
}

async function openDetails(page: Page): Promise<void> {
  await page.locator('[data-testid="story-card"][data-title="星落云州"]').tap();
  await page.locator('[data-page="story-details"]').waitFor();
  // Waiting for the second row means that at least two chapters are listed, not just the page
  // frame.
  await byId(page, 'chapter-row').nth(1).waitFor();
}

async function openWriter(page: Page): Promise<void> {
  await page.locator('[data-page="story-details"] [data-testid="floating-add"]').tap();
  await waitForPages(page, WRITER);
  await byId(page, 'chapter-editor').waitFor();
}

async function typeChapter(page: Page, title: string, text: string): Promise<void> {
  // Keyboard input goes to whatever has focus, so each field is tapped before its text is typed.
  await byId(page, 'chapter-title-field').tap();
  await page.keyboard.type(title);
  await byId(page, 'chapter-editor').tap();
  await page.keyboard.type(text);
  // Takes the focus out of the editor, so that the following step does not start in the middle of
  // editing.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

describe('the chapter writer keeps what was typed', () => {
  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('shows the AI guide once at the AI button; asks before dropping text only; one chapter for a double tap (%s)', async (style, name) => {
    const { jj, s, page } = await openApp(style);
    await openDetails(page);
    await openWriter(page);

    // The guide points at the button, 99 above the bottom.
    await byId(page, 'ai-guide-hint').waitFor();
    await settled(page);
    const hint = (await byId(page, 'ai-guide-hint').boundingBox())!;
    const button = (await byId(page, 'floating-ai-create').boundingBox())!;
    // The hint must share its right and bottom edges with the button, give or take one pixel for
    // fractional layout.
    expect(Math.abs(hint.x + hint.width - (button.x + button.width))).toBeLessThanOrEqual(1);
    expect(Math.abs(hint.y + hint.height - (button.y + button.height))).toBeLessThanOrEqual(1);
    // 852 is the viewport height the check assumes; a button ending at y 753 gives 852 - 753 = 99.
    expect(Math.round(852 - (button.y + button.height))).toBe(99);
    await jj.shot(`guard-writer-guide-${name}`);
    await passAiGuide(page);

    // Nothing typed: back leaves at once.
    await page.goBack();
    await waitForPages(page, DETAILS);
    await openWriter(page);
    // The count does not retry, so a guide that opens late gets half a second to appear before it
    // is ruled out.
    await new Promise((r) => setTimeout(r, 500));
    expect(await byId(page, 'ai-guide').count()).toBe(0);
    await page.locator('[data-route="/story/chapter/write"] [data-testid="app-bar-back"]').tap();
    await waitForPages(page, DETAILS);

    // Typed: both ways back ask; 点错了 keeps the text, 退出 leaves.
    await openWriter(page);
    await typeChapter(page, '听潮', '潮水退去');
    await page.goBack();
    await page.getByText(QUESTION).waitFor();
    await settled(page);
    await jj.shot(`guard-writer-ask-${name}`);
    await byId(page, 'simple-dialog-right').tap();
    await expect.poll(() => page.getByText(QUESTION).count()).toBe(0);
    // The dialog going away is not enough; the title must have survived the cancelled exit.
    expect(await byId(page, 'chapter-title-field').inputValue()).toBe('听潮');
    await page.locator('[data-route="/story/chapter/write"] [data-testid="app-bar-back"]').tap();
    await page.getByText(QUESTION).waitFor();
    await byId(page, 'simple-dialog-left').tap();
    await waitForPages(page, DETAILS);

    // Two clicks on 保存 in one task: one chapter.
    await openWriter(page);
    await typeChapter(page, '双击', '一次就好');
    await doubleClick(page, 'chapter-save');
    await waitForPages(page, READER);
    // A second create could still be on its way when the reader opens, so the log gets time to
    // show it.
    await new Promise((r) => setTimeout(r, 500));
    expect([requests(jj, 'POST', '/chapter/create').length, await chaptersTitled(jj, s, '双击')]).toEqual([1, 1]);

    // The edited chapter: untouched it leaves at once; a double tap saves once.
    const reader = page.locator('[data-route="/story/chapter/read"]');
    await reader.locator('[data-testid="chapter-read-body"]').waitFor();
    await reader.locator('[data-testid="chapter-read-more"]').tap();
    await page.locator('[data-testid="action-item"][data-title="编辑章节"]').tap();
    // When editing, the writer lies on top of the reader, giving four routes. After a new chapter
    // is saved, the reader takes the writer's place instead and the stack has three.
    await waitForPages(page, [...READER, '/story/chapter/write']);
    // The chapter text has to be in the editor before going back, or the check would only cover an
    // editor that had not loaded.
    await page.waitForFunction(() => document.querySelector('[data-testid="chapter-editor"]')?.textContent?.includes('一次就好'));
    await page.goBack();
    await waitForPages(page, READER);
    await reader.locator('[data-testid="chapter-read-more"]').tap();
    await page.locator('[data-testid="action-item"][data-title="编辑章节"]').tap();
    await page.waitForFunction(() => document.querySelector('[data-testid="chapter-editor"]')?.textContent?.includes('一次就好'));
    await page.locator('[data-testid="chapter-editor"] p').first().click();
    // The caret moves to the end of the line, so the typed part follows the old text and the
    // result reads 一次就好，再改.
    await page.keyboard.press('End');
    await page.keyboard.type('，再改');
    await doubleClick(page, 'chapter-save');
    await waitForPages(page, READER);
    await reader.locator('[data-testid="chapter-read-body"]').getByText('一次就好，再改').waitFor();
    // The count spans both visits to the editor, so it also shows that the untouched one sent no
    // patch.
    expect(requests(jj, 'PATCH', '/chapter/patch')).toHaveLength(1);
  });

  it('back during "AI思考中" stops the wait and keeps the writer; the coin of 开始写作 keeps its shape', async () => {
    const { jj, page } = await openApp(1);
    await openDetails(page);
    await openWriter(page);
    await passAiGuide(page);
    await typeChapter(page, '等待', '原有的字');
    await byId(page, 'floating-ai-create').tap();
    await page.locator('[data-route="/story/chapter/ai"]').waitFor();
    const coin = page.locator('[data-testid="ai-start-coin"]');
    expect(await coin.evaluate((img) => getComputedStyle(img).objectFit)).toBe('contain');
    const box = (await coin.boundingBox())!;
    // The box is measured as well, because contain keeps the picture's proportions within whatever
    // box the layout gives it.
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([7, 12]);
    await byId(page, 'ai-start').scrollIntoViewIfNeeded();
    await settled(page);
    await jj.shot('guard-ai-page-light');
    await byId(page, 'ai-start').screenshot({ path: path.join(SCREENSHOTS, 'guard-ai-start-light.png') });
    await byId(page, 'ai-plot-field').tap();
    await page.keyboard.type('雪夜');
    // Has to be armed before 开始写作 is tapped, since that tap starts the request.
    await standinControl(jj, 'aigc/stream', { scenario: 'silent' });
    await byId(page, 'ai-start').tap();
    // Starting closes the AI page first; the wait is then shown over the writer.
    await waitForPages(page, WRITER);
    await page.getByText('AI思考中').waitFor();
    await page.goBack();
    await expect.poll(() => byId(page, 'loading-mask').count()).toBe(0);
    // This back is used up by the wait: the route stack must still end at the writer, with the
    // typed title in place.
    await waitForPages(page, WRITER);
    expect(await byId(page, 'ai-result-sheet').count()).toBe(0);
    expect(await byId(page, 'chapter-title-field').inputValue()).toBe('等待');
    await settled(page);
    await jj.shot('guard-ai-stopped-light');
    // The AI page opens again, with what was typed there.
    await byId(page, 'floating-ai-create').tap();
    await page.locator('[data-route="/story/chapter/ai"]').waitFor();
  });

  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('an AI chapter put away unused is asked about before the writer drops it; once filled in, the chapter is what counts (%s)', async (style, name) => {
    const { jj, page } = await openApp(style);
    await openDetails(page);
    await openWriter(page);
    await passAiGuide(page);
    await byId(page, 'floating-ai-create').tap();
    await page.locator('[data-route="/story/chapter/ai"]').waitFor();
    await byId(page, 'ai-plot-field').tap();
    await page.keyboard.type('雪夜');
    await byId(page, 'ai-start').tap();
    await page.locator('[data-testid="ai-result-buttons"][data-status="done"]').waitFor({ timeout: 10_000 });
    // The title is remembered to recognise the same result when the sheet opens again and after it
    // is filled in.
    const title = await byId(page, 'ai-result-title').innerText();
    // The sheet put away, as while the text comes: the AI button opens it again.
    await page.goBack();
    await expect.poll(() => byId(page, 'ai-result-sheet').count()).toBe(0);
    // Nothing has been typed into the title or the editor here, so the unused AI chapter is the
    // only thing the question can be about. Each way out is cancelled with the right button, which
    // leaves the writer open for the next one.
    for (const leave of [() => page.goBack(), () => page.locator('[data-route="/story/chapter/write"] [data-testid="app-bar-back"]').tap()]) {
      await leave();
      await page.getByText(QUESTION).waitFor();
      await byId(page, 'simple-dialog-right').tap();
      await expect.poll(() => page.getByText(QUESTION).count()).toBe(0);
      await waitForPages(page, WRITER);
    }
    await settled(page);
    await jj.shot(`guard-ai-unused-kept-${name}`);
    await byId(page, 'floating-ai-create').tap();
    await byId(page, 'ai-result-title').getByText(title).waitFor();
    await byId(page, 'ai-result-fill').tap();
    await expect.poll(() => byId(page, 'ai-result-sheet').count()).toBe(0);
    expect(await byId(page, 'chapter-title-field').inputValue()).toBe(title);
    // Filled in and then cleared again by hand, the chapter is as it opened: nothing is left to lose.
    await byId(page, 'chapter-title-field').fill('');
    await byId(page, 'chapter-editor').click();
    // The editor is emptied with keys, as a user would do it; selecting everything first removes
    // the text in one Backspace.
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.goBack();
    await waitForPages(page, DETAILS);
    // Leaving without the question shows that the AI chapter stopped counting as unused once it
    // was filled in.
    expect(await page.getByText(QUESTION).count()).toBe(0);
  });

  it('a picture upload that never answers ends after 30 s with its toast; the writer stays usable', async () => {
    const { jj, page } = await openApp(1);
    await openDetails(page);
    await openWriter(page);
    await passAiGuide(page);
    await byId(page, 'chapter-title-field').tap();
    await page.keyboard.type('图');
    await byId(page, 'chapter-editor').tap();
    // Less height while the editor has focus resembles an open on-screen keyboard; the toolbar
    // with the picture button is awaited after it.
    await page.setViewportSize({ width: 393, height: 552 });
    await byId(page, 'chapter-toolbar').waitFor();
    await page.keyboard.type('潮水');
    // 60 s is well past the app's 30 s limit, so the app has to give up by itself before an answer
    // could come.
    await standinControl(jj, 'delay', { match: '/qiniu-up', delayMs: 60000 });
    // The wait for the file chooser starts together with the tap; started afterwards, it could
    // miss the event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), byId(page, 'chapter-add-image').tap()]);
    const started = Date.now();
    await chooser.setFiles({ name: 'tide.png', mimeType: 'image/png', buffer: gradientPng(64, 48, [40, 120, 200], [220, 240, 250]) });
    await byId(page, 'loading-mask').waitFor();
    await page.locator('[data-testid="toast"]', { hasText: '网络连接失败，请检查网络设置' }).waitFor({ timeout: 40000 });
    // The lower bound tells a real timeout from an upload that failed at once; 25 s leaves some
    // slack below the expected 30 s.
    expect(Date.now() - started).toBeGreaterThan(25000);
    expect(await byId(page, 'loading-mask').count()).toBe(0);
    expect(await page.locator('[data-testid="chapter-editor"] .chapter-image').count()).toBe(0);
    await settled(page);
    await jj.shot('guard-upload-timeout-light');
    await byId(page, 'chapter-editor').tap();
    await page.keyboard.press('End');
    await page.keyboard.type('退去');
    // 潮水 was typed before the upload and 退去 after it, so the joined text shows that nothing was
    // left between them.
    await expect.poll(() => byId(page, 'chapter-editor').innerText()).toContain('潮水退去');
  }, 90000);
});

describe('two clicks in one task make one request', () => {
  it('the story editor, the outline, and the stage and story delete confirmations', async () => {
    const { jj, page } = await openApp(1);
    await openDetails(page);
    await byId(page, 'story-detail-more').tap();
    await page.locator('[data-testid="action-item"][data-title="编辑信息"]').tap();
    // The stored title must be in the field before it is replaced, otherwise a late load could
    // overwrite the new one.
    await page.waitForFunction(() => (document.querySelector('[data-testid="story-title-field"]') as HTMLTextAreaElement | null)?.value === '星落云州');
    await byId(page, 'story-title-field').fill('星落云州·双击');
    // The scope is passed because doubleClick looks inside the writer by default.
    await doubleClick(page, 'story-settings-save', '[data-page="story-settings"]');
    await waitForPages(page, DETAILS);
    await byId(page, 'story-detail-title').getByText('星落云州·双击').waitFor();
    expect(requests(jj, 'PATCH', '/blurb/patch')).toHaveLength(1);

    await byId(page, 'story-outline').tap();
    const stage = page.locator('[data-page="story-stage"]');
    await stage.locator('[data-testid="stage-box"][data-position="2"]').locator('[data-testid="stage-plans-btn"]').tap();
    await page.locator('[data-page="story-stage-plan"] [data-testid="plan-box"]').first().waitFor();
    // The plan is saved without changes, and a double click must still send exactly one request.
    await doubleClick(page, 'plan-save', '[data-page="story-stage-plan"]');
    await waitForPages(page, [...DETAILS, '/story/stage']);
    expect(requests(jj, 'PUT', '/chapter/put')).toHaveLength(1);

    await stage.locator('[data-testid="stage-box"][data-position="1"]').locator('[data-testid="stage-edit"]').tap();
    await byId(page, 'input-dialog-delete').tap();
    await byId(page, 'simple-dialog-message').waitFor();
    await doubleClick(page, 'simple-dialog-left', '[data-testid="simple-dialog"]');
    // Waits until the dialog has left the page, so that the stage deletion is over before its
    // requests are counted.
    await byId(page, 'simple-dialog').waitFor({ state: 'detached' });
    expect(requests(jj, 'DELETE', '/stage/delete')).toHaveLength(1);
    await page.goBack();
    await waitForPages(page, DETAILS);

    await byId(page, 'story-detail-more').tap();
    await page.locator('[data-testid="action-item"][data-title="删除"]').tap();
    await byId(page, 'simple-dialog-message').waitFor();
    await doubleClick(page, 'simple-dialog-left', '[data-testid="simple-dialog"]');
    await waitForPages(page, ['/home']);
    expect(requests(jj, 'DELETE', '/blurb/delete')).toHaveLength(1);
  });
});

describe('a save and a leave in one task', () => {
  it('保存 with the back arrow: the reader takes the writer\'s place and no question is left over it', async () => {
    const { jj, s, page } = await openApp(1);
    await openDetails(page);
    await openWriter(page);
    await passAiGuide(page);
    await typeChapter(page, '夜航', '灯火渐远');
    // Both clicks run in one script call, so the back arrow is hit before the save can have its
    // answer, while the typed text is still unsaved. Separate taps would leave a gap in which the
    // writer might already be gone.
    await page.evaluate(() => {
      (document.querySelector('[data-route="/story/chapter/write"] [data-testid="chapter-save"]') as HTMLElement).click();
      (document.querySelector('[data-route="/story/chapter/write"] [data-testid="app-bar-back"]') as HTMLElement).click();
    });
    await waitForPages(page, READER);
    await settled(page);
    expect(await page.getByText(QUESTION).count()).toBe(0);
    expect(await chaptersTitled(jj, s, '夜航')).toBe(1);
  });
});

describe('a failed first load offers 重试', () => {
  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('story tab, story details and the chapter reader (%s)', async (style, name) => {
    // The failure is armed through openApp's callback, because the list is requested as soon as
    // the app opens.
    const { jj, page } = await openApp(style, (jj) => standinControl(jj, 'fail', { match: '/blurb/lists', status: 500 }));
    const tabFailed = byId(page, 'story-load-failed');
    await tabFailed.getByText(FAILED).waitFor();
    // The toast is left to go first, so that the screenshot shows the failed page without it.
    await byId(page, 'toast').waitFor({ state: 'detached', timeout: 8000 });
    await settled(page);
    await jj.shot(`guard-failed-story-tab-${name}`);
    // The failure is not switched off before 重试, so the retry can succeed only because the first
    // load used it up.
    await byId(page, 'story-load-failed-retry').tap();
    await page.locator('[data-testid="story-card"][data-title="星落云州"]').waitFor();

    await standinControl(jj, 'fail', { match: '/blurb/info', status: 500 });
    await page.locator('[data-testid="story-card"][data-title="星落云州"]').tap();
    await byId(page, 'story-detail-load-failed').getByText(FAILED).waitFor();
    await byId(page, 'toast').waitFor({ state: 'detached', timeout: 8000 });
    await settled(page);
    await jj.shot(`guard-failed-story-details-${name}`);
    await byId(page, 'story-detail-load-failed-retry').tap();
    await page.locator('[data-page="story-details"]').waitFor();
    await byId(page, 'chapter-row').nth(1).waitFor();

    await standinControl(jj, 'fail', { match: '/chapter/info', status: 500 });
    await byId(page, 'chapter-row').first().tap();
    // The reader stays on the stack although its chapter failed to load, so 重试 works in place.
    await waitForPages(page, READER);
    await byId(page, 'chapter-read-load-failed').getByText(FAILED).waitFor();
    await byId(page, 'toast').waitFor({ state: 'detached', timeout: 8000 });
    await settled(page);
    await jj.shot(`guard-failed-reader-${name}`);
    await byId(page, 'chapter-read-load-failed-retry').tap();
    await page.locator('[data-route="/story/chapter/read"] [data-testid="chapter-read-title"]').getByText('第1章 第一章 雨夜归山').waitFor();
  });
});
