import { action, makeObservable, observable, observableRef } from 'mobx';
import { Global } from '@/global/global';
import { EventInfoV2 } from '@/models/insightfuls/event_list_v2';
import { PeriodInfoV2 } from '@/models/insightfuls/period_list_data_v2';
import type { WorldCraft } from '@/models/insightfuls/world_info';
import { InsightfulsApi } from '@/net/apis/insightfuls_api';
import { ControllerEventMixin } from '@/events/event_mixins';
import { RecordRefusedEvent } from '@/events/events';
import { Controller } from '@/route/controller';
import { DataBelongType } from '@/route/data_belong_type';
import { String2RouteExt } from '@/route/route_ext';
import { RouteArgs, RouteArgumentError } from '@/route/route_args';
import { sameId } from '@/utils/json_codec';
import { StaleGuard } from '@/utils/stale_guard';
import { Logger } from '@/utils/logger';
import { AppDate } from '../models/app_date';
import { popRoute } from '@/route/route_ext';

export const EVENT_DETAILS_ROUTE = '/world_list_sort/event/details';

/** The date text of a record: an era's range at the precision of its start, an event's date. */
export function recordDateText(data: PeriodInfoV2 | EventInfoV2): string {
  if (data instanceof PeriodInfoV2) {
    if (data.epochBC == null && data.epochAC == null) return '';
    const f = data.axisTextFormat;
    return `${AppDate.fromInt(data.epochBC).toDateString(f)} —— ${AppDate.fromInt(data.epochAC).toDateString(f)}`;
  }
  return data.stampAt == null ? '' : AppDate.fromInt(data.stampAt).toDateString(data.axisTextFormat);
}

/** One era or event, own (editable) or public (read only). */
export class WorldEventDetailsController extends ControllerEventMixin(Controller) {
  data: PeriodInfoV2 | EventInfoV2;
  readonly isPeriod: boolean;
  readonly dataType: DataBelongType;
  readonly worldCrafts: WorldCraft[];
  title = '';
  dateText = '';
  details = '';
  crafts: WorldCraft[] = [];
  loaded = false;

  constructor(args: unknown) {
    super();
    const a = new RouteArgs(args, EVENT_DETAILS_ROUTE);
    const data = a.any('data');
    if (!(data instanceof PeriodInfoV2) && !(data instanceof EventInfoV2)) throw new RouteArgumentError(`${EVENT_DETAILS_ROUTE}: argument "data" is not an era or an event`);
    this.data = data;
    this.isPeriod = data instanceof PeriodInfoV2;
    this.dataType = a.dataType();
    this.worldCrafts = a.list<WorldCraft>('worldCrafts', []);
    makeObservable<WorldEventDetailsController>(this, {
      data: observableRef,
      title: observable,
      dateText: observable,
      details: observable,
      crafts: observableRef,
      loaded: observable,
      onUpdatePeriodDetail: action,
      onUpdateEventDetail: action,
      setCrafts: action,
    });
  }

  get isOwn(): boolean {
    return this.dataType !== DataBelongType.open;
  }

  protected override onInit(): void {
    void (this.isOwn ? this.loadData() : this.loadOpenData());
  }

  /** An edit of this record the server refused (changed or deleted elsewhere): what is shown is not what is stored. */
  override onEvent(event: unknown): void {
    if (!(event instanceof RecordRefusedEvent) || event.kind !== (this.isPeriod ? 'era' : 'event') || !this.isOwn) return;
    if (sameId(event.id, this.data.id)) void this.loadData();
  }

  private get ids(): [id: NonNullable<PeriodInfoV2['id']>, world: NonNullable<PeriodInfoV2['persId']>] {
    return [this.data.id ?? 0, this.data.persId ?? 0];
  }

  /** The record and its elements at once; each is shown when it arrives. */
  loadData = async (): Promise<void> => {
    const [id, world] = this.ids;
    const salt = Global.salt;
    const record = this.isPeriod
      ? InsightfulsApi.getperioditemV2(id, world, salt).then((era) => this.live(() => this.onUpdatePeriodDetail(era)))
      : InsightfulsApi.geteventitemV2(id, world, salt).then((ev) => this.live(() => this.onUpdateEventDetail(ev)));
    const crafts = (this.isPeriod ? InsightfulsApi.allPeriodCrafts(id, world, salt) : InsightfulsApi.allEventCrafts(id, world, salt)).then((list) => this.live(() => this.setCrafts(list)));
    let failed = false;
    const failure = (what: string) => (e: unknown) => {
      failed = true;
      Logger.debug(what, e);
    };
    await Promise.all([record.catch(failure('timeline record failed:')), crafts.catch(failure('timeline elements failed:'))]);
    this.recordGuard.stale = failed;
  };

  /** Stale when a part of the last load failed: what is shown may predate an edit saved since. */
  private readonly recordGuard = new StaleGuard(() => this.loadData(), () => this.isCurrent);

  /** A public record: one request, and no element list beside it. */
  loadOpenData = async (): Promise<void> => {
    const [id, world] = this.ids;
    try {
      if (this.isPeriod) {
        const era = await InsightfulsApi.getopenperioditemV2(id, world, Global.salt);
        this.live(() => this.onUpdatePeriodDetail(era));
      } else {
        const ev = await InsightfulsApi.getopeneventitemV2(id, world, Global.salt);
        this.live(() => this.onUpdateEventDetail(ev));
      }
    } catch (error) {
      Logger.debug('public timeline record failed:', error);
    }
  };

  private live(f: () => void): void {
    if (!this.isClosed) f();
  }

  setCrafts = (list: WorldCraft[]): void => {
    this.crafts = list;
  };

  onUpdatePeriodDetail = (era: PeriodInfoV2): void => {
    this.data = era;
    this.title = era.epochName ?? '';
    this.dateText = recordDateText(era);
    this.details = era.details ?? '';
    this.loaded = true;
  };

  onUpdateEventDetail = (ev: EventInfoV2): void => {
    this.data = ev;
    this.title = ev.title ?? '';
    this.dateText = recordDateText(ev);
    this.details = ev.details ?? '';
    if (ev.crafts && ev.crafts.length > 0) this.crafts = ev.crafts;
    this.loaded = true;
  };

  /**
   * The edit button: the shown elements go with the record into its editor. After a load
   * that failed (the one after a saved edit too) both are asked for again first: started
   * from the older ones, the editor would save them back over that edit.
   */
  edit = async (): Promise<void> => {
    if (this.recordGuard.stale && !(await this.recordGuard.refresh())) return;
    this.data.crafts = [...this.crafts];
    const { data, worldCrafts } = this;
    const worldId = data.persId ?? 0;
    const result = await (data instanceof PeriodInfoV2
      ? String2RouteExt.pushNamed('/world_list_sort/era', { arg: { data, worldId, worldCrafts } })
      : String2RouteExt.pushNamed('/world_list_sort/event', { arg: { data, worldId, worldCrafts } }));
    this.onUpdate(result);
  };

  onUpdate = (result: unknown): void => {
    if (!Array.isArray(result) || result.length === 0 || this.isClosed) return;
    if (result[0] === 'delete') popRoute(this.route, '/world_list_sort/event/details', ['delete']);
    else void this.loadData();
  };
}
