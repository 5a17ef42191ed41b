/*
 * Tests the rules for data the expedition pages take from the server: date texts, diary entries,
 * early updates, polls and the slug of a recording's expedition. The decoder tests build a valid
 * reply with a small factory, override one field and expect either the decoded value or a fixed
 * message. The vote and read tests go through the real API client over a scripted fetch, which
 * records each request and can sign the account out while a reply is pending. That lets them check
 * what was sent, what was refused unsent and how a late reply ends.
 */
import { createApiClient } from "../core/api/apiClient";
import type { AuthCoordinator, AuthSnapshot } from "../core/auth/authTypes";
import { StaleAccountEpochError } from "../core/auth/errors";
import { decodeDiary, readDiary } from "./diary";
import { diarySlugFromSession } from "./diarySlugFromSession";
import { decodeEarlyExpeditions, decodeEarlyUpdates } from "./earlyUpdates";
import { decodePoll, decodePollList, isPollId, readPolls, submitPollVote } from "./polls";
import { dateTimeMillis } from "./textRules";

/**
 * All three are written in lower case, so toUpperCase() gives a second spelling of the same id.
 * Many cases depend on that to show where case is folded and where it is kept.
 */
const ID_A = "0b8e6c1a-3d2f-4e5a-9b7c-1d2e3f4a5b6c";
const ID_B = "9c3e2b71-5a4d-4f86-b1e0-6d2a8c7f3e45";
const ID_C = "4e7a1c93-2b5d-4f08-9a6e-8c1d3f5b7a20";
/**
 * One code point but two UTF-16 units, which tells a limit on code points from a limit on string
 * length.
 */
const astral = "𝒜";

describe("date-time texts", () => {
  // The refused rows each break one rule of an otherwise valid text. 2024 is a leap year and 2023
  // is not, so 29 February passes in one and fails in the other; a zone is required, and T and Z
  // must be upper case.
  it.each([
    ["2025-03-01T12:00:00.125+05:30", true],
    ["2025-03-01T12:00:00Z", true],
    ["2024-02-29T00:00:00Z", true],
    ["2025-03-01T12:00:00.1234567-03:00", true],
    ["2023-02-29T00:00:00Z", false],
    ["2025-03-01T12:00:00z", false],
    ["2025-03-01t12:00:00Z", false],
    ["2025-03-01T24:00:00Z", false],
    ["2025-03-01T12:00:60Z", false],
    ["2025-03-01T12:00:00+24:00", false],
    ["2025-03-01T12:00:00", false],
    ["0000-03-01T12:00:00Z", false],
    ["2025-04-31T12:00:00Z", false],
    ["2025-03-01 12:00:00Z", false],
  ])("%s → %s", (text, valid) => {
    // Compared with null and not by truthiness, because a result of 0 milliseconds would be falsy.
    // The number itself is not checked here.
    expect(dateTimeMillis(text) !== null).toBe(valid);
  });
});

