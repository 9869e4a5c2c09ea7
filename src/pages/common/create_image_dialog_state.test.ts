/*
 * Drives `CreateImageDialogState` without its view, against a local test server, and checks what
 * is sent, shown and handed back. A test builds its own state through `sheet`, runs an action and
 * then reads the requests the server received, the feedback events, the pushed routes and the two
 * recorded callbacks. The hooks swap the logger, clock, feedback and navigation port before a test
 * and put them back afterwards. Tests that need a selected style must await `attach` first, since
 * the styles are loaded there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppEventBus } from '../../events/app_event_bus';
import { CloseAICreateDialogEvent } from '../../events/events';
import type { JsonMap } from '../../generated/json/base/json_convert_content';
import { aigcControl, FakeClock, recordFeedback, requestsTo } from '../../test_support/aigc_test_support';
import { signIn } from '../../test_support/sign_in';
import { setNavPort } from '../../platform/app_ports';
import { control, useStandin } from '../../test_support/standin_fixture';
import { Logger } from '../../utils/logger';
import { AIImageAutoDescType, AIImageTransferInfo } from './ai_image_transfer_info';
import { CreateImageDialogState, NO_DESC_TEXT, NO_STYLE_TEXT } from './create_image_dialog_state';

const h = useStandin();
let fb: ReturnType<typeof recordFeedback>;
let pushed: Array<[string, unknown]>;
/**
 * Undo functions in the order their replacements were installed. Each is pushed as soon as its
 * replacement is in place, so a setup that throws halfway still leaves the earlier ones to be
 * undone.
 */
const restores: Array<() => void> = [];

beforeEach(async () => {
  restores.push(Logger.capture(() => {}));
  await signIn(h.s);
  restores.push(new FakeClock().install());
  fb = recordFeedback();
  restores.push(fb.restore);
  pushed = [];
  // Records the route and its argument instead of navigating. `pushed` is a fresh array for every
  // test, so an expected `[]` really means that this test opened no page.
  restores.push(setNavPort({ push: async (route, arg) => void pushed.push([route, arg]) }));
});
afterEach(() => {
  // Popping undoes the newest replacement first and also empties the list, so nothing is restored
  // a second time after the next test.
  while (restores.length) restores.pop()!();
  // Most tests attach a state and never dispose it, so its listener is still registered when the
  // test ends; the bus is reset to keep it out of the next one.
  AppEventBus.resetForTest();
});

/**
 * Builds a state whose callbacks only record. `closed` is returned as a function because the count
 * changes later: a plain number would stay at the 0 it had when this returned.
 */
function sheet(info = new AIImageTransferInfo()) {
  const results: JsonMap[] = [];
  let closed = 0;
  const state = new CreateImageDialogState(info, (d) => results.push(d), () => closed++);
  return { state, results, closed: () => closed };
}

/**
 * The description jobs, sent by `autoDescription`; `pictureJobs` below reads the other endpoint,
 * used by `generateImage`.
 */
const submitted = () => requestsTo(h.s, '/aigc/products/submitjob').map((r) => r.body as { scaleId: number; ScaleData: Record<string, unknown> });
const pictureJobs = () => requestsTo(h.s, '/aigc/text2img/submits/lib').map((r) => r.body as Record<string, unknown>);

describe('the styles', () => {
  it('loads every style of the server, the disabled ones too, with the first selected', async () => {
    const { state } = sheet();
    await state.attach();
    expect(state.styles.map((s) => s.detail)).toEqual(['国风水墨', '二次元', '写实摄影', '赛博朋克']);
    expect(state.selectedIndex).toBe(0);
    expect(state.selectedProductId).toBe(801);
  });

  it('styles that fail to load leave the row empty', async () => {
    // `loadStyles` catches the error, so `attach` still resolves and the list keeps its initial
    // empty value.
    await control(h.s, 'fail', { match: '/text2image/styles/list', status: 500 });
    const { state } = sheet();
    await state.attach();
    expect(state.styles).toHaveLength(0);
  });
});

