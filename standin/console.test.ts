import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStandin, type Standin } from './server';

let s: Standin | null = null;
afterEach(async () => {
  vi.restoreAllMocks();
  await s?.close();
  s = null;
});

const PHONE = '13800138000';

describe('what the stand-in prints while someone signs in', () => {
  // The second case expects 4 lines: the code plus the three /api requests. Fetching
  // /__standin/code adds none.
  it.each([
    ['the code alone by default', false, 1],
    ['each API request too, when asked', true, 4],
  ])('%s', async (_name, logRequests, lines) => {
    const printed: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void printed.push(args.join(' ')));
    s = await createStandin({ verbose: true, logRequests });
    const post = (path: string, body: unknown) => fetch(`${s!.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    // Reading the body to its end completes each exchange before the next request starts.
    await (await post('/api/stands/ca/slide/smscode/create', { salt: '', userId: PHONE })).arrayBuffer();
    const { code } = (await (await fetch(`${s.url}/__standin/code?account=${PHONE}`)).json()) as { code: number };
    await (await post('/api/accounts/login/smscode', { salt: '', userId: PHONE, slideCode: code })).arrayBuffer();
    await (await fetch(`${s.url}/api/accounts/details`)).arrayBuffer();
    expect(printed).toHaveLength(lines);
    expect(printed[0]).toBe(`[stand-in] verification code for ${PHONE}: ${code}`);
  });
});
