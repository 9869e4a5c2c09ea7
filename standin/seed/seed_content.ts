/*
 * Fills a content database with sample data: a private copy for a given user, and a public set
 * under one fixed author. Both go through a builder that appends records to the database arrays
 * and remembers entries by a short key, so later calls can name an entry without knowing its
 * generated id. Order matters, because an entry must exist before a link, group, world, landmark
 * or story mentions its key, and a world must exist before its eras, events and map nodes. Two
 * further functions add a role and links in the shapes older clients stored. Row ids come from one
 * counter shared by the whole module.
 */
import { toInt, type Int } from '../../src/utils/json_codec';
import {
  newId,
  type ChapterRec,
  type ContentDb,
  type CraftLink,
  type EntryRec,
  type PropRow,
  type RelationRow,
  type RoleFields,
  type SegmentRec,
} from '../content/content_db';

/**
 * The seed content: what a new user finds in the app (a world with modules, eras, events
 * and a two-level map; roles with relations; a story with stages, outlines and chapters),
 * and the public content of a second author for the discovery feed. Every user gets a copy
 * with fresh ids on first access; a reset drops the copies and rebuilds the public part.
 */

/** The author of the public seed content. */
export const PUBLIC_AUTHOR = { userId: 'standin-xingye', nickName: '星野旅人', avatarUrl: 'seed/avatar/xingye.png' };

/**
 * Stored image paths carry the "seed/" prefix: "map/yunqi.png" is saved as "seed/map/yunqi.png".
 */
const P = (p: string) => `seed/${p}`;

/**
 * Lives at module level and is not reset when a new builder starts, so row ids stay distinct
 * across owners within one process.
 */
let rowSeq = 0;
/**
 * The counter is written in base 36 and padded to six characters: the first id is "sd000001" and
 * the 36th is "sd000010".
 */
const rowId = () => `sd${(++rowSeq).toString(36).padStart(6, '0')}`;

/**
 * The order of the tuples becomes the sort value, counted from 1. Each call makes new row ids, so
 * two records do not share rows.
 */
const props = (rows: Array<[string, string]>): PropRow[] => rows.map(([tle, property], i) => ({ id: rowId(), sort: i + 1, tle, property }));

/** Year, month and day as one world-calendar date integer ("00" for what is not given). */
export function calendarDate(year: number | bigint, month = 0, day = 0): Int {
  // The date is laid out as year, two digits of month, two digits of day: (1187, 9, 12) gives
  // 11870912 and (300, 5) gives 3000500. Month and day are not range-checked; a month of 100 or
  // more would spill into the year digits. BigInt is needed because year -1000000000000 times
  // 10000 exceeds the integers a number holds exactly.
  const y = BigInt(year);
  const tail = BigInt(month * 100 + day);
  // The tail is added to the absolute year and the sign put back afterwards. Year -1, month 2 thus
  // becomes -10200; adding the tail to a negative year directly would give -9800.
  const digits = (y < 0n ? -y : y) * 10000n + tail;
  return toInt(y < 0n ? -digits : digits);
}

/**
 * Writes records for one owner straight into the shared database, with no commit step: if a call
 * throws halfway, the records pushed so far remain. Keys belong to the instance, so two builders
 * can both use "jiangyu" without conflict, and one builder cannot look up entries made by another.
 */
class Builder {
  /**
   * Holds the same objects that sit in db.entries, so changing a record found here changes the
   * database. Reusing a key redirects it to the newer record, while the older one stays in the
   * database.
   */
  private readonly byKey = new Map<string, EntryRec>();

  constructor(
    readonly db: ContentDb,
    readonly owner: string,
    readonly isPublic: boolean,
  ) {}

  segment(segId: number, standText: string, layout: number, icon: string, scope: number, cover?: string): SegmentRec {
    // The position is the owner's current number of categories plus one. After the four system
    // categories, the first user category therefore gets 5.
    const orders = this.db.segments.filter((s) => s.owner === this.owner).length + 1;
    // The icon comes first and the optional cover second, so the position in imgUrls tells them
    // apart.
    const rec: SegmentRec = { segId, owner: this.owner, orders, layout, imgUrls: cover ? [P(icon), P(cover)] : [P(icon)], standText, scope };
    this.db.segments.push(rec);
    return rec;
  }

  /**
   * User categories get a generated id and scope 1. The system ones use fixed ids with scope 0,
   * repeated for each owner, so a segId identifies a category only together with its owner.
   */
  userSegment(standText: string, layout: number, icon: string, cover?: string): SegmentRec {
    return this.segment(newId(this.db), standText, layout, icon, 1, cover);
  }

