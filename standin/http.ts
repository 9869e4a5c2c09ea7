import type { FastifyReply, FastifyRequest } from 'fastify';
import { encodeJson } from '../src/utils/json_codec';

/** Routes of the central API answer under both bases, so a replaced base is visible in the log. */
export const API_PREFIXES = ['', '/central'] as const;
/** Routes of the AI service answer under both bases. */
export const AIGC_PREFIXES = ['', '/assistants'] as const;

export interface LoggedRequest {
  seq: number;
  method: string;
  /** The path under its prefix, e.g. "/central/api/stands/health". */
  path: string;
  /** The query text exactly as sent, without the "?". */
  rawQuery: string;
  /** The query as repeated pairs, in order (a bare name has the value null). */
  query: Array<[string, string | null]>;
  /** As sent, except "authorization", which holds `authorizationFingerprint` of it. */
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  status: number;
}

export function sendJson(reply: FastifyReply, body: unknown, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(encodeJson(body));
}

/** The request's own origin, so documents point the app back at this server. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** Decodes a query text into repeated pairs; malformed percent-encoding throws a URIError. */
export function parseRawQuery(raw: string): Array<[string, string | null]> {
  if (!raw) return [];
  return raw.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    const dec = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
    return eq < 0 ? [dec(pair), null] : [dec(pair.slice(0, eq)), dec(pair.slice(eq + 1))];
  });
}

/** All values of a query name, in order; a bare name gives null. */
export function queryValues(request: FastifyRequest, name: string): Array<string | null> {
  const q = request.url.indexOf('?');
  if (q < 0) return [];
  const out: Array<string | null> = [];
  for (const pair of request.url.slice(q + 1).split('&')) {
    const eq = pair.indexOf('=');
    const key = decodeURIComponent(eq < 0 ? pair : pair.slice(0, eq));
    if (key === name) out.push(eq < 0 ? null : decodeURIComponent(pair.slice(eq + 1).replace(/\+/g, ' ')));
  }
  return out;
}
