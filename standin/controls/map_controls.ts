import type { FastifyInstance } from 'fastify';
import { accountsOf } from '../auth';
import { newId, type MapNodeRec } from '../content/content_db';
import { dbFor } from '../content/content_http';
import { sendJson } from '../http';
import type { StandinState } from '../state';

type Kind = 'deep' | 'tall' | 'tiny' | 'missing' | 'markers' | 'tree';

/**
 * Test control: map fixtures in an account's first world. {account, kind, count?}:
 * "deep" a level-2 landmark with its own map and a level-3 marker on it, under the first
 * level-1 landmark; "tall", "tiny", "missing" a level-1 landmark whose map is 600 × 1600,
 * 150 × 100 or a picture that does not exist; "markers" `count` (1,000) markers on the first
 * level-1 map; "tree" `count` (2,000) landmarks, ten level-1 ones each holding a subtree.
 */
export function registerMapControls(app: FastifyInstance, state: StandinState): void {
  app.post('/__standin/maps/fixture', async (request, reply) => {
    const b = (request.body ?? {}) as { account?: string; kind?: Kind; count?: number };
    const user = [...accountsOf(state).users.values()].find((u) => u.account === b.account);
    if (!user) return sendJson(reply, { ok: false, message: 'no such account' }, 404);
    const db = dbFor(state, { id: user.uid, salt: user.salt, nickName: user.nickName, avatarUrl: '' });
    const world = db.worlds.find((w) => w.owner === user.uid && w.title === '云州大陆') ?? db.worlds.find((w) => w.owner === user.uid);
    if (!world) return sendJson(reply, { ok: false, message: 'no world' }, 404);
    const mine = db.nodes.filter((n) => n.owner === user.uid && n.persId === world.id);
    const root = mine.find((n) => n.parentId === 0);
    const places = db.entries.filter((e) => e.owner === user.uid && (world.crafts ?? []).some((c: { craftId?: number }) => c.craftId === e.id));
    const pick = (i: number) => places[i % Math.max(1, places.length)] ?? db.entries.find((e) => e.owner === user.uid)!;
    const add = (parentId: number, i: number, x: number, y: number, map?: string): number => {
      const e = pick(i);
      const rec: MapNodeRec = { id: newId(db), owner: user.uid, persId: world.id, parentId, craftId: e.id, craftSegId: e.segId, point: { x, y }, mapsUrls: map ? [map] : [] };
      db.nodes.push(rec);
      return rec.id;
    };
    const ids: number[] = [];
    switch (b.kind) {
      case 'deep': {
        const parent = root?.id ?? add(0, 0, 0, 0, 'seed/map/yunqi.png');
        const mid = add(parent, 1, 480, 320, 'seed/map/wuyin.png');
        ids.push(mid, add(mid, 2, 400, 260));
        break;
      }
      case 'tall':
      case 'tiny':
      case 'missing':
        ids.push(add(0, ids.length, 0, 0, `seed/map/${b.kind}.png`));
        break;
      case 'markers': {
        const parent = root?.id ?? add(0, 0, 0, 0, 'seed/map/yunqi.png');
        const n = Math.min(5000, b.count ?? 1000);
        // A deterministic scatter over a 1000 × 750 map.
        for (let i = 0; i < n; i++) ids.push(add(parent, i, (i * 137) % 960, ((i * 89) % 700) + 10));
        break;
      }
      case 'tree': {
        const n = Math.min(20000, b.count ?? 2000);
        let made = 0;
        const levelOne: number[] = [];
        for (let i = 0; i < 10 && made < n; i++, made++) levelOne.push(add(0, i, 0, 0, 'seed/map/yunqi.png'));
        let frontier = levelOne;
        while (made < n) {
          const next: number[] = [];
          for (const p of frontier) for (let k = 0; k < 5 && made < n; k++, made++) next.push(add(p, made, (made * 37) % 900, (made * 53) % 700));
          frontier = next;
        }
        ids.push(...levelOne);
        break;
      }
      default:
        return sendJson(reply, { ok: false, message: 'unknown kind' }, 400);
    }
    return { ok: true, ids };
  });
}
