import { action, makeObservable, observable, observableRef } from 'mobx';
import { ControllerEventMixin } from '@/events/event_mixins';
import type { CraftItemInfo, CraftItemInfoMod } from '@/models/crafts/craft_item_info';
import { CraftSeg } from '@/models/crafts/crafts_segments_model';
import { Controller } from '@/route/controller';
import { DataBelongType } from '@/route/data_belong_type';
import { RouteArgs } from '@/route/route_args';
import { InFlight } from '@/utils/in_flight';
import { StaleGuard } from '@/utils/stale_guard';
import { Logger } from '@/utils/logger';
import type { Int } from '@/utils/json_codec';
import { copyShareLink } from './detail_actions';

/** Opened from a world's page: no edit button there. */
export const WORLD_DETAILS_FROM = '/world_list_sort/details';


/** What a public entry's answer carries: its records and its author. */
export interface PublicEntryDetail {
  items?: CraftItemInfo[] | null;
  nickName?: string | null;
  avatarUrl?: string | null;
}

/**
 * What the entry and role detail pages share: the opener's arguments, the module records,
 * the author of public content, the tab, and the getters read from the first two records.
 */
export abstract class EntryDetailsController extends ControllerEventMixin(Controller) {
  readonly id: Int;
  readonly seg: CraftSeg;
  readonly image: string | undefined;
  readonly ids: Int[];
  readonly dataType: DataBelongType;
  readonly fromRoute: string;

  changed = false;
  records: CraftItemInfo[] = [];
  authorName = '';
  authorAvatar = '';
  /** 0 设定, 1 图集. */
  tab = 0;
  /** The records never arrived: the page offers to try again instead of its placeholder. */
  loadFailed = false;
  private readonly deleting = new InFlight();

  constructor(args: unknown, route: string) {
    super();
    const a = new RouteArgs(args, route);
    this.id = a.int('id');
    this.seg = a.model('seg', CraftSeg);
    this.image = a.optional('image', (r, k) => r.text(k));
    this.ids = a.list<Int>('ids', []);
    this.dataType = a.dataType();
    this.fromRoute = a.text('fromRoute', '');
    makeObservable<EntryDetailsController>(this, {
      changed: observable,
      records: observableRef,
      authorName: observable,
      authorAvatar: observable,
      tab: observable,
      loadFailed: observable,
      selectTab: action,
    });
  }

  /** What the page's back buttons return. */
  abstract get result(): unknown;

  abstract edit(): Promise<void>;

  get isOwn(): boolean {
    return this.dataType !== DataBelongType.open;
  }
  get canEdit(): boolean {
    return this.isOwn && this.fromRoute !== WORLD_DETAILS_FROM;
  }
  get basic(): CraftItemInfoMod | null {
    return this.records[0]?.mod ?? null;
  }
  get imageContent(): CraftItemInfoMod | null {
    return this.records.length >= 2 ? (this.records[1]?.mod ?? null) : null;
  }
  get title(): string {
    return this.basic?.title ?? '';
  }
  get groupName(): string {
    return this.basic?.craftSurface?.standText ?? '';
  }

  selectTab = (i: number): void => {
    this.tab = i;
  };

  back = (): void => this.popWithResult();

  /** Closes the page with what it hands back on leaving (its route's result). */
  protected abstract popWithResult(): void;

  /**
   * Makes the system back close the page as its back buttons do, with its result: an opener that
   * misses an entry deleted further on keeps its dead link, and every later save of it is refused.
   */
  protected handBackOnSystemBack(): void {
    const route = this.route;
    if (!route) return;
    const ask = () => {
      this.back();
      return false;
    };
    route.willPop.add(ask);
    this.addDisposer(() => route.willPop.delete(ask));
  }

  copyLink = (): Promise<void> => copyShareLink(this.title, this.basic?.shareUrl);

  /** The deletion runs once: a second 删除 while it is on its way is ignored. */
  protected deleteOnce(run: () => Promise<void>): Promise<void> {
    return this.deleting.run(run).then(() => undefined);
  }

  /** Runs one load; a failure before any record arrived is shown, a later one keeps the page. */
  protected loading(load: () => Promise<void>, what: string): Promise<void> {
    return this.recordsGuard.track(this.runLoad(load, what));
  }

  private async runLoad(load: () => Promise<void>, what: string): Promise<void> {
    action(() => (this.loadFailed = false))();
    try {
      await load();
      this.recordsGuard.stale = false;
    } catch (error) {
      // The REST client has shown its toast; what is on screen stays.
      Logger.debug(`${what} failed:`, error);
      this.recordsGuard.stale = true;
      if (!this.isClosed) action(() => (this.loadFailed = this.records.length === 0))();
    }
  }

  /** Reloads the records as a whole. */
  abstract loadData: () => Promise<void>;

  /** Stale after a failed load: the records are asked for again before an editor starts from them. */
  protected readonly recordsGuard = new StaleGuard(() => this.loadData(), () => this.isCurrent);

  /** Shows an own entry's records. */
  protected showOwn(records: CraftItemInfo[] | null | undefined): void {
    action(() => (this.records = records ?? []))();
  }

  /** Shows a public entry's records and its author. */
  protected showPublic(detail: PublicEntryDetail): void {
    action(() => {
      this.records = detail.items ?? [];
      this.authorName = detail.nickName ?? '';
      this.authorAvatar = detail.avatarUrl ?? '';
    })();
  }
}
