/*
 * Checks the role, editor and handbook models by passing them through their JSON forms: which
 * value a missing or wrongly shaped field takes, which keys are written, and which state stays
 * local. Models that share keys are turned into one another with toJson followed by fromJson. The
 * hooks give each test its own log capture, so a count of log lines covers that test alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { autorun, isObservableProp, runInAction } from 'mobx';
import { jsonConvert } from '../../generated/json/base/json_convert_content';
import { Logger } from '../../utils/logger';
import { CreateRoleReq, CreateRoleReqElements, CreateRoleReqInfo } from './create_role_req';
import { RoleListData, RoleListDataItems } from './role_list_data';
import { RoleNode } from './role_node';
import { RoleInfoDataPlacementPropertys, RoleInfoDataMods } from './role_info_data';
import { ModModel } from '../editor/mod_model';
import { ModElement } from '../crafts/craft_item_info';
import { CraftsSegChild } from '../craftsgenerics/crafts_items_data';
import { EditHandbookReq, EditHandbookReqMods } from '../craftsgenerics/edit_handbook_req';

/**
 * Replaced with a new array before each test. The capture callback looks the variable up at every
 * call, so its lines land in the current array.
 */
let lines: string[] = [];
/**
 * A no-op until capture hands back the real function, so that afterEach has something to call from
 * the start.
 */
let release = () => {};
beforeEach(() => {
  lines = [];
  release = Logger.capture((l) => lines.push(l));
});
afterEach(() => release());

describe('role list and relation tree', () => {
  it('leave a missing cursor and missing relations null', () => {
    expect(RoleListData.fromJson({ items: [] }).reference).toBeNull();
    // The optional chain would give undefined if node were null, and toBeNull rejects undefined,
    // so this also proves that the root itself was read.
    expect(RoleNode.fromJson({ node: { roleSpecId: 1, title: '莫尔' } }).node?.items).toBeNull();
  });

  it('read a role summary as a catalogue entry through its JSON form', () => {
    const role = RoleListDataItems.fromJson({ id: 3301, title: '莫尔', imgUrls: ['roles/mor.png'] });
    // The two classes meet only in their JSON keys: id, title and imgUrls carry over, and url
    // stays null because a role writes no such key.
    const entry = CraftsSegChild.fromJson(role.toJson());
    expect(entry).toMatchObject({ id: 3301, title: '莫尔', imgUrls: ['roles/mor.png'], url: null });
    expect(entry.firstImageUrl).toBe('roles/mor.png');
  });

  it('read nested relations of any depth', () => {
    // Three levels are enough to show the recursion: RoleRelation names itself as the element type
    // of its items, so the same reader handles roles 1, 2 and 3.
    const tree = RoleNode.fromJson({ node: { roleSpecId: 1, items: [{ roleSpecId: 2, items: [{ roleSpecId: 3, correlationName: '旧友' }] }] } });
    expect(tree.node?.items?.[0]?.items?.[0]?.correlationName).toBe('旧友');
  });
});

describe('role body', () => {
  it('writes empty lists as empty lists and missing picture lists and cover as null', () => {
    // Object.assign fills real instances, which keeps their toJson; a plain object for info would
    // lack it. The cover (chiefImg) and both imgs lists are left unset on purpose.
    const body = Object.assign(new CreateRoleReq(), {
      info: Object.assign(new CreateRoleReqInfo(), { title: '莫尔', propertys: [], imgUrls: [], genericInfos: [] }),
      materials: [], placements: [], hobbyOfMBTIs: [], elements: [], mods: [], salt: 's',
    });
    const json = body.toJson();
    // toEqual overlooks undefined keys but not null ones, so each null here must really be
    // written, and an empty list must not turn into null.
    expect(json).toEqual({
      info: { title: '莫尔', gender: null, detailOfAge: null, chiefImg: null, imgs: null, propertys: [], imgUrls: [], genericInfos: [] },
      materials: [], placements: [], hobbyOfMBTIs: [], imgs: null, elements: [], mods: [], salt: 's',
    });
  });

  it('copies into an independent body with the same content', () => {
    const body = CreateRoleReq.fromJson({ info: { title: '莫尔', propertys: [{ id: 'r1', tle: '身份', property: '铸剑师' }] }, salt: 's' });
    const copy = body.copy();
    expect(copy.toJson()).toEqual(body.toJson());
    // The change is made inside info and its first property, because a shallow copy would pass the
    // comparison above and still share these objects with the original.
    copy.info!.propertys![0]!.property = '旅人';
    expect(body.info?.propertys?.[0]?.property).toBe('铸剑师');
  });

  it('turns a stored relation into a body relation through the JSON form', () => {
    const stored = ModElement.fromJson({ sort: 1, correlationName: '师徒', roleSeleTitle: '林雪', roleSeleId: 3302, relatedName: '徒弟', imgUrl: 'l.png' });
    const rel = CreateRoleReqElements.fromJson(stored.toJson());
    // Text keys keep their insertion order, so this fixes the order of writing. The stored
    // relation was given correlationName second, yet it comes out last: the order belongs to the
    // body model.
    expect(Object.keys(rel.toJson())).toEqual(['sort', 'roleSeleId', 'imgUrl', 'roleSeleTitle', 'relatedName', 'correlationName']);
    expect(rel).toMatchObject({ roleSeleId: 3302, relatedName: '徒弟' });
  });
});

