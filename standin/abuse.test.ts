import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin, LOGGED_BODY_LIMIT, type Standin } from './server';

let s: Standin;
beforeAll(async () => {
  s = await createStandin({ logLimitBytes: 256 * 1024 });
});
afterAll(() => s.close());
// The first test expects its last request to be number 200, so the numbering must not carry over
// from other tests.
beforeEach(async () => {
  await fetch(`${s.url}/__standin/reset`, { method: 'POST' });
});

/**
 * The order matters: a code must be requested before the control route can show it, the login uses
 * that code, and the details need the token from the login. The salt returned is the one the
 * server holds for this user.
 */
async function signIn(on: Standin, phone: string): Promise<{ token: string; salt: string }> {
  const post = (path: string, body: unknown) => fetch(`${on.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  await post('/api/stands/ca/slide/smscode/create', { salt: '', userId: phone });
  const { code } = (await (await fetch(`${on.url}/__standin/code?account=${phone}`)).json()) as { code: number };
  const answer = (await (await post('/api/accounts/login/smscode', { salt: '', userId: phone, slideCode: code })).json()) as { data: { accessToken: { token: string } } };
  const token = answer.data.accessToken.token;
  const details = (await (await fetch(`${on.url}/api/accounts/details`, { headers: { authorization: `Bearer ${token}` } })).json()) as { data: { salt: string } };
  return { token, salt: details.data.salt };
}

/**
 * The salt is encoded because a character such as "+" or "&" would otherwise change the query and
 * the server would compare another value.
 */
const segments = (on: Standin, who: { token: string; salt: string }) =>
  fetch(`${on.url}/api/crafts/segments?salt=${encodeURIComponent(who.salt)}`, { headers: { authorization: `Bearer ${who.token}` } });

describe('the stand-in under abuse', () => {
  it('200 large unauthenticated bodies leave its log, and so its memory, bounded', async () => {
    // '星' takes three bytes in UTF-8, so this body is 786,443 bytes, against 524,288 for the raw
    // one.
    const big = JSON.stringify({ text: '星'.repeat(256 * 1024) });
    const raw = new Uint8Array(512 * 1024).fill(7);
    for (let i = 0; i < 200; i++) {
      // Even turns send JSON and odd ones raw bytes, so the last request (i = 199) is raw and the
      // one before it JSON. The checks on the last two log entries rely on this.
      const json = i % 2 === 0;
      const res = await fetch(`${s.url}/api/crafts/segments`, {
        method: 'POST',
        headers: { 'content-type': json ? 'application/json' : 'application/octet-stream' },
        body: json ? big : raw,
      });
      expect(res.status).toBeGreaterThanOrEqual(400);
      // Reading the answer to its end frees the connection for the next request.
      await res.arrayBuffer();
    }
    // Gives the server a moment to finish its log entries before they are read.
    await new Promise((r) => setTimeout(r, 20));
    const answer = await fetch(`${s.url}/__standin/log`);
    expect(answer.status).toBe(200);
    const text = await answer.text();
    // Kept whole, the 200 bodies would come to about 131 MB.
    expect(text.length).toBeLessThan(1024 * 1024);
    expect(s.log.length).toBeGreaterThan(5);
    // Fewer entries than requests shows that old ones were dropped; the check above shows that the
    // log was not simply emptied.
    expect(s.log.length).toBeLessThan(200);
    const last = s.log.at(-1)!;
    expect(last.seq).toBe(200); // the newest entries stay
    const kept = last.body as { truncated: boolean; size: number; head: string };
    expect(kept).toMatchObject({ truncated: true, size: 512 * 1024 });
    expect(kept.head.length).toBeLessThanOrEqual(LOGGED_BODY_LIMIT);
    // A cut JSON body is kept as the start of its text, since a part of it could not be parsed.
    expect((s.log.at(-2)!.body as { head: string }).head.startsWith('{"text":"星星')).toBe(true);
  });

  it('a small body is logged whole', async () => {
    await fetch(`${s.url}/api/crafts/segments`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"a":1}' });
    await new Promise((r) => setTimeout(r, 20));
    expect(s.log.at(-1)!.body).toEqual({ a: 1 });
  });

  // The cases cover a character cut short, digits that are not hexadecimal, a bad name instead of
  // a value, and a "%" at the very end.
  it.each(['salt=%E0%A4%A', 'salt=%zz', 'a=1&%=2', 'salt=100%'])('malformed percent-encoding (%s) gets 400 with the envelope', async (query) => {
    // One path from each group of routes, so the refusal must not depend on the route asked for.
    for (const path of ['/api/crafts/segments', '/api/stands/health', '/config/app.json', '/__standin/code']) {
      const res = await fetch(`${s.url}${path}?${query}`);
      expect(res.status, path).toBe(400);
      expect(await res.json()).toMatchObject({ success: false, code: 400 });
    }
    // The server must still answer normally after the refused requests.
    expect((await fetch(`${s.url}/__standin/log`)).status).toBe(200);
  });

  it('two stand-ins in one process authenticate independently', async () => {
    const other = await createStandin();
    try {
      const here = await signIn(s, '13800001111');
      const there = await signIn(other, '13800002222');
      expect((await segments(s, here)).status).toBe(200);
      expect((await segments(other, there)).status).toBe(200);
      // a token of one is unknown to the other
      expect((await segments(other, here)).status).toBe(401);
      // Checked in both directions, so neither instance may look into the other's accounts.
      expect((await segments(s, there)).status).toBe(401);
    } finally {
      // Closed even when a check fails, as afterAll closes just the shared server.
      await other.close();
    }
  });

  it('the test controls answer no other web origin', async () => {
    // A code must exist first; otherwise its absence from the refused answers would prove nothing.
    await fetch(`${s.url}/api/stands/ca/slide/smscode/create`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"salt":"","userId":"13800003333"}' });
    const code = (origin: Record<string, string>) => fetch(`${s.url}/__standin/code?account=13800003333`, { headers: origin });
    // Browsers send the origin "null" for sandboxed pages, and "same-site" covers another port or
    // subdomain of the same site. Node's fetch lets a test set these headers, which a page's
    // script cannot.
    const refused: Array<Record<string, string>> = [{ origin: 'http://evil.example' }, { origin: 'null' }, { 'sec-fetch-site': 'cross-site' }, { 'sec-fetch-site': 'same-site' }];
    for (const headers of refused) {
      const res = await code(headers);
      expect(res.status, JSON.stringify(headers)).toBe(403);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      expect(await res.text()).not.toMatch(/"code":\d{6}/);
    }
    // Without the allow-origin header in the preflight answer, a browser does not go on to the
    // real request.
    const preflight = await fetch(`${s.url}/__standin/log`, { method: 'OPTIONS', headers: { origin: 'http://evil.example', 'access-control-request-method': 'GET' } });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    // the app's own page and callers that are no browser
    const allowed: Array<Record<string, string>> = [{}, { origin: s.url, 'sec-fetch-site': 'same-origin' }];
    for (const headers of allowed) {
      const res = await code(headers);
      expect(res.status).toBe(200);
      expect(((await res.json()) as { code: number }).code).toBeGreaterThan(0);
    }
    // the API itself still answers other origins (the app may be served elsewhere)
    const api = await fetch(`${s.url}/api/stands/health`, { headers: { origin: 'http://localhost:5173' } });
    // The asking origin itself comes back, not "*".
    expect(api.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });
});
