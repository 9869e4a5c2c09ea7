import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { decodeJson, encodeJson } from '../src/utils/json_codec';
import { Controls } from './controls';
import { registerConfig } from './config_routes';
import { registerHealth } from './health_routes';
import { registerAigc } from './aigc_routes';
import { registerStreams } from './stream_routes';
import { registerUploads } from './upload_routes';
import { registerAccounts } from './account_routes';
import { registerContent } from './content_routes';
import { StandinState } from './state';

export interface LoggedRequest {
  seq: number;
  method: string;
  /** The path under its prefix, e.g. "/central/api/stands/health". */
  path: string;
  /** The query text exactly as sent, without the "?". */
  rawQuery: string;
  /** The query as repeated pairs, in order (a bare name has the value null). */
  query: Array<[string, string | null]>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  status: number;
}

export interface StandinOptions {
  port?: number;
  host?: string;
  /** The built app to serve at "/". */
  distDir?: string;
  /** Print requests and sent codes to the console. */
  verbose?: boolean;
}

export interface Standin {
  url: string;
  app: FastifyInstance;
  state: StandinState;
  controls: Controls;
  log: LoggedRequest[];
  close(): Promise<void>;
}

/** Routes of the central API answer under both bases, so a replaced base is visible in the log. */
export const API_PREFIXES = ['', '/central'] as const;
/** Routes of the AI service answer under both bases. */
export const AIGC_PREFIXES = ['', '/assistants'] as const;

export function parseRawQuery(raw: string): Array<[string, string | null]> {
  if (!raw) return [];
  return raw.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    const dec = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
    return eq < 0 ? [dec(pair), null] : [dec(pair.slice(0, eq)), dec(pair.slice(eq + 1))];
  });
}

export function sendJson(reply: FastifyReply, body: unknown, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(encodeJson(body));
}

/** The request's own origin, so documents point the app back at this server. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export async function createStandin(options: StandinOptions = {}): Promise<Standin> {
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 });
  const state = new StandinState(options.verbose ?? false);
  const controls = new Controls();
  const log: LoggedRequest[] = [];
  let seq = 0;

  // Bodies are decoded exactly: 64-bit ids and calendar dates must not be rounded.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(/^application\/json/, { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, decodeJson(text));
    } catch (error) {
      done(Object.assign(new Error('malformed JSON body'), { statusCode: 400, cause: error }), undefined);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    reply.header('Access-Control-Allow-Origin', origin ?? '*');
    reply.header('Vary', 'Origin');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, x-vuz-version, Cache-Control');
    reply.header('Access-Control-Max-Age', '600');
    if (request.method === 'OPTIONS') {
      return reply.code(204).send();
    }
    if (request.url.startsWith('/__standin/')) return;
    const rule = controls.take(request.method, request.url);
    if (rule) {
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

  app.addHook('onResponse', async (request, reply) => {
    if (request.method === 'OPTIONS' || request.url.startsWith('/__standin/')) return;
    const q = request.url.indexOf('?');
    const rawQuery = q < 0 ? '' : request.url.slice(q + 1);
    const entry: LoggedRequest = {
      seq: ++seq,
      method: request.method,
      path: q < 0 ? request.url : request.url.slice(0, q),
      rawQuery,
      query: parseRawQuery(rawQuery),
      headers: { ...request.headers },
      body: request.body,
      status: reply.statusCode,
    };
    log.push(entry);
    if (log.length > 5000) log.splice(0, log.length - 5000);
    if (options.verbose && !entry.path.startsWith('/assets/') && entry.path.includes('/api/')) {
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
