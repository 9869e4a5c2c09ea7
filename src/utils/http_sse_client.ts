import { encodeJson } from './json_codec';
import { Logger } from './logger';
import { LineSplitter, SSEEvent, SSEParser } from './sse_parser';

export { SSEEvent } from './sse_parser';

/** A reply whose status lies outside 200 to 299. */
export class SSEHttpError extends Error {
  override readonly name = 'SSEHttpError';
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

export interface SSEListener {
  onEvent(event: SSEEvent): void;
  /** Called at most once; nothing follows it. */
  onError(error: unknown): void;
  /** The normal end of the reply; nothing follows it. */
  onDone(): void;
}

export interface SSESubscription {
  /** Stops reading the reply; no callback runs afterwards. */
  cancel(): void;
  readonly isCancelled: boolean;
}

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The platform's own fetch. When Capacitor's native HTTP is switched on it replaces
 * window.fetch with a bridge that buffers the whole reply, which would hold the text back
 * until the stream ends; it keeps the original as CapacitorWebFetch.
 */
function webFetch(): FetchLike {
  const g = globalThis as unknown as { CapacitorWebFetch?: FetchLike };
  const f = g.CapacitorWebFetch ?? globalThis.fetch;
  return (input, init) => f(input, init);
}

function reportListenerError(error: unknown): void {
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (typeof report === 'function') report(error);
  else Logger.debug('SSE listener failed:', error);
}

/**
 * A reply that comes a little at a time (a read had to wait for its bytes) is read after a
 * rest, so what arrives meanwhile is read in one go: a fast trickle of small events costs the
 * page a read and a parse per frame instead of one per event, and a tap on the screen is not
 * kept waiting behind them. Bytes that are already there are read straight on, and a reply
 * that once brings a large chunk comes in bulk and is read without rests from then on. A page
 * out of sight has no frames to keep and its timers are slowed down: it reads as bytes come.
 */
const READ_REST_MS = 16;
/** A read that took longer than this waited for the network. */
const WAITED_MS = 1;
/** A chunk this large shows a reply that comes in bulk. */
const BULK_BYTES = 16 * 1024;
const rest = () =>
  typeof document !== 'undefined' && document.visibilityState === 'hidden' ? Promise.resolve() : new Promise<void>((resolve) => setTimeout(resolve, READ_REST_MS));

function mediaTypeOf(headers: Headers): string | null {
  const value = headers.get('content-type');
  if (value == null) return null;
  const type = value.split(';')[0].trim().toLowerCase();
  return type.length > 0 ? type : null;
}

/**
 * One streamed request: idle until listened to, then connecting, streaming and closed,
 * either at the end of the reply or after exactly one error. It may be listened to once.
 */
export class SSEStream {
  private listened = false;

  constructor(
    private readonly body: unknown,
    private readonly headers: Record<string, string>,
    private readonly url: string,
    private readonly fetchImpl: FetchLike,
  ) {}

  listen(listener: SSEListener): SSESubscription {
    if (this.listened) throw new Error('Bad state: Stream has already been listened to.');
    this.listened = true;
    const controller = new AbortController();
    let closed = false;
    const subscription: SSESubscription = {
      cancel: () => {
        if (closed) return;
        closed = true;
        controller.abort();
      },
      get isCancelled() {
        return closed;
      },
    };
    // A listener's own exception is no failure of the stream: it is reported like any
    // uncaught error and the reply goes on.
    const emit = (event: SSEEvent) => {
      if (closed) return;
      try {
        listener.onEvent(event);
      } catch (error) {
        reportListenerError(error);
      }
    };
    const fail = (error: unknown) => {
      if (closed) return;
      closed = true;
      controller.abort();
      listener.onError(error);
    };
    const finish = () => {
      if (closed) return;
      closed = true;
      listener.onDone();
    };
    void this.run(controller.signal, () => closed, emit, fail, finish);
    return subscription;
  }

  private async run(
    signal: AbortSignal,
    isClosed: () => boolean,
    emit: (event: SSEEvent) => void,
    fail: (error: unknown) => void,
    finish: () => void,
  ): Promise<void> {
    let reply: Response;
    try {
      reply = await this.fetchImpl(this.url, {
        method: 'POST',
        headers: this.headers,
        body: encodeJson(this.body),
        signal,
        cache: 'no-store',
      });
    } catch (error) {
      fail(error);
      return;
    }
    if (isClosed()) {
      void reply.body?.cancel().catch(() => {});
      return;
    }
    if (reply.status < 200 || reply.status > 299) {
      void reply.body?.cancel().catch(() => {});
      fail(new SSEHttpError(reply.status));
      return;
    }
    const type = mediaTypeOf(reply.headers);
    if (type === 'application/json') {
      try {
        const text = await reply.text();
        fail(text);
      } catch (error) {
        fail(error);
      }
      return;
    }
    if (type !== 'text/event-stream') {
      const message = `Unsupported Content-Type: ${type ?? 'null'}`;
      Logger.debug(message);
      void reply.body?.cancel().catch(() => {});
      fail(new Error(message));
      return;
    }
    if (!reply.body) {
      finish();
      return;
    }
    const reader = reply.body.getReader();
    const decoder = new TextDecoder('utf-8', { fatal: true });
    const splitter = new LineSplitter();
    const parser = new SSEParser();
    const onLine = (line: string) => {
      if (!isClosed()) parser.addLine(line, emit);
    };
    // once closed, the reply is let go and nothing more is read
    const letGo = () => {
      if (isClosed()) void reader.cancel().catch(() => {});
      return isClosed();
    };
    let bulk = false;
    try {
      for (;;) {
        const asked = performance.now();
        const { done, value } = await reader.read();
        const waited = performance.now() - asked > WAITED_MS;
        if (letGo()) return;
        if (done) break;
        bulk ||= value.length >= BULK_BYTES;
        splitter.push(decoder.decode(value, { stream: true }), onLine);
        if (!waited || bulk) continue;
        await rest();
        if (letGo()) return;
      }
      splitter.push(decoder.decode(), onLine);
      splitter.end(onLine);
    } catch (error) {
      if (!isClosed()) void reader.cancel().catch(() => {});
      fail(error);
      return;
    }
    if (isClosed()) return;
    parser._flush(emit);
    finish();
  }
}

/** Streams server-sent events from a POST with a JSON body, outside the shared REST client. */
export const HttpSSEClient = {
  /** Nothing is sent until the returned stream is listened to. */
  _connect(body: unknown, headers: Record<string, string>, url: string, fetchImpl: FetchLike = webFetch()): SSEStream {
    return new SSEStream(body, headers, url, fetchImpl);
  },
};
