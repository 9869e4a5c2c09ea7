import { action, makeObservable, observable, observableRef, type IObservableArray } from 'mobx';
import { ROLE_SEG_ID } from '@/models/domain';
import { showSimpleDialog } from '@/common/dialogs/simple_dialog';
import { Feedback } from '@/common/ui_feedback';
import { AppEventBus } from '@/events/app_event_bus';
import { ControllerEventMixin } from '@/events/event_mixins';
import { RefreshWorldDetailsEvent, RefreshWorldListEvent } from '@/events/events';
import { Global } from '@/global/global';
import { GlobalData } from '@/global/global_data';
import { WorldInfo, type WorldCraft } from '@/models/insightfuls/world_info';
import { InsightfulsApi } from '@/net/apis/insightfuls_api';
import { isGoneOnServer, isRefusal, withdrawFailureToast } from '@/net/dio_helper';
import { AppClipboard } from '@/platform/clipboard';
import { Controller } from '@/route/controller';
import type { DetailsTarget } from '@/route/app_pages';
import { DataBelongType } from '@/route/data_belong_type';
import { String2RouteExt } from '@/route/route_ext';
import { RouteArgs } from '@/route/route_args';
import type { Int } from '@/utils/json_codec';
import { singleFlight } from '@/utils/in_flight';
import { StaleGuard } from '@/utils/stale_guard';
import { Logger } from '@/utils/logger';
import { popRoute } from '@/route/route_ext';

export const WORLD_DETAILS_ROUTE = '/world_list_sort/details';
/** The world's elements shown on its pages: one page of the list. */
export const WORLD_ELEMENTS_PAGE = 99;

/** The share text of a world. */
export function worldShareText(world: WorldInfo): string {
  return `我分享了世界观【${world.title ?? ''}】，快来Morlune看看吧：${world.shareUrl ?? ''}`;
}

/**
 * The detail route of a world element, with the category the discovery tab opens its
 * elements with; null for an element without a category.
 */
export function craftDetailRoute(craft: WorldCraft): DetailsTarget | null {
  if (craft.segmentId == null) return null;
  const seg = GlobalData.i.segmentOf(craft.segmentId);
  return {
    route: String(craft.segmentId) === String(ROLE_SEG_ID) ? '/handbook/role/details' : '/handbook/details',
    args: { id: craft.craftId!, seg, ids: [craft.craftId!], image: craft.imgUrl, fromRoute: WORLD_DETAILS_ROUTE },
  };
}

/** One world, own or public: the shared state of its home, timeline, map and story tabs. */
export class WorldDetailsController extends ControllerEventMixin(Controller) {
  readonly worldId: Int;
  readonly dataType: DataBelongType;
  world: WorldInfo = new WorldInfo();
  readonly elements: IObservableArray<WorldCraft> = observable.array([], { deep: false });
  /** Whether the element list of the shown record has arrived: until then that record holds its elements. */
  private elementsArrived = false;
  /** The world never arrived: its last request failed before any answer. A shown world stays on a failed refresh. */
  loadFailed = false;

  constructor(args: unknown) {
    super();
    const a = new RouteArgs(args, WORLD_DETAILS_ROUTE);
    this.worldId = a.int('id');
    this.dataType = a.dataType();
    makeObservable<WorldDetailsController, 'setLoadFailed'>(this, { world: observableRef, loadFailed: observable, onEvent: action, setLoadFailed: action });
  }

  get isOwn(): boolean {
    return this.dataType === DataBelongType.self;
  }

  protected override onInit(): void {
    void this.reload();
  }

  /** Loads with the endpoints of the page's data type. */
  reload = (): Promise<void> => (this.isOwn ? this.loadData() : this.loadOpenData());

  /** "重试" after a failed first load. */
  retry = (): void => {
    this.setLoadFailed(false);
    void this.reload();
  };

  private setLoadFailed(failed: boolean): void {
    this.loadFailed = failed && this.world.id == null;
  }

  loadData = (): Promise<void> => this.worldGuard.track(this.loadOnce());

  private loadOnce = async (): Promise<void> => {
    let world: WorldInfo;
    try {
      world = await InsightfulsApi.getItemV2(this.worldId, Global.salt);
    } catch (error) {
      Logger.debug('world load failed:', error);
      this.worldGuard.stale = true;
      if (!this.isClosed) this.setLoadFailed(true);
      return;
    }
    if (this.isClosed) return;
    this.worldGuard.stale = false;
    action(() => (this.world = world))();
    // The list shown so far belongs to the record before this one (an edit saved since may
    // have changed it): until the new list arrives, the new record's own elements count.
    this.elementsArrived = false;
    try {
      const crafts = await InsightfulsApi.getItemCraftsV2(this.worldId, WORLD_ELEMENTS_PAGE);
      if (this.isClosed) return;
      this.elements.replace(crafts);
      this.elementsArrived = true;
    } catch (error) {
      Logger.debug('world elements failed:', error);
    }
  };

