/*
 * Checks the light to dark colour mapping, the loading and switching of the stored style, and the
 * palettes and themes built on them. The style is one value shared by the whole module, so a test
 * that depends on it sets or loads it first. Expected colours are compared as rounded bytes
 * through `value`, or component by component through `equals` where exact alpha matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Prefs } from '../platform/preferences';
import { AppPalette } from './app_palette';
import { AppPaletteBuildContextExt, AppTheme } from '../common/style/app_theme';
import { APP_STYLE_KEY, appStyle, changeStyle, initStyle, setStyleForTest } from './app_style';
import { ACCENT, Color } from './color';
import { ColorExt } from './color_ext';

const { dark, darkText, darkPage, darkGradient, darkGradient2, darkGradient3 } = ColorExt;

describe('dark mapping', () => {
  // Runs before each test because the explicit-colour test below switches to light halfway and
  // would leave that style behind.
  beforeEach(() => setStyleForTest(0));

  // Several rows send one light colour through different functions, which pins the search order:
  // 0xFFBFBFBF gives 0xFF808080 when the component table is asked first and 0xFF666666 when the
  // text table is.
  it.each([
    // [light, via, expected]
    [0xff000000, dark, 0xffffffff], // black is found in the text table after the component table
    [0xff999999, dark, 0xff8c8c8c],
    [0xfff2f2f2, darkText, 0xff333333], // text table has no F2: the component table answers
    [0xfff2f2f2, dark, 0xff333333],
    [0xfff2f2f2, darkPage, 0xff000000],
    [0xffffffff, dark, 0xff262626],
    [0xffffffff, darkText, 0xff262626],
    [0xffffffff, darkPage, 0xff262626],
    [0xffbfbfbf, dark, 0xff808080],
    [0xffbfbfbf, darkText, 0xff666666],
    [0xffd9d9d9, dark, 0xff4d4d4d],
    [0xffd9d9d9, darkText, 0xff4d4d4d],
    [0xffe5e5e5, dark, 0xff404040],
    [0xffe5e5e5, darkGradient, 0xff808080],
    [0xffe5e5e5, darkGradient3, 0xff666666],
    [0xffe5e5e5, darkGradient2, 0xffe5e5e5], // not in gradientColors2
    [0xfffafafa, darkGradient2, 0xff2b2b2b],
    [0xfffafafa, dark, 0xfffafafa], // gradient keys are not searched by dark
    [0xff1dc8db, dark, 0xff1dc8db], // the accent is in no table
    [0xff123456, darkText, 0xff123456],
  ] as const)('0x%s maps as the tables say', (light, via, expected) => {
    expect(via(light).value).toBe(expected >>> 0);
  });

  // 0x26 is 38, and 38 / 255 is about 0.149, so its key differs from that of 0.15. Both round to
  // the same byte, so comparing `value` could not tell them apart; `equals` can.
  it('matches alpha exactly: the accent at 0.15 becomes the accent at 0.3, a byte alpha does not', () => {
    expect(dark(ACCENT.withAlpha(0.15)).equals(ACCENT.withAlpha(0.3))).toBe(true);
    expect(dark(Color.hex(0x261dc8db)).equals(Color.hex(0x261dc8db))).toBe(true);
    expect(dark(Color.hex(0xffbfbfbf).withAlpha(0.6)).equals(Color.hex(0xff000000).withAlpha(0.6))).toBe(true);
  });

  it('an explicit dark colour wins in the dark style and is ignored in the light style', () => {
    // Without the second argument the component table would answer 0xFF262626.
    expect(dark(0xffffffff, 0xff000000).value).toBe(0xff000000);
    setStyleForTest(1);
    for (const f of [dark, darkText]) expect(f(0xffffffff, 0xff000000).value).toBe(0xffffffff);
    // In the dark style 0xFFF2F2F2 would change through each of these except `darkGradient`, so
    // the loop shows that the light style skips the tables.
    for (const f of [dark, darkText, darkPage, darkGradient, darkGradient2, darkGradient3]) expect(f(0xfff2f2f2).value).toBe(0xfff2f2f2);
  });
});

describe('stored colour style', () => {
  // The `changeStyle` test expects light right after loading, which holds only if no 0 is left in
  // the store.
  beforeEach(() => Prefs.useMemoryBackend());

  it.each([
    ['absent', null, 1],
    ['0', 0, 0],
    ['1', 1, 1],
    // Anything else would give a light theme with dark colours: it is read as light.
    ['7', 7, 1],
    ['-1', -1, 1],
  ] as const)('%s reads as %i', async (_name, stored, expected) => {
    if (stored !== null) await Prefs.setInt(APP_STYLE_KEY, stored);
    // Starts from the opposite style, so the row passes only if `initStyle` really sets the value.
    setStyleForTest(expected === 1 ? 0 : 1);
    await initStyle();
    expect(appStyle.value).toBe(expected);
    // `toBe` compares identity: the current theme has to be one of the two shared theme objects,
    // not an equal copy.
    expect(AppTheme.current()).toBe(expected === 0 ? AppTheme.dark : AppTheme.light);
    if (expected === 1) expect(dark(0xff000000).value).toBe(0xff000000);
  });

  it('changeStyle flips at once and stores; twice returns to the start', async () => {
    await initStyle();
    expect(appStyle.value).toBe(1);
    // An async function runs synchronously up to its first await, and `changeStyle` has none, so
    // both the flip and the call that stores it happen before this line returns.
    void changeStyle();
    expect(appStyle.value).toBe(0); // before any await
    expect(Prefs.getInt(APP_STYLE_KEY)).toBe(0);
    await changeStyle();
    expect(appStyle.value).toBe(1);
    expect(Prefs.getInt(APP_STYLE_KEY)).toBe(1);
  });
});

describe('palettes and themes', () => {
  it('interpolates field by field, and ignores what is not a palette', () => {
    const light = AppPalette.light();
    const darkP = AppPalette.dark();
    // `equals` is strict on each component, so both ends of the blend must come back without a
    // rounding error.
    expect(light.lerp(darkP, 0).text.secondary.equals(light.text.secondary)).toBe(true);
    expect(light.lerp(darkP, 1).component.divider.equals(darkP.component.divider)).toBe(true);
    // The midpoint is taken between the real components, 1 and 0x26 / 255, with alpha staying 1.
    expect(light.lerp(darkP, 0.5).page.background.value).toBe(Color.fromComponents(1, (1 + 0x26 / 255) / 2, (1 + 0x26 / 255) / 2, (1 + 0x26 / 255) / 2).value);
    expect(light.lerp({}, 0.5)).toBe(light);
  });

  it('unselected tab labels are 0xFF999999 light and white at 0.75 dark; no theme gives the light palette', () => {
    expect(AppTheme.light.tabBar.unselected.color.value).toBe(0xff999999);
    expect(AppTheme.dark.tabBar.unselected.color.equals(Color.hex(0xffffffff).withAlpha(0.75))).toBe(true);
    expect(AppTheme.dark.textSelection.highlight.a).toBe(0.45);
    expect(AppTheme.light.textSelection.highlight.a).toBe(0.3);
    // Dark is set first so that the light background below can only come from the fallback for a
    // missing theme, not from the current style.
    setStyleForTest(0);
    expect(AppPaletteBuildContextExt.palette(null).page.background.value).toBe(0xffffffff);
    expect(AppPalette.dark().cssVars()['--text-secondary']).toBe('rgba(255, 255, 255, 0.75)');
  });
});
