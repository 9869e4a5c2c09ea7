import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isInt, JsonReal, toInt, type Int } from '../../src/utils/json_codec';
import { fail, ok } from '../envelope';
import { API_PREFIXES, originOf, parseRawQuery, sendJson } from '../http';
import type { StandinState } from '../state';
import { resolveContentUser, type ContentUser } from '../auth';
import { bad, Codes, ContentError, emptyDb, type ContentDb } from './content_db';
import { seedUser, seedPublic } from '../seed/seed_content';
import { checkNoNul } from '../limits';

export interface Ctx {
  user: ContentUser;
  db: ContentDb;
  query: Array<[string, string | null]>;
  body: unknown;
  request: FastifyRequest;
  origin: string;
}

/** The content store; a reset restores the public content and forgets every user's copy. */
export function contentDb(state: StandinState): ContentDb {
  return state.store('content', () => {
    const db = emptyDb();
    seedPublic(db);
    return db;
  });
}

/** The store, after giving the user a copy of the seed content on first use. */
export function dbFor(state: StandinState, user: ContentUser): ContentDb {
  const db = contentDb(state);
  if (!db.seeded.has(user.id)) {
    db.seeded.add(user.id);
    seedUser(db, user.id);
  }
  return db;
}

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RouteOptions {
  /** The query must carry the user's salt (default true). */
  salt?: boolean;
}

/**
 * Registers one content endpoint under every central prefix. The handler's value is the
 * envelope's "data"; a ContentError (or any other failure) becomes a failed envelope, so
 * bad input never ends in a crash or an HTTP error.
 */
/** Every content endpoint as registered (method and path under each prefix), for tests. */
export const CONTENT_ROUTES: Array<{ method: Method; path: string }> = [];

export function contentRoute(
  app: FastifyInstance,
  state: StandinState,
  method: Method,
  path: string,
  handler: (ctx: Ctx) => unknown,
  options: RouteOptions = {},
): void {
  if (!CONTENT_ROUTES.some((r) => r.method === method && r.path === path)) CONTENT_ROUTES.push({ method, path });
  for (const prefix of API_PREFIXES) {
    app.route({
      method,
      url: `${prefix}${path}`,
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        const user = resolveContentUser(state, request, reply);
        if (!user) return reply;
        const q = request.url.indexOf('?');
        const query = q < 0 ? [] : parseRawQuery(request.url.slice(q + 1));
        try {
          if (options.salt !== false) checkSalt(query, user);
          checkNoNul(request.body);
          const ctx: Ctx = { user, db: dbFor(state, user), query, body: request.body, request, origin: originOf(request) };
          const data = await handler(ctx);
          return sendJson(reply, ok(data ?? null));
        } catch (error) {
          if (error instanceof ContentError) return sendJson(reply, fail(error.message, error.code));
          state.announce(`content ${method} ${path} failed: ${error instanceof Error ? error.message : String(error)}`);
          return sendJson(reply, fail('服务器开小差了，请稍后重试', Codes.internal));
        }
      },
    });
  }
}

/** A request must carry the user's own salt (a path salt and an appended one both count). */
function checkSalt(query: Array<[string, string | null]>, user: ContentUser): void {
  const values = query.filter(([k]) => k === 'salt').map(([, v]) => v);
  if (values.length === 0 || values.every((v) => v == null || v === '' || v === 'null')) {
    throw new ContentError('缺少参数 salt', Codes.salt);
  }
  if (!user.salt || !values.includes(user.salt)) throw new ContentError('salt 校验失败', Codes.salt);
}

// ---- query parameters: exactly the spelling each endpoint takes --------------------------

const INT_TEXT = /^-?\d+$/;

function parseIntText(text: string, name: string): number {
  if (!INT_TEXT.test(text)) throw bad(`参数 ${name} 不是整数`);
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw bad(`参数 ${name} 超出范围`);
  return n;
}

export function qValue(ctx: Ctx, name: string): string | null | undefined {
  const pair = ctx.query.find(([k]) => k === name);
  return pair ? pair[1] : undefined;
}

/** A required integer query parameter. */
export function qInt(ctx: Ctx, name: string): number {
  const v = qValue(ctx, name);
  if (v == null || v === '') throw bad(`缺少参数 ${name}`);
  return parseIntText(v, name);
}

/** An optional integer query parameter. */
export function qIntOr(ctx: Ctx, name: string, fallback: number): number {
  const v = qValue(ctx, name);
  if (v == null || v === '') return fallback;
  return parseIntText(v, name);
}

/** The first of several spellings a caller may use (the map pages pass their own maps). */
export function qIntAny(ctx: Ctx, names: string[]): number {
  for (const name of names) {
    const v = qValue(ctx, name);
    if (v != null && v !== '') return parseIntText(v, name);
  }
  throw bad(`缺少参数 ${names[0]}`);
}

/** The page size: a positive integer, at most 10000. */
export function qPageSize(ctx: Ctx, name = 'pagesize'): number {
  const n = qInt(ctx, name);
  if (n <= 0) throw bad(`参数 ${name} 必须大于 0`);
  return Math.min(n, 10000);
}

// ---- bodies -------------------------------------------------------------------------------

export type Json = Record<string, unknown>;

export function isMap(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof JsonReal);
}

export function bodyMap(ctx: Ctx): Json {
  if (!isMap(ctx.body)) throw bad('请求体必须是 JSON 对象');
  return ctx.body;
}

export function bodyList(ctx: Ctx): unknown[] {
  if (!Array.isArray(ctx.body)) throw bad('请求体必须是 JSON 数组');
  return ctx.body;
}

/** A safe integer field (numbers sent as decimal text count); null when absent. */
export function fInt(map: Json, key: string): number | null {
  const v = map[key];
  if (v == null) return null;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && INT_TEXT.test(v.trim())) {
    const n = Number(v.trim());
    if (Number.isSafeInteger(n)) return n;
  }
  throw bad(`字段 ${key} 不是整数`);
}

export function fIntReq(map: Json, key: string): number {
  const v = fInt(map, key);
  if (v == null) throw bad(`缺少字段 ${key}`);
  return v;
}

/** An integer of any size (world-calendar dates may pass 2^53). */
export function fBigInt(map: Json, key: string): Int | null {
  const v = map[key];
  if (v == null) return null;
  if (isInt(v)) return v;
  if (typeof v === 'string' && INT_TEXT.test(v.trim())) return toInt(BigInt(v.trim()));
  throw bad(`字段 ${key} 不是整数`);
}

export function fText(map: Json, key: string): string | null {
  const v = map[key];
  if (v == null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean') return String(v);
  throw bad(`字段 ${key} 不是文本`);
}

export function fList(map: Json, key: string): unknown[] {
  const v = map[key];
  if (v == null) return [];
  if (!Array.isArray(v)) throw bad(`字段 ${key} 不是列表`);
  return v;
}

export function fMapList(map: Json, key: string): Json[] {
  return fList(map, key).map((e, i) => {
    if (!isMap(e)) throw bad(`字段 ${key} 的第 ${i + 1} 项不是对象`);
    return e;
  });
}

export function fTextList(map: Json, key: string): string[] {
  return fList(map, key).map((e) => {
    if (typeof e !== 'string') throw bad(`字段 ${key} 只能包含文本`);
    return e;
  });
}

export function fMap(map: Json, key: string): Json | null {
  const v = map[key];
  if (v == null) return null;
  if (!isMap(v)) throw bad(`字段 ${key} 不是对象`);
  return v;
}