describe("decodeDiary", () => {
  // Overrides are spread last, so a case names just the field it changes and the rest stays valid.
  const entry = (fields: Record<string, unknown> = {}) => ({ id: ID_A, title: "Day one", body: "Cuckoo at 04:10.", published_at: "2025-05-11T05:00:00Z", ...fields });

  it("keeps entries exactly as sent, in order, and accepts ids that differ only in case", () => {
    // The unknown member extra must not cause a refusal. The outer spaces of the title have to
    // survive, since the diary checks for blank text without trimming what it returns.
    const page = decodeDiary({ entries: [entry({ title: " Day one " }), entry({ id: ID_A.toUpperCase(), body: "Line\n\tindented" })], extra: 1 });
    expect(page.entries).toEqual([
      { id: ID_A, title: " Day one ", body: "Cuckoo at 04:10.", published_at: "2025-05-11T05:00:00Z" },
      { id: ID_A.toUpperCase(), title: "Day one", body: "Line\n\tindented", published_at: "2025-05-11T05:00:00Z" },
    ]);
    // 220 astral characters have a string length of 440, so this passes only while the limit
    // counts code points.
    expect(decodeDiary({ entries: [entry({ title: astral.repeat(220) })] }).entries).toHaveLength(1);
  });

  // The 21 entries get distinct ids by replacing the last two digits of ID_A with 00 to 20, so the
  // refusal comes from the count and not from a duplicate.
  it.each([
    ["a title with a line feed", { entries: [entry({ title: "Day\none" })] }],
    ["a title with a tab", { entries: [entry({ title: "Day\tone" })] }],
    ["a body with a carriage return", { entries: [entry({ body: "Line\r\nnext" })] }],
    ["a title of 221 astral code points", { entries: [entry({ title: astral.repeat(221) })] }],
    ["a blank body", { entries: [entry({ body: " \n\u00a0" })] }],
    ["a body with U+0085", { entries: [entry({ body: "a\u0085b" })] }],
    ["the same id twice", { entries: [entry(), entry()] }],
    ["an id not a UUID", { entries: [entry({ id: "day-1" })] }],
    ["a lower-case z", { entries: [entry({ published_at: "2025-05-11T05:00:00z" })] }],
    ["hour 24", { entries: [entry({ published_at: "2025-05-11T24:00:00Z" })] }],
    ["second 60", { entries: [entry({ published_at: "2025-05-11T05:00:60Z" })] }],
    ["29 February 2023", { entries: [entry({ published_at: "2023-02-29T05:00:00Z" })] }],
    ["21 entries", { entries: Array.from({ length: 21 }, (_, index) => entry({ id: `${ID_A.slice(0, -2)}${String(index).padStart(2, "0")}` })) }],
    ["no entries array", { items: [] }],
  ])("refuses the whole page with %s", (_label, answer) => {
    // One message is expected for all rows, because decodeDiary refuses through a single function
    // and does not say which rule was broken.
    expect(() => decodeDiary(answer)).toThrow("Invalid diary response");
  });
});

describe("decodeEarlyUpdates", () => {
  // The default id is in upper case so that the lower-casing shows in the decoded result, and so
  // that a second item with ID_A collides with it.
  const item = (fields: Record<string, unknown> = {}) => ({ id: ID_A.toUpperCase(), title: "From camp", body: "Rain\n\tthen calm", session_id: null, release_at: "2027-01-01T00:00:00Z", ...fields });

  it("lower-cases ids, keeps inner line feeds and tabs, and shows a future release", () => {
    expect(decodeEarlyUpdates({ items: [item()] })).toEqual({
      items: [{ id: ID_A, title: "From camp", body: "Rain\n\tthen calm", session_id: null, release_at: "2027-01-01T00:00:00Z" }],
    });
  });

  it.each([
    ["session_id missing", { items: [{ ...item(), session_id: undefined }] }, "Invalid update"],
    ["session_id not null", { items: [item({ session_id: ID_B })] }, "Invalid update"],
    ["the same id in other case", { items: [item(), item({ id: ID_A })] }, "Invalid update"],
    ["a title with a trailing space", { items: [item({ title: "From camp " })] }, "Invalid update text"],
    ["a title with a line feed", { items: [item({ title: "From\ncamp" })] }, "Invalid update text"],
    ["a body ending in a line feed", { items: [item({ body: "Rain\n" })] }, "Invalid update text"],
    ["a body of 20,001 code points", { items: [item({ body: "a".repeat(20001) })] }, "Invalid update text"],
    ["21 items", { items: Array.from({ length: 21 }, (_, index) => item({ id: `${ID_A.slice(0, -2)}${String(index).padStart(2, "0")}` })) }, "Invalid update list"],
    ["a bad release date", { items: [item({ release_at: "2027-02-29T00:00:00Z" })] }, "Invalid poll date"],
    ["a list instead of an object", [item()], "Invalid response"],
  ])("refuses %s", (_label, reply, message) => {
    // The JSON round trip drops members set to undefined, so "session_id missing" reaches the
    // decoder as a truly absent field, as it would from the server.
    expect(() => decodeEarlyUpdates(JSON.parse(JSON.stringify(reply)))).toThrow(message);
  });

  it("refuses two expeditions whose ids differ only in case", () => {
    // The two references get different slugs, "a" and "b", leaving the id as the only thing that
    // can make them duplicates.
    const ref = { id: ID_B, slug: "a", title: { en: "A", ru: "А" } };
    expect(() => decodeEarlyExpeditions({ expeditions: [ref, { ...ref, id: ID_B.toUpperCase(), slug: "b" }] })).toThrow("Duplicate expedition");
  });
});

