/*
 * Runs the web channel against hand-made hosts passed in place of globalThis, so no real wrapper
 * is needed. One host answers as a native platform, the other says it is not one.
 */
import { describe, expect, it } from 'vitest';
import { DEVICE_CHANNEL } from './index-types';
import { createWebNativeChannel } from './web';

describe('web native channel', () => {
  it('hands the call to a native wrapper when one is present', async () => {
    const calls: unknown[] = [];
    const channel = createWebNativeChannel(DEVICE_CHANNEL, {
      Capacitor: {
        isNativePlatform: () => true,
        // The comma expression records the arguments, then answers the identifier.
        nativePromise: async (...args) => (calls.push(args), 'android-1'),
      },
    });
    expect(await channel.invokeMethod('getDeviceId')).toBe('android-1');
    // The trailing {} is the empty options object the channel adds itself.
    expect(calls).toEqual([[DEVICE_CHANNEL, 'getDeviceId', {}]]);
  });

  it('rejects in a browser, also when a bridge runs on the web', async () => {
    const web = createWebNativeChannel(DEVICE_CHANNEL, {
      Capacitor: { isNativePlatform: () => false },
    });
    await expect(web.invokeMethod('getDeviceId')).rejects.toThrow('No implementation found');
  });
});
