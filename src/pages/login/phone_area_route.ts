import { ZBinding } from '../../route/binding';
import type { RouteModule } from '../../route/navigator';
import { PhoneAreaController } from './phone_area_controller';
import { PhoneAreaPage } from './phone_area_page';

/** "/login/phone/area": returns the chosen `PhoneArea`. */
export const phoneAreaRoute: RouteModule = {
  page: PhoneAreaPage,
  bindings: [new ZBinding(PhoneAreaController, () => new PhoneAreaController())],
};
