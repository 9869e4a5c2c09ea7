import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { authorize, authorizeSigned } from '../auth';
import { fail } from '../envelope';
import { AIGC_PREFIXES, sendJson } from '../http';
import type { StandinState } from '../state';

/**
 * The scripted ways a text stream can go:
 * - normal: every form of chapter value, ending at a "done" marker;
 * - split: CRLF line ends cut across network chunks (also inside UTF-8 characters), an
 *   object split across "delta" fragments, a "done" inside a fragment, no final blank line;
 * - refusal: HTTP 200 with a JSON refusal, code 60154 (no coins);
 * - http500: the service fails;
 * - cut: the connection drops in the middle of the stream (`delayMs` after its last event, default 20);
 * - stall: the events of "cut" come, then the connection stays open and sends nothing more;
 * - slow: the normal stream with a pause before each event;
 * - broken: truncated and malformed values between good ones, then the "done" marker;
 * - bodyFirst: body text before the first title text;
 * - noTitle: a body and the "done" marker, no title at all;
 * - silent: the stream opens and sends nothing, never ending;
 * - empty: the stream ends at once without any text;
 * - long: `chars` characters of body in `events` events, `delayMs` apart, after a title;
 * - jsonError: HTTP 200 with a JSON error that carries no "success";
 * - raw: the reply's bytes exactly as the test gives them, in its network pieces (what a real
 *   service or a proxy on the way may send: any line ends, cuts anywhere, comments), then the
 *   end it names.
 */
export type StreamScenario = 'normal' | 'split' | 'refusal' | 'http500' | 'cut' | 'stall' | 'slow' | 'broken' | 'bodyFirst' | 'noTitle' | 'silent' | 'long' | 'jsonError' | 'empty' | 'raw';

/** One network piece of a "raw" reply: UTF-8 text, or bytes in base64 (to cut inside a character). */
export interface RawPiece {
  text?: string;
  base64?: string;
  /** Pause before this piece is sent. */
  delayMs?: number;
}

export interface StreamScript {
  scenario: StreamScenario;
  /** Pause before each event in "slow" (default 200 ms), and before the drop in "cut" (default 20 ms). */
  delayMs?: number;
  count?: number;
  /** "long": characters of body and the events that carry them. */
  chars?: number;
  events?: number;
  /** "raw": the pieces, the HTTP status and media type of the reply, and how it ends (default "close"). */
  pieces?: RawPiece[];
  status?: number;
  contentType?: string;
  end?: 'close' | 'cut' | 'hang';
}

/** What the app shows after each chapter scenario. */
export const CHAPTER_TEXT = {
  normal: {
    title: '第七章 星落之夜',
    body: '夜色沉沉，北风卷着雪粒拍打窗棂。\n她推开门，望向远方的星空。\n「走吧。」她轻声说。',
  },
  split: {
    title: '第七章 星落之夜',
    body: '夜色沉沉，北风卷着雪粒拍打窗棂。',
  },
  /** Every good value of the stream, none of the broken ones. */
  broken: {
    title: '第七章 星落之夜',
    body: Array.from({ length: 20 }, (_, i) => `第${i + 1}句。`).join('') + '前句。后句。',
  },
  /** The events before the connection drops. */
  cut: {
    title: '第七章 星落之夜',
    body: '夜色沉沉，',
  },
} as const;

export const WORLD_TEXT = {
  normal: '北境终年积雪，群山之间散落着古老的观星台。\n居民以星象纪年，相信每一颗坠落的星辰都承载着一段记忆。',
  cut: '北境终年积雪，',
} as const;

export const CHAPTER_EXTRA_TEXT = {
  bodyFirst: { title: '第八章 雪原', body: '风停了。雪原上只剩脚印。' },
  noTitle: { title: '', body: '没有标题的一段正文。' },
  longTitle: '第九章 长夜',
} as const;

export const JSON_ERROR = { message: '服务繁忙', code: 60154 } as const;

/** The body of "long": a repeating sentence cut to `chars`. */
export function longBody(chars: number): string {
  const unit = '长夜漫漫，星火不灭。';
  return unit.repeat(Math.ceil(chars / unit.length)).slice(0, chars);
}

function extraChapterEvents(script: StreamScript): Event[] {
  const delta = (field: string, text: string): Event => ({ data: [j({ field, delta: text })] });
  switch (script.scenario) {
    case 'bodyFirst':
      return [delta('novelContent', '风停了。'), delta('themeText', CHAPTER_EXTRA_TEXT.bodyFirst.title), delta('novelContent', '雪原上只剩脚印。'), { data: [j({ done: true })] }];
    case 'noTitle':
      return [delta('novelContent', CHAPTER_EXTRA_TEXT.noTitle.body), { data: [j({ done: true })] }];
    default: {
      const body = longBody(script.chars ?? 10000);
      const n = Math.max(1, script.events ?? 2000);
      const size = Math.ceil(body.length / n);
      const parts: Event[] = [delta('themeText', CHAPTER_EXTRA_TEXT.longTitle)];
      for (let i = 0; i < body.length; i += size) parts.push(delta('novelContent', body.slice(i, i + size)));
      parts.push({ data: [j({ done: true })] });
      return parts;
    }
  }
}

