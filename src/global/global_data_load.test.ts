import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalData } from './global_data';
import { Global } from './global';
import { UserInfo } from '../models/accounts/user_info';
import { VipInfo } from '../models/memberships/vip_info';
import { StyleDataStyleOfPrompts } from '../models/crafts/style_data';
import { recordFeedback, signInWithContent, type Session } from '../test_support/content_test_support';
import { control, useStandin } from '../test_support/standin_fixture';
import { signIn } from '../test_support/sign_in';
import { LoginStore } from '../net/login_store';
import { AiSession } from '../net/aigc/ai_session';
import { Logger } from '../utils/logger';
import { SecureStore } from '../platform/secure_store';

const h = useStandin();
let me: Session;
let fb: ReturnType<typeof recordFeedback>;
let lines: string[];
/**
 * Starts as a no-op so that afterEach can call it even when the set-up fails before the capture
 * begins.
 */
let stopLog = () => {};
const g = () => GlobalData.i;

beforeEach(async () => {
  fb = recordFeedback();
  me = await signInWithContent(h.s);
  // The load starts from a state that the sign-in did not fill.
  g().setUser(new UserInfo());
  g().setSegments([]);
  g().setVipInfo(new VipInfo());
  g().setStyles([]);
  lines = [];
  // Capturing starts after the sign-in, so log lines written by the sign-in itself are not in the
  // array.
  stopLog = Logger.capture((l) => lines.push(l));
});
afterEach(() => {
  stopLog();
  fb.restore();
});

/** Waits until the started loads have answered (the log stops growing) and their callbacks ran. */
async function settled(): Promise<void> {
  // a loaded machine can hold an answer past one quiet poll: ask for three in a row
  let seen = -1;
  // With a log that no longer grows, the first pass only records the length, since -1 matches no
  // length. The next three passes raise quiet to 3, so the function returns after four waits,
  // about 160 ms. A log that keeps growing ends the loop after 100 passes, about 4 s, without an
  // error.
  let quiet = 0;
  for (let i = 0; i < 100 && quiet < 3; i++) {
    quiet = seen === h.s.log.length ? quiet + 1 : 0;
    seen = h.s.log.length;
    await new Promise((r) => setTimeout(r, 40));
  }
}

const paths = () => h.s.log.map((e) => e.path);
const style = (id: number, text: string) => Object.assign(new StyleDataStyleOfPrompts(), { id, text });

