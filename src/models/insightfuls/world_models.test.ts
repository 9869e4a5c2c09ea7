/*
 * Checks how the world, event, era and map models cross the JSON border and how the map objects
 * report changes to MobX. Two ways of failing are told apart: direct strict reads throw a
 * TypeError, while asT and the table-driven WorldItem give null or an empty list and leave log
 * lines. Those lines are caught afresh around each test, so a count covers one test alone. Body
 * tests compare Object.keys as an array, which fixes the order of the keys as well as their
 * presence.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { autorun, isObservableArray, isObservableProp, runInAction } from 'mobx';
import { JsonConvert, jsonConvert } from '../../generated/json/base/json_convert_content';
import { Logger } from '../../utils/logger';
import { decodeJson, encodeJson } from '../../utils/json_codec';
import { DiscoverWorldData, WorldCraft, WorldInfo } from './world_info';
import { WorldItem } from './world_item';
import { EventInfoV2, EventListDataV2 } from './event_list_v2';
import { PeriodInfoV2, PeriodListDataV2 } from './period_list_data_v2';
import { CreatePeriodReqV2 } from './create_period_req_v2';
import { CreateEventReqV2 } from './create_event_req_v2';
import { CreateWorldReqV2 } from './v2/create_world_req_v2';
import { CreateWorldReqIds } from './create_world_req';
import { MapCraft, MapMarker, MapMode, TreeNode } from '../map/map';

let lines: string[] = [];
/**
 * Does nothing until beforeEach replaces it with the function that ends the capture.
 */
let release = () => {};
beforeEach(() => {
  lines = [];
  release = Logger.capture((l) => lines.push(l));
});
// Ends the capture even after a failed test, so no later test writes into an old list.
afterEach(() => release());

describe('world', () => {
  // Only the first picture decides: in the photo row the SVG in second place changes neither the
  // cover nor the placeholder flag.
  it.each([
    ['absent pictures', {}, '', false],
    ['no pictures', { imgUrls: [] }, '', false],
    ['a photo first', { imgUrls: ['w.jpg', 'x.svg'] }, 'w.jpg', false],
    ['an SVG first', { imgUrls: ['icons/world.svg'] }, 'icons/world.svg', true],
  ])('cover with %s', (_n, json, cover, placeholder) => {
    const world = WorldInfo.fromJson(json);
    expect(world.coverUrl).toBe(cover);
    expect(world.showDefaultCover).toBe(placeholder);
  });

  // The same picture is in the JSON, but isOpen skips the key, so imgUrls keeps its initial null
  // and coverUrl falls back to an empty text.
  it('leaves the pictures of a public world unread', () => {
    const world = WorldInfo.fromJson({ imgUrls: ['w.jpg'] }, { isOpen: true });
    expect(world.imgUrls).toBeNull();
    expect(world.coverUrl).toBe('');
  });

  it('writes modules and elements only when set', () => {
    // Unset plain fields are still written as null, which gives nine keys; comments and crafts are
    // left out while null.
    expect(Object.keys(WorldInfo.fromJson({}).toJson())).toEqual(['id', 'persId', 'title', 'shareUrl', 'imgUrls', 'comment', 'userId', 'nickName', 'avatarUrl']);
    const full = WorldInfo.fromJson({ comments: [{ tle: '简介' }], crafts: [{ craftId: 1 }] }).toJson();
    expect(full.comments).toEqual([{ id: null, sort: null, tle: '简介', property: null }]);
    expect(full.crafts).toEqual([{ craftId: 1, segmentId: null, imgUrl: null, craftTitle: null, segmentName: null }]);
  });

  // The fallback uses ??, so a null craftTitle gives way to title just as an absent one does, and
  // a set craftTitle wins over both.
  it.each([
    [{ title: '北境人' }, '北境人'],
    [{ title: '北境人', craftTitle: '北境' }, '北境'],
    [{ title: '北境人', craftTitle: null }, '北境人'],
  ])('takes the element title from %j', (json, title) => {
    expect(WorldCraft.fromJson(json).craftTitle).toBe(title);
  });

  // The good world with id 1 is lost together with the bad one: the list is kept or dropped as a
  // whole, and the cursor 3 survives.
  it('empties a world page whose one world has a wrong type, with two log lines', () => {
    const page = WorldItem.fromJson({ referenceid: 3, items: [{ id: 1 }, { id: 'x' }] });
    expect(page.items).toEqual([]);
    expect(page.referenceid).toBe(3);
    expect(lines).toHaveLength(2);
  });

  it('reads worlds through the registry strictly, as null with one log line on failure', () => {
    expect(jsonConvert.asT<WorldInfo>('WorldInfo', { title: '霜原纪' })).toBeInstanceOf(WorldInfo);
    // The strict reader throws on the number, and asT turns that into null and one log line;
    // fromJsonAsT below lets the TypeError through to its caller.
    expect(jsonConvert.asT('WorldInfo', { title: 1 })).toBeNull();
    expect(lines).toHaveLength(1);
    expect(() => JsonConvert.fromJsonAsT({ list: 'WorldInfo' }, [{ crafts: 'x' }])).toThrow(TypeError);
  });

  it('reads a public page of worlds', () => {
    // The page reads its worlds without isOpen, so their pictures are kept, unlike those of a
    // single public world.
    const page = DiscoverWorldData.formJson({ referenceId: 9, items: [{ id: 1, imgUrls: ['w.jpg'] }] });
    expect(page.items?.[0]?.coverUrl).toBe('w.jpg');
  });
});

