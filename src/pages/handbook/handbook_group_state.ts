import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { LIST_PAGE_SIZE, ROLE_SEG_ID } from '@/models/domain';
import { Feedback } from '../../common/ui_feedback';
import { AppEventBus } from '../../events/app_event_bus';
import { UpdateGroupEvent } from '../../events/events';
import { GlobalData } from '../../global/global_data';
import type { GroupChild, GroupChildItems } from '../../models/craftsgenerics/group_child';
import type { GroupItem } from '../../models/craftsgenerics/group_item';
import { CraftsGenericsApi } from '../../net/apis/crafts_generics_api';
import { CraftsRoleSpecialApi } from '../../net/apis/crafts_role_special_api';
import { withdrawFailureToast } from '../../net/dio_helper';
import type { Int } from '../../utils/json_codec';
import { InFlight } from '../../utils/in_flight';
import { Turns } from '../../utils/turns';
import { Logger } from '../../utils/logger';

const key = (id: Int | null | undefined) => String(id ?? 0);
const isBucket = (g: GroupItem) => key(g.id) === '0';

/** The group requests of a category: roles (91) have twins of their own. */
export class GroupApi {
  constructor(readonly segId: Int) {}

  get isRole(): boolean {
    return key(this.segId) === String(ROLE_SEG_ID);
  }

  private get salt(): string {
    return GlobalData.i.user.salt ?? '';
  }

  lists(): Promise<GroupItem[] | null> {
    return this.isRole ? CraftsRoleSpecialApi.lists(this.segId, this.salt) : CraftsGenericsApi.lists(this.segId);
  }

  items(groupId: Int, cursor: Int, pageSize = LIST_PAGE_SIZE): Promise<GroupChild | null> {
    return this.isRole ? CraftsRoleSpecialApi.items(this.segId, this.salt, cursor, groupId, pageSize) : CraftsGenericsApi.items(this.segId, cursor, groupId, pageSize);
  }

  create(name: string): Promise<GroupItem | null> {
    return this.isRole ? CraftsRoleSpecialApi.create(this.segId, name) : CraftsGenericsApi.create(this.segId, name);
  }

  /**
   * Creates the group. When that fails, a group of that name the server has now, and that
   * was not among those shown, is the one asked for: the server made it and its answer got
   * lost, and the repeat of the request (the browser sends one itself) was refused as a name
   * already taken.
   */
  async createOrFind(name: string, shown: readonly GroupItem[]): Promise<GroupItem | null> {
    try {
      return await this.create(name);
    } catch (error) {
      const same = (g: GroupItem) => !isBucket(g) && (g.standText ?? '').trim() === name.trim();
      if (shown.some(same)) throw error;
      let now: GroupItem[] | null;
      try {
        now = await this.lists();
      } catch (again) {
        Logger.debug(`查找分组失败: ${String(again)}`);
        throw error;
      }
      const made = now?.find(same);
      if (!made) throw error;
      withdrawFailureToast(error);
      return made;
    }
  }

  rename(groupId: Int, name: string): Promise<unknown> {
    return this.isRole ? CraftsRoleSpecialApi.patch(this.segId, groupId, name) : CraftsGenericsApi.patch(this.segId, groupId, name);
  }

  remove(groupId: Int): Promise<unknown> {
    return this.isRole ? CraftsRoleSpecialApi.remove(this.segId, this.salt, groupId) : CraftsGenericsApi.remove(this.segId, groupId);
  }

  sort(groupId: Int, targetId: Int): Promise<unknown> {
    return this.isRole ? CraftsRoleSpecialApi.roleGroupSort(groupId, targetId) : CraftsGenericsApi.groupSort(groupId, targetId, this.segId);
  }
}

/** The loaded entries of one group and the cursor of its next page. */
export interface GroupChildren {
  items: GroupChildItems[];
  referenceid: Int;
}

/** The groups tabs shown now. */
const openGroups = new Set<HandbookGroupState>();

