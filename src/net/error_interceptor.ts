import { Feedback, Nav, Session } from '../platform/app_ports';
import { FlavorConfig } from '../config/flavor_config';
import { isJsonMap } from '../generated/json/base/json_convert_content';
import { isInt } from '../utils/json_codec';
import { Logger } from '../utils/logger';
import { LoginStore } from './login_store';
import { AccountsApi, RENEWAL_MARK } from './apis/accounts_api';
import { ApiException, DioHelper, HttpFailure, rememberFailureToast, type HttpResponse, type SessionRenewer } from './dio_helper';
import {
  composeUrl,
  pathWithoutQuery,
  type ErrorHandler,
  type Interceptor,
  type RequestHandler,
  type RequestOptions,
  type ResponseHandler,
} from './http/http_client';

export const LOGIN_ROUTE = '/login';

/**
 * A failed renewal carries the sign-in's failure, or none when there was nothing to sign in
 * with; `superseded` when the session it renewed ended (sign-out, another sign-in) meanwhile.
 */
type Renewal = { ok: true } | { ok: false; failure: unknown; superseded?: true };

function originOf(url: string): string | null {
  try {
    const o = new URL(url).origin;
    return o === 'null' ? null : o;
  } catch {
    return null;
  }
}

/**
 * Whether the bearer header and the user's salt may go with this request: only to the
 * central API and the AI service, never to a request that marks itself `noCredentials`.
 */
export function mayCarryCredentials(request: RequestOptions): boolean {
  if (request.extra.noCredentials === true) return false;
  const target = originOf(composeUrl(request.baseUrl, request.path));
  if (target === null) return false;
  const config = FlavorConfig.i;
  return target === originOf(config.apiDomain) || target === originOf(config.aigcDomain);
}

function stripAuthorization(headers: Record<string, string>): void {
  for (const name of Object.keys(headers)) if (name.toLowerCase() === 'authorization') delete headers[name];
}

function causeChain(error: unknown): unknown[] {
  const out: unknown[] = [];
  let e: unknown = error;
  for (let i = 0; e != null && i < 5; i++) {
    out.push(e);
    e = (e as { cause?: unknown }).cause;
  }
  return out;
}

function describe(e: unknown): string {
  if (e == null) return '';
  const x = e as { name?: unknown; code?: unknown; message?: unknown };
  return [x.name, x.code, x.message].filter((v) => typeof v === 'string').join(' ') || String(e);
}

/** A cause that is itself a TLS handshake failure, by its code or its type name (not its message). */
function isTlsHandshake(error: unknown): boolean {
  return causeChain(error).some((e) => {
    const { code, name } = e as { code?: unknown; name?: unknown };
    return (typeof code === 'string' && /^(ERR_SSL_|ERR_TLS_|EPROTO$)/.test(code)) || (typeof name === 'string' && /handshake/i.test(name));
  });
}

function isSocketFailure(error: unknown): boolean {
  return causeChain(error).some((e) => {
    const code = (e as { code?: unknown }).code;
    return (
      (typeof code === 'string' && /^(ECONNREFUSED|ECONNRESET|ENOTFOUND|EHOSTUNREACH|ENETUNREACH|EPIPE|ETIMEDOUT|EAI_AGAIN|UND_ERR_SOCKET)$/.test(code)) ||
      /socket/i.test(describe(e))
    );
  });
}

function toastFor(failure: HttpFailure): string | null {
  if (isTlsHandshake(failure.error)) return 'SSL连接失败，请检查网络设置或联系开发者';
  switch (failure.kind) {
    case 'connectionTimeout':
      return '连接超时，请重试！';
    case 'sendTimeout':
      return '发送超时，请重试！';
    case 'receiveTimeout':
      return '响应超时，请重试！';
    case 'badCertificate':
      return 'SSL证书验证失败，请检查网络环境';
    case 'badResponse':
      return failure.response?.status === 401 ? null : '请检查网络状态';
    case 'cancel':
      return null;
    case 'connectionError':
      return '网络连接失败，请检查网络设置';
    default:
      if (isSocketFailure(failure.error)) return '网络连接失败，请检查网络设置';
      if (/handshake/i.test(causeChain(failure.error).map(describe).join(' '))) return 'SSL连接异常，请检查网络或服务器状态';
      return '请求出错，请重试！';
  }
}

/** The server answered the sign-in and said no (as opposed to never answering). */
function isRefusal(e: unknown): boolean {
  return e instanceof ApiException || (e instanceof HttpFailure && e.response !== undefined);
}

