/*
 * Exercises the public expedition decoder, the two reads built on it, and the small helpers for
 * page numbers, dates, share links and browser choice. Decoder cases start from one valid record
 * and replace or remove fields, so a refusal can be traced to the change. The read cases use a
 * fake client that records each call and runs the caller's own validator on a prepared reply,
 * which means requests and decoding are tested together. The helper cases are tables of inputs and
 * expected results.
 */
import type { ApiClient } from "../core/api/apiClient";
import { chooseBrowser } from "./chooseBrowser";
import { cataloguePage, expeditionDateRange, expeditionStatusLine } from "./expeditionDates";
import { expeditionShareLink, isDismissedShare } from "./expeditionLinks";
import { decodeExpeditionPage, publicExpedition, readExpedition, readExpeditionPage } from "./publicExpeditions";

/**
 * The valid baseline. It leaves out date_precision and partners to show their defaults, has an
 * upper-case id, and keeps spaces around the English title to show that text is not trimmed.
 */
const RECORD = {
  id: "9C3E2B71-5A4D-4F86-B1E0-6D2A8C7F3E45",
  slug: "forests-of-the-east",
  status: "published",
  date_from: "2025-05-10",
  date_to: "2025-05-24",
  location: { coordinate_visibility: "exact_public", name: "Białowieża Forest", latitude: 52.7 },
  cover_image: null,
  title: { en: " Forests of the East ", ru: "Леса Востока" },
  why: { en: "Why", ru: "Зачем" },
};

/**
 * The merge is shallow: passing location or title replaces the whole nested object, so a case must
 * give every nested field it still needs.
 */
const withFields = (fields: Record<string, unknown>) => ({ ...RECORD, ...fields });
/**
 * Removes the key altogether, which differs from setting it to null: a null location or cover is
 * valid, a missing one is not.
 */
const without = (key: string) => Object.fromEntries(Object.entries(RECORD).filter(([name]) => name !== key));