  entry(
    key: string,
    segId: number,
    title: string,
    comments: string | null,
    pics: string[],
    rows: Array<[string, string]> = [],
    extra: Partial<EntryRec> = {},
  ): EntryRec {
    // The extra fields are spread last and override the defaults, which is how role() supplies its
    // role data. The returned object is the stored one, so callers may still set fields such as
    // mods on it.
    const rec: EntryRec = {
      id: newId(this.db),
      owner: this.owner,
      segId,
      title,
      comments,
      imgUrls: pics.map((p, i) => ({ id: rowId(), sort: i + 1, url: P(p) })),
      propertys: props(rows),
      materials: [],
      mods: [],
      groupId: 0,
      public: this.isPublic,
      role: null,
      ...extra,
    };
    this.db.entries.push(rec);
    this.byKey.set(key, rec);
    return rec;
  }

  /**
   * A role is an ordinary entry in category 91 with role data attached. The picture is recorded
   * twice, as the role's chief image and as the entry's first image, under separate row ids.
   * Caller-supplied fields replace the empty lists.
   */
  role(key: string, title: string, gender: number, age: string, pic: string, fields: Partial<RoleFields>, rows: Array<[string, string]> = []): EntryRec {
    const role: RoleFields = {
      gender,
      detailOfAge: age,
      chiefImg: { id: rowId(), url: P(pic) },
      imgs: [],
      genericInfos: [],
      placements: [],
      hobbyOfMBTIs: [],
      elements: [],
      ...fields,
    };
    return this.entry(key, 91, title, null, [pic], rows, { role });
  }

  /**
   * Throws on an unknown key, so a misspelled key or a call made too early stops the seeding
   * instead of storing a dangling reference.
   */
  get(key: string): EntryRec {
    const rec = this.byKey.get(key);
    if (!rec) throw new Error(`seed entry ${key} missing`);
    return rec;
  }

  /** Links a role to entries of the categories 94 to 96. */
  links(roleKey: string, keys: string[]): void {
    // The key must belong to an entry made with role(); other entries have a null role, and the
    // assignment below would throw.
    const role = this.get(roleKey).role!;
    // Replaces the whole list, so a role's links have to be given in one call. Titles and image
    // paths are copied now and do not follow later edits. An entry without pictures, such as
    // "human", yields an empty imgUrls.
    role.genericInfos = keys.map((k) => {
      const e = this.get(k);
      return { segId: e.segId, genericSeleId: e.id, title: e.title, imgUrls: e.imgUrls.slice(0, 1).map((i) => i.url) };
    });
  }

  /**
   * Each row is target key, correlationName, relatedName, and is stored on the "from" role alone.
   * The reverse direction needs its own call with the two names swapped, as the calls for "shen"
   * and "lu" show. Like links(), it replaces the previous list.
   */
  relate(fromKey: string, rows: Array<[string, string, string]>): void {
    const role = this.get(fromKey).role!;
    role.elements = rows.map(([toKey, correlationName, relatedName], i): RelationRow => {
      const to = this.get(toKey);
      return { sort: i + 1, roleSeleId: to.id, imgUrl: to.role?.chiefImg?.url ?? null, roleSeleTitle: to.title, relatedName, correlationName };
    });
  }

  /**
   * Works for any entry, not just roles: both "shen" and the sword "xingyun" get materials. A
   * target without pictures, such as "qinglan", is stored with a null url.
   */
  material(key: string, rows: Array<[string, string]>): void {
    this.get(key).materials = rows.map(([toKey, correlationName], i) => {
      const to = this.get(toKey);
      return { craftSeleId: to.id, segId: to.segId, sort: i + 1, url: to.imgUrls[0]?.url ?? null, craftTitle: to.title, correlationName };
    });
  }

  group(segId: number, standText: string, keys: string[]): void {
    const id = newId(this.db);
    this.db.groups.push({ id, owner: this.owner, segId, standText });
    // Membership is kept on the entry as a single groupId, so naming an entry in a second group
    // moves it there. Entries start with 0, meaning no group.
    for (const k of keys) this.get(k).groupId = id;
  }

  crafts(keys: string[]): CraftLink[] {
    // Sort numbers run separately for each category. In the first world's list the four roles get
    // 1 to 4, then "yunqi" starts again at 1 because it belongs to another category.
    const bySeg = new Map<number, number>();
    return keys.map((k) => {
      const e = this.get(k);
      const sort = (bySeg.get(e.segId) ?? 0) + 1;
      bySeg.set(e.segId, sort);
      return { segId: e.segId, craftId: e.id, sort };
    });
  }

