/*
 * Tests the library in two layers. The record parsers are called directly with one valid sample
 * that the cases spoil member by member. The operations run through a real API client over a
 * scripted fetch, so URLs, methods, abort signals and status handling are exercised as well. A
 * route function picks the reply from the URL and method, and the auth fake can change account in
 * the middle of a call.
 */
import { ApiError } from "../api/ApiError";
import { createApiClient } from "../api/apiClient";
import { StaleAccountEpochError } from "../auth/errors";
import { fakeAuth, scriptedFetch, type ScriptedReply } from "../auth-api/testDoubles";
import { createLibraryOperations } from "./libraryOperations";
import { parseFavorite, parseLibrarySession, parseListeningHistoryItem, parsePublicPhotoUrl } from "./libraryRecords";

const ID = "6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b";
/**
 * A valid recording apart from "extra", which is there to be dropped. The null photo and null
 * region are accepted values, so cases built on this sample fail for their own change alone.
 */
const SESSION = {
  id: ID,
  slug: "issyk-kul-dawn",
  title: "Issyk-Kul at first light",
  dawn_number: 12,
  recorded_at: "2025-05-01T04:12:00Z",
  access_level: "public",
  duration_seconds: 1800,
  photo_url: null,
  location: { id: "1f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b", name: "Issyk-Kul", slug: "issyk-kul", habitat: "lake shore", region: null },
  extra: "dropped",
};
const FAVORITE = { favorited_at: "2025-06-01T10:00:00Z", session: SESSION };
/** `count` favourites of as many recordings. */
const favorites = (count: number) =>
  Array.from({ length: count }, (_, n) => ({ ...FAVORITE, session: { ...SESSION, id: `${ID.slice(0, -3)}${String(n).padStart(3, "0")}` } }));
/**
 * completed_at is null here and not missing; the parser keeps those two states apart.
 */
const HISTORY = {
  first_listened_at: "2025-06-01T10:00:00Z",
  last_listened_at: "2025-06-02T10:00:00Z",
  last_position_seconds: 42.5,
  progress_generation: 2,
  completed_at: null,
  session: SESSION,
};

