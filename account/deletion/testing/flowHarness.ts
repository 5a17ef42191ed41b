// Test-only: the deletion flow over a real auth coordinator (with a scripted transport), the
// native module double's private clock and the secure-store record entry.
import { createAuthCoordinator } from "../../../core/auth/authCoordinator";
import type { AuthSnapshot } from "../../../core/auth/authTypes";
import { createMemorySecureStore } from "../../../core/secureStoreMemory";
import { createNativePlaybackDouble } from "../../../modules/wend-native-playback/src/double";
import { DeletionRequestError, type DeletionApi } from "../deletionApi";
import { createDeletionFlow, type DeletionView } from "../deletionFlow";
import { createRecordStore, DELETION_STATUS_KEY } from "../owner";
import { parseRecoveryRecord, validClock, type DeletionRecoveryRecord } from "../records";
import type { DeletionStepUpProof } from "../stepUp";
import { ORIGIN } from "./fixtures";

/**
 * The same id as userId in the fixture record, so a stored fixture belongs to this user and not to
 * OTHER_USER.
 */
export const USER = "3f0c6a8e-2b1d-4c7a-9e55-6d1f0b8a4c21";
export const OTHER_USER = "8b2e4d17-5a90-4f3c-b6e1-2c7d9a0f5e34";
export const CLIENT = `wend-android-${"0a".repeat(16)}`;
/**
 * Equal to expiresServerMs in the fixture record: an unchanged fixture reaches its server expiry
 * exactly at this time. A test that needs a live record has to move one of the two, for instance
 * by DAY_MS.
 */
export const SERVER_NOW = 1_800_000_000_000;
export const DAY_MS = 86_400_000;
const SECRET = `${"S".repeat(42)}w`;

/**
 * Five turns of the event loop let chains of already settled promises run on. Work that needs more
 * turns, or a real timer, is not finished when this resolves.
 */
export const flush = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
};

/**
 * The device defaults to boot 1 at 10,000 ms, while the fixture record carries boot 7. A stored
 * fixture therefore looks like one from another boot unless bootId 7 is passed.
 */
