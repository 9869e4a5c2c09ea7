/*
 * Runs text jobs, the story summary job, picture jobs and their device records against a test
 * server, then checks the requests sent, the waits taken and the feedback shown. Before each test
 * a user is signed in and a fake clock and a feedback recorder are installed; their undo functions
 * collect in one list that is emptied afterwards. Polling waits go to the fake clock, which notes
 * them, so minutes of polling pass at once. The balance refresh and the record save run on after
 * the job call returns, so the tests that check them also wait in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok } from '../../../standin/envelope';
import { authorizationFingerprint } from '../../../standin/server';
import { GlobalData } from '../../global/global_data';
import { UserInfo } from '../../models/accounts/user_info';
import { control, useStandin } from '../../test_support/standin_fixture';
import { Logger } from '../../utils/logger';
import { decodeJson } from '../../utils/json_codec';
import { createStoryDescByAI } from '../apis/story_summary_api';
import { ApiException, DioHelper } from '../dio_helper';
import { AigcTimeout, AiHelper, IMAGE_RECORD_LOST, setImageRecordStore, UntrustedPollAddress } from './ai_helper';
import { aigcControl, FakeClock, recordFeedback, requestsTo } from '../../test_support/aigc_test_support';
import { signIn, type SignedIn } from '../../test_support/sign_in';
import { JOB_MAX_STATE_REQUESTS } from './job_poll';

const h = useStandin();
let me: SignedIn;
let clock: FakeClock;
/**
 * Notes feedback in the order it happens, as "loading:" plus text, "toast:" plus text, or
 * "dismiss", so one list comparison also proves the order.
 */
let fb: ReturnType<typeof recordFeedback>;
const restores: Array<() => void> = [];

beforeEach(async () => {
  restores.push(Logger.capture(() => {}));
  me = await signIn(h.s);
  clock = new FakeClock();
  restores.push(clock.install());
  fb = recordFeedback();
  restores.push(fb.restore);
});
afterEach(() => {
  // Undoes the newest replacement first. Each undo puts back what it found when installed, so if B
  // was installed over A, undoing A before B would leave A in place.
  while (restores.length) restores.pop()!();
});

const bodies = (pathEnd: string) => requestsTo(h.s, pathEnd).map((r) => r.body as Record<string, unknown>);

