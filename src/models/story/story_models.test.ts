/*
 * Exercises the story, stage, outline and chapter models and the three request bodies, mostly by
 * reading small JSON objects and checking the fields or the keys written back. Key order is
 * checked through Object.keys, since toEqual ignores it. Failed reads must raise a TypeError and
 * leave no log line, so the log is captured around each test. The request bodies have no reader
 * and are filled by assigning their fields.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Logger } from '../../utils/logger';
import { decodeJson } from '../../utils/json_codec';
import { StoryInfo, StoryListData, StoryType } from './story_info';
import { StageChapterListData, StagePlan, StoryStage, StoryStageListData } from './story_stage';
import { ChapterSegInfo, PreviewChapterSeg, StoryChapter, StoryChapterDetail, StoryChapterListData } from './story_chapter';
import { CreateStoryReq } from './create_story_req';
import { AICreateStoryDescReq } from './ai_create_story_desc_req';
import { AICreateChapterReq } from './ai_create_chapter_req';
import { WorldCraft, WorldInfo } from '../insightfuls/world_info';

let lines: string[] = [];
let release = () => {};
beforeEach(() => {
  lines = [];
  // The callback looks up the variable at each call, so it pushes into the array made for the
  // current test.
  release = Logger.capture((l) => lines.push(l));
});
afterEach(() => release());

/**
 * A minimal element record; the ids let later tests check order and identity.
 */
const craft = (id: number) => ({ craftId: id, craftTitle: `元素${id}` });

describe('genres', () => {
  it.each([
    [1, true],
    [true, true],
    [0, false],
    [false, false],
    [undefined, false],
    ['1', false],
    [2, false],
  ])('reads "selected": %s as %s', (selected, expected) => {
    // Only the number 1 and true select a genre. The values 2 and '1' are truthy yet read as
    // false, so a plain truthiness test in the reader would fail these rows.
    expect(StoryType.fromJson({ standText: '奇幻', selected }).selected).toBe(expected);
  });

  it('writes id, name, selection as a boolean, then scope; never the placeholder flag', () => {
    // The selection goes in as 1 and must come out as true, whichever form was read.
    const t = StoryType.fromJson({ scope: 1, id: 'g-9', standText: '师徒', selected: 1 });
    expect(t.toJson()).toEqual({ id: 'g-9', standText: '师徒', selected: true, scope: 1 });
    expect(Object.keys(t.toJson())).toEqual(['id', 'standText', 'selected', 'scope']);
    expect(new StoryType()).toMatchObject({ standText: '', selected: false, isPlaceholder: false });
  });
});

