import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { decodeJson } from '../src/utils/json_codec';
import { Controls } from './controls/controls';
import { registerCatalogueControls } from './controls/catalogue_controls';
import { registerMapControls } from './controls/map_controls';
import { registerStoryControls } from './controls/story_controls';
import { originOf, parseRawQuery, sendJson, type LoggedRequest } from './http';
import { registerAccounts } from './routes/account_routes';
import { registerAigc } from './routes/aigc_routes';
import { registerConfig } from './routes/config_routes';
import { registerContent } from './routes/content_routes';
import { registerHealth } from './routes/health_routes';
import { registerStreams } from './routes/stream_routes';
import { registerUploads } from './routes/upload_routes';
import { StandinState } from './state';

export interface StandinOptions {
  port?: number;
  host?: string;
  /** The built app to serve at "/". */
  distDir?: string;
  /** Print the codes a real server would send out of band (SMS, e-mail) to the console. */
  verbose?: boolean;
  /** Also print each API request (method, path, status). */
  logRequests?: boolean;
  /** The most the request log keeps, in bytes, roughly (default 16 MB). */
  logLimitBytes?: number;
}

export interface Standin {
  url: string;
  app: FastifyInstance;
  state: StandinState;
  controls: Controls;
  log: LoggedRequest[];
  close(): Promise<void>;
}

function isWellEncoded(raw: string): boolean {
  try {
    parseRawQuery(raw);
    return true;
  } catch {
    return false;
  }
}

/** The most of one request body the log keeps, and of all entries together (bytes, roughly). */
export const LOGGED_BODY_LIMIT = 8 * 1024;
const LOG_LIMIT_BYTES = 16 * 1024 * 1024;
const LOG_LIMIT_ENTRIES = 5000;

/** What the log keeps of a body: small ones whole, a large one as its size and its beginning. */
function loggedBody(body: unknown, size: number, text: string | undefined): { body: unknown; bytes: number } {
  if (size <= LOGGED_BODY_LIMIT) return { body, bytes: size };
  const head = text !== undefined ? text.slice(0, LOGGED_BODY_LIMIT) : Buffer.isBuffer(body) ? body.subarray(0, LOGGED_BODY_LIMIT).toString('latin1') : '';
  return { body: { truncated: true, size, head }, bytes: head.length };
}

/**
 * What the log keeps of an Authorization header: a short digest that tells two tokens apart
 * without holding either. Tests compare a header they expect through the same function.
 */
export function authorizationFingerprint(value: string): string {
  return `sha256:${createHash('sha256').update(value, 'utf8').digest('hex').slice(0, 12)}`;
}

function loggedHeaders(headers: FastifyRequest['headers']): Record<string, string | string[] | undefined> {
  const out: Record<string, string | string[] | undefined> = { ...headers };
  const auth = headers.authorization;
  if (auth !== undefined) out.authorization = authorizationFingerprint(String(auth));
  return out;
}

/**
 * A caller that is this server's own page, or no browser at all (tests, curl): a browser
 * names a foreign page in Origin or Sec-Fetch-Site, and then the answer is refused.
 */
function isSameOriginOrNoBrowser(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = request.headers.origin;
  return origin === undefined || origin === originOf(request);
}

