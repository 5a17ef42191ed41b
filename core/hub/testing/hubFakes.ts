/*
 * Builds in-memory services so that the hub can run in tests without a server or a real player.
 * Each fake keeps its state in closure variables or in a cell passed to it, and its jest mocks
 * record calls and can be given other results by a test. Helpers such as publish, emit and
 * publishView store the new state first and then call the subscribers synchronously. The harness
 * wraps a runtime and the optional account services into the set that startPlayerHub reads, with
 * one log for the order of steps. Now-playing metadata and link subscription come from the app's
 * own modules, set over these fakes.
 */
import type { ApiClient } from "../../api/apiClient";
import type { AuthCoordinator, AuthSnapshot } from "../../auth/authTypes";
import { createHandledTokenSet } from "../../links/handledTokens";
import { subscribeIncomingLinks, type IncomingLinkSource } from "../../links/subscribeIncomingLinks";
import type { Deferred } from "../../testing/deferred";
import { createNowPlayingMetadataStore } from "../../../playback/nowPlaying";
import type { DeletionOwner, DeletionView } from "../../../account/deletionOwner";
import type {
  HubCredentialAuth,
  HubEmailHandoff,
  HubPlaybackController,
  HubProgressCoordinator,
  HubRuntime,
  PendingOAuthLink,
  PlayerHubServices,
  ProgressWriteStatus,
} from "../hubServices";
import { INITIAL_PLAYBACK_SNAPSHOT, type PlaybackSnapshot } from "../playbackTypes";

// Hand-made stand-ins for the services the hub owns, each recording what the hub asked of it.

export type FakeAuth = AuthCoordinator & { publish(snapshot: AuthSnapshot): void };

/**
 * Starts signed out at epoch 0 unless told otherwise; bootstrap resolves without publishing, so a
 * test moves the account through publish or logout.
 */
export function fakeAuth(initial: AuthSnapshot = { status: "anonymous", epoch: 0 }): FakeAuth {
  let current = initial;
  const listeners = new Set<(snapshot: AuthSnapshot) => void>();
  const publish = (snapshot: AuthSnapshot) => {
    // Replaced before delivery, so a listener that calls snapshot() sees the account it is being
    // told about.
    current = snapshot;
    // Iterates over a copy: a listener added during delivery waits for the next one, and one
    // removed during delivery is still called this time.
    for (const listener of [...listeners]) listener(snapshot);
  };
  return {
    publish,
    snapshot: () => current,
    subscribe(listener) {
      listeners.add(listener);
      // Listeners are held by identity, so the same function subscribed twice is one entry and the
      // first removal ends it.
      return () => listeners.delete(listener);
    },
    bootstrap: jest.fn(async () => undefined),
    refresh: jest.fn(async () => undefined),
    acceptSession: jest.fn(async () => undefined),
    getAccessToken: jest.fn(async () => "access"),
    refreshAfterUnauthorized: jest.fn(async () => "access"),
    logout: jest.fn(async () => {
      // Signing out at epoch 4 gives anonymous at epoch 5. An unknown account, which the hub
      // counts as epoch 0, goes to 1, so the epoch moves in both cases.
      const epoch = current.status === "unknown" ? 1 : current.epoch + 1;
      publish({ status: "anonymous", epoch });
      return { remoteRevoked: true };
    }),
    transitionAccount: jest.fn(async () => undefined),
    retireDeletedAccount: jest.fn(async () => true),
    registerAccountBoundary: jest.fn(() => () => undefined),
  };
}

export type FakePlayback = HubPlaybackController & {
  /**
   * Lets a test move the player as if the controller had changed by itself.
   */
  emit(snapshot: PlaybackSnapshot): void;
  lockScreen: unknown[];
  /** When set, `listen` waits for it before loading. */
  holdListen: Deferred<void> | null;
};

