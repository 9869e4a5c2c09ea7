import { Logger } from '@/utils/logger';
import { encodeJson, isInt, JsonReal, toInt } from '@/utils/json_codec';

/** A decoded JSON object: text keys in insertion order. */
export type JsonMap = Record<string, unknown>;

/**
 * What a value is converted to: a scalar kind, "Map" (or a narrower "Map<…>" that never
 * matches a decoded object), "dynamic" (any value), the name of a registered model, or a
 * list of any of these.
 */
export type FieldKind = ScalarKind | ModelKind | ListKind;
export type ScalarKind = 'String' | 'int' | 'double' | 'bool' | 'DateTime' | 'Map' | 'dynamic' | `Map<${string}>`;
export type ModelKind = string & { readonly __model?: never };
export interface ListKind {
  readonly list: FieldKind;
}

export const listOf = (element: FieldKind): ListKind => ({ list: element });

export function isListKind(kind: FieldKind): kind is ListKind {
  return typeof kind === 'object';
}

export function kindName(kind: FieldKind): string {
  return isListKind(kind) ? `List<${kindName(kind.list)}>` : kind;
}

/** One field of a model: its JSON key (also the field's name) and its kind. */
export type FieldSpec = readonly [key: string, kind: FieldKind];

export interface ModelCodec<T extends object = object> {
  readonly name: string;
  readonly ctor: new () => T;
  readonly fields: readonly FieldSpec[];
  /** Whether the codec follows the generated rules (lenient reader, every key written). */
  readonly generated: boolean;
  fromJson(json: JsonMap): T;
  toJson(model: T): JsonMap;
  /** Reads with the given converter for nested values (the generated reader's registry). */
  read(json: JsonMap, conv: JsonConvert): T;
}

export interface CustomCodec<T> {
  fromJson?: (json: JsonMap) => T;
  toJson?: (model: T) => JsonMap;
}

const definedCodecs = new Map<string, ModelCodec>();
let definedVersion = 0;

