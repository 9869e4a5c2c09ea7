import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEventBus } from '../../events/app_event_bus';
import { RefreshReason, RefreshStoryListEvent, RefreshWorldListEvent } from '../../events/events';
import { CreateStoryReq } from '../../models/story/create_story_req';
import { StoryInfo } from '../../models/story/story_info';
import { byTitle, recordFeedback, signInWithContent, type Session } from '../../test_support/content_test_support';
import { InsightfulsApi } from '../../net/apis/insightfuls_api';
import { StoryApi } from '../../net/apis/story_api';
import { closeController, startController } from '../../route/controller';
import { control, useStandin } from '../../test_support/standin_fixture';
import { StoryController } from './story_tab_controller';

const h = useStandin();
let me: Session;
let fb: ReturnType<typeof recordFeedback>;
let worldId: number;
let c: StoryController;

beforeEach(async () => {
  fb = recordFeedback();
  me = await signInWithContent(h.s);
  worldId = byTitle(me.db.worlds, me.uid, '云州大陆').id;
});
// The guard covers a setup that fails before any controller has been started.
afterEach(() => {
  if (c) closeController(c);
  fb.restore();
});

/** Creates stories through the API, after the seeded one. */
async function addStories(n: number): Promise<number[]> {
  // Creation is awaited one by one, so the server's order follows the numbers. Numbering restarts
  // with every call: a second call adds another "测试故事1", and only the ids tell the two apart.
  const ids: number[] = [];
  for (let i = 0; i < n; i++) {
    const r = new CreateStoryReq();
    r.persId = worldId;
    r.theme = `测试故事${i + 1}`;
    r.summaryText = '简介';
    r.imgUrls = [];
    r.genres = [{ id: '1', standText: '仙侠', selected: true, scope: 0 }];
    r.salt = me.salt;
    ids.push((await StoryApi.create(r)).id as number);
  }
  return ids;
}

const listRequests = () => h.s.log.filter((e) => e.path.endsWith('/blurb/lists'));
const titles = () => c.stories.map((s) => s.theme);

function started(): StoryController {
  c = startController(new StoryController());
  return c;
}

/**
 * Waits for an answer that succeeds. Tests of a failing first load call `started` instead, because
 * `loaded` would stay false here and the wait would time out.
 */
async function firstLoad(): Promise<void> {
  started();
  await vi.waitFor(() => expect(c.loaded).toBe(true));
}

