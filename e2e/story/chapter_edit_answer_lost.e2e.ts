import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { accountDb, accountUid, APP_VERSION, seedDevice, signIn, stackOf, standinControl, waitForPages } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const DETAILS = ['/home', '/story/details'];
const READER = [...DETAILS, '/story/chapter/read'];
const WRITER = [...READER, '/story/chapter/write'];
const readerBody = (page: Page) => page.locator('[data-route="/story/chapter/read"] [data-testid="chapter-read-body"]');

// The server stores the edit, but the connection closes before its answer arrives.
describe('a chapter edit whose answer was lost', () => {
  it.each([
    ['light', 1, 'stand-in'],
    ['dark', 0, 'stand-in'],
    // A connection the browser does not send the edit again on: the app gets a network failure.
    ['light', 1, 'reset'],
  ])('counts as saved: the reader shows it and the row its stored count (%s, style %i, %s)', async (look, style, how) => {
    const jj = (j = await startJourney());
    const s = await signIn(jj);
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle: style, aiGuideShown: true });
    const uid = accountUid(s);
    const db = accountDb(jj, s);
    // The stored object is kept from the start, and its version and body are read again after the
    // save.
    const chapter = db.chapters.find((c) => c.owner === uid && c.title === '第一章 雨夜归山')!;
    const { page } = jj;
    await page.goto(`${jj.standin.url}/`);
    await page.locator('[role="tab"]', { hasText: '故事' }).tap();
    await page.locator('[data-testid="story-card"][data-title="星落云州"]').tap();
    await byId(page, 'chapter-row').first().tap();
    await waitForPages(page, READER);
    await readerBody(page).waitFor();
    await page.locator('[data-route="/story/chapter/read"] [data-testid="chapter-read-more"]').tap();
    await page.locator('[data-testid="action-item"][data-title="编辑章节"]').tap();
    await waitForPages(page, WRITER);
    await page.waitForFunction(() => (document.querySelector('[data-testid="chapter-editor"]')?.textContent ?? '').includes('雨是从黄昏开始下的'));
    await page.locator('[data-testid="chapter-editor"] p').first().click();
    await page.keyboard.press('End');
    await page.keyboard.type('这里写下的');

    if (how === 'stand-in') await standinControl(jj, 'lose', { match: '/chapter/patch' });
    else {
      let lose = true;
      await page.route('**/chapter/patch*', async (route) => {
        if (!lose) return route.continue();
        // The flag is cleared before the first await, so a repeat that comes in meanwhile goes
        // through unharmed and only one answer is lost.
        lose = false;
        // route.fetch carries the request to the server and waits for the answer, so the edit is
        // stored by then. Aborting without it would test an edit that was never received.
        await route.fetch();
        await route.abort('connectionreset');
      });
    }
    await byId(page, 'chapter-save').tap();
    // One 保存: the browser may send the edit once more itself, and the server refuses that repeat.
    await waitForPages(page, READER, 8000);
    // The repeat's refusal meant the save was stored: its message is taken back, not left over the reader.
    if (how === 'stand-in') expect(await page.locator('[data-testid="toast"]', { hasText: '修改' }).count()).toBe(0);
    await readerBody(page).getByText('雨是从黄昏开始下的。这里写下的', { exact: false }).waitFor({ timeout: 5000 });
    // Version 2 stands for exactly one stored edit. A repeat that was accepted as a second save
    // would have raised it further.
    expect(chapter.version).toBe(2);
    expect(chapter.body).toContain('雨是从黄昏开始下的。这里写下的');
    await settled(page);
    // The reset case is light as well and would write its picture under the same name as the first
    // case.
    if (how === 'stand-in') await jj.shot(`chapter-edit-lost-answer-${look}`);

    await page.locator('[data-route="/story/chapter/read"] [data-testid="app-bar-back"]').first().tap();
    await waitForPages(page, DETAILS);
    // Spreading the body counts whole code points, where length would count a character outside
    // the basic plane twice. Whitespace is left out, so 雨 夜 counts as 2.
    const words = [...chapter.body].filter((ch) => !/\s/.test(ch)).length;
    // The row must show the count of the edited body, so the list has to take over the saved
    // chapter even though no answer confirmed it.
    await expect.poll(() => byId(page, 'chapter-row').first().textContent()).toContain(`${words}字`);
    // The whole stack is compared at the end, so a reader or writer left open beneath or above the
    // details page would fail.
    expect(await stackOf(page)).toEqual(DETAILS);
  });
});
