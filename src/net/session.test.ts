import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUiFeedback } from '../platform/app_ports';
import { Global } from '../global/global';
import { GlobalData } from '../global/global_data';
import { TokenData } from '../models/accounts/token_data';
import { UserInfo } from '../models/accounts/user_info';
import { Prefs } from '../platform/preferences';
import { SecureStore } from '../platform/secure_store';
import { setNavPort } from '../platform/app_ports';
import { control, useStandin } from '../test_support/standin_fixture';
import { authorizationFingerprint } from '../../standin/server';
import { Logger } from '../utils/logger';
import { RemoteConfigUtils } from '../common/remote_config_utils';
import { MembershipSignUtils, generateNonce, signQuery } from '../utils/sign_utils';
import { UserUtils } from '../global/user_utils';
import { AccountsApi } from './apis/accounts_api';
import { MembershipsApi, SALES_ID } from './apis/memberships_api';
import { StandsApi } from './apis/stands_api';
import { ApiException, DioHelper, HttpFailure } from './dio_helper';
import { ErrorInterceptor } from './error_interceptor';
import type { RequestOptions } from './http/http_client';
import { installNetworking } from './setup';

// Runs once when the module loads, before any test sends a request. The test that installs its own
// interceptor calls this again at its end, so that later tests get the normal set-up back.
installNetworking();
const h = useStandin();

/**
 * The ports set in `beforeEach` close over these variables, not over the arrays. A test may
 * therefore assign a new array in the middle, as one does with `nav`, and recording continues into
 * the new one.
 */
let nav: string[] = [];
let toasts: string[] = [];
/**
 * Counts how often a loading overlay was opened. Dismissing one does not lower it, so it is a
 * total for the test, not the number on screen.
 */
let overlays = 0;
let restoreFeedback = () => {};

// Both stores must be replaced together: a protected read that finds nothing falls back to the
// plain preferences, so a session left in either one would leak into the next test. The new
// `UserInfo` likewise replaces the user of the previous test.
beforeEach(() => {
  Prefs.useMemoryBackend();
  SecureStore.useMemoryBackend();
  GlobalData.i.setUser(new UserInfo());
  nav = [];
  toasts = [];
  overlays = 0;
  setNavPort({ pushNamedAndPopAll: (route) => nav.push(route) });
  restoreFeedback = setUiFeedback({ showToast: (m) => toasts.push(m), showLoading: () => overlays++, dismiss: () => {} });
});
// The arrow function reads `restoreFeedback` when the test ends. Passing the variable itself would
// register the empty function it holds while the module loads. The logging tests restore the
// feedback early, so for them it runs twice.
afterEach(() => restoreFeedback());

const PHONE = '13800001111';
/**
 * Gives unawaited storage writes and the server's log 30 ms to catch up. An absence check such as
 * "no further request was logged" also needs this pause, or it could pass too early.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

async function standin(path: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${h.s.url}/__standin/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}
/**
 * Works only after a code was requested for the account. The account is encoded because it can be
 * an e-mail address.
 */
const codeFor = async (account: string) => (await standin(`code?account=${encodeURIComponent(account)}`)).code as number;

/** Signs in by SMS code the way the login page does. */
async function signIn(account = PHONE): Promise<{ token: TokenData; user: UserInfo; code: number }> {
  // The code request has to come first, since `codeFor` asks the server for the code this call
  // creates. It succeeds with null.
  expect(await StandsApi.createslidecode(account, Global.salt)).toBeNull();
  const code = await codeFor(account);
  const token = await AccountsApi.smsCodeLogin(Global.salt, account, code);
  void UserUtils.setToken(token);
  void UserUtils.setPhone(account);
  // `details` takes no account argument, so the bearer header set here tells the server whose
  // record to return. Without this line the next call would be refused with 401.
  DioHelper.setToken(token.token!);
  const user = (await AccountsApi.details())!;
  void UserUtils.setUser(user);
  return { token, user, code };
}

/**
 * The log keeps the path apart from the query, so patterns can end in `$`. That ending matters:
 * `/login$` matches a renewal but not `/login/smscode`.
 */
const logOf = (method: string, path: RegExp) => h.s.log.filter((e) => e.method === method && path.test(e.path));
/**
 * Counts renewals since the log was last emptied, so a test that checks twice sees a running
 * total. The code sign-in posts to a longer path and is not counted.
 */
const renewals = async () => {
  await settle();
  return logOf('POST', /\/api\/accounts\/login$/).length;
};

