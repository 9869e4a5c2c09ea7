import { createAtom, makeObservable, observable, observableRef, type IObservableArray, type IObservableValue } from 'mobx';
import { isJsonMap, Strict, type JsonMap } from '../../generated/json/base/json_convert';
import { isInt, JsonReal, type Int } from '../../utils/json_codec';
import type { WorldCraft } from '../insightfuls/world_info';

/** A position on a map image. */
export interface MapPoint {
  readonly x: number;
  readonly y: number;
}

function required<T>(value: T | null, key: string): T {
  if (value == null) throw new TypeError(`"${key}" is required`);
  return value;
}

function real(value: unknown, key: string): number {
  if (typeof value === 'number') return value;
  if (value instanceof JsonReal) return value.value;
  if (typeof value === 'bigint') return Number(value);
  throw new TypeError(`"${key}" is not a number`);
}

function readPoint(json: JsonMap): MapPoint {
  const p = json.point;
  if (!isJsonMap(p)) throw new TypeError('"point" is required');
  return { x: real(p.x, 'point.x'), y: real(p.y, 'point.y') };
}

// The element of a landmark is only a hint for its editor: a value that is not an integer counts as absent.
function elementRef(json: JsonMap, key: string): Int | null {
  const v = json[key];
  return isInt(v) ? v : null;
}

// A value that is not a list gives an empty list; the elements are taken over unconverted.
function readMapsUrls(json: JsonMap): string[] {
  const v = json.mapsUrls;
  return Array.isArray(v) ? (v as string[]) : [];
}

export interface TreeNodeArgs {
  id: Int;
  craftTitle: string;
  mapsUrls: string[];
  point: MapPoint;
  craftImgUrl: string;
  /** The landmark's element and its category, when the record names them. */
  craftId?: Int | null;
  craftSegId?: Int | null;
  isExpand?: boolean;
  isLeaf?: boolean;
  items?: readonly TreeNode[];
}

/** A landmark of a world's landmark tree; its own map image holds its child landmarks. */
export class TreeNode {
  readonly id: Int;
  craftTitle: string;
  /** The images of the node's own map. */
  mapsUrls: string[];
  /** The position on the parent's map. */
  point: MapPoint;
  craftImgUrl: string;
  craftId: Int | null;
  craftSegId: Int | null;
  // Observable through boxes rather than makeObservable: a map level decodes thousands of
  // nodes, and boxes cost a tenth as much per node. The child list is made on first use.
  private readonly _isExpand: IObservableValue<boolean>;
  private readonly _isLeaf: IObservableValue<boolean>;
  private readonly _itemsAtom = createAtom('TreeNode.items');
  private _items: IObservableArray<TreeNode> | null = null;
  private _initialItems: TreeNode[] | undefined;

  constructor(args: TreeNodeArgs) {
    this.id = args.id;
    this.craftTitle = args.craftTitle;
    this.mapsUrls = args.mapsUrls;
    this.point = args.point;
    this.craftImgUrl = args.craftImgUrl;
    this.craftId = args.craftId ?? null;
    this.craftSegId = args.craftSegId ?? null;
    this._isExpand = observable.box(args.isExpand ?? false);
    this._isLeaf = observable.box(args.isLeaf ?? true);
    // Snapshot now: later changes to the given list (or to a copied node's) must not reach this one.
    this._initialItems = args.items?.slice();
  }

  /** Whether the tree shows the children. */
  get isExpand(): boolean {
    return this._isExpand.get();
  }
  set isExpand(value: boolean) {
    this._isExpand.set(value);
  }

  get isLeaf(): boolean {
    return this._isLeaf.get();
  }
  set isLeaf(value: boolean) {
    this._isLeaf.set(value);
  }

  get items(): TreeNode[] {
    this._itemsAtom.reportObserved();
    this._items ??= observable.array(this._initialItems ?? [], { deep: false });
    this._initialItems = undefined;
    return this._items;
  }
  set items(value: TreeNode[]) {
    this._items = observable.array([...value], { deep: false });
    this._initialItems = undefined;
    this._itemsAtom.reportChanged();
  }

