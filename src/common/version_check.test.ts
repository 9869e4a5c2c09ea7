import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUiFeedback } from './ui_feedback';
import { setInstalledVersionForTest } from '../platform/app_info';
import { control, useStandin } from '../test_support/standin_fixture';
import { JsonReal } from '../utils/json_codec';
import { GlobalData } from '../global/global_data';
import { UserInfo } from '../models/accounts/user_info';
import { DioHelper } from '../net/dio_helper';
import { installNetworking } from '../net/setup';
import { checkVersion, compareSemVer, parseSemVer, updateAddressKind } from './version_check';

/**
 * vi.mock is moved above the imports, so the array its factory writes to has to be created with
 * vi.hoisted to exist by then.
 */
const dialog = vi.hoisted(() => ({ calls: [] as Array<{ features: readonly string[]; forced: boolean; onUpdate: () => void; version: string }> }));
vi.mock('../pages/user/version_update_dialog', () => ({
  showVersionUpdateDialog: (features: readonly string[], forced: boolean, onUpdate: () => void, version: string) => {
    dialog.calls.push({ features, forced, onUpdate, version });
    return Promise.resolve();
  },
}));

describe('version comparison', () => {
  // The non-null assertions hold because every text in the table below parses.
  const cmp = (a: string, b: string) => compareSemVer(parseSemVer(a)!, parseSemVer(b)!);
  it.each([
    ['1.2.10', '1.2.3', 1], // numeric, not text
    ['1.3.0-beta', '1.3.0', -1],
    ['1.3.0', '1.3.0-beta', 1],
    ['1.3.0+5', '1.3.0', 1], // build metadata ranks above none
    ['1.3.0+5', '1.3.0+5', 0],
    ['1.3.0+5', '1.3.0+a', -1],
    ['1.0.0-alpha', '1.0.0-alpha.1', -1], // a prefix ranks below
    ['1.0.0-alpha.1', '1.0.0-alpha.beta', -1], // numeric below alphanumeric
    ['1.0.0-beta.11', '1.0.0-beta.2', 1],
    ['1.0.0-rc.1', '1.0.0-beta.11', 1],
    ['2.0.0', '10.0.0', -1],
    ['1.0.0', '1.0.0', 0],
  ])('%s against %s gives %i', (a, b, expected) => {
    // Only the sign is part of the contract, so the size of the result is dropped before
    // comparing.
    expect(Math.sign(cmp(a, b))).toBe(expected);
  });

  // Each text breaks one rule: a missing patch, a leading letter, an empty pre-release or build
  // part, a leading zero in a core number or a numeric pre-release identifier, no text at all, a
  // fourth number.
  it.each(['2.0', 'v1.2.3', '1.2.3-', '01.2.3', '1.2.3-01', '1.2.3+', '', '1.2.3.4'])('refuses %j', (text) => {
    expect(parseSemVer(text)).toBeNull();
  });
});

describe('the update address', () => {
  it.each([
    ['https://dl.example.cn/morlune-1.1.0.apk', 'web'],
    ['http://127.0.0.1:8787/morlune.apk', 'web'],
    ['http://localhost/morlune.apk', 'web'],
    ['market://details?id=app.morlune.client', 'store'],
    ['http://dl.example.cn/morlune.apk', null], // cleartext to another host
    ['http://10.0.0.2/morlune.apk', null],
    ['javascript:alert(1)', null],
    ['intent://details#Intent;scheme=market;end', null],
    ['file:///sdcard/morlune.apk', null],
    ['market://search?q=x', null],
    ['', null],
  ])('%j opens in %s', (url, kind) => {
    expect(updateAddressKind(url)).toBe(kind);
  });
});

