// Helpers for the content API tests: a real sign-in against the stand-in, the user's seeded
// records, and the request log. Not imported by the app.
import { expect } from 'vitest';
import type { LoggedRequest } from '../../standin/http';
import type { Standin } from '../../standin/server';
import { dbFor } from '../../standin/content/content_http';
import type { ContentDb } from '../../standin/content/content_db';
import { setUiFeedback } from '../common/ui_feedback';
import { signIn, type SignedIn } from './sign_in';

export interface Session extends SignedIn {
  /** The stand-in's content store, after the user's copy of the seed was made. */
  db: ContentDb;
}

/** Signs in (the content tests' account by default); the user's content is seeded and the request log emptied. */
export async function signInWithContent(s: Standin, phone = '13900001234'): Promise<Session> {
  const me = await signIn(s, phone);
  s.log.length = 0;
  return { ...me, db: dbFor(s.state, { id: me.uid, salt: me.salt, nickName: '', avatarUrl: '' }) };
}

/** Records toasts and overlay calls. */
export function recordFeedback(): { toasts: string[]; overlays: string[]; restore: () => void } {
  const toasts: string[] = [];
  const overlays: string[] = [];
  const restore = setUiFeedback({
    showToast: (m) => toasts.push(m),
    showLoading: () => overlays.push('show'),
    dismiss: () => overlays.push('dismiss'),
  });
  return { toasts, overlays, restore };
}

/** What one operation is expected to send: "$salt" in a query value stands for the user's salt. */
export interface Expected {
  method: string;
  path: string;
  query: Array<[string, string | null]>;
  body?: unknown;
}

/** The one request the operation sent (the log holds nothing else), checked against the expectation. */
export function expectRequest(s: Standin, salt: string, expected: Expected): LoggedRequest {
  const requests = s.log.filter((e) => e.path.includes('/api/'));
  expect(requests, 'exactly one request').toHaveLength(1);
  const [entry] = requests;
  expect(entry.method).toBe(expected.method);
  expect(entry.path).toBe(expected.path);
  expect(entry.query).toEqual(expected.query.map(([k, v]) => [k, v === '$salt' ? salt : v]));
  if ('body' in expected) expect(entry.body).toEqual(expected.body);
  else expect(entry.body ?? null).toBeNull();
  return entry;
}

/** A seeded record of the user, found by its title. */
export function byTitle<T extends { owner: string }>(list: T[], owner: string, title: string, key: keyof T = 'title' as keyof T): T {
  const rec = list.find((r) => r.owner === owner && r[key] === title);
  if (!rec) throw new Error(`no seeded record "${title}"`);
  return rec;
}
