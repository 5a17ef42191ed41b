// A recording session as the catalogue holds it, and the one builder that makes it, for the
// sample Dawns and the bird-timeline Dawns alike.
import { SAMPLE_RATE, type DawnFixture } from "../fixtures/sessions";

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
  location: SessionPlace & {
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

/** The place a session was recorded at, with its fields in the order the API answers them. */
export interface SessionPlace {
  id: string;
  slug: string;
  name: string;
  region: string;
  country_code: string;
  habitat: string;
  latitude: number;
  longitude: number;
  timezone: string;
}

/** A Dawn's own facts, as the fixtures write them, and the place, sound and detections it is given. */
export type SessionFields = Pick<
  DawnFixture,
  | "id"
  | "slug"
  | "dawnNumber"
  | "title"
  | "description"
  | "recordedAt"
  | "durationSeconds"
  | "accessLevel"
  | "weather"
  | "moonPhase"
  | "altitudeMeters"
  | "temperatureCelsius"
  | "windSpeedKph"
  | "humidityPercent"
  | "expedition"
> & {
  photoUrl: string | null;
  place: SessionPlace;
  peaks: number[];
  parts: DevBirdPart[];
  audioFile: string;
};

/** A published, unarchived session; the texts and the expedition are copies, never the fixture's own. */
export function sessionRecord(fields: SessionFields): DevSession {
  return {
    id: fields.id,
    slug: fields.slug,
    title: fields.title.en,
    title_translations: { ...fields.title },
    description: fields.description.en,
    description_translations: { ...fields.description },
    dawn_number: fields.dawnNumber,
    recorded_at: fields.recordedAt,
    duration_seconds: fields.durationSeconds,
    photo_url: fields.photoUrl,
    publication_status: "published",
    access_level: fields.accessLevel,
    archived_at: null,
    location: { ...fields.place, coordinate_visibility: "exact_public", is_archived: false, archived_at: null },
    weather: fields.weather,
    moon_phase: fields.moonPhase,
    altitude_meters: fields.altitudeMeters,
    temperature_celsius: fields.temperatureCelsius,
    wind_speed_kph: fields.windSpeedKph,
    humidity_percent: fields.humidityPercent,
    waveform: {
      session_id: fields.id,
      status: "ready",
      sample_rate: SAMPLE_RATE,
      duration_seconds: fields.durationSeconds,
      peaks: fields.peaks,
    },
    bird_parts: { session_id: fields.id, parts: fields.parts },
    expedition: fields.expedition ? { ...fields.expedition, title: { ...fields.expedition.title } } : null,
    audio_file: fields.audioFile,
  };
}
