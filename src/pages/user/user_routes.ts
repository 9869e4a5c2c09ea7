import { ZBinding } from '../../route/binding';
import type { RouteModule } from '../../route/navigator';
import { AboutController } from './about_controller';
import { AboutPage } from './about_page';
import { BindPhoneController } from './bind_phone_controller';
import { BindPhonePage } from './bind_phone_page';
import { CancelAccountController } from './cancel_account_controller';
import { CancelAccountPage } from './cancel_account_page';
import { SettingsController } from './settings_controller';
import { SettingsPage } from './settings_page';
import { UserCoinController } from './user_coin_controller';
import { UserCoinPage } from './user_coin_page';
import { UserEditController } from './user_edit_controller';
import { UserEditPage } from './user_edit_page';

/** "/user/edit". */
export const userEditRoute: RouteModule = { page: UserEditPage, bindings: [new ZBinding(UserEditController, () => new UserEditController())] };
/** "/user/coin". */
export const userCoinRoute: RouteModule = { page: UserCoinPage, bindings: [new ZBinding(UserCoinController, () => new UserCoinController())] };
/** "/settings". */
export const settingsRoute: RouteModule = { page: SettingsPage, bindings: [new ZBinding(SettingsController, () => new SettingsController())] };
/** "/cancelAccount". */
export const cancelAccountRoute: RouteModule = { page: CancelAccountPage, bindings: [new ZBinding(CancelAccountController, () => new CancelAccountController())] };
/** "/about". */
export const aboutRoute: RouteModule = { page: AboutPage, bindings: [new ZBinding(AboutController, () => new AboutController())] };
/** "/user/bindPhone". */
export const bindPhoneRoute: RouteModule = { page: BindPhonePage, bindings: [new ZBinding(BindPhoneController, () => new BindPhoneController())] };
