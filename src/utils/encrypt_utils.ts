const ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

export const EncryptUtils = {
  /** A local identifier (not a secret) for items the server does not know yet. */
  generateId({ len = 8 }: { len?: number } = {}): string {
    let out = '';
    for (let i = 0; i < len; i++) out += ALPHABET[Math.floor(Math.random() * ALPHABET.length)];
    return out;
  },
};
