import { router } from "expo-router";

import type { MobileCredentialAuth } from "../auth-api/createMobileCredentialAuth";
import type { PlayerHubServices } from "../hub/hubServices";
import { incomingLinkTokens } from "../links/handledTokens";
import { subscribeIncomingLinks, type IncomingLinkSource } from "../links/subscribeIncomingLinks";
import { createRuntimeComposition, type RuntimeComposition } from "./runtimeComposition";

/** The hub's services over a composition: the device's, or one a test made. */
export function configuredPlayerHubServices(
  composition: RuntimeComposition = createRuntimeComposition(),
  options: { linkSource?: IncomingLinkSource; navigate?: (path: string) => void } = {},
): PlayerHubServices {
  return {
    loadRuntime: () => composition.loadConfiguredPlayerRuntime(),
    createCredentialAuth: (auth) => composition.createConfiguredMobileCredentialAuth(auth),
    createEmailHandoff: (auth, confirm, onRequired) =>
      composition.createConfiguredMobileEmailHandoff(auth, confirm, onRequired),
    createDeletionOwner: (auth, credentials) =>
      composition.createConfiguredDeletionOwner(auth, credentials as MobileCredentialAuth),
    subscribeIncomingLinks: (handler) => subscribeIncomingLinks(handler, options.linkSource, incomingLinkTokens),
    releaseIncomingLink: (link) => incomingLinkTokens.release(link),
    navigate: options.navigate ?? ((path) => router.navigate(path as never)),
    clearPendingDeletionStepUp: () => composition.pendingDeletionStepUps.clear(),
    clearStoredOAuthLink: () => composition.pendingOAuthLinks.clear(),
  };
}
