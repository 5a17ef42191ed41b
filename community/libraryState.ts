/*
 * Holds the Library's state, the pure reducer that moves it, and the helpers that work out where a
 * recording resumes. A load goes from loadStart to loaded or failed, while clearing takes separate
 * steps for the history and the device checkpoint, so a half-finished clear can be shown as it is.
 * The position helpers combine the server's history with the checkpoint, which wins only for the
 * same session and progress generation.
 */
import type { Favorite, LibrarySession, ListeningHistoryItem } from "../core/library/libraryRecords";
import type { ProgressCheckpoint } from "../playback/checkpointStore";

export type LibraryTab = "saved" | "recent";
export type LibraryMessage = "" | "unavailable" | "remove" | "clear" | "partial" | "continue" | "restart";

export interface ResumeCard {
  session: LibrarySession;
  checkpoint: ProgressCheckpoint;
}

export interface LibraryState {
  favourites: Favorite[];
  history: ListeningHistoryItem[];
  checkpoint: ProgressCheckpoint | null;
  resume: ResumeCard | null;
  status: "loading" | "ready" | "error";
  message: LibraryMessage;
  /**
   * The session id of the favourite being removed, or null when none is.
   */
  removing: string | null;
  clearing: boolean;
  loadedScope: number;
  /**
   * Kept with its owner's key, so a tab chosen under one account can be told from another's.
   */
  tab: { ownerKey: string; tab: LibraryTab };
}

export type LibraryAction =
  | { type: "reset" }
  | { type: "waiting" }
  | { type: "loadStart"; scopeId: number }
  | { type: "loaded"; favourites: Favorite[]; history: ListeningHistoryItem[]; checkpoint: ProgressCheckpoint | null; resume: ResumeCard | null }
  | { type: "failed"; message: LibraryMessage }
  | { type: "message"; message: LibraryMessage }
  | { type: "removing"; sessionId: string | null }
  | { type: "removed"; sessionId: string }
  | { type: "clearing"; on: boolean }
  | { type: "historyCleared" }
  | { type: "checkpointCleared" }
  | { type: "clearEnded"; message: LibraryMessage }
  | { type: "tab"; ownerKey: string; tab: LibraryTab };

export function initialLibraryState(tab: { ownerKey: string; tab: LibraryTab }): LibraryState {
  return {
    favourites: [],
    history: [],
    checkpoint: null,
    resume: null,
    status: "loading",
    message: "",
    removing: null,
    clearing: false,
    loadedScope: 1,
    tab,
  };
}

export function libraryReducer(state: LibraryState, action: LibraryAction): LibraryState {
  switch (action.type) {
    case "reset":
      // loadedScope and tab survive a reset; the records, the message and the running flags do
      // not.
      return { ...state, favourites: [], history: [], checkpoint: null, resume: null, message: "", removing: null, clearing: false, status: "loading" };
    case "waiting":
      return { ...state, status: "loading" };
    case "loadStart":
      return { ...state, status: "loading", loadedScope: action.scopeId, message: "" };
    case "loaded":
      return { ...state, favourites: action.favourites, history: action.history, checkpoint: action.checkpoint, resume: action.resume, status: "ready" };
    case "failed":
      // The lists stay as they were, so a failed load does not empty them.
      return { ...state, status: "error", message: action.message };
    case "message":
      return { ...state, message: action.message };
    case "removing":
      return { ...state, removing: action.sessionId };
    case "removed":
      return { ...state, favourites: state.favourites.filter((favorite) => favorite.session.id !== action.sessionId) };
    case "clearing":
      // Switching on drops the old message, but switching off leaves it. clearHistory sends the
      // off step last, and the text set by clearEnded has to outlast it.
      return { ...state, clearing: action.on, ...(action.on ? { message: "" as const } : {}) };
    case "historyCleared":
      // The checkpoint and resume card stay until checkpointCleared, since removing the device
      // copy can still fail.
      return { ...state, history: [] };
    case "checkpointCleared":
      return { ...state, checkpoint: null, resume: null, status: "ready" };
    case "clearEnded":
      return { ...state, status: "ready", message: action.message };
    case "tab":
      return { ...state, tab: { ownerKey: action.ownerKey, tab: action.tab } };
  }
}

/** Where a row resumes: the device checkpoint when it belongs to the same progress, else the server's. */
export function historyPosition(item: ListeningHistoryItem, checkpoint: ProgressCheckpoint | null): number {
  // Both session and generation must match. A checkpoint at 900 s from generation 2 is ignored for
  // an item in generation 3, so a restarted recording does not jump back to its old place.
  if (checkpoint && checkpoint.sessionId === item.session.id && checkpoint.progressGeneration === item.progress_generation) {
    return checkpoint.positionSeconds;
  }
  return item.last_position_seconds;
}

/** A resume card heard to its end offers no Continue. */
export function resumeFinished({ session, checkpoint }: ResumeCard): boolean {
  const duration = session.duration_seconds;
  // With an unknown or zero duration the end cannot be told, so the card does not count as
  // finished. For 3600 s, a position of 3600 is finished and 3599 is not.
  return typeof duration === "number" && duration !== 0 && checkpoint.positionSeconds >= duration;
}

export function favouritePosition(
  favourite: Favorite,
  history: ListeningHistoryItem[],
  checkpoint: ProgressCheckpoint | null,
  resume: ResumeCard | null,
): number | null {
  // The history entry comes first, then the resume card. Null means no position is known, which is
  // different from a known position of 0.
  const entry = history.find((item) => item.session.id === favourite.session.id);
  if (entry) return historyPosition(entry, checkpoint);
  if (resume && resume.session.id === favourite.session.id) return resume.checkpoint.positionSeconds;
  return null;
}
