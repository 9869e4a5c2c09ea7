import { makeObservable, observable, runInAction } from 'mobx';
import { GlobalData } from '../../global/global_data';
import { Controller } from '../../route/controller';
import { String2RouteExt } from '../../route/route_ext';
import { AccountSettings } from './account_settings';

/**
 * What "账号和安全" shows: an account whose e-mail lies at the placeholder domain signed up
 * by phone and shows its number; any other shows its e-mail address.
 */
export function shownAccount(email: string | null | undefined, phoneNumber: string | null | undefined, domain = AccountSettings.placeholderMailDomain): { phone: string; email: string } {
  if (email != null && email.endsWith(`@${domain}`)) return { phone: phoneNumber ?? '', email: '' };
  return { phone: '', email: email ?? '' };
}

export class SettingsController extends Controller {
  shownPhone = '';
  shownEmail = '';

  constructor() {
    super();
    makeObservable(this, { shownPhone: observable, shownEmail: observable });
  }

  protected override onInit(): void {
    super.onInit();
    const account = GlobalData.i.user.details?.accounts;
    const shown = shownAccount(account?.email, account?.phoneNumber);
    runInAction(() => {
      this.shownPhone = shown.phone;
      this.shownEmail = shown.email;
    });
  }

  /** Only an account signed up by phone can be deleted here. */
  openCancelAccount = (): void => {
    if (this.shownPhone === '') return;
    void String2RouteExt.pushNamed('/cancelAccount');
  };
}
