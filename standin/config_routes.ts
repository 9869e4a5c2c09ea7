/*
 * Serves the static documents a client reads at start: a JSON configuration, an upgrade
 * description and two small HTML pages. The configuration is the entry point, since its links lead
 * to the upgrade document and the policy pages. Nothing is stored between requests.
 */
import type { FastifyInstance } from 'fastify';
import { originOf, sendJson } from './server';

/** The remote configuration and upgrade documents (no envelope). */
export function registerConfig(app: FastifyInstance): void {
  app.get('/config/app.json', async (request, reply) => {
    // Links are built from the origin of the current request, so they fit whichever host and port
    // the client used to get here.
    const origin = originOf(request);
    return sendJson(reply, {
      api: {
        centrals: { url: `${origin}/central` },
        assistants: { url: `${origin}/assistants` },
        metrics: { url: `${origin}/metrics` },
        assets: { url: `${origin}/assets` },
      },
      userpolicy: {
        privacy: `${origin}/cp/privacy.htm`,
        agreement: `${origin}/cp/agreement.htm`,
        help: `${origin}/cp/help.htm`,
        support: `${origin}/cp/support.htm`,
      },
      upgrade: `${origin}/config/upgrade.json`,
    });
  });

  app.get('/config/upgrade.json', async (_request, reply) =>
    sendJson(reply, { android: { version: '1.0.0', forced: 0, features: [], url: '' } }),
  );

  // Both arguments go into the markup verbatim, so they must already be valid HTML text.
  const page = (title: string, body: string) =>
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head><body><h1>${title}</h1><p>${body}</p></body></html>`;
  app.get('/cp/agreement.htm', async (_r, reply) => reply.type('text/html; charset=utf-8').send(page('用户协议', 'Morlune 用户协议（示例文本）。')));
  app.get('/cp/privacy.htm', async (_r, reply) => reply.type('text/html; charset=utf-8').send(page('隐私政策', 'Morlune 隐私政策（示例文本）。')));
}
