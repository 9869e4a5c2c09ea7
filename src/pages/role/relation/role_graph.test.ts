import { describe, expect, it } from 'vitest';
import { RoleRelation } from '@/models/craftsrolespecial/role_node';
import { RoleRelationWidgetController } from './role_relation_widget_controller';
import { anchorOf, arrowHead, buildGraphNodes, initLocation, lineDataOf, MutualRelation, paintLines, relationLabel, RelationLineData, repaintLine } from './role_graph';

function rel(id: number | null, items: RoleRelation[] | null = null, correlationName: string | null = null): RoleRelation {
  return Object.assign(new RoleRelation(), { roleSpecId: id, title: id == null ? null : `r${id}`, items, correlationName });
}

const summary = (tree: RoleRelation, id = 1) => buildGraphNodes(tree, id).nodes.map((n) => `${n.level}:${n.key}:${n.index}/${n.total}`);

describe('tree to nodes', () => {
  it.each([
    ['id-less direct relations count in the ring total', rel(1, [rel(2), rel(null), rel(3), rel(null)]), ['0:1:0/1', '1:2:0/4', '1:3:1/4']],
    ['a role under two direct relations shows once, from the first', rel(1, [rel(2, [rel(9)]), rel(3, [rel(9), rel(8)])]), ['0:1:0/1', '1:2:0/2', '1:3:1/2', '2:level2_9_unique:0/2', '2:level2_8_unique:1/2']],
    ['a mutual pair is not repeated at level 2', rel(1, [rel(2, [rel(3)]), rel(3, [rel(2)])]), ['0:1:0/1', '1:2:0/2', '1:3:1/2']],
    ['a one-way listing is repeated at level 2', rel(1, [rel(2, [rel(3)]), rel(3, [])]), ['0:1:0/1', '1:2:0/2', '1:3:1/2', '2:level2_3_unique:0/1']],
    ['the middle role comes again at level 2', rel(1, [rel(2, [rel(1)])]), ['0:1:0/1', '1:2:0/1', '2:level2_1_unique:0/1']],
    ['children of id-less direct relations are still walked', rel(1, [rel(null, [rel(7)])]), ['0:1:0/1', '2:level2_7_unique:0/1']],
  ])('%s', (_name, tree, expected) => {
    expect(summary(tree)).toEqual(expected);
  });

  it('gives an id-less, untitled root the role id and "角色"', () => {
    const tree = rel(null, []);
    const { nodes } = buildGraphNodes(tree, 42);
    expect(nodes[0]).toMatchObject({ key: '42', level: 0 });
    expect(nodes[0].relation).toMatchObject({ roleSpecId: 42, title: '角色' });
  });

  it('draws one mutual line per pair, between the two level-1 keys', () => {
    const { mutual } = buildGraphNodes(rel(1, [rel(2, [rel(3), rel(3)]), rel(3, [rel(2)]), rel(4, [rel(2)])]), 1);
    expect(mutual.map((m) => [m.a, m.b])).toEqual([[2001, 3001]]);
  });
});

describe('ring layout', () => {
  const screen = { W: 393, H: 852, s: 1 };
  it('puts five direct relations at 0, 72, 144, 216 and 288 degrees, 180 from the ring centre', () => {
    const cx = 393 - 48 + 48;
    const cy = 852 - 48 + 48;
    const got = [0, 1, 2, 3, 4].map((i) => initLocation(1, i, 5, screen));
    got.forEach((p, i) => {
      expect(Math.hypot(p.x - cx, p.y - cy)).toBeCloseTo(180, 9);
      const deg = ((Math.atan2(p.y - cy, p.x - cx) * 180) / Math.PI + 360) % 360;
      expect(deg).toBeCloseTo(i * 72, 9);
    });
  });

  it.each([
    // level, index, total, screen, x, y
    [0, 0, 1, { W: 393, H: 852, s: 1 }, 345, 904],
    [0, 0, 1, { W: 786, H: 1704, s: 2 }, 690, 1708],
    [1, 0, 4, { W: 786, H: 1704, s: 2 }, 2 * 690 + 96 + 180, 2 * 1608 + 96],
    [2, 1, 4, { W: 393, H: 852, s: 1 }, 393, 852 + 240],
  ] as const)('level %i index %i of %i on %o starts at (%f, %f)', (level, index, total, scr, x, y) => {
    const p = initLocation(level, index, total, scr);
    expect(p.x).toBeCloseTo(x, 9);
    expect(p.y).toBeCloseTo(y, 9);
  });

  it('anchors a node at the centre of its box', () => {
    expect(anchorOf(1, 100, 200, 2)).toEqual({ x: 272, y: 472 });
  });
});

