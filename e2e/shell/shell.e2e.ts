import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { APP_VERSION, seedDevice, signIn, stackOf, standinControl, storedTokenPresent, waitForPages, waitForStack } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const open = async () => {
  j = await startJourney();
  return j;
};
/**
 * Whole seconds, the unit the tests below use for the token's `expired` field; `Date.now()` gives
 * milliseconds.
 */
const nowS = () => Math.floor(Date.now() / 1000);
const homeShown = (jj: Journey) => jj.page.locator('[role="tab"]').first().waitFor();
/**
 * Keeps the log's order and gives entries such as "POST /central/api/accounts/login". The
 * configuration file's path has no "/api/" in it, so fetching it doesn't count as an API call.
 */
const apiPaths = (jj: Journey) => jj.standin.log.filter((r) => r.path.includes('/api/')).map((r) => `${r.method} ${r.path}`);

describe('start-up and session restore', () => {
  it('lands a first launch on "/login" with nothing under it (the first-run consent over it), without calling the API', async () => {
    const jj = await open();
    await standinControl(jj, 'delay', { match: '/config/app.json', delayMs: 2500 });
    await jj.page.goto(`${jj.standin.url}/`);
    // The splash shows the logo while the configuration is on its way (held below its 3 s time-out).
    await waitForStack(jj.page, ['/splash']);
    const logo = jj.page.locator('[data-page="splash"] img');
    // `naturalWidth` is 0 until the image has loaded and stays 0 if it can't be decoded, so the
    // wait ends only on a logo that really shows.
    await jj.page.waitForFunction(() => (document.querySelector('[data-page="splash"] img') as HTMLImageElement | null)?.naturalWidth);
    expect((await logo.getAttribute('src'))?.endsWith('images/img_login_logo.png')).toBe(true);
    await jj.shot('shell-splash');
    // The consent dialog is on the stack as well, so `waitForPages` is used here: it looks at
    // pages alone, where `waitForStack` would have to list "first-consent" too.
    await waitForPages(jj.page, ['/login']);
    await jj.page.locator('[data-page="login"]').waitFor();
    await jj.page.getByTestId('consent-dialog').waitFor();
    await jj.shot('shell-first-launch');
    expect(jj.standin.log.some((r) => r.path === '/config/app.json')).toBe(true);
    expect(apiPaths(jj)).toEqual([]);
    // Capacitor's Preferences plugin keeps its values in local storage under this prefix on the
    // web. The first launch has to record the version, because a later launch that finds a
    // different one signs the user out.
    expect(await jj.page.evaluate(() => localStorage.getItem('CapacitorStorage.version'))).toBe(APP_VERSION);
  });

  it('opens "/home" straight from a valid stored session: four tabs, the second selected', async () => {
    const jj = await open();
    const s = await signIn(jj);
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token });
    // Drops the requests made by `signIn`; its login call would otherwise break the check that
    // start-up sends none.
    jj.standin.log.length = 0;
    await jj.page.goto(`${jj.standin.url}/`);
    await waitForStack(jj.page, ['/home']);
    await homeShown(jj);
    const tabs = jj.page.locator('[role="tab"]');
    await expect(tabs.allTextContents()).resolves.toEqual(['发现', 'Vessen', '故事', '我的']);
    await expect(jj.page.locator('[role="tab"][aria-selected="true"]').textContent()).resolves.toBe('Vessen');
    // Reduced to file names, so the server's address doesn't matter. Only the selected tab's icon
    // lacks the "_off" ending.
    const icons = await jj.page.$$eval('[role="tab"] img', (imgs) => imgs.map((i) => (i as HTMLImageElement).src.split('/').pop()));
    expect(icons).toEqual(['img_home_discover_off.png', 'img_home_book.png', 'img_home_story_off.png', 'img_home_my_off.png']);
    await jj.shot('shell-home');
    expect(apiPaths(jj).filter((p) => p.includes('/accounts/login'))).toEqual([]);

    // Only the tab bar changes the tab; a swipe over the content does nothing.
    const panel = jj.page.locator('[role="tabpanel"]:not([aria-hidden])');
    // The box gives the drag its ends: from 20 pixels inside the right edge to 20 pixels inside
    // the left one. The steps produce intermediate moves, as a real swipe would.
    const box = (await panel.boundingBox())!;
    await jj.page.mouse.move(box.x + box.width - 20, box.y + 200);
    await jj.page.mouse.down();
    await jj.page.mouse.move(box.x + 20, box.y + 200, { steps: 8 });
    await jj.page.mouse.up();
    await expect(jj.page.locator('[role="tab"][aria-selected="true"]').textContent()).resolves.toBe('Vessen');
    await jj.page.locator('[role="tab"]', { hasText: '故事' }).tap();
    await expect(jj.page.locator('[role="tab"][aria-selected="true"]').textContent()).resolves.toBe('故事');
    // Limited to the panel that isn't hidden, so the text can't be found in a tab that is mounted
    // but not shown.
    await jj.page.locator('[role="tabpanel"]:not([aria-hidden]) [data-testid="story-tab"]').getByText('故事集').waitFor();
    await jj.shot('shell-home-story-tab');
  });

  it('renews an expired token silently with the stored account and refresh text, then opens "/home"', async () => {
    const jj = await open();
    const s = await signIn(jj);
    // The token still has 299 seconds to run, yet a renewal is expected: the app has to renew
    // ahead of the expiry time, not just after it.
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: { ...s.token, expired: nowS() + 299 } });
    jj.standin.log.length = 0;
    await jj.page.goto(`${jj.standin.url}/`);
    await waitForStack(jj.page, ['/home']);
    // The home frame's own loads may already follow; the renewal comes first, once.
    const paths = apiPaths(jj);
    expect(paths.slice(0, 2)).toEqual(['POST /central/api/accounts/login', 'GET /central/api/accounts/details']);
    // Exactly one login and one details request in total, so neither start-up nor the home frame's
    // loads may renew a second time.
    expect(paths.filter((p) => p.includes('/api/accounts/'))).toHaveLength(2);
    const login = jj.standin.log.find((r) => r.path.endsWith('/accounts/login'))!;
    // The renewal sends the stored phone as `userId` together with the refresh text. `toEqual`
    // would fail on any additional field with a value.
    expect(login.body).toEqual({ userId: s.phone, refreshed: s.token.refreshed });

    // The renewed token was stored: the next launch uses it without renewing.
    jj.standin.log.length = 0;
    await jj.page.reload();
    await waitForStack(jj.page, ['/home']);
    expect(apiPaths(jj).filter((p) => p.includes('/accounts/login'))).toEqual([]);
  });

  it('lands on "/login" and clears the token when the renewal is refused', async () => {
    const jj = await open();
    const s = await signIn(jj);
    // One second past its expiry, so the token can't be used as it is and the refused renewal
    // leaves no session to fall back on.
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: { ...s.token, expired: nowS() - 1 } });
    await standinControl(jj, 'accounts/fail-renewal', { count: 1 });
    await jj.page.goto(`${jj.standin.url}/`);
    await waitForPages(jj.page, ['/login']);
    expect(await storedTokenPresent(jj.page)).toBe(false);
    // `getItem` gives null for a key that doesn't exist, so the phone must be removed, not just
    // emptied.
    expect(await jj.page.evaluate(() => localStorage.getItem('CapacitorStorage.phone'))).toBeNull();
  });

  it('logs out once after an app update and lands on "/login", even with a valid session', async () => {
    const jj = await open();
    const s = await signIn(jj);
    // The session is valid; only the stored version differs from the running one, which makes that
    // difference the sole cause of the sign-out.
    await seedDevice(jj, { version: '0.9.0', phone: s.phone, user: s.user, token: s.token });
    jj.standin.log.length = 0;
    await jj.page.goto(`${jj.standin.url}/`);
    await waitForPages(jj.page, ['/login']);
    // The sign-out after an update happens on the device alone: no renewal is tried and no logout
    // request is sent.
    expect(apiPaths(jj)).toEqual([]);
    // The new version must be stored during this launch, or the next one would see an update again
    // and sign the user out once more.
    expect(await jj.page.evaluate(() => localStorage.getItem('CapacitorStorage.version'))).toBe(APP_VERSION);
    // Polled, because the login page can be up before the stored phone has been removed.
    await jj.page.waitForFunction(() => localStorage.getItem('CapacitorStorage.phone') === null);
    expect(await storedTokenPresent(jj.page)).toBe(false);
  });
});

