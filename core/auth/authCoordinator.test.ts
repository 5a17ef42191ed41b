/**
 * @jest-environment node
 */
import { deferred } from "../testing/deferred";
import { createAuthCoordinator } from "./authCoordinator";
import type { AuthSnapshot, AuthTransport, RefreshTokenStore, TokenSession } from "./authTypes";
import { AuthTransportError, StaleAccountEpochError } from "./errors";

/**
 * setImmediate fires after the queued promise callbacks, so mocked steps have run as far as they
 * can without a gate being opened.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The refresh token is derived unless given: session("a-bob") carries "r-a-bob". The lifetime is
 * in seconds, while the test clock counts milliseconds.
 */
function session(access: string, refresh = `r-${access}`, expiresIn = 900): TokenSession {
  return { access_token: access, refresh_token: refresh, expires_in: expiresIn };
}

function setup(options: { saved?: boolean } = {}) {
  // An object and not a number, so a test can move the time that the coordinator reads through its
  // closure.
  const clock = { now: 1_000_000 };
  const log: string[] = [];
  const held = { saved: options.saved ?? false };
  const store = {
    written: [] as string[],
    get saved() {
      return held.saved;
    },
    hasRefreshToken: jest.fn(async (): Promise<boolean> => held.saved),
    writeRefreshToken: jest.fn(async (token: string) => {
      // Logged by the default implementation only. A call overridden with mockRejectedValueOnce
      // leaves no log entry and does not change the saved flag.
      log.push("store:write");
      store.written.push(token);
      held.saved = true;
    }),
    clear: jest.fn(async () => {
      log.push("store:clear");
      held.saved = false;
    }),
  } satisfies RefreshTokenStore & Record<string, unknown>;
  let renewal = 0;
  // Tokens missing from this map, such as "renewed-1", resolve to alice, which is why a bootstrap
  // ends with her signed in.
  const profiles = new Map<string, string>([["a-alice", "alice"], ["a-bob", "bob"]]);
  const api = {
    refresh: jest.fn(async () => {
      // Numbers the renewals, so a test can tell from the token which one it got. An overridden
      // call does not advance the counter.
      renewal += 1;
      log.push("api:refresh");
      return { access_token: `renewed-${renewal}`, expires_in: 900 };
    }),
    readMe: jest.fn(async (token: string) => ({ id: profiles.get(token) ?? "alice" })),
    logout: jest.fn(async () => {
      log.push("api:logout");
      return true;
    }),
  } satisfies AuthTransport;
  const auth = createAuthCoordinator({ store, api, now: () => clock.now });
  const published: AuthSnapshot[] = [];
  // Subscribing publishes nothing by itself, so the list holds only what happens from here on.
  auth.subscribe((snapshot) => published.push(snapshot));
  const handlerEpochs: number[] = [];
  // Left to each test to call, because the missing handler is itself a tested case. Returns the
  // function that unregisters it.
  const registerHandler = () =>
    auth.registerAccountBoundary(async (epoch) => {
      log.push(`boundary:${epoch}`);
      handlerEpochs.push(epoch);
    });
  return { auth, store, api, clock, published, log, handlerEpochs, registerHandler };
}

type Setup = ReturnType<typeof setup>;

/** Brings the coordinator to a snapshot (epoch >= 1) through account transitions. */
async function arrange(t: Setup, target: AuthSnapshot): Promise<void> {
  if (target.status === "unknown") return;
  // Each transition raises the epoch by one, whatever epoch its argument names. For a target at
  // epoch 3 the loop runs twice, reaching 2, and the transition after it lands on 3.
  for (let epoch = 1; epoch < target.epoch; epoch += 1) {
    await t.auth.transitionAccount({ status: "anonymous", epoch: 0 });
  }
  await t.auth.transitionAccount(target);
  expect(t.auth.snapshot()).toEqual(target);
  // Emptied in place, because the subscriber above keeps pushing to this same array.
  t.published.length = 0;
  t.log.length = 0;
  // Forgets the calls made while arranging but keeps the implementations.
  t.store.clear.mockClear();
  t.store.writeRefreshToken.mockClear();
}