/** A failure of the network or of the server itself (no answer, time-out, 5xx), not a refusal. */
function isNetworkFailure(e: unknown): boolean {
  if (!(e instanceof HttpFailure) || e.kind === 'cancel') return false;
  if (e.kind !== 'badResponse') return true;
  const status = e.response?.status ?? 0;
  return status >= 500;
}

function isEnvelopeExpiry(response: HttpResponse): boolean {
  const body = response.data;
  return response.status === 200 && isJsonMap(body) && isInt(body.code) && Number(body.code) === 401;
}

/**
 * The one interceptor of the shared client: adds the user's "salt", shows the failure
 * toasts and renews an expired session.
 *
 * Renewal is shared: requests that meet an expired session while a renewal runs wait for
 * it, and each is replayed once with the new token; a request whose 401 arrives after a
 * renewal already replaced its token is replayed without another. A failed renewal fails
 * every waiting request and opens the login page once.
 */
export class ErrorInterceptor implements Interceptor, SessionRenewer {
  private renewing: Promise<Renewal> | null = null;
  /**
   * The bearer headers a renewal failed for (undefined: none, after the sign-out of a dead
   * session): later 401s carrying one of them fail without retrying.
   */
  private readonly failedFor = new Set<string | undefined>();
  /** What that renewal failed with (none when there was nothing to sign in with). */
  private failure: unknown = null;
  /**
   * The bearer headers of the current session that renewals replaced or issued: a request
   * sent with one of them belongs to the session the current header renews. A header set
   * by a sign-in, or none after a sign-out, begins another session.
   */
  private readonly renewedHeaders = new Set<string>();

  onRequest(request: RequestOptions, handler: RequestHandler): void {
    if (!mayCarryCredentials(request)) {
      stripAuthorization(request.headers);
    } else if (request.queryParameters.salt == null) {
      // an absent salt is written as the bare name; none between a sign-out and the next account
      request.queryParameters.salt = Session.requestSalt();
    }
    handler.next(request);
  }

  async onError(failure: HttpFailure, handler: ErrorHandler): Promise<void> {
    const status = failure.response?.status;
    Logger.debug(`request failed: ${failure.request.method} ${pathWithoutQuery(failure.request.path)} (${failure.kind}${status ? ` ${status}` : ''})`);
    if (failure.kind === 'badResponse' && status === 401 && !isTlsHandshake(failure.error)) {
      await this.renew(failure.request, true, {
        passOn: () => handler.next(failure),
        resolve: (r) => handler.resolve(r),
        reject: (f) => handler.reject(f),
        fail: () => handler.next(failure),
      });
      return;
    }
    const text = toastFor(failure);
    if (text) {
      Feedback.showToast(text);
      rememberFailureToast(failure, text);
    }
    handler.next(failure);
  }

  async onResponse(response: HttpResponse, handler: ResponseHandler): Promise<void> {
    if (!isEnvelopeExpiry(response)) {
      handler.next(response);
      return;
    }
    await this.renew(response.request, false, {
      passOn: () => handler.next(response),
      resolve: (r) => handler.resolve(r),
      reject: (f) => handler.reject(f),
      // as a failure, so the envelope check does not show the expiry message again
      fail: () => handler.reject(new HttpFailure('badResponse', response.request, response)),
    });
  }

  private async renew(
    request: RequestOptions,
    fromError: boolean,
    end: { passOn: () => void; resolve: (r: HttpResponse) => void; reject: (f: HttpFailure) => void; fail: () => void },
  ): Promise<void> {
    // A renewal's own requests, and requests that never carried our credentials, are not renewed.
    if (request.extra[RENEWAL_MARK] === true || !mayCarryCredentials(request)) {
      end.passOn();
      return;
    }
    const sentWith = request.headers.Authorization;
    const current = DioHelper.headers.Authorization;
    if (this.renewing === null && this.failedFor.has(sentWith)) {
      // The session this request carried is already known dead: fail it as the requests
      // that waited for that renewal failed, without a message of its own.
      this.failQuietly(request, end);
      return;
    }
    if (!this.sameSession(sentWith, current)) {
      // Sent in a session that has ended: replaying it would send its account's query
      // (its salt) with the next session's token.
      end.fail();
      return;
    }
    let first = false;
    if (this.renewing === null && sentWith === current) {
      first = true;
      this.renewing = this.runRenewal(fromError).finally(() => {
        this.renewing = null;
      });
    }
    if (this.renewing !== null) {
      const outcome = await this.renewing;
      if (!outcome.ok && outcome.superseded) {
        end.fail();
        return;
      }
      if (!outcome.ok) {
        // The request that met the expiry first reports it; the others end quietly.
        if (first && outcome.failure == null) end.passOn();
        else this.failQuietly(request, end);
        return;
      }
    }
    try {
      end.resolve(await this.replay(request));
    } catch (e) {
      end.reject(e instanceof HttpFailure ? e : new HttpFailure('unknown', request, undefined, e));
    }
  }