describe('accounts, codes and membership against the stand-in', () => {
  it('signs in by SMS code: a new account, a code without leading zero that no answer carries', async () => {
    const { token, user, code } = await signIn();
    // Six digits with the first from 1 to 9 means 100000 to 999999. The code travels as a number,
    // and a leading zero would be lost on the way.
    expect(String(code)).toMatch(/^[1-9]\d{5}$/);
    expect(token.token).toBeTruthy();
    expect(token.refreshed).toBeTruthy();
    // `expired` is in seconds while `Date.now()` is in milliseconds, hence the division. The token
    // must be good for more than five minutes.
    expect(Number(token.expired)).toBeGreaterThan(Date.now() / 1000 + 300);
    expect(user.salt).toBeTruthy();
    expect(user.details?.accounts?.phoneNumber).toBe(PHONE);
    // Compares identity, not content: the global state has to hold the very object that was passed
    // to `setUser`.
    expect(GlobalData.i.user).toBe(user);
    await settle();
    const login = logOf('POST', /\/api\/accounts\/login\/smscode$/)[0];
    expect(login.body).toEqual({ salt: '', userId: PHONE, slideCode: code });
    expect(overlays).toBe(2); // the code request and the code login
  });

  it('signs in by e-mail code', async () => {
    await StandsApi.createEmailcode('writer@example.cn', '');
    const token = await AccountsApi.emailCodeLogin('', 'writer@example.cn', await codeFor('writer@example.cn'));
    // Sets only the header and stores nothing, which is enough for `details` but would leave a
    // renewal nothing to work with.
    DioHelper.setToken(token.token!);
    expect((await AccountsApi.details())?.details?.accounts?.email).toBe('writer@example.cn');
  });

  it('refuses a wrong, reused or foreign code and a malformed account', async () => {
    await StandsApi.createslidecode(PHONE, '');
    const code = await codeFor(PHONE);
    // Yields a code that differs but still has six digits: 123456 becomes 123457, and 999999
    // becomes 100000 rather than the seven-digit 1000000. The refusal is therefore about the
    // value, not the form.
    const wrong = code === 999999 ? 100000 : code + 1;
    await expect(AccountsApi.smsCodeLogin('', PHONE, wrong)).rejects.toMatchObject({ code: 40002 });
    expect(toasts).toEqual(['验证码错误或已过期']);
    // The code belongs to another number and is refused, yet the next line still signs in with it.
    // Neither a wrong guess nor a foreign attempt uses the code up; the first successful login
    // does.
    await expect(AccountsApi.smsCodeLogin('', '13900002222', code)).rejects.toBeInstanceOf(ApiException);
    await AccountsApi.smsCodeLogin('', PHONE, code);
    await expect(AccountsApi.smsCodeLogin('', PHONE, code)).rejects.toMatchObject({ code: 40002 });
    await expect(StandsApi.createslidecode('1380000', '')).rejects.toMatchObject({ code: 400 });
  });

  it('edits the profile and signs out', async () => {
    const { user } = await signIn();
    expect(await AccountsApi.editprofile('新名字', 'avatars/a.png', user.salt!)).toBe('修改成功');
    const edited = await AccountsApi.details();
    expect(edited?.details?.accounts?.nickName).toBe('新名字');
    expect(edited?.details?.accounts?.avatar).toEqual(['avatars/a.png']);
    await settle();
    // `Object.keys` keeps insertion order, so this fixes the order of the body's fields as well as
    // their names.
    expect(Object.keys(logOf('POST', /editprofile$/)[0].body as object)).toEqual(['nickName', 'avatarUrl', 'salt']);
    expect(await AccountsApi.signout(user.salt!)).toBe(true);
  });

  it('renews only with the current refresh text, once', async () => {
    const { token } = await signIn();
    await expect(AccountsApi.login(PHONE, 'not-the-refresh-text')).rejects.toMatchObject({ code: 40101 });
    await expect(AccountsApi.login(PHONE, '')).rejects.toMatchObject({ code: 40101 });
    // The two refused attempts above have not spent the real refresh text. This success does: it
    // replaces both texts, and the old one is refused from then on. Parallel requests therefore
    // have to share one renewal.
    const renewed = await AccountsApi.login(PHONE, token.refreshed!);
    expect(renewed.token).not.toBe(token.token);
    expect(renewed.refreshed).not.toBe(token.refreshed);
    await expect(AccountsApi.login(PHONE, token.refreshed!)).rejects.toMatchObject({ code: 40101 });
    await settle();
    expect(logOf('POST', /\/api\/accounts\/login$/)[0].body).toEqual({ userId: PHONE, refreshed: 'not-the-refresh-text' });
    expect(overlays).toBe(2); // sign-in only; renewals show none
  });

  it('reads membership and daily tasks and reports a task once', async () => {
    const { user } = await signIn();
    expect((await MembershipsApi.details(user.salt!))?.membership?.benefits).toBe(100);
    const tasks = await MembershipsApi.eventshop(user.salt!);
    expect(tasks.map((t) => t.eventId)).toEqual([3001, 3002, 3003]);
    expect(tasks[0].productFace?.title).toBe('每日签到');

    // The first report raises the benefits from 100 to 110. The second report of the same event is
    // refused with 40901.
    await MembershipsApi.fireevent(user.acId, user.salt, 3001);
    expect((await MembershipsApi.details(user.salt!))?.membership?.benefits).toBe(110);
    await expect(MembershipsApi.fireevent(user.acId, user.salt, 3001)).rejects.toMatchObject({ code: 40901 });

    await settle();
    const fire = logOf('POST', /fireevent$/)[0];
    expect(Object.keys(fire.body as object)).toEqual(['eventId', 'tags', 'salt', 'salesId']);
    // The log keeps the query as ordered pairs, so order and repeated keys can both be checked.
    // The first four keys are the signed part written into the path; the trailing `salt` is added
    // by the interceptor.
    expect(fire.query.map(([k]) => k)).toEqual(['ac', 's', 't', 'g', 'salt']);
    expect(fire.query[3][1]).toBe('ev-normal-daily');
    // the salt written into the path, then the interceptor's
    expect(logOf('GET', /memberships\/details$/)[0].query).toEqual([
      ['salt', user.salt],
      ['salt', user.salt],
    ]);

    // Without an `acId` no signature can be made, so the call must fail before anything is sent.
    // The unchanged log length, read after a pause, shows that no request left.
    const before = h.s.log.length;
    await expect(MembershipsApi.fireevent(null, user.salt, 3002)).rejects.toThrow(/acId/);
    await settle();
    expect(h.s.log.length).toBe(before);
  });

  it('deletes the account with a code sent to it and a signed body', async () => {
    const { user } = await signIn();
    const uid = user.details!.accounts!.uid!;
    await StandsApi.createslidecodeByUid(uid, user.salt!);
    // The code was requested by `uid` but is looked up by phone number, because the server sends
    // it to the account's number.
    const params = { userId: uid, phoneNumber: PHONE, verifyCode: await codeFor(PHONE), salt: user.salt };
    expect(await AccountsApi.cancelAccount(params, user.acId, user.salt)).toBe('账号已注销');
    await expect(AccountsApi.details()).rejects.toBeInstanceOf(HttpFailure);
  });

  it('refuses a tampered, stale, replayed or wrongly keyed signature', async () => {
    const { user } = await signIn();
    const salt = user.salt!;
    const acId = user.acId!;
    // Holds the same four values as `body` but in another key order. The server accepts the `good`
    // signature further down, so the order of the keys does not affect it.
    const signed = { eventId: 3001, tags: 'ev-normal-daily', salesId: SALES_ID, salt };
    const body = { eventId: 3001, tags: 'ev-normal-daily', salt, salesId: SALES_ID };
    // Posts directly instead of through `MembershipsApi.fireevent`, which would sign the request
    // itself. This way the query can change while the body stays the same.
    const send = (query: string) => DioHelper.post('dynamic', `api/memberships/eventshop/fireevent${query}`, body, { isNeedJsonConvert: false });

    const good = MembershipSignUtils.signatureUrlHmac(signed, acId, salt);
    // Swaps the first character of the signature for one that surely differs: `s=Axyz` becomes
    // `s=Bxyz`, and `s=Qxyz` becomes `s=Axyz`. A fixed replacement would sometimes leave the text
    // unchanged.
    const tampered = good.replace(/s=(.)/, (_m, c: string) => `s=${c === 'A' ? 'B' : 'A'}`);
    // Each case breaks one thing. The stale one is dated 600,000 ms, or ten minutes, back. Those
    // built with `signQuery` get a new nonce each, so a repeated nonce cannot be what refuses
    // them.
    const cases: Array<[string, string]> = [
      ['tampered', tampered],
      ['stale', signQuery(signed, acId, salt, Date.now() - 10 * 60 * 1000, generateNonce())],
      ['wrong key', signQuery(signed, acId, 'not-my-salt', Date.now(), generateNonce())],
      ['other signer', signQuery(signed, 'ac-other', salt, Date.now(), generateNonce())],
      ['other body', signQuery({ ...signed, eventId: 3002 }, acId, salt, Date.now(), generateNonce())],
    ];
    for (const [name, query] of cases) {
      await expect(send(query), name).rejects.toMatchObject({ kind: 'badResponse', response: { status: 403 } });
    }
    // The tampered query carried the same nonce, yet the intact one still passes, so a refused
    // signature does not use its nonce up. Acceptance does, and the identical second request gets
    // 403.
    await expect(send(good)).resolves.toBeTruthy();
    await expect(send(good), 'replayed').rejects.toMatchObject({ response: { status: 403 } });
  });
});