describe('editor module', () => {
  it('reads {} with a fresh identity and both flags true, and writes five keys', () => {
    const a = ModModel.fromJson({});
    const b = ModModel.fromJson({});
    expect(a.custom).toMatch(/^[a-z0-9]{8}$/);
    // The identity is generated in a field initialiser, once per construction, and a missing key
    // leaves it in place, so two reads of the same empty map differ.
    expect(a.custom).not.toBe(b.custom);
    expect(a).toMatchObject({ type: null, name: null, sort: true, remove: true, property: null });
    // Neither property nor aiData is in the codec's field list. An extra key would fail this
    // comparison even if its value were null.
    expect(a.toJson()).toEqual({ type: null, custom: a.custom, name: null, sort: true, remove: true });
    expect(a.aiData.text).toBe('');
    expect(String(a.aiData.status)).toBe('ready');
  });

  it('stays observable when the generic reader assigns its fields after construction', () => {
    // The reader converts to bool rather than testing truthiness: 0 becomes false, and so does the
    // text "false", which JavaScript itself would count as true.
    const mod = jsonConvert.asT<ModModel>('ModModel', { type: 'custom', custom: 'k3j9x0qa', name: '传说', sort: 0, remove: 'false' })!;
    expect(mod).toMatchObject({ type: 'custom', custom: 'k3j9x0qa', name: '传说', sort: false, remove: false });
    // Being observable is set up in the constructor, before the reader assigns anything. The
    // assignments must go through those properties and not replace them.
    for (const key of ['type', 'custom', 'name', 'sort', 'remove', 'property'] as const) expect(isObservableProp(mod, key)).toBe(true);
    expect(isObservableProp(mod.aiData, 'text')).toBe(true);
    const seen: string[] = [];
    // The function runs once at once and again after each action, hence four entries. The changes
    // are made in separate actions because a single one would batch them into one rerun. The
    // content getter needs no annotation: reading it reads property, which is tracked.
    const stop = autorun(() => seen.push(`${mod.name}|${mod.aiData.text}|${mod.content}`));
    runInAction(() => (mod.name = '往事'));
    runInAction(() => (mod.aiData.text = '雪'));
    runInAction(() => (mod.content = '正文'));
    stop();
    expect(seen).toEqual(['传说||null', '往事||null', '往事|雪|null', '往事|雪|正文']);
    expect(mod.property).toBe('正文');
  });

  it('leaves local state out of the JSON and starts it afresh on reading back', () => {
    const mod = ModModel.fromJson({ type: 'basic', sort: false, remove: false });
    mod.property = '永冬之地';
    mod.aiData.text = 'x';
    const back = ModModel.fromJson(mod.toJson());
    // The identity travels in the JSON, so it survives although the module read back is a
    // different object.
    expect(back.custom).toBe(mod.custom);
    expect(back.property).toBeNull();
    expect(back.aiData.text).toBe('');
    expect(back.aiData).not.toBe(mod.aiData);
  });
});

describe('registered-only models', () => {
  it('read a keyless model as an empty model and write an empty object', () => {
    const m = RoleInfoDataPlacementPropertys.fromJson({ anything: 1 });
    expect(m).toBeInstanceOf(RoleInfoDataPlacementPropertys);
    expect(m.toJson()).toEqual({});
  });

  it('take a map of any value as the same object, and log anything else', () => {
    const propertys = { 性格: '沉默' };
    // toBe compares references: the map is taken over, not copied, so a later change to either is
    // seen through both.
    expect(RoleInfoDataMods.fromJson({ propertys }).propertys).toBe(propertys);
    expect(RoleInfoDataMods.fromJson({ propertys: ['x'] }).propertys).toBeNull();
    // Both reads above count towards this total, so the single line comes from the list and the
    // valid map logged nothing.
    expect(lines).toHaveLength(1);
  });

  it('never fill a map of modules from JSON, but write one with each module as its object', () => {
    expect(EditHandbookReq.fromJson({ subMods: { a: { subId: 'a' } } }).subMods).toBeNull();
    expect(lines).toHaveLength(1);
    expect(EditHandbookReq.fromJson({}).subMods).toBeNull();
    // Still one line: a missing map is null in silence, while the one that was present logged and
    // became null as well.
    expect(lines).toHaveLength(1);
    const req = new EditHandbookReq();
    // A map of modules is filled by assignment, since reading leaves it null; the modules in it
    // can still be read one by one.
    req.subMods = { k1: EditHandbookReqMods.fromJson({ subId: 'k1', sort: 2 }) };
    expect(req.toJson()).toEqual({
      info: null,
      materials: null,
      subMods: { k1: { subId: 'k1', subName: null, sort: 2, propertys: null } },
    });
  });
});
