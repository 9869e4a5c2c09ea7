/*
 * Runs StoryApi against a test server and checks the request that went out, the converted result
 * and the rows the server then holds. Each test starts from a fresh sign-in, with ids looked up
 * again. A table covers the ordinary calls; for a row the call runs first and its expected request
 * is built afterwards, because some calls leave their body in a shared variable on the way. The
 * remaining tests cover a chapter edited twice, refused requests, reading another user's story, a
 * missing salt and the AI summary.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalData } from '../../global/global_data';
import { UserInfo } from '../../models/accounts/user_info';
import { CreateStoryReq } from '../../models/story/create_story_req';
import { StoryChapter, StoryChapterDetail, StoryChapterListData } from '../../models/story/story_chapter';
import { StoryInfo, StoryListData, StoryType } from '../../models/story/story_info';
import { StageChapterListData, StoryStage, StoryStageListData } from '../../models/story/story_stage';
import { useStandin } from '../../test_support/standin_fixture';
import { oldGetDiff } from '../../utils/diff_utils';
import { decodeFromHtml } from '../../utils/text_utils';
import { FakeClock } from '../../test_support/aigc_test_support';
import { ApiException } from '../dio_helper';
import { byTitle, expectRequest, recordFeedback, signInWithContent, type Expected, type Session } from '../../test_support/content_test_support';
import { StoryApi } from './story_api';

const h = useStandin();
let me: Session;
let fb: ReturnType<typeof recordFeedback>;
/**
 * Written in expected queries where the salt belongs; expectRequest gets the real me.salt
 * alongside. Expected bodies carry me.salt itself.
 */
const S = '$salt';
let ids: { w: number; story: number; stage: number; ch1: number; ch2: number; shen: number; aheng: number; sword: number; items: number; pw: number; pstory: number };

beforeEach(async () => {
  // Recording starts before the sign-in, so feedback from signing in lands in these arrays too.
  // Setting their length to 0 empties them in place; otherwise the exact comparisons of overlays
  // and toasts could count entries the tested call did not cause.
  fb = recordFeedback();
  me = await signInWithContent(h.s);
  fb.overlays.length = 0;
  fb.toasts.length = 0;
  const story = byTitle(me.db.stories, me.uid, '星落云州', 'theme');
  const e = (t: string) => byTitle(me.db.entries, me.uid, t).id;
  // Ids are found by owner and title, so no test depends on the numbers the seed data received.
  // The world pw and the story pstory are looked up under another owner than me.uid, which the
  // refusal and public-story tests need.
  ids = {
    w: story.persId,
    story: story.id,
    stage: me.db.stages.find((s) => s.storyId === story.id && s.stage === 1)!.id,
    ch1: byTitle(me.db.chapters, me.uid, '第一章 雨夜归山').id,
    ch2: byTitle(me.db.chapters, me.uid, '第二章 云栖星图').id,
    shen: e('沈清辞'),
    aheng: e('阿蘅'),
    sword: e('星陨剑'),
    items: byTitle(me.db.segments, me.uid, '物品', 'standText').segId,
    pw: byTitle(me.db.worlds, 'standin-xingye', '沧溟海域').id,
    pstory: byTitle(me.db.stories, 'standin-xingye', '潮声', 'theme').id,
  };
});
afterEach(() => fb.restore());

/**
 * Looks the chapter up again at each call, so a check sees the state after the request. For a
 * deleted id the find gives undefined despite the assertion, and reading a property of it throws.
 */
const stored = (id: number) => me.db.chapters.find((c) => c.id === id)!;
const NEW_BODY = '夜色如墨。\n沈清辞推开听潮阁的门，檐下风铃轻响。\n“你来晚了。”陆行舟说。';

/**
 * The body of the latest storyReq, storyPatch or chapterPatch. The expected request must reuse it
 * rather than build it again: chapterPatch diffs against the stored text, which the edit itself
 * changes, so a second build after the call would give a different patch.
 */
