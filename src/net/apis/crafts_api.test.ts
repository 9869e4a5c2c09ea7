import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CraftsCreateReq } from '../../models/crafts/crafts_create_req';
import type { CraftSeg, CraftsSegmentsModel } from '../../models/crafts/crafts_segments_model';
import { DiscoverCraftData, DiscoverCraftDetail } from '../../models/crafts/discover_craft';
import { MbtiInfo } from '../../models/crafts/mbti_info';
import type { StyleData } from '../../models/crafts/style_data';
import type { TextImageConfig } from '../../models/crafts/text_image_config';
import { useStandin } from '../../test_support/standin_fixture';
import { ApiException } from '../dio_helper';
import { byTitle, expectRequest, recordFeedback, signInWithContent, type Expected, type Session } from '../../test_support/content_test_support';
import { CraftsApi } from './crafts_api';

const h = useStandin();
let me: Session;
let fb: ReturnType<typeof recordFeedback>;
/** Ids of seeded records, taken before each operation changes them. */
let ids: { items: number; publicRole: number };
beforeEach(async () => {
  fb = recordFeedback();
  me = await signInWithContent(h.s);
  // Recording starts before sign-in, so whatever sign-in left behind is emptied here. The toast
  // assertions then see just the calls made by the test itself.
  fb.overlays.length = 0;
  fb.toasts.length = 0;
  // seg is a const declared further down, which works because this callback runs after the whole
  // module has been evaluated.
  ids = { items: seg('物品').segId, publicRole: me.db.entries.find((e) => e.public && e.title === '墨离')!.id };
});
afterEach(() => fb.restore());

/**
 * Single quotes make this literal text, not an interpolation; the real salt is handed to
 * expectRequest separately.
 */
const S = '$salt';
/**
 * Reads me at call time, so it finds the category of the user signed in for the current test. Once
 * the category is renamed or deleted, its old title no longer finds it.
 */
const seg = (title: string) => byTitle(me.db.segments, me.uid, title, 'standText');

interface Row {
  op: string;
  /**
   * A function, because me and ids are still unset while the table is being built at module load.
   */
  call: () => Promise<unknown>;
  /**
   * Evaluated after call, so it has to use ids: looking up 物品 again would find nothing once
   * deleteSeg has run.
   */
  sent: () => Expected;
  check: (result: unknown) => void;
}

