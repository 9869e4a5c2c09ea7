/*
 * Checks the graph's pure functions from the relation tree to the painted line. A tree becomes
 * levelled nodes and mutual pairs, each node gets a place and a line record, and the records go
 * into a `RoleRelationWidgetController`, from which `paintLines` derives rim-to-rim geometry.
 * Expected positions are worked out by hand from box sizes and scale. The last case drags a node
 * and requires the partial repaint to equal a full one.
 */
import { describe, expect, it } from 'vitest';
import { RoleRelation } from '@/models/craftsrolespecial/role_node';
import { RoleRelationWidgetController } from './role_relation_widget_controller';
import { anchorOf, arrowHead, buildGraphNodes, initLocation, lineDataOf, lineKey, MutualRelation, paintLines, relationLabel, RelationLineData, repaintLine } from './role_graph';

function rel(id: number | bigint | null, items: RoleRelation[] | null = null, correlationName: string | null = null): RoleRelation {
  return Object.assign(new RoleRelation(), { roleSpecId: id, title: id == null ? null : `r${id}`, items, correlationName });
}

/**
 * Writes each node as level:key:index/total, so one string shows both which nodes survive and
 * which ring slot each gets.
 */
const summary = (tree: RoleRelation, id = 1) => buildGraphNodes(tree, id).nodes.map((n) => `${n.level}:${n.key}:${n.index}/${n.total}`);

describe('tree to nodes', () => {
  // In the first row two of four entries lack an id: roles 2 and 3 take indexes 0 and 1 but keep
  // total 4, so they stand at 0 and 90 degrees. A child is left out only when its parent and it
  // list each other, which is why the one-way listing still yields a level-2 node.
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
    // Role 2 lists 3 twice and 3 lists 2 back, yet all three hits share the ordered text "2-3" and
    // give one pair. Role 4 lists 2 without being listed in return, so it gives none.
    const { mutual } = buildGraphNodes(rel(1, [rel(2, [rel(3), rel(3)]), rel(3, [rel(2)]), rel(4, [rel(2)])]), 1);
    expect(mutual.map((m) => [m.a, m.b])).toEqual([[2001n, 3001n]]);
  });
});

describe('64-bit role ids', () => {
  // Ids as the server makes them: far past 2^53 / 1000, so id x 1000 + level is not a double.
  const [M, A, B, C] = [1839201948271042561n, 1839201950000000001n, 1839201960000000001n, 1839201970000000001n];

  /** The lines a tree paints, as "kind parent>child" with the nodes named by their titles' ids. */
  function painted(tree: RoleRelation, id: bigint): string[] {
    const { nodes, mutual } = buildGraphNodes(tree, id);
    const store = new RoleRelationWidgetController();
    store.setMutual(mutual);
    const names = new Map<bigint, string>();
    nodes.forEach((n, i) => {
      // The coordinates are arbitrary: the result reports only kinds and ends. What matters is the
      // node order, since registration order decides the order of the painted lines.
      const rec = lineDataOf(n.relation, n.level, { x: i * 100, y: n.level * 100 });
      if (rec) {
        store.registerAll([rec]);
        names.set(rec.key, `${n.level}:${n.relation.title}`);
      }
    });
    return paintLines(store.lineData, store.mutualRelations, 1).map((l) => `${l.kind} ${names.get(l.ends[0])}>${names.get(l.ends[1])}`);
  }

  it.each([
    [
      'a mutual pair draws only its mutual line between the two',
      rel(M, [rel(A, [rel(B)]), rel(B, [rel(A)])]),
      ['1 0:rM>1:rA', '1 0:rM>1:rB', 'mutual 1:rA>1:rB'],
    ],
    [
      'a one-way listing keeps the direct relation where it is and adds its second-level copy',
      rel(M, [rel(A, [rel(C)]), rel(C, [])]),
      ['1 0:rM>1:rA', '1 0:rM>1:rC', '2 1:rA>2:rC'],
    ],
    ['a second-level role under two direct relations is joined to both', rel(M, [rel(A, [rel(B)]), rel(C, [rel(B)])]), ['1 0:rM>1:rA', '1 0:rM>1:rC', '2 1:rA>2:rB', '2 1:rC>2:rB']],
  ])('%s', (_name, tree, expected) => {
    // Swaps the long ids in the titles for letters, through the whole tree and in place, so that
    // expected lines read as "1 0:rM>1:rA". It must run before the tree is turned into nodes,
    // because `painted` takes its names from the titles.
    const named = (r: RoleRelation): RoleRelation => Object.assign(r, { title: `r${{ [String(M)]: 'M', [String(A)]: 'A', [String(B)]: 'B', [String(C)]: 'C' }[String(r.roleSpecId)]}`, items: r.items?.map(named) ?? null });
    expect(painted(named(tree), M)).toEqual(expected);
  });

  it('keys two levels of one role apart', () => {
    // Near 1.8e21 neighbouring doubles lie 262144 apart, so with plain numbers the keys for levels
    // 1 and 2 would collapse into one.
    expect(new Set([lineKey(A, 0), lineKey(A, 1), lineKey(A, 2), lineKey(A + 1n, 1)]).size).toBe(4);
    expect(lineKey(A, 2)).toBe(A * 1000n + 2n);
  });
});

