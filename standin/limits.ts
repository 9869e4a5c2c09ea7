import { bad, type EntryRec, type EraRec, type EventRec, type MapNodeRec, type PropRow, type RoleFields, type SegmentRec, type StageRec, type StoryRec, type WorldRec } from './content/content_db';

/**
 * What the stand-in stores at most, in one place. A text's limit is the app's own where the
 * app cuts what it sends; texts the AI fills whole (the app shows and saves them uncut) get
 * ten times the app's limit. Lists take the app's count where it has one, otherwise a number
 * well above anything the app's pages make.
 */
export interface TextLimit {
  /** The field as the refusal names it. */
  what: string;
  max: number;
  /** The app's own limit, when the stand-in allows more. */
  app?: number;
}

export interface CountLimit {
  what: string;
  max: number;
  /** The counting word of the refusal ("个" when absent). */
  unit?: string;
}

export const TEXT_LIMITS = {
  nickName: { what: '昵称', max: 16 },
  segmentName: { what: '类目名', max: 6 },
  groupName: { what: '分组名称', max: 20 },
  entryTitle: { what: '名称', max: 20 },
  entryComments: { what: '介绍', max: 5000, app: 500 },
  propertyTitle: { what: '词条名称', max: 6 },
  propertyValue: { what: '词条内容', max: 5000, app: 500 },
  moduleName: { what: '模块名', max: 6 },
  relationName: { what: '关系', max: 10 },
  roleName: { what: '姓名', max: 20 },
  roleAge: { what: '年龄', max: 5000, app: 500 },
  linkName: { what: '关联内容', max: 5000, app: 500 },
  /** A copy of a linked element's or role's name, kept beside the link. */
  linkedTitle: { what: '关联名称', max: 20 },
  storyTitle: { what: '故事标题', max: 20 },
  storySummary: { what: '故事简介', max: 2000, app: 200 },
  genreName: { what: '故事类型', max: 4 },
  chapterTitle: { what: '章节标题', max: 20 },
  chapterBody: { what: '章节正文', max: 10000 },
  stageContent: { what: '剧情概括', max: 100 },
  outline: { what: '章纲', max: 600 },
  worldTitle: { what: '世界观名称', max: 20 },
  worldModuleName: { what: '模块名', max: 6 },
  worldModuleText: { what: '模块内容', max: 20000, app: 2000 },
  eraTitle: { what: '时代标题', max: 30 },
  eraDetails: { what: '时代详情', max: 500 },
  eventTitle: { what: '事件标题', max: 30 },
  eventDetails: { what: '事件详情', max: 500 },
  // No limit of the app's: addresses it is given and ids it makes.
  address: { what: '图片地址', max: 2048 },
  localId: { what: '编号', max: 64 },
} as const satisfies Record<string, TextLimit>;

export const COUNT_LIMITS = {
  pictures: { what: '图片', max: 30, unit: '张' },
  worldModules: { what: '模块', max: 10 },
  storyRoles: { what: '角色', max: 8 },
  storyElements: { what: '元素', max: 12 },
  /** Nine built-in types and up to three of the user's own. */
  genres: { what: '故事类型', max: 12 },
  roleRelations: { what: '角色关系', max: 10000 },
  properties: { what: '词条', max: 100 },
  modules: { what: '模块', max: 50 },
  materials: { what: '关联元素', max: 1000 },
  roleLinks: { what: '关联项', max: 100 },
  crafts: { what: '关联元素', max: 1000 },
  stagesPerRequest: { what: '阶段', max: 20 },
  outlines: { what: '章纲', max: 1000 },
  mapPictures: { what: '地图', max: 30, unit: '张' },
  segmentPictures: { what: '类目图片', max: 2, unit: '张' },
  ids: { what: '条目', max: 10000 },
} as const satisfies Record<string, CountLimit>;

export type TextField = keyof typeof TEXT_LIMITS;
export type CountField = keyof typeof COUNT_LIMITS;

export const textRefusal = (field: TextField) => `${TEXT_LIMITS[field].what}不能超过${TEXT_LIMITS[field].max}个字`;
export const countRefusal = (field: CountField) => {
  const l: CountLimit = COUNT_LIMITS[field];
  return `${l.what}不能超过${l.max}${l.unit ?? '个'}`;
};
export const nulRefusal = (what: string) => `${what}不能包含空字符`;

/** Characters as people count them: a character beyond the 16-bit range counts once. */
export function charCount(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c > 0xdbff || i + 1 >= text.length) n++;
    else {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) i++;
      n++;
    }
  }
  return n;
}

