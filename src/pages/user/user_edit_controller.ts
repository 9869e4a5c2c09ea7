import { makeObservable, observable, runInAction } from 'mobx';
import { Feedback } from '../../common/ui_feedback';
import { TextEditingController } from '../../common/widgets/text_editing_controller';
import { GlobalData } from '../../global/global_data';
import { UserInfo } from '../../models/accounts/user_info';
import { AccountsApi } from '../../net/apis/accounts_api';
import { Controller } from '../../route/controller';
import { closeAbove } from '../../route/route_ext';
import { imageAddress } from '../../utils/image_utils';
import { ImageUtils, toastUploadFailure } from '../../common/image_utils';
import { InFlight } from '../../utils/in_flight';
import { Logger } from '../../utils/logger';
import { UserUtils } from '../../global/user_utils';

export const NICK_NAME_MAX = 16;

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** "编辑资料": a new avatar is uploaded at once but only "保存" puts it on the account. */
export class UserEditController extends Controller {
  readonly nameController = new TextEditingController();
  avatarUrl = '';
  private readonly saving = new InFlight();
  /** What the page opened with, to tell whether leaving drops anything. */
  private shown = { nickName: '', avatarUrl: '' };

  constructor() {
    super();
    makeObservable(this, { avatarUrl: observable });
  }

  protected override onInit(): void {
    super.onInit();
    const account = GlobalData.i.user.details?.accounts;
    this.shown = { nickName: account?.nickName ?? '', avatarUrl: account?.avatar?.[0] ?? '' };
    this.nameController.setText(this.shown.nickName);
    runInAction(() => (this.avatarUrl = this.shown.avatarUrl));
    this.addDisposer(() => this.nameController.dispose());
  }

  /** Picks, crops square and uploads a picture; cancelling or a failed upload keeps the old one. */
  selectImage = async (): Promise<void> => {
    const user = GlobalData.i.user;
    if (!user.salt || !user.acId) return;
    let key: string | null;
    try {
      key = await ImageUtils.selectClipCover({ ratio: 1 });
    } catch (e) {
      Logger.debug('编辑资料: 头像未上传:', reason(e));
      toastUploadFailure(e);
      return;
    }
    if (!key || this.isClosed) return;
    runInAction(() => (this.avatarUrl = imageAddress(key)));
  };

  /** Whether the name or the avatar differs from what the page opened with. */
  get changed(): boolean {
    return this.nameController.text !== this.shown.nickName || this.avatarUrl !== this.shown.avatarUrl;
  }

  /** "保存"; taps while the request runs are ignored. */
  save = (): Promise<void> => this.saving.run(() => this.saveOnce()).then(() => undefined);

  private async saveOnce(): Promise<void> {
    const nickName = this.nameController.text;
    // Sent as typed; but the server keeps the old name for one of blanks and still says 修改成功.
    if (nickName.trim() === '') return Feedback.showToast('请输入昵称');
    const avatar = this.avatarUrl;
    const user = GlobalData.i.user;
    try {
      await AccountsApi.editprofile(nickName, avatar, user.salt ?? '');
    } catch (e) {
      // The server's message is on screen; the user stays as it was.
      Logger.debug('编辑资料: 保存失败:', reason(e));
      return;
    }
    // Signed out while the answer was on its way (another account may be in by now): storing
    // this account's record would show it, and sign the session's requests with its salt.
    if (!GlobalData.i.signedInAs(user.salt)) return;
    // A changed copy: the app-wide user is an observable reference, so 我的 redraws.
    const changed = UserInfo.fromJson(user.toJson());
    const account = changed.details?.accounts;
    if (account) {
      account.nickName = nickName;
      account.avatar = [avatar];
    }
    void UserUtils.setUser(changed);
    Feedback.showToast('保存成功');
    if (!this.isClosed && (this.nameController.text !== nickName || this.avatarUrl !== avatar)) {
      // Changed while the request ran: the page stays with those changes, for the next 保存.
      this.shown = { nickName, avatarUrl: avatar };
      return;
    }
    // a leave question opened meanwhile has nothing left to ask
    closeAbove(this.route);
    this.route?.pop();
  }
}