/** A small controller: tokens, a loading snapshot, a "ready" load, and "playing" on resume. */
export function fakePlayback(): FakePlayback {
  let current: PlaybackSnapshot = INITIAL_PLAYBACK_SNAPSHOT;
  // Serves both as token source and as cancellation: pause, resume and stop raise it too. If
  // beginListen gave 1 and pause makes it 2, token 1 is no longer current and a load waiting under
  // it returns null.
  let counter = 0;
  const listeners = new Set<(snapshot: PlaybackSnapshot) => void>();
  // Remembers which token loaded each "ready" snapshot. The key is the object itself, so a spread
  // copy of a loaded snapshot is not recognised by resume.
  const loadedBy = new WeakMap<PlaybackSnapshot, number>();
  const fake: FakePlayback = {
    lockScreen: [],
    holdListen: null,
    emit(snapshot) {
      current = snapshot;
      for (const listener of [...listeners]) listener(snapshot);
    },
    snapshot: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    beginListen: jest.fn(() => ++counter),
    isListenCurrent: jest.fn((token: number) => token === counter),
    authorizeListen: jest.fn(async () => true),
    listen: jest.fn(async (sessionId: string, startSeconds = 0, token?: number) => {
      const own = token ?? ++counter;
      // An earlier session is emptied first, as a step of its own: going from one session at
      // generation 1 to another emits idle at 2 and loading at 3. With nothing loaded, only the
      // loading step happens.
      if (current.sessionId) fake.emit({ ...current, sessionId: null, generation: current.generation + 1, status: "idle", userIntent: "stop" });
      const generation = current.generation + 1;
      fake.emit({ ...current, sessionId, generation, status: "loading", positionSeconds: startSeconds, userIntent: "pause" });
      if (fake.holdListen) await fake.holdListen.promise;
      // Both checks are needed: a pause during the hold raises the counter but keeps the
      // generation, while a snapshot emitted by the test can move the generation and leave the
      // counter alone.
      if (own !== counter || current.generation !== generation) return null;
      const ready = { ...current, status: "ready", durationSeconds: 600 };
      fake.emit(ready);
      // The recorded object must be the very one returned, since listen in the hub passes it back
      // to resume.
      loadedBy.set(ready, own);
      return ready;
    }),
    pause: jest.fn(async () => {
      counter++;
      if (current.sessionId) fake.emit({ ...current, status: "paused", userIntent: "pause" });
    }),
    resume: jest.fn(async (snapshot?: PlaybackSnapshot) => {
      // A given snapshot resumes only if the newest token loaded it and its generation still
      // stands; otherwise the call does nothing. Called without one, resume plays whatever session
      // is loaded.
      if (snapshot && (loadedBy.get(snapshot) !== counter || snapshot.generation !== current.generation)) return;
      if (!current.sessionId) return;
      // Uses up the token, so resuming the same loaded snapshot a second time has no effect.
      counter++;
      fake.emit({ ...current, status: "playing", userIntent: "play" });
    }),
    seek: jest.fn(async (seconds: number) => {
      // Changes neither counter nor generation, so a seek does not cancel a pending load, and the
      // hub sees only a position change.
      fake.emit({ ...current, positionSeconds: seconds });
    }),
    stop: jest.fn(async () => {
      counter++;
      // Emits and moves the generation even with nothing loaded; position and duration keep their
      // last values.
      fake.emit({ ...current, sessionId: null, generation: current.generation + 1, status: "idle", userIntent: "stop" });
    }),
    setLockScreenMetadata: jest.fn(async (metadata) => {
      fake.lockScreen.push(metadata);
    }),
  };
  return fake;
}

export type FakeProgress = jest.Mocked<HubProgressCoordinator> & {
  conflict(sessionId: string): void;
  writeStatus(status: ProgressWriteStatus): void;
};

/**
 * The generation is fixed for the life of the fake. With the default 3, prepareExplicitPlay gives
 * 3 and restart reports 4; calling restart does not change what prepareExplicitPlay gives.
 */
export function fakeProgress(generation = 3): FakeProgress {
  const conflicts = new Set<(sessionId: string) => void>();
  const statuses = new Set<(status: ProgressWriteStatus) => void>();
  let status: ProgressWriteStatus = "idle";
  const fake = {
    conflict: (sessionId: string) => conflicts.forEach((listener) => listener(sessionId)),
    writeStatus(next: ProgressWriteStatus) {
      // Stored before the listeners run, so currentWriteStatus agrees with what they receive.
      status = next;
      statuses.forEach((listener) => listener(next));
    },
    prepareExplicitPlay: jest.fn(async () => generation),
    readCheckpoint: jest.fn(async () => null),
    clearCheckpoint: jest.fn(async () => undefined),
    subscribeConflicts: jest.fn((listener: (sessionId: string) => void) => {
      conflicts.add(listener);
      return () => conflicts.delete(listener);
    }),
    currentWriteStatus: jest.fn(() => status),
    isBindingBlocked: jest.fn(() => false),
    subscribeWriteStatus: jest.fn((listener: (status: ProgressWriteStatus) => void) => {
      statuses.add(listener);
      return () => statuses.delete(listener);
    }),
    activate: jest.fn(),
    onPlayback: jest.fn(),
    retry: jest.fn(async () => undefined),
    restart: jest.fn(async () => ({ progress_generation: generation + 1 })),
  };
  return fake as unknown as FakeProgress;
}

