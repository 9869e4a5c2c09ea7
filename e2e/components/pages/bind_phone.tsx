// The phone binding page, which no screen opens: the app's own root, navigator and route
// table under a start page that opens it by name. Not part of the app.
import { createRoot } from 'react-dom/client';
import { installDesignSystem } from '../../../src/common/design_system';
import { initStyle } from '../../../src/style/app_style';
import { installSmartFeedback } from '../../../src/common/widgets/feedback_overlay';
import { AppRoot } from '../../../src/entry/app';
import { FlavorConfig, builtInValues } from '../../../src/config/flavor_config';
import { installNetworking } from '../../../src/net/setup';
import { AppPages } from '../../../src/route/app_pages';
import { ZNavigator, setAppNavigator } from '../../../src/route/navigator';
import { installSystemBack } from '../../../src/route/system_back';

function Start() {
  return (
    <div data-page="start" style={{ padding: 20 }}>
      <button type="button" data-testid="open-bind-phone" onClick={() => void nav.pushNamed('/user/bindPhone')}>
        绑定手机号
      </button>
    </div>
  );
}

FlavorConfig.create(builtInValues(location.origin));
const nav = new ZNavigator([...AppPages.pages, { name: '/start', page: Start }]);
setAppNavigator(nav);
installNetworking();
installSystemBack(nav);
installSmartFeedback();
await initStyle();
installDesignSystem();
nav.pushNamed('/start');
createRoot(document.getElementById('root')!).render(<AppRoot navigator={nav} />);
document.body.dataset.ready = 'true';