export function flowHarness(options: { stored?: DeletionRecoveryRecord; bootId?: number; withClock?: boolean } = {}) {
  const native = createNativePlaybackDouble({ bootId: options.bootId ?? 1, elapsedMs: 10_000, withPrivateClock: options.withClock ?? true });
  // Stored as JSON text, so the flow gets the record through the same parser as one it wrote
  // itself.
  const secure = createMemorySecureStore(options.stored ? { [DELETION_STATUS_KEY]: JSON.stringify(options.stored) } : {});
  // Remembers only whether a refresh token was saved, not the token.
  const sessions = { saved: false };
  const auth = createAuthCoordinator({
    store: {
      hasRefreshToken: async () => sessions.saved,
      writeRefreshToken: async () => {
        sessions.saved = true;
      },
      clear: async () => {
        sessions.saved = false;
      },
    },
    api: {
      refresh: async () => ({ access_token: "renewed", expires_in: 900 }),
      // The user id is cut out of the token: "access-" followed by an id gives that id back.
      // signIn builds its tokens in this form.
      readMe: async (token: string) => ({ id: token.slice("access-".length) }),
      logout: async () => true,
    },
  });
  let keys = 0;
  // The defaults describe a server where everything succeeds; a test overrides single calls. The
  // two recovery mocks have no answer and return undefined.
  const api = {
    available: jest.fn<Promise<boolean>, []>(async () => true),
    admit: jest.fn<ReturnType<DeletionApi["admit"]>, Parameters<DeletionApi["admit"]>>(async () => ({
      status: "processing",
      serverDateMs: SERVER_NOW,
    })),
    status: jest.fn<ReturnType<DeletionApi["status"]>, Parameters<DeletionApi["status"]>>(async () => ({
      status: "processing",
      serverDateMs: SERVER_NOW + 1_000,
    })),
    startProvider: jest.fn<ReturnType<DeletionApi["startProvider"]>, Parameters<DeletionApi["startProvider"]>>(async () => ({
      transactionId: "0b7e4c8a-1d2f-4e3a-8b9c-5d6e7f8a9b0c",
      authorizationUrl: `${ORIGIN}/api/v1/auth/mobile/oauth/google/continue/0b7e4c8a-1d2f-4e3a-8b9c-5d6e7f8a9b0c`,
    })),
    startRecovery: jest.fn(),
    confirmRecovery: jest.fn(),
  };
  const clearPrivate = jest.fn(async () => undefined);
  // Answers for the same transaction id that startProvider hands out, so by default the provider
  // step comes back confirmed for the transaction that was started.
  const openProviderSession = jest.fn(async (): Promise<unknown> => ({
    kind: "deletion-provider",
    transactionId: "0b7e4c8a-1d2f-4e3a-8b9c-5d6e7f8a9b0c",
    result: "confirmed",
  }));
  const store = createRecordStore(secure, DELETION_STATUS_KEY, ORIGIN, parseRecoveryRecord, "Invalid protected status record");
  const flow = createDeletionFlow({
    origin: ORIGIN,
    clientId: CLIENT,
    auth,
    // Without the private clock the native method may be absent; the optional call then passes
    // undefined to validClock.
    clock: () => validClock(native.privateStateClock?.()),
    store,
    api: api as unknown as DeletionApi,
    openProviderSession: openProviderSession as never,
    clearPrivate,
    crypto: {
      secret: async () => SECRET,
      // Counts up, so the first key ends in 000000000001 and the second in 000000000002. A test
      // can tell from this whether a repeated request reused its key or drew a new one.
      key: () => `0b7e4c8a-1d2f-4e3a-8b9c-${String(++keys).padStart(12, "0")}`,
      hash: async () => "a".repeat(64),
    },
  });
  // Keeps the phases in the order they arrive, so a test can check the path taken and not just the
  // final view.
  const phases: string[] = [];
  flow.subscribe((view) => phases.push(view.phase));

  return {
    flow,
    auth,
    api,
    native,
    secure,
    clearPrivate,
    openProviderSession,
    phases,
    // Reads the raw entry past the store and its parser, so it shows what was written even if the
    // parser would refuse it.
    stored(): DeletionRecoveryRecord | null {
      const text = secure.entries.get(DELETION_STATUS_KEY);
      return text === undefined ? null : JSON.parse(text);
    },
    view: (): DeletionView => flow.snapshot(),
    async signIn(userId = USER) {
      await auth.acceptSession({ access_token: `access-${userId}`, refresh_token: `refresh-${userId}`, expires_in: 900 });
    },
    snapshot: (): AuthSnapshot => auth.snapshot(),
    // User, epoch and clock are read when this is called, so a proof made before a change of
    // session keeps the old values. Signed out, it falls back to USER and epoch 0.
    proof(overrides: Partial<DeletionStepUpProof> = {}): DeletionStepUpProof {
      const snapshot = auth.snapshot();
      return {
        transactionId: "0b7e4c8a-1d2f-4e3a-8b9c-5d6e7f8a9b0c",
        verifier: "v".repeat(72),
        userId: snapshot.status === "authenticated" ? snapshot.userId : USER,
        epoch: snapshot.status === "authenticated" ? snapshot.epoch : 0,
        proof: { proof: "p".repeat(43), purpose: "account_delete", expires_in: 60 },
        clock: validClock(native.privateStateClock?.()),
        serverDateMs: SERVER_NOW,
        ...overrides,
      };
    },
    /** Signed in, started, and holding a fresh proof: phase "ready". */
    async ready() {
      // The helpers are reached through this, so ready and sent have to be called on the harness
      // object and not pulled out of it.
      await this.signIn();
      await flow.initialize();
      await flush();
      flow.prepare(this.proof());
    },
    /** A request sent and accepted, the account retired: a record held, signed out. */
    async sent(status: "processing" | "needs_attention" = "processing") {
      await this.ready();
      // Queued for one call only; a later admit gets the default "processing" again.
      api.admit.mockResolvedValueOnce({ status, serverDateMs: SERVER_NOW });
      await flow.submit();
    },
    // Builds the error without throwing it, for a mocked call to reject with. Null stands for a
    // failure that brought no server time.
    failedRead: (serverDateMs: number | null) => new DeletionRequestError(503, serverDateMs),
  };
}

export type FlowHarness = ReturnType<typeof flowHarness>;
