import { createRoot } from 'react-dom/client';
import { installDesignSystem } from '../common/design_system';
import { initStyle } from '../style/app_style';
import { feedbackStore, installSmartFeedback } from '../common/widgets/feedback_overlay';
import { BlurSupport } from '../common/widgets/blur_support';
import { resolveAppLocale } from '../l10n/custom_material_localizations';
import { setNavPort } from '../platform/app_ports';
import { installNetworking } from '../net/setup';
import { AppExit } from '../platform/app_exit';
import { DeviceUtils, loadDeviceEnvironment } from '../platform/device';
import { lockPortrait } from '../platform/orientation';
import { AppPages } from '../route/app_pages';
import { MapRouter } from '../route/map_router_list';
import { ZNavigator, setAppNavigator } from '../route/navigator';
import { installSystemBack } from '../route/system_back';
import { AnalyticsObserver } from './analytics_observer';
import { APP_TITLE, AppRoot } from './app';

export const INITIAL_ROUTE = '/splash';

/** Navigator, networking, back key and overlays: everything the first page relies on. */
function ensureInitialized(): ZNavigator {
  const nav = new ZNavigator(AppPages.pages);
  setAppNavigator(nav);
  installNetworking();
  setNavPort({ push: (route, argument) => nav.pushNamed(route, argument) });
  const removeBack = installSystemBack(nav);
  nav.onExit = () => {
    removeBack();
    AppExit.exit();
  };
  // The loading overlay stops taps; back waits for the request too, so nothing it is about
  // to store or open is left half done behind a closed page. A wait that may be given up
  // takes the back itself.
  nav.backBlocked = feedbackStore.blocksBack;
  MapRouter.followRoutes(nav);
  AnalyticsObserver.observe(nav);
  installSmartFeedback();
  BlurSupport.isHuaweiDevice = () => DeviceUtils.isHuaweiDevice;
  void loadDeviceEnvironment();
  return nav;
}

/**
 * Start-up, each step after the one before; only the colour style is awaited, so the first
 * frame already has the right theme. Nothing talks to the server before the splash.
 */
export async function main(): Promise<void> {
  const nav = ensureInitialized();
  lockPortrait();
  await initStyle();

  document.title = APP_TITLE;
  const locale = resolveAppLocale();
  document.documentElement.lang = `${locale.languageCode}-${locale.countryCode ?? 'CN'}`;
  installDesignSystem();
  nav.pushNamed(INITIAL_ROUTE);
  // No StrictMode: it would start and close every page controller twice.
  createRoot(document.getElementById('root')!).render(<AppRoot navigator={nav} />);
}