/** Entries deleted on the grid or their details leave the groups they are unfolded in. */
export function dropFromOpenGroups(segId: Int, ids: readonly Int[]): void {
  if (ids.length === 0) return;
  for (const s of openGroups) if (key(s.segId) === key(segId)) s.dropDeleted(ids);
}

/** The groups tab: the real groups, then the ungrouped bucket, each unfolding into its entries. */
export class HandbookGroupState {
  readonly groups: IObservableArray<GroupItem> = observable.array<GroupItem>([], { deep: false });
  readonly expandMap = observable.map<string, boolean>();
  readonly childrenMap = observable.map<string, GroupChildren>({}, { deep: false });
  readonly api: GroupApi;
  /** Set when the view is gone: late answers change nothing. */
  disposed = false;
  /** A load has succeeded: only then may an empty list say "no groups". */
  loaded = false;
  /** The last load failed with no groups to show. */
  failed = false;
  /** A turn per reload that empties the entries: pages asked for before it are dropped. */
  private readonly childrenTurns = new Turns();

  constructor(readonly segId: Int) {
    this.api = new GroupApi(segId);
    makeObservable(this, { loaded: observable, failed: observable, setExpanded: action });
  }

  /** Shown: deletes made elsewhere reach it. */
  open(): void {
    openGroups.add(this);
  }

  close(): void {
    this.disposed = true;
    openGroups.delete(this);
  }

  /** Entries deleted while this tab is shown: a page answered before the delete may still bring them. */
  private readonly deleted = new Set<string>();

  dropDeleted(ids: readonly Int[]): void {
    const gone = new Set(ids.map(key));
    for (const id of gone) this.deleted.add(id);
    runInAction(() => {
      for (const [id, held] of [...this.childrenMap.entries()]) {
        const items = held.items.filter((e) => !gone.has(key(e.craftId)));
        if (items.length !== held.items.length) this.childrenMap.set(id, { ...held, items });
      }
    });
  }

  /** Management mode shows only the real groups; otherwise the bucket comes last. */
  filtered(manage: boolean): GroupItem[] {
    return manage ? this.groups.filter((g) => !isBucket(g)) : [...this.groups];
  }

  isExpanded(g: GroupItem): boolean {
    return this.expandMap.get(key(g.id)) ?? false;
  }

  childrenOf(g: GroupItem): GroupChildItems[] {
    return this.childrenMap.get(key(g.id))?.items ?? [];
  }

  /**
   * Loads the groups. A failure never passes for "no groups": shown groups stay as they
   * are, and with none the view offers to try again.
   */
  loadData = async (): Promise<void> => {
    runInAction(() => (this.failed = false));
    let answer: GroupItem[] | null;
    try {
      answer = await this.api.lists();
    } catch (error) {
      Logger.debug(`加载分组失败: ${String(error)}`);
      if (!this.disposed) runInAction(() => (this.failed = this.groups.length === 0));
      return;
    }
    if (this.disposed) return;
    runInAction(() => {
      this.childrenTurns.begin();
      this.childrenMap.clear();
      this.expandMap.clear();
      const list = answer ?? [];
      this.groups.replace([...list.filter((g) => !isBucket(g)), ...list.filter(isBucket)]);
      this.loaded = true;
    });
  };

  setExpanded = (g: GroupItem, expanded: boolean): void => {
    this.expandMap.set(key(g.id), expanded);
    if (expanded && !this.childrenMap.has(key(g.id))) void this.loadChildren(g.id ?? 0);
  };

  /**
   * Fetches the group's entries page after page until an empty page. A page that does not
   * move the cursor ends it too, and ids already held are dropped, so a server repeating a
   * page cannot make an endless loop of duplicates.
   */
  loadChildren = async (groupId: Int): Promise<void> => {
    const current = this.childrenTurns.join();
    for (;;) {
      const held = this.childrenMap.get(key(groupId));
      const cursor = held?.referenceid ?? 0;
      let page: GroupChild | null;
      try {
        page = await this.api.items(groupId, cursor);
      } catch (error) {
        Logger.debug(`加载分组条目失败: ${String(error)}`);
        return;
      }
      // After a reload the group is folded and starts over when unfolded: a later page of
      // this load would be all it holds.
      if (this.disposed || !current()) return;
      const items = page?.items ?? [];
      const record = this.childrenMap.get(key(groupId)) ?? { items: [], referenceid: 0 };
      const ids = new Set(record.items.map((e) => key(e.craftId)));
      const fresh = items.filter((e) => {
        const k = key(e.craftId);
        if (ids.has(k) || this.deleted.has(k)) return false;
        ids.add(k);
        return true;
      });
      const next = page?.referenceid ?? record.referenceid;
      runInAction(() => this.childrenMap.set(key(groupId), { items: [...record.items, ...fresh], referenceid: next }));
      if (items.length === 0 || page?.referenceid == null || key(next) === key(cursor)) return;
    }
  };

