import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountsOf } from '../../standin/auth';
import { authorizationFingerprint, createStandin, type Standin } from '../../standin/server';
import { SEED_ASSET_PATHS } from '../../standin/seed/seed_images';
import { startJourney, type Journey } from '../support/harness';
import { APP_VERSION, seedDevice, signIn, standinControl, waitForStack } from '../support/shell_support';

/**
 * Both fields exist only in the tested page: the init script fills the first, and an inline script
 * would set the second if it were allowed to run.
 */
declare global {
  interface Window {
    __violations: string[];
    __inlineRan?: boolean;
  }
}

describe('the app under its content security policy', () => {
  let j: Journey;
  let servers: Standin;
  /** The second origin: another host name and port on loopback. */
  let second = '';

  beforeAll(async () => {
    j = await startJourney();
    servers = await createStandin();
    second = servers.url.replace('127.0.0.1', 'localhost');
    // An init script runs in each new document ahead of the page's own scripts, so violations
    // during start-up are caught too. The list begins empty again on every load.
    await j.context.addInitScript(() => {
      window.__violations = [];
      document.addEventListener('securitypolicyviolation', (e) => window.__violations.push(`${e.effectiveDirective} ${e.blockedURI}`));
    });
  });
  afterAll(async () => {
    await j?.close();
    await servers?.close();
  });

  it('starts, signs in and loads from servers the remote configuration moved to a second origin, with no violation', async () => {
    await standinControl(j, 'config', {
      document: {
        api: {
          centrals: { url: `${second}/central` },
          assistants: { url: `${second}/assistants` },
          metrics: { url: `${second}/metrics` },
          assets: { url: `${second}/assets` },
        },
        userpolicy: { privacy: `${second}/cp/privacy.htm`, agreement: `${second}/cp/agreement.htm` },
        upgrade: `${second}/config/upgrade.json`,
      },
    });
    // The session belongs to the moved servers, with an expired token: the first request renews there.
    const session = await signIn({ ...j, standin: servers });
    await seedDevice(j, { version: APP_VERSION, phone: session.phone, user: session.user, token: { ...session.token, expired: Math.floor(Date.now() / 1000) - 60 } });
    // Both logs are emptied after sign-in, so what they hold later comes from the app and the
    // fetch below.
    servers.log.length = 0;
    j.standin.log.length = 0;

    const index = await (await fetch(`${j.standin.url}/`)).text();
    // The policy sits in an HTML attribute where its quotes are written as `&#39;`; they are
    // turned back so that the checks can use plain `'self'`.
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(index)?.[1].replaceAll('&#39;', "'");
    expect(policy).toMatch(/^default-src 'self'; script-src 'self'; style-src 'self';/);
    expect(policy).toContain("object-src 'none'; base-uri 'none'");

    await j.page.goto(`${j.standin.url}/`);
    await waitForStack(j.page, ['/home']);
    await j.page.locator('[role="tab"]').first().waitFor();
    await j.page.waitForTimeout(800);
    await j.shot('content-policy-home');

    const moved = servers.log.map((r) => `${r.method} ${r.path}`);
    expect(moved).toContain('POST /central/api/accounts/login');
    expect(moved).toContain('GET /central/api/crafts/segments');
    expect(moved).toContain('GET /config/upgrade.json');
    const segments = servers.log.find((r) => r.path === '/central/api/crafts/segments')!;
    expect(segments.status).toBe(200);
    // Read after the page has loaded, so it is the token the renewal issued, not the expired one
    // from the device.
    const renewed = accountsOf(servers.state).users.get(session.phone)?.token;
    // The log is compared by fingerprint, so the expected header is put through the same function.
    // A match shows that the request after the renewal carried the new token.
    expect(segments.headers.authorization).toBe(authorizationFingerprint(`Bearer ${renewed}`));
    // No API call may fall back to the server that delivered the page.
    expect(j.standin.log.filter((r) => r.path.includes('/api/'))).toEqual([]);

    // a picture from the moved image base loads
    const picture = `${second}/assets/seed/${SEED_ASSET_PATHS[0]}`;
    // An image that fails to load resolves to -1 instead of rejecting, so the width check below
    // fails with a plain number.
    const width = await j.page.evaluate(
      (src) =>
        new Promise<number>((resolve) => {
          const img = new Image();
          img.onload = () => resolve(img.naturalWidth);
          img.onerror = () => resolve(-1);
          img.src = src;
        }),
      picture,
    );
    expect(width).toBeGreaterThan(0);
    expect(await j.page.evaluate(() => window.__violations)).toEqual([]);
  });

  it('opens the whole handbook ("全部") and cross-fades into management mode with no violation', async () => {
    const { page } = j;
    await page.locator('[role="button"]', { hasText: '全部' }).first().tap();
    await page.locator('[data-page="handbook-lib"]').waitFor();
    await page.locator('[data-testid="lib-card"]').first().waitFor();
    // Looks for a running animation by its name; a finished one is normally no longer listed, so
    // this has to be called right after the tap and before the wait.
    const fadeRuns = () =>
      page.evaluate(() => {
        const el = document.querySelector<HTMLElement>('[data-testid="lib-scroll"] > div')!;
        return el.getAnimations().some((a) => (a as CSSAnimation).animationName === 'lib-fade');
      });
    await page.locator('[data-testid="lib-mode"]').tap();
    expect(await fadeRuns()).toBe(true);
    await page.waitForTimeout(400);
    await j.shot('content-policy-lib-manage');
    await page.locator('[data-testid="lib-mode"]').tap();
    await page.waitForTimeout(400);
    // The page has not been loaded again since the first test, so the list covers everything from
    // start-up to here.
    expect(await page.evaluate(() => window.__violations)).toEqual([]);
  });

  it('refuses what an injection would try: inline script and style, another origin\'s script, the controls of another origin', async () => {
    // `second` is passed as an argument because the callback runs in the browser and cannot see
    // the test's variables.
    const outcome = await j.page.evaluate(async (other) => {
      const inline = document.createElement('script');
      inline.textContent = 'window.__inlineRan = true';
      // An inline script that is allowed runs as soon as it is inserted, so the flag would already
      // be set when it is read below.
      document.head.appendChild(inline);
      const style = document.createElement('style');
      style.textContent = 'body{background:rgb(1, 2, 3) !important}';
      document.head.appendChild(style);
      const foreign = await new Promise<string>((resolve) => {
        const s = document.createElement('script');
        s.src = `${other}/probe.js`;
        s.onload = () => resolve('loaded');
        s.onerror = () => resolve('refused');
        document.head.appendChild(s);
      });
      // Stays `read` unless the request or the parsing of its answer throws.
      let controls = 'read';
      try {
        await (await fetch(`${other}/__standin/log`)).json();
      } catch {
        controls = 'refused';
      }
      // Violation events are delivered asynchronously; without this pause the list could be read
      // before they arrive.
      await new Promise((r) => setTimeout(r, 100));
      return { ran: window.__inlineRan === true, background: getComputedStyle(document.body).backgroundColor, foreign, controls, violations: window.__violations };
    }, second);
    expect(outcome.ran).toBe(false);
    expect(outcome.background).not.toBe('rgb(1, 2, 3)');
    expect(outcome.foreign).toBe('refused');
    expect(outcome.controls).toBe('refused');
    // Each record is the directive, a space and the blocked address, so the first part is the
    // directive. Other violations may be in the list too; only these two must be there.
    expect(outcome.violations.map((v) => v.split(' ')[0])).toEqual(expect.arrayContaining(['script-src-elem', 'style-src-elem']));
  });
});