describe('AiHelper.aigcContent', () => {
  it('a job that reports "Completed" at once: one submit, one state request 1200 ms later, one result', async () => {
    await aigcControl(h.s, 'jobs', { outcome: 'Completed', running: 0 });
    const result = await AiHelper.aigcContent('更冷一些', '古风', 452, '物品');
    // "namingFirst" can be matched as an object, while "amingFirst" is text that holds JSON and
    // has to be parsed first.
    expect(result?.results?.namingFirst).toMatchObject({ fullName: expect.any(String) });
    expect(JSON.parse(result!.results!.amingFirst!)).toMatchObject({ fullName: '星落石' });
    // A job that is already done still costs one full wait, because the wait comes before the
    // first state request.
    expect(clock.waits).toEqual([1200]);
    expect(bodies('/aigc/products/submitjob')).toEqual([
      { scaleId: 452, ScaleData: { PromptStyleTexts: '古风', SegmentName: '物品', NamingCriteria: '更冷一些' }, salt: me.salt },
    ]);
    expect(bodies('/aigc/products/getjobstate')).toEqual([{ jobId: expect.any(String), salt: me.salt }]);
    expect(bodies('/aigc/products/getjobresult')).toHaveLength(1);
    expect(fb.events).toEqual(['loading:AI思考中', 'dismiss']);
  });

  it('polls through the running states every 1200 ms; a state reply without "jobState" keeps polling', async () => {
    await aigcControl(h.s, 'jobs', { outcome: 'Completed', running: 3 });
    // The envelope is a success with empty data, so this tests a missing state and not a failed
    // request.
    await control(h.s, 'fail', { match: '/aigc/products/getjobstate', status: 200, body: ok({}) });
    const result = await AiHelper.aigcContent('', '', 553, '', { gender: '女', racialGroup: '人族', professional: '', familyClan: '沈氏' });
    expect(result?.results?.catchphrase).toBe('先听我说完。');
    // one reply without a state, three "Running", then "Completed"
    expect(clock.waits).toEqual([1200, 1200, 1200, 1200, 1200]);
    // An empty style or category name is left out, but an empty named text such as "Professional"
    // is sent as it is. Product 553 has no key for the input text.
    expect(bodies('/aigc/products/submitjob')[0].ScaleData).toEqual({ Gender: '女', RacialGroup: '人族', Professional: '', FamilyClan: '沈氏' });
  });

  // Each row runs with the same input, style and category, so whatever its expected column lacks
  // was left out for that product. For 555 the helper blanks the category, and neither 555 nor 647
  // has an input key.
  it.each([
    ['555 leaves out the category name and the input text', 555, { age: '二十', gender: '女', skinColor: '白', hairStyleAndColor: '黑发', pupilColor: '灰' }, { PromptStyleTexts: '写实', Gender: '女', Age: '二十', SkinColor: '白', HairStyleAndColor: '黑发', PupilColor: '灰' }],
    ['453 sends the input as "Comments"', 453, {}, { PromptStyleTexts: '写实', SegmentName: '物品', Comments: '输入' }],
    ['647 sends "PersDescribes", not the input', 647, { persDescribes: '雪原' }, { PromptStyleTexts: '写实', SegmentName: '物品', PersDescribes: '雪原' }],
    ['450 sends the inspiration', 450, {}, { PromptStyleTexts: '写实', SegmentName: '物品', MuseFragmentTexts: '输入' }],
    ['451 sends the name', 451, {}, { PromptStyleTexts: '写实', SegmentName: '物品', CraftItemName: '输入' }],
  ])('ScaleData: %s', async (_name, product, named, expected) => {
    await aigcControl(h.s, 'jobs', { outcome: 'Completed', running: 0 });
    await AiHelper.aigcContent('输入', '写实', product, '物品', named);
    const [sent] = bodies('/aigc/products/submitjob');
    expect(sent.ScaleData).toEqual(expected);
    // toEqual ignores key order, so the order is compared separately. In the 555 row "age" is
    // passed before "gender", yet "Gender" has to be sent before "Age".
    expect(Object.keys(sent.ScaleData as object)).toEqual(Object.keys(expected));
  });

  it('an empty style text sends no "PromptStyleTexts"', async () => {
    await aigcControl(h.s, 'jobs', { outcome: 'Completed', running: 0 });
    await AiHelper.aigcContent('需求', '', 452, '物品');
    expect(bodies('/aigc/products/submitjob')[0].ScaleData).toEqual({ SegmentName: '物品', NamingCriteria: '需求' });
  });

  it.each([
    ['with a reason shows it', '内容不合规', '内容不合规'],
    ['without one shows the default text', null, '失败，请重试'],
  ])('a faulted job %s and gives none', async (_name, reason, toast) => {
    await aigcControl(h.s, 'jobs', { outcome: 'Faulted', running: 1, reason });
    expect(await AiHelper.aigcContent('x', '', 452, '')).toBeNull();
    // The fault returns from inside the try block after its own dismiss, so the catch block does
    // not run and the overlay is dismissed once.
    expect(fb.events).toEqual(['loading:AI思考中', `toast:${toast}`, 'dismiss']);
    expect(bodies('/aigc/products/getjobresult')).toEqual([]);
  });

  it('a job that never ends is stopped by the bound, about three minutes, as a fault', async () => {
    await aigcControl(h.s, 'jobs', { outcome: 'never' });
    expect(await AiHelper.aigcContent('x', '', 452, '')).toBeNull();
    expect(bodies('/aigc/products/getjobstate')).toHaveLength(JOB_MAX_STATE_REQUESTS);
    // 180,000 ms at 1200 ms a wait makes 150 waits, one before each state request.
    expect(clock.waits.reduce((a, b) => a + b, 0)).toBe(180_000);
    expect(fb.events).toEqual(['loading:AI思考中', 'toast:失败，请重试', 'dismiss']);
  });

  it('a refused submission passes its ApiException on, with the overlay hidden', async () => {
    // The HTTP status is 200; the refusal is in the envelope's "success" and "code".
    await control(h.s, 'fail', { match: '/aigc/products/submitjob', status: 200, body: { success: false, message: 'Vessen点不足', code: 910100 } });
    await expect(AiHelper.aigcContent('x', '', 452, '')).rejects.toMatchObject({ code: 910100 });
    // aigcContent's catch block just dismisses and rethrows, so the toast is raised below it,
    // before the error gets there.
    expect(fb.events).toEqual(['loading:AI思考中', 'toast:Vessen点不足', 'dismiss']);
  });

  it('a user without a salt fails before anything is sent', async () => {
    // A new UserInfo has no salt, so requireValue throws. That happens inside the try block, after
    // the overlay was shown, which is why a "dismiss" still follows.
    GlobalData.i.setUser(new UserInfo());
    await expect(AiHelper.aigcContent('x', '', 452, '')).rejects.toThrow(/null/);
    expect(bodies('/aigc/products/submitjob')).toEqual([]);
    expect(fb.events).toEqual(['loading:AI思考中', 'dismiss']);
  });
});

