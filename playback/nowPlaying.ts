import { publicPhotoUrl } from "./publicPhotoUrl";

// What is playing, for the in-app player views: title, place and photo, tied to the
// controller's current load. A stop, the end of the recording, a terminal error or a new listen
// (which first stops the old one) clears it; pause, seek and renewals keep it.

export interface NowPlayingMetadata {
  title: string;
  locationName: string;
  photoUrl: string | null;
}

/** The parts of a playback snapshot the store compares. */
export interface NowPlayingPlaybackSnapshot {
  sessionId: string | null;
  generation: number;
  status: string;
}

export interface NowPlayingController<S extends NowPlayingPlaybackSnapshot = NowPlayingPlaybackSnapshot> {
  snapshot(): S;
  subscribe(listener: (snapshot: S) => void): () => void;
}

export interface NowPlayingMetadataStore {
  snapshot(): NowPlayingMetadata | null;
  isCurrent(snapshot: NowPlayingPlaybackSnapshot): boolean;
  publish(snapshot: NowPlayingPlaybackSnapshot, metadata: NowPlayingMetadata | null | undefined): boolean;
  subscribe(listener: (metadata: NowPlayingMetadata | null) => void): () => void;
}

export function createNowPlayingMetadataStore(controller: NowPlayingController): NowPlayingMetadataStore {
  let heldSessionId: string | null = null;
  let held: NowPlayingMetadata | null = null;
  const listeners = new Set<(metadata: NowPlayingMetadata | null) => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener(held);
  };

  const isCurrent = (snapshot: NowPlayingPlaybackSnapshot) => {
    const current = controller.snapshot();
    return (
      current.sessionId !== null &&
      current.status !== "ended" &&
      current.sessionId === snapshot.sessionId &&
      current.generation === snapshot.generation
    );
  };

  controller.subscribe((snapshot) => {
    if (snapshot.sessionId !== null && snapshot.status !== "ended" && snapshot.sessionId === heldSessionId) return;
    heldSessionId = null;
    if (held === null) return;
    held = null;
    notify();
  });

  return {
    snapshot: () => held,
    isCurrent,
    publish(snapshot, metadata) {
      if (!isCurrent(snapshot)) return false;
      heldSessionId = snapshot.sessionId;
      // A photo that could reach a private host or carry credentials is never shown.
      held = metadata
        ? { title: metadata.title, locationName: metadata.locationName, photoUrl: publicPhotoUrl(metadata.photoUrl) }
        : null;
      notify();
      return true;
    },
    subscribe(listener) {
      const entry = (metadata: NowPlayingMetadata | null) => listener(metadata);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}