describe("bootstrap", () => {
  const refused = new AuthTransportError(401);
  const unreachable = new AuthTransportError(0, "Authentication service is unreachable");

  // The last column tells whether the saved token is cleared. In these rows only a 401 leads to
  // that; an unreachable server, a 429, a 500 or a failing store keep the token and end in
  // recovering, so a later attempt can still succeed.
  it.each([
    ["no saved token", { saved: false }, { status: "anonymous", epoch: 0 }, false],
    ["refresh and profile succeed", { saved: true }, { status: "authenticated", userId: "alice", epoch: 1 }, false],
    ["refresh refused", { saved: true, refresh: refused }, { status: "anonymous", epoch: 0 }, true],
    ["profile read refused", { saved: true, readMe: refused }, { status: "anonymous", epoch: 0 }, true],
    [
      "refused and the store cannot clear",
      { saved: true, refresh: refused, clearFails: true },
      { status: "recovering", userId: null, epoch: 0 },
      true,
    ],
    ["server unreachable", { saved: true, refresh: unreachable }, { status: "recovering", userId: null, epoch: 0 }, false],
    [
      "rate limited",
      { saved: true, refresh: new AuthTransportError(429, undefined, "30") },
      { status: "recovering", userId: null, epoch: 0 },
      false,
    ],
    [
      "/users/me failing with 500",
      { saved: true, readMe: new AuthTransportError(500) },
      { status: "recovering", userId: null, epoch: 0 },
      false,
    ],
    ["the store failing", { saved: true, storeFails: true }, { status: "recovering", userId: null, epoch: 0 }, false],
  ] as const)("cold start: %s", async (_name, situation, expected, cleared) => {
    const t = setup({ saved: situation.saved });
    // The rows are literal types that do not all have the optional fields, so the cast gives them
    // one shape to read from.
    const s = situation as {
      refresh?: Error;
      readMe?: Error;
      clearFails?: boolean;
      storeFails?: boolean;
    };
    if (s.refresh) t.api.refresh.mockRejectedValueOnce(s.refresh);
    if (s.readMe) t.api.readMe.mockRejectedValueOnce(s.readMe);
    if (s.clearFails) t.store.clear.mockRejectedValueOnce(new Error("store down"));
    if (s.storeFails) t.store.hasRefreshToken.mockRejectedValueOnce(new Error("store down"));

    // Bootstrap resolves even when a step fails; the outcome shows in the snapshot alone.
    await expect(t.auth.bootstrap()).resolves.toBeUndefined();

    expect(t.auth.snapshot()).toEqual(expected);
    expect(t.store.clear).toHaveBeenCalledTimes(cleared ? 1 : 0);
    // With no saved token the first publication is already anonymous, without a recovering stage
    // in between.
    if (!situation.saved) expect(t.published).toEqual([{ status: "anonymous", epoch: 0 }]);
  });

  it("caches the bootstrap's token for later requests", async () => {
    const t = setup({ saved: true });
    await t.auth.bootstrap();
    // The renewed token has 900 seconds left, far above the renewal margin, so the bootstrap's
    // single api call is enough.
    await expect(t.auth.getAccessToken(1)).resolves.toBe("renewed-1");
    expect(t.api.refresh).toHaveBeenCalledTimes(1);
  });

  it("retries from recovering without a user and then raises the epoch", async () => {
    const t = setup({ saved: true });
    t.api.refresh.mockRejectedValueOnce(new AuthTransportError(0));
    await t.auth.bootstrap();
    // A failed bootstrap leaves the epoch at 0; it rises when an account is actually adopted.
    expect(t.auth.snapshot()).toEqual({ status: "recovering", userId: null, epoch: 0 });

    await t.auth.bootstrap();
    expect(t.auth.snapshot()).toEqual({ status: "authenticated", userId: "alice", epoch: 1 });
  });

  it("is single-flight while pending and starts afresh once settled", async () => {
    const t = setup({ saved: true });
    const gate = deferred<{ access_token: string; expires_in: number }>();
    t.api.refresh.mockImplementationOnce(() => gate.promise);
    const first = t.auth.bootstrap();
    const second = t.auth.bootstrap();
    // The very same promise, not just an equal outcome.
    expect(second).toBe(first);
    // Lets the bootstrap get past the store check and wait in the renewal before the gate is
    // rejected.
    await flush();
    gate.reject(new AuthTransportError(503));
    await first;
    expect(t.api.refresh).toHaveBeenCalledTimes(1);

    await t.auth.bootstrap();
    // One call for the two joined bootstraps and one for the new run.
    expect(t.api.refresh).toHaveBeenCalledTimes(2);
    expect(t.auth.snapshot()).toEqual({ status: "authenticated", userId: "alice", epoch: 1 });
  });

  it("drops a late bootstrap result after a sign-in took over", async () => {
    const t = setup({ saved: true });
    const gate = deferred<{ access_token: string; expires_in: number }>();
    t.api.refresh.mockImplementationOnce(() => gate.promise);
    const booting = t.auth.bootstrap();
    // The bootstrap must be waiting for its renewal here, so that the sign-in overtakes it.
    await flush();
    await t.auth.acceptSession(session("a-bob"));
    expect(t.auth.snapshot()).toEqual({ status: "authenticated", userId: "bob", epoch: 1 });

    // This late answer would name alice; since bob took the epoch to 1, it must change neither the
    // snapshot nor the cached token.
    gate.resolve({ access_token: "a-alice", expires_in: 900 });
    await booting;
    expect(t.auth.snapshot()).toEqual({ status: "authenticated", userId: "bob", epoch: 1 });
    await expect(t.auth.getAccessToken()).resolves.toBe("a-bob");
  });
});

