import { action, makeObservable, observable, type IObservableArray, type ObservableMap } from 'mobx';
import { Feedback } from '@/common/ui_feedback';
import { AppEventBus } from '@/events/app_event_bus';
import { RefreshWorldDetailsEvent, RefreshWorldListEvent } from '@/events/events';
import { GlobalData } from '@/global/global_data';
import type { JsonMap } from '@/generated/json/base/json_convert';
import type { CraftsSegChild } from '@/models/craftsgenerics/crafts_items_data';
import { ModModel } from '@/models/editor/mod_model';
import { WorldInfo } from '@/models/insightfuls/world_info';
import { CreateWorldReqV2 } from '@/models/insightfuls/v2/create_world_req_v2';
import { InsightfulsApi } from '@/net/apis/insightfuls_api';
import { isRefusal } from '@/net/dio_helper';
import type { RouteArgOf } from '@/route/app_pages';
import { Controller } from '@/route/controller';
import { appNav } from '@/route/navigator';
import { closeAbove, String2RouteExt } from '@/route/route_ext';
import { singleFlight } from '@/utils/in_flight';
import { Logger } from '@/utils/logger';
import type { Int } from '@/utils/json_codec';

export const WORLD_SETTINGS_ROUTE = '/world_list_sort/settings';
export const BASIC_MODULE_NAME = '简介';
export const STEP_TITLES = ['相关图鉴', '名称&描述', '背景图'] as const;

export function blurFocus(): void {
  (globalThis.document?.activeElement as HTMLElement | null | undefined)?.blur?.();
}

function basicModule(): ModModel {
  const m = new ModModel();
  m.type = 'basic';
  m.name = BASIC_MODULE_NAME;
  m.sort = false;
  m.remove = false;
  return m;
}

/** "/world_list_sort/settings": creates a world, or edits the one given, in three steps. */
export class WorldSettingsController extends Controller {
  /** None when creating. */
  readonly world: WorldInfo | null;
  stepIndex = 0;
  /** Chosen elements by category id (exact: a user's own categories have 64-bit ids), in the order the categories were first touched. */
  readonly chosenElements: ObservableMap<Int, CraftsSegChild[]> = observable.map<Int, CraftsSegChild[]>([], { deep: false });
  readonly request = new CreateWorldReqV2();
  readonly modules: IObservableArray<ModModel> = observable.array<ModModel>([basicModule()], { deep: false });

  constructor(args: unknown) {
    super();
    this.world = args instanceof WorldInfo ? args : null;
    this.request.title = '';
    this.request.imgUrls = [];
    makeObservable(this, { stepIndex: observable, onPageChanged: action, jumpPage: action, setElements: action });
  }

  get isEdit(): boolean {
    return this.world !== null;
  }

  /** Stores a category's list; the category joins the map the first time. */
  setElements = (segId: Int, list: CraftsSegChild[]): void => {
    this.chosenElements.set(segId, list);
  };

  onPageChanged = (index: number): void => {
    blurFocus();
    this.closeOverlays();
    this.stepIndex = index;
  };

  jumpPage = (index: number): void => {
    this.onPageChanged(index);
  };

  /** Pops the dialogs and sheets opened over this page. */
  private closeOverlays(): void {
    const route = this.route;
    if (!route) return;
    appNav().popUntil((e) => e === route || e.kind === 'page');
  }

  next = (): void => {
    blurFocus();
    if (this.stepIndex === 1) {
      if (!this.request.title) {
        Feedback.showToast('请输入世界观名称');
        return;
      }
      if (this.modules.some((m) => !m.content)) {
        Feedback.showToast('模块内容不能为空');
        return;
      }
    }
    if (this.stepIndex >= 2) {
      void this.submit();
      return;
    }
    this.onPageChanged(this.stepIndex + 1);
  };

  /** A second 保存 while the request runs is ignored. */
  submit = singleFlight((): Promise<void> => (this.isEdit ? this.editWorld() : this.addWorld()));

  /** Fills "crafts", "comments" and "salt" from the steps' state. */
  buildRequest(): CreateWorldReqV2 {
    // Integer-like keys come out ascending whatever the insertion order: the server reads the map by key.
    const crafts: Record<string, unknown[]> = {};
    for (const [segId, list] of this.chosenElements) crafts[String(segId)] = list.map((e, i) => ({ sort: i + 1, craftId: e.id }));
    this.request.crafts = crafts;
    this.request.comments = this.modules.map((m, i): JsonMap => ({ sort: i + 1, tle: m.name ?? '', property: m.content ?? '' }));
    this.request.salt = GlobalData.i.user.salt;
    return this.request;
  }

  addWorld = async (): Promise<void> => {
    let created: unknown;
    try {
      created = await InsightfulsApi.createV2(this.buildRequest());
    } catch (error) {
      Logger.debug('world create failed:', error);
      return;
    }
    if (this.isClosed) return;
    AppEventBus.send(new RefreshWorldListEvent());
    // the details take the form's place, not that of a question opened over it meanwhile
    closeAbove(this.route);
    // The server's answer, as it came: the details controller checks its "id".
    void String2RouteExt.popAndPushNamed('/world_list_sort/details', created as RouteArgOf<'/world_list_sort/details'>);
  };

  editWorld = async (): Promise<void> => {
    const id = this.world?.id;
    if (id == null) return;
    Feedback.showLoading();
    try {
      await InsightfulsApi.updateFull(id, this.buildRequest());
    } catch (error) {
      Logger.debug('world update failed:', error);
      // Refused: the world it started from is not the stored one (an element or the world gone
      // elsewhere). The details load it again, so the next edit starts from it.
      if (isRefusal(error)) AppEventBus.send(new RefreshWorldDetailsEvent());
      return;
    } finally {
      Feedback.dismiss();
    }
    if (this.isClosed) return;
    AppEventBus.send(new RefreshWorldListEvent());
    AppEventBus.send(new RefreshWorldDetailsEvent());
    closeAbove(this.route);
    this.route?.pop();
  };
}
