import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { LIST_PAGE_SIZE, ROLE_SEG_ID } from '@/models/domain';
import { Feedback } from '../../common/ui_feedback';
import { AppEventBus } from '../../events/app_event_bus';
import { UpdateGroupEvent } from '../../events/events';
import { GlobalData } from '../../global/global_data';
import type { CraftSeg } from '../../models/crafts/crafts_segments_model';
import { CraftsSegChild } from '../../models/craftsgenerics/crafts_items_data';
import { CraftsGenericsApi } from '../../net/apis/crafts_generics_api';
import { CraftsRoleSpecialApi } from '../../net/apis/crafts_role_special_api';
import { isGoneOnServer, withdrawFailureToast } from '../../net/dio_helper';
import { Controller } from '../../route/controller';
import type { Int } from '../../utils/json_codec';
import { InFlight } from '../../utils/in_flight';
import { dropFromOpenGroups } from './handbook_group_state';

/** The sorting target that puts an entry first. */
export const FIRST_TARGET = -2147483648;

const same = (a: Int | null | undefined, b: Int | null | undefined) => a != null && b != null && String(a) === String(b);
const isRoleSeg = (segId: Int) => same(segId, ROLE_SEG_ID);

/** A delete of several entries failed; the ones named in `deleted` are gone all the same. */
export class EntryDeleteFailure extends Error {
  override readonly name = 'EntryDeleteFailure';
  constructor(
    readonly deleted: Int[],
    override readonly cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

/**
 * Deletes entries of a category on the server: roles one request each, in order, the other
 * categories in one request. A failing delete raises `EntryDeleteFailure` naming the entries
 * gone all the same. List pages and detail pages both delete through here.
 *
 * After a failed request the entries are asked for: an earlier delete whose answer was lost
 * (or a repeat the browser sent for it) may have taken them away, and the server then refuses
 * the delete. Entries it no longer has count as deleted.
 */
export async function deleteEntries(segId: Int, ids: readonly Int[]): Promise<void> {
  const salt = GlobalData.i.user.salt ?? '';
  if (!isRoleSeg(segId)) {
    try {
      await CraftsGenericsApi.specialdelete(salt, segId, ids);
    } catch (error) {
      const gone = await goneEntries(ids, (id) => CraftsGenericsApi.specialitemdetails(segId, id));
      if (gone.length < ids.length) {
        dropFromOpenLists(segId, gone);
        throw new EntryDeleteFailure(gone, error);
      }
      withdrawFailureToast(error);
    }
    dropFromOpenLists(segId, ids);
    return;
  }
  const deleted: Int[] = [];
  for (const id of ids) {
    try {
      await CraftsRoleSpecialApi.deleteInfo(id, salt);
    } catch (error) {
      if (!(await isGoneOnServer(() => CraftsRoleSpecialApi.info(id)))) {
        dropFromOpenLists(segId, deleted);
        throw new EntryDeleteFailure(deleted, error);
      }
      withdrawFailureToast(error);
    }
    deleted.push(id);
  }
  dropFromOpenLists(segId, deleted);
}

async function goneEntries(ids: readonly Int[], ask: (id: Int) => Promise<unknown>): Promise<Int[]> {
  const gone = await Promise.all(ids.map((id) => isGoneOnServer(() => ask(id))));
  return ids.filter((_, i) => gone[i]);
}

/**
 * The category lists open now. An entry deleted from its details leaves them at once: the
 * reload they do when the details close may fail, and would leave a deleted entry listed.
 */
const openLists = new Set<HandbookListController>();

function dropFromOpenLists(segId: Int, ids: readonly Int[]): void {
  if (ids.length === 0) return;
  for (const list of openLists) if (same(list.segId, segId)) list.dropDeleted(ids);
  dropFromOpenGroups(segId, ids);
}

/**
 * The entry that a drop moved, and the entry now directly before it: the largest
 * displacement wins, a tie goes to the one moved towards the end. Null when nothing moved.
 */
export function movedEntry(before: readonly CraftsSegChild[], after: readonly CraftsSegChild[]): { id: Int; targetId: Int } | null {
  let best = -1;
  let bestShift = 0;
  after.forEach((e, i) => {
    const j = before.findIndex((b) => same(b.id, e.id));
    if (j < 0) return;
    const shift = Math.abs(i - j);
    if (shift === 0) return;
    if (shift > bestShift || (shift === bestShift && j < i)) {
      best = i;
      bestShift = shift;
    }
  });
  if (best < 0) return null;
  const id = after[best].id;
  if (id == null) return null;
  return { id, targetId: best === 0 ? FIRST_TARGET : (after[best - 1].id ?? FIRST_TARGET) };
}

/** The entries of one category, page by page, with management mode and its selection. */
export class HandbookListController extends Controller {
  isManage = false;
  cursor: Int = 0;
  readonly pageSize = LIST_PAGE_SIZE;
  readonly gridItems: IObservableArray<CraftsSegChild> = observable.array<CraftsSegChild>([], { deep: false });
  isEnd = false;
  isLoading = false;
  tabIndex = 0;
  readonly selectedIds: IObservableArray<Int> = observable.array<Int>([], { deep: false });
  isLoaded = false;
  /** The first page failed: the grid offers to try again instead of its placeholder. */
  firstLoadFailed = false;
  /** Counts the pages that moved the cursor, also those that brought only entries already listed. */
  cursorMoves = 0;

  constructor(readonly seg: CraftSeg) {
    super();
    makeObservable(this, {
      firstLoadFailed: observable,
      isManage: observable,
      isEnd: observable,
      isLoading: observable,
      tabIndex: observable,
      isLoaded: observable,
      changedManage: action,
      setTab: action,
      toggleSelected: action,
    });
  }

  protected override onInit(): void {
    super.onInit();
    openLists.add(this);
    this.addDisposer(() => openLists.delete(this));
  }

  get segId(): Int {
    return this.seg.segId ?? 0;
  }

  /** The grid's shape: 2 (three tall columns) unless the category says otherwise. */
  get layout(): number {
    return this.seg.layout == null ? 2 : Number(this.seg.layout);
  }

  get title(): string {
    return `${this.seg.standText ?? ''}图鉴`;
  }

  setTab = (index: number): void => {
    this.tabIndex = index;
  };

  /** One page; `next` false starts again from the first. Dropped while a page is loading. */
  loadData = async (segId: Int, { next = true }: { next?: boolean } = {}): Promise<void> => {
    if (this.isLoading) return;
    runInAction(() => {
      if (!next) {
        this.isEnd = false;
        this.cursor = 0;
      } else if (this.isEnd) return;
      this.isLoading = true;
      this.firstLoadFailed = false;
    });
    if (!this.isLoading) return;
    try {
      const page = await this.fetchPage(segId, this.cursor);
      runInAction(() => {
        // The old entries stay on screen until the new first page is in.
        if (!next) this.gridItems.clear();
        const reference = page.reference ?? 0;
        if (String(reference) !== String(this.cursor)) this.cursorMoves++;
        this.cursor = reference;
        this.isEnd = page.items.length === 0;
        const held = new Set(this.gridItems.map((e) => String(e.id)));
        this.gridItems.push(...page.items.filter((e) => !held.has(String(e.id)) && !this.deleted.has(String(e.id))));
        // As after a delete: the next page follows the last entry kept, not the one gone.
        if (this.deleted.has(String(this.cursor))) this.cursor = this.gridItems.length > 0 ? (this.gridItems[this.gridItems.length - 1].id ?? 0) : 0;
        this.removeDuplicates();
        this.isLoaded = true;
      });
      this.update(['idGrid']);
    } catch (error) {
      runInAction(() => (this.firstLoadFailed = !this.isLoaded));
      throw error;
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  };

  private async fetchPage(segId: Int, cursor: Int): Promise<{ items: CraftsSegChild[]; reference: Int | null }> {
    if (isRoleSeg(segId)) {
      const page = await CraftsRoleSpecialApi.getlists(cursor);
      if (!page) throw new Error('no role page');
      const items = (page.items ?? []).map((r) => {
        const e = new CraftsSegChild();
        e.id = r.id;
        e.title = r.title;
        e.imgUrls = r.imgUrls ? [...r.imgUrls] : null;
        return e;
      });
      return { items, reference: page.reference };
    }
    const page = await CraftsGenericsApi.craftsitems(segId, cursor, this.pageSize);
    if (!page) throw new Error('no entry page');
    return { items: page.items ?? [], reference: page.reference };
  }

  /** Keeps the first entry of every id. */
  removeDuplicates = (): void => {
    const seen = new Set<string>();
    const kept = this.gridItems.filter((e) => {
      const k = String(e.id);
      if (seen.has(k)) return false;
      seen.add(k);
      return true;
    });
    if (kept.length === this.gridItems.length) return;
    runInAction(() => this.gridItems.replace(kept));
    this.update(['idGrid']);
  };

  changedManage = (): void => {
    this.isManage = !this.isManage;
    this.selectedIds.clear();
    this.update(['idContent']);
  };

  toggleSelected = (id: Int): void => {
    const i = this.selectedIds.findIndex((x) => same(x, id));
    if (i >= 0) this.selectedIds.splice(i, 1);
    else this.selectedIds.push(id);
  };

  /**
   * Deletes on the server, then drops the entries here and clears the selection. When a
   * delete fails part-way, the entries already gone leave the list and the selection and
   * the failure is raised.
   */
  deleteGridItem = (segId: Int, ids: readonly Int[]): Promise<void> => this.deleting.run(() => this.deleteEntries(segId, ids)).then(() => undefined);

  private readonly deleting = new InFlight();

  private async deleteEntries(segId: Int, ids: readonly Int[]): Promise<void> {
    const given = [...ids];
    try {
      await deleteEntries(segId, given);
    } catch (error) {
      if (error instanceof EntryDeleteFailure && error.deleted.length > 0) {
        this.drop(error.deleted);
        runInAction(() => this.selectedIds.replace(this.selectedIds.filter((x) => !error.deleted.some((d) => same(d, x)))));
        this.update(['idContent']);
      }
      throw error instanceof EntryDeleteFailure ? error.cause : error;
    }
    this.drop(given);
    runInAction(() => this.selectedIds.clear());
    this.update(['idContent']);
  }

  /** Entries deleted elsewhere (their details): gone from the grid and the selection. */
  dropDeleted(ids: readonly Int[]): void {
    this.drop(ids);
    runInAction(() => this.selectedIds.replace(this.selectedIds.filter((x) => !ids.some((d) => same(d, x)))));
    this.update(['idGrid']);
  }

  /** Entries deleted during this visit: a page answered before the delete may still bring them. */
  private readonly deleted = new Set<string>();

  private drop(ids: readonly Int[]): void {
    const gone = new Set(ids.map(String));
    for (const id of gone) this.deleted.add(id);
    runInAction(() => {
      this.gridItems.replace(this.gridItems.filter((e) => !gone.has(String(e.id))));
      // Past a cursor that no longer exists the server goes on from the next larger id, and
      // an entry sorted in between would be skipped: the next page follows the last one kept.
      if (gone.has(String(this.cursor))) this.cursor = this.gridItems.length > 0 ? (this.gridItems[this.gridItems.length - 1].id ?? 0) : 0;
    });
  }

  /** The picker's answer: -1 (no group) goes out as the ungrouped bucket 0. */
  assignGroup = async (groupId: Int): Promise<void> => {
    const group = same(groupId, -1) ? 0 : groupId;
    const ids = [...this.selectedIds];
    if (isRoleSeg(this.segId)) await CraftsRoleSpecialApi.itemsPatch(this.segId, group, ids);
    else await CraftsGenericsApi.itemsPatch(this.segId, group, ids);
    AppEventBus.send(new UpdateGroupEvent());
    runInAction(() => this.selectedIds.clear());
    if (this.isManage) this.changedManage();
    Feedback.showToast('设置分组成功');
  };

  /** A drop in management mode: the new order at once, one sort request, rolled back on failure. */
  dropReorder = async (from: number, to: number): Promise<void> => {
    const copy = [...this.gridItems];
    if (from === to || from < 0 || to < 0 || from >= copy.length || to >= copy.length) return;
    const next = [...copy];
    const [moved] = next.splice(from, 1);
    next.splice(to, 0, moved);
    runInAction(() => this.gridItems.replace(next));
    this.update(['idGrid']);
    const move = movedEntry(copy, next);
    if (!move) return;
    try {
      if (isRoleSeg(this.segId)) await CraftsRoleSpecialApi.roleSorting(move.id, move.targetId);
      else await CraftsGenericsApi.specialSort(move.id, move.targetId, this.segId);
      this.update(['idGrid']);
    } catch (error) {
      // Back to the order before the drop; a page that came in meanwhile stays behind it, as
      // the cursor has already moved past its entries.
      runInAction(() => {
        const now = new Set(this.gridItems.map((e) => String(e.id)));
        const before = new Set(copy.map((e) => String(e.id)));
        this.gridItems.replace([...copy.filter((e) => now.has(String(e.id))), ...this.gridItems.filter((e) => !before.has(String(e.id)))]);
      });
      this.update(['idGrid']);
      if (!this.isClosed) Feedback.showToast(`排序保存失败: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
}
