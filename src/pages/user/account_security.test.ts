/*
 * Checks which accounts count as phone accounts, and then the whole path of cancelling one: asking
 * for a code, the resend countdown, and archiving the account. The tests call the controllers
 * directly and judge them by toasts, the route stack, stored session data and the requests the
 * test server received. The signed-in session comes from the fixture, so a test that needs another
 * user replaces the global one before it opens a controller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalData } from '../../global/global_data';
import { UserInfo } from '../../models/accounts/user_info';
import { AccountsApi } from '../../net/apis/accounts_api';
import { DioHelper } from '../../net/dio_helper';
import { control, useStandin } from '../../test_support/standin_fixture';
import { useUserCentre } from '../../test_support/user_centre_fixture';
import { UserUtils } from '../../global/user_utils';
import { PLACEHOLDER_MAIL_DOMAIN } from './account_settings';
import { CancelAccountController } from './cancel_account_controller';
import { SettingsController, shownAccount } from './settings_controller';

const h = useStandin();
const PHONE = '13900005678';
const t = useUserCentre(h, { phone: PHONE });

// The countdown test switches to a fake clock. Restoring it here also covers a failed assertion,
// which would otherwise leave later tests with timers that do not run by themselves.
afterEach(() => vi.useRealTimers());

/** The app asleep: no timer fires while real time goes on. */
function sleepFor(ms: number): void {
  // A busy loop keeps the event loop blocked, so due timers wait while Date.now() moves on.
  // Awaiting a timeout instead would let the countdown tick normally.
  const end = Date.now() + ms;
  while (Date.now() < end) {
    // no script may run meanwhile
  }
}

describe('账号和安全', () => {
  // Columns: name, e-mail, phone number, the pair the settings page shows, and whether cancelling
  // opens. The third address ends in the placeholder domain's text but has an "x" after the "@",
  // so a plain suffix comparison without the "@" would wrongly take it for a phone account.
  it.each([
    ['a phone sign-up (e-mail at the placeholder domain)', `${PHONE}@${PLACEHOLDER_MAIL_DOMAIN}`, PHONE, { phone: PHONE, email: '' }, true],
    ['an e-mail account, even with a number', 'writer@example.cn', PHONE, { phone: '', email: 'writer@example.cn' }, false],
    ['a look-alike domain is not the placeholder', `${PHONE}@x${PLACEHOLDER_MAIL_DOMAIN}`, PHONE, { phone: '', email: `${PHONE}@x${PLACEHOLDER_MAIL_DOMAIN}` }, false],
    ['no e-mail at all', null, PHONE, { phone: '', email: '' }, false],
  ])('%s', (_name, email, phoneNumber, shown, opens) => {
    expect(shownAccount(email, phoneNumber)).toEqual(shown);
    const user = UserInfo.fromJson({ salt: 's', details: { accounts: { uid: '1', email, phoneNumber } } });
    GlobalData.i.setUser(user);
    const c = t.open(new SettingsController());
    expect([c.shownPhone, c.shownEmail]).toEqual([shown.phone, shown.email]);
    c.openCancelAccount();
    expect(t.stack()).toEqual(opens ? ['/home', '/cancelAccount'] : ['/home']);
  });

  // Ties the constant in the client to the address the test server really assigns; if the two
  // drifted apart, phone accounts would be shown as e-mail accounts.
  it('the stand-in signs a phone account up with the number at the placeholder domain', () => {
    const c = t.open(new SettingsController());
    expect(GlobalData.i.user.details?.accounts?.email).toBe(`${PHONE}@${PLACEHOLDER_MAIL_DOMAIN}`);
    expect(c.shownPhone).toBe(PHONE);
  });
});

