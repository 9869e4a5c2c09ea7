import type { RouteEntry } from '../../route/navigator';
import { back } from '../../route/route_ext';

/**
 * What the title bar's back arrow does when its page gives no `onBack`: one route back
 * through the app's navigator (the browser history where there is none, as on harness pages).
 * `from` is the arrow's own route: once that has closed, the arrow does nothing.
 */
export function goBack(from?: RouteEntry | null): void {
  // A second tap in the same task finds its page already closed; it must not close the one below.
  if (from && !from.active) return;
  try {
    back();
  } catch {
    if (typeof history !== 'undefined') history.back();
  }
}
