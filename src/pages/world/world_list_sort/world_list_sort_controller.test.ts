import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CreateWorldReqV2 } from '@/models/insightfuls/v2/create_world_req_v2';
import { recordFeedback, signInWithContent, type Session } from '@/test_support/content_test_support';
import { InsightfulsApi } from '@/net/apis/insightfuls_api';
import { closeController, startController } from '@/route/controller';
import { ZNavigator } from '@/route/navigator';
import { useStandin } from '@/test_support/standin_fixture';
import { WorldListSortController } from './world_list_sort_controller';

const h = useStandin();
let me: Session;
let fb: ReturnType<typeof recordFeedback>;
let c: WorldListSortController;

beforeEach(async () => {
  fb = recordFeedback();
  me = await signInWithContent(h.s);
});
afterEach(() => {
  closeController(c);
  fb.restore();
});

/**
 * The result comes wrapped in an object on purpose: an async function that returned the bare
 * promise would wait for it, and open would not finish until the picker closed.
 */
async function open(): Promise<{ result: Promise<unknown> }> {
  const nav = new ZNavigator([{ name: '/story/settings', page: () => null }, { name: '/world_list_sort/list/sort', page: () => null }]);
  nav.pushNamed('/story/settings');
  const result = nav.pushNamed('/world_list_sort/list/sort', {});
  c = new WorldListSortController();
  c.route = nav.current;
  startController(c);
  await vi.waitFor(() => expect(c.worlds.length).toBeGreaterThan(0));
  return { result };
}

describe('world picker', () => {
  it('lists only the first page of 12; "保存" does nothing without a choice, then returns the marked world', async () => {
    // With the two worlds already there, these eleven make 13, one more than a page of 12, so
    // "世界11" must be missing from the list.
    for (let i = 0; i < 11; i++) {
      const r = new CreateWorldReqV2();
      r.title = `世界${i + 1}`;
      r.crafts = {};
      r.comments = [];
      r.imgUrls = [];
      r.salt = me.salt;
      await InsightfulsApi.createV2(r);
    }
    // Clears the requests made by the setup, so the check below sees only those of the picker.
    h.s.log.length = 0;
    const { result } = await open();
    expect(c.worlds.map((w) => w.title)).toEqual(['云州大陆', '霜原秘境', ...Array.from({ length: 10 }, (_, i) => `世界${i + 1}`)]);
    expect(h.s.log.filter((e) => e.path.endsWith('/persinfo/lists/simple')).map((e) => e.query.slice(0, 4))).toEqual([
      [['referenceId', '0'], ['salt', me.salt], ['pagesize', '12'], ['course', 'asc']],
    ]);
    c.onSave();
    expect(c.route!.active).toBe(true);
    const second = c.worlds[1];
    c.choose(second);
    expect(c.worlds.map((w) => c.isChosen(w))).toEqual(c.worlds.map((w) => w.id === second.id));
    c.onSave();
    // Compares by identity: the picker hands back the very object from its list, not a copy.
    expect(await result).toBe(second);
    expect(fb.toasts).toEqual([]);
  });
});