describe("account events and epochs", () => {
  type Event = "sign-in alice" | "sign-in bob" | "sign-out" | "retire alice" | "refresh" | "failed refresh" | "transition";
  const run = async (t: Setup, event: Event) => {
    switch (event) {
      case "sign-in alice":
        return t.auth.acceptSession(session("a-alice"));
      case "sign-in bob":
        return t.auth.acceptSession(session("a-bob"));
      case "sign-out":
        return t.auth.logout();
      case "retire alice":
        // Names epoch 3, the epoch at which the rows below start, so it concerns the current
        // account.
        return t.auth.retireDeletedAccount("alice", 3);
      case "refresh":
        return t.auth.refresh();
      case "failed refresh":
        t.api.refresh.mockRejectedValueOnce(new AuthTransportError(503, undefined, "5"));
        // Swallows the rejection so that the table can look at the snapshot left behind.
        return t.auth.refresh().catch(() => undefined);
      case "transition":
        return t.auth.transitionAccount({ status: "anonymous", epoch: 0 });
    }
  };

  const alice3: AuthSnapshot = { status: "authenticated", userId: "alice", epoch: 3 };
  const aliceRecovering3: AuthSnapshot = { status: "recovering", userId: "alice", epoch: 3 };
  const anonymous3: AuthSnapshot = { status: "anonymous", epoch: 3 };
  const nobodyRecovering3: AuthSnapshot = { status: "recovering", userId: null, epoch: 3 };

  // The last column lists the epochs at which the boundary handler ran. It runs when a held user
  // leaves, and for a retirement even when nobody is signed in. Signing in again as the same user
  // keeps epoch 3 while authenticated but raises it to 4 from recovering, without a handler in
  // either case.
  it.each<[string, AuthSnapshot, Event, AuthSnapshot, number[]]>([
    ["sign-in from unknown", { status: "unknown" }, "sign-in alice", { status: "authenticated", userId: "alice", epoch: 1 }, []],
    ["sign-in from anonymous", anonymous3, "sign-in alice", { status: "authenticated", userId: "alice", epoch: 4 }, []],
    ["sign-in from recovering without user", nobodyRecovering3, "sign-in alice", { status: "authenticated", userId: "alice", epoch: 4 }, []],
    ["sign-in again as the authenticated user", alice3, "sign-in alice", alice3, []],
    ["sign-in again as the recovering user", aliceRecovering3, "sign-in alice", { status: "authenticated", userId: "alice", epoch: 4 }, []],
    ["sign-in as another user", alice3, "sign-in bob", { status: "authenticated", userId: "bob", epoch: 4 }, [4]],
    ["sign-out while authenticated", alice3, "sign-out", { status: "anonymous", epoch: 4 }, [4]],
    ["sign-out while recovering with a user", aliceRecovering3, "sign-out", { status: "anonymous", epoch: 4 }, [4]],
    ["sign-out while anonymous", anonymous3, "sign-out", { status: "anonymous", epoch: 4 }, []],
    ["retirement", alice3, "retire alice", { status: "anonymous", epoch: 4 }, [4]],
    ["retirement with nobody signed in", anonymous3, "retire alice", { status: "anonymous", epoch: 4 }, [4]],
    ["refresh", aliceRecovering3, "refresh", alice3, []],
    ["failed refresh", alice3, "failed refresh", aliceRecovering3, []],
    ["transition", alice3, "transition", { status: "anonymous", epoch: 4 }, [4]],
  ])("%s", async (_name, start, event, expected, handlerEpochs) => {
    const t = setup();
    await arrange(t, start);
    // Registered after arranging, because arrange does not empty handlerEpochs.
    t.registerHandler();
    await run(t, event);
    expect(t.auth.snapshot()).toEqual(expected);
    expect(t.handlerEpochs).toEqual(handlerEpochs);
  });

  it("switches users: handlers, then the old token cleared, then the new one written", async () => {
    const t = setup();
    await arrange(t, { status: "authenticated", userId: "alice", epoch: 3 });
    t.registerHandler();
    await t.auth.acceptSession(session("a-bob", "bob-refresh"));
    // Clearing comes before writing, so a stop between the two leaves no saved token at all and
    // not the previous user's.
    expect(t.log).toEqual(["boundary:4", "store:clear", "store:write"]);
    expect(t.store.written).toEqual(["bob-refresh"]);
    expect(t.published.map((s) => s.status)).toEqual(["recovering", "recovering", "recovering", "authenticated"]);
    // The new epoch is published with alice still named, before bob is. Work bound to epoch 3 is
    // therefore stale from the first step of the switch.
    expect(t.published[0]).toEqual({ status: "recovering", userId: "alice", epoch: 4 });
  });

  it("signs out from anonymous through recovering without user, calling the api's logout", async () => {
    const t = setup();
    await arrange(t, { status: "anonymous", epoch: 3 });
    await expect(t.auth.logout()).resolves.toEqual({ remoteRevoked: true });
    // Even with nobody signed in the epoch rises and the api is called. No handler is registered
    // here, and none is needed without a user.
    expect(t.published).toEqual([
      { status: "recovering", userId: null, epoch: 4 },
      { status: "anonymous", epoch: 4 },
    ]);
    expect(t.api.logout).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["sign-out", (t: Setup) => t.auth.logout()],
    ["switch", (t: Setup) => t.auth.acceptSession(session("a-bob"))],
    ["retirement", (t: Setup) => t.auth.retireDeletedAccount("alice", 3)],
  ])("a %s with a user and no boundary handler fails and stays recovering at e + 1", async (_name, act) => {
    // No handler is registered on purpose: with a user held this is an error, not an empty step.
    // The epoch has already risen by then, and the server logout is not reached.
    const t = setup();
    await arrange(t, { status: "authenticated", userId: "alice", epoch: 3 });
    await expect(act(t)).rejects.toThrow("Native account boundary is not registered");
    expect(t.auth.snapshot()).toMatchObject({ status: "recovering", epoch: 4 });
    expect(t.api.logout).not.toHaveBeenCalled();
  });

  it("keeps the raised epoch after a failed switch during a sign-in", async () => {
    const t = setup();
    await arrange(t, { status: "authenticated", userId: "alice", epoch: 3 });
    t.auth.registerAccountBoundary(async () => {
      throw new Error("playback would not stop");
    });
    await expect(t.auth.acceptSession(session("a-bob"))).rejects.toThrow("playback would not stop");
    expect(t.auth.snapshot()).toEqual({ status: "recovering", userId: "alice", epoch: 4 });
    // An unknown snapshot has no epoch and is mapped to 0, which would fail the check below. No
    // publication may go back to epoch 3.
    const epochs = t.published.map((s) => (s.status === "unknown" ? 0 : s.epoch));
    expect(epochs.every((epoch) => epoch >= 4)).toBe(true);
    // The handler fails before the token step, so bob's refresh token must not be stored.
    expect(t.store.writeRefreshToken).not.toHaveBeenCalled();
  });

  it("rejects a sign-in whose profile read fails, changing nothing", async () => {
    const t = setup();
    await arrange(t, { status: "anonymous", epoch: 3 });
    // The profile is read before the epoch is raised or anything is published, so a refusal here
    // leaves no trace.
    t.api.readMe.mockRejectedValueOnce(new AuthTransportError(401, "Invalid or expired access token"));
    await expect(t.auth.acceptSession(session("a-alice"))).rejects.toThrow("Invalid or expired access token");
    expect(t.published).toEqual([]);
  });

  it("rejects a sign-in as stale when the epoch moved during its profile read", async () => {
    const t = setup();
    await arrange(t, { status: "anonymous", epoch: 3 });
    const profile = deferred<{ id: string }>();
    t.api.readMe.mockImplementationOnce(() => profile.promise);
    const signingIn = t.auth.acceptSession(session("a-alice"));
    // The sign-out completes while the profile read is still pending, so that read does not block
    // other account steps. It raises the epoch to 4, and the sign-in that began at 3 has to give
    // up.
    await t.auth.logout();
    profile.resolve({ id: "alice" });
    await expect(signingIn).rejects.toBeInstanceOf(StaleAccountEpochError);
    expect(t.store.writeRefreshToken).not.toHaveBeenCalled();
    expect(t.auth.snapshot()).toEqual({ status: "anonymous", epoch: 4 });
  });

  it("a failed token write leaves recovering with the previous user at the new epoch", async () => {
    const t = setup();
    await arrange(t, { status: "anonymous", epoch: 3 });
    t.store.writeRefreshToken.mockRejectedValueOnce(new Error("keychain locked"));
    await expect(t.auth.acceptSession(session("a-alice"))).rejects.toThrow("keychain locked");
    // The epoch was raised before the write and is not taken back. The user is null because nobody
    // was signed in before.
    expect(t.auth.snapshot()).toEqual({ status: "recovering", userId: null, epoch: 4 });
    // Recovering without a user offers nothing to renew for, so the request is refused like an
    // anonymous one.
    await expect(t.auth.getAccessToken()).rejects.toThrow("Authentication is required");
  });
});

