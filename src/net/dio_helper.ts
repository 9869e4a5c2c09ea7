import { FlavorConfig } from '../config/flavor_config';
import { Feedback } from '../platform/app_ports';
import { JsonConvert, type FieldKind, isJsonMap } from '../generated/json/base/json_convert_content';
import { encodeJson, isInt, type Int } from '../utils/json_codec';
import { HttpClient, pathWithoutQuery, type HttpResponse, type Interceptor, type Options, type QueryMap } from './http/http_client';

export { HttpFailure, type FailureKind, type HttpResponse, type Options, type QueryMap } from './http/http_client';

/** A failed envelope: the server's message has already been shown when this is raised. */
export class ApiException extends Error {
  override readonly name = 'ApiException';
  constructor(readonly code: Int) {
    super(`ApiException(code: ${String(code)})`);
  }
}

/**
 * A failed envelope without an integer "code": still a type failure, but its text (the server's
 * message) has already been shown, as for `ApiException`.
 */
export class UncodedApiFailure extends TypeError {}

/** A failed envelope of either kind: the server answered and refused the request. */
export const isRefusal = (error: unknown): boolean => error instanceof ApiException || error instanceof UncodedApiFailure;

/** The toast each failure showed, so that one which turns out to mean nothing can be taken back. */
const failureToasts = new WeakMap<object, string>();

/** Remembers the toast shown for a failure (a refusal, a time-out, a lost connection). */
export const rememberFailureToast = (failure: object, text: string): void => {
  failureToasts.set(failure, text);
};

/**
 * Takes back the toast a failure showed: used when the work turned out done after all (a repeat
 * refused, an answer that never came), so "…不存在" or "请重试" does not show over the result.
 */
export const withdrawFailureToast = (error: unknown): void => {
  const text = typeof error === 'object' && error !== null ? failureToasts.get(error) : undefined;
  if (text !== undefined) Feedback.withdrawToast(text);
};

/**
 * Whether the server no longer has a record: asking for it is refused. Used after a failed delete,
 * since an earlier delete whose answer was lost (or the browser's own repeat of it) may have taken it away.
 * The look-up's own refusal toast is taken back: it is the answer here, not a failure.
 */
export const isGoneOnServer = async (ask: () => Promise<unknown>): Promise<boolean> => {
  try {
    await ask();
    return false;
  } catch (error) {
    if (!isRefusal(error)) return false;
    withdrawFailureToast(error);
    return true;
  }
};

export const MapValueCheckExtension = {
  /** Whether the map holds a usable value under key: blank text and empty collections do not count. */
  hasValue(map: Record<string, unknown>, key: string): boolean {
    if (!(key in map)) return false;
    const value = map[key];
    if (value == null) return false;
    if (typeof value === 'string') return value.trim().length > 0;
    if (Array.isArray(value)) return value.length > 0;
    if (value instanceof Map || value instanceof Set) return value.size > 0;
    if (isJsonMap(value)) return Object.keys(value).length > 0;
    return true;
  },
};

export interface GetFlags {
  isNeedCheckResp?: boolean;
  isNeedJsonConvert?: boolean;
  loading?: boolean;
  options?: Options;
  queryParameters?: QueryMap;
}
export interface PostFlags {
  isNeedCheckResp?: boolean;
  isNeedJsonConvert?: boolean;
  key?: string;
  loading?: boolean;
  queryParameters?: QueryMap;
}
export interface PatchFlags {
  isNeedJsonConvert?: boolean;
  loading?: boolean;
  queryParameters?: QueryMap;
}
export interface DeleteFlags extends PatchFlags {
  data?: unknown;
}

function bodyOf(data: unknown): unknown {
  if (data == null) return data;
  const model = data as { toJson?: () => unknown };
  return typeof model.toJson === 'function' ? model.toJson() : data;
}

