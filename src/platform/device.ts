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

/** The one device test of the app: Huawei and Honor phones draw blurs differently. */
export const DeviceUtils = {
  get isHuaweiDevice(): boolean {
    try {
      const env = deviceEnvironment();
      for (const key of ['ro.build.manufacturer', 'ro.product.manufacturer', 'ro.product.brand']) {
        const v = env[key];
        if (v !== undefined && v.toLowerCase().includes('huawei')) return true;
      }
      const brand = env['ro.product.brand'];
      return brand !== undefined && brand.toLowerCase().includes('honor');
    } catch {
      return true;
    }
  },
};
