/*
 * Runs the diary, early update and poll routes mostly through the app's own readers, so a reply
 * must have both the right content and a shape the app accepts. Where only a status or an error
 * text matters, the request is sent directly with call. Each test builds its API with testApi,
 * signed in as a fixture account, as a fresh account or as a guest. Polls are created and closed
 * through the development routes, which gives the vote test a tally that starts at zero.
 */
import { readDiary } from "../../community/diary";
import { readEarlyExpeditions, readEarlyUpdates } from "../../community/earlyUpdates";
import { readPoll, readPolls, submitPollVote } from "../../community/polls";
import { testApi } from "../expeditions/testApi";
import { LISTENER_EMAIL, MEMBER_EMAIL } from "../fixtures/accounts";

/**
 * The readers take a session, so the account's own fields are spread beside the status that marks
 * it as signed in.
 */
const signedIn = (handle: Awaited<ReturnType<typeof testApi>>) => ({ status: "authenticated" as const, ...handle.owner });

describe("the field diary", () => {
  it("pages the 23 Forests of the East entries through the app's reader, in both languages", async () => {
    const handle = await testApi({ email: LISTENER_EMAIL });
    const first = await readDiary(handle.runtime, signedIn(handle), "forests-of-the-east", 0);
    // Offset 20 skips the first page and leaves 23 - 20 = 3 entries, days 21 to 23.
    const second = await readDiary(handle.runtime, signedIn(handle), "forests-of-the-east", 20, undefined, "ru");
    expect(first.entries).toHaveLength(20);
    expect(first.entries[0].title).toBe("Day 1: Arrival at the strict reserve");
    expect(second.entries.map((entry) => entry.title)).toEqual(["День 21: Последний рассвет на дубовой линии", "День 22: Собираем стойки", "День 23: Уезжаем из леса"]);
    for (const slug of ["scenic-rim-rainforest", "cape-fynbos-spring"]) {
      expect((await readDiary(handle.runtime, signedIn(handle), slug, 0)).entries.length).toBeGreaterThan(0);
    }
  });

  // The cases follow the order of checks in the route: account first, then expedition and diary,
  // then membership. Both 404 rows use a member, so a missing membership cannot be the cause.
  it.each([
    ["a guest", null, "forests-of-the-east", 401],
    ["a listener on the members-only diary", LISTENER_EMAIL, "okhotsk-birch-coast", 403],
    ["a member on the members-only diary", MEMBER_EMAIL, "okhotsk-birch-coast", 200],
    ["an expedition without a diary", MEMBER_EMAIL, "pantanal-wet-season", 404],
    ["a retired expedition", MEMBER_EMAIL, "kazakh-steppe-survey", 404],
  ])("%s → %i", async (_label, email, slug, status) => {
    const { call } = await testApi(email ? { email } : {});
    expect((await call("GET", `/api/v1/expeditions/${slug}/diary?limit=20&offset=0`)).status).toBe(status);
  });
});

describe("early updates", () => {
  it("lists the expeditions with early updates for a guest, and the items for a member only", async () => {
    const guest = await testApi();
    const list = await readEarlyExpeditions(guest.runtime, { status: "anonymous", epoch: 1 }, 0);
    // The order is that of the early update fixtures, not alphabetical by rule.
    expect(list.expeditions.map((trip) => trip.slug)).toEqual(["andean-cloud-line", "scenic-rim-rainforest"]);
    await expect(readEarlyUpdates(guest.runtime, { status: "anonymous", epoch: 1 }, "andean-cloud-line")).rejects.toMatchObject({ status: 401 });
    const listener = await testApi({ email: LISTENER_EMAIL });
    // The same slug gives 401 to a guest, 403 to a listener and the items to a member, so the
    // account alone makes the difference.
    await expect(readEarlyUpdates(listener.runtime, signedIn(listener), "andean-cloud-line")).rejects.toMatchObject({ status: 403 });
    const member = await testApi({ email: MEMBER_EMAIL });
    const items = await readEarlyUpdates(member.runtime, signedIn(member), "andean-cloud-line", 0, undefined, "ru");
    expect(items.items.map((item) => item.title)).toEqual(["Лагерь на 2900 метрах", "Рекордеры на границе облаков"]);
    // This expedition has a diary but no early updates, and a member asks, so 404 can only mean
    // that there is nothing to read.
    await expect(readEarlyUpdates(member.runtime, signedIn(member), "forests-of-the-east")).rejects.toMatchObject({ status: 404 });
  });
});

