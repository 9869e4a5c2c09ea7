/*
 * Checks how job results become name cards, how the result sheet's state reports a choice, and
 * what the naming job submits. The first group works on results built straight from JSON. The
 * second signs in to a test server, sets the outcome of its jobs, runs genName and reads the
 * submitted bodies back from the request log. Its clock, logger and feedback replacements are put
 * in before each test and undone after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AiGetjobresultResults } from '../../models/aigc/ai_getjobresult';
import { aigcControl, FakeClock, recordFeedback, requestsTo } from '../../test_support/aigc_test_support';
import { signIn } from '../../test_support/sign_in';
import { useStandin } from '../../test_support/standin_fixture';
import { Logger } from '../../utils/logger';
import { GetNameResultState, PICK_ONE_TEXT } from './get_name_result_dialog';
import { GENDER_FEMALE, GENDER_MALE, GetNameDialogState, nameCandidates, NAME_MODE_ELEMENT, NAME_MODE_ROLE } from './get_name_state';

const results = (json: Record<string, unknown>) => AiGetjobresultResults.fromJson(json);
/**
 * The description defaults to the name because a plain text fills both fields of its card.
 */
const card = (name: string, description = name) => ({ name, description });

describe('the proposals', () => {
  // A proposal is unpacked when fullName and description are both strings. Otherwise its whole
  // text becomes name and description: {"fullName":"顾遥"} lacks a description, so the card shows
  // that JSON as it stands, and an object with the number 7 as its name is encoded to text first.
  it.each([
    ['a JSON text', { amingFirst: '{"fullName":"星落石","description":"坠落的星辰"}' }, [card('星落石', '坠落的星辰')]],
    ['an object', { namingFirst: { fullName: '雾隐花', description: '晨雾中开放' } }, [card('雾隐花', '晨雾中开放')]],
    ['a plain name', { amingFirst: '沈星阑' }, [card('沈星阑')]],
    ['a JSON text without a description', { amingFirst: '{"fullName":"顾遥"}' }, [card('{"fullName":"顾遥"}')]],
    ['an object whose name is not text', { namingFirst: { fullName: 7, description: '数' } }, [card('{"fullName":7,"description":"数"}')]],
    ['JSON that is not an object', { amingFirst: '[1,2]' }, [card('[1,2]')]],
    ['no fields', {}, []],
  ])('%s', (_name, json, expected) => {
    expect(nameCandidates(results(json))).toEqual(expected);
  });

  it('texts first, then objects, each in order, at most 10', () => {
    // The same five ordinals, in the same order, that nameCandidates uses to build its field
    // names.
    const ordinals = ['First', 'Second', 'Third', 'Fourth', 'Fifth'];
    const json: Record<string, unknown> = {};
    // written objects first, to show the order comes from the fields, not the answer
    ordinals.forEach((o, i) => (json[`naming${o}`] = { fullName: `对象${i + 1}`, description: 'd' }));
    ordinals.forEach((o, i) => (json[`aming${o}`] = `文本${i + 1}`));
    expect(nameCandidates(results(json)).map((c) => c.name)).toEqual(['文本1', '文本2', '文本3', '文本4', '文本5', '对象1', '对象2', '对象3', '对象4', '对象5']);
  });

  it('完成 with nothing chosen says "请选择"; a chosen card gives its name as shown', () => {
    const fb = recordFeedback();
    // The text proposal gets index 0 and the object proposal index 1.
    const state = new GetNameResultState(results({ amingFirst: '{"fullName":"星落石","description":"x"}', namingFirst: { fullName: '雾隐花', description: 'y' } }));
    expect(state.confirm()).toBeNull();
    expect(fb.events).toEqual([`toast:${PICK_ONE_TEXT}`]);
    // The second call must replace the first: after select(1) and select(0), confirm gives 星落石 and
    // not 雾隐花.
    state.select(1);
    state.select(0);
    expect(state.confirm()).toBe('星落石');
    fb.restore();
  });
});

describe('the naming job', () => {
  const h = useStandin();
  // Undo functions, in the order in which the replacements were made.
  const restores: Array<() => void> = [];
  beforeEach(async () => {
    restores.push(Logger.capture(() => {}));
    await signIn(h.s);
    // Installed after signing in, so the sign-in runs on real time while the 100 ms wait in
    // genName meets the fake clock.
    restores.push(new FakeClock().install());
    restores.push(recordFeedback().restore);
  });
  afterEach(() => {
    // Undoes the latest replacement first and leaves the list empty for the next test.
    while (restores.length) restores.pop()!();
  });

  function dialog(mode: number, style = '古风', category = '物品') {
    const opened: AiGetjobresultResults[] = [];
    // The opener just collects the results, so a test can tell whether a sheet would have opened;
    // onName is passed along and does nothing here.
    const state = new GetNameDialogState(category, style, () => {}, mode, (r) => opened.push(r));
    return { state, opened };
  }
  const sent = () => requestsTo(h.s, '/aigc/products/submitjob').map((r) => r.body as { scaleId: number; ScaleData: Record<string, unknown> });

  // Element mode submits product 452 with the category name; role mode submits 554 with a gender
  // and no category name. An untouched gender is -1, which genderText turns into "其他".
  it.each([
    ['element mode: the category name, no gender', NAME_MODE_ELEMENT, null, '古风', [452, { PromptStyleTexts: '古风', SegmentName: '物品', NamingCriteria: '两个字' }]],
    ['role mode without a gender: "其他", no category name', NAME_MODE_ROLE, null, '古风', [554, { PromptStyleTexts: '古风', Gender: '其他', NamingCriteria: '两个字' }]],
    ['role mode, 男', NAME_MODE_ROLE, GENDER_MALE, '古风', [554, { PromptStyleTexts: '古风', Gender: '男', NamingCriteria: '两个字' }]],
    ['role mode, 女, an empty style is left out', NAME_MODE_ROLE, GENDER_FEMALE, '', [554, { Gender: '女', NamingCriteria: '两个字' }]],
  ])('%s', async (_name, mode, gender, style, [product, scale]) => {
    await aigcControl(h.s, 'jobs', { outcome: 'Completed', running: 0 });
    const { state, opened } = dialog(mode, style);
    if (gender !== null) state.setGender(gender);
    state.criteria.setText('两个字');
    await state.genName();
    // Comparing the whole list also proves that one run submits one job, with no further fields in
    // its scale data.
    expect(sent().map((b) => [b.scaleId, b.ScaleData])).toEqual([[product, scale]]);
    expect(nameCandidates(opened[0])).toHaveLength(10);
  });

  it('without requirements nothing is sent', async () => {
    const { state, opened } = dialog(NAME_MODE_ELEMENT);
    expect(state.canStart).toBe(false);
    // Returns at the canStart check, before a request is made, because the requirements start out
    // empty.
    await state.genName();
    expect(sent()).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('a faulted job opens no result sheet', async () => {
    await aigcControl(h.s, 'jobs', { outcome: 'Faulted', running: 0 });
    const { state, opened } = dialog(NAME_MODE_ELEMENT);
    state.criteria.setText('x');
    // Awaiting it also proves that the failure is caught inside: a rejected promise would fail the
    // test.
    await state.genName();
    expect(opened).toEqual([]);
  });
});
