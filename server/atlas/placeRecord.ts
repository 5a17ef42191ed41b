// A place of the Atlas catalogue as the API answers it, and the one builder every list of places
// uses: the seeded Dawns' places, the places without recordings and the dawn-belt places.

export interface AtlasPlaceRecord {
  type: "point";
  id: string;
  slug: string;
  name: string;
  timezone: string;
  latitude: number;
  longitude: number;
  sensitivity_level: string;
  coordinate_visibility: string;
  session_count: number;
  habitat: string | null;
  region: string | null;
  country_code: string | null;
  description: string | null;
  photo_url: string | null;
  latest_session?: {
    id: string;
    slug: string;
    title: string;
    dawn_number: number;
    recorded_at: string;
    access_level: "public" | "members_only";
    duration_seconds: number | null;
  } | null;
}

/** A place as the fixtures write it, one line each. */
export type PlaceRow = [
  id: string,
  slug: string,
  name: string,
  latitude: number,
  longitude: number,
  timezone: string,
  region: string,
  country: string,
  habitat: string,
];

/** A public place of standard sensitivity, without a photo; its latest session is the caller's to add. */
export function placeRecord(
  [id, slug, name, latitude, longitude, timezone, region, country, habitat]: PlaceRow,
  sessionCount: number,
  description: string | null = null,
): AtlasPlaceRecord {
  return {
    type: "point",
    id,
    slug,
    name,
    timezone,
    latitude,
    longitude,
    sensitivity_level: "standard",
    coordinate_visibility: "public",
    session_count: sessionCount,
    habitat,
    region,
    country_code: country,
    description,
    photo_url: null,
  };
}
