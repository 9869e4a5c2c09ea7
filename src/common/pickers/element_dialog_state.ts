import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { PICKER_PAGE_SIZE, ROLE_SEG_ID } from '@/models/domain';
import { GlobalData } from '../../global/global_data';
import { CraftSeg } from '../../models/crafts/crafts_segments_model';
import { CraftsSegChild } from '../../models/craftsgenerics/crafts_items_data';
import type { RoleListDataItems } from '../../models/craftsrolespecial/role_list_data';
import { CraftsGenericsApi } from '../../net/apis/crafts_generics_api';
import { CraftsRoleSpecialApi } from '../../net/apis/crafts_role_special_api';
import type { RouteEntry } from '../../route/navigator';
import type { Int } from '../../utils/json_codec';
import { Logger } from '../../utils/logger';
import { Feedback } from '../ui_feedback';

/** The most elements the result may hold in multiple mode, over every category. */
export const ELEMENT_LIMIT = 10000;
export const DEFAULT_SEG_NAME = '默认分类';

/** A selection: elements by category id. */
export type ElementSelection = Map<Int, CraftsSegChild[]>;

export interface ElementDialogOptions {
  /** Element ids that are never listed. */
  ignoreIds?: readonly Int[];
  /** Categories that get no tab; used only when `targetSegIds` is empty. */
  ignoreSegIds?: readonly Int[];
  /** List only elements with a usable picture. */
  onlyWithCover?: boolean;
  /** At most one element in the whole result. */
  single?: boolean;
  /** The categories to offer, in this order; empty means every category of the app. */
  targetSegIds?: readonly Int[];
  title?: string;
}

/** One server page, as the picker reads it. */
export interface ElementPage {
  items: CraftsSegChild[];
  reference: Int;
}

export type ElementPageSource = (segId: Int, cursor: Int) => Promise<ElementPage>;

/** A role row as a catalogue entry: the first picture shows, the second (or only) one is the cover. */
export function roleRowToChild(row: RoleListDataItems): CraftsSegChild {
  const c = new CraftsSegChild();
  c.id = row.id;
  c.title = row.title;
  const imgs = row.imgUrls ?? [];
  c.chiefImg = imgs.length > 0 ? imgs[0] : null;
  c.url = imgs.length === 0 ? null : imgs.length === 1 ? imgs[0] : imgs[1];
  return c;
}

/** The server's pages: the role list for the role category, the generic items for the rest. */
export const serverPages: ElementPageSource = async (segId, cursor) => {
  if (segId === ROLE_SEG_ID) {
    const answer = await CraftsRoleSpecialApi.getlistsWithImage(cursor);
    return { items: (answer?.items ?? []).map(roleRowToChild), reference: answer?.reference ?? 0 };
  }
  const answer = await CraftsGenericsApi.craftsitems(segId, cursor, PICKER_PAGE_SIZE);
  return { items: answer?.items ?? [], reference: answer?.reference ?? 0 };
};

/** Whether an element's picture can serve as a cover (the tests are case-sensitive). */
export function hasUsableCover(item: CraftsSegChild): boolean {
  const url = item.url;
  if (url == null || url.trim() === '') return false;
  if (url === 'null' || url.endsWith('.svg')) return false;
  return !url.includes('default') && !url.includes('placeholder');
}

/** What tells two elements apart: the id, or the object itself when it has none. */
export function elementKey(item: CraftsSegChild): unknown {
  return item.id ?? item;
}

function countAll<T>(map: Map<Int, T[]>): number {
  let n = 0;
  for (const list of map.values()) n += list.length;
  return n;
}

/**
 * One category's page of the picker: the elements loaded so far and the cursor of the next
 * request. It is kept while the sheet is open, so switching tabs neither reloads nor loses it.
 */
export class ElementListState {
  cursor: Int = 0;
  loading = false;
  noMore = false;
  /** The last request failed; the page offers to try again. */
  failed = false;
  readonly items: IObservableArray<CraftsSegChild> = observable.array<CraftsSegChild>([], { deep: false });

  constructor(
    readonly seg: CraftSeg,
    private readonly ignoreIds: ReadonlySet<unknown>,
    private readonly onlyWithCover: boolean,
    private readonly source: ElementPageSource,
  ) {
    makeObservable(this, { cursor: observable, loading: observable, noMore: observable, failed: observable, apply: action, setLoading: action });
  }

  get segId(): Int {
    return this.seg.segId ?? 0;
  }

  /** Nothing loaded and nothing more to load: the empty view. */
  get isEmpty(): boolean {
    return this.noMore && this.items.length === 0;
  }

  /**
   * Loads the next page; a load asked for while one runs, or after the end, is dropped.
   * The end is the server's: an empty page, or a cursor that does not move. A page whose
   * elements were all filtered out is followed by the next one at once, so the empty view
   * never hides elements further on.
   */
  loadItem = async (): Promise<void> => {
    if (this.loading || this.noMore) return;
    this.setLoading(true);
    try {
      for (;;) {
        const requested = this.cursor;
        const page = await this.source(this.segId, requested);
        const kept = page.items.filter((e) => !(e.id != null && this.ignoreIds.has(e.id)) && (!this.onlyWithCover || hasUsableCover(e)));
        const end = page.items.length === 0 || page.reference === requested;
        this.apply(kept, page.reference, end);
        if (end || kept.length > 0) break;
      }
    } catch (error) {
      // The REST layer has shown the failure; what was loaded stays.
      Logger.debug('element picker: a page did not load:', error instanceof Error ? error.message : String(error));
      this.setFailed();
    } finally {
      this.setLoading(false);
    }
  };