describe('story tab paging', () => {
  it('a first load of 5 leaves the footer open; the empty next page closes it', async () => {
    await addStories(4);
    // With the log emptied, the first load is entry 0 and the load after it entry 1.
    h.s.log.length = 0;
    await firstLoad();
    expect(titles()).toHaveLength(5);
    // Five stories are fewer than a page of 12, yet a load that is not a refresh closes the footer
    // only on an empty page.
    expect(c.refreshController.footer).toBe('idle');
    expect(listRequests().map((r) => [r.query.find(([k]) => k === 'referenceid')![1], r.query.find(([k]) => k === 'persid')![1]])).toEqual([['0', '0']]);
    await c.loadStories();
    expect(c.refreshController.footer).toBe('noMore');
    expect(titles()).toHaveLength(5);
    expect(listRequests()[1].query).toContainEqual(['referenceid', String(c.stories[4].id)]);
  });

  it('a refresh that brings 5 ends paging at once; a full page of 12 keeps it open', async () => {
    await addStories(4);
    await firstLoad();
    c.onRefresh();
    await vi.waitFor(() => expect(c.refreshController.footer).toBe('noMore'));
    expect(titles()).toHaveLength(5);
    expect(c.refreshController.refreshing).toBe(false);

    // Now 1 + 4 + 8 = 13 stories exist. The refresh brings a full 12 and the load-more the last
    // one; that page is short but not empty, so the footer stays open.
    await addStories(8);
    c.onRefresh();
    expect(c.refreshController.footer).toBe('idle');
    await vi.waitFor(() => expect(titles()).toHaveLength(12));
    expect(c.refreshController.footer).toBe('idle');
    c.onLoading();
    await vi.waitFor(() => expect(titles()).toHaveLength(13));
    expect(c.refreshController.footer).toBe('idle');
  });

  // The last two columns are the cursor expected after the answer and the number of stories it
  // adds to the seeded one.
  it.each([
    ['no "referenceid" resets the cursor to 0', { items: [] }, 0, 0],
    ['no "items" counts as an empty page', { referenceid: 777 }, 777, 0],
  ])('%s', async (_name, data, cursor, count) => {
    await firstLoad();
    // Status 200 with a success body makes this an answer, not an error, so it goes through
    // `applyPage` with the field left out.
    await control(h.s, 'fail', { match: '/blurb/lists', status: 200, body: { success: true, code: 0, data } });
    await c.loadStories();
    expect(c.cursor).toBe(cursor);
    expect(titles()).toHaveLength(1 + count);
    expect(c.refreshController.footer).toBe('noMore');
  });

  it('a load-more still on its way when a pull to refresh answers is dropped: the list is the new first page, with no later page after a gap', async () => {
    // 36 stories make three full pages. If the late third page were added after the refresh, the
    // list would hold stories 1 to 12 followed by 25 to 36.
    await addStories(35);
    await firstLoad();
    await c.loadStories();
    expect(titles()).toHaveLength(24);
    const firstPage = titles().slice(0, 12);
    await control(h.s, 'delay', { match: '/blurb/lists', delayMs: 600 });
    c.refreshController.requestLoading();
    const late = c.loadStories();
    expect(c.refreshController.requestRefresh()).toBe(true);
    c.onRefresh();
    await vi.waitFor(() => expect(c.refreshController.refreshing).toBe(false));
    // The late answer has to be in before the checks; otherwise the list could look right only
    // because that page had not arrived yet.
    await late;
    expect(titles()).toEqual(firstPage);
    expect([c.cursor, c.refreshController.footer]).toEqual([c.stories[11].id, 'idle']);
  });

  it('a failed first load shows the error state and 重试 loads again; a failed refresh keeps the list and reopens the footer', async () => {
    await control(h.s, 'fail', { match: '/blurb/lists' });
    started();
    await vi.waitFor(() => expect(c.loadFailed).toBe(true));
    expect([c.loaded, listRequests()]).toEqual([false, [expect.anything()]]);
    c.onRetry();
    // The skeleton again while the retry runs, then the list.
    expect(c.loadFailed).toBe(false);
    await vi.waitFor(() => expect(c.loaded).toBe(true));
    expect([titles(), c.loadFailed, listRequests()]).toEqual([['星落云州'], false, [expect.anything(), expect.anything()]]);
    // `firstLoad` puts a new controller in `c`, and the cleanup closes only the one held there, so
    // the first is closed here.
    closeController(c);

    await firstLoad();
    // The footer starts closed so that "idle" at the end proves the reset. `loadStories` is called
    // directly because `onRefresh` resets the footer itself before asking, which would hide what
    // the failure branch does.
    c.refreshController.loadNoData();
    await control(h.s, 'fail', { match: '/blurb/lists' });
    c.refreshController.requestRefresh();
    await c.loadStories({ isRefresh: true });
    expect(titles()).toEqual(['星落云州']);
    expect([c.refreshController.refreshing, c.refreshController.footer, c.loadFailed]).toEqual([false, 'idle', false]);
  });
});

describe('a refresh that fails', () => {
  it('keeps the cursor of the list it kept: the next load-more asks for the page after it, no story comes twice', async () => {
    await addStories(13);
    await firstLoad();
    expect(titles()).toHaveLength(12);
    await control(h.s, 'fail', { match: '/blurb/lists', status: 502 });
    c.onRefresh();
    await vi.waitFor(() => expect(c.refreshController.refreshing).toBe(false));
    await vi.waitFor(() => expect(listRequests()).toHaveLength(2));
    c.onLoading();
    await vi.waitFor(() => expect(listRequests()).toHaveLength(3));
    await vi.waitFor(() => expect(titles().length).toBeGreaterThan(12));
    expect(new Set(titles()).size).toBe(titles().length);
    // 12 listed plus the 2 that remain. A cursor put back to 0 by the failed refresh would have
    // brought the first page again.
    expect(titles()).toHaveLength(14);
  });
});

