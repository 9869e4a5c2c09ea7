import { afterEach, beforeEach } from 'vitest';
import type { Standin } from '../../standin/server';
import { recordFeedback, signInWithContent, type Session } from './content_test_support';
import { AppExit } from '../platform/app_exit';
import { closeController, startController, type Controller } from '../route/controller';
import { setAppNavigator, ZNavigator } from '../route/navigator';

const ROUTES = ['/home', '/login', '/web', '/user/edit', '/user/coin', '/settings', '/cancelAccount', '/about', '/user/bindPhone', '/handbook/imgRecord', '/handbook/faceSign'];

/**
 * For the account centre's controller tests: a navigator of blank pages opened on "/home",
 * recorded toasts and overlays, a signed-in user on the stand-in, and controllers that are
 * closed after each test.
 */
export function useUserCentre(h: { readonly s: Standin }, { phone = '13900005678', signedIn = true }: { phone?: string; signedIn?: boolean } = {}) {
  const state = {
    nav: null as unknown as ZNavigator,
    session: null as unknown as Session,
    toasts: [] as string[],
    overlays: [] as string[],
    controllers: [] as Controller[],
    restore: () => {},
    /** The names on the navigator's stack, bottom first. */
    stack(): string[] {
      return state.nav.stack.map((e) => e.name);
    },
    open<T extends Controller>(c: T): T {
      state.controllers.push(c);
      return startController(c);
    },
    /** Requests the stand-in received whose path matches, in order. */
    requests(path: RegExp, method = 'POST') {
      return h.s.log.filter((e) => e.method === method && path.test(e.path));
    },
    async lastCode(account: string): Promise<string> {
      const { code } = (await (await fetch(`${h.s.url}/__standin/code?account=${encodeURIComponent(account)}`)).json()) as { code: number | null };
      if (code === null) throw new Error('no code was sent');
      return String(code);
    },
  };
  beforeEach(async () => {
    AppExit.resetForTest();
    const fb = recordFeedback();
    state.restore = fb.restore;
    if (signedIn) state.session = await signInWithContent(h.s, phone);
    fb.toasts.length = 0;
    fb.overlays.length = 0;
    state.toasts = fb.toasts;
    state.overlays = fb.overlays;
    state.nav = new ZNavigator(ROUTES.map((name) => ({ name, page: () => null })));
    setAppNavigator(state.nav);
    void state.nav.pushNamedAndPopAll('/home');
  });
  afterEach(() => {
    for (const c of state.controllers.splice(0)) closeController(c);
    state.restore();
    setAppNavigator(null);
  });
  return state;
}

/** Lets queued requests and their continuations run until `cond` holds. */
export async function until(cond: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (cond()) return;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error(`timed out waiting for ${what}`);
}
