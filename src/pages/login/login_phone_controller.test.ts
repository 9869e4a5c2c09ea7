/*
 * Drives the login controller through the real networking layer against a local test server, while
 * dialogs, toasts and storage are replaced by in-memory recorders. A typical test opens a
 * controller with the box ticked and the account typed, requests a code, reads that code back from
 * the server and signs in. The controller's actions return nothing to wait for, so the tests poll
 * for visible effects: the countdown, a toast, a logged request or the current page. Shared
 * recorders are replaced before each test, and opened controllers are closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUiFeedback } from '../../common/ui_feedback';
import { GlobalData } from '../../global/global_data';
import { UserInfo } from '../../models/accounts/user_info';
import { DioHelper } from '../../net/dio_helper';
import { installNetworking } from '../../net/setup';
import { AppExit } from '../../platform/app_exit';
import { Prefs } from '../../platform/preferences';
import { SecureStore } from '../../platform/secure_store';
import { closeController, startController } from '../../route/controller';
import { setAppNavigator, ZNavigator } from '../../route/navigator';
import { control, useStandin } from '../../test_support/standin_fixture';
import { accountsOf } from '../../../standin/auth';
import { Logger } from '../../utils/logger';
import { UserUtils } from '../../global/user_utils';
import { AccountType, LoginPhoneController, type AgreePromptHandlers, type ConsentHandlers, type LoginDialogs } from './login_phone_controller';

installNetworking();
const h = useStandin();

const PHONE = '13800002222';
const EMAIL = 'writer.one@example.cn';
const Blank = () => null;

/**
 * The helpers below read these variables when they run, so the fresh values assigned in beforeEach
 * reach them without further wiring.
 */
let nav: ZNavigator;
let toasts: string[];
let consents: ConsentHandlers[];
let prompts: AgreePromptHandlers[];
let restoreFeedback = () => {};
let controllers: LoginPhoneController[] = [];

/**
 * Opening a dialog only records its handlers. Nothing is agreed or refused until a test calls one
 * of them, which lets it look at the state in between.
 */
const dialogs: LoginDialogs = {
  showConsent: (handlers) => consents.push(handlers),
  showAgreePrompt: (handlers) => prompts.push(handlers),
};

// The memory backends come first so that the preference lands in the fresh store. With "first" set
// to false no consent dialog opens; the consent tests undo that themselves. The blank user keeps
// one test's account and salt out of the next.
beforeEach(async () => {
  Prefs.useMemoryBackend();
  SecureStore.useMemoryBackend();
  await Prefs.setBool('first', false);
  GlobalData.i.setUser(new UserInfo());
  AppExit.resetForTest();
  toasts = [];
  consents = [];
  prompts = [];
  restoreFeedback = setUiFeedback({ showToast: (m) => toasts.push(m), showLoading: () => {}, dismiss: () => {} });
  nav = new ZNavigator(['/login', '/home', '/web'].map((name) => ({ name, page: Blank })));
  setAppNavigator(nav);
  void nav.pushNamedAndPopAll('/login');
});

// Controllers are closed while a test's fake timers are still installed, so that cancelTimer
// clears a handle with the same clock that made it. A controller the test already closed is closed
// again here.
afterEach(() => {
  for (const c of controllers) closeController(c);
  controllers = [];
  vi.useRealTimers();
  restoreFeedback();
  setAppNavigator(null);
});

/**
 * Starting the controller runs onInit and with it the first-run check, so a consent dialog is
 * already recorded when this returns.
 */
function open(): LoginPhoneController {
  const c = startController(new LoginPhoneController(dialogs));
  controllers.push(c);
  return c;
}

/** A controller with the box ticked and the account typed. */
function ready(account = PHONE, type = AccountType.phone): LoginPhoneController {
  // switchAccountType toggles between the two modes, so it may be called only when the wanted type
  // differs from the current one.
  const c = open();
  if (type !== c.accountType) c.switchAccountType();
  c.toggleAgreed();
  c.accountController.setText(account);
  return c;
}

/**
 * Waits on setImmediate, which stays real in the tests that fake only setTimeout and clearTimeout.
 */
