import { ZBinding } from '@/route/binding';
import type { RouteModule } from '@/route/navigator';
import { HandBookDetailsController } from './handbook_details_controller';
import { HandbookDetailsPage } from './handbook_details_page';

/** "/handbook/details" {"id", "seg", "image", "ids", "dataType", "fromRoute"}: true once something changed. */
export const handbookDetailsRoute: RouteModule = {
  page: HandbookDetailsPage,
  bindings: [new ZBinding(HandBookDetailsController, (args) => new HandBookDetailsController(args))],
};
