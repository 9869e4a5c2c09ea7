/*
 * Checks that an image file pasted or dropped into the chapter editor adds nothing to the chapter.
 * A generated PNG is handed to the page as base64, turned back into bytes there and delivered
 * through the clipboard or through drag events. The test then looks at the editor's pictures, its
 * visible text and the body stored after saving, since a stray image could show up in one of them
 * and not in the others.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { gradientPng } from '../../standin/png';
import { startJourney, type Journey } from '../support/harness';
import { accountDb, waitForPages, type Session } from '../support/shell_support';
import { openNewChapterWriter } from '../support/story_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));
const EDITOR = '[data-testid="chapter-editor"]';

async function storedBody(jj: Journey, s: Session, title: string): Promise<string | undefined> {
  // The account's data is fetched at each call, so the body is the one held after the save.
  const db = accountDb(jj, s);
  return db.chapters.find((c) => c.title === title)?.body;
}

/** A photo put on the clipboard by another app, then pasted with the keyboard. */
async function pastePicture(page: Page, png: string): Promise<void> {
  await page.evaluate(async (b64) => {
    // atob gives a string with one character per byte; taking each character code rebuilds the
    // PNG's bytes.
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    await navigator.clipboard.write([new ClipboardItem({ 'image/png': new Blob([bytes], { type: 'image/png' }) })]);
  }, png);
  await page.keyboard.press('Control+V');
}

/** A picture file dropped on the text. */
async function dropPicture(page: Page, png: string): Promise<void> {
  // Needs a first paragraph that is laid out: boundingBox gives null for an element that is not
  // visible.
  const box = (await page.locator(`${EDITOR} p`).first().boundingBox())!;
  await page.evaluate(
    ([b64, x, y]) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const data = new DataTransfer();
      data.items.add(new File([bytes], 'photo.png', { type: 'image/png' }));
      const target = document.querySelector('[data-testid="chapter-editor"] p')!;
      // The three events share one DataTransfer, as in a real drag. They bubble so that listeners
      // on the editor around the paragraph get them, and are cancelable so that a handler can
      // prevent the default action.
      for (const type of ['dragenter', 'dragover', 'drop']) target.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, dataTransfer: data }));
    },
    [png, box.x + 4, box.y + box.height / 2] as const,
  );
}

// Chapter pictures are uploaded through 插入图片; a picture file arriving any other way went in
// as a data: address: a broken picture box in the writer, and that text in the stored body.
describe('a picture file pasted or dropped into the chapter writer', () => {
  it.each([
    ['pasted', 1, 'light'],
    ['dropped', 0, 'dark'],
  ] as const)('%s puts no picture of its own into the chapter (style %s)', async (how, style, name) => {
    const put = how === 'pasted' ? pastePicture : dropPicture;
    const jj = (j = await startJourney());
    // Writing an image to the clipboard from a script needs permission for the app's origin. Only
    // the pasted case uses the clipboard; the grant makes no difference to the dropped one.
    const { s, page } = await openNewChapterWriter(jj, style, (p) => p.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: jj.standin.url }));
    const title = `贴图${how}`;
    await byId(page, 'chapter-title-field').fill(title);
    await page.locator(EDITOR).click();
    await page.keyboard.type('abc');
    await put(page, gradientPng(300, 200, [40, 120, 200], [220, 240, 250]).toString('base64'));
    // Nothing is expected to appear, so there is nothing to wait for; the pause lets a picture
    // that is inserted late turn up before the checks.
    await page.waitForTimeout(500);
    expect(await page.locator(`${EDITOR} .chapter-image`).count()).toBe(0);
    // The text must match exactly: a data: address inserted as words would pass the picture count
    // above but fail here.
    expect(await page.locator(EDITOR).innerText()).toBe('abc');
    await settled(page);
    await jj.shot(`chapter-picture-${how}-${name}`);

    await byId(page, 'chapter-save').tap();
    await waitForPages(page, ['/home', '/story/details', '/story/chapter/read']);
    expect(await storedBody(jj, s, title)).toBe('abc\n');
  });
});
