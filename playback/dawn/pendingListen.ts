// A Listen press on the Dawn page waits for its play: the page opens the player once the new play
// is heard, and forgets the press once that play has settled any other way, so a later Play never
// opens the player minutes afterwards.
import type { PlaybackSnapshot } from "../playbackTypes";

export interface PendingListen {
  pageKey: string;
  runtime: unknown;
  sessionId: string;
  /** The playback generation when Listen was pressed. */
  previousGeneration: number;
  /** The hub's listen has finished. */
  completed: boolean;
}

export type PendingListenOutcome = "open" | "clear" | "wait";

const SETTLED: readonly string[] = ["paused", "error", "idle", "ended"];

export function pendingListenOutcome(
  pending: PendingListen | null,
  snapshot: PlaybackSnapshot,
  page: { pageKey: string; runtime: unknown; focused: boolean },
): PendingListenOutcome {
  if (!pending || !page.focused || pending.pageKey !== page.pageKey || pending.runtime !== page.runtime) return "wait";
  if (!pending.completed || snapshot.generation <= pending.previousGeneration) return "wait";
  if (snapshot.sessionId === pending.sessionId && snapshot.status === "playing") return "open";
  return SETTLED.includes(snapshot.status) ? "clear" : "wait";
}
