// A page that opens the chapter manager by its route name for the browser journeys (no screen
// of the app opens it), signed in through the stand-in with its seed content; not part of the app.
import { createRoot } from 'react-dom/client';
import { installDesignSystem } from '../../../src/common/design_system';
import { changeStyle, initStyle } from '../../../src/style/app_style';
import { AppThemeScope } from '../../../src/common/style/app_theme';
import { FeedbackOverlayHost } from '../../../src/common/widgets/feedback_overlay';
import { FlavorConfig, builtInValues } from '../../../src/config/flavor_config';
import { GlobalData } from '../../../src/global/global_data';
import { signIn } from '../../../src/test_support/sign_in';
import { StoryApi } from '../../../src/net/apis/story_api';
import { AppPages } from '../../../src/route/app_pages';
import { ZNavigator, setAppNavigator } from '../../../src/route/navigator';
import { NavigatorView } from '../../../src/route/navigator_view';
import { installSystemBack } from '../../../src/route/system_back';

/**
 * Start-up loads the configuration, signs in, prepares the style and puts an empty harness page at
 * the bottom of the navigator. After that control comes through window.__chapters, where
 * openManager looks up a story by its theme and pushes the manager route with that story as its
 * data. The body's ready flag is set last, so callers should wait for it before using these
 * functions.
 */
declare global {
  interface Window {
    __chapters: {
      openManager: (theme: string) => Promise<void>;
      dark: () => Promise<void>;
      stack: () => string[];
    };
  }
}

FlavorConfig.create(builtInValues(location.origin));
FlavorConfig.i.update(await (await fetch(FlavorConfig.i.configUrl)).json());
// The phone query parameter picks the account; without it the default number is used.
await signIn({ url: location.origin } as never, new URLSearchParams(location.search).get('phone') ?? '13800138000');

await initStyle();
installDesignSystem();
const nav = new ZNavigator([...AppPages.pages, { name: '/harness', page: () => <div data-testid="harness" /> }]);
setAppNavigator(nav);
nav.pushNamed('/harness');
installSystemBack(nav);
window.__chapters = {
  async openManager(theme) {
    const page = await StoryApi.storyList(GlobalData.i.user.salt ?? '', 0, 0);
    // The first story with this theme wins. The theme has to exist in the returned page of
    // stories, since the `!` does not check it and undefined would be passed on.
    const story = page.items!.find((s) => s.theme === theme)!;
    // Not awaited, so openManager resolves without waiting for the promise of the opened page.
    void nav.pushNamed('/story/chapter/manager', { data: story });
  },
  dark: () => changeStyle(),
  stack: () => nav.stack.map((e) => e.name),
};
createRoot(document.getElementById('root')!).render(
  <AppThemeScope>
    <NavigatorView navigator={nav} />
    <FeedbackOverlayHost />
  </AppThemeScope>,
);
document.body.dataset.ready = 'true';