export function isJsonMap(value: unknown): value is JsonMap {
  // (an array's prototype is Array.prototype)
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * Declares a model once, as the ordered table of its keys and kinds; its generated reader
 * and writer follow from the table. A model with hand-written codecs passes them in
 * `custom` and keeps the table for its key order.
 */
export function defineModel<T extends object>(
  name: string,
  ctor: new () => T,
  fields: readonly FieldSpec[],
  custom?: CustomCodec<T>,
): ModelCodec<T> {
  const codec: ModelCodec<T> = {
    name,
    ctor,
    fields,
    generated: !custom?.fromJson && !custom?.toJson,
    fromJson: custom?.fromJson ?? ((json) => readGenerated(codec, json, jsonConvert)),
    toJson: custom?.toJson ?? ((model) => writeGenerated(codec, model)),
    read: custom?.fromJson ? (json) => custom.fromJson!(json) : (json, conv) => readGenerated(codec, json, conv),
    plan: undefined,
  } as ModelCodec<T>;
  definedCodecs.set(name, codec as unknown as ModelCodec);
  definedVersion++;
  return codec;
}

/** Converts one field's value; gives null where the field keeps its default. */
type FieldReader = (value: unknown) => unknown;
/** The common case without side effects: the converted value, or undefined when the converter must decide. */
type FastPath = (value: unknown) => unknown;

// Each codec's fields get a reader compiled once per converter. The readers take the
// common case (the value already has the field's type, or is an object for a generated
// model) directly and hand everything else to the converter, so results and log lines are
// exactly the converter's.
const readerPlans = new WeakMap<ModelCodec, WeakMap<JsonConvert, FieldReader[]>>();

function fastPath(kind: FieldKind, conv: JsonConvert): FastPath | null {
  switch (kind) {
    case 'String':
      return (v) => (typeof v === 'string' ? v : undefined);
    case 'int':
      return (v) => ((typeof v === 'number' && Number.isInteger(v)) || typeof v === 'bigint' ? v : undefined);
    case 'double':
      return (v) => (typeof v === 'number' && !Number.isInteger(v) ? v : undefined);
    case 'bool':
      return (v) => (typeof v === 'boolean' ? v : undefined);
    case 'dynamic':
      return (v) => v;
    default: {
      if (isListKind(kind) || !isModelName(kind)) return null;
      let codec: ModelCodec | undefined;
      return (v) => {
        codec ??= conv.codecOf(kind);
        // A generated reader never raises, so it may run outside the converter's guard.
        return codec?.generated && isJsonMap(v) ? codec.read(v, conv) : undefined;
      };
    }
  }
}

function fieldReader(kind: FieldKind, conv: JsonConvert): FieldReader {
  if (isListKind(kind)) {
    const element = fastPath(kind.list, conv);
    if (!element) return (v) => conv.convertListNotNull(kind.list, v);
    // An element read before a bad one would be read (and its failures logged) again by the converter.
    const models = isModelName(kind.list);
    return (v) => {
      if (!Array.isArray(v) || (models && !v.every(isJsonMap))) return conv.convertListNotNull(kind.list, v);
      const out = new Array<unknown>(v.length);
      for (let i = 0; i < v.length; i++) {
        const converted = v[i] == null ? undefined : element(v[i]);
        if (converted === undefined) return conv.convertListNotNull(kind.list, v);
        out[i] = converted;
      }
      return out;
    };
  }
  const fast = fastPath(kind, conv);
  if (!fast) return (v) => conv.convert(kind, v);
  return (v) => {
    if (v == null) return null;
    const converted = fast(v);
    return converted === undefined ? conv.asT(kind, v) : converted;
  };
}

function readersOf(codec: ModelCodec, conv: JsonConvert): FieldReader[] {
  let byConv = readerPlans.get(codec);
  if (!byConv) readerPlans.set(codec, (byConv = new WeakMap()));
  let readers = byConv.get(conv);
  if (!readers) byConv.set(conv, (readers = codec.fields.map(([, kind]) => fieldReader(kind, conv))));
  return readers;
}

// What the reader tests inline for a field before it calls the field's reader: a scalar
// that already has the field's type is stored at once, a JSON object for a generated model
// (or a list of them, or of texts or integers) is read on the spot, without closures.
const Inline = { None: 0, String: 1, Int: 2, Double: 3, Bool: 4, Model: 5, StringList: 6, IntList: 7, ModelList: 8 } as const;
type Inline = (typeof Inline)[keyof typeof Inline];
const inlinePlans = new WeakMap<ModelCodec, Inline[]>();

interface ReadPlan {
  conv: JsonConvert;
  readers: FieldReader[];
  inline: Inline[];
  keys: string[];
  /** The codec of each model (or model list) field, once the converter knows it. */
  models: Array<ModelCodec | undefined>;
}

function inlineKind(kind: FieldKind): Inline {
  if (isListKind(kind)) {
    if (kind.list === 'String') return Inline.StringList;
    if (kind.list === 'int') return Inline.IntList;
    return isModelName(kind.list) ? Inline.ModelList : Inline.None;
  }
  switch (kind) {
    case 'String':
      return Inline.String;
    case 'int':
      return Inline.Int;
    case 'double':
      return Inline.Double;
    case 'bool':
      return Inline.Bool;
    default:
      return isModelName(kind) ? Inline.Model : Inline.None;
  }
}

function inlineOf(codec: ModelCodec): Inline[] {
  let plan = inlinePlans.get(codec);
  if (!plan) inlinePlans.set(codec, (plan = codec.fields.map(([, kind]) => inlineKind(kind))));
  return plan;
}

/** The generated codec of a model field, or undefined (hand-written, or not registered yet). */
function generatedCodec(plan: ReadPlan, fields: readonly FieldSpec[], i: number): ModelCodec | undefined {
  let codec = plan.models[i];
  if (codec === undefined) {
    const kind = fields[i][1];
    codec = plan.conv.codecOf((isListKind(kind) ? kind.list : kind) as string);
    if (codec === undefined) return undefined;
    plan.models[i] = codec;
  }
  return codec.generated ? codec : undefined;
}

const isIntValue = (v: unknown) => (typeof v === 'number' && Number.isInteger(v)) || typeof v === 'bigint';

/** The generated reader: lenient, key by key through the converter; never raises. */
export function readGenerated<T extends object>(codec: ModelCodec<T>, json: JsonMap, conv: JsonConvert): T {
  const model = new codec.ctor() as Record<string, unknown>;
  // The plan of the last converter sits on the codec: one check per object, not map lookups.
  let plan = (codec as { plan?: ReadPlan }).plan;
  const fields = codec.fields;
  if (plan === undefined || plan.conv !== conv) {
    const c = codec as unknown as ModelCodec;
    plan = { conv, readers: readersOf(c, conv), inline: inlineOf(c), keys: fields.map(([key]) => key), models: fields.map(() => undefined) };
    (codec as { plan?: ReadPlan }).plan = plan;
  }
  const { readers, inline, keys } = plan;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    const v = json[key];
    if (v == null) continue;
    switch (inline[i]) {
      case Inline.String:
        if (typeof v === 'string') {
          model[key] = v;
          continue;
        }
        break;
      case Inline.Int:
        if (isIntValue(v)) {
          model[key] = v;
          continue;
        }
        break;
      case Inline.Double:
        if (typeof v === 'number' && !Number.isInteger(v)) {
          model[key] = v;
          continue;
        }
        break;
      case Inline.Bool:
        if (typeof v === 'boolean') {
          model[key] = v;
          continue;
        }
        break;
      case Inline.Model:
        if (isJsonMap(v)) {
          // A generated reader never raises, so it may run outside the converter's guard.
          const nested = generatedCodec(plan, fields, i);
          if (nested !== undefined) {
            model[key] = readGenerated(nested, v, conv);
            continue;
          }
        }
        break;
      case Inline.StringList:
      case Inline.IntList:
        if (Array.isArray(v)) {
          const texts = inline[i] === Inline.StringList;
          const out = new Array<unknown>(v.length);
          let k = 0;
          for (; k < v.length; k++) {
            const e: unknown = v[k];
            if (texts ? typeof e !== 'string' : !isIntValue(e)) break;
            out[k] = e;
          }
          if (k === v.length) {
            model[key] = out;
            continue;
          }
        }
        break;
      case Inline.ModelList:
        if (Array.isArray(v) && v.every(isJsonMap)) {
          const nested = generatedCodec(plan, fields, i);
          if (nested !== undefined) {
            const out = new Array<unknown>(v.length);
            for (let k = 0; k < v.length; k++) out[k] = readGenerated(nested, v[k] as JsonMap, conv);
            model[key] = out;
            continue;
          }
        }
        break;
    }
    const result = readers[i](v);
    if (result != null) model[key] = result;
  }
  return model as T;
}