describe('colour style', () => {
  it('starts dark from the first frame when the stored style is 0, and stays dark after a reload', async () => {
    const jj = await open();
    const s = await signIn(jj);
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token, appStyle: 0 });
    await jj.page.goto(`${jj.standin.url}/`);
    await waitForStack(jj.page, ['/home']);
    await homeShown(jj);
    // Reads the style in three places that could disagree: the attribute on the app root, the
    // computed background of the home page and the selected tab's icon. It is called again after
    // the reload to show that the style holds.
    const look = () =>
      jj.page.evaluate(() => ({
        style: document.querySelector('[data-app-root]')?.getAttribute('data-app-style'),
        background: getComputedStyle(document.querySelector('[data-page="home"]')!).backgroundColor,
        icon: (document.querySelector('[role="tab"][aria-selected="true"] img') as HTMLImageElement).src.split('/').pop(),
      }));
    // The style is the string "0" because it comes from an attribute, although a number was
    // seeded.
    expect(await look()).toEqual({ style: '0', background: 'rgb(38, 38, 38)', icon: 'img_home_book_dark.png' });
    await jj.shot('shell-home-dark');
    await jj.page.reload();
    await waitForStack(jj.page, ['/home']);
    await homeShown(jj);
    expect(await look()).toEqual({ style: '0', background: 'rgb(38, 38, 38)', icon: 'img_home_book_dark.png' });
  });
});

