import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * Signed queries "?ac=…&s=…&t=…&g=…": an HMAC-SHA1, keyed by the user's salt, over the
 * request's parameters in a canonical text. The server recomputes it with the salt it
 * issued, so nothing here is a stored key.
 */
export type SignParams = Readonly<Record<string, unknown>>;

/** The nonce of the daily-task event: fixed, so equal parameters in one millisecond sign alike. */
export const MEMBERSHIP_NONCE = 'ev-normal-daily';

const B64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const SHORT_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/** base64url without "=" padding. */
export function base64UrlNoPad(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += B64URL[(n >> 18) & 63] + B64URL[(n >> 12) & 63] + B64URL[(n >> 6) & 63] + B64URL[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += B64URL[(n >> 18) & 63] + B64URL[(n >> 12) & 63];
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += B64URL[(n >> 18) & 63] + B64URL[(n >> 12) & 63] + B64URL[(n >> 6) & 63];
  }
  return out;
}

/** A value as it appears in the signed text: texts as they are, numbers in decimal. */
function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  return String(value);
}

/**
 * The signed text without time and nonce: entries sorted by lower-cased key (UTF-16 code
 * units), written "key:value", joined by "&", with every CR and LF removed.
 */
export function canonicalText(params: SignParams): string {
  const entries = Object.entries(params).map(([k, v]) => [k.toLowerCase(), valueText(v)] as const);
  entries.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  return entries
    .map(([k, v]) => `${k}:${v}`)
    .join('&')
    .replace(/[\r\n]/g, '');
}

/** base64url(HMAC-SHA1(key = UTF-8 salt, message = UTF-8 text)) without padding: 27 characters. */
export function hmacSha1Base64Url(salt: string, text: string): string {
  return base64UrlNoPad(hmac(sha1, utf8ToBytes(salt), utf8ToBytes(text)));
}

/** Signs with the caller's time and nonce; the AI text streams pass both. */
export function signQuery(params: SignParams, ac: string, salt: string, t: number | string, g: string): string {
  const s = hmacSha1Base64Url(salt, `${canonicalText(params)}&${t}&${g}`);
  const e = encodeURIComponent;
  return `?ac=${e(ac)}&s=${s}&t=${e(String(t))}&g=${e(g)}`;
}

function randomBytes(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}

/** A random version-4 UUID without its dashes, lower case: 32 hex characters. */
export function generateNonce(): string {
  const b = randomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  let out = '';
  for (const x of b) out += x.toString(16).padStart(2, '0');
  return out;
}

/** 22 characters drawn uniformly from [0-9a-z] by the secure generator (rejection sampling). */
export function generateShortNonce(length = 22): string {
  let out = '';
  while (out.length < length) {
    for (const x of randomBytes(length * 2)) {
      // 252 = 7 * 36: bytes above it would bias the first characters
      if (x < 252) out += SHORT_ALPHABET[x % 36];
      if (out.length === length) break;
    }
  }
  return out;
}

function sortedByKey(params: SignParams): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const k of Object.keys(params).sort()) copy[k] = params[k];
  return copy;
}

/** The signer of the image, upload-ticket and account-deletion requests. */
export const SignUtils = {
  /** Signs with the clock's time and a fresh UUID nonce. */
  signatureUrlHmac(params: SignParams, ac: string, salt: string): string {
    return signQuery(params, ac, salt, Date.now(), generateNonce());
  },
  /** The upload-ticket form: the map copied in key order, then signed. */
  initReq(params: SignParams, ac: string, salt: string): string {
    return SignUtils.signatureUrlHmac(sortedByKey(params), ac, salt);
  },
  _generateNonce: generateNonce,
};

/** The signer of the daily-task event: the nonce is the fixed tag. */
export const MembershipSignUtils = {
  signatureUrlHmac(params: SignParams, ac: string, salt: string): string {
    return signQuery(sortedByKey(params), ac, salt, Date.now(), MEMBERSHIP_NONCE);
  },
};
