/*
 * Drives a story app in a browser through three ways of copying text and checks that the title
 * field's own menu pastes exactly that text. Each case copies the UID first, so that an older copy
 * exists which a stale paste would bring back. All cases then take one route, from the story's
 * second chapter in the reader to the writer, and `source` decides at which step the newer copy or
 * cut is made. The title is emptied before the paste, so its whole value is what the menu put
 * there.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { APP_VERSION, seedDevice, signIn, waitForPages, waitForStack } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  // `j` is still null when the start itself failed, hence the optional call. Clearing it keeps a
  // later run of the hook from closing the same journey twice.
  await j?.close();
  j = null;
});

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));
const READER = ['/home', '/story/details', '/story/chapter/read'];
/**
 * The writer opens on top of the reader, so its expected stack is the reader's plus one entry.
 */
const WRITER = [...READER, '/story/chapter/write'];
const TITLE = '[data-testid="chapter-title-field"]';

/** Selects `text` where it first shows inside `root`, as a long press on it would. */
async function selectText(page: Page, root: string, text: string): Promise<void> {
  await page.evaluate(
    ([root, text]) => {
      const walker = document.createTreeWalker(document.querySelector(root)!, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        // The match has to lie within one text node: a phrase split over two elements is not found
        // and ends in the error below.
        const at = (n as Text).data.indexOf(text);
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(n, at);
        range.setEnd(n, at + text.length);
        document.getSelection()!.removeAllRanges();
        document.getSelection()!.addRange(range);
        return;
      }
      throw new Error(`no "${text}" in ${root}`);
    },
    [root, text] as const,
  );
}

/** The field's own menu (a long press), then 粘贴. */
async function pasteByMenu(page: Page): Promise<void> {
  await page.locator(TITLE).click({ button: 'right' });
  await page.locator('[data-testid="selection-toolbar"] [data-action="paste"]').click();
  // The caller reads the field once, without polling, so the menu must be gone first.
  await byId(page, 'selection-toolbar').waitFor({ state: 'detached' });
}

// Browsers that do not let the page read the clipboard (no permission asked or given, as here)
// paste the text last copied in the page through the fields' menu.
describe('the fields menu pastes what was copied last, not an older copy of the app', () => {
  it.each([
    ['a selection in the reader', 0, 'dark'],
    ['a selection in the writer', 1, 'light'],
    ['a cut in a field', 0, 'dark'],
  ] as const)('%s (style %s)', async (source, style, name) => {
    const jj = (j = await startJourney());
    const s = await signIn(jj);
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle: style, aiGuideShown: true });
    const { page } = jj;
    await page.goto(`${jj.standin.url}/`);
    await waitForStack(page, ['/home']);

    // An earlier copy of the app's own: the UID.
    await page.locator('[role="tab"][data-tab="3"]').tap();
    await byId(page, 'my-copy-uid').tap();
    // The toast shows that the UID copy is done, which makes the copy that follows surely the
    // later one.
    await byId(page, 'toast').filter({ hasText: '复制成功' }).waitFor();

    await page.locator('[role="tab"]', { hasText: '故事' }).tap();
    await page.locator('[data-testid="story-card"][data-title="星落云州"]').tap();
    await page.locator('[data-page="story-details"]').waitFor();
    await byId(page, 'chapter-row').nth(1).tap();
    await waitForPages(page, READER);
    const body = '[data-route="/story/chapter/read"] [data-testid="chapter-read-body"]';
    await page.locator(body).getByText(/卖糖人和灯笼/).waitFor();

    let copied: string;
    if (source === 'a selection in the reader') {
      await selectText(page, body, '卖糖人和灯笼');
      await page.keyboard.press('Control+C');
      copied = '卖糖人和灯笼';
    }
    await page.locator('[data-route="/story/chapter/read"] [data-testid="chapter-read-more"]').tap();
    await page.locator('[data-testid="action-item"][data-title="编辑章节"]').tap();
    await waitForPages(page, WRITER);
    // The chapter text has to be in the editor by now, because `selectText` does not wait and
    // throws when the phrase is missing.
    await page.waitForFunction(() => document.querySelector('[data-testid="chapter-editor"]')?.textContent?.includes('二十八宿'));
    const title = page.locator(TITLE);
    await expect.poll(() => title.inputValue()).toBe('第二章 云栖星图');

    if (source === 'a selection in the writer') {
      await selectText(page, '[data-testid="chapter-editor"]', '二十八宿');
      await page.keyboard.press('Control+C');
      copied = '二十八宿';
    }
    if (source === 'a cut in a field') {
      await title.focus();
      // Offsets 4 to 6 of 第二章 云栖星图 are 云栖: three characters and a space come before them. The cut
      // leaves 第二章 星图.
      await title.evaluate((el: HTMLInputElement) => el.setSelectionRange(4, 6));
      await page.keyboard.press('Control+X');
      await expect.poll(() => title.inputValue()).toBe('第二章 星图');
      copied = '云栖';
    }
    await title.focus();
    await page.keyboard.press('Control+A');
    // Backspace deletes without copying, so the text copied above stays the last one.
    await page.keyboard.press('Backspace');
    await expect.poll(() => title.inputValue()).toBe('');
    await pasteByMenu(page);
    // Each `source` in the table fills `copied` in one of the three branches; the compiler cannot
    // see that, hence the `!`.
    expect(await title.inputValue()).toBe(copied!);
    await settled(page);
    await jj.shot(`copy-paste-${source.replace(/ /g, '-')}-${name}`);
  });
});
