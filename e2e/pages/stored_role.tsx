// Opens the role editor on a role stored by older clients (with a relation that lost its
// role and a link that lost its category), as the role detail page will; not part of the app.
import { createRoot } from 'react-dom/client';
import { installDesignSystem } from '../../src/common/design_system';
import { appStyle, changeStyle, initStyle, STYLE_DARK } from '../../src/common/style/app_style';
import { AppRoot } from '../../src/entry/app';
import { FlavorConfig, builtInValues } from '../../src/entry/flavor_config';
import { GlobalData } from '../../src/global/global_data';
import { signIn } from '../../src/net/aigc/aigc_test_support';
import { CraftsApi } from '../../src/net/apis/crafts_api';
import { CraftsRoleSpecialApi } from '../../src/net/apis/crafts_role_special_api';
import { AppPages } from '../../src/route/app_pages';
import { ZNavigator, setAppNavigator } from '../../src/route/navigator';
import { installSystemBack } from '../../src/route/system_back';

const PHONE = '13800138000';

FlavorConfig.create(builtInValues(location.origin));
FlavorConfig.i.update(await (await fetch(FlavorConfig.i.configUrl)).json());
await signIn({ url: location.origin } as never, PHONE);
GlobalData.i.setSegments((await CraftsApi.segments())?.craftSegs ?? []);
const seeded = await fetch('/__standin/roles/legacy', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: PHONE }) });
const { id } = (await seeded.json()) as { id: number };
const details = (await CraftsRoleSpecialApi.info(id)) ?? [];

await initStyle();
// The sign-in keeps preferences in memory, so the wish is read from the browser's store.
if (localStorage.getItem('CapacitorStorage.app_style') === String(STYLE_DARK) && appStyle.value !== STYLE_DARK) await changeStyle();
installDesignSystem();
const nav = new ZNavigator([...AppPages.pages, { name: '/harness', page: () => <div data-testid="harness" /> }]);
setAppNavigator(nav);
nav.pushNamed('/harness');
installSystemBack(nav);
void nav.pushNamed('/handbook/role/settings', { id, data: GlobalData.i.segments.find((s) => s.segId === 91), details });
createRoot(document.getElementById('root')!).render(
  <AppRoot navigator={nav} />,
);
document.body.dataset.ready = 'true';
document.body.dataset.roleId = String(id);
