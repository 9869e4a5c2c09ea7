import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { gradientPng } from '../../standin/png';
import { startJourney, type Journey } from '../support/harness';
import { sentCode } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

const PHONE = '13900007777';
/**
 * Exactly 16 characters, the most the nickname field accepts; the edit test types a seventeenth
 * and expects it to be dropped.
 */
const NAME16 = '星河旅人与风的第十七个故事开篇啦';

/**
 * Lists the routes of the navigator's direct children in document order, so an open web page over
 * the home page reads as /home, /web.
 */
const stack = (page: Page) => page.$$eval('[data-navigator] > [data-route]', (els) => els.map((e) => e.getAttribute('data-route') ?? ''));

/**
 * Waits until the open routes equal the wanted list in number and order. Comparing the JSON texts
 * means that a page still closing, or one too many, keeps it waiting until the timeout.
 */
async function waitForStack(page: Page, names: string[], timeout = 15000): Promise<void> {
  await page.waitForFunction(
    (want) => JSON.stringify([...document.querySelectorAll('[data-navigator] > [data-route]')].map((e) => e.getAttribute('data-route'))) === JSON.stringify(want),
    names,
    { timeout },
  );
}

/**
 * Waits for the fonts and then a further 300 ms, so screenshots do not catch fallback glyphs or a
 * short transition.
 */
const settled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));
/**
 * Matches on part of the text, and waits on it end as soon as such a toast is present, so a toast
 * left over from an earlier step with the same words would match too.
 */
const toast = (page: Page, text: string) => page.locator('[data-testid="toast"]').filter({ hasText: text });
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
/** Two clicks delivered in one browser task, before anything could redraw. */
const clickTwice = (page: Page, id: string) =>
  page.$eval(`[data-testid="${id}"]`, (el) => {
    (el as HTMLElement).click();
    (el as HTMLElement).click();
  });
const toastsGone = (page: Page) => page.waitForFunction(() => document.querySelectorAll('[data-testid="toast"]').length === 0, undefined, { timeout: 8000 });
/**
 * Counts the logged requests whose path ends this way; the double-click checks rely on it being
 * exactly 1.
 */
const sent = (jj: Journey, path: string) => jj.standin.log.filter((r) => r.path.endsWith(path)).length;