describe('自动', () => {
  // The scripted job below names no results, so this has to equal the text the test server answers
  // by default.
  const PROMPT = '月夜下的雪原，一块发出幽蓝微光的碎石，远处是连绵的山脉，画面静谧而神秘。';
  // Each row gives the transfer info, the expected product and the exact `ScaleData`. Fields that
  // do not belong to the kind must be absent, not empty: the world row passes a style and a
  // segment name, yet expects `PersDescribes` alone. The row without a type expects 555, the same
  // product as the explicit role.
  it.each([
    [
      'a role with its looks',
      { type: AIImageAutoDescType.role, style: '写实', segmentName: '角色', age: '二十', gender: '女', skinColor: '白皙', hairStyleAndColor: '黑长发', pupilColor: '灰' },
      555,
      { PromptStyleTexts: '写实', Gender: '女', Age: '二十', SkinColor: '白皙', HairStyleAndColor: '黑长发', PupilColor: '灰' },
    ],
    ['a role without age, gender or looks: the style alone', { style: '古风' }, 555, { PromptStyleTexts: '古风' }],
    ['an element', { type: AIImageAutoDescType.craft, style: '写实', segmentName: '物品', craftDesc: '会发光的石头' }, 453, { PromptStyleTexts: '写实', SegmentName: '物品', Comments: '会发光的石头' }],
    ['a world: only its description', { type: AIImageAutoDescType.world, style: '写实', segmentName: '物品', persDescribes: '雪原之国' }, 647, { PersDescribes: '雪原之国' }],
    ['a story: only its summary', { type: AIImageAutoDescType.story, style: '写实', summaryText: '观星师的旅途' }, 658, { SummaryText: '观星师的旅途' }],
  ])('%s', async (_name, fields, product, scaleData) => {
    const { state } = sheet(new AIImageTransferInfo(fields));
    // Typed text is put in first so that the last check proves replacement, not merely filling an
    // empty field.
    state.desc.setText('我写的');
    await aigcControl(h.s, 'jobs', { outcome: 'Completed', running: 0 });
    await state.autoDescription();
    expect(submitted().map((b) => [b.scaleId, b.ScaleData])).toEqual([[product, scaleData]]);
    expect(state.desc.text).toBe(PROMPT);
  });

  it('a 250-character description is taken whole and submitted whole', async () => {
    // 250 is past `IMAGE_DESC_MAX`, which is 200, so a cut anywhere between the answer and the
    // picture request would show.
    const long = '星'.repeat(250);
    await aigcControl(h.s, 'jobs', { outcome: 'Completed', running: 0, results: { promptText: long } });
    const { state, results } = sheet(new AIImageTransferInfo({ segmentId: 95 }));
    await state.attach();
    await state.autoDescription();
    expect(state.desc.text).toHaveLength(250);
    await state.generateImage();
    expect(pictureJobs()).toEqual([expect.objectContaining({ userPrompt: long, productId: 801, segmentId: 95 })]);
    expect(results).toHaveLength(1);
  });

  // The three completed jobs differ in how the text is missing: no key, an empty string, and
  // whitespace only. None of them may overwrite the field, and none shows a toast; the faulted job
  // shows its reason.
  it.each([
    ['a faulted job', { outcome: 'Faulted', running: 0, reason: '内容不合规' }, ['toast:内容不合规']],
    ['a job without "promptText"', { outcome: 'Completed', running: 0, results: { content: 'x' } }, []],
    ['a job with an empty "promptText"', { outcome: 'Completed', running: 0, results: { promptText: '' } }, []],
    ['a job with a blank "promptText"', { outcome: 'Completed', running: 0, results: { promptText: ' \n ' } }, []],
  ])('%s keeps what the user typed', async (_name, script, toasts) => {
    await aigcControl(h.s, 'jobs', script);
    const { state } = sheet();
    state.desc.setText('我写的描述');
    await state.autoDescription();
    expect(state.desc.text).toBe('我写的描述');
    expect(fb.events.filter((e) => e.startsWith('toast:'))).toEqual(toasts);
  });

  it('a failed request keeps the text too', async () => {
    await control(h.s, 'fail', { match: '/aigc/products/submitjob', status: 500 });
    const { state } = sheet();
    state.desc.setText('我写的描述');
    await state.autoDescription();
    expect(state.desc.text).toBe('我写的描述');
  });
});

