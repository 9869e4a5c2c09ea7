import { defineModel, listOf, Strict, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';
import { CraftItemInfoCodec, type CraftItemInfo } from './craft_item_info';

// The discovery records are read strictly: a value of the wrong JSON type raises to the endpoint.

/** A public element of the discovery feed. */
export class DiscoverCraft {
  craftId: Int | null = null;
  segmentId: Int | null = null;
  title: string | null = null;
  nickName: string | null = null;
  avatarUrl: string | null = null;
  imgUrl: string | null = null;

  static fromJson(json: JsonMap): DiscoverCraft {
    return DiscoverCraftCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return DiscoverCraftCodec.toJson(this);
  }
}

export const DiscoverCraftCodec = defineModel(
  'DiscoverCraft',
  DiscoverCraft,
  [
    ['craftId', 'int'],
    ['segmentId', 'int'],
    ['title', 'String'],
    ['nickName', 'String'],
    ['avatarUrl', 'String'],
    ['imgUrl', 'String'],
  ],
  {
    fromJson(json) {
      const m = new DiscoverCraft();
      m.craftId = Strict.int(json, 'craftId');
      m.segmentId = Strict.int(json, 'segmentId');
      m.title = Strict.string(json, 'title');
      m.nickName = Strict.string(json, 'nickName');
      m.avatarUrl = Strict.string(json, 'avatarUrl');
      m.imgUrl = Strict.string(json, 'imgUrl');
      return m;
    },
    toJson(m) {
      return {
        craftId: m.craftId,
        segmentId: m.segmentId,
        title: m.title,
        nickName: m.nickName,
        avatarUrl: m.avatarUrl,
        imgUrl: m.imgUrl,
      };
    },
  },
);

/** One page of the discovery feed. Read only. */
export class DiscoverCraftData {
  referenceId: Int | null = null;
  items: DiscoverCraft[] | null = null;

  static formJson(json: JsonMap): DiscoverCraftData {
    const m = new DiscoverCraftData();
    m.referenceId = Strict.int(json, 'referenceId');
    m.items = Strict.models(json, 'items', DiscoverCraftCodec.fromJson);
    return m;
  }
}

/** The details of a public element: its author and its modules. */
export class DiscoverCraftDetail {
  nickName: string | null = null;
  avatarUrl: string | null = null;
  items: CraftItemInfo[] | null = null;

  static fromJson(json: JsonMap): DiscoverCraftDetail {
    return DiscoverCraftDetailCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return DiscoverCraftDetailCodec.toJson(this);
  }
}

export const DiscoverCraftDetailCodec = defineModel(
  'DiscoverCraftDetail',
  DiscoverCraftDetail,
  [
    ['nickName', 'String'],
    ['avatarUrl', 'String'],
    ['items', listOf('CraftItemInfo')],
  ],
  {
    fromJson(json) {
      const m = new DiscoverCraftDetail();
      m.nickName = Strict.string(json, 'nickName');
      m.avatarUrl = Strict.string(json, 'avatarUrl');
      // The modules themselves follow the lenient generated rules.
      m.items = Strict.models(json, 'items', CraftItemInfoCodec.fromJson);
      return m;
    },
    // The modules are not written.
    toJson: (m) => ({ nickName: m.nickName, avatarUrl: m.avatarUrl }),
  },
);
