// Helpers for the AI layer's tests: the AI service's test controls, a fake clock and a
// recorder of what the user is shown. Not imported by the app.
import type { Standin } from '../../standin/server';
import { setUiFeedback } from '../common/ui_feedback';
import { setAiClock, type AiClock } from '../net/aigc/ai_clock';

/** Posts a test control of the AI service. */
export async function aigcControl(s: Standin, what: 'jobs' | 'images' | 'stream', body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${s.url}/__standin/aigc/${what}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${what} refused: ${res.status}`);
}

/** A clock whose waits pass at once and are recorded, with the virtual time they reach. */
export class FakeClock implements AiClock {
  time = 1_700_000_000_000;
  readonly waits: number[] = [];
  now(): number {
    return this.time;
  }
  async sleep(ms: number): Promise<void> {
    this.waits.push(ms);
    this.time += ms;
  }
  install(): () => void {
    return setAiClock(this);
  }
}

/** Records toasts and the loading overlay, in order. */
export function recordFeedback(): { events: string[]; restore: () => void } {
  const events: string[] = [];
  const restore = setUiFeedback({
    showToast: (m) => events.push(`toast:${m}`),
    showLoading: (m) => events.push(`loading:${m ?? ''}`),
    dismiss: () => events.push('dismiss'),
  });
  return { events, restore };
}

/** The requests the stand-in saw whose path ends with the given text. */
export function requestsTo(s: Standin, pathEnd: string) {
  return s.log.filter((r) => r.path.endsWith(pathEnd));
}
