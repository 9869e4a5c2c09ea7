import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { LIST_PAGE_SIZE } from '@/models/domain';
import { ControllerEventMixin } from '@/events/event_mixins';
import { RefreshWorldTimeLineEvent } from '@/events/events';
import { Global } from '@/global/global';
import type { EventInfoV2 } from '@/models/insightfuls/event_list_v2';
import type { PeriodInfoV2 } from '@/models/insightfuls/period_list_data_v2';
import { InsightfulsApi } from '@/net/apis/insightfuls_api';
import { Controller } from '@/route/controller';
import { DataBelongType } from '@/route/data_belong_type';
import { String2RouteExt } from '@/route/route_ext';
import { sameId, type Int } from '@/utils/json_codec';
import { Logger } from '@/utils/logger';
import type { WorldCraft } from '@/models/insightfuls/world_info';
import { LinkedScrollGroup } from './linked_scroll_group';
import { assignPeriodColors } from './period_colors';
import { onUpdateTimeline, Timeline } from './timeline';

/** The event load starts this long after the era load. */
export const EVENT_LOAD_DELAY_MS = 300;

/** What the tab reads of its world. */
export interface TimelineHost {
  readonly worldId: Int;
  readonly dataType: DataBelongType;
  readonly elements: readonly WorldCraft[];
}

/**
 * A world's eras and events merged into rows. Loads every page of each (eras, then events
 * 300 ms later) and loads again on `RefreshWorldTimeLineEvent`.
 */
export class WorldTimelineTabState extends ControllerEventMixin(Controller) {
  readonly eras: IObservableArray<PeriodInfoV2> = observable.array([], { deep: false });
  readonly events: IObservableArray<EventInfoV2> = observable.array([], { deep: false });
  readonly rows: IObservableArray<Timeline> = observable.array([], { deep: false });
  /** Changes with every merge: the rows' attachments are plain lists. */
  version = 0;
  /** The era columns of every row and section scroll as one. */
  readonly scroll = new LinkedScrollGroup();