describe('the interceptor', () => {
  it('adds the user salt unless the caller set one, and bears credentials only to our origins', async () => {
    const { user, token } = await signIn();
    await DioHelper.get('dynamic', 'api/stands/health', { queryParameters: { salt: 'mine' } });
    // A null `salt` counts as not set. The interceptor fills in the user's salt, and the key keeps
    // its place before `a`.
    await DioHelper.get('dynamic', 'api/stands/health', { queryParameters: { salt: null, a: '1' } });
    // Reaches the same server under another host name. The client must treat it as a foreign
    // origin, while the request still shows up in the log that the test reads.
    const foreign = h.s.url.replace('127.0.0.1', 'localhost');
    await DioHelper.get('dynamic', `${foreign}/api/stands/health`);
    await RemoteConfigUtils.getConfig();
    await settle();
    const health = logOf('GET', /\/api\/stands\/health$/);
    expect(health[0].query).toEqual([['salt', 'mine']]);
    expect(health[1].query).toEqual([
      ['salt', user.salt],
      ['a', '1'],
    ]);
    // The log holds a fingerprint of the authorization header instead of its text, so the expected
    // value is passed through the same function.
    expect(health[0].headers.authorization).toBe(authorizationFingerprint(`Bearer ${token.token}`));
    for (const entry of [health[2], logOf('GET', /\/config\/app\.json$/)[0]]) {
      expect(entry.headers.authorization).toBeUndefined();
      expect(entry.query).toEqual([]);
    }
  });

  it('writes a bare "salt" when no user is signed in', async () => {
    // The `UserInfo` from `beforeEach` has no salt to send. `rawQuery` is checked because it shows
    // that the key is written without an equals sign.
    await DioHelper.get('dynamic', 'api/stands/health');
    await settle();
    expect(logOf('GET', /health$/)[0].rawQuery).toBe('salt');
  });

  it.each([
    ['HTTP 500', { status: 500 }, '请检查网络状态'],
    ['dropped connection', { drop: true }, '网络连接失败，请检查网络设置'],
  ])('%s: one toast, the call fails', async (_name, rule, text) => {
    // The presence of `drop` in the row selects the command: the server either cuts the connection
    // or answers with the given status.
    await control(h.s, 'drop' in rule ? 'drop' : 'fail', { match: '/api/stands/health', ...rule });
    await expect(DioHelper.get('dynamic', 'api/stands/health')).rejects.toBeInstanceOf(HttpFailure);
    expect(toasts).toEqual([text]);
  });

  it('a receive time-out toasts, a cancelled request does not', async () => {
    // The 400 ms delay outlasts both the 100 ms receive time-out and the abort after 50 ms, so
    // neither request is answered in time. `count: 2` makes the delay cover both.
    await control(h.s, 'delay', { match: '/api/stands/health', delayMs: 400, count: 2 });
    await expect(DioHelper.get('dynamic', 'api/stands/health', { options: { receiveTimeout: 100 } })).rejects.toMatchObject({ kind: 'receiveTimeout' });
    const abort = new AbortController();
    const pending = DioHelper.get('dynamic', 'api/stands/health', { options: { signal: abort.signal } });
    setTimeout(() => abort.abort(), 50);
    await expect(pending).rejects.toMatchObject({ kind: 'cancel' });
    expect(toasts).toEqual(['响应超时，请重试！']);
  });

  it.each([
    ['connectionTimeout', undefined, '连接超时，请重试！'],
    ['sendTimeout', undefined, '发送超时，请重试！'],
    ['badCertificate', undefined, 'SSL证书验证失败，请检查网络环境'],
    ['connectionError', Object.assign(new Error('x'), { code: 'ERR_SSL_WRONG_VERSION_NUMBER' }), 'SSL连接失败，请检查网络设置或联系开发者'],
    ['unknown', Object.assign(new Error('reset'), { code: 'ECONNRESET' }), '网络连接失败，请检查网络设置'],
    ['unknown', Object.assign(new Error('x'), { name: 'HandshakeException' }), 'SSL连接失败，请检查网络设置或联系开发者'],
    // a cause whose text only names the handshake: its own toast for "other", the kind's otherwise
    ['unknown', new Error('TLS handshake aborted'), 'SSL连接异常，请检查网络或服务器状态'],
    ['unknown', new Error('wrapped', { cause: new Error('HandshakeException: bad record') }), 'SSL连接异常，请检查网络或服务器状态'],
    ['connectionError', new TypeError('fetch failed', { cause: new Error('TLS handshake timed out') }), '网络连接失败，请检查网络设置'],
    ['unknown', new Error('boom'), '请求出错，请重试！'],
    ['unknown', undefined, '请求出错，请重试！'],
  ] as const)('failure %s (%s) toasts %s', async (kind, cause, text) => {
    // Calls the interceptor directly with made-up failures, so no server takes part and a minimal
    // request object will do.
    const request = { method: 'GET', path: 'x', baseUrl: '', queryParameters: {}, data: null, headers: {}, extra: {} } as unknown as RequestOptions;
    const failure = new HttpFailure(kind, request, undefined, cause);
    let passed: unknown = null;
    await new ErrorInterceptor().onError(failure, { next: (f: unknown) => (passed = f) } as never);
    // The interceptor may show a toast but has to hand on the same failure object, because callers
    // examine its kind and cause.
    expect(passed).toBe(failure);
    expect(toasts).toEqual([text]);
  });
});

