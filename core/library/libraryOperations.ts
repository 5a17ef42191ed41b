/*
 * Turns calls about the signed-in account's library into API requests and checked records. The
 * account's epoch is read before a request starts and is passed along with it. Replies go through
 * the record parsers before a caller sees them, except the profile, which is handed on as unknown,
 * and the two deletions, whose replies are dropped. Calls for one favourite check the id first,
 * then the account, and run under a time limit; the resume lookup joins two reads and checks the
 * account again afterwards.
 */
import { ApiError } from "../api/ApiError";
import type { ApiClient } from "../api/apiClient";
import { API_READ_TIMEOUT_MS, namedError, withinTimeLimit, type TimeLimitErrors } from "../api/boundedRead";
import type { AuthCoordinator } from "../auth/authTypes";
import { AuthTransportError, StaleAccountEpochError } from "../auth/errors";
import {
  isGeneration,
  isRecord,
  isUuid,
  parseFavorite,
  parseFavoriteList,
  parseLibrarySession,
  parseList,
  parseListeningHistoryItem,
  parsePublicPhotoUrl,
  type Favorite,
  type ListeningHistoryItem,
  type ResumeSession,
} from "./libraryRecords";

export interface LibraryOperations {
  /** The signal cancels the request. */
  readAccountProfile(signal?: AbortSignal): Promise<unknown>;
  readFavorites(): Promise<Favorite[]>;
  /**
   * Null means the server answered JSON null; a 404 rejects.
   */
  readFavorite(sessionId: string): Promise<Favorite | null>;
  addFavorite(sessionId: string): Promise<Favorite>;
  removeFavorite(sessionId: string): Promise<void>;
  readListeningHistory(): Promise<ListeningHistoryItem[]>;
  /**
   * Null when either read answers 403 or 404 and the account is still the same.
   */
  readResumeSession(sessionId: string): Promise<ResumeSession | null>;
  clearListeningHistory(): Promise<void>;
}

/**
 * Serves both as the limit in the query and as the most entries accepted in the reply, so the two
 * cannot drift apart. The offset is fixed at 0, so entries past the limit are not fetched.
 */
const MAX_FAVORITES = 100;
const MAX_HISTORY = 50;

// The one-recording calls are bounded as the list reads are: a server that never answers must
// not leave the favourite button or the Library's Remove waiting for good. The request is aborted
// when its time runs out.
const timeLimitErrors = (what: string): TimeLimitErrors => ({
  cancelled: () => namedError("AbortError", `${what} was cancelled`),
  timedOut: () => namedError("TimeoutError", `${what} timed out`),
});
const READ_ERRORS = timeLimitErrors("Favorite status read");
const SAVE_ERRORS = timeLimitErrors("Favorite save");
const REMOVAL_ERRORS = timeLimitErrors("Favorite removal");

