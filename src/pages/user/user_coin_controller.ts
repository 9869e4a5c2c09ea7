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

/** "Vessen点": the balance and the daily tasks; what was finished is kept for this visit only. */
export class UserCoinController extends Controller {
  readonly tasks: IObservableArray<TaskInfo> = observable.array<TaskInfo>([], { deep: false });
  readonly doneEventIds: IObservableArray<Int> = observable.array<Int>([], { deep: false });

  protected override onInit(): void {
    super.onInit();
    this.reloadBalance();
    void this.loadTask();
  }

  /** The balance; 0 without a membership record. */
  get benefits(): string {
    return String(GlobalData.i.vipInfo.membership?.benefits ?? 0);
  }

  loadTask = async (): Promise<void> => {
    let list: TaskInfo[];
    try {
      list = await MembershipsApi.eventshop(GlobalData.i.user.salt ?? '');
    } catch (e) {
      Logger.debug('Vessen点: 任务未加载:', reason(e));
      return;
    }
    if (list.length > 0) runInAction(() => this.tasks.push(...list));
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
}
