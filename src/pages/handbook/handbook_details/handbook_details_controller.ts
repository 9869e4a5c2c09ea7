import { action, makeObservable } from 'mobx';
import { ROLE_SEG_ID } from '@/models/domain';
import { Feedback } from '@/common/ui_feedback';
import { AppEventBus } from '@/events/app_event_bus';
import { RefreshHandbookDetailsEvent, UpdateGroupEvent } from '@/events/events';
import { GlobalData } from '@/global/global_data';
import type { ModMaterial } from '@/models/crafts/craft_item_info';
import { DiscoverApi } from '@/net/apis/discover_api';
import { CraftsGenericsApi } from '@/net/apis/crafts_generics_api';
import { CraftsRoleSpecialApi } from '@/net/apis/crafts_role_special_api';
import type { DetailsArgs, DetailsTarget } from '@/route/app_pages';
import { DataBelongType } from '@/route/data_belong_type';
import { String2RouteExt } from '@/route/route_ext';
import { sameId, type Int } from '@/utils/json_codec';
import { Logger } from '@/utils/logger';
import { Turns } from '@/utils/turns';
import { showSelectGroupDialog } from '../select_group_dialog';
import { deleteEntries } from '../handbook_list_controller';
import { confirmDelete, runDelete, setCategoryCover } from './detail_actions';
import { EntryDetailsController } from './entry_details_controller';
import { popRoute } from '@/route/route_ext';

export const HANDBOOK_DETAILS_ROUTE = '/handbook/details';
export const ROLE_DETAILS_ROUTE = '/handbook/role/details';
export { WORLD_DETAILS_FROM } from './entry_details_controller';

/** Whether a picture address is a vector icon rather than a photo. */
export const isSvg = (url: string | null | undefined): boolean => !!url && url.includes('svg');

export { handbookShareText } from './detail_actions';

/** The route and arguments that open a related element, or null when its category is not loaded. */
export function relatedDetailRoute(m: ModMaterial, dataType: DataBelongType): DetailsTarget | null {
  const seg = GlobalData.i.segments.find((s) => sameId(s.segId, m.craftSegId));
  if (!seg || m.craftSeleId == null) return null;
  const args: DetailsArgs = { id: m.craftSeleId, seg, ids: [m.craftSeleId] };
  if (m.url != null) args.image = m.url;
  // Related elements of public content are public content too: never offer to edit them.
  if (dataType === DataBelongType.open) args.dataType = DataBelongType.open;
  return { route: sameId(m.craftSegId, ROLE_SEG_ID) ? ROLE_DETAILS_ROUTE : HANDBOOK_DETAILS_ROUTE, args };
}

/**
 * One catalogue entry, own or public: its module records, the author of public content,
 * and the actions that change the server. Leaving gives true once something changed,
 * through the back arrows and the system back alike.
 */
export class HandBookDetailsController extends EntryDetailsController {
  private readonly loads = new Turns();

  constructor(args: unknown, route = HANDBOOK_DETAILS_ROUTE) {
    super(args, route);
    makeObservable<HandBookDetailsController>(this, {
      markDataUpdated: action,
    });
  }

  get coverUrl(): string | null {
    return this.imageContent?.imgUrls?.[0]?.url ?? null;
  }
  /** What leaving through a back arrow or the system back returns. */
  get result(): true | undefined {
    return this.changed ? true : undefined;
  }

  protected popWithResult(): void {
    popRoute(this.route, '/handbook/details', this.result);
  }

  protected override onInit(): void {
    this.handBackOnSystemBack();
    void this.loadData();
  }

  override onEvent(event: unknown): void {
    if (event instanceof RefreshHandbookDetailsEvent) void this.loadData();
  }

  markDataUpdated = (): void => {
    this.changed = true;
  };

  /** Loads the records; when loads overlap, only the newest answer is shown. */
  loadData = (): Promise<void> => {
    const latest = this.loads.begin();
    return this.loading(async () => {
      if (this.isOwn) {
        const records = await CraftsGenericsApi.specialitemdetails(this.seg.segId ?? -1, this.id);
        if (!latest() || this.isClosed) return;
        this.showOwn(records);
      } else {
        const detail = await DiscoverApi.discoverCraftDetails(this.seg.segId ?? -1, this.id);
        if (!latest() || this.isClosed) return;
        this.showPublic(detail);
      }
    }, 'entry details');
  };

  edit = async (): Promise<void> => {
    if (!this.canEdit) return;
    if (!this.recordsGuard.settled && !(await this.recordsGuard.ready())) return;
    const result = await String2RouteExt.pushNamed('/handbook/settings', { arg: { data: this.seg, details: this.records, id: this.id } });
    if (result == null || this.isClosed) return;
    this.markDataUpdated();
    await this.loadData();
  };

  /**
   * A related entry changed or deleted there changes this one's links on the server: the
   * records are loaded again, so that the editor is not opened with a link that is gone.
   */
  openRelated = async (m: ModMaterial): Promise<void> => {
    const target = relatedDetailRoute(m, this.dataType);
    if (!target) return;
    const result = await String2RouteExt.pushNamed(target.route, { arg: target.args });
    if (result == null || this.isClosed) return;
    this.markDataUpdated();
    await this.loadData();
  };

  setGroup = (entryId: Int): void => {
    this.markDataUpdated();
    const segId = this.seg.segId ?? -1;
    showSelectGroupDialog(
      segId,
      (picked) => {
        const groupId = sameId(picked, -1) ? 0 : picked;
        void this.joinGroup(segId, groupId, entryId);
      },
      [entryId],
    );
  };

  joinGroup = async (segId: Int, groupId: Int, entryId: Int): Promise<void> => {
    try {
      if (sameId(segId, ROLE_SEG_ID)) await CraftsRoleSpecialApi.itemsPatch(segId, groupId, [entryId]);
      else await CraftsGenericsApi.itemsPatch(segId, groupId, [entryId]);
    } catch (error) {
      Logger.debug('group change failed:', error);
      return;
    }
    AppEventBus.send(new RefreshHandbookDetailsEvent());
    AppEventBus.send(new UpdateGroupEvent());
    Feedback.showToast('设置成功');
  };

  setCover = async (): Promise<void> => {
    if (this.image == null) return;
    // Closed with the page's result: an opener that missed a change made from here (a linked
    // entry deleted further on) would keep its dead link, and its next save be refused.
    if (await setCategoryCover(this.seg, this.image, 'standText')) this.popWithResult();
  };

  askDelete = (): void => confirmDelete(this.deleteEntry);

  deleteEntry = (): Promise<void> => this.deleteOnce(() => runDelete(() => deleteEntries(this.seg.segId ?? -1, [this.id]), () => popRoute(this.route, '/handbook/details', true)));
}
