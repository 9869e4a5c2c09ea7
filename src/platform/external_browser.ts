import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import { Logger } from '../utils/logger';

/** The address as an http(s) URL, or null: nothing else is handed to another app. */
export function webAddressOf(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}

/**
 * Opens an address outside the app (the system browser or the store). Only http and https
 * addresses are opened; anything else (javascript:, intent:, file:, a bare word) is ignored.
 * Resolves to whether the address was handed on.
 */
export async function openExternal(text: string): Promise<boolean> {
  const url = webAddressOf(text);
  if (!url) {
    Logger.debug('external browser: refused an address that is not http(s)');
    return false;
  }
  try {
    if (Capacitor.isNativePlatform()) {
      await Browser.open({ url: url.href });
      return true;
    }
    // With noopener the browser hands back no window, so there is nothing to check.
    window.open(url.href, '_blank', 'noopener,noreferrer');
    return true;
  } catch (e) {
    Logger.debug('external browser failed:', e instanceof Error ? e.message : String(e));
    return false;
  }
}

/**
 * Opens an app-store address ("market://details?id=…") in the store app. Only the Android
 * shell can: its web view hands a non-web address to the system as an intent. Elsewhere
 * nothing opens.
 */
export async function openStore(text: string): Promise<boolean> {
  if (!/^market:\/\//.test(text) || Capacitor.getPlatform() !== 'android') {
    Logger.debug('external browser: no store to open here');
    return false;
  }
  window.location.assign(text);
  return true;
}
