/*
 * Exercises the dawn and search endpoints through the in-process app and reads the replies with
 * the app's own parsers, so a reply the client could not read fails here too. The dawn cases first
 * pin the server's instant through `/__dev/atlas/dawn` and then read the public endpoint, which
 * makes the sun's position repeatable. The search cases need no pin and compare results with the
 * seeded catalogue.
 */
import { parseDawnCurrent } from "../../atlas/dawnCurrent";
import { parseSearchResults, searchPath } from "../../atlas/atlasSearch";
import { createDevApi } from "../app";

/**
 * The helpers of one call share one app, so a pin is seen by later reads through the same object.
 * Cases that check the effect of a pin must therefore take `pin` and `get` from a single call.
 */
function api() {
  const { app } = createDevApi();
  const get = (path: string) => app.request(`/api/v1${path}`);
  const pin = (body: unknown) =>
    app.request("/__dev/atlas/dawn", { method: "POST", body: JSON.stringify(body), headers: { "Content-Type": "application/json" } });
  // Fails at the pin itself if the instant is refused, rather than later on a reply computed for
  // another time.
  const dawnAt = async (iso: string) => {
    expect((await pin({ now: iso })).status).toBe(200);
    const reply = await get("/atlas/dawn/current");
    expect(reply.status).toBe(200);
    return parseDawnCurrent(await reply.json());
  };
  return { get, pin, dawnAt };
}

// Twice a month, at hours that walk round the clock.
const PINNED_TIMES = Array.from({ length: 24 }, (_, i) => new Date(Date.UTC(2026, Math.floor(i / 2), 1 + 14 * (i % 2), (i * 7) % 24, 13)).toISOString());

describe("GET /api/v1/atlas/dawn/current", () => {
  // Index 3, for example, gives 15 February at 21:13 UTC. Steps of 7 hours modulo 24 reach each
  // hour once over the 24 entries, so together they cover the whole clock and every month.
  it.each(PINNED_TIMES)("passes the app's validator at %s, with some place at dawn", async (iso) => {
    const dawn = await api().dawnAt(iso);
    expect(dawn.generated_at).toBe(iso.replace(".000Z", "Z"));
    expect(dawn.active_locations.length).toBeGreaterThan(0);
    expect(dawn.next_locations.length).toBeGreaterThan(0);
    for (const place of dawn.active_locations) {
      // An active window has already opened, and it opens at civil dawn where there is one. Null
      // is allowed for days on which the sun does not cross that angle, such as polar day.
      expect(place.civil_dawn_at === null || Date.parse(place.civil_dawn_at!) <= Date.parse(dawn.generated_at)).toBe(true);
    }
  });

  it("holds polar day at Longyearbyen at midsummer, without a sunrise, and passes the validator", async () => {
    // In polar day the window opens when the sun stands lowest, around 23:00 UTC at this
    // longitude, so 23:10 falls inside it.
    const dawn = await api().dawnAt("2026-06-20T23:10:00Z");
    // Both lists are searched because a place is in one or the other depending on its state.
    const longyearbyen = [...dawn.active_locations, ...dawn.next_locations].find((p) => p.location.slug === "longyearbyen");
    expect(longyearbyen).toMatchObject({ solar_phase: "polar_day", sunrise_at: null, state: "active", minutes_until_sunrise: null });
    // In polar night the window is centred on the sun's highest point, near 11:00 UTC here. That
    // keeps the place among the active ones, whereas the upcoming list is cut to 12 and might omit
    // it.
    const polarNight = await api().dawnAt("2026-12-21T11:00:00Z");
    expect([...polarNight.active_locations, ...polarNight.next_locations].find((p) => p.location.slug === "longyearbyen")?.solar_phase).toBe(
      "polar_night",
    );
  });

  it("computes sunrise from the sun: Kirstenbosch at the June solstice", async () => {
    // 05:40 UTC is 07:40 local time, between civil dawn and sunrise, so the place must be active
    // and in the civil dawn phase.
    const dawn = await api().dawnAt("2026-06-21T05:40:00Z");
    const kirstenbosch = dawn.active_locations.find((p) => p.location.slug === "kirstenbosch");
    expect(kirstenbosch).toBeDefined();
    // Cape Town: civil dawn about 07:25, sunrise about 07:51 SAST in midwinter.
    expect(kirstenbosch!.sunrise_at).toMatch(/^2026-06-21T07:(4\d|5\d):\d\d\+02:00$/);
    expect(kirstenbosch!.civil_dawn_at).toMatch(/^2026-06-21T07:[12]\d:\d\d\+02:00$/);
    expect(kirstenbosch).toMatchObject({ local_time: "07:40", local_date: "2026-06-21", solar_phase: "civil_dawn" });
  });

  it("takes the pinned refresh and window, and refuses bad settings", async () => {
    const { pin, get } = api();
    expect((await pin({ refresh_seconds: 5, after_minutes: 30 })).status).toBe(200);
    const dawn = parseDawnCurrent(await (await get("/atlas/dawn/current")).json());
    expect(dawn.window).toEqual({ starts_at: "civil_dawn", after_minutes: 30, refresh_seconds: 5 });
    // Each body has a single bad member, so each 422 can be put down to that member.
    for (const body of [{ now: "yesterday" }, { refresh_seconds: 0 }, { refresh_seconds: 2_147_484 }, { after_minutes: 1.5 }]) {
      expect((await pin(body)).status).toBe(422);
    }
    // Null is a valid value for `now`: it removes the pin and returns to the server's clock.
    expect(await (await pin({ now: null })).json()).toMatchObject({ now: null });
  });

  it.each([
    ["the last instant a date can hold", "+275760-09-12T00:00:00Z"],
    ["a day February does not have", "2025-02-30T05:00:00Z"],
    ["an hour 24", "2025-06-01T24:00:00Z"],
    ["no offset", "2025-06-01T05:00:00"],
    ["a date without a time", "2025-06-01"],
    ["a time before the sun's formulas", "1799-12-31T23:59:59Z"],
    ["a time after them", "2200-01-01T00:00:00Z"],
  ])("refuses a pin at %s (%s), and dawn now keeps answering", async (_label, now) => {
    // The read below goes to the same app that refused the pin, so a bad instant stored despite
    // the 422 would show up there.
    const { pin, get } = api();
    const refused = await pin({ now });
    expect(refused.status).toBe(422);
    expect(await refused.json()).toEqual({ detail: "Invalid now" });
    const reply = await get("/atlas/dawn/current");
    expect(reply.status).toBe(200);
    const body: unknown = await reply.json();
    expect(() => parseDawnCurrent(body)).not.toThrow();
  });

  // The second instant is 18:29:59 UTC on the same day, so its offset keeps it inside the range.
  it.each(["1800-01-01T00:00:00Z", "2199-12-31T23:59:59+05:30"])("takes a pin at the edge of the sun's formulas, %s", async (iso) => {
    const dawn = await api().dawnAt(iso);
    // Compared as instants, since the reply is written in UTC and the pin may carry another
    // offset.
    expect(Date.parse(dawn.generated_at)).toBe(Date.parse(iso));
  });
});