  /**
   * Returns the generated id, which the caller needs for the eras, events, landmarks and story of
   * this world.
   */
  world(title: string, cover: string, modules: Array<[string, string]>, craftKeys: string[]): number {
    const id = newId(this.db);
    this.db.worlds.push({
      id,
      owner: this.owner,
      title,
      imgUrls: [P(cover)],
      comments: modules.map(([tle, property], i) => ({ id: rowId(), sort: i + 1, tle, property })),
      crafts: this.crafts(craftKeys),
      public: this.isPublic,
    });
    return id;
  }

  era(persId: number, epochName: string, from: Int, to: Int, details: string, craftKeys: string[] = []): void {
    // Despite their names, epochBC holds the start of the era and epochAC its end, whatever their
    // signs: the era from year 1 to 1186 is stored as 10000 and 11860000.
    this.db.eras.push({ id: newId(this.db), owner: this.owner, persId, epochName, details, epochBC: from, epochAC: to, stampCE: 0, crafts: this.crafts(craftKeys) });
  }

  event(persId: number, title: string, stampAt: Int, details: string, craftKeys: string[] = []): void {
    this.db.events.push({ id: newId(this.db), owner: this.owner, persId, title, stampAt, details, crafts: this.crafts(craftKeys) });
  }

  /**
   * parentId is the id returned by an earlier landmark() call, or 0 for the top level, so parents
   * must be created first. Nodes without a map of their own get an empty mapsUrls.
   */
  landmark(persId: number, parentId: number, key: string, x: number, y: number, map?: string): number {
    const e = this.get(key);
    const id = newId(this.db);
    this.db.nodes.push({ id, owner: this.owner, persId, parentId, craftId: e.id, craftSegId: e.segId, point: { x, y }, mapsUrls: map ? [P(map)] : [] });
    return id;
  }

  story(
    persId: number,
    theme: string,
    summaryText: string,
    cover: string,
    genres: string[],
    roleKeys: string[],
    genericKeys: string[],
    stages: Array<{ content: string; outlines: string[] }>,
    chapters: Array<[string, string]>,
  ): void {
    // The id is made first because the stages and chapters below refer to it; outlines refer to
    // their stage instead.
    const storyId = newId(this.db);
    this.db.stories.push({
      id: storyId,
      owner: this.owner,
      persId,
      theme,
      summaryText,
      imgUrls: [P(cover)],
      genres: genres.map((g) => {
        // GENRES is declared further down as a const, which works because this runs only after the
        // module has loaded. The name must match a standText exactly, since the assertion hides a
        // failed lookup.
        const genre = GENRES.find((x) => x.standText === g)!;
        // Marks a copy as selected, so the shared list keeps selected: false for other stories and
        // users.
        return { ...genre, selected: true };
      }),
      roleIds: roleKeys.map((k) => this.get(k).id),
      generics: genericKeys.map((k) => ({ segId: this.get(k).segId, craftId: this.get(k).id })),
      lastSegment: chapters.length,
    });
    stages.forEach((s, i) => {
      const stageId = newId(this.db);
      // A row id of eight characters is filled with zeros to the fixed length of 12, for example
      // "sd00002a" to "sd00002a0000".
      this.db.stages.push({ id: stageId, owner: this.owner, storyId, stage: i + 1, stageContent: s.content, uniqueId: rowId().padEnd(12, '0').slice(0, 12) });
      // Outline numbers start again at 1 in each stage, whereas chapter numbers run through the
      // whole story, so the last chapter's number equals lastSegment.
      s.outlines.forEach((text, j) => this.db.outlines.push({ id: newId(this.db), owner: this.owner, stageId, segment: j + 1, segContent: text }));
    });
    chapters.forEach(([title, body], i) => {
      const rec: ChapterRec = { id: newId(this.db), owner: this.owner, storyId, segment: i + 1, title, body, version: 1 };
      this.db.chapters.push(rec);
    });
  }
}

/** The story genres every user chooses from. */
export const GENRES = [
  { id: '1', standText: '仙侠', selected: false, scope: 0 },
  { id: '2', standText: '玄幻', selected: false, scope: 0 },
  { id: '3', standText: '奇幻', selected: false, scope: 0 },
  { id: '4', standText: '科幻', selected: false, scope: 0 },
  { id: '5', standText: '悬疑', selected: false, scope: 0 },
  { id: '6', standText: '言情', selected: false, scope: 0 },
  { id: '7', standText: '历史', selected: false, scope: 0 },
  { id: '8', standText: '冒险', selected: false, scope: 0 },
  { id: '9', standText: '都市', selected: false, scope: 0 },
];

