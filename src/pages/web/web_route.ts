import { ZBinding } from '../../route/binding';
import type { RouteModule } from '../../route/navigator';
import { RouteArgs } from '../../route/route_args';
import { WebController } from './web_controller';
import { WebPage } from './web_page';

/** "/web": opened with the address as its one argument (a text). */
export const webRoute: RouteModule = {
  page: WebPage,
  bindings: [new ZBinding(WebController, (args) => new WebController(RouteArgs.value<string>(args, '/web', 'text')!))],
};
