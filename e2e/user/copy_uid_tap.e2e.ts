/*
 * Checks by touch that the UID copy control answers out to the edges of its area, and that a tap
 * just above it goes to the name instead. Both cases seed a signed-in device, open the 我的 tab,
 * derive the tap points from the icon's measured box and compare the clipboard with the uid of the
 * signed-in user. They share one journey variable, which the hook after each test closes and
 * clears.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { APP_VERSION, seedDevice, signIn, waitForStack } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));

describe('复制UID on 我的', () => {
  it.each([
    [393, 1, 'light'],
    [360, 0, 'dark'],
  ])('answers anywhere in a 44 x 44 area beside and under the icon, and the name above still opens 编辑资料 (%s wide, %s)', async (width, style, name) => {
    const jj = (j = await startJourney({ width, height: 852 }));
    const s = await signIn(jj);
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle: style });
    const { page } = jj;
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: jj.standin.url });
    await page.goto(`${jj.standin.url}/`);
    await waitForStack(page, ['/home']);
    await page.locator('[role="tab"][data-tab="3"]').tap();
    await byId(page, 'my-copy-uid').waitFor();
    await settled(page);
    await jj.shot(`user-copy-uid-${width}-${name}`);
    const icon = (await byId(page, 'my-copy-uid').boundingBox())!;
    // A 44 wide area centred on cx reaches 22 to either side, so an offset of 21 lands one pixel
    // inside it; 43 below the icon's top does the same for the height.
    const cx = icon.x + icon.width / 2;
    // the far corners of the area: 44 wide around the icon, 44 tall from its top
    for (const [x, y] of [
      [cx - 21, icon.y + 43],
      [cx + 21, icon.y + 43],
      [cx + 21, icon.y + 1],
    ]) {
      // Overwriting the clipboard first keeps the UID copied by the previous tap from passing the
      // read below.
      await page.evaluate(() => navigator.clipboard.writeText(''));
      await page.touchscreen.tap(x, y);
      await byId(page, 'toast').filter({ hasText: '复制成功' }).waitFor({ timeout: 3000 });
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String((s.user as { details: { accounts: { uid: string } } }).details.accounts.uid));
      // The old toast has to be gone before the next tap, or the next wait would match it at once.
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="toast"]').length === 0, undefined, { timeout: 8000 });
    }
    // just above the icon is the name's
    const nick = (await byId(page, 'my-nick-name').boundingBox())!;
    await page.touchscreen.tap(nick.x + nick.width / 2, nick.y + nick.height - 1);
    await waitForStack(page, ['/home', '/user/edit']);
  });
});