/**
 * The ids are fixed because entries and roles refer to these categories by number. Call this
 * before userSegment(), otherwise the positions of the categories change.
 */
function systemSegments(b: Builder): void {
  b.segment(91, '角色', 2, 'icons/role.svg', 0);
  b.segment(94, '种族', 2, 'icons/race.svg', 0);
  b.segment(95, '组织', 1, 'icons/org.svg', 0);
  b.segment(96, '职业', 2, 'icons/job.svg', 0);
}

/**
 * One array element is one paragraph; the join with newlines yields the plain text body of the
 * chapter.
 */
const CHAPTER_ONE = [
  '雨是从黄昏开始下的。',
  '沈清辞踏上青岚山最后一级石阶时，天色已经暗透，山门前那块写着“青岚”二字的匾额斜斜挂着，半边浸在雨里。三年前她离开时，这里还有晨钟暮鼓，有师兄们练剑时此起彼伏的喝声；如今只剩下风穿过断墙的呜咽。',
  '她在演武场的青石上站了很久。雨水顺着斗笠的边沿落下，砸在脚边的积水里，一圈一圈地散开。',
  '“师父，我回来了。”她低声说。',
  '没有人应她。只有檐角的铜铃被风吹动，发出一声极轻的脆响。',
  '沈清辞循着那声音走过去，在倒塌的藏剑阁前停下。焦黑的梁木下压着半截剑穗，青色的丝绦早已褪成灰白，末端却系着一枚她再熟悉不过的玉扣——那是星陨剑的剑穗。',
  '她蹲下身，指尖刚触到玉扣，掌心便传来一阵细微的灼热。玉扣内里，似有一点星芒一闪而逝。',
  '“原来你还在。”沈清辞将剑穗收入怀中，抬头望向北方。云层裂开一道缝隙，露出一颗格外明亮的星。',
  '那是云栖城的方向。',
].join('\n');

const CHAPTER_TWO = [
  '云栖城的夜市在子时才最热闹。',
  '沈清辞换了一身寻常布衣，穿过卖糖人和灯笼的长街，在观星台下的茶摊坐定。她要找的人据说每晚都会在这里摆一张星图，替人卜算前路，十卜九准，剩下一次分文不取。',
  '“姑娘想问什么？”摊主是个年轻男子，青衫磊落，眉眼间带着几分懒散的笑意。他面前的星图上，二十八宿用银线细细勾出，正中却空着一块。',
  '“我想问一把剑的下落。”',
  '男子执笔的手微微一顿。“星陨剑？”',
  '沈清辞的手已按在腰间。男子却只是将笔搁下，指着星图中那块空白：“三年前，这里少了一颗星。从那以后，我每晚都在等一个来问它的人。”',
  '他抬起眼，笑意淡了下去：“在下陆行舟。论辈分，你该叫我一声师兄。”',
].join('\n');

