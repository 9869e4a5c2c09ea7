// Helpers for the content API tests: a real sign-in against the stand-in, the user's seeded
// records, and the request log. Not imported by the app.
import { expect } from 'vitest';
import type { LoggedRequest } from '../../../standin/http';
import type { Standin } from '../../../standin/server';
import { dbFor } from '../../../standin/content/content_http';
import type { ContentDb } from '../../../standin/content/content_db';
import { setUiFeedback } from '../../common/ui_feedback';
import { GlobalData } from '../../global/global_data';
import { UserInfo } from '../../models/accounts/user_info';
import { Prefs } from '../../platform/preferences';
import { SecureStore } from '../../platform/secure_store';
import { UserUtils } from '../../utils/user_utils';
import { AccountsApi } from './accounts_api';
import { StandsApi } from './stands_api';
import { DioHelper } from '../dio_helper';
import { installNetworking } from '../setup';

export interface Session {
  uid: string;
  salt: string;
  token: string;
  /** The stand-in's content store, after the user's copy of the seed was made. */
  db: ContentDb;
}

/** Signs in by SMS code as the login page does; the user's content is seeded. */
export async function signIn(s: Standin, phone = '13900001234'): Promise<Session> {
  Prefs.useMemoryBackend();
  SecureStore.useMemoryBackend();
  GlobalData.i.setUser(new UserInfo());
  installNetworking();
  await StandsApi.createslidecode(phone, '');
  const { code } = (await (await fetch(`${s.url}/__standin/code?account=${phone}`)).json()) as { code: number };
  const token = await AccountsApi.smsCodeLogin('', phone, code);
  DioHelper.setToken(token.token!);
  const user = (await AccountsApi.details())!;
  await UserUtils.setUser(user);
  const uid = user.details!.accounts!.uid!;
  s.log.length = 0;
  return { uid, salt: user.salt!, token: token.token!, db: dbFor(s.state, { id: uid, salt: user.salt, nickName: '', avatarUrl: '' }) };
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
