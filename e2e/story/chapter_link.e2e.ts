/*
 * Checks that tapping a web address in a chapter opens a second browser page and leaves the app's
 * page where it was. The address is written straight into the stored chapter before the app loads,
 * then the test walks from the home tab to the reader, taps the link and compares both pages. The
 * address belongs to the local test server, so the new page has something real to load.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { accountDb, APP_VERSION, seedDevice, signIn, waitForPages } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));
const READER = ['/home', '/story/details', '/story/chapter/read'];

describe('a web address in a chapter', () => {
  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('opens outside the app when tapped in the reader, which stays where it was (style %s)', async (style, name) => {
    // Assigned to both names: afterEach closes the journey through j even when the test fails,
    // while jj has a type without null.
    const jj = (j = await startJourney());
    const s = await signIn(jj);
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle: style });
    const { page } = jj;
    const address = `${jj.standin.url}/config/app.json`;
    const db = accountDb(jj, s);
    // as the writer stores a typed address
    db.chapters.find((c) => c.title === '第二章 云栖星图')!.body = `地图见 ${address.replace(/[.]/g, '\\.')} 一页\n`;

    await page.goto(`${jj.standin.url}/`);
    await page.locator('[role="tab"]', { hasText: '故事' }).tap();
    await page.locator('[data-testid="story-card"][data-title="星落云州"]').tap();
    await page.locator('[data-testid="chapter-row"]').nth(1).tap();
    await waitForPages(page, READER);
    const link = page.locator('[data-route="/story/chapter/read"] [data-testid="chapter-read-body"] a');
    await link.waitFor();
    await settled(page);
    await jj.shot(`chapter-link-${name}`);

    // The wait for the new page starts before the tap finishes; started afterwards, it could miss
    // a page that opened at once.
    const [opened] = await Promise.all([page.context().waitForEvent('page', { timeout: 5000 }), link.tap()]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe(address);
    // Half a second for a late navigation of the app's own page to show, since the URL check below
    // would pass immediately.
    await page.waitForTimeout(500);
    expect(page.url()).toBe(`${jj.standin.url}/`);
    await waitForPages(page, READER);
    await opened.close();
  });
});