export function createLibraryOperations({ api, auth }: { api: ApiClient; auth: AuthCoordinator }): LibraryOperations {
  /** The epoch of the signed-in account the call is made for. */
  function signedInEpoch(): number {
    const snapshot = auth.snapshot();
    // Fails with a local 401 before anything is sent. The callers are async, so they see a
    // rejection and not a synchronous throw.
    if (snapshot.status !== "authenticated") throw new AuthTransportError(401, "Authentication is required");
    return snapshot.epoch;
  }

  function favoriteId(sessionId: string): string {
    if (!isUuid(sessionId)) throw new Error("Invalid favorite session ID");
    return sessionId;
  }

  function matching(favorite: Favorite, sessionId: string): Favorite {
    // Compares exact text, so an id in another letter case than the server's is refused even
    // though it is a valid UUID.
    if (favorite.session.id !== sessionId) throw new Error("Favorite recording did not match");
    return favorite;
  }

  return {
    async readAccountProfile(signal) {
      return api.request("/users/me", { signal }, signedInEpoch());
    },

    async readFavorites() {
      const reply = await api.request(`/users/me/favorites?limit=${MAX_FAVORITES}&offset=0`, {}, signedInEpoch());
      return parseFavoriteList(reply, MAX_FAVORITES);
    },

    async readFavorite(sessionId) {
      const id = favoriteId(sessionId);
      const epoch = signedInEpoch();
      const path = `/users/me/favorites/${encodeURIComponent(id)}`;
      const reply = await withinTimeLimit(null, API_READ_TIMEOUT_MS, (signal) => api.request(path, { signal }, epoch), READ_ERRORS);
      // Has to come before parsing, because null is a valid answer here and not a favourite
      // record. The save has no such branch and expects a record.
      if (reply === null) return null;
      return matching(parseFavorite(reply), id);
    },

    async addFavorite(sessionId) {
      const id = favoriteId(sessionId);
      const epoch = signedInEpoch();
      const path = `/users/me/favorites/${encodeURIComponent(id)}`;
      const reply = await withinTimeLimit(null, API_READ_TIMEOUT_MS, (signal) => api.request(path, { method: "PUT", signal }, epoch), SAVE_ERRORS);
      return matching(parseFavorite(reply), id);
    },

    async removeFavorite(sessionId) {
      const id = favoriteId(sessionId);
      const epoch = signedInEpoch();
      const path = `/users/me/favorites/${encodeURIComponent(id)}`;
      await withinTimeLimit(null, API_READ_TIMEOUT_MS, (signal) => api.request(path, { method: "DELETE", signal }, epoch), REMOVAL_ERRORS);
    },

    async readListeningHistory() {
      const reply = await api.request(`/users/me/listening-history?limit=${MAX_HISTORY}&offset=0`, {}, signedInEpoch());
      return parseList(reply, MAX_HISTORY, parseListeningHistoryItem, "Invalid listening history response");
    },

    async clearListeningHistory() {
      await api.request("/users/me/listening-history", { method: "DELETE" }, signedInEpoch());
    },

    async readResumeSession(sessionId) {
      if (!isUuid(sessionId)) throw new Error("Invalid resume session ID");
      const snapshot = auth.snapshot();
      if (snapshot.status !== "authenticated") throw new AuthTransportError(401, "Authentication is required");
      // The user id is kept beside the epoch, which is why signedInEpoch is not enough here.
      const { userId, epoch } = snapshot;
      const stillOwner = () => {
        const now = auth.snapshot();
        if (now.status !== "authenticated" || now.userId !== userId || now.epoch !== epoch) {
          throw new StaleAccountEpochError();
        }
      };
      const id = encodeURIComponent(sessionId);
      try {
        // Both reads start together under one epoch. The first failure rejects the pair without
        // waiting for the other.
        const [recording, generation] = await Promise.all([
          api.request(`/sessions/${id}`, {}, epoch),
          api.request(`/users/me/listening-history/${id}/progress-generation`, {}, epoch),
        ]);
        stillOwner();
        const invalid = () => new Error("Invalid resume session response");
        if (!isRecord(recording)) throw invalid();
        let photo: unknown = recording.photo_url;
        // A photo that fails its check becomes null, so a bad picture does not block resuming.
        try {
          photo = parsePublicPhotoUrl(photo);
        } catch {
          photo = null;
        }
        // Replaces the photo in a copy, and only when the reply had that key, so an absent photo
        // stays absent.
        const candidate = Object.prototype.hasOwnProperty.call(recording, "photo_url") ? { ...recording, photo_url: photo } : recording;
        const session = parseLibrarySession(candidate);
        const duration = session.duration_seconds;
        // Tighter than the parser, which lets dawn number 0 and a duration of -1 through. A
        // missing or null duration is accepted.
        if (
          session.id !== sessionId ||
          !(Number.isSafeInteger(session.dawn_number) && session.dawn_number >= 1) ||
          !(duration === undefined || duration === null || duration >= 0)
        ) {
          throw invalid();
        }
        if (!isRecord(generation) || !isGeneration(generation.progress_generation)) {
          throw new Error("Invalid progress generation response");
        }
        return { session, progress_generation: generation.progress_generation };
      } catch (error) {
        // Runs before the status check, since a 403 or 404 that arrives after an account change
        // must fail as stale and not read as "nothing to resume".
        stillOwner();
        if (error instanceof ApiError && (error.status === 403 || error.status === 404)) return null;
        throw error;
      }
    },
  };
}
