import { makeObservable, observable, runInAction } from 'mobx';
import { TextEditingController } from '../../common/widgets/text_editing_controller';
import { Controller } from '../../route/controller';
import { InFlight } from '../../utils/in_flight';
import { secondsLeft, Stopwatch } from '../../utils/time_utils';

export const COUNTDOWN_SECONDS = 60;

/**
 * A page that asks for a verification code: the code field, its observable copy and the
 * resend countdown, which each step re-arms while seconds remain and closing the page stops.
 */
export abstract class CodeCountdownController extends Controller {
  readonly codeController = new TextEditingController();
  code = '';
  countdown = 0;
  timer: ReturnType<typeof setTimeout> | null = null;
  /** Since the code was sent: the server's wait runs on while the app sleeps in the background. */
  private sent: Stopwatch | null = null;
  private readonly codeRequest = new InFlight();

  constructor() {
    super();
    makeObservable(this, { code: observable, countdown: observable });
  }

  protected override onInit(): void {
    super.onInit();
    this.addDisposer(this.codeController.addListener(() => runInAction(() => (this.code = this.codeController.text))));
    this.addDisposer(() => this.cancelTimer());
    this.addDisposer(() => this.codeController.dispose());
  }

  /**
   * Runs the code link's action unless a code request runs or the countdown is on: the link
   * is gone then, but taps that reached it in the same task still arrive.
   */
  protected requestCode(send: () => Promise<void>): Promise<void> {
    if (this.countdown > 0) return Promise.resolve();
    return this.codeRequest.run(send).then(() => undefined);
  }

  protected startCountdown(): void {
    this.sent = new Stopwatch();
    runInAction(() => (this.countdown = COUNTDOWN_SECONDS));
    this.changedTimer();
  }

  /** One second of the countdown. */
  changedTimer(): void {
    this.cancelTimer();
    if (this.isClosed) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      const left = secondsLeft(this.countdown, COUNTDOWN_SECONDS, this.sent);
      runInAction(() => (this.countdown = left));
      if (left !== 0) this.changedTimer();
    }, 1000);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
