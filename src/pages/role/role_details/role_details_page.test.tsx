// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScreenUtil } from '@/common/extensions/screen_util';
import { CraftItemInfo } from '@/models/crafts/craft_item_info';
import { CraftSeg } from '@/models/crafts/crafts_segments_model';
import { pastDetailCover } from '@/common/widgets/detail_frame';
import { DataBelongType } from '@/route/data_belong_type';
import { RoleDetailsController } from './role_details_controller';
import { RoleDetailsWidget } from './role_details_page';

/**
 * Its only picture is an SVG, the kind treated as a default icon.
 */
const ROLES = Object.assign(new CraftSeg(), { segId: 91, standText: '角色', imgUrls: ['seed/icons/role.svg'] });

/**
 * Plain objects go through `fromJson`, as server data would. `pictures` fills the gallery, whose
 * first entry is also the page's cover. The appearance module holds a single empty property, so
 * `roleDetailCards` leaves it out.
 */
const records = (gender: number | null, pictures: string[]) =>
  [
    { subName: '基础信息', mod: { title: '沈清辞', gender, detailOfAge: '十九岁', craftSurface: { standText: '主角团' }, chiefImg: { imgUrl: 'seed/pic/a.png' } } },
    { subName: '图片', mod: { imgUrls: pictures.map((url) => ({ url })) } },
    { subName: '角色关系', mod: { elements: [{ roleSeleId: 2, roleSeleTitle: '陆行舟', correlationName: '师兄', imgUrl: null }] } },
    { subName: '外貌性格', mod: { propertys: [{ tle: '身高', property: '' }] } },
  ].map((r) => CraftItemInfo.fromJson(r as never));

let c: RoleDetailsController;
/**
 * The records are put in by hand in place of a load, and before rendering, so the first paint
 * already has them. `args` is spread last, so a case can change the owner or the opener.
 */
function show(args: Record<string, unknown>, recs: CraftItemInfo[]) {
  c = new RoleDetailsController({ id: 1, seg: ROLES, ids: [1], ...args });
  runInAction(() => (c.records = recs));
  return render(<RoleDetailsWidget c={c} />).container;
}
const count = (el: Element, id: string) => el.querySelectorAll(`[data-testid="${id}"]`).length;

beforeEach(() => ScreenUtil.setSize(393, 852));
afterEach(cleanup);

describe('the page by owner and opener', () => {
  // Each expected object maps a test id to how often it must occur. Only the ids listed are
  // counted, so a new control needs its own entry in every case.
  it.each([
    ['own role', {}, { 'role-relation-chip': 1, 'detail-more': 1, 'detail-edit': 1, 'detail-group': 1, 'detail-author': 0 }],
    ['own role from a world', { fromRoute: '/world_list_sort/details' }, { 'role-relation-chip': 1, 'detail-more': 1, 'detail-edit': 0, 'detail-group': 1, 'detail-author': 0 }],
    ['public role', { dataType: DataBelongType.open }, { 'role-relation-chip': 0, 'detail-more': 0, 'detail-edit': 0, 'detail-group': 0, 'detail-author': 1 }],
  ])('%s', (_name, args, expected) => {
    const el = show(args, records(1, ['seed/pic/a.png']));
    expect(Object.fromEntries(Object.keys(expected).map((id) => [id, count(el, id)]))).toEqual(expected);
    // Cards: the appearance card has only an empty value, so it is left out.
    expect([...el.querySelectorAll('[data-testid="detail-module"]')].map((m) => m.getAttribute('data-name'))).toEqual(['基础信息', '角色关系']);
  });

  it.each([
    [1, 'images/img_sex1_on.png'],
    [2, null],
    [null, 'images/img_sex0_on.png'],
  ])('gender %s shows mark %s', (gender, mark) => {
    const el = show({}, records(gender, []));
    // An absent element and an element without `data-mark` both read as null, which is what gender
    // 2 expects.
    expect(el.querySelector('[data-testid="role-gender"]')?.getAttribute('data-mark') ?? null).toBe(mark);
  });

  it('no records: the placeholder; a default-icon picture leaves its gallery cell empty', () => {
    expect(count(show({}, []), 'role-details-skeleton')).toBe(1);
    cleanup();
    // The SVG comes first, so it decides the cover, which is shown as an icon. In the gallery it
    // takes the one empty cell and the PNG the one picture.
    const el = show({}, records(0, ['seed/icons/role.svg', 'seed/pic/a.png']));
    fireEvent.click(el.querySelector('[data-detail-tab="图集"]')!);
    expect([count(el, 'detail-gallery-empty'), count(el, 'detail-gallery-picture')]).toEqual([1, 1]);
    expect(el.querySelector('[data-testid="detail-cover"]')!.getAttribute('data-kind')).toBe('icon');
  });
});

describe('the title bar', () => {
  // The title bar appears once the offset exceeds the limit, not on it. With width 393 and no
  // status bar the limit is 393 - 44 - 50 = 299, so 299 hides it and 300 shows it. A status bar of
  // 24 lowers the limit to 275, so 276 is the first offset that shows it.
  it.each([
    [299, 0, false],
    [300, 0, true],
    [275, 24, false],
    [276, 24, true],
  ])('offset %s with a %s status bar: shown %s', (offset, inset, shown) => {
    // Past the header less the bar (status bar + 44) less 50.
    expect(pastDetailCover(offset, 393, inset)).toBe(shown);
  });
});
