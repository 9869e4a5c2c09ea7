/*
 * Times the app's chapter stream against a bare read of the same bytes, at three sizes and in two
 * event forms, and prints a table. The server hands out whatever body is current, so the runner
 * swaps that body between sizes without restarting anything. For each size the read and the
 * assembly alternate, and an assembly whose text differs from the generated one fails the run. The
 * session source, the log capture and the service addresses are process-wide settings that must be
 * in place before the first request.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { observable } from 'mobx';
import { FlavorConfig } from '../src/entry/flavor_config';
import { setAiSessionSource } from '../src/net/aigc/ai_session';
import { AIStreamUtils } from '../src/utils/ai_stream_utils';
import { Logger } from '../src/utils/logger';

/**
 * The chapter stream's cost: a chapter streamed as events over loopback HTTP, assembled by
 * the SSE client and the chapter handler into its observable texts, against reading the
 * same bytes (fetch, read, UTF-8 decode) without parsing them.
 */

const EVENTS_PER_MB = 5000;
/**
 * Each of these characters takes three bytes in UTF-8, so a write or a network chunk can end
 * inside one. None needs escaping in JSON, which lets the fragment form place the prose inside a
 * JSON string unchanged.
 */
const PROSE = '夜色沉沉，北风卷着雪粒拍打窗棂。她推开门，望向远方的星空，轻声说：「走吧，天亮之前要赶到观星台。」';

type Form = 'field' | 'fragment';

/**
 * `events` counts only the prose events, not the title, the closing event or the fragment
 * wrapping. `body` is the text the assembly must produce.
 */
interface Body {
  bytes: Buffer;
  events: number;
  body: string;
}

/** A chapter of about `mb` megabytes in `mb` × 5,000 events of about 200 bytes each. */
function chapterBody(mb: number, form: Form): Body {
  // For 0.25 MB this gives 1,250 events and a target of 210 bytes. A field event has 43 bytes of
  // framing, so it takes 55 characters and ends at 208 bytes.
  const events = Math.round(mb * EVENTS_PER_MB);
  const target = Math.round((mb * 1024 * 1024) / events);
  const lines: string[] = [`data: ${JSON.stringify({ field: 'themeText', delta: '第七章 星落之夜' })}\n\n`];
  let body = '';
  let cursor = 0;
  // In this form the deltas, joined together, spell one JSON object. This event opens it and its
  // string, the prose events continue the string, and the event after the loop closes both.
  if (form === 'fragment') lines.push(`data: ${JSON.stringify({ delta: '{"field":"novelContent","delta":"' })}\n\n`);
  for (let i = 0; i < events; i++) {
    let piece = '';
    // grow the piece until its event reaches the target size
    for (;;) {
      const ch = PROSE[cursor % PROSE.length];
      const next = piece + ch;
      const line = form === 'field' ? `data: ${JSON.stringify({ field: 'novelContent', delta: next })}\n\n` : `data: ${JSON.stringify({ delta: next })}\n\n`;
      // The character that would exceed the target is left for the next event, as the cursor has
      // not moved yet. The length test guarantees at least one character per event, so the prose
      // keeps advancing.
      if (Buffer.byteLength(line) > target && piece.length > 0) break;
      piece = next;
      cursor++;
    }
    body += piece;
    lines.push(form === 'field' ? `data: ${JSON.stringify({ field: 'novelContent', delta: piece })}\n\n` : `data: ${JSON.stringify({ delta: piece })}\n\n`);
  }
  if (form === 'fragment') lines.push(`data: ${JSON.stringify({ delta: '"}' })}\n\n`);
  lines.push(`data: ${JSON.stringify({ done: true })}\n\n`);
  return { bytes: Buffer.from(lines.join(''), 'utf8'), events, body };
}

/** Serves the current body as one event stream, written event by event. */
async function startServer(current: () => Body): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    // The request body is not used but must be drained, or `end` would not fire and no reply would
    // be sent.
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8' });
      const bytes = current().bytes;
      // about one event per write, as a service that flushes each event
      const step = Math.max(1, Math.round(bytes.length / (current().events + 2)));
      for (let i = 0; i < bytes.length; i += step) res.write(bytes.subarray(i, i + step));
      res.end();
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

async function readOnly(url: string): Promise<number> {
  const reply = await fetch(`${url}/read`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } });
  const reader = reply.body!.getReader();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let chars = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // Stream mode holds back the bytes of a character cut by a chunk boundary until the rest
    // arrives. The closing `decode()` below flushes the decoder and throws if the stream ended
    // inside a character.
    chars += decoder.decode(value, { stream: true }).length;
  }
  return chars + decoder.decode().length;
}

