/*
 * Drives the chapter writer and reader as a user would and compares three views of one text: the
 * editor's lines, the body in the server's store and what the reader shows. Each test opens the
 * seeded story, writes a new chapter or opens one placed in the store, saves, and checks that the
 * text survived the way there and back. The cases cover indents, pictures, input methods, undo,
 * selections, long bodies and characters that Markdown would read as markup. The store's line
 * format recurs in the checks: each editor line ends with a line break, the last one too.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { gradientPng } from '../../standin/png';
import { startJourney, type Journey } from '../support/harness';
import { accountDb, APP_VERSION, seedDevice, signIn, waitForPages, type Session } from '../support/shell_support';
import { editorLines, passAiGuide } from '../support/story_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const DETAILS = ['/home', '/story/details'];
const READER = [...DETAILS, '/story/chapter/read'];
const WRITER = [...DETAILS, '/story/chapter/write'];

/** Text through the input-method path: a composition, then its commit. */
async function ime(page: Page, text: string): Promise<void> {
  // Composition events are what input methods for Chinese produce, and keyboard.type does not send
  // them. The session is detached at the end because each call opens its own.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
  await cdp.send('Input.insertText', { text });
  await cdp.detach();
}


/** The soft keyboard: the window shrinks while the editor has the focus. */
async function keyboard(page: Page, up: boolean): Promise<void> {
  // 300 pixels less height stands for the keyboard. Call it with the editor focused, as the
  // toolbar tests depend on both.
  await page.setViewportSize({ width: 393, height: up ? 552 : 852 });
}

async function storedChapter(jj: Journey, s: Session, title: string): Promise<{ id: number; body: string }> {
  const db = accountDb(jj, s);
  // Returns the record itself and not a copy: tests further down assign to its body to put a
  // chapter into the store. The title must exist, because the result is used without a check.
  return db.chapters.find((c) => c.title === title)!;
}

async function openDetails(style: number): Promise<{ jj: Journey; s: Session; page: Page }> {
  const jj = (j = await startJourney());
  const s = await signIn(jj);
  await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle: style });
  const { page } = jj;
  await page.goto(`${jj.standin.url}/`);
  await page.locator('[role="tab"]', { hasText: '故事' }).tap();
  await page.locator('[data-testid="story-card"][data-title="星落云州"]').tap();
  await page.locator('[data-page="story-details"]').waitFor();
  // Waits for the second seeded row, so that tests can open either chapter and the next one is
  // number 3.
  await byId(page, 'chapter-row').nth(1).waitFor();
  return { jj, s, page };
}

