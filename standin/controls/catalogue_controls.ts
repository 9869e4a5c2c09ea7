import type { FastifyInstance } from 'fastify';
import { accountsOf } from '../auth';
import { newId, type EntryRec } from '../content/content_db';
import { PUBLIC_AUTHOR, seedLegacyLinks, seedLegacyRole } from '../seed/seed_content';
import { contentDb, dbFor } from '../content/content_http';
import { sendJson } from '../http';
import type { StandinState } from '../state';

const PICTURES = ['pic/place_yunqi.png', 'pic/place_luoxing.png', 'pic/place_wuyin.png', 'pic/place_tingchao.png', 'pic/item_xingyun.png', 'pic/item_cangmingzhu.png'];

// Wide, tall and square pictures, so the discovery columns differ in height.
const PUBLIC_PICTURES = ['pic/world_yunzhou.png', 'pic/story_xingluo.png', 'style/ink.png', 'pic/place_yunqi.png', 'pic/role_moli.png', 'pic/story_cangming.png', 'pic/item_xingyun.png'];
const PUBLIC_TITLES = ['潮音螺', '月影灯', '鲸骨笛', '星砂瓶', '海图残卷', '珊瑚冠', '雾帆'];

/** Test options of the catalogue endpoints; a reset restores them. */
export interface CatalogueOptions {
  /** The group lists name the ungrouped bucket first instead of last. */
  bucketFirst: boolean;
}

export function catalogueOptions(state: StandinState): CatalogueOptions {
  return state.store('catalogue-options', () => ({ bucketFirst: false }));
}

/** Relation trees served once, by role id, in place of the stored relations. */
export function servedRelationTrees(state: StandinState): Map<number, unknown> {
  return state.store('relation-trees', () => new Map<number, unknown>());
}

/** Test controls: generated entries for paging and benchmarks, and list options. */
export function registerCatalogueControls(app: FastifyInstance, state: StandinState): void {
  // {account, segId, count, kind: "picture" | "icon", groupId?}: appends generated entries.
  app.post('/__standin/catalogue/entries', async (request, reply) => {
    const b = (request.body ?? {}) as { account?: string; segId?: number; count?: number; kind?: string; groupId?: number };
    const user = [...accountsOf(state).users.values()].find((u) => u.account === b.account);
    if (!user) return sendJson(reply, { ok: false, message: 'no such account' }, 404);
    const db = dbFor(state, { id: user.uid, salt: user.salt, nickName: user.nickName, avatarUrl: '' });
    const seg = db.segments.find((s) => s.owner === user.uid && s.segId === b.segId);
    if (!seg || seg.segId === 91) return sendJson(reply, { ok: false, message: 'no such element category' }, 400);
    const groupId = b.groupId ?? 0;
    if (groupId !== 0 && !db.groups.some((g) => g.id === groupId && g.owner === user.uid && g.segId === seg.segId)) {
      return sendJson(reply, { ok: false, message: 'no such group' }, 400);
    }
    const ids: number[] = [];
    const count = Math.max(0, Math.min(5000, b.count ?? 0));
    for (let i = 0; i < count; i++) {
      const url = b.kind === 'icon' ? seg.imgUrls[0] : `seed/${PICTURES[i % PICTURES.length]}`;
      const e: EntryRec = {
        id: newId(db),
        owner: user.uid,
        segId: seg.segId,
        title: `${seg.standText}${i + 1}`,
        comments: null,
        imgUrls: [{ id: `gen${i}`, sort: 1, url }],
        propertys: [],
        materials: [],
        mods: [],
        groupId,
        public: false,
        role: null,
      };
      db.entries.push(e);
      ids.push(e.id);
    }
    return sendJson(reply, { ok: true, ids });
  });

  // {count}: appends public entries of the second author, pictures of varied proportions.
  app.post('/__standin/catalogue/public', async (request, reply) => {
    const b = (request.body ?? {}) as { count?: number };
    const db = contentDb(state);
    const seg = db.segments.find((s) => s.owner === PUBLIC_AUTHOR.userId && s.standText === '宝物');
    if (!seg) return sendJson(reply, { ok: false, message: 'no public category' }, 500);
    const ids: number[] = [];
    const count = Math.max(0, Math.min(5000, b.count ?? 0));
    for (let i = 0; i < count; i++) {
      const e: EntryRec = {
        id: newId(db),
        owner: PUBLIC_AUTHOR.userId,
        segId: seg.segId,
        title: `${PUBLIC_TITLES[i % PUBLIC_TITLES.length]}${i + 1}`,
        comments: '海上流传的宝物。',
        imgUrls: [{ id: `pub${i}`, sort: 1, url: `seed/${PUBLIC_PICTURES[i % PUBLIC_PICTURES.length]}` }],
        propertys: [],
        materials: [],
        mods: [],
        groupId: 0,
        public: true,
        role: null,
      };
      db.entries.push(e);
      ids.push(e.id);
    }
    return sendJson(reply, { ok: true, ids });
  });

  // {id, node}: the next relation query of role id answers {"node": node} as given.
  app.post('/__standin/roles/relation-tree', async (request, reply) => {
    const b = (request.body ?? {}) as { id?: number; node?: unknown };
    if (typeof b.id !== 'number' || !Number.isSafeInteger(b.id)) return sendJson(reply, { ok: false, message: 'id must be an integer' }, 400);
    servedRelationTrees(state).set(b.id, b.node ?? null);
    return sendJson(reply, { ok: true });
  });

  // {account}: adds the role stored by older clients, with its incomplete relation and link.
  app.post('/__standin/roles/legacy', async (request, reply) => {
    const b = (request.body ?? {}) as { account?: string };
    const user = [...accountsOf(state).users.values()].find((u) => u.account === b.account);
    if (!user) return sendJson(reply, { ok: false, message: 'no such account' }, 404);
    const db = dbFor(state, { id: user.uid, salt: user.salt, nickName: user.nickName, avatarUrl: '' });
    const role = seedLegacyRole(db, user.uid);
    seedLegacyLinks(db, role);
    return sendJson(reply, { ok: true, id: role.id });
  });

  app.post('/__standin/catalogue/options', async (request, reply) => {
    const b = (request.body ?? {}) as Partial<CatalogueOptions>;
    const options = catalogueOptions(state);
    if (typeof b.bucketFirst === 'boolean') options.bucketFirst = b.bucketFirst;
    return sendJson(reply, { ok: true, options });
  });
}
