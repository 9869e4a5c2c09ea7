import { describe, expect, it } from 'vitest';
import { createServer } from 'node:net';
import { composeUrl, encodeQuery, HttpClient, HttpFailure, type BaseOptions, type Interceptor } from './http_client';
import { control, useStandin } from '../../test_support/standin_fixture';
import { authorizationFingerprint } from '../../../standin/server';

describe('composeUrl', () => {
  it.each([
    ['base with slash, path without', 'http://h:1/', 'api/x', 'http://h:1/api/x'],
    ['base with slash, path with', 'http://h:1/', '/api/x', 'http://h:1/api/x'],
    ['base with prefix, both slashes', 'http://h:1/central/', '/api/x', 'http://h:1/central/api/x'],
    ['base without slash, path without', 'http://h:1', 'api/x', 'http://h:1api/x'],
    ['whole address ignores base', 'http://h:1/', 'https://other.example/aigc/job', 'https://other.example/aigc/job'],
    ['http address ignores base', 'http://h:1/', 'http://other/a//b', 'http://other/a//b'],
    ['double slashes inside the path collapse', 'http://h:1/', 'api//x//y', 'http://h:1/api/x/y'],
    // A second ":/" disables the collapse, so the text stands as joined.
    ['two scheme marks: no collapse', 'http://h:1/', '/api/x?next=http://a//b', 'http://h:1//api/x?next=http://a//b'],
  ])('%s', (_name, base, path, expected) => {
    expect(composeUrl(base, path)).toBe(expected);
  });

  it('appends query pairs after "&" when the path already has a "?"', () => {
    // Names are not merged: a pair already in the path stays, and the same name from the query map
    // is added after it.
    expect(composeUrl('http://h/', 'api/x?salt=abc', { salt: 'u1' })).toBe('http://h/api/x?salt=abc&salt=u1');
    expect(composeUrl('http://h/', 'api/x', { a: 1 })).toBe('http://h/api/x?a=1');
  });

  it('writes a null value as the bare name and percent-encodes values', () => {
    // Spaces become %20 rather than "+", and a bigint is written through String, so all its digits
    // survive.
    expect(encodeQuery({ salt: null, q: 'a b&c=d/你', big: 12345678901234567890n, t: true })).toBe(
      'salt&q=a%20b%26c%3Dd%2F%E4%BD%A0&big=12345678901234567890&t=true',
    );
    // An undefined value drops the pair altogether, unlike null. The result is then empty, and
    // composeUrl adds no "?".
    expect(encodeQuery({ skipped: undefined })).toBe('');
  });
});

/**
 * Each call builds a new headers object, so a test may change its client's headers without
 * touching another test. The overrides are spread last and replace the defaults.
 */
const base = (url: string, overrides: Partial<BaseOptions> = {}): BaseOptions => ({
  baseUrl: () => `${url}/`,
  headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  connectTimeout: 30_000,
  receiveTimeout: 30_000,
  sendTimeout: 30_000,
  validateStatus: (s) => s >= 200 && s <= 299,
  ...overrides,
});

/**
 * Turns an expected rejection into a value to assert on. Errors of another type are rethrown
 * unchanged, and a request that succeeds fails the test instead of yielding undefined.
 */
async function failureOf(p: Promise<unknown>): Promise<HttpFailure> {
  try {
    await p;
  } catch (error) {
    if (error instanceof HttpFailure) return error;
    throw error;
  }
  throw new Error('expected the request to fail');
}

