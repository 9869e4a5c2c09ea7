import { Feedback } from '../../common/ui_feedback';
import { GlobalData } from '../../global/global_data';
import { AccountsApi } from '../../net/apis/accounts_api';
import { StandsApi } from '../../net/apis/stands_api';
import { String2RouteExt } from '../../route/route_ext';
import { InFlight } from '../../utils/in_flight';
import { Logger } from '../../utils/logger';
import { UserUtils } from '../../global/user_utils';
import { CodeCountdownController } from './code_countdown_controller';

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** "账号注销": a code sent for the current account, then the account is archived. */
export class CancelAccountController extends CodeCountdownController {
  private get account() {
    return GlobalData.i.user.details?.accounts ?? null;
  }

  get uid(): string {
    return this.account?.uid ?? '';
  }

  get phoneNumber(): string {
    return this.account?.phoneNumber ?? '';
  }

  /** "获取验证码". */
  sendCode = (): Promise<void> => this.requestCode(this.sendOnce);

  private readonly sendOnce = async (): Promise<void> => {
    const uid = this.account?.uid;
    if (!uid) return;
    try {
      await StandsApi.createslidecodeByUid(uid, GlobalData.i.user.salt ?? '');
    } catch (e) {
      // The REST client has shown its toast; no countdown without a sent code.
      Logger.debug('注销: 验证码请求失败:', reason(e));
      return;
    }
    if (!this.isClosed) this.startCountdown();
  };

  private readonly deleting = new InFlight();

  /** "确认注销"; taps while the request runs are ignored. */
  cancelAccount = (): Promise<void> => this.deleting.run(() => this.deleteOnce()).then(() => undefined);

  private async deleteOnce(): Promise<void> {
    const code = this.codeController.text;
    if (code === '') return Feedback.showToast('请输入验证码');
    if (code.length < 4) return Feedback.showToast('请把验证码填写完整');
    const user = GlobalData.i.user;
    const body = { userId: this.account?.uid ?? '', phoneNumber: this.account?.phoneNumber ?? '', verifyCode: code, salt: user.salt ?? '' };
    try {
      const message = await AccountsApi.cancelAccount(body, user.acId ?? '', user.salt ?? '');
      if (message) Feedback.showToast(message);
    } catch (e) {
      // The server's message is on screen; the page and the session stay.
      Logger.debug('注销失败:', reason(e));
      return;
    }
    void UserUtils.logout();
    void String2RouteExt.pushNamedAndPopAll('/login');
  }
}
