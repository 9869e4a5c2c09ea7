import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { ControllerEventMixin } from '../../events/event_mixins';
import { RefreshCraftListEvent, RefreshWorldListEvent } from '../../events/events';
import { GlobalData } from '../../global/global_data';
import type { WorldInfo } from '../../models/insightfuls/world_info';
import { WorldListApi } from '../../net/apis/world_list_api';
import { Controller } from '../../route/controller';
import { loadAppSegments, retryAppSegments } from './app_segments';
import { sameId } from '../../utils/json_codec';
import { Logger } from '../../utils/logger';
import { Turns } from '../../utils/turns';

function logFailure(what: string): (error: unknown) => void {
  return (error) => Logger.debug(`${what}: ${error instanceof Error ? error.message : String(error)}`);
}

type WorldPage = Awaited<ReturnType<typeof WorldListApi.listV2>>;

/** The first page asked for before the tab was built, for the signed-in user of that moment. */
let early: { salt: string; page: Promise<WorldPage> } | null = null;

/** The Vessen tab: the first page of the user's worlds and the carousel's current card. */
export class HandbookController extends ControllerEventMixin(Controller) {
  readonly worlds: IObservableArray<WorldInfo> = observable.array<WorldInfo>([], { deep: false });
  /** The carousel's centred card. */
  currentWorldIndex = 0;
  /** True once a world list has arrived: before it "no worlds" would be a guess. */
  worldsLoaded = false;
  /** The first world list failed: the error state stands in for the empty state. */
  worldsFailed = false;

  constructor() {
    super();
    makeObservable(this, { currentWorldIndex: observable, worldsLoaded: observable, worldsFailed: observable, setWorlds: action, setWorldsFailed: action, onPageChanged: action });
  }

  protected override onInit(): void {
    void this.loadWorld().catch(logFailure('加载世界观失败'));
  }

  override onEvent(event: unknown): void {
    if (event instanceof RefreshCraftListEvent) void this.loadSegments().catch(logFailure('加载分类失败'));
    else if (event instanceof RefreshWorldListEvent) {
      // A deleted world is gone whether or not the reload below arrives.
      const gone = event.deletedId;
      if (gone != null && this.worldsLoaded) this.setWorlds(this.worlds.filter((w) => !sameId(w.id, gone)));
      void this.loadWorld().catch(logFailure('加载世界观失败'));
    }
  }

  /**
   * Asks for the first page before the tab exists; the next tab built takes the answer
   * instead of asking again.
   */
  static startFirstPage(): void {
    const salt = GlobalData.i.user.salt ?? '';
    const page = WorldListApi.listV2(0, salt);
    page.catch(() => {}); // met by the tab's own load
    early = { salt, page };
  }

  /** A turn per world load: only the last one begun may show its answer. */
  private readonly worldLoads = new Turns();

  /** The first page only: the tab shows at most one page of worlds. */
  loadWorld = async (): Promise<void> => {
    const latest = this.worldLoads.begin();
    const salt = GlobalData.i.user.salt ?? '';
    const started = early?.salt === salt ? early.page : null;
    early = null;
    let page: WorldPage;
    try {
      page = await (started ?? WorldListApi.listV2(0, salt));
    } catch (error) {
      if (!this.isClosed && !this.worldsLoaded) this.setWorldsFailed(true);
      throw error;
    }
    // An older load answering last would bring back a world deleted since (or hide a new one).
    if (this.isClosed || !latest()) return;
    this.setWorlds(page?.items ?? []);
  };

  setWorldsFailed = (failed: boolean): void => {
    this.worldsFailed = failed;
  };

  /** "重试" of the error state; a second tap in the same task asks nothing more. */
  retryWorlds = (): void => {
    if (!this.worldsFailed) return;
    this.setWorldsFailed(false);
    void this.loadWorld().catch(logFailure('加载世界观失败'));
  };

  /** "重试" of the category row's error state. */
  retrySegments = (): void => retryAppSegments(() => this.isClosed);

  // Closed with its home frame: a sign-out, after which they could be the next account's list.
  loadSegments = (): Promise<void> => loadAppSegments(() => this.isClosed);

  setWorlds = (worlds: readonly WorldInfo[]): void => {
    this.worldsLoaded = true;
    this.worldsFailed = false;
    this.worlds.replace([...worlds]);
    if (this.worlds.length <= 1) this.currentWorldIndex = 0;
    // Past the end no card would be the current one.
    else if (this.currentWorldIndex >= this.worlds.length) this.currentWorldIndex = this.worlds.length - 1;
  };

  onPageChanged = (index: number): void => {
    this.currentWorldIndex = index;
    this.update();
  };
}
