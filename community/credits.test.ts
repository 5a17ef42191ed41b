/*
 * Checks the credit rules at three depths: the name and revision forms alone, the decoders on
 * plain objects, and whole requests through the app's API client over a scripted fetch. The
 * request tests queue replies, call one of the module's functions, then look at the recorded
 * requests as well as at the result. The last group swaps in fake timers, so the twenty-second
 * bound is reached without waiting. Refusals are told apart by their message, so many cases also
 * fix the order in which the checks run.
 */
import { createApiClient } from "../core/api/apiClient";
import type { AuthCoordinator, AuthSnapshot } from "../core/auth/authTypes";
import { StaleAccountEpochError } from "../core/auth/errors";
import {
  decodeChoices,
  decodeOwnerCredit,
  decodeOwnerList,
  decodePublicCredits,
  isCreditRevision,
  normalizeCreditName,
  readCreditPage,
  readOwnCredits,
  readOwnerCredit,
  saveCredit,
  withdrawCredit,
} from "./credits";
import { parseExpeditionReferenceRead } from "./expeditionReference";

const ID = "9c3e2b71-5a4d-4f86-b1e0-6d2a8c7f3e45";
/**
 * The double quotes belong to the value: a revision is a complete ETag, so this one constant
 * serves both as a body field and as the etag header.
 */
const REVISION = `"0b8e6c1a-3d2f-4e5a-9b7c-1d2e3f4a5b6c:3"`;
const REFERENCE = { id: ID, slug: "forests-of-the-east", title: { en: "Forests of the East", ru: "Леса Востока" } };
/**
 * The default snapshot in `scripted` is signed in with this same user and epoch, so the owner
 * checks pass unless a test changes the snapshot.
 */
const OWNER = { userId: "user-1", epoch: 4 };

describe("normalizeCreditName", () => {
  const astral = "𝒜"; // one code point, two UTF-16 units
  // Eighty of these letters are 160 UTF-16 units, so the first case fails if the length is ever
  // taken from the string's own length. The decomposed case turns e plus U+0301 into the single
  // character é.
  it.each([
    ["80 astral code points", astral.repeat(80), astral.repeat(80)],
    ["spaces at both ends are dropped", "  Zofia Nowak\u00a0", "Zofia Nowak"],
    ["decomposed input is composed", "Jose\u0301", "José"],
    ["inner spaces stay", "Anna  Maria", "Anna  Maria"],
  ])("accepts %s", (_label, input, expected) => {
    expect(normalizeCreditName(input)).toBe(expected);
  });

  // The line feed and the line separator stand at the end on purpose: trimming must not rescue
  // them. U+3000 is a space separator, so the spaces-only case trims down to nothing and fails on
  // its length instead.
  it.each([
    ["81 code points", astral.repeat(81)],
    ["a tab", "Anna\tMaria"],
    ["a line feed at the end", "Anna\n"],
    ["a soft hyphen", "An\u00adna"],
    ["a zero-width joiner", "👩\u200d🔬"],
    ["a left angle bracket", "<Anna"],
    ["a right angle bracket", "Anna>"],
    ["a line separator", "Anna\u2028"],
    ["an unpaired surrogate", "Anna\ud800"],
    ["spaces only", "   \u3000 "],
    ["the empty text", ""],
    ["a number", 42],
  ])("refuses %s", (_label, input) => {
    expect(() => normalizeCreditName(input)).toThrow("Invalid selected name");
  });
});

describe("revision form", () => {
  // The counter is matched as digits, not parsed, so a value of twenty digits passes although a
  // JavaScript number could not hold it exactly. It must start with 1 to 9, which rules out 0 and
  // 07. The other refusals lack the quotes, carry the weak prefix W/, or miss the UUID's last
  // group.
  it.each([
    [REVISION, true],
    [`"0B8E6C1A-3D2F-4E5A-9B7C-1D2E3F4A5B6C:12"`, true],
    [`"0b8e6c1a-3d2f-4e5a-9b7c-1d2e3f4a5b6c:98765432109876543210"`, true],
    [`"0b8e6c1a-3d2f-4e5a-9b7c-1d2e3f4a5b6c:0"`, false],
    [`"0b8e6c1a-3d2f-4e5a-9b7c-1d2e3f4a5b6c:07"`, false],
    ["0b8e6c1a-3d2f-4e5a-9b7c-1d2e3f4a5b6c:3", false],
    [`W/"0b8e6c1a-3d2f-4e5a-9b7c-1d2e3f4a5b6c:3"`, false],
    [`"0b8e6c1a-3d2f-4e5a-9b7c:3"`, false],
  ])("%s → %s", (revision, valid) => {
    expect(isCreditRevision(revision)).toBe(valid);
  });
});