const rows: Row[] = [
  {
    op: 'discoverCrafts',
    call: () => CraftsApi.discoverCrafts(me.salt, 0),
    sent: () => ({ method: 'GET', path: '/api/crafts/discover/publiccrafts', query: [['salt', S], ['referenceid', '0'], ['pagesize', '12'], ['course', 'asc'], ['salt', S]] }),
    check: (r) => {
      const page = r as DiscoverCraftData;
      expect(page).toBeInstanceOf(DiscoverCraftData);
      expect(page.items!.map((i) => i.title)).toContain('墨离');
      expect(page.items!.every((i) => i.nickName === '星野旅人')).toBe(true);
    },
  },
  {
    op: 'styleofprompts',
    call: () => CraftsApi.styleofprompts(),
    // The method passes no salt, yet the request must carry one: it is added beneath CraftsApi.
    sent: () => ({ method: 'GET', path: '/api/crafts/styleofprompts', query: [['salt', S]] }),
    check: (r) => expect((r as StyleData).styleOfPrompts!.map((s) => s.text)).toContain('古风仙侠'),
  },
  {
    op: 'segments',
    call: () => CraftsApi.segments(),
    sent: () => ({ method: 'GET', path: '/api/crafts/segments', query: [['salt', S]] }),
    check: (r) => {
      const segs = (r as CraftsSegmentsModel).craftSegs!;
      // Four ids are fixed by the seed; the last two categories are checked by name alone, in the
      // next assertion.
      expect(segs.map((s) => s.segId).slice(0, 4)).toEqual([91, 94, 95, 96]);
      expect(segs.map((s) => s.standText)).toEqual(['角色', '种族', '组织', '职业', '地点', '物品']);
      expect(segs[0].scope).toBe(0);
    },
  },
  {
    op: 'discoverCraftDetails',
    call: () => CraftsApi.discoverCraftDetails(91, ids.publicRole),
    sent: () => ({ method: 'GET', path: '/api/crafts/public/craftdetial', query: [['segid', '91'], ['craftid', String(ids.publicRole)], ['salt', S]] }),
    check: (r) => {
      const d = r as DiscoverCraftDetail;
      expect(d).toBeInstanceOf(DiscoverCraftDetail);
      expect(d.nickName).toBe('星野旅人');
      expect(d.items!.map((i) => i.subName).slice(0, 2)).toEqual(['基础信息', '图片']);
      expect(d.items![0].mod!.title).toBe('墨离');
    },
  },
  {
    op: 'text2image',
    call: () => CraftsApi.text2image(me.salt),
    sent: () => ({ method: 'GET', path: '/api/crafts/text2image/styles/list', query: [['salt', S]] }),
    check: (r) => expect((r as TextImageConfig).text2ImgStyleCfg!.map((c) => c.productId)).toEqual([801, 802, 803, 804]),
  },
  {
    op: 'mbtilists',
    call: () => CraftsApi.mbtilists(),
    sent: () => ({ method: 'GET', path: '/api/crafts/mbtilists', query: [['salt', S]] }),
    check: (r) => {
      const list = r as MbtiInfo[];
      expect(list).toHaveLength(16);
      expect(list[0]).toBeInstanceOf(MbtiInfo);
      expect(list[0].text).toBe('INTJ 建筑师');
    },
  },
  {
    op: 'creates',
    // imgUrl is not assigned, and the expected body still lists it as null, so an unset field is
    // sent and not dropped.
    call: () => {
      const req = new CraftsCreateReq();
      req.salt = me.salt;
      req.layout = 1;
      req.standText = '神兽';
      req.svgUrl = 'seed/icons/race.svg';
      return CraftsApi.creates(req);
    },
    sent: () => ({
      method: 'POST',
      path: '/api/crafts/usercraftsegment/info/creates',
      query: [['salt', S]],
      body: { salt: me.salt, layout: 1, standText: '神兽', imgUrl: null, svgUrl: 'seed/icons/race.svg' },
    }),
    check: (r) => {
      const c = r as CraftSeg;
      expect(c.standText).toBe('神兽');
      expect(c.imgUrls).toEqual(['seed/icons/race.svg']);
      expect(c.scope).toBe(1);
      // The answer alone could be an echo; this proves the category was stored under the signed-in
      // user.
      expect(me.db.segments.some((s) => s.owner === me.uid && s.segId === c.segId)).toBe(true);
    },
  },
  {
    op: 'update',
    call: () => CraftsApi.update(ids.items, me.salt, [{ op: 'replace', path: '/standText', value: '法宝' }]),
    // Two salts are expected: the first stands in the path that update builds, the second is
    // appended after it. In text2image the salt goes in as a query parameter and appears once.
    sent: () => ({
      method: 'PATCH',
      path: '/api/crafts/usercraftsegment/info/update',
      query: [['salt', S], ['segid', String(ids.items)], ['salt', S]],
      body: [{ op: 'replace', path: '/standText', value: '法宝' }],
    }),
    check: (r) => expect(r).toBe('修改成功'),
  },
  {
    op: 'sorting',
    call: () => CraftsApi.sorting(me.salt, ids.items, 91),
    sent: () => ({
      method: 'POST',
      path: '/api/crafts/usercraftsegment/info/sorting',
      query: [['salt', S]],
      body: { salt: me.salt, segId: ids.items, targetId: 91 },
    }),
    check: (r) => {
      expect(r).toBe('排序成功');
      // filter returns a new array, so sorting it leaves the store as it was. The position comes
      // from orders, not from the place in the store.
      const order = me.db.segments.filter((s) => s.owner === me.uid).sort((a, b) => a.orders - b.orders).map((s) => s.standText);
      // 物品 starts as the last of six; placed before 91, which is 角色, it becomes first and 角色
      // second.
      expect(order.slice(0, 2)).toEqual(['物品', '角色']);
    },
  },
  {
    op: 'deleteSeg',
    call: () => CraftsApi.deleteSeg(ids.items, me.salt),
    sent: () => ({ method: 'DELETE', path: '/api/crafts/usercraftsegment/info/delete', query: [['segid', String(ids.items)], ['salt', S]], body: { salt: me.salt } }),
    check: (r) => {
      expect(r).toBe('删除成功');
      expect(me.db.segments.some((s) => s.segId === ids.items)).toBe(false);
      // Deleting a category must take its entries with it.
      expect(me.db.entries.some((e) => e.segId === ids.items)).toBe(false);
    },
  },
];