describe("GET /api/v1/search", () => {
  const search = async (query: string) => {
    const reply = await api().get(searchPath(query));
    expect(reply.status).toBe(200);
    return parseSearchResults(await reply.json());
  };

  it("finds places and recordings folded for case and accents, in the app's result form", async () => {
    const kirsten = await search("Kirsten");
    // The order is checked too: the place comes before the recording made there.
    expect(kirsten.map((r) => [r.type, r.title])).toEqual([
      ["location", "Kirstenbosch"],
      ["session", "Fynbos dawn below Table Mountain"],
    ]);
    expect(kirsten[1]).toMatchObject({ session_slug: "kirstenbosch-fynbos-dawn", atlas_point: { slug: "kirstenbosch" } });
    expect(kirsten[0]).toMatchObject({ slug: "kirstenbosch", atlas_point: { name: "Kirstenbosch" } });
    // The letter ł has no Unicode decomposition, so stripping accents alone would not make this
    // match; the folding has to map it to l.
    expect((await search("BIALOWIEZA")).map((r) => r.title)).toContain("Białowieża Forest");
    // The query matches Russian text, yet the result carries the English title.
    expect((await search("первобытном")).map((r) => r.title)).toEqual(["May chorus in the old-growth forest"]);
    // Surrounding spaces are ignored, and at least one result of each type must be present.
    expect((await search("  japan ")).map((r) => r.type)).toEqual(expect.arrayContaining(["location", "session"]));
    expect(await search("Provence")).toHaveLength(3);
    expect(await search("zzzz")).toEqual([]);
  });

  it.each([
    ["A crowded minute at the forest edge", "kampinos-crowded-dawn"],
    ["Тесная минута на опушке", "kampinos-crowded-dawn"],
    ["crowded minute", "kampinos-crowded-dawn"],
    ["ТЕСНАЯ", "kampinos-crowded-dawn"],
    ["An hour on the Great Kemeri Bog", "kemeri-bog-hour"],
    ["Час на Большом Кемерском болоте", "kemeri-bog-hour"],
    ["great kemeri", "kemeri-bog-hour"],
    ["кемерском", "kemeri-bog-hour"],
  ])("finds the bird Dawn by its title: %s", async (query, slug) => {
    // The expected title is looked up by slug, so Russian queries are also required to return the
    // English one.
    const title = { "kampinos-crowded-dawn": "A crowded minute at the forest edge", "kemeri-bog-hour": "An hour on the Great Kemeri Bog" }[slug];
    const found = (await search(query)).find((result) => result.session_slug === slug);
    expect(found).toMatchObject({ type: "session", title, atlas_point: { latest_session: { slug } } });
  });

  // A lone letter padded with spaces is refused, so length counts after trimming. For `limit`, 20
  // is accepted while 0, 21 and text are not.
  it.each([
    ["q=a", 422],
    ["q=%20%20a%20%20", 422],
    [`q=${"a".repeat(101)}`, 422],
    ["q=ri&limit=0", 422],
    ["q=ri&limit=21", 422],
    ["q=ri&limit=abc", 422],
    ["q=ri&limit=20", 200],
    ["q=ri", 200],
  ])("answers %s with %i", async (query, status) => {
    expect((await api().get(`/search?${query}`)).status).toBe(status);
  });
});