  /** Adds a group at the top of the real groups; false when the request failed. */
  add = async (name: string): Promise<boolean> => {
    const shown = [...this.groups];
    try {
      const g = await this.api.createOrFind(name, shown);
      if (g && !this.disposed) {
        runInAction(() => this.groups.unshift(g));
        AppEventBus.send(new UpdateGroupEvent());
      }
      return true;
    } catch (error) {
      Logger.debug(`新建分组失败: ${String(error)}`);
      if (!this.disposed) Feedback.showToast('操作失败，请重试');
      return false;
    }
  };

  rename = async (g: GroupItem, name: string): Promise<boolean> => {
    try {
      await this.api.rename(g.id ?? 0, name);
      if (this.disposed) return true;
      runInAction(() => {
        const i = this.groups.indexOf(g);
        if (i < 0) return;
        const copy = Object.assign(Object.create(Object.getPrototypeOf(g)) as GroupItem, g, { standText: name });
        this.groups[i] = copy;
      });
      AppEventBus.send(new UpdateGroupEvent());
      return true;
    } catch (error) {
      Logger.debug(`重命名分组失败: ${String(error)}`);
      if (!this.disposed) Feedback.showToast('操作失败，请重试');
      return false;
    }
  };

  /** Deletes a group; on success the groups are reloaded. False keeps the dialog open. */
  remove = async (g: GroupItem): Promise<boolean> => (await this.removing.run(() => this.removeGroup(g))) ?? false;

  private readonly removing = new InFlight();

  private async removeGroup(g: GroupItem): Promise<boolean> {
    try {
      await this.api.remove(g.id ?? 0);
    } catch (error) {
      Logger.debug(`删除分组失败: ${String(error)}`);
      // An earlier delete whose answer was lost (or a repeat the browser sent for it) may have taken the group away.
      if (!(await this.isGone(g))) return false;
      withdrawFailureToast(error);
    }
    // Gone on the server whether or not the reload below arrives; its entries are ungrouped
    // now, so the bucket's entries are asked for again when it is next unfolded.
    if (!this.disposed) {
      runInAction(() => {
        this.groups.replace(this.groups.filter((x) => key(x.id) !== key(g.id)));
        for (const id of [key(g.id), '0']) {
          this.childrenMap.delete(id);
          this.expandMap.delete(id);
        }
      });
    }
    await this.loadData();
    return true;
  }

  /** Whether the server's groups leave `g` out; there is no request for one group. */
  private async isGone(g: GroupItem): Promise<boolean> {
    try {
      const list = await this.api.lists();
      return list != null && !list.some((x) => key(x.id) === key(g.id));
    } catch {
      return false;
    }
  }

