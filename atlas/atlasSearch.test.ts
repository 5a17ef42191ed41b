/*
 * Checks the Atlas search from its request path to its parsed results, without a network. Two
 * factories build good records, so a test that overrides one field gives a refusal a single cause.
 * The request tests use an API whose promise never settles; under fake timers only the time limit
 * or the caller's abort can then end the search, and the recorded calls show whether the request's
 * own signal was aborted too.
 */
import type { ApiClient } from "../core/api/apiClient";
import { parseSearchResults, searchAtlas, searchPath } from "./atlasSearch";
import { pointRecord } from "./testing/atlasRecords";

const PLACE_ID = "0e7c9a52-3f61-4b8d-a2c4-7d95e1b06f28";
const SESSION_ID = "5b1f6c2e-8d4a-4e3b-9a71-2c6d0f4e8b13";
const place = (overrides: Record<string, unknown> = {}) => ({
  type: "location",
  id: PLACE_ID,
  title: "Białowieża Forest",
  subtitle: "Podlaskie, Poland",
  slug: "bialowieza-forest",
  atlas_point: pointRecord(),
  ...overrides,
});
const session = (overrides: Record<string, unknown> = {}) => ({
  type: "session",
  id: SESSION_ID,
  title: "May chorus in the old-growth forest",
  habitat: null,
  session_slug: "bialowieza-may-chorus",
  atlas_point: pointRecord(),
  ...overrides,
});

describe("parseSearchResults", () => {
  it("keeps both kinds in the server's order, each once, at most the limit", () => {
    // The index, padded to 12 digits, fills the last UUID group, so the twelve ids differ. None is
    // dropped as a duplicate, and the lengths 8 and 3 below come from the limit alone.
    const many = Array.from({ length: 12 }, (_, i) => place({ id: `0e7c9a52-3f61-4b8d-a2c4-${String(i).padStart(12, "0")}` }));
    expect(parseSearchResults([place(), session(), place()]).map((r) => `${r.type}:${r.id}`)).toEqual([`location:${PLACE_ID}`, `session:${SESSION_ID}`]);
    expect(parseSearchResults(many)).toHaveLength(8);
    expect(parseSearchResults(many, 3)).toHaveLength(3);
    // An empty slug counts as absent: the parser skips it and sets no key, where a malformed slug
    // would fail the whole reply.
    const [parsed] = parseSearchResults([session({ session_slug: "" })]);
    expect(parsed).not.toHaveProperty("session_slug");
    expect(parsed.atlas_point).toMatchObject({ id: PLACE_ID, name: "Białowieża Forest" });
  });

  it.each<[string, unknown]>([
    ["a reply that is not a list", { results: [] }],
    ["an entry that is no object", [null]],
    ["another type", [place({ type: "expedition" })]],
    ["an id that is no UUID", [place({ id: "../admin" })]],
    ["an empty title", [place({ title: " " })]],
    ["a title with control characters", [place({ title: "A\u0007B" })]],
    ["a session slug that is a path", [session({ session_slug: "../../account" })]],
    ["a place slug with a query", [place({ slug: "x?y=1" })]],
    ["an atlas point with a name that is no text", [place({ atlas_point: pointRecord({ name: 5 }) })]],
    ["a subtitle that is no text", [place({ subtitle: ["Poland"] })]],
  ])("fails on %s", (_case, reply) => {
    expect(() => parseSearchResults(reply)).toThrow(/Invalid (search response|Atlas point)/);
  });
});

describe("searchAtlas", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function hangingApi() {
    const calls: { path: string; signal: AbortSignal; epoch: number | null }[] = [];
    const api = {
      request: jest.fn(),
      requestPublicOrAuthenticated: jest.fn((path: string, init: RequestInit, epoch: number | null) => {
        calls.push({ path, signal: init.signal as AbortSignal, epoch });
        return new Promise(() => {});
      }),
    } as unknown as ApiClient;
    return { api, calls };
  }

  it("asks /search with q then limit=8, form-encoded", () => {
    // Form encoding turns the space into a plus sign, the ampersand into %26 so that it can't
    // start a new parameter, and í into its two UTF-8 bytes.
    expect(searchPath("río & co")).toBe("/search?q=r%C3%ADo+%26+co&limit=8");
  });

  it("gives up after 20 s with the time-out error and aborts the request", async () => {
    const { api, calls } = hangingApi();
    const search = searchAtlas(api, "rive", 2, new AbortController().signal);
    // The catch is attached before the clock moves, so the rejection has a handler when it comes.
    // It also turns the error into a value, which is why the outcome resolves below.
    const outcome = search.catch((error: Error) => error);
    expect(calls[0]).toMatchObject({ path: "/search?q=rive&limit=8", epoch: 2 });
    // 19,999 ms plus 1 ms is exactly the 20,000 ms limit, so the two steps pin down both sides of
    // it.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(calls[0].signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toMatchObject({ name: "ApiReadTimeoutError", message: "API metadata read timed out" });
    expect(calls[0].signal.aborted).toBe(true);
  });

  it("ends with AbortError when the caller aborts, and parses a reply", async () => {
    const { api, calls } = hangingApi();
    const caller = new AbortController();
    const search = searchAtlas(api, "rive", 0, caller.signal);
    caller.abort();
    await expect(search).rejects.toMatchObject({ name: "AbortError" });
    expect(calls[0].signal.aborted).toBe(true);
    const answering = { request: jest.fn(), requestPublicOrAuthenticated: jest.fn().mockResolvedValue([place()]) } as unknown as ApiClient;
    await expect(searchAtlas(answering, "bia", 0, new AbortController().signal)).resolves.toHaveLength(1);
    // An object arrives as a normal reply and fails only in the parser, which runs in a then step,
    // so the caller gets a rejected promise.
    const wrong = { request: jest.fn(), requestPublicOrAuthenticated: jest.fn().mockResolvedValue({}) } as unknown as ApiClient;
    await expect(searchAtlas(wrong, "bia", 0, new AbortController().signal)).rejects.toThrow("Invalid search response");
  });
});
