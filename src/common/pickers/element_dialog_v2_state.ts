import { action, makeObservable, observable } from 'mobx';
import type { WorldCraft } from '../../models/insightfuls/world_info';
import type { RouteEntry } from '../../route/navigator';
import type { Int } from '../../utils/json_codec';
import { DEFAULT_SEG_NAME, ELEMENT_LIMIT } from './element_dialog_state';

/** A selection of a world's elements: by segment id. */
export type WorldCraftSelection = Map<Int, WorldCraft[]>;

export interface ElementDialogV2Options {
  /** The most elements the result may hold in multiple mode, over every segment. */
  maxSelectCount?: number;
  /** Numbers each marked element by the order of marking. */
  showSort?: boolean;
  single?: boolean;
  /** When not empty, only these elements (by `craftId`) are offered. */
  targetIds?: readonly Int[];
}

/** One offered segment: one tab. */
export interface SegGroup {
  segId: Int;
  name: string;
  crafts: WorldCraft[];
}

/** What tells two world elements apart: `craftId`, or the record itself when it has none. */
export function craftKey(c: WorldCraft): unknown {
  return c.craftId ?? c;
}

/**
 * Groups the offered elements by segment: in the order of `segIds` when given (segments not
 * named there are not offered), else by ascending segment id. A group is named after the
 * last of its elements that has a segment name.
 */
export function groupCrafts(worldCrafts: readonly WorldCraft[], segIds: readonly Int[], targetIds: readonly Int[]): SegGroup[] {
  const targets = new Set<unknown>(targetIds);
  const offered = targets.size > 0 ? worldCrafts.filter((c) => c.craftId != null && targets.has(c.craftId)) : [...worldCrafts];
  const bySeg = new Map<Int, WorldCraft[]>();
  for (const c of offered) {
    const seg = c.segmentId ?? 0;
    let list = bySeg.get(seg);
    if (!list) bySeg.set(seg, (list = []));
    list.push(c);
  }
  const order = segIds.length > 0 ? [...new Set(segIds)].filter((id) => bySeg.has(id)) : [...bySeg.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return order.map((segId) => {
    const crafts = bySeg.get(segId)!;
    let name = DEFAULT_SEG_NAME;
    for (const c of crafts) if (c.segmentName != null && c.segmentName !== '') name = c.segmentName;
    return { segId, name, crafts };
  });
}

/**
 * A confirmed pick over what was chosen before: the picker hands back a list for each tab it
 * showed, so a category of `before` missing from `result` had no tab (its elements are not, or
 * no longer, among the world's) and was never shown to unpick; it stays, in its place.
 */
export function keepUnoffered(result: ReadonlyMap<Int, readonly WorldCraft[]>, before: ReadonlyMap<Int, readonly WorldCraft[]> | null | undefined): WorldCraftSelection {
  const out: WorldCraftSelection = new Map();
  for (const [seg, list] of before ?? []) out.set(seg, [...(result.get(seg) ?? list)]);
  for (const [seg, list] of result) if (!out.has(seg)) out.set(seg, [...list]);
  return out;
}

/**
 * The state of the picker of a world's elements. Nothing is requested: the caller hands the
 * elements over. Marks and their order numbers are read from the result, in the order the
 * elements were marked, so they always show what "完成" reports.
 */
export class ElementDialogV2State {
  readonly groups: readonly SegGroup[];
  readonly selected: WorldCraftSelection = new Map();
  readonly maxSelectCount: number;
  readonly showSort: boolean;
  readonly single: boolean;
  currentSegId: Int = 0;
  version = 0;
  private entry: RouteEntry | null = null;
  private done = false;

  constructor(
    worldCrafts: readonly WorldCraft[],
    private readonly onSubmit: (result: WorldCraftSelection) => void,
    selectList: ReadonlyMap<Int, readonly WorldCraft[]> | null | undefined,
    segIds: readonly Int[],
    readonly title: string,
    options: ElementDialogV2Options = {},
  ) {
    this.maxSelectCount = options.maxSelectCount ?? ELEMENT_LIMIT;
    this.showSort = options.showSort ?? false;
    this.single = options.single ?? false;
    this.groups = groupCrafts(worldCrafts, segIds, options.targetIds ?? []);
    for (const g of this.groups) this.selected.set(g.segId, [...(selectList?.get(g.segId) ?? [])]);
    if (this.groups.length > 0) this.currentSegId = this.groups[0].segId;
    makeObservable(this, { currentSegId: observable, version: observable, tap: action, selectTab: action });
  }

  attach(entry: RouteEntry): void {
    this.entry ??= entry;
  }

  get count(): number {
    let n = 0;
    for (const list of this.selected.values()) n += list.length;
    return n;
  }

  /** The element's place in the order of marking on its page, from 1; 0 when it is not marked. */
  position(segId: Int, craft: WorldCraft): number {
    void this.version;
    const order = [...new Set((this.selected.get(segId) ?? []).map(craftKey))];
    return order.indexOf(craftKey(craft)) + 1;
  }

  isMarked(segId: Int, craft: WorldCraft): boolean {
    return this.position(segId, craft) > 0;
  }

  tap = (group: SegGroup, craft: WorldCraft): void => {
    const key = craftKey(craft);
    const list = this.selected.get(group.segId) ?? [];
    if (list.some((c) => craftKey(c) === key)) {
      this.selected.set(
        group.segId,
        list.filter((c) => craftKey(c) !== key),
      );
    } else if (this.single) {
      this.selected.clear();
      this.selected.set(group.segId, [craft]);
    } else if (this.count < this.maxSelectCount) {
      this.selected.set(group.segId, [...list, craft]);
    } else {
      return;
    }
    this.version++;
  };

  selectTab = (segId: Int): void => {
    if (this.groups.some((g) => g.segId === segId)) this.currentSegId = segId;
  };

  submit = (): void => {
    if (this.done || (this.entry !== null && !this.entry.active)) return;
    this.done = true;
    try {
      this.onSubmit(this.selected);
    } finally {
      this.entry?.pop();
    }
  };
}
