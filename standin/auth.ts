import { createHmac } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail, type Envelope } from './envelope';
import { queryValues, sendJson } from './http';
import type { StandinState } from './state';

/** A signed-in account of the stand-in. */
export interface StandinUser {
  /** The account text the user signed in with: a phone number or an e-mail address. */
  account: string;
  uid: string;
  acId: string;
  salt: string;
  nickName: string;
  avatar: string[];
  coins: number;
  privileges: number;
  /** Event ids of the daily tasks completed on `tasksDay`. */
  tasksDone: number[];
  /** The server's day (China Standard Time) that `tasksDone` counts for. */
  tasksDay: string;
  token: string | null;
  /** Unix seconds. */
  expiresAt: number;
  refreshed: string | null;
}

interface PendingCode {
  code: number;
  sentAt: number;
  attempts: number;
}

export interface AccountsStore {
  users: Map<string, StandinUser>; // by account text
  codes: Map<string, PendingCode>; // by account text
  lastCode: Map<string, number>; // for tests; kept after use
  usedRefresh: Set<string>;
  /** Accepted signatures with the end of their window (ms), so a replay is refused. */
  seenSignatures: Map<string, number>;
  failRenewals: number;
  /** How an expired or unknown token is answered: HTTP 401, or HTTP 200 with body code 401. */
  expiryAnswer: 'http' | 'envelope';
  nextUid: number;
}

const seed = (): AccountsStore => ({
  users: new Map(),
  codes: new Map(),
  lastCode: new Map(),
  usedRefresh: new Set(),
  seenSignatures: new Map(),
  failRenewals: 0,
  expiryAnswer: 'http',
  nextUid: 100001,
});

/** The store of accounts, shared with other routes through the state. */
export function accountsOf(state: StandinState): AccountsStore {
  return state.store('accounts', seed);
}

/** The fixed nonce of daily-task reports. */
export const DAILY_TAG = 'ev-normal-daily';
const SIGNATURE_WINDOW_MS = 5 * 60 * 1000;
const UUID_NONCE = /^[0-9a-f]{32}$/;
const SHORT_NONCE = /^[0-9a-z]{22}$/;

/** Unix seconds, the clock of token expiry. */
export const nowS = () => Math.floor(Date.now() / 1000);

function expiredBody(): Envelope<null> {
  return fail('登录已过期，请重新登录', 401);
}

export type AuthResult = { ok: true; user: StandinUser } | { ok: false; status: number; body: Envelope<null> };

function bearerOf(request: FastifyRequest): string | null {
  const h = request.headers.authorization;
  const m = typeof h === 'string' ? /^Bearer (.+)$/.exec(h) : null;
  return m ? m[1] : null;
}

function userOfToken(store: AccountsStore, token: string | null): StandinUser | null {
  if (!token) return null;
  for (const u of store.users.values()) if (u.token === token && u.expiresAt > nowS()) return u;
  return null;
}

/**
 * The signed-in user of the bearer token, or the refusal to send: an unknown or expired
 * token answers 401 (HTTP 401, or body code 401 with HTTP 200, as the test control chose);
 * a "salt" in the query that is not the user's answers body code 400.
 */
export function requireUser(state: StandinState, request: FastifyRequest): AuthResult {
  const store = accountsOf(state);
  const user = userOfToken(store, bearerOf(request));
  if (!user) return { ok: false, status: store.expiryAnswer === 'http' ? 401 : 200, body: expiredBody() };
  for (const v of queryValues(request, 'salt')) {
    if (v !== null && v !== '' && v !== user.salt) return { ok: false, status: 200, body: fail('salt 无效', 400) };
  }
  return { ok: true, user };
}

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  return String(value);
}

function expectedSignature(salt: string, params: Record<string, unknown>, t: string, g: string): string {
  const entries = Object.entries(params).map(([k, v]) => [k.toLowerCase(), valueText(v)] as const);
  entries.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  const text = `${entries.map(([k, v]) => `${k}:${v}`).join('&').replace(/[\r\n]/g, '')}&${t}&${g}`;
  return createHmac('sha1', Buffer.from(salt, 'utf8')).update(Buffer.from(text, 'utf8')).digest('base64url');
}

