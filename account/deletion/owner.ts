/*
 * Builds the deletion flow, the step-up and the support recovery for one auth coordinator, and
 * hands the same owner back on later requests. The three share one private clock, and the flow and
 * support recovery also share the API client, while each keeps its own secure-store entry.
 * Initialization runs auth bootstrap to its end before the flow and support recovery start side by
 * side. From its creation the owner also follows auth snapshots and clears the flow's proof when
 * the signed-in account or its epoch changes.
 */
import * as Crypto from "expo-crypto";

import type { AuthCoordinator, AuthSnapshot } from "../../core/auth/authTypes";
import type { MobileCredentialAuth } from "../../core/auth-api/createMobileCredentialAuth";
import { createSessionStore } from "../../core/auth/sessionStore";
import { platformBrowserSession, type BrowserSession } from "../../core/browserSession";
import { createPendingHandoffStore, createPendingOAuthLinkStore } from "../../core/handoff/pendingStores";
import { parseIncomingLink } from "../../core/links/parseIncomingLink";
import { secureStore as deviceSecureStore, type SecureKeyValueStore } from "../../core/secureStore";
import { nativePlaybackModule, type WendNativePlaybackModule } from "../../modules/wend-native-playback";
import { createDeletionApi, type DeletionFetch } from "./deletionApi";
import { createDeletionFlow, OTHER_ENVIRONMENT, type DeletionFlow } from "./deletionFlow";
import { createPendingDeletionStepUpStore } from "./pendingStepUp";
import { CLOCK_UNAVAILABLE, encodeRecoverySecret, parseJsonText, parseRecoveryRecord, validClock, type PrivateClockReading } from "./records";
import { createMobileDeletionStepUp, type DeletionStepUp, type StepUpCrypto, type StepUpExchange } from "./stepUp";
import { createDeletionSupportRecovery, parseDeletionSupportRecord, type DeletionSupportRecovery } from "./supportRecovery";

// Composes the account-deletion services of the app over the platform: their secure-store
// records, the native private clock, the cryptographic facilities, the provider browser
// session and the wipe of the private account state. One owner per auth coordinator.

export const DELETION_STATUS_KEY = "wend.mobile.deletion-status.v1";
export const DELETION_SUPPORT_KEY = "wend.mobile.deletion-support.v1";
/**
 * Handed to the browser session as the address that ends it; the link that comes back is read by
 * parseIncomingLink.
 */
export const DELETION_PROVIDER_REDIRECT = "wend://auth/deletion-provider";

export interface DeletionOwner {
  flow: DeletionFlow;
  stepUp: DeletionStepUp;
  supportRecovery: DeletionSupportRecovery;
  initialize(): Promise<void>;
}

export interface DeletionCrypto {
  /**
   * Asked here for 32 bytes, the one length encodeRecoverySecret accepts.
   */
  randomBytes(count: number): Uint8Array;
  randomUUID(): string;
  sha256Hex(text: string): Promise<string>;
}

/** What the owner ties the services to. */
export interface DeletionPlatform {
  secureStore: SecureKeyValueStore;
  /**
   * A getter instead of the module itself, so an absent module shows as an error in the operation
   * that needs it and not while the owner is built.
   */
  native: () => WendNativePlaybackModule | null;
  fetch?: DeletionFetch;
  browser?: BrowserSession;
  crypto?: DeletionCrypto;
  /** The step-up's own verifier and challenge; the platform's by default. */
  stepUpCrypto?: StepUpCrypto;
}

export type DeletionOwnerFactory = (
  origin: string,
  clientId: string,
  auth: AuthCoordinator,
  credentials: Pick<MobileCredentialAuth, "beginAccountDeletionStepUp" | "confirmAccountDeletionStepUp">,
) => DeletionOwner;

export const platformDeletionCrypto: DeletionCrypto = {
  randomBytes: (count) => Crypto.getRandomBytes(count),
  randomUUID: () => Crypto.randomUUID(),
  async sha256Hex(text) {
    const digest = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text, {
      encoding: Crypto.CryptoEncoding.HEX,
    });
    // Fixes one spelling of the digest, so equal texts give equal strings whatever case the
    // library returns.
    return digest.toLowerCase();
  },
};