/** Copies the seed content for one user. */
export function seedUser(db: ContentDb, owner: string): void {
  // Nothing here checks for an earlier copy: a second call for the same owner appends everything
  // again, so the caller must seed an owner once.
  const b = new Builder(db, owner, false);
  systemSegments(b);
  // The ids of user categories are generated, so the entries below take them from these records
  // instead of a literal number.
  const places = b.userSegment('地点', 1, 'icons/place.svg', 'pic/place_yunqi.png');
  const items = b.userSegment('物品', 2, 'icons/item.svg');

  b.entry('human', 94, '人族', '云州人数最多的种族，寿数虽短，却最擅长学习与传承。', [], [['寿命', '约八十载'], ['聚居地', '云州腹地与沿海诸城']]);
  b.entry('mer', 94, '鲛人', '生于落星湖底的古老种族，泣泪成珠，能听懂潮汐与星辰的低语。', [], [['寿命', '三百余年'], ['天赋', '以歌声安抚水流']]);
  b.entry('feather', 94, '羽族', '栖居雾隐山云海之上的种族，双臂化翼，成年礼时须独自穿越雷云。', []);
  b.entry('qinglan', 95, '青岚剑宗', '云州第一剑宗，以“剑心澄明”立派。三年前一夜覆灭，真相至今成谜。', [], [['宗主', '谢无涯（已故）'], ['山门', '青岚山']]);
  b.entry('yexun', 95, '夜巡司', '朝廷设立的秘密衙门，专司缉捕妖邪与叛逆，行事狠辣，百姓闻之色变。', [], [['首领', '顾长夜'], ['标志', '黑底银月腰牌']]);
  b.entry('swordsman', 96, '剑修', '以剑入道的修行者，讲究人剑合一，剑在人在。', []);
  b.entry('astrologer', 96, '星象师', '观星推演天命的术士，精通星图与卜算，大多隐于市井。', []);
  b.entry('yunqi', places.segId, '云栖城', '云州最繁华的城池，城中有观星台，夜市通宵不歇。', ['pic/place_yunqi.png'], [['所属', '云州'], ['人口', '约四十万']]);
  b.entry('luoxing', places.segId, '落星湖', '传说上古星辰坠落而成的湖泊，湖水终年泛着幽蓝微光，鲛人世代居于湖底。', ['pic/place_luoxing.png'], [['位置', '云栖城东南三十里']]);
  b.entry('wuyin', places.segId, '雾隐山', '终年云雾缭绕的群山，青岚剑宗山门所在，山巅之上是羽族的云海。', ['pic/place_wuyin.png']);
  b.entry('tingchao', places.segId, '听潮阁', '云栖城临水的一座旧楼，据说在阁顶能听见落星湖的潮声。', ['pic/place_tingchao.png']);
  const sword = b.entry('xingyun', items.segId, '星陨剑', '以坠星之铁铸成的古剑，青岚剑宗镇派之宝，剑身暗处有星芒流转。', ['pic/item_xingyun.png'], [['材质', '星陨铁'], ['长度', '三尺七寸']]);
  // entry() has no argument for custom modules, so they are set on the returned record, which is
  // already the one in the database.
  sword.mods = [{ subId: 'legend01', sort: 2, subName: '传说', propertys: props([['铸剑', '相传铸剑之日，天降流星七颗'], ['剑灵', '剑中封有一缕星魂，只认剑心澄明之人']]) }];

  b.role('shen', '沈清辞', 0, '十九岁', 'pic/role_shenqingci.png', {
    placements: props([['目标', '寻回失落的星陨剑，查明师门覆灭的真相'], ['原则', '剑不指无辜之人']]),
    hobbyOfMBTIs: props([['身高', '一米六八'], ['肤色', '冷白'], ['发型&发色', '乌黑长发，以青玉簪束起'], ['瞳色', '墨色'], ['MBTI', 'INFJ 提倡者'], ['语癖', '“且慢。”']]),
  }, [['身份', '青岚剑宗第十七代弟子']]);
  b.role('lu', '陆行舟', 1, '二十四岁', 'pic/role_luxingzhou.png', {
    placements: props([['目标', '补全三年前缺失的那颗星'], ['原则', '卜算只说七分']]),
    hobbyOfMBTIs: props([['身高', '一米八三'], ['MBTI', 'ENTP 辩论家'], ['语癖', '“天机不可尽泄。”']]),
  }, [['身份', '云栖城观星台下的星象师']]);
  b.role('aheng', '阿蘅', 0, '看上去十六岁', 'pic/role_aheng.png', {
    hobbyOfMBTIs: props([['瞳色', '湖蓝'], ['MBTI', 'ISFP 探险家']]),
  });
  b.role('gu', '顾长夜', 1, '二十七岁', 'pic/role_guchangye.png', {
    placements: props([['目标', '找到星陨剑并将其献给朝廷'], ['原则', '法度之外，不留余地']]),
  }, [['身份', '夜巡司指挥使']]);
  // Links, relations and materials come after all entries they name, since each key is resolved
  // immediately.
  b.links('shen', ['human', 'qinglan', 'swordsman']);
  b.links('lu', ['human', 'astrologer']);
  b.links('aheng', ['mer']);
  b.links('gu', ['human', 'yexun', 'swordsman']);
  b.relate('shen', [['lu', '师兄', '师妹'], ['aheng', '挚友', '救命恩人']]);
  b.relate('lu', [['shen', '师妹', '师兄'], ['gu', '宿敌', '宿敌'], ['aheng', '旧识', '旧识']]);
  b.relate('aheng', [['shen', '救命恩人', '挚友'], ['lu', '旧识', '旧识']]);
  b.relate('gu', [['lu', '宿敌', '宿敌']]);
  b.material('shen', [['xingyun', '佩剑'], ['qinglan', '师门']]);
  b.material('xingyun', [['qinglan', '镇派之宝'], ['luoxing', '铸剑之星坠落处']]);

  b.group(91, '主角团', ['shen', 'lu', 'aheng']);
  b.group(places.segId, '云栖城一带', ['yunqi', 'tingchao', 'luoxing']);

  const world = b.world(
    '云州大陆',
    'pic/world_yunzhou.png',
    [
      ['简介', '星辰坠落之地。千年前七星陨落，碎片化作灵脉，孕育出剑修、星象师与诸多异族。如今王朝势微，宗门凋零，一把失落的古剑牵动着整个云州的命运。'],
      ['地理', '云州三面环山，东临沧溟海。雾隐山横亘北境，落星湖镶嵌在东南平原，云栖城坐落于两者之间的水陆要冲。'],
      ['历史', '上古之时天地混沌；星陨之夜后灵脉初开，剑宗林立；一千一百八十七年云栖之盟定下宗门与朝廷的百年之约，而三年前青岚剑宗的覆灭让盟约名存实亡。'],
      ['势力', '朝廷夜巡司、残存的剑宗、隐居湖底的鲛人与云海之上的羽族，彼此牵制，暗流涌动。'],
    ],
    ['shen', 'lu', 'aheng', 'gu', 'yunqi', 'luoxing', 'wuyin', 'tingchao', 'qinglan', 'yexun', 'xingyun'],
  );
  // A world still showing the default (SVG) cover.
  b.world('霜原秘境', 'icons/world.svg', [['简介', '终年飘雪的北方高原，雪下埋着上古羽族的遗迹。']], ['human', 'feather']);
  // The start year is a bigint literal; as a date it becomes -10000000000000000, past the exact
  // range of a number. It ends at the same value with which the next era begins.
  b.era(world, '太古混沌', calendarDate(-1_000_000_000_000n), calendarDate(-5000), '天地未分，星辰与灵气混而为一。', []);
  b.era(world, '上古纪', calendarDate(-5000), calendarDate(-1), '诸族初生，鲛人与羽族最早在云州留下足迹。', ['mer', 'feather']);
  b.era(world, '星陨纪', calendarDate(1), calendarDate(1186), '七星陨落，灵脉初开，剑宗林立的时代。', ['qinglan', 'xingyun']);
  b.era(world, '新历', calendarDate(1187), calendarDate(1205), '云栖之盟后的百年之约，如今已近崩坏。', ['yexun']);
  b.event(world, '星坠之夜', calendarDate(1), '七颗流星坠入云州，其中最大的一颗落入东南平原，化作落星湖。', ['luoxing', 'xingyun']);
  b.event(world, '青岚剑宗立派', calendarDate(300, 5), '剑圣于雾隐山开宗立派，以星陨剑为镇派之宝。', ['qinglan', 'wuyin']);
  b.event(world, '云栖之盟', calendarDate(1187, 9, 12), '朝廷与诸宗门在云栖城订立盟约，约定百年互不相犯。', ['yunqi', 'yexun']);
  b.event(world, '清辞入门', calendarDate(1203, 3, 15), '十六岁的沈清辞拜入青岚剑宗。', ['shen', 'qinglan']);
  b.event(world, '青岚一夜', calendarDate(1205, 11, 20), '青岚剑宗一夜覆灭，星陨剑下落不明。', ['qinglan', 'xingyun', 'gu']);

  // The two top-level nodes are created first because their returned ids serve as parents of the
  // nodes placed on their maps.
  const yunqiMap = b.landmark(world, 0, 'yunqi', 0, 0, 'map/yunqi.png');
  const wuyinMap = b.landmark(world, 0, 'wuyin', 0, 0, 'map/wuyin.png');
  b.landmark(world, yunqiMap, 'tingchao', 310, 220);
  b.landmark(world, yunqiMap, 'luoxing', 680, 470);
  b.landmark(world, wuyinMap, 'qinglan', 500, 300);

  b.story(
    world,
    '星落云州',
    '青岚剑宗覆灭三年后，少女剑修沈清辞重返废墟，拾得星陨剑的剑穗。为查明师门覆灭的真相，她走进云栖城的夜市，遇见了自称师兄的星象师陆行舟，也被卷入夜巡司与鲛人之间的旧怨。',
    'pic/story_xingluo.png',
    ['仙侠', '冒险'],
    ['shen', 'lu'],
    ['xingyun', 'qinglan'],
    [
      {
        content: '第一卷·剑宗旧梦：沈清辞重返青岚山，循着剑穗的线索前往云栖城。',
        outlines: ['沈清辞于雨夜重返青岚剑宗废墟，拾得半截剑穗。', '云栖城夜市偶遇星象师陆行舟，二人因星图起争执。', '落星湖畔，鲛人少女阿蘅现身，道出星陨剑的下落。'],
      },
      { content: '第二卷·夜巡：夜巡司盯上了星陨剑，顾长夜亲自出手。', outlines: ['听潮阁夜宴，顾长夜设局试探陆行舟。'] },
    ],
    [
      ['第一章 雨夜归山', CHAPTER_ONE],
      ['第二章 云栖星图', CHAPTER_TWO],
    ],
  );
}

