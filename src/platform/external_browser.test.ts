/*
 * Checks openExternal against a stubbed window: refused text must resolve to false without
 * reaching open, and web addresses must arrive there normalised.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openExternal } from './external_browser';

describe('openExternal', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each(['javascript:alert(1)', 'intent://scan#Intent;end', 'file:///etc/passwd', 'market://details?id=x', 'not an address', ''])('refuses %j', async (text) => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    await expect(openExternal(text)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('opens http and https addresses in a new browsing context without an opener', async () => {
    // Returns null as a browser does under noopener; the result must still be true.
    const open = vi.fn(() => null);
    vi.stubGlobal('window', { open });
    await expect(openExternal('https://example.com/a b')).resolves.toBe(true);
    await expect(openExternal('http://127.0.0.1:8787/x.apk')).resolves.toBe(true);
    // The space arrives as %20 because the parsed URL's href is passed on, not the raw text.
    expect(open.mock.calls).toEqual([
      ['https://example.com/a%20b', '_blank', 'noopener,noreferrer'],
      ['http://127.0.0.1:8787/x.apk', '_blank', 'noopener,noreferrer'],
    ]);
  });
});
