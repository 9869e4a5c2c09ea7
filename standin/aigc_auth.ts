import type { FastifyReply, FastifyRequest } from 'fastify';
import { requireUser, verifySigned, type StandinUser } from './account_routes';
import { fail } from './envelope';
import { sendJson } from './server';
import type { StandinState } from './state';

/** The signed-in user as the AI service sees it. */
export interface AigcUser {
  uid: string;
  acId: string;
  salt: string;
}

const face = (u: StandinUser): AigcUser => ({ uid: u.uid, acId: u.acId, salt: u.salt });

/** The user of the bearer token, or the accounts' refusal sent (401 for an expired token). */
export function authorize(state: StandinState, request: FastifyRequest, reply: FastifyReply): AigcUser | null {
  const auth = requireUser(state, request);
  if (!auth.ok) {
    sendJson(reply, auth.body, auth.status);
    return null;
  }
  return face(auth.user);
}

/** As `authorize`, and the signed query must hold over `signed` with the user's salt. */
export function authorizeSigned(state: StandinState, request: FastifyRequest, reply: FastifyReply, signed: Record<string, unknown>): AigcUser | null {
  const auth = verifySigned(state, request, signed);
  if (!auth.ok) {
    sendJson(reply, auth.body, auth.status);
    return null;
  }
  return face(auth.user);
}

/** The body's salt must be the one the server issued to this user. */
export function checkSalt(reply: FastifyReply, user: AigcUser, salt: unknown): boolean {
  if (salt !== user.salt) {
    sendJson(reply, fail('salt 无效', 400), 200);
    return false;
  }
  return true;
}

/**
 * No longer needed: the AI routes ask the accounts directly through `requireUser`. Kept so
 * the accounts' registration that still calls it keeps compiling.
 */
export function setAigcUserResolver(_resolver: (request: FastifyRequest) => AigcUser | null): void {}
