// A page that opens a role's relation graph for the browser journeys (the role detail page
// that leads there is not built yet), signed in through the stand-in; not part of the app.
import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';
import { installDesignSystem } from '../../../src/common/design_system';
import { appStyle, changeStyle, initStyle, STYLE_DARK } from '../../../src/style/app_style';
import { AppThemeScope } from '../../../src/common/style/app_theme';
import { ColorExt } from '../../../src/style/color_ext';
import { FeedbackOverlayHost } from '../../../src/common/widgets/feedback_overlay';
import { FlavorConfig, builtInValues } from '../../../src/config/flavor_config';
import { GlobalData } from '../../../src/global/global_data';
import { signIn } from '../../../src/test_support/sign_in';
import { CraftsApi } from '../../../src/net/apis/crafts_api';
import { CraftsRoleSpecialApi } from '../../../src/net/apis/crafts_role_special_api';
import { AppPages } from '../../../src/route/app_pages';
import { ZNavigator, setAppNavigator } from '../../../src/route/navigator';
import { NavigatorView } from '../../../src/route/navigator_view';
import { installSystemBack } from '../../../src/route/system_back';

/**
 * Finds the role by exact title in the list returned by getlists(0) and opens the graph with its
 * id. If no role has that title the returned promise rejects and nothing is pushed.
 */
async function openGraph(title: string): Promise<void> {
  const page = await CraftsRoleSpecialApi.getlists(0);
  const role = page!.items!.find((r) => r.title === title)!;
  // The push is not awaited, so the caller gets control back while the graph is still open.
  void nav.pushNamed('/handbook/role/relation', { id: role.id });
}

/**
 * The page at the bottom of the stack. It shows just the style name, so a script can check the
 * effect of dark() without a graph open.
 */
const HarnessPage = observer(function HarnessPage() {
  return (
    <div data-testid="harness" style={{ position: 'absolute', inset: 0, background: ColorExt.darkPage(0xfff2f2f2).css, color: ColorExt.dark(0xff000000).css, padding: 12, fontSize: 13 }}>
      <div data-testid="style-name">{appStyle.value === STYLE_DARK ? 'dark' : 'light'}</div>
    </div>
  );
});

declare global {
  interface Window {
    __relation: { openGraph: (title: string) => Promise<void>; dark: () => Promise<void>; stack: () => string[]; back: () => void };
  }
}

// The root is fixed to the edges of the viewport and the body does not scroll, so any scrolling or
// dragging happens inside the pages themselves.
Object.assign(document.documentElement.style, { height: '100%' });
Object.assign(document.body.style, { margin: '0', height: '100%', overflow: 'hidden' });
Object.assign(document.getElementById('root')!.style, { position: 'fixed', inset: '0' });

// The instance has to exist before it can be updated, and its configUrl is where the update comes
// from.
FlavorConfig.create(builtInValues(location.origin));
FlavorConfig.i.update(await (await fetch(FlavorConfig.i.configUrl)).json());
await signIn({ url: location.origin } as never, '13800138000');
GlobalData.i.setSegments((await CraftsApi.segments())?.craftSegs ?? []);

await initStyle();
installDesignSystem();
/**
 * openGraph refers to this constant from above its declaration. That is fine because the function
 * is first reachable through window.__relation, which is assigned after this line.
 */
const nav = new ZNavigator([...AppPages.pages, { name: '/harness', page: HarnessPage }]);
setAppNavigator(nav);
nav.pushNamed('/harness');
installSystemBack(nav);
window.__relation = {
  openGraph,
  // Returns the promise of the style change, so a script can await it before reading style-name.
  dark: () => changeStyle(),
  stack: () => nav.stack.map((e) => e.name),
  // Goes through handleBack instead of a plain pop, so a script exercises the navigator's own back
  // handling. The result is discarded to fit the void type.
  back: () => void nav.handleBack(),
};
createRoot(document.getElementById('root')!).render(
  <AppThemeScope>
    <NavigatorView navigator={nav} />
    <FeedbackOverlayHost />
  </AppThemeScope>,
);
// The signal for scripts that window.__relation can be used. A failed await above ends the module
// before this point and the flag stays unset.
document.body.dataset.ready = 'true';