describe('the app-wide load', () => {
  it('Global.initData returns at once and fills the user, categories, membership and styles from the stand-in', async () => {
    Global.initData();
    // No await stands between the call and this check, so an answer cannot have been applied yet.
    expect(g().segments).toHaveLength(0);
    await settled();
    expect(g().user.salt).toBe(me.salt);
    expect(g().segments.map((s) => s.standText)).toEqual(['角色', '种族', '组织', '职业', '地点', '物品']);
    expect(g().vipInfo.membership?.benefits).toEqual(expect.any(Number));
    expect(g().styles.map((s) => s.text)).toContain('古风仙侠');
    // Sorted because the order of the three requests is not part of the contract. Exact equality
    // also rules out a request sent twice.
    expect(paths().sort()).toEqual(['/api/crafts/segments', '/api/crafts/styleofprompts', '/api/memberships/details']);
  });

  it('twice in a row keeps one copy of each category', async () => {
    Global.initData();
    Global.initData();
    await settled();
    // Two loads that appended would leave 12 categories and 10 styles here.
    expect(g().segments).toHaveLength(6);
    expect(g().styles).toHaveLength(5);
  });

  it.each([
    ['the categories', '/api/crafts/segments'],
    ['the membership', '/api/memberships/details'],
    ['the styles', '/api/crafts/styleofprompts'],
  ])('a failed load of %s leaves the others working and the failed field as it was', async (_what, path) => {
    // The kept values differ from what the server sends: one category instead of six, a VipInfo
    // compared by identity, and a style text of its own. That shows whether a field was replaced
    // or left alone.
    const keptSeg = { segId: 7, standText: '旧分类' } as never;
    const keptVip = Object.assign(new VipInfo(), { privileges: 3 });
    const keptStyle = style(9, '旧风格');
    g().setSegments([keptSeg]);
    g().setVipInfo(keptVip);
    g().setStyles([keptStyle]);
    await control(h.s, 'fail', { match: path, status: 500 });
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    // The loads are not awaited by the test, so a rejection nobody handles would surface only as
    // this process event.
    process.on('unhandledRejection', onUnhandled);
    try {
      Global.initData();
      await settled();
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
    // Exactly one of the three flags is true per row. For '/api/memberships/details' only
    // failedVip is, so six categories, the same VipInfo object and the server's styles are
    // expected.
    const failedSegments = path.endsWith('segments');
    const failedVip = path.endsWith('details');
    const failedStyles = path.endsWith('styleofprompts');
    expect(g().segments.length).toBe(failedSegments ? 1 : 6);
    expect(g().vipInfo === keptVip).toBe(failedVip);
    expect(g().styles.map((s) => s.text)).toEqual(failedStyles ? ['旧风格'] : expect.arrayContaining(['古风仙侠']));
    expect(fb.toasts).toEqual(['请检查网络状态']);
    if (failedStyles) expect(lines.some((l) => l.startsWith('加载风格失败: '))).toBe(true);
    else expect(lines.some((l) => /失败/.test(l))).toBe(true);
  });

  it('a failed envelope of the categories shows its message and keeps the categories', async () => {
    // The HTTP status is 200, so the failure is carried by the body alone, and its message
    // replaces the general network toast.
    h.s.controls.add({ match: '/api/crafts/segments', status: 200, body: { success: false, message: '分类服务维护中', code: 50300 } });
    Global.initData();
    await settled();
    expect(fb.toasts).toEqual(['分类服务维护中']);
    expect(g().segments).toHaveLength(0);
    expect(g().styles.length).toBeGreaterThan(0);
  });

  it('an empty styles answer empties the styles and writes a log line', async () => {
    g().setStyles([style(1, '旧风格')]);
    h.s.controls.add({ match: '/api/crafts/styleofprompts', status: 200, body: { success: true, data: { styleOfPrompts: [] }, code: 0 } });
    await g().loadStyle();
    expect(g().styles).toEqual([]);
    expect(lines.some((l) => l.includes('风格列表为空'))).toBe(true);
  });

  it('without a stored user the chain stops after reading: nothing is requested', async () => {
    // The user in GlobalData is already blank, so removing the stored record leaves the load no
    // account to work with.
    await SecureStore.remove('userInfo');
    Global.initData();
    await settled();
    // Gives a request started late another chance to show up before the log is checked as empty.
    await new Promise((r) => setTimeout(r, 50));
    expect(paths()).toEqual([]);
    expect(g().segments).toHaveLength(0);
    expect(lines.some((l) => l.includes('加载用户失败'))).toBe(true);
  });

  it('answers that come for an account after another signed in are dropped: the next account keeps its own', async () => {
    // Marks the first account's categories on the server, so a leaked answer would read '旧账号角色'
    // instead of '角色'.
    for (const seg of me.db.segments) if (seg.owner === me.uid) seg.standText = `旧账号${seg.standText}`;
    // The first account's three loads answer late, after the second account's.
    await control(h.s, 'delay', { match: '/api/', delayMs: 1500, count: 3 });
    Global.initData();
    // Lets the first account's requests go out and take up the three delays before the logout.
    await new Promise((r) => setTimeout(r, 300));
    await LoginStore.logout();
    await signIn(h.s, '13900005678');
    Global.initData();
    await settled();
    const second = { user: g().user, vip: g().vipInfo, styles: g().styles, segments: g().segments.map((s) => s.standText) };
    expect(second.segments).toEqual(['角色', '种族', '组织', '职业', '地点', '物品']);
    // 1800 ms outlasts the 1500 ms delay, so the late answers have arrived when the state is
    // compared again.
    await new Promise((r) => setTimeout(r, 1800));
    await settled();
    expect(paths().filter((p) => p.startsWith('/api/crafts/segments'))).toHaveLength(2);
    expect({ user: g().user, vip: g().vipInfo, styles: g().styles, segments: g().segments.map((s) => s.standText) }).toEqual(second);
    // Identity, unlike toEqual above, also catches a replacement with equal content.
    expect(g().vipInfo).toBe(second.vip);
    expect(g().styles).toBe(second.styles);
  });

  it('the membership refresh after an AI job, answering after another account signed in, leaves the next account its own', async () => {
    Global.initData();
    await settled();
    // Emptied in place, so the count of two below covers just the delayed refresh and the second
    // account's own load.
    h.s.log.length = 0;
    await control(h.s, 'delay', { match: '/api/memberships/details', delayMs: 1200 });
    AiSession.refreshVip();
    await new Promise((r) => setTimeout(r, 200));
    await LoginStore.logout();
    await signIn(h.s, '13900005678');
    Global.initData();
    await settled();
    const second = g().vipInfo;
    // Ensures the second account's membership has loaded; otherwise the final identity check could
    // pass on a blank object.
    expect(second.membership).not.toBeNull();
    await new Promise((r) => setTimeout(r, 1400));
    await settled();
    expect(paths().filter((p) => p.startsWith('/api/memberships/details'))).toHaveLength(2);
    expect(g().vipInfo).toBe(second);
  });

  it('loadVip without a salt fails before sending; a later one with the salt loads', async () => {
    await expect(g().loadVip()).rejects.toThrow(/salt/);
    // The blank user from the set-up has no salt, and the call rejects before a request reaches
    // the server.
    expect(paths()).toEqual([]);
    g().setUser(Object.assign(new UserInfo(), { salt: me.salt }));
    await g().loadVip();
    expect(paths()).toEqual(['/api/memberships/details']);
    expect(g().vipInfo.membership).not.toBeNull();
  });
});
