import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

/**
 * The bench server: the chapter stream of the AI service (a chapter of a chosen size as
 * events of about 200 bytes, written event by event, or paced for the long-task check) and
 * the files of the browser bench page, on one origin.
 */

const EVENTS_PER_MB = 5000;
// A paragraph of prose; the chapter is made of such paragraphs.
const PROSE = '夜色沉沉，北风卷着雪粒拍打窗棂。她推开门，望向远方的星空，轻声说：「走吧，天亮之前要赶到观星台。」他没有回答，只是把斗篷裹得更紧了些。\n';

interface Body {
  bytes: Buffer;
  events: number;
}

const bodies = new Map<number, Body>();

/** A chapter of about `mb` megabytes in `mb` × 5,000 "field" events. */
function chapterBody(mb: number): Body {
  const cached = bodies.get(mb);
  if (cached) return cached;
  const events = Math.round(mb * EVENTS_PER_MB);
  const target = Math.round((mb * 1024 * 1024) / events);
  const lines: string[] = [`data: ${JSON.stringify({ field: 'themeText', delta: '第七章 星落之夜' })}\n\n`];
  let cursor = 0;
  const overhead = Buffer.byteLength(`data: ${JSON.stringify({ field: 'novelContent', delta: '' })}\n\n`);
  for (let i = 0; i < events; i++) {
    let piece = '';
    let size = overhead;
    while (size < target || piece.length === 0) {
      const ch = PROSE[cursor++ % PROSE.length];
      piece += ch;
      size += Buffer.byteLength(ch);
    }
    lines.push(`data: ${JSON.stringify({ field: 'novelContent', delta: piece })}\n\n`);
  }
  lines.push(`data: ${JSON.stringify({ done: true })}\n\n`);
  const body = { bytes: Buffer.from(lines.join(''), 'utf8'), events };
  bodies.set(mb, body);
  return body;
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json' };

export interface BenchServer {
  url: string;
  close(): Promise<void>;
}

export async function startBenchServer(pageDir: string): Promise<BenchServer> {
  let current = { mb: 0.25, paced: false };
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    req.resume();
    req.on('end', () => {
      if (url.pathname === '/bench/size') {
        current = { mb: Number(url.searchParams.get('mb') ?? '1'), paced: url.searchParams.get('paced') === '1' };
        res.writeHead(204).end();
        return;
      }
      if (url.pathname === '/aigc/story/chapter/streaming') {
        res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8' });
        const { bytes, events } = chapterBody(current.mb);
        if (!current.paced || url.search.includes('read')) {
          // about one event per write, as a service that flushes each event
          const step = Math.max(1, Math.round(bytes.length / (events + 2)));
          for (let i = 0; i < bytes.length; i += step) res.write(bytes.subarray(i, i + step));
          res.end();
          return;
        }
        // paced: about 20 events every 16 ms, as a fast model writes
        const step = Math.round((bytes.length / (events + 2)) * 20);
        let at = 0;
        const tick = setInterval(() => {
          res.write(bytes.subarray(at, at + step));
          at += step;
          if (at >= bytes.length) {
            clearInterval(tick);
            res.end();
          }
        }, 16);
        res.on('close', () => clearInterval(tick));
        return;
      }
      const file = path.join(pageDir, url.pathname === '/' ? 'index.html' : path.normalize(url.pathname).replace(/^([/\\])+/, ''));
      if (!file.startsWith(pageDir) || !existsSync(file) || !statSync(file).isFile()) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
      createReadStream(file).pipe(res);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