/** The public content of the second author, shown by the discovery feed. */
/**
 * A role stored the way older clients wrote roles: legacy orientation titles, a repeated 目标,
 * appearance rows under raw keys, a profession typed as text and two custom modules. Not in
 * every account (lists and counts elsewhere rely on the four roles above); tests add it.
 */
export function seedLegacyRole(db: ContentDb, owner: string): EntryRec {
  // Creates no categories, so the owner should already have the system ones for category 91 to
  // exist. This builder knows none of the keys used by seedUser.
  const b = new Builder(db, owner, false);
  // Takes the sort value explicitly, unlike props(), because these rows are deliberately stored
  // out of order: the first placement has sort 3.
  const row = (tle: string, property: string, sort: number): PropRow => ({ id: rowId(), sort, tle, property });
  const role = b.role('jiangyu', '江屿', 1, '二十二岁', 'pic/role_moli.png', {
    placements: [row('目标', '重建沧溟渡口', 3), row('milestone', '找到沉没的旧渡船', 1), row('guideconduct', '不弃同船之人', 2)],
    hobbyOfMBTIs: [row('height', '183', 1), row('身高', '一米八三', 2), row('mbti', 'ISTP', 3), row('语癖', '“先上船再说。”', 4)],
    genericInfos: [{ segId: 96, genericSeleId: 0, title: '摆渡人', imgUrls: [] }],
  }, [['身份', '沧溟渡的摆渡人']]);
  role.mods = [
    { subId: 'jiangyu-past', sort: 1, subName: '往事', propertys: props([['旧船', '十二岁时随父亲出海，船沉于归墟边缘']]) },
    { subId: 'jiangyu-boat', sort: 2, subName: '渡船', propertys: props([['船名', '不系舟']]) },
  ];
  return role;
}

