import { describe, expect, it, vi } from 'vitest';
import { FlavorConfig } from '../config/flavor_config';
import { DioPathExt } from '../net/dio_helper';
import { Logger } from '../utils/logger';
import { RemoteConfigUtils } from './remote_config_utils';
import { control, useStandin, valuesFor } from '../test_support/standin_fixture';

describe('RemoteConfigUtils.getConfig against the stand-in', () => {
  const h = useStandin();

  it('applies the document: the next relative request goes to the replaced central base', async () => {
    await RemoteConfigUtils.getConfig();
    expect(FlavorConfig.i.apiDomain).toBe(`${h.s.url}/central/`);
    expect(FlavorConfig.i.aigcDomain).toBe(`${h.s.url}/assistants`);
    await DioPathExt.get('api/stands/health');
    expect(h.s.log.map((r) => r.path)).toEqual(['/config/app.json', '/central/api/stands/health']);
  });

  it.each([
    ['an HTTP error', { status: 500 }],
    ['a body that is not an object', { status: 200, body: ['not', 'an', 'object'] }],
  ])('%s keeps the built-in values and never fails', async (_name, rule) => {
    await control(h.s, 'fail', { match: '/config/app.json', ...rule });
    await expect(RemoteConfigUtils.getConfig()).resolves.toBeUndefined();
    expect(FlavorConfig.i.apiDomain).toBe(valuesFor(h.s.url).apiDomain);
  });

  it('gives up after 3 s of waiting for the answer', async () => {
    // 4500 ms lies beyond the 3000 ms receiveTimeout that getConfig passes, so the timeout ends
    // the wait, not the answer.
    await control(h.s, 'delay', { match: '/config/app.json', delayMs: 4500 });
    // The clock is ours: the 3 s pass at once, and the request is seen waiting right up to them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const lines: string[] = [];
      const release = Logger.capture((line) => lines.push(line));
      let settled = false;
      const done = RemoteConfigUtils.getConfig().then(() => (settled = true));
      vi.advanceTimersByTime(2999);
      // setImmediate is not among the faked timers, so these 20 real event loop turns let pending
      // I/O and promise callbacks run. An early end at 2999 ms would show up in `settled`.
      for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
      expect(settled).toBe(false);
      vi.advanceTimersByTime(1);
      await done;
      release();
      expect(lines).toEqual([expect.stringContaining('configuration not applied: receiveTimeout')]);
      expect(FlavorConfig.i.apiDomain).toBe(valuesFor(h.s.url).apiDomain);
    } finally {
      vi.useRealTimers();
    }
  });
});
