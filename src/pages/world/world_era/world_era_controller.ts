import { action, makeObservable, observable, observableRef } from 'mobx';
import { showSimpleDialog } from '@/common/dialogs/simple_dialog';
import { Feedback } from '@/common/ui_feedback';
import { AppEventBus } from '@/events/app_event_bus';
import { RefreshWorldTimeLineEvent, RecordRefusedEvent } from '@/events/events';
import { Global } from '@/global/global';
import { CreatePeriodReqV2 } from '@/models/insightfuls/create_period_req_v2';
import { PeriodInfoV2 } from '@/models/insightfuls/period_list_data_v2';
import { InsightfulsApi } from '@/net/apis/insightfuls_api';
import { isGoneOnServer, isRefusal, withdrawFailureToast } from '@/net/dio_helper';
import { RouteArgs } from '@/route/route_args';
import { Logger } from '@/utils/logger';
import type { Int } from '@/utils/json_codec';
import { AppDate } from '../models/app_date';
import { craftsBody, groupBySeg, storedDate, TimelineItemEditorController } from '../widgets/timeline_item_editor';
import { craftKey, type WorldCraftSelection } from '@/common/pickers/element_dialog_v2_state';
import { closeAbove, popRoute } from '@/route/route_ext';
import type { TimelineItemResult } from '@/route/app_pages';

export const ERA_ROUTE = '/world_list_sort/era';
/** `own` with every element of `picks` it lacks appended to its category, both in their order. */
function withPicks(own: WorldCraftSelection, picks: WorldCraftSelection): WorldCraftSelection {
  const out: WorldCraftSelection = new Map([...own].map(([seg, list]) => [seg, [...list]]));
  for (const [seg, list] of picks) {
    const into = out.get(seg) ?? [];
    for (const c of list) if (!into.some((x) => craftKey(x) === craftKey(c))) into.push(c);
    out.set(seg, into);
  }
  return out;
}

export const DELETE_ERA_MESSAGE = '确认要删除该项吗？\n删除后将不可恢复';

/** "/world_list_sort/era": creates, edits or deletes an era; closes with ["add" | "update", era] or ["delete"]. */
export class WorldEraController extends TimelineItemEditorController {
  readonly data: PeriodInfoV2 | undefined;
  startDate = new AppDate(1, 1, 1);
  endDate = new AppDate(2, 1, 1);
  axisTextFormat = 'yyyy';
  /** The era's own elements once they arrived; until then a save would remove them all. */
  private own: WorldCraftSelection | null = null;
  /**
   * The record's own date integers, sent back while the dates are not touched: the box has
   * one precision for both ends, so an end stored finer than its start would be cut.
   */
  private storedDates: { bc: Int; ac: Int } | null = null;

  constructor(args: unknown) {
    super(args, ERA_ROUTE);
    this.data = new RouteArgs(args, ERA_ROUTE).optional('data', (r, k) => r.model(k, PeriodInfoV2));
    makeObservable<WorldEraController>(this, { startDate: observableRef, endDate: observableRef, axisTextFormat: observable, updateTime: action });
    const era = this.data;
    if (era) {
      this.setTexts(era.epochName ?? '', era.details ?? '');
      // A record without its dates edits from the create defaults.
      this.startDate = storedDate(era.epochBC, this.startDate);
      this.endDate = storedDate(era.epochAC, this.endDate);
      this.axisTextFormat = AppDate.fromInt(era.epochBC).isValid ? era.axisTextFormat : 'yyyy';
      if (AppDate.fromInt(era.epochBC).isValid && AppDate.fromInt(era.epochAC).isValid) this.storedDates = { bc: era.epochBC!, ac: era.epochAC! };
    }
    this.keepAsUnchanged();
  }

  get isEdit(): boolean {
    return this.data !== undefined;
  }

  protected override onInit(): void {
    if (this.data) void this.loadPeriodCrafts();
  }

  protected override get craftsKnown(): boolean {
    return this.data === undefined || this.own !== null;
  }

  /** A picker opened before the era's elements arrived never showed them to unpick: they stay. */
  protected override picked(result: WorldCraftSelection, knewCrafts: boolean): WorldCraftSelection {
    return knewCrafts || this.own === null ? new Map(result) : withPicks(this.own, result);
  }