export async function createStandin(options: StandinOptions = {}): Promise<Standin> {
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 });
  const state = new StandinState(options.verbose ?? false);
  const controls = new Controls();
  /** Requests whose answer a test control holds back, and for how long. */
  const heldAnswers = new WeakMap<object, number>();
  /** Requests whose endpoint runs but whose answer is cut off: the connection closes instead. */
  const lostAnswers = new WeakSet<object>();
  const log: LoggedRequest[] = [];
  let seq = 0;
  /** The logged size of each entry, so the log stays bounded (tests also empty it in place). */
  const entryBytes = new WeakMap<LoggedRequest, number>();
  let logBytes = 0;
  let tracked = 0;
  const logLimit = options.logLimitBytes ?? LOG_LIMIT_BYTES;
  /** The body text of a JSON request, for the log's cut of a large one. */
  const bodyTexts = new WeakMap<object, string>();

  // Bodies are decoded exactly: 64-bit ids and calendar dates must not be rounded.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(/^application\/json/, { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.length > LOGGED_BODY_LIMIT) bodyTexts.set(req.raw, text.slice(0, LOGGED_BODY_LIMIT));
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, decodeJson(text));
    } catch (error) {
      done(Object.assign(new Error('malformed JSON body'), { statusCode: 400, cause: error }), undefined);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  app.addHook('onRequest', async (request, reply) => {
    const q = request.url.indexOf('?');
    if (q >= 0 && !isWellEncoded(request.url.slice(q + 1))) {
      return sendJson(reply, { success: false, message: '请求参数编码有误', code: 400 }, 400);
    }
    // The test controls hand out codes, tokens and salts: never to another web origin.
    if (request.url.startsWith('/__standin/')) {
      if (!isSameOriginOrNoBrowser(request)) return sendJson(reply, { success: false, message: 'forbidden', code: 403 }, 403);
      return;
    }
    const origin = request.headers.origin;
    reply.header('Access-Control-Allow-Origin', origin ?? '*');
    reply.header('Vary', 'Origin');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, x-vuz-version, Cache-Control');
    reply.header('Access-Control-Max-Age', '600');
    if (request.method === 'OPTIONS') {
      return reply.code(204).send();
    }
    const rule = controls.take(request.method, request.url);
    if (rule) {
      if (rule.holdAnswerMs) heldAnswers.set(request.raw, rule.holdAnswerMs);
      if (rule.loseAnswer) lostAnswers.add(request.raw);
      if (rule.delayMs) await new Promise((r) => setTimeout(r, rule.delayMs));
      if (rule.drop) {
        request.raw.socket.destroy();
        return reply;
      }
      if (rule.status !== undefined) {
        if (rule.rawBody !== undefined) return reply.code(rule.status).type('application/json; charset=utf-8').send(rule.rawBody);
        return sendJson(reply, rule.body ?? { success: false, message: 'stand-in failure', code: rule.status }, rule.status);
      }
    }
  });

  app.addHook('onSend', async (request) => {
    const hold = heldAnswers.get(request.raw);
    if (hold) await new Promise((r) => setTimeout(r, hold));
    if (lostAnswers.has(request.raw)) request.raw.socket.destroy();
  });

  app.addHook('onResponse', async (request, reply) => {
    if (request.method === 'OPTIONS' || request.url.startsWith('/__standin/')) return;
    const q = request.url.indexOf('?');
    const rawQuery = q < 0 ? '' : request.url.slice(q + 1);
    const declared = Number(request.headers['content-length']);
    const size = Number.isFinite(declared) ? declared : Buffer.isBuffer(request.body) ? request.body.length : 0;
    const kept = loggedBody(request.body, size, bodyTexts.get(request.raw));
    const entry: LoggedRequest = {
      seq: ++seq,
      method: request.method,
      path: q < 0 ? request.url : request.url.slice(0, q),
      rawQuery,
      query: isWellEncoded(rawQuery) ? parseRawQuery(rawQuery) : [],
      headers: loggedHeaders(request.headers),
      body: kept.body,
      status: reply.statusCode,
    };
    const bytes = 512 + request.url.length + kept.bytes;
    if (log.length !== tracked) logBytes = log.reduce((sum, e) => sum + (entryBytes.get(e) ?? 0), 0);
    log.push(entry);
    entryBytes.set(entry, bytes);
    logBytes += bytes;
    while (log.length > LOG_LIMIT_ENTRIES || (logBytes > logLimit && log.length > 1)) {
      logBytes -= entryBytes.get(log.shift()!) ?? 0;
    }
    tracked = log.length;
    if (options.logRequests && !entry.path.startsWith('/assets/') && entry.path.includes('/api/')) {
      // Paths only: queries carry salts and signatures.
      console.log(`${entry.method} ${entry.path} -> ${entry.status}`);
    }
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    sendJson(reply, { success: false, message: error.message, code: status }, status);
  });

  controls.register(app, { state, log });
  registerConfig(app, state);
  registerHealth(app, state);
  registerAigc(app, state);
  registerStreams(app, state);
  registerUploads(app, state);
  registerAccounts(app, state);
  registerContent(app, state);
  registerCatalogueControls(app, state);
  registerStoryControls(app, state);
  registerMapControls(app, state);

  const distDir = options.distDir;
  if (distDir && existsSync(path.join(distDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: path.resolve(distDir), prefix: '/', wildcard: false, index: 'index.html' });
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !request.url.includes('/api/') && !request.url.includes('/aigc/')) {
        return reply.type('text/html').sendFile('index.html');
      }
      sendJson(reply, { success: false, message: `no such endpoint: ${request.method} ${request.url.split('?')[0]}`, code: 404 }, 404);
    });
  } else {
    app.setNotFoundHandler((request, reply) => {
      sendJson(reply, { success: false, message: `no such endpoint: ${request.method} ${request.url.split('?')[0]}`, code: 404 }, 404);
    });
  }

  const address = await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const url = address.replace('[::1]', '127.0.0.1');
  return {
    url,
    app,
    state,
    controls,
    log,
    close: () => app.close(),
  };
}