async function standinControl(jj: Journey, path: string, body: unknown): Promise<void> {
  await fetch(`${jj.standin.url}/__standin/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

/** A new user opens the app, agrees, signs in by phone and opens the 我的 tab; `before` runs ahead of the app. */
async function signInToMyTab(style = 1, before?: (jj: Journey) => Promise<void>): Promise<Journey> {
  j = await startJourney();
  const jj = j;
  const { page } = jj;
  // Runs before the first navigation, so a route handler set up here also catches the requests of
  // the very first page load.
  await before?.(jj);
  // The copy test reads the clipboard back, which the browser would otherwise refuse or ask about
  // with a prompt that nobody answers.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: jj.standin.url });
  // Light is what the app shows with nothing stored, so only another style has to be written, and
  // that needs a page of the same origin open first.
  if (style !== 1) {
    await page.goto(`${jj.standin.url}/config/app.json`);
    await page.evaluate((s) => localStorage.setItem('CapacitorStorage.app_style', String(s)), style);
  }
  await page.goto(`${jj.standin.url}/`);
  await byId(page, 'consent-agree').tap();
  // The balance font comes with the account pages, not with the first screen.
  expect(await page.locator('link[data-font="DIN"]').count()).toBe(0);
  await byId(page, 'login-agree').tap();
  await byId(page, 'login-account').pressSequentially(PHONE);
  await byId(page, 'login-get-code').tap();
  // The countdown shows that the request for a code has gone through; looking the code up earlier
  // could find none.
  await byId(page, 'login-countdown').waitFor();
  await byId(page, 'login-code').pressSequentially(await sentCode(jj, PHONE));
  await byId(page, 'login-submit').tap();
  await waitForStack(page, ['/home']);
  await page.locator('[role="tab"][data-tab="3"]').tap();
  await page.locator('[data-page="my"]').waitFor();
  // Waits for the starting balance of 100, which the coin test builds on, and so for the account
  // data to have arrived.
  await byId(page, 'my-coins').filter({ hasText: '100' }).waitFor();
  return jj;
}

describe('the user centre', () => {
  it('我的: copy the UID, switch to dark (kept after a reload), then 退出登录 with no way back', async () => {
    const jj = await signInToMyTab();
    const { page } = jj;
    await settled(page);
    await jj.shot('user-my-light');
    const uid = (await byId(page, 'my-uid').textContent())!.replace('UID:', '');
    expect(uid).toMatch(/^\d+$/);
    await byId(page, 'my-copy-uid').tap();
    await toast(page, '复制成功').waitFor();
    // The UID was read without its prefix, and the copied text must equal those bare digits.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(uid);
    // The balance is set in the look-alike of DIN.
    expect(await byId(page, 'my-coins').evaluate((e) => getComputedStyle(e).fontFamily)).toMatch(/^DIN,/);
    // The computed style above says only which family is asked for; this checks that the 600
    // weight has really loaded. Some browsers report the family name in quotes, so they are
    // removed first.
    await page.waitForFunction(() => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'DIN' && f.weight === '600' && f.status === 'loaded'));

    expect(await byId(page, 'my-dark-switch').getAttribute('aria-checked')).toBe('false');
    await byId(page, 'my-row-dark').tap();
    expect(await byId(page, 'my-dark-switch').getAttribute('aria-checked')).toBe('true');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.app_style'))).toBe('0');
    // The reload shows that the style is read back from storage and did not live only in the
    // running page.
    await page.reload();
    await waitForStack(page, ['/home']);
    await page.locator('[role="tab"][data-tab="3"]').tap();
    await byId(page, 'my-dark-switch').waitFor();
    expect(await byId(page, 'my-dark-switch').getAttribute('aria-checked')).toBe('true');
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('[data-page="my"]')!).backgroundColor)).toBe('rgb(0, 0, 0)');
    await settled(page);
    await jj.shot('user-my-dark');
    // The switch itself flips back too.
    await byId(page, 'my-dark-switch').tap();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.app_style'))).toBe('1');
    // Returns to dark, so that the screenshot taken after signing out is a dark one as its name
    // says.
    await byId(page, 'my-dark-switch').tap();

    await byId(page, 'my-logout').tap();
    await waitForStack(page, ['/login']);
    await page.goBack();
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrongly
    // restored page time to appear before it is counted.
    await page.waitForTimeout(300);
    expect(await page.locator('[data-page="my"]').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.phone'))).toBeNull();
    await settled(page);
    await jj.shot('user-after-logout-dark');
  });

  it('领取Vessen点: finish a task; the balance grows here and on 我的', async () => {
    const jj = await signInToMyTab();
    const { page } = jj;
    await byId(page, 'my-get-coins').tap();
    await page.locator('[data-page="user-coin"]').waitFor();
    // Waiting for the third row means the list is complete; reading all the titles does not wait
    // by itself and could return too few.
    await byId(page, 'coin-task').nth(2).waitFor();
    expect(await byId(page, 'coin-task-title').allTextContents()).toEqual(['每日签到', '创作一个角色', '写一章故事']);
    expect(await byId(page, 'coin-task-line').first().textContent()).toBe('完成0/1，每天登录即可领取');
    await settled(page);
    await jj.shot('user-coin-light');
    // a double tap while the claim runs claims once
    await clickTwice(page, 'coin-task-action');
    await byId(page, 'coin-task-action').first().filter({ hasText: '已完成' }).waitFor();
    expect(sent(jj, '/api/memberships/eventshop/fireevent')).toBe(1);
    expect(await byId(page, 'coin-task-line').first().textContent()).toBe('完成1/1，每天登录即可领取');
    // The claim adds 10 to the starting 100; had the second click claimed as well, the single
    // request expected above would be two.
    await byId(page, 'coin-balance').filter({ hasText: '110' }).waitFor();
    await settled(page);
    await jj.shot('user-coin-done-light');
    await byId(page, 'app-bar-back').tap();
    // The tab below was open all along, so its balance must follow the claim without a reload.
    await byId(page, 'my-coins').filter({ hasText: '我的Vessen点：110' }).waitFor();

    // A new visit, in the dark style: the finished task is open again.
    await byId(page, 'my-dark-switch').tap();
    await byId(page, 'my-get-coins').tap();
    await byId(page, 'coin-task').nth(2).waitFor();
    expect(await byId(page, 'coin-task-action').first().getAttribute('aria-disabled')).toBe('false');
    expect(await byId(page, 'coin-balance').textContent()).toBe('110');
    await settled(page);
    await jj.shot('user-coin-dark');
  });

  it('a balance font whose style sheet failed on 我的 comes with 领取Vessen点', async () => {
    let failed = false;
    const jj = await signInToMyTab(1, async (jj) => {
      // Aborts the first request for the style sheet and lets the later ones pass, so the font
      // fails on the first page that wants it and can load on the next.
      await jj.page.route('**/fonts/din/din.css', (route) => {
        if (failed) return route.continue();
        failed = true;
        return route.abort();
      });
    });
    const { page } = jj;
    // Proves that the profile tab did ask for the sheet and lost it; otherwise the coin page would
    // merely be making a first attempt.
    expect(failed).toBe(true);
    await byId(page, 'my-get-coins').tap();
    await page.locator('[data-page="user-coin"]').waitFor();
    await page.waitForFunction(() => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'DIN' && f.status === 'loaded'), undefined, { timeout: 8000 });
    expect(await byId(page, 'coin-balance').evaluate((e) => getComputedStyle(e).fontFamily)).toMatch(/^DIN,/);
    await settled(page);
    await jj.shot('user-coin-font-again-light');
  });

  it('编辑资料: avatar → pick → crop → 保存; the new name and avatar show on 我的', async () => {
    const jj = await signInToMyTab(0);
    const { page } = jj;
    await byId(page, 'my-nick-name').tap();
    await page.locator('[data-page="user-edit"]').waitFor();
    await settled(page);
    await jj.shot('user-edit-dark');
    // The picture is wider than high, 480 by 320, while the crop page works with an aspect of 1,
    // so the crop has to cut something away.
    const picture = { name: 'face.png', mimeType: 'image/png', buffer: gradientPng(480, 320, [40, 160, 200], [240, 200, 120]) };

    // Leaving the crop page keeps the avatar as it was.
    let chooser = page.waitForEvent('filechooser');
    await byId(page, 'edit-change-avatar').tap();
    await (await chooser).setFiles(picture);
    await waitForStack(page, ['/home', '/user/edit', '/handbook/faceSign']);
    await page.goBack();
    await waitForStack(page, ['/home', '/user/edit']);
    expect(await byId(page, 'edit-avatar').getAttribute('data-avatar')).toBe('');

    chooser = page.waitForEvent('filechooser');
    // This time the avatar itself is tapped instead of the change button; both must open the file
    // chooser.
    await byId(page, 'edit-avatar').tap();
    await (await chooser).setFiles(picture);
    await byId(page, 'face-sign-page').waitFor();
    expect(await byId(page, 'face-sign-page').getAttribute('data-aspect')).toBe('1');
    await page.locator('.reactEasyCrop_CropArea').waitFor();
    await settled(page);
    await jj.shot('user-edit-crop-dark');
    await byId(page, 'face-sign-confirm').tap();
    await waitForStack(page, ['/home', '/user/edit']);
    // The edit page is back before the upload has necessarily finished, so the address of the new
    // picture is waited for and not read at once.
    await page.waitForFunction(() => (document.querySelector('[data-testid="edit-avatar"]')?.getAttribute('data-avatar') ?? '') !== '');
    const avatar = (await byId(page, 'edit-avatar').getAttribute('data-avatar'))!;
    expect(avatar.startsWith(`${jj.standin.url}/assets/`)).toBe(true);
    // The picture is uploaded, but the account keeps its old avatar until 保存.
    expect(jj.standin.log.some((r) => r.path.endsWith('/api/accounts/editprofile'))).toBe(false);

    const field = byId(page, 'edit-nick-name');
    await field.fill('');
    await byId(page, 'edit-save').tap();
    await toast(page, '请输入昵称').waitFor();
    await field.pressSequentially(NAME16);
    // The field is already full with 16 characters, so the value must stay as it was.
    await field.pressSequentially('多');
    expect(await field.inputValue()).toBe(NAME16);
    await settled(page);
    await jj.shot('user-edit-filled-dark');
    // Back with a changed name asks; "点错了" keeps the page and what was typed.
    await byId(page, 'app-bar-back').tap();
    expect(await byId(page, 'simple-dialog-message').textContent()).toBe('还未保存内容，确认要退出吗？');
    await toastsGone(page);
    await settled(page);
    await jj.shot('user-edit-leave-dark');
    await byId(page, 'simple-dialog-right').tap();
    await byId(page, 'simple-dialog').waitFor({ state: 'detached' });
    expect(await field.inputValue()).toBe(NAME16);
    // Both clicks arrive before a redraw could disable the button, so the page itself has to
    // ignore the second; the log must show one save.
    await clickTwice(page, 'edit-save');
    await toast(page, '保存成功').waitFor();
    expect(sent(jj, '/api/accounts/editprofile')).toBe(1);
    await waitForStack(page, ['/home']);
    await byId(page, 'my-nick-name').filter({ hasText: NAME16 }).waitFor();
    // An image that failed to load also counts as complete, so a natural width above zero is what
    // shows that the uploaded avatar was really decoded.
    await page.waitForFunction((src) => [...document.querySelectorAll('[data-testid="my-avatar"] img')].some((i) => (i as HTMLImageElement).currentSrc === src && (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0), avatar);
    await settled(page);
    await jj.shot('user-my-new-avatar-dark');

    // Nothing changed: back leaves at once, by the arrow and by the system back; a change
    // asks, and "退出" leaves without saving.
    for (const leave of [() => byId(page, 'app-bar-back').tap(), () => page.goBack()]) {
      await byId(page, 'my-nick-name').tap();
      await page.locator('[data-page="user-edit"]').waitFor();
      await leave();
      await waitForStack(page, ['/home']);
    }
    // (in the light style this time)
    await byId(page, 'my-dark-switch').tap();
    await byId(page, 'my-nick-name').tap();
    // A locator looks its element up anew on each use, so the one made earlier also works on this
    // newly opened edit page.
    await field.fill('改了');
    await page.goBack();
    await byId(page, 'simple-dialog').waitFor();
    await toastsGone(page);
    await settled(page);
    await jj.shot('user-edit-leave-light');
    await byId(page, 'simple-dialog-left').tap();
    await waitForStack(page, ['/home']);
    await byId(page, 'my-nick-name').filter({ hasText: NAME16 }).waitFor();
    // Still the one save from before: neither the unchanged visits nor the discarded name may have
    // sent another.
    expect(sent(jj, '/api/accounts/editprofile')).toBe(1);
  });

  it('账号和安全 → 账号注销: the stand-in\'s code deletes the account and only the login page is left', async () => {
    const jj = await signInToMyTab();
    const { page } = jj;
    await byId(page, 'my-row-settings').tap();
    await page.locator('[data-page="settings"]').waitFor();
    expect(await byId(page, 'settings-phone-value').textContent()).toBe(PHONE);
    expect(await byId(page, 'settings-email-value').textContent()).toBe('');
    await settled(page);
    await jj.shot('user-settings-light');
    // Once more in the dark style.
    await page.locator('[data-page="settings"] [data-testid="app-bar-back"]').tap();
    await byId(page, 'my-dark-switch').tap();
    await byId(page, 'my-row-settings').tap();
    await page.locator('[data-page="settings"]').waitFor();
    await settled(page);
    await jj.shot('user-settings-dark');
    await byId(page, 'settings-cancel').tap();
    await page.locator('[data-page="cancel-account"]').waitFor();
    await settled(page);
    await jj.shot('user-cancel-account-dark');
    expect(await byId(page, 'cancel-phone').textContent()).toBe(`手机号:${PHONE}`);
    await byId(page, 'cancel-get-code').tap();
    await byId(page, 'cancel-countdown').waitFor();
    // Three digits are too few. The button then loses its solid look but still reacts to a tap,
    // answering with a hint instead of a request.
    await byId(page, 'cancel-code').pressSequentially('123');
    expect(await byId(page, 'cancel-submit').getAttribute('data-solid')).toBe('false');
    await byId(page, 'cancel-submit').tap();
    await toast(page, '请把验证码填写完整').waitFor();
    await settled(page);
    await jj.shot('user-cancel-account-short-code-dark');
    // Filling replaces the three digits already typed, where typing on would append the code to
    // them.
    await byId(page, 'cancel-code').fill(await sentCode(jj, PHONE));
    expect(await byId(page, 'cancel-submit').getAttribute('data-solid')).toBe('true');
    await clickTwice(page, 'cancel-submit');
    await toast(page, '账号已注销').waitFor();
    // The double click must lead to one deletion request, since the count is taken after the
    // success toast.
    expect(sent(jj, '/api/accounts/ca/privacy/archive')).toBe(1);
    await waitForStack(page, ['/login']);
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await page.locator('[data-page="cancel-account"], [data-page="my"]').count()).toBe(0);
  });

  it('关于Morlune → 检查更新: up to date, then an optional and a forced update', async () => {
    const jj = await signInToMyTab(0);
    const { page } = jj;
    await byId(page, 'my-row-about').tap();
    await page.locator('[data-page="about"]').waitFor();
    // The number may be filled in after the page opens, so the filter waits for a text that starts
    // like 1.0.0.
    await byId(page, 'about-version').filter({ hasText: /^\d+\.\d+\.\d+/ }).waitFor();
    await settled(page);
    await jj.shot('user-about-dark');
    await byId(page, 'about-check-update').tap();
    await toast(page, '当前已经是最新版本').waitFor();

    await standinControl(jj, 'upgrade', { variant: 'optional' });
    await byId(page, 'about-check-update').tap();
    await byId(page, 'version-dialog').waitFor();
    expect(await byId(page, 'version-dialog-title').textContent()).toBe('检测到新版本 1.1.0');
    expect(await byId(page, 'version-dialog-feature').allTextContents()).toEqual(['1.世界地图支持多层级地标', '2.AI 续写章节更流畅', '3.修复了若干已知问题']);
    await settled(page);
    await jj.shot('user-update-dialog-dark');
    // For an optional update this button just closes the dialog and the about page stays; for the
    // forced one below, the same button ends the app.
    await byId(page, 'version-dialog-exit').tap();
    await waitForStack(page, ['/home', '/about']);

    await standinControl(jj, 'upgrade', { variant: 'forced' });
    await byId(page, 'about-check-update').tap();
    await byId(page, 'version-dialog-exit').tap();
    await page.locator('[data-app-ended]').waitFor();
  });

  it('问题反馈和举报 opens the questionnaire in the web page; the policies open too', async () => {
    const jj = await signInToMyTab();
    const { page } = jj;
    await byId(page, 'my-row-feedback').tap();
    await page.locator('[data-page="web"]').waitFor();
    // The questionnaire lives in an iframe, which locators of the outer page do not reach into.
    const frame = page.frameLocator('[data-testid="web-frame"]');
    await frame.locator('h1').filter({ hasText: '问题反馈和举报' }).waitFor();
    await frame.locator('textarea').fill('地图页面偶尔加载慢');
    await settled(page);
    await jj.shot('user-feedback-light');
    const submit = frame.locator('button[type="submit"]');
    // Under load the tool's own hit check across the sandboxed frame's process has judged the
    // button covered by the fieldset above it for the whole time-out, with nothing over it.
    // What decides is whether the tap reaches the button: the thank-you page below.
    await submit.tap({ timeout: 10000 }).catch(async (e: unknown) => {
      // Measured before the forced tap, because that tap can replace the form with the thank-you
      // page and the positions would be lost.
      const where = await Promise.all([page.locator('[data-testid="web-frame"]').boundingBox(), submit.boundingBox(), frame.locator('body').evaluate(() => [scrollY, innerHeight, document.documentElement.scrollHeight])]);
      console.warn('feedback submit: hit check failed', JSON.stringify(where), String(e).split('\n')[0]);
      await submit.tap({ force: true });
    });
    await frame.locator('p').filter({ hasText: '感谢你的反馈' }).waitFor();
    await byId(page, 'app-bar-back').tap();
    await waitForStack(page, ['/home']);
    await byId(page, 'my-row-privacy').tap();
    await page.frameLocator('[data-testid="web-frame"]').locator('h1').filter({ hasText: '隐私政策' }).waitFor();
    // The questionnaire and the policy open under the same route, so it is the heading above that
    // tells which document is shown.
    expect(await stack(page)).toEqual(['/home', '/web']);
  });
  it('图片生成记录 opens from 我的: a new account has no records, so nothing is asked for', async () => {
    const jj = await signInToMyTab();
    const { page } = jj;
    // Marks the log before the page opens, so requests from signing in are not counted against it.
    const before = jj.standin.log.length;
    await byId(page, 'my-row-records').tap();
    await byId(page, 'img-record-page').waitFor();
    expect(await stack(page)).toEqual(['/home', '/handbook/imgRecord']);
    // A request that should not be made cannot be waited for; half a second gives a wrong one time
    // to reach the log.
    await page.waitForTimeout(500);
    expect(await page.locator('[data-testid="img-record-cell"]').count()).toBe(0);
    expect(jj.standin.log.slice(before).filter((r) => r.path.includes('/aigc/'))).toEqual([]);
    await settled(page);
    await jj.shot('user-img-records-empty-light');
    await byId(page, 'app-bar-back').tap();
    await waitForStack(page, ['/home']);
  });
});
