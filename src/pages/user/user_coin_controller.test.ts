/*
 * Follows UserCoinController through visits, claims and failures against a local test server. A
 * claim goes out through finishTask, marks its eventId as done for that visit and has the balance
 * loaded again into GlobalData, which MyController reads as well. The tests therefore check three
 * things side by side: the requests sent, the marks and the balance. Answers are staged through
 * control before the call that is to receive them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalData } from '../../global/global_data';
import { DioHelper } from '../../net/dio_helper';
import { control, useStandin } from '../../test_support/standin_fixture';
import { until, useUserCentre } from '../../test_support/user_centre_fixture';
import { MyController } from './my_controller';
import { UserCoinController } from './user_coin_controller';

const h = useStandin();
const t = useUserCentre(h);
/**
 * A function, so each use reads the claims logged up to that moment.
 */
const fires = () => t.requests(/\/api\/memberships\/eventshop\/fireevent$/);

/**
 * List and balance load independently, so both are waited for. "0" stands for no membership record
 * yet; on a second visit GlobalData already holds a balance, and the wait is then for the tasks
 * alone.
 */
async function opened(): Promise<UserCoinController> {
  const c = t.open(new UserCoinController());
  await until(() => c.tasks.length > 0 && c.benefits !== '0', 'the tasks and the balance');
  return c;
}

/** Answers the next task list with these tasks. */
const stageTasks = (data: unknown[]) => control(h.s, 'fail', { match: 'eventshop/lists', status: 200, body: { success: true, code: 0, message: '', data } });