describe('chapters', () => {
  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('write a chapter with indents and a picture, read it, page through, edit and delete it (%s)', async (style, name) => {
    const { jj, s, page } = await openDetails(style);

    await page.locator('[data-page="story-details"] [data-testid="floating-add"]').tap();
    await waitForPages(page, WRITER);
    // The story has 2 seeded chapters, so the writer announces the third before anything is saved.
    await page.locator('[data-route="/story/chapter/write"] [data-testid="my-app-bar"]').getByText('第 3 章').waitFor();
    await passAiGuide(page);
    await settled(page);
    await jj.shot(`chapter-write-empty-${name}`);

    await byId(page, 'chapter-title-field').tap();
    await ime(page, '第三章 听潮');
    // 第三章 听潮 is five characters and a space; the space counts too.
    await byId(page, 'chapter-title-count').getByText('6/20').waitFor();

    await byId(page, 'chapter-editor').tap();
    await keyboard(page, true);
    await byId(page, 'chapter-toolbar').waitFor();
    // Six spaces typed by hand, as wide as the indent the toolbar adds, so both lines should look
    // alike in the editor and in the store.
    await page.keyboard.type('      ');
    await ime(page, '潮水退去，礁石上留下一线银光。');
    // Switching the indent on leaves the current line alone; it applies to the line that the next
    // Enter makes, which gets its six spaces without any being typed.
    await byId(page, 'chapter-indent').tap();
    await page.keyboard.press('Enter');
    await ime(page, '汐月提着灯，沿着湿漉漉的石阶走下去。');
    expect(await editorLines(page)).toEqual(['      潮水退去，礁石上留下一线银光。', '      汐月提着灯，沿着湿漉漉的石阶走下去。']);
    // Switched off before Enter, so the picture's line starts without spaces.
    await byId(page, 'chapter-indent').tap();
    await page.keyboard.press('Enter');

    // The wait for the file chooser is set up along with the tap, or the chooser could open before
    // anyone listens for it.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), byId(page, 'chapter-add-image').tap()]);
    await chooser.setFiles({ name: 'tide.png', mimeType: 'image/png', buffer: gradientPng(320, 200, [40, 120, 200], [220, 240, 250]) });
    // The picture must have finished loading before text is composed after it; the next step tests
    // exactly that position.
    await page.locator('[data-testid="chapter-editor"] .chapter-image[data-state="loaded"]').waitFor();
    // Composed right after the picture: the text follows it.
    await ime(page, '灯影');
    expect(await editorLines(page)).toEqual(['      潮水退去，礁石上留下一线银光。', '      汐月提着灯，沿着湿漉漉的石阶走下去。', '[img]灯影', '']);
    const lines = await editorLines(page);
    // A picture counts as one character and so does each break between lines. Here the lines have
    // 21, 24, 3 and 0 characters, and 3 breaks make 51.
    const length = lines.reduce((n, l) => n + l.replace('[img]', 'i').length, 0) + lines.length - 1;
    await byId(page, 'chapter-body-count').getByText(`字数: ${length}/10000`).waitFor();
    await settled(page);
    await jj.shot(`chapter-write-keyboard-${name}`);
    await byId(page, 'chapter-done').tap();
    await keyboard(page, false);
    // The toolbar belongs to the open keyboard, so it must be gone once the window has its full
    // height again.
    await expect.poll(() => byId(page, 'chapter-toolbar').count()).toBe(0);
    await settled(page);
    await jj.shot(`chapter-write-filled-${name}`);

    await byId(page, 'chapter-save').tap();
    await waitForPages(page, READER);
    const stored = await storedChapter(jj, s, '第三章 听潮');
    // The picture is stored as a Markdown image with an address on the server, not as data. The
    // body ends in two line breaks because the editor's last line is empty and still gets its own.
    expect(stored.body).toMatch(/^ {6}潮水退去，礁石上留下一线银光。\n {6}汐月提着灯，沿着湿漉漉的石阶走下去。\n!\[\]\(http:\/\/127\.0\.0\.1:\d+\/assets\/[^)]+\)灯影\n\n$/);
    const reader = page.locator('[data-route="/story/chapter/read"]');
    await reader.locator('[data-testid="chapter-read-title"]').getByText('第3章 第三章 听潮').waitFor();
    await reader.locator('[data-testid="chapter-read-body"] img').waitFor();
    // complete also becomes true for a picture that failed, so this only makes sure that nothing
    // is still loading when the screenshot is taken.
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="chapter-read-body"] img')].every((i) => (i as HTMLImageElement).complete));
    // The reader shows the indent as no-break spaces, since HTML would otherwise drop ordinary
    // spaces at the start of a line.
    expect(await reader.locator('[data-testid="chapter-read-body"]').innerText()).toContain('\u00a0'.repeat(6) + '潮水退去');
    // Markdown takes a line indented by four or more spaces as a code block; these lines have six
    // and must stay plain text.
    expect(await reader.locator('[data-testid="chapter-read-body"] pre, [data-testid="chapter-read-body"] code').count()).toBe(0);
    await settled(page);
    await jj.shot(`chapter-read-${name}`);

    // The neighbours replace the reader; one back step returns to the details.
    await reader.locator('[data-testid="chapter-previous"]').tap();
    await page.locator('[data-route="/story/chapter/read"] [data-testid="chapter-read-title"]').getByText('第2章 第二章 云栖星图').waitFor();
    await waitForPages(page, READER);
    await page.locator('[data-route="/story/chapter/read"] [data-testid="chapter-next"]').tap();
    await page.locator('[data-route="/story/chapter/read"] [data-testid="chapter-read-title"]').getByText('第3章 第三章 听潮').waitFor();
    await waitForPages(page, READER);
    // The new chapter is the last one, so there is nothing to go on to.
    expect(await page.locator('[data-route="/story/chapter/read"] [data-testid="chapter-next"]').count()).toBe(0);
    await page.locator('[data-route="/story/chapter/read"] [data-testid="app-bar-back"]').first().tap();
    await waitForPages(page, DETAILS);
    expect(await byId(page, 'chapter-row').count()).toBe(3);

    // Edit: the writer opens with the chapter; saving reloads the reader.
    await byId(page, 'chapter-row').nth(2).tap();
    await waitForPages(page, READER);
    await page.locator('[data-route="/story/chapter/read"] [data-testid="chapter-read-body"]').waitFor();
    await page.locator('[data-route="/story/chapter/read"] [data-testid="chapter-read-more"]').tap();
    await page.locator('[data-testid="action-item"][data-title="编辑章节"]').tap();
    await waitForPages(page, [...READER, '/story/chapter/write']);
    // The writer's page opens before the chapter's text is in it. 灯影 stands at the end of the
    // text, so its presence means the lines before it are there too.
    await page.waitForFunction(() => document.querySelector('[data-testid="chapter-editor"]')?.textContent?.includes('灯影'));
    expect(await editorLines(page)).toEqual(['      潮水退去，礁石上留下一线银光。', '      汐月提着灯，沿着湿漉漉的石阶走下去。', '[img]灯影', '']);
    await page.locator('[data-testid="chapter-editor"] p').first().click();
    await page.keyboard.press('End');
    await ime(page, '风停了。');
    await byId(page, 'chapter-save').tap();
    await waitForPages(page, READER);
    await page.locator('[data-route="/story/chapter/read"] [data-testid="chapter-read-body"]').getByText(/银光。风停了。/).waitFor();
    // Only the first line was edited. Its six spaces must come back as ordinary spaces, not as the
    // reader's no-break ones.
    expect((await storedChapter(jj, s, '第三章 听潮')).body.split('\n')[0]).toBe('      潮水退去，礁石上留下一线银光。风停了。');

    // Delete: asks, then the reader closes and the row leaves the details.
    await page.locator('[data-route="/story/chapter/read"] [data-testid="chapter-read-more"]').tap();
    await page.locator('[data-testid="action-item"][data-title="删除"]').tap();
    await page.getByText('确认要删除该章节吗？').waitFor();
    await settled(page);
    await jj.shot(`chapter-delete-dialog-${name}`);
    await byId(page, 'simple-dialog-left').tap();
    await waitForPages(page, DETAILS);
    // The row may leave a moment after the page is back, hence a poll and not a single count.
    await expect.poll(() => byId(page, 'chapter-row').count()).toBe(2);
  });

  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('a chapter stored past the limit opens whole; one Backspace removes one character and 保存 stores the rest (%s)', async (style, name) => {
    const { jj, s, page } = await openDetails(style);
    // Written by another client, straight into the store.
    const lines = Array.from({ length: 1300 }, (_, i) => `第${String(i).padStart(4, '0')}行，潮声`);
    // 1300 lines of 9 characters with a line break each come to 13000, well over the limit of
    // 10000.
    const stored = lines.join('\n') + '\n';
    expect(stored.length).toBeGreaterThan(10000 + 1000);
    const rec = await storedChapter(jj, s, '第二章 云栖星图');
    // Set before the chapter is opened, so the app fetches this body and never sees the seeded
    // one.
    rec.body = stored;

    await byId(page, 'chapter-row').nth(1).tap();
    await waitForPages(page, READER);
    await page.locator('[data-route="/story/chapter/read"] [data-testid="chapter-read-body"]').getByText('第1299行，潮声').waitFor();
    await page.locator('[data-route="/story/chapter/read"] [data-testid="chapter-read-more"]').tap();
    await page.locator('[data-testid="action-item"][data-title="编辑章节"]').tap();
    await waitForPages(page, [...READER, '/story/chapter/write']);
    await page.waitForFunction(() => document.querySelector('[data-testid="chapter-editor"]')?.textContent?.includes('第1299行'));
    await passAiGuide(page);
    // An editor that cut the text at its limit would lose the lines from about the thousandth on.
    expect(await editorLines(page)).toEqual(lines);

    // Backspace at the end of line 600: that one character goes, nothing else.
    await page.locator('[data-testid="chapter-editor"] > p').nth(600).click();
    await page.keyboard.press('End');
    // The body count is read while the keyboard is up, together with the toolbar.
    await keyboard(page, true);
    await byId(page, 'chapter-toolbar').waitFor();
    // The stored body's last line break is not counted: 13000 stored characters show as 12999, and
    // as 12998 after the Backspace.
    await byId(page, 'chapter-body-count').getByText(`字数: ${stored.length - 1}/10000`).waitFor();
    await page.keyboard.press('Backspace');
    // Index 600 is the line clicked above; it loses 声 and the other 1299 lines stay whole.
    const expected = lines.map((l, i) => (i === 600 ? l.slice(0, -1) : l));
    await byId(page, 'chapter-body-count').getByText(`字数: ${stored.length - 2}/10000`).waitFor();
    await page.waitForTimeout(100);
    expect(await editorLines(page)).toEqual(expected);
    // A key past the limit is refused; the chapter stays as it is.
    await page.keyboard.type('多');
    await ime(page, '再多');
    // A refused key changes nothing that could be waited for, so the pause gives text that was let
    // in, or lines cut by mistake, time to show.
    await page.waitForTimeout(100);
    expect(await editorLines(page)).toEqual(expected);
    await jj.shot(`chapter-write-over-limit-${name}`);

    await byId(page, 'chapter-save').tap();
    await waitForPages(page, READER);
    // The body is still far over the limit when it is saved: being too long stops additions but
    // must not stop a save or shorten the chapter.
    expect((await storedChapter(jj, s, '第二章 云栖星图')).body).toBe(expected.join('\n') + '\n');
  });

  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('a long chapter opens whole: typing and pasting right after land where tapped, undo stops at the opened text, find reaches the last line (%s)', async (style, name) => {
    const { jj, s, page } = await openDetails(style);
    // 1000 lines of 8 characters and a line break make 9000, long enough to be slow to open but
    // with room under 10000 for what is typed and pasted.
    const lines = Array.from({ length: 1000 }, (_, i) => `第${String(i).padStart(4, '0')}行潮声`);
    const rec = await storedChapter(jj, s, '第二章 云栖星图');
    rec.body = lines.join('\n') + '\n';

    await byId(page, 'chapter-row').nth(1).tap();
    await waitForPages(page, READER);
    await page.locator('[data-route="/story/chapter/read"] [data-testid="chapter-read-more"]').tap();
    await page.locator('[data-testid="action-item"][data-title="编辑章节"]').tap();
    await waitForPages(page, [...READER, '/story/chapter/write']);
    await passAiGuide(page);
    // As soon as the editor takes a caret.
    await page.locator('[data-testid="chapter-editor"][contenteditable="true"]').waitFor();
    await page.locator('[data-testid="chapter-editor"] > p').nth(3).click();
    await page.keyboard.press('End');
    await ime(page, '汐月');
    // The words must land at the end of the line tapped, index 3, even though they come as soon as
    // the editor accepts a caret.
    const typed = lines.map((l, i) => (i === 3 ? l + '汐月' : l));
    expect(await editorLines(page)).toEqual(typed);
    await settled(page);
    await jj.shot(`chapter-write-long-${name}`);

    // Two undos: the typing goes, the opened chapter stays.
    await page.keyboard.press('Control+z');
    // If loading the chapter were itself a step in the undo history, a further undo could take the
    // whole text out of the editor.
    await page.keyboard.press('Control+z');
    await page.waitForTimeout(100);
    expect(await editorLines(page)).toEqual(lines);
    await ime(page, '灯');
    // Both the script's write and the paste need the clipboard, so the app's origin is given
    // access first.
    await jj.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: jj.standin.url });
    await page.evaluate(() => navigator.clipboard.writeText('潮起'));
    await page.keyboard.press('Control+V');
    const expected = lines.map((l, i) => (i === 3 ? l + '灯潮起' : l));
    // The paste arrives on its own time after the key press, so the lines are polled.
    await expect.poll(() => editorLines(page)).toEqual(expected);

    // The browser's find reaches the chapter's last line in the editor.
    const found = await page.evaluate(() => {
      // window.find is not part of TypeScript's DOM types, hence the cast. It finds only text that
      // is in the document, so an editor that left out lines far from the view would fail.
      const hit = (window as unknown as { find(text: string): boolean }).find('第0999行潮声');
      // The hit has to be inside the editor: the reader is still in the page stack below, with the
      // same chapter.
      return hit && !!document.getSelection()?.anchorNode?.parentElement?.closest('[data-testid="chapter-editor"]');
    });
    expect(found).toBe(true);

    await byId(page, 'chapter-save').tap();
    await waitForPages(page, READER);
    expect((await storedChapter(jj, s, '第二章 云栖星图')).body).toBe(expected.join('\n') + '\n');
  });

  // No delay between keys, so that text arrives while the editor may still be dealing with the
  // Enter before it.
  const typeAtOnce = (page: Page, text: string) => page.keyboard.type(text, { delay: 0 });
  it.each([
    ['keys at once', typeAtOnce, false],
    ['keys 5 ms apart', (page: Page, text: string) => page.keyboard.type(text, { delay: 5 }), false],
    ['keys at once, the indent on', typeAtOnce, true],
    ['an input method, a character at a time', async (page: Page, text: string) => {
      // Each character gets a composition of its own, so every one of them has to find the caret
      // in the right place.
      for (const ch of text) await ime(page, ch);
    }, false],
    ['an input method, the line at once', ime, false],
  ])('each character typed right after Enter stays where it was typed: %s', async (_name, type, indent) => {
    const { page } = await openDetails(1);
    await page.locator('[data-page="story-details"] [data-testid="floating-add"]').tap();
    await waitForPages(page, WRITER);
    await passAiGuide(page);
    await byId(page, 'chapter-editor').tap();
    if (indent) {
      // The indent button sits on the toolbar, which needs the raised keyboard; the cases without
      // an indent can do without it.
      await keyboard(page, true);
      await byId(page, 'chapter-indent').tap();
    }
    const lead = indent ? '      ' : '';
    const expected: string[] = [];
    // The same round is run 8 times, as a caret that moves too late may go wrong only now and
    // then.
    for (let run = 0; run < 8; run++) {
      // Enter at the end of a line, then in the middle of one; each time typed into at once.
      await type(page, '星石。');
      await page.keyboard.press('Enter');
      await type(page, '断剑碑下灯影');
      // Two steps left put the caret before 灯影. Enter splits the line into 断剑碑下 and 灯影, and 潮
      // typed at once must become the start of the second part: 潮灯影.
      for (let k = 0; k < 2; k++) await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('Enter');
      await type(page, '潮');
      // Back to the end of the line, so the next round's first Enter again works at a line end.
      await page.keyboard.press('End');
      await page.keyboard.press('Enter');
      // The very first line was there before the indent was switched on, so it alone has none;
      // later lines come from an Enter and carry it.
      expected.push((run ? lead : '') + '星石。', lead + '断剑碑下', lead + '潮灯影');
    }
    // The last Enter leaves one more line with nothing but the indent, which makes 25 lines in
    // all.
    expected.push(lead);
    await page.waitForTimeout(100);
    expect(await editorLines(page)).toEqual(expected);
  });

  it('a chapter pasted from a web page keeps its full-width indents, in the writer, the store and the reader', async () => {
    const { jj, s, page } = await openDetails(1);
    await page.locator('[data-page="story-details"] [data-testid="floating-add"]').tap();
    await waitForPages(page, WRITER);
    await passAiGuide(page);
    await byId(page, 'chapter-title-field').tap();
    await ime(page, '粘贴');
    await byId(page, 'chapter-editor').tap();
    // As a browser copies a page: the text with its markup.
    const html = '<div><p>\u3000\u3000潮水退去，礁石上留下一线银光。</p><p>\n\u3000\u3000<span style="color:#333">汐月提着灯，\u3000走下石阶。</span></p></div>';
    // The plain form that goes with the markup above. There, the second paragraph begins with a
    // line break that is only layout in the source; it must not become a line, while the
    // full-width spaces after it must stay.
    const text = '\u3000\u3000潮水退去，礁石上留下一线银光。\n\u3000\u3000汐月提着灯，\u3000走下石阶。';
    await jj.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: jj.standin.url });
    // Both forms are put on the clipboard in one item, so the editor can choose between them as it
    // would after a real copy.
    await page.evaluate(
      ([h, t]) => navigator.clipboard.write([new ClipboardItem({ 'text/html': new Blob([h], { type: 'text/html' }), 'text/plain': new Blob([t], { type: 'text/plain' }) })]),
      [html, text],
    );
    await page.keyboard.press('Control+V');
    // Two lines for the two paragraphs, with the full-width space in the middle of the second kept
    // as well as those at the start.
    const lines = ['\u3000\u3000潮水退去，礁石上留下一线银光。', '\u3000\u3000汐月提着灯，\u3000走下石阶。'];
    await expect.poll(() => editorLines(page)).toEqual(lines);

    await byId(page, 'chapter-save').tap();
    await waitForPages(page, READER);
    expect((await storedChapter(jj, s, '粘贴')).body).toBe(lines.join('\n') + '\n');
    const body = page.locator('[data-route="/story/chapter/read"] [data-testid="chapter-read-body"]');
    await body.getByText(/汐月提着灯/).waitFor();
    // Only ordinary spaces and line breaks at the very end are cut off. The full-width spaces are
    // outside that set, so a lost indent would still be noticed.
    expect((await body.innerText()).replace(/[ \n]+$/, '')).toBe(lines.join('\n'));

    await page.locator('[data-route="/story/chapter/read"] [data-testid="chapter-read-more"]').tap();
    await page.locator('[data-testid="action-item"][data-title="编辑章节"]').tap();
    await waitForPages(page, [...READER, '/story/chapter/write']);
    await page.waitForFunction(() => document.querySelector('[data-testid="chapter-editor"]')?.textContent?.includes('汐月'));
    expect(await editorLines(page)).toEqual(lines);
  });

  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('lines of "=", tildes and a web address show in the reader as they were typed (%s)', async (style, name) => {
    const { jj, s, page } = await openDetails(style);
    await page.locator('[data-page="story-details"] [data-testid="floating-add"]').tap();
    await waitForPages(page, WRITER);
    await passAiGuide(page);
    await byId(page, 'chapter-title-field').tap();
    await ime(page, '记号');
    await byId(page, 'chapter-editor').tap();
    // In Markdown a row of "=" turns the line above into a heading, "~~" strikes text out and
    // "~~~" opens a code block that would swallow the lines after it.
    const lines = ['第一节', '======', '好啊~~今天~~真好', '~~~', '详见 https://example.com/a_b-c', '尾声'];
    for (const [i, line] of lines.entries()) {
      if (i > 0) await page.keyboard.press('Enter');
      await page.keyboard.insertText(line);
    }
    await byId(page, 'chapter-save').tap();
    await waitForPages(page, READER);
    // The dot, the underscore and the hyphen are stored with a backslash before them; "=" and "~"
    // are stored bare, so it falls to the reader to show those as plain text.
    expect((await storedChapter(jj, s, '记号')).body).toBe('第一节\n======\n好啊~~今天~~真好\n~~~\n详见 https://example\\.com/a\\_b\\-c\n尾声\n');
    const body = page.locator('[data-route="/story/chapter/read"] [data-testid="chapter-read-body"]');
    await body.getByText('尾声').waitFor();
    expect((await body.innerText()).replace(/[ \n]+$/, '')).toBe(lines.join('\n'));
    // The text alone could look right with a heading or a code block around it, so the elements
    // are counted too.
    expect(await body.locator('h1, h2, del, pre, code').count()).toBe(0);
    // The link's target must be the address as typed, without the backslashes it is stored with.
    expect(await body.locator('a').getAttribute('href')).toBe('https://example.com/a_b-c');
    await settled(page);
    await jj.shot(`chapter-read-marks-${name}`);
  });

  // The keys start from the end of 新行二. In the first case the selection covers that line and the
  // break before it, leaving 新行一 for 跨 to follow. In the second it runs from after 新 to after the
  // next 新, so 行一, the break and 新 go. In the third it covers everything before 三.
  it.each([
    ['the end of one line to the end of the next', ['Shift+ArrowUp'], ['新行一跨', '新行三']],
    ['the middle of one line to the middle of the next', ['Control+Home', 'ArrowRight', 'Shift+ArrowDown'], ['新跨行二', '新行三']],
    ['the middle of the last line to the start', ['ArrowDown', 'ArrowLeft', 'Shift+Control+Home'], ['跨三']],
  ])('letters composed over a selection from %s replace it, and one undo brings it back', async (_name, keys, expected) => {
    const { jj, s, page } = await openDetails(1);
    await page.locator('[data-page="story-details"] [data-testid="floating-add"]').tap();
    await waitForPages(page, WRITER);
    await passAiGuide(page);
    await byId(page, 'chapter-title-field').tap();
    await ime(page, '选中');
    await byId(page, 'chapter-editor').tap();
    const lines = ['新行一', '新行二', '新行三'];
    for (const [i, line] of lines.entries()) {
      if (i > 0) await page.keyboard.press('Enter');
      await ime(page, line);
    }
    // The typing is a step of its own for undo.
    await page.waitForTimeout(1100);
    // The caret was at the end of the last line; this puts it at the end of the middle one, where
    // the key lists begin.
    await page.keyboard.press('ArrowUp');
    for (const key of keys) await page.keyboard.press(key);
    // An input method that shows its letters in the text until the word is chosen.
    const cdp = await page.context().newCDPSession(page);
    // The first letters replace the selection and the longer ones replace those before them, so
    // the editor changes several times before the word is chosen.
    for (const letters of ['k', 'ku', 'kua']) await cdp.send('Input.imeSetComposition', { text: letters, selectionStart: letters.length, selectionEnd: letters.length });
    await cdp.send('Input.insertText', { text: '跨' });
    await cdp.detach();
    await expect.poll(() => editorLines(page)).toEqual(expected);
    // One step must take back the word, the letters and the removed selection together; a step for
    // each composition would leave letters such as ku behind.
    await page.keyboard.press('Control+z');
    await expect.poll(() => editorLines(page)).toEqual(lines);
    // Redo must bring back the finished word and not one of the unfinished spellings.
    await page.keyboard.press('Control+Shift+z');
    await expect.poll(() => editorLines(page)).toEqual(expected);
    await byId(page, 'chapter-save').tap();
    await waitForPages(page, READER);
    expect((await storedChapter(jj, s, '选中')).body).toBe(expected.join('\n') + '\n');
  });

  // Two traced cases: across lines, the selection runs from after 甲乙 to after 丁戊, so 丙, the break
  // and 丁戊 go and 己 starts the new line. Up to a line end, only 丙 is selected, so the new line is
  // empty and stands before 丁戊.
  it.each([
    ['inside a line', false, ['甲乙丙丁戊'], ['Home', 'ArrowRight', 'Shift+ArrowRight', 'Shift+ArrowRight'], ['甲', '丁戊']],
    ['inside a line, the indent on', true, ['甲乙丙丁戊'], ['Home', 'ArrowRight', 'Shift+ArrowRight', 'Shift+ArrowRight'], ['甲', '      丁戊']],
    ['across lines', false, ['甲乙丙', '丁戊己'], ['Control+Home', 'ArrowRight', 'ArrowRight', 'Shift+ArrowDown'], ['甲乙', '己']],
    ['up to a line end', false, ['甲乙丙', '丁戊'], ['Control+Home', 'End', 'Shift+ArrowLeft'], ['甲乙', '', '丁戊']],
  ])('Enter over a selection %s puts a line break in its place and keeps the text after it', async (_name, indent, lines, keys, expected) => {
    const { jj, s, page } = await openDetails(1);
    await page.locator('[data-page="story-details"] [data-testid="floating-add"]').tap();
    await waitForPages(page, WRITER);
    await passAiGuide(page);
    await byId(page, 'chapter-title-field').tap();
    await ime(page, '回车');
    await byId(page, 'chapter-editor').tap();
    await keyboard(page, true);
    await byId(page, 'chapter-toolbar').waitFor();
    for (const [i, line] of lines.entries()) {
      if (i > 0) await page.keyboard.press('Enter');
      await ime(page, line);
    }
    // Switched on after the lines are typed, so they have no indent themselves; only the line made
    // by the tested Enter gets six spaces.
    if (indent) await byId(page, 'chapter-indent').tap();
    for (const key of keys) await page.keyboard.press(key);
    await page.keyboard.press('Enter');
    await expect.poll(() => editorLines(page)).toEqual(expected);
    // The count must follow the removal as well as the new break: 甲 and 丁戊 give 4 with the break
    // between them, and 10 when the indent is on.
    await byId(page, 'chapter-body-count').getByText(`字数: ${expected.join('\n').length}/10000`).waitFor();
    await byId(page, 'chapter-save').tap();
    await waitForPages(page, READER);
    expect((await storedChapter(jj, s, '回车')).body).toBe(expected.join('\n') + '\n');
  });

  it('a body with ".", "*" and "\\" edited twice keeps its text', async () => {
    const { jj, s, page } = await openDetails(1);
    await page.locator('[data-page="story-details"] [data-testid="floating-add"]').tap();
    await waitForPages(page, WRITER);
    await passAiGuide(page);
    await byId(page, 'chapter-title-field').tap();
    await ime(page, '符号');
    await byId(page, 'chapter-editor').tap();
    await page.keyboard.type('1. *x* C:\\temp\\new');
    await byId(page, 'chapter-save').tap();
    await waitForPages(page, READER);
    // Kept in the form the user sees, so one string serves for each comparison with the editor,
    // while the store holds the form with backslashes.
    let expected = '1. *x* C:\\temp\\new';
    // Two rounds, because backslashes added again on each save would show up only once a saved
    // chapter is opened and saved another time.
    for (const more of ['!', ' _y_']) {
      await page.locator('[data-route="/story/chapter/read"] [data-testid="chapter-read-body"]').waitFor();
      await page.locator('[data-route="/story/chapter/read"] [data-testid="chapter-read-more"]').tap();
      await page.locator('[data-testid="action-item"][data-title="编辑章节"]').tap();
      await page.waitForFunction(() => document.querySelector('[data-testid="chapter-editor"]')?.textContent?.includes('C:'));
      expect(await editorLines(page)).toEqual([expected]);
      await page.locator('[data-testid="chapter-editor"] p').first().click();
      await page.keyboard.press('End');
      await page.keyboard.type(more);
      expected += more;
      await byId(page, 'chapter-save').tap();
      await waitForPages(page, READER);
    }
    // Each mark carries exactly one backslash after three saves, and each backslash that was typed
    // is stored as two.
    expect((await storedChapter(jj, s, '符号')).body).toBe('1\\. \\*x\\* C:\\\\temp\\\\new\\! \\_y\\_\n');
    await page.locator('[data-route="/story/chapter/read"] [data-testid="chapter-read-body"]').getByText('1. *x* C:\\temp\\new! _y_').waitFor();
  });

  it('an emoji swapped for another one is saved, and the reader shows it', async () => {
    const { jj, s, page } = await openDetails(1);
    await page.locator('[data-page="story-details"] [data-testid="floating-add"]').tap();
    await waitForPages(page, WRITER);
    await passAiGuide(page);
    await byId(page, 'chapter-title-field').tap();
    await ime(page, '表情');
    await byId(page, 'chapter-editor').tap();
    await page.keyboard.type('月下一笑😀');
    await byId(page, 'chapter-save').tap();
    await waitForPages(page, READER);
    await page.locator('[data-route="/story/chapter/read"] [data-testid="chapter-read-more"]').tap();
    await page.locator('[data-testid="action-item"][data-title="编辑章节"]').tap();
    await page.waitForFunction(() => document.querySelector('[data-testid="chapter-editor"]')?.textContent?.includes('😀'));
    await page.locator('[data-testid="chapter-editor"] p').first().click();
    await page.keyboard.press('End');
    // One Backspace has to remove the whole emoji, which is two UTF-16 units in a JavaScript
    // string.
    await page.keyboard.press('Backspace');
    // 😀 is D83D DE00 and 😂 is D83D DE02, so a comparison unit by unit finds only the second one
    // changed.
    await page.keyboard.type('😂');
    // Both share their first half: the patch once ended between the halves and 保存 did nothing.
    await byId(page, 'chapter-save').tap();
    await waitForPages(page, READER);
    // The exact body shows that the emoji was stored as one whole character, with no half left
    // over from the old one.
    expect((await storedChapter(jj, s, '表情')).body).toBe('月下一笑😂\n');
    await page.locator('[data-route="/story/chapter/read"] [data-testid="chapter-read-body"]').getByText('月下一笑😂').waitFor();
    await jj.shot('chapter-emoji-swapped');
  });
});
