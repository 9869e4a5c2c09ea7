import { autorun } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, type ReactNode } from 'react';
import { appStyle, STYLE_DARK } from '../../style/app_style';
import { AppPalette } from '../../style/app_palette';
import { ACCENT, Color } from '../../style/color';
import { Ink } from '@/style/tokens';

export type Brightness = 'light' | 'dark';

interface TextStyleSpec {
  color: Color;
  fontSize?: number;
  fontWeight?: number;
}

/**
 * The settings the app gives its two themes. Pages read them through the palette or the
 * CSS custom properties that `bindThemeToDocument` keeps on the document root.
 */
export interface AppThemeData {
  brightness: Brightness;
  palette: AppPalette;
  colorScheme: { primary: Color; onPrimary: Color; surface: Color; background: Color; onSurface: Color };
  scaffoldBackground: Color;
  appBar: { background: Color; surfaceTint: Color; iconColor: Color; title: TextStyleSpec };
  bodyText: Color;
  divider: { color: Color; thickness: number };
  tabBar: { indicator: Color; selected: TextStyleSpec; unselected: TextStyleSpec };
  bottomNavigation: { background: Color; selected: TextStyleSpec; unselected: TextStyleSpec };
  textSelection: { cursor: Color; handle: Color; highlight: Color };
  inputFocusedBorder: { color: Color; width: number; radius: number };
}

function themeFromPalette(palette: AppPalette, brightness: Brightness): AppThemeData {
  return {
    brightness,
    palette,
    colorScheme: {
      primary: ACCENT,
      onPrimary: Ink.white,
      surface: palette.component.surface,
      background: palette.page.background,
      onSurface: palette.text.primary,
    },
    scaffoldBackground: palette.page.background,
    appBar: {
      background: palette.page.background,
      surfaceTint: palette.page.background,
      iconColor: palette.text.primary,
      title: { color: palette.text.primary, fontSize: 18, fontWeight: 600 },
    },
    bodyText: palette.text.primary,
    divider: { color: palette.component.divider, thickness: 1 },
    tabBar: {
      indicator: Ink.transparent,
      selected: { color: palette.text.primary, fontWeight: 600 },
      unselected: { color: palette.text.secondary },
    },
    bottomNavigation: {
      background: palette.component.bottomBar,
      selected: { color: palette.text.primary, fontWeight: 600 },
      unselected: { color: palette.text.secondary },
    },
    textSelection: { cursor: ACCENT, handle: ACCENT, highlight: ACCENT.withAlpha(brightness === 'dark' ? 0.45 : 0.3) },
    inputFocusedBorder: { color: ACCENT, width: 1, radius: 4 },
  };
}

let lightTheme: AppThemeData | null = null;
let darkTheme: AppThemeData | null = null;

export const AppTheme = {
  get light(): AppThemeData {
    return (lightTheme ??= themeFromPalette(AppPalette.light(), 'light'));
  },
  get dark(): AppThemeData {
    return (darkTheme ??= themeFromPalette(AppPalette.dark(), 'dark'));
  },
  /** The theme the app shows for the current colour style (observable). */
  current(): AppThemeData {
    return appStyle.value === STYLE_DARK ? AppTheme.dark : AppTheme.light;
  },
  _themeFromPalette: themeFromPalette,
};

/** Every CSS custom property of a theme. */
export function themeCssVars(theme: AppThemeData): Record<string, string> {
  return {
    ...theme.palette.cssVars(),
    '--accent': ACCENT.css,
    '--scaffold-background': theme.scaffoldBackground.css,
    '--divider-color': theme.divider.color.css,
    '--selection-highlight': theme.textSelection.highlight.css,
    '--tab-selected': theme.tabBar.selected.color.css,
    '--tab-unselected': theme.tabBar.unselected.color.css,
    '--bottom-bar-background': theme.bottomNavigation.background.css,
  };
}

const ThemeContext = createContext<AppThemeData | null>(null);

/** Provides the theme of the current colour style to everything under it. */
export const AppThemeScope = observer(function AppThemeScope({ children }: { children: ReactNode }) {
  return <ThemeContext.Provider value={AppTheme.current()}>{children}</ThemeContext.Provider>;
});

/** A fixed theme for a subtree (previews, tests). */
export function FixedThemeScope({ theme, children }: { theme: AppThemeData | null; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useAppTheme(): AppThemeData | null {
  return useContext(ThemeContext);
}

/** The palette of the current theme; a light palette when no theme carries one. */
export function usePalette(): AppPalette {
  return AppPaletteBuildContextExt.palette(useContext(ThemeContext));
}

export const AppPaletteBuildContextExt = {
  palette(theme: AppThemeData | null | undefined): AppPalette {
    return theme?.palette ?? AppPalette.light();
  },
};

let unbind: (() => void) | null = null;

/**
 * Keeps the theme's custom properties and `data-app-style` on the document root, so style
 * sheets switch with the colour style while the page tree stays mounted.
 */
export function bindThemeToDocument(root: HTMLElement = document.documentElement): () => void {
  unbind?.();
  const dispose = autorun(() => {
    const theme = AppTheme.current();
    for (const [name, value] of Object.entries(themeCssVars(theme))) root.style.setProperty(name, value);
    root.dataset.appStyle = String(appStyle.value);
    root.style.colorScheme = theme.brightness;
  });
  unbind = () => {
    dispose();
    unbind = null;
  };
  return unbind;
}
