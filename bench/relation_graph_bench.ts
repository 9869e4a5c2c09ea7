import { performance } from 'node:perf_hooks';
import { RoleRelation } from '../src/models/craftsrolespecial/role_node';
import { anchorOf, buildGraphNodes, initLocation, lineDataOf, paintLines } from '../src/pages/role/relation/role_graph';
import { RoleRelationWidgetController } from '../src/pages/role/relation/role_relation_widget_controller';

/**
 * The relation graph as the page builds it from an answer: the tree to its node list, every
 * node's starting place and line data, and the line geometry painted once. 200 roles: the
 * middle one, 20 direct relations and 179 at the second level (the middle role among them),
 * with ten mutual pairs.
 */

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 3));
const screen = { W: 393, H: 852, s: 1 };

function rel(id: number, name: string, items: RoleRelation[] = []): RoleRelation {
  return Object.assign(new RoleRelation(), { roleSpecId: id, title: `角色${id}`, imgUrl: `seed/pic/r${id}.png`, correlationName: name, items });
}

function tree(): RoleRelation {
  let next = 100;
  const direct = Array.from({ length: 20 }, (_, i) => {
    const items: RoleRelation[] = [];
    for (let k = 0; k < 9 && next < 278; k++) items.push(rel(next++, '旧识'));
    // pairs of direct relations list each other; every fifth lists the middle role
    items.push(rel(2 + (i ^ 1), '同门'));
    if (i % 5 === 0) items.push(rel(1, '师父'));
    return rel(2 + i, '弟子', items);
  });
  return rel(1, '', direct);
}

function buildOnce(t: RoleRelation): number {
  const t0 = performance.now();
  const store = new RoleRelationWidgetController();
  const { nodes, mutual } = buildGraphNodes(t, 1);
  store.setMutual(mutual);
  for (const n of nodes) {
    const p = initLocation(n.level, n.index, n.total, screen);
    const rec = lineDataOf(n.relation, n.level, anchorOf(n.level, p.x, p.y, screen.s));
    if (rec) store.register(rec.key, rec.data);
  }
  paintLines(store.lineData, store.mutualRelations, screen.s);
  return performance.now() - t0;
}

/** Prints the figure; false when the target is missed. */
export function runRelationGraphBench(): boolean {
  const t = tree();
  const count = buildGraphNodes(t, 1).nodes.length;
  if (count !== 200) throw new Error(`the bench graph has ${count} nodes, not 200`);
  for (let i = 0; i < 20; i++) buildOnce(t); // warm up
  const runs: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    let total = 0;
    const repeat = 50;
    for (let k = 0; k < repeat; k++) total += buildOnce(t);
    runs.push(total / repeat);
  }
  const ms = [...runs].sort((a, b) => a - b)[Math.floor(runs.length / 2)];
  const met = ms <= 2;
  console.log(`${'relation graph build, 200 roles (nodes, places, line data, lines)'.padEnd(74)} node     median ${`${ms.toFixed(3)} ms`.padStart(11)}  target ${'<= 2 ms'.padEnd(15)} ${met ? 'met' : 'MISSED'}`);
  return met;
}