  /** Reads a node record; a missing "id", "craftTitle", "craftImgUrl" or "point" raises. */
  static fromJson(json: JsonMap): TreeNode {
    const mapsUrls = readMapsUrls(json);
    const isExpand = Strict.bool(json, 'isExpand') ?? false;
    const id = required(Strict.int(json, 'id'), 'id');
    const craftTitle = required(Strict.string(json, 'craftTitle'), 'craftTitle');
    const craftImgUrl = required(Strict.string(json, 'craftImgUrl'), 'craftImgUrl');
    const point = readPoint(json);
    const craftId = elementRef(json, 'craftId');
    const craftSegId = elementRef(json, 'craftSegId');
    return new TreeNode({ id, craftTitle, mapsUrls, point, craftImgUrl, craftId, craftSegId, isExpand, isLeaf: true });
  }

  /** A new node with the given values that keeps this one's id, flags and (a copy of its list of) children. */
  copyWith({
    craftImgUrl,
    mapsUrls,
    craftTitle,
    point,
    craftId,
    craftSegId,
  }: {
    craftImgUrl?: string;
    mapsUrls?: string[];
    craftTitle?: string;
    point?: MapPoint;
    craftId?: Int | null;
    craftSegId?: Int | null;
  }): TreeNode {
    return new TreeNode({
      id: this.id,
      craftTitle: craftTitle ?? this.craftTitle,
      mapsUrls: mapsUrls ?? this.mapsUrls,
      point: point ?? this.point,
      craftImgUrl: craftImgUrl ?? this.craftImgUrl,
      craftId: craftId ?? this.craftId,
      craftSegId: craftSegId ?? this.craftSegId,
      isExpand: this.isExpand,
      isLeaf: this.isLeaf,
      items: this.items,
    });
  }
}

export interface MapMarkerArgs {
  point: MapPoint;
  craftTitle: string;
  mapsUrls: string[];
  craftImgUrl: string;
  id?: Int;
  isSelected?: boolean;
  /** The landmark's element and its category, when the record names them. */
  craftId?: Int | null;
  craftSegId?: Int | null;
}

/** A landmark drawn on one map image; dragging changes its point. */
export class MapMarker {
  id: Int;
  point: MapPoint;
  craftTitle: string;
  isSelected: boolean;
  mapsUrls: string[];
  craftImgUrl: string;
  craftId: Int | null;
  craftSegId: Int | null;

  constructor(args: MapMarkerArgs) {
    this.id = args.id ?? 0;
    this.point = args.point;
    this.craftTitle = args.craftTitle;
    this.isSelected = args.isSelected ?? false;
    this.mapsUrls = args.mapsUrls;
    this.craftImgUrl = args.craftImgUrl;
    this.craftId = args.craftId ?? null;
    this.craftSegId = args.craftSegId ?? null;
    makeObservable(this, { id: observable, point: observableRef, isSelected: observable });
  }

  /** Reads a landmark record; a missing "craftTitle", "craftImgUrl" or "point" raises, a missing "id" is 0. */
  static fromJson(json: JsonMap): MapMarker {
    const mapsUrls = readMapsUrls(json);
    const point = readPoint(json);
    const craftTitle = required(Strict.string(json, 'craftTitle'), 'craftTitle');
    const id = Strict.int(json, 'id') ?? 0;
    const craftImgUrl = required(Strict.string(json, 'craftImgUrl'), 'craftImgUrl');
    const isSelected = Strict.bool(json, 'isSelected') ?? false;
    const craftId = elementRef(json, 'craftId');
    const craftSegId = elementRef(json, 'craftSegId');
    return new MapMarker({ point, craftTitle, mapsUrls, craftImgUrl, id, isSelected, craftId, craftSegId });
  }
}

/** An element offered by the landmark picker. No JSON form. */
export class MapCraft {
  readonly id: Int;
  readonly title: string;
  readonly imgUrl: string;
  /** The category; the landmark dialogs put the picker's chosen category here. */
  readonly segId: Int;
  selected = false;

  constructor({ id, title, imgUrl, segId }: { id: Int; title: string; imgUrl: string; segId: Int }) {
    this.id = id;
    this.title = title;
    this.imgUrl = imgUrl;
    this.segId = segId;
    makeObservable(this, { selected: observable });
  }

  static fromWorldCraft(craft: WorldCraft, segId: Int = craft.segmentId ?? 0): MapCraft {
    return new MapCraft({ id: craft.craftId ?? 0, title: craft.craftTitle ?? '', imgUrl: craft.imgUrl ?? '', segId });
  }
}

/** The mode of the map page. */
export enum MapMode {
  /** Browsing. */
  view = 'view',
  /** A tap on the map places a new landmark. */
  add = 'add',
  /** An existing landmark is being edited. */
  editMarker = 'editMarker',
}