export const REFUSAL = { success: false, message: 'Vessen点不足，请先获取Vessen点', code: 60154 } as const;

interface Event {
  id?: string;
  event?: string;
  /** The data lines (several join with a line feed). */
  data?: string[];
  comment?: string;
}

const j = (value: unknown) => JSON.stringify(value);
const fragment = (text: string) => j({ delta: text });

function brokenChapterEvents(): Event[] {
  const line = (i: number) => ({ data: [j({ field: 'novelContent', delta: `第${i}句。` })] });
  return [
    { data: [j({ field: 'themeText', delta: '第七章 星落之夜' })] },
    // cut inside its string: never closed
    { data: ['{"field":"novelContent","delta":"（断了'] },
    ...Array.from({ length: 10 }, (_, i) => line(i + 1)),
    // malformed: a trailing comma
    { data: ['{"field":"novelContent","delta":"（坏的）",}'] },
    ...Array.from({ length: 5 }, (_, i) => line(i + 11)),
    // cut after a closed string
    { data: ['{"field":"novelContent","delta":"（断了）"'] },
    ...Array.from({ length: 5 }, (_, i) => line(i + 16)),
    // a good value, a broken one and a good one in one event
    { data: [j({ field: 'novelContent', delta: '前句。' }) + '{"delta":tru}' + j({ field: 'novelContent', delta: '后句。' })] },
    { data: [j({ done: true })] },
    { data: [j({ field: 'novelContent', delta: '（不应出现）' })] },
  ];
}

function chapterEvents(scenario: 'normal' | 'split' | 'broken'): Event[] {
  if (scenario === 'broken') return brokenChapterEvents();
  if (scenario === 'split') {
    return [
      { data: [j({ field: 'themeText', delta: '第七章 星落之夜' })] },
      // one object, cut across four events as "delta" fragments, split inside \u96ea (雪)
      { data: [fragment('{"field":"novelContent","delta":"夜色沉沉，北')] },
      { data: [fragment('风卷着\\u96')] },
      { data: [fragment('ea粒拍打窗棂')] },
      { data: [fragment('。"}')] },
      { data: [fragment('{"done":')] },
      { data: [fragment(' true}')] },
      { data: [j({ field: 'novelContent', delta: '（不应出现）' })] },
    ];
  }
  return [
    { comment: 'stream open' },
    { data: [j({ field: 'themeText', delta: '第七章 ' })] },
    { id: '2', event: 'progress', data: [j({ field: 'themeText', delta: '星落之夜' })] },
    { data: [j({ field: 'novelContent', delta: '夜色沉沉，' })] },
    // two objects in one event
    { data: [j({ field: 'novelContent', delta: '北风卷着雪粒' }) + j({ field: 'novelContent', delta: '拍打窗棂。' })] },
    // one value over two data lines
    { data: ['{"field":"novelContent",', '"delta":"\\n她推开门"}'] },
    // a fragment of a second JSON text, cut inside a string and inside \u661f (星)
    { data: [fragment('{"field":"novelContent","delta":"，望向远方的\\u66')] },
    { data: [fragment('1f空。"}')] },
    { data: ['ping'] },
    { data: ['[DONE]'] },
    { data: [j({ themeText: '', novelContent: '\n「走吧。」她轻声说。' })] },
    { data: [j({ done: true }) + j({ field: 'novelContent', delta: '（不应出现）' })] },
    { data: [j({ field: 'novelContent', delta: '（不应出现）' })] },
  ];
}

function worldEvents(): Event[] {
  return [
    { data: [j({ delta: '北境终年积雪，' })] },
    { event: 'ping', data: [j({ delta: '（不应出现）' })] },
    { data: [j({ delta: '群山之间散落着古老的观星台。' })] },
    { event: 'message', data: [j({ delta: '\n居民以星象纪年，' })] },
    { data: [j({ delta: '' })] },
    { data: [j({ delta: '相信每一颗坠落的星辰都承载着一段记忆。' })] },
    { event: 'done' },
    { data: [j({ delta: '（不应出现）' })] },
  ];
}

function serialize(event: Event, eol: string): string {
  const lines: string[] = [];
  if (event.comment !== undefined) lines.push(`: ${event.comment}`);
  if (event.id !== undefined) lines.push(`id: ${event.id}`);
  if (event.event !== undefined) lines.push(`event: ${event.event}`);
  for (const d of event.data ?? []) lines.push(`data: ${d}`);
  return lines.join(eol) + eol;
}