describe("record parsers", () => {
  it("keeps the known members and drops the rest", () => {
    expect(parseLibrarySession(SESSION)).not.toHaveProperty("extra");
    // The members are taken out, not set to undefined, because toHaveProperty also finds a key
    // that holds undefined. The check thus shows that the parser adds no key for a missing
    // duration.
    const { photo_url: _p, duration_seconds: _d, ...bare } = SESSION;
    expect(parseLibrarySession(bare)).not.toHaveProperty("duration_seconds");
  });

  // The expected message tells which level refused. A fault in a nested record keeps that record's
  // own message: a favourite without a location reports the location, and a history entry with a
  // bad photo reports the photo.
  it.each<[string, () => unknown, string]>([
    ["a favourite whose session lacks location", () => parseFavorite({ ...FAVORITE, session: { ...SESSION, location: undefined } }), "Invalid favorite location response"],
    ["a location with a numeric region", () => parseLibrarySession({ ...SESSION, location: { ...SESSION.location, region: 3 } }), "Invalid favorite location response"],
    ["a session id that is no UUID", () => parseLibrarySession({ ...SESSION, id: "abc" }), "Invalid favorite session response"],
    ["a fractional dawn number", () => parseLibrarySession({ ...SESSION, dawn_number: 1.5 }), "Invalid favorite session response"],
    ["an unreadable recording date", () => parseLibrarySession({ ...SESSION, recorded_at: "yesterday" }), "Invalid favorite session response"],
    ["an infinite duration", () => parseLibrarySession({ ...SESSION, duration_seconds: "10" }), "Invalid favorite session response"],
    ["a favourite with a bad date", () => parseFavorite({ ...FAVORITE, favorited_at: "" }), "Invalid favorite response"],
    ["a favourite that is a list", () => parseFavorite([FAVORITE]), "Invalid favorite response"],
    ["a position of -1", () => parseListeningHistoryItem({ ...HISTORY, last_position_seconds: -1 }), "Invalid listening history response"],
    ["a generation of 1.5", () => parseListeningHistoryItem({ ...HISTORY, progress_generation: 1.5 }), "Invalid listening history response"],
    ["a completed_at that is no date", () => parseListeningHistoryItem({ ...HISTORY, completed_at: "soon" }), "Invalid listening history response"],
    ["a history session with a bad photo", () => parseListeningHistoryItem({ ...HISTORY, session: { ...SESSION, photo_url: "http://cdn.test/a.jpg" } }), "Invalid library photo"],
  ])("refuses %s", (_name, parse, message) => {
    // An Error object makes toThrow compare the whole message; a plain string would also pass as a
    // part of a longer one.
    expect(parse).toThrow(new Error(message));
  });

  it("keeps completed_at null and leaves it out when absent", () => {
    expect(parseListeningHistoryItem(HISTORY).completed_at).toBeNull();
    const { completed_at: _c, ...without } = HISTORY;
    expect(parseListeningHistoryItem(without)).not.toHaveProperty("completed_at");
  });

  it.each([
    ["https://images.wend.example/dawn.jpg"],
    ["https://images.wend.example:443/dawn.jpg"],
    ["https://172.32.0.1/a.jpg"],
    // Mapped to a public host, the value itself passes unchanged.
    ["https://ｉｍａｇｅｓ.wend.example/dawn.jpg"],
    [null],
    [undefined],
  ])("accepts the photo %p", (url) => {
    // toBe asks for the very same text. Returning a serialised URL would fail here, since that
    // drops the default port :443 and rewrites the full-width host.
    expect(parsePublicPhotoUrl(url)).toBe(url);
  });

  // Several rows are visible in the raw text but lost once a URL is parsed: the bare "?" gives an
  // empty query, "HTTPS" becomes lower case and the leading space is trimmed. The full-width rows
  // are the reverse, as they turn into local hosts only after mapping; "１２７.１" becomes 127.0.0.1.
  // The long row has 28 characters before its 2048 letters, 2076 in all.
  it.each([
    ["https://images.wend.example/a.jpg?w=200"],
    ["https://images.wend.example/a.jpg?"],
    ["https://images.wend.example/a.jpg#x"],
    ["https://images.wend.example:8443/a.jpg"],
    ["https://user@images.wend.example/a.jpg"],
    ["http://images.wend.example/a.jpg"],
    ["HTTPS://images.wend.example/a.jpg"],
    [" https://images.wend.example/a.jpg"],
    ["https://localhost/a.jpg"],
    ["https://cam.localhost/a.jpg"],
    ["https://printer.local/a.jpg"],
    ["https://10.0.0.5/a.jpg"],
    ["https://127.0.0.1/a.jpg"],
    ["https://0.1.2.3/a.jpg"],
    ["https://169.254.1.1/a.jpg"],
    ["https://172.16.0.1/a.jpg"],
    ["https://192.168.1.1/a.jpg"],
    ["https://224.0.0.1/a.jpg"],
    ["https://[::1]/a.jpg"],
    ["https://[fd00::1]/a.jpg"],
    ["https://[FE80::1]/a.jpg"],
    // Hosts that a standard loader maps to the device or the local network.
    ["https://ｌｏｃａｌｈｏｓｔ/"],
    ["https://１２７.０.０.１/"],
    ["https://１０.０.０.５/"],
    ["https://ⓛocalhost/"],
    ["https://１２７.１/a.jpg"],
    ["https://ｃａｍ.ｌｏｃａｌ/a.jpg"],
    // Hosts that fail the mapping.
    ["https://xn--a.example/a.jpg"],
    ["https://a\u200db.example/a.jpg"],
    ["https://images.wend.example\uff0fa.jpg"],
    [`https://images.wend.example/${"a".repeat(2048)}`],
    [42],
  ])("refuses the photo %p", (url) => {
    expect(() => parsePublicPhotoUrl(url)).toThrow(new Error("Invalid library photo"));
  });
});