  /**
   * A group dragged from O to N, N counted before the dragged group is taken out. A drop
   * just below its own slot (N = O + 1) is no move.
   */
  onReorder = async (manage: boolean, O: number, N: number): Promise<void> => {
    if (!manage || O === N || O < 0 || N < 0 || N === O + 1) return;
    const copy = [...this.groups];
    const shown = this.filtered(true);
    if (O >= shown.length || N > shown.length) return;
    const dragged = shown[O];
    const bucket = this.groups.filter(isBucket);
    const rest = shown.filter((g) => g !== dragged);
    let at: number;
    if (N < shown.length) {
      const down = O < N;
      const ref = down ? shown[N - 1] : shown[N];
      at = rest.indexOf(ref) + (down ? 1 : 0);
    } else at = rest.length;
    at = Math.max(0, Math.min(rest.length, at));
    rest.splice(at, 0, dragged);
    const full = [...rest, ...bucket];
    runInAction(() => this.groups.replace(full));
    const after = full[full.indexOf(dragged) + 1];
    try {
      if (!after) throw new Error('no group follows the moved one');
      await this.api.sort(dragged.id ?? 0, after.id ?? 0);
    } catch (error) {
      Logger.debug(`分组排序失败: ${String(error)}`);
      runInAction(() => this.groups.replace(copy));
      Feedback.showToast('排序失败，请重试');
      // The server may have made the move and only its answer got lost: show the order it holds.
      if (!this.disposed) void this.loadData();
    }
  };

  /** dnd-kit reports final positions; the rule above counts N before the removal. */
  onDrop = (manage: boolean, from: number, to: number): Promise<void> => {
    if (from === to) return Promise.resolve();
    return this.onReorder(manage, from, to > from ? to + 1 : to);
  };
}

/** The picker's state: the real groups and the one holding every given entry, if any. */
export class SelectGroupState {
  loading = false;
  /** The groups could not be listed: the sheet offers to try again instead of loading for good. */
  failed = false;
  readonly groups: IObservableArray<GroupItem> = observable.array<GroupItem>([], { deep: false });
  chosenGroupId: Int = -1;
  /** A group's members could not be asked for, so no mark may only mean "not found": nothing is chosen until a tap. */
  currentUnknown = false;
  readonly api: GroupApi;

  constructor(
    readonly segId: Int,
    readonly ids: readonly Int[],
  ) {
    this.api = new GroupApi(segId);
    makeObservable(this, { loading: observable, failed: observable, chosenGroupId: observable, tap: action });
  }

  loadData = async (): Promise<void> => {
    runInAction(() => {
      this.loading = true;
      this.failed = false;
      this.currentUnknown = false;
    });
    let list: GroupItem[] | null;
    try {
      list = await this.api.lists();
    } catch (error) {
      Logger.debug(`加载分组失败: ${String(error)}`);
      runInAction(() => {
        this.loading = false;
        this.failed = true;
      });
      return;
    }
    runInAction(() => this.groups.replace((list ?? []).filter((g) => !isBucket(g))));
    if (this.ids.length > 0) await this.findCurrentGroup();
    runInAction(() => (this.loading = false));
  };

  private async findCurrentGroup(): Promise<void> {
    const holders: Array<{ g: GroupItem; found: number }> = [];
    let missed = false;
    for (const g of [...this.groups]) {
      let members: Set<string>;
      try {
        const page = await this.api.items(g.id ?? 0, 0, 999);
        members = new Set((page?.items ?? []).map((e) => key(e.craftId)));
      } catch {
        missed = true;
        continue;
      }
      const found = this.ids.filter((id) => members.has(key(id))).length;
      if (found > 0) holders.push({ g, found });
    }
    if (holders.length === 1 && holders[0].found === this.ids.length) runInAction(() => (this.chosenGroupId = holders[0].g.id ?? -1));
    else this.currentUnknown = missed;
  }

  tap = (g: GroupItem): void => {
    this.currentUnknown = false;
    this.chosenGroupId = key(this.chosenGroupId) === key(g.id) ? -1 : (g.id ?? -1);
  };

  isChosen(g: GroupItem): boolean {
    return key(this.chosenGroupId) === key(g.id) && key(this.chosenGroupId) !== '-1';
  }

  /**
   * False when the request failed. The group exists whether or not the picker is confirmed,
   * so the groups tab is told at once: it must not offer to add the same group again.
   */
  add = async (name: string): Promise<boolean> => {
    const shown = [...this.groups];
    try {
      const g = await this.api.createOrFind(name, shown);
      if (g) runInAction(() => this.groups.unshift(g));
      AppEventBus.send(new UpdateGroupEvent());
      return true;
    } catch (error) {
      Logger.debug(`新建分组失败: ${String(error)}`);
      return false;
    }
  };
}
