import { requireOptionalNativeModule } from "expo-modules-core";

import type { WendNativePlaybackModule } from "./src/types";

export type * from "./src/types";

/** The app's native playback module, or null in a build that lacks it. */
export const nativePlaybackModule: WendNativePlaybackModule | null =
  requireOptionalNativeModule<WendNativePlaybackModule>("WendNativePlayback");
