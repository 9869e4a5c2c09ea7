import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { version as buildVersion } from '../../package.json';
import { Logger } from '../utils/logger';

let cached: string | null = null;

/**
 * The installed version name (e.g. "1.4.0", without build number). Android reports the
 * package's version name; the web build carries the version it was built with.
 */
export async function installedVersion(): Promise<string> {
  if (cached !== null) return cached;
  if (Capacitor.isNativePlatform()) {
    try {
      cached = (await App.getInfo()).version;
      return cached;
    } catch (e) {
      Logger.debug('App.getInfo failed:', e instanceof Error ? e.message : String(e));
    }
  }
  cached = buildVersion;
  return cached;
}

/** Tests: pretend another version is installed (null: the real one). */
export function setInstalledVersionForTest(v: string | null): void {
  cached = v;
}
