import { ZBinding } from '../../route/binding';
import type { RouteModule } from '../../route/navigator';
import { loginDialogs } from './login_dialogs';
import { LoginPhoneController } from './login_phone_controller';
import { LoginPhonePage } from './login_phone_page';

/** "/login". */
export const loginRoute: RouteModule = {
  page: LoginPhonePage,
  bindings: [new ZBinding(LoginPhoneController, () => new LoginPhoneController(loginDialogs))],
};