/**
 * One secure-store entry of a deletion record. An item that is valid only for another API
 * origin belongs to another build: it is kept, reads as none, and this build refuses to
 * overwrite or delete it. Any other item that fails the check is deleted.
 */
export function createRecordStore<T>(
  store: SecureKeyValueStore,
  key: string,
  origin: string,
  parse: (text: unknown, origin: string) => T | null,
  invalidMessage: string,
) {
  // Checks the text against the origin it names itself. A staging record read by a production
  // build is foreign if it passes as a staging record; with one broken field it is not, and read
  // then deletes it.
  const foreign = (text: string): boolean => {
    const value = parseJsonText(text) as { origin?: unknown } | undefined;
    const other = value && typeof value === "object" ? value.origin : undefined;
    return typeof other === "string" && other !== origin && parse(text, other) !== null;
  };
  return {
    async read(): Promise<T | null> {
      const text = await store.getItem(key);
      if (text === null) return null;
      const record = parse(text, origin);
      if (record) return record;
      // Reached only when the text is not valid for this origin, so what remains is to tell
      // another build's record from a damaged one. Both read as null.
      if (!foreign(text)) await store.deleteItem(key);
      return null;
    },
    async write(record: T): Promise<void> {
      const text = JSON.stringify(record);
      // Parses the text about to be stored, so a record that could not be read back, or that names
      // another origin, is refused before the store is touched.
      if (parse(text, origin) === null) throw new Error(invalidMessage);
      const existing = await store.getItem(key);
      // Only a foreign record blocks the write. A damaged entry or an earlier one of this origin
      // is replaced.
      if (existing !== null && foreign(existing)) throw new Error(OTHER_ENVIRONMENT);
      await store.setItem(key, text);
    },
    async clear(): Promise<void> {
      const existing = await store.getItem(key);
      // Returns quietly for a foreign record, so a caller cannot take a resolved clear to mean
      // that the entry is gone.
      if (existing === null || foreign(existing)) return;
      await store.deleteItem(key);
    },
  };
}

/**
 * Turns an absent module, a missing method and a throwing call into the same error, and passes
 * what was read through validClock, which throws for a malformed reading. The module is fetched
 * anew for each reading.
 */
function privateClock(native: () => WendNativePlaybackModule | null): () => PrivateClockReading {
  return () => {
    const module = native();
    if (!module || typeof module.privateStateClock !== "function") throw new Error(CLOCK_UNAVAILABLE);
    let reading: unknown;
    try {
      reading = module.privateStateClock();
    } catch {
      throw new Error(CLOCK_UNAVAILABLE);
    }
    return validClock(reading);
  };
}

