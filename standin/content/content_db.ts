import type { Int } from '../../src/utils/json_codec';

/**
 * The stand-in's content: categories, entries, groups, worlds with their timeline and
 * maps, and stories. Every record carries its owner's user id; ids come from one counter,
 * so an id names one record of one user and a foreign id is told apart from an unknown one.
 */

export interface ImageRow {
  id: string;
  sort: number;
  url: string;
}

export interface PropRow {
  id: string;
  sort: number | null;
  tle: string | null;
  property: string | null;
}

/** A related element of an entry, as the editors send it. */
export interface MaterialRow {
  craftSeleId: number;
  /** Null only in links stored by older clients. */
  segId: number | null;
  sort: number | null;
  url: string | null;
  craftTitle: string | null;
  correlationName: string | null;
}

/** A custom module with its rows. */
export interface ModRow {
  subId: string;
  sort: number | null;
  subName: string | null;
  propertys: PropRow[];
}

/** A relation of a role to another role. */
export interface RelationRow {
  sort: number | null;
  /** Null only in relations stored by older clients. */
  roleSeleId: number | null;
  imgUrl: string | null;
  roleSeleTitle: string | null;
  relatedName: string | null;
  correlationName: string | null;
}

/** A link of a role to an entry of the categories 94, 95 or 96 (0: a typed name). */
export interface GenericLink {
  segId: number;
  genericSeleId: number;
  title: string | null;
  imgUrls: string[];
}

export interface RoleFields {
  gender: number | null;
  detailOfAge: string | null;
  chiefImg: { id: string; url: string } | null;
  imgs: string[];
  genericInfos: GenericLink[];
  placements: PropRow[];
  hobbyOfMBTIs: PropRow[];
  elements: RelationRow[];
}

export interface SegmentRec {
  segId: number;
  owner: string;
  orders: number;
  layout: number;
  imgUrls: string[];
  standText: string;
  scope: number;
}

export interface EntryRec {
  id: number;
  owner: string;
  segId: number;
  title: string;
  comments: string | null;
  imgUrls: ImageRow[];
  propertys: PropRow[];
  materials: MaterialRow[];
  mods: ModRow[];
  /** The group holding the entry; 0 for none. */
  groupId: number;
  public: boolean;
  role: RoleFields | null;
}

export interface GroupRec {
  id: number;
  owner: string;
  segId: number;
  standText: string;
}

export interface CraftLink {
  segId: number;
  craftId: number;
  sort: number;
}

export interface WorldModule {
  id: string;
  sort: number;
  tle: string;
  property: string;
}

export interface WorldRec {
  id: number;
  owner: string;
  title: string;
  imgUrls: string[];
  comments: WorldModule[];
  crafts: CraftLink[];
  public: boolean;
}

export interface EraRec {
  id: number;
  owner: string;
  persId: number;
  epochName: string;
  details: string | null;
  epochBC: Int;
  epochAC: Int;
  stampCE: Int;
  crafts: CraftLink[];
}

export interface EventRec {
  id: number;
  owner: string;
  persId: number;
  title: string;
  stampAt: Int;
  details: string | null;
  crafts: CraftLink[];
}

export interface MapNodeRec {
  id: number;
  owner: string;
  persId: number;
  /** The landmark whose map holds this one; 0 for a landmark of the world's first level. */
  parentId: number;
  craftId: number;
  craftSegId: number;
  point: { x: unknown; y: unknown };
  mapsUrls: string[];
}

export interface GenreRec {
  id: string | null;
  standText: string;
  selected: boolean;
  scope: number | null;
}

export interface StoryRec {
  id: number;
  owner: string;
  persId: number;
  theme: string;
  summaryText: string | null;
  imgUrls: string[];
  genres: GenreRec[];
  roleIds: number[];
  generics: Array<{ segId: number; craftId: number }>;
  lastSegment: number;
}

export interface StageRec {
  id: number;
  owner: string;
  storyId: number;
  stage: number;
  stageContent: string;
  uniqueId: string | null;
}

export interface OutlineRec {
  id: number;
  owner: string;
  stageId: number;
  segment: number;
  segContent: string;
}