const tick = () => new Promise((r) => setImmediate(r));
/**
 * Checks before it waits and gives up after 400 rounds of two event-loop turns, 800 turns in all.
 * That is no fixed length of time, so tests that hold an answer back by hundreds of milliseconds
 * use their own setTimeout loops.
 */
async function until(cond: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (cond()) return;
    await tick();
    await new Promise((r) => setImmediate(r));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * The log is filtered anew on each call, so a polled count grows as requests arrive.
 */
const requests = (path: RegExp) => h.s.log.filter((e) => e.method === 'POST' && path.test(e.path));
const codeRequests = () => requests(/\/api\/stands\/ca\/slide\/(sms|email)code\/create$/);
const loginRequests = () => requests(/\/api\/accounts\/login\/(smscode|email)$/);

/** The code the stand-in "sent" (an e-mail request may still be on its way). */
async function sentCode(account: string): Promise<string> {
  // A null code means none has been issued for this account yet; up to 50 attempts are made, one
  // event-loop turn apart.
  for (let i = 0; i < 50; i++) {
    const res = await fetch(`${h.s.url}/__standin/code?account=${encodeURIComponent(account)}`);
    const { code } = (await res.json()) as { code: number | null };
    if (code !== null) return String(code);
    await new Promise((r) => setImmediate(r));
  }
  throw new Error('no code was sent');
}

/**
 * Needs an empty toast list: any toast ends the last wait, so callers must check whether the
 * sign-in worked. For a phone, countdown 60 means the code request succeeded; for e-mail it starts
 * before the answer, which is why sentCode polls. The account argument is the text the server
 * knows, without the white space a field may hold.
 */
async function signIn(c: LoginPhoneController, account: string): Promise<void> {
  c.checkAccount();
  await until(() => c.countdown === 60, 'the countdown');
  c.codeController.setText(await sentCode(account));
  c.login();
  await until(() => nav.currentPageName !== '/login' || toasts.length > 0, 'the sign-in');
}

describe('first-run consent', () => {
  it('shows the dialog while "first" is absent or true, and not once the user agreed', async () => {
    // A new backend drops the false value written in beforeEach, so the key is absent here.
    Prefs.useMemoryBackend();
    open();
    expect(consents).toHaveLength(1);
    consents[0].onAgree();
    // Read without an await: onAgree does not wait for its write, so the new value has to be
    // readable at once.
    expect(Prefs.getBool('first')).toBe(false);
    open();
    expect(consents).toHaveLength(1);
    await Prefs.setBool('first', true);
    open();
    expect(consents).toHaveLength(2);
  });

  it('"不同意" ends the app; the links open the first-run pages on "/web"', async () => {
    await Prefs.remove('first');
    open();
    consents[0].openAgreement();
    expect(nav.currentPageName).toBe('/web');
    expect(String(nav.current!.arguments)).toMatch(/cp\/agreement\.htm$/);
    nav.pop();
    consents[0].openPrivacy();
    expect(String(nav.current!.arguments)).toMatch(/cp\/privacy\.htm$/);
    expect(AppExit.ended).toBe(false);
    consents[0].onDisagree();
    expect(AppExit.ended).toBe(true);
    // Refusing writes nothing, so the dialog would come back on the next visit.
    expect(Prefs.getBool('first')).toBeNull();
  });
});

describe('code request', () => {
  // Phone numbers are checked by length alone, hence the cases with 10 and 12 digits. The e-mail
  // cases fail on a one-letter ending, a missing dot and a space inside the local part. The last
  // one is trimmed to nothing, so it gets the toast for an empty field and not the one for a
  // malformed address.
  it.each([
    [AccountType.phone, '', '请输入手机号'],
    [AccountType.phone, '1380000222', '请输入11位大陆手机号'],
    [AccountType.phone, '138000022221', '请输入11位大陆手机号'],
    [AccountType.email, '', '请输入电子邮件地址'],
    [AccountType.email, 'writer@example.c', '请输入正确的电子邮件地址'],
    [AccountType.email, 'writer@example', '请输入正确的电子邮件地址'],
    [AccountType.email, 'writer @example.cn', '请输入正确的电子邮件地址'],
    [AccountType.email, ' \t ', '请输入电子邮件地址'],
  ])('%s "%s" is refused with "%s" and nothing is sent', async (type, account, toast) => {
    const c = ready(account, type);
    c.checkAccount();
    await tick();
    expect(toasts).toEqual([toast]);
    expect(prompts).toHaveLength(0);
    expect(codeRequests()).toHaveLength(0);
    expect(c.countdown).toBe(0);
  });

  it('takes a dot in the local part and a two-letter ending', async () => {
    const c = ready('first.last@mail.cn', AccountType.email);
    c.checkAccount();
    await until(() => codeRequests().length === 1, 'the request');
    expect(toasts).toEqual([]);
  });

  it('an address with white space around it is checked and sent without it', async () => {
    const c = ready(` ${EMAIL} `, AccountType.email);
    c.checkAccount();
    await until(() => codeRequests().length === 1, 'the request');
    expect(toasts).toEqual([]);
    expect(codeRequests()[0].body).toEqual({ salt: c.requestSalt, userId: EMAIL });
    // Trimming happens in the account getter; the text in the field stays as typed.
    expect(c.accountController.text).toBe(` ${EMAIL} `);
  });

  it.each([
    [AccountType.phone, PHONE, 'smscode/create'],
    [AccountType.email, EMAIL, 'emailcode/create'],
  ])('%s: the code field takes the focus once the request succeeds, not when it fails', async (type, account, path) => {
    const good = ready(account, type);
    const focus = vi.spyOn(good.codeFocusNode, 'requestFocus');
    good.checkAccount();
    // Waits for the focus and not for the countdown, because an e-mail countdown starts before the
    // server has answered.
    await until(() => focus.mock.calls.length === 1, 'the focus');
    expect(good.countdown).toBe(60);

    // The failure sits in the answer's body, under HTTP status 200, so this covers a refusal by
    // the service and not a transport error.
    await control(h.s, 'fail', { match: path, status: 200, body: { success: false, data: null, message: '发送失败', code: 500 } });
    const bad = ready(account, type);
    const noFocus = vi.spyOn(bad.codeFocusNode, 'requestFocus');
    bad.checkAccount();
    await until(() => toasts.includes('发送失败'), 'the toast');
    await tick();
    expect(noFocus).not.toHaveBeenCalled();
  });

  // Starts from open() because ready() would tick the box. The number is validated first, then
  // whenAgreed holds the request back. Agreeing runs that held request directly, so checkAccount
  // is not called a second time.
  it('asks for agreement first; "同意并继续" ticks the box and sends in the same step, else nothing is sent', async () => {
    const c = open();
    c.accountController.setText(PHONE);
    c.checkAccount();
    expect(prompts).toHaveLength(1);
    await tick();
    expect(codeRequests()).toHaveLength(0);

    prompts[0].openAgreement();
    expect(String(nav.current!.arguments)).toBe(`${h.s.url}/cp/agreement.htm`);
    nav.pop();

    prompts[0].onAgree();
    expect(c.agreed).toBe(true);
    await until(() => c.countdown === 60, 'the countdown');
    const [sent] = codeRequests();
    expect(sent.body).toEqual({ salt: c.requestSalt, userId: PHONE });
    expect(c.requestSalt).toMatch(/^[A-Za-z0-9_-]{26}$/);
  });

  it('counts down from 60 one second at a time, then offers the link again; switching modes keeps it', async () => {
    // Only these two functions are faked: the network and setImmediate keep running while the
    // countdown stands still until the test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const c = ready();
    c.checkAccount();
    await until(() => c.countdown === 60, 'the countdown');
    const salt = c.requestSalt;
    vi.advanceTimersByTime(999);
    expect(c.countdown).toBe(60);
    vi.advanceTimersByTime(1);
    expect(c.countdown).toBe(59);

    c.switchAccountType();
    expect(c.accountType).toBe(AccountType.email);
    // Ten steps take 59 to 49, and the 48 further on take it to 1. The step that reaches 0 arms no
    // new timer, so later time changes nothing.
    vi.advanceTimersByTime(10_000);
    expect(c.countdown).toBe(49);
    expect(c.accountController.text).toBe(PHONE);
    expect(c.requestSalt).toBe(salt);
    c.switchAccountType();

    vi.advanceTimersByTime(48_000);
    expect(c.countdown).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(c.countdown).toBe(0);
    expect(c.timer).toBeNull();
    vi.advanceTimersByTime(5000);
    expect(c.countdown).toBe(0);
  });

  // The phone path awaits its request and returns on failure before the countdown starts. The
  // e-mail path starts the countdown right after sending, so 60 is expected without any wait, and
  // a later failure does not take it back.
  it('a failed phone request keeps the link; a failed e-mail request still counts down', async () => {
    await control(h.s, 'fail', { match: 'smscode/create', status: 200, body: { success: false, data: null, message: '发送太频繁', code: 429 } });
    const phone = ready();
    phone.checkAccount();
    await until(() => toasts.length > 0, 'the toast');
    await tick();
    expect(toasts).toEqual(['发送太频繁']);
    expect(phone.countdown).toBe(0);

    await control(h.s, 'fail', { match: 'emailcode/create', status: 200, body: { success: false, data: null, message: '邮件发送失败', code: 500 } });
    const mail = ready(EMAIL, AccountType.email);
    mail.checkAccount();
    expect(mail.countdown).toBe(60);
    await until(() => toasts.length > 1, 'the toast');
    expect(toasts[1]).toBe('邮件发送失败');
    expect(mail.countdown).toBe(60);
  });

  // Different guards stop the extra taps: during a phone request the countdown is still 0 and
  // codeRequest.busy refuses them, while for e-mail the countdown already stands at 60. The third
  // tap comes after about 100 ms, inside the 300 ms delay.
  it.each([
    [AccountType.phone, PHONE],
    [AccountType.email, EMAIL],
  ])('%s: two taps in one step, and a tap while the request runs, send one code', async (type, account) => {
    await control(h.s, 'delay', { match: 'code/create', delayMs: 300 });
    const c = ready(account, type);
    c.checkAccount();
    c.checkAccount();
    await new Promise((r) => setTimeout(r, 100));
    c.checkAccount();
    // Polls in real time for up to about two seconds, then leaves another 100 ms in which a second
    // request could show up.
    for (let i = 0; i < 100 && codeRequests().length === 0; i++) await new Promise((r) => setTimeout(r, 20));
    await new Promise((r) => setTimeout(r, 100));
    expect(codeRequests()).toHaveLength(1);
    // The salt comparison matters too: an extra tap that got through would have replaced
    // requestSalt.
    expect(codeRequests()[0].body).toEqual({ salt: c.requestSalt, userId: account });
    expect(c.countdown).toBe(60);
    expect(toasts).toEqual([]);
  });

  it('closing the page stops the countdown', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const c = ready();
    c.checkAccount();
    await until(() => c.countdown === 60, 'the countdown');
    closeController(c);
    expect(c.timer).toBeNull();
    vi.advanceTimersByTime(5000);
    // The count freezes at its last value; closing cancels the timer but does not reset the
    // number.
    expect(c.countdown).toBe(60);
  });
});