export function createDeletionOwnerFactory(platform: DeletionPlatform): DeletionOwnerFactory {
  // Keyed weakly, so the map does not keep a discarded coordinator alive. For a coordinator it
  // already holds, the origin, client id and credentials of the later call have no effect.
  const owners = new WeakMap<AuthCoordinator, DeletionOwner>();
  const crypto = platform.crypto ?? platformDeletionCrypto;
  const browser = platform.browser ?? platformBrowserSession;

  return (origin, clientId, auth, credentials) => {
    const existing = owners.get(auth);
    if (existing) return existing;

    const clock = privateClock(platform.native);
    const api = createDeletionApi(origin, platform.fetch);
    const sessions = createSessionStore(() => {
      const module = platform.native();
      if (!module) throw new Error("Native playback module is unavailable");
      return module;
    }, platform.secureStore);
    const handoffs = createPendingHandoffStore(platform.secureStore);
    const oauthLinks = createPendingOAuthLinkStore(platform.secureStore);
    const pendingStepUps = createPendingDeletionStepUpStore(platform.secureStore);
    // 32 random bytes, which encode to 43 characters; the flow and the support recovery each draw
    // their own.
    const secret = async () => encodeRecoverySecret(crypto.randomBytes(32));

    const flow = createDeletionFlow({
      origin,
      clientId,
      auth,
      clock,
      store: createRecordStore(platform.secureStore, DELETION_STATUS_KEY, origin, parseRecoveryRecord, "Invalid protected status record"),
      api,
      async openProviderSession(url) {
        const result = await browser.openAuthSession(url, DELETION_PROVIDER_REDIRECT);
        // A browser session that ends in any way but success gives null, and no link is parsed.
        return result.type === "success" ? parseIncomingLink(result.url) : null;
      },
      // Runs one step after another and rejects at the first that fails, leaving the later ones
      // undone; a repeated call begins again with the sessions. The status and support records are
      // not in this list, so the outcome of a deletion can still be looked up after the wipe.
      async clearPrivate() {
        await sessions.clear();
        await handoffs.clear();
        await oauthLinks.clear();
        await pendingStepUps.clear();
      },
      crypto: { secret, key: () => crypto.randomUUID(), hash: (text) => crypto.sha256Hex(text) },
    });
    const supportRecovery = createDeletionSupportRecovery({
      origin,
      clock,
      store: createRecordStore(
        platform.secureStore,
        DELETION_SUPPORT_KEY,
        origin,
        parseDeletionSupportRecord,
        "Invalid protected recovery record",
      ),
      api,
      crypto: {
        secret,
        // Two UUIDs joined, 72 characters in all.
        verifier: () => `${crypto.randomUUID()}${crypto.randomUUID()}`,
        hash: (text) => crypto.sha256Hex(text),
      },
    });
    const exchange: StepUpExchange = {
      begin: (method, challenge, password) => credentials.beginAccountDeletionStepUp(method, challenge, password),
      confirm: (transactionId, verifier, code, onServerDate) =>
        credentials.confirmAccountDeletionStepUp(transactionId, verifier, code, onServerDate),
    };
    const stepUp = createMobileDeletionStepUp({ auth, clock, pending: pendingStepUps, api: exchange, crypto: platform.stepUpCrypto });

    // The proof belongs to one signed-in account at one epoch; any other published state drops it.
    let last: AuthSnapshot = auth.snapshot();
    // Compared with the last published state, not with the one the proof was made in. A renewal at
    // the same user and epoch keeps the proof, while a sign-out, another user or a new epoch drops
    // it. last has to move on after the comparison, or the next change would be judged against an
    // old state.
    auth.subscribe((next) => {
      const same =
        last.status === "authenticated" &&
        next.status === "authenticated" &&
        last.userId === next.userId &&
        last.epoch === next.epoch;
      if (!same) flow.clearProof();
      last = next;
    });

    let started: Promise<void> | null = null;
    const owner: DeletionOwner = {
      flow,
      stepUp,
      supportRecovery,
      initialize() {
        // The promise is stored before the first await finishes, so overlapping calls share one
        // start. A start that fails stays stored as well, and later calls get the same rejection.
        if (!started) {
          started = (async () => {
            // Comes first so that both services start with the auth state already settled.
            await auth.bootstrap();
            await Promise.all([flow.initialize(), supportRecovery.initialize()]);
          })();
        }
        return started;
      },
    };
    owners.set(auth, owner);
    return owner;
  };
}

/**
 * Keyed by an object that may differ from the platform, so a caller that builds a new platform
 * object each time can still reach one factory. The platform of the first call for a key stays in
 * use.
 */
const factories = new WeakMap<object, DeletionOwnerFactory>();

/** The owner factory over a platform: one per platform object, so one owner per coordinator. */
export function deletionOwnerFactoryFor(platform: DeletionPlatform & object, key: object = platform): DeletionOwnerFactory {
  let factory = factories.get(key);
  if (!factory) {
    factory = createDeletionOwnerFactory(platform);
    factories.set(key, factory);
  }
  return factory;
}

/** The device's deletion services: its secure store, its native module and its browser. */
export const getConfiguredDeletionOwner: DeletionOwnerFactory = createDeletionOwnerFactory({
  secureStore: deviceSecureStore,
  native: () => nativePlaybackModule,
});