describe('session renewal', () => {
  it.each([
    ['HTTP 401', 'http', 3],
    ['body code 401 with HTTP 200', 'envelope', 2],
  ])('%s: one sign-in with the refresh text, one replay; the caller sees the replay', async (_name, answer, detailsRequests) => {
    const { token } = await signIn();
    // Empties the server's own array in place. Without it, the `details` request made by `signIn`
    // would be counted below, and the number would be one too high.
    h.s.log.length = 0;
    await standin('accounts/expire', { answer });
    const user = await AccountsApi.details();
    expect(user?.details?.accounts?.phoneNumber).toBe(PHONE);
    expect(await renewals()).toBe(1);
    const stored = await UserUtils.getToken();
    expect(stored?.token).not.toBe(token.token);
    expect(DioHelper.headers.Authorization).toBe(`Bearer ${stored?.token}`);
    expect(logOf('POST', /\/api\/accounts\/login$/)[0].body).toEqual({ userId: PHONE, refreshed: token.refreshed });
    // an HTTP 401 also refreshes the account details, with the new bearer header
    const details = logOf('GET', /\/api\/accounts\/details$/);
    // For an HTTP 401 the three are the first attempt, the refresh after the renewal and the
    // replay. For a body code 401 the refresh is missing, which leaves two. The first attempt
    // still carried the old token, so the next check skips it.
    expect(details).toHaveLength(detailsRequests);
    for (const d of details.slice(1)) expect(d.headers.authorization).toBe(authorizationFingerprint(`Bearer ${stored?.token}`));
    expect(toasts).toEqual([]);
    expect(nav).toEqual([]);
  });

  it('five parallel requests on an expired token: one renewal, five successes', async () => {
    await signIn();
    await standin('accounts/expire', {});
    h.s.log.length = 0;
    // All five start before the first 401 arrives. If each renewed by itself, the first would
    // spend the refresh text and the others would be refused, so they must wait for one shared
    // renewal.
    const results = await Promise.all(Array.from({ length: 5 }, () => MembershipsApi.details(Global.salt)));
    expect(results.map((r) => r?.membership?.benefits)).toEqual([100, 100, 100, 100, 100]);
    expect(await renewals()).toBe(1);
    expect(nav).toEqual([]);
  });

  it.each(['http', 'envelope'])('a failed renewal (%s 401) fails all five with the sign-in\'s failure, one toast, the login once', async (answer) => {
    await signIn();
    await standin('accounts/expire', { answer });
    await standin('accounts/fail-renewal', {});
    h.s.log.length = 0;
    // `allSettled` waits for all five and keeps each reason. `Promise.all` would stop at the first
    // rejection and hide what the other callers received.
    const results = await Promise.allSettled(Array.from({ length: 5 }, () => MembershipsApi.details(Global.salt)));
    expect(results.map((r) => r.status)).toEqual(Array(5).fill('rejected'));
    for (const r of results) expect((r as PromiseRejectedResult).reason).toMatchObject({ error: { code: 40101 } });
    // the refused sign-in's message only, not the expiry message of each request as well
    expect(toasts).toEqual(['登录已失效，请重新登录']);
    expect(await renewals()).toBe(1);
    expect(nav).toEqual(['/login']);
    // the refused session is signed out, as the splash does: the next start asks for a login
    expect(await UserUtils.getToken()).toBeNull();
    expect(await UserUtils.getPhone()).toBeNull();
    expect(await UserUtils.getUser()).not.toBeNull();
    // later requests of the dead session fail as the waiting ones did: no sign-in, no toast
    const later = await Promise.allSettled(Array.from({ length: 50 }, () => AccountsApi.details()));
    for (const r of later) expect((r as PromiseRejectedResult).reason).toMatchObject({ error: { code: 40101 } });
    // The log was not emptied in between, so the count staying at 1 means that the fifty later
    // requests started no sign-in.
    expect(await renewals()).toBe(1);
    expect(toasts).toEqual(['登录已失效，请重新登录']);
    expect(nav).toEqual(['/login']);
  });

  it('a renewal that never reached the server keeps the stored session', async () => {
    await signIn();
    await standin('accounts/expire', { answer: 'envelope' });
    // The question mark ends the path, so the rule hits the renewal's sign-in and not
    // `/login/smscode`. The connection is dropped without an answer, so the client cannot tell
    // whether the session is still good and must keep it.
    await control(h.s, 'drop', { match: '/api/accounts/login?' });
    await expect(AccountsApi.details()).rejects.toBeInstanceOf(HttpFailure);
    expect(await UserUtils.getToken()).not.toBeNull();
    expect(await UserUtils.getPhone()).toBe(PHONE);
  });

  it('a request that a renewal sends is never renewed', async () => {
    await signIn();
    h.s.log.length = 0;
    // the first attempt, the details refresh and the replay all meet 401
    await control(h.s, 'fail', { match: '/api/accounts/details', status: 401, count: 3 });
    await expect(AccountsApi.details()).rejects.toMatchObject({ kind: 'badResponse', response: { status: 401 } });
    // This renewal itself succeeded; the replay was refused. A second 401 on a replay has to reach
    // the caller, or renewing and replaying would go round in a loop.
    expect(await renewals()).toBe(1);

    // a sign-in that itself answers 401 ends the renewal
    await standin('accounts/expire', {});
    await control(h.s, 'fail', { match: '/api/accounts/login?', status: 401 });
    await expect(AccountsApi.details()).rejects.toMatchObject({ response: { status: 401 } });
    // One renewal from the first half plus the refused one from the second. The login opens just
    // once because the first half ended with a valid session.
    expect(await renewals()).toBe(2);
    expect(nav).toEqual(['/login']);
  });

  it('without a stored account or refresh text the call fails and the login opens', async () => {
    await expect(AccountsApi.details()).rejects.toMatchObject({ response: { status: 401 } });
    expect(nav).toEqual(['/login']);
    expect(toasts).toEqual([]);

    const fresh = new ErrorInterceptor();
    // Gives the second half its own interceptor instance, separate from the one that has already
    // met a 401 above.
    DioHelper.installInterceptor(() => fresh);
    nav = [];
    const { token } = await signIn();
    // Overwrites the stored token with a copy that has no refresh text. The bearer header stays as
    // `signIn` set it, so requests still go out but cannot be renewed.
    void UserUtils.setToken(TokenData.fromJson({ token: token.token, refreshed: null, expired: token.expired }));
    await standin('accounts/expire', { answer: 'envelope' });
    // an envelope 401 that cannot be renewed reaches the envelope check: message toast, code 401;
    // the requests that met the same expiry meanwhile, and later, fail without a toast each
    const [first, ...others] = await Promise.allSettled(Array.from({ length: 5 }, () => AccountsApi.details()));
    expect((first as PromiseRejectedResult).reason).toMatchObject({ code: 401 });
    for (const r of others) expect((r as PromiseRejectedResult).reason).toMatchObject({ kind: 'badResponse', response: { status: 200 } });
    await expect(AccountsApi.details()).rejects.toBeInstanceOf(HttpFailure);
    expect(nav).toEqual(['/login']);
    expect(toasts).toEqual(['登录已过期，请重新登录']);
    expect(await renewals()).toBe(0);
    // nothing to renew with: the dead token is signed out as well
    expect(await UserUtils.getToken()).toBeNull();
    installNetworking();
  });

  it('a body code "401" as text is not a session expiry', async () => {
    await signIn();
    await control(h.s, 'fail', { match: '/api/stands/health', status: 200, body: { success: false, code: '401', message: '不是过期' } });
    // Only the number 401 in a body marks an expiry. The text "401" is no valid code either, so
    // the call fails with a `TypeError` after its message was shown, and no renewal starts.
    await expect(DioHelper.get('dynamic', 'api/stands/health')).rejects.toBeInstanceOf(TypeError);
    expect(await renewals()).toBe(0);
    expect(toasts).toEqual(['不是过期']);
  });
});

