/*
 * Checks how `getDeviceId` settles on an id from three sources: the native channel's answer, the
 * settings store and a clock. A usable native answer wins and leaves the store alone; otherwise a
 * stored fallback is returned, or a new one is made from the clock and saved. Each test builds its
 * own in-memory store, and repeated calls share it to show that the id stays the same.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Clock } from '../providers/print-backend';
import { DEVICE_CHANNEL, type NativeChannel } from '../platform/native-channel/index-types';
import { createWebNativeChannel } from '../platform/native-channel/web';
import { getDeviceId } from './device-id';
import { createMemorySettingsStore, SettingsKeys } from './settings';

const answering = (value: unknown): NativeChannel => ({ invokeMethod: async () => value });

/** A clock that moves on by `stepMicros` at every reading. */
function steppingClock(startMicros: number, stepMicros = 1): Clock {
  let now = startMicros;
  // Yields the value from before the step, so the first reading is exactly `startMicros`.
  return { nowMicros: () => (now += stepMicros) - stepMicros };
}

describe('getDeviceId', () => {
  // A `value` wrapper is looked into, but the id inside must be non-empty text: 42 and '' both
  // lead to the fallback.
  it.each([['unknown'], [''], [null], [undefined], [42], [{ value: 42 }], [{ value: '' }], [{}]])(
    'makes a fallback once when the native side answers %j and nothing is stored',
    async (nativeAnswer) => {
      const settings = createMemorySettingsStore();
      const sources = {
        channel: answering(nativeAnswer),
        settings,
        clock: steppingClock(1718000000000234, 5),
      };
      const first = await getDeviceId(sources);
      // The readings are 1718000000000234, then 1718000000000239: the first gives the whole
      // milliseconds, the second ends in the 239 of 1239.
      expect(first).toBe('dev_1718000000000_1239');
      expect(await settings.getString(SettingsKeys.deviceUuid)).toBe(first);
      // The clock has moved on by now, so an id made afresh would differ.
      expect(await getDeviceId(sources)).toBe(first);
    },
  );

  it('logs the failed native call in a plain browser and keeps the fallback across runs', async () => {
    const settings = createMemorySettingsStore();
    const log = vi.fn();
    const channel = createWebNativeChannel(DEVICE_CHANNEL, {});
    const first = await getDeviceId({ channel, settings, log, clock: steppingClock(1e15) });
    expect(first).toMatch(/^dev_\d+_1\d{3}$/);
    expect(log).toHaveBeenCalledWith(
      'Device ID fetch error: No implementation found for method getDeviceId on channel com.orvane.studio/device',
    );
    // A clock starting at 2e15 would show up in a new id, so equality proves the stored one was
    // used.
    expect(await getDeviceId({ channel, settings, log, clock: steppingClock(2e15) })).toBe(first);
  });

  it.each([
    ['a text', 'a1b2c3'],
    ['a plugin object', { value: 'a1b2c3' }],
  ])(
    'returns a usable native id answered as %s without touching storage',
    async (_case, nativeAnswer) => {
      const settings = createMemorySettingsStore({ quorvi_device_uuid: 'dev_1_1000' });
      // Spies go on after seeding, covering the store's own methods, reads as well as writes.
      const spies = Object.keys(settings).map((name) =>
        vi.spyOn(settings, name as keyof typeof settings),
      );
      expect(await getDeviceId({ channel: answering(nativeAnswer), settings })).toBe('a1b2c3');
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    },
  );

  it('returns the stored fallback when the native side answers empty', async () => {
    const settings = createMemorySettingsStore({ quorvi_device_uuid: 'dev_1718000000000_1234' });
    expect(await getDeviceId({ channel: answering(''), settings })).toBe('dev_1718000000000_1234');
  });

  it('lets a failing store fail the call', async () => {
    const settings = createMemorySettingsStore();
    // The 'unknown' answer below forces the store to be read, which is where this rejection
    // arises.
    settings.getString = () => Promise.reject(new Error('storage disabled'));
    await expect(getDeviceId({ channel: answering('unknown'), settings })).rejects.toThrow(
      'storage disabled',
    );
  });
});
