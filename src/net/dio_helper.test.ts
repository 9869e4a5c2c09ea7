/*
 * Checks the REST client against a test server, from the request headers to the value or error the
 * caller gets. A test queues an answer for a path, calls DioPathExt, then compares the result, the
 * server's request log and the recorded UI events. Those events are compared as whole ordered
 * lists, so an extra toast or a late dismiss fails a test too. Server and recorder are shared
 * through variables of the describe block, and the recorder is replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException, DioHelper, DioPathExt, HttpFailure, MapValueCheckExtension } from './dio_helper';
import { setUiFeedback } from '../platform/app_ports';
import { useStandin } from '../test_support/standin_fixture';
import { authorizationFingerprint } from '../../standin/server';

/** Records what the client shows, in order. */
function recordFeedback() {
  const events: string[] = [];
  // The return value undoes the installation, so a caller must run it or later tests would keep
  // writing to this list.
  const restore = setUiFeedback({
    showToast: (m) => events.push(`toast:${m}`),
    showLoading: (m) => events.push(`loading:${m ?? 'loading...'}`),
    dismiss: () => events.push('dismiss'),
  });
  return { events, restore };
}

describe('MapValueCheckExtension.hasValue', () => {
  // Zero and false count as values because only null, blank text and empty collections are ruled
  // out. [0] counts as well: its length is 1, and the element itself is not examined.
  it.each([
    [{}, false],
    [{ k: null }, false],
    [{ k: '   ' }, false],
    [{ k: ' x ' }, true],
    [{ k: [] }, false],
    [{ k: [0] }, true],
    [{ k: {} }, false],
    [{ k: { a: 1 } }, true],
    [{ k: 0 }, true],
    [{ k: false }, true],
  ])('%j → %s', (map, expected) => {
    expect(MapValueCheckExtension.hasValue(map as Record<string, unknown>, 'k')).toBe(expected);
  });
});

