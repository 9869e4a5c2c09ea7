// The measurements that run alike in Node and in the browser page: nothing here may import
// a Node module. Each function is one run of one figure; the runner repeats and reports.
import { observable, reaction } from 'mobx';
import { FlavorConfig } from '../src/config/flavor_config';
import { setAiSessionSource } from '../src/net/aigc/ai_session';
import { AIStreamUtils } from '../src/net/aigc/ai_stream_utils';
import { decodeJson } from '../src/utils/json_codec';
import { Logger } from '../src/utils/logger';
import { page64Case, syntheticCase, timePair, type BenchCase } from './json_bench';
import { modelCases } from './model_cases';

export const LIST_SIZE = 10_000;

let cases: BenchCase[] | null = null;
const texts = new Map<string, string>();

export function jsonCaseNames(): string[] {
  cases ??= [syntheticCase, page64Case, ...modelCases()];
  return cases.map((c) => c.name);
}

/** Drops the cached list texts, so later figures do not pay for collecting them. */
export function dropTexts(): void {
  texts.clear();
}

function listText(c: BenchCase): string {
  let text = texts.get(c.name);
  if (!text) texts.set(c.name, (text = `[${Array.from({ length: LIST_SIZE }, (_, i) => c.element(i)).join(',')}]`));
  return text;
}

/** One run: JSON.parse against decoding and converting the same 10,000-entry list, in alternation. */
export function jsonRun(name: string): { plain: number; decoded: number } {
  jsonCaseNames();
  const c = cases!.find((x) => x.name === name)!;
  const text = listText(c);
  const [plain, decoded] = timePair(
    () => void JSON.parse(text),
    () => void c.convert(decodeJson(text)),
    5,
  );
  return { plain, decoded };
}

let held: unknown = null;

/** A fresh 100,000-entry page; nothing else refers to its text once the caller drops it. */
const freshPage = () => `[${Array.from({ length: 100_000 }, (_, i) => page64Case.element(i)).join(',')}]`;

/**
 * Keeps what one decode of a fresh page leaves (the whole result, or one 13+ character value
 * of it) while its text is dropped, so the runner can weigh the heap around it.
 */
export function heapHold(kind: 'plain' | 'decoded' | 'oneValue'): void {
  if (kind === 'plain') held = JSON.parse(freshPage());
  else if (kind === 'decoded') held = decodeJson(freshPage());
  else held = [(decodeJson(freshPage()) as Array<{ comments: string }>)[7].comments];
}

/** Drops what `heapHold` kept; returns it one last time, so the build cannot leave it out. */
export function heapRelease(): unknown {
  const was = held;
  held = null;
  return typeof was;
}

// ---- the chapter stream -----------------------------------------------------------------

let sessionReady = false;

/** Points the AI service at the bench server, with a stand-in session and release logging. */
export function prepareStream(base: string): void {
  Logger.tracing = false;
  if (sessionReady) return;
  sessionReady = true;
  setAiSessionSource({ salt: () => 'bench-salt', acId: () => 'bench', uid: () => 'bench', token: async () => 'bench-token', refreshVip: () => {} });
  FlavorConfig.create({ configUrl: base, apiDomain: `${base}/`, imageDomain: `${base}/assets`, aigcDomain: base, upgradeUrl: base, privacyUrl: base, agreementUrl: base });
}

/** Reads the bytes of a stream request (fetch, read, UTF-8 decode) without parsing them. */
async function readOnly(base: string, query: string): Promise<number> {
  const reply = await fetch(`${base}/aigc/story/chapter/streaming?${query}`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } });
  const reader = reply.body!.getReader();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let chars = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chars += decoder.decode(value, { stream: true }).length;
  }
  return chars + decoder.decode().length;
}

/** The chapter stream through the SSE client and the chapter handler into observable texts. */
export function assemble(onBody?: (text: string) => void): Promise<number> {
  const title = observable.box('');
  const body = observable.box('');
  return new Promise<number>((resolve, reject) => {
    void AIStreamUtils.i
      .getStoryChapter(
        { persId: 1, storyId: 2, continueChapterId: 0, summaryOfNovel: '', styleOfNovel: '', roleIds: [], salt: 'bench-salt', scaleId: 1 },
        title,
        body,
        () => resolve(body.get().length),
        (e) => reject(e instanceof Error ? e : new Error(String(e))),
      )
      .catch(reject);
    if (onBody) reaction(() => body.get(), onBody);
  });
}

/**
 * One run at one size: reading the stream against assembling it, in alternation. The server
 * picks the body by the size in the query, which the chapter request carries through its path.
 */
export async function streamRun(base: string, mb: number): Promise<{ read: number; full: number }> {
  prepareStream(base);
  await fetch(`${base}/bench/size?mb=${mb}`, { method: 'POST' });
  const sa: number[] = [];
  const sb: number[] = [];
  for (let i = 0; i < 7; i++) {
    let t0 = performance.now();
    await readOnly(base, 'read');
    if (i >= 2) sa.push(performance.now() - t0);
    t0 = performance.now();
    await assemble();
    if (i >= 2) sb.push(performance.now() - t0);
  }
  const mid = (s: number[]) => s.sort((x, y) => x - y)[Math.floor(s.length / 2)];
  return { read: mid(sa), full: mid(sb) };
}