describe('line store and paint geometry', () => {
  const store = () => new RoleRelationWidgetController();

  it('records children with ids only, and nothing for a node without an id', () => {
    const rec = lineDataOf(rel(5, [rel(6, null, '师父'), rel(null), rel(7)], '朋友'), 1, { x: 1, y: 2 })!;
    expect(rec.key).toBe(5001);
    expect([...rec.data.childNames]).toEqual([[6002, '师父'], [7002, '']]);
    expect([...rec.data.childLevels.values()]).toEqual([2, 2]);
    expect(lineDataOf(rel(null, [rel(6)]), 1, { x: 0, y: 0 })).toBeNull();
  });

  it('ignores an update for an unknown key', () => {
    const s = store();
    s.update(1, 5, 5);
    expect(s.lineData.size).toBe(0);
  });

  it('runs lines rim to rim, with arrow and label on level-1 lines only', () => {
    const s = store();
    s.register(1, new RelationLineData('', 0, 0, new Map([[2001, '朋友']]), new Map([[2001, 1]])));
    s.register(2001, new RelationLineData('朋友', 200, 0, new Map([[3002, 'x']]), new Map([[3002, 2]])));
    s.register(3002, new RelationLineData('x', 200, 100, new Map(), new Map()));
    const [one, two] = paintLines(s.lineData, [], 1);
    expect(one.from).toEqual({ x: 48, y: 0 });
    expect(one.to).toEqual({ x: 164, y: 0 });
    expect(one.arrow![0]).toEqual({ x: 164, y: 0 });
    expect(one.label).toMatchObject({ text: '朋友', x: 106, y: -12, angle: 0 });
    expect(two).toMatchObject({ kind: 2, arrow: null, label: null });
    expect(two.from.y).toBeCloseTo(36, 9);
    expect(two.to.y).toBeCloseTo(76, 9);
  });

  it('draws mutual lines last, 36 from each centre', () => {
    const s = store();
    s.register(2001, new RelationLineData('', 0, 0, new Map(), new Map()));
    s.register(3001, new RelationLineData('', 0, 100, new Map(), new Map()));
    const lines = paintLines(s.lineData, [{ a: 2001, b: 3001 }, { a: 2001, b: 9001 }], 2);
    expect(lines).toHaveLength(1);
    expect(lines[0].kind).toBe('mutual');
    expect(lines[0].from.y).toBeCloseTo(72, 9);
    expect(lines[0].to.y).toBeCloseTo(28, 9);
  });

  it('keeps the arrow but drops the label when the rims touch', () => {
    const data = new Map([
      [1, new RelationLineData('', 0, 0, new Map([[2001, '朋友']]), new Map([[2001, 1]]))],
      [2001, new RelationLineData('', 84, 0, new Map(), new Map())],
    ]);
    const [line] = paintLines(data, [], 1);
    expect(line.from).toEqual(line.to);
    expect(line.arrow).not.toBeNull();
    expect(line.label).toBeNull();
  });

  it('places arrow corners 2 x size behind the tip at ±30°', () => {
    const [tip, a, b] = arrowHead({ x: 100, y: 0 }, 0, 4, 36);
    expect(tip).toEqual({ x: 64, y: 0 });
    expect(a.x).toBeCloseTo(64 - 8 * Math.cos(Math.PI / 6), 9);
    expect(a.y).toBeCloseTo(4, 9);
    expect(b.y).toBeCloseTo(-4, 9);
  });

  it.each([
    ['rightwards: normal up', { x: 0, y: 0 }, { x: 10, y: 0 }, 5, -12, 0],
    ['leftwards: normal up, text turned upright (180 + 180)', { x: 10, y: 0 }, { x: 0, y: 0 }, 5, -12, 360],
    ['downwards: angle 90 kept', { x: 0, y: 0 }, { x: 0, y: 10 }, -12, 5, 90],
    ['down-left: angle flipped by 180', { x: 10, y: 0 }, { x: 0, y: 10 }, 5 - 12 / Math.SQRT2, 5 - 12 / Math.SQRT2, 315],
  ])('label %s', (_n, start, end, x, y, angle) => {
    const l = relationLabel('t', start, end, 1)!;
    expect(l.x).toBeCloseTo(x, 9);
    expect(l.y).toBeCloseTo(y, 9);
    expect(l.angle).toBeCloseTo(angle, 9);
  });

  it('repaints a dragged node\'s lines, its mutual line included, as a full paint would', () => {
    const s = store();
    s.register(1, new RelationLineData('', 0, 0, new Map([[2001, '朋友'], [3001, '']]), new Map([[2001, 1], [3001, 1]])));
    s.register(2001, new RelationLineData('朋友', 200, 0, new Map([[9002, 'x']]), new Map([[9002, 2]])));
    s.register(3001, new RelationLineData('', 0, 200, new Map(), new Map()));
    s.register(9002, new RelationLineData('x', 300, 100, new Map(), new Map()));
    const mutual = [new MutualRelation(2001, 3001)];
    const before = paintLines(s.lineData, mutual, 1);
    s.takeMoved();
    s.update(2001, 150, -80);
    const moved = s.takeMoved();
    expect([...moved]).toEqual([2001]);
    const after = before.map((l) => (l.ends.some((k) => moved.has(k)) ? repaintLine(l, s.lineData, 1) : l));
    expect(after).toEqual(paintLines(s.lineData, mutual, 1));
    // the line between two nodes that stayed is the same object, so nothing is written for it
    expect(after.filter((l, i) => l === before[i]).map((l) => l.id)).toEqual(['1>3001']);
    expect(s.takeMoved().size).toBe(0);
  });
});
