import { decodeJson, encodeJson } from '../../utils/json_codec';

/** A query value; null is written as the bare name. */
export type QueryValue = string | number | bigint | boolean | null | undefined;
export type QueryMap = Record<string, QueryValue>;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';

/** Per-request options; unset fields take the client's base options. */
export interface Options {
  method?: HttpMethod;
  headers?: Record<string, string>;
  connectTimeout?: number;
  receiveTimeout?: number;
  sendTimeout?: number;
  /** Aborting the signal cancels the request (failure kind `cancel`). */
  signal?: AbortSignal;
  /** Free-form marks that interceptors read (the renewal marker). */
  extra?: Record<string, unknown>;
}

export interface BaseOptions {
  baseUrl: () => string;
  headers: Record<string, string>;
  connectTimeout: number;
  receiveTimeout: number;
  sendTimeout: number;
  validateStatus: (status: number) => boolean;
}

/** A request as interceptors see it and as a replay rebuilds it. */
export interface RequestOptions {
  method: HttpMethod;
  path: string;
  baseUrl: string;
  queryParameters: QueryMap;
  data: unknown;
  headers: Record<string, string>;
  connectTimeout: number;
  receiveTimeout: number;
  sendTimeout: number;
  signal?: AbortSignal;
  extra: Record<string, unknown>;
}

export interface HttpResponse<T = unknown> {
  status: number;
  statusText: string;
  headers: Headers;
  data: T;
  request: RequestOptions;
}

export type FailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';
  constructor(
    readonly kind: FailureKind,
    readonly request: RequestOptions,
    readonly response?: HttpResponse,
    readonly error?: unknown,
  ) {
    // The path without its query: signed paths carry their signature there, and a logged
    // signature could be replayed within its window.
    super(`${kind}${response ? ` (status ${response.status})` : ''}: ${request.method} ${pathWithoutQuery(request.path)}`);
  }
}

/** A path or address without its query text (and fragment). */
export function pathWithoutQuery(path: string): string {
  const cut = path.search(/[?#]/);
  return cut < 0 ? path : path.slice(0, cut);
}

/**
 * A path that carries its own query text: every interpolated value is percent-encoded, so
 * a "#", "&", "+" or "%" in a value cannot cut or change the request.
 */
export function encodedPath(strings: TemplateStringsArray, ...values: unknown[]): string {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += encodeURIComponent(String(values[i])) + strings[i + 1];
  return out;
}

// ---- interceptors ---------------------------------------------------------------------

type Outcome<T> = { type: 'next'; value: T } | { type: 'resolve'; response: HttpResponse } | { type: 'reject'; failure: HttpFailure };

class Handler<T> {
  private settle!: (o: Outcome<T>) => void;
  private done = false;
  readonly outcome = new Promise<Outcome<T>>((r) => (this.settle = r));
  private end(o: Outcome<T>): void {
    if (this.done) return; // a hook ends exactly once
    this.done = true;
    this.settle(o);
  }
  /** Passes the request, response or failure on to the next interceptor. */
  next(value: T): void {
    this.end({ type: 'next', value });
  }
  /** Completes the request with a response. */
  resolve(response: HttpResponse): void {
    this.end({ type: 'resolve', response });
  }
  /** Completes the request with a failure. */
  reject(failure: HttpFailure): void {
    this.end({ type: 'reject', failure });
  }
}

export type RequestHandler = Handler<RequestOptions>;
export type ResponseHandler = Handler<HttpResponse>;
export type ErrorHandler = Handler<HttpFailure>;

export interface Interceptor {
  onRequest?(request: RequestOptions, handler: RequestHandler): void | Promise<void>;
  onResponse?(response: HttpResponse, handler: ResponseHandler): void | Promise<void>;
  onError?(failure: HttpFailure, handler: ErrorHandler): void | Promise<void>;
}

async function runHook<T>(
  hook: ((v: T, h: Handler<T>) => void | Promise<void>) | undefined,
  value: T,
): Promise<Outcome<T>> {
  if (!hook) return { type: 'next', value };
  const handler = new Handler<T>();
  await hook(value, handler);
  return handler.outcome;
}

// ---- addresses ------------------------------------------------------------------------

const ABSOLUTE = /^https?:/;

function encodeQueryComponent(value: string): string {
  return encodeURIComponent(value);
}

/** Encodes query pairs; a null value becomes the bare name. */
export function encodeQuery(query: QueryMap): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined) continue;
    const encodedName = encodeQueryComponent(name);
    pairs.push(value === null ? encodedName : `${encodedName}=${encodeQueryComponent(String(value))}`);
  }
  return pairs.join('&');
}

