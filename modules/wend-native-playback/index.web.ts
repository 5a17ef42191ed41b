import { secureStore } from "../../core/secureStore.web";
import type { WendNativePlaybackModule } from "./src/types";
import { createWebNativePlayback } from "./src/web";

export type * from "./src/types";

/** In the browser the module is implemented over HTMLAudioElement, fetch and localStorage. */
export const nativePlaybackModule: WendNativePlaybackModule | null =
  typeof window === "undefined" ? null : createWebNativePlayback({ storage: secureStore });