const IMAGE = /!\[[^\]]*\]\([^)]*\)/g;
const ESCAPED = /\\[\\`*_{}[\]()#+\-.!><]/g;

/**
 * A chapter body's length as the writer counts it: an image is one character, an escaped
 * character one, and the closing line break none.
 */
export function chapterLength(body: string): number {
  const text = body.endsWith('\n') ? body.slice(0, -1) : body;
  return charCount(text.replace(IMAGE, '.').replace(ESCAPED, '.'));
}

/** Refuses a text past its field's limit or holding a NUL character; null and absent pass. */
export function checkText(field: TextField, text: string | null | undefined, length = charCount): void {
  if (text == null) return;
  if (text.includes('\u0000')) throw bad(nulRefusal(TEXT_LIMITS[field].what));
  if (length(text) > TEXT_LIMITS[field].max) throw bad(textRefusal(field));
}

export function checkCount(field: CountField, list: readonly unknown[] | null | undefined): void {
  if (list && list.length > COUNT_LIMITS[field].max) throw bad(countRefusal(field));
}

/** Refuses a NUL character anywhere in a decoded body, names and values. */
export function checkNoNul(value: unknown, depth = 0): void {
  if (typeof value === 'string') {
    if (value.includes('\u0000')) throw bad(nulRefusal('内容'));
  } else if (Array.isArray(value)) {
    for (const v of value) checkNoNul(v, depth + 1);
  } else if (value !== null && typeof value === 'object' && depth < 64) {
    for (const [k, v] of Object.entries(value)) {
      if (k.includes('\u0000')) throw bad(nulRefusal('内容'));
      checkNoNul(v, depth + 1);
    }
  }
}

// ---- the records as the endpoints build them ------------------------------------------------

function checkProps(rows: readonly PropRow[]): void {
  checkCount('properties', rows);
  for (const r of rows) {
    checkText('localId', r.id);
    checkText('propertyTitle', r.tle);
    checkText('propertyValue', r.property);
  }
}

function checkAddresses(field: CountField, urls: readonly string[]): void {
  checkCount(field, urls);
  for (const u of urls) checkText('address', u);
}

/** The fields an element or role create or update sets. */
export function checkEntry(e: Pick<EntryRec, 'title' | 'comments' | 'imgUrls' | 'propertys' | 'materials' | 'mods'> & { role?: RoleFields | null }): void {
  checkText(e.role ? 'roleName' : 'entryTitle', e.title);
  checkText('entryComments', e.comments);
  checkCount('pictures', e.imgUrls);
  for (const i of e.imgUrls) {
    checkText('localId', i.id);
    checkText('address', i.url);
  }
  checkProps(e.propertys);
  checkCount('materials', e.materials);
  for (const m of e.materials) {
    checkText('address', m.url);
    checkText('linkedTitle', m.craftTitle);
    checkText('relationName', m.correlationName);
  }
  checkCount('modules', e.mods);
  for (const m of e.mods) {
    checkText('localId', m.subId);
    checkText('moduleName', m.subName);
    checkProps(m.propertys);
  }
  const r = e.role;
  if (!r) return;
  checkText('roleAge', r.detailOfAge);
  if (r.chiefImg) {
    checkText('localId', r.chiefImg.id);
    checkText('address', r.chiefImg.url);
  }
  checkAddresses('pictures', r.imgs);
  checkCount('roleLinks', r.genericInfos);
  for (const g of r.genericInfos) {
    checkText('linkName', g.title);
    checkAddresses('pictures', g.imgUrls);
  }
  checkProps(r.placements);
  checkProps(r.hobbyOfMBTIs);
  checkCount('roleRelations', r.elements);
  for (const x of r.elements) {
    checkText('address', x.imgUrl);
    checkText('linkedTitle', x.roleSeleTitle);
    checkText('relationName', x.correlationName);
    checkText('relationName', x.relatedName);
  }
}

export function checkWorld(w: Pick<WorldRec, 'title' | 'imgUrls' | 'comments' | 'crafts'>): void {
  checkText('worldTitle', w.title);
  checkAddresses('pictures', w.imgUrls);
  checkCount('worldModules', w.comments);
  for (const m of w.comments) {
    checkText('localId', m.id);
    checkText('worldModuleName', m.tle);
    checkText('worldModuleText', m.property);
  }
  checkCount('crafts', w.crafts);
}

export function checkEra(e: Pick<EraRec, 'epochName' | 'details' | 'crafts'>): void {
  checkText('eraTitle', e.epochName);
  checkText('eraDetails', e.details);
  checkCount('crafts', e.crafts);
}

export function checkEvent(e: Pick<EventRec, 'title' | 'details' | 'crafts'>): void {
  checkText('eventTitle', e.title);
  checkText('eventDetails', e.details);
  checkCount('crafts', e.crafts);
}

export function checkStory(s: Pick<StoryRec, 'theme' | 'summaryText' | 'imgUrls' | 'genres' | 'roleIds' | 'generics'>): void {
  checkText('storyTitle', s.theme);
  checkText('storySummary', s.summaryText);
  checkAddresses('pictures', s.imgUrls);
  checkCount('genres', s.genres);
  for (const g of s.genres) {
    checkText('localId', g.id);
    checkText('genreName', g.standText);
  }
  checkCount('storyRoles', s.roleIds);
  checkCount('storyElements', s.generics);
}

export function checkStage(s: Pick<StageRec, 'stageContent' | 'uniqueId'>): void {
  checkText('stageContent', s.stageContent);
  checkText('localId', s.uniqueId);
}

export function checkSegment(s: Pick<SegmentRec, 'standText' | 'imgUrls'>): void {
  checkText('segmentName', s.standText);
  checkAddresses('segmentPictures', s.imgUrls);
}

export function checkNode(n: Pick<MapNodeRec, 'mapsUrls'>): void {
  checkAddresses('mapPictures', n.mapsUrls);
}

export function checkChapterTitle(title: string): void {
  checkText('chapterTitle', title);
}

/**
 * A chapter body as a create or an edit leaves it. An edit of a chapter already stored past
 * the limit is refused only when it grows the body.
 */
export function checkChapterBody(body: string, stored: string | null = null): void {
  if (body.includes('\u0000')) throw bad(nulRefusal(TEXT_LIMITS.chapterBody.what));
  const n = chapterLength(body);
  if (n > TEXT_LIMITS.chapterBody.max && (stored === null || n > chapterLength(stored))) throw bad(textRefusal('chapterBody'));
}