describe('账号注销', () => {
  const archives = () => t.requests(/\/api\/accounts\/ca\/privacy\/archive$/);

  // Both codes stop at the checks made before the request: the empty one has its own message, and
  // "123" has 3 characters where at least 4 are needed.
  it.each([
    ['', '请输入验证码'],
    ['123', '请把验证码填写完整'],
  ])('refuses the code %j with %s and sends nothing', async (code, toast) => {
    const c = t.open(new CancelAccountController());
    c.codeController.setText(code);
    await c.cancelAccount();
    expect(t.toasts).toEqual([toast]);
    expect(archives()).toHaveLength(0);
  });

  // Four characters pass the length check, so the refusal comes from the server. The header and
  // the details request at the end show that the session is still usable, not merely still stored.
  it('a wrong code of 4 characters is sent; the refusal keeps the page and the session', async () => {
    const c = t.open(new CancelAccountController());
    await c.sendCode();
    c.codeController.setText('0000');
    await c.cancelAccount();
    expect(archives()).toHaveLength(1);
    expect(archives()[0].body).toEqual({ userId: t.session.uid, phoneNumber: PHONE, verifyCode: '0000', salt: t.session.salt });
    expect(t.toasts).toEqual(['验证码错误或已过期']);
    expect(t.stack()).toEqual(['/home']);
    expect(DioHelper.headers.Authorization).toBe(`Bearer ${t.session.token}`);
    expect(await AccountsApi.details()).not.toBeNull();
  });

  it('the right code archives the account: the server message, signed out, "/login" alone', async () => {
    const c = t.open(new CancelAccountController());
    await c.sendCode();
    // The code request names the account by uid and carries the session's salt; the page has no
    // field for typing a number.
    expect(t.requests(/\/current\/account\/createslidecode$/)[0].body).toEqual({ salt: t.session.salt, uid: t.session.uid });
    c.codeController.setText(await t.lastCode(PHONE));
    expect(c.code).toHaveLength(6);
    await c.cancelAccount();
    expect(t.toasts).toEqual(['账号已注销']);
    expect(t.stack()).toEqual(['/login']);
    expect(await UserUtils.getToken()).toBeNull();
    expect(await UserUtils.getPhone()).toBeNull();
    expect(DioHelper.headers.Authorization).toBeUndefined();
    // No sign-out request: the archive ended the account.
    expect(t.requests(/\/api\/accounts\/signout$/)).toHaveLength(0);
  });

  it('a user without "uid" cannot ask for a code', async () => {
    // The salt and number are present and uid alone is missing, so the early return in the
    // controller is what stops the request.
    GlobalData.i.setUser(UserInfo.fromJson({ salt: t.session.salt, details: { accounts: { phoneNumber: PHONE } } }));
    const c = t.open(new CancelAccountController());
    await c.sendCode();
    expect(t.requests(/createslidecode$/)).toHaveLength(0);
    expect(c.countdown).toBe(0);
  });

  it('counts down from 60 after a sent code, and closing the page stops the timer', async () => {
    const c = t.open(new CancelAccountController());
    await c.sendCode();
    // The clock is switched after the code was sent, so the request itself runs on real timers.
    vi.useFakeTimers();
    c.changedTimer(); // re-arm under the fake clock
    expect(c.countdown).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(c.countdown).toBe(59);
    // Each step arms the next one, so 58 seconds run 58 steps and take 59 down to 1. The step that
    // reaches 0 arms nothing, which the timer count confirms.
    vi.advanceTimersByTime(58_000);
    expect(c.countdown).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(c.countdown).toBe(0);
    expect(vi.getTimerCount()).toBe(0);

    c.changedTimer();
    // The test closes this controller itself, so it is first taken out of the fixture's list. The
    // timer armed just before must be gone after closing.
    t.controllers.splice(t.controllers.indexOf(c), 1);
    c.$close();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the countdown counts the time the app slept in the background, when no timer fired', async () => {
    const c = t.open(new CancelAccountController());
    await c.sendCode();
    expect(c.countdown).toBe(60);
    // 3200 ms hold 3 whole seconds, so the one overdue step goes from 60 straight to 57. Taking
    // off one second per step would give 59. The short wait afterwards lets that step run.
    sleepFor(3200);
    await new Promise((r) => setTimeout(r, 50));
    expect(c.countdown).toBe(57);
  });

  it('two taps in one step, and a tap while the request runs, send one code', async () => {
    // The delay keeps the request open past the tap at 100 ms. The first three calls meet the
    // in-flight guard; the last one comes after the answer and is stopped by the running
    // countdown.
    await control(h.s, 'delay', { match: 'createslidecode', delayMs: 300 });
    const c = t.open(new CancelAccountController());
    const first = c.sendCode();
    void c.sendCode();
    await new Promise((r) => setTimeout(r, 100));
    void c.sendCode();
    await first;
    await c.sendCode();
    expect(t.requests(/createslidecode$/)).toHaveLength(1);
    expect(c.countdown).toBe(60);
  });

  it('a failed code request starts no countdown', async () => {
    // The HTTP status is 200 and the failure is in the body, so this also covers a refusal that is
    // no transport error.
    await control(h.s, 'fail', { match: 'createslidecode', status: 200, body: { success: false, code: 500, message: '发送太频繁' } });
    const c = t.open(new CancelAccountController());
    await c.sendCode();
    expect(t.toasts).toEqual(['发送太频繁']);
    expect(c.countdown).toBe(0);
  });
});