/** Network pieces of at most `size` bytes, also cut right after every CR. */
function cutBytes(bytes: Buffer, size: number): Buffer[] {
  const out: Buffer[] = [];
  let start = 0;
  for (let i = 0; i < bytes.length; i++) {
    if (i + 1 - start >= size || bytes[i] === 0x0d) {
      out.push(bytes.subarray(start, i + 1));
      start = i + 1;
    }
  }
  if (start < bytes.length) out.push(bytes.subarray(start));
  return out;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

function streamOf(pieces: AsyncIterable<Buffer | string>): Readable {
  return Readable.from(pieces, { objectMode: false });
}

function replyStream(reply: FastifyReply, source: AsyncGenerator<Buffer | string>): FastifyReply {
  reply.header('content-type', 'text/event-stream; charset=utf-8').header('cache-control', 'no-cache');
  return reply.send(streamOf(source));
}

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const b = request.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

const joinIds = (v: unknown) => (Array.isArray(v) ? v.map(String).join(',') : null);
const asInt = (v: unknown) => (/^[+-]?\d+$/.test(String(v)) ? BigInt(String(v)) : 0n);
const cmp = (a: bigint, b: bigint) => (a < b ? -1 : a > b ? 1 : 0);

/** The chapter stream's signed fields, rebuilt from the body as the service does. */
function chapterSigned(body: Record<string, unknown>): Record<string, unknown> | null {
  const keys = ['persId', 'storyId', 'continueChapterId', 'summaryOfNovel', 'styleOfNovel', 'salt'];
  if (keys.some((k) => body[k] === undefined || body[k] === null)) return null;
  const roleIds = joinIds(body.roleIds);
  if (roleIds === null) return null;
  return { persId: body.persId, storyId: body.storyId, continueChapterId: body.continueChapterId, summaryOfNovel: body.summaryOfNovel, roleIds, styleOfNovel: body.styleOfNovel, salt: body.salt };
}

function worldSigned(body: Record<string, unknown>): Record<string, unknown> | null {
  if (body.persModText == null || body.salt == null) return null;
  const roleIds = joinIds(body.roleIds);
  const generic = body.genericIds;
  if (roleIds === null || generic === null || typeof generic !== 'object' || Array.isArray(generic)) return null;
  const genericIds = Object.entries(generic as Record<string, unknown>)
    .sort(([a], [b]) => cmp(asInt(a), asInt(b)))
    .map(([k, ids]) => `${k}:${(Array.isArray(ids) ? [...ids] : []).sort((a, b) => cmp(asInt(a), asInt(b))).map(String).join(',')}`)
    .join(';');
  return { persModText: body.persModText, roleIds, genericIds, salt: body.salt };
}

const store = (state: StandinState) => state.store<{ scripts: StreamScript[] }>('aigc.streams', () => ({ scripts: [] }));

function nextScript(state: StandinState): StreamScript {
  const queue = store(state).scripts;
  const head = queue[0];
  if (!head) return { scenario: 'normal' };
  head.count = (head.count ?? 1) - 1;
  if (head.count <= 0) queue.shift();
  return head;
}

/** The two AI text streams, with scripted scenarios chosen by a test control. */
export function registerStreams(app: FastifyInstance, state: StandinState): void {
  const serve = (kind: 'chapter' | 'world') => async (request: FastifyRequest, reply: FastifyReply) => {
    if (!authorize(state, request, reply)) return reply;
    const body = bodyOf(request);
    const signed = kind === 'chapter' ? chapterSigned(body) : worldSigned(body);
    if (!signed) return sendJson(reply, fail('请求参数不完整', 400), 400);
    const user = authorizeSigned(state, request, reply, signed);
    if (!user) return reply;
    if (body.salt !== user.salt) return sendJson(reply, { success: false, message: 'salt 无效', code: 400 });

    const script = nextScript(state);
    switch (script.scenario) {
      case 'refusal':
        return sendJson(reply, REFUSAL);
      case 'http500':
        return reply.code(500).type('text/plain; charset=utf-8').send('internal error');
      case 'jsonError':
        return sendJson(reply, JSON_ERROR);
      case 'empty':
        return replyStream(
          reply,
          (async function* () {
            yield serialize({ event: 'done' }, '\n') + '\n';
          })(),
        );
      case 'raw': {
        const raw = reply.raw;
        const pieces = script.pieces ?? [];
        reply.code(script.status ?? 200);
        reply.header('content-type', script.contentType ?? 'text/event-stream; charset=utf-8').header('cache-control', 'no-cache');
        return reply.send(
          streamOf(
            (async function* () {
              for (const p of pieces) {
                if (p.delayMs) await pause(p.delayMs);
                if (raw.destroyed) return;
                yield p.base64 !== undefined ? Buffer.from(p.base64, 'base64') : Buffer.from(p.text ?? '', 'utf8');
              }
              if (script.end === 'hang') {
                while (!raw.destroyed) await pause(200);
              } else if (script.end === 'cut') {
                // as in "cut": what was sent before the drop reaches the client
                await pause(20);
                for (let i = 0; i < 100 && raw.writableLength > 0; i++) await pause(10);
                request.raw.socket?.destroy();
              }
            })(),
          ),
        );
      }
      case 'silent': {
        const raw = reply.raw;
        return replyStream(
          reply,
          (async function* () {
            while (!raw.destroyed) await pause(200);
          })(),
        );
      }
      case 'bodyFirst':
      case 'noTitle':
      case 'long': {
        if (kind !== 'chapter') break;
        const raw = reply.raw;
        const delay = script.delayMs ?? 0;
        const events = extraChapterEvents(script);
        return replyStream(
          reply,
          (async function* () {
            // `delayMs` apart by the clock, so timer lag does not stretch a long stream
            const t0 = Date.now();
            for (const [i, e] of events.entries()) {
              if (delay > 0) await pause(Math.max(0, t0 + (i + 1) * delay - Date.now()));
              if (raw.destroyed) return;
              yield serialize(e, '\n') + '\n';
            }
          })(),
        );
      }
      default:
        break;
    }
    const chapterScenario = script.scenario === 'split' || script.scenario === 'broken' ? script.scenario : 'normal';
    const events = kind === 'chapter' ? chapterEvents(chapterScenario) : worldEvents();
    const raw = reply.raw;
    if (script.scenario === 'split') {
      const text = events.map((e) => serialize(e, '\r\n')).join('\r\n');
      // no blank line after the last event
      const bytes = Buffer.from(text.endsWith('\r\n') ? text.slice(0, -2) : text, 'utf8');
      return replyStream(
        reply,
        (async function* () {
          for (const piece of cutBytes(bytes, 7)) {
            if (raw.destroyed) return;
            yield piece;
            await pause(1);
          }
        })(),
      );
    }
    const delay = script.scenario === 'slow' ? (script.delayMs ?? 200) : 0;
    const cutAfter = script.scenario === 'cut' || script.scenario === 'stall' ? (kind === 'chapter' ? 3 : 1) : Infinity;
    return replyStream(
      reply,
      (async function* () {
        let n = 0;
        for (const e of events) {
          if (delay > 0) await pause(delay);
          if (raw.destroyed) return;
          yield serialize(e, '\n') + '\n';
          if (e.comment === undefined && ++n >= cutAfter) {
            if (script.scenario === 'stall') {
              while (!raw.destroyed) await pause(200);
              return;
            }
            await pause(script.delayMs ?? 20);
            // What was sent before the cut must reach the client, even on a busy machine.
            for (let i = 0; i < 100 && raw.writableLength > 0; i++) await pause(10);
            request.raw.socket?.destroy();
            return;
          }
        }
      })(),
    );
  };

  for (const prefix of AIGC_PREFIXES) {
    app.post(`${prefix}/aigc/story/chapter/streaming`, serve('chapter'));
    app.post(`${prefix}/aigc/pers/modtext/stream`, serve('world'));
  }

  app.post('/__standin/aigc/stream', async (request) => {
    const b = bodyOf(request) as Partial<StreamScript>;
    const scenarios: StreamScenario[] = ['normal', 'split', 'refusal', 'http500', 'cut', 'stall', 'slow', 'broken', 'bodyFirst', 'noTitle', 'silent', 'long', 'jsonError', 'empty', 'raw'];
    const scenario = scenarios.includes(b.scenario as StreamScenario) ? (b.scenario as StreamScenario) : 'normal';
    const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.min(v, 1_000_000) : undefined);
    const pieces = Array.isArray(b.pieces)
      ? b.pieces.map((p: RawPiece) => ({ text: typeof p?.text === 'string' ? p.text : undefined, base64: typeof p?.base64 === 'string' ? p.base64 : undefined, delayMs: num(p?.delayMs) }))
      : undefined;
    const status = typeof b.status === 'number' && Number.isInteger(b.status) && b.status >= 200 && b.status <= 599 ? b.status : undefined;
    const contentType = typeof b.contentType === 'string' ? b.contentType : undefined;
    const end = b.end === 'cut' || b.end === 'hang' ? b.end : undefined;
    store(state).scripts.push({ scenario, delayMs: num(b.delayMs), count: typeof b.count === 'number' ? b.count : 1, chars: num(b.chars), events: num(b.events), pieces, status, contentType, end });
    return { ok: true };
  });
}