describe('HttpClient against the stand-in', () => {
  const h = useStandin();

  it('decodes a JSON reply, keeping integers beyond 2^53 exact', async () => {
    // This is 2^53 + 1, the first integer a double cannot hold; decoding through Number would give
    // 9007199254740992.
    const big = 9007199254740993n;
    h.s.controls.add({ match: '/api/exact', status: 200, body: { success: true, data: { id: big } } });
    const client = new HttpClient(base(h.s.url));
    const res = await client.request<{ data: { id: bigint } }>('api/exact');
    expect(res.data.data.id).toBe(big);
  });

  it('sends the body as JSON with bigints as bare digits', async () => {
    const client = new HttpClient(base(h.s.url));
    // POST matters here, since sendOnce leaves out the body for GET and HEAD. The reply is
    // irrelevant, so a failure is swallowed and only the logged request is checked.
    await client.request('api/stands/health', { id: 12345678901234567890n }, { method: 'POST' }).catch(() => {});
    const entry = h.s.log.find((r) => r.path === '/api/stands/health' && r.method === 'POST');
    expect(entry?.body).toEqual({ id: 12345678901234567890n });
  });

  // Only one timer runs until the headers arrive. With 200 against the default 30000 the receive
  // limit is the shorter and is armed; with 150 against 2000 the connect limit is. The 1500 ms
  // delay outlasts both armed limits but not the 2000.
  it.each([
    ['a delay beyond the receive time-out', { receiveTimeout: 200 }, 'receiveTimeout'],
    ['a delay beyond a shorter connect time-out', { connectTimeout: 150, receiveTimeout: 2000 }, 'connectionTimeout'],
  ] as const)('%s fails with %s', async (_name, timeouts, kind) => {
    await control(h.s, 'delay', { match: '/api/stands/health', delayMs: 1500 });
    const client = new HttpClient(base(h.s.url, timeouts));
    const failure = await failureOf(client.request('api/stands/health'));
    expect(failure.kind).toBe(kind);
  });

  it('a status outside 200-299 is a bad response that carries the reply', async () => {
    await control(h.s, 'fail', { match: '/api/stands/health', status: 500, body: { success: false, message: 'boom', code: 500 } });
    const failure = await failureOf(new HttpClient(base(h.s.url)).request('api/stands/health'));
    expect(failure.kind).toBe('badResponse');
    expect(failure.response?.status).toBe(500);
    // The body is read and decoded before the status is judged, which is why the failure carries
    // parsed data rather than text.
    expect(failure.response?.data).toMatchObject({ message: 'boom' });
  });

  it('a dropped connection is a connection error; a closed port too', async () => {
    await control(h.s, 'drop', { match: '/api/stands/health' });
    expect((await failureOf(new HttpClient(base(h.s.url)).request('api/stands/health'))).kind).toBe('connectionError');

    // Port 0 lets the system pick a free port. Resolving only from the close callback ensures that
    // nothing is listening there when the client connects.
    const port = await new Promise<number>((resolve) => {
      const srv = createServer();
      srv.listen(0, '127.0.0.1', () => {
        const p = (srv.address() as { port: number }).port;
        srv.close(() => resolve(p));
      });
    });
    expect((await failureOf(new HttpClient(base(`http://127.0.0.1:${port}`)).request('x'))).kind).toBe('connectionError');
  });

  it('aborting the signal cancels the request', async () => {
    await control(h.s, 'delay', { match: '/api/stands/health', delayMs: 1000 });
    const abort = new AbortController();
    // The promise is left unawaited so that the abort can be scheduled while the request is in
    // flight, 50 ms into a 1000 ms delay.
    const pending = new HttpClient(base(h.s.url)).request('api/stands/health', undefined, { signal: abort.signal });
    setTimeout(() => abort.abort(), 50);
    expect((await failureOf(pending)).kind).toBe('cancel');
  });

  it('copies the base headers when a request is composed', async () => {
    const client = new HttpClient(base(h.s.url));
    client.options.headers.Authorization = 'Bearer old';
    // Composing comes between the two header changes: this request keeps the old value although it
    // is sent after the second change, while request() composes afresh and picks up the new one.
    const composed = client.compose('api/stands/health', undefined, { method: 'GET' });
    client.options.headers.Authorization = 'Bearer new';
    await client.fetchRequest(composed);
    await client.request('api/stands/health');
    const auths = h.s.log.filter((r) => r.path === '/api/stands/health').map((r) => r.headers.authorization);
    expect(auths).toEqual([authorizationFingerprint('Bearer old'), authorizationFingerprint('Bearer new')]);
  });

  describe('interceptor chain', () => {
    it('a request hook may change the query; response and error hooks see the outcome', async () => {
      const seen: string[] = [];
      const it: Interceptor = {
        onRequest(req, handler) {
          // The operator fills null as well as undefined, so the null salt passed below becomes
          // 'xyz'. The caller's own map stays untouched because compose copied it.
          req.queryParameters.salt ??= 'xyz';
          // A hook has to end through its handler; otherwise runHook waits on an outcome that
          // never settles.
          handler.next(req);
        },
        onResponse(res, handler) {
          seen.push(`response ${res.status}`);
          handler.next(res);
        },
        onError(failure, handler) {
          seen.push(`error ${failure.kind}`);
          handler.next(failure);
        },
      };
      const client = new HttpClient(base(h.s.url));
      client.interceptors.push(it);
      await client.request('api/stands/health', undefined, {}, { salt: null });
      // Set only after the first request has succeeded, so the two outcomes are seen in a fixed
      // order.
      await control(h.s, 'fail', { match: '/api/stands/health', status: 404 });
      await failureOf(client.request('api/stands/health'));
      expect(h.s.log[0].rawQuery).toBe('salt=xyz');
      expect(seen).toEqual(['response 200', 'error badResponse']);
    });

    it('an error hook may complete the request with a response (a replay)', async () => {
      const client = new HttpClient(base(h.s.url));
      client.interceptors.push({
        async onError(failure, handler) {
          // The replay goes through the whole chain, this hook included. The mark in extra passes
          // a second failure on instead of replaying without end.
          if (failure.request.extra.replayed) return handler.next(failure);
          const again = client.compose(failure.request.path, undefined, { extra: { replayed: true } }, failure.request.queryParameters);
          // If the replay fails, this await throws out of the hook, and the outer request rejects
          // with the replay's failure.
          handler.resolve(await client.fetchRequest(again));
        },
      });
      await control(h.s, 'fail', { match: '/api/stands/health', status: 401 });
      const res = await client.request<{ success: boolean }>('api/stands/health');
      expect(res.status).toBe(200);
      // The log proves that two requests were sent: the refused one and its replay.
      expect(h.s.log.filter((r) => r.path === '/api/stands/health').map((r) => r.status)).toEqual([401, 200]);
    });

    it('a response hook may reject, and a hook that ends twice keeps its first word', async () => {
      const client = new HttpClient(base(h.s.url));
      client.interceptors.push({
        onResponse(res, handler) {
          // The first call settles the outcome and the handler ignores the later next(), so a
          // successful reply still ends as this failure.
          handler.reject(new HttpFailure('unknown', res.request, res));
          handler.next(res);
        },
      });
      expect((await failureOf(client.request('api/stands/health'))).kind).toBe('unknown');
    });
  });
});