describe("decodeOwnerCredit", () => {
  // State, name and revision are left out here so that each case must give them, and a case can
  // drop a key altogether to tell a missing field from a null one.
  const credit = (fields: Record<string, unknown>) => ({ expedition_id: ID, kind: "atlas_credit", ...fields });

  it.each([
    ["absent", { state: "absent", display_name: null, revision: null }],
    ["pending", { state: "pending", display_name: "Zofia", revision: REVISION }],
    ["approved", { state: "approved", display_name: "Zofia", revision: REVISION }],
    ["rejected", { state: "rejected", display_name: "Zofia", revision: REVISION }],
    ["withdrawn", { state: "withdrawn", display_name: null, revision: REVISION }],
  ])("accepts a well-formed %s credit", (_state, fields) => {
    // The expected id goes in upper case while the reply has it in lower case, so this also proves
    // that the two are compared without regard to case.
    expect(decodeOwnerCredit(credit(fields), ID.toUpperCase(), "atlas_credit")).toEqual({ expedition_id: ID, kind: "atlas_credit", ...fields });
  });

  it("lower-cases the expedition id and keeps an upper-case revision as sent", () => {
    // Only the id is brought to one case. The revision has to stay exactly as received, because it
    // is compared with the ETag and sent back in If-Match. The `extra` field must not come
    // through.
    const upper = `"0B8E6C1A-3D2F-4E5A-9B7C-1D2E3F4A5B6C:3"`;
    const decoded = decodeOwnerCredit(
      { expedition_id: ID.toUpperCase(), kind: "atlas_credit", state: "pending", display_name: "Zofia", revision: upper, extra: 1 },
      ID,
      "atlas_credit",
    );
    expect(decoded).toEqual({ expedition_id: ID, kind: "atlas_credit", state: "pending", display_name: "Zofia", revision: upper });
  });

  // Each row breaks one thing and names the first check it should meet. The erased states need
  // explicit nulls, so a dropped key fails like a wrong value. The trailing space and the
  // decomposed name would be mended in typed input, but a stored name must already be in its final
  // form.
  it.each([
    ["not an object", [], ID, "Invalid response"],
    ["a reply id not a UUID", credit({ expedition_id: "nope", state: "absent", display_name: null, revision: null }), ID, "Invalid identity"],
    ["an unknown kind", credit({ kind: "gold", state: "absent", display_name: null, revision: null }), ID, "Invalid credit kind"],
    ["an expected id not a UUID", credit({ state: "absent", display_name: null, revision: null }), "x", "Invalid identity"],
    ["another expedition", credit({ state: "absent", display_name: null, revision: null }), "0b8e6c1a-3d2f-4e5a-9b7c-1d2e3f4a5b6c", "Invalid credit"],
    ["an unknown state", credit({ state: "hidden", display_name: null, revision: null }), ID, "Invalid credit"],
    ["a withdrawn credit without display_name", credit({ state: "withdrawn", revision: REVISION }), ID, "Invalid erased credit"],
    ["an absent credit with a name", credit({ state: "absent", display_name: "Zofia", revision: null }), ID, "Invalid erased credit"],
    ["an absent credit without revision", credit({ state: "absent", display_name: null }), ID, "Invalid erased credit"],
    ["a name with a trailing space", credit({ state: "pending", display_name: "Zofia ", revision: REVISION }), ID, "Invalid selected name"],
    ["a decomposed name", credit({ state: "approved", display_name: "Jose\u0301", revision: REVISION }), ID, "Invalid selected name"],
    ["a pending credit without revision", credit({ state: "pending", display_name: "Zofia", revision: null }), ID, "Invalid credit revision"],
    ["a withdrawn credit with a weak revision", credit({ state: "withdrawn", display_name: null, revision: `W/${REVISION}` }), ID, "Invalid credit revision"],
  ])("refuses %s", (_label, reply, expectedId, message) => {
    expect(() => decodeOwnerCredit(reply, expectedId, "atlas_credit")).toThrow(message);
  });

  it("refuses another kind than asked for", () => {
    // Both kinds are valid by themselves, so the refusal comes from comparing the reply's kind
    // with the requested one.
    expect(() => decodeOwnerCredit(credit({ state: "absent", display_name: null, revision: null }), ID, "ambassador_credit")).toThrow("Invalid credit");
  });
});

