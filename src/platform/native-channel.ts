/** The native method channel that answers the device identifier on the phone. */
export const DEVICE_CHANNEL = 'com.orvane.studio/device';

/** One method call on a native channel, as a native wrapper of the app provides it. */
export interface NativeChannel {
  invokeMethod(method: string): Promise<unknown>;
}

/** What a native wrapper (Capacitor) puts on `window`; only the call we need is declared. */
interface NativeBridge {
  isNativePlatform?: () => boolean;
  nativePromise?: (plugin: string, method: string, options?: object) => Promise<unknown>;
}

/**
 * In a plain browser nothing answers and every call rejects. Inside a native wrapper the call
 * goes to the plugin registered under the channel's name.
 */
export function createWebNativeChannel(
  channel: string,
  host: { Capacitor?: NativeBridge } = globalThis as { Capacitor?: NativeBridge },
): NativeChannel {
  return {
    invokeMethod: async (method) => {
      const bridge = host.Capacitor;
      if (bridge?.isNativePlatform?.() && typeof bridge.nativePromise === 'function') {
        return bridge.nativePromise(channel, method, {});
      }
      throw new Error(`No implementation found for method ${method} on channel ${channel}`);
    },
  };
}
