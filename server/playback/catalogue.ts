import { birdDawnSessions } from "../birds/dawns";
import generated from "../fixtures/sessions.generated.json";
import { DAWN_PHOTOS } from "../fixtures/photos";
import { DAWN_FIXTURES, SAMPLE_RATE, type DawnFixture } from "../fixtures/sessions";
import type { DevState } from "../state";

export interface DevBirdPart {
  id: string;
  species_code: string;
  species_common_name: string;
  species_scientific_name: string;
  call_type: string;
  review_status: "unverified" | "confirmed";
  starts_at_seconds: number;
  ends_at_seconds: number;
}

/** A recording session as the catalogue holds it; the detail reply adds `playback_access`. */
export interface DevSession {
  id: string;
  slug: string;
  title: string;
  title_translations: { en: string; ru: string };
  description: string;
  description_translations: { en: string; ru: string };
  dawn_number: number;
  recorded_at: string;
  duration_seconds: number;
  photo_url: string | null;
  publication_status: "published";
  access_level: "public" | "members_only";
  archived_at: string | null;
  location: {
    id: string;
    slug: string;
    name: string;
    region: string;
    country_code: string;
    habitat: string;
    latitude: number;
    longitude: number;
    timezone: string;
    coordinate_visibility: "exact_public";
    is_archived: false;
    archived_at: null;
  };
  weather: string;
  moon_phase: string;
  altitude_meters: number;
  temperature_celsius: number;
  wind_speed_kph: number;
  humidity_percent: number;
  waveform: {
    session_id: string;
    status: "ready";
    sample_rate: number;
    duration_seconds: number;
    peaks: number[];
  };
  bird_parts: { session_id: string; parts: DevBirdPart[] };
  expedition: { id: string; slug: string; title: { en: string; ru: string } } | null;
  /** The file under server/fixtures/audio that the grants stream. */
  audio_file: string;
}

interface GeneratedDawn {
  peaks: number[];
  parts: { id: string; species_code: string; starts_at_seconds: number; ends_at_seconds: number; review_status: "unverified" | "confirmed" }[];
}

const GENERATED = generated as Record<string, GeneratedDawn>;

export function audioFileName(slug: string): string {
  return `${slug}.wav`;
}

function buildSession(dawn: DawnFixture): DevSession {
  const made = GENERATED[dawn.slug] ?? { peaks: [], parts: [] };
  const species = new Map(dawn.species.map((voice) => [voice.code, voice]));
  return {
    id: dawn.id,
    slug: dawn.slug,
    title: dawn.title.en,
    title_translations: { ...dawn.title },
    description: dawn.description.en,
    description_translations: { ...dawn.description },
    dawn_number: dawn.dawnNumber,
    recorded_at: dawn.recordedAt,
    duration_seconds: dawn.durationSeconds,
    photo_url: DAWN_PHOTOS[dawn.slug] ?? null,
    publication_status: "published",
    access_level: dawn.accessLevel,
    archived_at: null,
    location: {
      id: dawn.location.id,
      slug: dawn.location.slug,
      name: dawn.location.name,
      region: dawn.location.region,
      country_code: dawn.location.countryCode,
      habitat: dawn.location.habitat,
      latitude: dawn.location.latitude,
      longitude: dawn.location.longitude,
      timezone: dawn.location.timezone,
      coordinate_visibility: "exact_public",
      is_archived: false,
      archived_at: null,
    },
    weather: dawn.weather,
    moon_phase: dawn.moonPhase,
    altitude_meters: dawn.altitudeMeters,
    temperature_celsius: dawn.temperatureCelsius,
    wind_speed_kph: dawn.windSpeedKph,
    humidity_percent: dawn.humidityPercent,
    waveform: {
      session_id: dawn.id,
      status: "ready",
      sample_rate: SAMPLE_RATE,
      duration_seconds: dawn.durationSeconds,
      peaks: [...made.peaks],
    },
    bird_parts: {
      session_id: dawn.id,
      parts: made.parts.map((part) => {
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
    },
    expedition: dawn.expedition ? { ...dawn.expedition, title: { ...dawn.expedition.title } } : null,
    audio_file: audioFileName(dawn.slug),
  };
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
  const id = idOrSlug.toLowerCase();
  return devSessions(state).find((session) => session.id === id || session.slug === idOrSlug) ?? null;
}