/**
 * The address of a request: a whole web address stands as it is; any other path is joined
 * to the base, and when the joined text holds ":/" exactly once, every "//" after it
 * collapses to "/". Query pairs follow after "&" when the address already has a "?".
 */
export function composeUrl(baseUrl: string, path: string, query: QueryMap = {}): string {
  let address: string;
  if (ABSOLUTE.test(path)) {
    address = path;
  } else {
    address = baseUrl + path;
    const first = address.indexOf(':/');
    if (first >= 0 && address.indexOf(':/', first + 1) < 0) {
      const head = address.slice(0, first + 2);
      address = head + address.slice(first + 2).split('//').join('/');
    }
  }
  const encoded = encodeQuery(query);
  if (encoded) address += (address.includes('?') ? '&' : '?') + encoded;
  return address;
}

// ---- transport ------------------------------------------------------------------------

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

function isJsonContent(headers: Headers): boolean {
  const type = headers.get('content-type') ?? '';
  return /[/+]json\b/i.test(type);
}

/**
 * Sends one request with fetch. Before the reply's headers arrive, the earlier of the two
 * limits wins: the receive time-out (a server that does not answer) when it is the shorter
 * or equal one, else the connect time-out. After the headers, the receive time-out runs
 * between chunks of the body.
 */
export async function sendOnce(request: RequestOptions, fetchImpl: FetchLike, validateStatus: (s: number) => boolean): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut: FailureKind | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number, kind: FailureKind) => {
    clearTimeout(timer);
    if (ms > 0 && Number.isFinite(ms)) {
      timer = setTimeout(() => {
        timedOut = kind;
        controller.abort();
      }, ms);
    }
  };
  const onCallerAbort = () => controller.abort();
  if (request.signal?.aborted) throw new HttpFailure('cancel', request);
  request.signal?.addEventListener('abort', onCallerAbort, { once: true });

  const fail = (error: unknown): HttpFailure => {
    if (timedOut) return new HttpFailure(timedOut, request, undefined, error);
    if (request.signal?.aborted) return new HttpFailure('cancel', request, undefined, error);
    if (error instanceof TypeError) return new HttpFailure('connectionError', request, undefined, error);
    return new HttpFailure('unknown', request, undefined, error);
  };

  const { receiveTimeout, connectTimeout } = request;
  if (receiveTimeout > 0 && (receiveTimeout <= connectTimeout || !(connectTimeout > 0))) arm(receiveTimeout, 'receiveTimeout');
  else arm(connectTimeout, 'connectionTimeout');

  const url = composeUrl(request.baseUrl, request.path, request.queryParameters);
  const hasBody = request.data !== undefined && request.data !== null && request.method !== 'GET' && request.method !== 'HEAD';
  try {
    let reply: Response;
    try {
      reply = await fetchImpl(url, {
        method: request.method,
        headers: request.headers,
        body: hasBody ? (typeof request.data === 'string' ? request.data : encodeJson(request.data)) : undefined,
        signal: controller.signal,
      });
    } catch (error) {
      throw fail(error);
    }
    let text = '';
    try {
      arm(receiveTimeout, 'receiveTimeout');
      if (reply.body) {
        const reader = reply.body.getReader();
        const decoder = new TextDecoder();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          text += decoder.decode(value, { stream: true });
          arm(receiveTimeout, 'receiveTimeout');
        }
        text += decoder.decode();
      }
    } catch (error) {
      throw fail(error);
    } finally {
      clearTimeout(timer);
    }
    let data: unknown = text;
    let undecodable: unknown = null;
    if (isJsonContent(reply.headers) && text.length > 0) {
      try {
        data = decodeJson(text);
      } catch (error) {
        undecodable = error;
      }
    }
    const response: HttpResponse = { status: reply.status, statusText: reply.statusText, headers: reply.headers, data, request };
    // A refused request keeps its status (a 401 is still renewed) even when its body is not
    // the JSON it claims to be; the body then stays text.
    if (!validateStatus(reply.status)) throw new HttpFailure('badResponse', request, response, undecodable ?? undefined);
    if (undecodable !== null) throw new HttpFailure('unknown', request, undefined, undecodable);
    return response;
  } finally {
    clearTimeout(timer);
    request.signal?.removeEventListener('abort', onCallerAbort);
  }
}

