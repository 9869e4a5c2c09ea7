import type { ZNavigator } from '../route/navigator';

/** Receives one page view per change of the current route. */
export type PageViewSink = (route: string, previous: string | null) => void;

let sink: PageViewSink | null = null;

/**
 * The navigation observer of a usage-analytics client. The app carries no such client: it
 * reports nothing until one is configured.
 */
export const AnalyticsObserver = {
  configure(next: PageViewSink | null): void {
    sink = next;
  },
  observe(nav: ZNavigator): () => void {
    return nav.addListener((current, previous) => {
      if (sink && current) sink(current.name, previous?.name ?? null);
    });
  },
};
