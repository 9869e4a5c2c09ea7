import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Logger } from '../utils/logger';

/**
 * The device's build properties, under the names Android gives them. A browser has none;
 * on Android they are filled once at start from the Device plugin.
 */
let environment: Readonly<Record<string, string>> = {};

export async function loadDeviceEnvironment(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    const info = await Device.getInfo();
    environment = { 'ro.product.manufacturer': info.manufacturer, 'ro.build.manufacturer': info.manufacturer };
  } catch (e) {
    Logger.debug('Device.getInfo failed:', e instanceof Error ? e.message : String(e));
  }
}

export function deviceEnvironment(): Readonly<Record<string, string>> {
  return environment;
}

/** Tests: replace the properties. */
export function setDeviceEnvironmentForTest(env: Record<string, string>): void {
  environment = env;
}
