import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalData } from '@/global/global_data';
import type { JsonMap } from '@/generated/json/base/json_convert';
import { AiGetjobresultResults } from '@/models/aigc/ai_getjobresult';
import type { CraftSeg } from '@/models/crafts/crafts_segments_model';
import { CraftItemInfo } from '@/models/crafts/craft_item_info';
import { MbtiInfo } from '@/models/crafts/mbti_info';
import { StyleDataStyleOfPrompts } from '@/models/crafts/style_data';
import { PropertyInfo } from '@/models/craftsgenerics/special_create_item_req';
import { CreateRoleReqInfoGenericInfos } from '@/models/craftsrolespecial/create_role_req';
import { FakeClock } from '@/test_support/aigc_test_support';
import { recordFeedback, signInWithContent } from '@/test_support/content_test_support';
import { CraftsApi } from '@/net/apis/crafts_api';
import { closeController, startController } from '@/route/controller';
import { setAppNavigator, ZNavigator } from '@/route/navigator';
import { useStandin } from '@/test_support/standin_fixture';
import { RoleCharacterState } from './role_character_state';
import { RoleOrientState } from './role_orient_state';
import { RoleSettingsController } from './role_settings_controller';

const h = useStandin();
let fb: ReturnType<typeof recordFeedback>;
let nav: ZNavigator;
let c: RoleSettingsController | null = null;
/**
 * States built by a test, kept here so that the teardown can stop their reactions and dispose of
 * their boxes.
 */
const states: Array<{ dispose(): void }> = [];
let restoreClock: () => void;

beforeEach(async () => {
  fb = recordFeedback();
  await signInWithContent(h.s);
  GlobalData.i.setSegments((await CraftsApi.segments())!.craftSegs!);
  // This style's text is what the job tests later expect as PromptStyleTexts.
  GlobalData.i.setStyles([Object.assign(new StyleDataStyleOfPrompts(), { id: 7, text: '东方玄幻' })]);
  nav = new ZNavigator(['/home', '/handbook/role/settings'].map((name) => ({ name, page: () => null })));
  setAppNavigator(nav);
  void nav.pushNamed('/home');
  restoreClock = new FakeClock().install();
  // Sign-in and loading the segments are requests too; emptying the log leaves just what the test
  // itself sends.
  h.s.log.length = 0;
});
afterEach(() => {
  // splice(0) hands over the states and empties the shared array in one step, so no state is
  // disposed of again after the next test.
  for (const s of states.splice(0)) s.dispose();
  if (c) closeController(c);
  c = null;
  restoreClock();
  setAppNavigator(null);
  fb.restore();
});

/**
 * Comparing as strings finds the segment whether its id is held as a number or as a bigint.
 */
const roleSeg = (): CraftSeg => GlobalData.i.segments.find((s) => String(s.segId) === '91')!;
type Row = [string | null, number | null] | [string | null, number | null, string | null] | [string | null, number | null, string | null, string | null];
/**
 * The defaults apply to left-out entries only: a row given '' or null as its id keeps that, which
 * is how a test asks for a row without an id. Rows that leave it out share the id 'x'.
 */
const rows = (list: Row[]) => list.map(([tle, sort, property = null, id = 'x']) => Object.assign(new PropertyInfo(), { id, sort, tle, property }));

/** The editor for a new role, or for a stored one with these records. */
function open(details: CraftItemInfo[] = []): RoleSettingsController {
  // Without records the editor opens with id 0, as for a new role; any records make it the stored
  // role 3.
  const args = { data: roleSeg(), id: details.length ? 3 : 0, details };
  void nav.pushNamed('/handbook/role/settings', args);
  c = new RoleSettingsController(args);
  c.route = nav.current;
  startController(c);
  return c;
}
function character(body: { looks?: PropertyInfo[]; gender?: number | null } = {}): RoleCharacterState {
  const x = open();
  // The rows must be in the body before the state below is built, since its constructor normalises
  // the list it finds.
  if (body.looks) x.createData.hobbyOfMBTIs = body.looks;
  // Null is a gender value worth testing, so only undefined means "leave what the editor chose".
  if (body.gender !== undefined) x.info.gender = body.gender;
  const s = new RoleCharacterState(x);
  states.push(s);
  return s;
}
function orient(body: { placements?: PropertyInfo[]; gender?: number | null } = {}): RoleOrientState {
  const x = open();
  if (body.placements) x.createData.placements = body.placements;
  if (body.gender !== undefined) x.info.gender = body.gender;
  const s = new RoleOrientState(x);
  states.push(s);
  return s;
}
const shape = (list: PropertyInfo[]) => list.map((r) => [r.tle, r.sort]);
/**
 * Keeps the order of submission, so a test can match jobs by position.
 */
