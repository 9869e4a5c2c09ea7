import { defineModel, listOf, Strict, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';

// Worlds are read strictly: a value of the wrong JSON type raises to the caller, nothing is logged.

/** One descriptive module of a world. */
export class WorldComment {
  id: string | null = null;
  sort: Int | null = null;
  tle: string | null = null;
  property: string | null = null;

  static fromJson(json: JsonMap): WorldComment {
    return WorldCommentCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return WorldCommentCodec.toJson(this);
  }
}

export const WorldCommentCodec = defineModel(
  'WorldComment',
  WorldComment,
  [
    ['id', 'String'],
    ['sort', 'int'],
    ['tle', 'String'],
    ['property', 'String'],
  ],
  {
    fromJson(json) {
      const m = new WorldComment();
      m.id = Strict.string(json, 'id');
      m.sort = Strict.int(json, 'sort');
      m.tle = Strict.string(json, 'tle');
      m.property = Strict.string(json, 'property');
      return m;
    },
    toJson: (m) => ({ id: m.id, sort: m.sort, tle: m.tle, property: m.property }),
  },
);

/** An element linked to a world, an era, an event or a story. Compared by identity. */
export class WorldCraft {
  craftId: Int | null = null;
  segmentId: Int | null = null;
  imgUrl: string | null = null;
  /** Read from "title" when "craftTitle" is absent or null. */
  craftTitle: string | null = null;
  segmentName: string | null = null;

  static fromJson(json: JsonMap): WorldCraft {
    return WorldCraftCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return WorldCraftCodec.toJson(this);
  }
}

export const WorldCraftCodec = defineModel(
  'WorldCraft',
  WorldCraft,
  [
    ['craftId', 'int'],
    ['segmentId', 'int'],
    ['imgUrl', 'String'],
    ['craftTitle', 'String'],
    ['segmentName', 'String'],
  ],
  {
    fromJson(json) {
      const m = new WorldCraft();
      m.craftId = Strict.int(json, 'craftId');
      m.segmentId = Strict.int(json, 'segmentId');
      m.imgUrl = Strict.string(json, 'imgUrl');
      m.craftTitle = Strict.string(json, 'craftTitle') ?? Strict.string(json, 'title');
      m.segmentName = Strict.string(json, 'segmentName');
      return m;
    },
    toJson: (m) => ({
      craftId: m.craftId,
      segmentId: m.segmentId,
      imgUrl: m.imgUrl,
      craftTitle: m.craftTitle,
      segmentName: m.segmentName,
    }),
  },
);

/** A world. */
export class WorldInfo {
  id: Int | null = null;
  persId: Int | null = null;
  title: string | null = null;
  shareUrl: string | null = null;
  /** Background pictures; the first is the cover. */
  imgUrls: string[] | null = null;
  comment: string | null = null;
  userId: string | null = null;
  nickName: string | null = null;
  avatarUrl: string | null = null;
  /** The descriptive modules. */
  comments: WorldComment[] | null = null;
  crafts: WorldCraft[] | null = null;

  /**
   * `isOpen` is set only by the public world detail call, whose pictures are not taken over.
   */
  static fromJson(json: JsonMap, { isOpen = false }: { isOpen?: boolean } = {}): WorldInfo {
    const m = new WorldInfo();
    m.id = Strict.int(json, 'id');
    m.persId = Strict.int(json, 'persId');
    m.title = Strict.string(json, 'title');
    m.shareUrl = Strict.string(json, 'shareUrl');
    if (!isOpen) m.imgUrls = Strict.list(json, 'imgUrls') as string[] | null;
    m.comment = Strict.string(json, 'comment');
    m.userId = Strict.string(json, 'userId');
    m.nickName = Strict.string(json, 'nickName');
    m.avatarUrl = Strict.string(json, 'avatarUrl');
    m.comments = Strict.models(json, 'comments', WorldCommentCodec.fromJson);
    m.crafts = Strict.models(json, 'crafts', WorldCraftCodec.fromJson);
    return m;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id,
      persId: this.persId,
      title: this.title,
      shareUrl: this.shareUrl,
      imgUrls: this.imgUrls,
      comment: this.comment,
      userId: this.userId,
      nickName: this.nickName,
      avatarUrl: this.avatarUrl,
    };
    if (this.comments != null) out.comments = this.comments.map((c) => c.toJson());
    if (this.crafts != null) out.crafts = this.crafts.map((c) => c.toJson());
    return out;
  }

  get coverUrl(): string {
    return this.imgUrls != null && this.imgUrls.length > 0 ? (this.imgUrls[0] ?? '') : '';
  }

  /** An SVG first picture is a placeholder, drawn small and faded instead of as a cover. */
  get showDefaultCover(): boolean {
    if (this.imgUrls == null || this.imgUrls.length === 0) return false;
    return String(this.imgUrls[0]).endsWith('.svg');
  }
}

export const WorldInfoCodec = defineModel(
  'WorldInfo',
  WorldInfo,
  [
    ['id', 'int'],
    ['persId', 'int'],
    ['title', 'String'],
    ['shareUrl', 'String'],
    ['imgUrls', listOf('String')],
    ['comment', 'String'],
    ['userId', 'String'],
    ['nickName', 'String'],
    ['avatarUrl', 'String'],
    ['comments', listOf('WorldComment')],
    ['crafts', listOf('WorldCraft')],
  ],
  { fromJson: (json) => WorldInfo.fromJson(json), toJson: (m) => m.toJson() },
);

/** One page of public worlds. Read only. */
export class DiscoverWorldData {
  referenceId: Int | null = null;
  items: WorldInfo[] | null = null;

  static formJson(json: JsonMap): DiscoverWorldData {
    const m = new DiscoverWorldData();
    m.referenceId = Strict.int(json, 'referenceId');
    m.items = Strict.models(json, 'items', (e) => WorldInfo.fromJson(e));
    return m;
  }
}
