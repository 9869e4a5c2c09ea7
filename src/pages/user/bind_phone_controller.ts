import { action, makeObservable, observable } from 'mobx';
import { Feedback } from '../../common/ui_feedback';
import { TextEditingController } from '../../common/widgets/text_editing_controller';
import { FlavorConfig } from '../../config/flavor_config';
import { GlobalData } from '../../global/global_data';
import { AccountsApi } from '../../net/apis/accounts_api';
import { StandsApi } from '../../net/apis/stands_api';
import { String2RouteExt } from '../../route/route_ext';
import { Logger } from '../../utils/logger';
import { describeFailure, establishSession, parseCode } from '../login/code_sign_in';
import { makeRequestSalt } from '../login/login_phone_controller';
import { CodeCountdownController } from './code_countdown_controller';

/** "绑定手机号": signs in with a mainland number and a code sent to it. */
export class BindPhoneController extends CodeCountdownController {
  readonly phoneController = new TextEditingController();
  agreed = false;
  requestSalt: string | null = null;
  /** True while a binding runs: the account loads without an overlay, so the button stays tappable. */
  private binding = false;

  constructor() {
    super();
    makeObservable(this, { agreed: observable, toggleAgreed: action });
  }

  protected override onInit(): void {
    super.onInit();
    this.addDisposer(() => this.phoneController.dispose());
  }

  toggleAgreed = (): void => {
    this.agreed = !this.agreed;
  };

  openAgreement = (): void => void String2RouteExt.pushNamed('/web', { arg: FlavorConfig.i.agreementUrl });
  openPrivacy = (): void => void String2RouteExt.pushNamed('/web', { arg: FlavorConfig.i.privacyUrl });

  /** "获取验证码". */
  checkPhone = (): Promise<void> => this.requestCode(this.sendCode);

  private readonly sendCode = async (): Promise<void> => {
    const phone = this.phoneController.text;
    if (phone === '') return Feedback.showToast('请输入手机号');
    if (!this.agreed) return Feedback.showToast('请同意用户协议与隐私政策');
    this.requestSalt = makeRequestSalt();
    try {
      await StandsApi.createslidecode(phone, this.requestSalt);
    } catch (e) {
      // The REST client has shown its toast; no countdown without a sent code.
      Logger.debug('绑定手机号: 验证码请求失败:', describeFailure(e));
      return;
    }
    if (!this.isClosed) this.startCountdown();
  };

  /** "绑定手机号": nothing before a code was asked for; one binding at a time. */
  login = async (): Promise<void> => {
    const salt = this.requestSalt;
    if (this.codeController.text === '' || salt === null || this.binding) return;
    let code: number;
    try {
      code = parseCode(this.codeController.text);
    } catch (e) {
      Logger.debug('绑定手机号:', describeFailure(e));
      return;
    }
    const phone = this.phoneController.text;
    this.binding = true;
    // The new account's requests must not carry the current one's salt.
    const resume = GlobalData.i.withholdSalt();
    try {
      let token;
      try {
        token = await AccountsApi.smsCodeLogin(salt, phone, code);
      } catch (e) {
        // refused before anything was replaced: the session this page was opened in goes on
        resume();
        throw e;
      }
      await establishSession(token, phone);
      void String2RouteExt.pushNamedAndPopAll('/home');
    } catch (e) {
      // The REST client has shown its message; the page stays as it was.
      Logger.debug('登录失败详细错误信息: ', describeFailure(e));
    } finally {
      this.binding = false;
    }
  };
}