interface HasToJson {
  toJson(): JsonMap;
}

function writeModel(value: unknown, kind: FieldKind): unknown {
  if (value == null) return null;
  const withToJson = value as Partial<HasToJson>;
  if (typeof withToJson.toJson === 'function') return withToJson.toJson();
  const codec = typeof kind === 'string' ? definedCodecs.get(kind) : undefined;
  return codec ? codec.toJson(value as object) : value;
}

/** The generated writer: every key in the model's order, null included. */
export function writeGenerated<T extends object>(codec: ModelCodec<T>, model: T): JsonMap {
  const out: JsonMap = {};
  const source = model as Record<string, unknown>;
  for (const [key, kind] of codec.fields) {
    const value = source[key];
    if (isListKind(kind)) {
      out[key] = isModelName(kind.list) && Array.isArray(value) ? value.map((v) => writeModel(v, kind.list)) : (value ?? null);
    } else if (isModelName(kind)) {
      out[key] = writeModel(value, kind);
    } else {
      out[key] = value ?? null;
    }
  }
  return out;
}

const SCALARS = new Set(['String', 'int', 'double', 'bool', 'DateTime', 'Map', 'dynamic']);

function isModelName(kind: FieldKind): boolean {
  return typeof kind === 'string' && !SCALARS.has(kind) && !kind.startsWith('Map<');
}

