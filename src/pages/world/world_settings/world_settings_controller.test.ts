import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalData } from '../../../global/global_data';
import { CraftsSegChild } from '../../../models/craftsgenerics/crafts_items_data';
import { WorldComment, WorldCraft, WorldInfo } from '../../../models/insightfuls/world_info';
import { aigcControl, signIn } from '../../../net/aigc/aigc_test_support';
import { setAiSessionSource } from '../../../net/aigc/ai_session';
import { recordFeedback } from '../../../net/apis/content_test_support';
import { AIStreamUtils, AiStreamResultStatus } from '../../../utils/ai_stream_utils';
import { CraftsApi } from '../../../net/apis/crafts_api';
import { closeController, startController } from '../../../route/controller';
import { setAppNavigator, ZNavigator } from '../../../route/navigator';
import { useStandin } from '../../../test_support/standin_fixture';
import { WorldInfoState, customModule } from './world_info_state';
import { WorldSettingsController } from './world_settings_controller';
import { WorldElementState, WorldImageState } from './world_step_states';

const h = useStandin();
let fb: ReturnType<typeof recordFeedback>;
let nav: ZNavigator;
let c: WorldSettingsController | null = null;

beforeEach(async () => {
  fb = recordFeedback();
  await signIn(h.s);
  GlobalData.i.setSegments((await CraftsApi.segments())!.craftSegs!);
  nav = new ZNavigator(['/home', '/world_list_sort/details', '/world_list_sort/settings', '/user/coin'].map((name) => ({ name, page: () => null })));
  setAppNavigator(nav);
  void nav.pushNamed('/home');
  h.s.log.length = 0;
  fb.toasts.length = 0;
  fb.overlays.length = 0;
});
afterEach(() => {
  if (c) closeController(c);
  c = null;
  AIStreamUtils.resetForTest();
  setAppNavigator(null);
  fb.restore();
});

function open(world?: WorldInfo) {
  void nav.pushNamed('/world_list_sort/settings', world);
  c = new WorldSettingsController(world);
  c.route = nav.current;
  startController(c);
  return { c, info: new WorldInfoState(c), elements: new WorldElementState(c), image: new WorldImageState(c) };
}