describe('renewal when the network fails', () => {
  it.each([
    ['the connection drops', { drop: true }, '网络连接失败，请检查网络设置'],
    ['the server fails', { status: 503 }, '请检查网络状态'],
  ])('%s: the waiting requests fail with one network toast; session and pages stay; the next request renews', async (_name, rule, toast) => {
    const { token } = await signIn();
    await standin('accounts/expire', {});
    await control(h.s, 'drop' in rule ? 'drop' : 'fail', { match: '/api/accounts/login?', ...rule });
    h.s.log.length = 0;
    const results = await Promise.allSettled(Array.from({ length: 3 }, () => MembershipsApi.details(Global.salt)));
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    for (const r of results) expect((r as PromiseRejectedResult).reason).toBeInstanceOf(HttpFailure);
    expect(toasts).toEqual([toast]);
    expect(nav).toEqual([]);
    expect(await UserUtils.getPhone()).toBe(PHONE);
    // The old refresh text must survive a network failure, as the next request needs it to renew.
    expect((await UserUtils.getToken())?.refreshed).toBe(token.refreshed);
    expect(await renewals()).toBe('drop' in rule ? 0 : 1); // a dropped connection logs no reply

    // the network is back: the same expired session renews
    expect((await MembershipsApi.details(Global.salt))?.membership?.benefits).toBe(100);
    // The count runs on from the check above: 0 + 1 after a dropped connection, 1 + 1 after a 503,
    // whose answer was logged.
    expect(await renewals()).toBe('drop' in rule ? 1 : 2);
    expect(nav).toEqual([]);
  });

  it('a refused renewal still opens the login once', async () => {
    await signIn();
    await standin('accounts/expire', {});
    await standin('accounts/fail-renewal', {});
    await Promise.allSettled([MembershipsApi.details(Global.salt), MembershipsApi.details(Global.salt)]);
    expect(nav).toEqual(['/login']);
  });

  it('a 401 whose JSON body does not decode still renews', async () => {
    await signIn();
    h.s.log.length = 0;
    // The body is cut off in the middle of its JSON. The HTTP status alone must be enough to
    // recognise the expiry.
    await control(h.s, 'fail', { match: '/api/accounts/details', status: 401, rawBody: '{"success":false,' });
    const user = await AccountsApi.details();
    expect(user?.details?.accounts?.phoneNumber).toBe(PHONE);
    expect(await renewals()).toBe(1);
    expect(toasts).toEqual([]);
  });
});

