/*
 * Shows a logo centred below a gap on the palette's page background and mounts the controller that
 * does the launch work. The page passes that controller nothing and reads nothing back: the
 * controller leaves on its own, by replacing the whole route stack with the home or login page.
 */
import { observer } from 'mobx-react-lite';
import { isDarkStyle } from '../../style/app_style';
import { usePalette } from '../../common/style/app_theme';
import { w } from '../../common/extensions/screen_util';
import { assetUrl } from '../../common/widgets/font_loader';
import { useController } from '../../route/use_controller';
import { SplashController } from './splash_controller';

/** The logo on the page background while the splash controller works. */
export const SplashPage = observer(function SplashPage() {
  // Called for its effect alone; the result is not used in the markup.
  useController(SplashController);
  const palette = usePalette();
  const logo = isDarkStyle() ? 'images/img_login_logo_d.png' : 'images/img_login_logo.png';
  return (
    <div data-page="splash" style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: palette.page.background.css }}>
      <div style={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: w(287), flex: 'none' }} />
        <img src={assetUrl(logo)} alt="" width={w(186)} style={{ display: 'block', width: w(186) }} />
      </div>
    </div>
  );
});