describe("polls", () => {
  it("lists open polls first with two open and two closed, each passing the app's reader", async () => {
    const handle = await testApi({ fresh: "none" });
    const list = await readPolls(handle.runtime, handle.owner, 0);
    // The list does not say which polls are closed, so each one is read by itself. Results are
    // null exactly while a poll is open.
    const polls = await Promise.all(list.polls.map((poll) => readPoll(handle.runtime, handle.owner, poll.id)));
    const open = polls.map((poll) => poll.results === null);
    expect(open.slice(0, 2)).toEqual([true, true]);
    expect(open.filter((flag) => !flag)).toHaveLength(2);
    // The first closed poll must come after the last open one: for true, true, false, false that
    // is 2 > 1.
    expect(open.indexOf(false)).toBeGreaterThan(open.lastIndexOf(true));
  });

  it("replaces the account's vote, stays idempotent, refuses a closed poll and an unknown option", async () => {
    const handle = await testApi({ fresh: "none" });
    // A new poll starts with counts of 0, so the results at the end show only the votes cast here.
    const made = await handle.call("POST", "/__dev/polls", { body: { question: "Forest or coast?", options: ["Forest", "Coast"] } });
    const { id, options } = (await made.json()) as { id: string; options: { id: string }[] };
    const [forest, coast] = options.map((option) => option.id);
    // Three requests from one account: a choice, a different choice, then the same one again. Only
    // the last choice may remain.
    await submitPollVote(handle.runtime, handle.owner, id, forest);
    await submitPollVote(handle.runtime, handle.owner, id, coast);
    await submitPollVote(handle.runtime, handle.owner, id, coast);
    expect((await readPoll(handle.runtime, handle.owner, id)).own_option_id).toBe(coast);
    const unknown = await handle.call("PUT", `/api/v1/polls/${id}/vote`, { body: { option_id: "00000000-0000-4000-8000-000000000000" } });
    expect(unknown.status).toBe(422);
    await handle.call("POST", `/__dev/polls/${id}/close`);
    const closed = await readPoll(handle.runtime, handle.owner, id);
    // Forest is back at 0 because its vote was replaced, and Coast is 1, not 2, because the
    // repeated vote was not added.
    expect(closed.results).toEqual([
      { option_id: forest, count: 0 },
      { option_id: coast, count: 1 },
    ]);
    // Forest is a valid option, so the 409 comes from the closed poll and not from the choice.
    await expect(submitPollVote(handle.runtime, handle.owner, id, forest)).rejects.toMatchObject({ status: 409 });
  });

  // The last column is the error text, which shows whether the question or the options were
  // refused. Each row spoils only one of them.
  it.each([
    ["a control character in the question", { question: "Forest\u0007 or coast?", options: ["Forest", "Coast"] }, "Invalid question"],
    ["a line break in the question", { question: "Forest\nor coast?", options: ["Forest", "Coast"] }, "Invalid question"],
    ["a C1 control in a label", { question: "Forest or coast?", options: ["Forest", "Coast\u0085"] }, "Invalid options"],
    ["a tab in a label", { question: "Forest or coast?", options: ["For\test", "Coast"] }, "Invalid options"],
    ["a lone surrogate in a label", { question: "Forest or coast?", options: ["Forest", "Coast \ud83c"] }, "Invalid options"],
    ["a question over 220 characters", { question: "й".repeat(221), options: ["Forest", "Coast"] }, "Invalid question"],
    ["a blank question", { question: "   ", options: ["Forest", "Coast"] }, "Invalid question"],
    ["a label that is no text", { question: "Forest or coast?", options: ["Forest", 2] }, "Invalid options"],
  ])("refuses a development poll with %s, and the poll list still reads", async (_label, body, detail) => {
    const handle = await testApi({ fresh: "none" });
    const refused = await handle.call("POST", "/__dev/polls", { body });
    expect(refused.status).toBe(422);
    expect(await refused.json()).toEqual({ detail });
    // A refused poll must not have been stored: one text the reader rejects would make the whole
    // list fail here.
    expect((await readPolls(handle.runtime, handle.owner, 0)).polls.length).toBeGreaterThan(0);
  });

  it.each([
    ["/api/v1/polls/not-a-uuid", 404],
    ["/api/v1/polls/00000000-0000-4000-8000-000000000000", 404],
    ["/api/v1/polls?limit=21", 422],
  ])("GET %s → %i", async (path, status) => {
    const { call } = await testApi({ fresh: "none" });
    expect((await call("GET", path)).status).toBe(status);
    // Without a token the answer is 401 even where a signed-in account gets 404 or 422, so a guest
    // cannot learn which polls exist.
    expect((await call("GET", path.replace(/\?.*$/, ""), { auth: false })).status).toBe(401);
  });
});

describe("short access tokens for one account", () => {
  it("shortens that account's new sessions only", async () => {
    const handle = await testApi({ fresh: "none" });
    const email = handle.state.accounts.get(handle.owner.userId)!.email;
    expect((await handle.call("POST", "/__dev/accounts/token-ttl", { body: { email, access_token_ttl_seconds: 10 } })).status).toBe(200);
    const session = async (address: string) =>
      (await (await handle.app.request("/__dev/session", { method: "POST", body: JSON.stringify({ email: address }) })).json()) as { expires_in: number };
    expect((await session(email)).expires_in).toBe(10);
    // The member's account was not changed and keeps 900 seconds, which shows that the setting is
    // held per account.
    expect((await session(MEMBER_EMAIL)).expires_in).toBe(900);
  });
});
