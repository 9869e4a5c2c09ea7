import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { customAlphabet } from 'nanoid';
import { Feedback } from '../../common/ui_feedback';
import { FocusNode, TextEditingController } from '../../common/widgets/text_editing_controller';
import { FlavorConfig } from '../../config/flavor_config';
import { GlobalData } from '../../global/global_data';
import type { TokenData } from '../../models/accounts/token_data';
import { AccountsApi } from '../../net/apis/accounts_api';
import { StandsApi } from '../../net/apis/stands_api';
import { AppExit } from '../../platform/app_exit';
import { Prefs } from '../../platform/preferences';
import { Controller } from '../../route/controller';
import { String2RouteExt } from '../../route/route_ext';
import { InFlight } from '../../utils/in_flight';
import { Logger } from '../../utils/logger';
import { secondsLeft, Stopwatch } from '../../utils/time_utils';
import { describeFailure, establishSession, parseCode, signInFailureText } from './code_sign_in';
import { FirstRunPolicy } from './login_settings';

export enum AccountType {
  phone = 'phone',
  email = 'email',
}

/** Preferences key: false once the user has agreed to the first-run terms. */
export const FIRST_KEY = 'first';
export const COUNTDOWN_SECONDS = 60;
export const EMAIL_PATTERN = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/** 26 characters of the URL-safe alphabet from the platform's secure random source. */
export const makeRequestSalt: () => string = customAlphabet('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-', 26);

export interface ConsentHandlers {
  onAgree(): void;
  onDisagree(): void;
  openAgreement(): void;
  openPrivacy(): void;
}

export interface AgreePromptHandlers {
  /** The dialog has closed itself already when this runs. */
  onAgree(): void;
  openAgreement(): void;
  openPrivacy(): void;
}

/** The two dialogs of the page; the route binding hands in the real ones, tests their own. */
export interface LoginDialogs {
  showConsent(handlers: ConsentHandlers): void;
  showAgreePrompt(handlers: AgreePromptHandlers): void;
}

const noDialogs: LoginDialogs = {
  showConsent: () => Logger.debug('login: no consent dialog installed'),
  showAgreePrompt: () => Logger.debug('login: no agreement prompt installed'),
};

/** Sign-in by a one-time code sent to a mainland mobile number or an e-mail address. */
export class LoginPhoneController extends Controller {
  readonly accountController = new TextEditingController();
  readonly codeController = new TextEditingController();
  readonly accountFocusNode = new FocusNode();
  /** Takes the focus once a code is on its way. */
  readonly codeFocusNode = new FocusNode();
  accountType: AccountType = AccountType.phone;
  agreed = false;
  countdown = 0;
  code = '';
  requestSalt: string | null = null;
  timer: ReturnType<typeof setTimeout> | null = null;
  /** Since the code was sent: the server's wait runs on while the app sleeps in the background. */
  private sent: Stopwatch | null = null;

  constructor(private readonly dialogs: LoginDialogs = noDialogs) {
    super();
    makeObservable(this, {
      accountType: observable,
      agreed: observable,
      countdown: observable,
      code: observable,
      canLogin: computed,
      switchAccountType: action,
      toggleAgreed: action,
    });
  }

  get canLogin(): boolean {
    return this.code !== '';
  }

  /** The account text as typed; no area code is added. */
  get fullPhoneNumber(): string {
    return this.accountController.text;
  }

  /**
   * The account as it is checked and sent. An e-mail address goes without surrounding white
   * space (keyboards add a space after an autocompleted address); a phone field holds digits only.
   */
  get account(): string {
    const text = this.accountController.text;
    return this.accountType === AccountType.email ? text.trim() : text;
  }

  protected override onInit(): void {
    super.onInit();
    // No session leads here; the user record of an earlier one must not sign these requests.
    GlobalData.i.withholdSalt();
    const copy = () => runInAction(() => (this.code = this.codeController.text));
    this.addDisposer(this.codeController.addListener(copy));
    this.addDisposer(() => this.cancelTimer());
    this.addDisposer(() => {
      this.accountController.dispose();
      this.codeController.dispose();
      this.accountFocusNode.dispose();
      this.codeFocusNode.dispose();
    });
    this.checkFirst();
  }

  /** The consent dialog comes back on every visit until the user agrees once. */
  checkFirst(): void {
    const first = Prefs.getBool(FIRST_KEY);
    if (first === false) return;
    this.dialogs.showConsent({
      onAgree: () => void Prefs.setBool(FIRST_KEY, false),
      onDisagree: () => AppExit.exit(),
      openAgreement: () => this.openWeb(FirstRunPolicy.agreementUrl),
      openPrivacy: () => this.openWeb(FirstRunPolicy.privacyUrl),
    });
  }

