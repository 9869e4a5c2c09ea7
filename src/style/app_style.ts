import { observable, runInAction } from 'mobx';
import { Prefs } from '../platform/preferences';

/** Preferences key of the colour style. */
export const APP_STYLE_KEY = 'app_style';
export const STYLE_LIGHT = 1;
export const STYLE_DARK = 0;

const style = observable.box<number>(STYLE_LIGHT);

/**
 * A copy of the style that the first-paint script reads before the app has loaded (the
 * preferences live outside the web view on Android).
 */
const FIRST_PAINT_KEY = 'morlune.app_style';

function mirrorForFirstPaint(value: number): void {
  try {
    globalThis.localStorage?.setItem(FIRST_PAINT_KEY, String(value));
  } catch {
    // no storage: the first frame is light, nothing else is affected
  }
}

/**
 * The colour style of the process: 1 light, 0 dark. Reading it inside an observer makes
 * that region re-render when the user switches style.
 */
export const appStyle = {
  get value(): number {
    return style.get();
  },
};

export function isDarkStyle(): boolean {
  return style.get() === STYLE_DARK;
}

/**
 * Only 0 and 1 are ever written. Anything else stored there (a hand-edited or foreign value)
 * counts as light: the theme would read it as light while the colour mapping read it as
 * dark, giving a light page with dark colours.
 */
function normalise(stored: number | null): number {
  return stored === STYLE_DARK ? STYLE_DARK : STYLE_LIGHT;
}

/** Reads the stored style; the first frame must already have the right theme. */
export async function initStyle(): Promise<void> {
  await Prefs.init();
  const stored = normalise(Prefs.getInt(APP_STYLE_KEY));
  runInAction(() => style.set(stored));
  mirrorForFirstPaint(stored);
}

/** Flips the style at once; the stored value follows without being awaited. */
export async function changeStyle(): Promise<void> {
  const next = style.get() === STYLE_DARK ? STYLE_LIGHT : STYLE_DARK;
  runInAction(() => style.set(next));
  void Prefs.setInt(APP_STYLE_KEY, next);
  mirrorForFirstPaint(next);
}

/** Tests and harness pages: set the style without touching the preferences. */
export function setStyleForTest(value: number): void {
  runInAction(() => style.set(normalise(value)));
}