describe('story', () => {
  it('clones with two selected genres still selected, nested records copied', () => {
    // The first two genres use the two accepted forms of a selection, and the third has none.
    // Cloning writes the story and reads it again, so 1 becomes true on the way and must still
    // count as selected.
    const story = StoryInfo.fromJson({
      imgUrls: ['c.jpg'],
      genreInfos: [{ standText: '奇幻', selected: 1 }, { standText: '冒险', selected: true }, { standText: '悬疑' }],
      roleCraft: [craft(1)],
      perspectiveInfo: { id: 501, imgUrls: ['w.jpg'] },
    });
    const copy = story.clone();
    expect(copy.selectTypes.map((t) => t.standText)).toEqual(['奇幻', '冒险']);
    expect(copy.toJson()).toEqual(story.toJson());
    // Different objects with equal content: changing the copy's world or elements must not reach
    // the original story.
    expect(copy.perspectiveInfo).not.toBe(story.perspectiveInfo);
    expect(copy.roleCraft?.[0]).toBeInstanceOf(WorldCraft);
    expect(copy.roleCraft?.[0]).not.toBe(story.roleCraft?.[0]);
  });

  it('cannot be cloned when made without JSON (its cover list is null)', () => {
    // The writer puts out "imgUrls": null and the reader refuses it, so a story made with the
    // constructor needs a cover list, even an empty one, before it can be cloned.
    expect(() => new StoryInfo().clone()).toThrow(TypeError);
  });

  // Adding works from 0 upwards and deleting only above 0, so 0 goes up to 1 but never down to -1.
  // A negative or null number is left as it is by both.
  it.each([
    [0, 1, 0],
    [3, 4, 2],
    [-1, -1, -1],
    [null, null, null],
  ])('counts chapters from %s: add gives %s, delete gives %s', (last, added, deleted) => {
    // Separate stories are used for adding and deleting because both methods change the number in
    // place.
    const a = Object.assign(new StoryInfo(), { lastSegment: last });
    a.addChapter();
    // Since toBe(4) would fail on 4n, this also requires small results to come back as plain
    // numbers although the sum is done in bigint.
    expect(a.lastSegment).toBe(added);
    const d = Object.assign(new StoryInfo(), { lastSegment: last });
    d.deleteChapter();
    expect(d.lastSegment).toBe(deleted);
  });

  // The default cover is recognised by the last three letters alone, so 'icons/storysvg' counts
  // even without a dot. An empty list gives the empty text, which is not a default cover.
  it.each([
    [[], '', false],
    [['covers/a.png'], 'covers/a.png', false],
    [['icons/story.svg'], 'icons/story.svg', true],
    [['icons/storysvg'], 'icons/storysvg', true],
  ])('cover of %j', (imgUrls, cover, isDefault) => {
    const story = StoryInfo.fromJson({ imgUrls });
    expect(story.coverImageUrl).toBe(cover);
    expect(story.isDefaultCover).toBe(isDefault);
  });

  it('lists the roles first and keeps three elements', () => {
    const story = StoryInfo.fromJson({ imgUrls: [], roleCraft: [craft(1), craft(2), craft(3)], genericsCraft: [craft(4), craft(5)] });
    expect(story.totalCrafts.map((c) => c.craftId)).toEqual([1, 2, 3, 4, 5]);
    expect(story.threeCrafts.map((c) => c.craftId)).toEqual([1, 2, 3]);
    // The combined list is a new array, so sorting or extending it leaves the story's own role
    // list alone.
    expect(story.totalCrafts).not.toBe(story.roleCraft);
    // Without roles the other elements move up to the front.
    expect(StoryInfo.fromJson({ imgUrls: [], genericsCraft: [craft(4)] }).threeCrafts.map((c) => c.craftId)).toEqual([4]);
  });

  it('takes the background from the world, or the empty text', () => {
    expect(StoryInfo.fromJson({ imgUrls: [], perspectiveInfo: { imgUrls: ['w.jpg', 'x.jpg'] } }).bgImageUrl).toBe('w.jpg');
    // A world without pictures and a missing world give the same empty text, so callers need no
    // null check.
    expect(StoryInfo.fromJson({ imgUrls: [], perspectiveInfo: {} }).bgImageUrl).toBe('');
    expect(StoryInfo.fromJson({ imgUrls: [] }).bgImageUrl).toBe('');
  });

  it('reads element lists that are not lists as empty, and writes optional keys only when set', () => {
    // Element lists are read more loosely than genres: a value that is no list gives [], whereas
    // genreInfos given as {} raises. An element that is not an object still raises.
    const story = StoryInfo.fromJson({ imgUrls: [], roleCraft: 'x', genericsCraft: 5 });
    expect(story.roleCraft).toEqual([]);
    expect(story.genericsCraft).toEqual([]);
    // These five keys are written even when null; the other four appear only when their field is
    // set.
    expect(Object.keys(StoryInfo.fromJson({ imgUrls: [] }).toJson())).toEqual(['id', 'summaryText', 'imgUrls', 'theme', 'lastSegment']);
    // Empty is not the same as unset: empty lists and a world read from {} are still written,
    // because the writer tests for null only.
    const full = StoryInfo.fromJson({ imgUrls: [], roleCraft: [], genericsCraft: [], genreInfos: [], perspectiveInfo: {} }).toJson();
    expect(Object.keys(full)).toEqual(['id', 'summaryText', 'imgUrls', 'theme', 'lastSegment', 'roleCraft', 'genericsCraft', 'genreInfos', 'perspectiveInfo']);
    expect(StoryInfo.fromJson({ imgUrls: [], perspectiveInfo: { imgUrls: ['w.jpg'] } }).perspectiveInfo).toBeInstanceOf(WorldInfo);
  });

  // Each read is wrapped in a function so that it raises inside expect, not while the table is
  // built. The cursor row starts from JSON text because a literal 1.0 in code is simply 1; only
  // the decoded text can show that it was written as a real number.
  it.each([
    ['no cover list', () => StoryInfo.fromJson({})],
    ['a null cover list', () => StoryInfo.fromJson({ imgUrls: null })],
    ['a cover list that is text', () => StoryInfo.fromJson({ imgUrls: 'c.jpg' })],
    ['genres that are not a list', () => StoryInfo.fromJson({ imgUrls: [], genreInfos: {} })],
    ['a genre without a name', () => StoryInfo.fromJson({ imgUrls: [], genreInfos: [{ selected: 1 }] })],
    ['a genre name that is a number', () => StoryType.fromJson({ standText: 5 })],
    ['a role element that is text', () => StoryInfo.fromJson({ imgUrls: [], roleCraft: ['x'] })],
    ['a world that is a list', () => StoryInfo.fromJson({ imgUrls: [], perspectiveInfo: [] })],
    ['an id as text', () => StoryInfo.fromJson({ imgUrls: [], id: '1' })],
    ['a story page item that is text', () => StoryListData.formJson({ items: ['x'] })],
    ['a stage number as text', () => StoryStage.fromJson({ stage: '1' })],
    ['a stage page cursor as real', () => StoryStageListData.formJson(decodeJson('{"referenceid":1.0}') as never)],
    ['an outline text as number', () => StagePlan.fromJson({ segContent: 1 })],
    ['an outline page item that is a list', () => StageChapterListData.formJson({ items: [[]] })],
    ['a chapter word count as text', () => StoryChapter.fromJson({ sumOfWords: '12' })],
    ['a chapter page items as object', () => StoryChapterListData.formJson({ items: {} })],
    ['a body version as text', () => ChapterSegInfo.fromJson({ version: '4' })],
    ['a neighbour id as boolean', () => PreviewChapterSeg.fromJson({ nextSegId: true })],
    ['a chapter body that is text', () => StoryChapterDetail.fromJson({ chapterSegInfo: 'x' })],
  ])('fails to read %s, logging nothing', (_n, read) => {
    expect(read).toThrow(TypeError);
    expect(lines).toEqual([]);
  });
});

