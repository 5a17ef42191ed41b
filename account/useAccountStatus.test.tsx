/*
 * Drives useAccountStatus with a fake account, runtime, focus and app state, and holds back the
 * profile and membership reads until a test answers them. Held reads are stored in the order they
 * start, so index 0 is the read made on mount and higher indexes belong to a later switch, refresh
 * or return to the screen. A test changes the input through rerender or the app state, then looks
 * at the hook's result, the number of reads and their abort signals.
 */
import { act, renderHook } from "@testing-library/react-native";

import type { ApiClient } from "../core/api/apiClient";
import type { AuthSnapshot } from "../core/auth/authTypes";
import { deferred, type Deferred } from "../core/testing/deferred";
import { decodeAccountProfile, useAccountStatus, type AccountStatusInput, type AppStateSource } from "./useAccountStatus";

const ALICE = "5d7a3f1c-2b4e-4c6a-8d9e-0f1a2b3c4d5e";
const BORIS = "8b2e4d17-5a90-4f3c-b6e1-2c7d9a0f5e34";
/**
 * The epoch matters because the hook's owner key joins it to the user id: Alice at epoch 1 gives
 * her id followed by ":1".
 */
const signedIn = (userId: string, epoch = 1): AuthSnapshot => ({ status: "authenticated", userId, epoch });
const membershipOf = (userId: string) => ({ user_id: userId, status: "active", plan: "member", is_entitled: true });

