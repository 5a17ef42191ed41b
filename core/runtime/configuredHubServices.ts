import { router } from "expo-router";

import type { MobileCredentialAuth } from "../auth-api/createMobileCredentialAuth";
import type { PlayerHubServices } from "../hub/hubServices";
import { incomingLinkTokens } from "../links/handledTokens";
import { subscribeIncomingLinks, type IncomingLinkSource } from "../links/subscribeIncomingLinks";
import type { RuntimeComposition } from "./runtimeComposition";

// The device's composition: the auth, playback, progress and deletion services. Nothing of it is
// needed to draw the tabs, so on the web its code is a piece of its own, asked for as the hub
// starts; the hub shows "starting" meanwhile, as it does while the runtime is being made.
let deviceComposition: Promise<RuntimeComposition> | null = null;

function composeForDevice(): Promise<RuntimeComposition> {
  deviceComposition ??= import("./runtimeComposition").then(
    (module) => module.createRuntimeComposition(),
    (error: unknown) => {
      // A fetch that failed (the network dropped) is tried again at the next start.
      deviceComposition = null;
      throw error;
    },
  );
  return deviceComposition;
}

/** The hub's services over a composition: the device's, or one a test made. */
export function configuredPlayerHubServices(
  composition?: RuntimeComposition,
  options: { linkSource?: IncomingLinkSource; navigate?: (path: string) => void } = {},
): PlayerHubServices {
  const composed = () => (composition ? Promise.resolve(composition) : composeForDevice());
  return {
    loadRuntime: async () => (await composed()).loadConfiguredPlayerRuntime(),
    createCredentialAuth: async (auth) => (await composed()).createConfiguredMobileCredentialAuth(auth),
    createEmailHandoff: async (auth, confirm, onRequired) =>
      (await composed()).createConfiguredMobileEmailHandoff(auth, confirm, onRequired),
    createDeletionOwner: async (auth, credentials) =>
      (await composed()).createConfiguredDeletionOwner(auth, credentials as MobileCredentialAuth),
    subscribeIncomingLinks: (handler) => subscribeIncomingLinks(handler, options.linkSource, incomingLinkTokens),
    releaseIncomingLink: (link) => incomingLinkTokens.release(link),
    navigate: options.navigate ?? ((path) => router.navigate(path as never)),
    clearPendingDeletionStepUp: async () => (await composed()).pendingDeletionStepUps.clear(),
    clearStoredOAuthLink: async () => (await composed()).pendingOAuthLinks.clear(),
  };
}