describe("publicExpedition", () => {
  // toEqual would report an extra id with a value, so this also proves that the id does not reach
  // the screens.
  it("makes the screens' record afresh: defaults, untrimmed titles, no id", () => {
    expect(publicExpedition(RECORD)).toEqual({
      slug: "forests-of-the-east",
      title: { en: " Forests of the East ", ru: "Леса Востока" },
      why: { en: "Why", ru: "Зачем" },
      date_from: "2025-05-10",
      date_to: "2025-05-24",
      date_precision: "day",
      status: "published",
      locationName: "Białowieża Forest",
      cover_image: null,
      partners: [],
    });
  });

  // Values at the edge of what is allowed: equal first and last days, the lowest year, a leap day
  // and exactly ten partners. The leap-day case also moves date_to, keeping the range in order.
  it.each([
    ["the same first and last day", { date_from: "2025-05-10", date_to: "2025-05-10" }],
    ["year 0001", { date_from: "0001-01-01" }],
    ["29 February of a leap year", { date_from: "2024-02-29", date_to: "2024-03-01" }],
    ["month precision", { date_precision: "month" }],
    ["a null location", { location: null }],
    ["an approximate location", { location: { coordinate_visibility: "approximate_public", name: "Issyk-Kul" } }],
    ["a cover on another public host, any path", { cover_image: "https://images.example.org/a/b/c" }],
    ["a cover under /media/ on the web domain", { cover_image: "https://wend.example/media/forest_01.jpg" }],
    ["a partner with an advertiser and no erid", { partners: [{ name: "Park", advertiser: "Park Ltd" }] }],
    ["a partner with an erid and its advertiser", { partners: [{ name: "Optics", advertiser: "Optics Ltd", erid: "2SDnjeVx7Kp" }] }],
    ["ten partners", { partners: Array.from({ length: 10 }, (_, index) => ({ name: `P${index}` })) }],
  ])("accepts %s", (_label, fields) => {
    expect(() => publicExpedition(withFields(fields))).not.toThrow();
  });

  // The February cases set date_to to 1 March, so the refusal comes from the impossible day and
  // not from the order of the dates. Eleven partners is one above the limit, and a null
  // date_precision is refused although a missing one means "day".
  it.each([
    ["year 0000", { date_from: "0000-05-10" }],
    ["30 February", { date_from: "2025-02-30", date_to: "2025-03-01" }],
    ["29 February of a common year", { date_from: "2023-02-29", date_to: "2023-03-01" }],
    ["month 13", { date_to: "2025-13-01" }],
    ["day 00", { date_to: "2025-05-00" }],
    ["a date-time", { date_from: "2025-05-10T00:00:00Z" }],
    ["a first day after the last", { date_from: "2025-05-25" }],
    ["precision null", { date_precision: null }],
    ["precision year", { date_precision: "year" }],
    ["an unknown status", { status: "planned" }],
    ["an id that is not a UUID", { id: "forests" }],
    ["an upper-case slug", { slug: "Forests-of-the-east" }],
    ["another visibility", { location: { coordinate_visibility: "hidden", name: "X" } }],
    ["a blank location name", { location: { coordinate_visibility: "exact_public", name: " \u00a0 " } }],
    ["partners null", { partners: null }],
    ["11 partners", { partners: Array.from({ length: 11 }, (_, index) => ({ name: `P${index}` })) }],
    ["a partner with an erid and no advertiser", { partners: [{ name: "Optics", erid: "2SDnjeVx7Kp" }] }],
    ["an erid of spaces", { partners: [{ name: "Optics", advertiser: "Optics Ltd", erid: "   " }] }],
    ["a blank partner name", { partners: [{ name: "\t" }] }],
    ["a Russian title of one space", { title: { en: "Forests", ru: " " } }],
    ["a why without Russian", { why: { en: "Why" } }],
    ["a cover with an upper-case extension on the web domain", { cover_image: "https://wend.example/media/forest.JPG" }],
    ["a cover outside /media/ on the web domain", { cover_image: "https://wend.example/photos/forest.jpg" }],
    ["a cover with a port written out on the web domain", { cover_image: "https://wend.example:443/media/forest.jpg" }],
    ["a cover with a backslash", { cover_image: "https://images.example.org/a\\b.jpg" }],
  ])("refuses %s", (_label, fields) => {
    expect(() => publicExpedition(withFields(fields))).toThrow("Invalid public expedition");
  });

  // Both fields may be null but must be present, so a reply that lost one is not mistaken for an
  // expedition without a place or a picture.
  it.each([["location"], ["cover_image"]])("refuses a record without %s", (key) => {
    expect(() => publicExpedition(without(key))).toThrow("Invalid public expedition");
  });

  it("refuses a cover the photo rule refuses with that rule's message", () => {
    // The message differs because coverImage calls parsePublicPhotoUrl outside its try block, so
    // that function's own error reaches the caller unchanged.
    expect(() => publicExpedition(withFields({ cover_image: "http://images.example.org/a.jpg" }))).toThrow("Invalid library photo");
    expect(() => publicExpedition(withFields({ cover_image: "https://192.168.1.2/a.jpg" }))).toThrow("Invalid library photo");
  });

  // The 21 records have distinct slugs, trip-0 to trip-20, so only the length can refuse them. The
  // bad record likewise has its own slug, leaving its status as the only reason.
  it.each([
    ["21 records", { expeditions: Array.from({ length: 21 }, (_, index) => withFields({ slug: `trip-${index}` })) }],
    ["two records of one slug", { expeditions: [RECORD, RECORD] }],
    ["one bad record among good ones", { expeditions: [RECORD, withFields({ slug: "b", status: "x" })] }],
    ["a list instead of an object", [RECORD]],
  ])("a catalogue page with %s is refused whole", (_label, page) => {
    expect(() => decodeExpeditionPage(page)).toThrow("Invalid public expedition");
  });
});

describe("reads", () => {
  // Builds a client whose public read resolves to whatever the caller's validateResponse makes of
  // the reply. A validator that throws therefore rejects the read.
  function fakeApi(reply: unknown) {
    const calls: { path: string; init: RequestInit; epoch: unknown; options: Record<string, unknown> }[] = [];
    const api = {
      request: jest.fn(),
      requestPublicOrAuthenticated: jest.fn(async (path: string, init: RequestInit, epoch: unknown, options: { validateResponse: (body: unknown, response: unknown) => unknown }) => {
        // Recorded before validation, so a call is counted even when its reply is refused.
        calls.push({ path, init, epoch, options });
        return options.validateResponse(reply, { status: 200, headers: { get: () => null } });
      }),
    } as unknown as ApiClient;
    return { api, calls };
  }

  it("reads a catalogue page publicly with no-store", async () => {
    const { api, calls } = fakeApi({ expeditions: [] });
    await expect(readExpeditionPage(api, 40)).resolves.toEqual([]);
    // Offset 40 is the start of the third page of 20. The undefined epoch together with publicOnly
    // shows that the read is tied to no account.
    expect(calls[0]).toMatchObject({ path: "/expeditions?limit=20&offset=40", init: { method: "GET", cache: "no-store" }, epoch: undefined, options: { publicOnly: true } });
  });

  // The prepared reply is a valid empty page, so only the offset check can cause the rejection;
  // the empty call list shows it runs before the request.
  it.each([[-20], [2.5]])("refuses offset %s before any request", async (offset) => {
    const { api, calls } = fakeApi({ expeditions: [] });
    await expect(readExpeditionPage(api, offset)).rejects.toThrow("Invalid public expedition");
    expect(calls).toHaveLength(0);
  });

  // Wrong letter case, an empty string and a number all give the same 404 error, so a screen can
  // handle a malformed link just like an unknown expedition.
  it.each([["Forests-of-the-east"], [""], [42]])("answers the slug %p as a missing expedition without a request", async (slug) => {
    const { api, calls } = fakeApi(RECORD);
    await expect(readExpedition(api, slug)).rejects.toMatchObject({ name: "ApiError", status: 404, message: "Expedition unavailable", retryAfter: null, payload: null });
    expect(calls).toHaveLength(0);
  });

  // The reply is a valid record in itself, so the refusal comes from comparing its slug with the
  // requested one.
  it("refuses an answer for another slug", async () => {
    const { api } = fakeApi(withFields({ slug: "another-trip" }));
    await expect(readExpedition(api, "forests-of-the-east")).rejects.toThrow("Invalid public expedition");
  });
});

