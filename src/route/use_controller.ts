import { useEffect, useLayoutEffect, useRef } from 'react';
import { ControllerRegistry, type ControllerType } from './binding';
import type { Controller } from './controller';
import { useRoute } from './route_context';

/**
 * The controller of type T for the calling page or tab. A visit binding gives this
 * component instance its own T, built from the route's arguments, started before the first
 * paint and closed when the component leaves (its route was removed, or a tab without
 * keep-alive was switched away). A kept binding gives the one kept T, told of each visit.
 * Throws when T was built with bad arguments or no binding made T known: the route then
 * shows its error placeholder.
 */
export function useController<T extends Controller>(type: ControllerType<T>): T {
  const entry = useRoute();
  const ref = useRef<{ c: T; kept: boolean } | null>(null);
  if (ref.current === null) {
    const kept = ControllerRegistry.keptOf(type);
    if (kept) {
      ref.current = { c: kept, kept: true };
    } else {
      const factory = ControllerRegistry.factoryOf(type);
      if (!factory) throw new Error(`no binding for ${type.name} on ${entry.name}`);
      const c = factory(entry.arguments);
      c.route = entry;
      ref.current = { c, kept: false };
    }
  }
  const { c, kept } = ref.current;
  useLayoutEffect(() => {
    if (kept) {
      c.$visit();
      return;
    }
    c.$start();
    return () => c.$close();
  }, [c, kept]);
  useEffect(() => {
    // After the first paint: the frame is committed before the next animation frame runs.
    const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (f: () => void) => setTimeout(f, 0);
    let live = true;
    raf(() => {
      if (live) c.$ready();
    });
    return () => {
      live = false;
    };
  }, [c]);
  return c;
}