describe('RefreshStoryListEvent', () => {
  const story = (id: number | null, theme = '新') => Object.assign(new StoryInfo(), { id, theme, imgUrls: [] });
  // Yields to a timer task, so promise callbacks already queued have run before the checks.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  // Ids are known only after the first load, so the table uses marks: 'listed' becomes an edited
  // copy of the first story, a delete of 0 targets that story's id, and 'last' means the id at the
  // end of the list.
  it.each<[string, RefreshReason, number, StoryInfo | 'listed', string[], 'last' | number]>([
    ['add with an id appends it; the cursor follows it', RefreshReason.add, -1, story(9001), ['星落云州', '测试故事1', '新'], 9001],
    ['add without an id appends nothing; the cursor is the last listed', RefreshReason.add, -1, story(null), ['星落云州', '测试故事1'], 'last'],
    ['edit of a listed story replaces it in place; the cursor stays', RefreshReason.edit, -1, 'listed', ['改名', '测试故事1'], 555],
    ['edit of a story not listed changes nothing', RefreshReason.edit, -1, story(424242, '别的'), ['星落云州', '测试故事1'], 555],
    ['edit without an id changes nothing', RefreshReason.edit, -1, story(null, '无名'), ['星落云州', '测试故事1'], 555],
    ['delete of a listed story removes it; the cursor is the new last', RefreshReason.delete, 0, new StoryInfo(), ['测试故事1'], 'last'],
    ['delete of a story not listed removes nothing; the cursor is still recomputed', RefreshReason.delete, 424242, new StoryInfo(), ['星落云州', '测试故事1'], 'last'],
  ])('%s', async (_name, reason, storyId, s, want, cursor) => {
    await addStories(1);
    await firstLoad();
    // A value no listed story is expected to have shows whether the cursor was recomputed: edits
    // leave 555, adds and deletes replace it. Two stories are a short page, so the list is at its
    // end and an added story may carry the cursor.
    c.cursor = 555;
    const first = c.stories[0];
    const sent = s === 'listed' ? Object.assign(new StoryInfo(), { id: first.id, theme: '改名', imgUrls: [] }) : s;
    AppEventBus.send(new RefreshStoryListEvent(reason === RefreshReason.delete && storyId === 0 ? first.id! : storyId, reason, sent));
    await flush();
    expect(titles()).toEqual(want);
    expect(c.cursor).toBe(cursor === 'last' ? c.stories[c.stories.length - 1].id : cursor);
  });

  it('an empty list after a delete puts the cursor back to 0', async () => {
    await firstLoad();
    AppEventBus.send(new RefreshStoryListEvent(c.stories[0].id!, RefreshReason.delete, new StoryInfo()));
    await flush();
    expect([titles(), c.cursor]).toEqual([[], 0]);
  });
});

describe('a change while more pages remain', () => {
  const flush = () => new Promise((r) => setTimeout(r, 0));
  async function loadToEnd(): Promise<void> {
    // A load-more closes the footer only on an empty page, so one load beyond the last story is
    // needed. The cap of 10 makes a footer that never closes fail the test instead of looping on.
    for (let i = 0; i < 10 && c.refreshController.footer !== 'noMore'; i++) await c.loadStories();
    expect(c.refreshController.footer).toBe('noMore');
  }

  // What story settings sends after a create: the server's story, listed last by the server.
  it('a story created after the first page is listed once, and every later page still comes', async () => {
    await addStories(20);
    await firstLoad();
    expect(titles()).toHaveLength(12);
    const [id] = await addStories(1);
    const created = await StoryApi.storyInfo(id, worldId);
    AppEventBus.send(new RefreshStoryListEvent(-1, RefreshReason.add, created));
    await flush();
    // Shown at once, before its page comes.
    expect(titles()).toContain('测试故事1');
    await loadToEnd();
    // The created story, first shown right after the first 12, moves to the place its page gives
    // it. Its theme repeats an earlier one, so uniqueness is checked on ids: 1 + 20 + 1 = 22.
    expect(titles()).toEqual(['星落云州', ...Array.from({ length: 20 }, (_, i) => `测试故事${i + 1}`), '测试故事1']);
    expect(new Set(c.stories.map((s) => s.id)).size).toBe(22);
    expect(c.stories[21].id).toBe(id);
  });

  it('a delete after that create still goes on from the last story the server listed', async () => {
    await addStories(20);
    await firstLoad();
    const [id] = await addStories(1);
    AppEventBus.send(new RefreshStoryListEvent(-1, RefreshReason.add, await StoryApi.storyInfo(id, worldId)));
    await flush();
    // The deleted story comes from the first page. Recomputing the cursor must pass over the
    // created story at the end of the list; starting after it would skip the stories between the
    // first page and it, and fewer than 21 would be left.
    const gone = c.stories[3];
    await StoryApi.delete(worldId, gone.id!);
    AppEventBus.send(new RefreshStoryListEvent(gone.id!, RefreshReason.delete, new StoryInfo()));
    await flush();
    await loadToEnd();
    expect(c.stories).toHaveLength(21);
    expect(c.stories.map((s) => s.id)).not.toContain(gone.id);
    expect(c.stories[20].id).toBe(id);
  });
});

