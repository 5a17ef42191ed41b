import { decodePlayerDetail, readPlayerDetail } from "./playerDetail";

const ID = "5b1f6c2e-8d4a-4e3b-9a71-2c6d0f4e8b13";

function record(overrides: Record<string, unknown> = {}, location: Record<string, unknown> = {}) {
  return {
    id: ID,
    slug: "bialowieza-may-chorus",
    title: "  May chorus  ",
    publication_status: "published",
    access_level: "public",
    archived_at: null,
    playback_access: "available",
    recorded_at: "2025-05-14T04:12:00+02:00",
    weather: " Clear ",
    moon_phase: "",
    altitude_meters: 165,
    temperature_celsius: 9.5,
    wind_speed_kph: Number.NaN,
    humidity_percent: "80",
    location: {
      name: "Białowieża Forest",
      timezone: "Europe/Warsaw",
      region: " Podlaskie ",
      country_code: "PL",
      habitat: 7,
      latitude: 52.7,
      longitude: 23.8,
      coordinate_visibility: "exact_public",
      is_archived: false,
      archived_at: null,
      ...location,
    },
    waveform: { session_id: ID, status: "ready", sample_rate: 16000, duration_seconds: 180, peaks: [0.5, -0.25] },
    bird_parts: {
      session_id: ID,
      parts: [
        { id: "p1", species_code: "chaffi", species_common_name: "Common Chaffinch", review_status: "confirmed", starts_at_seconds: 0, ends_at_seconds: 4, call_type: " " },
        { id: "p2", species_code: "robin", species_common_name: "Robin", review_status: "unverified", starts_at_seconds: 5, ends_at_seconds: 5 },
        { id: "p3", species_code: "robin", species_common_name: "  ", review_status: "unverified", starts_at_seconds: 5, ends_at_seconds: 6 },
        { id: "p4", species_code: "robin", species_common_name: "Robin", review_status: "guessed", starts_at_seconds: 5, ends_at_seconds: 6 },
        "not a part",
      ],
    },
    ...overrides,
  };
}

