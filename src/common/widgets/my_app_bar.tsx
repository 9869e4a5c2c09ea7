/*
 * Draws a page's title bar and the back arrow that fills its leading area by default. The bar
 * hands its `onBack` to that arrow, which runs it on a click or otherwise calls goBack with the
 * route taken from RouteContext. Colours come from the palette and the arrow's picture from the
 * current app style, both read while rendering inside observers.
 */
import { observer } from 'mobx-react-lite';
import { useContext, type ReactNode } from 'react';
import { RouteContext } from '../../route/route_context';
import { w } from '../extensions/screen_util';
import { appStyle, STYLE_DARK } from '../../style/app_style';
import { usePalette } from '../style/app_theme';
import { goBack } from './back_navigation';
import { ZImage } from './z_image';
import { TypeSize } from '@/style/tokens';

export interface AppBarBackWidgetProps {
  white?: boolean;
  onBack?: () => void;
}

/** The back arrow: white when asked, else the style's own; steps back unless given `onBack`. */
export const AppBarBackWidget = observer(function AppBarBackWidget({ white = false, onBack }: AppBarBackWidgetProps) {
  const route = useContext(RouteContext);
  // `white` wins over the style: it names the white file outright, while otherwise the "_white"
  // suffix is added only under STYLE_DARK.
  const path = white ? 'images/img_back_44_white.png' : `images/img_back_44${appStyle.value === STYLE_DARK ? '_white' : ''}.png`;
  return (
    <button
      type="button"
      aria-label="返回"
      data-testid="app-bar-back"
      onClick={() => (onBack ? onBack() : goBack(route))}
      style={{ border: 'none', background: 'transparent', padding: 0, margin: 0, cursor: 'pointer', display: 'flex', flex: 'none' }}
    >
      {/* scaled here, so that this observer follows the window's size */}
      <ZImage path={path} width={w(44)} unscaled />
    </button>
  );
});

export interface MyAppBarProps {
  title?: string;
  /**
   * Takes the place of `title`; null or undefined falls back to the title text.
   */
  titleWidget?: ReactNode;
  /** Replaces the back arrow; an empty fragment hides it. */
  leading?: ReactNode;
  /**
   * Rendered as an array, so React expects a key on each element.
   */
  actions?: ReactNode[];
  /**
   * Reaches only the default arrow, so it has no effect once `leading` is given. It runs instead
   * of goBack, so the callback itself must leave the page if that is wanted.
   */
  onBack?: () => void;
}

/** The shared title bar, 44 high (not scaled), its title centred; title and leading area scale. */
export const MyAppBar = observer(function MyAppBar({ title, titleWidget, leading, actions, onBack }: MyAppBarProps) {
  const palette = usePalette();
  // The title layer is positioned absolutely, 56 px in from both sides, so the width of the
  // actions does not shift its centre. It covers the middle of the bar, hence it ignores the
  // pointer except on the title itself, and the leading area and actions sit above it with zIndex
  // 1.
  return (
    <header
      data-testid="my-app-bar"
      style={{
        height: 44,
        width: '100%',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        position: 'relative',
        background: palette.page.background.css,
        boxSizing: 'border-box',
      }}
    >
      <div data-testid="my-app-bar-leading" style={{ width: w(44), height: 44, flex: 'none', display: 'flex', alignItems: 'center', zIndex: 1 }}>
        {leading !== undefined ? leading : <AppBarBackWidget onBack={onBack} />}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 56,
          right: 56,
          top: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div style={{ pointerEvents: 'auto', minWidth: 0, maxWidth: '100%' }}>
          {titleWidget ?? (
            <div data-testid="my-app-bar-title" style={{ fontSize: w(TypeSize.heading), fontWeight: 600, color: palette.text.primary.css, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</div>
          )}
        </div>
      </div>
      <div style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center', zIndex: 1, flex: 'none' }}>{actions}</div>
    </header>
  );
});
