import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CreateEventReqV2 } from '../../models/insightfuls/create_event_req_v2';
import { CreatePeriodReqV2 } from '../../models/insightfuls/create_period_req_v2';
import { EventInfoV2, EventListDataV2 } from '../../models/insightfuls/event_list_v2';
import { PeriodListData } from '../../models/insightfuls/period_list_data';
import { PeriodInfoV2, PeriodListDataV2 } from '../../models/insightfuls/period_list_data_v2';
import { CreateWorldReqV2 } from '../../models/insightfuls/v2/create_world_req_v2';
import { DiscoverWorldData, WorldCraft, WorldInfo } from '../../models/insightfuls/world_info';
import { WorldItem } from '../../models/insightfuls/world_item';
import { useStandin } from '../../test_support/standin_fixture';
import { ApiException } from '../dio_helper';
import { byTitle, expectRequest, recordFeedback, signInWithContent, type Expected, type Session } from '../../test_support/content_test_support';
import { InsightfulsApi } from './insightfuls_api';
import { newId } from '../../../standin/content/content_db';

const h = useStandin();
let me: Session;
let fb: ReturnType<typeof recordFeedback>;
/**
 * Marks where the session's salt is expected in a query; expectRequest is given the actual salt
 * beside it.
 */
const S = '$salt';
/**
 * Ids starting with p belong to the public world and its event and era; the rest are the signed-in
 * user's own.
 */
let ids: { w: number; pw: number; ev: number; pev: number; era: number; pera: number; shen: number; lu: number; yunqi: number; places: number };

beforeEach(async () => {
  fb = recordFeedback();
  me = await signInWithContent(h.s);
  // Cleared after the sign-in, so that its feedback is not taken for the feedback of the call
  // under test.
  fb.overlays.length = 0;
  fb.toasts.length = 0;
  // The owner of the public content, a different user from the one signed in.
  const pub = 'standin-xingye';
  ids = {
    w: byTitle(me.db.worlds, me.uid, '云州大陆').id,
    pw: byTitle(me.db.worlds, pub, '沧溟海域').id,
    ev: byTitle(me.db.events, me.uid, '云栖之盟').id,
    pev: byTitle(me.db.events, pub, '归墟之战').id,
    era: byTitle(me.db.eras, me.uid, '太古混沌', 'epochName').id,
    pera: byTitle(me.db.eras, pub, '潮生纪', 'epochName').id,
    shen: byTitle(me.db.entries, me.uid, '沈清辞').id,
    lu: byTitle(me.db.entries, me.uid, '陆行舟').id,
    yunqi: byTitle(me.db.entries, me.uid, '云栖城').id,
    places: byTitle(me.db.segments, me.uid, '地点', 'standText').segId,
  };
});
afterEach(() => fb.restore());

/** A date integer beyond 2^53: a trillion and one years before the calendar's start. */
const DEEP_PAST = -10000000000010000n;

/**
 * JSON of the request built last. The rows name it in their expected request, so building another
 * request before that point would replace what is compared.
 */
let body: Record<string, unknown>;
/**
 * A valid world with two roles and one place, three links in total. A function, since it needs the
 * ids and the salt of the current test.
 */
const worldReq = () => {
  const r = new CreateWorldReqV2();
  r.title = '长明城';
  // Links are grouped under the segment id as a string key. The id of the places segment differs
  // by account content, so it is looked up, not written out.
  r.crafts = { '91': [{ sort: 1, craftId: ids.shen }, { sort: 2, craftId: ids.lu }], [String(ids.places)]: [{ sort: 1, craftId: ids.yunqi }] };
  // The second comment has an empty text on purpose: the create row expects it to be kept.
  r.comments = [{ sort: 1, tle: '简介', property: '永不熄灭的灯火之城。' }, { sort: 2, tle: '风俗', property: '' }];
  r.imgUrls = ['seed/pic/place_yunqi.png'];
  r.salt = me.salt;
  // Taken once the fields are set. Changes made to the returned request afterwards, as in the
  // refusal cases, do not show up here.
  body = r.toJson();
  return r;
};
/**
 * The world is a parameter so that the same valid event can also be aimed at someone else's world.
 */