describe('Vessen点', () => {
  it('lists the tasks in server order; finishing one marks it 已完成 and raises the balance here and on 我的', async () => {
    // Opened beside the coin page to show that one reload serves both: each reads the balance from
    // GlobalData.
    const my = t.open(new MyController());
    const c = await opened();
    expect(c.tasks.map((x) => x.productFace?.title)).toEqual(['每日签到', '创作一个角色', '写一章故事']);
    expect(c.benefits).toBe('100');
    const [first, second] = c.tasks;
    await c.finishTask(first);
    expect(fires()[0].body).toEqual({ eventId: 3001, tags: 'ev-normal-daily', salt: t.session.salt, salesId: 'mlnEvDaily01' });
    expect(c.isDone(first)).toBe(true);
    expect(c.isDone(second)).toBe(false);
    await until(() => c.benefits === '110', 'the new balance');
    expect(my.benefits).toBe('110');
  });

  it('the visit\'s balance request answering after the claim\'s does not put the balance from before the claim back', async () => {
    // what the server held when the page asked, delivered only after the claim's reload has answered
    await control(h.s, 'delay', { match: 'memberships/details', delayMs: 500, status: 200, body: { success: true, code: 0, message: '', data: { privileges: 1, membership: { benefits: 100 } } } });
    // Not opened through opened(), which could wait for the held balance and so remove the overlap
    // this test needs.
    const c = t.open(new UserCoinController());
    await until(() => c.tasks.length > 0, 'the tasks');
    await c.finishTask(c.tasks[0]);
    await vi.waitFor(() => expect(c.benefits).toBe('110'));
    // 600 ms outlasts the 500 ms delay, so the old answer with 100 has come in by now and must not
    // have replaced 110.
    await new Promise((r) => setTimeout(r, 600));
    expect(c.benefits).toBe('110');
  });

  it('a task with a 64-bit id is reported by that id, not by the nearest double', async () => {
    // Far above 2^53. Doubles of this size lie 256 apart and this number is odd, so passing it
    // through a double would change it.
    const eventId = 1839201948271042561n;
    await stageTasks([{ eventId, tags: 'ev-normal-daily', productFace: { order: 1, title: '每日签到', btnText: '+10', description: '每天登录即可领取', imgs: [] } }]);
    const c = await opened();
    await c.finishTask(c.tasks[0]);
    expect(fires().map((r) => r.body)).toEqual([{ eventId, tags: 'ev-normal-daily', salt: t.session.salt, salesId: 'mlnEvDaily01' }]);
  });

  it('a refused task stays open and can be tapped again', async () => {
    const c = await opened();
    await control(h.s, 'fail', { match: 'fireevent', status: 200, body: { success: false, code: 40901, message: '今日已完成该任务' } });
    // Resolves although the server refuses: the controller catches the failure, leaves the task
    // unmarked and asks for the balance again.
    await c.finishTask(c.tasks[0]);
    expect(t.toasts).toEqual(['今日已完成该任务']);
    expect(c.isDone(c.tasks[0])).toBe(false);
    // The staged refusal covered one request, so this claim gets through; together they make the
    // two requests counted below.
    await c.finishTask(c.tasks[0]);
    expect(c.isDone(c.tasks[0])).toBe(true);
    expect(fires()).toHaveLength(2);
  });

  it('a claim whose answer was lost shows the balance the server holds, also after the retry it refuses', async () => {
    const my = t.open(new MyController());
    const c = await opened();
    const options = DioHelper.instance.client.options;
    const receiveTimeout = options.receiveTimeout;
    // The answer is held for 1500 ms and the client gives up after 300: the server has credited
    // the task while the claim counts as failed. The options belong to the shared client, hence
    // the reset in finally.
    options.receiveTimeout = 300;
    try {
      // the server credits the task, and its answer comes too late
      await control(h.s, 'hold', { match: 'fireevent', delayMs: 1500 });
      await c.finishTask(c.tasks[0]);
    } finally {
      options.receiveTimeout = receiveTimeout;
    }
    expect(t.toasts).toHaveLength(1);
    expect(c.isDone(c.tasks[0])).toBe(false);
    // Comes from the reload in the failure path: no mark was set, yet 100 has become 110.
    await until(() => c.benefits === '110', 'the balance the server holds');
    expect(my.benefits).toBe('110');
    // Emptied in place, so the next check sees the retry's message alone.
    t.toasts.length = 0;
    await c.finishTask(c.tasks[0]);
    expect(t.toasts).toEqual(['今日已完成该任务']);
    // Gives the reload after the refusal time to answer, so a second rise would show here.
    await new Promise((r) => setTimeout(r, 300));
    expect([c.benefits, my.benefits]).toEqual(['110', '110']);
  });

  it('a new visit shows every task open again; finishing again sends again', async () => {
    const c = await opened();
    await c.finishTask(c.tasks[0]);
    // A second controller begins with no marks, even though the server has already counted the
    // task.
    const again = await opened();
    expect(again.tasks.every((x) => !again.isDone(x))).toBe(true);
    await again.finishTask(again.tasks[0]);
    expect(fires()).toHaveLength(2);
  });

  it('a task without "productFace" is listed; two tasks of one eventId are both done by one', async () => {
    await stageTasks([{ eventId: 3001, tags: 'ev-normal-daily' }, { eventId: 3001, tags: 'ev-normal-daily', productFace: { title: '同一任务' } }]);
    const c = await opened();
    expect(c.tasks).toHaveLength(2);
    expect(c.tasks[0].productFace).toBeNull();
    // The mark is the eventId, not the task object: finishing the second task stores 3001, which
    // the first one carries too.
    await c.finishTask(c.tasks[1]);
    expect(c.tasks.map((x) => c.isDone(x))).toEqual([true, true]);
  });

  it('an empty or failed task list leaves the list empty', async () => {
    await stageTasks([]);
    const empty = t.open(new UserCoinController());
    // An empty list changes nothing visible, so the request itself is waited for; the failed load
    // below is recognised by its toast.
    await until(() => t.requests(/eventshop\/lists$/, 'GET').length === 1, 'the list');
    await control(h.s, 'fail', { match: 'eventshop/lists', status: 500 });
    const failed = t.open(new UserCoinController());
    await until(() => t.requests(/eventshop\/lists$/, 'GET').length === 2 && t.toasts.length > 0, 'the failure');
    expect([empty.tasks.length, failed.tasks.length]).toEqual([0, 0]);
    expect(GlobalData.i.vipInfo.membership?.benefits).toBe(100);
  });

  describe('across the server\'s midnight (China Standard Time)', () => {
    afterEach(() => vi.useRealTimers());
    const at = (iso: string) => vi.setSystemTime(new Date(iso));

    // The mark always starts empty on the second visit, so the label and the outcome come from the
    // server. At 23:59:50 it is still the same day: the label reads 已完成 and a new claim is refused
    // with a toast. At 00:00:30 the label is "+10" again and the claim succeeds.
    it.each([
      ['a minute before it', '2026-12-27T23:59:50+08:00', false],
      ['just after it', '2026-12-28T00:00:30+08:00', true],
    ])('a task claimed at 23:59:30, visited again %s (%s), is open again: %s', async (_when, later, open) => {
      // Fakes Date alone: timers stay real, so polling and requests go on while the calendar is
      // moved by hand.
      vi.useFakeTimers({ toFake: ['Date'] });
      at('2026-12-27T23:59:30+08:00');
      const first = await opened();
      await first.finishTask(first.tasks[0]);
      expect(first.isDone(first.tasks[0])).toBe(true);
      at(later);
      const again = await opened();
      expect(again.tasks[0].productFace?.btnText).toBe(open ? '+10' : '已完成');
      await again.finishTask(again.tasks[0]);
      expect(again.isDone(again.tasks[0])).toBe(open);
      expect(t.toasts).toEqual(open ? [] : ['今日已完成该任务']);
    });
  });
});