describe("lists and references", () => {
  const entry = (fields: Record<string, unknown>) => ({
    expedition_id: ID,
    kind: "atlas_credit",
    state: "approved",
    display_name: "Zofia",
    revision: REVISION,
    expedition: REFERENCE,
    ...fields,
  });

  // The repeated expedition is caught although its id differs in case, because the key is built
  // from the decoded, lower-cased id. The 21 entries are also duplicates of each other, yet the
  // list's size is reported, since it is checked before an entry is decoded.
  it.each([
    ["the same expedition twice under one kind, ids in other case", [entry({}), entry({ expedition_id: ID.toUpperCase(), expedition: null })], "Invalid own list"],
    ["an absent entry", [entry({ state: "absent", display_name: null, revision: null })], "Invalid own list"],
    ["an entry without expedition", [{ ...entry({}), expedition: undefined }], "Invalid response"],
    ["a reference of another expedition", [entry({ expedition: { ...REFERENCE, id: "0b8e6c1a-3d2f-4e5a-9b7c-1d2e3f4a5b6c" } })], "Invalid relation"],
    ["21 entries", Array.from({ length: 21 }, () => entry({})), "Invalid credit list"],
  ])("an own page with %s fails", (_label, credits, message) => {
    // The round trip through JSON removes keys whose value is undefined. The entry with
    // `expedition: undefined` thus arrives with no such key, as it would from a server.
    const reply = { credits: credits.map((item) => JSON.parse(JSON.stringify(item))) };
    expect(() => decodeOwnerList(reply)).toThrow(message);
  });

  it("accepts one expedition under both kinds, and a null reference", () => {
    // The duplicate key joins id and kind, so the same expedition may appear once under each kind.
    const page = decodeOwnerList({ credits: [entry({}), entry({ kind: "ambassador_credit", expedition: null })] });
    expect(page.credits.map((credit) => [credit.kind, credit.expedition?.slug ?? null])).toEqual([
      ["atlas_credit", "forests-of-the-east"],
      ["ambassador_credit", null],
    ]);
  });

  // The first row gives the second reference its own slug, so the repeated id alone makes it a
  // duplicate.
  it.each([
    ["an id in both cases", { expeditions: [REFERENCE, { ...REFERENCE, id: ID.toUpperCase(), slug: "other" }], eligible_kinds: ["atlas_credit"] }, "Duplicate choice"],
    ["a kind twice", { expeditions: [], eligible_kinds: ["atlas_credit", "atlas_credit"] }, "Duplicate choice"],
    ["no kinds", { expeditions: [], eligible_kinds: [] }, "Invalid kinds"],
    ["an unknown kind", { expeditions: [], eligible_kinds: ["gold"] }, "Invalid credit kind"],
  ])("choices with %s fail", (_label, reply, message) => {
    expect(() => decodeChoices(reply)).toThrow(message);
  });

  // Each row spoils one field of a reference that is otherwise accepted.
  it.each([
    ["a third title key", { ...REFERENCE, title: { ...REFERENCE.title, de: "Wälder" } }, "Invalid expedition"],
    ["a Russian title of no-break spaces", { ...REFERENCE, title: { en: "A", ru: "\u00a0\u00a0" } }, "Invalid expedition"],
    ["a slug with a doubled hyphen", { ...REFERENCE, slug: "forests--east" }, "Invalid expedition"],
    ["a title that is not an object", { ...REFERENCE, title: "Forests" }, "Invalid response"],
    ["an id not a UUID", { ...REFERENCE, id: "9c3e2b71" }, "Invalid identity"],
  ])("a reference with %s fails", (_label, value, message) => {
    expect(() => parseExpeditionReferenceRead(value)).toThrow(message);
  });

  it("keeps a reference's titles untrimmed and drops other fields", () => {
    // Titles keep their outer spaces, unlike credit names, and are only refused when blank. The
    // `status` field is dropped from the result.
    expect(parseExpeditionReferenceRead({ ...REFERENCE, title: { en: " East ", ru: "Восток" }, status: "published" })).toEqual({
      ...REFERENCE,
      title: { en: " East ", ru: "Восток" },
    });
  });

  it("refuses a public credit of another slug", () => {
    // Name and kind are valid here, so only the slug, which differs from the requested one, can
    // cause the refusal.
    expect(() => decodePublicCredits({ credits: [{ display_name: "A", kind: "atlas_credit", expedition_slug: "other" }] }, "forests-of-the-east")).toThrow(
      "Invalid expedition",
    );
  });
});

