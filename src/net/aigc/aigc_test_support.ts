// Helpers for the AI layer's tests: a real sign-in against the stand-in, a fake clock and a
// recorder of what the user is shown. Not imported by the app.
import type { Standin } from '../../../standin/server';
import { setUiFeedback } from '../../common/ui_feedback';
import { GlobalData } from '../../global/global_data';
import { UserInfo } from '../../models/accounts/user_info';
import { Prefs } from '../../platform/preferences';
import { SecureStore } from '../../platform/secure_store';
import { UserUtils } from '../../utils/user_utils';
import { AccountsApi } from '../apis/accounts_api';
import { StandsApi } from '../apis/stands_api';
import { DioHelper } from '../dio_helper';
import { installNetworking } from '../setup';
import { setAiClock, type AiClock } from './ai_clock';

export interface SignedIn {
  token: string;
  salt: string;
  acId: string;
  uid: string;
}

/** Signs in with a code, as the login page does, and stores the login state. */
export async function signIn(s: Standin, phone = '13800138000'): Promise<SignedIn> {
  Prefs.useMemoryBackend();
  SecureStore.useMemoryBackend();
  GlobalData.i.setUser(new UserInfo());
  installNetworking();
  await StandsApi.createslidecode(phone, '');
  const { code } = (await (await fetch(`${s.url}/__standin/code?account=${phone}`)).json()) as { code: number };
  const token = await AccountsApi.smsCodeLogin('', phone, code);
  await UserUtils.setToken(token);
  DioHelper.setToken(token.token!);
  const user = (await AccountsApi.details())!;
  await UserUtils.setUser(user);
  return { token: token.token!, salt: user.salt!, acId: user.acId!, uid: user.details!.accounts!.uid! };
}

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