describe("polls", () => {
  // The poll opens at 12:00+03:00, which is 09:00Z, and closes at 10:00Z: a period of one hour.
  // Compared as texts the opening would look later than the closing, so the default already
  // requires comparison by instant.
  const summaryOf = (fields: Record<string, unknown> = {}) => ({
    id: ID_A.toUpperCase(),
    question: "Where next?",
    opens_at: "2025-03-01T12:00:00+03:00",
    closes_at: "2025-03-01T10:00:00Z",
    ...fields,
  });
  // The options mix a lower-case and an upper-case id, so the choice and the results have to be
  // matched without regard to case.
  const pollOf = (fields: Record<string, unknown> = {}) => ({
    ...summaryOf(),
    advisory: true,
    options: [
      { id: ID_B, label: "Tien Shan" },
      { id: ID_C.toUpperCase(), label: "Pantanal" },
    ],
    own_option_id: null,
    results: null,
    ...fields,
  });

  it.each([
    [ID_A, true],
    [ID_A.toUpperCase(), true],
    ["00000000-0000-0000-0000-000000000000", true],
    ["not-a-poll", false],
    [42, false],
  ])("isPollId(%p) is %s", (value, expected) => {
    expect(isPollId(value)).toBe(expected);
  });

  // Closing at 09:00:00Z is the very instant of opening, 12:00+03:00, so an empty period is
  // refused although the two texts differ.
  it.each([
    ["the same instant twice", { closes_at: "2025-03-01T09:00:00Z" }, "Invalid poll period"],
    ["a question of 221 code points", { question: "?".repeat(221) }, "Invalid poll text"],
    ["a question of spaces", { question: " \u00a0\ufeff" }, "Invalid poll text"],
    ["a question with a tab", { question: "Where\tnext?" }, "Invalid poll text"],
    ["a missing zone", { opens_at: "2025-03-01T12:00:00" }, "Invalid poll date"],
    ["an id not a UUID", { id: "poll-1" }, "Invalid poll identity"],
  ])("a list entry with %s fails", (_label, fields, message) => {
    expect(() => decodePollList({ polls: [summaryOf(fields)] })).toThrow(message);
  });

  it("accepts 220 code points with an emoji counted once and lower-cases ids; refuses 21 entries and ids differing in case", () => {
    // 219 question marks and one bird make 220 code points but 221 UTF-16 units. The dates stay as
    // sent, with their offset, while the id is lower-cased.
    const list = decodePollList({ polls: [summaryOf({ question: `${"?".repeat(219)}🐦` })] });
    expect(list.polls[0]).toMatchObject({ id: ID_A, opens_at: "2025-03-01T12:00:00+03:00" });
    // All 21 entries share one id, yet the list message is expected: the length must be checked
    // before duplicates are looked for.
    expect(() => decodePollList({ polls: Array.from({ length: 21 }, () => summaryOf()) })).toThrow("Invalid poll list");
    expect(() => decodePollList({ polls: [summaryOf(), summaryOf({ id: ID_A })] })).toThrow("Duplicate poll");
  });

  it("lays results sent in reverse order out in the order of the options", () => {
    // ID_C is sent first with a count of 0, and the result must still follow the options, ID_B
    // before ID_C, with the zero kept. The second argument is the poll that was asked for; it
    // matches the reply's upper-case id.
    const poll = decodePoll(
      pollOf({ own_option_id: ID_C, results: [{ option_id: ID_C, count: 0 }, { option_id: ID_B.toUpperCase(), count: 12 }] }),
      ID_A,
    );
    expect(poll.results).toEqual([
      { option_id: ID_B, count: 12 },
      { option_id: ID_C, count: 0 },
    ]);
    expect(poll.own_option_id).toBe(ID_C);
  });

  // 9007199254740992 is one above the largest safe integer, so a count has to be a safe whole
  // number from 0. In the last row the number of results fits the two options, but one option
  // appears twice.
  it.each([
    ["one option", { options: [{ id: ID_B, label: "A" }] }, "Invalid poll"],
    ["advisory as text", { advisory: "true" }, "Invalid poll"],
    ["another poll", { id: ID_B }, "Invalid poll"],
    ["no own_option_id", { own_option_id: undefined }, "Invalid poll identity"],
    ["an own choice that is no option", { own_option_id: ID_A }, "Invalid choice"],
    ["no results member", { results: undefined }, "Invalid results"],
    ["too few results", { results: [{ option_id: ID_B, count: 1 }] }, "Invalid results"],
    ["a count of -1", { results: [{ option_id: ID_B, count: -1 }, { option_id: ID_C, count: 1 }] }, "Invalid count"],
    ["a count of 1.5", { results: [{ option_id: ID_B, count: 1.5 }, { option_id: ID_C, count: 1 }] }, "Invalid count"],
    ["a count as text", { results: [{ option_id: ID_B, count: "3" }, { option_id: ID_C, count: 1 }] }, "Invalid count"],
    ["a count of 2^53", { results: [{ option_id: ID_B, count: 9007199254740992 }, { option_id: ID_C, count: 1 }] }, "Invalid count"],
    ["two results for one option", { results: [{ option_id: ID_B, count: 1 }, { option_id: ID_B, count: 1 }] }, "Invalid count"],
  ])("a poll with %s fails", (_label, fields, message) => {
    // Members set to undefined vanish in the round trip, so an absent own_option_id or results is
    // told apart from one sent as null, which the default poll has.
    expect(() => decodePoll(JSON.parse(JSON.stringify(pollOf(fields))), ID_A)).toThrow(message);
  });
});

