import type { Page } from 'playwright-core';
import { dbFor } from '../../standin/content/content_http';
import type { Journey } from './harness';

export interface Session {
  phone: string;
  token: { token: string; refreshed: string; expired: number };
  user: Record<string, unknown>;
}

async function api(base: string, path: string, body?: unknown, bearer?: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${base}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', 'x-vuz-version': '2.0', ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** Signs an account in on the stand-in by code, as the login page would, and returns what the app stores. */
export async function signIn(j: Journey, phone = '13800138000'): Promise<Session> {
  const base = j.standin.url;
  await api(base, '/api/stands/ca/slide/smscode/create', { salt: '', userId: phone });
  const { code } = (await (await fetch(`${base}/__standin/code?account=${phone}`)).json()) as { code: number };
  const login = await api(base, '/api/accounts/login/smscode', { salt: '', userId: phone, slideCode: code });
  const token = (login.data as { accessToken: Session['token'] }).accessToken;
  const details = await api(base, '/api/accounts/details', undefined, token.token);
  return { phone, token, user: details.data as Record<string, unknown> };
}

export interface Stored {
  version?: string;
  phone?: string;
  appStyle?: number;
  /** The writer's one-time AI guide was already shown. */
  aiGuideShown?: boolean;
  token?: Session['token'];
  user?: Record<string, unknown>;
}

/**
 * Writes the device state a previous run would have left: preferences (Capacitor's web
 * store in localStorage) and the protected records (IndexedDB, sealed with AES-GCM under a
 * non-extractable key kept in the same database, as the protected store does on the web).
 * Runs on a page of the app's origin that is not the app.
 */
export async function seedDevice(j: Journey, stored: Stored): Promise<void> {
  await j.page.goto(`${j.standin.url}/config/app.json`);
  await j.page.evaluate(async (s) => {
    const prefs: Record<string, string | undefined> = {
      version: s.version,
      phone: s.phone,
      app_style: s.appStyle === undefined ? undefined : String(s.appStyle),
      story_write_ai_guide_shown: s.aiGuideShown ? 'true' : undefined,
    };
    for (const [k, v] of Object.entries(prefs)) if (v !== undefined) localStorage.setItem(`CapacitorStorage.${k}`, v);
    const records: Record<string, unknown> = { token: s.token, userInfo: s.user };
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('morlune-secure');
      req.onupgradeneeded = () => req.result.createObjectStore('entries');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const tx = (mode: IDBTransactionMode) => db.transaction('entries', mode).objectStore('entries');
    const done = <T,>(r: IDBRequest<T>) => new Promise<T>((resolve, reject) => ((r.onsuccess = () => resolve(r.result)), (r.onerror = () => reject(r.error))));
    let key = (await done(tx('readonly').get('__aes_key'))) as CryptoKey | undefined;
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await done(tx('readwrite').put(key, '__aes_key'));
    }
    for (const [k, v] of Object.entries(records)) {
      if (v === undefined) continue;
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(JSON.stringify(v)));
      await done(tx('readwrite').put({ iv, data }, `v:${k}`));
    }
    db.close();
  }, stored);
}

/** Whether the protected store still holds the token record (reads it as the app would). */
export function storedTokenPresent(page: Page): Promise<boolean> {
  return storedRecordPresent(page, 'token');
}

/** Whether the protected store holds a record under this key ("token", "phone"). */
export async function storedRecordPresent(page: Page, key: string): Promise<boolean> {
  return page.evaluate(async (k) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('morlune-secure');
      req.onupgradeneeded = () => req.result.createObjectStore('entries');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const r = db.transaction('entries', 'readonly').objectStore('entries').get(`v:${k}`);
    const v = await new Promise((resolve) => (r.onsuccess = () => resolve(r.result)));
    db.close();
    return v !== undefined;
  }, key);
}

export const APP_VERSION = '1.0.0';

/** The route names on the stack, bottom first. */
export function stackOf(page: Page): Promise<string[]> {
  return page.$$eval('[data-navigator] > [data-route]', (els) => els.map((e) => e.getAttribute('data-route') ?? ''));
}

/** Waits until the stack is exactly `names`. */
export async function waitForStack(page: Page, names: string[], timeout = 15000): Promise<void> {
  await page.waitForFunction(
    (want) => JSON.stringify([...document.querySelectorAll('[data-navigator] > [data-route]')].map((e) => e.getAttribute('data-route'))) === JSON.stringify(want),
    names,
    { timeout },
  );
}

/** Waits until the pages on the stack (dialogs and sheets left out) are exactly `names`. */
export async function waitForPages(page: Page, names: string[], timeout = 15000): Promise<void> {
  await page.waitForFunction(
    (want) => JSON.stringify([...document.querySelectorAll('[data-navigator] > [data-kind="page"]')].map((e) => e.getAttribute('data-route'))) === JSON.stringify(want),
    names,
    { timeout },
  );
}

export async function standinControl(j: Journey, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${j.standin.url}/__standin/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`control ${path} refused: ${res.status}`);
}

/** The code the stand-in sent to an account, once it has sent one. */
export async function sentCode(jj: Journey, account: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const res = await fetch(`${jj.standin.url}/__standin/code?account=${encodeURIComponent(account)}`);
    const { code } = (await res.json()) as { code: number | null };
    if (code !== null) return String(code);
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no code sent to ${account}`);
}

/** On the login page: the account, the consent, the code it was sent, 登录; then the home page, unless `landed` is false. */
export async function signInOnLoginPage(jj: Journey, account: string, { landed = true } = {}): Promise<void> {
  const { page } = jj;
  const byId = (id: string) => page.locator(`[data-testid="${id}"]`);
  await page.locator('[data-page="login"]').waitFor();
  const email = account.includes('@');
  if ((await page.locator('[data-page="login"][data-mode="email"]').count()) !== (email ? 1 : 0)) await byId('login-switch-mode').tap();
  await byId('login-account').fill(account);
  if ((await byId('login-agree').getAttribute('aria-checked')) !== 'true') await byId('login-agree').tap();
  await byId('login-get-code').tap();
  await byId('login-countdown').waitFor();
  await byId('login-code').pressSequentially(await sentCode(jj, account));
  await byId('login-submit').tap();
  if (landed) await waitForStack(page, ['/home']);
}

/** The signed-in account's user id on the stand-in. */
export function accountUid(s: Session): string {
  return (s.user as { details: { accounts: { uid: string } } }).details.accounts.uid;
}

/** The stand-in's records of the signed-in account. */
export function accountDb(jj: Journey, s: Session): ReturnType<typeof dbFor> {
  return dbFor(jj.standin.state, { id: accountUid(s), salt: null, nickName: '', avatarUrl: '' });
}