let body: unknown;
const storyReq = () => {
  const r = new CreateStoryReq();
  r.persId = ids.w;
  r.summaryText = '听潮阁里的一场夜宴。';
  r.imgUrls = ['seed/pic/place_tingchao.png'];
  r.theme = '听潮夜宴';
  r.genres = [{ id: '5', standText: '悬疑', selected: true, scope: 0 }];
  r.roleCraft = { '1': ids.shen, '2': ids.aheng };
  // The key is the segment id and the value the entry id; the create check reads the pair back as
  // craftTitle 星陨剑 with segmentId ids.items.
  r.genericsCraft = { '1': { key: ids.items, value: ids.sword } };
  r.salt = me.salt;
  body = r.toJson();
  return r;
};
/**
 * The assignment is also the return value, and its type is that of the array, not the unknown of
 * the variable, so the result can be passed straight to updateStoryInfo.
 */
const storyPatch = () =>
  (body = [
    { op: 'replace', path: '/theme', value: '星落云州·修订' },
    { op: 'replace', path: '/summaryText', value: '新的简介' },
    { op: 'replace', path: '/roleCraft', value: { '1': ids.aheng } },
    { op: 'replace', path: '/genericsCraft', value: {} },
    { op: 'replace', path: '/genreInfos', value: [{ id: '3', standText: '奇幻', selected: true, scope: 0 }] },
    { op: 'replace', path: '/imgUrls', value: [] },
  ]);
/**
 * The text travels as a diff from one text to the other, together with the version it was made
 * against. An edit is accepted when both match the stored chapter; the refusal cases below break
 * one of them at a time.
 */
const chapterPatch = (version: number, from: string, to: string) =>
  (body = [
    { op: 'replace', path: '/title', value: '第一章 雨夜归山（修订）' },
    { op: 'replace', path: '/patchBody', value: { version, chapterBody: oldGetDiff(from, to) } },
  ]);

interface Row {
  op: string;
  /**
   * A function, because the table is built when the module loads, while me and ids are filled only
   * in beforeEach.
   */
  call: () => Promise<unknown>;
  sent: () => Expected;
  /**
   * True expects exactly one show followed by one dismiss, false expects no overlay at all. In
   * this table the reads are false and the writes true.
   */
  overlay: boolean;
  check: (result: unknown) => void;
}
/**
 * Pairs rather than an object, because list queries carry the key salt twice and an object would
 * keep one of them. Numbers become text: ['referenceid', 0] turns into ['referenceid', '0'].
 */
const q = (...pairs: Array<[string, string | number]>) => pairs.map(([k, v]) => [k, String(v)] as [string, string]);

