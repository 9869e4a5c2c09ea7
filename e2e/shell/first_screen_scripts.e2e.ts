import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { checkScreen, FIRST_SCREENS, firstScreenFiles } from '../../scripts/check_bundle_size.mjs';
import { DIST, startJourney, type Journey } from '../support/harness';
import { APP_VERSION, seedDevice, signIn, stackOf } from '../support/shell_support';

/** The build's files that the page fetched as scripts, from its start until it settles. */
function recordScripts(page: Page, origin: string): string[] {
  const files: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.origin === origin && url.pathname.endsWith('.js')) files.push(url.pathname.replace(/^\//, ''));
  });
  return files;
}

describe('the bundle check counts every script a first screen loads', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
  });
  afterAll(async () => {
    await j?.close();
  });

  async function screen(name: string, arrange: () => Promise<void>, route: string): Promise<{ counted: string[]; loaded: string[] }> {
    await arrange();
    const loaded = recordScripts(j.page, j.standin.url);
    await j.page.goto(`${j.standin.url}/`);
    await expect.poll(async () => (await stackOf(j.page))[0], { timeout: 15000 }).toBe(route);
    // chunks fetched ahead during or right after the first screen count too
    await j.page.waitForLoadState('networkidle');
    return { counted: firstScreenFiles(DIST, FIRST_SCREENS[name]), loaded: [...new Set(loaded)] };
  }

  it.each([
    ['first launch to the login page', '/login'],
    ['stored session to the home frame', '/home'],
  ])('%s: nothing loaded beyond the count, and a chunk left out of the count fails the check', async (name, route) => {
    const arrange =
      route === '/login'
        ? async () => {
            await j.context.clearCookies();
            await j.page.goto(`${j.standin.url}/config/app.json`);
            await j.page.evaluate(() => localStorage.clear());
          }
        : async () => {
            const session = await signIn(j);
            await seedDevice(j, { version: APP_VERSION, phone: session.phone, user: session.user, token: session.token });
          };
    const { counted, loaded } = await screen(name, arrange, route);
    expect(loaded.length).toBeGreaterThan(1);
    // a few files, not one per shared module: each costs the start a preload, a fetch and a
    // compile task of its own (the page's scripts, the entry, the build's runtime, the
    // screen's shared and own code)
    expect(counted.length).toBeLessThanOrEqual(5);
    // (the budgets themselves are the check's verdict at the end of the test run)
    const uncounted = (failures: string[]) => failures.filter((f) => f.includes('which its count leaves out'));
    expect(uncounted(checkScreen(name, DIST, counted, loaded).failures)).toEqual([]);

    // the lazily loaded page chunk of the screen, dropped from the count, is caught
    const lazy = loaded.find((f) => f.includes(route === '/login' ? 'login_route' : 'home_route'))!;
    expect(lazy).toBeDefined();
    const failures = checkScreen(name, DIST, counted.filter((f) => f !== lazy), loaded).failures;
    expect(uncounted(failures)).toEqual([`${name}: loads ${lazy}, which its count leaves out`]);
  });
});
