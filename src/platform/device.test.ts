/*
 * Checks which build properties make isHuaweiDevice true, setting the module's shared environment
 * for each case and emptying it afterwards so that nothing carries over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceUtils, setDeviceEnvironmentForTest } from './device';

describe('DeviceUtils.isHuaweiDevice', () => {
  afterEach(() => setDeviceEnvironmentForTest({}));

  it.each([
    [{}, false],
    [{ 'ro.product.manufacturer': 'HUAWEI' }, true],
    [{ 'ro.build.manufacturer': 'Google', 'ro.product.brand': 'HONOR' }, true],
    [{ 'ro.product.manufacturer': 'Honor' }, false], // honor counts only as the brand
    [{ 'ro.product.manufacturer': 'Xiaomi', 'ro.product.brand': 'Redmi' }, false],
  ])('%j gives %s', (env, expected) => {
    setDeviceEnvironmentForTest(env as Record<string, string>);
    expect(DeviceUtils.isHuaweiDevice).toBe(expected);
  });

  it('answers true when the properties cannot be read', () => {
    // The proxy throws as soon as a property is read, so the getter's first lookup lands in its
    // catch.
    setDeviceEnvironmentForTest(new Proxy({}, { get: () => { throw new Error('denied'); } }));
    expect(DeviceUtils.isHuaweiDevice).toBe(true);
  });
});