  /** Tries again after a failure. */
  retry = (): Promise<void> => this.loadItem();

  apply(kept: readonly CraftsSegChild[], reference: Int, end: boolean): void {
    this.items.push(...kept);
    this.cursor = reference;
    this.noMore = end;
    this.failed = false;
  }

  setLoading(v: boolean): void {
    this.loading = v;
  }

  private setFailed = action(() => {
    this.failed = true;
  });
}

/**
 * The element picker's state: the offered categories, their pages and the result. Marks are
 * read from the result itself, so what is marked on any page is always what "完成" reports.
 * Nothing changes the caller's lists: the result holds copies of them.
 */
export class ElementDialogState {
  readonly segments: readonly CraftSeg[];
  readonly result: ElementSelection = new Map();
  readonly title: string;
  readonly single: boolean;
  readonly onlyWithCover: boolean;
  currentSegId: Int = 0;
  /** Bumped on every change of the result, so marks redraw. */
  version = 0;
  private readonly pages = new Map<Int, ElementListState>();
  private readonly ignoreIds: ReadonlySet<unknown>;
  private entry: RouteEntry | null = null;
  private done = false;
  private marks: { version: number; bySeg: Map<Int, Set<unknown>> } = { version: -1, bySeg: new Map() };

  constructor(
    private readonly onSubmit: (result: ElementSelection) => void,
    selectList: ReadonlyMap<Int, readonly CraftsSegChild[]> | null | undefined,
    options: ElementDialogOptions = {},
    appSegments: readonly CraftSeg[] = GlobalData.i.segments,
    private readonly source: ElementPageSource = serverPages,
  ) {
    this.title = options.title ?? '选择元素';
    this.single = options.single ?? false;
    this.onlyWithCover = options.onlyWithCover ?? false;
    this.ignoreIds = new Set(options.ignoreIds ?? []);
    const target = options.targetSegIds ?? [];
    const ignoredSegs = new Set<unknown>(options.ignoreSegIds ?? []);
    const ids = target.length > 0 ? [...target] : appSegments.map((s) => s.segId ?? 0).filter((id) => !ignoredSegs.has(id));
    this.segments = ids.map((id) => appSegments.find((s) => s.segId === id) ?? placeholderSeg(id));
    for (const [segId, list] of selectList ?? []) this.result.set(segId, [...list]);
    this.fillOffered();
    makeObservable(this, { currentSegId: observable, version: observable, tap: action, selectTab: action });
    if (this.segments.length > 0) {
      this.currentSegId = this.segments[0].segId ?? 0;
      this.pageFor(this.segments[0]);
    }
  }

  /** The sheet's stack entry, for closing it. */
  attach(entry: RouteEntry): void {
    this.entry ??= entry;
  }

  /** The category's page, created (and its first load started) the first time it is asked for. */
  pageFor(seg: CraftSeg): ElementListState {
    const segId = seg.segId ?? 0;
    let page = this.pages.get(segId);
    if (!page) {
      page = new ElementListState(seg, this.ignoreIds, this.onlyWithCover, this.source);
      this.pages.set(segId, page);
      void page.loadItem();
    }
    return page;
  }

  /** The page of a category when it was created. */
  existingPage(segId: Int): ElementListState | undefined {
    return this.pages.get(segId);
  }

  get count(): number {
    return countAll(this.result);
  }

  isMarked(segId: Int, item: CraftsSegChild): boolean {
    return this.marksOf(segId).has(elementKey(item));
  }

  tap = (seg: CraftSeg, item: CraftsSegChild): void => {
    const segId = seg.segId ?? 0;
    const key = elementKey(item);
    const list = this.listFor(segId);
    if (this.marksOf(segId).has(key)) {
      this.result.set(
        segId,
        list.filter((e) => elementKey(e) !== key),
      );
    } else if (this.single) {
      this.result.clear();
      this.result.set(segId, [item]);
      this.fillOffered();
    } else if (this.count >= ELEMENT_LIMIT) {
      Feedback.showToast(`最多只能添加${ELEMENT_LIMIT}个`);
      return;
    } else {
      list.push(item);
    }
    this.version++;
  };

  /** A tab tap: that category becomes current, its page is made when it is new. */
  selectTab = (segId: Int): void => {
    const seg = this.segments.find((s) => (s.segId ?? 0) === segId);
    if (!seg) return;
    this.currentSegId = segId;
    this.pageFor(seg);
  };

  /** "完成": hands over the result once and closes the sheet. */
  submit = (): void => {
    if (this.done || (this.entry !== null && !this.entry.active)) return;
    this.done = true;
    this.fillOffered();
    try {
      this.onSubmit(this.result);
    } finally {
      this.entry?.pop();
    }
  };

  private listFor(segId: Int): CraftsSegChild[] {
    let list = this.result.get(segId);
    if (!list) this.result.set(segId, (list = []));
    return list;
  }

  /** Every offered category has an entry in the result, possibly empty. */
  private fillOffered(): void {
    for (const s of this.segments) this.listFor(s.segId ?? 0);
  }

  private marksOf(segId: Int): Set<unknown> {
    if (this.marks.version !== this.version) this.marks = { version: this.version, bySeg: new Map() };
    let set = this.marks.bySeg.get(segId);
    if (!set) this.marks.bySeg.set(segId, (set = new Set((this.result.get(segId) ?? []).map(elementKey))));
    return set;
  }
}

function placeholderSeg(segId: Int): CraftSeg {
  const s = new CraftSeg();
  s.segId = segId;
  s.standText = DEFAULT_SEG_NAME;
  return s;
}