describe('ring layout', () => {
  const screen = { W: 393, H: 852, s: 1 };
  it('puts five direct relations at 0, 72, 144, 216 and 288 degrees, 180 from the ring centre', () => {
    // At scale 1 the 48 taken off and the 48 added cancel, so the ring centre is simply (W, H) =
    // (393, 852).
    const cx = 393 - 48 + 48;
    const cy = 852 - 48 + 48;
    const got = [0, 1, 2, 3, 4].map((i) => initLocation(1, i, 5, screen));
    got.forEach((p, i) => {
      expect(Math.hypot(p.x - cx, p.y - cy)).toBeCloseTo(180, 9);
      // `atan2` gives angles past 180 degrees as negatives, such as -144 for 216; adding 360 and
      // taking the remainder brings them back to 0..360.
      const deg = ((Math.atan2(p.y - cy, p.x - cx) * 180) / Math.PI + 360) % 360;
      expect(deg).toBeCloseTo(i * 72, 9);
    });
  });

  // At scale 2 the middle role starts at x 786 - 96 = 690 and y 1704 - 96 + 100 = 1708. The last
  // row is a quarter turn, so its whole distance of 240 goes into y.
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
    // A level-1 box is 72 wide, so at scale 2 the anchor is 2 x 100 + 72 = 272 across and 2 x 200
    // + 72 = 472 down.
    expect(anchorOf(1, 100, 200, 2)).toEqual({ x: 272, y: 472 });
  });
});

