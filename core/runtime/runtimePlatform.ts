import { nativePlaybackModule, type WendNativePlaybackModule } from "../../modules/wend-native-playback";
import type { AppLifecycle } from "../../playback/appLifecycleTypes";
import { getInstallationClientId } from "../auth/getInstallationClientId";
import { secureStore, type SecureKeyValueStore } from "../secureStore";

/** An HTTP client every service of the composition accepts. */
export type RuntimeFetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * The platform the runtime is composed on: the app's native playback module, the secure
 * key-value store, the installation client id and (for tests) the HTTP client and the app's life.
 */
export interface RuntimePlatform {
  native: WendNativePlaybackModule | null;
  secureStore: SecureKeyValueStore;
  getInstallationClientId(): Promise<string>;
  fetch?: RuntimeFetch;
  /** The app's life on the platform (network back, foreground, leaving); the platform's own by default. */
  lifecycle?: AppLifecycle;
}

export const devicePlatform: RuntimePlatform = {
  native: nativePlaybackModule,
  secureStore,
  getInstallationClientId,
};

export function requireNativeModule(platform: RuntimePlatform): WendNativePlaybackModule {
  if (!platform.native) throw new Error("Native playback module is unavailable");
  return platform.native;
}
