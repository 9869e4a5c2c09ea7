/*
 * Checks event-stream reading in two layers: the line splitter and parser on plain strings, then
 * the whole client against a real loopback HTTP server. Each HTTP test registers a script under a
 * path, and the server hands that path's requests to it, so the test decides which bytes are
 * written, when, and how the reply ends. Most tests then call `collect`, which listens at once and
 * records events, errors and ends until the stream settles. The server and the script map are
 * shared by the whole group, and a script stays registered until its path is set again.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Logger } from './logger';
import { HttpSSEClient, SSEHttpError, type SSEEvent } from './http_sse_client';
import { LineSplitter, SSEParser } from './sse_parser';

/**
 * Feeds the lines one at a time and then flushes, as the client does when a reply ends, so an
 * event with no closing blank line is still returned.
 */
function parseLines(lines: string[]): SSEEvent[] {
  const parser = new SSEParser();
  const out: SSEEvent[] = [];
  for (const line of lines) parser.addLine(line, (e) => out.push(e));
  parser._flush((e) => out.push(e));
  return out;
}

const plain = (events: SSEEvent[]) => events.map((e) => ({ id: e.id, event: e.event, data: e.data }));

describe('SSEParser', () => {
  // Each row holds a name, the input lines and the expected events. A blank line dispatches what
  // is pending, with event "message" and id null unless fields set them: after "id: 7" and its
  // blank line, the next event has id null again.
  it.each([
    ['two data lines join with a line feed', ['data: a', 'data: b', ''], [{ id: null, event: 'message', data: 'a\nb' }]],
    ['no space after the colon keeps the whole value', ['data:x', ''], [{ id: null, event: 'message', data: 'x' }]],
    ['two spaces keep one', ['data:  x', ''], [{ id: null, event: 'message', data: ' x' }]],
    ['an event without data still dispatches', ['event: done', ''], [{ id: null, event: 'done', data: '' }]],
    ['an empty line with nothing pending gives nothing', ['', ''], []],
    ['a comment is ignored', [': hi', 'data: a', ''], [{ id: null, event: 'message', data: 'a' }]],
    ['a line without a colon is a field with an empty value', ['data', ''], [{ id: null, event: 'message', data: '' }]],
    ['unknown fields are ignored', ['retry: 10', 'foo: x', ''], []],
    [
      'id does not carry over',
      ['id: 7', 'data: a', '', 'data: b', ''],
      [
        { id: '7', event: 'message', data: 'a' },
        { id: null, event: 'message', data: 'b' },
      ],
    ],
    ['the pending event at the end is dispatched', ['data: tail'], [{ id: null, event: 'message', data: 'tail' }]],
  ])('%s', (_name, lines, expected) => {
    expect(plain(parseLines(lines))).toEqual(expected);
  });
});

describe('LineSplitter', () => {
  // One splitter serves all chunks of a row, so its state must carry over between pushes; `end`
  // hands out a last line that has no terminator, such as "c" in the LF row.
  const split = (chunks: string[]) => {
    const s = new LineSplitter();
    const lines: string[] = [];
    for (const c of chunks) s.push(c, (l) => lines.push(l));
    s.end((l) => lines.push(l));
    return lines;
  };
  // A line feed that opens a chunk belongs to the carriage return that closed the one before. The
  // cut CRLF row therefore gives "a", "b" and one empty line, where counting both characters would
  // add empty lines.
  it.each([
    ['LF', ['a\nb\n\nc'], ['a', 'b', '', 'c']],
    ['CR', ['a\rb\r\r'], ['a', 'b', '']],
    ['CRLF', ['a\r\nb\r\n\r\n'], ['a', 'b', '']],
    ['CRLF cut between CR and LF', ['a\r', '\nb\r', '\n\r', '\n'], ['a', 'b', '']],
    ['CR at a chunk end followed by text', ['a\r', 'b\n'], ['a', 'b']],
    ['a line cut across chunks', ['da', 'ta: x', 'y\n'], ['data: xy']],
    ['empty chunks', ['', 'a', '', '\n'], ['a']],
  ])('%s', (_name, chunks, expected) => {
    expect(split(chunks)).toEqual(expected);
  });
});

/** A raw server whose replies the tests script byte by byte. */
type Script = (req: IncomingMessage, res: ServerResponse, body: string) => void | Promise<void>;

