import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CHAPTER_TEXT, REFUSAL, WORLD_TEXT } from '../../../standin/routes/stream_routes';
import { authorizationFingerprint } from '../../../standin/server';
import { aigcControl, recordFeedback, requestsTo } from '../../test_support/aigc_test_support';
import { signIn, type SignedIn } from '../../test_support/sign_in';
import { setNavPort } from '../../platform/app_ports';
import { setAiSessionSource } from './ai_session';
import { useStandin } from '../../test_support/standin_fixture';
import { UserUtils } from '../../global/user_utils';
import { SecureStore } from '../../platform/secure_store';
import { AIStreamUtils, parseStreamRefusal } from './ai_stream_utils';
import { SSEHttpError } from '../../utils/http_sse_client';
import { DioHelper } from '../dio_helper';
import { canonicalText } from '../../utils/sign_utils';
import { Logger } from '../../utils/logger';
import { setFrameScheduler, type TextBox } from '../../utils/text_publisher';

describe('stream signatures', () => {
  it('the chapter signs its seven fields, roles joined, without scaleId', () => {
    // scaleId is present only to show that the builder picks its fields by name: it never enters
    // the signed text. roleIds keeps the caller's order, 5 before 3, because listText joins
    // without sorting.
    const body = { persId: 1, storyId: 2, continueChapterId: 0, summaryOfNovel: '概\n要', styleOfNovel: '古风', roleIds: [5, 3], salt: 's', scaleId: 9 };
    const signed = AIStreamUtils._buildRolesSignatureMessage(body);
    // The canonical text has lower-case keys in alphabetical order, and the line break inside the
    // summary is gone.
    expect(canonicalText(signed)).toBe('continuechapterid:0&persid:1&roleids:5,3&salt:s&storyid:2&styleofnovel:古风&summaryofnovel:概要');
  });

  it('the world module sorts generic ids by their integer values', () => {
    // Keys and list items that are not integers count as 0. So x precedes 94 and 95, and within x
    // the item b precedes 1 and 2. The list [12, 3] becomes 3,12, where a sort by text would leave
    // 12 first.
    const body = { persModText: '地理', roleIds: [], genericIds: { '95': [12, 3], '94': [7], x: [2, 'b', 1] }, salt: 's' };
    const signed = AIStreamUtils._buildPerspectiveSummarySignatureMessage(body);
    expect(signed.genericIds).toBe('x:b,1,2;94:7;95:3,12');
    expect(canonicalText(signed)).toBe('genericids:x:b,1,2;94:7;95:3,12&persmodtext:地理&roleids:&salt:s');
  });

  it.each([
    ['a missing field', { persId: 1, storyId: 2, continueChapterId: 0, summaryOfNovel: '', roleIds: [], salt: 's' }],
    ['roleIds that is not a list', { persId: 1, storyId: 2, continueChapterId: 0, summaryOfNovel: '', styleOfNovel: '', roleIds: '1', salt: 's' }],
  ])('%s fails before anything is sent', (_name, body) => {
    // The builder throws by itself, before any connection exists. The first row lacks styleOfNovel
    // and the second gives roleIds as the string '1'.
    expect(() => AIStreamUtils._buildRolesSignatureMessage(body)).toThrow(TypeError);
  });
});

describe('parseStreamRefusal', () => {
  // Only a string holding a JSON object with success exactly false is a refusal. The second row
  // shows that message and code may both be missing and then read as null; the third has the right
  // code but no success field, so it does not count. An SSEHttpError is no string and is turned
  // away first.
  it.each([
    [JSON.stringify(REFUSAL), { message: REFUSAL.message, code: 60154 }],
    ['{"success":false}', { message: null, code: null }],
    ['{"message":"余额不足","code":60154}', null],
    ['{"success":true,"message":"ok","code":60154}', null],
    ['not json', null],
    [new SSEHttpError(500), null],
  ])('%s', (error, expected) => {
    expect(parseStreamRefusal(error)).toEqual(expected);
  });
});

