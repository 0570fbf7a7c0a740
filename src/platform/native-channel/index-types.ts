/** The native method channel that answers the device identifier on the phone. */
export const DEVICE_CHANNEL = 'com.orvane.studio/device';

/** One method call on a native channel, as a native wrapper of the app provides it. */
export interface NativeChannel {
  invokeMethod(method: string): Promise<unknown>;
}
