/*
 * Binds a platform and an origin reader into a set of functions that build the player runtime and
 * the account services on demand. Callers usually load the runtime first, then pass its auth
 * coordinator to the credential, hand-off and deletion functions. Without an origin these resolve
 * to null instead of failing. The two pending stores are made once per composition and shared,
 * while the session and hand-off stores are made anew for each service.
 */
import { createConfiguredDeletionOwner as buildDeletionOwner, createPendingDeletionStepUpStore } from "../../account/deletionOwner";
import type { AuthCoordinator } from "../auth/authTypes";
import { createSessionStore } from "../auth/sessionStore";
import { createMobileCredentialAuth, type MobileCredentialAuth } from "../auth-api/createMobileCredentialAuth";
import { configuredApiOrigin } from "../config/buildConfig";
import { createMobileEmailHandoff, type MobileEmailHandoff } from "../handoff/emailHandoff";
import { createMobileHandoffApi } from "../handoff/handoffApi";
import {
  createPendingHandoffStore,
  createPendingOAuthLinkStore,
  type PendingOAuthLink,
} from "../handoff/pendingStores";
import { deletionOwnerFactoryFor } from "../../account/deletion/owner";
import { getMobilePlayerRuntime } from "../../playback/runtime";
import { createConfiguredRuntime, type ConfiguredRuntime } from "./createConfiguredRuntime";
import { devicePlatform, requireNativeModule, type RuntimePlatform } from "./runtimePlatform";

/** The one place that reads the configured origin and builds the runtime and the account services. */
export function createRuntimeComposition(
  platform: RuntimePlatform = devicePlatform,
  readOrigin: () => string | null = () => configuredApiOrigin(),
) {
  // Read anew at every call: a blank or absent origin means the app runs without a server.
  const origin = () => readOrigin();
  // The same store object is exposed to callers and given to the email hand-off, so clearing it
  // from outside clears the link the hand-off would read.
  const pendingOAuthLinks = createPendingOAuthLinkStore(platform.secureStore);
  const pendingDeletionStepUps = createPendingDeletionStepUpStore(platform.secureStore);
  // The device's platform has the device's deletion owner; another platform (a test's) gets
  // deletion services over its own store, module and HTTP client.
  const deletionOwners =
    platform === devicePlatform
      ? undefined
      : deletionOwnerFactoryFor({ secureStore: platform.secureStore, native: () => platform.native, fetch: platform.fetch }, platform);

  // The functions below use closed-over variables and never `this`, which is why they can be taken
  // off the object and exported singly at the end of the module.
  return {
    platform,
    pendingOAuthLinks,
    pendingDeletionStepUps,

    async loadConfiguredPlayerRuntime(): Promise<ConfiguredRuntime | null> {
      const configured = origin();
      if (!configured) return null;
      // Nothing is cached here. The builder is passed as a function, so getMobilePlayerRuntime can
      // return the runtime it holds for this origin without composing another.
      return getMobilePlayerRuntime(configured, { create: () => createConfiguredRuntime(configured, platform) });
    },

    async createConfiguredMobileCredentialAuth(auth: AuthCoordinator): Promise<MobileCredentialAuth | null> {
      const configured = origin();
      if (!configured) return null;
      // Asked for only after the origin check, so an app running without a server never requests
      // an installation id here.
      const clientId = await platform.getInstallationClientId();
      // The module is looked up when the session store calls this function, so that is the point
      // at which a missing module throws.
      const sessions = createSessionStore(() => requireNativeModule(platform), platform.secureStore);
      return createMobileCredentialAuth({
        origin: configured,
        clientId,
        auth,
        readRefreshToken: () => sessions.readRefreshToken(),
        fetch: platform.fetch,
      });
    },

    async createConfiguredMobileEmailHandoff(
      auth: AuthCoordinator,
      confirmOAuthLink?: (linkToken: string) => Promise<unknown>,
      onOAuthLinkRequired?: (link: PendingOAuthLink) => void,
    ): Promise<MobileEmailHandoff | null> {
      const configured = origin();
      if (!configured) return null;
      const clientId = await platform.getInstallationClientId();
      return createMobileEmailHandoff({
        clientId,
        api: createMobileHandoffApi({ origin: configured, fetch: platform.fetch }),
        pending: createPendingHandoffStore(platform.secureStore),
        pendingOAuthLink: pendingOAuthLinks,
        confirmOAuthLink,
        onOAuthLinkRequired,
        auth,
      });
    },

    // Origin and client id are passed as functions, so the builder reads them itself; the null
    // result for a missing origin comes from there, not from a check here.
    createConfiguredDeletionOwner: (auth: AuthCoordinator, credentials: MobileCredentialAuth) =>
      buildDeletionOwner(auth, credentials, { origin, clientId: () => platform.getInstallationClientId() }, deletionOwners),
  };
}

export type RuntimeComposition = ReturnType<typeof createRuntimeComposition>;

/**
 * Runs when the module is first imported, but reads no origin and builds no runtime; that waits
 * until one of the functions is called.
 */
const device = createRuntimeComposition();

export const loadConfiguredPlayerRuntime = device.loadConfiguredPlayerRuntime;
export const createConfiguredMobileCredentialAuth = device.createConfiguredMobileCredentialAuth;
export const createConfiguredMobileEmailHandoff = device.createConfiguredMobileEmailHandoff;
export const createConfiguredDeletionOwner = device.createConfiguredDeletionOwner;
