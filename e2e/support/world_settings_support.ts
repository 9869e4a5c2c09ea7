/*
 * Shared steps for world-settings journeys: finding an element by test id, letting fonts and
 * motion finish, reading the uppermost route and starting the app signed in.
 */
import type { Page } from 'playwright-core';
import type { Journey } from './harness';
import { APP_VERSION, seedDevice, signIn, stackOf } from './shell_support';

export const tid = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
export const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 350))));
export const topRoute = async (page: Page) => (await stackOf(page)).at(-1);

/** A signed-in user opens the app on the Vessen tab (appStyle 1 light, 0 dark). */
export async function onVessenTab(jj: Journey, appStyle: number): Promise<void> {
  const s = await signIn(jj);
  // Comes before the goto below, because the app has to find the session and style already stored
  // when it loads.
  await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle });
  await jj.page.goto(`${jj.standin.url}/`);
  await jj.page.locator('[data-testid="tab-world-carousel"]').waitFor();
  await settled(jj.page);
}
