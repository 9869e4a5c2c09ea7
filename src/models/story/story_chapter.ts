/*
 * Models a page of chapters, and a single chapter whose detail joins a body record with the ids of
 * its neighbours. The codecs here pair a field table with a hand-written reader and writer, so a
 * renamed or added key has to be changed in all three places. The readers go through Strict: a
 * value of the wrong JSON type raises a TypeError to the caller instead of becoming null. A detail
 * hands its two parts to their own codecs, so an error inside a part fails the read of the entire
 * detail.
 */
import { defineModel, Strict, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';

/** A chapter in a list. */
export class StoryChapter {
  id: Int | null = null;
  /** The chapter number. */
  segment: Int | null = null;
  title: string | null = null;
  /** Length in characters as the server counts it. */
  sumOfWords: Int | null = null;

  static fromJson(json: JsonMap): StoryChapter {
    return StoryChapterCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return StoryChapterCodec.toJson(this);
  }
}

export const StoryChapterCodec = defineModel(
  'StoryChapter',
  StoryChapter,
  [
    ['id', 'int'],
    ['segment', 'int'],
    ['title', 'String'],
    ['sumOfWords', 'int'],
  ],
  {
    // Text is not converted to a number: "sumOfWords": "12" raises, while an absent key leaves the
    // field null.
    fromJson(json) {
      const m = new StoryChapter();
      m.id = Strict.int(json, 'id');
      m.segment = Strict.int(json, 'segment');
      m.title = Strict.string(json, 'title');
      m.sumOfWords = Strict.int(json, 'sumOfWords');
      return m;
    },
    // The four keys are written even when their values are null.
    toJson: (m) => ({ id: m.id, segment: m.segment, title: m.title, sumOfWords: m.sumOfWords }),
  },
);

/** A page of chapters. Read only. */
export class StoryChapterListData {
  referenceid: Int | null = null;
  items: StoryChapter[] | null = null;

  /**
   * Spelled formJson, and callers use that name. It does not touch "this", so it can be passed
   * around as a bare function.
   */
  static formJson(json: JsonMap): StoryChapterListData {
    const m = new StoryChapterListData();
    m.referenceid = Strict.int(json, 'referenceid');
    // An absent list stays null, which callers can tell from an empty page; an object in its place
    // raises, and one malformed chapter fails the page.
    m.items = Strict.models(json, 'items', StoryChapterCodec.fromJson);
    return m;
  }
}

/** A chapter's body record. */
export class ChapterSegInfo {
  chapterId: Int | null = null;
  storyId: Int | null = null;
  segment: Int | null = null;
  /** The body's version, sent back with an edit. */
  version: Int | null = null;
  /** The number of chapters of the story. */
  sumOfChapters: Int | null = null;
  /** The stored (encoded) body text. */
  chapterBody: string | null = null;
  chapterTitle: string | null = null;

  static fromJson(json: JsonMap): ChapterSegInfo {
    return ChapterSegInfoCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return ChapterSegInfoCodec.toJson(this);
  }
}

export const ChapterSegInfoCodec = defineModel(
  'ChapterSegInfo',
  ChapterSegInfo,
  [
    ['chapterId', 'int'],
    ['storyId', 'int'],
    ['segment', 'int'],
    ['version', 'int'],
    ['sumOfChapters', 'int'],
    ['chapterBody', 'String'],
    ['chapterTitle', 'String'],
  ],
  {
    fromJson(json) {
      const m = new ChapterSegInfo();
      m.chapterId = Strict.int(json, 'chapterId');
      m.storyId = Strict.int(json, 'storyId');
      m.segment = Strict.int(json, 'segment');
      m.version = Strict.int(json, 'version');
      m.sumOfChapters = Strict.int(json, 'sumOfChapters');
      // The text is kept as it arrives; it is not decoded here.
      m.chapterBody = Strict.string(json, 'chapterBody');
      m.chapterTitle = Strict.string(json, 'chapterTitle');
      return m;
    },
    toJson: (m) => ({
      chapterId: m.chapterId,
      storyId: m.storyId,
      segment: m.segment,
      version: m.version,
      sumOfChapters: m.sumOfChapters,
      chapterBody: m.chapterBody,
      chapterTitle: m.chapterTitle,
    }),
  },
);

/** The neighbours of a chapter; an id is absent when there is none. */
export class PreviewChapterSeg {
  forwardSegId: Int | null = null;
  nextSegId: Int | null = null;

  static fromJson(json: JsonMap): PreviewChapterSeg {
    return PreviewChapterSegCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return PreviewChapterSegCodec.toJson(this);
  }
}

export const PreviewChapterSegCodec = defineModel(
  'PreviewChapterSeg',
  PreviewChapterSeg,
  [
    ['forwardSegId', 'int'],
    ['nextSegId', 'int'],
  ],
  {
    // With { nextSegId: 502 } the other id reads as null, and the writer then puts out both keys,
    // so an absent id comes back as an explicit null.
    fromJson(json) {
      const m = new PreviewChapterSeg();
      m.forwardSegId = Strict.int(json, 'forwardSegId');
      m.nextSegId = Strict.int(json, 'nextSegId');
      return m;
    },
    toJson: (m) => ({ forwardSegId: m.forwardSegId, nextSegId: m.nextSegId }),
  },
);

/** One chapter as the reader shows it. */
export class StoryChapterDetail {
  chapterSegInfo: ChapterSegInfo | null = null;
  previewChapterSeg: PreviewChapterSeg | null = null;

  static fromJson(json: JsonMap): StoryChapterDetail {
    return StoryChapterDetailCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return StoryChapterDetailCodec.toJson(this);
  }
}

export const StoryChapterDetailCodec = defineModel(
  'StoryChapterDetail',
  StoryChapterDetail,
  [
    ['chapterSegInfo', 'ChapterSegInfo'],
    ['previewChapterSeg', 'PreviewChapterSeg'],
  ],
  {
    fromJson(json) {
      const m = new StoryChapterDetail();
      // An absent part gives null, but a present one must be a JSON object: "chapterSegInfo": "x"
      // raises.
      m.chapterSegInfo = Strict.model(json, 'chapterSegInfo', ChapterSegInfoCodec.fromJson);
      m.previewChapterSeg = Strict.model(json, 'previewChapterSeg', PreviewChapterSegCodec.fromJson);
      return m;
    },
    // Differs from the writers of its parts: a null part is left out rather than written as null,
    // so an empty detail gives {}.
    toJson(m) {
      const out: JsonMap = {};
      // The part must be a class instance, not a plain object of the same shape, because its own
      // toJson is called.
      if (m.chapterSegInfo != null) out.chapterSegInfo = m.chapterSegInfo.toJson();
      if (m.previewChapterSeg != null) out.previewChapterSeg = m.previewChapterSeg.toJson();
      return out;
    },
  },
);