/** The registered model types, in the order the registry tries them for a requested list. */
export const REGISTRY_ORDER: readonly string[] = [
  'AccessTokenData', 'TokenData', 'UserInfo', 'UserInfoDetails', 'UserInfoDetailsSocials',
  'UserInfoDetailsAccounts', 'AiGetjobresult', 'AiGetjobresultResults', 'AiJobState', 'AiJobStateJobState',
  'AiSubmitjob', 'ImgRecordData', 'ImgRecordDataImgItems', 'UploadImageInfo', 'CraftItemInfo',
  'CraftItemInfoMod', 'ChiefImg', 'RoleGenericItem', 'GenericItemInfo', 'ModElement',
  'ModMaterial', 'ModImage', 'CraftItemInfoModCraftSurface', 'CraftsCreateData', 'CraftsCreateReq',
  'CraftsSegmentsModel', 'CraftSeg', 'LayoutConfigData', 'LayoutConfigReq', 'MbtiInfo',
  'SegmentsData', 'SegmentsDataCraftSegs', 'StyleData', 'StyleDataStyleOfPrompts', 'TextImageConfig',
  'TextImageConfigText2ImgStyleCfg', 'CraftExtends', 'CraftExtendsCraftClassification', 'CraftsItemsData', 'CraftsSegChild',
  'GroupChild', 'GroupChildItems', 'GroupItem', 'SpecialCreateItemReq', 'SpecialCreateItemReqInfo',
  'ImageInfo', 'PropertyInfo', 'SpecialCreateItemReqMaterials', 'SpecialCreateItemReqMods', 'SpecialItemDetails',
  'SpecialItemDetailsGenericInfo', 'SpecialItemDetailsGenericInfoExpands', 'SpecialItemDetailsMaterialsMaps', 'MaterialItem', 'SpecialItemDetailsSpecificMod',
  'SpecialItemDetailsSpecificModExpands', 'CreateRoleReq', 'CreateRoleReqInfo', 'CreateRoleReqInfoGenericInfos', 'CreateRoleReqMaterials',
  'CreateRoleReqPlacement', 'CreateRoleReqHobbyOfMBTI', 'CreateRoleReqElements', 'CreateRoleReqMods', 'EditHandbookReq',
  'EditHandbookReqInfo', 'EditHandbookReqMaterials', 'EditHandbookReqMods', 'EditRoleReq', 'EditRoleReqInfo',
  'EditRoleReqInfoGenericItems', 'EditRoleReqInfoGenericItemsItems', 'EditRoleReqElements', 'EditRoleReqPlacement', 'EditRoleReqHobbyOfMBTI',
  'EditRoleReqMaterials', 'EditRoleReqMaterialsItems', 'EditRoleReqMods', 'RoleInfoData', 'RoleInfoDataInfo',
  'GenericItem', 'RoleInfoDataElements', 'RoleInfoDataPlacement', 'RoleInfoDataPlacementPropertys', 'RoleInfoDataHobbyOfMBTI',
  'RoleInfoDataHobbyOfMBTIPropertys', 'RoleInfoDataMaterials', 'RoleInfoDataMaterialsItems', 'RoleInfoDataMods', 'RoleListData',
  'RoleListDataItems', 'RoleNode', 'RoleRelation', 'CreateEventReq', 'CreatePeriodReq',
  'CreateWorldReq', 'CreateWorldReqIds', 'EditWorldEventReq', 'EditWorldReq', 'EventDetails',
  'EventDetailsMaterials', 'EventDetailsMaterialsItems', 'EventInfo', 'EventListData', 'EventListDataItems',
  'PeriodInfo', 'PeriodListData', 'WorldInfo', 'WorldItem', 'TaskInfo',
  'VipInfo', 'VipInfoMembership', 'AfflatusData', 'HandbookGroupInfo', 'ModModel',
];

type RegistrySource = () => readonly ModelCodec[];

function sharedRegistrySource(): readonly ModelCodec[] {
  const out: ModelCodec[] = [];
  for (const name of REGISTRY_ORDER) {
    const codec = definedCodecs.get(name);
    if (codec) out.push(codec);
  }
  return out;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  if (value instanceof JsonReal) return value.text;
  if (Array.isArray(value) || isJsonMap(value)) return encodeJson(value);
  return String(value);
}

const INT_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$|^[+-]?(?:NaN|Infinity)$/;

function parseIntText(raw: string): unknown {
  const text = raw.trim();
  if (INT_TEXT.test(text)) return toInt(BigInt(text));
  if (!REAL_TEXT.test(text)) return null;
  const real = Number(text);
  if (!Number.isFinite(real)) throw new RangeError(`Unsupported operation: ${text}.toInt()`);
  const truncated = Math.trunc(real);
  return Number.isSafeInteger(truncated) ? truncated + 0 : toInt(BigInt(truncated));
}

function parseRealText(raw: string): number {
  const text = raw.trim();
  if (!REAL_TEXT.test(text)) throw new TypeError(`Invalid double: ${raw}`);
  return Number(text);
}