const eventReq = (persId: number) => {
  const r = new CreateEventReqV2();
  r.title = '长明灯会';
  r.persId = persId;
  r.details = '每年元夕，城中点灯三千。';
  r.crafts = { '91': [{ sort: 1, craftId: ids.shen }] };
  r.stampAt = 12060115;
  r.salt = me.salt;
  body = r.toJson();
  return r;
};
/**
 * Sets no salt on the request itself, unlike the two builders above; the era calls put it in the
 * query.
 */
const eraReq = (persId: number) => {
  const r = new CreatePeriodReqV2();
  r.persId = persId;
  r.epochName = '鸿蒙';
  r.details = '比混沌更早的时代。';
  r.epochBC = DEEP_PAST;
  // The era ends 10000 after DEEP_PAST, which is one year in this date form, so start and end are
  // in order and both lie beyond 2^53.
  r.epochAC = -10000000000000000n;
  r.stampCE = 0;
  body = r.toJson();
  return r;
};

interface Row {
  op: string;
  call: () => Promise<unknown>;
  /**
   * A function, so that the stored request JSON and the ids are read after the call has run.
   */
  sent: () => Expected;
  /**
   * True expects exactly one show and one dismiss, false expects neither.
   */
  overlay: boolean;
  check: (result: unknown) => void;
}
/**
 * Shorthand for the reading rows, which have no body to compare.
 */
const get = (path: string, query: Array<[string, string | null]>): Expected => ({ method: 'GET', path, query });
const craftTitles = (list: WorldCraft[]) => list.map((c) => c.craftTitle);