describe('sign-in', () => {
  it('by phone: stores the session, sets the user and opens "/home" alone on the stack', async () => {
    const c = ready();
    await signIn(c, PHONE);
    expect(toasts).toEqual([]);
    expect(nav.currentPageName).toBe('/home');
    expect(nav.stack).toHaveLength(1);
    const [login] = loginRequests();
    expect(login.path).toMatch(/login\/smscode$/);
    expect(login.body).toMatchObject({ salt: c.requestSalt, userId: PHONE });
    // The field holds text; parseCode turns it into the number the server is sent.
    expect(typeof (login.body as { slideCode: unknown }).slideCode).toBe('number');
    const token = await UserUtils.getToken();
    expect(DioHelper.headers.Authorization).toBe(`Bearer ${token!.token}`);
    expect(await UserUtils.getPhone()).toBe(PHONE);
    expect(GlobalData.i.user.details?.accounts?.phoneNumber).toBe(PHONE);
    expect((await UserUtils.getUser())?.details?.accounts?.uid).toBeTruthy();
  });

  it('by e-mail: the account text is stored as "phone"', async () => {
    const c = ready(EMAIL, AccountType.email);
    await signIn(c, EMAIL);
    expect(nav.currentPageName).toBe('/home');
    expect(loginRequests()[0].path).toMatch(/login\/email$/);
    // establishSession stores the account text under the same key for both account types.
    expect(await UserUtils.getPhone()).toBe(EMAIL);
    expect(GlobalData.i.user.details?.accounts?.email).toBe(EMAIL);
  });

  it('by e-mail with a trailing space: signs in and stores the address without it', async () => {
    const c = ready(`${EMAIL} `, AccountType.email);
    await signIn(c, EMAIL);
    expect(nav.currentPageName).toBe('/home');
    expect(loginRequests()[0].body).toMatchObject({ userId: EMAIL });
    expect(await UserUtils.getPhone()).toBe(EMAIL);
  });

  // login checks the account before the code, which gives the two toasts their order. canLogin
  // looks at the code alone, so a single character is enough to make it true.
  it('refuses empty fields at the button without sending', async () => {
    const c = ready('', AccountType.email);
    c.login();
    c.accountController.setText(EMAIL);
    c.login();
    expect(c.canLogin).toBe(false);
    c.codeController.setText('1');
    expect(c.canLogin).toBe(true);
    await tick();
    expect(toasts).toEqual(['请输入电子邮件地址', '请输入验证码']);
    expect(loginRequests()).toHaveLength(0);
  });

  it('asks for agreement before signing in; without a code request it sends a fresh salt', async () => {
    const c = open();
    c.accountController.setText(PHONE);
    c.codeController.setText('123456');
    c.login();
    expect(prompts).toHaveLength(1);
    // Still null after the tap, because the salt is made inside the sign-in, which waits for
    // agreement. The sign-in then fails, as no code was requested for this number.
    expect(c.requestSalt).toBeNull();
    prompts[0].onAgree();
    await until(() => toasts.length > 0, 'the failure');
    expect(loginRequests()[0].body).toMatchObject({ salt: c.requestSalt });
    expect(c.requestSalt).toMatch(/^[A-Za-z0-9_-]{26}$/);
  });

  // The wrong code is always another six-digit number: 123456 becomes 223457, and 950000 becomes
  // 50001 + 100001 = 150002. The server refuses it, so its own message comes before the general
  // toast. With a letter in last place parseCode throws before anything is sent, leaving one toast
  // and no login request.
  it.each([
    ['a wrong code', (code: string) => String((Number(code) % 899999) + 100001), ['验证码错误或已过期', '登录失败，请重试'], 1],
    ['a code with letters', (code: string) => `${code.slice(0, 5)}a`, ['登录失败，请重试'], 0],
  ])('%s: "登录失败，请重试", the page stays and nothing is stored', async (_name, change, expected, sent) => {
    const lines: string[] = [];
    const stop = Logger.capture((l) => lines.push(l));
    try {
      const c = ready();
      c.checkAccount();
      await until(() => c.countdown === 60, 'the countdown');
      const code = await sentCode(PHONE);
      c.codeController.setText(change(code));
      c.login();
      await until(() => toasts.length === expected.length, 'the toasts');
      await tick();
      expect(toasts).toEqual(expected);
      expect(loginRequests()).toHaveLength(sent);
      expect(nav.currentPageName).toBe('/login');
      expect(await UserUtils.getToken()).toBeNull();
      expect(lines.some((l) => l.startsWith('登录失败详细错误信息: '))).toBe(true);
      // Neither the issued code, the typed one nor the phone number may appear in any captured log
      // line.
      for (const l of lines) {
        expect(l).not.toContain(code);
        expect(l).not.toContain(change(code));
        expect(l).not.toContain(PHONE);
      }
    } finally {
      // Runs even when an expectation fails, so the capture does not go on into later tests.
      stop();
    }
  });

  it('account details without an account id: says so and removes the half-made session', async () => {
    const lines: string[] = [];
    const stop = Logger.capture((l) => lines.push(l));
    try {
      // The answer counts as a success but has an empty uid. By then the token and phone are
      // stored and the bearer header is set, so this exercises the clean-up in establishSession.
      const body = { success: true, data: { salt: 'x', acId: 'y', details: { accounts: { uid: '', phoneNumber: PHONE } } }, message: null, code: 0 };
      await control(h.s, 'fail', { match: '/api/accounts/details', status: 200, body });
      const c = ready();
      await signIn(c, PHONE);
      // establishSession does not await its logout, so one more turn passes before the stores are
      // read.
      await tick();
      expect(toasts).toEqual(['登录失败，请重试']);
      expect(nav.currentPageName).toBe('/login');
      expect(await UserUtils.getToken()).toBeNull();
      expect(await UserUtils.getPhone()).toBeNull();
      expect(DioHelper.headers.Authorization).toBeUndefined();
      expect(GlobalData.i.user.salt).toBeNull();
      // the token the sign-in was given, as the accounts issued it (the request log keeps none)
      const token = accountsOf(h.s.state).users.get(PHONE)?.token;
      // Without this check a missing token would turn into the text "undefined" and the search
      // below would prove nothing.
      expect(typeof token).toBe('string');
      for (const l of lines) expect(l).not.toContain(String(token));
    } finally {
      stop();
    }
  });

  // Once the login request is logged, the 400 ms delay on the details keeps the sign-in running,
  // so both extra taps meet the signingIn guard. Otherwise they would send the spent code again.
  it('a second tap while the account details load signs in once, without a failure toast', async () => {
    await control(h.s, 'delay', { match: '/api/accounts/details', delayMs: 400 });
    const c = ready();
    c.checkAccount();
    await until(() => c.countdown === 60, 'the countdown');
    c.codeController.setText(await sentCode(PHONE));
    c.login();
    await until(() => loginRequests().length === 1, 'the first sign-in');
    c.login();
    c.login();
    for (let i = 0; i < 100 && nav.currentPageName !== '/home'; i++) await new Promise((r) => setTimeout(r, 20));
    expect(nav.currentPageName).toBe('/home');
    expect(loginRequests()).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  // In the third case nobody signs out, so only withholdSalt, called when the new controller
  // starts and again at sign-in, keeps the earlier user's salt out of the requests.
  it.each([
    ['after 退出登录, phone then e-mail', true, PHONE, AccountType.phone, EMAIL, AccountType.email],
    ['after 退出登录, e-mail then phone', true, EMAIL, AccountType.email, PHONE, AccountType.phone],
    ['with the earlier user still in memory', false, EMAIL, AccountType.email, PHONE, AccountType.phone],
  ])('another account signs in %s: no request of it carries the earlier salt', async (_name, signOut, first, firstType, second, secondType) => {
    await signIn(ready(first, firstType), first);
    const earlier = GlobalData.i.user.salt!;
    expect(nav.currentPageName).toBe('/home');
    if (signOut) void UserUtils.logout();
    void nav.pushNamedAndPopAll('/login');
    // the record stays, as it does after a sign-out
    expect((await UserUtils.getUser())?.salt).toBe(earlier);
    // Emptied in place so that only the second account's requests are examined.
    h.s.log.length = 0;
    await signIn(ready(second, secondType), second);
    expect(toasts).toEqual([]);
    expect(nav.currentPageName).toBe('/home');
    const account = GlobalData.i.user.details?.accounts;
    expect(secondType === AccountType.phone ? account?.phoneNumber : account?.email).toBe(second);
    expect(GlobalData.i.user.salt).not.toBe(earlier);
    // Gathers the salt query parameter of every logged request, whatever its method. The length
    // check that follows keeps the final expectation from passing on an empty list.
    const sent = h.s.log.flatMap((e) => e.query.filter(([k]) => k === 'salt').map(([, v]) => v));
    expect(sent.length).toBeGreaterThan(0);
    expect(sent).not.toContain(earlier);
  });

  it('a lost connection while loading the details also leaves no session behind', async () => {
    await control(h.s, 'drop', { match: '/api/accounts/details' });
    const c = ready();
    await signIn(c, PHONE);
    // signIn returns at the first toast of any kind, so this waits for the one that startLogin's
    // failure path shows.
    await until(() => toasts.includes('登录失败，请重试'), 'the failure');
    expect(nav.currentPageName).toBe('/login');
    expect(await UserUtils.getToken()).toBeNull();
    expect(await UserUtils.getPhone()).toBeNull();
  });
});