const jobs = () => h.s.log.filter((r) => r.path.endsWith('/aigc/products/submitjob')).map((r) => r.body as { scaleId: number; ScaleData: Record<string, string> });
/**
 * Sets the outcome of a job submitted afterwards, so it has to be awaited before the AI action
 * starts.
 */
const script = (body: Record<string, unknown>) => fetch(`${h.s.url}/__standin/aigc/jobs`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('外貌性格 at opening', () => {
  const six = ['身高', '肤色', '发型&发色', '瞳色', 'MBTI', '语癖'];
  // Missing built-ins are numbered from the largest sort left after the raw-key rows are dropped.
  // In the third case "mbti" with 9 goes first, "Height" with 2 remains, and the six built-ins get
  // 3 to 8, not 10 to 15. A new role's rows stay unnumbered, and a row without a sort counts as 0,
  // which puts 爱好 ahead of 肤色 with 1.
  it.each<[string, Row[], Array<[string, number | null]>]>([
    ['a new role: the six built-ins, unnumbered', [], six.map((t) => [t, null])],
    [
      'without 瞳色 and 语癖, largest sort 7: they come at 8 and 9, then all sorted',
      [['身高', 1], ['发型&发色', 7], ['肤色', 3], ['MBTI', 5]],
      [['身高', 1], ['肤色', 3], ['MBTI', 5], ['发型&发色', 7], ['瞳色', 8], ['语癖', 9]],
    ],
    [
      'raw-key rows dropped with exact case: "Height" stays as a custom row',
      [['height', 1], ['Height', 2], ['mbti', 9], ['hobby', 3]],
      [['Height', 2], ...six.map((t, i): [string, number] => [t, i + 3])],
    ],
    [
      'rows without sort first',
      [['身高', 2], ['爱好', null], ['肤色', 1], ['发型&发色', 3], ['瞳色', 4], ['MBTI', 5], ['语癖', 6]],
      [['爱好', null], ['肤色', 1], ['身高', 2], ['发型&发色', 3], ['瞳色', 4], ['MBTI', 5], ['语癖', 6]],
    ],
  ])('%s', (_n, stored, expected) => {
    const s = character({ looks: rows(stored) });
    expect(shape(s.rows)).toEqual(expected);
    expect(s.rows.every((r) => !!r.id)).toBe(true);
  });

  it('gives ids where missing and fills the five boxes from the first row of each title', () => {
    // The ids '' and null both count as missing. The second 身高 row is there to show that 一米六, the
    // first, wins the box.
    const s = character({ looks: rows([['身高', 1, '一米六', ''], ['身高', 2, '二号'], ['瞳色', 3, '湖蓝', null], ['语癖', 4, '且慢'], ['MBTI', 5, 'INFJ 提倡者']]) });
    expect(s.rows.every((r) => !!r.id)).toBe(true);
    expect([s.heightController, s.skinController, s.hairController, s.eyeController, s.speechController].map((t) => t.text)).toEqual(['一米六', '', '', '湖蓝', '且慢']);
    // MBTI is picked, not typed, so it has no box and is read from its row.
    expect(s.mbti).toBe('INFJ 提倡者');
  });

  it('a stored role opens through the editor the same way', () => {
    const record = (subName: string, mod: JsonMap) => CraftItemInfo.fromJson({ subName, mod } as JsonMap);
    // Here the rows pass through the controller's loading of records before the state sees them,
    // unlike the cases that set the list directly.
    const x = open([record('基础信息', { title: '阿蘅' }), record('图片', {}), record('外貌性格', { propertys: [{ tle: 'mbti', property: 'ISFP', sort: 1 }, { tle: 'Height', property: '一米六', sort: 2 }] })]);
    const s = new RoleCharacterState(x);
    states.push(s);
    // Checked on the body, not on the state, because the state edits that list in place and saving
    // reads it from there.
    expect(shape(x.createData.hobbyOfMBTIs!)).toEqual([['Height', 2], ['身高', 3], ['肤色', 4], ['发型&发色', 5], ['瞳色', 6], ['MBTI', 7], ['语癖', 8]]);
    // ISFP went away with the raw "mbti" row; the MBTI row added in its place has no value.
    expect(s.mbti).toBe('');
  });

  it('after the quick setup the boxes refill, without a second normalising', () => {
    const s = character();
    // A raw-key row that opening would have dropped. It is added afterwards, so its survival below
    // shows that a refill does not normalise again.
    s.rows.push(...rows([['height', null, '183']]));
    // Applying the result raises dataVersion, and the state's reaction to that refills the boxes
    // without any call from the test.
    c!._applyGeneratedContent(AiGetjobresultResults.fromJson({ height: '一米七五', catchphrase: '先听我说完。' }));
    expect([s.heightController.text, s.speechController.text]).toEqual(['一米七五', '先听我说完。']);
    expect(s.rows.map((r) => r.tle)).toContain('height');
  });
});

describe('角色定位 completion', () => {
  // Added rows take the largest sort plus 1, 目标 before 原则: with custom rows up to 4 they become 5
  // and 6, and with 原则 alone at 3, 目标 becomes 4. Unlike the appearance rows, those of a new role
  // are numbered at once.
  it.each<[string, Row[], Array<[string, number | null]>]>([
    ['a new role → 目标 1, 原则 2', [], [['目标', 1], ['原则', 2]]],
    ['custom rows up to 4 → 目标 5, 原则 6 after them', [['动机', 4], ['阵营', 2], ['信条', 1], ['弱点', 3]], [['信条', 1], ['阵营', 2], ['弱点', 3], ['动机', 4], ['目标', 5], ['原则', 6]]],
    ['原则 only → 目标 appended after it', [['原则', 3]], [['原则', 3], ['目标', 4]]],
    ['both present: only sorted', [['原则', null], ['目标', 2]], [['原则', null], ['目标', 2]]],
  ])('%s', (_n, stored, expected) => {
    // The explicit null ids override the helper's default 'x', so the check on ids below tests
    // something.
    const s = orient({ placements: rows(stored.map(([t, n]) => [t, n, null, null])) });
    expect(shape(s.rows)).toEqual(expected);
    expect(s.rows.every((r) => !!r.id)).toBe(true);
  });

  it('completes again and refills both boxes after the quick setup', () => {
    const s = orient();
    // Removes 原则. The refill must add it back, and with 目标 at 1 as the largest sort it gets 2
    // again.
    s.rows.splice(1, 1);
    c!._applyGeneratedContent(AiGetjobresultResults.fromJson({ milestone: '寻星' }));
    expect(shape(s.rows)).toEqual([['目标', 1], ['原则', 2]]);
    expect([s.targetController.text, s.principleController.text]).toEqual(['寻星', '']);
  });
});

describe('manager rights', () => {
  // The states come from functions because they need the signed-in setup, which has not run yet
  // when this table is built.
  it.each<[string, () => { getManageEditModels(): Array<{ name: string; canSort: boolean; canRename: boolean; canDelete: boolean }> }, string]>([
    ['外貌性格', () => character({ looks: rows([['身高', 1], ['爱好', 2]]) }), '爱好'],
    ['角色定位', () => orient({ placements: rows([['信条', 1]]) }), '信条'],
  ])('%s: built-in rows only move; custom rows also rename and delete', (_n, make, custom) => {
    // The loop also meets the built-in rows that completion added, not just the rows given in the
    // table.
    for (const m of make().getManageEditModels()) {
      const own = m.name === custom;
      expect([m.name, m.canSort, m.canRename, m.canDelete]).toEqual([m.name, true, own, own]);
    }
  });
});

describe('the AI rows', () => {
  const linked = (segId: number, title: string) => Object.assign(new CreateRoleReqInfoGenericInfos(), { segId, genericSeleId: 1, title });

  it.each<[number | null, string]>([
    [0, '女'],
    [1, '男'],
    [2, '其他'],
    [null, '其他'],
  ])('gender %s is sent as %s to 551, 552 and 553 with the linked texts', async (gender, text) => {
    const s = character({ gender });
    // Built on the controller that character() opened; calling orient() would open a second
    // editor, and the two modules would no longer share one role.
    const o = new RoleOrientState(c!);
    states.push(o);
    // Two races are joined with a comma in list order, and the clan link has an empty title, so it
    // is left out and FamilyClan is sent as ''.
    c!.info.genericInfos = [linked(94, '人族'), linked(96, '采珠人'), linked(94, '鲛人'), linked(95, '')];
    // Awaited one by one, so that the log holds the jobs as 551, 552, 553.
    await o.toAuto(551);
    await o.toAuto(552);
    await s.autoSpeech();
    expect(jobs()).toEqual(
      [551, 552, 553].map((scaleId) => ({
        scaleId,
        ScaleData: { PromptStyleTexts: '东方玄幻', Gender: text, RacialGroup: '人族,鲛人', Professional: '采珠人', FamilyClan: '' },
        salt: GlobalData.i.user.salt,
      })),
    );
    expect([o.targetController.text, o.principleController.text, s.speechController.text]).toEqual(['在三年之内重建观星台。', '言出必行，绝不背弃同伴。', '先听我说完。']);
    // The box and the row are separate stores: the box is what the user sees, the row is what gets
    // saved. An AI answer has to reach both.
    expect([c!.createData.placements!.map((r) => r.property), s.rows.find((r) => r.tle === '语癖')!.property]).toEqual([['在三年之内重建观星台。', '言出必行，绝不背弃同伴。'], '先听我说完。']);
  });

  // In the first case the job succeeds but answers with a height. The speech action must neither
  // take that as its own text nor pass it on to the height box.
  it.each<[string, Record<string, unknown>]>([
    ['an answer without catchphrase', { outcome: 'Completed', running: 0, results: { height: '一米九' } }],
    ['a faulted job', { outcome: 'Faulted', running: 0, reason: '额度不足' }],
    ['an empty catchphrase', { outcome: 'Completed', running: 0, results: { catchphrase: '' } }],
  ])('%s leaves the 语癖 box and row as they were', async (_n, job) => {
    const s = character({ looks: rows([['语癖', 1, '且慢']]) });
    await script(job);
    await s.autoSpeech();
    expect([s.speechController.text, s.rows.find((r) => r.tle === '语癖')!.property, s.heightController.text]).toEqual(['且慢', '且慢', '']);
  });

  it('目标 fills only 目标, 原则 only 原则', async () => {
    const o = orient({ placements: rows([['目标', 1, '旧目标'], ['原则', 2, '旧原则']]) });
    await o.toAuto(551);
    expect(o.rows.map((r) => r.property)).toEqual(['在三年之内重建观星台。', '旧原则']);
    // The job for 原则 answers with the text meant for 目标. Neither row may change, which shows that
    // each action reads just its own field of the result.
    await script({ outcome: 'Completed', running: 0, results: { milestone: '不该写进原则' } });
    await o.toAuto(552);
    expect(o.rows.map((r) => r.property)).toEqual(['在三年之内重建观星台。', '旧原则']);
    // A single space counts as no text and must not wipe the stored value.
    await script({ outcome: 'Completed', running: 0, results: { guideConduct: ' ' } });
    await o.toAuto(552);
    expect(o.rows.map((r) => r.property)).toEqual(['在三年之内重建观星台。', '旧原则']);
  });
});

describe('saving', () => {
  it('sends both lists in the order shown, numbered from 1, with the typed and picked values', async () => {
    const s = character();
    const o = new RoleOrientState(c!);
    states.push(o);
    // Saving is refused while the role has no name, so without this no request would be sent.
    c!.setEditName('阿蘅');
    s.heightController.setText('一米六');
    // The row changes through onText, which the text box calls on an edit; setting the box's text
    // is not what fills the row.
    s.onText('身高', '一米六');
    s.setMbti(Object.assign(new MbtiInfo(), { id: 1, text: 'INFJ 提倡者' }));
    // Added without a sort: its 7 in the saved body comes from its place in the list.
    s.addRow(Object.assign(new PropertyInfo(), { id: 'n1', tle: '口头禅' }));
    o.onText('原则', '不弃同伴');
    await c!.saveData();
    const body = h.s.log.find((r) => r.path.endsWith('/rolespec/create/info'))!.body as Record<string, Array<{ tle: string; sort: number; property: string | null }>>;
    expect(body.hobbyOfMBTIs.map((r) => [r.tle, r.sort, r.property])).toEqual([
      ['身高', 1, '一米六'],
      ['肤色', 2, null],
      ['发型&发色', 3, null],
      ['瞳色', 4, null],
      ['MBTI', 5, 'INFJ 提倡者'],
      ['语癖', 6, null],
      ['口头禅', 7, null],
    ]);
    // The untouched 目标 goes out as an empty text, while untouched appearance rows above go out as
    // null.
    expect(body.placements.map((r) => [r.tle, r.sort, r.property])).toEqual([
      ['目标', 1, ''],
      ['原则', 2, '不弃同伴'],
    ]);
  });
});