describe("access tokens", () => {
  // Ends with alice at epoch 1 and no boundary handler registered, so a test that signs out must
  // add one.
  async function signedIn(expiresIn = 60) {
    const t = setup();
    await t.auth.acceptSession(session("a-alice", "r", expiresIn));
    t.api.refresh.mockClear();
    return t;
  }

  // A token is reused only while more than 30,000 ms remain; at exactly 30,000 it is renewed.
  it.each([
    [30_001, "a-alice", 0],
    [30_000, "renewed-1", 1],
  ])("with %i ms left the token is %s", async (left, token, renewals) => {
    const t = await signedIn(60);
    // For the first row the clock moves 29,999 ms into a life of 60,000, which leaves 30,001.
    t.clock.now += 60_000 - left;
    await expect(t.auth.getAccessToken(1)).resolves.toBe(token);
    expect(t.api.refresh).toHaveBeenCalledTimes(renewals);
  });

  it("rejects a request for another epoch and without a user", async () => {
    const t = await signedIn();
    await expect(t.auth.getAccessToken(0)).rejects.toBeInstanceOf(StaleAccountEpochError);
    // No handler is registered here, so this sign-out rejects. The checks after it use a fresh
    // coordinator that starts without a saved token.
    await t.auth.logout().catch(() => undefined);
    const anonymous = setup();
    await anonymous.auth.bootstrap();
    await expect(anonymous.auth.getAccessToken()).rejects.toMatchObject({
      name: "AuthTransportError",
      status: 401,
      message: "Authentication is required",
    });
    await expect(anonymous.auth.refresh()).rejects.toMatchObject({ status: 401, message: "Authentication is required" });
  });

  it("a 429 renewal leaves recovering with the same user and hands over the Retry-After", async () => {
    const t = await signedIn();
    t.api.refresh.mockRejectedValueOnce(new AuthTransportError(429, undefined, "120"));
    // The header value is handed on as the string it came as, not as a number.
    await expect(t.auth.refresh()).rejects.toMatchObject({ status: 429, retryAfter: "120" });
    expect(t.auth.snapshot()).toEqual({ status: "recovering", userId: "alice", epoch: 1 });

    // The sign-in's token still has 60 seconds, yet a new one comes back: in recovering the cached
    // token is not reused. The successful renewal restores the user at the same epoch.
    await expect(t.auth.getAccessToken(1)).resolves.toBe("renewed-1");
    expect(t.auth.snapshot()).toEqual({ status: "authenticated", userId: "alice", epoch: 1 });
  });

  it("a renewal that ends after a sign-out is stale and caches nothing", async () => {
    // Ten seconds is already inside the renewal margin, so the first token request goes straight
    // to the api.
    const t = await signedIn(10);
    t.registerHandler();
    const gate = deferred<{ access_token: string; expires_in: number }>();
    t.api.refresh.mockImplementationOnce(() => gate.promise);
    const asking = t.auth.getAccessToken(1);
    await t.auth.logout();
    gate.resolve({ access_token: "late", expires_in: 900 });
    await expect(asking).rejects.toBeInstanceOf(StaleAccountEpochError);
    expect(t.auth.snapshot()).toEqual({ status: "anonymous", epoch: 2 });
  });

  it("after a 401, a token renewed meanwhile is given without renewing again", async () => {
    const t = await signedIn(10);
    await expect(t.auth.getAccessToken()).resolves.toBe("renewed-1");
    // The refused token is no longer the cached one, so the newer token is returned and the call
    // count stays at 1.
    await expect(t.auth.refreshAfterUnauthorized("a-alice", 1)).resolves.toBe("renewed-1");
    expect(t.api.refresh).toHaveBeenCalledTimes(1);
    // Here the refused token is the cached one, so a real renewal follows.
    await expect(t.auth.refreshAfterUnauthorized("renewed-1", 1)).resolves.toBe("renewed-2");
    await expect(t.auth.refreshAfterUnauthorized("renewed-2", 0)).rejects.toBeInstanceOf(StaleAccountEpochError);
  });

  it("overlapping renewals each call the api", async () => {
    const t = await signedIn(10);
    await Promise.all([t.auth.getAccessToken(), t.auth.getAccessToken()]);
    // The coordinator does not join renewals itself; its api has to cope with two at once.
    expect(t.api.refresh).toHaveBeenCalledTimes(2);
  });
});

