import { isInt, type Int, JsonReal } from '../utils/json_codec';
import { DataBelongType } from './data_belong_type';
import { isArgMap, type ArgMap } from './route_ext';

/** A required route argument was absent, or one was of another type. */
export class RouteArgumentError extends Error {
  override readonly name = 'RouteArgumentError';
}

export type ArgType = 'int' | 'real' | 'text' | 'bool' | 'list' | 'map' | 'model' | 'bytes' | 'dataType' | 'any';

/** One argument a route reads; without `default` and not `optional` it is required. */
export interface ArgKey {
  type: ArgType;
  /** The value used when the argument is absent (text when the default is computed elsewhere). */
  default?: unknown;
  optional?: boolean;
  /** What the value is (model name, element type). */
  note?: string;
}

/** What a route reads: nothing, the argument value itself, or keys of an argument map. */
export type RouteArgSpec = { value: ArgKey } | { keys: Readonly<Record<string, ArgKey>> };

const NO_DEFAULT = Symbol('required');

function typeOk(type: ArgType, v: unknown): boolean {
  switch (type) {
    case 'int':
      return isInt(v);
    case 'real':
      return typeof v === 'number' || v instanceof JsonReal || typeof v === 'bigint';
    case 'text':
      return typeof v === 'string';
    case 'bool':
      return typeof v === 'boolean';
    case 'list':
      return Array.isArray(v);
    case 'map':
      return isArgMap(v);
    case 'model':
      return v !== null && typeof v === 'object' && !Array.isArray(v);
    case 'bytes':
      return v instanceof Uint8Array || v instanceof ArrayBuffer || (typeof Blob !== 'undefined' && v instanceof Blob);
    case 'dataType':
      return v === DataBelongType.open || v === DataBelongType.self;
    case 'any':
      return true;
  }
}

/**
 * Typed reads of the arguments a route was opened with. A key read without a fallback is
 * required: absent (or null) it throws, and so does a value of another type, so a
 * controller built with bad arguments fails while it is built and its route shows the
 * error placeholder.
 */
export class RouteArgs {
  readonly map: ArgMap;

  constructor(
    readonly raw: unknown,
    readonly route = '',
  ) {
    this.map = isArgMap(raw) ? raw : {};
  }

  has(key: string): boolean {
    return this.map[key] !== undefined && this.map[key] !== null;
  }

  private read<T>(key: string, type: ArgType, fallback: T | typeof NO_DEFAULT): T {
    const v = this.map[key];
    if (v === undefined || v === null) {
      if (fallback === NO_DEFAULT) throw new RouteArgumentError(`${this.route}: argument "${key}" is required`);
      return fallback;
    }
    if (!typeOk(type, v)) throw new RouteArgumentError(`${this.route}: argument "${key}" is not of type ${type}`);
    return v as T;
  }

  int(key: string, fallback: Int | typeof NO_DEFAULT = NO_DEFAULT): Int {
    return this.read(key, 'int', fallback);
  }
  real(key: string, fallback: number | typeof NO_DEFAULT = NO_DEFAULT): number {
    const v = this.read<number | JsonReal | bigint>(key, 'real', fallback);
    return typeof v === 'number' ? v : Number(v instanceof JsonReal ? v.value : v);
  }
  text(key: string, fallback: string | typeof NO_DEFAULT = NO_DEFAULT): string {
    return this.read(key, 'text', fallback);
  }
  bool(key: string, fallback: boolean | typeof NO_DEFAULT = NO_DEFAULT): boolean {
    return this.read(key, 'bool', fallback);
  }
  /** A list; with `each`, every element must pass it. */
  list<T = unknown>(key: string, fallback: T[] | typeof NO_DEFAULT = NO_DEFAULT, each?: (e: unknown) => e is T): T[] {
    const v = this.read<unknown[]>(key, 'list', fallback);
    if (each && !v.every(each)) throw new RouteArgumentError(`${this.route}: argument "${key}" holds an element of another type`);
    return v as T[];
  }
  argMap(key: string, fallback: ArgMap | typeof NO_DEFAULT = NO_DEFAULT): ArgMap {
    return this.read(key, 'map', fallback);
  }
  /** An instance of the model class. */
  model<T>(key: string, ctor: abstract new (...a: never[]) => T, fallback: T | typeof NO_DEFAULT = NO_DEFAULT): T {
    const v = this.read<unknown>(key, 'any', fallback);
    if (v === fallback) return v as T;
    if (!(v instanceof ctor)) throw new RouteArgumentError(`${this.route}: argument "${key}" is not a ${ctor.name}`);
    return v;
  }
  /** An optional argument: undefined when absent, else read as `read` does. */
  optional<T>(key: string, read: (args: RouteArgs, key: string) => T): T | undefined {
    return this.has(key) ? read(this, key) : undefined;
  }
  /** "dataType", self when absent. */
  dataType(): DataBelongType {
    return this.read('dataType', 'dataType', DataBelongType.self);
  }
  /** The value stored unchanged (absent gives undefined). */
  any(key: string): unknown {
    return this.map[key] ?? undefined;
  }

  /** The route argument itself when it is the value (not a map). */
  static value<T>(raw: unknown, route: string, type: ArgType, optional = false): T | undefined {
    if (raw === undefined || raw === null) {
      if (optional) return undefined;
      throw new RouteArgumentError(`${route}: the route argument is required`);
    }
    if (!typeOk(type, raw)) throw new RouteArgumentError(`${route}: the route argument is not of type ${type}`);
    return raw as T;
  }

  /** Checks the arguments against a route's declared spec (placeholder pages use it). */
  static check(spec: RouteArgSpec | undefined, raw: unknown, route: string): void {
    RouteArgs.resolve(spec, raw, route);
  }

  /**
   * The values a route's declared spec gives for these arguments: each key as passed, or its
   * default when absent (undefined for an optional one); throws as `check` does.
   */
  static resolve(spec: RouteArgSpec | undefined, raw: unknown, route: string): Record<string, unknown> {
    if (!spec) return {};
    if ('value' in spec) {
      const v = RouteArgs.value(raw, route, spec.value.type, spec.value.optional || 'default' in spec.value);
      return { value: v ?? spec.value.default };
    }
    const args = new RouteArgs(raw, route);
    const out: Record<string, unknown> = {};
    for (const [k, a] of Object.entries(spec.keys)) {
      const required = !a.optional && !('default' in a);
      if (!args.has(k)) {
        if (required) throw new RouteArgumentError(`${route}: argument "${k}" is required`);
        out[k] = a.default;
        continue;
      }
      if (!typeOk(a.type, args.map[k])) throw new RouteArgumentError(`${route}: argument "${k}" is not of type ${a.type}`);
      out[k] = args.map[k];
    }
    return out;
  }
}