describe('生成图片', () => {
  // The first row lacks both description and styles and still expects the description toast, which
  // pins the order of the checks. The second row loads styles, so whitespace is the sole reason
  // for its refusal.
  it.each([
    ['an empty description, even without styles', '', false, NO_DESC_TEXT],
    ['blanks only', '  \n ', true, NO_DESC_TEXT],
    ['a description without styles', '雪原', false, NO_STYLE_TEXT],
  ])('%s: refused with its toast, nothing submitted', async (_name, text, loadStyles, toast) => {
    const { state, results } = sheet();
    if (loadStyles) await state.attach();
    state.desc.setText(text);
    await state.generateImage();
    expect(fb.events).toEqual([`toast:${toast}`]);
    expect(pictureJobs()).toEqual([]);
    expect(results).toEqual([]);
  });

  it.each([
    ['no product id', null],
    ['a product id of 0', 0],
  ])('a selected style with %s is refused', async (_name, productId) => {
    const { state } = sheet();
    await state.attach();
    // Changes the loaded style in place. `selectedProductId` is worked out when `generateImage`
    // asks for it, and turns both null and 0 into null.
    state.styles[1].productId = productId;
    state.select(1);
    state.desc.setText('雪原');
    await state.generateImage();
    expect(fb.events).toEqual([`toast:${NO_STYLE_TEXT}`]);
  });

  it('submits the text as typed with the selected style and hands over the answer; the sheet stays', async () => {
    const { state, results, closed } = sheet(new AIImageTransferInfo({ type: AIImageAutoDescType.craft, segmentId: 95 }));
    await state.attach();
    state.select(2);
    // The blanks at both ends matter: trimming is used just to test for emptiness, and the request
    // must carry the text untrimmed.
    state.desc.setText(' 雪原上的星辰 ');
    await state.generateImage();
    expect(pictureJobs()).toEqual([expect.objectContaining({ productId: 803, segmentId: 95, userPrompt: ' 雪原上的星辰 ' })]);
    expect(results).toEqual([expect.objectContaining({ queryImgUrl: expect.stringContaining('/aigc/text2img/results/lib'), generateUuid: expect.any(String) })]);
    // Handing over the result does not close the sheet; that is left to the receiver or to the
    // close event.
    expect(closed()).toBe(0);
  });

  it('a transfer info without a segment submits under the role category', async () => {
    const { state } = sheet();
    await state.attach();
    state.desc.setText('雪原');
    await state.generateImage();
    expect(pictureJobs()[0].segmentId).toBe(91);
  });

  it('without coins the job is refused with 910100: the coin page opens and nothing is handed over', async () => {
    // Leaves 5 coins, less than the 10 one picture costs, so the first job is already refused.
    await fetch(`${h.s.url}/__standin/aigc/coins`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ coins: 5 }) });
    const { state, results } = sheet();
    await state.attach();
    state.desc.setText('雪原');
    await state.generateImage();
    expect(pushed).toEqual([['/user/coin', undefined]]);
    expect(results).toEqual([]);
    expect(fb.events).toContain('toast:Vessen点不足，请先获取');
  });

  it('another refusal only shows its toast', async () => {
    // The request itself succeeds with status 200 and the refusal is in the body. Its code is not
    // `NO_COINS_CODE`, so the coin page must stay closed.
    await control(h.s, 'fail', { match: '/aigc/text2img/submits/lib', status: 200, body: { success: false, message: '描述含有敏感词', code: 40001 } });
    const { state, results } = sheet();
    await state.attach();
    state.desc.setText('雪原');
    await state.generateImage();
    expect(pushed).toEqual([]);
    expect(results).toEqual([]);
  });

  it('each job costs 10 coins: the eleventh of 100 is refused', async () => {
    const { state, results } = sheet();
    await state.attach();
    state.desc.setText('雪原');
    // The calls are awaited one by one, because `generateImage` is single-flight and overlapping
    // calls would not be separate jobs. Ten jobs at 10 coins use up the 100, and the eleventh
    // opens the coin page.
    for (let i = 0; i < 11; i++) await state.generateImage();
    expect(results).toHaveLength(10);
    expect(pushed).toEqual([['/user/coin', undefined]]);
  });
});

describe('the close request of the AI image page', () => {
  it('closes the sheet while it listens, and no longer once disposed', async () => {
    const { state, closed } = sheet();
    await state.attach();
    AppEventBus.send(new CloseAICreateDialogEvent());
    // Gives the bus one microtask to deliver, so the check does not depend on synchronous
    // delivery.
    await Promise.resolve();
    expect(closed()).toBe(1);
    state.dispose();
    // The count has to stay at 1: `dispose` both unregisters the listener and sets the flag it
    // tests.
    AppEventBus.send(new CloseAICreateDialogEvent());
    await Promise.resolve();
    expect(closed()).toBe(1);
  });
});
