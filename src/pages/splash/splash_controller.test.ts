/*
 * Runs SplashController against a test server and in-memory stores, then checks which page
 * replaces "/splash" and what remains stored. A typical test gets a session from signedIn, writes
 * chosen parts of it with store, and calls launch, which returns the name of the page reached. The
 * stored parts must be in place before launch, because the splash decides by them. The navigator
 * and the toast list are shared variables that beforeEach renews; requests are judged by the
 * server's log, which launch empties first.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { setUiFeedback } from '../../common/ui_feedback';
import { GlobalData } from '../../global/global_data';
import { TokenData } from '../../models/accounts/token_data';
import { UserInfo } from '../../models/accounts/user_info';
import { DioHelper } from '../../net/dio_helper';
import { installNetworking } from '../../net/setup';
import { setInstalledVersionForTest } from '../../platform/app_info';
import { Prefs } from '../../platform/preferences';
import { SecureStore } from '../../platform/secure_store';
import { ZNavigator, setAppNavigator, type RouteModule } from '../../route/navigator';
import { RouteModules } from '../../route/route_modules';
import { startController } from '../../route/controller';
import { control, useStandin } from '../../test_support/standin_fixture';
import { UserUtils } from '../../global/user_utils';
import { FlavorConfig } from '../../config/flavor_config';
import { SplashController, VERSION_KEY } from './splash_controller';

const h = useStandin();
const Blank = () => null;
let nav: ZNavigator;
let toasts: string[];

// The stores switch to memory before anything else here can use them. The navigator ends up with
// "/splash" as its one entry, the state launch waits to see replaced.
beforeEach(() => {
  Prefs.useMemoryBackend();
  SecureStore.useMemoryBackend();
  GlobalData.i.setUser(new UserInfo());
  nav = new ZNavigator(['/splash', '/login', '/home'].map((name) => ({ name, page: Blank, bindings: [] })));
  setAppNavigator(nav);
  installNetworking();
  nav.pushNamed('/splash');
  // A test that stores "1.4.0" under VERSION_KEY therefore counts as a repeat launch; one that
  // stores no version takes the first-launch path.
  setInstalledVersionForTest('1.4.0');
  toasts = [];
  setUiFeedback({ showToast: (m) => toasts.push(m), showLoading: () => {}, dismiss: () => {} });
});

/**
 * Walks through the real login order: request a code, read it back from the test server's own
 * endpoint, log in with it, then fetch the user with the new bearer token. It only returns the
 * session; nothing is stored until a test calls store. A call without a body goes out as GET.
 */