describe('system back and the update dialog', () => {
  it('pops one route per browser back, keeps a dialog that refuses it, and ends the app on the last route', async () => {
    const jj = await open();
    await jj.page.goto(`${jj.standin.url}/`);
    // Pages carry names that start with a slash; dialogs such as "first-consent" don't. Both take
    // a place on the stack, so a browser back meets the dialog before the page under it.
    await waitForStack(jj.page, ['/login', 'first-consent']);
    await jj.page.getByTestId('consent-dialog').getByText('《用户协议》').tap();
    await waitForStack(jj.page, ['/login', 'first-consent', '/web']);
    await jj.page.goBack();
    await waitForStack(jj.page, ['/login', 'first-consent']);
    await jj.page.goBack(); // the consent only closes by its buttons
    // A refused back changes nothing that could be waited for, so a fixed pause gives a wrong pop
    // time to happen.
    await jj.page.waitForTimeout(300);
    expect(await stackOf(jj.page)).toEqual(['/login', 'first-consent']);
    await jj.page.getByTestId('consent-agree').tap();
    await waitForStack(jj.page, ['/login']);
    // With the login page as the last route there is nothing left to pop, so this back ends the
    // app and the ended screen appears.
    await jj.page.goBack();
    await jj.page.locator('[data-app-ended]').waitFor();
    await jj.shot('shell-ended');
    expect(await jj.page.locator('[data-app-ended]').textContent()).toContain('已退出');
  });

  it('two browser backs in one task are two navigator backs and never leave the app', async () => {
    const jj = await open();
    await jj.page.goto(`${jj.standin.url}/`);
    await waitForStack(jj.page, ['/login', 'first-consent']);
    await jj.page.getByTestId('consent-dialog').getByText('《用户协议》').tap();
    await waitForStack(jj.page, ['/login', 'first-consent', '/web']);
    // the first closes the page, the second meets the consent, which refuses it
    await jj.page.evaluate(() => {
      // `history.back()` only queues the navigation, so both calls are made before the app can
      // react to the first. The app must not depend on putting its history guard back between the
      // two.
      history.back();
      history.back();
    });
    await jj.page.waitForTimeout(500);
    // Had the second back run past the app's own history entries, the address would have changed.
    expect(jj.page.url()).toBe(`${jj.standin.url}/`);
    expect(await stackOf(jj.page)).toEqual(['/login', 'first-consent']);
    // and the guards are back: one more back is one more navigator back
    await jj.page.getByTestId('consent-agree').tap();
    await waitForStack(jj.page, ['/login']);
    await jj.page.goBack();
    await jj.page.locator('[data-app-ended]').waitFor();
  });

  it('shows a newer optional version over "/home"; the back key does not close it, "退出" does', async () => {
    const jj = await open();
    // Set before the page loads, because the dialog is expected as part of start-up, on top of the
    // home page.
    await standinControl(jj, 'upgrade', { variant: 'optional' });
    const s = await signIn(jj);
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token });
    await jj.page.goto(`${jj.standin.url}/`);
    await waitForStack(jj.page, ['/home', 'versionUpdate']);
    const dialog = jj.page.getByRole('dialog');
    await expect(dialog.textContent()).resolves.toContain('检测到新版本 1.1.0');
    await expect(dialog.textContent()).resolves.toContain('1.世界地图支持多层级地标');
    await jj.shot('shell-update-dialog');

    await jj.page.goBack();
    await jj.page.mouse.click(20, 20); // outside the dialog
    await jj.page.waitForTimeout(200);
    // One check covers both attempts, the back key and the click outside; either of them closing
    // the dialog would shorten the stack.
    expect(await stackOf(jj.page)).toEqual(['/home', 'versionUpdate']);
    await dialog.getByText('退出').tap();
    await waitForStack(jj.page, ['/home']);
    // Back pops one entry at a time: now the home frame is the last one, so the app ends.
    await jj.page.goBack();
    await jj.page.locator('[data-app-ended]').waitFor();
  });

  it('ends the app from "退出" of a forced update', async () => {
    const jj = await open();
    await standinControl(jj, 'upgrade', { variant: 'forced' });
    const s = await signIn(jj);
    await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token });
    await jj.page.goto(`${jj.standin.url}/`);
    await waitForStack(jj.page, ['/home', 'versionUpdate']);
    // The same label as in the optional dialog, with another result: there it closes the dialog
    // and leaves "/home" in use, here it ends the app.
    await jj.page.getByRole('dialog').getByText('退出').tap();
    await jj.page.locator('[data-app-ended]').waitFor();
  });
});
