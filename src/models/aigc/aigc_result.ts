import { defineModel, listOf, Strict, type JsonMap } from '../../generated/json/base/json_convert';
import { isInt, JsonReal, type Int } from '../../utils/json_codec';

function anyNumber(json: JsonMap, key: string): number | null {
  const v = json[key];
  if (v == null) return null;
  if (v instanceof JsonReal) return v.value;
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  throw new TypeError(`type '${Array.isArray(v) ? 'List' : typeof v}' is not a subtype of type 'num?' for "${key}"`);
}

/** One generated picture; only "auditStatus" 3 passed the content review. */
export class AigcResultImage {
  imageUrl: string | null = null;
  seed: Int | null = null;
  auditStatus: Int | null = null;

  /** Fills this record; a value of the wrong JSON type raises. */
  fromJson(json: JsonMap): this {
    this.imageUrl = Strict.string(json, 'imageUrl');
    this.seed = Strict.int(json, 'seed');
    this.auditStatus = Strict.int(json, 'auditStatus');
    return this;
  }
  static fromJson(json: JsonMap): AigcResultImage {
    return new AigcResultImage().fromJson(json);
  }
  toJson(): JsonMap {
    return { imageUrl: this.imageUrl, seed: this.seed, auditStatus: this.auditStatus };
  }
}

/** The state of an image generation, polled at the address its submission returns. */
export class AigcResult {
  generateUuid: string | null = null;
  generateStatus: Int | null = null;
  percentCompleted: number | null = null;
  generateMsg: string | null = null;
  pointsCost: Int | null = null;
  accountBalance: Int | null = null;
  images: AigcResultImage[] | null = null;

  /** Fills this record; a value of the wrong JSON type raises to the caller. */
  fromJson(json: JsonMap): this {
    this.generateUuid = Strict.string(json, 'generateUuid');
    this.generateStatus = Strict.int(json, 'generateStatus');
    // Any number: the service writes 100 as well as 0.5.
    this.percentCompleted = anyNumber(json, 'percentCompleted');
    this.generateMsg = Strict.string(json, 'generateMsg');
    this.pointsCost = Strict.int(json, 'pointsCost');
    this.accountBalance = Strict.int(json, 'accountBalance');
    this.images = Strict.models(json, 'images', (e) => new AigcResultImage().fromJson(e));
    return this;
  }
  static fromJson(json: JsonMap): AigcResult {
    return new AigcResult().fromJson(json);
  }
  toJson(): JsonMap {
    const out: JsonMap = {
      generateUuid: this.generateUuid,
      generateStatus: this.generateStatus,
      percentCompleted: this.percentCompleted,
      generateMsg: this.generateMsg,
      pointsCost: this.pointsCost,
      accountBalance: this.accountBalance,
    };
    if (this.images != null) out.images = this.images.map((i) => i.toJson());
    return out;
  }
}

// Not registered: defined so the codecs are found by name like every other model's.
export const AigcResultImageCodec = defineModel(
  'AigcResultImage',
  AigcResultImage,
  [
    ['imageUrl', 'String'],
    ['seed', 'int'],
    ['auditStatus', 'int'],
  ],
  { fromJson: AigcResultImage.fromJson, toJson: (m) => m.toJson() },
);
export const AigcResultCodec = defineModel(
  'AigcResult',
  AigcResult,
  [
    ['generateUuid', 'String'],
    ['generateStatus', 'int'],
    ['percentCompleted', 'double'],
    ['generateMsg', 'String'],
    ['pointsCost', 'int'],
    ['accountBalance', 'int'],
    ['images', listOf('AigcResultImage')],
  ],
  { fromJson: AigcResult.fromJson, toJson: (m) => m.toJson() },
);
