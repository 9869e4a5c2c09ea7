import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { ZNavigator } from './navigator';
import { Logger } from '../utils/logger';

const GUARD = 'morlune-guard';
const BASE = 'morlune-base';

/**
 * Routes the system back through the navigator: Android's back button, and in a browser
 * the history back button. The browser keeps one guard entry above the app's own; a back
 * lands on the base entry, the guard is put back and the navigator handles one back.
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
  const state = () => (history.state as { zn?: string } | null)?.zn;
  if (state() !== GUARD) {
    history.replaceState({ ...(history.state as object | null), zn: BASE }, '');
    history.pushState({ zn: GUARD }, '');
  }
  let active = true;
  const onPop = () => {
    if (!active || state() === GUARD) return;
    history.pushState({ zn: GUARD }, '');
    nav.handleBack().catch((e: unknown) => Logger.debug('back failed:', e));
  };
  win.addEventListener('popstate', onPop);
  return () => {
    active = false;
    win.removeEventListener('popstate', onPop);
  };
}