/** An interceptor that can renew the session for a request sent outside this client. */
export interface SessionRenewer {
  renewFor(sentWith: string | undefined): Promise<boolean>;
}

function isRenewer(i: Interceptor): i is Interceptor & SessionRenewer {
  return typeof (i as Partial<SessionRenewer>).renewFor === 'function';
}

/** The single REST client of the app (created on first use). */
export class DioHelper {
  private static _helper: DioHelper | null = null;
  /** Installs the app's interceptor on the client when it is created. */
  private static interceptorFactory: (() => Interceptor) | null = null;

  readonly client: HttpClient;

  private constructor() {
    this.client = new HttpClient(DioHelper._initOptions());
    if (DioHelper.interceptorFactory) this.client.interceptors.push(DioHelper.interceptorFactory());
  }

  private static _initOptions() {
    return {
      // Relative paths go against the current central base, so a replaced base applies at once.
      baseUrl: () => FlavorConfig.i.apiDomain,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', 'x-vuz-version': '2.0' } as Record<string, string>,
      receiveTimeout: 30_000,
      sendTimeout: 30_000,
      connectTimeout: 30_000,
      validateStatus: (s: number) => s >= 200 && s <= 299,
    };
  }

  static get instance(): DioHelper {
    return (DioHelper._helper ??= new DioHelper());
  }

  /** Sets the factory of the interceptor installed on creation; drops an existing client. */
  static installInterceptor(factory: () => Interceptor): void {
    DioHelper.interceptorFactory = factory;
    DioHelper._helper = null;
  }

  /** Forgets the client (tests start each case with a fresh one). */
  static reset(): void {
    DioHelper._helper = null;
  }

  static setToken(token: string): void {
    DioHelper.instance.client.options.headers.Authorization = `Bearer ${token}`;
  }

  /** Removes the bearer header (sign-out). */
  static clearToken(): void {
    delete DioHelper.instance.client.options.headers.Authorization;
  }

  /**
   * Renews the session that a request outside this client (an AI stream) was refused for,
   * as the client's own requests are; true when a fresh token is set.
   */
  static renewFor(sentWith: string | undefined): Promise<boolean> {
    const renewer = DioHelper.instance.client.interceptors.find(isRenewer);
    return renewer ? renewer.renewFor(sentWith) : Promise.resolve(false);
  }

  static get headers(): Readonly<Record<string, string>> {
    return DioHelper.instance.client.options.headers;
  }

  /** One raw request: no overlay, no envelope check. The session renewal replays through it. */
  static request<T = unknown>(path: string, data?: unknown, options?: Options, queryParameters?: QueryMap): Promise<HttpResponse<T>> {
    return DioHelper.instance.client.request<T>(path, bodyOf(data), options, queryParameters);
  }

  private static async send<T>(
    method: Options['method'],
    path: string,
    data: unknown,
    loading: boolean,
    options: Options | undefined,
    queryParameters: QueryMap | undefined,
    after: (response: HttpResponse) => T,
  ): Promise<T> {
    if (loading) Feedback.showLoading();
    let response: HttpResponse;
    try {
      response = await DioHelper.request(path, data, { ...options, method }, queryParameters);
    } finally {
      if (loading) Feedback.dismiss();
    }
    return after(response);
  }

  static get<T = unknown>(kind: FieldKind, path: string, flags: GetFlags = {}): Promise<T | null> {
    const { isNeedCheckResp = true, isNeedJsonConvert = true, loading = false } = flags;
    return DioHelper.send('GET', path, undefined, loading, flags.options, flags.queryParameters, (r) =>
      isNeedCheckResp ? DioHelper._convert<T>(kind, path, r, isNeedJsonConvert) : (r.data as T),
    );
  }

  static post<T = unknown>(kind: FieldKind, path: string, data: unknown, flags: PostFlags = {}): Promise<T | null> {
    const { isNeedCheckResp = true, isNeedJsonConvert = true, loading = false } = flags;
    return DioHelper.send('POST', path, data, loading, undefined, flags.queryParameters, (r) =>
      isNeedCheckResp ? DioHelper._convert<T>(kind, path, r, isNeedJsonConvert, flags.key) : (r.data as T),
    );
  }

