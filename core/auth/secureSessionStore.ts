import { nativePlaybackModule } from "../../modules/wend-native-playback";
import { secureStore } from "../secureStore";
import { createSessionStore, type NativeRefreshTokenCustody } from "./sessionStore";

function requireNativeModule(): NativeRefreshTokenCustody {
  if (!nativePlaybackModule) throw new Error("Native playback module is unavailable");
  return nativePlaybackModule;
}

/** The app's refresh-token store: the native module, with the legacy secure-store entry moved in. */
export const secureSessionStore = createSessionStore(requireNativeModule, secureStore);

