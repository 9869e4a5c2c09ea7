import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { ZNavigator } from './navigator';
import { Logger } from '../utils/logger';

const GUARD = 'morlune-guard';
const BASE = 'morlune-base';
/**
 * Guard entries kept above the app's own. Two backs that reach the browser before the first
 * is handled (a double press, or two in one task) land on the first guard and then on the base,
 * one event each; with a single guard the second would leave the app, and its unsaved work.
 */
const GUARDS = 2;

/**
 * Routes the system back through the navigator: Android's back button, and in a browser
 * the history back button. The browser keeps guard entries above the app's own; a back
 * lands below the top guard, the guards are put back and the navigator handles one back.
 * Returns the remover.
 */
export function installSystemBack(nav: ZNavigator, win: Window | undefined = typeof window === 'undefined' ? undefined : window): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', () => {
      void nav.handleBack();
    });
    return () => {
      void handle.then((h) => h.remove());
    };
  }
  if (!win) return () => {};
  const history = win.history;
  /** How many guards lie at or below the current entry: 0 on the base (or any other entry). */
  const level = () => {
    const s = history.state as { zn?: string; n?: number } | null;
    return s?.zn === GUARD ? (s.n ?? GUARDS) : 0;
  };
  const restore = (from: number) => {
    for (let n = from + 1; n <= GUARDS; n++) history.pushState({ zn: GUARD, n }, '');
  };
  if (level() !== GUARDS) {
    history.replaceState({ ...(history.state as object | null), zn: BASE }, '');
    restore(0);
  }
  let active = true;
  const onPop = () => {
    const at = level();
    if (!active || at >= GUARDS) return;
    restore(at);
    nav.handleBack().catch((e: unknown) => Logger.debug('back failed:', e));
  };
  win.addEventListener('popstate', onPop);
  return () => {
    active = false;
    win.removeEventListener('popstate', onPop);
  };
}
