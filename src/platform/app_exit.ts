import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { observable, runInAction } from 'mobx';
import { Logger } from '../utils/logger';

const ended = observable.box(false);

/**
 * Ending the app. On Android the process ends; a browser tab cannot be closed by the page,
 * so the app root replaces everything with a closed screen instead.
 */
export const AppExit = {
  get ended(): boolean {
    return ended.get();
  },
  exit(): void {
    if (Capacitor.isNativePlatform()) {
      App.exitApp().catch((e: unknown) => Logger.debug('exitApp failed:', e));
      return;
    }
    runInAction(() => ended.set(true));
  },
  /** Tests: back to a running app. */
  resetForTest(): void {
    runInAction(() => ended.set(false));
  },
};
