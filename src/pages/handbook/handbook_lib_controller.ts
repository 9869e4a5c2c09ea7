import { action, makeObservable, observable } from 'mobx';
import { Feedback } from '../../common/ui_feedback';
import { GlobalData } from '../../global/global_data';
import type { CraftSeg } from '../../models/crafts/crafts_segments_model';
import { CraftsApi } from '../../net/apis/crafts_api';
import { Controller } from '../../route/controller';
import { retryAppSegments } from './app_segments';
import type { Int } from '../../utils/json_codec';
import { Logger } from '../../utils/logger';

/** One sorting request: place `segId` directly before `targetId`. */
export interface SortMove {
  segId: Int;
  targetId: Int;
}

const keyOf = (id: Int | null | undefined): string => String(id);

/**
 * The requests that turn the server's order into `current`. The server is taken to hold
 * `known` (its order before the change) less the categories that are gone; categories it
 * holds that `known` lacks are taken to stand at its end. Walking from the back, each
 * category is placed before its successor unless it already stands there, so the tail is
 * always in its final order: at most n - 1 requests, none when nothing moved.
 */
export function sortingMoves(known: readonly Int[], current: readonly Int[]): SortMove[] {
  const wanted = new Set(current.map(keyOf));
  const sim = known.filter((id) => wanted.has(keyOf(id)));
  const simKeys = new Set(sim.map(keyOf));
  for (const id of current) if (!simKeys.has(keyOf(id))) sim.push(id);
  const at = (id: Int) => sim.findIndex((x) => keyOf(x) === keyOf(id));
  const moves: SortMove[] = [];
  for (let i = current.length - 2; i >= 0; i--) {
    const cur = current[i];
    const next = current[i + 1];
    const from = at(cur);
    if (from + 1 < sim.length && keyOf(sim[from + 1]) === keyOf(next)) continue;
    sim.splice(from, 1);
    sim.splice(at(next), 0, cur);
    moves.push({ segId: cur, targetId: next });
  }
  return moves;
}

/** The category library: the app-wide list itself, and its management mode. */
export class HandbookLibController extends Controller {
  manage = false;
  /** The order when management mode began. */
  snapshot: CraftSeg[] = [];
  /** While the order is being saved. */
  saving = false;

  constructor() {
    super();
    makeObservable(this, { manage: observable, saving: observable, enterManageMode: action, reorder: action });
  }

  get categories() {
    return GlobalData.i.segments;
  }

  /** "重试" of the error state shown when the app-wide categories never arrived. */
  retrySegments = (): void => retryAppSegments(() => this.isClosed);

  protected override onClose(): void {
    // Leaving unsaved: no page may go on showing an order the server does not have.
    if (this.manage) this.restoreSnapshotOrder();
  }

  enterManageMode = (): void => {
    this.manage = true;
    this.snapshot = [...this.categories];
    this.update(['idContent']);
  };

  exitManageMode = async (): Promise<void> => {
    if (this.saving) return;
    this.setManage(false);
    const cur = this.categories;
    const changed = this.snapshot.length !== cur.length || this.snapshot.some((s, i) => keyOf(s.segId) !== keyOf(cur[i].segId));
    if (changed) await this._updateSortingOrder();
    this.update(['idContent']);
  };

  /** A dropped card: the list in its new order; nothing is sent until "完成". */
  reorder = (from: number, to: number): void => {
    const list = [...this.categories];
    if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return;
    const [moved] = list.splice(from, 1);
    list.splice(to, 0, moved);
    this.categories.replace(list);
    this.update(['idContent']);
  };

  _updateSortingOrder = async (): Promise<void> => {
    const salt = GlobalData.i.user.salt;
    const current = [...this.categories];
    const ids = current.map((s) => s.segId);
    const known = this.snapshot.map((s) => s.segId).filter((id): id is Int => id != null);
    this.setSaving(true);
    Feedback.showLoading('正在更新排序...');
    try {
      if (salt == null || ids.some((id) => id == null)) throw new TypeError('sorting needs every segId and the salt');
      // A deletion alone can change the order without any move: that is still a success.
      const moves = sortingMoves(known, ids as Int[]);
      try {
        for (const m of moves) await CraftsApi.sorting(salt, m.segId, m.targetId);
      } catch (error) {
        Logger.debug(`排序更新失败: ${String(error)}`);
        Feedback.showToast('排序更新失败');
        await this.showServerOrder();
        return;
      }
      Feedback.showToast('排序更新成功');
    } catch (error) {
      Logger.debug(`排序更新失败: ${String(error)}`);
      Feedback.showToast('排序更新失败');
      this.restoreSnapshotOrder();
    } finally {
      Feedback.dismiss();
      this.setSaving(false);
    }
  };

  /** After a failed request the earlier ones stay applied: show what the server holds. */
  private async showServerOrder(): Promise<void> {
    try {
      const answer = await CraftsApi.segments();
      if (!answer) throw new Error('no category answer');
      GlobalData.i.setSegments(answer.craftSegs ?? []);
    } catch {
      this.restoreSnapshotOrder();
    }
  }

  /** The categories still listed, in the snapshot's order (others after them). */
  private restoreSnapshotOrder(): void {
    const cur = [...this.categories];
    const rank = new Map(this.snapshot.map((s, i) => [keyOf(s.segId), i]));
    const ordered = cur
      .map((s, i) => ({ s, r: rank.get(keyOf(s.segId)) ?? this.snapshot.length + i }))
      .sort((a, b) => a.r - b.r)
      .map((x) => x.s);
    GlobalData.i.setSegments(ordered);
  }

  private setManage = action((value: boolean) => {
    this.manage = value;
  });

  private setSaving = action((value: boolean) => {
    this.saving = value;
  });
}