  // A reload drops the answers, and the pending event load, of every load begun before it.
  private generation = 0;
  private eventTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: TimelineHost) {
    super();
    makeObservable<WorldTimelineTabState, 'merge' | 'replaceAll'>(this, { version: observable, merge: action, reload: action, replaceAll: action });
    this.addDisposer(() => this.cancelEventLoad());
    this.addDisposer(() => this.scroll.dispose());
  }

  get isOwn(): boolean {
    return this.host.dataType === DataBelongType.self;
  }

  protected override onInit(): void {
    this.loadTimeline();
  }

  override onEvent(event: unknown): void {
    if (event instanceof RefreshWorldTimeLineEvent) this.reload(event.deleted);
  }

  /** Starts the era load, and the event load 300 ms later, without waiting for either. */
  loadTimeline = (): void => {
    const generation = this.generation;
    void this.loadAllPeriod(generation);
    this.cancelEventLoad();
    this.eventTimer = setTimeout(() => {
      this.eventTimer = null;
      if (generation === this.generation && !this.isClosed) void this.loadAllEvent(generation);
    }, EVENT_LOAD_DELAY_MS);
  };

  /**
   * Loads both lists again, eras first and events 300 ms later, and puts them in place in one
   * step once both are in. Emptied at the start, the list would collapse and lose its scroll
   * position under the details page the user comes back from. A list that fails keeps what it
   * showed, without `deleted`, an era or event just deleted.
   */
  reload = (deleted: RefreshWorldTimeLineEvent['deleted'] = null): void => {
    this.generation++;
    this.cancelEventLoad();
    const generation = this.generation;
    const gone = (kind: 'era' | 'event', id: Int | null) => deleted?.kind === kind && sameId(deleted.id, id);
    const eras: PeriodInfoV2[] = [];
    const events: EventInfoV2[] = [];
    const erasIn = this.loadPages(generation, this.fetchEras, (items: PeriodInfoV2[]) => eras.push(...items), 'era list failed:');
    const eventsIn = new Promise<boolean>((resolve) => {
      this.eventTimer = setTimeout(() => {
        this.eventTimer = null;
        if (this.current(generation)) void this.loadPages(generation, this.fetchEvents, (items: EventInfoV2[]) => events.push(...items), 'event list failed:').then(resolve);
      }, EVENT_LOAD_DELAY_MS);
    });
    void Promise.all([erasIn, eventsIn]).then(([erasOk, eventsOk]) => {
      if (this.current(generation)) this.replaceAll(erasOk ? eras : this.eras.filter((e) => !gone('era', e.id)), eventsOk ? events : this.events.filter((e) => !gone('event', e.id)));
    });
  };

  private replaceAll(eras: PeriodInfoV2[], events: EventInfoV2[]): void {
    this.rows.clear();
    this.eras.clear();
    this.events.clear();
    this.merge(() => this.eras.push(...eras), eras.flatMap((e) => Timeline.ofPeriod(e)));
    this.merge(() => this.events.push(...events), events.map((e) => Timeline.ofEvent(e)));
    this.version++;
  }

  private cancelEventLoad(): void {
    if (this.eventTimer !== null) clearTimeout(this.eventTimer);
    this.eventTimer = null;
  }

  private current(generation: number): boolean {
    return generation === this.generation && !this.isClosed;
  }

  private readonly fetchEras = (cursor: Int) =>
    this.isOwn ? InsightfulsApi.simpleperioditemV2(this.host.worldId, Global.salt, cursor) : InsightfulsApi.simpleopenperioditemV2(this.host.worldId, Global.salt, cursor);

  private readonly fetchEvents = (cursor: Int) => (this.isOwn ? InsightfulsApi.simpleeventitemV2(this.host.worldId, cursor) : InsightfulsApi.simpleopeneventitemV2(this.host.worldId, cursor));

  loadAllPeriod = async (generation = this.generation): Promise<void> => {
    await this.loadPages(generation, this.fetchEras, (items: PeriodInfoV2[]) => this.merge(() => this.eras.push(...items), items.flatMap((e) => Timeline.ofPeriod(e))), 'era list failed:');
  };

  loadAllEvent = async (generation = this.generation): Promise<void> => {
    await this.loadPages(generation, this.fetchEvents, (items: EventInfoV2[]) => this.merge(() => this.events.push(...items), items.map((e) => Timeline.ofEvent(e))), 'event list failed:');
  };

  /**
   * Page after page, each asked with the cursor the answer before gave, until a page holds
   * fewer than a full page or a cursor comes again; each page is merged as it arrives, so a
   * failed page keeps those before it. True when every page came, for a load still current.
   */
  private async loadPages<T>(generation: number, fetch: (cursor: Int) => Promise<{ referenceAt: Int | null; items: T[] | null }>, mergePage: (items: T[]) => void, failure: string): Promise<boolean> {
    let cursor: Int = 0;
    const asked = new Set<string>([String(cursor)]);
    for (;;) {
      let items: T[];
      let next: Int | null;
      try {
        const page = await fetch(cursor);
        items = page.items ?? [];
        next = page.referenceAt;
      } catch (error) {
        Logger.debug(failure, error);
        return false;
      }
      if (!this.current(generation)) return false;
      mergePage(items);
      if (items.length < LIST_PAGE_SIZE || next == null || asked.has(String(next))) return true;
      asked.add(String(next));
      cursor = next;
    }
  }

  private merge(append: () => void, batch: Timeline[]): void {
    append();
    if (batch.length === 0) return;
    // The merge works on plain copies; the observable lists take the result in one step.
    const state = { rows: this.rows.slice(), eras: this.eras.slice(), events: this.events.slice() };
    onUpdateTimeline(state, batch);
    this.eras.replace(state.eras);
    this.rows.replace(state.rows);
    assignPeriodColors(state.eras, state.rows.length);
    this.version++;
  }

  onEventTap = (event: EventInfoV2): void => this.openDetails(event);
  onPeriodTap = (era: PeriodInfoV2): void => this.openDetails(era);

  private openDetails(data: EventInfoV2 | PeriodInfoV2): void {
    void String2RouteExt.pushNamed('/world_list_sort/event/details', { arg: { data, dataType: this.host.dataType, worldCrafts: [...this.host.elements] } });
  }

  onAddPeriod = (): void => {
    void String2RouteExt.pushNamed('/world_list_sort/era', { arg: { worldId: this.host.worldId, worldCrafts: [...this.host.elements] } });
  };

  onAddEvent = (): void => {
    void String2RouteExt.pushNamed('/world_list_sort/event', { arg: { worldId: this.host.worldId, worldCrafts: [...this.host.elements] } });
  };
}