describe('timeline', () => {
  // Counted from the right, a date holds two digits of day, two of month, then the year. 4500812
  // is year 450, month 08, day 12; 4500800 has day 00 and stops at the month; 30000000 ends in
  // 0000 and shows the year alone. The same holds for negative and bigint dates, and a missing
  // date takes the full pattern.
  it.each([
    [undefined, 'yyyy-MM-dd'],
    [30000000, 'yyyy'],
    [4500800, 'yyyy-MM'],
    [4500812, 'yyyy-MM-dd'],
    [-120000, 'yyyy'],
    [98765432101234567890000n, 'yyyy'],
  ])('labels the date %s as %s', (date, format) => {
    expect(EventInfoV2.fromJson(date === undefined ? {} : { stampAt: date }).axisTextFormat).toBe(format);
    expect(PeriodInfoV2.fromJson(date === undefined ? {} : { epochBC: date }).axisTextFormat).toBe(format);
  });

  it('keeps world-calendar dates beyond 2^53 exact both ways', () => {
    // 9007199254740993 is 2^53 + 1, which a plain number would round to 9007199254740992. The
    // input stays text and goes through decodeJson, because a number literal here would already
    // have lost the digit.
    const text = '{"items":[{"id":1,"epochBC":-50000000000000000000000,"epochAC":9007199254740993}]}';
    const eras = PeriodListDataV2.fromJson(decodeJson(text) as never);
    expect(eras.items?.[0]?.epochBC).toBe(-50000000000000000000000n);
    // Compared as text, so the big values must come out as bare digits, without quotes or an
    // exponent.
    expect(encodeJson(eras.toJson())).toBe(
      '{"course":null,"referenceAt":null,"items":[{"id":1,"persId":null,"epochName":null,"details":null,"epochBC":-50000000000000000000000,"epochAC":9007199254740993,"stampCE":null}]}',
    );
  });

  it('reads event elements but never writes them', () => {
    const event = EventInfoV2.fromJson({ id: 7, crafts: [{ craftId: 1, title: '霜月剑' }] });
    expect(event.crafts?.[0]?.craftTitle).toBe('霜月剑');
    // crafts was read and is set on the event, so its absence here shows that toJson drops it on
    // purpose rather than for being null.
    expect(Object.keys(event.toJson())).toEqual(['id', 'persId', 'title', 'stampAt', 'details']);
    expect(EventListDataV2.fromJson({ course: 'asc' }).toJson()).toEqual({ course: 'asc', referenceAt: null });
  });

  // The real date has to come from decodeJson: in TypeScript 2.0 and 2 are the same number, so a
  // literal could not stand for a JSON real.
  it.each([
    ['era date as text', () => PeriodInfoV2.fromJson({ epochBC: '2000000' })],
    ['era date as real', () => PeriodInfoV2.fromJson(decodeJson('{"epochBC":2.0}') as never)],
    ['era page items as object', () => PeriodListDataV2.fromJson({ items: {} })],
    ['event element as text', () => EventInfoV2.fromJson({ crafts: ['x'] })],
    ['event page item as number', () => EventListDataV2.fromJson({ items: [1] })],
    ['world comment sort as text', () => WorldInfo.fromJson({ comments: [{ sort: '1' }] })],
    ['world pictures as text', () => WorldInfo.fromJson({ imgUrls: 'w.jpg' })],
  ])('throws on %s, logging nothing', (_n, read) => {
    expect(read).toThrow(TypeError);
    // The caller gets the error and is the one to report it, so a log line here would be a change
    // of behaviour.
    expect(lines).toEqual([]);
  });
});