describe('a refresh the list did not pull', () => {
  // A world renamed on a page above refreshes the tab; the user scrolls to its end meanwhile.
  it('a load-more asked while it runs adds no second copy of the first page', async () => {
    await addStories(35);
    await firstLoad();
    await c.loadStories();
    expect(titles()).toHaveLength(24);
    // The refresh answers after 200 ms, a load-more asked while it runs after 600.
    await control(h.s, 'delay', { match: '/blurb/lists', delayMs: 200 });
    AppEventBus.send(new RefreshWorldListEvent());
    // Gives the refresh time to go out under the 200 ms rule before the rule changes.
    await new Promise((r) => setTimeout(r, 20));
    await control(h.s, 'delay', { match: '/blurb/lists', delayMs: 600 });
    if (c.refreshController.requestLoading()) c.onLoading();
    await vi.waitFor(() => expect(c.refreshController.footer).not.toBe('loading'), { timeout: 2000 });
    // Long enough for a load-more sent under the 600 ms rule to have answered, so a page added
    // wrongly would show in the checks below.
    await new Promise((r) => setTimeout(r, 600));
    expect(new Set(c.stories.map((s) => s.id)).size).toBe(c.stories.length);
    expect(titles()).toHaveLength(12);
    // The footer is open again: the next load goes on after the first page.
    if (c.refreshController.requestLoading()) c.onLoading();
    await vi.waitFor(() => expect(titles()).toHaveLength(24));
    expect(new Set(c.stories.map((s) => s.id)).size).toBe(24);
  });
});

describe('a world changed elsewhere', () => {
  // Joins theme and world title, so one comparison covers both the rows present and the world name
  // each one shows.
  const chips = () => c.stories.map((s) => `${s.theme}@${s.perspectiveInfo?.title ?? ''}`);

  // What world details and world settings do before they send the world list event.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['deleted with its stories: no row is left to open', () => InsightfulsApi.deleteV2(worldId, me.salt), ['外传@霜原秘境']],
    ['renamed: every row of it shows the new name', async () => (byTitle(me.db.worlds, me.uid, '云州大陆').title = '云州'), ['星落云州@云州', '外传@霜原秘境']],
  ])('%s', async (_name, change, want) => {
    // A story in a second world, which must stay listed unchanged while the first world is deleted
    // or renamed.
    const r = Object.assign(new CreateStoryReq(), { persId: byTitle(me.db.worlds, me.uid, '霜原秘境').id, theme: '外传', summaryText: '简介', imgUrls: [], genres: [{ id: '1', standText: '仙侠', selected: true, scope: 0 }], salt: me.salt });
    await StoryApi.create(r);
    await firstLoad();
    expect(chips()).toEqual(['星落云州@云州大陆', '外传@霜原秘境']);
    await change();
    // Sent without a deleted world's id, so no rows are removed locally and the expected list can
    // come only from the first page being asked for again.
    AppEventBus.send(new RefreshWorldListEvent());
    await vi.waitFor(() => expect(chips()).toEqual(want));
  });
});
