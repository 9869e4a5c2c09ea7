import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createStandin, type Standin } from '../../standin/server';
import { FlavorConfig, type FlavorValues } from '../config/flavor_config';
import { DioHelper } from '../net/dio_helper';
import { encodeJson } from '../utils/json_codec';

/** The addresses of a running stand-in, as the built-in settings would give them. */
export function valuesFor(url: string): FlavorValues {
  return {
    configUrl: `${url}/config/app.json`,
    apiDomain: `${url}/`,
    imageDomain: `${url}/assets`,
    aigcDomain: url,
    upgradeUrl: `${url}/config/upgrade.json`,
    privacyUrl: `${url}/cp/privacy.htm`,
    agreementUrl: `${url}/cp/agreement.htm`,
  };
}

/**
 * Starts a stand-in on an ephemeral loopback port for the test file; before each test it
 * resets the stand-in, points FlavorConfig at it and gives DioHelper a fresh client.
 */
export function useStandin(): { readonly s: Standin } {
  const holder = {} as { s: Standin };
  beforeAll(async () => {
    holder.s = await createStandin();
  });
  afterAll(async () => {
    await holder.s?.close();
  });
  beforeEach(async () => {
    await fetch(`${holder.s.url}/__standin/reset`, { method: 'POST' });
    FlavorConfig.create(valuesFor(holder.s.url));
    DioHelper.reset();
  });
  return holder;
}

/** Adds a test control (fail, delay or drop the next matching request). */
export async function control(s: Standin, kind: 'fail' | 'delay' | 'hold' | 'drop', rule: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${s.url}/__standin/${kind}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    // exact: a staged answer may carry 64-bit ids
    body: encodeJson(rule),
  });
  if (!res.ok) throw new Error(`control ${kind} refused: ${res.status}`);
}