const rows: Row[] = [
  {
    op: 'listV2',
    call: () => InsightfulsApi.listV2(0, me.salt),
    sent: () => get('/api/insightfuls/persinfo/lists/simple', [['referenceId', '0'], ['salt', S], ['pagesize', '12'], ['course', 'asc']]),
    overlay: false,
    check: (r) => {
      const page = r as WorldItem;
      expect(page).toBeInstanceOf(WorldItem);
      // The second world shows the fallback icon, and showDefaultCover tells the page that the
      // address is that icon and not a picture of the world.
      expect(page.items!.map((w) => [w.title, w.coverUrl, w.showDefaultCover])).toEqual([
        ['云州大陆', 'seed/pic/world_yunzhou.png', false],
        ['霜原秘境', 'seed/icons/world.svg', true],
      ]);
      expect(page.items![0].comment).toMatch(/^星辰坠落之地/);
      // The cursor for the next page is the id of the last world listed.
      expect(page.referenceid).toBe(byTitle(me.db.worlds, me.uid, '霜原秘境').id);
    },
  },
  {
    op: 'createV2',
    call: () => InsightfulsApi.createV2(worldReq()),
    sent: () => ({ method: 'POST', path: '/api/insightfuls/persinfo/create', query: [['salt', S]], body }),
    overlay: true,
    check: (r) => {
      // createV2 returns the plain answer, so the check converts it itself; the cast merely
      // satisfies the parameter type.
      const world = WorldInfo.fromJson(r as never);
      expect(world.title).toBe('长明城');
      expect(craftTitles(world.crafts!)).toEqual(['沈清辞', '陆行舟', '云栖城']);
      expect(world.comments!.map((c) => c.tle)).toEqual(['简介', '风俗']);
    },
  },
  {
    op: 'updateFull',
    call: () => InsightfulsApi.updateFull(ids.w, worldReq()),
    sent: () => ({ method: 'PUT', path: '/api/insightfuls/persinfo/update/full', query: [['persid', String(ids.w)], ['salt', S]], body }),
    overlay: true,
    check: (r) => {
      expect((r as { title: string }).title).toBe('长明城');
      // A full update replaces the links instead of adding to them: the seeded world has 11, the
      // request names 3, and 3 remain.
      expect(me.db.worlds.find((w) => w.id === ids.w)!.crafts).toHaveLength(3);
    },
  },
  {
    op: 'getItemV2',
    call: () => InsightfulsApi.getItemV2(ids.w, me.salt),
    sent: () => get('/api/insightfuls/persinfo/info', [['id', String(ids.w)], ['salt', S]]),
    overlay: false,
    check: (r) => {
      const w = r as WorldInfo;
      expect(w).toBeInstanceOf(WorldInfo);
      // The answer carries the world's id under two names, id and persId, and both must be filled.
      expect([w.id, w.persId, w.title, w.userId]).toEqual([ids.w, ids.w, '云州大陆', me.uid]);
      expect(w.comments!.map((c) => c.tle)).toEqual(['简介', '地理', '历史', '势力']);
      expect(w.crafts!.length).toBe(11);
    },
  },
  {
    op: 'getOpenItemV2',
    call: () => InsightfulsApi.getOpenItemV2(ids.pw, me.salt),
    sent: () => get('/api/insightfuls/discover/persinfo/info', [['persid', String(ids.pw)], ['salt', S]]),
    overlay: true,
    check: (r) => {
      const w = r as WorldInfo;
      // A world without pictures: the list is null and the cover an empty string, so a page has to
      // handle both.
      expect([w.title, w.nickName, w.imgUrls, w.coverUrl]).toEqual(['沧溟海域', '星野旅人', null, '']);
      expect(craftTitles(w.crafts!)).toContain('墨离');
    },
  },
  {
    op: 'deleteV2',
    call: () => InsightfulsApi.deleteV2(ids.w, me.salt),
    // Two salts: the one written by the method and the one the HTTP layer appends.
    sent: () => ({ method: 'DELETE', path: '/api/insightfuls/persinfo/remove/info', query: [['persid', String(ids.w)], ['salt', S], ['salt', S]] }),
    overlay: true,
    check: () => {
      // The database is shared between users, so the counts below must be limited to the signed-in
      // user's rows.
      const mine = <T extends { owner: string }>(l: T[]) => l.filter((x) => x.owner === me.uid);
      expect(mine(me.db.worlds).map((w) => w.title)).toEqual(['霜原秘境']);
      // Deleting a world takes its eras, events, nodes, stories and chapters with it. The entries
      // stay, as the next line checks, because they belong to the user and are merely linked.
      expect([mine(me.db.eras), mine(me.db.events), mine(me.db.nodes), mine(me.db.stories), mine(me.db.chapters)].map((l) => l.length)).toEqual([0, 0, 0, 0, 0]);
      expect(mine(me.db.entries).length).toBeGreaterThan(0);
    },
  },
  {
    op: 'getItemCraftsV2',
    // The caller picks the page size here; 99 is well above the 11 linked elements, so one page
    // holds them.
    call: () => InsightfulsApi.getItemCraftsV2(ids.w, 99),
    sent: () => get('/api/insightfuls/persinfo/crafts/lists', [['persid', String(ids.w)], ['referenceId', '0'], ['pagesize', '99'], ['salt', S]]),
    overlay: false,
    check: (r) => {
      const list = r as WorldCraft[];
      expect(list[0]).toBeInstanceOf(WorldCraft);
      expect(craftTitles(list).slice(0, 4)).toEqual(['沈清辞', '陆行舟', '阿蘅', '顾长夜']);
      expect(list[0].segmentName).toBe('角色');
      expect(list[0].imgUrl).toBe('seed/pic/role_shenqingci.png');
    },
  },
  {
    op: 'discoverWorlds',
    call: () => InsightfulsApi.discoverWorlds(me.salt, 0),
    sent: () => get('/api/insightfuls/discover/default/lists/simple', [['salt', S], ['referenceid', '0'], ['pagesize', '12'], ['course', 'asc'], ['salt', S]]),
    overlay: false,
    check: (r) => {
      const page = r as DiscoverWorldData;
      expect(page).toBeInstanceOf(DiscoverWorldData);
      // An exact list, so it also proves that the third user's private world, added by the second
      // hook, stays out of the public list.
      expect(page.items!.map((w) => [w.title, w.nickName])).toEqual([['沧溟海域', '星野旅人']]);
      expect(page.referenceId).toBe(ids.pw);
    },
  },
  {
    op: 'createeventV2',
    call: () => InsightfulsApi.createeventV2(me.salt, eventReq(ids.w)),
    sent: () => ({ method: 'POST', path: '/api/insightfuls/persevent/create/info', query: [['salt', S], ['salt', S]], body }),
    overlay: true,
    check: (r) => {
      const e = r as EventInfoV2;
      expect(e).toBeInstanceOf(EventInfoV2);
      // The format that comes back goes with the date's precision; this date names a day, so it
      // runs down to dd.
      expect([e.title, e.stampAt, e.persId, e.axisTextFormat]).toEqual(['长明灯会', 12060115, ids.w, 'yyyy-MM-dd']);
      expect(craftTitles(e.crafts!)).toEqual(['沈清辞']);
    },
  },
  {
    op: 'pereventV2',
    // Takes the event before the world. Both are plain numbers, so swapping them would compile and
    // go unnoticed by the type checker.
    call: () => InsightfulsApi.pereventV2(ids.ev, ids.w, eventReq(ids.w)),
    sent: () => ({ method: 'PUT', path: '/api/insightfuls/persevent/update/full', query: [['persid', String(ids.w)], ['eventid', String(ids.ev)], ['salt', S]], body }),
    overlay: true,
    check: (r) => expect([(r as EventInfoV2).id, (r as EventInfoV2).title]).toEqual([ids.ev, '长明灯会']),
  },
  {
    op: 'deleteeventV2',
    // The order differs from the other event calls: world first, then the salt, and the event
    // last.
    call: () => InsightfulsApi.deleteeventV2(ids.w, me.salt, ids.ev),
    sent: () => ({ method: 'DELETE', path: '/api/insightfuls/persevent/remove/info', query: [['salt', S], ['persId', String(ids.w)], ['eventid', String(ids.ev)], ['salt', S]] }),
    overlay: true,
    check: () => expect(me.db.events.some((e) => e.id === ids.ev)).toBe(false),
  },
  {
    op: 'geteventitemV2',
    call: () => InsightfulsApi.geteventitemV2(ids.ev, ids.w, me.salt),
    // Here the event's own id is called id; the public counterpart below calls it eventid.
    sent: () => get('/api/insightfuls/persevent/info', [['id', String(ids.ev)], ['persid', String(ids.w)], ['salt', S]]),
    overlay: true,
    check: (r) => {
      const e = r as EventInfoV2;
      expect([e.title, e.stampAt]).toEqual(['云栖之盟', 11870912]);
      expect(craftTitles(e.crafts!)).toEqual(['夜巡司', '云栖城']);
    },
  },
  {
    op: 'getopeneventitemV2',
    call: () => InsightfulsApi.getopeneventitemV2(ids.pev, ids.pw, me.salt),
    sent: () => get('/api/insightfuls/discover/persevent/info', [['eventid', String(ids.pev)], ['persid', String(ids.pw)], ['salt', S]]),
    overlay: true,
    check: (r) => expect([(r as EventInfoV2).title, (r as EventInfoV2).stampAt]).toEqual(['归墟之战', 8010607]),
  },
  {
    op: 'geteventcrafts',
    call: () => InsightfulsApi.geteventcrafts(ids.ev, ids.w, me.salt),
    // Reads one page of 32 from the start. A longer list needs allEventCrafts, tested at the end.
    sent: () => get('/api/insightfuls/persevent/lists/crafts', [['persid', String(ids.w)], ['eventid', String(ids.ev)], ['pagesize', '32'], ['referenceid', '0'], ['salt', S]]),
    overlay: false,
    check: (r) => expect(craftTitles(r as WorldCraft[])).toEqual(['夜巡司', '云栖城']),
  },
  {
    op: 'simpleeventitemV2',
    call: () => InsightfulsApi.simpleeventitemV2(ids.w),
    sent: () => get('/api/insightfuls/persevent/lists/simple', [['persid', String(ids.w)], ['referenceid', '0'], ['pagesize', '12'], ['course', 'asc'], ['salt', S]]),
    overlay: false,
    check: (r) => {
      const page = r as EventListDataV2;
      expect(page).toBeInstanceOf(EventListDataV2);
      // Events of different precision in one list: year, month or day, each with its own format
      // for the time axis.
      expect(page.items!.map((e) => [e.title, e.axisTextFormat])).toEqual([
        ['星坠之夜', 'yyyy'],
        ['青岚剑宗立派', 'yyyy-MM'],
        ['云栖之盟', 'yyyy-MM-dd'],
        ['清辞入门', 'yyyy-MM-dd'],
        ['青岚一夜', 'yyyy-MM-dd'],
      ]);
    },
  },
  {
    op: 'simpleopeneventitemV2',
    call: () => InsightfulsApi.simpleopeneventitemV2(ids.pw),
    sent: () => get('/api/insightfuls/discover/persevent/lists/simple', [['persid', String(ids.pw)], ['referenceid', '0'], ['pagesize', '12'], ['course', 'asc'], ['salt', S]]),
    overlay: false,
    check: (r) => expect((r as EventListDataV2).items!.map((e) => e.title)).toEqual(['沧溟珠现世', '归墟之战', '月潮祭']),
  },
  {
    op: 'createperiodV2',
    call: () => InsightfulsApi.createperiodV2(eraReq(ids.w)),
    // The salt appears twice in the query.
    sent: () => ({ method: 'POST', path: '/api/insightfuls/persperiod/create/info', query: [['salt', S], ['salt', S]], body }),
    overlay: true,
    check: (r) => {
      const e = r as PeriodInfoV2;
      expect(e).toBeInstanceOf(PeriodInfoV2);
      // Matches bigint against bigint, so a start date that had been turned into a number on the
      // way would fail.
      expect([e.epochName, e.epochBC, e.epochAC]).toEqual(['鸿蒙', DEEP_PAST, -10000000000000000n]);
    },
  },
  {
    op: 'persperiodV2',
    call: () => InsightfulsApi.persperiodV2(ids.era, ids.w, me.salt, eraReq(ids.w)),
    sent: () => ({ method: 'PUT', path: '/api/insightfuls/persperiod/update/full', query: [['persid', String(ids.w)], ['periodid', String(ids.era)], ['salt', S], ['salt', S]], body }),
    overlay: true,
    check: (r) => expect([(r as PeriodInfoV2).id, (r as PeriodInfoV2).epochBC]).toEqual([ids.era, DEEP_PAST]),
  },
  {
    op: 'deleteperiodV2',
    // World, salt, era, the same order as deleteeventV2, while the neighbouring era calls begin
    // with the era.
    call: () => InsightfulsApi.deleteperiodV2(ids.w, me.salt, ids.era),
    sent: () => ({ method: 'DELETE', path: '/api/insightfuls/persperiod/remove/info', query: [['salt', S], ['persId', String(ids.w)], ['periodid', String(ids.era)], ['salt', S]] }),
    overlay: true,
    check: (r) => {
      // The answer to a deletion is the list of eras still left, in PeriodListData and not in the
      // V2 model of the list call. The seeded world has four eras, so three remain.
      expect(r).toBeInstanceOf(PeriodListData);
      expect((r as PeriodListData).items!.map((e) => e.epochName)).toEqual(['上古纪', '星陨纪', '新历']);
    },
  },
  {
    op: 'getperioditemV2',
    call: () => InsightfulsApi.getperioditemV2(ids.era, ids.w, me.salt),
    sent: () => get('/api/insightfuls/persperiod/info', [['periodid', String(ids.era)], ['persid', String(ids.w)], ['salt', S]]),
    overlay: true,
    check: (r) => {
      const e = r as PeriodInfoV2;
      // a date beyond 2^53 arrives exact
      expect([e.epochName, e.epochBC, e.epochAC, e.axisTextFormat]).toEqual(['太古混沌', -10000000000000000n, -50000000, 'yyyy']);
    },
  },
  {
    op: 'getopenperioditemV2',
    call: () => InsightfulsApi.getopenperioditemV2(ids.pera, ids.pw, me.salt),
    sent: () => get('/api/insightfuls/discover/persperiod/info', [['periodid', String(ids.pera)], ['persid', String(ids.pw)], ['salt', S]]),
    overlay: true,
    check: (r) => expect((r as PeriodInfoV2).epochName).toBe('潮生纪'),
  },
  {
    op: 'getperiodcrafts',
    // Uses another era than the rest of the table and looks it up by name, here and again in the
    // expected query.
    call: () => InsightfulsApi.getperiodcrafts(byTitle(me.db.eras, me.uid, '星陨纪', 'epochName').id, ids.w, me.salt),
    sent: () => get('/api/insightfuls/persperiod/lists/crafts', [['persid', String(ids.w)], ['periodid', String(byTitle(me.db.eras, me.uid, '星陨纪', 'epochName').id)], ['pagesize', '32'], ['referenceid', '0'], ['salt', S]]),
    overlay: false,
    check: (r) => expect(craftTitles(r as WorldCraft[])).toEqual(['青岚剑宗', '星陨剑']),
  },
  {
    op: 'simpleperioditemV2',
    call: () => InsightfulsApi.simpleperioditemV2(ids.w, me.salt),
    sent: () => get('/api/insightfuls/persperiod/lists/simple', [['persid', String(ids.w)], ['referenceid', '0'], ['pagesize', '12'], ['salt', S], ['salt', S]]),
    overlay: false,
    check: (r) => {
      const page = r as PeriodListDataV2;
      expect(page).toBeInstanceOf(PeriodListDataV2);
      // Chronological order, oldest era first.
      expect(page.items!.map((e) => e.epochName)).toEqual(['太古混沌', '上古纪', '星陨纪', '新历']);
    },
  },
  {
    op: 'simpleopenperioditemV2',
    call: () => InsightfulsApi.simpleopenperioditemV2(ids.pw, me.salt),
    sent: () => get('/api/insightfuls/discover/persperiod/lists/simple', [['persid', String(ids.pw)], ['referenceid', '0'], ['pagesize', '12'], ['salt', S]]),
    overlay: false,
    check: (r) => expect((r as PeriodListDataV2).items!.map((e) => e.epochName)).toEqual(['潮生纪', '归墟纪']),
  },
];