/** An HTTP client with base options and an interceptor chain, over fetch. */
export class HttpClient {
  readonly interceptors: Interceptor[] = [];

  constructor(
    readonly options: BaseOptions,
    private readonly fetchImpl: FetchLike = (input, init) => fetch(input, init),
  ) {}

  /** Builds the request: the base headers are copied now, so later changes do not reach it. */
  compose(path: string, data: unknown, options: Options = {}, queryParameters: QueryMap = {}): RequestOptions {
    return {
      method: options.method ?? 'GET',
      path,
      baseUrl: this.options.baseUrl(),
      queryParameters: { ...queryParameters },
      data,
      headers: { ...this.options.headers, ...(options.headers ?? {}) },
      connectTimeout: options.connectTimeout ?? this.options.connectTimeout,
      receiveTimeout: options.receiveTimeout ?? this.options.receiveTimeout,
      sendTimeout: options.sendTimeout ?? this.options.sendTimeout,
      signal: options.signal,
      extra: { ...(options.extra ?? {}) },
    };
  }

  request<T = unknown>(path: string, data?: unknown, options?: Options, queryParameters?: QueryMap): Promise<HttpResponse<T>> {
    return this.fetchRequest(this.compose(path, data, options, queryParameters)) as Promise<HttpResponse<T>>;
  }

  async fetchRequest(initial: RequestOptions): Promise<HttpResponse> {
    let request = initial;
    let early: Outcome<unknown> | null = null;
    for (const it of this.interceptors) {
      const o = await runHook(it.onRequest?.bind(it), request);
      if (o.type === 'next') request = o.value;
      else {
        early = o;
        break;
      }
    }

    let response: HttpResponse | null = null;
    let failure: HttpFailure | null = null;
    if (early?.type === 'resolve') response = early.response;
    else if (early?.type === 'reject') failure = early.failure;
    else {
      try {
        response = await sendOnce(request, this.fetchImpl, this.options.validateStatus);
      } catch (error) {
        failure = error instanceof HttpFailure ? error : new HttpFailure('unknown', request, undefined, error);
      }
    }

    // Responses and failures pass through the chain; a hook may turn one into the other.
    for (const it of this.interceptors) {
      if (response) {
        const o = await runHook(it.onResponse?.bind(it), response);
        if (o.type === 'next') response = o.value;
        else if (o.type === 'resolve') {
          response = o.response;
          break;
        } else {
          failure = o.failure;
          response = null;
        }
      } else if (failure) {
        const o = await runHook(it.onError?.bind(it), failure);
        if (o.type === 'next') failure = o.value;
        else if (o.type === 'resolve') {
          response = o.response;
          failure = null;
          break;
        } else {
          failure = o.failure;
          break;
        }
      }
    }
    if (failure) throw failure;
    return response!;
  }
}
