import type { FastifyReply, FastifyRequest } from 'fastify';
import { requireUser } from './account_routes';
import { sendJson } from './server';
import type { StandinState } from './state';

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
