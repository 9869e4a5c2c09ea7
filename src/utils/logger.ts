/**
 * The one logger of the app. Debug printing only; nothing is written to a file.
 * Secrets are registered with `Logger.addSecret` and masked in every line, so a token,
 * salt, signature or code that slips into a message never reaches the console.
 */
export type LogSink = (line: string) => void;

const secrets = new Set<string>();
let sinks: LogSink[] = [];

function defaultSink(line: string): void {
  // eslint-disable-next-line no-console
  console.debug(line);
}

function mask(text: string): string {
  let out = text;
  for (const s of secrets) {
    if (s.length >= 4 && out.includes(s)) out = out.split(s).join('***');
  }
  return out;
}

function format(parts: unknown[]): string {
  return parts
    .map((p) => {
      if (typeof p === 'string') return p;
      if (p instanceof Error) return `${p.name}: ${p.message}`;
      if (typeof p === 'bigint') return p.toString();
      try {
        return JSON.stringify(p, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v));
      } catch {
        return String(p);
      }
    })
    .join(' ');
}

// Release builds leave out the lines written for every streamed event: building them costs
// as much as handling the event.
const env = (import.meta as { env?: { DEV?: boolean } }).env;

export const Logger = {
  /** Whether per-event trace lines are written: in development and tests, not in release builds. */
  tracing: env?.DEV ?? true,
  debug(...parts: unknown[]): void {
    const line = mask(format(parts));
    if (sinks.length === 0) defaultSink(line);
    else for (const s of sinks) s(line);
  },
  /** Marks a value as secret: it is masked in every later line. */
  addSecret(value: string | null | undefined): void {
    if (value) secrets.add(value);
  },
  removeSecret(value: string | null | undefined): void {
    if (value) secrets.delete(value);
  },
  /** Routes lines to a sink (tests capture them); returns the function that removes it. */
  capture(sink: LogSink): () => void {
    sinks = [...sinks, sink];
    return () => {
      sinks = sinks.filter((s) => s !== sink);
    };
  },
};
