// What the Library's rows do: listen on or from the beginning, take a favourite off the Saved
// list, clear the Recent list with the device checkpoint. Each goes through the state hub and is
// applied only under the scope, epoch and account it started in.
import type { Favorite, LibrarySession } from "../core/library/libraryRecords";
import type { NowPlayingMetadata } from "../playback/nowPlaying";
import type { LibraryLists } from "./useLibraryLists";
import type { LibraryGuards } from "./useLibraryScope";

export function nowPlayingMetadata(session: LibrarySession): NowPlayingMetadata {
  return {
    title: session.title,
    locationName: session.location.name,
    photoUrl: typeof session.photo_url === "string" && session.photo_url.startsWith("https://") ? session.photo_url : null,
  };
}

/**
 * A failed hub call ends as a message in the state, not as a rejected promise, so callers need no
 * catch of their own.
 */
export interface LibraryActions {
  continueSession(session: LibrarySession, position: number, generation?: number): Promise<void>;
  restartSession(session: LibrarySession, generation: number, mode?: "history" | "generation"): Promise<void>;
  forgetFavorite(favorite: Favorite): Promise<void>;
  clearHistory(): Promise<void>;
}

/** The rows' actions for one redraw, bound to what that redraw belongs to. */
export function libraryActions(lists: LibraryLists, guards: LibraryGuards): LibraryActions {
  const { dispatch, hubRef, stateRef, clearRunsForOwner, reload } = lists;
  // These are refs read at the moment of use, so what one action sets is seen by another that is
  // still waiting.
  const { loadCounter, clearMarker, deferredOwner, removingNow } = lists.runs;
  const { captured, scopeIsCurrent, epochIsSame, sameAccount } = guards;

  async function continueSession(session: LibrarySession, position: number, generation?: number) {
    if (!scopeIsCurrent() || clearRunsForOwner()) return;
    dispatch({ type: "message", message: "" });
    try {
      const play = hubRef.current.continueListening;
      // Without a generation the fourth argument is left out altogether, not passed as undefined.
      // A generation of 0 is still passed on.
      if (generation === undefined) await play(session.id, position, nowPlayingMetadata(session));
      else await play(session.id, position, nowPlayingMetadata(session), generation);
    } catch {
      // Once the scope or epoch has moved on, the failure is dropped, or its message would appear
      // over a list it does not belong to.
      if (scopeIsCurrent() && epochIsSame()) dispatch({ type: "message", message: "continue" });
    }
  }

  async function restartSession(session: LibrarySession, generation: number, mode: "history" | "generation" = "history") {
    if (!scopeIsCurrent() || clearRunsForOwner()) return;
    dispatch({ type: "message", message: "" });
    try {
      const restart = hubRef.current.restartListeningFromBeginning;
      if (mode === "history") await restart(session.id, generation, nowPlayingMetadata(session));
      else await restart(session.id, generation, nowPlayingMetadata(session), mode);
      // The scope is not checked here, so the lists reload even if it changed meanwhile, as long
      // as epoch and account are the same.
      if (epochIsSame() && sameAccount()) reload();
    } catch {
      if (scopeIsCurrent() && epochIsSame()) dispatch({ type: "message", message: "restart" });
    }
  }

  async function forgetFavorite(favorite: Favorite) {
    // One removal runs at a time across all rows; a second press is ignored silently. The lock is
    // taken before the first await, so two quick presses cannot both pass.
    if (removingNow.current !== null || !scopeIsCurrent()) return;
    const id = favorite.session.id;
    // An empty object serves as a unique token. The session id would not do, because two removals
    // of the same recording would look alike.
    const removal = {};
    removingNow.current = removal;
    dispatch({ type: "removing", sessionId: id });
    dispatch({ type: "message", message: "" });
    try {
      await hubRef.current.removeFavorite(id);
      if (scopeIsCurrent() && epochIsSame()) dispatch({ type: "removed", sessionId: id });
    } catch {
      if (scopeIsCurrent() && epochIsSame()) dispatch({ type: "message", message: "remove" });
    } finally {
      // A removal the reset let go leaves the lock and the shown state of a later one alone.
      if (removingNow.current === removal) {
        removingNow.current = null;
        if (scopeIsCurrent() && epochIsSame()) dispatch({ type: "removing", sessionId: null });
      }
    }
  }

  async function clearHistory() {
    const held = stateRef.current;
    // An empty history with a checkpoint still goes on. That makes a retry possible after
    // "partial", when the history is gone but the checkpoint is left.
    if (!scopeIsCurrent() || clearRunsForOwner() || (held.history.length === 0 && !held.checkpoint)) return;
    const marker = { scopeId: captured.scopeId, ownerKey: captured.ownerKey };
    clearMarker.current = marker;
    // Moved here and again in finally, so a load begun before or during the clear can be told from
    // one begun after it.
    loadCounter.current += 1;
    dispatch({ type: "clearing", on: true });
    try {
      let serverCleared = true;
      try {
        await hubRef.current.clearListeningHistory();
      } catch {
        serverCleared = false;
      }
      // Checked after success and failure alike, which is why the inner catch only notes the
      // result. The finally block still runs on this return.
      if (!epochIsSame()) return;
      if (!serverCleared) {
        // The history and the device checkpoint stay together: the checkpoint is not touched.
        if (scopeIsCurrent()) dispatch({ type: "clearEnded", message: "clear" });
        return;
      }
      if (scopeIsCurrent()) dispatch({ type: "historyCleared" });
      try {
        await hubRef.current.clearProgressCheckpoint();
        if (scopeIsCurrent()) dispatch({ type: "checkpointCleared" });
      } catch {
        if (scopeIsCurrent()) dispatch({ type: "clearEnded", message: "partial" });
      }
    } finally {
      // Releases the marker only if it is still this run's own; a later clear may have set
      // another.
      if (clearMarker.current === marker) clearMarker.current = null;
      if (sameAccount()) {
        loadCounter.current += 1;
        // A reload put off for this owner is made up for now, after the marker is released.
        if (deferredOwner.current === captured.ownerKey) {
          deferredOwner.current = null;
          reload();
        }
        if (scopeIsCurrent()) dispatch({ type: "clearing", on: false });
      }
    }
  }

  return { continueSession, restartSession, forgetFavorite, clearHistory };
}
