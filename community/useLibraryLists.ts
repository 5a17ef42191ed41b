// The Library's lists and their loading: one read of favourites, history and the device
// checkpoint under one deadline, the reset whenever what the lists belong to changes, and the
// reload when the loaded recording pauses or ends. The runs kept here are shared with the rows'
// actions, which let a load go or make it wait.
import { useEffect, useReducer, useRef, useState, type Dispatch, type RefObject } from "react";

import type { PlayerContextValue } from "../core/hub/PlayerProvider";
import { useLatest } from "../ui/useLatest";
import { initialLibraryState, libraryReducer, type LibraryAction, type LibraryState, type LibraryTab, type ResumeCard } from "./libraryState";
import type { LibraryGuards } from "./useLibraryScope";

export const LIBRARY_LOAD_DEADLINE_MS = 20_000;
const NO_PLAYBACK = { sessionId: null, generation: 0, status: "idle" } as const;

/** The runs the loads and the actions share, checked synchronously so that each result knows whether it still counts. */
export interface LibraryRuns {
  /** Bumped to let every load under way go. */
  loadCounter: RefObject<number>;
  /** The clear under way; a load for its owner waits for it. */
  clearMarker: RefObject<{ scopeId: number; ownerKey: string } | null>;
  /** The owner whose load waited for a clear, loaded again when the clear ends. */
  deferredOwner: RefObject<string | null>;
  /**
   * The running removal, checked synchronously so that two quick presses start one. It belongs
   * to the lists it was started from: the reset lets it go with them, so a removal that hangs in
   * one account or focus period cannot hold Remove in the next.
   */
  removingNow: RefObject<object | null>;
}

export interface LibraryLists {
  state: LibraryState;
  stateRef: RefObject<LibraryState>;
  dispatch: Dispatch<LibraryAction>;
  hubRef: RefObject<PlayerContextValue>;
  runs: LibraryRuns;
  load(): Promise<void>;
  /** Resets the lists and loads them again. */
  reload(): void;
  /** A clear runs for the owner this redraw belongs to. */
  clearRunsForOwner(): boolean;
}

/** Waits for the work or the load's one deadline, whichever ends first. */
function within<T>(work: Promise<T>, deadline: Promise<never>): Promise<T> {
  return Promise.race([work, deadline]);
}

/** What the lists belong to, as the screen's redraw sees it. */
export interface LibraryListsInput {
  hub: PlayerContextValue;
  guards: LibraryGuards;
  signedIn: boolean;
  focused: boolean;
  ownerKey: string;
  locale: string;
  /** The tab the route asked for when the screen was first drawn. */
  initialTab: LibraryTab;
}

export function useLibraryLists(input: LibraryListsInput): LibraryLists {
  const { hub, guards, signedIn, focused, ownerKey, locale, initialTab } = input;
  const { captured, scopeIsCurrent, epochIsSame } = guards;
  const hubRef = useLatest(hub);
  const playbackSnapshot = hub.playbackSnapshot ?? NO_PLAYBACK;

  const [state, dispatch] = useReducer(libraryReducer, { ownerKey, tab: initialTab }, (tab) => initialLibraryState(tab));
  const stateRef = useLatest(state);
  const [reloadCounter, setReloadCounter] = useState(0);
  const loadCounter = useRef(0);
  const clearMarker = useRef<{ scopeId: number; ownerKey: string } | null>(null);
  const deferredOwner = useRef<string | null>(null);
  const removingNow = useRef<object | null>(null);

  const clearRunsForOwner = () => clearMarker.current?.ownerKey === captured.ownerKey;

  async function load() {
    if (!signedIn || !scopeIsCurrent()) return;
    if (clearRunsForOwner()) {
      deferredOwner.current = captured.ownerKey;
      dispatch({ type: "waiting" });
      return;
    }
    const requestId = ++loadCounter.current;
    dispatch({ type: "loadStart", scopeId: captured.scopeId });
    const actions = hubRef.current;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error("Library load timed out")), LIBRARY_LOAD_DEADLINE_MS);
    });
    deadline.catch(() => {});
    const stillMine = () => scopeIsCurrent() && loadCounter.current === requestId;
    try {
      const [favourites, history, read] = await within(
        Promise.all([actions.readFavorites(), actions.readListeningHistory(), actions.readProgressCheckpoint()]),
        deadline,
      );
      if (!stillMine() || !epochIsSame()) return;
      const checkpoint = read && read.userId === captured.userId ? read : null;
      let resume: ResumeCard | null = null;
      if (checkpoint && !history.some((item) => item.session.id === checkpoint.sessionId)) {
        const found = await within(actions.readResumeSession(checkpoint.sessionId), deadline);
        if (!stillMine()) return;
        if (found && found.session.id !== checkpoint.sessionId) throw new Error("Resume recording did not match");
        if (found && found.progress_generation === checkpoint.progressGeneration) resume = { session: found.session, checkpoint };
      }
      dispatch({ type: "loaded", favourites, history, checkpoint, resume });
    } catch {
      if (stillMine() && epochIsSame()) dispatch({ type: "failed", message: "unavailable" });
    } finally {
      clearTimeout(timer);
    }
  }
  const loadRef = useLatest(load);

  // Reset and reload whenever what the lists belong to changes.
  const favoritesRevision = hub.favoritesRevision ?? 0;
  const progressConflictRevision = hub.progressConflictRevision ?? 0;
  useEffect(() => {
    loadCounter.current += 1;
    removingNow.current = null;
    dispatch({ type: "reset" });
    if (signedIn && focused) void loadRef.current();
    return () => {
      loadCounter.current += 1;
    };
  }, [signedIn, focused, ownerKey, locale, favoritesRevision, progressConflictRevision, reloadCounter, loadRef]);

  // A pause or the end of the loaded recording reloads (without the reset); a new listen does not.
  const previousPlayback = useRef(playbackSnapshot);
  const { sessionId: playingId, generation: playingGeneration, status: playingStatus } = playbackSnapshot;
  useEffect(() => {
    const previous = previousPlayback.current;
    const next = { sessionId: playingId, generation: playingGeneration, status: playingStatus };
    previousPlayback.current = playbackSnapshot;
    if (!signedIn || !focused || !next.sessionId) return;
    if (next.sessionId !== previous.sessionId || next.generation !== previous.generation || next.status === previous.status) return;
    if (next.status === "paused" || next.status === "ended") void loadRef.current();
    // Only the session, generation and status of the snapshot decide; the object itself may change more often.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [playingId, playingGeneration, playingStatus, signedIn, focused, ownerKey, locale, loadRef]);

  return {
    state,
    stateRef,
    dispatch,
    hubRef,
    runs: { loadCounter, clearMarker, deferredOwner, removingNow },
    load,
    reload: () => setReloadCounter((count) => count + 1),
    clearRunsForOwner,
  };
}
