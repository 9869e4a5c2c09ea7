import { makeObservable, observable } from 'mobx';
import { defineModel, type JsonMap } from '../../generated/json/base/json_convert';
import { EncryptUtils } from '../../utils/encrypt_utils';
import type { AiStreamResultStatus } from '../aigc/ai_stream_result_status';

// Type-only import keeps the model layer free of the streaming stack; the enum's values are its names.
const READY = 'ready' as AiStreamResultStatus;

/** The state of one AI text generation of a module: the text as it streams in, and its status. */
export class AIData {
  text = '';
  /** Ready at first; loading while a generation runs; done or error at its end. Never back to ready. */
  status: AiStreamResultStatus = READY;

  constructor() {
    makeObservable(this, { text: observable, status: observable });
  }
}

/**
 * One module (tab) of the element, role and world editors. Modules are compared by identity:
 * the editors key their pages by the module object.
 */
export class ModModel {
  /** "basic", "image", "materials", "custom", and for roles "jsgx", "jsdw", "wmxg". */
  type: string | null = null;
  /** The module's identity; for a custom module of the element or role editor, the "subId" of its rows. */
  custom: string | null = EncryptUtils.generateId();
  /** The tab title. */
  name: string | null = null;
  /** Another tab may be moved onto this one's place only when true. */
  sort: boolean | null = true;
  remove: boolean | null = true;
  /** The module's text (world editor); never sent as JSON. */
  property: string | null = null;
  /** Local AI state; never sent as JSON. */
  readonly aiData = new AIData();

  constructor() {
    makeObservable(this, {
      type: observable,
      custom: observable,
      name: observable,
      sort: observable,
      remove: observable,
      property: observable,
    });
  }

  /** The world editor's name for the module text. */
  get content(): string | null {
    return this.property;
  }
  set content(value: string | null) {
    this.property = value;
  }

  static fromJson(json: JsonMap): ModModel {
    return ModModelCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return ModModelCodec.toJson(this);
  }
}

export const ModModelCodec = defineModel('ModModel', ModModel, [
  ['type', 'String'],
  ['custom', 'String'],
  ['name', 'String'],
  ['sort', 'bool'],
  ['remove', 'bool'],
]);
export const $ModModelFromJson = ModModelCodec.fromJson;
export const $ModModelToJson = ModModelCodec.toJson;