  openWeb(url: string): void {
    void String2RouteExt.pushNamed('/web', { arg: url });
  }

  openAgreement = (): void => this.openWeb(FlavorConfig.i.agreementUrl);
  openPrivacy = (): void => this.openWeb(FlavorConfig.i.privacyUrl);

  switchAccountType = (): void => {
    this.accountType = this.accountType === AccountType.phone ? AccountType.email : AccountType.phone;
  };

  toggleAgreed = (): void => {
    this.agreed = !this.agreed;
  };

  private readonly codeRequest = new InFlight();

  /** The code link's action. */
  checkAccount = (): void => {
    // The link is gone while a code is on its way or counting down; a tap that reached it in the same task sends nothing.
    if (this.countdown > 0 || this.codeRequest.busy) return;
    if (this.accountType === AccountType.phone) this.checkPhone();
    else this.checkEmail();
  };

  checkPhone(): void {
    const account = this.accountController.text;
    if (account === '') return Feedback.showToast('请输入手机号');
    if (account.length !== 11) return Feedback.showToast('请输入11位大陆手机号');
    this.whenAgreed(() => void this.codeRequest.run(() => this.requestPhoneCode(account)));
  }

  checkEmail(): void {
    const account = this.account;
    if (account === '') return Feedback.showToast('请输入电子邮件地址');
    if (!EMAIL_PATTERN.test(account)) return Feedback.showToast('请输入正确的电子邮件地址');
    this.whenAgreed(() => this.requestEmailCode(account));
  }

  private async requestPhoneCode(account: string): Promise<void> {
    this.requestSalt = makeRequestSalt();
    try {
      await StandsApi.createslidecode(account, this.requestSalt);
    } catch (e) {
      // The REST client has shown its toast; no countdown without a sent code.
      Logger.debug('login: code request failed:', describeFailure(e));
      return;
    }
    if (this.isClosed) return;
    this.startCountdown();
    this.codeFocusNode.requestFocus();
  }

  private requestEmailCode(account: string): void {
    this.requestSalt = makeRequestSalt();
    StandsApi.createEmailcode(account, this.requestSalt).then(
      () => {
        if (!this.isClosed) this.codeFocusNode.requestFocus();
      },
      (e: unknown) => Logger.debug('login: code request failed:', describeFailure(e)),
    );
    this.startCountdown();
  }

  private startCountdown(): void {
    this.sent = new Stopwatch();
    runInAction(() => (this.countdown = COUNTDOWN_SECONDS));
    this.changedTimer();
  }

  private whenAgreed(action: () => void): void {
    if (this.agreed) action();
    else this.checkAgree(action);
  }

  /** Asks for agreement; the action runs once the user agrees, and is dropped otherwise. */
  checkAgree(action: () => void): void {
    this.dialogs.showAgreePrompt({
      onAgree: () => {
        runInAction(() => (this.agreed = true));
        action();
      },
      openAgreement: this.openAgreement,
      openPrivacy: this.openPrivacy,
    });
  }

  /** One second of the countdown; each step arms the next while seconds remain. */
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

  /** "确认登录". */
  login = (): void => {
    if (this.account === '') {
      Feedback.showToast(this.accountType === AccountType.phone ? '请输入手机号' : '请输入电子邮件地址');
      return;
    }
    if (this.codeController.text === '') {
      Feedback.showToast('请输入验证码');
      return;
    }
    this.whenAgreed(() => void this.startLogin());
  };

  /** True while a sign-in runs: the account details load without an overlay, so the button stays tappable. */
  private signingIn = false;

  /** The sign-in proper; every failure is caught and reported here. */
  async startLogin(): Promise<void> {
    // A second tap would spend the used code again and show a failure over the first sign-in.
    if (this.signingIn) return;
    this.signingIn = true;
    try {
      await this.signInOnce();
    } finally {
      this.signingIn = false;
    }
  }

  private async signInOnce(): Promise<void> {
    // until the new account is stored, nothing goes with an earlier account's salt
    GlobalData.i.withholdSalt();
    this.requestSalt ??= makeRequestSalt();
    const salt = this.requestSalt;
    const account = this.account;
    const byPhone = this.accountType === AccountType.phone;
    try {
      const code = parseCode(this.codeController.text);
      const token: TokenData = byPhone ? await AccountsApi.smsCodeLogin(salt, account, code) : await AccountsApi.emailCodeLogin(salt, account, code);
      await establishSession(token, account);
      void String2RouteExt.pushNamedAndPopAll('/home');
    } catch (e) {
      Logger.debug('登录失败详细错误信息: ', describeFailure(e));
      Feedback.showToast(signInFailureText(e));
    }
  }
}
