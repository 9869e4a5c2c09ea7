import { Feedback } from '../../common/ui_feedback';
import { whenOnline } from '../../common/widgets/online_again';
import { changeStyle } from '../../style/app_style';
import { FlavorConfig } from '../../config/flavor_config';
import { GlobalData } from '../../global/global_data';
import { AccountsApi } from '../../net/apis/accounts_api';
import { AppClipboard } from '../../platform/clipboard';
import { Controller } from '../../route/controller';
import { String2RouteExt } from '../../route/route_ext';
import { Logger } from '../../utils/logger';
import { UserUtils } from '../../global/user_utils';
import { AccountSettings } from './account_settings';

const logFailure = (what: string) => (e: unknown) => Logger.debug(`${what}:`, e instanceof Error ? e.message : String(e));

/** The 我的 tab: everything it shows lives in GlobalData and the colour style. */
export class MyController extends Controller {
  private loggedOut = false;

  protected override onInit(): void {
    super.onInit();
    this.loadVip();
  }

  private waitingForNetwork = false;

  /**
   * The tab stays mounted for the visit and asks only on its first showing: a balance lost
   * with the network is asked for once more when the network comes back, or it stays 0.
   */
  private loadVip(): void {
    GlobalData.i.loadVip().catch((e: unknown) => {
      logFailure('我的: 会员信息未更新')(e);
      if (this.waitingForNetwork || this.isClosed) return;
      this.waitingForNetwork = true;
      this.addDisposer(
        whenOnline(() => {
          this.waitingForNetwork = false;
          if (!this.isClosed) this.loadVip();
        }),
      );
    });
  }

  /** The account's "uid" ("" when absent). */
  get uid(): string {
    return GlobalData.i.user.details?.accounts?.uid ?? '';
  }

  /** The coin balance; 0 without a membership record. */
  get benefits(): string {
    return String(GlobalData.i.vipInfo.membership?.benefits ?? 0);
  }

  copyUid = (): void => {
    AppClipboard.write(this.uid).catch(logFailure('我的: 复制失败'));
    Feedback.showToast('复制成功');
  };

  openEdit = (): void => void String2RouteExt.pushNamed('/user/edit');
  openCoin = (): void => void String2RouteExt.pushNamed('/user/coin');
  openImageRecords = (): void => void String2RouteExt.pushNamed('/handbook/imgRecord');
  openFeedback = (): void => void String2RouteExt.pushNamed('/web', { arg: AccountSettings.feedbackUrl });
  openSettings = (): void => void String2RouteExt.pushNamed('/settings');
  openAbout = (): void => void String2RouteExt.pushNamed('/about');
  openAgreement = (): void => void String2RouteExt.pushNamed('/web', { arg: FlavorConfig.i.agreementUrl });
  openPrivacy = (): void => void String2RouteExt.pushNamed('/web', { arg: FlavorConfig.i.privacyUrl });
  switchStyle = (): void => void changeStyle();

  /**
   * Signs out at once. The sign-out request is composed first, while it still carries the
   * bearer header; the app does not wait for it, so an unreachable server does not hold
   * the user on this tab.
   */
  logout = (): void => {
    // a second tap in the same task would sign out again, withheld salt and all
    if (this.loggedOut) return;
    this.loggedOut = true;
    AccountsApi.signout(GlobalData.i.user.salt ?? '').catch(logFailure('我的: 退出请求失败'));
    void UserUtils.logout();
    void String2RouteExt.pushNamedAndPopAll('/login');
  };
}