async function signedIn(phone = '13900000001'): Promise<{ token: TokenData; user: UserInfo }> {
  const post = (path: string, body: unknown, bearer?: string) =>
    fetch(`${h.s.url}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json', ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then((r) => r.json() as Promise<{ data: Record<string, unknown> }>);
  await post('/api/stands/ca/slide/smscode/create', { salt: '', userId: phone });
  const { code } = (await (await fetch(`${h.s.url}/__standin/code?account=${phone}`)).json()) as { code: number };
  const login = await post('/api/accounts/login/smscode', { salt: '', userId: phone, slideCode: code });
  const token = TokenData.fromJson(login.data.accessToken as Record<string, unknown>);
  const user = UserInfo.fromJson((await post('/api/accounts/details', undefined, token.token!)).data);
  return { token, user };
}

/**
 * Writes just the parts it is given, so a test describes a missing piece by leaving it out.
 */
async function store(parts: { version?: string; token?: TokenData; user?: UserInfo; phone?: string }) {
  if (parts.version) await Prefs.setString(VERSION_KEY, parts.version);
  if (parts.token) await UserUtils.setToken(parts.token);
  if (parts.user) await SecureStore.set('userInfo', JSON.stringify(parts.user.toJson()));
  if (parts.phone) await UserUtils.setPhone(parts.phone);
}

/**
 * Returns a changed copy, so one session can serve several expiries. The clock is rounded down to
 * whole seconds: at 1000.9 s, 301 ahead gives 1301, which is really 300.1 s away.
 */
const withExpiry = (t: TokenData, secondsAhead: number) => Object.assign(new TokenData(), t, { expired: Math.floor(Date.now() / 1000) + secondsAhead });

/** Runs the splash and waits until it has replaced the stack. */
async function launch(): Promise<string> {
  // Drops the requests signedIn made, so apiCalls reports only those of this launch.
  h.s.log.length = 0;
  startController(new SplashController());
  // Polls for about two seconds at least, 200 rounds of 10 ms. If the splash never leaves, the
  // loop just ends and "/splash" is returned, which fails the caller's comparison.
  for (let i = 0; i < 200 && nav.current?.name === '/splash'; i++) await new Promise((r) => setTimeout(r, 10));
  // One entry shows that the splash was replaced and not covered by a pushed page.
  expect(nav.stack.length).toBe(1);
  return nav.current!.name;
}
/**
 * The configuration request has no "/api/" in its path and is left out. A logged
 * "/central/api/accounts/login" sent by POST reads "POST /api/accounts/login".
 */
const apiCalls = () => h.s.log.filter((r) => r.path.includes('/api/')).map((r) => `${r.method} ${r.path.replace(/^\/central/, '')}`);

describe('SplashController', () => {
  it('on a first launch stores the version and logs out, even with a stored session', async () => {
    const s = await signedIn();
    // The version is left out on purpose: with token, user and phone all present, it is the one
    // thing that makes this a first launch.
    await store({ token: s.token, user: s.user, phone: '13900000001' });
    expect(await launch()).toBe('/login');
    expect(Prefs.getString(VERSION_KEY)).toBe('1.4.0');
    expect(await UserUtils.getToken()).toBeNull();
    expect(await UserUtils.getPhone()).toBeNull();
    expect(await UserUtils.getUser()).not.toBeNull(); // the user record stays
  });

  it('uses a token valid for 301 s without a request; renews one valid for 299 s', async () => {
    const s = await signedIn();
    // A clock frozen on a whole second: on a busy machine the real one could cross the 300 s line mid-test.
    vi.useFakeTimers({ toFake: ['Date'], now: Math.floor(Date.now() / 1000) * 1000 });
    onTestFinished(() => void vi.useRealTimers());
    await store({ version: '1.4.0', token: withExpiry(s.token, 301), user: s.user, phone: '13900000001' });
    expect(await launch()).toBe('/home');
    expect(apiCalls()).toEqual([]);
    expect(DioHelper.headers.Authorization).toBe(`Bearer ${s.token.token}`);
    expect(GlobalData.i.user.salt).toBe(s.user.salt);

    await UserUtils.setToken(withExpiry(s.token, 299));
    // Puts "/splash" back as the current page; otherwise the wait in launch would end at once on
    // the "/home" of the first run.
    nav.pushNamedAndPopAll('/splash');
    expect(await launch()).toBe('/home');
    // Other API calls are filtered out, and the order counts: the token is renewed before the user
    // details are fetched.
    expect(apiCalls().filter((c) => c.includes('/accounts/'))).toEqual(['POST /api/accounts/login', 'GET /api/accounts/details']);
    const renewed = await UserUtils.getToken();
    expect(renewed?.token).not.toBe(s.token.token);
    expect(DioHelper.headers.Authorization).toBe(`Bearer ${renewed?.token}`);
  });

  it('renews when the user record is missing', async () => {
    const s = await signedIn();
    // The same unaltered kind of token opens "/home" without an API call in the last test, so the
    // missing user record is what causes the renewal here.
    await store({ version: '1.4.0', token: s.token, phone: '13900000001' });
    expect(await launch()).toBe('/home');
    expect((await UserUtils.getUser())?.salt).toBe(s.user.salt);
  });

  it('lands on "/login" without touching the store when no account text is stored', async () => {
    const s = await signedIn();
    // Only the phone is left out. The token must survive, unlike in the failure cases below, which
    // clear it.
    await store({ version: '1.4.0', token: s.token, user: s.user });
    expect(await launch()).toBe('/login');
    expect((await UserUtils.getToken())?.token).toBe(s.token.token);
  });

  // The refusal comes with HTTP status 200, so it has to be recognised from the body. An expiry of
  // 10^20 seconds is far past the largest JavaScript date, about 8.64 * 10^12 seconds. An expiry
  // of 1 is long past and calls for a renewal, for which that token has no refresh text.
  it.each([
    ['the login endpoint refuses', async () => control(h.s, 'fail', { match: '/api/accounts/login', status: 200, body: { success: false, message: '登录已失效', code: 40101 } })],
    ['the expiry lies beyond any date', async () => UserUtils.setToken(Object.assign(new TokenData(), { token: 't', refreshed: 'r', expired: 10n ** 20n }))],
    ['no refresh text was stored', async () => UserUtils.setToken(Object.assign(new TokenData(), { token: 't', expired: 1 }))],
  ])('logs out and lands on "/login" when %s', async (_name, arrange) => {
    const s = await signedIn();
    await store({ version: '1.4.0', token: withExpiry(s.token, -10), user: s.user, phone: '13900000001' });
    // Has to follow store: two of the cases replace the token that store has just written.
    await arrange();
    expect(await launch()).toBe('/login');
    expect(await UserUtils.getToken()).toBeNull();
    expect(await UserUtils.getPhone()).toBeNull();
  });

  it('loads the code of the next page while it works, and switches only once it has arrived', async () => {
    RouteModules.reset();
    const fetched: string[] = [];
    const lazy = (name: string) => ({
      name,
      load: () => {
        fetched.push(name);
        return new Promise<RouteModule>((r) => setTimeout(() => r({ page: Blank, bindings: [] }), 60));
      },
    });
    // Replaces the navigator from beforeEach, whose pages are present from the start, with one
    // whose two exits must first be loaded.
    nav = new ZNavigator([{ name: '/splash', page: Blank, bindings: [] }, lazy('/login'), lazy('/home')]);
    setAppNavigator(nav);
    nav.pushNamed('/splash');
    let readyWhenShown: boolean | null = null;
    // Readiness is recorded at the moment of the switch; checked after the test's wait, it could
    // not tell a page shown too early from one shown in time.
    nav.addListener((current) => {
      if (current?.name === '/login') readyWhenShown = RouteModules.ready(current.route!) !== undefined;
    });
    await control(h.s, 'delay', { match: '/config/app.json', delayMs: 200 });
    startController(new SplashController());
    // At 100 ms the page code, which takes 60 ms, can have arrived, while the configuration is
    // held back for 200 ms. Still being on "/splash" shows that the splash waits for both.
    await new Promise((r) => setTimeout(r, 100));
    // requested while the configuration is still on its way; the other exit is never fetched
    expect(fetched).toEqual(['/login']);
    expect(nav.current!.name).toBe('/splash');
    for (let i = 0; i < 200 && nav.current?.name === '/splash'; i++) await new Promise((r) => setTimeout(r, 10));
    expect(nav.stack.map((e) => e.name)).toEqual(['/login']);
    expect(readyWhenShown).toBe(true);
    expect(fetched).toEqual(['/login']);
  });

  it('reads the store while the configuration loads, and acts on it only once the document is applied', async () => {
    const s = await signedIn();
    await store({ version: '1.4.0', token: s.token, user: s.user, phone: '13900000001' });
    await control(h.s, 'delay', { match: '/config/app.json', delayMs: 300 });
    const events: string[] = [];
    // The originals are kept so that the wrappers below can note the event and then pass the call
    // on with the right "this".
    const get = SecureStore.get;
    const update = FlavorConfig.i.update;
    SecureStore.get = (key) => (events.push(`read ${key}`), get.call(SecureStore, key));
    FlavorConfig.i.update = (doc) => (events.push('configuration applied'), update.call(FlavorConfig.i, doc));
    const stop = nav.addListener((current) => events.push(`route ${current?.name} with ${DioHelper.headers.Authorization ? 'bearer' : 'no bearer'}`));
    try {
      // Clears any header from earlier, so "with bearer" in the route event can only come from
      // this launch.
      DioHelper.clearToken();
      expect(await launch()).toBe('/home');
    } finally {
      SecureStore.get = get;
      // The wrapper was set on the instance and hides the inherited method; deleting it brings
      // that method back.
      delete (FlavorConfig.i as Partial<FlavorConfig>).update;
      stop();
    }
    // The three reads may start in any order, hence the sort, but all must come before the
    // configuration is applied. The next check also rules out further reads.
    expect(events.slice(0, 3).sort()).toEqual(['read phone', 'read token', 'read userInfo']);
    expect(events.slice(3)).toEqual(['configuration applied', 'route /home with bearer']);
  });

  it('without a network: one toast from the configuration, then the valid token opens "/home"', async () => {
    const s = await signedIn();
    await store({ version: '1.4.0', token: s.token, user: s.user, phone: '13900000001' });
    // Only the configuration request fails; the empty list below shows that the valid token needed
    // no login or details call.
    await control(h.s, 'drop', { match: '/config/app.json' });
    expect(await launch()).toBe('/home');
    expect(toasts).toHaveLength(1);
    expect(apiCalls()).toEqual([]);
  });
});