// The app's real API client over a scripted fetch: the requests the module sends, as sent.
function scripted(replies: { status: number; body?: unknown; etag?: string }[], snapshot: () => AuthSnapshot = () => ({ status: "authenticated", userId: OWNER.userId, epoch: OWNER.epoch })) {
  // Requests in the order they were sent. Wrapping the headers in Headers makes lookups
  // independent of case, and a missing body is recorded as null.
  const sent: { url: string; method: string; headers: Headers; body: unknown; signal: AbortSignal | null }[] = [];
  let renewals = 0;
  const auth = {
    snapshot,
    // The two tokens differ, so a recorded authorization header shows whether a request went out
    // before or after a renewal.
    getAccessToken: async () => "token-a",
    refreshAfterUnauthorized: async () => {
      renewals += 1;
      return "token-b";
    },
  } as unknown as AuthCoordinator;
  const fetch = jest.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, method: init.method ?? "GET", headers: new Headers(init.headers), body: init.body ?? null, signal: init.signal ?? null });
    // Replies are used up from the front, one per request. A request beyond the script gets a 500,
    // so an unexpected retry shows up as a failure instead of hanging.
    const reply = replies.shift() ?? { status: 500 };
    const headers = new Headers();
    // The content type and the ETag are set only when the script gives them, so a reply without a
    // body also carries no JSON type.
    if (reply.body !== undefined) headers.set("content-type", "application/json");
    if (reply.etag) headers.set("etag", reply.etag);
    return {
      status: reply.status,
      headers,
      json: async () => reply.body,
      text: async () => (reply.body === undefined ? "" : JSON.stringify(reply.body)),
    };
  });
  const api = createApiClient({ origin: "https://api.example", auth, fetch });
  return { runtime: { auth, api }, sent, fetch, renewals: () => renewals };
}

