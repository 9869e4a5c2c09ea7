import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import { Logger } from '../../utils/logger';

/** The platform's in-app browser (a custom tab on Android). */
export interface InAppBrowser {
  /** Whether pages open in the platform's browser rather than in a frame of the page. */
  readonly available: boolean;
  open(url: string): Promise<void>;
  /** Calls `listener` when the user closes the browser; returns the remover. */
  onFinished(listener: () => void): () => void;
}

const capacitorBrowser: InAppBrowser = {
  get available() {
    return Capacitor.isNativePlatform();
  },
  open: (url) => Browser.open({ url }),
  onFinished(listener) {
    let removed = false;
    const handle = Browser.addListener('browserFinished', () => {
      if (!removed) listener();
    });
    return () => {
      removed = true;
      handle.then((h) => h.remove()).catch((e: unknown) => Logger.debug('web: listener removal failed:', e instanceof Error ? e.message : 'error'));
    };
  },
};

let current: InAppBrowser = capacitorBrowser;

export function inAppBrowser(): InAppBrowser {
  return current;
}

/** Tests install a double; returns the function that restores the previous one. */
export function setInAppBrowser(browser: InAppBrowser): () => void {
  const previous = current;
  current = browser;
  return () => {
    current = previous;
  };
}
