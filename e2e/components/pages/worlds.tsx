// A page that opens worlds' details for the browser journeys (no screen of the app reaches
// them yet), signed in through the stand-in with its seed content; not part of the app.
import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';
import { installDesignSystem } from '../../../src/common/design_system';
import { appStyle, changeStyle, initStyle, STYLE_DARK } from '../../../src/style/app_style';
import { ColorExt } from '../../../src/style/color_ext';
import { FeedbackOverlayHost } from '../../../src/common/widgets/feedback_overlay';
import { FlavorConfig, builtInValues } from '../../../src/config/flavor_config';
import { GlobalData } from '../../../src/global/global_data';
import { CreateWorldReqV2 } from '../../../src/models/insightfuls/v2/create_world_req_v2';
import { signIn } from '../../../src/test_support/sign_in';
import { CraftsApi } from '../../../src/net/apis/crafts_api';
import { InsightfulsApi } from '../../../src/net/apis/insightfuls_api';
import { AppPages } from '../../../src/route/app_pages';
import { DataBelongType } from '../../../src/route/data_belong_type';
import { ZNavigator, setAppNavigator } from '../../../src/route/navigator';
import { NavigatorView } from '../../../src/route/navigator_view';
import { installSystemBack } from '../../../src/route/system_back';

const salt = () => GlobalData.i.user.salt ?? '';
/**
 * Collects what the details pages opened by openOwn return when they close. Pages opened by
 * openPublic add nothing here.
 */
const results: string[] = [];

/**
 * Matches the exact title in the answer of listV2(0) and converts the id to a number. An unknown
 * title rejects the promise.
 */
async function ownWorldId(title: string): Promise<number> {
  const page = await InsightfulsApi.listV2(0, salt());
  return Number(page!.items!.find((w) => w.title === title)!.id);
}

async function openOwn(title: string): Promise<void> {
  const id = await ownWorldId(title);
  // The push settles when the page closes, and its result is logged then: a page that returns true
  // adds "details closed: true". It is not awaited, so openOwn resolves with the page still open.
  void nav.pushNamed('/world_list_sort/details', { id }).then((r) => results.push(`details closed: ${String(r)}`));
}

/**
 * Looks the title up among the discoverable worlds, not the user's own, and passes the open data
 * type so that the page is told which kind it shows.
 */
async function openPublic(title: string): Promise<void> {
  const page = await InsightfulsApi.discoverWorlds(salt(), 0);
  const id = page.items!.find((w) => w.title === title)!.id;
  void nav.pushNamed('/world_list_sort/details', { id, dataType: DataBelongType.open });
}

/**
 * Creates a world through the API alone, with one text module and one cover. It neither opens the
 * world nor returns its id, so a script follows it with openOwn and the same title.
 */
async function createWorld(title: string, module: string, cover = 'seed/icons/world.svg'): Promise<void> {
  const r = new CreateWorldReqV2();
  r.title = title;
  r.crafts = {};
  // The module argument becomes the text of a single entry titled 简介.
  r.comments = [{ sort: 1, tle: '简介', property: module }];
  r.imgUrls = [cover];
  r.salt = salt();
  await InsightfulsApi.createV2(r);
}

const HarnessPage = observer(function HarnessPage() {
  return (
    <div data-testid="harness" style={{ position: 'absolute', inset: 0, background: ColorExt.darkPage(0xfff2f2f2).css, color: ColorExt.dark(0xff000000).css, padding: 12, fontSize: 13 }}>
      <div data-testid="style-name">{appStyle.value === STYLE_DARK ? 'dark' : 'light'}</div>
    </div>
  );
});

declare global {
  interface Window {
    __worlds: {
      openOwn: (title: string) => Promise<void>;
      openPublic: (title: string) => Promise<void>;
      createWorld: (title: string, module: string, cover?: string) => Promise<void>;
      dark: () => Promise<void>;
      stack: () => string[];
      results: () => string[];
    };
  }
}

FlavorConfig.create(builtInValues(location.origin));
FlavorConfig.i.update(await (await fetch(FlavorConfig.i.configUrl)).json());
// A phone parameter in the page's address selects the account, so one page can serve journeys with
// different users. The default applies only when the parameter is absent; one that is present but
// empty is passed on as it is.
await signIn({ url: location.origin } as never, new URLSearchParams(location.search).get('phone') ?? '13800138000');
GlobalData.i.setSegments((await CraftsApi.segments())?.craftSegs ?? []);

await initStyle();
installDesignSystem();
/**
 * The open functions above use this constant, and scripts reach them only through window.__worlds,
 * which is assigned after it.
 */
const nav = new ZNavigator([...AppPages.pages, { name: '/harness', page: HarnessPage }]);
setAppNavigator(nav);
nav.pushNamed('/harness');
installSystemBack(nav);
window.__worlds = {
  openOwn,
  openPublic,
  createWorld,
  dark: () => changeStyle(),
  stack: () => nav.stack.map((e) => e.name),
  // Returns a copy, so a script can keep or change it without touching the log.
  results: () => [...results],
};
createRoot(document.getElementById('root')!).render(
  // No StrictMode, as in the app: it would start and close every page controller twice.
  <>
    <NavigatorView navigator={nav} />
    <FeedbackOverlayHost />
  </>,
);
// Reached only when sign-in, segments and style have all loaded, so scripts wait for this flag
// before calling window.__worlds.
document.body.dataset.ready = 'true';
