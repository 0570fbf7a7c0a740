import type { NativeChannel } from './index-types';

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