/**
 * Leaving progress out gives a default fake, while null builds a runtime without a progress
 * service, for the paths that must do without one.
 */
export function fakeRuntime(options: { auth?: FakeAuth; progress?: FakeProgress | null } = {}) {
  const auth = options.auth ?? fakeAuth();
  const playback = fakePlayback();
  // Built on the fake controller, so the hub meets the store's own rules about which snapshot is
  // current.
  const nowPlaying = createNowPlayingMetadataStore(playback);
  const progress = options.progress === null ? undefined : (options.progress ?? fakeProgress());
  // The hub itself never reads the server; a read through this stand-in fails loudly.
  const unreachable = async (): Promise<never> => {
    throw new Error("No server in this test");
  };
  const api: ApiClient = { request: unreachable, requestPublicOrAuthenticated: unreachable };
  const runtime: HubRuntime = { auth, playback, nowPlaying, api, progress };
  // The parts are returned beside the runtime because its type hides the test-only methods, such
  // as emit and conflict.
  return { runtime, auth, playback, nowPlaying, progress };
}

/**
 * Every operation succeeds by default; a test makes one reject to reach a failure path, such as
 * the message for a failed e-mail confirmation.
 */
export function fakeCredentials(): jest.Mocked<HubCredentialAuth> {
  const fake = {
    passwordLogin: jest.fn(async () => undefined),
    register: jest.fn(async () => undefined),
    confirmOAuthLink: jest.fn(async () => "google"),
    confirmAccountDeletionStepUp: jest.fn(async () => ({})),
    requestPasswordReset: jest.fn(async () => undefined),
    confirmPasswordReset: jest.fn(async () => undefined),
    confirmEmailVerification: jest.fn(async () => undefined),
    requestEmailVerification: jest.fn(async () => undefined),
    readAccountProfile: jest.fn(async () => ({ id: "u1" })),
    readFavorites: jest.fn(async () => []),
    readFavorite: jest.fn(async () => null),
    addFavorite: jest.fn(async (id: string) => ({ favorited_at: "2026-01-01T00:00:00Z", session: { id } })),
    removeFavorite: jest.fn(async () => undefined),
    readListeningHistory: jest.fn(async () => []),
    readResumeSession: jest.fn(async () => null),
    clearListeningHistory: jest.fn(async () => undefined),
  };
  return fake as unknown as jest.Mocked<HubCredentialAuth>;
}

/** A hand-off over one stored provider-link cell, shared with the hub's store clearing. */
export function fakeHandoff(cell: { stored: PendingOAuthLink | null }): jest.Mocked<HubEmailHandoff> {
  // The cell is shared only if the same object is also given to hubServices as storedLink;
  // otherwise the harness makes its own and clearing that leaves this one filled.
  const fake = {
    requestEmailSignIn: jest.fn(async () => "transaction"),
    startOAuthSignIn: jest.fn(async () => undefined),
    completeIncomingLink: jest.fn(async () => true),
    readPendingOAuthLink: jest.fn(async () => cell.stored),
    confirmOAuthLink: jest.fn(async () => {
      cell.stored = null;
    }),
    cancelOAuthLink: jest.fn(async () => {
      cell.stored = null;
    }),
  };
  return fake as unknown as jest.Mocked<HubEmailHandoff>;
}

