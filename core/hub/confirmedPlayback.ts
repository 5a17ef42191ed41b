import type { PlaybackSnapshot } from "./playbackTypes";

// The session last seen playing, kept for the process: a hub that is taken down and made again
// still knows what was confirmed playing.
let rememberedSessionId: string | null = null;

export function rememberConfirmedPlayback(snapshot: PlaybackSnapshot): string | null {
  if (!snapshot.sessionId || snapshot.status === "ended" || snapshot.status === "error") {
    rememberedSessionId = null;
  } else if (snapshot.status === "playing") {
    rememberedSessionId = snapshot.sessionId;
  } else if (rememberedSessionId !== snapshot.sessionId) {
    rememberedSessionId = null;
  }
  return rememberedSessionId;
}

export function rememberedPlayingSession(): string | null {
  return rememberedSessionId;
}

/** Tests only: start from a fresh process. */
export function forgetConfirmedPlaybackForTests(): void {
  rememberedSessionId = null;
}
