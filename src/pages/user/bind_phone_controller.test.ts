/*
 * Follows the phone binding page from the code request to the new session, and checks what remains
 * when a step fails. A code request needs a number and the agreement, and it creates the salt that
 * the later login must send again. The failure tests compare the stored token, the phone, the
 * authorization header and the global user with the state before the attempt. The helpers page()
 * and requested() bring a test to the point where a code has been sent.
 */
import { describe, expect, it } from 'vitest';
import { GlobalData } from '../../global/global_data';
import { UserInfo } from '../../models/accounts/user_info';
import { DioHelper } from '../../net/dio_helper';
import { installNetworking } from '../../net/setup';
import { Prefs } from '../../platform/preferences';
import { SecureStore } from '../../platform/secure_store';
import { control, useStandin } from '../../test_support/standin_fixture';
import { useUserCentre } from '../../test_support/user_centre_fixture';
import { UserUtils } from '../../global/user_utils';
import { BindPhoneController } from './bind_phone_controller';

installNetworking();
const h = useStandin();
const t = useUserCentre(h, { signedIn: false });
const NEW_PHONE = '13700001111';
const codeRequests = () => t.requests(/\/api\/stands\/ca\/slide\/smscode\/create$/);
const logins = () => t.requests(/\/api\/accounts\/login\/smscode$/);

/**
 * Starts from empty in-memory stores and a blank user. The route is pushed separately from opening
 * the controller, so that the stack reads "/home", "/user/bindPhone" and a test can tell whether
 * the page stayed. A test that needs a previous user must set it after this call, which replaces
 * the global user.
 */
function page(): BindPhoneController {
  Prefs.useMemoryBackend();
  SecureStore.useMemoryBackend();
  GlobalData.i.setUser(new UserInfo());
  const c = t.open(new BindPhoneController());
  void t.nav.pushNamed('/user/bindPhone');
  return c;
}

/** Ticks the box, types the number and asks for a code. */
async function requested(c: BindPhoneController): Promise<string> {
  c.toggleAgreed();
  c.phoneController.setText(NEW_PHONE);
  await c.checkPhone();
  return t.lastCode(NEW_PHONE);
}

