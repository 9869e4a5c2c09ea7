import { GlobalData } from '../../global/global_data';
import type { TokenData } from '../../models/accounts/token_data';
import type { UserInfo } from '../../models/accounts/user_info';
import { AccountsApi } from '../../net/apis/accounts_api';
import { DioHelper } from '../../net/dio_helper';
import { installedVersion } from '../../platform/app_info';
import { Prefs } from '../../platform/preferences';
import { Controller } from '../../route/controller';
import { appNav } from '../../route/navigator';
import { RouteModules } from '../../route/route_modules';
import { String2RouteExt } from '../../route/route_ext';
import { Logger } from '../../utils/logger';
import { RemoteConfigUtils } from '../../common/remote_config_utils';
import { UserUtils } from '../../global/user_utils';

/** Preferences key of the version name that last ran the splash on this device. */
export const VERSION_KEY = 'version';
/** A token that expires within this margin is renewed at once. */
const VALID_MARGIN_MS = 300_000;
/** The latest instant a JavaScript date can hold. */
const MAX_DATE_MS = 8.64e15;

type Exit = '/home' | '/login';
const pageCode = (route: Exit) => RouteModules.preload(appNav().routeOf(route));

interface StoredLogin {
  token: TokenData | null;
  user: UserInfo | null;
  phone: string | null;
}

/** A first launch, or another version than the one that ran last: a login follows. */
const versionChanged = (version: { installed: string; stored: string | null }) => version.stored === null || version.stored !== version.installed;

/** Where the stored login will most likely lead: a stored account is renewed if need be. */
function expectedExit(login: StoredLogin): Exit {
  return login.phone && (login.token?.refreshed || (login.token && login.user)) ? '/home' : '/login';
}

/** The next page follows the splash directly: its code has arrived (or failed) before the switch. */
const go = (route: Exit) => {
  void pageCode(route).then(() => {
    const next = appNav().routeOf(route);
    const prepare = next ? RouteModules.ready(next)?.prepare : undefined;
    if (!prepare) return void String2RouteExt.pushNamedAndPopAll(route);
    prepare();
    // the requests it starts leave before the new page's first build holds the thread
    setTimeout(() => String2RouteExt.pushNamedAndPopAll(route), 0);
  });
};

/**
 * The first route of every launch: applies the remote configuration, notices a changed app
 * version, then restores the stored session, renews it silently, or asks for a login.
 * Every exit replaces the whole stack.
 */
export class SplashController extends Controller {
  protected override onInit(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    // The device store does not depend on the configuration: its reads run while the
    // document loads, and nothing is done with them until the document has been applied.
    const version = this.readVersion();
    const login = version.then(() => this.readLogin());
    login.catch(() => {}); // settled in _checkLoginStatus, or unused after a version change
    // The page the stored state points to loads while the splash works; only that one, so a
    // first screen carries no code of the other. A wrong guess loads its page at the switch.
    // A changed version needs no login state to know its page.
    const toLogin = () => pageCode('/login');
    void version.then((v) => (versionChanged(v) ? toLogin() : login.then((l) => pageCode(expectedExit(l)), toLogin)), toLogin);
    await RemoteConfigUtils.getConfig();
    void this.loadVersion(version, login);
  }

  private async readVersion(): Promise<{ installed: string; stored: string | null }> {
    await Prefs.init();
    const installed = await installedVersion();
    return { installed, stored: Prefs.getString(VERSION_KEY) };
  }

  private async readLogin(): Promise<StoredLogin> {
    const [token, user, phone] = await Promise.all([UserUtils.getToken(), UserUtils.getUser(), UserUtils.getPhone()]);
    return { token, user, phone };
  }

  async loadVersion(version = this.readVersion(), login?: Promise<StoredLogin>): Promise<void> {
    const { installed, stored } = await version;
    if (stored !== null && stored === installed) {
      await this._checkLoginStatus(login);
      return;
    }
    void Prefs.setString(VERSION_KEY, installed);
    void UserUtils.logout();
    go('/login');
  }

  async _checkLoginStatus(login?: Promise<StoredLogin>): Promise<void> {
    try {
      const { token, user, phone } = await (login ?? this.readLogin());
      if (token && user && phone && this._isTokenValid(token)) {
        if (!token.token) throw new Error('the stored token record has no token');
        DioHelper.setToken(token.token);
        GlobalData.i.setUser(user);
        go('/home');
        return;
      }
      if (!phone) {
        go('/login');
        return;
      }
      await this._silentLogin(phone, token?.refreshed ?? null);
    } catch (e) {
      Logger.debug('splash: stored login not usable:', e instanceof Error ? e.message : 'error');
      void UserUtils.logout();
      go('/login');
    }
  }

  /**
   * Renews the session of the stored account. The server asks for the refresh text issued
   * with the last token besides the account, so without one there is nothing to renew with.
   */
  async _silentLogin(phone: string, refreshed: string | null): Promise<void> {
    try {
      if (!refreshed) throw new Error('no refresh text stored');
      const token = await AccountsApi.login(phone, refreshed);
      void UserUtils.setToken(token);
      void UserUtils.setPhone(phone);
      if (!token.token) throw new Error('the renewed token record has no token');
      DioHelper.setToken(token.token);
      const user = await AccountsApi.details();
      if (!user) throw new Error('no account details');
      void UserUtils.setUser(user);
      go('/home');
    } catch (e) {
      Logger.debug('splash: silent login failed:', e instanceof Error ? e.message : 'error');
      void UserUtils.logout();
      go('/login');
    }
  }

  /** Valid while its expiry lies more than five minutes ahead. */
  _isTokenValid(token: TokenData): boolean {
    if (token.expired === null || token.expired === undefined) return false;
    const ms = Number(token.expired) * 1000;
    if (!Number.isFinite(ms) || Math.abs(ms) > MAX_DATE_MS) throw new RangeError('token expiry out of range');
    return ms > Date.now() + VALID_MARGIN_MS;
  }
}
