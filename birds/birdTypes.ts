// The detection records of one recording, in the form the player's detail reader decodes them.
// The timeline never relies on that decoding: it tests every field itself, so it also takes a set
// exactly as the server sent it.

export type BirdReviewStatus = "unverified" | "confirmed";

/** One automated or reviewed detection of a species' voice, covering [start, end). */
export interface BirdPart {
  id: string;
  species_code: string;
  species_common_name: string;
  species_scientific_name: string | null;
  call_type: string;
  review_status: BirdReviewStatus;
  starts_at_seconds: number;
  ends_at_seconds: number;
}

export interface BirdParts {
  session_id: string;
  parts: BirdPart[];
}

/** One species of the timeline: its key, its display label and its accepted detections by start. */
export interface BirdTrack {
  readonly key: string;
  readonly label: string;
  readonly parts: readonly BirdPart[];
}

export type BirdLocale = "en" | "ru";