  loadOpenData = async (): Promise<void> => {
    try {
      const world = await InsightfulsApi.getOpenItemV2(this.worldId, Global.salt);
      if (this.isClosed) return;
      action(() => {
        this.world = world;
        this.elements.replace(world.crafts ?? []);
        this.elementsArrived = true;
      })();
    } catch (error) {
      Logger.debug('public world load failed:', error);
      if (!this.isClosed) this.setLoadFailed(true);
    }
  };

  override onEvent(event: unknown): void {
    if (event instanceof RefreshWorldDetailsEvent) void this.reload();
  }

  /** Own worlds only: a public world's element taps open nothing. */
  toCraftDetail = (craft: WorldCraft): void => {
    if (!this.isOwn) return;
    const target = craftDetailRoute(craft);
    if (!target) {
      Logger.debug('element without a category:', craft.craftId);
      return;
    }
    // An element deleted there is no longer the world's: world settings would send it back.
    void String2RouteExt.pushNamed(target.route, { arg: target.args }).then((result) => {
      if (result != null && !this.isClosed) void this.reload();
    });
  };

  /**
   * The world with its loaded elements as "crafts", as the next page reads it (world settings
   * save them all). The list is one page: a full one may stop short of the elements the world
   * record carries, and those are kept then.
   */
  private worldWithElements(): WorldInfo {
    const cut = this.elements.length >= WORLD_ELEMENTS_PAGE && (this.world.crafts?.length ?? 0) > this.elements.length;
    if (this.elementsArrived && !cut) this.world.crafts = [...this.elements];
    return this.world;
  }

  /** The groups page hands nothing back: an own world's elements are loaded again, as one may have been deleted from there. */
  onShowAll = (): void => {
    void String2RouteExt.pushNamed('/world_list_sort/handbookGroup', { arg: { world: this.worldWithElements(), dataType: this.dataType } }).then(() => {
      if (this.isOwn && !this.isClosed) void this.loadData();
    });
  };

  /**
   * World settings send the details event after saving, which reloads the page. When that
   * reload failed, the world shown predates the save: the next edit would save it back over
   * the first, so it is asked for again before world settings open.
   */
  onEdit = async (): Promise<void> => {
    if (!this.isOwn) return;
    // A load under way (after an element was deleted from its details, say) brings the record
    // and elements world settings must start from: they save them all back.
    if (!this.worldGuard.settled && !(await this.worldGuard.ready())) return;
    void String2RouteExt.pushNamed('/world_list_sort/settings', { arg: this.worldWithElements() });
  };

  /** Stale after a failed request for the world. */
  private readonly worldGuard = new StaleGuard(() => this.loadData(), () => this.isCurrent);

  onCopyLink = async (): Promise<void> => {
    try {
      await AppClipboard.write(worldShareText(this.world));
      Feedback.showToast('已复制分享链接');
    } catch (error) {
      Logger.debug('copy failed:', error);
    }
  };

  onDelete = (): void => {
    showSimpleDialog('确认要删除该项吗？\n删除后将不可恢复', '删除', '点错了', {
      onLeftTap: (dialog) => {
        dialog.pop();
        void this.deleteWorld();
      },
    });
  };

  /** A second 删除 while the request runs is ignored. */
  deleteWorld = singleFlight(async (): Promise<void> => {
    const deleted = (): void => {
      AppEventBus.send(new RefreshWorldListEvent(this.world.id ?? null));
      popRoute(this.route, '/world_list_sort/details', true);
      Feedback.showToast('删除成功');
    };
    try {
      await InsightfulsApi.deleteV2(this.world.id ?? -1, GlobalData.i.user.salt ?? '');
      deleted();
    } catch (error) {
      Logger.debug('world delete failed:', error);
      // An earlier delete whose answer was lost (or a repeat the browser sent for it) may have taken the world away.
      if (await this.isGone()) {
        withdrawFailureToast(error);
        return deleted();
      }
      // The lists under this page may still hold a world that is gone.
      if (!isRefusal(error)) AppEventBus.send(new RefreshWorldListEvent());
      Feedback.showToast('删除失败');
    }
  });

  private isGone = (): Promise<boolean> => isGoneOnServer(() => InsightfulsApi.getItemV2(this.world.id ?? -1, GlobalData.i.user.salt ?? ''));
}