describe("requests", () => {
  // The acknowledgement the server would give for saving the name Zofia. The refusal cases below
  // change one field of it.
  const pending = { expedition_id: ID, kind: "atlas_credit", state: "pending", display_name: "Zofia", revision: REVISION };

  it.each([
    ["null (a creation)", null, { "if-none-match": "*", "if-match": null }],
    ["a revision (a replacement)", `"0b8e6c1a-3d2f-4e5a-9b7c-1d2e3f4a5b6c:2"`, { "if-none-match": null, "if-match": `"0b8e6c1a-3d2f-4e5a-9b7c-1d2e3f4a5b6c:2"` }],
  ])("a save with revision %s sends its precondition, the normalised name and consent", async (_label, revision, expected) => {
    // Id and name are deliberately untidy: the path must show the id in lower case, and the body
    // must show the name without its outer spaces.
    const { runtime, sent } = scripted([{ status: 200, body: pending, etag: REVISION }]);
    await expect(saveCredit(runtime, OWNER, ID.toUpperCase(), "atlas_credit", " Zofia ", revision)).resolves.toEqual(pending);
    expect(sent[0].url).toBe(`https://api.example/api/v1/me/expedition-credits/${ID}/atlas_credit`);
    expect(sent[0].method).toBe("PUT");
    // Comparing both headers at once proves that the other one is absent, since `get` gives null
    // for a header that was not sent.
    expect({ "if-none-match": sent[0].headers.get("if-none-match"), "if-match": sent[0].headers.get("if-match") }).toEqual(expected);
    expect(sent[0].headers.get("content-type")).toBe("application/json");
    // The body is compared as text, so renaming, adding or reordering a field fails here.
    expect(sent[0].body).toBe('{"display_name":"Zofia","consent":true}');
  });

  // A status of 200 is not enough for a save to count. The first two rows contradict what was
  // asked for; the last two have a good body whose revision, ending in 3, is not confirmed by the
  // header.
  it.each([
    ["another name", { ...pending, display_name: "Zosia" }, REVISION, "Invalid acknowledgement"],
    ["a rejected state", { ...pending, state: "rejected" }, REVISION, "Invalid acknowledgement"],
    ["another ETag", pending, `"0b8e6c1a-3d2f-4e5a-9b7c-1d2e3f4a5b6c:9"`, "Credit revision mismatch"],
    ["no ETag", pending, undefined, "Credit revision mismatch"],
  ])("a save acknowledged with %s fails", async (_label, body, etag, message) => {
    const { runtime } = scripted([{ status: 200, body, etag }]);
    await expect(saveCredit(runtime, OWNER, ID, "atlas_credit", "Zofia", null)).rejects.toThrow(message);
  });

  it("checks a save's arguments before sending: revision, then name, then identity", async () => {
    // Each call below mends the argument that the previous one failed on, so the messages show
    // which check comes next. `as never` gets an unknown kind past the type checker. The final
    // expectation covers all four calls: none reached fetch.
    const { runtime, fetch } = scripted([]);
    await expect(saveCredit(runtime, OWNER, "nope", "atlas_credit", "<b>", "bad")).rejects.toThrow("Invalid credit revision");
    await expect(saveCredit(runtime, OWNER, "nope", "atlas_credit", "<b>", null)).rejects.toThrow("Invalid selected name");
    await expect(saveCredit(runtime, OWNER, "nope", "atlas_credit", "Zofia", null)).rejects.toThrow("Invalid identity");
    await expect(saveCredit(runtime, OWNER, ID, "gold" as never, "Zofia", null)).rejects.toThrow("Invalid credit kind");
    expect(fetch).not.toHaveBeenCalled();
  });

  // A null message marks the case that should succeed. Only a 204 confirms a withdrawal, so even
  // an empty 200 is refused.
  it.each([
    ["204 and no body", { status: 204 }, null],
    ["200 with an empty body", { status: 200 }, "Invalid withdrawal"],
    ["200 with a body", { status: 200, body: { ok: true } }, "Invalid withdrawal"],
  ])("a withdrawal answered %s", async (_label, reply, message) => {
    const { runtime, sent } = scripted([reply]);
    const outcome = withdrawCredit(runtime, OWNER, ID, "atlas_credit");
    if (message) await expect(outcome).rejects.toThrow(message);
    else await expect(outcome).resolves.toBeUndefined();
    expect(sent[0].method).toBe("DELETE");
    // A withdrawal names no revision, so it does not depend on which version the caller last read.
    expect(sent[0].headers.get("if-match")).toBeNull();
    expect(sent[0].body).toBeNull();
  });

  it("reports a 401 to a write after one request, and renews once for a read", async () => {
    // One reply is scripted, so a second attempt would get the 500 and the status would no longer
    // be 401.
    const write = scripted([{ status: 401, body: { detail: "expired" } }]);
    await expect(withdrawCredit(write.runtime, OWNER, ID, "atlas_credit")).rejects.toMatchObject({ status: 401 });
    expect(write.sent).toHaveLength(1);
    const read = scripted([{ status: 401, body: { detail: "expired" } }, { status: 200, body: { credits: [] } }]);
    await expect(readOwnCredits(read.runtime, OWNER)).resolves.toEqual({ credits: [] });
    // The second request carries the renewed token, and its 200 is what the caller receives.
    expect(read.sent.map((request) => request.headers.get("authorization"))).toEqual(["Bearer token-a", "Bearer token-b"]);
  });

  // An absent credit has a null revision, which equals what `get` gives for a missing ETag. Any
  // ETag therefore contradicts it.
  it.each([
    ["an absent credit with an ETag", { state: "absent", display_name: null, revision: null }, REVISION, "Credit revision mismatch"],
    ["an absent credit without one", { state: "absent", display_name: null, revision: null }, undefined, null],
  ])("reading %s", async (_label, fields, etag, message) => {
    const { runtime, sent } = scripted([{ status: 200, body: { expedition_id: ID, kind: "atlas_credit", ...fields }, etag }]);
    const outcome = readOwnerCredit(runtime, OWNER, ID, "atlas_credit");
    if (message) await expect(outcome).rejects.toThrow(message);
    else await expect(outcome).resolves.toMatchObject({ state: "absent" });
    expect(sent[0].url).toBe(`https://api.example/api/v1/me/expedition-credits/${ID}/atlas_credit`);
  });

  // Both ends of the range, 0 and 100000, are allowed. One past the end, a negative and a fraction
  // are refused.
  it.each([
    [0, null],
    [100000, null],
    [-20, "Invalid page"],
    [100001, "Invalid page"],
    [20.5, "Invalid page"],
  ])("offset %s", async (offset, message) => {
    const { runtime, sent } = scripted([{ status: 200, body: { credits: [] } }]);
    // The promise is taken outside an expectation, so a bad offset must come back as a rejection;
    // a direct throw would end the test here.
    const outcome = readOwnCredits(runtime, OWNER, offset);
    if (message) {
      await expect(outcome).rejects.toThrow(message);
      expect(sent).toHaveLength(0);
    } else {
      await outcome;
      expect(sent[0].url).toBe(`https://api.example/api/v1/me/expedition-credits?limit=20&offset=${offset}`);
    }
  });

  it("fails a reply that arrives after sign-out as a stale account", async () => {
    // The helper reads this variable through a closure, so changing it later changes who is signed
    // in while a request is under way.
    let snapshot: AuthSnapshot = { status: "authenticated", userId: OWNER.userId, epoch: OWNER.epoch };
    const { runtime, fetch } = scripted([{ status: 200, body: { credits: [] } }], () => snapshot);
    // The sign-out happens inside fetch, after the request has left and before its reply exists.
    // The reply is a well-formed 200, so only the change of account can make the read fail.
    fetch.mockImplementationOnce(async () => {
      snapshot = { status: "anonymous", epoch: OWNER.epoch + 1 };
      return { status: 200, headers: new Headers({ "content-type": "application/json" }), json: async () => ({ credits: [] }), text: async () => "" };
    });
    await expect(readOwnCredits(runtime, OWNER)).rejects.toBeInstanceOf(StaleAccountEpochError);
  });

  it("reads public credits without a token, whoever is signed in, and refuses a bad slug unsent", async () => {
    // The replies are handed out by order of arrival, so this relies on the metadata request being
    // started before the credits request.
    const { runtime, sent } = scripted([
      { status: 200, body: REFERENCE },
      { status: 200, body: { credits: [{ display_name: "Anna", kind: "atlas_credit", expedition_slug: "forests-of-the-east" }] } },
    ]);
    const page = await readCreditPage(runtime, "forests-of-the-east", 20);
    expect(page).toEqual({ metadata: REFERENCE, credits: { credits: [{ display_name: "Anna", kind: "atlas_credit", expedition_slug: "forests-of-the-east" }] } });
    // The helper's account is signed in, yet neither request may carry its token.
    expect(sent.map((request) => [request.url, request.headers.get("authorization")])).toEqual([
      ["https://api.example/api/v1/expeditions/forests-of-the-east", null],
      ["https://api.example/api/v1/expeditions/forests-of-the-east/credits?limit=20&offset=20", null],
    ]);
    await expect(readCreditPage(runtime, "", 0)).rejects.toThrow("Unavailable");
    // Still the two requests of the first call: the empty slug was refused before a request was
    // made.
    expect(sent).toHaveLength(2);
  });
});

