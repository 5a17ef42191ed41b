// Catalogue records as the server sends them, for parser and loader tests.

export function pointRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Builds a new object on each call. Overrides are spread last and shallowly, so passing
  // latest_session replaces that whole session instead of merging into it.
  return {
    type: "point",
    id: "0e7c9a52-3f61-4b8d-a2c4-7d95e1b06f28",
    slug: "bialowieza-forest",
    name: "Białowieża Forest",
    timezone: "Europe/Warsaw",
    latitude: 52.7036,
    longitude: 23.8432,
    sensitivity_level: "standard",
    coordinate_visibility: "public",
    session_count: 1,
    habitat: "Temperate broadleaf forest",
    region: "Podlaskie",
    country_code: "PL",
    description: "Chaffinches open the morning.\nRobins follow.",
    photo_url: "https://media.example.org/bialowieza.jpg",
    solar_phase: "civil_dawn",
    latest_session: {
      id: "5b1f6c2e-8d4a-4e3b-9a71-2c6d0f4e8b13",
      slug: "bialowieza-may-chorus",
      title: "May chorus in the old-growth forest",
      dawn_number: 1,
      recorded_at: "2025-05-14T04:12:00+02:00",
      access_level: "public",
      duration_seconds: 180,
    },
    ...overrides,
  };
}

/**
 * A cluster has a count and habitats but no slug, name or timezone, so a test that needs those
 * fields must start from a point record.
 */
export function clusterRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { type: "cluster", id: "cluster-5-16-11", latitude: 43.81, longitude: 4.91, count: 3, habitats: ["Marshland"], ...overrides };
}

export function pageRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The defaults describe a last page: has_more is false and next_cursor is null. A test of paging
  // has to override both together, or the record contradicts itself.
  return {
    points: [pointRecord()],
    has_more: false,
    next_cursor: null,
    mode: "points",
    cache_key: "atlas-1-abc",
    zoom: 5,
    bbox: [-10, 40, 10, 50],
    ...overrides,
  };
}