/**
 * Links the way older clients stored them, added to `role`: a relation to 沈清辞 and one
 * whose role was not kept, then a link to 星陨剑 and one to 青岚剑宗 stored without its
 * category. The API refuses the first kind and fills the second, so only the store holds them.
 */
export function seedLegacyLinks(db: ContentDb, role: EntryRec): void {
  // Searches by title among the records of the role's owner, since the builder keys are gone by
  // now. seedUser must have run for that owner and the titles must be unchanged, or this throws.
  const own = (title: string) => {
    const e = db.entries.find((x) => x.owner === role.owner && x.title === title);
    if (!e) throw new Error(`seed entry ${title} missing`);
    return e;
  };
  const shen = own('沈清辞');
  const sword = own('星陨剑');
  const sect = own('青岚剑宗');
  // Replaces any existing relations. In the second row only the typed title remains: the role id
  // and image are null, so readers must cope with a relation that points to no entry.
  role.role!.elements = [
    { sort: 1, roleSeleId: shen.id, imgUrl: shen.role?.chiefImg?.url ?? null, roleSeleTitle: shen.title, relatedName: '船客', correlationName: '恩人' },
    { sort: 2, roleSeleId: null, imgUrl: null, roleSeleTitle: '老船长', relatedName: null, correlationName: '师父' },
  ];
  // The first link is complete. The second keeps its entry id but has a null segId, so the
  // category has to be found through the entry.
  role.materials = [
    { craftSeleId: sword.id, segId: sword.segId, sort: 1, url: sword.imgUrls[0]?.url ?? null, craftTitle: sword.title, correlationName: '见过' },
    { craftSeleId: sect.id, segId: null, sort: 2, url: null, craftTitle: sect.title, correlationName: '旧识' },
  ];
}

/**
 * Appends without looking for earlier public content, so a rebuild has to start from a database
 * from which it was removed. The author's id is also put into db.seeded alongside those of other
 * owners.
 */
