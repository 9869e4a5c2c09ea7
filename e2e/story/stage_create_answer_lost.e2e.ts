/*
 * Checks what the outline page does when creating a stage does not end in a normal answer. Each
 * test opens the seeded story's outline, which already has two stages, and adds a third with one
 * fixed text. When the server stores the stage but its answer is cut off, the page has to show it
 * without reopening the dialog or leaving a toast. When the server fails the request, the text has
 * to come back for another try. Reading the account database beside the page tells a stage that
 * was stored once from one stored twice or not at all.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { accountDb, APP_VERSION, seedDevice, signIn, standinControl } from '../support/shell_support';

/**
 * Held at module level so that afterEach can close the journey even when a test throws halfway.
 */
let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));
const stagePage = (page: Page) => page.locator('[data-page="story-stage"]');
const contents = (page: Page) => stagePage(page).locator('[data-testid="stage-content"]').allTextContents();
const TEXT = '第三卷·归墟：众人追至归墟海眼。';

async function openOutline(jj: Journey, style: number) {
  const s = await signIn(jj);
  await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle: style });
  const { page } = jj;
  await page.goto(`${jj.standin.url}/`);
  await page.locator('[role="tab"]', { hasText: '故事' }).tap();
  await page.locator('[data-testid="story-card"][data-title="星落云州"]').tap();
  await page.locator('[data-page="story-details"]').waitFor();
  await byId(page, 'story-outline').tap();
  // Position 2 is the last seeded stage, so a later wait for position 3 is met by the added one.
  await stagePage(page).locator('[data-testid="stage-box"][data-position="2"]').waitFor();
  return accountDb(jj, s);
}

async function addStage(page: Page): Promise<void> {
  await byId(page, 'stage-add').tap();
  await byId(page, 'input-content-field').fill(TEXT);
  await byId(page, 'input-dialog-confirm').tap();
}

describe('a new stage whose answer was lost', () => {
  it.each([
    ['light', 1],
    ['dark', 0],
  ])('shows as made, and the dialog does not come back to make a second (%s)', async (look, style) => {
    const jj = (j = await startJourney());
    const db = await openOutline(jj, style);
    const { page } = jj;
    // The server makes the stage; the connection breaks before its answer arrives, on a
    // connection the browser does not send the request again on.
    let lose = true;
    await page.route('**/plan/stage/create*', async (route) => {
      if (!lose) return route.continue();
      lose = false;
      // The request really reaches the server here and its answer is dropped. Aborting without
      // this fetch would leave no stage for the page to find.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await addStage(page);
    await stagePage(page).locator('[data-testid="stage-box"][data-position="3"]').waitFor({ timeout: 8000 });
    // Gives a late dialog time to reopen, because count() reads the page at once and does not
    // wait.
    await page.waitForTimeout(800);
    expect(await byId(page, 'input-content-dialog').count()).toBe(0);
    expect((await contents(page)).slice(2)).toEqual([TEXT]);
    expect(db.stages.filter((x) => x.stageContent === TEXT)).toHaveLength(1);
    await settled(page);
    await jj.shot(`stage-create-lost-answer-${look}`);
  });

  it('the failure\'s toast goes once the stage is found made', async () => {
    const jj = (j = await startJourney());
    await openOutline(jj, 1);
    const { page } = jj;
    let lose = true;
    await page.route('**/plan/stage/create*', async (route) => {
      if (!lose) return route.continue();
      lose = false;
      await route.fetch();
      await route.abort('connectionreset');
    });
    await addStage(page);
    await stagePage(page).locator('[data-testid="stage-box"][data-position="3"]').waitFor({ timeout: 8000 });
    await page.waitForTimeout(100);
    expect(await byId(page, 'toast').allTextContents()).toEqual([]);
  });

  it('a create the server did not make brings the text back in the dialog', async () => {
    const jj = (j = await startJourney());
    const db = await openOutline(jj, 1);
    const { page } = jj;
    await standinControl(jj, 'fail', { match: 'plan/stage/create', status: 502 });
    await addStage(page);
    // The dialog first closes on confirm and then returns with the failure. Without this wait the
    // next one would match the dialog that is still open.
    await byId(page, 'input-content-dialog').waitFor({ state: 'detached' });
    await byId(page, 'input-content-dialog').waitFor({ timeout: 8000 });
    expect(await byId(page, 'input-content-field').inputValue()).toBe(TEXT);
    expect(db.stages.filter((x) => x.stageContent === TEXT)).toHaveLength(0);
    await byId(page, 'input-dialog-confirm').tap();
    await stagePage(page).locator('[data-testid="stage-box"][data-position="3"]').waitFor();
    expect(db.stages.filter((x) => x.stageContent === TEXT)).toHaveLength(1);
  });
});
