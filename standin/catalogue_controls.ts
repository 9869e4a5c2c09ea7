import type { FastifyInstance } from 'fastify';
import { accountsOf } from './account_routes';
import { newId, type EntryRec } from './content_db';
import { dbFor } from './content_http';
import { sendJson } from './server';
import type { StandinState } from './state';

const PICTURES = ['pic/place_yunqi.png', 'pic/place_luoxing.png', 'pic/place_wuyin.png', 'pic/place_tingchao.png', 'pic/item_xingyun.png', 'pic/item_cangmingzhu.png'];

/** Test options of the catalogue endpoints; a reset restores them. */
export interface CatalogueOptions {
  /** The group lists name the ungrouped bucket first instead of last. */
  bucketFirst: boolean;
}

/**
 * The options route mutates the returned object in place, so this relies on the store handing back
 * the same object for the key until a reset. The callback supplies the default: ungrouped bucket
 * last.
 */
export function catalogueOptions(state: StandinState): CatalogueOptions {
  return state.store('catalogue-options', () => ({ bucketFirst: false }));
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
    // Category 91 holds roles, and the entries built below carry role: null, so it is refused
    // together with unknown categories.
    if (!seg || seg.segId === 91) return sendJson(reply, { ok: false, message: 'no such element category' }, 400);
    const groupId = b.groupId ?? 0;
    if (groupId !== 0 && !db.groups.some((g) => g.id === groupId && g.owner === user.uid && g.segId === seg.segId)) {
      return sendJson(reply, { ok: false, message: 'no such group' }, 400);
    }
    const ids: number[] = [];
    // Clamps to 0..5000: 6000 gives 5000, while -3 or a missing count gives 0 and an empty ids
    // list.
    const count = Math.max(0, Math.min(5000, b.count ?? 0));
    for (let i = 0; i < count; i++) {
      // Pictures repeat in a cycle, so entry 7 (i = 6) gets the first one again. A kind other than
      // "icon" also takes this path.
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

  app.post('/__standin/catalogue/options', async (request, reply) => {
    const b = (request.body ?? {}) as Partial<CatalogueOptions>;
    const options = catalogueOptions(state);
    // A missing or non-boolean value leaves the option as it was; the reply still shows the
    // current options.
    if (typeof b.bucketFirst === 'boolean') options.bucketFirst = b.bucketFirst;
    return sendJson(reply, { ok: true, options });
  });
}