describe("the 20-second bound", () => {
  // The timers must be faked before a request starts, since the bound sets its timer at that
  // moment.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("times out a silent request and cancels it; a caller's abort fails at once", async () => {
    const { runtime, fetch, sent } = scripted([]);
    // This fetch never settles and ignores its signal, so only the bound can end the wait. It
    // records the request itself because it replaces the implementation that did so.
    fetch.mockImplementation((url: string, init: RequestInit) => {
      sent.push({ url, method: "GET", headers: new Headers(init.headers), body: null, signal: init.signal ?? null });
      return new Promise(() => {});
    });
    const slow = readOwnCredits(runtime, OWNER);
    // The expectation is attached before the clock moves; otherwise the rejection would come while
    // nothing handles it.
    const settled = expect(slow).rejects.toThrow("Credit request timed out");
    // The async form also lets promise callbacks run, which the request needs in order to get as
    // far as fetch.
    await jest.advanceTimersByTimeAsync(20_000);
    await settled;
    // The time-out must cancel the request itself, not merely stop waiting for it.
    expect(sent[0].signal?.aborted).toBe(true);

    const controller = new AbortController();
    const cancelled = readOwnCredits(runtime, OWNER, 0, controller.signal);
    // Moving the clock by nothing still runs the pending promise steps, so the abort meets a
    // request that has begun.
    await jest.advanceTimersByTimeAsync(0);
    controller.abort();
    await expect(cancelled).rejects.toThrow("Request cancelled");
    // The controller stays aborted, so this covers a call that is given an already cancelled
    // signal.
    await expect(readOwnCredits(runtime, OWNER, 0, controller.signal)).rejects.toThrow("Request cancelled");
  });
});
