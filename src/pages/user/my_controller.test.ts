/*
 * Runs MyController against a local test server and checks what a person on the tab would notice:
 * balance, clipboard, colour style, route and toasts. Results that need the server are polled for
 * with until, while the route after a logout is read at once, because logout must not wait for an
 * answer. GlobalData, Prefs and the request headers are shared state, so a test first sets the
 * part its result depends on.
 */
import { describe, expect, it } from 'vitest';
import { appStyle, STYLE_DARK, STYLE_LIGHT, setStyleForTest } from '../../style/app_style';
import { GlobalData } from '../../global/global_data';
import { UserInfo } from '../../models/accounts/user_info';
import { VipInfo } from '../../models/memberships/vip_info';
import { FlavorConfig } from '../../config/flavor_config';
import { DioHelper } from '../../net/dio_helper';
import { AppClipboard } from '../../platform/clipboard';
import { Prefs } from '../../platform/preferences';
import { useStandin, valuesFor } from '../../test_support/standin_fixture';
import { authorizationFingerprint } from '../../../standin/server';
import { until, useUserCentre } from '../../test_support/user_centre_fixture';
import { UserUtils } from '../../global/user_utils';
import { MyController } from './my_controller';

const h = useStandin();
const t = useUserCentre(h);

describe('我的', () => {
  it('loads the membership on start: the balance follows it, 0 before', async () => {
    GlobalData.i.setVipInfo(new VipInfo());
    const c = t.open(new MyController());
    // Has to be read before the first await: the load started by onInit cannot have answered yet,
    // so the missing membership gives 0.
    expect(c.benefits).toBe('0');
    await until(() => c.benefits === '100', 'the membership');
  });

  it('copies the uid, and an empty one too, with "复制成功"', async () => {
    const c = t.open(new MyController());
    c.copyUid();
    expect(await AppClipboard.read()).toBe(t.session.uid);
    // A new user record has no details, so uid falls back to "" and that is what gets written.
    GlobalData.i.setUser(new UserInfo());
    c.copyUid();
    expect(await AppClipboard.read()).toBe('');
    expect(t.toasts).toEqual(['复制成功', '复制成功']);
  });

  it('深色模式 flips the colour style and stores it', () => {
    // Starts from a known style, so the first switch must land on dark and the second on light.
    setStyleForTest(STYLE_LIGHT);
    const c = t.open(new MyController());
    c.switchStyle();
    expect(appStyle.value).toBe(STYLE_DARK);
    expect(Prefs.getInt('app_style')).toBe(STYLE_DARK);
    c.switchStyle();
    expect(Prefs.getInt('app_style')).toBe(STYLE_LIGHT);
  });

  it('logout signs out on the server with the old bearer; the old token is refused afterwards', async () => {
    const c = t.open(new MyController());
    void UserUtils.setPhone('13900005678');
    c.logout();
    expect(t.stack()).toEqual(['/login']);
    expect(await UserUtils.getPhone()).toBeNull();
    expect(DioHelper.headers.Authorization).toBeUndefined();
    await until(() => t.requests(/\/api\/accounts\/signout$/).some((r) => r.status === 200), 'the sign-out');
    const signout = t.requests(/\/api\/accounts\/signout$/)[0];
    // The request log holds a fingerprint of the header, so the expected value is passed through
    // the same function. A match proves the request was composed before the header was dropped.
    expect(signout.headers.authorization).toBe(authorizationFingerprint(`Bearer ${t.session.token}`));
    expect(signout.body).toEqual({ salt: t.session.salt });
    const after = await fetch(`${h.s.url}/api/accounts/details`, { headers: { authorization: `Bearer ${t.session.token}` } });
    expect(after.status).toBe(401);
    // The user record stays until the next sign-in replaces it.
    expect(GlobalData.i.user.salt).toBe(t.session.salt);
  });

  it('two taps on logout in one task sign out once', async () => {
    const c = t.open(new MyController());
    c.logout();
    c.logout();
    await until(() => t.requests(/\/api\/accounts\/signout$/).some((r) => r.status === 200), 'the sign-out');
    // Leaves a second request time to arrive; counting straight away could pass too early.
    await new Promise((r) => setTimeout(r, 50));
    expect([t.requests(/\/api\/accounts\/signout$/).length, t.stack()]).toEqual([1, ['/login']]);
  });

  it('logout reaches "/login" even when the server cannot be reached', async () => {
    FlavorConfig.create({ ...valuesFor(h.s.url), apiDomain: 'http://127.0.0.1:9/' });
    const c = t.open(new MyController());
    c.logout();
    expect(t.stack()).toEqual(['/login']);
    expect(await UserUtils.getToken()).toBeNull();
  });
});
