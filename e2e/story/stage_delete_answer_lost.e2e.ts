import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { APP_VERSION, seedDevice, signIn, standinControl } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const stagePage = (page: Page) => page.locator('[data-page="story-stage"]');
const boxAt = (page: Page, n: number) => stagePage(page).locator(`[data-testid="stage-box"][data-position="${n}"]`);
const labels = (page: Page) => stagePage(page).locator('[data-testid="stage-label"]').allTextContents();
const contents = (page: Page) => stagePage(page).locator('[data-testid="stage-content"]').allTextContents();

/** Signs in (style 1 light, 0 dark), opens the seeded story and its 大纲 with its two stages. */
async function openOutline(style: number): Promise<Journey> {
  const jj = (j = await startJourney());
  const s = await signIn(jj);
  await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle: style });
  const { page } = jj;
  await page.goto(`${jj.standin.url}/`);
  await page.locator('[role="tab"]', { hasText: '故事' }).tap();
  await page.locator('[data-testid="story-card"][data-title="星落云州"]').tap();
  await page.locator('[data-page="story-details"]').waitFor();
  await byId(page, 'story-outline').tap();
  await boxAt(page, 2).waitFor();
  return jj;
}

/** The stage's edit dialog, its delete entry, then 删除 in the confirmation. */
async function deleteStage(page: Page, n: number): Promise<void> {
  await boxAt(page, n).locator('[data-testid="stage-edit"]').tap();
  await byId(page, 'input-dialog-delete').tap();
  await byId(page, 'simple-dialog-left').tap();
}

// The server deletes the stage, but the connection closes before its answer arrives.
describe('a stage delete whose answer was lost', () => {
  it.each([
    ['light', 1, 1],
    ['dark', 0, 2],
  ])('counts as done, at the first 删除 or the next: the dialog closes and the box leaves (%s, app style %i, stage %i)', async (name, style, n) => {
    const jj = await openOutline(style);
    const { page } = jj;
    const before = await contents(page);
    await standinControl(jj, 'lose', { match: '/plan/stage/delete' });
    await deleteStage(page, n);
    // The browser may send the delete once more itself; if the dialog stays, 删除 is tapped again.
    await page.waitForTimeout(2500);
    if (await byId(page, 'simple-dialog-left').isVisible()) await byId(page, 'simple-dialog-left').tap();
    await byId(page, 'simple-dialog').waitFor({ state: 'detached', timeout: 5000 });
    await expect.poll(() => labels(page), { timeout: 5000 }).toEqual(['阶段 1']);
    expect(await contents(page)).toEqual(before.filter((_, i) => i !== n - 1));
    await settled(page);
    await jj.shot(`stage-delete-lost-answer-${name}`);
  });

  it('a delete the server failed still fails and keeps the stage', async () => {
    const jj = await openOutline(1);
    const { page } = jj;
    await standinControl(jj, 'fail', { match: '/plan/stage/delete', status: 502 });
    await deleteStage(page, 2);
    await page.waitForTimeout(1500);
    // The confirmation stays; 点错了 closes it over both stages.
    await byId(page, 'simple-dialog-right').tap();
    await byId(page, 'simple-dialog').waitFor({ state: 'detached' });
    expect(await labels(page)).toEqual(['阶段 1', '阶段 2']);
  });
});
