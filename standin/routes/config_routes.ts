/*
 * Serves the remote configuration, the upgrade document and a few fixed HTML pages, and lets tests
 * change the first two while the server runs. The GET handlers build their answers per request
 * from its origin and from two named stores in the shared state. The POST controls under
 * /__standin write to those same stores, so a change shows on the next GET. In both, a document
 * set by a test wins over the built-in answer.
 */
import type { FastifyInstance } from 'fastify';
import { originOf, sendJson } from '../http';
import type { StandinState } from '../state';

/** The version the app is built as (package.json); "current" announces nothing. */
export const CURRENT_VERSION = '1.0.0';
/**
 * Goes into both the version field and the download file name, so the two stay in step: 1.1.0
 * gives /download/morlune-1.1.0.apk.
 */
export const NEWER_VERSION = '1.1.0';
export const NEWER_FEATURES = ['世界地图支持多层级地标', 'AI 续写章节更流畅', '修复了若干已知问题'];

export type UpgradeVariant = 'current' | 'optional' | 'forced';

interface UpgradeStore {
  variant: UpgradeVariant;
  /** A document given by a test in place of the variants. */
  custom: unknown;
}

function upgradeDocument(store: UpgradeStore, origin: string): unknown {
  // Compared with undefined, not tested for truth, so a test can have null, 0 or false served as
  // the document.
  if (store.custom !== undefined) return store.custom;
  if (store.variant === 'current') return { android: { version: CURRENT_VERSION, forced: 0, features: [], url: '' } };
  // Both remaining variants offer the same version and differ only in the flag: optional gives
  // forced 0, forced gives 1.
  return {
    android: {
      version: NEWER_VERSION,
      forced: store.variant === 'forced' ? 1 : 0,
      features: NEWER_FEATURES,
      url: `${origin}/download/morlune-${NEWER_VERSION}.apk`,
    },
  };
}

/** The remote configuration and upgrade documents (no envelope). */
export function registerConfig(app: FastifyInstance, state: StandinState): void {
  // Fetched from the state on each use; the factory supplies the starting value, here the current
  // variant with no custom document.
  const upgrade = () => state.store<UpgradeStore>('upgrade', () => ({ variant: 'current', custom: undefined }));
  const config = () => state.store<{ custom: unknown }>('config', () => ({ custom: undefined }));
  app.get('/config/app.json', async (request, reply) => {
    const origin = originOf(request);
    const custom = config().custom;
    if (custom !== undefined) return sendJson(reply, custom);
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

  app.get('/config/upgrade.json', async (request, reply) => sendJson(reply, upgradeDocument(upgrade(), originOf(request))));

  /** Test control: {"document": any JSON} in place of the configuration document; {} restores it. */
  app.post('/__standin/config', async (request, reply) => {
    const body = (request.body ?? {}) as { document?: unknown };
    // A missing key reads as undefined, which the GET handler takes as no override; this is how {}
    // restores the default, while {"document": null} is kept and served as null.
    config().custom = body.document;
    return sendJson(reply, { ok: true });
  });

  /** Test control: {"variant": "current" | "optional" | "forced"}, or {"document": any JSON}. */
  app.post('/__standin/upgrade', async (request, reply) => {
    const body = (request.body ?? {}) as { variant?: unknown; document?: unknown };
    const store = upgrade();
    // Checked by presence, so a document of null counts, and a variant sent alongside is ignored.
    if ('document' in body) {
      store.custom = body.document;
    } else if (body.variant === 'current' || body.variant === 'optional' || body.variant === 'forced') {
      store.variant = body.variant;
      // Needed because upgradeDocument looks at custom first: after a posted document, {"variant":
      // "forced"} would otherwise keep serving that document instead of version 1.1.0 with forced
      // 1.
      store.custom = undefined;
    } else {
      // Nothing is stored on this path, so the earlier variant or document stays in force. An
      // empty object lands here too, unlike in the configuration control.
      return sendJson(reply, { ok: false, message: 'variant must be current, optional or forced' }, 400);
    }
    return sendJson(reply, { ok: true });
  });

  const page = (title: string, body: string) =>
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head><body><h1>${title}</h1><p>${body}</p></body></html>`;
  app.get('/cp/agreement.htm', async (_r, reply) => reply.type('text/html; charset=utf-8').send(page('用户协议', 'Morlune 用户协议（示例文本）。')));
  // FEEDBACK_PAGE is a const declared further down; that works because the handler reads it when a
  // request comes, after the module has finished loading.
  app.get('/cp/feedback.htm', async (_r, reply) => reply.type('text/html; charset=utf-8').send(FEEDBACK_PAGE));
  app.post('/cp/feedback.htm', async (_r, reply) =>
    reply.type('text/html; charset=utf-8').send(page('问题反馈和举报', '感谢你的反馈，我们会尽快处理。')),
  );
  app.get('/cp/privacy.htm', async (_r, reply) => reply.type('text/html; charset=utf-8').send(page('隐私政策', 'Morlune 隐私政策（示例文本）。')));
}

/** The feedback and report questionnaire; a sent form answers with a thank-you page. */
const FEEDBACK_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>问题反馈和举报</title>
<style>body{font:15px/1.6 system-ui,sans-serif;margin:0;padding:16px 20px;color:#222}h1{font-size:20px;margin:4px 0 12px}fieldset{border:0;padding:0;margin:0 0 16px}legend{font-weight:600;margin-bottom:6px}label{display:block;padding:4px 0}textarea,input[type=text]{box-sizing:border-box;width:100%;border:1px solid #ddd;border-radius:8px;padding:8px;font:inherit}textarea{min-height:120px}button{width:100%;height:44px;border:0;border-radius:10px;background:#1dc8db;color:#fff;font:600 16px system-ui,sans-serif}</style></head>
<body><h1>问题反馈和举报</h1><form method="post" action="/cp/feedback.htm">
<fieldset><legend>反馈类型</legend>
<label><input type="radio" name="kind" value="bug" checked> 功能异常</label>
<label><input type="radio" name="kind" value="idea"> 产品建议</label>
<label><input type="radio" name="kind" value="report"> 举报不良内容</label></fieldset>
<fieldset><legend>详细描述</legend><textarea name="content" required placeholder="请描述你遇到的问题或建议"></textarea></fieldset>
<fieldset><legend>联系方式（选填）</legend><input type="text" name="contact" placeholder="手机号或邮箱"></fieldset>
<button type="submit">提交</button></form></body></html>`;
