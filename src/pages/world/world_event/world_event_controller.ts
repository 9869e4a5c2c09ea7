/*
 * Backs the event editor: fills the form from the passed event or from create defaults, builds a
 * request from it, and saves or deletes on the server. Saving and deleting both go through the
 * inherited flight and, on success, end in done, which announces the change on the event bus and
 * closes the route with a result. A failed request is logged and leaves the editor open with its
 * input, unless a failed delete turns out to have removed the event already.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { showSimpleDialog } from '@/common/dialogs/simple_dialog';
import { Feedback } from '@/common/ui_feedback';
import { AppEventBus } from '@/events/app_event_bus';
import { RefreshWorldTimeLineEvent, RecordRefusedEvent } from '@/events/events';
import { Global } from '@/global/global';
import { GlobalData } from '@/global/global_data';
import { CreateEventReqV2 } from '@/models/insightfuls/create_event_req_v2';
import { EventInfoV2 } from '@/models/insightfuls/event_list_v2';
import { InsightfulsApi } from '@/net/apis/insightfuls_api';
import { isGoneOnServer, isRefusal, withdrawFailureToast } from '@/net/dio_helper';
import { RouteArgs } from '@/route/route_args';
import { Logger } from '@/utils/logger';
import { AppDate } from '../models/app_date';
import { craftsBody, groupBySeg, storedDate, TimelineItemEditorController } from '../widgets/timeline_item_editor';
import { closeAbove, popRoute } from '@/route/route_ext';
import type { TimelineItemResult } from '@/route/app_pages';

export const EVENT_ROUTE = '/world_list_sort/event';
export const DELETE_EVENT_MESSAGE = '确认要删除该项吗?\n删除后将不可恢复';

/** "/world_list_sort/event": creates, edits or deletes an event; closes with ["add" | "update", event] or ["delete"]. */
export class WorldEventController extends TimelineItemEditorController {
  /**
   * Undefined while creating. Its presence, not its id, decides between create and edit.
   */
  readonly data: EventInfoV2 | undefined;
  date = new AppDate(1, 1, 1);
  axisTextFormat = 'yyyy';

  constructor(args: unknown) {
    super(args, EVENT_ROUTE);
    this.data = new RouteArgs(args, EVENT_ROUTE).optional('data', (r, k) => r.model(k, EventInfoV2));
    // The date is tracked by reference: assign a new AppDate, since changing one in place would
    // not redraw the date box.
    makeObservable<WorldEventController>(this, { date: observableRef, axisTextFormat: observable, onPointChanged: action });
    const ev = this.data;
    if (ev) {
      this.setTexts(ev.title ?? '', ev.details ?? '');
      // A record without its date edits from the create default.
      this.date = storedDate(ev.stampAt, this.date);
      // The format has to match the date chosen above: when the stored date is not valid, the
      // default date is shown, and the format goes back to 'yyyy' with it.
      this.axisTextFormat = AppDate.fromInt(ev.stampAt).isValid ? ev.axisTextFormat : 'yyyy';
      if (ev.crafts && ev.crafts.length > 0) this.chosen = groupBySeg(ev.crafts);
    }
    // Comes after the texts, date and crafts are filled in, so that it sees the loaded values and
    // not the empty form.
    this.keepAsUnchanged();
  }

  get isEdit(): boolean {
    return this.data !== undefined;
  }

  onPointChanged = (date: AppDate, format: string): void => {
    this.date = date;
    this.axisTextFormat = format;
  };

  body(): CreateEventReqV2 {
    const req = new CreateEventReqV2();
    req.title = this.titleController.text;
    req.persId = this.worldId;
    req.details = this.detailsController.text;
    req.crafts = craftsBody(this.chosen);
    // The chosen format enters the request only through this conversion; it is not set as a field
    // of its own.
    req.stampAt = this.date.toDate(this.axisTextFormat);
    req.salt = GlobalData.i.user.salt ?? null;
    return req;
  }

  submit = (): void => {
    if (this.titleController.text === '') {
      Feedback.showToast('请填写事件标题');
      return;
    }
    // Built before the request starts, so typing after the tap does not change what is sent.
    const body = this.body();
    void this.flight.run(() => (this.data ? this.editEvent(body) : this.addEvent(body)));
  };

  addEvent = async (body: CreateEventReqV2): Promise<void> => {
    try {
      const ev = await InsightfulsApi.createeventV2(GlobalData.i.user.salt ?? '0', body);
      this.done(['add', ev]);
    } catch (error) {
      Logger.debug('event create failed:', error);
    }
  };

  editEvent = async (body: CreateEventReqV2): Promise<void> => {
    try {
      // submit comes here only when data is set, which the non-null assertion relies on.
      const ev = await InsightfulsApi.pereventV2(this.data!.id ?? 0, this.worldId, body);
      this.done(['update', ev]);
    } catch (error) {
      Logger.debug('event update failed:', error);
      // The details under the editor load the record again: the next edit starts from what is stored.
      if (isRefusal(error)) AppEventBus.send(new RecordRefusedEvent('event', this.data!.id ?? 0));
    }
  };

  askDelete = (): void => {
    showSimpleDialog(DELETE_EVENT_MESSAGE, '删除', '点错了', {
      onLeftTap: (dialog) => {
        dialog.pop();
        void this.deleteItem();
      },
    });
  };

  deleteItem = (): Promise<void> =>
    this.flight.run(async () => {
      try {
        await InsightfulsApi.deleteeventV2(this.worldId, Global.salt, this.data!.id ?? 0);
      } catch (error) {
        Logger.debug('event delete failed:', error);
        // An earlier delete whose answer was lost (or a repeat the browser sent for it) may have taken it away.
        if (!(await this.isGone())) return;
        // Reached only once the event is known to be gone: the delete then counts as done, and the
        // editor closes as after a plain success.
        withdrawFailureToast(error);
      }
      this.done(['delete']);
    });

  private isGone = (): Promise<boolean> => isGoneOnServer(() => InsightfulsApi.geteventitemV2(this.data!.id ?? 0, this.worldId, Global.salt));

  /**
   * The bus event names a record only after a delete: deleting id 7 sends { kind: 'event', id: 7
   * }, while an add or update sends null. The result then goes to the opener; the details page
   * closes itself on "delete" and loads again on the others.
   */
  private done(result: TimelineItemResult<EventInfoV2>): void {
    const gone = result[0] === 'delete' ? this.data?.id : null;
    AppEventBus.send(new RefreshWorldTimeLineEvent(gone != null ? { kind: 'event', id: gone } : null));
    closeAbove(this.route);
    popRoute(this.route, '/world_list_sort/event', result);
  }
}