// The app's API client over a scripted fetch.
function scripted(answer: (url: string, init: RequestInit) => Promise<{ status: number; body?: unknown }>) {
  // The owner and the first snapshot share user and epoch, so owner checks pass until signOut
  // replaces the snapshot.
  const owner = { userId: "user-1", epoch: 5 };
  let snapshot: AuthSnapshot = { status: "authenticated", ...owner };
  const sent: { url: string; init: RequestInit }[] = [];
  const auth = {
    // Reads the variable at call time, so a sign-out in the middle of a request is seen by the
    // next owner check.
    snapshot: () => snapshot,
    getAccessToken: async () => "token",
    refreshAfterUnauthorized: jest.fn(async () => "token-2"),
  } as unknown as AuthCoordinator;
  const api = createApiClient({
    origin: "https://api.example",
    auth,
    fetch: async (url, init) => {
      // Recorded before the answer is awaited, so even a request that never gets a reply can be
      // inspected.
      sent.push({ url, init });
      const reply = await answer(url, init);
      // A reply without a body carries no content type, as a 204 would; the client then has
      // nothing announced as JSON to read.
      return {
        status: reply.status,
        headers: new Headers(reply.body === undefined ? {} : { "content-type": "application/json" }),
        json: async () => reply.body,
        text: async () => JSON.stringify(reply.body ?? ""),
      };
    },
  });
  // signOut moves to an anonymous snapshot under epoch 6, while owner keeps epoch 5 and so becomes
  // stale.
  return { runtime: { auth, api }, owner, sent, auth, signOut: () => (snapshot = { status: "anonymous", epoch: 6 }) };
}

describe("submitPollVote", () => {
  it("accepts an upper-case echo and sends the lower-cased option once", async () => {
    const { runtime, owner, sent } = scripted(async () => ({ status: 200, body: { poll_id: ID_A.toUpperCase(), option_id: ID_B.toUpperCase() } }));
    await expect(submitPollVote(runtime, owner, ID_A.toUpperCase(), ID_B.toUpperCase())).resolves.toEqual({ poll_id: ID_A, option_id: ID_B });
    // Comparing the whole list proves that one request was sent, and that both ids were
    // lower-cased, one in the path and one in the body.
    expect(sent.map((request) => [request.url, request.init.method, request.init.body])).toEqual([
      [`https://api.example/api/v1/polls/${ID_A}/vote`, "PUT", JSON.stringify({ option_id: ID_B })],
    ]);
  });

  it.each([
    ["another option echoed", { status: 200, body: { poll_id: ID_A, option_id: ID_C } }, "Invalid vote confirmation"],
    ["no body", { status: 204 }, "Invalid poll response"],
  ])("refuses %s", async (_label, reply, message) => {
    const { runtime, owner } = scripted(async () => reply);
    await expect(submitPollVote(runtime, owner, ID_A, ID_B)).rejects.toThrow(message);
  });

  // The mocked renewal would succeed with "token-2", so a client that tried to renew would show up
  // in the mock's calls and a repeated vote in sent.
  it("passes a 401 on after one request, without a renewal", async () => {
    const { runtime, owner, sent, auth } = scripted(async () => ({ status: 401, body: { detail: "expired" } }));
    await expect(submitPollVote(runtime, owner, ID_A, ID_B)).rejects.toMatchObject({ name: "ApiError", status: 401 });
    expect(sent).toHaveLength(1);
    expect(auth.refreshAfterUnauthorized).not.toHaveBeenCalled();
  });

  it("gives up after 20 seconds and cancels the request; an aborted signal fails at once", async () => {
    jest.useFakeTimers();
    try {
      // The reply never settles, which leaves the time limit as the one thing that can end the
      // vote.
      const { runtime, owner, sent } = scripted(() => new Promise(() => {}));
      const vote = submitPollVote(runtime, owner, ID_A, ID_B);
      // The expectation is attached before the clock moves; otherwise the vote would reject during
      // the advance with no handler on it.
      const settled = expect(vote).rejects.toThrow("Vote request timed out");
      // The async form lets pending promise callbacks run between timers, which the token lookup
      // and the fetch call need to get going under the fake clock.
      await jest.advanceTimersByTimeAsync(20_000);
      await settled;
      // Rejecting the caller's promise is not enough: the signal handed to fetch must be aborted
      // too, so the request itself is cancelled.
      expect(sent[0].init.signal?.aborted).toBe(true);
      const controller = new AbortController();
      controller.abort();
      await expect(submitPollVote(runtime, owner, ID_A, ID_B, controller.signal)).rejects.toThrow("Vote cancelled");
    } finally {
      // Restored even when an expectation fails, so later tests do not run on a frozen clock.
      jest.useRealTimers();
    }
  });
});