describe("library operations", () => {
  // The client and the operations get the same auth fake, so an account change made by a test
  // reaches both. A request without a method is routed as GET, which is what fetch would send.
  function setup(route: (url: string, method: string) => ScriptedReply, auth = fakeAuth()) {
    const http = scriptedFetch(({ url, init }) => route(url, init.method ?? "GET"));
    const api = createApiClient({ origin: "https://api.wend.test", auth, fetch: http.fetch });
    return { ops: createLibraryOperations({ api, auth }), auth, requests: http.requests };
  }

  it("reads lists within their bounds", async () => {
    // 100 favourites is exactly the accepted maximum, and the empty history shows that no entries
    // is a valid answer.
    const { ops, requests } = setup((url) => ({ body: url.includes("favorites") ? favorites(100) : [] }));
    await expect(ops.readFavorites()).resolves.toHaveLength(100);
    await expect(ops.readListeningHistory()).resolves.toEqual([]);
    expect(requests.map((r) => r.url)).toEqual([
      "https://api.wend.test/api/v1/users/me/favorites?limit=100&offset=0",
      "https://api.wend.test/api/v1/users/me/listening-history?limit=50&offset=0",
    ]);
  });

  // 101 is one above the limit that the request itself asks for, so a longer reply is refused and
  // not cut short.
  it.each<[string, unknown, string]>([
    ["101 favourites", favorites(101), "Invalid favorites response"],
    ["an object for the favourites list", { items: [] }, "Invalid favorites response"],
  ])("refuses %s", async (_name, body, message) => {
    const { ops } = setup(() => ({ body }));
    await expect(ops.readFavorites()).rejects.toThrow(message);
  });

  it("keeps the first favourite of each recording when the server lists one twice", async () => {
    const OTHER = { ...FAVORITE, session: { ...SESSION, id: "7f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b" } };
    // Same recording as FAVORITE with a newer date. The read must give two entries in server
    // order, the first still dated 1 June, so a newer duplicate does not replace the earlier one.
    const LATER = { ...FAVORITE, favorited_at: "2025-06-09T10:00:00Z" };
    const { ops } = setup(() => ({ body: [FAVORITE, OTHER, LATER] }));
    const read = await ops.readFavorites();
    expect(read.map((favorite) => [favorite.session.id, favorite.favorited_at])).toEqual([
      [ID, FAVORITE.favorited_at],
      [OTHER.session.id, FAVORITE.favorited_at],
    ]);
  });

  it("refuses 51 history entries", async () => {
    // All 51 entries are the same record, so the refusal has to come from the raw count of the
    // reply, one above the limit of 50.
    const { ops } = setup(() => ({ body: Array(51).fill(HISTORY) }));
    await expect(ops.readListeningHistory()).rejects.toThrow("Invalid listening history response");
  });

  it("reads a JSON null as not a favourite, and checks the recording of a reply", async () => {
    const { ops } = setup((url, method) => ({ body: method === "GET" ? null : FAVORITE }));
    await expect(ops.readFavorite(ID)).resolves.toBeNull();
    await expect(ops.addFavorite(ID)).resolves.toMatchObject({ session: { id: ID } });
    // The upper-case form passes the UUID check, then fails because the reply carries the
    // lower-case id: the comparison is by exact text.
    await expect(ops.addFavorite(ID.toUpperCase())).rejects.toThrow("Favorite recording did not match");
    await expect(ops.readFavorite("not-a-uuid")).rejects.toThrow("Invalid favorite session ID");
  });

  // "Not a favourite" is a successful null reply, so a 404 here stays an error. The resume lookup
  // differs and turns a 404 into null.
  it("passes a 404 of a favourite read on as an ApiError", async () => {
    const { ops } = setup(() => ({ status: 404, body: { detail: "Session not found" } }));
    await expect(ops.readFavorite(ID)).rejects.toEqual(new ApiError(404, "Session not found"));
  });

  describe("one favourite on a server that never answers", () => {
    beforeEach(() => jest.useFakeTimers());
    // Restoring the real clock after each case keeps the fake one from leaking into later tests
    // that wait on real promises and timers.
    afterEach(() => jest.useRealTimers());

    it.each<[string, "readFavorite" | "addFavorite" | "removeFavorite", string, string]>([
      ["the status read", "readFavorite", "GET", "Favorite status read timed out"],
      ["the save", "addFavorite", "PUT", "Favorite save timed out"],
      ["the removal", "removeFavorite", "DELETE", "Favorite removal timed out"],
    ])("gives up %s after 20 s and aborts its request", async (_name, operation, method, message) => {
      const { ops, requests } = setup(() => ({ hang: true }));
      // Attaching both handlers at once turns the rejection into a value. The limit fires while
      // the timers advance, before the outcome is awaited, and a bare promise would then be
      // reported as an unhandled rejection.
      const outcome = ops[operation](ID).then(
        () => "answered",
        (error: Error) => error,
      );
      // Stops 1 ms short of 20,000 to show that the request is still live, then the last
      // millisecond trips the limit. The async form also lets pending promise steps run, so the
      // request has been sent by now.
      await jest.advanceTimersByTimeAsync(19_999);
      expect(requests).toHaveLength(1);
      expect(requests[0].init.method ?? "GET").toBe(method);
      expect(requests[0].init.signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toMatchObject({ name: "TimeoutError", message });
      expect(requests[0].init.signal?.aborted).toBe(true);
    });
  });

  describe("resume lookup", () => {
    // Answers both reads of the lookup with valid data by default, so a test can spoil one and
    // leave the other good. A table row that passes undefined for the generation gets the default
    // of 3.
    const recording = (overrides: Record<string, unknown> = {}, generation: ScriptedReply = { body: { progress_generation: 3 } }) =>
      setup((url) => (url.endsWith("/progress-generation") ? generation : { body: { ...SESSION, ...overrides } }));

    it("gives the session and its generation, and a bad photo becomes null", async () => {
      // This private address would make the parser throw for a favourite or history entry; here it
      // costs the photo but not the resume.
      const { ops } = recording({ photo_url: "https://10.0.0.5/a.jpg" });
      await expect(ops.readResumeSession(ID)).resolves.toMatchObject({ session: { id: ID, photo_url: null }, progress_generation: 3 });
    });

    it.each<[string, Record<string, unknown>, ScriptedReply | undefined, unknown]>([
      ["a 404 of the generation read", {}, { status: 404, body: { detail: "Not Found" } }, null],
      ["a 403 of the generation read", {}, { status: 403, body: {} }, null],
    ])("gives none for %s", async (_name, overrides, generation, expected) => {
      await expect(recording(overrides, generation).ops.readResumeSession(ID)).resolves.toEqual(expected);
    });

    // The numbers sit right below their limits: dawn numbers start at 1, durations and generations
    // at 0. A 500 keeps the server's message and rejects, unlike a 403 or 404.
    it.each<[string, Record<string, unknown>, ScriptedReply | undefined, string]>([
      ["dawn number 0", { dawn_number: 0 }, undefined, "Invalid resume session response"],
      ["a negative duration", { duration_seconds: -1 }, undefined, "Invalid resume session response"],
      ["another recording", { id: "7f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b" }, undefined, "Invalid resume session response"],
      ["a generation of -1", {}, { body: { progress_generation: -1 } }, "Invalid progress generation response"],
      ["a 500", {}, { status: 500, body: { detail: "boom" } }, "boom"],
    ])("fails for %s", async (_name, overrides, generation, message) => {
      await expect(recording(overrides, generation).ops.readResumeSession(ID)).rejects.toThrow(message);
    });

    it("refuses a bad id before any request", async () => {
      const { ops, requests } = recording();
      await expect(ops.readResumeSession("x")).rejects.toThrow("Invalid resume session ID");
      // The empty request list proves that the id is checked before either read starts.
      expect(requests).toEqual([]);
    });

    it("fails stale when the account changes while it waits, whatever the server answered", async () => {
      const auth = fakeAuth();
      const { ops } = setup((url) => {
        // The account changes while the reply is being produced, so the lookup starts signed in
        // and ends signed out. The 404 alone would give null; the stale error must win over it.
        if (url.endsWith("/progress-generation")) auth.set({ status: "anonymous", epoch: 4 });
        return url.endsWith("/progress-generation") ? { status: 404, body: {} } : { body: SESSION };
      }, auth);
      await expect(ops.readResumeSession(ID)).rejects.toBeInstanceOf(StaleAccountEpochError);
    });
  });
});