function assemble(expected: string): Promise<void> {
  const title = observable.box('');
  const body = observable.box('');
  return new Promise<void>((resolve, reject) => {
    void AIStreamUtils.i
      .getStoryChapter(
        { persId: 1, storyId: 2, continueChapterId: 0, summaryOfNovel: '', styleOfNovel: '', roleIds: [], salt: 'bench-salt', scaleId: 1 },
        title,
        body,
        () => {
          // Comparing the whole text keeps a fast but wrong assembly out of the timings.
          if (body.get() !== expected) reject(new Error(`assembled ${body.get().length} characters, expected ${expected.length}`));
          else resolve();
        },
        (e) => reject(e instanceof Error ? e : new Error(String(e))),
      )
      .catch(reject);
  });
}

/** Medians of two measurements taken in alternation, so both see the same machine load. */
async function pairedMedians(runs: number, a: () => Promise<unknown>, b: () => Promise<unknown>): Promise<[number, number]> {
  // Three unrecorded rounds let both paths be compiled and warmed up before timing starts.
  for (let i = 0; i < 3; i++) {
    await a();
    await b();
  }
  const sa: number[] = [];
  const sb: number[] = [];
  for (let i = 0; i < runs; i++) {
    let t0 = performance.now();
    await a();
    sa.push(performance.now() - t0);
    t0 = performance.now();
    await b();
    sb.push(performance.now() - t0);
  }
  // Sorting in place is fine, as both arrays are local. With 15 runs the median is index 7, the
  // eighth value.
  const mid = (s: number[]) => s.sort((x, y) => x - y)[Math.floor(s.length / 2)];
  return [mid(sa), mid(sb)];
}

export async function runSseBench(): Promise<void> {
  const restoreLog = Logger.capture(() => {});
  const restoreSession = setAiSessionSource({
    salt: () => 'bench-salt',
    acId: () => 'bench',
    uid: () => 'bench',
    token: async () => 'bench-token',
    refreshVip: () => {},
  });
  let current: Body = chapterBody(0.25, 'field');
  const { server, url } = await startServer(() => current);
  // Needs the server's address, so it comes after the start and before the first assembly.
  FlavorConfig.create({ configUrl: url, apiDomain: `${url}/`, imageDomain: `${url}/assets`, aigcDomain: url, upgradeUrl: url, privacyUrl: url, agreementUrl: url });
  try {
    console.log('\nSSE chapter stream (loopback HTTP, median of 15, taken in alternation; assembled = SSE client + chapter handler into observable texts)');
    console.log('form      size     events   read only   assembled   ratio   assembled per MB');
    for (const form of ['field', 'fragment'] as const) {
      const rows: Array<{ mb: number; read: number; full: number }> = [];
      for (const mb of [0.25, 0.5, 1]) {
        current = chapterBody(mb, form);
        // Both callbacks are awaited before `current` changes, so the expected text belongs to the
        // body being served.
        const [read, full] = await pairedMedians(15, () => readOnly(url), () => assemble(current.body));
        rows.push({ mb, read, full });
        const ratio = full / read;
        console.log(
          `${form.padEnd(9)} ${`${mb} MB`.padEnd(8)} ${String(current.events).padStart(6)} ${`${read.toFixed(1)} ms`.padStart(11)} ${`${full.toFixed(1)} ms`.padStart(11)} ${ratio.toFixed(2).padStart(6)}x ${`${(full / mb).toFixed(1)} ms`.padStart(12)}`,
        );
      }
      const last = rows[rows.length - 1];
      // Compares 1 MB with 0.25 MB: 40 ms against 10 ms is 4.00x, linear growth.
      const growth = last.full / rows[0].full;
      const verdict = form === 'field' ? (last.full <= 2 * last.read ? 'within 2x of reading' : 'ABOVE 2x of reading') : 'worst case, every character through the fragment assembler';
      console.log(`${form}: 1 MB costs ${(last.full / last.read).toFixed(2)}x reading it (${verdict}); 0.25 → 1 MB grows ${growth.toFixed(2)}x for 4x the size`);
    }
  } finally {
    // The client is closed first because `server.close` calls back only when its connections have
    // ended.
    AIStreamUtils.i.close();
    restoreSession();
    restoreLog();
    await new Promise<void>((r) => server.close(() => r()));
  }
}

/**
 * Importing this module only provides `runSseBench`; the benchmark starts by itself just when this
 * is the script being run.
 */
const isMain = process.argv[1]?.endsWith('sse_bench.ts');
if (isMain) await runSseBench();
