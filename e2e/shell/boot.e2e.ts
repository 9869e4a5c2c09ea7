import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/harness';
import { APP_VERSION, seedDevice, signIn, waitForStack } from '../support/shell_support';

describe('the built app starts against the stand-in', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
  });
  afterAll(async () => {
    await j?.close();
  });

  it('fetches the remote configuration, then sends its next request to the replaced base', async () => {
    // A stored session whose token has expired: the splash's first API request is the renewal.
    const session = await signIn(j);
    // `expired` is in seconds, hence the division by 1000; it lies one minute in the past, so the
    // token needs renewal at once.
    await seedDevice(j, { version: APP_VERSION, phone: session.phone, user: session.user, token: { ...session.token, expired: Math.floor(Date.now() / 1000) - 60 } });
    // Drops the entries made by `signIn`, whose own requests would otherwise mix with those of the
    // app.
    j.standin.log.length = 0;
    await j.page.goto(`${j.standin.url}/`);
    await waitForStack(j.page, ['/home']);
    await j.shot('boot-ready');

    const paths = j.standin.log.map((r) => r.path);
    const config = paths.indexOf('/config/app.json');
    expect(config).toBeGreaterThanOrEqual(0);
    // Only requests logged after the configuration are searched.
    const next = j.standin.log.slice(config + 1).find((r) => r.path.includes('/api/'));
    expect(next?.path).toBe('/central/api/accounts/login');
    expect(next?.headers['x-vuz-version']).toBe('2.0');
    // The configuration document may live on another host: it goes without credentials.
    const configRequest = j.standin.log[config];
    expect(configRequest.headers.authorization).toBeUndefined();
  });
});