const rows: Row[] = [
  {
    op: 'storyList',
    call: () => StoryApi.storyList(me.salt, 0, 0),
    // The page size 12 and the course asc are not passed by the call, so they are the method's own
    // defaults.
    sent: () => ({ method: 'GET', path: '/api/storyscene/screen/blurb/lists', query: q(['salt', S], ['referenceid', 0], ['pagesize', 12], ['course', 'asc'], ['persid', 0], ['salt', S]) }),
    overlay: false,
    // With persid 0 the user's story is still found, along with its world's title, while 潮声 of the
    // other owner stays out.
    check: (r) => {
      const page = r as StoryListData;
      expect(page).toBeInstanceOf(StoryListData);
      expect(page.items!.map((s) => [s.theme, s.perspectiveInfo?.title, s.bgImageUrl])).toEqual([['星落云州', '云州大陆', 'seed/pic/world_yunzhou.png']]);
      expect(page.referenceid).toBe(ids.story);
    },
  },
  {
    op: 'storyInfo',
    call: () => StoryApi.storyInfo(ids.story, ids.w),
    sent: () => ({ method: 'GET', path: '/api/storyscene/screen/blurb/info', query: q(['storyid', ids.story], ['persid', ids.w], ['salt', S]) }),
    overlay: false,
    check: (r) => {
      const s = r as StoryInfo;
      expect(s).toBeInstanceOf(StoryInfo);
      expect([s.theme, s.lastSegment, s.coverImageUrl]).toEqual(['星落云州', 2, 'seed/pic/story_xingluo.png']);
      expect(s.totalCrafts.map((c) => c.craftTitle)).toEqual(['沈清辞', '陆行舟', '星陨剑', '青岚剑宗']);
      expect(s.selectTypes.map((t) => t.standText)).toEqual(['仙侠', '冒险']);
    },
  },
  {
    op: 'create',
    call: () => StoryApi.create(storyReq()),
    sent: () => ({ method: 'POST', path: '/api/storyscene/screen/blurb/create', query: q(['salt', S]), body }),
    overlay: true,
    check: (r) => {
      const s = r as StoryInfo;
      // A new story has no chapters yet, so lastSegment starts at 0.
      expect([s.theme, s.lastSegment]).toEqual(['听潮夜宴', 0]);
      expect(s.roleCraft!.map((c) => c.craftTitle)).toEqual(['沈清辞', '阿蘅']);
      expect(s.genericsCraft!.map((c) => [c.craftTitle, c.segmentId])).toEqual([['星陨剑', ids.items]]);
      expect(s.selectTypes.map((t) => t.standText)).toEqual(['悬疑']);
    },
  },
  {
    op: 'updateStoryInfo',
    call: () => StoryApi.updateStoryInfo(ids.story, ids.w, storyPatch()),
    // The spelling of query keys differs between endpoints: storyId here and in the delete,
    // storyid in the info request. Copy it per endpoint.
    sent: () => ({ method: 'PATCH', path: '/api/storyscene/screen/blurb/patch', query: q(['storyId', ids.story], ['persid', ids.w], ['salt', S]), body }),
    overlay: true,
    check: (r) => {
      const s = r as StoryInfo;
      // Emptying imgUrls also empties the cover, which storyInfo reported as a picture path before
      // the patch.
      expect([s.theme, s.summaryText, s.imgUrls, s.coverImageUrl]).toEqual(['星落云州·修订', '新的简介', [], '']);
      // The new roleCraft replaces the old one instead of merging with it, and genericsCraft is
      // emptied, so of the four crafts seen in storyInfo none remains and only 阿蘅 is listed.
      expect(s.totalCrafts.map((c) => c.craftTitle)).toEqual(['阿蘅']);
      expect(s.selectTypes.map((t) => t.standText)).toEqual(['奇幻']);
    },
  },
  {
    op: 'delete',
    // The world id comes first here, but second in storyInfo and updateStoryInfo. Both are plain
    // numbers, so the compiler would not notice a swap.
    call: () => StoryApi.delete(ids.w, ids.story),
    sent: () => ({ method: 'DELETE', path: '/api/storyscene/screen/blurb/delete', query: q(['storyId', ids.story], ['persid', ids.w], ['salt', S]) }),
    overlay: true,
    check: (r) => {
      expect(r).toBeUndefined();
      expect(me.db.stories.some((s) => s.id === ids.story)).toBe(false);
      // Deleting the story must take its chapters with it.
      expect(me.db.chapters.some((c) => c.storyId === ids.story)).toBe(false);
    },
  },
  {
    op: 'storyTypes',
    call: () => StoryApi.storyTypes(),
    sent: () => ({ method: 'GET', path: '/api/storyscene/screen/genre/lists', query: q(['salt', S]) }),
    overlay: false,
    check: (r) => {
      const types = r as StoryType[];
      expect(types[0]).toBeInstanceOf(StoryType);
      expect(types.map((t) => t.standText)).toEqual(['仙侠', '玄幻', '奇幻', '科幻', '悬疑', '言情', '历史', '冒险', '都市']);
    },
  },
  {
    op: 'storyStageList',
    call: () => StoryApi.storyStageList(me.salt, ids.story, 0, ids.w),
    sent: () => ({
      method: 'GET',
      path: '/api/storyscene/screen/plan/stage/lists',
      query: q(['salt', S], ['storyid', ids.story], ['referenceid', 0], ['pagesize', 12], ['course', 'asc'], ['persid', ids.w], ['salt', S]),
    }),
    overlay: false,
    check: (r) => {
      const page = r as StoryStageListData;
      expect(page).toBeInstanceOf(StoryStageListData);
      expect(page.items!.map((s) => [s.stageNo, s.stageContent!.slice(0, 3)])).toEqual([[1, '第一卷'], [2, '第二卷']]);
      // The key is twelve digits or lower-case letters; createStage below sends one of the same
      // form.
      expect(page.items![0].uniqueId).toMatch(/^[0-9a-z]{12}$/);
    },
  },
  {
    op: 'createStage',
    call: () => StoryApi.createStage([{ uniqueId: 'abcdefgh1234', stageContent: '第三卷·归墟' }], ids.w, ids.story),
    sent: () => ({
      method: 'POST',
      path: '/api/storyscene/screen/plan/stage/create',
      query: q(['storyid', ids.story], ['persid', ids.w], ['salt', S]),
      body: { stageItems: [{ uniqueId: 'abcdefgh1234', stageContent: '第三卷·归墟' }], salt: me.salt },
    }),
    overlay: true,
    check: (r) => {
      const stages = r as StoryStage[];
      expect(stages[0]).toBeInstanceOf(StoryStage);
      // The server assigns the stage number, 3 after the two existing stages, and returns the
      // uniqueId the client chose unchanged.
      expect(stages.map((s) => [s.stage, s.stageContent, s.uniqueId])).toEqual([[3, '第三卷·归墟', 'abcdefgh1234']]);
    },
  },
  {
    op: 'editStage',
    call: () => StoryApi.editStage(ids.story, ids.w, ids.stage, [{ op: 'replace', path: '/stageContent', value: '第一卷·重返' }]),
    sent: () => ({
      method: 'PATCH',
      path: '/api/storyscene/screen/plan/stage/patch',
      query: q(['persid', ids.w], ['storyid', ids.story], ['stageId', ids.stage], ['salt', S]),
      body: [{ op: 'replace', path: '/stageContent', value: '第一卷·重返' }],
    }),
    overlay: true,
    check: (r) => {
      expect(r).toBeUndefined();
      expect(me.db.stages.find((s) => s.id === ids.stage)!.stageContent).toBe('第一卷·重返');
    },
  },
  {
    op: 'deleteStage',
    call: () => StoryApi.deleteStage(ids.story, ids.w, ids.stage),
    sent: () => ({ method: 'DELETE', path: '/api/storyscene/screen/plan/stage/delete', query: q(['persid', ids.w], ['storyid', ids.story], ['stageId', ids.stage], ['salt', S]) }),
    overlay: true,
    check: () => {
      const left = me.db.stages.filter((s) => s.storyId === ids.story);
      // The remaining stage moves up: the former second stage now has number 1 but keeps its own
      // text.
      expect(left.map((s) => [s.stage, s.stageContent.slice(0, 3)])).toEqual([[1, '第二卷']]);
      expect(me.db.outlines.some((o) => o.stageId === ids.stage)).toBe(false);
    },
  },
  {
    op: 'stageChapterList',
    call: () => StoryApi.stageChapterList(ids.story, ids.stage, 0, ids.w),
    sent: () => ({
      method: 'GET',
      path: '/api/storyscene/screen/plan/chapter/lists',
      query: q(['salt', S], ['storyid', ids.story], ['persid', ids.w], ['stageid', ids.stage], ['referenceid', 0], ['pagesize', 12], ['course', 'asc'], ['salt', S]),
    }),
    overlay: false,
    check: (r) => {
      const page = r as StageChapterListData;
      expect(page).toBeInstanceOf(StageChapterListData);
      expect(page.items!.map((o) => o.segment)).toEqual([1, 2, 3]);
      expect(page.items![0].segContent).toMatch(/^沈清辞于雨夜/);
    },
  },
  {
    op: 'saveStageChapter',
    call: () => StoryApi.saveStageChapter(ids.story, ids.w, ids.stage, ['重返剑宗。', '夜市相逢。']),
    sent: () => ({
      method: 'PUT',
      path: '/api/storyscene/screen/plan/chapter/put',
      query: q(['persid', ids.w], ['storyid', ids.story], ['stageid', ids.stage], ['salt', S]),
      body: { chaptersOverviews: ['重返剑宗。', '夜市相逢。'] },
    }),
    overlay: true,
    check: () => {
      // The PUT replaces the whole outline: the stage had segments 1 to 3 and is left with the two
      // texts sent, numbered by their position in the array. The sort makes the check independent
      // of the order of the rows, and works on the copy that filter returns.
      const outlines = me.db.outlines.filter((o) => o.stageId === ids.stage).sort((a, b) => a.segment - b.segment);
      expect(outlines.map((o) => [o.segment, o.segContent])).toEqual([[1, '重返剑宗。'], [2, '夜市相逢。']]);
    },
  },
  {
    op: 'storyChapterList',
    call: () => StoryApi.storyChapterList(me.salt, ids.story, 0, ids.w),
    sent: () => ({
      method: 'GET',
      path: '/api/storyscene/screen/chapter/lists',
      query: q(['salt', S], ['storyid', ids.story], ['referenceid', 0], ['pagesize', 12], ['course', 'asc'], ['persid', ids.w], ['salt', S]),
    }),
    overlay: false,
    check: (r) => {
      const page = r as StoryChapterListData;
      expect(page).toBeInstanceOf(StoryChapterListData);
      expect(page.items!.map((c) => [c.segment, c.title])).toEqual([[1, '第一章 雨夜归山'], [2, '第二章 云栖星图']]);
      expect(page.items![0].sumOfWords).toBeGreaterThan(200);
    },
  },
  {
    op: 'chapterDetail',
    call: () => StoryApi.chapterDetail(ids.story, ids.w, ids.ch1),
    sent: () => ({ method: 'GET', path: '/api/storyscene/screen/chapter/info', query: q(['persid', ids.w], ['storyid', ids.story], ['chapterid', ids.ch1], ['salt', S]) }),
    overlay: false,
    check: (r) => {
      const d = r as StoryChapterDetail;
      expect(d).toBeInstanceOf(StoryChapterDetail);
      const info = d.chapterSegInfo!;
      expect([info.chapterId, info.segment, info.version, info.sumOfChapters, info.chapterTitle]).toEqual([ids.ch1, 1, 1, 2, '第一章 雨夜归山']);
      expect(info.chapterBody).toBe(stored(ids.ch1).body);
      // The first chapter has nothing before it, so forwardSegId is null, and the next one is the
      // second chapter.
      expect([d.previewChapterSeg!.forwardSegId, d.previewChapterSeg!.nextSegId]).toEqual([null, ids.ch2]);
    },
  },
  {
    op: 'createChapter',
    // A new chapter has no stored text, so its patch is a diff from the empty string.
    call: () => StoryApi.createChapter('第三章 听潮', oldGetDiff('', NEW_BODY), ids.w, ids.story),
    sent: () => ({
      method: 'POST',
      path: '/api/storyscene/screen/chapter/create',
      query: q(['storyid', ids.story], ['persid', ids.w], ['salt', S]),
      body: { patchBody: oldGetDiff('', NEW_BODY), title: '第三章 听潮' },
    }),
    overlay: true,
    check: (r) => {
      const c = r as StoryChapter;
      expect(c).toBeInstanceOf(StoryChapter);
      // The word count is the number of characters that are not white space, punctuation included.
      // NEW_BODY has lines of 5, 18 and 12 characters, so 35 is expected and its two line breaks
      // do not count.
      expect([c.segment, c.title, c.sumOfWords]).toEqual([3, '第三章 听潮', [...NEW_BODY].filter((ch) => !/\s/.test(ch)).length]);
      expect(stored(Number(c.id)).body).toBe(NEW_BODY);
      expect(me.db.stories.find((s) => s.id === ids.story)!.lastSegment).toBe(3);
    },
  },
  {
    op: 'editChapter',
    call: () => StoryApi.editChapter(ids.story, ids.w, ids.ch1, chapterPatch(1, stored(ids.ch1).body, `${stored(ids.ch1).body}\n${NEW_BODY}`)),
    sent: () => ({ method: 'PATCH', path: '/api/storyscene/screen/chapter/patch', query: q(['persid', ids.w], ['storyid', ids.story], ['chapterid', ids.ch1], ['salt', S]), body }),
    overlay: true,
    check: (r) => {
      expect((r as StoryChapter).title).toBe('第一章 雨夜归山（修订）');
      expect(stored(ids.ch1).body.endsWith(NEW_BODY)).toBe(true);
      // An accepted edit raises the version by one, here from 1 to 2, so the next edit has to send
      // 2.
      expect(stored(ids.ch1).version).toBe(2);
    },
  },
  {
    op: 'deleteChapter',
    call: () => StoryApi.deleteChapter(ids.story, ids.w, ids.ch1),
    sent: () => ({ method: 'DELETE', path: '/api/storyscene/screen/chapter/delete', query: q(['persid', ids.w], ['storyid', ids.story], ['chapterid', ids.ch1], ['salt', S]) }),
    overlay: true,
    check: (r) => {
      expect(r).toBe(ids.ch1);
      // The later chapter moves from segment 2 to 1, and the story's lastSegment drops with it.
      expect(stored(ids.ch2).segment).toBe(1);
      expect(me.db.stories.find((s) => s.id === ids.story)!.lastSegment).toBe(1);
    },
  },
];