describe('line store and paint geometry', () => {
  const store = () => new RoleRelationWidgetController();

  it('records children with ids only, and nothing for a node without an id', () => {
    const rec = lineDataOf(rel(5, [rel(6, null, '师父'), rel(null), rel(7)], '朋友'), 1, { x: 1, y: 2 })!;
    expect(rec.key).toBe(5001n);
    // Children are keyed one level below their parent, so role 6 under a level-1 node becomes
    // 6002n. A missing relation name is stored as an empty string, which later means no label.
    expect([...rec.data.childNames]).toEqual([[6002n, '师父'], [7002n, '']]);
    expect([...rec.data.childLevels.values()]).toEqual([2, 2]);
    expect(lineDataOf(rel(null, [rel(6)]), 1, { x: 0, y: 0 })).toBeNull();
  });

  it('ignores an update for an unknown key', () => {
    const s = store();
    s.update(1n, 5, 5);
    expect(s.lineData.size).toBe(0);
  });

  it('runs lines rim to rim, with arrow and label on level-1 lines only', () => {
    const s = store();
    s.register(1n, new RelationLineData('', 0, 0, new Map([[2001n, '朋友']]), new Map([[2001n, 1]])));
    s.register(2001n, new RelationLineData('朋友', 200, 0, new Map([[3002n, 'x']]), new Map([[3002n, 2]])));
    s.register(3002n, new RelationLineData('x', 200, 100, new Map(), new Map()));
    const [one, two] = paintLines(s.lineData, [], 1);
    // Level-1 lines leave 48 from the middle role and stop 36 short of the child: 200 - 36 = 164.
    // The label sits over the midpoint, (48 + 164) / 2 = 106, lifted by 12.
    expect(one.from).toEqual({ x: 48, y: 0 });
    expect(one.to).toEqual({ x: 164, y: 0 });
    expect(one.arrow![0]).toEqual({ x: 164, y: 0 });
    expect(one.label).toMatchObject({ text: '朋友', x: 106, y: -12, angle: 0 });
    expect(two).toMatchObject({ kind: 2, arrow: null, label: null });
    // A level-2 line uses the smaller radii: 36 out from the parent at y 0, and 24 short of the
    // child at y 100.
    expect(two.from.y).toBeCloseTo(36, 9);
    expect(two.to.y).toBeCloseTo(76, 9);
  });

  it('draws mutual lines last, 36 from each centre', () => {
    const s = store();
    s.register(2001n, new RelationLineData('', 0, 0, new Map(), new Map()));
    s.register(3001n, new RelationLineData('', 0, 100, new Map(), new Map()));
    // At scale 2 the radius is 72, so the line runs from y 72 back to 100 - 72 = 28. The second
    // pair is skipped because 9001n is not in the store.
    const lines = paintLines(s.lineData, [{ a: 2001n, b: 3001n }, { a: 2001n, b: 9001n }], 2);
    expect(lines).toHaveLength(1);
    expect(lines[0].kind).toBe('mutual');
    expect(lines[0].from.y).toBeCloseTo(72, 9);
    expect(lines[0].to.y).toBeCloseTo(28, 9);
  });

  it('keeps the arrow but drops the label when the rims touch', () => {
    const data = new Map([
      [1n, new RelationLineData('', 0, 0, new Map([[2001n, '朋友']]), new Map([[2001n, 1]]))],
      [2001n, new RelationLineData('', 84, 0, new Map(), new Map())],
    ]);
    // Both ends land on x 48, from 0 + 48 and 84 - 36. The label needs a line direction and gets
    // none, while the arrow takes its angle from the two centres.
    const [line] = paintLines(data, [], 1);
    expect(line.from).toEqual(line.to);
    expect(line.arrow).not.toBeNull();
    expect(line.label).toBeNull();
  });

  it('places arrow corners 2 x size behind the tip at ±30°', () => {
    // The tip backs off 36 from x 100. Each side is 2 x 4 = 8 long, so the corners lie 8 x sin 30°
    // = 4 to either side of the axis.
    const [tip, a, b] = arrowHead({ x: 100, y: 0 }, 0, 4, 36);
    expect(tip).toEqual({ x: 64, y: 0 });
    expect(a.x).toBeCloseTo(64 - 8 * Math.cos(Math.PI / 6), 9);
    expect(a.y).toBeCloseTo(4, 9);
    expect(b.y).toBeCloseTo(-4, 9);
  });

  // Only angles beyond 90 degrees either way are turned, so straight down stays at 90 and its
  // label goes to the left. Down-left is 135 and becomes 315; the 360 of the leftward case draws
  // the same as 0.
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
    s.register(1n, new RelationLineData('', 0, 0, new Map([[2001n, '朋友'], [3001n, '']]), new Map([[2001n, 1], [3001n, 1]])));
    s.register(2001n, new RelationLineData('朋友', 200, 0, new Map([[9002n, 'x']]), new Map([[9002n, 2]])));
    s.register(3001n, new RelationLineData('', 0, 200, new Map(), new Map()));
    s.register(9002n, new RelationLineData('x', 300, 100, new Map(), new Map()));
    const mutual = [new MutualRelation(2001n, 3001n)];
    const before = paintLines(s.lineData, mutual, 1);
    // Empties the moved set first, so that the next take reports the drag alone.
    s.takeMoved();
    s.update(2001n, 150, -80);
    const moved = s.takeMoved();
    expect([...moved]).toEqual([2001n]);
    // Picks lines as the component's frame does, by whether either end has moved. Three of the
    // four lines touch 2001n, among them the mutual one.
    const after = before.map((l) => (l.ends.some((k) => moved.has(k)) ? repaintLine(l, s.lineData, 1) : l));
    expect(after).toEqual(paintLines(s.lineData, mutual, 1));
    // the line between two nodes that stayed is the same object, so nothing is written for it
    expect(after.filter((l, i) => l === before[i]).map((l) => l.id)).toEqual(['1>3001']);
    // Taking the moved keys also clears them, so a later frame does not repaint the same lines
    // again.
    expect(s.takeMoved().size).toBe(0);
  });
});