describe("reads", () => {
  // The locale parameter is added for Russian alone; English requests leave it out.
  it.each([
    ["en", `https://api.example/api/v1/expeditions/forests-of-the-east/diary?limit=20&offset=20`],
    ["ru", `https://api.example/api/v1/expeditions/forests-of-the-east/diary?limit=20&offset=20&locale=ru`],
  ])("the diary in %s asks for %s", async (locale, url) => {
    const { runtime, owner, sent } = scripted(async () => ({ status: 200, body: { entries: [] } }));
    await readDiary(runtime, { status: "authenticated", ...owner }, "forests-of-the-east", 20, undefined, locale);
    expect(sent[0].url).toBe(url);
  });

  it("refuses a bad diary slug unsent, and a reply after sign-out as a stale account", async () => {
    // The answer callback is passed to scripted before signOut exists, so it reaches it through
    // this box. While the box is empty, a reply leaves the account signed in.
    const box: { signOut?: () => void } = {};
    const { runtime, owner, sent, signOut } = scripted(async () => {
      box.signOut?.();
      return { status: 200, body: { polls: [] } };
    });
    await expect(readDiary(runtime, { status: "authenticated", ...owner }, "", 0)).rejects.toThrow("Invalid diary request");
    expect(sent).toHaveLength(0);
    // From here the sign-out happens after the request is sent and before its reply arrives. The
    // body is a valid empty list, so the error can come only from the owner check.
    box.signOut = signOut;
    await expect(readPolls(runtime, owner, 0)).rejects.toBeInstanceOf(StaleAccountEpochError);
  });

  // One offset lies below 0, one above 100000 and one is not whole; each must be refused without
  // touching the network.
  it.each([[-20], [100020], [10.5]])("polls refuse offset %s before any request", async (offset) => {
    const { runtime, owner, sent } = scripted(async () => ({ status: 200, body: { polls: [] } }));
    await expect(readPolls(runtime, owner, offset)).rejects.toThrow("Invalid page");
    expect(sent).toHaveLength(0);
  });
});

describe("diarySlugFromSession", () => {
  // The base record is valid, so each row that yields null does so through its own change; the
  // last two rows show differences that are tolerated.
  const expedition = { id: ID_B, slug: "forests-of-the-east", title: { en: "Forests of the East", ru: "Леса Востока" } };
  it.each([
    ["null", null, null],
    ["a session without expedition", { id: ID_A }, null],
    ["an expedition of null", { expedition: null }, null],
    ["a Russian title of spaces", { expedition: { ...expedition, title: { en: "Forests", ru: "   " } } }, null],
    ["an upper-case slug", { expedition: { ...expedition, slug: "Forests" } }, null],
    ["a list", [expedition], null],
    ["a title with a third language", { expedition: { ...expedition, title: { ...expedition.title, de: "Wälder" } } }, "forests-of-the-east"],
    ["an id in upper case", { expedition: { ...expedition, id: ID_B.toUpperCase() } }, "forests-of-the-east"],
  ])("%s gives %p", (_label, session, slug) => {
    expect(diarySlugFromSession(session)).toBe(slug);
  });
});
