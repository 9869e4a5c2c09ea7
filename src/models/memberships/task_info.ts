import { defineModel, listOf, Strict, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';

/** How a daily task is shown. Read strictly: a value of the wrong JSON type raises. */
export class ProductFace {
  order: Int | null = null;
  title: string | null = null;
  btnText: string | null = null;
  description: string | null = null;
  imgs: string[] | null = null;

  static fromJson(json: JsonMap): ProductFace {
    return ProductFaceCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return ProductFaceCodec.toJson(this);
  }
}

/** One daily task of the event shop. Read strictly; "productFace" is written only when present. */
export class TaskInfo {
  eventId: Int | null = null;
  tags: string | null = null;
  productFace: ProductFace | null = null;

  static fromJson(json: JsonMap): TaskInfo {
    return TaskInfoCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return TaskInfoCodec.toJson(this);
  }
}

export const ProductFaceCodec = defineModel(
  'ProductFace',
  ProductFace,
  [
    ['order', 'int'],
    ['title', 'String'],
    ['btnText', 'String'],
    ['description', 'String'],
    ['imgs', listOf('String')],
  ],
  {
    fromJson(json) {
      const m = new ProductFace();
      m.order = Strict.int(json, 'order');
      m.title = Strict.string(json, 'title');
      m.btnText = Strict.string(json, 'btnText');
      m.description = Strict.string(json, 'description');
      // Taken over as is; an element that is not a text fails where it is used.
      m.imgs = Strict.list(json, 'imgs') as string[] | null;
      return m;
    },
    toJson(m) {
      return { order: m.order, title: m.title, btnText: m.btnText, description: m.description, imgs: m.imgs };
    },
  },
);

export const TaskInfoCodec = defineModel(
  'TaskInfo',
  TaskInfo,
  [
    ['eventId', 'int'],
    ['tags', 'String'],
    ['productFace', 'ProductFace'],
  ],
  {
    fromJson(json) {
      const m = new TaskInfo();
      m.eventId = Strict.int(json, 'eventId');
      m.tags = Strict.string(json, 'tags');
      m.productFace = Strict.model(json, 'productFace', ProductFaceCodec.fromJson);
      return m;
    },
    toJson(m) {
      const out: JsonMap = { eventId: m.eventId, tags: m.tags };
      if (m.productFace != null) out.productFace = m.productFace.toJson();
      return out;
    },
  },
);
