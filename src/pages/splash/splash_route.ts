import { ZBinding } from '../../route/binding';
import type { ZRoute } from '../../route/navigator';
import { SplashController } from './splash_controller';
import { SplashPage } from './splash_page';

// The first screen: bundled with the entry rather than fetched.
export const splashRoute: ZRoute = {
  name: '/splash',
  page: SplashPage,
  bindings: [new ZBinding(SplashController, () => new SplashController())],
};
