import { RoleRelation } from '@/models/craftsrolespecial/role_node';
import type { Int } from '@/utils/json_codec';
import type { Tone } from '@/style/tokens';
import { RoleTone } from '@/style/role_colors';

export type Level = 0 | 1 | 2;

/** Box size, corner radius, border, placeholder disc and title size of each level. */
export const LEVEL_STYLE: Record<Level, { box: number; radius: number; border: number; borderColor: Tone; disc: number; title: number | null; gap: number }> = {
  0: { box: 96, radius: 48, border: 4, borderColor: RoleTone.ring[0], disc: 90, title: 16, gap: 6 },
  1: { box: 72, radius: 36, border: 3, borderColor: RoleTone.ring[1], disc: 72, title: 13, gap: 4 },
  2: { box: 48, radius: 24, border: 2, borderColor: RoleTone.ring[2], disc: 48, title: null, gap: 0 },
};

/**
 * A node's identity in the line store. Role ids are 64-bit: as doubles, id x 1000 + level of
 * two levels (or of two ids close together) would round to one key.
 */
export type LineKey = bigint;

const num = (id: Int): bigint => BigInt(id);

/** A node's identity in the line store: the role id in the middle, id x 1000 + level around it. */
export function lineKey(id: Int, level: number): LineKey {
  return level === 0 ? num(id) : num(id) * 1000n + BigInt(level);
}

/** The line data of one node: its relation name, its anchor and its children's keys. */
export class RelationLineData {
  constructor(
    readonly name: string,
    public x: number,
    public y: number,
    readonly childNames: ReadonlyMap<LineKey, string>,
    readonly childLevels: ReadonlyMap<LineKey, number>,
  ) {}
}

/** Two direct relations of the middle role that list each other. */
export class MutualRelation {
  constructor(
    readonly a: LineKey,
    readonly b: LineKey,
  ) {}
}

/** One node of the graph as the page draws it. */
export interface GraphNode {
  readonly key: string;
  readonly relation: RoleRelation;
  readonly level: Level;
  readonly index: number;
  readonly total: number;
}

const idsOf = (items: readonly RoleRelation[] | null): Set<bigint> => new Set((items ?? []).filter((c) => c.roleSpecId != null).map((c) => num(c.roleSpecId!)));

/** The pairs of direct relations that list each other, each pair once. */
export function buildMutualRelations(level1: readonly RoleRelation[]): MutualRelation[] {
  if (level1.length === 0) return [];
  const byId = new Map<bigint, RoleRelation>();
  for (const e of level1) if (e.roleSpecId != null) byId.set(num(e.roleSpecId), e);
  const seen = new Set<string>();
  const pairs: MutualRelation[] = [];
  for (const p of level1) {
    if (p.roleSpecId == null) continue;
    const pid = num(p.roleSpecId);
    for (const c of p.items ?? []) {
      if (c.roleSpecId == null) continue;
      const cid = num(c.roleSpecId);
      const other = byId.get(cid);
      if (!other || !idsOf(other.items).has(pid)) continue;
      const text = pid < cid ? `${pid}-${cid}` : `${cid}-${pid}`;
      if (seen.has(text)) continue;
      seen.add(text);
      pairs.push(new MutualRelation(lineKey(pid, 1), lineKey(cid, 1)));
    }
  }
  return pairs;
}

/**
 * The nodes of a tree: the middle role, its direct relations on a ring (id-less entries keep
 * their gap), and their relations on a wider ring, each id once, mutual children left out.
 */