export function seedPublic(db: ContentDb): void {
  db.authors.set(PUBLIC_AUTHOR.userId, PUBLIC_AUTHOR);
  db.seeded.add(PUBLIC_AUTHOR.userId);
  // The true flag reaches the entries and worlds through their public field; eras, events, map
  // nodes and stories store no such flag.
  const b = new Builder(db, PUBLIC_AUTHOR.userId, true);
  systemSegments(b);
  const places = b.userSegment('海域', 1, 'icons/place.svg');
  const treasures = b.userSegment('宝物', 2, 'icons/treasure.svg');

  b.entry('tide', 94, '潮汐族', '随月潮迁徙的海民，能在水下屏息一个时辰。', [], [['信仰', '月神']]);
  b.entry('cangming', places.segId, '沧溟海', '一望无际的深海，海面之下沉睡着古老的归墟之门。', ['pic/world_cangming.png']);
  b.entry('guixu', places.segId, '归墟', '万水汇聚之处，传说是世界的尽头。', ['pic/place_luoxing.png']);
  b.entry('pearl', treasures.segId, '沧溟珠', '归墟深处孕育的明珠，能令海潮倒流一刻。', ['pic/item_cangmingzhu.png'], [['来历', '月潮祭时浮出海面'], ['代价', '每用一次，持有者便遗忘一段记忆']]);
  b.role('moli', '墨离', 1, '外表三十许', 'pic/role_moli.png', {
    placements: props([['目标', '守住归墟之门'], ['原则', '不向陆上之人透露归墟的位置']]),
  }, [['身份', '沧溟海的守望者']]);
  b.role('xiyue', '汐月', 0, '十八岁', 'pic/role_xiyue.png', {
    hobbyOfMBTIs: props([['发型&发色', '银白长发'], ['MBTI', 'INFP 调停者']]),
  });
  b.links('xiyue', ['tide']);
  // Stored the way older clients wrote roles: legacy orientation titles, a repeated 目标,
  // appearance rows under raw keys, a profession typed as text and two custom modules.
  const row = (tle: string, property: string, sort: number): PropRow => ({ id: rowId(), sort, tle, property });
  const jiang = b.role('jiangyu', '江屿', 1, '二十二岁', 'pic/role_moli.png', {
    placements: [row('目标', '重建沧溟渡口', 3), row('milestone', '找到沉没的旧渡船', 1), row('guideconduct', '不弃同船之人', 2)],
    hobbyOfMBTIs: [row('height', '183', 1), row('身高', '一米八三', 2), row('mbti', 'ISTP', 3), row('语癖', '“先上船再说。”', 4)],
  }, [['身份', '沧溟渡的摆渡人']]);
  // Set directly because links() can only point to existing entries. This profession is plain
  // text, marked by genericSeleId 0.
  jiang.role!.genericInfos = [{ segId: 96, genericSeleId: 0, title: '摆渡人', imgUrls: [] }];
  jiang.mods = [
    { subId: 'jiangyu-past', sort: 1, subName: '往事', propertys: props([['旧船', '十二岁时随父亲出海，船沉于归墟边缘']]) },
    { subId: 'jiangyu-boat', sort: 2, subName: '渡船', propertys: props([['船名', '不系舟']]) },
  ];
  b.relate('moli', [['xiyue', '义女', '义父']]);
  b.relate('xiyue', [['moli', '义父', '义女']]);
  b.material('pearl', [['guixu', '出处'], ['tide', '守护者']]);

  // The role "jiangyu" is left out of this list, so it is public but not attached to the world.
  const world = b.world(
    '沧溟海域',
    'pic/world_cangming.png',
    [
      ['简介', '被无尽海水包围的群岛世界，月潮决定着一切：航路、节令与生死。'],
      ['地理', '七十二座岛屿环绕着沧溟海，最深处是万水归一的归墟。'],
    ],
    ['moli', 'xiyue', 'cangming', 'guixu', 'pearl', 'tide'],
  );
  b.era(world, '潮生纪', calendarDate(1), calendarDate(800), '潮汐族在群岛间建立最初的渔村。', ['tide']);
  b.era(world, '归墟纪', calendarDate(801), calendarDate(1024), '归墟之门开启后的动荡年代。', ['guixu']);
  b.event(world, '沧溟珠现世', calendarDate(320), '月潮祭之夜，沧溟珠第一次浮出海面。', ['pearl']);
  b.event(world, '归墟之战', calendarDate(801, 6, 7), '陆上王朝的舰队试图闯入归墟，被墨离一人挡下。', ['moli', 'guixu']);
  b.event(world, '月潮祭', calendarDate(1024, 8, 15), '十六年一度的月潮祭，汐月第一次登上祭台。', ['xiyue']);
  // The sea is the single top-level node; its id makes it the parent of the node below.
  const sea = b.landmark(world, 0, 'cangming', 0, 0, 'map/cangming.png');
  b.landmark(world, sea, 'guixu', 600, 450);

  b.story(
    world,
    '潮声',
    '月潮祭前夜，少女汐月在礁石间捡到一颗会发光的珠子。从那一刻起，她听见的潮声里多了一个陌生人的呼唤。',
    'pic/story_cangming.png',
    ['奇幻'],
    ['xiyue', 'moli'],
    ['pearl'],
    [{ content: '月潮祭前后的七天。', outlines: ['汐月拾得沧溟珠。', '墨离察觉归墟异动。'] }],
    [['第一章 拾珠', '退潮后的礁石滩上，汐月看见一点幽光。\n她伸手去捞，海水却在她指尖倒流了一瞬。']],
  );
}