/** A text box that counts how often the screens would have re-rendered. */
function box(): TextBox & { sets: number } {
  const b = observable.box('');
  return {
    sets: 0,
    get: () => b.get(),
    // The counter goes through this, so set has to be called on the box itself; a detached
    // reference would fail.
    set(v: string) {
      this.sets++;
      b.set(v);
    },
  };
}

describe('AIStreamUtils against the stand-in', () => {
  const h = useStandin();
  let me: SignedIn;
  let fb: ReturnType<typeof recordFeedback>;
  let frames = 0;
  let restoreFrames: () => void;
  const routes: string[] = [];
  let restoreNav: () => void;
  let restoreLog: () => void;

  // The log is silenced and the old instance dropped before signing in, and fb and the frame
  // counter are renewed for each test, so no count or toast carries over.
  beforeEach(async () => {
    restoreLog = Logger.capture(() => {});
    AIStreamUtils.resetForTest();
    me = await signIn(h.s);
    fb = recordFeedback();
    frames = 0;
    // A frame here is a 16 ms timer that counts itself before it runs the callback. Tests can then
    // bound the number of box writes by the number of frames instead of by elapsed time.
    restoreFrames = setFrameScheduler((cb) => {
      const id = setTimeout(() => {
        frames++;
        cb();
      }, 16);
      return () => clearTimeout(id);
    });
    routes.length = 0;
    restoreNav = setNavPort({ push: async (r) => void routes.push(r) });
  });
  // The stream is closed first, while the recording ports are still installed, so that nothing it
  // does on closing reaches the restored ones.
  afterEach(() => {
    AIStreamUtils.resetForTest();
    fb.restore();
    restoreFrames();
    restoreNav();
    restoreLog();
  });

  // A function rather than a constant, because me gets its value only in beforeEach and the salt
  // must be that of the signed-in user.
  const chapterBody = () => ({
    persId: 1,
    storyId: 2,
    continueChapterId: 0,
    summaryOfNovel: '北境雪原上的观星师',
    styleOfNovel: '古风',
    roleIds: [3, 4],
    salt: me.salt,
    scaleId: 1,
  });
  const worldBody = () => ({ persModText: '地理', roleIds: [3], genericIds: { '94': [7, 2] }, salt: me.salt });

  /** Starts a chapter stream and resolves when either callback has run. */
  function chapter() {
    const title = box();
    const body = box();
    const seen = { done: 0, errors: [] as unknown[], textAtDone: null as null | { title: string; body: string } };
    // The promise's executor runs at once, so settle is assigned before the stream starts and
    // either callback can call it.
    let settle!: () => void;
    const settled = new Promise<void>((r) => (settle = r));
    const started = AIStreamUtils.i.getStoryChapter(
      chapterBody(),
      title,
      body,
      () => {
        seen.done++;
        // The texts are copied inside the callback. Read later, they could not show whether the
        // last publish came before or after the end callback.
        seen.textAtDone = { title: title.get(), body: body.get() };
        settle();
      },
      (e) => {
        seen.errors.push(e);
        settle();
      },
    );
    // started resolves once the start has finished or given up; settled resolves only when a
    // callback runs. Tests that expect no callback must wait on started, since settled would hang.
    return { title, body, seen, settled, started };
  }

  function world() {
    const text = box();
    const seen = { done: 0, errors: [] as unknown[], textAtDone: null as string | null };
    let settle!: () => void;
    const settled = new Promise<void>((r) => (settle = r));
    const started = AIStreamUtils.i.getWorldDesc(
      worldBody(),
      text,
      () => {
        seen.done++;
        seen.textAtDone = text.get();
        settle();
      },
      (e) => {
        seen.errors.push(e);
        settle();
      },
    );
    return { text, seen, settled, started };
  }

  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

  it.each(['normal', 'split', 'broken'] as const)('the %s chapter stream assembles title and body, published before the end callback', async (scenario) => {
    await aigcControl(h.s, 'stream', { scenario });
    const c = chapter();
    await c.settled;
    // About three frames, long enough for a second callback or a late publish to show up in the
    // counts below.
    await pause(50);
    expect(c.seen.errors).toEqual([]);
    expect(c.seen.done).toBe(1);
    expect(c.seen.textAtDone).toEqual(CHAPTER_TEXT[scenario]);
    expect(c.body.get()).toBe(CHAPTER_TEXT[scenario].body);
    // the reset at the start, at most once per frame, and the flush before the end callback
    expect(c.body.sets).toBeLessThanOrEqual(frames + 2);
    if (scenario !== 'normal') return; // cancelled at its "done": the stand-in logs no finished reply
    // the signed request went out as the service expects it
    const [sent] = requestsTo(h.s, '/aigc/story/chapter/streaming');
    expect(sent.status).toBe(200);
    expect(sent.headers.authorization).toBe(authorizationFingerprint(`Bearer ${me.token}`));
    expect(sent.headers.accept).toBe('text/event-stream');
    expect(sent.headers['x-vuz-version']).toBeUndefined();
    expect(sent.query.map(([k]) => k)).toEqual(['ac', 's', 't', 'g']);
    // The length is the 22 that _genNonce asks for.
    expect(sent.query[3][1]).toMatch(/^[0-9a-z]{22}$/);
  });

  it('broken values cost only themselves: one log line each, every good value and the end marker kept', async () => {
    // The silent capture from beforeEach is undone before the new one begins, and restoreLog is
    // reassigned so that afterEach undoes the new one.
    restoreLog();
    const lines: string[] = [];
    restoreLog = Logger.capture((l) => lines.push(l));
    await aigcControl(h.s, 'stream', { scenario: 'broken' });
    const c = chapter();
    await c.settled;
    expect(c.seen).toMatchObject({ done: 1, errors: [], textAtDone: CHAPTER_TEXT.broken });
    // The prefix matches the lines of valuesOf only; the messages for fragment values and for
    // undecodable values are worded differently and would not be counted.
    expect(lines.filter((l) => l.startsWith('AI chapter stream: dropped a broken value'))).toHaveLength(4);
  });

  it('the world module stream appends deltas of "message" events and ends at "done"', async () => {
    const w = world();
    await w.settled;
    await pause(50);
    expect(w.seen).toEqual({ done: 1, errors: [], textAtDone: WORLD_TEXT.normal });
    expect(w.text.sets).toBeLessThanOrEqual(frames + 2);
  });

  it.each([true, false])('with tracing %s, each event writes its debug line only while tracing is on', async (tracing) => {
    const lines: string[] = [];
    const stop = Logger.capture((l) => lines.push(l));
    // Tracing is a process-wide switch, so the old value is kept and put back in the finally block
    // even when a stream fails.
    const was = Logger.tracing;
    Logger.tracing = tracing;
    try {
      await world().settled;
      await chapter().settled;
    } finally {
      Logger.tracing = was;
      stop();
    }
    // Matches the shape of the handlers' trace line, for example "null -- message --- {...}", and
    // leaves other log lines out.
    const eventLines = lines.filter((l) => / -- \S+ --- /.test(l));
    if (tracing) expect(eventLines.length).toBeGreaterThan(2);
    else expect(eventLines).toEqual([]);
  });

  it('a refusal for want of coins reaches the error callback once; the helper shows it and opens the coin page', async () => {
    await aigcControl(h.s, 'stream', { scenario: 'refusal' });
    const c = chapter();
    await c.settled;
    await pause(30);
    expect(c.seen.done).toBe(0);
    expect(c.seen.errors).toHaveLength(1);
    expect(c.body.get()).toBe('');
    // The stream only hands the error over. The toast and the coin page come from this call, which
    // a screen makes in its own error callback.
    expect(AIStreamUtils.handleRefusal(c.seen.errors[0])).toEqual({ message: REFUSAL.message, code: 60154 });
    expect(fb.events).toContain(`toast:${REFUSAL.message}`);
    expect(routes).toEqual(['/user/coin']);
  });

  it('HTTP 500 is the error "HTTP 500"', async () => {
    await aigcControl(h.s, 'stream', { scenario: 'http500' });
    const w = world();
    await w.settled;
    expect(w.seen.done).toBe(0);
    expect(w.seen.errors.map(String)).toEqual(['SSEHttpError: HTTP 500']);
    // An HTTP error is not a refusal, so the helper returns null without a toast or a page change
    // and leaves the report to the caller.
    expect(AIStreamUtils.handleRefusal(w.seen.errors[0])).toBeNull();
    expect(routes).toEqual([]);
  });

  it('a stream cut mid-way keeps the text received so far and reports one error', async () => {
    await aigcControl(h.s, 'stream', { scenario: 'cut' });
    const c = chapter();
    await c.settled;
    await pause(50);
    expect(c.seen.done).toBe(0);
    expect(c.seen.errors).toHaveLength(1);
    // The error path publishes the buffers before the callback, and releasing the stream does not
    // empty them, so the partial chapter stays on screen.
    expect({ title: c.title.get(), body: c.body.get() }).toEqual(CHAPTER_TEXT.cut);
  });

  it('starting a world stream while a slow chapter runs cancels the chapter without its callbacks', async () => {
    await aigcControl(h.s, 'stream', { scenario: 'slow', delayMs: 100 });
    const c = chapter();
    await c.started;
    // Waits until chapter text is visible, so the world start meets a running stream and not one
    // still reading its token.
    while (c.title.get() === '') await pause(10);
    const w = world();
    await w.settled;
    // Three times the 100 ms delay: a chapter that had survived would have added text or called
    // back by now.
    await pause(300);
    expect(w.seen.done).toBe(1);
    expect(c.seen).toEqual({ done: 0, errors: [], textAtDone: null });
    const partial = c.body.get();
    expect(CHAPTER_TEXT.normal.body.startsWith(partial)).toBe(true);
    // The published part must be a true prefix: stopping flushes what had arrived, and nothing
    // after it may be added.
    expect(partial.length).toBeLessThan(CHAPTER_TEXT.normal.body.length);
  });

  it('close() stops the stream; the buffers keep their text', async () => {
    await aigcControl(h.s, 'stream', { scenario: 'slow', delayMs: 60 });
    const c = chapter();
    await c.started;
    while (c.body.get() === '') await pause(10);
    AIStreamUtils.i.close();
    const frozen = c.body.get();
    await pause(300);
    expect(c.body.get()).toBe(frozen);
    // Closing publishes the pending text before it cancels, so the box and the buffer agree even
    // if the last piece had not had its frame yet.
    expect(AIStreamUtils.i.bodyBuffer).toBe(frozen);
    expect(c.seen).toEqual({ done: 0, errors: [], textAtDone: null });
  });

  it('close() while a start still reads the token: nothing is sent and no callback runs', async () => {
    const restore = setAiSessionSource({
      salt: () => me.salt,
      acId: () => me.acId,
      uid: () => me.uid,
      // The start reads the token twice, once in check and once for the header, so it needs about
      // 60 ms before it could connect.
      token: () => new Promise((r) => setTimeout(() => r(me.token), 30)),
      refreshVip: () => {},
    });
    try {
      const c = chapter();
      // Runs while the first token read is pending. On this fresh instance the start took
      // generation 1 and close makes it 2; the start compares the two after building its header
      // and returns.
      AIStreamUtils.i.close();
      await c.started;
      await pause(100);
      expect(c.seen).toEqual({ done: 0, errors: [], textAtDone: null });
      expect(requestsTo(h.s, '/aigc/story/chapter/streaming')).toEqual([]);
      expect(AIStreamUtils.i.subscription).toBeNull();
    } finally {
      restore();
    }
  });

  it('an end callback that throws at the "done" marker is not turned into an error callback', async () => {
    const title = box();
    const body = box();
    const seen = { done: 0, errors: [] as unknown[] };
    await AIStreamUtils.i.getStoryChapter(
      chapterBody(),
      title,
      body,
      () => {
        seen.done++;
        // The throw passes through the finally block that releases the stream and is then caught
        // and logged by the event handler. The publisher is already cleared at that point, so a
        // later end or error of the same stream finds no match and calls nothing.
        throw new Error('the editor failed');
      },
      (e) => seen.errors.push(e),
    );
    while (seen.done === 0) await pause(10);
    await pause(100);
    expect(seen).toEqual({ done: 1, errors: [] });
    expect(body.get()).toBe(CHAPTER_TEXT.normal.body);
    expect(AIStreamUtils.i.subscription).toBeNull();
  });

  describe('replies as real services and proxies send them', () => {
    const TITLE = '第七章 ☆ 星落';
    // Spaces at both ends, a tab, blank lines, an emoji and markup-like text must all arrive
    // unchanged; trimming or unescaping anywhere would show here.
    const BODY = '  夜色沉沉，😀 北风\t卷着&amp;<b>雪粒</b>。\n\n她推开门——“走吧。”  ';
    // cut is a piece size in bytes, with 0 for one single piece. The two end flags say whether an
    // end marker is written, while end: 'cut' breaks the connection after the text.
    type Way = { eol: string; cut: number; chapterEnd: boolean; worldEnd: boolean; extras: boolean; bom?: boolean; end?: 'cut' };
    /** The events of one generation, three characters a piece, written the way `way` says. */
    function wire(kind: 'chapter' | 'world', way: Way): string {
      const { eol } = way;
      const ev = (lines: string[]) => lines.map((l) => l + eol).join('') + eol;
      const data = (o: unknown, i: number) => {
        const json = JSON.stringify(o);
        if (!way.extras) return ['data: ' + json];
        // ids, event names and comments between lines; some values over two data lines, no space after the colon
        const k = json.indexOf(',');
        // Data lines of one event are joined by a line break. Splitting right after the first
        // comma puts that break between two JSON members, where it is mere whitespace. World
        // values hold no ASCII comma, so k is -1 and they stay on one line.
        const lines = i % 3 === 0 && k > 0 ? ['data:' + json.slice(0, k + 1), 'data: ' + json.slice(k + 1)] : ['data:' + json];
        return [...(i % 2 ? [': ping', 'id: ' + i] : []), ...(kind === 'world' && i % 4 === 1 ? ['event: message'] : []), ...lines];
      };
      let s = (way.bom ? '\ufeff' : '') + (way.extras ? ': open' + eol + eol : '');
      const parts: Array<[string, string]> = kind === 'chapter' ? [['themeText', TITLE]] : [];
      // Steps count UTF-16 units. The emoji takes indexes 7 and 8 and so falls whole into the
      // piece from 6 to 8; a change to the start of BODY can divide it.
      for (let i = 0; i < BODY.length; i += 3) parts.push(['novelContent', BODY.slice(i, i + 3)]);
      parts.forEach(([field, delta], i) => {
        s += ev(data(kind === 'chapter' ? { field, delta } : { delta }, i));
        // Odd events are followed by a comment and even ones by an empty data line; neither may
        // add text or end the stream.
        if (way.extras) s += (i % 2 ? ': heartbeat' + eol : 'data:' + eol) + eol;
      });
      if (kind === 'chapter' && way.chapterEnd) s += ev(['data: {"done":true}']);
      // The world stream ends by the event's name and needs no data, whereas the chapter looks for
      // done inside the JSON.
      if (kind === 'world' && way.worldEnd) s += ev(['event: done']);
      return s;
    }
    function pieces(text: string, cut: number) {
      const bytes = Buffer.from(text, 'utf8');
      // Besides sending everything at once, this keeps a cut of 0 out of the loop below, which
      // would never advance.
      if (cut <= 0) return [{ base64: bytes.toString('base64') }];
      const out = [];
      // Cuts fall on bytes, so a three-byte character can be spread over two pieces; base64
      // carries such halves intact, where text could not.
      for (let i = 0; i < bytes.length; i += cut) out.push({ base64: bytes.subarray(i, i + cut).toString('base64'), delayMs: 2 });
      return out;
    }
    const ways: Array<[string, Way]> = [
      ['CRLF, cut every 3 bytes (inside characters, "data:" and CRLF)', { eol: '\r\n', cut: 3, chapterEnd: true, worldEnd: true, extras: false }],
      ['CR alone, cut every 7 bytes', { eol: '\r', cut: 7, chapterEnd: true, worldEnd: true, extras: false }],
      ['LF, the whole reply in one piece', { eol: '\n', cut: 0, chapterEnd: true, worldEnd: true, extras: false }],
      ['comments, heartbeats, empty data lines, ids, values over two data lines, a BOM', { eol: '\r\n', cut: 5, chapterEnd: true, worldEnd: true, extras: true, bom: true }],
      ['no end marker: the end of the reply completes it', { eol: '\n', cut: 11, chapterEnd: false, worldEnd: false, extras: true }],
      ['the connection cut after the text: one error, the text kept', { eol: '\n', cut: 11, chapterEnd: false, worldEnd: false, extras: false, end: 'cut' }],
    ];
    it.each(ways)('%s', async (_name, way) => {
      await aigcControl(h.s, 'stream', { scenario: 'raw', pieces: pieces(wire('chapter', way), way.cut), end: way.end });
      const c = chapter();
      await c.settled;
      // The scenario is shared by both routes, so the chapter has to settle before the world's
      // pieces replace its own.
      await aigcControl(h.s, 'stream', { scenario: 'raw', pieces: pieces(wire('world', way), way.cut), end: way.end });
      const w = world();
      await w.settled;
      await pause(30);
      // The full text is expected in every row, even the one with the broken connection, because
      // the break comes after the last piece.
      expect({ title: c.title.get(), body: c.body.get(), wtext: w.text.get() }).toEqual({ title: TITLE, body: BODY, wtext: BODY });
      const ends = way.end === 'cut' ? { done: 0, errors: 1 } : { done: 1, errors: 0 };
      expect({ done: c.seen.done, errors: c.seen.errors.length }).toEqual(ends);
      expect({ done: w.seen.done, errors: w.seen.errors.length }).toEqual(ends);
    });

    it.each([
      // the status comes first: a refusal under an HTTP error status is that status
      ['402 with a JSON refusal', 402, 'application/json', JSON.stringify(REFUSAL), 'SSEHttpError: HTTP 402'],
      ['a proxy\'s 502 page', 502, 'text/html', '<html>Bad Gateway</html>', 'SSEHttpError: HTTP 502'],
      ['200 with a JSON refusal, its media type in capitals', 200, 'Application/JSON; charset=UTF-8', JSON.stringify(REFUSAL), JSON.stringify(REFUSAL)],
    ])('%s: one error, no text', async (_name, status, contentType, text, error) => {
      await aigcControl(h.s, 'stream', { scenario: 'raw', status, contentType, pieces: [{ text }] });
      const c = chapter();
      await c.settled;
      // For a JSON reply with status 200 the error is the reply's own text, which
      // parseStreamRefusal can read; for other statuses it is the HTTP error, whatever the body
      // says.
      expect(c.seen.errors.map(String)).toEqual([error]);
      expect({ done: c.seen.done, title: c.title.get(), body: c.body.get() }).toEqual({ done: 0, title: '', body: '' });
    });

    it('a first byte 1.5 s late, after the headers: the stream waits for it', async () => {
      // No event name is written, so the event has the default name "message", which the world
      // handler requires.
      const ev = (o: unknown) => `data: ${JSON.stringify(o)}\n\n`;
      await aigcControl(h.s, 'stream', { scenario: 'raw', pieces: [{ text: ev({ delta: '迟到' }) + 'event: done\n\n', delayMs: 1500 }] });
      const w = world();
      await w.settled;
      expect(w.seen).toEqual({ done: 1, errors: [], textAtDone: '迟到' });
    });
  });

  describe('a session that expired while the app was idle', () => {
    const accounts = async (path: string, body: unknown) =>
      void (await fetch(`${h.s.url}/__standin/accounts/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }));
    const renewals = () => h.s.log.filter((e) => e.method === 'POST' && e.path.endsWith('/api/accounts/login')).length;
    const logins: string[] = [];
    // Starts as a no-op so that afterEach can call it even if the setup failed before the port was
    // installed.
    let restoreLogin = () => {};
    beforeEach(async () => {
      await UserUtils.setPhone('13800138000');
      logins.length = 0;
      restoreLogin = setNavPort({ pushNamedAndPopAll: (r) => void logins.push(r) });
    });
    afterEach(() => restoreLogin());

    it.each([
      ['chapter', 'http'],
      ['chapter', 'envelope'],
      ['world', 'http'],
      ['world', 'envelope'],
    ] as const)('the %s stream refused with a %s 401 renews the session and streams once more', async (kind, answer) => {
      await aigcControl(h.s, 'stream', { scenario: 'normal' });
      await accounts('expire', { answer });
      const path = kind === 'chapter' ? '/aigc/story/chapter/streaming' : '/aigc/pers/modtext/stream';
      // Counted beforehand so that the difference below covers this run alone.
      const before = requestsTo(h.s, path).length;
      const run = kind === 'chapter' ? chapter() : world();
      await run.settled;
      // One end callback, no errors, one renewal, two requests (the refused one and its repeat)
      // and no login page. The http answer is recognised by its status, the envelope answer by
      // code 401 in the refusal.
      expect([run.seen.done, run.seen.errors, renewals(), requestsTo(h.s, path).length - before, logins]).toEqual([1, [], 1, 2, []]);
      expect(run.seen.textAtDone).toEqual(kind === 'chapter' ? CHAPTER_TEXT.normal : WORLD_TEXT.normal);
      expect(fb.events).toEqual([]);
    });

    it('a refused renewal ends the stream with its 401, once, and opens the login', async () => {
      await aigcControl(h.s, 'stream', { scenario: 'normal' });
      await accounts('expire', { answer: 'http' });
      await accounts('fail-renewal', {});
      const c = chapter();
      await c.settled;
      await pause(30);
      // The caller gets the stream's original 401, not the failure of the renewal, and the request
      // count stays at 1 because the repeat is only made after a successful renewal.
      expect([c.seen.done, c.seen.errors.map(String), renewals(), requestsTo(h.s, '/aigc/story/chapter/streaming').length, logins]).toEqual([
        0,
        ['SSEHttpError: HTTP 401'],
        1,
        1,
        ['/login'],
      ]);
    });

    it('close() while the session renews: no second request, no callback', async () => {
      await aigcControl(h.s, 'stream', { scenario: 'normal' });
      await accounts('expire', { answer: 'http' });
      let asked = false;
      let go!: () => void;
      // A gate that holds the renewal open, so that close is certain to come while it is under
      // way.
      const held = new Promise<void>((r) => (go = r));
      const restore = setAiSessionSource({
        salt: () => me.salt,
        acId: () => me.acId,
        uid: () => me.uid,
        // Read from the store at each call, so a token stored by the renewal would be used by any
        // repeat.
        token: async () => (await UserUtils.getToken())?.token ?? null,
        refreshVip: () => {},
        renew: async (sentWith) => {
          asked = true;
          await held;
          return DioHelper.renewFor(sentWith);
        },
      });
      try {
        const c = chapter();
        while (!asked) await pause(10);
        AIStreamUtils.i.close();
        go();
        await pause(200);
        // The renewal itself still completes and is counted, but close has changed the generation,
        // so neither the repeat nor the error callback follows.
        expect([c.seen, renewals(), requestsTo(h.s, '/aigc/story/chapter/streaming').length]).toEqual([{ done: 0, errors: [], textAtDone: null }, 1, 1]);
      } finally {
        restore();
      }
    });
  });

  it('without a stored token: the toast, no request, no callback', async () => {
    // Replacing the store after sign-in takes the token away while the rest of the session stays;
    // the next line confirms it before the stream starts.
    SecureStore.useMemoryBackend();
    expect(await UserUtils.getToken()).toBeNull();
    const c = chapter();
    await c.started;
    await pause(50);
    // The exact list shows a single toast: the start returns right after the failed check and does
    // not go on to build a header.
    expect(fb.events).toEqual(['toast:获取token失败，请尝试重新登录']);
    expect(c.seen).toEqual({ done: 0, errors: [], textAtDone: null });
    expect(requestsTo(h.s, '/aigc/story/chapter/streaming')).toEqual([]);
  });
});
