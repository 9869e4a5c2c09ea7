import { useRoute } from '../../route/route_context';
import { RouteArgs } from '../../route/route_args';
import type { RouteModule } from '../../route/navigator';

/** Stands for a page that is not built yet: shows the route's name; checks its arguments. */
export function PlaceholderPage() {
  const route = useRoute();
  // The check sits in the render body, so it runs again on each render, before any markup is
  // built.
  RouteArgs.check(route.route?.args, route.arguments, route.name);
  // A stack of one has no page beneath to return to, so the back button is left out.
  const canPop = route.navigator.stack.length > 1;
  return (
    <div data-placeholder={route.name} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: 'var(--scaffold-background, #fff)', color: 'var(--text-primary, #000)' }}>
      <div style={{ height: 48, display: 'flex', alignItems: 'center', padding: '0 12px' }}>
        {canPop && (
          <button type="button" aria-label="返回" onClick={() => route.pop()} style={{ border: 0, background: 'none', color: 'inherit', fontSize: 16, padding: 8 }}>
            ‹ 返回
          </button>
        )}
      </div>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 16, opacity: 0.6 }}>{route.name}</div>
    </div>
  );
}

export const placeholderRoute: RouteModule = { page: PlaceholderPage, bindings: [] };

/** Stands for a tab of the home frame that is not built yet. */
export function TabPlaceholder({ title }: { title: string }) {
  // Unlike the page, which is pinned to its container's edges, this takes its height from the
  // parent, which therefore needs a definite one for the title to be centred vertically.
  return (
    <div data-tab-placeholder={title} style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 16, opacity: 0.6, color: 'var(--text-primary, #000)' }}>
      {title}
    </div>
  );
}