const child = (id: number, url: string | null = null) => Object.assign(new CraftsSegChild(), { id, title: `e${id}`, url });
const sent = (method: string, end: string) => h.s.log.filter((r) => r.method === method && r.path.includes(end));
const until = async (ok: () => boolean, ms = 5000) => {
  const t = Date.now();
  while (!ok()) {
    if (Date.now() - t > ms) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};

describe('moving between steps', () => {
  it.each([
    ['no element chosen: step 0 moves on', 0, '', null, 1, null],
    ['empty name, empty module', 1, '', null, 1, '请输入世界观名称'],
    ['a name of blanks passes the name check', 1, '  ', null, 1, '模块内容不能为空'],
    ['name and text', 1, '北境', '雪原', 2, null],
  ])('%s', (_, step, name, text, after, toast) => {
    const { c, info } = open();
    c.jumpPage(step);
    info.setName(name);
    if (text) info.setText(c.modules[0], text);
    c.next();
    expect(c.stepIndex).toBe(after);
    expect(fb.toasts).toEqual(toast ? [toast] : []);
  });
});

describe('saving', () => {
  it('creates with the body in key order, then shows the new world', async () => {
    const { c, info, elements } = open();
    elements.takePicked({ segId: 95 } as never, new Map());
    info.setName('北境');
    info.setText(c.modules[0], '雪原');
    info.addModule('气候');
    info.setText(c.modules[1], '寒冷');
    info.addModule('历史');
    info.setText(c.modules[2], '古老');
    c.jumpPage(2);
    c.next();
    await until(() => nav.current?.name === '/world_list_sort/details');
    const [req] = sent('POST', 'persinfo/create');
    expect(Object.keys(req.body as object)).toEqual(['title', 'crafts', 'comments', 'imgUrls', 'salt']);
    expect(req.body).toMatchObject({
      title: '北境',
      crafts: { '95': [] },
      comments: [
        { sort: 1, tle: '简介', property: '雪原' },
        { sort: 2, tle: '气候', property: '寒冷' },
        { sort: 3, tle: '历史', property: '古老' },
      ],
      imgUrls: [],
    });
    expect((nav.current!.arguments as { id: unknown }).id).toBeDefined();
  });

  it('a refused save stays on step 2 with its input', async () => {
    const { c, info } = open();
    info.setName(' ');
    info.setText(c.modules[0], '雪原');
    c.jumpPage(2);
    await c.submit();
    expect(nav.current?.name).toBe('/world_list_sort/settings');
    expect(c.stepIndex).toBe(2);
    expect(c.modules[0].content).toBe('雪原');
  });
});

describe('edit mode start', () => {
  const world = () =>
    Object.assign(new WorldInfo(), {
      id: 1,
      title: '旧名',
      imgUrls: ['a.svg', 'b.png'],
      comments: [Object.assign(new WorldComment(), { tle: '别的', property: '第一段' }), Object.assign(new WorldComment(), { tle: '风俗', property: '第二段' })],
      crafts: [Object.assign(new WorldCraft(), { craftId: 7, segmentId: 999, craftTitle: 'x' }), Object.assign(new WorldCraft(), { craftId: 8, craftTitle: 'y' })],
    });

  it('fills every step from the world', () => {
    const { c, image } = open(world());
    expect(c.request.title).toBe('旧名');
    expect(c.modules.map((m) => [m.name, m.content])).toEqual([['简介', '第一段'], ['风俗', '第二段']]);
    expect([...c.chosenElements.keys()]).toEqual([999, -1]);
    expect(image.imageUrl).toBe('');
    expect(c.buildRequest().crafts).toEqual({ '999': [{ sort: 1, craftId: 7 }], '-1': [{ sort: 1, craftId: 8 }] });
  });
});

describe('edit mode images', () => {
  it.each([
    ['three images: the first', ['a.png', 'b.png', 'c.png'], 'a.png', ['a.png']],
    ['an svg first: none', ['a.svg', 'b.png'], '', []],
    ['no images', null, '', []],
  ])('%s', (_, imgUrls, shown, sent) => {
    const { c, image } = open(Object.assign(new WorldInfo(), { id: 1, title: 't', imgUrls }));
    expect(image.imageUrl).toBe(shown);
    expect(c.buildRequest().imgUrls).toEqual(sent);
    image.setImage('');
    expect(c.request.imgUrls).toEqual([]);
  });
});

describe('the elements step', () => {
  it('takes the picker answer for its category, an absent one as emptied', () => {
    const { c, elements } = open();
    const seg = GlobalData.i.segments.find((x) => x.standText === '地点')!;
    elements.takePicked(seg, new Map([[seg.segId!, [child(1), child(2), child(3)]]]));
    elements.move(Number(seg.segId), 0, 2);
    expect(c.chosenElements.get(Number(seg.segId))!.map((e) => e.id)).toEqual([2, 3, 1]);
    elements.remove(Number(seg.segId), 0);
    expect(c.chosenElements.get(Number(seg.segId))!.map((e) => e.id)).toEqual([3, 1]);
    elements.takePicked(seg, new Map());
    expect(c.buildRequest().crafts).toEqual({ [String(seg.segId)]: [] });
  });
});

describe('the module column', () => {
  it.each([
    ['onto 简介', 2, 0, ['简介', 'a', 'b', 'c']],
    ['to the end', 1, 3, ['简介', 'b', 'c', 'a']],
    ['second below the third', 2, 3, ['简介', 'a', 'c', 'b']],
  ])('moves %s', (_, from, to, order) => {
    const { c, info } = open();
    for (const n of ['a', 'b', 'c']) c.modules.push(customModule(n));
    info.onReorder(from, to);
    expect(c.modules.map((m) => m.name)).toEqual(order);
  });

  it('refuses an eleventh module and shows the one before a deleted one', () => {
    const { c, info } = open();
    for (let i = 0; i < 9; i++) info.addModule(`m${i}`);
    expect(info.canAdd()).toBe(false);
    expect(fb.toasts).toEqual(['只能添加10个模块']);
    info.deleteModule(c.modules[2]);
    expect(info.currentModule?.name).toBe('m0');
  });
});

describe('module AI text', () => {
  const status = (m: { aiData: { status: AiStreamResultStatus } }) => m.aiData.status;

  it('refuses without an element, with no overlay', async () => {
    const { c, info } = open();
    await info.startToAICreate(c.modules[0]);
    expect(fb.toasts).toEqual(['添加的图鉴少于1个，无法生成描述哦']);
    expect(fb.overlays).toEqual([]);
  });

  it.each([
    ['normal', AiStreamResultStatus.done, []],
    ['empty', AiStreamResultStatus.error, ['生成失败，请重试']],
    ['http500', AiStreamResultStatus.error, []],
    ['refusal', AiStreamResultStatus.error, null],
  ])('%s stream', async (scenario, end, toasts) => {
    const { c, info } = open();
    c.setElements(91, [child(1)]);
    c.setElements(95, []);
    await aigcControl(h.s, 'stream', { scenario });
    const m = c.modules[0];
    await info.startToAICreate(m);
    await until(() => status(m) === end, 3000).catch(() => { throw new Error(`${status(m)} ${fb.toasts.join()}`); });
    await until(() => fb.overlays.at(-1) === 'dismiss');
    if (toasts) expect(fb.toasts).toEqual(toasts);
    else expect(fb.toasts.length).toBe(1);
    const [req] = sent('POST', 'modtext/stream');
    expect(Object.keys(req.body as object)).toEqual(['persModText', 'roleIds', 'genericIds', 'salt']);
    expect(req.body).toMatchObject({ persModText: '简介', roleIds: [1], genericIds: { '95': [] } });
  });

  it.each([
    [AiStreamResultStatus.loading, '正在生成，请稍等'],
    [AiStreamResultStatus.error, '上次生成失败'],
  ])('fill while %s only tells why', (st, toast) => {
    const { c, info } = open();
    const m = c.modules[0];
    m.aiData.status = st;
    m.aiData.text = 'AI';
    info.onAIResultFill(m);
    expect(fb.toasts).toEqual([toast]);
    expect(m.content).toBeNull();
  });

  it('without a stored token nothing starts and the status stays', async () => {
    const { c, info } = open();
    c.setElements(91, [child(1)]);
    const restore = setAiSessionSource({ salt: () => 's', acId: () => 'a', uid: () => 'u', token: async () => null, refreshVip: () => {} });
    try {
      await info.startToAICreate(c.modules[0]);
    } finally {
      restore();
    }
    expect(fb.overlays).toEqual(['show', 'dismiss']);
    expect(fb.toasts).toEqual(['获取token失败，请尝试重新登录']);
    expect(c.modules[0].aiData.status).toBe(AiStreamResultStatus.ready);
    expect(sent('POST', 'modtext/stream')).toEqual([]);
  });
});
