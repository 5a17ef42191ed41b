/*
 * Starts, continues and restarts listening by joining the controller, the now-playing store and
 * the progress service. Both continuing and restarting can lead into the full listen path, which
 * prepares saved progress, loads, publishes metadata, binds progress and then resumes. The actions
 * close over the state they were made from, and the account checks set that state or a captured
 * snapshot against the live coordinator. A request overtaken by a newer one ends quietly, while a
 * changed account throws.
 */
import type { AuthSnapshot } from "../auth/authTypes";
import { AuthTransportError, StaleAccountEpochError } from "../auth/errors";
import { rememberConfirmedPlayback, rememberedPlayingSession } from "./confirmedPlayback";
import { epochOf, requireSignedIn, type HubCore } from "./hubCore";
import type { HubState } from "./hubState";
import type { LockScreenMetadata, ProgressRestartMode } from "./hubServices";
import type { NowPlayingMetadata } from "./playbackTypes";

const PLAYER_NOT_READY = "Mobile player runtime is not ready";

function lockScreenText(metadata: NowPlayingMetadata | null | undefined): LockScreenMetadata {
  return metadata ? { title: metadata.title, artist: metadata.locationName } : { title: "Dawn", artist: "WEND Atlas" };
}

// The three actions that start playback. Every wait is followed by a check of the listen token
// or of the account, so only the newest request plays and nothing reaches the progress
// service of an account that has ended.
export function createListeningActions(state: HubState, core: HubCore) {
  const { runtime } = state;

  // Compares the epoch alone, so it also serves anonymous play, where there is no user id to
  // compare.
  const epochCheck = (captured: number) => {
    if (!runtime || epochOf(runtime.auth.snapshot()) !== captured) throw new StaleAccountEpochError();
  };

  /** Both the coordinator and this value must show the same signed-in account. */
  const signedInAccount = (): { userId: string; epoch: number } => {
    // Callers have already checked runtime, which is what the assertion relies on.
    const live = runtime!.auth.snapshot();
    const shown = state.authSnapshot;
    if (live.status !== "authenticated" || shown.status !== "authenticated") {
      throw new AuthTransportError(401, "Authentication is required");
    }
    // The user id alone is not enough: u1 shown at epoch 4 and live at epoch 5 is a stale value,
    // even though the user is the same.
    if (live.userId !== shown.userId || live.epoch !== shown.epoch) throw new StaleAccountEpochError();
    return { userId: live.userId, epoch: live.epoch };
  };

  async function listen(
    sessionId: string,
    startSeconds = 0,
    metadata?: NowPlayingMetadata | null,
    listenToken?: number,
    expectedProgressGeneration?: number,
  ): Promise<void> {
    if (!runtime) throw new Error(PLAYER_NOT_READY);
    const { playback, nowPlaying, progress, auth } = runtime;
    // A restart passes in the token it already holds, so its grant check and its load count as one
    // request. Otherwise the token is taken here, before the first wait.
    const token = listenToken ?? playback.beginListen();
    if (!playback.isListenCurrent(token)) return;

    const captured: AuthSnapshot = auth.snapshot();
    const capturedEpoch = epochOf(captured);
    const signedIn = captured.status === "authenticated" ? captured : null;
    // Stays undefined for anonymous play or without a progress service. Such a play is never
    // bound, and it fails the next check if the caller expected a generation.
    let progressGeneration: number | undefined;
    if (signedIn && progress) {
      progressGeneration = await progress.prepareExplicitPlay(signedIn.userId, signedIn.epoch, sessionId);
      const live = auth.snapshot();
      if (live.status !== "authenticated" || live.userId !== signedIn.userId || live.epoch !== signedIn.epoch) {
        throw new Error("Account changed before playback started");
      }
    }
    if (expectedProgressGeneration !== undefined && progressGeneration !== expectedProgressGeneration) {
      throw new Error("Saved progress changed. Refresh the library before continuing.");
    }
    // Preparing progress may have taken long enough for a newer request to begin; stopping here
    // keeps this one from loading over it.
    if (!playback.isListenCurrent(token)) return;

    const loaded = await playback.listen(sessionId, startSeconds, token);
    // Checked before the result is looked at, so a load that came back empty because the account
    // changed throws instead of ending quietly.
    epochCheck(capturedEpoch);
    if (!loaded || !nowPlaying.isCurrent(loaded)) return;

    await playback.setLockScreenMetadata(lockScreenText(metadata));
    epochCheck(capturedEpoch);
    // Without metadata the record already shown is published again for the loaded snapshot. A
    // refused publish ends the action before anything plays.
    if (!nowPlaying.publish(loaded, metadata ?? nowPlaying.snapshot())) return;

    // A defined generation already implies the other two conditions; they are spelled out so that
    // the type checker narrows signedIn and progress below.
    const bound = progressGeneration !== undefined && signedIn !== null && progress !== undefined;
    if (bound && loaded.sessionId === sessionId) {
      // The binding is in place before the first snapshot is reported and before playback resumes,
      // so no report of this play precedes it.
      progress.activate({
        userId: signedIn.userId,
        epoch: signedIn.epoch,
        sessionId,
        playbackGeneration: loaded.generation,
        progressGeneration: progressGeneration as number,
        positionSeconds: loaded.positionSeconds,
      });
      progress.onPlayback(loaded, captured);
    }

    await playback.resume(loaded);
    epochCheck(capturedEpoch);
    // Read again after the resume, because loaded still describes the state before playing.
    const current = playback.snapshot();
    core.publishPlayback(current);
    core.update({ confirmedPlayingSessionId: rememberConfirmedPlayback(current) });
    if (bound) progress.onPlayback(current, captured);
  }

  async function continueListening(
    sessionId: string,
    positionSeconds = 0,
    metadata?: NowPlayingMetadata | null,
    expectedProgressGeneration?: number,
  ): Promise<void> {
    if (!runtime) throw new Error(PLAYER_NOT_READY);
    const { playback, nowPlaying, progress, auth } = runtime;
    const account = signedInAccount();
    const loaded = playback.snapshot();
    // The controller and the remembered session must agree. A session paused at 120 seconds
    // resumes in place and positionSeconds is ignored; one that is only "ready" goes through
    // listen.
    const resumable =
      loaded.sessionId === sessionId &&
      rememberedPlayingSession() === sessionId &&
      (loaded.status === "playing" || loaded.status === "paused") &&
      loaded.userIntent !== "stop";
    if (!resumable) return listen(sessionId, positionSeconds, metadata, undefined, expectedProgressGeneration);
    // The loaded position is used instead of the caller's, which may be older, and no expected
    // generation is passed, so listen does not compare one.
    if (progress && (progress.currentWriteStatus() === "conflict" || progress.isBindingBlocked(sessionId))) {
      // Bind the play afresh to whatever progress generation the server holds now.
      return listen(sessionId, loaded.positionSeconds, nowPlaying.snapshot() ?? metadata);
    }
    await playback.resume();
    requireSignedIn(auth.snapshot(), account.userId, account.epoch);
  }

  async function restartListeningFromBeginning(
    sessionId: string,
    expectedProgressGeneration: number,
    metadata?: NowPlayingMetadata | null,
    mode: ProgressRestartMode = "history",
  ): Promise<void> {
    const progress = runtime?.progress;
    if (!runtime || !progress) throw new Error("Progress service is unavailable");
    const { playback, auth } = runtime;
    // Comes before the token is taken, so a call without a valid account does not displace a
    // listen under way.
    const account = signedInAccount();
    const token = playback.beginListen();
    // A recording the listener may not play keeps its progress: the grant is checked first.
    if (!(await playback.authorizeListen(sessionId, token))) return;
    requireSignedIn(auth.snapshot(), account.userId, account.epoch);
    const result = await progress.restart(account.userId, account.epoch, sessionId, expectedProgressGeneration, mode);
    requireSignedIn(auth.snapshot(), account.userId, account.epoch);
    // The generation the restart returned becomes the expected one: if it was 4, listen throws
    // unless preparing the play also gives 4.
    return listen(sessionId, 0, metadata, token, result.progress_generation);
  }

  return { listen, continueListening, restartListeningFromBeginning };
}

export type ListeningActions = ReturnType<typeof createListeningActions>;