describe('bodies', () => {
  it('writes the era body without salt, with six keys until elements are set', () => {
    const req = Object.assign(new CreatePeriodReqV2(), { persId: 501, epochName: '远古纪', epochBC: -120000, epochAC: 0, stampCE: 0 });
    // details was not assigned yet its key is written, while crafts stays out until it is set and
    // then comes last.
    expect(Object.keys(req.toJson())).toEqual(['persId', 'epochName', 'epochBC', 'epochAC', 'stampCE', 'details']);
    req.crafts = { '91': [{ sort: 1, craftId: 3301 }] };
    expect(Object.keys(req.toJson())).toEqual(['persId', 'epochName', 'epochBC', 'epochAC', 'stampCE', 'details', 'crafts']);
  });

  it('writes the event body with elements before the date', () => {
    const req = Object.assign(new CreateEventReqV2(), { title: '大寒潮', crafts: { '94': [{ sort: 1, craftId: 8801 }] } });
    expect(Object.keys(req.toJson())).toEqual(['title', 'persId', 'details', 'crafts', 'stampAt', 'salt']);
    expect(Object.keys(new CreateEventReqV2().toJson())).toEqual(['title', 'persId', 'details', 'stampAt', 'salt']);
  });

  it('writes the world body with three keys until elements and modules are set', () => {
    expect(new CreateWorldReqV2().toJson()).toEqual({ title: null, imgUrls: null, salt: null });
    // An empty crafts object is enough to write the key, since toJson tests for null and not for
    // content.
    const req = Object.assign(new CreateWorldReqV2(), { crafts: {}, comments: [{ sort: 1, tle: '简介', property: '' }] });
    expect(Object.keys(req.toJson())).toEqual(['title', 'crafts', 'comments', 'imgUrls', 'salt']);
  });

  it('names the numeric keys of the older world body exactly', () => {
    // The text '2' comes out as the number 2, so this older body converts where the strict models
    // would throw.
    expect(CreateWorldReqIds.fromJson({ '91': [1, '2'], '93': [3] }).toJson()).toEqual({ '91': [1, 2], '93': [3] });
  });
});