describe('the story summary job', () => {
  // A function, because "me" is assigned in beforeEach, while this describe body already runs when
  // the tests are collected.
  const req = () => ({ persId: 1, title: '星落', scaleId: 658, genericIds: {}, roleIds: [], specialScenes: { '1': '冒险' }, salt: me.salt });

  it('completes with the result data unchanged', async () => {
    await aigcControl(h.s, 'jobs', { outcome: 'Completed', running: 1 });
    const data = await createStoryDescByAI(req());
    expect((data.results as Record<string, unknown>).summaryText).toMatch(/观星师/);
    expect(clock.waits).toEqual([1200, 1200]);
    expect(bodies('/aigc/story/detail')).toEqual([req()]);
    // Unlike aigcContent, this job shows no overlay of its own; the caller has to provide one.
    expect(fb.events).toEqual([]);
  });

  it('a faulted job gives an empty map after its toast', async () => {
    await aigcControl(h.s, 'jobs', { outcome: 'Faulted', running: 0, reason: '生成失败' });
    // The fault result differs from aigcContent, which gives null: callers here must test for an
    // empty map.
    expect(await createStoryDescByAI(req())).toEqual({});
    expect(fb.events).toEqual(['toast:生成失败']);
  });

  it('shares the bound of the product jobs', async () => {
    await aigcControl(h.s, 'jobs', { outcome: 'never' });
    expect(await createStoryDescByAI(req())).toEqual({});
    expect(bodies('/aigc/products/getjobstate')).toHaveLength(JOB_MAX_STATE_REQUESTS);
    expect(fb.events).toEqual(['toast:失败，请重试']);
  });
});