function appStateSource(initial = "active") {
  const listeners = new Set<(state: string) => void>();
  const source: AppStateSource & { change(state: string): void } = {
    currentState: initial,
    addEventListener: (_type, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    // The property is updated before the listeners run, so a listener sees the same state whether
    // it uses its argument or reads currentState. The act call applies the state updates that
    // follow.
    change(state) {
      source.currentState = state;
      act(() => listeners.forEach((listener) => listener(state)));
    },
  };
  return source;
}

/** A runtime whose membership reads wait until the test answers them, in order. */
function setUp(initial: AuthSnapshot) {
  // Read afresh by each snapshot call, so changing it moves the runtime to another account without
  // replacing the runtime object.
  let current = initial;
  const membershipReads: { reply: Deferred<unknown>; signal: AbortSignal | null | undefined }[] = [];
  const profileReads: Deferred<unknown>[] = [];
  const profileSignals: (AbortSignal | undefined)[] = [];
  const api: ApiClient = {
    request: async () => {
      throw new Error("not used");
    },
    requestPublicOrAuthenticated: <T,>(_path: string, init?: RequestInit) => {
      // Each read gets its own deferred, so a test can answer an old read after a newer one has
      // started.
      const reply = deferred<unknown>();
      membershipReads.push({ reply, signal: init?.signal });
      return reply.promise as Promise<T>;
    },
  };
  const runtime = { auth: { snapshot: () => current }, api };
  // A mock, so that tests can count the reads; the signal is kept to show whether a read was
  // cancelled.
  const readProfile = jest.fn((signal?: AbortSignal) => {
    const reply = deferred<unknown>();
    profileReads.push(reply);
    profileSignals.push(signal);
    return reply.promise;
  });
  const appState = appStateSource();
  const props: AccountStatusInput = { auth: initial, runtime, readProfile, focused: true, appState };
  const hook = renderHook((input: AccountStatusInput) => useAccountStatus(input), { initialProps: props });
  const rerender = (change: Partial<AccountStatusInput>) => {
    Object.assign(props, change);
    // Set before the rerender, so that the runtime already reports the new account when the hook
    // runs with it. A change of focus alone leaves the account as it was.
    if (change.auth) current = change.auth;
    // The props object is changed in place, so a copy is passed to give the hook a new input. The
    // runtime and the read function inside it stay the same unless a test replaces them.
    hook.rerender({ ...props });
  };
  return { hook, rerender, membershipReads, profileReads, profileSignals, readProfile, appState };
}

async function settle(reply: Deferred<unknown>, value: unknown) {
  // The async act lets the promise chain behind the reply finish and its state updates apply
  // before the next expectation.
  await act(async () => reply.resolve(value));
}

describe("useAccountStatus", () => {
  it("loads the profile and the membership of the signed-in account", async () => {
    const { hook, membershipReads, profileReads } = setUp(signedIn(ALICE));
    expect(hook.result.current).toMatchObject({ ownerKey: `${ALICE}:1`, membershipPhase: "loading", profile: null });
    await settle(profileReads[0], { id: ALICE, email: "alice@wend.test", email_verified: false, display_name: "A" });
    await settle(membershipReads[0].reply, membershipOf(ALICE));
    expect(hook.result.current).toMatchObject({
      profile: { id: ALICE, email: "alice@wend.test", email_verified: false },
      profileError: "",
      membership: membershipOf(ALICE),
      membershipPhase: "ready",
    });
  });

  it("shows the loading state at once after a switch during both reads, and drops the late answers", async () => {
    const { hook, rerender, membershipReads, profileReads } = setUp(signedIn(ALICE));
    // Neither of Alice's reads has been answered yet. From here index 0 is her read and index 1 is
    // the one started for Boris.
    rerender({ auth: signedIn(BORIS, 2) });
    // Checked without awaiting anything: Alice's data must not be visible under the new owner key
    // even briefly.
    expect(hook.result.current).toMatchObject({ ownerKey: `${BORIS}:2`, membershipPhase: "loading", profile: null, membership: null });
    expect(membershipReads[0].signal?.aborted).toBe(true);
    // Both late answers are valid for Alice, so what keeps them out is that she is no longer the
    // owner. Boris's profile read stays unanswered, hence the null profile below.
    await settle(profileReads[0], { id: ALICE, email: "alice@wend.test", email_verified: true });
    await settle(membershipReads[0].reply, membershipOf(ALICE));
    expect(hook.result.current).toMatchObject({ ownerKey: `${BORIS}:2`, membershipPhase: "loading", profile: null, profileError: "" });
    await settle(membershipReads[1].reply, membershipOf(BORIS));
    expect(hook.result.current.membership?.user_id).toBe(BORIS);
  });

  // Each body breaks one rule of the profile. The membership is answered as usual, to show that
  // one read failing does not hold back the other.
  it.each<[string, unknown]>([
    ["an object e-mail", { id: ALICE, email: { address: "alice@wend.test" }, email_verified: true }],
    ["a null body", null],
    ["another user's profile", { id: BORIS, email: "b@wend.test", email_verified: true }],
    ["a text verification flag", { id: ALICE, email: "a@wend.test", email_verified: "yes" }],
    ["an e-mail with a control character", { id: ALICE, email: "a\n@wend.test", email_verified: true }],
    ["an e-mail over 320 characters", { id: ALICE, email: `${"a".repeat(311)}@wend.test`, email_verified: true }],
  ])("reports the profile unavailable for %s, while the membership still loads", async (_case, body) => {
    const { hook, membershipReads, profileReads } = setUp(signedIn(ALICE));
    await settle(profileReads[0], body);
    await settle(membershipReads[0].reply, membershipOf(ALICE));
    expect(hook.result.current).toMatchObject({
      profile: null,
      profileError: "Profile details are temporarily unavailable.",
      membershipPhase: "ready",
    });
  });

  it("accepts an e-mail of exactly 320 characters", () => {
    // 310 characters plus the 10 of the domain part make exactly 320, so the limit is inclusive.
    const email = `${"a".repeat(310)}@wend.test`;
    expect(decodeAccountProfile({ id: ALICE, email, email_verified: true }, ALICE).email).toBe(email);
  });

  it("ends unavailable when the membership read fails", async () => {
    const { hook, membershipReads } = setUp(signedIn(ALICE));
    await act(async () => membershipReads[0].reply.reject(new Error("API request failed (503)")));
    expect(hook.result.current).toMatchObject({ membershipPhase: "unavailable", membership: null });
  });

  it("waits while unfocused or in the background, and reads again on return", async () => {
    const { hook, rerender, membershipReads, appState } = setUp(signedIn(ALICE));
    await settle(membershipReads[0].reply, membershipOf(ALICE));
    // Losing focus starts no read and keeps the finished result on display.
    rerender({ focused: false });
    expect(membershipReads).toHaveLength(1);
    expect(hook.result.current.membershipPhase).toBe("ready");
    // Coming back reads again although the earlier read had succeeded, so the membership is
    // refreshed on each return shown here.
    rerender({ focused: true });
    expect(membershipReads).toHaveLength(2);
    appState.change("background");
    expect(membershipReads[1].signal?.aborted).toBe(true);
    // The answer to the aborted read still arrives. It must be ignored, so the phase stays at
    // loading until the app is active and a third read starts.
    await settle(membershipReads[1].reply, membershipOf(ALICE));
    expect(hook.result.current.membershipPhase).toBe("loading");
    appState.change("active");
    expect(membershipReads).toHaveLength(3);
  });

  it("reads again on refresh and forgets everything at sign-out", async () => {
    const { hook, rerender, membershipReads, readProfile } = setUp(signedIn(ALICE));
    await settle(membershipReads[0].reply, membershipOf(ALICE));
    act(() => hook.result.current.refresh());
    // One read from mounting and one from the refresh.
    expect(readProfile).toHaveBeenCalledTimes(2);
    expect(hook.result.current.membershipPhase).toBe("loading");
    // The refreshed membership read is still pending at sign-out. The phase says loading even with
    // nobody signed in, so the null owner key is what tells the two situations apart.
    rerender({ auth: { status: "anonymous", epoch: 2 } });
    expect(hook.result.current).toMatchObject({ ownerKey: null, membershipPhase: "loading", membership: null });
  });

  describe("a profile read that never answers", () => {
    afterEach(() => jest.useRealTimers());

    it("ends after 20 s as unavailable, its request cancelled, and is read again on refresh", async () => {
      jest.useFakeTimers();
      const { hook, profileSignals, readProfile } = setUp(signedIn(ALICE));
      // Nothing answers the read, so the clock decides: no error at 19,999 ms, and the error at
      // 20,000.
      await act(() => jest.advanceTimersByTimeAsync(19_999));
      expect(hook.result.current).toMatchObject({ profile: null, profileError: "" });
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(hook.result.current).toMatchObject({ profile: null, profileError: "Profile details are temporarily unavailable." });
      expect(profileSignals[0]?.aborted).toBe(true);
      act(() => hook.result.current.refresh());
      expect(readProfile).toHaveBeenCalledTimes(2);
      // The old message goes as soon as the refresh starts, while the second read is still
      // pending.
      expect(hook.result.current.profileError).toBe("");
    });

    // No fake clock is needed here: the read is still in flight when the row's action ends it, and
    // the abort is expected straight after.
    it.each<[string, (h: ReturnType<typeof setUp>) => void]>([
      ["a switch of account", (h) => h.rerender({ auth: signedIn(BORIS, 2) })],
      ["the screen closing", (h) => h.hook.unmount()],
    ])("is cancelled by %s", (_case, end) => {
      const h = setUp(signedIn(ALICE));
      expect(h.profileSignals[0]?.aborted).toBe(false);
      end(h);
      expect(h.profileSignals[0]?.aborted).toBe(true);
    });
  });

  it("is unavailable without a runtime", async () => {
    const { hook, rerender } = setUp(signedIn(ALICE));
    // The runtime is taken away while the first read is pending, and the phase has to end as
    // unavailable instead of staying at loading.
    await act(async () => rerender({ runtime: null }));
    expect(hook.result.current.membershipPhase).toBe("unavailable");
  });
});