describe('stages, outlines and chapters', () => {
  it('numbers a stage from "stage", or 1 when absent, and writes only server keys', () => {
    expect(StoryStage.fromJson({}).stageNo).toBe(1);
    const stage = StoryStage.fromJson({ id: 301, stage: 2, stageContent: '雪原', uniqueId: 'a1b2c3d4e5f6' });
    expect(stage).toMatchObject({ stageNo: 2, needExpand: false, plans: null });
    // Plans and the expand flag are set on purpose before writing, to prove that these screen-side
    // values stay out of the JSON.
    stage.plans = [StagePlan.fromJson({ id: 1 })];
    stage.needExpand = true;
    expect(stage.toJson()).toEqual({ id: 301, stage: 2, stageContent: '雪原', uniqueId: 'a1b2c3d4e5f6' });
    expect(new StoryStage().stageNo).toBe(1);
  });

  it('reads outlines without focus and writes their three keys', () => {
    const plan = StagePlan.fromJson({ id: 401, segment: 1, segContent: '来信' });
    expect(plan.needFocus).toBe(false);
    expect(plan.toJson()).toEqual({ id: 401, segment: 1, segContent: '来信' });
  });

  it('writes a chapter detail part only when present', () => {
    // Two rules meet here: the missing body part is left out, while the missing id inside the
    // present part is written as null.
    const detail = StoryChapterDetail.fromJson({ previewChapterSeg: { nextSegId: 502 } });
    expect(detail.chapterSegInfo).toBeNull();
    expect(detail.toJson()).toEqual({ previewChapterSeg: { forwardSegId: null, nextSegId: 502 } });
    expect(new StoryChapterDetail().toJson()).toEqual({});
  });

  it('reads pages leaving absent items unset', () => {
    // The functions are called without their class, so a reader that relied on "this" would break
    // here.
    for (const read of [StoryListData.formJson, StoryStageListData.formJson, StageChapterListData.formJson, StoryChapterListData.formJson]) {
      const page = read({ referenceid: 5 });
      expect(page.referenceid).toBe(5);
      // Null rather than [] lets a caller tell a page without a list from an empty one.
      expect(page.items).toBeNull();
    }
  });
});

describe('story request bodies', () => {
  it('writes the story body without genres but always with salt last', () => {
    const req = Object.assign(new CreateStoryReq(), { persId: 501, theme: '霜月之誓', imgUrls: [], salt: 's' });
    // The summary is null and still written, while the three unset optional fields leave no key.
    expect(Object.keys(req.toJson())).toEqual(['persId', 'summaryText', 'imgUrls', 'theme', 'salt']);
    // The request holds plain JSON objects, so the genre is converted first; the body writer does
    // not call toJson on its entries.
    req.genres = [StoryType.fromJson({ standText: '奇幻', selected: 1 }).toJson()];
    req.roleCraft = { '1': 3301 };
    req.genericsCraft = { '1': { key: 1203, value: 7 } };
    // Once set, the optional keys go in before the salt, which stays last.
    expect(Object.keys(req.toJson())).toEqual(['persId', 'summaryText', 'imgUrls', 'theme', 'genres', 'roleCraft', 'genericsCraft', 'salt']);
  });

  it('writes the summary job body with the product id third', () => {
    // A fresh request is enough, because the writer puts out its seven keys even when they are
    // null.
    expect(Object.keys(new AICreateStoryDescReq().toJson())).toEqual(['persId', 'title', 'scaleId', 'genericIds', 'roleIds', 'specialScenes', 'salt']);
  });

  it('writes the chapter stream body with the product id last', () => {
    // The second role id is 2^53 + 1; as a plain number it would turn into 9007199254740992 and
    // name another role.
    const req = Object.assign(new AICreateChapterReq(), { persId: 501, storyId: 1201, roleIds: [3301, 9007199254740993n] });
    expect(Object.keys(req.toJson())).toEqual(['persId', 'storyId', 'continueChapterId', 'summaryOfNovel', 'styleOfNovel', 'roleIds', 'salt', 'scaleId']);
    expect(req.toJson().roleIds).toEqual([3301, 9007199254740993n]);
  });
});