describe('checkVersion against the upgrade document', () => {
  const holder = useStandin();
  const events: string[] = [];
  let restore: () => void;

  const upgrade = (body: unknown) =>
    fetch(`${holder.s.url}/__standin/upgrade`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

  beforeEach(() => {
    // Both arrays are emptied in place because the feedback callbacks and the dialog mock hold
    // references to these same arrays.
    events.length = 0;
    dialog.calls.length = 0;
    setInstalledVersionForTest('1.0.0');
    restore = setUiFeedback({
      showToast: (m) => events.push(`toast ${m}`),
      showLoading: () => events.push('loading'),
      dismiss: () => events.push('dismiss'),
    });
  });
  afterEach(() => {
    restore();
    setInstalledVersionForTest(null);
  });

  it('announces a newer optional or forced version with its features, without the overlay left open', async () => {
    await upgrade({ variant: 'optional' });
    await checkVersion();
    expect(events).toEqual(['loading', 'dismiss']);
    expect(dialog.calls).toHaveLength(1);
    expect(dialog.calls[0]).toMatchObject({ forced: false, version: '1.1.0' });
    expect(dialog.calls[0].features.length).toBeGreaterThan(0);

    await upgrade({ variant: 'forced' });
    await checkVersion({ auto: true });
    // The list is unchanged from the first check, since an automatic check neither opens nor
    // closes the overlay.
    expect(events).toEqual(['loading', 'dismiss']); // auto: no overlay
    expect(dialog.calls[1].forced).toBe(true);
  });

  it('says "up to date" only when the user asked', async () => {
    await checkVersion({ auto: true });
    expect(events).toEqual([]);
    await checkVersion();
    // The first dismiss follows the answer, the second comes just before the toast. The automatic
    // check before it added nothing.
    expect(events).toEqual(['loading', 'dismiss', 'dismiss', 'toast 当前已经是最新版本']);
    expect(dialog.calls).toHaveLength(0);
  });

  it.each([
    ['a two-part version', { android: { version: '2.0', forced: 1, features: [], url: 'https://x.example' } }],
    ['no "android"', { ios: {} }],
    ['features not a list', { android: { version: '9.0.0', forced: 0, features: 'all', url: 'https://x.example' } }],
    ['url not text', { android: { version: '9.0.0', forced: 0, features: [], url: 3 } }],
    ['a body that is not an object', [1, 2]],
  ])('does nothing for %s (overlay closed, no toast)', async (_name, document) => {
    await upgrade({ document });
    await checkVersion();
    // The number of dismisses differs by case: a missing "android" returns after one, while the
    // others throw after the first and get a second from the catch block. So only the loading
    // event and the final dismiss are pinned.
    expect(events.filter((e) => e !== 'dismiss')).toEqual(['loading']);
    expect(events.at(-1)).toBe('dismiss');
    expect(dialog.calls).toHaveLength(0);
  });

  it('counts "forced" given as the text "1" as optional, and hands the address to the update action', async () => {
    await upgrade({ document: { android: { version: 2, forced: '1', features: ['a'], url: 'https://x.example/app.apk' } } });
    await checkVersion({ auto: true });
    expect(dialog.calls).toHaveLength(0); // 2 as a number is "2": does not parse
    await upgrade({ document: { android: { version: '1.0.1', forced: '1', features: ['a', 7], url: 'https://x.example/app.apk' } } });
    await checkVersion({ auto: true });
    // The features go through textOf, which turns the number 7 into the text "7".
    expect(dialog.calls[0]).toMatchObject({ forced: false, features: ['a', '7'] });
    const open = vi.fn(() => null);
    // The browser is opened through window.open, so a stub takes its place while the update action
    // runs and records the arguments.
    vi.stubGlobal('window', { open });
    dialog.calls[0].onUpdate();
    await Promise.resolve();
    vi.unstubAllGlobals();
    expect(open).toHaveBeenCalledWith('https://x.example/app.apk', '_blank', 'noopener,noreferrer');
  });

  // Only a value equal to 1 forces the update: 1.5 is neither truncated to 1 nor accepted for
  // being non-zero.
  it.each([
    ['1', true],
    ['1.0', true], // written as a real, still the number 1
    ['0', false],
    ['1.5', false],
  ])('counts "forced" written as %s as forced: %s', async (written, forced) => {
    // Set in place: the control endpoint's JSON parser would turn 1.0 into 1.
    holder.s.state.store<{ custom: unknown }>('upgrade', () => ({ custom: undefined })).custom = {
      android: { version: '1.0.1', forced: new JsonReal(written), features: [], url: 'https://x.example/app.apk' },
    };
    await checkVersion({ auto: true });
    expect(dialog.calls.map((c) => c.forced)).toEqual([forced]);
  });

  it('asks for the document without the bearer header or the salt, also on the API\'s own origin', async () => {
    // The token and the salt are set first, so their absence from the logged request shows that
    // noCredentials held them back, not that there was nothing to send.
    installNetworking();
    DioHelper.setToken('tok-secret');
    GlobalData.i.setUser(UserInfo.fromJson({ salt: 'salt-secret', acId: 'ac' }));
    try {
      await checkVersion({ auto: true });
      // The log is read 20 ms after the check has ended, so the count of one also covers a request
      // sent shortly afterwards.
      await new Promise((r) => setTimeout(r, 20));
      const sent = holder.s.log.filter((e) => e.path === '/config/upgrade.json');
      expect(sent).toHaveLength(1);
      expect(sent[0].headers.authorization).toBeUndefined();
      expect(sent[0].rawQuery).toBe('');
    } finally {
      // Replaces the user even when an assertion fails, so the salt does not reach the tests that
      // follow.
      GlobalData.i.setUser(new UserInfo());
    }
  });

  // The address is judged when the update action runs, not when the dialog is announced. A refused
  // address therefore still records a dialog call, and only window.open stays unused.
  it.each([
    ['http://dl.example.cn/morlune.apk', 0],
    ['javascript:alert(1)', 0],
    ['https://dl.example.cn/morlune.apk', 1],
  ])('the update action with %j opens %i page(s)', async (url, opened) => {
    await upgrade({ document: { android: { version: '1.0.1', forced: 0, features: ['a'], url } } });
    await checkVersion({ auto: true });
    const open = vi.fn(() => null);
    vi.stubGlobal('window', { open });
    try {
      dialog.calls[0].onUpdate();
      await Promise.resolve();
    } finally {
      vi.unstubAllGlobals();
    }
    expect(open).toHaveBeenCalledTimes(opened);
  });

  it('closes the overlay when the request fails', async () => {
    await control(holder.s, 'fail', { match: '/config/upgrade.json', status: 500 });
    await checkVersion();
    // The request rejects before the dismiss that follows an answer, so the closing event here
    // comes from the catch block.
    expect(events.filter((e) => e === 'loading')).toHaveLength(1);
    expect(events.at(-1)).toBe('dismiss');
    expect(dialog.calls).toHaveLength(0);
  });
});