/**
 * Polls up to 200 times with 10 ms between, about two seconds. The condition is tested before the
 * first wait, so one that already holds costs no time, and the closing check fails the test when
 * time runs out.
 */
async function waitFor(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(cond()).toBe(true);
}

describe('a session that ends while its requests run', () => {
  it('a sign-out during a renewal: the new token and user are dropped, later requests carry no salt', async () => {
    const { user } = await signIn();
    await standin('accounts/expire', {});
    // Holds the renewal's sign-in back for 300 ms, which leaves room to sign out while it is still
    // on its way.
    await control(h.s, 'delay', { match: '/api/accounts/login?', delayMs: 300 });
    const pending = AccountsApi.details();
    // the first answer (401) is in, the renewal's sign-in is on its way
    await waitFor(() => h.s.log.some((e) => e.path.endsWith('/api/accounts/details')));
    await new Promise((r) => setTimeout(r, 50));
    // Requests are logged once answered, so an empty result here shows that the sign-in is still
    // open and the sign-out really falls inside the renewal.
    expect(logOf('POST', /\/api\/accounts\/login$/)).toEqual([]);
    void UserUtils.logout();
    await expect(pending).rejects.toBeInstanceOf(HttpFailure);
    await settle();
    expect(DioHelper.headers.Authorization).toBeUndefined();
    expect(await UserUtils.getToken()).toBeNull();
    expect(GlobalData.i.sessionSalt).toBeNull();
    h.s.log.length = 0;
    await DioHelper.get('dynamic', 'api/stands/health');
    // The user record is still in the global state, as the next check shows, yet its salt is no
    // longer sent. Requests must go by `sessionSalt`, which the sign-out cleared.
    expect(logOf('GET', /health$/)[0].rawQuery).toBe('salt');
    expect(GlobalData.i.user).toBe(user);
  });

  it('a request whose expiry arrives after the next sign-in is not replayed with the earlier salt', async () => {
    const { user: earlier } = await signIn();
    // The 401 is held back for 800 ms so that the sign-out and the second sign-in finish before it
    // arrives.
    await control(h.s, 'fail', { match: '/api/memberships/details', status: 401, delayMs: 800 });
    // `Global.salt` is read now, so the earlier user's salt is fixed in this request's path. A
    // replay would send it together with the next user's token.
    const pending = MembershipsApi.details(Global.salt);
    void UserUtils.logout();
    const { user: next } = await signIn('13800003333');
    h.s.log.length = 0;
    await expect(pending).rejects.toBeInstanceOf(HttpFailure);
    await settle();
    // the first attempt only (logged once answered): no replay with the next session's token
    expect(logOf('GET', /\/api\/memberships\/details$/)).toHaveLength(1);
    expect(await renewals()).toBe(0);
    expect(toasts).toEqual([]);
    expect(GlobalData.i.user).toBe(next);
    expect(next.salt).not.toBe(earlier.salt);
  });
});

