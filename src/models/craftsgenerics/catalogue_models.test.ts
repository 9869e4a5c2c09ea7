/*
 * Checks how the catalogue models turn JSON into instances and back. The generated codecs are
 * lenient: they convert a value, set it to null or empty a list, whereas the discovery records
 * throw a TypeError and log nothing. The logger is captured into a shared array that is renewed
 * before each test, so log counts cover a single test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JsonConvert, jsonConvert } from '../../generated/json/base/json_convert_content';
import { Logger } from '../../utils/logger';
import { decodeJson } from '../../utils/json_codec';
import { $CraftsItemsCraftsItemsFromJson, $CraftsItemsCraftsItemsToJson, CraftsSegChild } from './crafts_items_data';
import { $PropertyInfoFromJson, ImageInfo, PropertyInfo, SpecialCreateItemReq } from './special_create_item_req';
import { CraftsCreateReq } from '../crafts/crafts_create_req';
import { CraftsSegmentsModel } from '../crafts/crafts_segments_model';
import { CraftItemInfo, ModImage } from '../crafts/craft_item_info';
import { DiscoverCraft, DiscoverCraftData, DiscoverCraftDetail } from '../crafts/discover_craft';
import { GroupChild } from './group_child';

let lines: string[] = [];
let release = () => {};
beforeEach(() => {
  lines = [];
  release = Logger.capture((l) => lines.push(l));
});
// The arrow reads release at cleanup time; passing release itself would register the no-op it
// holds at load time.
afterEach(() => release());

describe('property rows', () => {
  it('give a row without id a fresh 8-character id, different per row', () => {
    const a = PropertyInfo.fromJson({ tle: '材质' });
    const b = PropertyInfo.fromJson({ id: null });
    expect(a.id).toMatch(/^[a-z0-9]{8}$/);
    expect(b.id).toMatch(/^[a-z0-9]{8}$/);
    expect(a.id).not.toBe(b.id);
    // The generated reader alone supplies nothing; the id comes from the factory.
    expect($PropertyInfoFromJson({ tle: '材质' })).toMatchObject({ id: null, tle: '材质' });
  });

  it('keep the text form of a present id of another type', () => {
    // Only a null or missing id is replaced; 5 is present, so it becomes '5' instead of a random
    // id.
    expect(PropertyInfo.fromJson({ id: 5 }).id).toBe('5');
  });

  it('get an id wherever the registry reads them, nested in a body', () => {
    // The rows are reached by type name, through info and through mods, so the id has to come from
    // the registered reader and not from a direct PropertyInfo.fromJson call.
    const body = SpecialCreateItemReq.fromJson({ info: { propertys: [{ tle: 'a' }] }, mods: [{ propertys: [{ tle: 'b' }] }] });
    expect(body.info?.propertys?.[0]?.id).toMatch(/^[a-z0-9]{8}$/);
    expect(body.mods?.[0]?.propertys?.[0]?.id).toMatch(/^[a-z0-9]{8}$/);
    expect(jsonConvert.asT<PropertyInfo>('PropertyInfo', {})?.id).toMatch(/^[a-z0-9]{8}$/);
  });
});

describe('catalogue entry pictures', () => {
  // Columns are the name, the JSON, firstImageUrl and isDefaultIcon. In the first row url is ''
  // and not null, so a.png is ignored and the empty result counts as default; in the second a.png
  // is used and does not end in .svg, giving false.
  it.each([
    ['empty url beats the list', { url: '', imgUrls: ['a.png'] }, '', true],
    ['no url, a PNG first', { imgUrls: ['a.png', 'b.svg'] }, 'a.png', false],
    ['an SVG url', { url: 'icons/x.svg' }, 'icons/x.svg', true],
    ['nothing at all', {}, '', true],
    ['an empty list', { imgUrls: [] }, '', true],
  ])('%s', (_n, json, first, isDefault) => {
    const entry = CraftsSegChild.fromJson(json);
    expect(entry.firstImageUrl).toBe(first);
    expect(entry.isDefaultIcon).toBe(isDefault);
  });

  it('exposes its codecs under the entry-list names and reads a role summary', () => {
    const entry = $CraftsItemsCraftsItemsFromJson({ id: 3301, title: '莫尔', imgUrls: ['roles/mor.png'] });
    // Array equality also fixes the key order, and unset fields such as comments still appear as
    // keys.
    expect(Object.keys($CraftsItemsCraftsItemsToJson(entry))).toEqual(['id', 'title', 'comments', 'url', 'chiefImg', 'genericInfoId', 'imgUrls', 'imgs']);
  });
});

describe('generated catalogue codecs', () => {
  it('convert decimal text in an int key and a number in a text key', () => {
    const group = GroupChild.fromJson({ referenceid: '42', course: 7, items: [{ craftId: '1839201948271042561', title: 3 }] });
    expect(group.referenceid).toBe(42);
    expect(group.course).toBe('7');
    // The value exceeds 2^53, where a number would lose digits, so it has to come back as a
    // bigint.
    expect(group.items?.[0]?.craftId).toBe(1839201948271042561n);
    expect(group.items?.[0]?.title).toBe('3');
  });

  it('write the category body with null picture and icon', () => {
    const req = Object.assign(new CraftsCreateReq(), { salt: 's', layout: 2, standText: '神兵' });
    expect(req.toJson()).toEqual({ salt: 's', layout: 2, standText: '神兵', imgUrl: null, svgUrl: null });
  });

  it('empty the whole category list for one bad category', () => {
    // Only 'x' is malformed, yet 91 and 94 are lost with it: the result is an empty list, not a
    // shorter one and not null.
    const model = CraftsSegmentsModel.fromJson({ craftSegs: [{ segId: 91 }, 'x', { segId: 94 }] });
    expect(model.craftSegs).toEqual([]);
    expect(lines).toHaveLength(2);
  });

  it('turn a module picture into a body picture through the JSON form', () => {
    // ModImage and ImageInfo are separate classes, so the plain JSON form is the bridge between
    // them.
    const image = ImageInfo.fromJson(ModImage.fromJson({ id: 'i1', sort: 1, url: 'a.png' }).toJson());
    expect(image).toBeInstanceOf(ImageInfo);
    expect(image.toJson()).toEqual({ id: 'i1', sort: 1, url: 'a.png' });
  });

  it('read a detail list of modules in order through the response conversion', () => {
    const list = JsonConvert.fromJsonAsT<CraftItemInfo[]>({ list: 'CraftItemInfo' }, [
      { id: 1, subName: '基础信息', mod: { title: '霜月剑', craftSurface: { surfaceId: 2 } } },
      { id: 2, subName: '图片', mod: { imgUrls: [{ url: 'a.png' }] } },
    ]);
    expect(list?.map((m) => m.subName)).toEqual(['基础信息', '图片']);
    expect(list?.[0]?.mod?.craftSurface?.standText).toBeNull();
    expect(list?.[1]?.mod?.imgUrls?.[0]).toBeInstanceOf(ModImage);
  });
});

describe('discovery records (strict)', () => {
  it('read a feed page and leave absent items unset', () => {
    const page = DiscoverCraftData.formJson(decodeJson('{"referenceId":12,"items":[{"craftId":1,"title":"霜月剑","nickName":"青岚"}]}') as never);
    expect(page.referenceId).toBe(12);
    expect(page.items?.[0]).toBeInstanceOf(DiscoverCraft);
    expect(Object.keys(page.items![0]!.toJson())).toEqual(['craftId', 'segmentId', 'title', 'nickName', 'avatarUrl', 'imgUrl']);
    // Strict reading still accepts null, and referenceId may be missing; a value of the wrong type
    // is what raises.
    expect(DiscoverCraftData.formJson({ items: null }).items).toBeNull();
  });

  it('read detail modules leniently and write only the author', () => {
    const detail = DiscoverCraftDetail.fromJson({ nickName: '青岚', items: [{ id: 'x1', mod: { title: 5 } }] });
    // Strictness stops at the module: 'x1' is no decimal text and becomes null, and the title 5
    // becomes '5', where a strict read would throw.
    expect(detail.items?.[0]?.id).toBeNull();
    expect(detail.items?.[0]?.mod?.title).toBe('5');
    expect(detail.toJson()).toEqual({ nickName: '青岚', avatarUrl: null });
  });

  // Each case is wrapped in a function so the error arises inside expect. The cursor '1' throws
  // here although a lenient int key would convert it.
  it.each([
    ['feed item that is text', () => DiscoverCraftData.formJson({ items: ['x'] })],
    ['feed items that are an object', () => DiscoverCraftData.formJson({ items: {} })],
    ['feed cursor as text', () => DiscoverCraftData.formJson({ referenceId: '1' })],
    ['craft id as real', () => DiscoverCraft.fromJson({ craftId: 1.5 })],
    ['craft title as number', () => DiscoverCraft.fromJson({ title: 1 })],
    ['detail module that is a number', () => DiscoverCraftDetail.fromJson({ items: [1] })],
    ['detail nick name as list', () => DiscoverCraftDetail.fromJson({ nickName: [] })],
  ])('throw on %s, logging nothing', (_n, read) => {
    expect(read).toThrow(TypeError);
    expect(lines).toEqual([]);
  });
});