describe('DioHelper and the response envelope', () => {
  const h = useStandin();
  let fb: ReturnType<typeof recordFeedback>;
  beforeEach(() => {
    fb = recordFeedback();
  });
  afterEach(() => fb.restore());

  /** The next request to path answers with this status and body. */
  const answer = (path: string, body: unknown, status = 200) => h.s.controls.add({ match: path, status, body });

  async function rejection(p: Promise<unknown>): Promise<unknown> {
    // Both handlers go to one then call, so the error thrown on an unexpected success is not
    // caught by the second handler. It fails the test instead of being returned as if it were the
    // client's error.
    return p.then(
      () => {
        throw new Error('expected a failure');
      },
      (e: unknown) => e,
    );
  }

  it('a relative path with or without "/" reaches the same address under the central base', async () => {
    await DioPathExt.get('api/stands/health');
    await DioPathExt.get('/api/stands/health');
    expect(h.s.log.map((r) => r.path)).toEqual(['/api/stands/health', '/api/stands/health']);
    // These headers come from the client's initial options, so they are present without the caller
    // passing any.
    expect(h.s.log[0].headers['x-vuz-version']).toBe('2.0');
    expect(h.s.log[0].headers['content-type']).toBe('application/json');
  });

  it('returns "data" unchanged without conversion, and only "data"[key] with a key', async () => {
    answer('/api/a', { success: true, data: { craftSeg: { segId: 5 }, other: 1 }, code: 0 });
    expect(await DioPathExt.get('api/a', 'Map', { isNeedJsonConvert: false })).toEqual({ craftSeg: { segId: 5 }, other: 1 });
    answer('/api/b', { success: true, data: { craftSeg: { segId: 5 }, other: 1 }, code: 0 });
    // The key works only while conversion is on: with isNeedJsonConvert false, the whole "data" is
    // returned before the key is looked at. Here data.craftSeg is picked and "other" is left out.
    expect(await DioPathExt.post('api/b', {}, 'Map', { key: 'craftSeg' })).toEqual({ segId: 5 });
    answer('/api/c', { success: true, data: null, code: 0 });
    expect(await DioPathExt.get('api/c', 'Map')).toBeNull();
  });

  it('isNeedCheckResp false returns the whole decoded body, even a failed envelope', async () => {
    answer('/api/raw', { success: false, message: 'no', code: 7 });
    // Skipping the check bypasses _convert entirely, so code 7 raises nothing and no toast is
    // shown; judging the body is left to the caller.
    expect(await DioPathExt.get('api/raw', 'dynamic', { isNeedCheckResp: false })).toEqual({ success: false, message: 'no', code: 7 });
    expect(fb.events).toEqual([]);
  });

  // The rows follow the order in which the text is chosen: message, then errors.description, then
  // the encoded body. In the second row the message trims to length 0, so the description is shown
  // with code 403. The last row fails because success is compared strictly with true.
  it.each([
    ['the message', { success: false, message: '标题不能为空', code: 4001 }, '标题不能为空', 4001],
    ['the description when the message is blank', { success: false, message: '   ', errors: { description: '权限不足' }, code: 403 }, '权限不足', 403],
    ['the whole body without message or errors', { success: false, code: 9 }, '{"success":false,"code":9}', 9],
    // "errors" without a text description falls through to the whole body, never "undefined"
    ['the whole body when "errors" has no description', { success: false, errors: { field: 'title' }, code: 5 }, '{"success":false,"errors":{"field":"title"},"code":5}', 5],
    ['the whole body when the description is no text', { success: false, errors: { description: 42 }, code: 6 }, '{"success":false,"errors":{"description":42},"code":6}', 6],
    ['the whole body when "errors" is a list', { success: false, errors: ['x'], code: 8 }, '{"success":false,"errors":["x"],"code":8}', 8],
    ['a text "true" is no success', { success: 'true', data: 1, message: '失败', code: 1 }, '失败', 1],
  ])('a failed envelope shows %s and raises ApiException with its code', async (_n, body, toast, code) => {
    answer('/api/f', body);
    const error = await rejection(DioPathExt.get('api/f'));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).toBe(code);
    expect(fb.events).toEqual([`toast:${toast}`]);
  });

  it('keeps a 64-bit server code exact', async () => {
    // The code is 2^53 + 1, which a plain number would round to 9007199254740992. The test
    // therefore needs a bigint kept from the server's JSON through to the exception.
    h.s.controls.add({ match: '/api/big', status: 200, body: { success: false, message: 'x', code: 9007199254740993n } });
    const error = (await rejection(DioPathExt.get('api/big'))) as ApiException;
    expect(error.code).toBe(9007199254740993n);
  });

  it('a failed envelope without an integer code fails with a type failure after the toast', async () => {
    answer('/api/nocode', { success: false, message: '坏了' });
    const error = await rejection(DioPathExt.get('api/nocode'));
    // The toast is shown before the code is examined, so the user still sees the message although
    // no ApiException can be built.
    expect(error).toBeInstanceOf(TypeError);
    expect(fb.events).toEqual(['toast:坏了']);
  });

  it('status 201 with a valid envelope is an invalid-argument failure naming the path', async () => {
    answer('/api/created', { success: true, data: 1, code: 0 }, 201);
    const error = (await rejection(DioPathExt.post('api/created', {}))) as Error;
    // The transport accepts any status from 200 to 299, so 201 gets through to the envelope check,
    // which demands exactly 200 and throws before reading the body.
    expect(error).toBeInstanceOf(RangeError);
    expect(error.message).toContain('api/created statusCode = 201');
    expect(fb.events).toEqual([]);
  });

  it('a body that is not a map fails without a toast; a key on non-map data fails', async () => {
    h.s.controls.add({ match: '/api/list', status: 200, body: [1, 2] });
    expect(await rejection(DioPathExt.get('api/list'))).toBeInstanceOf(TypeError);
    answer('/api/k', { success: true, data: [1], code: 0 });
    expect(await rejection(DioPathExt.post('api/k', {}, 'Map', { key: 'x' }))).toBeInstanceOf(TypeError);
    // A refusal without a code is a TypeError as well, but it always shows a toast. The empty list
    // proves that both errors came from the shape checks instead.
    expect(fb.events).toEqual([]);
  });

  it('a PUT always shows and dismisses the loading overlay, also when it fails', async () => {
    // Only the overlay matters in the first two calls, so their outcome is swallowed.
    await DioPathExt.put('api/stands/health', { a: 1 }).catch(() => {});
    answer('/api/stands/health', { success: false, message: 'nope', code: 2 });
    await DioPathExt.put('api/stands/health', { a: 1 }).catch(() => {});
    h.s.controls.add({ match: '/api/stands/health', drop: true });
    const error = await rejection(DioPathExt.put('api/stands/health', {}));
    expect(error).toBeInstanceOf(HttpFailure);
    // The refusal's toast follows its dismiss because the envelope is checked after the overlay
    // closes. The dropped connection has no response to check, yet the overlay still closes, since
    // dismiss runs in a finally block.
    expect(fb.events).toEqual(['loading:loading...', 'dismiss', 'loading:loading...', 'dismiss', 'toast:nope', 'loading:loading...', 'dismiss']);
  });

  it('shows the overlay for get/post/patch/delete only when loading is asked for', async () => {
    await DioPathExt.get('api/stands/health');
    await DioPathExt.get('api/stands/health', 'dynamic', { loading: true });
    // Both events belong to the second call; the first leaves no trace because loading defaults to
    // false.
    expect(fb.events).toEqual(['loading:loading...', 'dismiss']);
  });

  it('after setToken every later request carries the bearer header; a model body goes through toJson', async () => {
    await DioPathExt.get('api/stands/health');
    DioHelper.setToken('tok-1');
    // The result is irrelevant here, as the server's log holds what was sent; the catch keeps a
    // refusal from ending the test early.
    await DioPathExt.post('api/stands/health', { toJson: () => ({ from: 'model' }) }).catch(() => {});
    DioHelper.clearToken();
    await DioPathExt.get('api/stands/health');
    // The order of calls is what is tested: no header before setToken, the bearer header while it
    // is set, none after clearToken. All three requests use the same client, whose default headers
    // those two methods change.
    expect(h.s.log.map((r) => r.headers.authorization)).toEqual([undefined, authorizationFingerprint('Bearer tok-1'), undefined]);
    expect(h.s.log[1].body).toEqual({ from: 'model' });
  });

  it('transport failures reach the caller unchanged', async () => {
    h.s.controls.add({ match: '/api/stands/health', status: 500, body: { success: false, code: 500 } });
    const error = (await rejection(DioPathExt.get('api/stands/health', 'dynamic', { loading: true }))) as HttpFailure;
    // Status 500 is rejected by the transport, so the failed envelope in its body never reaches
    // the check that would show a toast and raise ApiException.
    expect(error.kind).toBe('badResponse');
    expect(fb.events).toEqual(['loading:loading...', 'dismiss']);
  });
});
