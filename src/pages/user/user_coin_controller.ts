import { observable, runInAction, type IObservableArray } from 'mobx';
import { GlobalData } from '../../global/global_data';
import type { TaskInfo } from '../../models/memberships/task_info';
import { MembershipsApi } from '../../net/apis/memberships_api';
import { Controller } from '../../route/controller';
import { InFlight } from '../../utils/in_flight';
import type { Int } from '../../utils/json_codec';
import { Logger } from '../../utils/logger';

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e));
const sameId = (a: Int, b: Int) => !(a < b) && !(a > b);

/** The phone's calendar day of an instant. */
const dayOf = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
};

/** Milliseconds from `ms` to the phone's next midnight. */
const untilMidnight = (ms: number) => {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() - ms;
};

/**
 * "Vessen点": the balance and the daily tasks; what was finished is kept for this visit only,
 * and only for that day: a page left open overnight shows the day's tasks open again.
 */
export class UserCoinController extends Controller {
  readonly tasks: IObservableArray<TaskInfo> = observable.array<TaskInfo>([], { deep: false });
  readonly doneEventIds: IObservableArray<Int> = observable.array<Int>([], { deep: false });
  /** The day the page shows: its list's, and its marks'. */
  private day = '';
  private midnight: ReturnType<typeof setTimeout> | undefined;

  protected override onInit(): void {
    super.onInit();
    this.reloadBalance();
    void this.loadTask();
    this.watchDay();
    this.addDisposer(() => clearTimeout(this.midnight));
  }

  /** The balance; 0 without a membership record. */
  get benefits(): string {
    return String(GlobalData.i.vipInfo.membership?.benefits ?? 0);
  }

  /** The day's tasks in place of those shown; a failed load keeps them. */
  loadTask = async (): Promise<void> => {
    let list: TaskInfo[];
    try {
      list = await MembershipsApi.eventshop(GlobalData.i.user.salt ?? '');
    } catch (e) {
      Logger.debug('Vessen点: 任务未加载:', reason(e));
      return;
    }
    if (!this.isClosed && list.length > 0) runInAction(() => this.tasks.replace(list));
  };

  isDone(task: TaskInfo): boolean {
    const id = task.eventId;
    return id !== null && this.doneEventIds.some((d) => sameId(d, id));
  }

  /** One claim per task at a time: a second tap while its request runs is ignored. */
  private readonly claims = new WeakMap<TaskInfo, InFlight>();

  finishTask = async (task: TaskInfo): Promise<void> => {
    let claim = this.claims.get(task);
    if (!claim) this.claims.set(task, (claim = new InFlight()));
    await claim.run(() => this.claim(task));
  };

  private async claim(task: TaskInfo): Promise<void> {
    const id = task.eventId;
    const user = GlobalData.i.user;
    try {
      if (id === null) throw new TypeError('the task has no "eventId"');
      await MembershipsApi.fireevent(user.acId, user.salt, id);
    } catch (e) {
      // The server's message is on screen; the task stays open. A claim whose answer was lost
      // on its way back, or one made before ("今日已完成该任务"), may have raised the balance all
      // the same: the one shown is asked for again.
      Logger.debug('Vessen点: 任务未完成:', reason(e));
      this.reloadBalance();
      return;
    }
    runInAction(() => this.doneEventIds.push(id));
    this.reloadBalance();
  }

  private reloadBalance(): void {
    GlobalData.i.loadVip().catch((e: unknown) => Logger.debug('Vessen点: 会员信息未更新:', reason(e)));
  }

  /**
   * The tasks open again each day: at the phone's midnight the marks go and the day's list is
   * asked for. A timer that the sleeping app held back fires on waking, and finds the day changed.
   */
  private watchDay(): void {
    const now = Date.now();
    this.day = dayOf(now);
    this.midnight = setTimeout(this.onMidnight, untilMidnight(now));
  }

  private onMidnight = (): void => {
    if (this.isClosed) return;
    if (dayOf(Date.now()) === this.day) {
      // a timer may fire a moment early
      this.midnight = setTimeout(this.onMidnight, Math.max(1000, untilMidnight(Date.now())));
      return;
    }
    this.watchDay();
    runInAction(() => this.doneEventIds.clear());
    void this.loadTask();
  };
}
