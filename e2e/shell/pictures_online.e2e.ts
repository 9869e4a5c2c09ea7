/*
 * Cuts the network while the first pictures are still loading and checks that they recover by
 * themselves once it returns, in the light and the dark style. Picture requests are held by a
 * route handler, aborted after the context goes offline, and then the handler is removed. The page
 * is never reloaded, so only the app's own retry can turn the failed states into shown ones.
 */
import type { Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { APP_VERSION, seedDevice, signIn } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const settled = (page: Page, ms = 300) => page.evaluate((t) => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, t))), ms);
/** What the first cards show: their pictures and their authors' avatars, each 'shown', 'failed' or 'loading'. */
const firstCards = (page: Page, n: number) =>
  page.$$eval(
    '[data-testid="discovery-card"]',
    (cards, count) =>
      cards.slice(0, count).flatMap((card) => {
        const picture = card.querySelector('[data-testid="discovery-picture"]')!;
        const avatar = card.querySelector('[data-load]')!;
        const img = picture instanceof HTMLImageElement ? picture : picture.querySelector('img');
        // `complete` is also true for an image that failed to load, so a natural width above zero
        // is what proves that there is a picture.
        const pictureState = picture.getAttribute('data-state') === 'failed' ? 'failed' : img && img.complete && img.naturalWidth > 0 ? 'shown' : 'loading';
        const avatarState = avatar.getAttribute('data-load') === 'completed' ? 'shown' : avatar.getAttribute('data-load');
        return [pictureState, avatarState];
      }),
    n,
  );

describe('pictures the network took away', () => {
  it.each([
    [1, 'light'],
    [0, 'dark'],
  ])('come back once the network does, on a tab that stays open (%s)', async (style, name) => {
    const jj = (j = await startJourney());
    const s = await signIn(jj);
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle: style });
    const { page, context } = jj;
    // The lists come; the pictures are still on their way when the network goes.
    const held: Route[] = [];
    // A route that is neither continued nor aborted leaves its request pending, which keeps these
    // pictures in flight until the test decides.
    await page.route('**/assets/seed/**', (route) => void held.push(route));
    await page.goto(`${jj.standin.url}/`);
    await page.locator('[role="tab"][data-tab="0"]').tap();
    await page.locator('[data-testid="discovery-card"]').nth(3).waitFor();
    await expect.poll(() => held.length).toBeGreaterThanOrEqual(4);
    // Offline comes before the aborts, so a retry set off by a failure finds no network either.
    await context.setOffline(true);
    for (const route of held.splice(0)) await route.abort('internetdisconnected');
    // With the handler left in place, the requests made after the network returns would be held as
    // well and no picture could arrive.
    await page.unroute('**/assets/seed/**');
    // the first card's picture is an icon, without a failed look of its own
    await expect.poll(() => firstCards(page, 4)).toEqual(['loading', 'failed', 'failed', 'failed', 'failed', 'failed', 'failed', 'failed']);
    await settled(page);
    await jj.shot(`pictures-online-lost-${name}`);

    await context.setOffline(false);
    // Four cards with a picture and an avatar each make eight states.
    await expect.poll(() => firstCards(page, 4), { timeout: 10_000 }).toEqual(Array(8).fill('shown'));
    await settled(page);
    await jj.shot(`pictures-online-discovery-${name}`);
  });
});