describe("catalogue page, dates and links", () => {
  // Anything but a plain number from 1 to 5000 falls back to page 1, including a leading zero, a
  // missing value and a repeated query parameter that arrives as an array.
  it.each([
    [undefined, 1],
    ["3", 3],
    ["5000", 5000],
    ["5001", 1],
    ["0", 1],
    ["03", 1],
    ["12345", 1],
    ["two", 1],
    [["2", "3"], 1],
  ])("page %p opens page %i", (value, page) => {
    expect(cataloguePage(value)).toBe(page);
  });

  // Equal ends collapse to a single label. With month precision the days are ignored, so 1 to 30
  // September reads as one month, while May to June keeps both.
  it.each([
    [{ date_from: "2025-05-10", date_to: "2025-05-24", date_precision: "day" }, "en", "May 10, 2025 – May 24, 2025"],
    [{ date_from: "2025-05-10", date_to: "2025-05-10", date_precision: "day" }, "en", "May 10, 2025"],
    [{ date_from: "2025-09-01", date_to: "2025-09-30", date_precision: "month" }, "en", "September 2025"],
    [{ date_from: "2027-05-01", date_to: "2027-06-30", date_precision: "month" }, "en", "May 2027 – June 2027"],
    [{ date_from: "2025-09-01", date_to: "2025-09-30", date_precision: "month" }, "ru", "сентябрь 2025 г."],
    [{ date_from: "2025-12-31", date_to: "2026-01-01", date_precision: "day" }, "ru", "31 декабря 2025 г. – 1 января 2026 г."],
  ] as const)("%o in %s reads %s", (trip, locale, text) => {
    expect(expeditionDateRange(trip, locale)).toBe(text);
  });

  // The same one-day trip is read in both languages with different statuses, so the label and the
  // date must both follow the locale.
  it("joins the status label and the dates", () => {
    const trip = { status: "in_field", date_from: "2026-11-20", date_to: "2026-11-20", date_precision: "day" } as const;
    expect(expeditionStatusLine(trip, "en")).toBe("In the field · November 20, 2026");
    expect(expeditionStatusLine({ ...trip, status: "editing" }, "ru")).toBe("Обработка · 20 ноября 2026 г.");
  });

  // English links carry no language segment; Russian ones put /ru before the path.
  it.each([
    ["en", "https://wend.example/expeditions/forests-of-the-east"],
    ["ru", "https://wend.example/ru/expeditions/forests-of-the-east"],
  ] as const)("the %s share link is %s", (locale, link) => {
    expect(expeditionShareLink("forests-of-the-east", locale)).toBe(link);
  });

  // The error's name is set to AbortError by hand, as a browser does when the user closes the
  // sheet. Null is included because a rejection reason need not be an Error.
  it("treats a dismissed web share sheet as a choice, anything else as a failure", () => {
    const dismissed = new Error("Share canceled");
    dismissed.name = "AbortError";
    expect(isDismissedShare(dismissed)).toBe(true);
    expect(isDismissedShare(new Error("Share is not supported"))).toBe(false);
    expect(isDismissedShare(null)).toBe(false);
  });

  // The order tried is preferred, default, then first listed, and the first two count only if they
  // are in the list. Listing "b" before "a" shows that position decides the last step, not the
  // alphabet. An empty list gives null even when both other names are set.
  it.each([
    ["the preferred browser", { browsers: ["a", "b"], preferred: "b", defaultBrowser: "a" }, "b"],
    ["the default when the preferred has no in-app tabs", { browsers: ["a", "b"], preferred: "c", defaultBrowser: "a" }, "a"],
    ["the first listed when neither qualifies", { browsers: ["b", "a"], preferred: "", defaultBrowser: null }, "b"],
    ["none without any in-app-tab browser", { browsers: [], preferred: "a", defaultBrowser: "a" }, null],
  ])("chooses %s", (_label, list, chosen) => {
    expect(chooseBrowser(list)).toBe(chosen);
  });
});
