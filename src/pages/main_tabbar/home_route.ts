import { ZBinding } from '../../route/binding';
import type { RouteModule } from '../../route/navigator';
import { DiscoveryController } from '../handbook/discovery/discovery_controller';
import { HandbookController } from '../handbook/handbook_controller';
import { MyController } from '../user/my_controller';
import { HomeController } from './home_controller';
import { HomePage } from './home_page';
import { StoryController } from '../story/story_tab_controller';

/**
 * "/home": the frame and, as its features arrive, the controllers of its tabs, in this
 * order: DiscoveryController, HomeController, MyController, HandbookController,
 * HandbookListController, StoryController.
 */
export const homeRoute: RouteModule = {
  page: HomePage,
  bindings: [
    new ZBinding(DiscoveryController, () => new DiscoveryController()),
    new ZBinding(HomeController, () => new HomeController()),
    new ZBinding(MyController, () => new MyController()),
    new ZBinding(HandbookController, () => new HandbookController()),
    new ZBinding(StoryController, () => new StoryController()),
  ],
  // The Vessen tab opens first: its world list is asked for while the frame is built.
  prepare: () => HandbookController.startFirstPage(),
};