describe('InsightfulsApi against the stand-in', () => {
  it.each(rows)('$op sends its request and converts the answer', async (row) => {
    // The call has to come first: it builds the request whose JSON row.sent() then refers to.
    const result = await row.call();
    expectRequest(h.s, me.salt, row.sent());
    row.check(result);
    expect(fb.overlays).toEqual(row.overlay ? ['show', 'dismiss'] : []);
    // A successful call shows no toast, whether or not it used the overlay.
    expect(fb.toasts).toEqual([]);
  });

  it('a date beyond 2^53 travels exactly: the request text and the stored value', async () => {
    await InsightfulsApi.createperiodV2(eraReq(ids.w));
    // JSON.stringify throws on a bigint, so the replacer writes it as text with an n at the end. A
    // number would be printed without quotes and n, so the match proves that the server read an
    // exact integer. The first log entry is this very request.
    expect(JSON.stringify(h.s.log[0].body, (_k, v: unknown) => (typeof v === 'bigint' ? `${v}n` : v))).toContain('"epochBC":"-10000000000010000n"');
    // toBe compares type and value, so a stored number would not pass.
    expect(me.db.eras.find((e) => e.epochName === '鸿蒙')!.epochBC).toBe(DEEP_PAST);
  });

  // Most cases start from a valid request and spoil one thing, so the message can have no other
  // cause. The functions also let the table mention otherWorld and publicRole, which are declared
  // further down.
  it.each([
    ['another user\u2019s private world', () => InsightfulsApi.getItemV2(otherWorld, me.salt), () => '世界观不存在'],
    ['an event under a public world', () => InsightfulsApi.createeventV2(me.salt, eventReq(ids.pw)), () => '无权修改他人的世界观'],
    ['an era without its dates', () => InsightfulsApi.createperiodV2(Object.assign(eraReq(ids.w), { epochAC: null })), () => '请选择纪元的起止时间'],
    ['an event without a title', () => InsightfulsApi.createeventV2(me.salt, Object.assign(eventReq(ids.w), { title: ' ' })), () => '请输入事件标题'],
    ['an event named under the wrong world', () => InsightfulsApi.geteventitemV2(ids.pev, ids.w, me.salt), () => '事件不存在'],
    ['a world linking another user\u2019s element', () => InsightfulsApi.createV2(Object.assign(worldReq(), { crafts: { '91': [{ sort: 1, craftId: publicRole() }] } })), () => `不能关联他人的元素：${publicRole()}`],
    ['an unknown world', () => InsightfulsApi.deleteV2(777777, me.salt), () => '世界观不存在'],
  ])('%s: failed envelope, toast, ApiException, nothing changed', async (_name, call, message) => {
    // Text snapshots, as the stored objects are live and would change together with a kept
    // reference. The replacer is needed because eras hold bigint dates.
    const before = JSON.stringify([me.db.worlds, me.db.events, me.db.eras], (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v));
    await expect(call()).rejects.toBeInstanceOf(ApiException);
    expect(fb.toasts).toEqual([message()]);
    expect(JSON.stringify([me.db.worlds, me.db.events, me.db.eras], (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v))).toBe(before);
  });
});

