import { ZBinding } from '../../route/binding';
import type { RouteModule } from '../../route/navigator';
import { HandbookLibController } from './handbook_lib_controller';
import { HandbookLibPage } from './handbook_lib_page';

/** "/handbook/lib": no argument, no result. */
export const handbookLibRoute: RouteModule = {
  page: HandbookLibPage,
  bindings: [new ZBinding(HandbookLibController, () => new HandbookLibController())],
};