export interface ChapterRec {
  id: number;
  owner: string;
  storyId: number;
  segment: number;
  title: string;
  body: string;
  version: number;
}

export interface Author {
  userId: string;
  nickName: string;
  avatarUrl: string;
}

export interface ContentDb {
  nextId: number;
  /** Users whose copy of the seed content has been made. */
  seeded: Set<string>;
  /** Authors of public content, by user id. */
  authors: Map<string, Author>;
  segments: SegmentRec[];
  entries: EntryRec[];
  groups: GroupRec[];
  worlds: WorldRec[];
  eras: EraRec[];
  events: EventRec[];
  nodes: MapNodeRec[];
  stories: StoryRec[];
  stages: StageRec[];
  outlines: OutlineRec[];
  chapters: ChapterRec[];
}

export function emptyDb(): ContentDb {
  return {
    nextId: 100001,
    seeded: new Set(),
    authors: new Map(),
    segments: [],
    entries: [],
    groups: [],
    worlds: [],
    eras: [],
    events: [],
    nodes: [],
    stories: [],
    stages: [],
    outlines: [],
    chapters: [],
  };
}

export function newId(db: ContentDb): number {
  return db.nextId++;
}

/** The role category and the three categories a role links to. */
export const ROLE_SEG = 91;
export const SYSTEM_SEGS = [91, 94, 95, 96] as const;

/** A refusal that the route answers with a failed envelope. */
export class ContentError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }
}

export const Codes = {
  badInput: 40000,
  salt: 40001,
  forbidden: 40300,
  notFound: 40400,
  conflict: 40900,
  internal: 50000,
} as const;

export const bad = (message: string) => new ContentError(message, Codes.badInput);
export const notFound = (message: string) => new ContentError(message, Codes.notFound);
export const forbidden = (message: string) => new ContentError(message, Codes.forbidden);

/**
 * The record with this id when the user may change it. Another user's private record is
 * answered as an unknown id, so ids cannot be probed; another user's public one is refused.
 */
export function ownRecord<T extends { owner: string }>(rec: T | undefined, user: string, what: string, isPublic: (r: T) => boolean = () => false): T {
  if (!rec || (rec.owner !== user && !isPublic(rec))) throw notFound(`${what}不存在`);
  if (rec.owner !== user) throw forbidden(`无权修改他人的${what}`);
  return rec;
}

/** The record when the user may read it: their own, or public content; any other is unknown. */
export function readableRecord<T extends { owner: string }>(rec: T | undefined, user: string, isPublic: (r: T) => boolean, what: string): T {
  if (!rec || (rec.owner !== user && !isPublic(rec))) throw notFound(`${what}不存在`);
  return rec;
}

/**
 * One page after the cursor: 0 starts at the beginning, any other cursor is the id of the
 * last item of the previous page. An unknown cursor (its item was deleted meanwhile)
 * continues after the items with smaller ids. The next cursor is the id of the page's last
 * item, or the given cursor for an empty page, which ends the list.
 */
export function pageAfter<T>(items: readonly T[], cursor: number, size: number, idOf: (t: T) => number): { items: T[]; next: number } {
  let start = 0;
  if (cursor !== 0) {
    const at = items.findIndex((t) => idOf(t) === cursor);
    if (at >= 0) start = at + 1;
    else {
      const later = items.findIndex((t) => idOf(t) > cursor);
      start = later < 0 ? items.length : later;
    }
  }
  const page = items.slice(start, start + Math.max(0, size));
  return { items: page, next: page.length > 0 ? idOf(page[page.length - 1]) : cursor };
}

/** Moves one element of list to the place computed by `place` in the list without it. */
export function moveWithin<T>(list: T[], item: T, place: (rest: T[]) => number): void {
  const from = list.indexOf(item);
  if (from < 0) return;
  list.splice(from, 1);
  const to = Math.max(0, Math.min(list.length, place(list)));
  list.splice(to, 0, item);
}

/** Compares two world-calendar date integers exactly, also beyond 2^53. */
export function compareInt(a: Int, b: Int): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const x = BigInt(a);
  const y = BigInt(b);
  return x < y ? -1 : x > y ? 1 : 0;
}