describe('绑定手机号', () => {
  // Each row breaks one condition and meets the other, so the toast can be traced to a single
  // check.
  it.each([
    ['an empty number', '', true, '请输入手机号'],
    ['no agreement', NEW_PHONE, false, '请同意用户协议与隐私政策'],
  ])('refuses the code request with %s', async (_what, phone, agreed, toast) => {
    const c = page();
    if (agreed) c.toggleAgreed();
    c.phoneController.setText(phone);
    await c.checkPhone();
    expect(t.toasts).toEqual([toast]);
    expect(codeRequests()).toHaveLength(0);
    expect(c.countdown).toBe(0);
  });

  it('the agreement row sets the agreement; a sent code starts the countdown', async () => {
    const c = page();
    expect(c.agreed).toBe(false);
    await requested(c);
    expect(c.agreed).toBe(true);
    expect(c.countdown).toBe(60);
    // The number goes out as userId, together with the salt the controller keeps for the login.
    expect(codeRequests()[0].body).toEqual({ salt: c.requestSalt, userId: NEW_PHONE });
    c.openAgreement();
    expect(t.stack().at(-1)).toBe('/web');
  });

  it('the countdown counts the time the app slept in the background, when no timer fired', async () => {
    const c = page();
    await requested(c);
    expect(c.countdown).toBe(60);
    // The loop blocks the event loop for 3 whole seconds and a little more; the single overdue
    // step then shows 60 - 3 = 57.
    const end = Date.now() + 3200;
    while (Date.now() < end) {
      // asleep: no timer fires while real time goes on
    }
    await new Promise((r) => setTimeout(r, 50));
    expect(c.countdown).toBe(57);
  });

  it('two taps in one step, and a tap while the request runs, send one code', async () => {
    // With the answer held back for 300 ms, the calls at 0 and 100 ms meet a running request, and
    // the call after it meets the countdown.
    await control(h.s, 'delay', { match: 'smscode/create', delayMs: 300 });
    const c = page();
    c.toggleAgreed();
    c.phoneController.setText(NEW_PHONE);
    const first = c.checkPhone();
    void c.checkPhone();
    await new Promise((r) => setTimeout(r, 100));
    void c.checkPhone();
    await first;
    await c.checkPhone();
    expect(codeRequests()).toHaveLength(1);
    // A second run would have replaced requestSalt, and the login would then send a salt that does
    // not belong to the code received.
    expect(codeRequests()[0].body).toEqual({ salt: c.requestSalt, userId: NEW_PHONE });
    expect(c.countdown).toBe(60);
  });

  // The three attempts end at different checks: no salt yet, an empty field, and a code that
  // parseCode rejects. None of them reaches the server or shows a toast.
  it('"绑定手机号" before any code request, with an empty code or a non-decimal code does nothing', async () => {
    const c = page();
    c.codeController.setText('123456');
    await c.login();
    await requested(c);
    c.codeController.setText('');
    await c.login();
    c.codeController.setText('12a456');
    await c.login();
    expect(logins()).toHaveLength(0);
    expect(t.toasts).toEqual([]);
  });

  it('the code signs in with the number and opens "/home" alone', async () => {
    const c = page();
    c.codeController.setText(await requested(c));
    await c.login();
    // The body is matched in part: the salt must be the one from the code request, and the number
    // is sent as userId.
    expect(logins()[0].body).toMatchObject({ salt: c.requestSalt, userId: NEW_PHONE });
    expect(t.stack()).toEqual(['/home']);
    expect(GlobalData.i.user.details?.accounts?.phoneNumber).toBe(NEW_PHONE);
    expect(await UserUtils.getPhone()).toBe(NEW_PHONE);
    expect((await UserUtils.getToken())?.token).toBeTruthy();
  });

  it('a failure after the token leaves nothing stored next to the previous user', async () => {
    const previous = UserInfo.fromJson({ salt: 'old', details: { accounts: { uid: '42', nickName: '旧用户' } } });
    const c = page();
    await UserUtils.setUser(previous);
    c.codeController.setText(await requested(c));
    // The login itself succeeds and yields a token; loading the account afterwards fails. This is
    // the point where a token and phone could be left behind for a user that was never set.
    await control(h.s, 'fail', { match: 'accounts/details', status: 500 });
    await c.login();
    // the REST client's message alone
    expect(t.toasts).toEqual(['请检查网络状态']);
    expect(t.stack()).toEqual(['/home', '/user/bindPhone']);
    expect(await UserUtils.getToken()).toBeNull();
    expect(await UserUtils.getPhone()).toBeNull();
    expect(DioHelper.headers.Authorization).toBeUndefined();
    // Compares identity, so the previous user object itself must still be in place, not an equal
    // copy.
    expect(GlobalData.i.user).toBe(previous);
  });

  it('an account without "uid" is refused the same way; one binding runs at a time', async () => {
    const c = page();
    c.codeController.setText(await requested(c));
    // The answer counts as successful but its uid is empty, so the refusal comes from the client
    // and there is no server message to show.
    await control(h.s, 'fail', { match: 'accounts/details', status: 200, body: { success: true, code: 0, data: { salt: 's', details: { accounts: { uid: '' } } } } });
    const first = c.login();
    // The first call sets its flag before it first waits, so this call in the same step returns at
    // once.
    void c.login();
    await first;
    expect(logins()).toHaveLength(1);
    expect(t.toasts).toEqual([]);
    expect(await UserUtils.getToken()).toBeNull();
  });

  it('a refused code shows the server\'s message alone; the session the page was opened in keeps its salt', async () => {
    const previous = UserInfo.fromJson({ salt: 'current-salt', details: { accounts: { uid: '42' } } });
    const c = page();
    await UserUtils.setUser(previous);
    const code = await requested(c);
    // Derives a code that is certain to be wrong: 123456 becomes 123457, and 999999 becomes 100000
    // because adding one would give seven digits.
    c.codeController.setText(code === '999999' ? '100000' : String(Number(code) + 1));
    await c.login();
    expect(t.toasts).toEqual(['验证码错误或已过期']);
    expect(t.stack()).toEqual(['/home', '/user/bindPhone']);
    // the binding's own requests went without it
    expect(logins()[0].query).toEqual([['salt', null]]);
    // A refused login hands the withheld salt back before the error goes on, so the earlier
    // session can continue.
    expect(GlobalData.i.sessionSalt).toBe('current-salt');
  });
});
