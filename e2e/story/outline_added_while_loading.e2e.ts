/*
 * Adds a row to the chapter outline editor while only the first 12 of 15 stored rows are loaded,
 * and checks that the row ends up last with its focus and text intact. The setup goes through
 * `rest`: it finds the story and its second stage, stores known texts and reads back the id that
 * marks the second page. That page is then delayed or made to fail, depending on `kind`. Typing is
 * split in two, before and after the missing rows arrive, and the save request is compared as a
 * whole.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { APP_VERSION, seedDevice, signIn, standinControl, waitForPages, type Session } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const planPage = (page: Page) => page.locator('[data-page="story-stage-plan"]');
const stageBox = (page: Page, n: number) => page.locator(`[data-page="story-stage"] [data-testid="stage-box"][data-position="${n}"]`);

/** A REST call as the signed-in user. */
async function rest(jj: Journey, s: Session, method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  // The salt is appended with `&`, so `path` must already carry a query string.
  const res = await fetch(`${jj.standin.url}/central/${path}&salt=${String(s.user.salt)}`, {
    method,
    headers: { 'content-type': 'application/json', 'x-vuz-version': '2.0', authorization: `Bearer ${s.token.token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { success: boolean; data: Record<string, unknown> };
  // A refusal is read from `success` in the body, whatever the HTTP status; throwing here stops
  // the setup from going on with missing data.
  if (!json.success) throw new Error(`${method} ${path} refused: ${JSON.stringify(json)}`);
  return json.data;
}

const STORED = Array.from({ length: 15 }, (_, i) => `第${i + 1}章：夜巡司的第${i + 1}次追查。`);

describe('the chapter outline editor, a row added before every stored row is in', () => {
  it.each([
    ['while the second page is on its way', 'light', 1],
    ['after the second page failed, then 重新加载', 'dark', 0],
  ] as const)('%s: the row keeps the focus and its text and is saved last (%s)', async (kind, name, style) => {
    const jj = (j = await startJourney());
    const s = await signIn(jj);
    // Stage 2 of the seeded story holds 15 outlines: the editor reads them in two pages.
    const stories = await rest(jj, s, 'GET', 'api/storyscene/screen/blurb/lists?referenceid=0&pagesize=12&course=asc&persid=0');
    const story = (stories.items as Array<{ id: number; theme: string; perspectiveInfo: { id: number } }>).find((x) => x.theme === '星落云州')!;
    const q = `storyid=${story.id}&persid=${story.perspectiveInfo.id}`;
    const stages = await rest(jj, s, 'GET', `api/storyscene/screen/plan/stage/lists?${q}&referenceid=0&pagesize=12&course=asc`);
    // The second item of the ascending list, that is stage 2.
    const stageid = (stages.items as Array<{ id: number }>)[1].id;
    await rest(jj, s, 'PUT', `api/storyscene/screen/plan/chapter/put?${q}&stageid=${stageid}`, { chaptersOverviews: STORED });
    const plans = await rest(jj, s, 'GET', `api/storyscene/screen/plan/chapter/lists?${q}&stageid=${stageid}&referenceid=0&pagesize=12&course=asc`);
    // The second page is asked for by the id of the last row of the first, index 11 of 12. The
    // closing `&` keeps an id such as 12 from also matching 120.
    const second = `referenceid=${(plans.items as Array<{ id: number }>)[11].id}&`;

    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle: style });
    const { page } = jj;
    await page.goto(`${jj.standin.url}/`);
    await page.locator('[role="tab"]', { hasText: '故事' }).tap();
    await page.locator('[data-testid="story-card"][data-title="星落云州"]').tap();
    await byId(page, 'story-outline').tap();
    await stageBox(page, 2).waitFor();
    // The rule has to be in place before the editor opens, since the editor may ask for both pages
    // without a pause.
    if (kind === 'while the second page is on its way') await standinControl(jj, 'delay', { match: second, delayMs: 2500 });
    else await standinControl(jj, 'fail', { match: second, status: 500 });
    await stageBox(page, 2).locator('[data-testid="stage-plans-btn"]').tap();
    const boxes = planPage(page).locator('[data-testid="plan-box"]');
    await boxes.nth(11).waitFor();
    if (kind !== 'while the second page is on its way') await byId(page, 'plan-reload').waitFor();
    // Twelve rows and no more: the second page is not in, so the row is added in the state under
    // test.
    expect(await boxes.count()).toBe(12);

    // The user scrolls to the end, adds a row and starts typing.
    await planPage(page).locator('[data-testid="plan-scroll"]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await byId(page, 'plan-add').tap();
    const fields = planPage(page).locator('[data-testid="plan-field"]');
    // With 12 rows loaded, the new one is index 12, and it must take the focus without a tap.
    await page.waitForFunction(() => document.activeElement === document.querySelectorAll('[data-page="story-stage-plan"] [data-testid="plan-field"]')[12]);
    await page.keyboard.type('众人');
    if (kind !== 'while the second page is on its way') await byId(page, 'plan-reload').tap();
    // Index 15 exists only once the 15 stored rows and the added one are all there; the added row
    // has then moved from index 12 to 15.
    await boxes.nth(15).waitFor({ timeout: 10_000 });
    // 重新加载 took the focus: the user taps back into the row to go on.
    if (kind !== 'while the second page is on its way') {
      await fields.nth(15).tap();
      // A tap may put the caret anywhere in the text; End moves it behind 众人 so that the rest is
      // appended.
      await page.keyboard.press('End');
    }
    // In the delayed case nothing was tapped since 众人, so these keys reach the row only if it kept
    // the focus while three rows were put in before it.
    await page.keyboard.type('齐聚归墟。');
    const added = fields.nth(15);
    expect(await added.inputValue()).toBe('众人齐聚归墟。');
    expect(await added.evaluate((el) => el === document.activeElement)).toBe(true);
    // Stage 2, row 16: the label follows the row's final place, not the one it was added at.
    expect(await planPage(page).locator('[data-testid="plan-label"]').nth(15).textContent()).toBe('章纲 2.16');
    await settled(page);
    await jj.shot(`outline-added-while-loading-${name}`);

    // The setup has sent a PUT to the same path; emptying the log leaves only what the save button
    // sends.
    jj.standin.log.length = 0;
    await byId(page, 'plan-save').tap();
    await waitForPages(page, ['/home', '/story/details', '/story/stage']);
    const put = jj.standin.log.filter((r) => r.path.endsWith('/plan/chapter/put'));
    // Comparing the whole list also proves that there was a single save, with all 16 texts in
    // order and none lost or doubled.
    expect(put.map((r) => r.body)).toEqual([{ chaptersOverviews: [...STORED, '众人齐聚归墟。'] }]);
  }, 60_000);
});