describe("renewals while an account boundary runs", () => {
  // The snapshot names the outgoing user at the new epoch while the handlers run; a renewal then
  // must neither rotate that user's session nor publish it as signed in at the epoch that the
  // next account is about to take.
  it.each([
    ["sign-out", (t: Setup) => t.auth.logout(), { status: "anonymous", epoch: 4 }],
    ["switch", (t: Setup) => t.auth.acceptSession(session("a-bob")), { status: "authenticated", userId: "bob", epoch: 4 }],
    ["retirement", (t: Setup) => t.auth.retireDeletedAccount("alice", 3), { status: "anonymous", epoch: 4 }],
  ] as const)("a %s: refresh and token requests fail as stale and rotate nothing", async (_name, act, end) => {
    const t = setup();
    await arrange(t, { status: "authenticated", userId: "alice", epoch: 3 });
    const gate = deferred();
    let entered!: () => void;
    // The executor runs immediately, so entered is assigned before any handler can call it.
    const inHandler = new Promise<void>((resolve) => (entered = resolve));
    t.auth.registerAccountBoundary(async () => {
      entered();
      await gate.promise;
    });
    t.api.refresh.mockClear();
    // Not awaited, because the step cannot finish until the gate opens below.
    const step = act(t);
    // Waits until the handler is really running; checking sooner could look at the state before
    // the boundary.
    await inHandler;
    expect(t.auth.snapshot()).toEqual({ status: "recovering", userId: "alice", epoch: 4 });

    await expect(t.auth.refresh()).rejects.toBeInstanceOf(StaleAccountEpochError);
    // Epoch 4 is the published one and is refused all the same, so comparing epochs alone would
    // not be enough while handlers run.
    await expect(t.auth.getAccessToken(4)).rejects.toBeInstanceOf(StaleAccountEpochError);
    await expect(t.auth.refreshAfterUnauthorized("a-alice", 4)).rejects.toBeInstanceOf(StaleAccountEpochError);
    expect(t.api.refresh).not.toHaveBeenCalled();
    expect(t.auth.snapshot()).toEqual({ status: "recovering", userId: "alice", epoch: 4 });

    gate.resolve();
    await step;
    expect(t.auth.snapshot()).toEqual(end);
    // Arranging emptied the list, so this covers the whole step: alice must not appear as signed
    // in at epoch 4.
    expect(t.published.filter((s) => s.status === "authenticated" && s.userId === "alice")).toEqual([]);
  });

  it("a renewal that was sent before the boundary and answers during it is stale", async () => {
    const t = setup();
    // Starts in recovering, so a renewal wrongly accepted would show up as an authenticated
    // publication.
    await arrange(t, { status: "recovering", userId: "alice", epoch: 3 });
    const answer = deferred<{ access_token: string; expires_in: number }>();
    t.api.refresh.mockImplementationOnce(() => answer.promise);
    const gate = deferred();
    t.auth.registerAccountBoundary(() => gate.promise);
    // Called before the sign-out, so the renewal belongs to epoch 3 and its answer arrives when
    // the epoch is already 4.
    const renewing = t.auth.refresh();
    const signingOut = t.auth.logout();
    await flush();
    // The handler is still held by its gate, so the answer falls inside the boundary.
    answer.resolve({ access_token: "late", expires_in: 900 });
    await expect(renewing).rejects.toBeInstanceOf(StaleAccountEpochError);
    gate.resolve();
    await signingOut;
    expect(t.published.some((s) => s.status === "authenticated")).toBe(false);
  });

  it("after a failed sign-out the held user can be renewed again", async () => {
    const t = setup();
    await arrange(t, { status: "authenticated", userId: "alice", epoch: 3 });
    t.auth.registerAccountBoundary(async () => {
      throw new Error("playback would not stop");
    });
    await expect(t.auth.logout()).rejects.toThrow("playback would not stop");
    // The block on renewals ends with the boundary, even a failed one. The user is still held, so
    // the renewal signs alice in again, at the raised epoch 4.
    await t.auth.refresh();
    expect(t.auth.snapshot()).toEqual({ status: "authenticated", userId: "alice", epoch: 4 });
  });
});

