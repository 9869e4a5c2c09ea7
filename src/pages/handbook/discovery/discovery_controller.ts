import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { ROLE_SEG_ID } from '@/models/domain';
import { RefreshController } from '@/common/widgets/refresh_controller';
import { GlobalData } from '@/global/global_data';
import type { DiscoverCraft } from '@/models/crafts/discover_craft';
import { CraftSeg } from '@/models/crafts/crafts_segments_model';
import { DiscoverApi } from '@/net/apis/discover_api';
import { Controller } from '@/route/controller';
import type { DetailsArgs } from '@/route/app_pages';
import { DataBelongType } from '@/route/data_belong_type';
import { String2RouteExt } from '@/route/route_ext';
import type { Int } from '@/utils/json_codec';
import { Logger } from '@/utils/logger';
import { Turns } from '@/utils/turns';

const key = (id: Int | null | undefined) => (id == null ? '' : String(id));

/** The category a public element opens with (the user's own, else one of the element's own id). */
export function discoverSegOf(craft: DiscoverCraft): CraftSeg {
  return GlobalData.i.segmentOf(craft.segmentId);
}

/** The discovery feed: public elements of other users, page by page. */
export class DiscoveryController extends Controller {
  readonly crafts: IObservableArray<DiscoverCraft> = observable.array([], { deep: false });
  cursor: Int = 0;
  loaded = false;
  readonly refreshController = new RefreshController();

  constructor() {
    super();
    makeObservable(this, { loaded: observable });
  }

  protected override onInit(): void {
    void this.loadCrafts({ isRefresh: true, needCtlRef: false });
  }

  onRefresh = (): void => {
    void this.loadCrafts({ isRefresh: true });
  };

  /** Nothing has loaded yet and the last try failed: the tab shown again tries once more. */
  private firstLoadFailed = false;

  /**
   * The tab is shown (again). The tab stays built while others are shown, so a first load that
   * failed would otherwise leave its placeholder cards until a pull.
   */
  onShown = (): void => {
    if (!this.firstLoadFailed || this.loaded) return;
    this.firstLoadFailed = false;
    this.cursor = 0;
    void this.loadCrafts({ isRefresh: true, needCtlRef: false });
  };

  onLoadMore = (): void => {
    void this.loadCrafts();
  };

  /** A turn per refresh: a page asked for before it belongs to the list the refresh replaced. */
  private readonly listTurns = new Turns();

  loadCrafts = async ({ isRefresh = false, needCtlRef = true }: { isRefresh?: boolean; needCtlRef?: boolean } = {}): Promise<void> => {
    const latest = isRefresh ? this.listTurns.begin() : this.listTurns.join();
    const current = () => !this.isClosed && latest();
    const salt = GlobalData.i.user.salt || '0';
    const rc = this.refreshController;
    try {
      // A refresh starts from the top; the cursor stays with the list shown until its answer
      // replaces that list, so a failed refresh leaves a load-more asking for the page after it.
      const page = await DiscoverApi.discoverCrafts(salt, isRefresh ? 0 : this.cursor);
      // A load-more that answers after a pull to refresh would add a page past a gap.
      if (!current()) return;
      const items = page.items ?? [];
      let added = 0;
      action(() => {
        this.cursor = page.referenceId ?? 0;
        if (isRefresh) this.crafts.clear();
        // A page without a cursor makes the next one start over: keep each element once.
        const seen = new Set(this.crafts.map((x) => key(x.craftId)));
        const fresh = items.filter((x) => {
          if (seen.has(key(x.craftId))) return false;
          seen.add(key(x.craftId));
          return true;
        });
        added = fresh.length;
        this.crafts.push(...fresh);
        this.loaded = true;
      })();
      if (!needCtlRef && !this.endsPull(isRefresh)) return;
      if (isRefresh) {
        rc.refreshCompleted();
        rc.resetNoData();
      } else if (added > 0) rc.loadComplete();
      else rc.loadNoData();
    } catch (error) {
      Logger.debug('discovery page failed:', error);
      if (current() && !this.loaded) this.firstLoadFailed = true;
      if (!current() || (!needCtlRef && !this.endsPull(isRefresh))) return;
      if (isRefresh) {
        rc.refreshCompleted();
        rc.resetNoData();
      } else rc.loadComplete();
    }
  };

  /**
   * A refresh of the tab's own that started during a pull replaced the pull's request, whose
   * answer is then dropped: it ends the pull's indicator instead, or the list keeps it for good.
   */
  private endsPull(isRefresh: boolean): boolean {
    return isRefresh && this.refreshController.refreshing;
  }

  toCraftDetail = (craft: DiscoverCraft): void => {
    const args: DetailsArgs = { id: craft.craftId!, seg: discoverSegOf(craft), ids: [craft.craftId!], dataType: DataBelongType.open };
    if (craft.imgUrl != null) args.image = craft.imgUrl;
    void String2RouteExt.pushNamed(key(craft.segmentId) === String(ROLE_SEG_ID) ? '/handbook/role/details' : '/handbook/details', { arg: args });
  };
}
