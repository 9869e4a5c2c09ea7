import { FlavorConfig } from '../../config/flavor_config';

/** Where the upload client sends pictures; no host means the object store's own region lookup. */
export interface UploadHostSettings {
  uphost: string | null;
  upprotocol: 'http' | 'https';
}

/** The stand-in's form-upload path, under its own origin. */
export const STANDIN_UPLOAD_PATH = '/qiniu-up';

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

function env(): Record<string, string | undefined> {
  return (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};
}

let override: UploadHostSettings | null = null;

/**
 * The upload host: a build setting when given ("host[:port][/prefix]" and its protocol);
 * otherwise, while the AI service is the stand-in on this machine, the stand-in's form
 * upload; otherwise none, and the object store picks the region from the token.
 */
export function uploadHostSettings(): UploadHostSettings {
  if (override) return override;
  const e = env();
  if (e.VITE_UPLOAD_HOST) return { uphost: e.VITE_UPLOAD_HOST, upprotocol: e.VITE_UPLOAD_PROTOCOL === 'http' ? 'http' : 'https' };
  try {
    const aigc = new URL(FlavorConfig.i.aigcDomain);
    if (aigc.protocol === 'http:' && LOOPBACK.test(aigc.hostname)) return { uphost: `${aigc.host}${STANDIN_UPLOAD_PATH}`, upprotocol: 'http' };
  } catch {
    // not an address: fall back to the region lookup
  }
  return { uphost: null, upprotocol: 'https' };
}

/** Tests and tools: a fixed upload host (null restores the rule above). */
export function setUploadHostSettings(next: UploadHostSettings | null): void {
  override = next;
}

/** How long one upload may go without progress before it is given up; tests shorten it. */
export const ObjectStoreTiming = { uploadTimeoutMs: 30_000 };

/** The store's answers to a file past the size its token allows, and to a type it does not take. */
const TOO_LARGE_STATUS = 413;
const TYPE_REFUSED_STATUS = 403;

/** An object-store upload that failed or was given up; the ticket's own failures are not this. */
export class ObjectStoreUploadError extends Error {
  /** The store refused the file for its size: sending it again cannot help. */
  readonly tooLarge: boolean;
  /** The store refused the file for its type: sending it again cannot help. */
  readonly typeRefused: boolean;

  constructor(
    message: string,
    readonly timedOut: boolean,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ObjectStoreUploadError';
    const cause = options?.cause as { code?: unknown } | null | undefined;
    const status = !timedOut && typeof cause === 'object' && cause !== null ? cause.code : undefined;
    this.tooLarge = status === TOO_LARGE_STATUS;
    this.typeRefused = status === TYPE_REFUSED_STATUS;
  }
}

/** An upload; `onProgress` runs whenever bytes have gone out. */
export type ObjectStorePut = (file: File, token: string, signal: AbortSignal, onProgress?: () => void) => Promise<void>;

/**
 * Uploads through the object store's client, loaded on first use so that it stays out of
 * the first screen's bundle. No key of our own: the token decides where the picture goes.
 * Always one form upload (pictures are small; the stand-in has no chunked API) and never
 * the client's usage statistics.
 */
const qiniuPut: ObjectStorePut = async (file, token, signal, onProgress) => {
  const qiniu = await import('qiniu-js');
  const { uphost, upprotocol } = uploadHostSettings();
  await new Promise<void>((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    const observable = qiniu.upload(file, null, token, { fname: file.name }, {
      disableStatisticsReport: true,
      forceDirect: true,
      ...(uphost ? { uphost, upprotocol } : {}),
    });
    const subscription = observable.subscribe({ next: () => onProgress?.(), error: (e: unknown) => reject(e), complete: () => resolve() });
    signal.addEventListener('abort', () => {
      subscription.unsubscribe();
      reject(signal.reason);
    });
  });
};

let put: ObjectStorePut = qiniuPut;

/**
 * One upload, given up once `ObjectStoreTiming.uploadTimeoutMs` pass without progress, so
 * that a store that never answers cannot hold the loading overlay (and back) for good, while
 * a photo going out slowly over a weak connection still gets through. Any failure is an
 * `ObjectStoreUploadError`.
 */
export async function putToObjectStore(file: File, token: string): Promise<void> {
  const abort = new AbortController();
  let timedOut = false;
  let ended = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let giveUp: (reason: Error) => void = () => {};
  const timeout = new Promise<never>((_, reject) => (giveUp = reject));
  const arm = () => {
    clearTimeout(timer);
    if (ended || timedOut) return;
    timer = setTimeout(() => {
      timedOut = true;
      const reason = new Error('object store upload timed out');
      abort.abort(reason);
      giveUp(reason);
    }, ObjectStoreTiming.uploadTimeoutMs);
  };
  arm();
  try {
    await Promise.race([put(file, token, abort.signal, arm), timeout]);
  } catch (error) {
    throw new ObjectStoreUploadError(timedOut ? 'object store upload timed out' : 'object store upload failed', timedOut, { cause: error });
  } finally {
    ended = true;
    clearTimeout(timer);
  }
}

/** Tests: replaces the upload; returns the function that restores it. */
export function setObjectStorePut(next: ObjectStorePut): () => void {
  const previous = put;
  put = next;
  return () => {
    put = previous;
  };
}