const ISO_DATE = /^[+-]?\d{4,6}-\d{2}-\d{2}(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function parseDateText(text: string): Date {
  const date = ISO_DATE.test(text) ? new Date(text.replace(' ', 'T')) : new Date(NaN);
  if (Number.isNaN(date.getTime())) throw new TypeError(`Invalid date format: ${text}`);
  return date;
}

/** The most of a failure's message a log line carries: messages quote the value, which may be megabytes. */
const LOGGED_MESSAGE = 300;

function clipped(text: string): string {
  return text.length <= LOGGED_MESSAGE ? text : `${text.slice(0, LOGGED_MESSAGE)}… (${text.length} characters)`;
}

/** A value as a failure message quotes it: its text form, cut (the value may be megabytes). */
function quoted(value: unknown): string {
  return clipped(textForm(value));
}

/** The message, cut, and the stack's frames (the stack's head repeats the message). */
function errorText(error: unknown): string {
  if (!(error instanceof Error)) return clipped(String(error));
  const stack = error.stack ?? '';
  const frames = stack.startsWith(`${error.name}: ${error.message}`) ? stack.slice(error.name.length + 2 + error.message.length) : stack.includes('\n    at ') ? stack.slice(stack.indexOf('\n    at ')) : '';
  return `${clipped(error.message)} ${frames.trim()}`.trimEnd();
}

/**
 * Converts decoded JSON to scalars and registered models by the target's name. A value
 * it cannot convert yields null (a list: an empty list) and one debug log line.
 */
export class JsonConvert {
  private registry: Map<string, ModelCodec> | null = null;
  private ordered: readonly ModelCodec[] = [];
  private builtAt = -1;

  constructor(private readonly source: RegistrySource = sharedRegistrySource) {}

  /** The registered codecs in registry order. */
  get registered(): readonly ModelCodec[] {
    this.ensureRegistry();
    return this.ordered;
  }

  codecOf(name: string): ModelCodec | undefined {
    return this.ensureRegistry().get(name);
  }

  private ensureRegistry(): Map<string, ModelCodec> {
    // Built on first use; rebuilt only if more model modules were loaded since, so a
    // conversion that runs before every model file is imported cannot freeze a partial table.
    if (this.registry === null || (this.source === sharedRegistrySource && this.builtAt !== definedVersion)) {
      this.ordered = this.source();
      this.registry = new Map(this.ordered.map((c) => [c.name, c]));
      this.builtAt = definedVersion;
    }
    return this.registry;
  }

  convert<T = unknown>(kind: FieldKind, value: unknown): T | null {
    if (value == null) return null;
    return this.asT<T>(kind, value);
  }

  asT<T = unknown>(kind: FieldKind, value: unknown): T | null {
    if (value == null) return null;
    try {
      if (this.isAlready(kind, value)) return value as T;
      return this.convertValue(kind, value) as T | null;
    } catch (error) {
      Logger.debug(`asT<${kindName(kind)}> ${errorText(error)}`);
      return null;
    }
  }

  private isAlready(kind: FieldKind, value: unknown): boolean {
    if (isListKind(kind)) return kind.list === 'dynamic' && Array.isArray(value);
    switch (kind) {
      case 'String':
        return typeof value === 'string';
      case 'int':
        return isInt(value);
      case 'double':
        return typeof value === 'number' && !Number.isInteger(value);
      case 'bool':
        return typeof value === 'boolean';
      case 'DateTime':
        return value instanceof Date;
      case 'Map':
        return isJsonMap(value);
      case 'dynamic':
        return true;
      default: {
        if (kind.startsWith('Map<')) return false;
        const codec = this.codecOf(kind);
        return codec !== undefined && value instanceof codec.ctor;
      }
    }
  }

  private convertValue(kind: FieldKind, value: unknown): unknown {
    const name = kindName(kind);
    switch (name) {
      case 'String':
        return textForm(value);
      case 'int':
        return parseIntText(textForm(value));
      case 'double':
        return parseRealText(textForm(value));
      case 'DateTime':
        return parseDateText(textForm(value));
      case 'bool': {
        const text = textForm(value);
        if (text === '1') return true;
        if (text === '0') return false;
        return text === 'true';
      }
      case 'Map':
        throw new TypeError(`${quoted(value)} is not a Map`);
      default: {
        if (name.startsWith('Map<')) throw new TypeError(`value is not a ${name}`);
        const codec = isListKind(kind) ? undefined : this.codecOf(kind);
        if (!codec) throw new Error(`${name} unimplemented`);
        if (!isJsonMap(value)) throw new TypeError(`${quoted(value)} is not a JSON object for ${name}`);
        return codec.read(value, this);
      }
    }
  }

  /** Every element must convert: one bad element empties the whole list. */
  convertListNotNull<T = unknown>(element: FieldKind, value: unknown): T[] | null {
    if (value == null) return null;
    try {
      if (!Array.isArray(value)) throw new TypeError(`${quoted(value)} is not a List`);
      const out = new Array<T>(value.length);
      for (let i = 0; i < value.length; i++) {
        const converted = this.asT<T>(element, value[i]);
        if (converted == null) throw new TypeError(`element ${i} of List<${kindName(element)}> is null`);
        out[i] = converted;
      }
      return out;
    } catch (error) {
      Logger.debug(`asT<${kindName(element)}> ${errorText(error)}`);
      return [];
    }
  }

  /**
   * The response conversion: raises only for a list element that is not a JSON object,
   * and passes on what a hand-written reader raises inside a list.
   */
  fromJsonAsT<M = unknown>(kind: FieldKind, json: unknown): M | null {
    if (Array.isArray(json)) {
      for (let i = 0; i < json.length; i++) {
        const element: unknown = json[i];
        if (!isJsonMap(element)) throw new TypeError(`element ${i} (${quoted(element)}) is not a JSON object`);
      }
      return this.getListChildType<M>(kind, json as JsonMap[]);
    }
    return this.asT<M>(kind, json);
  }

  private getListChildType<M>(kind: FieldKind, objects: JsonMap[]): M | null {
    const codec = this.listChildCodec(kind);
    if (!codec) {
      Logger.debug(`${kindName(kind)} not found`);
      return null;
    }
    const out = new Array<unknown>(objects.length);
    if (codec.generated) for (let i = 0; i < objects.length; i++) out[i] = readGenerated(codec, objects[i], this);
    else for (let i = 0; i < objects.length; i++) out[i] = codec.read(objects[i], this);
    return out as M;
  }

  private listChildCodec(kind: FieldKind): ModelCodec | undefined {
    // The first registered type X whose list is acceptable as the target wins.
    for (const codec of this.registered) {
      if (kind === 'dynamic') return codec;
      if (isListKind(kind) && (kind.list === 'dynamic' || kind.list === codec.name)) return codec;
    }
    return undefined;
  }

  static fromJsonAsT<M = unknown>(kind: FieldKind, json: unknown): M | null {
    return jsonConvert.fromJsonAsT<M>(kind, json);
  }
}

/** The shared converter that every generated reader uses. */
export const jsonConvert = new JsonConvert();

// ---- strict helpers for hand-written codecs -------------------------------------------

function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (value instanceof JsonReal) return 'double';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'bigint') return 'int';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  return 'Map';
}

