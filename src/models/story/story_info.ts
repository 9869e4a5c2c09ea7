import { defineModel, isJsonMap, listOf, Strict, type JsonMap } from '../../generated/json/base/json_convert';
import { toInt, type Int } from '../../utils/json_codec';
import { WorldCraftCodec, WorldInfo, type WorldCraft } from '../insightfuls/world_info';

// Story records are read strictly: a value of the wrong JSON type raises to the caller.

function addInt(value: Int, delta: number): Int {
  return typeof value === 'bigint' ? toInt(value + BigInt(delta)) : toInt(BigInt(value) + BigInt(delta));
}

/** A story genre. */
export class StoryType {
  /** 1 marks a custom genre of the user's own. */
  scope: Int | null = null;
  id: string | null = null;
  standText = '';
  selected = false;
  /** The blank slot the settings page adds for a custom genre; never written. */
  isPlaceholder = false;

  static fromJson(json: JsonMap): StoryType {
    return StoryTypeCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return StoryTypeCodec.toJson(this);
  }
}

export const StoryTypeCodec = defineModel(
  'StoryType',
  StoryType,
  [
    ['id', 'String'],
    ['standText', 'String'],
    ['selected', 'bool'],
    ['scope', 'int'],
  ],
  {
    fromJson(json) {
      const m = new StoryType();
      m.scope = Strict.int(json, 'scope');
      m.id = Strict.string(json, 'id');
      const standText = json.standText;
      if (typeof standText !== 'string') throw new TypeError('"standText" must be a text');
      m.standText = standText;
      // The server sends 1 as well as true.
      m.selected = json.selected === 1 || json.selected === true;
      return m;
    },
    toJson: (m) => ({ id: m.id, standText: m.standText, selected: m.selected === true, scope: m.scope }),
  },
);

// A present list is read element by element; any other present value gives an empty list.
function readCrafts(json: JsonMap, key: string): WorldCraft[] | null {
  const v = json[key];
  if (v == null) return null;
  if (!Array.isArray(v)) return [];
  return v.map((e) => {
    if (!isJsonMap(e)) throw new TypeError(`an element of "${key}" is not a JSON object`);
    return WorldCraftCodec.fromJson(e);
  });
}

/** A story. */
export class StoryInfo {
  id: Int | null = null;
  /** The title. */
  theme: string | null = null;
  summaryText: string | null = null;
  /** Cover addresses; required by the reader. */
  imgUrls: string[] | null = null;
  /** The number of the latest chapter. */
  lastSegment: Int | null = null;
  roleCraft: WorldCraft[] | null = null;
  genericsCraft: WorldCraft[] | null = null;
  genreInfos: StoryType[] | null = null;
  /** The world the story belongs to. */
  perspectiveInfo: WorldInfo | null = null;

  static fromJson(json: JsonMap): StoryInfo {
    return StoryInfoCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return StoryInfoCodec.toJson(this);
  }

  get coverImageUrl(): string {
    return this.imgUrls != null && this.imgUrls.length > 0 ? (this.imgUrls[0] ?? '') : '';
  }

  get isDefaultCover(): boolean {
    return this.coverImageUrl.endsWith('svg');
  }

  /** The first picture of the story's world. */
  get bgImageUrl(): string {
    return this.perspectiveInfo?.coverUrl ?? '';
  }

  /** The roles, then the other elements. */
  get totalCrafts(): WorldCraft[] {
    return [...(this.roleCraft ?? []), ...(this.genericsCraft ?? [])];
  }

  get threeCrafts(): WorldCraft[] {
    return this.totalCrafts.slice(0, 3);
  }

  get selectTypes(): StoryType[] {
    return (this.genreInfos ?? []).filter((t) => t.selected);
  }

  /** A deep copy through the JSON form; raises like the reader when "imgUrls" is null. */
  clone(): StoryInfo {
    return StoryInfo.fromJson(this.toJson());
  }

  addChapter(): void {
    if (this.lastSegment != null && this.lastSegment >= 0) this.lastSegment = addInt(this.lastSegment, 1);
  }

  deleteChapter(): void {
    if (this.lastSegment != null && this.lastSegment > 0) this.lastSegment = addInt(this.lastSegment, -1);
  }
}

export const StoryInfoCodec = defineModel(
  'StoryInfo',
  StoryInfo,
  [
    ['id', 'int'],
    ['theme', 'String'],
    ['summaryText', 'String'],
    ['imgUrls', listOf('String')],
    ['lastSegment', 'int'],
    ['roleCraft', listOf('WorldCraft')],
    ['genericsCraft', listOf('WorldCraft')],
    ['genreInfos', listOf('StoryType')],
    ['perspectiveInfo', 'WorldInfo'],
  ],
  {
    fromJson(json) {
      const m = new StoryInfo();
      m.id = Strict.int(json, 'id');
      m.theme = Strict.string(json, 'theme');
      m.summaryText = Strict.string(json, 'summaryText');
      const imgUrls = Strict.list(json, 'imgUrls');
      if (imgUrls == null) throw new TypeError('"imgUrls" is required');
      m.imgUrls = imgUrls as string[];
      m.lastSegment = Strict.int(json, 'lastSegment');
      m.roleCraft = readCrafts(json, 'roleCraft');
      m.genericsCraft = readCrafts(json, 'genericsCraft');
      m.genreInfos = Strict.models(json, 'genreInfos', StoryTypeCodec.fromJson);
      m.perspectiveInfo = Strict.model(json, 'perspectiveInfo', (e) => WorldInfo.fromJson(e));
      return m;
    },
    toJson(m) {
      const out: JsonMap = {
        id: m.id,
        summaryText: m.summaryText,
        imgUrls: m.imgUrls,
        theme: m.theme,
        lastSegment: m.lastSegment,
      };
      if (m.roleCraft != null) out.roleCraft = m.roleCraft.map((c) => c.toJson());
      if (m.genericsCraft != null) out.genericsCraft = m.genericsCraft.map((c) => c.toJson());
      if (m.genreInfos != null) out.genreInfos = m.genreInfos.map((t) => t.toJson());
      if (m.perspectiveInfo != null) out.perspectiveInfo = m.perspectiveInfo.toJson();
      return out;
    },
  },
);

/** A page of stories. Read only. */
export class StoryListData {
  /** Cursor of the next page. */
  referenceid: Int | null = null;
  items: StoryInfo[] | null = null;

  static formJson(json: JsonMap): StoryListData {
    const m = new StoryListData();
    m.referenceid = Strict.int(json, 'referenceid');
    m.items = Strict.models(json, 'items', StoryInfoCodec.fromJson);
    return m;
  }
}