export function buildGraphNodes(tree: RoleRelation, roleId: Int): { nodes: GraphNode[]; mutual: MutualRelation[] } {
  const root = tree;
  if (root.roleSpecId == null) root.roleSpecId = roleId;
  if (!root.title) root.title = '角色';
  const nodes: GraphNode[] = [{ key: String(root.roleSpecId), relation: root, level: 0, index: 0, total: 1 }];
  const level1 = root.items ?? [];
  const mutual = buildMutualRelations(level1);
  let index = 0;
  for (const e of level1) {
    if (e.roleSpecId == null) continue;
    nodes.push({ key: String(e.roleSpecId), relation: e, level: 1, index: index++, total: level1.length });
  }
  const level1Ids = new Map<bigint, Set<bigint>>();
  for (const e of level1) if (e.roleSpecId != null) level1Ids.set(num(e.roleSpecId), idsOf(e.items));
  const taken: RoleRelation[] = [];
  const takenIds = new Set<bigint>();
  for (const p of level1) {
    const pid = p.roleSpecId == null ? null : num(p.roleSpecId);
    for (const c of p.items ?? []) {
      if (c.roleSpecId == null) continue;
      const cid = num(c.roleSpecId);
      if (takenIds.has(cid)) continue;
      const back = level1Ids.get(cid);
      if (back && pid != null && back.has(pid)) continue;
      takenIds.add(cid);
      taken.push(c);
    }
  }
  taken.forEach((c, i) => nodes.push({ key: `level2_${c.roleSpecId}_unique`, relation: c, level: 2, index: i, total: taken.length }));
  return { nodes, mutual };
}

export interface Screen {
  /** Screen width and height in logical pixels, and the design scale. */
  readonly W: number;
  readonly H: number;
  readonly s: number;
}

export function calculateSecondPoint(x: number, y: number, distance: number, angle: number): { x: number; y: number } {
  const a = (angle * Math.PI) / 180;
  return { x: x + distance * Math.cos(a), y: y + distance * Math.sin(a) };
}

/** A node's starting position in design pixels: its box's top-left lies at s times it. */
export function initLocation(level: Level, index: number, total: number, { W, H, s }: Screen): { x: number; y: number } {
  if (level === 0) return { x: W - 48 * s, y: H - 48 * s + 100 };
  const cx = s * (W - 48 * s) + 48 * s;
  const cy = s * (H - 48 * s) + 48 * s;
  const distance = level === 1 ? 72 * 2.5 : 48 * 5;
  return calculateSecondPoint(cx, cy, distance, (360 / total) * index);
}

/** The centre of a node's box on the canvas. */
export function anchorOf(level: Level, x: number, y: number, s: number): { x: number; y: number } {
  const b = LEVEL_STYLE[level].box;
  return { x: s * x + (s * b) / 2, y: s * y + (s * b) / 2 };
}

/** What a node records about itself in the line store; nothing without a role id. */
export function lineDataOf(relation: RoleRelation, level: Level, anchor: { x: number; y: number }): { key: LineKey; data: RelationLineData } | null {
  const names = new Map<LineKey, string>();
  const levels = new Map<LineKey, number>();
  for (const c of relation.items ?? []) {
    if (c.roleSpecId == null) continue;
    const k = lineKey(c.roleSpecId, level + 1);
    names.set(k, c.correlationName ?? '');
    levels.set(k, level + 1);
  }
  if (relation.roleSpecId == null) return null;
  return { key: lineKey(relation.roleSpecId, level), data: new RelationLineData(relation.correlationName ?? '', anchor.x, anchor.y, names, levels) };
}

export interface Point {
  x: number;
  y: number;
}

/** A node with the place it starts at. */
export interface PlacedNode extends GraphNode {
  readonly start: Point;
}

/**
 * Every node's starting place, and the line data each node records about itself there. Taken
 * with the nodes, so that the line layer is drawn in the same pass as the nodes it joins.
 */
export function placeNodes(nodes: readonly GraphNode[], screen: Screen): { placed: PlacedNode[]; lines: Array<{ key: LineKey; data: RelationLineData }> } {
  const placed: PlacedNode[] = [];
  const lines: Array<{ key: LineKey; data: RelationLineData }> = [];
  for (const n of nodes) {
    const start = initLocation(n.level, n.index, n.total, screen);
    placed.push({ ...n, start });
    const rec = lineDataOf(n.relation, n.level, anchorOf(n.level, start.x, start.y, screen.s));
    if (rec) lines.push(rec);
  }
  return { placed, lines };
}

export interface PaintedLine {
  /** Stays the same while nodes move: "parent>child" or "m:a-b". */
  readonly id: string;
  /** The line keys of its two nodes. */
  readonly ends: readonly [LineKey, LineKey];
  readonly from: Point;
  readonly to: Point;
  /** 1: a line to a direct relation; 2: to a second-level one; 'mutual': between two direct relations. */
  readonly kind: 1 | 2 | 'mutual';
  readonly arrow: readonly [Point, Point, Point] | null;
  readonly label: { text: string; x: number; y: number; angle: number } | null;
  /** The relation name a level-1 line may show (empty for the other lines). */
  readonly name: string;
}

