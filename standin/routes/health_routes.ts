import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { API_PREFIXES, sendJson } from '../http';
import type { StandinState } from '../state';

/** A simple enveloped endpoint that exercises the client before the real ones exist. */
export function registerHealth(app: FastifyInstance, _state: StandinState): void {
  for (const prefix of API_PREFIXES) {
    app.get(`${prefix}/api/stands/health`, async (_request, reply) => sendJson(reply, ok({ status: 'ok', version: '2.0' })));
  }
}
