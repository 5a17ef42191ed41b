// The places of the Atlas catalogue: the five Dawns' places, and real places without recordings
// spread over every longitude. Three places in Provence lie within 2° of each other, so they merge
// into one cluster at zoom 5 to 7; Longyearbyen lies close to the pole; Hustai has sessions but
// none of them is its latest public recording.
import { dawnBeltPlaces } from "../discovery/places";
import { DAWN_FIXTURES } from "../fixtures/sessions";
import { placeRecord, type AtlasPlaceRecord, type PlaceRow } from "./placeRecord";

export type { AtlasPlaceRecord } from "./placeRecord";

/**
 * The columns follow PlaceRow, with latitude before longitude, while the boxes of a query put
 * longitude first. Coordinates matter to the cluster tests: at zoom 7 a grid cell is 2.8125° wide,
 * and Camargue, Alpilles and Mont Ventoux all fall in column 65, row 47. Moving one of them across
 * a cell edge changes the expected counts.
 */
const EXTRA_PLACES: PlaceRow[] = [
  ["1a4c7e2b-3d5f-4a81-9b6c-0e2f4a6c8d10", "longyearbyen", "Longyearbyen", 78.2232, 15.6267, "Arctic/Longyearbyen", "Svalbard", "NO", "Arctic tundra"],
  ["2b5d8f3c-4e6a-4b92-8c7d-1f3a5b7d9e21", "camargue", "Camargue", 43.52, 4.6, "Europe/Paris", "Provence", "FR", "Coastal wetland"],
  ["3c6e9a4d-5f7b-4ca3-9d8e-2a4b6c8e0f32", "alpilles", "Alpilles", 43.75, 4.85, "Europe/Paris", "Provence", "FR", "Mediterranean scrub"],
  ["4d7f0b5e-6a8c-4db4-8e9f-3b5c7d9f1a43", "mont-ventoux", "Mont Ventoux", 44.17, 5.28, "Europe/Paris", "Provence", "FR", "Montane beech forest"],
  ["5e8a1c6f-7b9d-4ec5-9f0a-4c6d8e0a2b54", "donana", "Doñana", 37.0, -6.43, "Europe/Madrid", "Andalusia", "ES", "Marshland"],
  ["6f9b2d7a-8c0e-4fd6-8a1b-5d7e9f1b3c65", "serengeti", "Serengeti", -2.33, 34.83, "Africa/Dar_es_Salaam", "Mara", "TZ", "Savanna"],
  ["7a0c3e8b-9d1f-4ae7-9b2c-6e8f0a2c4d76", "okavango-delta", "Okavango Delta", -19.3, 22.9, "Africa/Gaborone", "North-West", "BW", "Inland delta"],
  ["8b1d4f9c-0e2a-4bf8-8c3d-7f9a1b3d5e87", "kaziranga", "Kaziranga", 26.5775, 93.1711, "Asia/Kolkata", "Assam", "IN", "Floodplain grassland"],
  ["9c2e5a0d-1f3b-4c09-9d4e-8a0b2c4e6f98", "danum-valley", "Danum Valley", 4.965, 117.8, "Asia/Kuching", "Sabah", "MY", "Lowland rainforest"],
  ["0d3f6b1e-2a4c-4d1a-8e5f-9b1c3d5f7a09", "lake-baikal", "Lake Baikal", 53.5, 108.0, "Asia/Irkutsk", "Irkutsk Oblast", "RU", "Boreal lakeshore"],
  ["1e4a7c2f-3b5d-4e2b-9f6a-0c2d4e6a8b1a", "hustai", "Hustai", 47.75, 105.88, "Asia/Ulaanbaatar", "Töv", "MN", "Steppe"],
  ["2f5b8d3a-4c6e-4f3c-8a7b-1d3e5f7b9c2b", "kronotsky", "Kronotsky", 54.8, 160.5, "Asia/Kamchatka", "Kamchatka Krai", "RU", "Volcanic birch forest"],
  ["3a6c9e4b-5d7f-4a4d-9b8c-2e4f6a8c0d3c", "fiordland", "Fiordland", -45.41, 167.72, "Pacific/Auckland", "Southland", "NZ", "Temperate rainforest"],
  ["4b7d0f5c-6e8a-4b5e-8c9d-3f5a7b9d1e4d", "chatham-islands", "Chatham Islands", -43.95, -176.55, "Pacific/Chatham", "Chatham Islands", "NZ", "Coastal forest"],
  ["5c8e1a6d-7f9b-4c6f-9d0e-4a6b8c0e2f5e", "hawaii-volcanoes", "Hawaiʻi Volcanoes", 19.42, -155.29, "Pacific/Honolulu", "Hawaii", "US", "Tropical montane forest"],
  ["6d9f2b7e-8a0c-4d7a-8e1f-5b7c9d1f3a6f", "denali", "Denali", 63.33, -150.5, "America/Anchorage", "Alaska", "US", "Taiga"],
  ["7e0a3c8f-9b1d-4e8b-9f2a-6c8d0e2a4b70", "yellowstone", "Yellowstone", 44.43, -110.59, "America/Denver", "Wyoming", "US", "Montane forest"],
  ["8f1b4d9a-0c2e-4f9c-8a3b-7d9e1f3b5c81", "everglades", "Everglades", 25.29, -80.9, "America/New_York", "Florida", "US", "Subtropical wetland"],
  ["9a2c5e0b-1d3f-4a0d-9b4c-8e0f2a4c6d92", "manu", "Manú", -11.85, -71.72, "America/Lima", "Madre de Dios", "PE", "Amazon rainforest"],
  ["0b3d6f1c-2e4a-4b1e-8c5d-9f1a3b5d7ea3", "pantanal", "Pantanal", -16.5, -56.5, "America/Cuiaba", "Mato Grosso", "BR", "Tropical wetland"],
  ["1c4e7a2d-3f5b-4c2f-9d6e-0a2b4c6e8fb4", "tierra-del-fuego", "Tierra del Fuego", -54.84, -68.48, "America/Argentina/Ushuaia", "Tierra del Fuego", "AR", "Subantarctic forest"],
  ["2d5f8b3e-4a6c-4d3a-8e7f-1b3c5d7f9ac5", "isle-of-mull", "Isle of Mull", 56.45, -6.0, "Europe/London", "Argyll and Bute", "GB", "Atlantic oakwood"],
];

