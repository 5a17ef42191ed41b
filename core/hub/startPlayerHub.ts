import { rememberConfirmedPlayback } from "./confirmedPlayback";
import { createAccountListener } from "./accountListener";
import type { HubCore } from "./hubCore";
import { createLinkDispatcher } from "./linkDispatcher";

/**
 * Brings one hub to life: the runtime, the account services, readiness, then incoming links
 * and the subscriptions. Gives the cleanup, which stops the start at its next step and removes
 * every subscription made; the runtime itself stays for the process.
 */
export function startPlayerHub(core: HubCore): () => void {
  const { services } = core;
  const removals = {
    deletionFlow: null as (() => void) | null,
    supportRecovery: null as (() => void) | null,
    account: null as (() => void) | null,
    playback: null as (() => void) | null,
    nowPlaying: null as (() => void) | null,
    incomingLinks: null as (() => void) | null,
    progressConflicts: null as (() => void) | null,
    progressWriteStatus: null as (() => void) | null,
  };
  // Each start has its own flag: a start cancelled by a quick remount must not go on.
  let alive = true;
  core.setActive(true);
  const down = () => !alive;

  const start = async () => {
    const runtime = await services.loadRuntime();
    if (down()) return;
    if (!runtime) {
      core.update({ runtimeStatus: "unconfigured" });
      return;
    }
    core.update({ runtime });
    const { auth, playback, nowPlaying, progress } = runtime;

    const credentials = await services.createCredentialAuth(auth);
    const confirmer = credentials?.confirmOAuthLink
      ? (linkToken: string) => credentials.confirmOAuthLink!(linkToken)
      : undefined;
    const handoff = await services.createEmailHandoff(auth, confirmer, (waiting) => {
      if (alive) core.update({ pendingOAuthLink: waiting });
    });
    if (down()) return;
    core.update({ credentials, handoff });

    if (handoff) {
      const waiting = await handoff.readPendingOAuthLink();
      if (down()) return;
      core.update({ pendingOAuthLink: waiting ?? null });
    }

    const owner = credentials ? await services.createDeletionOwner(auth, credentials) : null;
    if (owner) {
      await owner.initialize();
      if (down()) return;
      const { stepUp, flow, supportRecovery } = owner;
      core.update({ stepUp, flow, supportRecovery, deletionView: flow.snapshot() });
      removals.deletionFlow = flow.subscribe((deletionView) => core.update({ deletionView }));
      core.update({ deletionSupportView: supportRecovery.snapshot() });
      removals.supportRecovery = supportRecovery.subscribe((deletionSupportView) =>
        core.update({ deletionSupportView }),
      );
    } else {
      // The deletion owner's start is what waits for the saved session; without one the hub
      // joins the bootstrap itself, so that a launch link still meets the restored account.
      await auth.bootstrap();
      if (down()) return;
    }

    core.update({ runtimeStatus: "ready" });

    if (handoff || credentials) removals.incomingLinks = services.subscribeIncomingLinks(createLinkDispatcher(core));

    const first = auth.snapshot();
    core.update({ authSnapshot: first });

    const publishFromController = (snapshot: ReturnType<typeof playback.snapshot>) => {
      core.publishPlayback(snapshot);
      core.update({ confirmedPlayingSessionId: rememberConfirmedPlayback(snapshot) });
    };
    publishFromController(playback.snapshot());

    core.update({ nowPlaying: nowPlaying.snapshot() });
    removals.nowPlaying = nowPlaying.subscribe((record) => core.update({ nowPlaying: record ?? null }));

    removals.account = auth.subscribe(createAccountListener(core, first));
    removals.playback = playback.subscribe((snapshot) => {
      publishFromController(snapshot);
      progress?.onPlayback(snapshot, auth.snapshot());
    });

    if (progress) {
      removals.progressConflicts = progress.subscribeConflicts(() =>
        core.update((s) => ({ progressConflictRevision: s.progressConflictRevision + 1 })),
      );
      core.update({ progressWriteStatus: progress.currentWriteStatus() });
      removals.progressWriteStatus = progress.subscribeWriteStatus((progressWriteStatus) =>
        core.update({ progressWriteStatus }),
      );
    }
  };

  start().catch(() => {
    // Also after "ready": a hub whose subscriptions could not all be made is not usable.
    if (alive) core.update({ runtimeStatus: "unavailable" });
  });

  return () => {
    alive = false;
    core.setActive(false);
    for (const remove of Object.values(removals)) remove?.();
  };
}