describe("decodePlayerDetail", () => {
  it("builds the player's record, trimming texts and dropping what is malformed", () => {
    expect(decodePlayerDetail(record(), ID)).toEqual({
      sharingIdentity: { slug: "bialowieza-may-chorus", title: "May chorus" },
      id: ID,
      recorded_at: "2025-05-14T04:12:00+02:00",
      location: {
        name: "Białowieża Forest",
        timezone: "Europe/Warsaw",
        region: "Podlaskie",
        country_code: "PL",
        habitat: null,
        latitude: 52.7,
        longitude: 23.8,
      },
      weather: "Clear",
      moon_phase: null,
      altitude_meters: 165,
      temperature_celsius: 9.5,
      wind_speed_kph: null,
      humidity_percent: null,
      waveform: { session_id: ID, status: "ready", sample_rate: 16000, duration_seconds: 180, peaks: [0.5, 0.25] },
      bird_parts: {
        session_id: ID,
        parts: [
          {
            id: "p1",
            species_code: "chaffi",
            species_common_name: "Common Chaffinch",
            species_scientific_name: null,
            call_type: "unknown",
            review_status: "confirmed",
            starts_at_seconds: 0,
            ends_at_seconds: 4,
          },
        ],
      },
    });
  });

  it.each([
    ["another id", record({ id: "other" })],
    ["a draft", record({ publication_status: "draft" })],
    ["an unknown access level", record({ access_level: "secret" })],
    ["an archived record", record({ archived_at: "2025-06-01T00:00:00Z" })],
    ["a recording that needs a membership", record({ playback_access: "membership_required" })],
    ["no access value", record({ playback_access: undefined })],
    ["a hidden place", record({}, { coordinate_visibility: "hidden" })],
    ["an archived place", record({}, { is_archived: true })],
    ["a place archived by date", record({}, { archived_at: "2025-06-01T00:00:00Z" })],
    ["a place without a time zone", record({}, { timezone: undefined })],
    ["no location", record({ location: undefined })],
    ["a list", [record()]],
    ["no recording time", record({ recorded_at: 0 })],
  ])("refuses %s", (_case, value) => {
    expect(() => decodePlayerDetail(value, ID)).toThrow(new Error("Recording details are unavailable"));
  });

  it.each([
    ["no publication status", { publication_status: undefined }, null],
    ["members only", { access_level: "members_only" }, { slug: "bialowieza-may-chorus", title: "May chorus" }],
    ["no access level", { access_level: null }, null],
    ["a slug with a slash", { slug: "a/b" }, null],
    ["a numeric title", { title: 42 }, null],
  ])("with %s the sharing identity is %p", (_case, overrides, identity) => {
    expect(decodePlayerDetail(record(overrides), ID).sharingIdentity).toEqual(identity);
  });

  it.each([
    ["latitude 91", { latitude: 91 }, { latitude: null, longitude: 23.8 }],
    ["longitude -180", { longitude: -180 }, { latitude: 52.7, longitude: -180 }],
    ["longitude 180.5 and latitude as text", { longitude: 180.5, latitude: "52" }, { latitude: null, longitude: null }],
  ])("with %s the coordinates are %p and the rest stands", (_case, location, coordinates) => {
    const detail = decodePlayerDetail(record({}, location), ID);
    expect(detail.location).toMatchObject(coordinates);
    expect(detail.location.name).toBe("Białowieża Forest");
  });

  it.each([
    ["peaks [0.5, 2] on a ready waveform", { peaks: [0.5, 2] }, null],
    ["peaks [0.5, 2] while generating", { status: "generating", peaks: [0.5, 2] }, { status: "generating" }],
    ["no peaks while pending", { status: "pending", peaks: undefined }, { status: "pending" }],
    ["an empty ready list", { peaks: [] }, null],
    ["a peak that is not a number", { peaks: [0.5, "0.2"] }, null],
    ["another session", { session_id: "other" }, null],
    ["no session id", { session_id: undefined }, { session_id: ID, peaks: [0.5, 0.25] }],
    ["a fractional sample rate", { sample_rate: 16000.5 }, null],
    ["a duration that is not finite", { duration_seconds: "180" }, { duration_seconds: null }],
  ])("a waveform with %s decodes to %p", (_case, overrides, expected) => {
    const detail = decodePlayerDetail(record({ waveform: { ...record().waveform, ...overrides } }), ID);
    if (expected === null) expect(detail.waveform).toBeNull();
    else {
      expect(detail.waveform).toMatchObject(expected);
      // A list with one bad peak is dropped whole.
      const given = (overrides as { peaks?: unknown }).peaks;
      if (Array.isArray(given) && given.includes(2)) expect(detail.waveform).not.toHaveProperty("peaks");
    }
  });

  it.each([
    ["another session", { session_id: "other" }],
    ["no session id", { session_id: undefined }],
    ["parts that are not a list", { parts: {} }],
  ])("a detection set of %s is null", (_case, overrides) => {
    expect(decodePlayerDetail(record({ bird_parts: { ...record().bird_parts, ...overrides } }), ID).bird_parts).toBeNull();
  });
});

describe("readPlayerDetail", () => {
  it("reads the session by its encoded id with the signal and epoch, and passes the client's failures on", async () => {
    const signal = new AbortController().signal;
    const api = { requestPublicOrAuthenticated: jest.fn().mockResolvedValue(record({ id: "a b" })) };
    await expect(readPlayerDetail(api, "a b", 4, signal)).resolves.toMatchObject({ id: "a b" });
    expect(api.requestPublicOrAuthenticated).toHaveBeenCalledWith("/sessions/a%20b", { signal }, 4);
    const failure = Object.assign(new Error("Not Found"), { status: 404 });
    api.requestPublicOrAuthenticated.mockRejectedValueOnce(failure);
    await expect(readPlayerDetail(api, ID, 4, signal)).rejects.toBe(failure);
  });
});
