import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { APP_VERSION, seedDevice, signIn, standinControl, waitForPages, type Session } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  // If startJourney itself throws, j is still null and there is nothing to close. Setting it back
  // to null afterwards keeps a later failed start from closing an old journey twice.
  await j?.close();
  j = null;
});

/**
 * Elements can be in place while web fonts still load; the 300 ms after that give transitions time
 * to end before a screenshot.
 */
const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));
const stagePage = (page: Page) => page.locator('[data-page="story-stage"]');
const planPage = (page: Page) => page.locator('[data-page="story-stage-plan"]');
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const toast = (page: Page, text: string) => page.locator('[data-testid="toast"]', { hasText: text });
/**
 * Positions count from 1, in step with the label 阶段 1, while nth() and array indexes count from 0:
 * box 3 is contents[2].
 */
const boxAt = (page: Page, n: number) => stagePage(page).locator(`[data-testid="stage-box"][data-position="${n}"]`);
const labels = (page: Page) => stagePage(page).locator('[data-testid="stage-label"]').allTextContents();
const contents = (page: Page) => stagePage(page).locator('[data-testid="stage-content"]').allTextContents();

/** A REST call as the signed-in user. */
async function rest(jj: Journey, s: Session, method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  // The path must already hold a query string, because the salt is joined with & and not with ?.
  const res = await fetch(`${jj.standin.url}/central/${path}&salt=${String(s.user.salt)}`, {
    method,
    headers: { 'content-type': 'application/json', 'x-vuz-version': '2.0', authorization: `Bearer ${s.token.token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { success: boolean; data: Record<string, unknown> };
  // The answer's own success flag decides, not the HTTP status. A refused set-up call stops the
  // test here, with the full answer in the message.
  if (!json.success) throw new Error(`${method} ${path} refused: ${JSON.stringify(json)}`);
  return json.data;
}

/** Signs in (style 1 light, 0 dark), taps 故事, opens the seeded story and its 大纲. */
async function openOutline(style: number, before?: (jj: Journey, s: Session) => Promise<void>): Promise<Journey> {
  // j is set before the sign-in, so a failure in a later step still leaves afterEach a journey to
  // close.
  const jj = (j = await startJourney());
  const s = await signIn(jj);
  // Runs once the user exists but before the page loads, so the app's first read already finds
  // what the callback wrote.
  await before?.(jj, s);
  await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle: style });
  const { page } = jj;
  await page.goto(`${jj.standin.url}/`);
  await page.locator('[role="tab"]', { hasText: '故事' }).tap();
  await page.locator('[data-testid="story-card"][data-title="星落云州"]').tap();
  await page.locator('[data-page="story-details"]').waitFor();
  await byId(page, 'story-outline').tap();
  await stagePage(page).waitFor();
  await boxAt(page, 2).waitFor();
  return jj;
}

async function typeInDialog(page: Page, text: string): Promise<void> {
  // fill replaces whatever the field holds, so the same steps serve adding and editing. Waiting
  // for the dialog to be detached keeps the next tap from landing on it while it closes.
  await byId(page, 'input-content-field').fill(text);
  await byId(page, 'input-dialog-confirm').tap();
  await byId(page, 'input-content-dialog').waitFor({ state: 'detached' });
}

describe('the story outline', () => {
  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('adds, edits and deletes a stage; an empty stage says so when opened (%s)', async (style, name) => {
    const jj = await openOutline(style);
    const { page } = jj;
    expect(await labels(page)).toEqual(['阶段 1', '阶段 2']);
    await byId(page, 'stage-story-title').getByText('《星落云州》').waitFor();
    await settled(page);
    await jj.shot(`story-stage-${name}`);

    // A seeded stage opens on its outlines, labelled by the box's position.
    await boxAt(page, 1).locator('[data-testid="stage-expand"]').tap();
    // The third row has to be there before the first is read, since the expect below reads the
    // text once and does not retry.
    await boxAt(page, 1).locator('[data-testid="stage-plan-row"]').nth(2).waitFor();
    expect(await boxAt(page, 1).locator('[data-testid="stage-plan-row"]').first().textContent()).toContain('章纲 1.1');
    await boxAt(page, 1).locator('[data-testid="stage-expand"]').getByText('隐藏章纲').waitFor();
    await settled(page);
    await jj.shot(`story-stage-expanded-${name}`);

    await byId(page, 'stage-add').tap();
    await byId(page, 'input-content-dialog').getByText('阶段 3').waitFor();
    await settled(page);
    await jj.shot(`story-stage-add-${name}`);
    await typeInDialog(page, '第三卷·归墟：众人追至归墟海眼，星陨剑的真相浮出水面。');
    await boxAt(page, 3).waitFor();
    expect((await contents(page))[2]).toBe('第三卷·归墟：众人追至归墟海眼，星陨剑的真相浮出水面。');

    // The new stage has no outlines yet.
    await boxAt(page, 3).locator('[data-testid="stage-expand"]').tap();
    await toast(page, '该阶段还未创建章纲').waitFor();
    // The toast has to be gone before the next steps, or it could still show in the delete
    // screenshot.
    await toast(page, '该阶段还未创建章纲').waitFor({ state: 'detached', timeout: 8000 });

    await boxAt(page, 3).locator('[data-testid="stage-edit"]').tap();
    // The space matters: the add dialog is matched by 阶段 3, the edit dialog by 阶段3, and neither
    // text would match the other.
    await byId(page, 'input-content-dialog').getByText('阶段3').waitFor();
    await typeInDialog(page, '第三卷·归墟（改）');
    // A closed dialog does not prove that the list has the new text, so this polls inside the page
    // until the third box shows it.
    await page.waitForFunction(() => document.querySelectorAll('[data-page="story-stage"] [data-testid="stage-content"]')[2]?.textContent === '第三卷·归墟（改）');

    await boxAt(page, 3).locator('[data-testid="stage-edit"]').tap();
    await byId(page, 'input-dialog-delete').tap();
    await byId(page, 'simple-dialog-message').waitFor();
    expect(await byId(page, 'simple-dialog-message').textContent()).toBe('确认要删除该项吗?\n删除后将不可恢复');
    await settled(page);
    await jj.shot(`story-stage-delete-${name}`);
    // The left button goes through with the action (here the deletion, later leaving the page);
    // the right one backs out.
    await byId(page, 'simple-dialog-left').tap();
    await byId(page, 'simple-dialog').waitFor({ state: 'detached' });
    await boxAt(page, 3).waitFor({ state: 'detached' });
    expect(await labels(page)).toEqual(['阶段 1', '阶段 2']);
  });

  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('writes a stage\'s outlines, saves them and comes back to the stage open on its rows (%s)', async (style, name) => {
    const jj = await openOutline(style);
    const { page } = jj;
    await boxAt(page, 2).locator('[data-testid="stage-plans-btn"]').tap();
    await planPage(page).waitFor();
    await waitForPages(page, ['/home', '/story/details', '/story/stage', '/story/stage/detail']);
    const rows = planPage(page).locator('[data-testid="plan-box"]');
    // The seeded stage 2 has one outline, so the two rows added below become fields 1 and 2,
    // labelled 2.2 and 2.3.
    await rows.first().waitFor();
    expect(await planPage(page).locator('[data-testid="plan-stage-label"]').textContent()).toBe('阶段 2');
    await settled(page);
    await jj.shot(`story-plan-${name}`);

    // Two new rows: the focus moves to each as it is added.
    await byId(page, 'plan-add').tap();
    await page.waitForFunction(() => document.activeElement === document.querySelectorAll('[data-page="story-stage-plan"] [data-testid="plan-field"]')[1]);
    await byId(page, 'plan-add').tap();
    await page.waitForFunction(() => document.activeElement === document.querySelectorAll('[data-page="story-stage-plan"] [data-testid="plan-field"]')[2]);
    expect(await planPage(page).locator('[data-testid="plan-label"]').allTextContents()).toEqual(['章纲 2.1', '章纲 2.2', '章纲 2.3']);

    // An empty row blocks the save.
    await byId(page, 'plan-save').tap();
    // Rows 2 and 3 are both empty; the toast names the first of them, counted from 1.
    await toast(page, '存在未填写的章纲：章纲2').waitFor();
    await settled(page);
    await jj.shot(`story-plan-empty-row-${name}`);

    const fields = planPage(page).locator('[data-testid="plan-field"]');
    await fields.nth(1).fill('夜巡司围城，沈清辞与陆行舟被迫分头突围。');
    await fields.nth(2).pressSequentially('阿蘅');
    expect(await planPage(page).locator('[data-testid="plan-counter"]').nth(2).textContent()).toBe('2/600');

    // Manage: delete the first row, then leave manage mode; each row keeps its own text.
    await byId(page, 'plan-manage').tap();
    await planPage(page).locator('[data-testid="plan-manage"][data-on="true"]').waitFor();
    await byId(page, 'plan-add').waitFor({ state: 'detached' });
    await settled(page);
    await jj.shot(`story-plan-manage-${name}`);
    await planPage(page).locator('[data-testid="plan-delete"]').first().tap();
    // count() does not wait, so the tap has to remove the row at once, with no question in
    // between.
    expect(await rows.count()).toBe(2);
    await byId(page, 'plan-manage').tap();
    // Labels are numbered anew, while the counters show which text each row holds: the
    // 20-character row was 2.2 and is now 2.1.
    expect(await planPage(page).locator('[data-testid="plan-label"]').allTextContents()).toEqual(['章纲 2.1', '章纲 2.2']);
    expect(await planPage(page).locator('[data-testid="plan-counter"]').allTextContents()).toEqual(['20/600', '2/600']);
    await fields.nth(1).tap();
    // The tap may put the caret anywhere in the text. End moves it behind 阿蘅, so the typing gives
    // 阿蘅现身归墟。
    await page.keyboard.press('End');
    await fields.nth(1).pressSequentially('现身归墟。');

    // The back arrow asks every time; 点错了 stays.
    await planPage(page).locator('[data-testid="app-bar-back"]').tap();
    await byId(page, 'simple-dialog-message').getByText('还未保存内容，确认要退出吗？').waitFor();
    await settled(page);
    await jj.shot(`story-plan-exit-${name}`);
    await byId(page, 'simple-dialog-right').tap();
    await byId(page, 'simple-dialog').waitFor({ state: 'detached' });

    // Emptied so that requests made before this save cannot count in the check below.
    jj.standin.log.length = 0;
    await byId(page, 'plan-save').tap();
    await waitForPages(page, ['/home', '/story/details', '/story/stage']);
    const put = jj.standin.log.filter((r) => r.path.endsWith('/plan/chapter/put'));
    // Exactly one request carries the full list in row order. The deleted row is simply absent
    // from it: a save replaces the stage's outlines and does not send single changes.
    expect(put.map((r) => r.body)).toEqual([{ chaptersOverviews: ['夜巡司围城，沈清辞与陆行舟被迫分头突围。', '阿蘅现身归墟。'] }]);
    await boxAt(page, 2).locator('[data-testid="stage-plan-row"]').nth(1).waitFor();
    expect(await boxAt(page, 2).getAttribute('data-expanded')).toBe('true');
    expect(await boxAt(page, 2).locator('[data-testid="stage-plan-row"]').allTextContents()).toEqual(['章纲 2.1夜巡司围城，沈清辞与陆行舟被迫分头突围。', '章纲 2.2阿蘅现身归墟。']);
    await settled(page);
    await jj.shot(`story-stage-after-save-${name}`);

    // Leaving without saving through the system back: 退出 returns with the stage unchanged.
    await boxAt(page, 2).locator('[data-testid="stage-plans-btn"]').tap();
    await planPage(page).locator('[data-testid="plan-box"]').nth(1).waitFor();
    await byId(page, 'plan-add').tap();
    await page.goBack();
    await byId(page, 'simple-dialog-message').getByText('还未保存内容，确认要退出吗？').waitFor();
    await byId(page, 'simple-dialog-left').tap();
    await waitForPages(page, ['/home', '/story/details', '/story/stage']);
    // Still two rows: the one added before leaving went away with its page.
    expect(await boxAt(page, 2).locator('[data-testid="stage-plan-row"]').count()).toBe(2);
  });

  it('holds the save back while outlines are missing and offers to load them again', async () => {
    // Set inside the callback and read only after openOutline has resolved, which awaits that
    // callback.
    let failAt = 0;
    const jj = await openOutline(1, async (jj2, s) => {
      const stories = await rest(jj2, s, 'GET', 'api/storyscene/screen/blurb/lists?referenceid=0&pagesize=12&course=asc&persid=0');
      const story = (stories.items as Array<{ id: number; theme: string; perspectiveInfo: { id: number } }>).find((x) => x.theme === '星落云州')!;
      const q = `storyid=${story.id}&persid=${story.perspectiveInfo.id}`;
      const stages = await rest(jj2, s, 'GET', `api/storyscene/screen/plan/stage/lists?${q}&referenceid=0&pagesize=12&course=asc`);
      const stageid = (stages.items as Array<{ id: number }>)[1].id;
      // Thirteen outlines are one more than a page of 12, so reading them takes two requests. With
      // i = 0 the text is 第1章：夜巡司的第1次追查。
      await rest(jj2, s, 'PUT', `api/storyscene/screen/plan/chapter/put?${q}&stageid=${stageid}`, { chaptersOverviews: Array.from({ length: 13 }, (_, i) => `第${i + 1}章：夜巡司的第${i + 1}次追查。`) });
      const plans = await rest(jj2, s, 'GET', `api/storyscene/screen/plan/chapter/lists?${q}&stageid=${stageid}&referenceid=0&pagesize=12&course=asc`);
      // The twelfth outline closes the first page, and its id is the referenceid that asks for the
      // next one.
      failAt = (plans.items as Array<{ id: number }>)[11].id;
    });
    const { page } = jj;
    // Has to be in place before the outlines are opened. The first page, asked for with
    // referenceid=0, still loads. The trailing & ends the id, so that 12 would not also match 120.
    await standinControl(jj, 'fail', { match: `referenceid=${failAt}&`, status: 500 });
    await boxAt(page, 2).locator('[data-testid="stage-plans-btn"]').tap();
    await byId(page, 'plan-reload').waitFor();
    expect(await planPage(page).locator('[data-testid="plan-box"]').count()).toBe(12);
    // A save sends the list as a whole, so saving these 12 rows would lose the thirteenth; it has
    // to be refused.
    await byId(page, 'plan-save').tap();
    await toast(page, '章纲未加载完整，请重新加载后再保存').waitFor();
    await planPage(page).locator('[data-testid="plan-scroll"]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await settled(page);
    await jj.shot('story-plan-reload-light');
    await byId(page, 'plan-reload').tap();
    // nth(12) is the thirteenth row. The test does not lift the failure itself, so this relies on
    // the first attempt having used it up.
    await planPage(page).locator('[data-testid="plan-box"]').nth(12).waitFor();
    await byId(page, 'plan-reload').waitFor({ state: 'detached' });
    await byId(page, 'plan-save').tap();
    await waitForPages(page, ['/home', '/story/details', '/story/stage']);
    expect(await boxAt(page, 2).locator('[data-testid="stage-plan-row"]').count()).toBe(13);
  });
});