/** The arrow head: tip backed off from the point, two corners 2 x size behind it at ±30°. */
export function arrowHead(point: Point, angle: number, size: number, backOff: number): [Point, Point, Point] {
  const tip = { x: point.x - Math.cos(angle) * backOff, y: point.y - Math.sin(angle) * backOff };
  const corner = (d: number) => ({ x: tip.x - Math.cos(angle + d) * 2 * size, y: tip.y - Math.sin(angle + d) * 2 * size });
  return [tip, corner(-Math.PI / 6), corner(Math.PI / 6)];
}

/** Where a relation name stands: above the line's middle, never upside down (angle in degrees). */
export function relationLabel(text: string, start: Point, end: Point, s: number): { text: string; x: number; y: number; angle: number } | null {
  if (!text) return null;
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  const l = Math.hypot(dx, dy);
  if (l === 0) return null;
  let nx = -dy / l;
  let ny = dx / l;
  if (dx > 0) {
    nx = -nx;
    ny = -ny;
  }
  let angle = (Math.atan2(dy, dx) * 180) / Math.PI;
  if (angle > 90 || angle < -90) angle += 180;
  return { text, x: (start.x + end.x) / 2 + nx * 12 * s, y: (start.y + end.y) / 2 + ny * 12 * s, angle };
}

/** The line from node P to its child C (child level e), rim to rim. */
function nodeLine(pk: LineKey, p: RelationLineData, k: LineKey, c: RelationLineData, e: number | undefined, name: string, s: number): PaintedLine {
  const a = Math.atan2(c.y - p.y, c.x - p.x);
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const r0 = (e === 1 ? 48 : 36) * s;
  const r1 = (e === 1 ? 36 : 24) * s;
  const from = { x: p.x + cos * r0, y: p.y + sin * r0 };
  const to = { x: c.x - cos * r1, y: c.y - sin * r1 };
  const id = `${pk}>${k}`;
  if (e === 1) return { id, ends: [pk, k], from, to, kind: 1, arrow: arrowHead(c, a, 4 * s, 36 * s), label: relationLabel(name, from, to, s), name };
  return { id, ends: [pk, k], from, to, kind: 2, arrow: null, label: null, name: '' };
}

/** The plain line between two direct relations that list each other. */
function mutualLine(m: MutualRelation, a: RelationLineData, b: RelationLineData, s: number): PaintedLine {
  const ang = Math.atan2(b.y - a.y, b.x - a.x);
  const r = 36 * s;
  const from = { x: a.x + Math.cos(ang) * r, y: a.y + Math.sin(ang) * r };
  const to = { x: b.x - Math.cos(ang) * r, y: b.y - Math.sin(ang) * r };
  return { id: `m:${m.a}-${m.b}`, ends: [m.a, m.b], name: '', from, to, kind: 'mutual', arrow: null, label: null };
}

/** Every line of the store, rim to rim, in paint order: node lines first, mutual lines last. */
export function paintLines(data: ReadonlyMap<LineKey, RelationLineData>, mutual: readonly MutualRelation[], s: number): PaintedLine[] {
  const out: PaintedLine[] = [];
  for (const [pk, p] of data) {
    for (const [k, name] of p.childNames) {
      const c = data.get(k);
      if (c) out.push(nodeLine(pk, p, k, c, p.childLevels.get(k), name, s));
    }
  }
  for (const m of mutual) {
    const a = data.get(m.a);
    const b = data.get(m.b);
    if (a && b) out.push(mutualLine(m, a, b, s));
  }
  return out;
}

/** A line again from its nodes' current anchors; the same object when either is gone. */
export function repaintLine(l: PaintedLine, data: ReadonlyMap<LineKey, RelationLineData>, s: number): PaintedLine {
  const [pk, k] = l.ends;
  const p = data.get(pk);
  const c = data.get(k);
  if (!p || !c) return l;
  if (l.kind === 'mutual') return mutualLine({ a: pk, b: k }, p, c, s);
  return nodeLine(pk, p, k, c, p.childLevels.get(k), p.childNames.get(k) ?? '', s);
}