  static put<T = unknown>(kind: FieldKind, path: string, data: unknown): Promise<T | null> {
    return DioHelper.send('PUT', path, data, true, undefined, undefined, (r) => DioHelper._convert<T>(kind, path, r, true));
  }

  static patch<T = unknown>(kind: FieldKind, path: string, data: unknown, flags: PatchFlags = {}): Promise<T | null> {
    const { isNeedJsonConvert = true, loading = false } = flags;
    return DioHelper.send('PATCH', path, data, loading, undefined, flags.queryParameters, (r) =>
      DioHelper._convert<T>(kind, path, r, isNeedJsonConvert),
    );
  }

  static delete<T = unknown>(kind: FieldKind, path: string, flags: DeleteFlags = {}): Promise<T | null> {
    const { isNeedJsonConvert = true, loading = false } = flags;
    return DioHelper.send('DELETE', path, flags.data, loading, undefined, flags.queryParameters, (r) =>
      DioHelper._convert<T>(kind, path, r, isNeedJsonConvert),
    );
  }

  /** The envelope check: only HTTP 200 with "success" true counts. */
  static _convert<T>(kind: FieldKind, path: string, response: HttpResponse, isNeedJsonConvert: boolean, key?: string): T | null {
    // Messages name the path without its query: signed queries must not reach a log.
    const named = pathWithoutQuery(path);
    if (response.status !== 200) throw new RangeError(`Invalid argument(s): ${named} statusCode = ${response.status}`);
    const body = response.data;
    if (!isJsonMap(body)) throw new TypeError(`${named}: the response body is not a JSON object`);
    if (body.success === true) {
      const data = body.data;
      if (!isNeedJsonConvert) return data as T;
      if (key !== undefined) {
        if (!isJsonMap(data)) throw new TypeError(`${named}: "data" is not a JSON object, cannot take "${key}"`);
        return JsonConvert.fromJsonAsT<T>(kind, data[key]);
      }
      return JsonConvert.fromJsonAsT<T>(kind, data);
    }
    let text: string;
    const errors = body.errors;
    if (MapValueCheckExtension.hasValue(body, 'message')) text = String(body.message);
    // "errors" counts only with a text "description"; otherwise the whole body is shown
    else if (MapValueCheckExtension.hasValue(body, 'errors') && isJsonMap(errors) && typeof errors.description === 'string' && MapValueCheckExtension.hasValue(errors, 'description')) {
      text = errors.description;
    } else text = encodeJson(body);
    Feedback.showToast(text);
    const code = body.code;
    const refusal = isInt(code) ? new ApiException(code) : new UncodedApiFailure(`${named}: the failed envelope has no integer "code"`);
    rememberFailureToast(refusal, text);
    throw refusal;
  }
}

/** The verbs as operations on a path text; each forwards to the single DioHelper. */
export const DioPathExt = {
  get: <T = unknown>(path: string, kind: FieldKind = 'dynamic', flags?: GetFlags) => DioHelper.get<T>(kind, path, flags),
  post: <T = unknown>(path: string, data: unknown, kind: FieldKind = 'dynamic', flags?: PostFlags) => DioHelper.post<T>(kind, path, data, flags),
  put: <T = unknown>(path: string, data: unknown, kind: FieldKind = 'dynamic') => DioHelper.put<T>(kind, path, data),
  patch: <T = unknown>(path: string, data: unknown, kind: FieldKind = 'dynamic', flags?: PatchFlags) => DioHelper.patch<T>(kind, path, data, flags),
  delete: <T = unknown>(path: string, kind: FieldKind = 'dynamic', flags?: DeleteFlags) => DioHelper.delete<T>(kind, path, flags),
};