  async renewFor(sentWith: string | undefined): Promise<boolean> {
    if (this.renewing === null && this.failedFor.has(sentWith)) return false;
    const current = DioHelper.headers.Authorization;
    if (!this.sameSession(sentWith, current)) return false;
    if (this.renewing === null) {
      // a renewal already replaced the token it carried
      if (sentWith !== current) return true;
      this.renewing = this.runRenewal(true).finally(() => {
        this.renewing = null;
      });
    }
    return (await this.renewing).ok;
  }

  /** Ends a request of a dead session with the renewal's failure (its message was shown once). */
  private failQuietly(request: RequestOptions, end: { reject: (f: HttpFailure) => void; fail: () => void }): void {
    const failure = this.failure;
    if (failure == null) end.fail();
    else end.reject(failure instanceof HttpFailure ? failure : new HttpFailure('unknown', request, undefined, failure));
  }

  private sameSession(sentWith: string | undefined, current: string | undefined): boolean {
    if (sentWith === current) return true;
    return sentWith !== undefined && current !== undefined && this.renewedHeaders.has(sentWith) && this.renewedHeaders.has(current);
  }

  private async runRenewal(refreshUser: boolean): Promise<Renewal> {
    const sentWith = DioHelper.headers.Authorization;
    // A sign-out or another sign-in while this runs owns the session from then on: nothing
    // of this renewal may be stored, set or shown.
    const superseded = () => DioHelper.headers.Authorization !== sentWith;
    const account = await LoginStore.getPhone();
    const refreshed = account ? (await LoginStore.getToken())?.refreshed : null;
    if (superseded()) return { ok: false, failure: null, superseded: true };
    if (!account || !refreshed) {
      Logger.debug('session renewal: no stored account or refresh text');
      void LoginStore.logout();
      return this.renewalFailed(sentWith, null);
    }
    let token;
    try {
      token = await AccountsApi.login(account, refreshed);
    } catch (e) {
      Logger.debug('session renewal failed:', e instanceof HttpFailure ? e.kind : e instanceof Error ? e.name : 'error');
      if (superseded()) return { ok: false, failure: null, superseded: true };
      // The server never answered: the session may still be good, so it and the open pages
      // stay; the waiting requests fail with the sign-in's failure (its toast was shown).
      if (isNetworkFailure(e)) return { ok: false, failure: e };
      // Refused (signed in elsewhere, refresh text spent): the session is dead, so sign out
      // as the splash does, and the next start goes straight to the login.
      if (isRefusal(e)) void LoginStore.logout();
      return this.renewalFailed(sentWith, e);
    }
    if (superseded()) {
      Logger.debug('session renewal: the session ended meanwhile, its token is dropped');
      return { ok: false, failure: null, superseded: true };
    }
    void LoginStore.setToken(token);
    Logger.addSecret(token.token);
    DioHelper.setToken(token.token ?? '');
    const renewed = DioHelper.headers.Authorization;
    if (sentWith === undefined || !this.renewedHeaders.has(sentWith)) this.renewedHeaders.clear();
    if (sentWith !== undefined) this.renewedHeaders.add(sentWith);
    if (renewed !== undefined) this.renewedHeaders.add(renewed);
    this.failedFor.clear();
    this.failure = null;
    if (refreshUser) {
      AccountsApi.details({ renewal: true }).then(
        (user) => {
          // not after a sign-out: that would sign the next sign-in's requests with this account's salt
          if (user && DioHelper.headers.Authorization === renewed) void LoginStore.setUser(user);
        },
        () => Logger.debug('session renewal: the account details were not refreshed'),
      );
    }
    return { ok: true };
  }

  private renewalFailed(sentWith: string | undefined, failure: unknown): Renewal {
    this.failedFor.add(sentWith);
    // a sign-out took the bearer header away: requests without one belong to the dead session too
    this.failedFor.add(DioHelper.headers.Authorization);
    this.failure = failure;
    Nav.pushNamedAndPopAll(LOGIN_ROUTE);
    return { ok: false, failure };
  }

  /** Sends the request again: same path, body and query, fresh options with its method only. */
  private replay(request: RequestOptions): Promise<HttpResponse> {
    return DioHelper.request(request.path, request.data, { method: request.method, extra: { [RENEWAL_MARK]: true } }, request.queryParameters);
  }
}