describe("serial chain", () => {
  it("runs account steps one at a time in call order; a failed step does not stop the next", async () => {
    const t = setup();
    await arrange(t, { status: "authenticated", userId: "alice", epoch: 1 });
    // All three steps wait on this one gate; once it is open, the later handlers pass straight
    // through.
    const handlerGate = deferred();
    t.auth.registerAccountBoundary(async (epoch) => {
      t.log.push(`boundary:${epoch}:start`);
      await handlerGate.promise;
      t.log.push(`boundary:${epoch}:end`);
    });
    // Overrides one call only, so the first sign-out fails after its boundary and the second
    // succeeds.
    t.api.logout.mockImplementationOnce(async () => {
      t.log.push("api:logout");
      throw new AuthTransportError(0, "Native logout could not clear local credentials");
    });

    // None is awaited, so all three are queued at once and their order comes from the calls.
    const first = t.auth.logout();
    const second = t.auth.logout();
    const retire = t.auth.retireDeletedAccount("alice", 1);
    await flush();
    // Neither of the other steps may begin while the first handler is held.
    expect(t.log).toEqual(["boundary:2:start"]);
    handlerGate.resolve();

    await expect(first).rejects.toThrow("Native logout could not clear local credentials");
    await expect(second).resolves.toEqual({ remoteRevoked: true });
    // The retirement was for epoch 1 of alice; nobody is signed in now, so it runs at epoch 4.
    await expect(retire).resolves.toBe(true);
    // The failed first sign-out still holds alice, so the second runs a boundary of its own at
    // epoch 3. The retirement ends with store:clear and no api:logout: it clears the local token
    // without a server sign-out.
    expect(t.log).toEqual([
      "boundary:2:start",
      "boundary:2:end",
      "api:logout",
      "boundary:3:start",
      "boundary:3:end",
      "api:logout",
      "boundary:4:start",
      "boundary:4:end",
      "store:clear",
    ]);
    expect(t.auth.snapshot()).toEqual({ status: "anonymous", epoch: 4 });
  });
});

