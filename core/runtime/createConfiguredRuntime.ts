import { createApiClient } from "../api/apiClient";
import { createAuthApi } from "../auth-api/createAuthApi";
import { createAuthCoordinator } from "../auth/authCoordinator";
import { createSessionStore } from "../auth/sessionStore";
import { appLifecycle } from "../../playback/appLifecycle";
import { createCheckpointStore } from "../../playback/checkpointStore";
import { createPlaybackGrantRequester } from "../../playback/grants";
import { createNativeAudioPort } from "../../playback/nativeAudioPort";
import { createProgressApi } from "../../playback/progressApi";
import { ProgressCoordinator } from "../../playback/progressCoordinator";
import { attachProgressSync } from "../../playback/progressSync";
import { createMobilePlayerRuntime, type MobilePlayerRuntime } from "../../playback/runtime";
import { requireNativeModule, type RuntimePlatform } from "./runtimePlatform";

export type ConfiguredRuntime = MobilePlayerRuntime<ProgressCoordinator>;

const HISTORY_PATH = "/users/me/listening-history?limit=50&offset=0";

/**
 * Composes the runtime for one API origin, each step after the one before. The native module
 * learns the origin and client id before any account work, and every account boundary is
 * registered before the saved session's bootstrap (started last, not awaited) can change the account.
 */
export async function createConfiguredRuntime(origin: string, platform: RuntimePlatform): Promise<ConfiguredRuntime> {
  const clientId = await platform.getInstallationClientId();
  const native = requireNativeModule(platform);
  await native.configureAuth(origin, clientId);

  const auth = createAuthCoordinator({
    store: createSessionStore(() => native, platform.secureStore),
    api: createAuthApi({
      origin,
      nativeRefresh: async () => {
        const answer = await native.refreshSession();
        return answer.ok ? { ok: true as const, session: { ...answer.session } } : answer;
      },
      nativeLogout: () => native.logoutSession(),
      fetch: platform.fetch,
    }),
  });
  const api = createApiClient({ origin, auth, fetch: platform.fetch });
  const progress = new ProgressCoordinator({
    api: createProgressApi(api, (epoch) => api.request(HISTORY_PATH, {}, epoch)),
    checkpoint: createCheckpointStore(platform.secureStore),
    // While the account boundaries run, the snapshot names the listener whose account ends, so
    // that listener's device checkpoint goes too, also when nothing played in this process.
    auth,
  });
  // For the life of the process, as the runtime itself.
  attachProgressSync(progress, platform.lifecycle ?? appLifecycle);
  const audioPort = createNativeAudioPort(native);
  const runtime = createMobilePlayerRuntime({
    auth,
    api,
    progress,
    audioPort,
    requestGrant: createPlaybackGrantRequester(api, () => audioPort.grantRequestClockNow()),
  });
  void auth.bootstrap();
  return runtime;
}
