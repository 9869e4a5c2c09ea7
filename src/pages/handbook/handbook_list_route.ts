/*
 * Binds the list page to its controller and checks the route argument before the controller is
 * built, so the controller can rely on having a real CraftSeg.
 */
import { ZBinding } from '../../route/binding';
import type { RouteModule } from '../../route/navigator';
import { CraftSeg } from '../../models/crafts/crafts_segments_model';
import { RouteArgs, RouteArgumentError } from '../../route/route_args';
import { HandbookListController } from './handbook_list_controller';
import { HandbookListPage } from './handbook_list_page';

/** "/handbook/list": opened with the `CraftSeg` itself as its argument; no result. */
export const handbookListRoute: RouteModule = {
  page: HandbookListPage,
  bindings: [
    new ZBinding(HandbookListController, (args) => {
      const seg = RouteArgs.value<unknown>(args, '/handbook/list', 'model');
      // Read as unknown, the argument gets its type only from this check. A plain object with the
      // same fields fails too, as instanceof looks at the prototype chain; that is also why
      // CraftSeg is imported as a value and not as a type.
      if (!(seg instanceof CraftSeg)) throw new RouteArgumentError('/handbook/list: the route argument is not a CraftSeg');
      return new HandbookListController(seg);
    }),
  ],
};
