/** The response envelope of every central and AI endpoint. */
export interface Envelope<T = unknown> {
  success: boolean;
  data: T | null;
  message: string | null;
  errors: { description: string | null } | null;
  code: number;
}

export function ok<T>(data: T): Envelope<T> {
  return { success: true, data, message: null, errors: null, code: 0 };
}

/**
 * The message is repeated as the error description, so `fail('x', 40400)` carries 'x' in both
 * `message` and `errors.description`, with `data` null.
 */
export function fail(message: string, code: number): Envelope<null> {
  return { success: false, data: null, message, errors: { description: message }, code };
}
