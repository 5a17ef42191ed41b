/*
 * Turns the development fixtures into the recordings the playback API serves. Each Dawn fixture is
 * joined by slug with its generated peaks and detections, and the sessions from birdDawnSessions
 * follow in the same list. That list sits in the state slot "playback.sessions", so lookups on one
 * state share the same records. The first lookup seeds it.
 */
import { birdDawnSessions } from "../birds/dawns";
import generated from "../fixtures/sessions.generated.json";
import { DAWN_PHOTOS } from "../fixtures/photos";
import { DAWN_FIXTURES, type DawnFixture } from "../fixtures/sessions";
import type { DevState } from "../state";
import { sessionRecord, type DevSession } from "./sessionRecord";

export type { DevBirdPart, DevSession } from "./sessionRecord";

interface GeneratedDawn {
  peaks: number[];
  parts: { id: string; species_code: string; starts_at_seconds: number; ends_at_seconds: number; review_status: "unverified" | "confirmed" }[];
}

/**
 * The cast only tells the type checker the shape; nothing checks the JSON at run time.
 */
const GENERATED = generated as Record<string, GeneratedDawn>;

export function audioFileName(slug: string): string {
  return `${slug}.wav`;
}

function buildSession(dawn: DawnFixture): DevSession {
  // A Dawn without a generated entry still becomes a session, with no peaks and no detections.
  const made = GENERATED[dawn.slug] ?? { peaks: [], parts: [] };
  const species = new Map(dawn.species.map((voice) => [voice.code, voice]));
  const { location } = dawn;
  return sessionRecord({
    ...dawn,
    photoUrl: DAWN_PHOTOS[dawn.slug] ?? null,
    place: {
      id: location.id,
      slug: location.slug,
      name: location.name,
      region: location.region,
      country_code: location.countryCode,
      habitat: location.habitat,
      latitude: location.latitude,
      longitude: location.longitude,
      timezone: location.timezone,
    },
    peaks: [...made.peaks],
    parts: made.parts.map((part) => {
      // A detection whose species code the Dawn does not list is kept: the code stands in as
      // common name, the scientific name is empty and the call type is "unknown".
      const voice = species.get(part.species_code);
      return {
        id: part.id,
        species_code: part.species_code,
        species_common_name: voice?.commonName ?? part.species_code,
        species_scientific_name: voice?.scientificName ?? "",
        call_type: voice?.callType ?? "unknown",
        review_status: part.review_status,
        starts_at_seconds: part.starts_at_seconds,
        ends_at_seconds: part.ends_at_seconds,
      };
    }),
    audioFile: audioFileName(dawn.slug),
  });
}

/** The seeded catalogue, fresh copies (tests may change their state's records). */
export function seededSessions(): DevSession[] {
  return [...DAWN_FIXTURES.map(buildSession), ...birdDawnSessions()];
}

/** The sessions of this state (made on first use; a reset seeds them again). */
export function devSessions(state: DevState): DevSession[] {
  return state.slot("playback.sessions", seededSessions);
}

/** A session by its id or slug exactly as given (an id in either case), or null. */
export function findDevSession(state: DevState, idOrSlug: string): DevSession | null {
  if (!idOrSlug) return null;
  // Only the id is lower-cased, so stored ids must be lower case to match; a slug in another case
  // finds nothing.
  const id = idOrSlug.toLowerCase();
  return devSessions(state).find((session) => session.id === id || session.slug === idOrSlug) ?? null;
}