describe("retirement", () => {
  // While somebody is signed in, the user and the epoch must both match.
  it.each([
    ["another signed-in user", "bob", 3],
    ["the same user at another epoch", "alice", 2],
  ])("gives false for %s", async (_name, userId, epoch) => {
    const t = setup();
    await arrange(t, { status: "authenticated", userId: "alice", epoch: 3 });
    t.registerHandler();
    // A mismatch is an answer and not an error, and it leaves epoch and account untouched.
    await expect(t.auth.retireDeletedAccount(userId, epoch)).resolves.toBe(false);
    expect(t.auth.snapshot()).toEqual({ status: "authenticated", userId: "alice", epoch: 3 });
    expect(t.handlerEpochs).toEqual([]);
  });

  it("after a handler failure, a second call with the same user and epoch resumes", async () => {
    const t = setup();
    await arrange(t, { status: "authenticated", userId: "alice", epoch: 3 });
    let fail = true;
    const seen: number[] = [];
    t.auth.registerAccountBoundary(async (epoch) => {
      seen.push(epoch);
      if (fail) throw new Error("wipe failed");
    });
    await expect(t.auth.retireDeletedAccount("alice", 3)).rejects.toThrow("wipe failed");
    expect(t.auth.snapshot()).toEqual({ status: "recovering", userId: "alice", epoch: 4 });

    fail = false;
    // The caller repeats its original epoch 3 although the snapshot now stands at 4, and this
    // still counts as the same retirement.
    await expect(t.auth.retireDeletedAccount("alice", 3)).resolves.toBe(true);
    // Each attempt raises the epoch and runs the handler from the start, so a handler has to bear
    // being run again.
    expect(seen).toEqual([4, 5]);
    expect(t.auth.snapshot()).toEqual({ status: "anonymous", epoch: 5 });
    // The first attempt failed before the token was cleared, so the one call comes from the
    // second.
    expect(t.store.clear).toHaveBeenCalledTimes(1);
  });
});

describe("subscriptions", () => {
  it("notifies in order on every publication and stops after unsubscribe", async () => {
    const t = setup();
    const order: string[] = [];
    const offA = t.auth.subscribe(() => order.push("a"));
    t.auth.subscribe(() => order.push("b"));
    await t.auth.bootstrap();
    offA();
    await t.auth.logout();
    // The bootstrap without a saved token publishes once, giving a and b. The sign-out then
    // publishes recovering and anonymous, and only b is left to hear both.
    expect(order).toEqual(["a", "b", "b", "b"]);
  });

  it("a removed boundary handler no longer runs", async () => {
    const t = setup();
    await arrange(t, { status: "authenticated", userId: "alice", epoch: 1 });
    const kept = jest.fn();
    const removed = jest.fn();
    t.auth.registerAccountBoundary(kept);
    // Calls the returned function at once, which removes this handler and leaves the other
    // registered.
    t.auth.registerAccountBoundary(removed)();
    await t.auth.logout();
    // Handlers receive the new epoch, not the one that is ending.
    expect(kept).toHaveBeenCalledWith(2);
    expect(removed).not.toHaveBeenCalled();
  });
});