  /** Whether the era's elements arrived; elements the user picked meanwhile are added to them. */
  loadPeriodCrafts = async (): Promise<boolean> => {
    const era = this.data!;
    try {
      const list = await InsightfulsApi.allPeriodCrafts(era.id ?? 0, era.persId ?? this.worldId, Global.salt);
      if (this.isClosed) return false;
      const own = groupBySeg(list);
      const picks = this.chosen;
      this.own = own;
      action(() => (this.chosen = own))();
      this.keepCraftsAsUnchanged();
      if (picks.size > 0) action(() => (this.chosen = withPicks(own, picks)))();
      return true;
    } catch (error) {
      Logger.debug('era elements failed:', error);
      // The era (or its world) is gone elsewhere: the details under the editor load it again.
      if (isRefusal(error)) AppEventBus.send(new RecordRefusedEvent('era', era.id ?? 0));
      return false;
    }
  };

  updateTime = (start: AppDate, end: AppDate, format: string): void => {
    this.storedDates = null;
    this.startDate = start;
    this.endDate = end;
    this.axisTextFormat = format;
  };

  body(): CreatePeriodReqV2 {
    const req = new CreatePeriodReqV2();
    req.persId = this.worldId;
    req.epochName = this.titleController.text;
    req.epochBC = this.storedDates?.bc ?? this.startDate.toDate(this.axisTextFormat);
    req.epochAC = this.storedDates?.ac ?? this.endDate.toDate(this.axisTextFormat);
    req.stampCE = 0;
    req.details = this.detailsController.text;
    req.crafts = craftsBody(this.chosen);
    return req;
  }

  submit = (): void => {
    if (this.titleController.text === '') {
      Feedback.showToast('请填写时代标题');
      return;
    }
    if (!this.endDate.isAfter(this.startDate)) {
      Feedback.showToast('时代起始事件须小于结束时间');
      return;
    }
    void this.flight.run(async () => {
      // The full update replaces the era's elements: they are asked for again before it goes.
      if (this.data && this.own === null && !(await this.loadPeriodCrafts())) return;
      const body = this.body();
      await (this.data ? this.editPeriod(body) : this.addPeriod(body));
    });
  };

  addPeriod = async (body: CreatePeriodReqV2): Promise<void> => {
    try {
      const era = await InsightfulsApi.createperiodV2(body);
      this.done(['add', era]);
    } catch (error) {
      Logger.debug('era create failed:', error);
    }
  };

  editPeriod = async (body: CreatePeriodReqV2): Promise<void> => {
    try {
      const era = await InsightfulsApi.persperiodV2(this.data!.id ?? 0, this.worldId, Global.salt, body);
      this.done(['update', era]);
    } catch (error) {
      Logger.debug('era update failed:', error);
      // The details under the editor load the record again: the next edit starts from what is stored.
      if (isRefusal(error)) AppEventBus.send(new RecordRefusedEvent('era', this.data!.id ?? 0));
    }
  };

  askDelete = (): void => {
    showSimpleDialog(DELETE_ERA_MESSAGE, '删除', '点错了', {
      // The confirmation closes first; a failed delete leaves the editor open.
      onLeftTap: (dialog) => {
        dialog.pop();
        void this.deleteItem();
      },
    });
  };

  deleteItem = (): Promise<void> =>
    this.flight.run(async () => {
      try {
        await InsightfulsApi.deleteperiodV2(this.worldId, Global.salt, this.data!.id ?? 0);
      } catch (error) {
        Logger.debug('era delete failed:', error);
        // An earlier delete whose answer was lost (or a repeat the browser sent for it) may have taken it away.
        if (!(await this.isGone())) return;
        withdrawFailureToast(error);
      }
      this.done(['delete']);
    });

  private isGone = (): Promise<boolean> => isGoneOnServer(() => InsightfulsApi.getperioditemV2(this.data!.id ?? 0, this.worldId, Global.salt));

  private done(result: TimelineItemResult<PeriodInfoV2>): void {
    const gone = result[0] === 'delete' ? this.data?.id : null;
    AppEventBus.send(new RefreshWorldTimeLineEvent(gone != null ? { kind: 'era', id: gone } : null));
    closeAbove(this.route);
    popRoute(this.route, '/world_list_sort/era', result);
  }
}
