/*
 * Checks what happens to a stored session when the server rejects its token and the renewal then
 * goes wrong. `openWithExpiredSession` signs in, seeds the device, expires the session on the
 * server and arms one kind of renewal failure before loading the app. A dropped connection or a
 * 502 must keep both page and token, while a refusal must lead to the login page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { APP_VERSION, seedDevice, signIn, standinControl, stackOf, storedTokenPresent, waitForStack } from '../support/shell_support';

let j: Journey | null = null;
afterEach(async () => {
  await j?.close();
  j = null;
});

/** Signed in on the device while the server has already expired the token: the home frame's first loads meet 401. */
async function openWithExpiredSession(rule: { drop?: boolean; status?: number } | null): Promise<Journey> {
  const jj = (j = await startJourney());
  const s = await signIn(jj);
  await seedDevice(jj, { version: APP_VERSION, phone: s.phone, user: s.user, token: s.token });
  // Expired only on the server, so the token seeded on the device gives no sign of it.
  await standinControl(jj, 'accounts/expire', {});
  // `rule` is spread last and supplies the status or drop flag. The count of 10 keeps repeated
  // renewal attempts failing too.
  if (rule) await standinControl(jj, rule.drop ? 'drop' : 'fail', { match: '/api/accounts/login?', count: 10, ...rule });
  else await standinControl(jj, 'accounts/fail-renewal', { count: 10 });
  await jj.page.goto(`${jj.standin.url}/`);
  return jj;
}

describe('renewing a session over a bad network', () => {
  it.each([
    ['the connection drops', { drop: true }, '网络连接失败，请检查网络设置'],
    ['the server fails', { status: 502 }, '请检查网络状态'],
  ])('%s: the pages and the session stay, with the network toast', async (_name, rule, text) => {
    const jj = await openWithExpiredSession(rule);
    await waitForStack(jj.page, ['/home']);
    await jj.page.locator('[data-testid="toast"]', { hasText: text }).waitFor();
    // Leaves time for a late redirect to the login page, which the stack check would then catch.
    await jj.page.waitForTimeout(1500);
    expect(await stackOf(jj.page)).toEqual(['/home']);
    expect(await storedTokenPresent(jj.page)).toBe(true);
    await jj.shot(`session-network-${'drop' in rule ? 'drop' : 'server'}`);
  });

  it('a renewal the server refuses still ends on "/login", once', async () => {
    const jj = await openWithExpiredSession(null);
    // `some` accepts any stack containing the login page. After one more second the exact
    // comparison would expose a second one, such as "/login", "/login".
    await jj.page.waitForFunction(() => [...document.querySelectorAll('[data-navigator] > [data-kind="page"]')].some((e) => e.getAttribute('data-route') === '/login'), null, { timeout: 15000 });
    await jj.page.waitForTimeout(1000);
    const pages = await jj.page.$$eval('[data-navigator] > [data-kind="page"]', (els) => els.map((e) => e.getAttribute('data-route')));
    expect(pages).toEqual(['/login']);
  });
});