describe('AI image jobs', () => {
  it('an image job succeeds after some polls, 3 s apart, with bearer and salt', async () => {
    await aigcControl(h.s, 'images', { emptyPolls: 3 });
    const reply = await AiHelper.aigcTask(0, 7, '雪原上的\n星辰');
    expect(reply).toMatchObject({ queryImgUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/aigc\//), generateUuid: expect.any(String) });
    const [submit] = requestsTo(h.s, '/aigc/text2img/submits/lib');
    // The line break in the prompt and the segment id 0 both have to arrive unchanged; 0 must not
    // be treated as absent.
    expect(submit.body).toEqual({ productId: 7, segmentId: 0, userPrompt: '雪原上的\n星辰', salt: me.salt });
    expect(submit.status).toBe(200);
    const result = await AiHelper.aigcImage(reply);
    // Three empty polls and the one with pictures make four waits, since the helper sleeps before
    // each poll.
    expect(clock.waits).toEqual([3000, 3000, 3000, 3000]);
    // A non-empty picture list ends the polling whatever the audit statuses are, and the helper
    // filters none out; that is left to the caller.
    expect(result.images?.map((i) => i.auditStatus)).toEqual([3, 5, 3]);
    const polls = requestsTo(h.s, '/aigc/text2img/results/lib');
    expect(polls).toHaveLength(4);
    // The request log keeps a fingerprint of the header instead of the token, so the expected
    // value is fingerprinted the same way.
    expect(polls[0].headers.authorization).toBe(authorizationFingerprint(`Bearer ${me.token}`));
    expect(polls[0].query).toContainEqual(['salt', me.salt]);
    // the pictures are served from where the result says
    const picture = await fetch(result.images![0].imageUrl!);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  it('pictures at the 20th poll are returned; none after 20 polls is the time-out "超时"', async () => {
    // 19 empty polls leave the pictures for poll 20, the last one the loop makes.
    await aigcControl(h.s, 'images', { emptyPolls: 19 });
    const lastChance = await AiHelper.aigcTask(0, 7, 'a');
    expect((await AiHelper.aigcImage(lastChance)).images).toHaveLength(3);
    await aigcControl(h.s, 'images', { emptyPolls: 'never' });
    const never = await AiHelper.aigcTask(0, 7, 'b');
    // Drops the 20 waits of the first job, so the count below belongs to the second alone.
    clock.waits.length = 0;
    const error = await AiHelper.aigcImage(never).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AigcTimeout);
    expect((error as Error).message).toBe('超时');
    expect(clock.waits).toHaveLength(20);
  });

  // The comparison is by origin, which includes the port, so the right host on port 1 is refused
  // too. The "javascript:" text does parse as a URL, but its origin is the text "null", which
  // originOf turns into no origin.
  it.each([
    ['another host', 'http://198.51.100.7/aigc/text2img/results/lib'],
    ['another port', 'http://127.0.0.1:1/aigc/text2img/results/lib'],
    ['not an address', 'javascript:alert(1)'],
  ])('a poll address on %s is refused without a request and fails the job', async (_name, queryImgUrl) => {
    await expect(AiHelper.aigcImage({ queryImgUrl, generateUuid: 'x' })).rejects.toBeInstanceOf(UntrustedPollAddress);
    // The loop sleeps before it asks, so an empty list shows that it was never entered.
    expect(clock.waits).toEqual([]);
  });

  it('a poll that fails ends the polling at once with that failure', async () => {
    const reply = await AiHelper.aigcTask(0, 7, 'a');
    // The body and its "data" are both JSON objects, so they pass the helper's own shape checks;
    // the failure comes when "data" is read as an AigcResult.
    await control(h.s, 'fail', { match: '/aigc/text2img/results/lib', status: 200, body: { success: true, data: { generateStatus: '2' } } });
    await expect(AiHelper.aigcImage(reply)).rejects.toBeInstanceOf(TypeError);
    expect(clock.waits).toEqual([3000]);
  });

  it('a refused submission (910100) reaches the caller as ApiException', async () => {
    await control(h.s, 'fail', { match: '/aigc/text2img/submits/lib', status: 200, body: { success: false, message: 'Vessen点不足', code: 910100 } });
    const error = await AiHelper.aigcTask(0, 7, 'a').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).toBe(910100);
    // The record is saved after a reply has arrived, so a refusal leaves nothing on the device.
    expect(AiHelper.getImageRecordFromLocal()).toEqual([]);
  });
});

describe('the balance after a picture job that failed', () => {
  // The columns are title, server rule, kind of rule, final balance and number of balance
  // requests. The first answer is held for 1500 ms against a 300 ms limit, so the client gives up
  // while the job still costs 10: 100 becomes 90.
  it.each([
    ['an answer that came after the time-out: the job was taken and charged', { match: '/aigc/text2img/submits/lib', delayMs: 1500 }, 'hold' as const, 90, 1],
    ['a refusal: nothing was taken, nothing is asked', { match: '/aigc/text2img/submits/lib', status: 200, body: { success: false, message: 'Vessen点不足', code: 910100 } }, 'fail' as const, 100, 0],
  ])('%s', async (_name, rule, kind, balance, asked) => {
    await GlobalData.i.loadVip();
    expect(GlobalData.i.vipInfo.membership?.benefits).toBe(100);
    // Counted after loadVip, so that the difference below covers just the requests the job caused.
    const before = requestsTo(h.s, '/api/memberships/details').length;
    const options = DioHelper.instance.client.options;
    const receiveTimeout = options.receiveTimeout;
    // These options belong to the shared client, so the short limit must be put back in the
    // finally block or later tests would time out too.
    options.receiveTimeout = 300;
    try {
      await control(h.s, kind, rule);
      await expect(AiHelper.aigcTask(0, 7, 'a')).rejects.toBeInstanceOf(Error);
    } finally {
      options.receiveTimeout = receiveTimeout;
    }
    // aigcTask does not wait for the refresh it starts, so the request may come after the
    // rejection.
    await vi.waitFor(() => expect(requestsTo(h.s, '/api/memberships/details').length - before).toBe(asked));
    // A request in the log does not mean that its answer has reached vipInfo yet.
    await new Promise((r) => setTimeout(r, 50));
    expect(GlobalData.i.vipInfo.membership?.benefits).toBe(balance);
  });
});

describe('image records', () => {
  // A real timer, since aigcTask starts the save without awaiting it and the fake clock does not
  // drive that work.
  const settle = () => new Promise((r) => setTimeout(r, 20));

  it('two jobs: the second record first, each the whole reply with "timestamp" last', async () => {
    const first = await AiHelper.aigcTask(0, 7, '一');
    // Moves the fake time on, so the two records get different timestamps.
    clock.time += 5000;
    const second = await AiHelper.aigcTask(3, 8, '二');
    await settle();
    expect(AiHelper.saveImageRecordKey).toBe(`aigcImageRecord${me.uid}`);
    const records = AiHelper.getImageRecordFromLocal().map((t) => decodeJson(t) as Record<string, unknown>);
    expect(records.map((r) => r.generateUuid)).toEqual([second.generateUuid, first.generateUuid]);
    // The save removes a "timestamp" already in the reply before adding its own; otherwise the key
    // would keep its old place instead of coming last.
    expect(Object.keys(records[0])).toEqual([...Object.keys(second), 'timestamp']);
    expect(records[0].timestamp).toBe(String(clock.time));
    expect(records[0].queryImgUrl).toBe(second.queryImgUrl);
  });

  it('a user without a user id keeps the records under "aigcImageRecord"', async () => {
    const user = UserInfo.fromJson({ salt: me.salt, acId: me.acId });
    GlobalData.i.setUser(user);
    expect(AiHelper.saveImageRecordKey).toBe('aigcImageRecord');
    // Awaited directly, so no settling is needed before the read.
    await AiHelper.saveImageRecordToLocal({ queryImgUrl: 'u', generateUuid: 'g' });
    expect(AiHelper.getImageRecordFromLocal()).toHaveLength(1);
  });

  it('a record the device store refuses is not lost silently: the user is told', async () => {
    // Registered with the other undo functions, so the normal store returns even if an expectation
    // below fails.
    restores.push(
      setImageRecordStore({
        read: () => [],
        write: async () => {
          // The helper does not look at the kind of error: a rejected write of whatever cause
          // leads to the toast.
          throw new DOMException('quota', 'QuotaExceededError');
        },
      }),
    );
    // Still resolves, because the save catches its own failure and the job itself was accepted.
    await AiHelper.aigcTask(0, 7, 'a');
    await settle();
    expect(fb.events).toContain(`toast:${IMAGE_RECORD_LOST}`);
  });
});