/** The place with sessions but no latest public recording. */
export const PLACE_WITHOUT_LATEST_SESSION = "hustai";

/**
 * Joins the three sources into one list without sorting or removing duplicates; clusterPlaces puts
 * the items in their final order. The records for the Dawns and the extra rows are built anew on
 * each call, so changing one does not carry over to the next request.
 */
export function seededAtlasPlaces(): AtlasPlaceRecord[] {
  // One place per Dawn, each with a session count of 1. Dawns are not grouped by location, so two
  // at the same location would give two records with the same id.
  const dawns = DAWN_FIXTURES.map((dawn) => {
    const { location } = dawn;
    // The Dawn's location is rearranged into the tuple order of PlaceRow; several neighbouring
    // columns are strings, so the compiler would not notice two of them swapped.
    const place = placeRecord(
      [location.id, location.slug, location.name, location.latitude, location.longitude, location.timezone, location.region, location.countryCode, location.habitat],
      1,
      dawn.description.en,
    );
    // placeRecord leaves this key out, so it is filled in here from the same Dawn. Title and
    // description are taken in English only.
    place.latest_session = {
      id: dawn.id,
      slug: dawn.slug,
      title: dawn.title.en,
      dawn_number: dawn.dawnNumber,
      recorded_at: dawn.recordedAt,
      access_level: dawn.accessLevel,
      duration_seconds: dawn.durationSeconds,
    };
    return place;
  });
  const extras = EXTRA_PLACES.map((row) => {
    // row[1] is the slug. Rows other than the named one become places with no sessions, and their
    // latest_session key stays absent.
    if (row[1] !== PLACE_WITHOUT_LATEST_SESSION) return placeRecord(row, 0);
    // This place claims 3 sessions yet has no latest one, so a reader cannot take a positive count
    // as proof that latest_session is there.
    const place = placeRecord(row, 3);
    // An explicit null is kept in the JSON reply, unlike the absent key of the other extra rows,
    // so clients meet both forms.
    place.latest_session = null;
    return place;
  });
  return [...dawns, ...extras, ...dawnBeltPlaces()];
}
