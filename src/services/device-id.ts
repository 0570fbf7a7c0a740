import { systemClock, type Clock, type DebugLog } from '../providers/print-backend';
import { debugLog } from '../platform/debug-log';
import { errorText } from '../models/text-form';
import type { NativeChannel } from '../platform/native-channel/index-types';
import { SettingsKeys, type SettingsStore } from './settings';

export interface DeviceIdSources {
  channel: NativeChannel;
  settings: SettingsStore;
  clock?: Clock;
  log?: DebugLog;
}

/**
 * The phone's identifier for sign-in. The native one wins whenever it is usable and is never
 * stored; otherwise a fallback is made once, kept, and returned on every later run.
 * Settings failures are not caught: the sign-in turns them into a failed answer.
 */
export async function getDeviceId({
  channel,
  settings,
  clock = systemClock,
  log = debugLog,
}: DeviceIdSources): Promise<string> {
  try {
    const nativeId = nativeText(await channel.invokeMethod('getDeviceId'));
    if (nativeId !== null && nativeId !== '' && nativeId !== 'unknown') return nativeId;
  } catch (error) {
    log(`Device ID fetch error: ${errorText(error)}`);
  }
  const stored = await settings.getString(SettingsKeys.deviceUuid);
  if (stored) return stored;
  const fallback = makeFallbackDeviceId(clock);
  await settings.setString(SettingsKeys.deviceUuid, fallback);
  return fallback;
}

/** Native plugins answer an object such as { value: "…" }; a method channel answers the text itself. */
function nativeText(answer: unknown): string | null {
  if (typeof answer === 'string') return answer;
  if (typeof answer === 'object' && answer !== null && 'value' in answer) {
    return typeof answer.value === 'string' ? answer.value : null;
  }
  return null;
}

/** "dev_" + milliseconds + "_" + 1000 plus the microseconds within the millisecond. */
function makeFallbackDeviceId(clock: Clock): string {
  const ms = Math.floor(clock.nowMicros() / 1000);
  const micros = Math.floor(clock.nowMicros()) % 1000;
  return `dev_${ms}_${1000 + micros}`;
}