describe('HttpSSEClient over HTTP', () => {
  let server: Server;
  let base = '';
  const scripts = new Map<string, Script>();
  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString('utf8')));
      req.on('end', () => {
        const script = scripts.get(req.url ?? '');
        // A path without a script answers 404, which the client reports as an error, so a mistyped
        // path settles instead of hanging.
        if (!script) {
          res.writeHead(404).end();
          return;
        }
        void script(req, res, body);
      });
    });
    // Port 0 lets the system choose a free port, which is known only once listening has begun;
    // hence the base address is built after this wait.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  // The close callback waits for open connections to end, so a script that never finishes its
  // reply can hold up the teardown.
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

  /** Listens to a stream and collects everything it delivers. */
  function collect(path: string, body: unknown = { a: 1 }, headers: Record<string, string> = {}) {
    const events: SSEEvent[] = [];
    const errors: unknown[] = [];
    // A count, not a flag, so that a second end would show up.
    let done = 0;
    let settle!: () => void;
    // Resolves on the first error or end, whichever comes; tests that must rule out a later
    // callback pause a little longer before they assert.
    const settled = new Promise<void>((r) => (settle = r));
    const stream = HttpSSEClient._connect(body, headers, base + path);
    const sub = stream.listen({
      onEvent: (e) => events.push(e),
      onError: (e) => {
        errors.push(e);
        settle();
      },
      onDone: () => {
        done++;
        settle();
      },
    });
    // `done` is a getter because the count is a local number: a plain property would stay at the 0
    // it had when `collect` returned.
    return { events, errors, get done() { return done; }, settled, sub, stream };
  }

  it('sends the body and headers and reads events split anywhere, CRLF and UTF-8 included', async () => {
    let seen: { method?: string; headers?: IncomingMessage['headers']; body?: string } = {};
    const wire = Buffer.from('id: 1\r\nevent: m\r\ndata: 夜色\r\ndata: 沉沉\r\n\r\n: c\r\ndata: {"x":1}\r\n\r\nevent: done\r\n\r\ndata: last', 'utf8');
    scripts.set('/split', async (req, res, body) => {
      seen = { method: req.method, headers: req.headers, body };
      res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8' });
      // Three-byte writes cut across fields, line ends and characters. The first Chinese character
      // starts at byte 23, so its first byte ends one write (21 to 23) and the other two open the
      // next; the decoder has to keep the partial character between reads.
      for (let i = 0; i < wire.length; i += 3) {
        res.write(wire.subarray(i, i + 3));
        await pause(1);
      }
      res.end();
    });
    const c = collect('/split', { persId: 1, text: '中' }, { accept: 'text/event-stream', authorization: 'Bearer t' });
    await c.settled;
    expect(seen.method).toBe('POST');
    expect(seen.headers?.accept).toBe('text/event-stream');
    expect(seen.headers?.authorization).toBe('Bearer t');
    expect(JSON.parse(seen.body!)).toEqual({ persId: 1, text: '中' });
    expect(plain(c.events)).toEqual([
      { id: '1', event: 'm', data: '夜色\n沉沉' },
      { id: null, event: 'message', data: '{"x":1}' },
      { id: null, event: 'done', data: '' },
      { id: null, event: 'message', data: 'last' },
    ]);
    expect(c.errors).toEqual([]);
    expect(c.done).toBe(1);
  });

  it.each([
    ['on screen, a trickle of events is read in a few batches', 'visible', 'trickle'],
    ['out of sight, a trickle is read as it comes', 'hidden', 'trickle'],
    ['a reply that comes at once is read straight on, with no rest', 'visible', 'burst'],
  ] as const)('%s, in order and no slower than it is sent', async (_name, visibilityState, kind) => {
    // The reader looks at `document.visibilityState` before each rest, so the stub has to be in
    // place before the stream starts. "hidden" makes the rest resolve without a timer.
    vi.stubGlobal('document', { visibilityState });
    const COUNT = 200;
    let sentIn = 0;
    scripts.set('/fast', async (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      const t0 = performance.now();
      for (let i = 0; i < COUNT; i++) {
        res.write(`data: ${i}\n\n`);
        // Without the pause all 200 events go out together. They total about 2 KB, well under the
        // 16 KB bulk mark, so the burst row depends on reads that did not have to wait.
        if (kind === 'trickle') await pause(1);
      }
      sentIn = performance.now() - t0;
      res.end();
    });
    // events handed over in one synchronous run count as one batch
    let batches = 0;
    let inBatch = false;
    const rests = vi.spyOn(globalThis, 'setTimeout');
    const c = collect('/fast');
    const t0 = performance.now();
    const events = c.events;
    const push = events.push.bind(events);
    // `collect` looks up `push` on this array for each event, so replacing it here still catches
    // them all. The microtask clears the flag once the current synchronous run is over.
    events.push = (...e: SSEEvent[]) => {
      if (!inBatch) {
        inBatch = true;
        batches++;
        queueMicrotask(() => (inBatch = false));
      }
      return push(...e);
    };
    try {
      await c.settled;
    } finally {
      vi.unstubAllGlobals();
    }
    const took = performance.now() - t0;
    // The spy also sees the server's own 1 ms pauses, so only 16 ms timers count as rests. The
    // number must match READ_REST_MS in the client.
    const rested = rests.mock.calls.filter(([, ms]) => ms === 16).length;
    rests.mockRestore();
    expect(c.events.map((e) => e.data)).toEqual(Array.from({ length: COUNT }, (_, i) => String(i)));
    expect(c.done).toBe(1);
    // a trickle on screen: a few batches per rest of the reader, not one per write
    if (kind === 'burst') expect(rested).toBeLessThanOrEqual(1);
    else if (visibilityState === 'visible') expect(batches).toBeLessThan(COUNT / 3);
    else expect(rested).toBe(0);
    // A rest for every event would take at least 200 × 16 = 3200 ms, far beyond this margin.
    expect(took).toBeLessThan(sentIn + 100);
  });

  it('sends nothing until listened to, and may be listened to once', async () => {
    let hits = 0;
    scripts.set('/lazy', (_req, res) => {
      hits++;
      res.writeHead(200, { 'content-type': 'text/event-stream' }).end('data: a\n\n');
    });
    const stream = HttpSSEClient._connect({}, {}, `${base}/lazy`);
    await pause(30);
    expect(hits).toBe(0);
    let settle!: () => void;
    const done = new Promise<void>((r) => (settle = r));
    // Settling on an error too lets a failed request end the wait.
    stream.listen({ onEvent: () => {}, onError: settle, onDone: settle });
    await done;
    expect(hits).toBe(1);
    expect(() => stream.listen({ onEvent: () => {}, onError: () => {}, onDone: () => {} })).toThrow(/already been listened/);
  });

  // The 500 row carries a well-formed event, which must be dropped because the status is checked
  // first. The JSON row expects the raw text itself as the error, not an Error object. In the
  // malformed row the decoder throws before any line of that chunk reaches the parser.
  it.each([
    ['a status outside 2xx', '/500', (res: ServerResponse) => res.writeHead(500, { 'content-type': 'text/event-stream' }).end('data: x\n\n'), (e: unknown) => e instanceof SSEHttpError && e.message === 'HTTP 500'],
    [
      'a JSON reply gives its text',
      '/json',
      (res: ServerResponse) => res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end('{"success":false,"message":"点数不足","code":60154}'),
      (e: unknown) => e === '{"success":false,"message":"点数不足","code":60154}',
    ],
    ['a plain-text reply', '/plain', (res: ServerResponse) => res.writeHead(200, { 'content-type': 'text/plain' }).end('hi'), (e: unknown) => e instanceof Error && e.message === 'Unsupported Content-Type: text/plain'],
    ['malformed UTF-8', '/bad-utf8', (res: ServerResponse) => res.writeHead(200, { 'content-type': 'text/event-stream' }).end(Buffer.from([0x64, 0x61, 0x74, 0x61, 0x3a, 0xff, 0x0a, 0x0a])), (e: unknown) => e instanceof TypeError],
  ])('%s ends the stream with one error and no events', async (_name, path, reply, isExpected) => {
    scripts.set(path, (_req, res) => void reply(res));
    const c = collect(path);
    await c.settled;
    // Leaves time for a wrong second error or a late end to arrive before the counts are checked.
    await pause(20);
    expect(c.events).toEqual([]);
    expect(c.errors).toHaveLength(1);
    expect(isExpected(c.errors[0])).toBe(true);
    expect(c.done).toBe(0);
  });

  it('a connection cut mid-stream gives the events so far, then one error', async () => {
    scripts.set('/cut', async (req, res) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.write('data: a\n\n');
      // Gives the first event time to be delivered before the socket is destroyed; the break then
      // rejects the pending read.
      await pause(30);
      req.socket.destroy();
    });
    const c = collect('/cut');
    await c.settled;
    await pause(20);
    expect(plain(c.events)).toEqual([{ id: null, event: 'message', data: 'a' }]);
    expect(c.errors).toHaveLength(1);
    expect(c.done).toBe(0);
  });

  it('a refused connection is one error', async () => {
    const c = collect('/x');
    // Here fetch itself rejects, so the error comes before there is any reply to inspect.
    const closed = HttpSSEClient._connect({}, {}, 'http://127.0.0.1:9/none');
    let error: unknown;
    let settle!: () => void;
    const settled = new Promise<void>((r) => (settle = r));
    closed.listen({ onEvent: () => {}, onError: (e) => ((error = e), settle()), onDone: settle });
    await settled;
    await c.settled;
    expect(error).toBeInstanceOf(Error);
  });

  it('cancelling stops the reading: no later event, error or end', async () => {
    let aborted = false;
    scripts.set('/slow', async (req, res) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      // "close" also fires after a normal end, but the 50 events need about 500 ms, and the check
      // comes some 80 ms after cancelling, so here it shows that the abort reached the server.
      res.on('close', () => (aborted = true));
      for (let i = 0; i < 50 && !res.destroyed; i++) {
        res.write(`data: ${i}\n\n`);
        await pause(10);
      }
      res.end();
    });
    const c = collect('/slow');
    while (c.events.length < 2) await pause(5);
    c.sub.cancel();
    // Taken in the same synchronous run as the cancel, so no event can slip in between; the script
    // would send several more during the pause.
    const count = c.events.length;
    await pause(80);
    expect(c.events.length).toBe(count);
    expect(c.errors).toEqual([]);
    expect(c.done).toBe(0);
    expect(aborted).toBe(true);
  });

  it('a listener that throws on an event is no failure of the stream: later events and the end still come', async () => {
    scripts.set('/throwing', (_req, res) => void res.writeHead(200, { 'content-type': 'text/event-stream' }).end('data: 1\n\ndata: 2\n\n'));
    const got: string[] = [];
    const errors: unknown[] = [];
    const logged: string[] = [];
    let done = 0;
    // The client reports a listener's exception through the global `reportError` where that exists
    // and through Logger otherwise; this test relies on the Logger path.
    const restoreLog = Logger.capture((line) => logged.push(line));
    const stream = HttpSSEClient._connect({}, {}, `${base}/throwing`);
    stream.listen({
      onEvent: (e) => {
        got.push(e.data);
        if (e.data === '1') throw new Error('listener failed');
      },
      onError: (e) => errors.push(e),
      onDone: () => done++,
    });
    // A fixed wait instead of stopping at the first end, so that a repeated end or a late error
    // would be counted.
    await pause(80);
    restoreLog();
    expect(logged.join('\n')).toMatch(/listener failed/);
    expect(got).toEqual(['1', '2']);
    expect(errors).toEqual([]);
    expect(done).toBe(1);
  });

  it('a listener that cancels inside an event gets no further event of the same chunk', async () => {
    scripts.set('/burst', (_req, res) => void res.writeHead(200, { 'content-type': 'text/event-stream' }).end('data: 1\n\ndata: 2\n\ndata: 3\n\n'));
    const got: string[] = [];
    let done = false;
    const stream = HttpSSEClient._connect({}, {}, `${base}/burst`);
    const sub = stream.listen({
      onEvent: (e) => {
        got.push(e.data);
        // `sub` is already assigned here, since events arrive only after `listen` has returned.
        // Cancelling closes the stream at once, so the lines of events 2 and 3 are skipped
        // although their bytes came with the first, and `onDone` does not run.
        sub.cancel();
      },
      onError: () => {},
      onDone: () => (done = true),
    });
    await pause(80);
    expect(got).toEqual(['1']);
    expect(done).toBe(false);
  });
});