describe('query text written into paths', () => {
  it('values with "#", "&", "+", "%" and blanks arrive intact', async () => {
    const salt = 'a#b&c+d%e f/?=';
    // Nobody is signed in and the outcome of the calls does not matter. Only the query that
    // reached the server is checked.
    await Promise.allSettled([MembershipsApi.details(salt), MembershipsApi.eventshop(salt)]);
    await settle();
    expect(logOf('GET', /memberships\/details$/)[0].query[0]).toEqual(['salt', salt]);
    expect(logOf('GET', /eventshop\/lists$/)[0].query.slice(0, 2)).toEqual([
      ['salt', salt],
      ['tags', 'ev-normal-daily'],
    ]);
  });
});

describe('logging', () => {
  it('the failure of a signed request names its path without the query', async () => {
    restoreFeedback();
    const lines: string[] = [];
    const release = Logger.capture((l) => lines.push(l));
    try {
      const { user } = await signIn();
      await control(h.s, 'fail', { match: '/api/memberships/eventshop/fireevent', status: 500 });
      // Turns the rejection into a value so that the failure can be examined and logged. An
      // unexpected success gives null and fails the type check below.
      const error = await MembershipsApi.fireevent(user.acId, user.salt, 3001).then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(HttpFailure);
      // what a dialog button does with the failure of its action
      Logger.debug('dialog action failed:', error);
      await settle();
      const sent = logOf('POST', /fireevent$/)[0];
      // Proves that a signature was sent at all. Otherwise its absence from the log lines would
      // show nothing.
      expect(sent.rawQuery).toMatch(/(^|&)s=/);
      const signature = sent.query.find(([k]) => k === 's')![1]!;
      expect((error as Error).message).not.toContain('?');
      for (const line of lines) {
        expect(line).not.toContain(signature);
        expect(line).not.toMatch(/[?&](ac|s|t|g)=/);
      }
      expect(lines.some((l) => l.includes('dialog action failed: HttpFailure: badResponse (status 500): POST api/memberships/eventshop/fireevent'))).toBe(true);
    } finally {
      release();
    }
  });


  it('no line carries a token, refresh text, salt, signature, code or account', async () => {
    restoreFeedback(); // toasts go to the log as well
    const lines: string[] = [];
    const release = Logger.capture((l) => lines.push(l));
    try {
      const { token, user, code } = await signIn();
      await MembershipsApi.fireevent(user.acId, user.salt, 3001);
      await control(h.s, 'fail', { match: '/api/memberships/details', status: 500 });
      await expect(MembershipsApi.details(user.salt!)).rejects.toBeInstanceOf(HttpFailure);
      // Forces a renewal, so that a second token and refresh text exist and can be looked for in
      // the log too.
      await standin('accounts/expire', {});
      await AccountsApi.details();
      await settle();
      const renewed = await UserUtils.getToken();
      const signature = logOf('POST', /fireevent$/)[0].query.find(([k]) => k === 's')![1]!;
      const secrets = [token.token, token.refreshed, renewed?.token, renewed?.refreshed, user.salt, user.acId, signature, String(code), PHONE];
      // These two checks make sure that the failure and the toast were logged. With no lines
      // captured, the search for secrets would pass without testing anything.
      expect(lines.some((l) => l.includes('request failed'))).toBe(true);
      expect(lines.some((l) => l.startsWith('toast:'))).toBe(true);
      for (const secret of secrets) {
        // A missing secret has to fail here: the search below means something only when there is a
        // real text to look for.
        expect(secret).toBeTruthy();
        for (const line of lines) expect(line, `a log line holds a secret: ${line}`).not.toContain(secret);
      }
      expect(lines.join('\n')).not.toMatch(/authorization|bearer/i);
    } finally {
      // Runs even when a check above fails, so the capture does not carry on into other tests.
      release();
    }
  });
});
