/*
 * Checks query signing against Node's own HMAC, so two separate implementations have to agree
 * character for character. A signed query is split back into its fields, and the expected
 * signature is recomputed from the canonical text plus the time and nonce. The comparison of
 * signers freezes the clock, which leaves the nonce as the one input that can vary between two
 * equal calls.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import {
  MEMBERSHIP_NONCE,
  MembershipSignUtils,
  SignUtils,
  base64UrlNoPad,
  canonicalText,
  generateNonce,
  generateShortNonce,
  hmacSha1Base64Url,
  signQuery,
} from './sign_utils';

const nodeSig = (salt: string, text: string) => createHmac('sha1', Buffer.from(salt, 'utf8')).update(text, 'utf8').digest('base64url');

/**
 * Values are not percent-decoded, and anything after a second "=" would be lost; the codes and
 * nonces used here contain nothing that needs escaping.
 */
function parse(query: string): Record<string, string> {
  expect(query.startsWith('?')).toBe(true);
  return Object.fromEntries(query.slice(1).split('&').map((p) => p.split('=') as [string, string]));
}

describe('signing', () => {
  it('matches fixed vectors and Node crypto', () => {
    // Fixed vectors computed once with Node's crypto; they pin the canonical text.
    const upload = signQuery({ segmentId: 0, imgExt: 1, salt: 'sa1t' }, 'ac9', 'sa1t', 1700000000000, 'f'.repeat(32));
    expect(canonicalText({ segmentId: 0, imgExt: 1, salt: 'sa1t' })).toBe('imgext:1&salt:sa1t&segmentid:0');
    const text = `imgext:1&salt:sa1t&segmentid:0&1700000000000&${'f'.repeat(32)}`;
    expect(parse(upload)).toEqual({ ac: 'ac9', s: 'dUT55hGDI8WOwjosSOoO-6klBog', t: '1700000000000', g: 'f'.repeat(32) });
    expect(nodeSig('sa1t', text)).toBe('dUT55hGDI8WOwjosSOoO-6klBog');
    expect(hmacSha1Base64Url('key', 'The quick brown fox jumps over the lazy dog')).toBe('3nybhbi3iqa8ino29wqQcBydtNk');

    // Non-ASCII salts and values are hashed as UTF-8.
    for (const [salt, msg] of [['盐', '故事:一'], ['', ''], ['s'.repeat(100), 'x'.repeat(1000)]]) {
      // The 100-byte key exceeds SHA-1's 64-byte block, so HMAC hashes it first; that path is
      // compared with Node too.
      expect(hmacSha1Base64Url(salt, msg)).toBe(nodeSig(salt, msg));
    }
  });

  it('sorts by lower-cased key, strips line breaks and writes numbers in decimal', () => {
    expect(canonicalText({ b: 1, A: 'x', c: 12345678901234567890n })).toBe('a:x&b:1&c:12345678901234567890');
    expect(canonicalText({ productId: 5 })).toBe(canonicalText({ productid: 5 }));
    expect(canonicalText({ userPrompt: 'a\r\nb\nc\rd' })).toBe('userprompt:abcd');
    // Code-unit order: "_" (0x5f) sorts after digits and before letters once lower-cased
    expect(canonicalText({ a_b: 1, a1: 2, ab: 3 })).toBe('a1:2&a_b:1&ab:3');
    expect(canonicalText({})).toBe('');
  });

  it('base64url has no padding and only url-safe characters', () => {
    // 0xfb 0xff splits into the 6-bit groups 62, 63 and 60, which gives "-", "_" and "8" and so
    // covers both url-safe characters.
    expect(base64UrlNoPad(new Uint8Array([0xfb, 0xff]))).toBe('-_8');
    for (let n = 0; n < 8; n++) {
      const bytes = new Uint8Array(n).map((_, i) => (i * 97 + 13) & 255);
      expect(base64UrlNoPad(bytes)).toBe(Buffer.from(bytes).toString('base64url'));
    }
    for (let i = 0; i < 50; i++) {
      const s = parse(SignUtils.signatureUrlHmac({ v: i }, 'a', `salt${i}`)).s;
      expect(s).toMatch(/^[A-Za-z0-9_-]{27}$/);
    }
  });

  it('the three signers differ only in time and nonce', () => {
    vi.useFakeTimers({ now: 1700000000123 });
    try {
      const params = { eventId: 7, tags: MEMBERSHIP_NONCE, salesId: 'abcdef123456', salt: 'k' };
      const a = parse(SignUtils.signatureUrlHmac(params, 'ac', 'k'));
      const b = parse(SignUtils.signatureUrlHmac(params, 'ac', 'k'));
      expect(a.g).toMatch(/^[0-9a-f]{32}$/);
      expect(a.g).not.toBe(b.g);
      expect(a.s).not.toBe(b.s);
      expect(a.s).toBe(nodeSig('k', `${canonicalText(params)}&1700000000123&${a.g}`));

      const m1 = MembershipSignUtils.signatureUrlHmac(params, 'ac', 'k');
      const m2 = MembershipSignUtils.signatureUrlHmac(params, 'ac', 'k');
      // A fixed nonce and a frozen clock leave nothing to differ, so the whole query string
      // repeats.
      expect(m1).toBe(m2);
      expect(parse(m1)).toMatchObject({ g: MEMBERSHIP_NONCE, t: '1700000000123' });

      const i = parse(SignUtils.initReq({ segmentId: 0, imgExt: 6, salt: 'k' }, 'ac', 'k'));
      // Copying the map in key order does not alter the signed text, because canonicalText sorts
      // again.
      expect(i.s).toBe(nodeSig('k', `imgext:6&salt:k&segmentid:0&1700000000123&${i.g}`));
    } finally {
      // Restored even when an expectation throws, or later tests would run on the frozen clock.
      vi.useRealTimers();
    }
  });

  it('nonces have their forms', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const u = generateNonce();
      // Version 4 fixes the 13th digit to 4, and the top two bits of byte 8 limit the 17th to 8,
      // 9, a or b.
      expect(u).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
      const s = generateShortNonce();
      expect(s).toMatch(/^[0-9a-z]{22}$/);
      seen.add(s);
    }
    expect(seen.size).toBe(200);
  });
});