describe('StoryApi against the stand-in', () => {
  it.each(rows)('$op sends its request and converts the answer', async (row) => {
    // The call has to finish before row.sent() is evaluated, since sent may read the body the call
    // stored.
    const result = await row.call();
    expectRequest(h.s, me.salt, row.sent());
    row.check(result);
    expect(fb.overlays).toEqual(row.overlay ? ['show', 'dismiss'] : []);
    expect(fb.toasts).toEqual([]);
  });

  it('a chapter written, read, edited twice and read again: the server holds exactly the edited text', async () => {
    const created = await StoryApi.createChapter('第三章 听潮', oldGetDiff('', NEW_BODY), ids.w, ids.story);
    const id = Number(created.id);
    let text = NEW_BODY;
    // One edit changes text at the start, the other appends a line at the end, so the diff is
    // tried in both places.
    for (const edit of [(t: string) => t.replace('夜色如墨。', '夜色如墨，雨声未歇。'), (t: string) => `${t}\n她没有回答，只把剑穗放在桌上。`]) {
      // The chapter is read again in each round because the previous edit raised its version;
      // sending the old number again would be refused.
      const info = (await StoryApi.chapterDetail(ids.story, ids.w, id)).chapterSegInfo!;
      // The diff starts from the decoded text, and the next check makes sure that this is exactly
      // what was last written.
      const old = decodeFromHtml(info.chapterBody ?? '');
      expect(old).toBe(text);
      text = edit(old);
      await StoryApi.editChapter(ids.story, ids.w, id, [
        { op: 'replace', path: '/title', value: info.chapterTitle },
        { op: 'replace', path: '/patchBody', value: { version: info.version, chapterBody: oldGetDiff(old, text) } },
      ]);
      expect(stored(id).body).toBe(text);
    }
    // The chapter starts at version 1 and two edits bring it to 3.
    expect((await StoryApi.chapterDetail(ids.story, ids.w, id)).chapterSegInfo!.version).toBe(3);
  });

  it.each([
    ['an edit made against an older version', () => StoryApi.editChapter(ids.story, ids.w, ids.ch1, chapterPatch(0, stored(ids.ch1).body, '改')), '章节已在别处修改，请刷新后重试'],
    ['a patch made against another text', () => StoryApi.editChapter(ids.story, ids.w, ids.ch1, chapterPatch(1, '完全不同的一段文字，与存储的正文毫无关系。', '新的')), '章节内容已变化，请刷新后重试'],
    ['a patch text that is not one', () => StoryApi.createChapter('第三章', 'not a patch', ids.w, ids.story), '章节补丁格式错误'],
    ['a chapter without a title', () => StoryApi.createChapter('', oldGetDiff('', 'x'), ids.w, ids.story), '请输入章节标题'],
    ['a story without a title', () => StoryApi.create(Object.assign(storyReq(), { theme: '' })), '请先输入故事标题'],
    ['a story named under another world', () => StoryApi.storyInfo(ids.story, ids.pw), '故事不属于该世界观'],
    ['a chapter of another story', () => StoryApi.chapterDetail(ids.pstory, ids.pw, ids.ch1), '章节不存在'],
    ['a change to the public story', () => StoryApi.deleteChapter(ids.pstory, ids.pw, me.db.chapters.find((c) => c.storyId === ids.pstory)!.id), '无权修改他人的故事'],
  ])('%s: failed envelope, toast, ApiException, nothing changed', async (_name, call, message) => {
    // A text snapshot, because keeping references to the rows would hide a change made in place.
    // It covers stories and chapters only.
    const before = JSON.stringify([me.db.stories, me.db.chapters]);
    await expect(call()).rejects.toBeInstanceOf(ApiException);
    // Exactly one toast is expected, carrying the server's message unchanged.
    expect(fb.toasts).toEqual([message]);
    expect(JSON.stringify([me.db.stories, me.db.chapters])).toBe(before);
  });

  it('the public story is readable through the story endpoints', async () => {
    // Naming the other owner's world brings up that owner's story. Reading it works for this user,
    // while deleting one of its chapters is refused above.
    const page = await StoryApi.storyList(me.salt, 0, ids.pw);
    expect(page.items!.map((s) => s.theme)).toEqual(['潮声']);
    const chapters = await StoryApi.storyChapterList(me.salt, ids.pstory, 0, ids.pw);
    expect(chapters.items!.map((c) => c.title)).toEqual(['第一章 拾珠']);
  });

  it('stageChapterList reads the salt itself: none gives "salt=" and the server refuses', async () => {
    // A blank user replaces the signed-in one, so there is no salt to read; beforeEach signs in
    // again for the next test.
    GlobalData.i.setUser(new UserInfo());
    await expect(StoryApi.stageChapterList(ids.story, ids.stage, 0, ids.w, { pagesize: 500 })).rejects.toBeInstanceOf(ApiException);
    // The raw text is compared because parsing would lose the difference between "salt=" at the
    // start and the bare "salt" at the end. It also shows the given page size of 500 replacing the
    // default 12.
    expect(h.s.log[0].rawQuery).toBe(`salt=&storyid=${ids.story}&persid=${ids.w}&stageid=${ids.stage}&referenceid=0&pagesize=500&course=asc&salt`);
    expect(fb.toasts).toEqual(['缺少参数 salt']);
  });

  it('createStoryDescByAI runs the summary job at the AI service and returns its result map', async () => {
    const clock = new FakeClock();
    const restore = clock.install();
    try {
      const result = await StoryApi.createStoryDescByAI({ persId: ids.w, title: '星落云州', scaleId: 650, genericIds: {}, roleIds: [ids.shen], specialScenes: { '1': '仙侠' }, salt: me.salt });
      expect(result).toHaveProperty('results');
    } finally {
      // Restored in finally, so a rejected call or failed check does not leave the fake clock
      // installed for later tests.
      restore();
    }
    // Only the first request is checked, and only the end of its path, so whatever stands before
    // /aigc/story/detail does not matter.
    expect(h.s.log.map((e) => e.path)[0]).toMatch(/\/aigc\/story\/detail$/);
  });
});