function strictFail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`type '${typeName(value)}' is not a subtype of type '${expected}?' for "${key}"`);
}

/** Strict readers: absent or null gives null; a value of another JSON type raises. */
export const Strict = {
  int(json: JsonMap, key: string): number | bigint | null {
    const v = json[key];
    if (v == null) return null;
    return isInt(v) ? v : strictFail(key, 'int', v);
  },
  double(json: JsonMap, key: string): number | null {
    const v = json[key];
    if (v == null) return null;
    if (v instanceof JsonReal) return v.value;
    return typeof v === 'number' && !Number.isInteger(v) ? v : strictFail(key, 'double', v);
  },
  string(json: JsonMap, key: string): string | null {
    const v = json[key];
    if (v == null) return null;
    return typeof v === 'string' ? v : strictFail(key, 'String', v);
  },
  bool(json: JsonMap, key: string): boolean | null {
    const v = json[key];
    if (v == null) return null;
    return typeof v === 'boolean' ? v : strictFail(key, 'bool', v);
  },
  map(json: JsonMap, key: string): JsonMap | null {
    const v = json[key];
    if (v == null) return null;
    return isJsonMap(v) ? v : strictFail(key, 'Map<String, dynamic>', v);
  },
  /** A list of texts taken over unchanged (its elements are not checked). */
  list(json: JsonMap, key: string): unknown[] | null {
    const v = json[key];
    if (v == null) return null;
    return Array.isArray(v) ? v : strictFail(key, 'List<dynamic>', v);
  },
  /** A nested model, read only when present and not null, by its own reader. */
  model<T>(json: JsonMap, key: string, read: (json: JsonMap) => T): T | null {
    const v = json[key];
    if (v == null) return null;
    return isJsonMap(v) ? read(v) : strictFail(key, 'Map<String, dynamic>', v);
  },
  /** A list of models, each element read by the element type's reader. */
  models<T>(json: JsonMap, key: string, read: (json: JsonMap) => T): T[] | null {
    const v = json[key];
    if (v == null) return null;
    if (!Array.isArray(v)) strictFail(key, 'List<dynamic>', v);
    const out = new Array<T>(v.length);
    for (let i = 0; i < v.length; i++) {
      const e: unknown = v[i];
      out[i] = isJsonMap(e) ? read(e) : strictFail(key, 'Map<String, dynamic>', e);
    }
    return out;
  },
};