let otherWorld = 0;
/**
 * Falls back to 0 if the entry is absent, so the lookup itself does not throw.
 */
const publicRole = () => me.db.entries.find((e) => e.public && e.title === '墨离')?.id ?? 0;
// Applies to the whole file, the table above included. It relies on the first hook having signed
// in, because it writes into me.db.
beforeEach(() => {
  // a private world of a user who is not signed in
  otherWorld = 900001;
  me.db.worlds.push({ id: otherWorld, owner: 'someone-else', title: '私人世界', imgUrls: [], comments: [], crafts: [], public: false });
});

describe('every page of an era\u2019s or an event\u2019s elements', () => {
  // Adds n entries to the user's content and returns the links to them, sorted 1 to n. The caller
  // still has to attach the links to an era or event.
  const linked = (n: number) => {
    const model = me.db.entries.find((e) => e.owner === me.uid && e.segId === 94)!;
    return Array.from({ length: n }, (_, i) => {
      const id = newId(me.db);
      // The clone gives each entry nested data of its own, and id and title come after the spread
      // so that they override the model's.
      me.db.entries.push({ ...structuredClone(model), id, title: `元素${i + 1}` });
      return { segId: 94, craftId: id, sort: i + 1 };
    });
  };
  // Lists the cursors of the logged requests whose path ends this way, in the order they were
  // sent.
  const pages = (end: string) => h.s.log.filter((e) => e.path.endsWith(end)).map((e) => e.query.find(([k]) => k === 'referenceid')?.[1]);

  // The sizes probe the page limit of 32. With 70, pages of 32, 32 and 6 take three requests. With
  // 32 the full page could have a successor, so a second request is needed to find the end. With
  // 33 the second page holds one element. The collecting methods are passed without their class
  // and therefore must not depend on this.
  it.each([
    ['era', 70, () => ids.era, (id: number, n: number) => (me.db.eras.find((e) => e.id === id)!.crafts = linked(n)), InsightfulsApi.allPeriodCrafts, '/persperiod/lists/crafts'],
    ['era', 32, () => ids.era, (id: number, n: number) => (me.db.eras.find((e) => e.id === id)!.crafts = linked(n)), InsightfulsApi.allPeriodCrafts, '/persperiod/lists/crafts'],
    ['event', 33, () => ids.ev, (id: number, n: number) => (me.db.events.find((e) => e.id === id)!.crafts = linked(n)), InsightfulsApi.allEventCrafts, '/persevent/lists/crafts'],
  ])('%s with %i elements: all of them, in order, each page after the last element of the one before', async (_kind, n, id, link, all, end) => {
    const links = link(id(), n);
    // Emptied in place so that just the requests of the collecting call are counted.
    h.s.log.length = 0;
    const got = await all(id(), ids.w, me.salt);
    expect(got.map((c) => c.craftId)).toEqual(links.map((l) => l.craftId));
    const cursors = ['0'];
    // Builds the expected cursors: after every full page, the id of its last element. For 70
    // elements these are 0 and the ids of the 32nd and 64th.
    for (let i = 32; i <= n; i += 32) cursors.push(String(links[i - 1].craftId));
    expect(pages(end)).toEqual(cursors);
  });

  it('a server that ignores the cursor gives its first page once', async () => {
    const links = linked(32);
    me.db.eras.find((e) => e.id === ids.era)!.crafts = links;
    // One genuine page, fetched before the canned answer is set up, so the repeated page has the
    // shape of a real one.
    const first = await InsightfulsApi.getperiodcrafts(ids.era, ids.w, me.salt);
    h.s.log.length = 0;
    const body = { success: true, code: 200, data: { crafts: first.map((c) => c.toJson()) } };
    // Makes the server give the same page whatever the cursor. The answer is available five times,
    // more than needed, so a loop that failed to stop would show up as extra requests.
    await fetch(`${h.s.url}/__standin/fail`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ match: '/persperiod/lists/crafts', status: 200, body, count: 5 }) });
    const got = await InsightfulsApi.allPeriodCrafts(ids.era, ids.w, me.salt);
    expect(got.map((c) => c.craftId)).toEqual(links.map((l) => l.craftId));
    // Two requests: the second brings the first page again, which ends the loop, and the repeated
    // elements are not added, leaving 32 and not 64.
    expect(pages('/persperiod/lists/crafts')).toHaveLength(2);
  });
});