export function fakeDeletionOwner(view: Partial<DeletionView> = {}) {
  // The given fields come last and so win over the idle defaults.
  let current: DeletionView = { available: true, phase: "idle", hasRecovery: false, earlierAccount: false, ...view };
  const flowListeners = new Set<(view: DeletionView) => void>();
  // By default stepUp.complete gives null, so a step-up link ends before flow.prepare; a test that
  // needs the whole path must make it give a proof.
  const owner = {
    initialize: jest.fn(async () => undefined),
    flow: {
      snapshot: () => current,
      subscribe: jest.fn((listener: (view: DeletionView) => void) => {
        flowListeners.add(listener);
        return () => flowListeners.delete(listener);
      }),
      prepare: jest.fn(async () => undefined),
      clearProof: jest.fn(),
      submit: jest.fn(async () => undefined),
      refreshStatus: jest.fn(async () => undefined),
      reauthorizeProvider: jest.fn(async () => undefined),
      forgetStatus: jest.fn(async () => undefined),
    },
    stepUp: {
      begin: jest.fn(async () => "step-up-transaction"),
      complete: jest.fn(async (): Promise<unknown> => null),
      confirmPassword: jest.fn(async (): Promise<unknown> => ({ proof: "p" })),
    },
    supportRecovery: {
      // A fixed view: its subscribe keeps no listener, so support recovery never reports a change
      // unless a test replaces the mock.
      snapshot: () => ({ phase: "idle", hasStatus: false }),
      subscribe: jest.fn(() => () => undefined),
      start: jest.fn(async () => undefined),
      handleChallenge: jest.fn(async () => true),
      refresh: jest.fn(async () => undefined),
      forget: jest.fn(async () => undefined),
    },
    publishView(next: Partial<DeletionView>) {
      // A new object each time, because the hub state compares by reference and would miss a view
      // changed in place.
      current = { ...current, ...next };
      flowListeners.forEach((listener) => listener(current));
    },
  };
  // Checks the shape against the real owner while keeping the mock types, so tests can still set
  // results on each method.
  return owner satisfies DeletionOwner & { publishView(next: Partial<DeletionView>): void };
}

export type FakeLinkSource = IncomingLinkSource & { launch: string | null; send(url: string): void };

export function fakeLinkSource(launch: string | null = null): FakeLinkSource {
  const listeners = new Set<(event: { url: string }) => void>();
  return {
    launch,
    // The event type is ignored; every listener receives each URL sent.
    addEventListener(_type, listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    async getInitialURL() {
      // Read when called, so a launch URL set after creation still counts. It depends on this, so
      // it must be called as a method of the source.
      return this.launch;
    },
    send(url) {
      listeners.forEach((listener) => listener({ url }));
    },
  };
}

export interface HubHarness {
  services: PlayerHubServices;
  calls: string[];
  navigate: jest.Mock;
  links: FakeLinkSource;
  storedLink: { stored: PendingOAuthLink | null };
  clearPendingDeletionStepUp: jest.Mock;
}

/** Services for a hub over the given runtime and account services; each step is logged in `calls`. */
export function hubServices(parts: {
  /**
   * The function form lets a test hold back or reject the load, to unmount during it or to reach
   * "unavailable".
   */
  runtime: HubRuntime | null | (() => Promise<HubRuntime | null>);
  credentials?: HubCredentialAuth | null;
  handoff?: HubEmailHandoff | null;
  owner?: DeletionOwner | null;
  links?: FakeLinkSource;
  storedLink?: { stored: PendingOAuthLink | null };
}): HubHarness {
  // Entries are added when a step is asked for, not when it finishes: "load runtime" appears even
  // if the load later fails.
  const calls: string[] = [];
  const navigate = jest.fn((path: string) => calls.push(`navigate ${path}`));
  const links = parts.links ?? fakeLinkSource();
  const storedLink = parts.storedLink ?? { stored: null };
  // One set serves both subscribing and releasing, so a release reaches the record that the
  // subscription uses, also when a hub over these services is started again.
  const tokens = createHandledTokenSet();
  const clearPendingDeletionStepUp = jest.fn(async () => {
    calls.push("clear step-up");
  });
  const services: PlayerHubServices = {
    async loadRuntime() {
      calls.push("load runtime");
      return typeof parts.runtime === "function" ? parts.runtime() : parts.runtime;
    },
    async createCredentialAuth() {
      calls.push("credentials");
      // Leaving the service out and passing null both mean it is not configured.
      return parts.credentials === undefined ? null : parts.credentials;
    },
    async createEmailHandoff() {
      calls.push("handoff");
      return parts.handoff === undefined ? null : parts.handoff;
    },
    async createDeletionOwner() {
      calls.push("deletion owner");
      return parts.owner ?? null;
    },
    subscribeIncomingLinks(handler) {
      calls.push("subscribe links");
      return subscribeIncomingLinks(handler, links, tokens);
    },
    releaseIncomingLink: (link) => tokens.release(link),
    navigate,
    clearPendingDeletionStepUp,
    async clearStoredOAuthLink() {
      calls.push("clear stored link");
      // Empties the cell in place, so a hand-off built over the same cell then reads no pending
      // link.
      storedLink.stored = null;
    },
  };
  return { services, calls, navigate, links, storedLink, clearPendingDeletionStepUp };
}
