import { back } from '../../route/route_ext';

/**
 * What the title bar's back arrow does when its page gives no `onBack`: one route back
 * through the app's navigator (the browser history where there is none, as on harness pages).
 */
export function goBack(): void {
  try {
    back();
  } catch {
    if (typeof history !== 'undefined') history.back();
  }
}