describe('map nodes and markers', () => {
  // Gives a new object on each call, collapsed, marked as a leaf and without children, so tests
  // can compare nodes by identity.
  const node = (id: number) => TreeNode.fromJson({ id, craftTitle: `地标${id}`, craftImgUrl: 'i.png', mapsUrls: ['m.jpg'], point: { x: 1, y: 2 } });

  it('reads a node with defaults and tolerant map images', () => {
    const n = TreeNode.fromJson({ id: 9001, craftTitle: '北境', craftImgUrl: 'n.png', mapsUrls: { a: 1 }, point: { x: 120, y: 88 } });
    // An object in place of the mapsUrls list counts as an empty list instead of raising; isLeaf
    // is true because fromJson sets it so for each record.
    expect(n).toMatchObject({ id: 9001, mapsUrls: [], point: { x: 120, y: 88 }, isExpand: false, isLeaf: true, items: [] });
    // decodeJson keeps 120.0 as a real, which the point reader unwraps to the plain number 120.
    expect(TreeNode.fromJson(decodeJson('{"id":1,"craftTitle":"a","craftImgUrl":"b","point":{"x":120.0,"y":88}}') as never).point).toEqual({ x: 120, y: 88 });
  });

  // A marker may lack its id, but an id of the wrong type still throws, so the default covers
  // absence and null only.
  it.each([
    ['node without id', () => TreeNode.fromJson({ craftTitle: 'a', craftImgUrl: 'b', point: { x: 1, y: 1 } })],
    ['node without title', () => TreeNode.fromJson({ id: 1, craftImgUrl: 'b', point: { x: 1, y: 1 } })],
    ['node without point', () => TreeNode.fromJson({ id: 1, craftTitle: 'a', craftImgUrl: 'b' })],
    ['node with half a point', () => TreeNode.fromJson({ id: 1, craftTitle: 'a', craftImgUrl: 'b', point: { x: 1 } })],
    ['node id as text', () => TreeNode.fromJson({ id: '1', craftTitle: 'a', craftImgUrl: 'b', point: { x: 1, y: 1 } })],
    ['marker id as text', () => MapMarker.fromJson({ id: '1', craftTitle: 'a', craftImgUrl: 'b', point: { x: 1, y: 1 } })],
    ['marker without picture', () => MapMarker.fromJson({ craftTitle: 'a', point: { x: 1, y: 1 } })],
    ['marker point as text', () => MapMarker.fromJson({ craftTitle: 'a', craftImgUrl: 'b', point: { x: '1', y: 1 } })],
  ])('throws on a %s', (_n, read) => {
    expect(read).toThrow(TypeError);
  });

  it('reads a marker without id, or with a null one, as id 0', () => {
    for (const id of [undefined, null]) {
      const m = MapMarker.fromJson({ id, craftTitle: '冰湖', craftImgUrl: 'l.png', point: { x: 3, y: 4 } });
      expect(m).toMatchObject({ id: 0, isSelected: false, mapsUrls: [], point: { x: 3, y: 4 } });
    }
  });

  it('copies a node keeping its children in a list of its own', () => {
    const parent = node(1);
    parent.items = [node(2), node(3), node(4)];
    parent.isExpand = true;
    parent.isLeaf = false;
    // copyWith takes no flags, so true and false here can only come from the parent.
    const copy = parent.copyWith({ craftTitle: '新名', point: { x: 9, y: 9 } });
    expect(copy).toMatchObject({ id: 1, craftTitle: '新名', craftImgUrl: 'i.png', point: { x: 9, y: 9 }, isExpand: true, isLeaf: false });
    expect(copy.items).toHaveLength(3);
    // The copy is shallow: the list is new, but both lists hold the same child objects, so a
    // change to a child shows in both trees.
    expect(copy.items[0]).toBe(parent.items[0]);
    copy.items.push(node(5));
    expect(parent.items).toHaveLength(3);
  });

  it('takes the children as they are when the node is built, not when its list is first read', () => {
    const given = [node(2)];
    const built = new TreeNode({ id: 1, craftTitle: 'a', mapsUrls: [], point: { x: 0, y: 0 }, craftImgUrl: 'b', items: given });
    // The push falls between construction and the first read of items. The list is made observable
    // only on that read, so without the slice in the constructor the result would be [2, 3].
    given.push(node(3));
    expect(built.items.map((c) => c.id)).toEqual([2]);
    const parent = node(1);
    parent.items = [node(2), node(3), node(4)];
    const copy = parent.copyWith({ craftTitle: '新名' });
    // The copy has not read its items yet, so this checks that it took a snapshot and not the
    // parent's live observable list.
    runInAction(() => parent.items.push(node(5)));
    expect(copy.items.map((c) => c.id)).toEqual([2, 3, 4]);
  });

  it('notifies observers of node, marker and picker changes', () => {
    const n = node(1);
    const marker = new MapMarker({ point: { x: 0, y: 0 }, craftTitle: 'a', mapsUrls: [], craftImgUrl: 'b' });
    const craft = MapCraft.fromWorldCraft(WorldCraft.fromJson({ craftId: 3301, title: '莫尔' }));
    expect(isObservableArray(n.items)).toBe(true);
    expect(isObservableProp(marker, 'point')).toBe(true);
    const seen: string[] = [];
    // autorun runs once at once, and the text reads each watched value, which is what subscribes
    // it to them.
    const stop = autorun(() =>
      seen.push(`${n.isExpand}/${n.isLeaf}/${n.items.length} ${marker.id}@${marker.point.x},${marker.point.y}/${marker.isSelected} ${craft.selected}`),
    );
    runInAction(() => n.items.push(node(2)));
    runInAction(() => (n.isExpand = true));
    // The fields of a point are readonly, so a move replaces the whole object, and observers react
    // to the new reference.
    runInAction(() => (marker.point = { x: 5, y: 6 }));
    runInAction(() => (marker.isSelected = true));
    runInAction(() => (marker.id = 77));
    runInAction(() => (craft.selected = true));
    stop();
    // isLeaf is still true with one child in the list: it is a flag of its own, not derived from
    // items, so code that adds children must set it.
    expect(seen.at(-1)).toBe('true/true/1 77@5,6/true true');
    // One first run plus one for each of the six actions. Changes joined in a single action would
    // give a single run and a lower count.
    expect(seen).toHaveLength(7);
  });

  it('builds a picker element from a world element with empty defaults', () => {
    expect(MapCraft.fromWorldCraft(new WorldCraft())).toMatchObject({ id: 0, title: '', imgUrl: '', segId: 0, selected: false });
    // The second argument overrides the element's own category 94; without it segId would be 94,
    // or 0 when that is null too.
    expect(MapCraft.fromWorldCraft(WorldCraft.fromJson({ craftId: 1, segmentId: 94 }), 95).segId).toBe(95);
    // A string enum has no reverse mapping, so Object.values gives just the values, in the order
    // declared.
    expect(Object.values(MapMode)).toEqual(['view', 'add', 'editMarker']);
  });
});
