import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { appStyle } from '../style/app_style';
import { AppThemeScope } from '../common/style/app_theme';
import { FeedbackOverlayHost } from '../common/widgets/feedback_overlay';
import { LocalizationScope } from '../l10n/localization_scope';
import { AppExit } from '../platform/app_exit';
import type { ZNavigator } from '../route/navigator';
import { NavigatorView } from '../route/navigator_view';
import { Ink } from '@/style/tokens';

export const APP_TITLE = 'Morlune';

const rootStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  overflow: 'hidden',
  // The system font-size setting never enlarges the app's text.
  textSizeAdjust: '100%',
  WebkitTextSizeAdjust: '100%',
  background: 'var(--scaffold-background, #fff)',
};

/** What a browser shows once the app has ended: a tab cannot close itself. */
export function ClosedScreen() {
  return (
    <div data-app-ended="" style={{ ...rootStyle, display: 'flex', alignItems: 'center', justifyContent: 'center', color: Ink.grey99.css, fontSize: 15 }}>
      {APP_TITLE} 已退出
    </div>
  );
}

/**
 * The app root: theme of the current colour style, Chinese labels, the navigator's stack,
 * and the toast and loading layer over every page and dialog. It re-renders when the colour
 * style changes; the route stack lives in the navigator and survives that.
 */
export const AppRoot = observer(function AppRoot({ navigator }: { navigator: ZNavigator }) {
  const style = appStyle.value;
  if (AppExit.ended) return <ClosedScreen />;
  return (
    <AppThemeScope>
      <LocalizationScope>
        <div data-app-root="" data-app-style={style} style={rootStyle}>
          <NavigatorView navigator={navigator} />
          <FeedbackOverlayHost />
        </div>
      </LocalizationScope>
    </AppThemeScope>
  );
});
