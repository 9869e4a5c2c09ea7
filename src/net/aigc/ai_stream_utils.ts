import { runInAction } from 'mobx';
import { FlavorConfig } from '../../config/flavor_config';
import { Feedback } from '../../platform/app_ports';
import { AiSession } from './ai_session';
import { AppNav, COIN_ROUTE } from './app_nav';
import { composeUrl } from '../http/http_client';
import { HttpSSEClient, SSEHttpError, type SSESubscription } from '../../utils/http_sse_client';
import type { SSEEvent } from '../../utils/sse_parser';
import { isInt, type Int } from '../../utils/json_codec';
import { Logger } from '../../utils/logger';
import { generateShortNonce, signQuery, type SignParams } from '../../utils/sign_utils';
import { DeltaAssembler, JsonChunker } from '../../utils/stream_scanners';
import { TextPublisher, type TextBox } from '../../utils/text_publisher';

// ---- refusals ---------------------------------------------------------------------------

/** The JSON object with which the AI service refuses a stream request. */
export interface StreamRefusal {
  message: string | null;
  code: Int | null;
}

/** The code of a refusal for want of coins. */
export const NO_COINS_CODE = 60154;

/** Reads a stream error as the service's refusal; null for HTTP, transport and other errors. */
export function parseStreamRefusal(error: unknown): StreamRefusal | null {
  if (typeof error !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(error);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const map = value as Record<string, unknown>;
  // Only an explicit refusal counts; other JSON (a progress note, an echo) is no refusal.
  if (map.success !== false) return null;
  return {
    message: typeof map.message === 'string' ? map.message : null,
    code: isInt(map.code) ? map.code : null,
  };
}

// ---- the streams --------------------------------------------------------------------------

export type StreamBody = Record<string, unknown>;

const CHAPTER_PATH = '/aigc/story/chapter/streaming';
const WORLD_MODULE_PATH = '/aigc/pers/modtext/stream';

function required(body: StreamBody, key: string): unknown {
  const value = body[key];
  if (value === undefined || value === null) throw new TypeError(`"${key}" is required`);
  return value;
}

function listText(body: StreamBody, key: string): string {
  const value = body[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return value.map((e) => String(e)).join(',');
}

/** The integer value of an id's text for sorting; a text that is not an integer counts as 0. */
function idOrder(value: unknown): bigint {
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? BigInt(text) : 0n;
}

function byIdOrder<T>(key: (x: T) => unknown): (a: T, b: T) => number {
  return (a, b) => {
    const x = idOrder(key(a));
    const y = idOrder(key(b));
    return x < y ? -1 : x > y ? 1 : 0;
  };
}

function asText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The AI text streams: one instance for the process and at most one running stream;
 * starting either kind cancels the one that runs.
 */
export class AIStreamUtils {
  private static _instance: AIStreamUtils | null = null;

  static get i(): AIStreamUtils {
    return (AIStreamUtils._instance ??= new AIStreamUtils());
  }

  subscription: SSESubscription | null = null;
  readonly assembler = new DeltaAssembler();
  readonly eventChunker = new JsonChunker();
  readonly deltaChunker = new JsonChunker();
  /** The chapter title and body received so far; kept until the next chapter starts. */
  titleBuffer = '';
  bodyBuffer = '';
  private publisher: TextPublisher | null = null;
  /** Bumped by every start, so a start that lost the race to a later one gives up. */
  private generation = 0;

  /** Whether a token is stored; otherwise tells the user to sign in again. */
  async check(): Promise<boolean> {
    const token = await AiSession.token();
    if (token == null) {
      Feedback.showToast('获取token失败，请尝试重新登录');
      return false;
    }
    return true;
  }

  /**
   * Cancels the running stream, if any; its callbacks are not called. A start still
   * reading the token gives up too, so a screen that closed gets no stream after it.
   */
  close(): void {
    this.generation++;
    this.stopRunning();
  }

  /** Ends the running stream without touching a start on its way (which may be newer). */
  private stopRunning(): void {
    const sub = this.subscription;
    this.subscription = null;
    this.publisher?.flush();
    this.publisher = null;
    sub?.cancel();
  }

  /**
   * The end of a stream, by its last event or by an error: the last text is published before
   * the callback runs, and the stream is released even when the callback throws. A stream
   * that was replaced or closed ends silently.
   */
  private ending<A extends unknown[]>(publisher: TextPublisher, callback: (...args: A) => void, release: () => void): (...args: A) => void {
    return (...args: A) => {
      if (this.publisher !== publisher) return;
      publisher.flush();
      // What the callback makes of the texts stands: the release publishes nothing after it.
      this.publisher = null;
      try {
        callback(...args);
      } finally {
        release();
      }
    };
  }

  _reset(): void {
    this.stopRunning();
    this.assembler.reset();
    this.eventChunker.reset();
    this.deltaChunker.reset();
  }

  async _buildHeader(): Promise<Record<string, string>> {
    const token = await AiSession.token();
    if (!token) return {};
    return {
      accept: 'text/event-stream',
      'cache-control': 'no-cache',
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
    };
  }

  _emitDelta = (field: string, text: string): void => {
    if (field === 'themeText') this.titleBuffer += text;
    else if (field === 'novelContent') this.bodyBuffer += text;
  };

  static _genNonce(): string {
    return generateShortNonce(22);
  }

  static _signatureUrlHmac(params: SignParams, ac: string, salt: string, g: string, t: number): string {
    return signQuery(params, ac, salt, t, g);
  }

  static _buildRolesSignatureMessage(body: StreamBody): Record<string, unknown> {
    const persId = required(body, 'persId');
    const storyId = required(body, 'storyId');
    const continueChapterId = required(body, 'continueChapterId');
    const summaryOfNovel = required(body, 'summaryOfNovel');
    const styleOfNovel = required(body, 'styleOfNovel');
    const salt = required(body, 'salt');
    const roleIds = listText(body, 'roleIds');
    return { persId, storyId, continueChapterId, summaryOfNovel, roleIds, styleOfNovel, salt };
  }

  static _buildPerspectiveSummarySignatureMessage(body: StreamBody): Record<string, unknown> {
    const persModText = required(body, 'persModText');
    const roleIds = listText(body, 'roleIds');
    const generic = body.genericIds;
    if (!isObject(generic)) throw new TypeError('"genericIds" must be a map');
    const entries = Object.entries(generic).sort(byIdOrder(([k]) => k));
    const genericIds = entries
      .map(([key, ids]) => {
        if (!Array.isArray(ids)) throw new TypeError(`"genericIds"."${key}" must be a list`);
        return `${key}:${[...ids].sort(byIdOrder((x) => x)).map((x) => String(x)).join(',')}`;
      })
      .join(';');
    const salt = required(body, 'salt');
    return { persModText, roleIds, genericIds, salt };
  }

  /** The signed address of a stream request; fails before anything is sent. */
  private signedUrl(path: string, signed: Record<string, unknown>, body: StreamBody): string {
    const salt = String(required(body, 'salt'));
    const ac = AiSession.acId() ?? '';
    const t = Date.now();
    const g = AIStreamUtils._genNonce();
    return composeUrl(FlavorConfig.i.aigcDomain, path) + AIStreamUtils._signatureUrlHmac(signed, ac, salt, g, t);
  }

  /**
   * Starts the chapter stream into the two observable texts; returns once it listens. The
   * end callback runs once at the normal end or the "done" marker, the error callback once
   * with the stream's error; neither runs when the stream is closed from outside.
   */
  getStoryChapter(body: StreamBody, title: TextBox, content: TextBox, onDone: () => void, onError: (error: unknown) => void): Promise<void> {
    return this.startChapter(body, title, content, onDone, onError, false);
  }

  private async startChapter(
    body: StreamBody,
    title: TextBox,
    content: TextBox,
    onDone: () => void,
    onError: (error: unknown) => void,
    renewed: boolean,
  ): Promise<void> {
    const generation = ++this.generation;
    if (!(await this.check())) return;
    const headers = await this._buildHeader();
    if (generation !== this.generation) return;
    this._reset();
    runInAction(() => {
      title.set('');
      content.set('');
    });
    this.titleBuffer = '';
    this.bodyBuffer = '';
    const url = this.signedUrl(CHAPTER_PATH, AIStreamUtils._buildRolesSignatureMessage(body), body);
    const publisher = new TextPublisher([
      [title, () => this.titleBuffer],
      [content, () => this.bodyBuffer],
    ]);
    this.publisher = publisher;

    const finish = this.ending(publisher, onDone, () => this._reset());
    const fail = this.ending(publisher, onError, () => this._reset());
    const stream = HttpSSEClient._connect(body, headers, url);
    const sub = stream.listen({
      onEvent: (event) => {
        if (this.publisher === publisher) this.handleChapterEvent(event, finish);
      },
      onError: (error) => {
        if (renewed || !this.renewable(error, publisher)) fail(error);
        else void this.againAfterRenewal(headers, generation, () => this.startChapter(body, title, content, onDone, onError, true), () => fail(error));
      },
      onDone: finish,
    });
    this.subscription = sub;
  }

  private handleChapterEvent(event: SSEEvent, finish: () => void): void {
    if (Logger.tracing) Logger.debug(`${event.id ?? 'null'} -- ${event.event} --- ${event.data}`);
    const data = event.data.trimStart();
    if (data.length === 0) return;
    if (data[0] !== '{' && data[0] !== '[') return;
    const publisher = this.publisher;
    try {
      for (const value of this.valuesOf(data)) {
        if (!isObject(value)) continue;
        if (value.done === true) {
          finish();
          return;
        }
        const delta = asText(value.delta);
        const field = asText(value.field);
        if (field !== null && delta) {
          this._emitDelta(field, delta);
        } else if (delta) {
          this.assembler.feed(delta, this._emitDelta);
          for (const inner of this.deltaChunker.feed(delta, () => Logger.debug('AI chapter stream: dropped a broken fragment value'))) {
            if (isObject(inner) && inner.done === true) {
              finish();
              return;
            }
          }
        }
        const themeText = asText(value.themeText);
        if (themeText) this.titleBuffer += themeText;
        const novelContent = asText(value.novelContent);
        if (novelContent) this.bodyBuffer += novelContent;
      }
    } catch (error) {
      Logger.debug('AI chapter stream: dropped an undecodable value:', error);
    } finally {
      if (this.publisher === publisher) publisher?.schedule();
    }
  }

  /**
   * The values of an event's data. Most events hold exactly one complete value: it is
   * decoded at once, which gives what the chunker would; anything else goes through it.
   *
   * One broken value must not cost the rest of the chapter: a value left open by earlier
   * events is continued only while that yields sound values; when it breaks, or when this
   * event begins values of its own that the open one would swallow, the open remainder is
   * dropped (one log line) and the event is read afresh. A broken value within the event
   * is dropped alone.
   */
  private valuesOf(data: string): unknown[] {
    const chunker = this.eventChunker;
    let broken = false;
    const onBroken = () => {
      broken = true;
    };
    if (chunker.isIdle) {
      try {
        return [JSON.parse(data)];
      } catch {
        // several values, a part of one, or not JSON: the chunker decides
      }
    } else {
      const continued = chunker.feed(data, onBroken);
      if (!broken && (continued.length > 0 || new JsonChunker().feed(data, () => {}).length === 0)) return continued;
      Logger.debug('AI chapter stream: dropped a broken value');
      chunker.reset();
      broken = false;
    }
    const values = chunker.feed(data, onBroken);
    if (broken) Logger.debug('AI chapter stream: dropped a broken value');
    return values;
  }

  /**
   * Starts the world module stream into one observable text; returns once it listens. False
   * when it did not start (no token stored, or a later start or a close came first): then
   * no callback runs.
   */
  getWorldDesc(body: StreamBody, text: TextBox, onDone: () => void, onError: (error: unknown) => void): Promise<boolean> {
    return this.startWorld(body, text, onDone, onError, false);
  }

  private async startWorld(body: StreamBody, text: TextBox, onDone: () => void, onError: (error: unknown) => void, renewed: boolean): Promise<boolean> {
    const generation = ++this.generation;
    if (!(await this.check())) return false;
    const headers = await this._buildHeader();
    if (generation !== this.generation) return false;
    this.stopRunning();
    runInAction(() => text.set(''));
    const url = this.signedUrl(WORLD_MODULE_PATH, AIStreamUtils._buildPerspectiveSummarySignatureMessage(body), body);
    let buffer = '';
    const publisher = new TextPublisher([[text, () => buffer]]);
    this.publisher = publisher;

    const finish = this.ending(publisher, onDone, () => this.stopRunning());
    const stream = HttpSSEClient._connect(body, headers, url);
    this.subscription = stream.listen({
      onEvent: (event) => {
        if (this.publisher !== publisher) return;
        if (Logger.tracing) Logger.debug(`${event.id ?? 'null'} -- ${event.event} --- ${event.data}`);
        if (event.event === 'message' && event.data.length > 0) {
          try {
            const value: unknown = JSON.parse(event.data);
            if (!isObject(value)) throw new TypeError('the event data is not a JSON object');
            const delta = asText(value.delta);
            if (delta) {
              buffer += delta;
              publisher.schedule();
            }
          } catch (error) {
            Logger.debug('AI world stream: dropped an undecodable event:', error);
          }
        } else if (event.event === 'done') {
          finish();
        }
      },
      onError: (error) => {
        const fail = this.ending(publisher, onError, () => this.stopRunning());
        if (renewed || !this.renewable(error, publisher)) fail(error);
        else void this.againAfterRenewal(headers, generation, () => this.startWorld(body, text, onDone, onError, true), () => fail(error));
      },
      onDone: finish,
    });
    return true;
  }

  /** A refusal for an expired session, of the stream still shown. */
  private renewable(error: unknown, publisher: TextPublisher): boolean {
    if (this.publisher !== publisher) return false;
    if (error instanceof SSEHttpError) return error.status === 401;
    const refusal = parseStreamRefusal(error);
    return refusal?.code != null && Number(refusal.code) === 401;
  }

  /**
   * A stream refused for an expired session (the app idle for hours, say) renews the
   * session as the REST client would and is asked for once more; nothing was charged. A
   * close or a later start meanwhile ends it quietly.
   */
  private async againAfterRenewal(headers: Record<string, string>, generation: number, again: () => Promise<unknown>, fail: () => void): Promise<void> {
    let renewed = false;
    try {
      renewed = await AiSession.renew(headers.authorization);
    } catch (e) {
      Logger.debug('AI stream: the session was not renewed:', e);
    }
    if (generation !== this.generation) return;
    if (renewed) await again();
    else fail();
  }

  /**
   * For the editors' error callbacks: a refused request shows the service's message, and a
   * refusal for want of coins opens the coin page. Returns the refusal, or null for other
   * errors (which the editors report in their own words).
   */
  static handleRefusal(error: unknown): StreamRefusal | null {
    const refusal = parseStreamRefusal(error);
    if (!refusal) return null;
    if (refusal.message) Feedback.showToast(refusal.message);
    if (refusal.code !== null && Number(refusal.code) === NO_COINS_CODE) void AppNav.push(COIN_ROUTE);
    return refusal;
  }

  /** Tests: a fresh instance. */
  static resetForTest(): void {
    AIStreamUtils._instance?.close();
    AIStreamUtils._instance = null;
  }
}
