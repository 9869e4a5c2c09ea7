import type { FastifyInstance } from 'fastify';
import type { LoggedRequest } from '../http';
import type { StandinState } from '../state';

/** A test control for the next request(s) whose method and address match. */
export interface Rule {
  /** Matched against "METHOD /path?query"; a plain text matches as a substring. */
  match: string;
  method?: string;
  /** Answer with this HTTP status (and body) instead of the real endpoint. */
  status?: number;
  body?: unknown;
  /** Answer with this text as a JSON content type, as it is (a body that does not decode). */
  rawBody?: string;
  /** Wait this long before answering (or failing). */
  delayMs?: number;
  /** Let the endpoint do its work, then hold its answer back this long (an answer slow on its way back). */
  holdAnswerMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Let the endpoint do its work, then close the connection instead of answering (an answer lost on its way back). */
  loseAnswer?: boolean;
  /** How many matching requests the rule applies to (default 1). */
  count?: number;
  /** How many matching requests pass untouched before the rule applies (default 0). */
  skip?: number;
}

export class Controls {
  private rules: Rule[] = [];

  add(rule: Rule): void {
    this.rules.push({ count: 1, ...rule });
  }

  clear(): void {
    this.rules = [];
  }

  /** Takes the first rule that matches this request, consuming one of its uses. */
  take(method: string, url: string): Rule | null {
    const index = this.rules.findIndex((r) => (!r.method || r.method.toUpperCase() === method) && url.includes(r.match));
    if (index < 0) return null;
    const rule = this.rules[index];
    if ((rule.skip ?? 0) > 0) {
      rule.skip = rule.skip! - 1;
      return null;
    }
    rule.count = (rule.count ?? 1) - 1;
    if (rule.count <= 0) this.rules.splice(index, 1);
    return rule;
  }

  register(app: FastifyInstance, ctx: { state: StandinState; log: LoggedRequest[] }): void {
    const asRule = (body: unknown): Rule => {
      const b = (body ?? {}) as Partial<Rule>;
      const rawBody = typeof b.rawBody === 'string' ? b.rawBody : undefined;
      return { match: String(b.match ?? ''), method: b.method, status: b.status, body: b.body, rawBody, delayMs: b.delayMs, holdAnswerMs: b.holdAnswerMs, drop: b.drop, loseAnswer: b.loseAnswer, count: b.count, skip: b.skip };
    };
    app.post('/__standin/reset', async () => {
      this.clear();
      ctx.state.reset();
      ctx.log.length = 0;
      return { ok: true };
    });
    app.get('/__standin/log', async () => ({ requests: ctx.log }));
    app.post('/__standin/log/clear', async () => {
      ctx.log.length = 0;
      return { ok: true };
    });
    app.post('/__standin/fail', async (request) => {
      const rule = asRule(request.body);
      this.add({ ...rule, status: rule.status ?? 500 });
      return { ok: true };
    });
    app.post('/__standin/delay', async (request) => {
      const rule = asRule(request.body);
      this.add({ ...rule, delayMs: rule.delayMs ?? 5000 });
      return { ok: true };
    });
    app.post('/__standin/hold', async (request) => {
      const rule = asRule(request.body);
      this.add({ ...rule, delayMs: undefined, holdAnswerMs: rule.delayMs ?? 5000 });
      return { ok: true };
    });
    app.post('/__standin/drop', async (request) => {
      this.add({ ...asRule(request.body), drop: true });
      return { ok: true };
    });
    app.post('/__standin/lose', async (request) => {
      this.add({ ...asRule(request.body), loseAnswer: true });
      return { ok: true };
    });
  }
}
