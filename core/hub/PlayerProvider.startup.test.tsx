/*
 * Checks how the hub starts, which status it settles on and what it leaves behind when taken down.
 * The harness keeps a list of the start-up steps in harness.calls, and cases compare that list, or
 * look for "subscribe links" in it, to prove order and early stops. Deferred promises hold one
 * step open so that the state in between can be seen. Failures are brought in by changing the
 * fakes before the hub is rendered, because the start begins as soon as it mounts.
 */
import { act, render, screen, waitFor } from "@testing-library/react-native";
import { Text } from "react-native";

import { deferred } from "../testing/deferred";
import { usePlayer } from "./PlayerProvider";
import {
  fakeAuth,
  fakeCredentials,
  fakeDeletionOwner,
  fakeHandoff,
  fakeLinkSource,
  fakeProgress,
  fakeRuntime,
  hubServices,
} from "./testing/hubFakes";
import { renderHub } from "./testing/renderHub";

const VERIFY_LINK = `https://wend.example/membership#verify_email_token=${"v".repeat(40)}`;

beforeEach(() => {
  jest.spyOn(console, "info").mockImplementation(() => undefined);
});

describe("hub start-up", () => {
  it("fails outside the hub", () => {
    function Lost() {
      usePlayer();
      return <Text>never</Text>;
    }
    // React reports an error thrown during rendering through console.error as well, so it is
    // silenced for this expected failure.
    jest.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<Lost />)).toThrow("usePlayer must be used inside PlayerProvider");
  });

  it("is unconfigured without an origin and starts nothing else", async () => {
    const harness = hubServices({ runtime: null });
    const hub = renderHub(harness.services);
    await screen.findByText("unconfigured");
    // Comparing the whole list, not just looking for one entry, proves that no later step ran.
    expect(harness.calls).toEqual(["load runtime"]);
    expect(hub.value().authSnapshot).toEqual({ status: "unknown" });
    expect(hub.value().runtime).toBeNull();
  });

  it("publishes the runtime while still starting, then builds the services in order", async () => {
    const { runtime } = fakeRuntime();
    const credentialsReady = deferred<ReturnType<typeof fakeCredentials>>();
    const harness = hubServices({ runtime, handoff: fakeHandoff({ stored: null }) });
    harness.services.createCredentialAuth = async () => {
      // This replacement has to record its own step, or "credentials" would be absent from the
      // order checked at the end.
      harness.calls.push("credentials");
      return credentialsReady.promise;
    };
    const hub = renderHub(harness.services);
    // The runtime must be visible while the credential operations are still pending, so screens
    // can use it before the hub is ready.
    await waitFor(() => expect(hub.value().runtime).toBe(runtime));
    expect(hub.value().runtimeStatus).toBe("starting");
    expect(hub.value().authSnapshot.status).toBe("unknown");
    await act(async () => credentialsReady.resolve(fakeCredentials()));
    await screen.findByText("ready");
    // The order is the contract here: links come last because handling one may need the
    // credentials, the hand-off and the saved session.
    expect(harness.calls).toEqual(["load runtime", "credentials", "handoff", "deletion owner", "subscribe links"]);
  });

  it("reads the launch link only after the deletion owner started (and with it the saved session)", async () => {
    const { runtime, auth } = fakeRuntime();
    const owner = fakeDeletionOwner();
    const started = deferred<undefined>();
    // Keeps the owner's start open, which is the window in which the launch link must stay unread.
    owner.initialize.mockImplementation(() => started.promise);
    const credentials = fakeCredentials();
    const links = fakeLinkSource(VERIFY_LINK);
    const harness = hubServices({ runtime, credentials, owner, links });
    const hub = renderHub(harness.services);
    await waitFor(() => expect(harness.calls).toContain("deletion owner"));
    expect(harness.calls).not.toContain("subscribe links");
    expect(credentials.confirmEmailVerification).not.toHaveBeenCalled();

    // Signing in has to come before the link is handled. The account listener blanks
    // recoveryMessage when the account changes, so a later sign-in would wipe "Email verified."
    // again.
    act(() => auth.publish({ status: "authenticated", userId: "u1", epoch: 1 }));
    await act(async () => started.resolve(undefined));
    // This message is the evidence that the launch link was read and its token confirmed once the
    // owner had started.
    await waitFor(() => expect(hub.value().recoveryMessage).toBe("Email verified."));
    expect(hub.value().runtimeStatus).toBe("ready");
    expect(hub.value().authSnapshot).toEqual({ status: "authenticated", userId: "u1", epoch: 1 });
    expect(hub.value().deletionView?.phase).toBe("idle");
    expect(harness.navigate).toHaveBeenCalledWith("/(tabs)/account");
  });

  it("without a deletion owner it waits for the saved session itself before taking links", async () => {
    const { runtime, auth } = fakeRuntime();
    const restored = deferred();
    // With no deletion owner in the harness, the hub calls bootstrap itself, and holding it shows
    // that links wait for that call too.
    (auth.bootstrap as jest.Mock).mockImplementation(() => restored.promise);
    const harness = hubServices({ runtime, credentials: fakeCredentials() });
    renderHub(harness.services);
    await waitFor(() => expect(auth.bootstrap).toHaveBeenCalled());
    expect(harness.calls).not.toContain("subscribe links");
    await act(async () => restored.resolve());
    await screen.findByText("ready");
    expect(harness.calls).toContain("subscribe links");
  });

  it("takes no links when neither the hand-off nor the credential operations exist", async () => {
    const harness = hubServices({ runtime: fakeRuntime().runtime });
    renderHub(harness.services);
    await screen.findByText("ready");
    // Nothing could act on an opened link without one of the two, so the hub does not subscribe at
    // all.
    expect(harness.calls).not.toContain("subscribe links");
  });

  it("restores a waiting provider link at start", async () => {
    const link = { provider: "google" as const, linkToken: "l".repeat(40) };
    const harness = hubServices({ runtime: fakeRuntime().runtime, handoff: fakeHandoff({ stored: link }) });
    const hub = renderHub(harness.services);
    await screen.findByText("ready");
    expect(hub.value().pendingOAuthLink).toEqual(link);
  });

  // Each row names a start-up step and supplies a function that makes it fail. The function
  // changes the harness in place, so it has to run before renderHub.
  it.each([
    ["the composition", (h: ReturnType<typeof hubServices>) => {
      h.services.loadRuntime = async () => {
        throw new Error("Secure store failed");
      };
    }],
    ["the credential operations", (h: ReturnType<typeof hubServices>) => {
      h.services.createCredentialAuth = async () => {
        throw new Error("boom");
      };
    }],
    ["the hand-off's stored link", (h: ReturnType<typeof hubServices>) => {
      h.services.createEmailHandoff = async () => ({
        ...fakeHandoff({ stored: null }),
        // Only the stored-link read is replaced; the hand-off itself is still created, so the
        // failure comes from the read and not from its creation.
        readPendingOAuthLink: async () => {
          throw new Error("Secure store failed");
        },
      });
    }],
  ])("is unavailable when %s fails", async (_name, breakIt) => {
    const harness = hubServices({ runtime: fakeRuntime().runtime, credentials: fakeCredentials() });
    breakIt(harness);
    renderHub(harness.services);
    await screen.findByText("unavailable");
    expect(harness.calls).not.toContain("subscribe links");
  });

  it("is unavailable, with the runtime kept, when the deletion owner cannot start", async () => {
    const { runtime } = fakeRuntime();
    const owner = fakeDeletionOwner();
    owner.initialize.mockRejectedValue(new Error("Status belongs to another environment"));
    const harness = hubServices({ runtime, credentials: fakeCredentials(), owner });
    const hub = renderHub(harness.services);
    await screen.findByText("unavailable");
    // Pause, resume and seek ask for nothing but a runtime, so keeping it leaves them usable while
    // the hub is unavailable.
    expect(hub.value().runtime).toBe(runtime);
    expect(harness.calls).not.toContain("subscribe links");
  });

  it("turns ready into unavailable when a subscription after readiness fails", async () => {
    const progress = fakeProgress();
    // Throws synchronously from the subscribe call itself, not from a later notification.
    progress.subscribeWriteStatus.mockImplementation(() => {
      throw new Error("listener refused");
    });
    const harness = hubServices({ runtime: fakeRuntime({ progress }).runtime, credentials: fakeCredentials() });
    renderHub(harness.services);
    await screen.findByText("unavailable");
    // Unlike the earlier failures, this one does not keep the hub from subscribing to links; the
    // status still has to end as "unavailable".
    expect(harness.calls).toContain("subscribe links");
  });

  it("follows progress conflicts and the write status", async () => {
    const { runtime, progress } = fakeRuntime();
    const hub = renderHub(hubServices({ runtime }).services);
    await screen.findByText("ready");
    act(() => {
      // The same session conflicts twice and the revision reaches 2: it counts events, not
      // distinct sessions, so a repeated conflict is still noticed by whoever watches the number.
      progress!.conflict("s1");
      progress!.conflict("s1");
      progress!.writeStatus("conflict");
    });
    expect(hub.value().progressConflictRevision).toBe(2);
    expect(hub.value().progressWriteStatus).toBe("conflict");
  });

  it("hands every playback snapshot to the progress service with the live account", async () => {
    const auth = fakeAuth({ status: "authenticated", userId: "u1", epoch: 2 });
    const { runtime, playback, progress } = fakeRuntime({ auth });
    renderHub(hubServices({ runtime }).services);
    await screen.findByText("ready");
    const snapshot = { ...playback.snapshot(), sessionId: "s1", status: "paused", generation: 4 };
    act(() => playback.emit(snapshot));
    // The second argument must equal the account as auth reports it now, here u1 at epoch 2, so
    // progress is credited to the right listener.
    expect(progress!.onPlayback).toHaveBeenLastCalledWith(snapshot, auth.snapshot());
  });

  it("removes its subscriptions when taken down and stops a start in flight", async () => {
    const { runtime, auth } = fakeRuntime();
    const harness = hubServices({ runtime, credentials: fakeCredentials(), handoff: fakeHandoff({ stored: null }) });
    const hub = renderHub(harness.services);
    await screen.findByText("ready");
    // Both a link and an account change are sent after the hub is gone. A subscription left behind
    // would show up as a navigation.
    hub.unmount();
    harness.links.send(VERIFY_LINK);
    auth.publish({ status: "anonymous", epoch: 5 });
    expect(harness.navigate).not.toHaveBeenCalled();

    const slow = deferred<typeof runtime | null>();
    const later = hubServices({ runtime: () => slow.promise });
    const second = renderHub(later.services);
    // Taken down while loadRuntime is still pending. When the runtime arrives later, the start
    // must notice and go no further, so the list stays at its first entry.
    second.unmount();
    await act(async () => slow.resolve(runtime));
    expect(later.calls).toEqual(["load runtime"]);
  });
});