describe('CraftsApi against the stand-in', () => {
  it.each(rows)('$op sends its request and converts the answer', async (row) => {
    const result = await row.call();
    expectRequest(h.s, me.salt, row.sent());
    row.check(result);
    // Success raises no toast, even where the result is itself a message such as 修改成功.
    expect(fb.toasts).toEqual([]);
  });

  it('paging the public feed ends after the empty page', async () => {
    const seen: string[] = [];
    let cursor = 0;
    // The bound of ten requests turns a cursor that never advances into a failed comparison
    // instead of an endless loop.
    for (let guard = 0; guard < 10; guard++) {
      const page = await CraftsApi.discoverCrafts(me.salt, cursor);
      if (page.items!.length === 0) break;
      seen.push(...page.items!.map((i) => i.title!));
      // Each page's referenceId is the cursor of the next request, starting from 0. The empty page
      // has already left the loop, so its cursor is not read.
      cursor = Number(page.referenceId);
    }
    expect(seen).toEqual(me.db.entries.filter((e) => e.public).map((e) => e.title));
  });

  it.each([
    ['discoverCrafts', () => CraftsApi.discoverCrafts(me.salt, 0), '/crafts/discover/publiccrafts'],
    ['discoverCraftDetails', () => CraftsApi.discoverCraftDetails(91, ids.publicRole), '/crafts/public/craftdetial'],
  ])('%s fails with a type failure when "data" is not a map', async (_op, call, match) => {
    // A list, a text and null each arrive with status 200 and success true, so the rejection has
    // to come from converting data. It is a TypeError, not an ApiException, and shows no toast.
    for (const data of [[{ title: 'x' }], 'text', null]) {
      h.s.controls.add({ match, status: 200, body: { success: true, data, code: 0 } });
      await expect(call()).rejects.toBeInstanceOf(TypeError);
    }
    expect(fb.toasts).toEqual([]);
  });

  // Index 0 of imgUrls is the icon and index 1 the cover. Replacing index 1 must work even when
  // the list has one element, and an empty value shortens the list instead of storing an empty
  // address.
  it.each([
    ['sets a cover on a category with only its icon', [{ op: 'replace', path: '/imgUrls/1', value: 'pic/item_xingyun.png' }], ['seed/icons/item.svg', 'pic/item_xingyun.png']],
    ['an empty cover removes the second address', [{ op: 'replace', path: '/imgUrls/1', value: '' }], ['seed/icons/item.svg']],
  ])('update %s', async (_name, patch, imgUrls) => {
    const rec = seg('物品');
    // The removal case, known by its single expected address, first needs a cover to remove.
    if (imgUrls.length === 1) rec.imgUrls = ['seed/icons/item.svg', 'pic/old.png'];
    await CraftsApi.update(rec.segId, me.salt, patch);
    // rec is the store's own record, so the change made by the server shows up in it without a new
    // lookup.
    expect(rec.imgUrls).toEqual(imgUrls);
  });

  it.each([
    ['a system category cannot be renamed', () => CraftsApi.update(91, me.salt, [{ op: 'replace', path: '/standText', value: '人物' }]), '系统分类不能改名'],
    ['a system category cannot be deleted', () => CraftsApi.deleteSeg(94, me.salt), '系统分类不能删除'],
    ['a patch on an unknown path', () => CraftsApi.update(ids.items, me.salt, [{ op: 'replace', path: '/nope', value: 1 }]), '补丁无法应用：/nope'],
    ['an unknown category', () => CraftsApi.deleteSeg(424242, me.salt), '分类不存在'],
    ['another user\u2019s private detail', () => CraftsApi.discoverCraftDetails(91, 1), '元素不存在'],
  ])('%s: a failed envelope, its message as a toast, ApiException, the store unchanged', async (_name, call, message) => {
    // Text is compared rather than the array, since a reference to the live store would change
    // along with it and hide a partial write.
    const before = JSON.stringify(me.db.segments);
    await expect(call()).rejects.toBeInstanceOf(ApiException);
    expect(fb.toasts).toEqual([message]);
    expect(JSON.stringify(me.db.segments)).toBe(before);
  });
});