/**
 * `requireUser`, then the signed query "ac, s, t, g" over `signed` (the parameters the
 * endpoint signs) with the user's salt: ac must be the user's, t within five minutes, g a
 * UUID, short or fixed nonce, and a signature is accepted once. Refusals answer HTTP 403.
 */
export function verifySigned(state: StandinState, request: FastifyRequest, signed: Record<string, unknown>): AuthResult {
  const auth = requireUser(state, request);
  if (!auth.ok) return auth;
  const { user } = auth;
  const [ac] = queryValues(request, 'ac');
  const [s] = queryValues(request, 's');
  const [t] = queryValues(request, 't');
  const [g] = queryValues(request, 'g');
  const store = accountsOf(state);
  const now = state.now();
  // A signature outside its window is refused by its time alone, so it need not be kept.
  for (const [sig, end] of store.seenSignatures) if (end < now) store.seenSignatures.delete(sig);
  const problem =
    ac !== user.acId
      ? 'ac'
      : !s || !/^[A-Za-z0-9_-]{27}$/.test(s)
        ? 's'
        : !t || !/^\d{13}$/.test(t) || Math.abs(now - Number(t)) > SIGNATURE_WINDOW_MS
          ? 't'
          : !g || !(UUID_NONCE.test(g) || SHORT_NONCE.test(g) || g === DAILY_TAG)
            ? 'g'
            : expectedSignature(user.salt, signed, t, g) !== s
              ? 'signature'
              : store.seenSignatures.has(s)
                ? 'replayed'
                : null;
  if (problem) return { ok: false, status: 403, body: fail(`签名校验失败 (${problem})`, 403) };
  store.seenSignatures.set(s!, Number(t) + SIGNATURE_WINDOW_MS);
  return auth;
}

/** The signed-in user as the content endpoints see it. */
export interface ContentUser {
  /** The key of the user's content. */
  id: string;
  salt: string | null;
  nickName: string;
  avatarUrl: string;
}

/**
 * The user of the bearer token, checked by the accounts of this stand-in's own state (each
 * instance keeps its own accounts); otherwise the accounts' refusal (401 for an unknown or
 * expired token) is sent and null returned.
 */
export function resolveContentUser(state: StandinState, request: FastifyRequest, reply: FastifyReply): ContentUser | null {
  const auth = requireUser(state, request);
  if (!auth.ok) {
    sendJson(reply, auth.body, auth.status);
    return null;
  }
  const u = auth.user;
  return { id: u.uid || `account:${u.account}`, salt: u.salt, nickName: u.nickName, avatarUrl: u.avatar[0] ?? '' };
}

/** The signed-in user as the AI service sees it. */
export interface AigcUser {
  uid: string;
  acId: string;
  salt: string;
}

const aigcFace = (u: StandinUser): AigcUser => ({ uid: u.uid, acId: u.acId, salt: u.salt });

/** The user of the bearer token, or the accounts' refusal sent (401 for an expired token). */
export function authorize(state: StandinState, request: FastifyRequest, reply: FastifyReply): AigcUser | null {
  const auth = requireUser(state, request);
  if (!auth.ok) {
    sendJson(reply, auth.body, auth.status);
    return null;
  }
  return aigcFace(auth.user);
}

/** As `authorize`, and the signed query must hold over `signed` with the user's salt. */
export function authorizeSigned(state: StandinState, request: FastifyRequest, reply: FastifyReply, signed: Record<string, unknown>): AigcUser | null {
  const auth = verifySigned(state, request, signed);
  if (!auth.ok) {
    sendJson(reply, auth.body, auth.status);
    return null;
  }
  return aigcFace(auth.user);
}

/** The body's salt must be the one the server issued to this user. */
export function checkSalt(reply: FastifyReply, user: AigcUser, salt: unknown): boolean {
  if (salt !== user.salt) {
    sendJson(reply, fail('salt 无效', 400), 200);
    return false;
  }
  return true;
}
