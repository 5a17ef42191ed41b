/*
 * Runs the credit endpoints through a test API, covering concurrent saves, repeated withdrawal and
 * the full set of conditional headers. Setup and final checks go through the community credits
 * functions, while the requests under test are sent over HTTP with hand-written headers. The
 * concurrency tests hold two request bodies back and release them together, so both saves are past
 * the header checks before either can write. The table then sends one request per row and reads
 * the credit again to see whether its revision moved.
 */
import { readOwnCredits, readOwnerCredit, saveCredit, withdrawCredit } from "../../community/credits";
import { FORESTS_OF_THE_EAST_ID } from "../expeditions/fixtures";
import { testApi, type TestApi } from "../expeditions/testApi";

const CREDIT_PATH = `/api/v1/me/expedition-credits/${FORESTS_OF_THE_EAST_ID}/atlas_credit`;
/**
 * A well-formed strong tag that names some other credit: stored credits get a fresh id when
 * created, so this one does not match them.
 */
const OTHER = '"0b7e2c4d-5a61-4f38-9c2e-7d1a3b5f6e80:1"';

/** A fresh account that has saved one credit, and that credit's revision. */
async function savedCredit(): Promise<TestApi & { revision: string }> {
  const api = await testApi({ fresh: "none" });
  const saved = await saveCredit(api.runtime, api.owner, FORESTS_OF_THE_EAST_ID, "atlas_credit", "Zofia", null);
  // A first save is numbered 1, so this tag ends in `:1"`. The tests below rely on that when they
  // replace the ending with `:2"` to get the revision after one more write.
  return { ...api, revision: saved.revision! };
}

/**
 * A save whose body arrives only once released, so that two saves are in flight together: both
 * have been answered up to reading their body before either is let through.
 */
function heldSave(api: TestApi, headers: Record<string, string>, name: string) {
  const bytes = new TextEncoder().encode(JSON.stringify({ display_name: name, consent: true }));
  // A promise runs its executor at once, so `release` and `reached` are both assigned before the
  // function goes on; the `!` tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let reached!: () => void;
  const reading = new Promise<void>((resolve) => (reached = resolve));
  const body = new ReadableStream<Uint8Array>(
    {
      // With a high water mark of 0 the stream does not pull ahead of demand, so this runs only
      // when the server starts to read the body. That makes `reached` a true sign that the request
      // got as far as its body.
      async pull(controller) {
        reached();
        await released;
        controller.enqueue(bytes);
        controller.close();
      },
    },
    { highWaterMark: 0 },
  );
  // The request is started but not awaited, since it cannot finish before `release` is called. A
  // streamed body needs `duplex: "half"`, and its length is not known from the stream, so
  // Content-Length is set by hand from the encoded bytes.
  const reply = api.app.request(CREDIT_PATH, {
    method: "PUT",
    body,
    duplex: "half",
    headers: { ...headers, Authorization: `Bearer ${api.token}`, "Content-Type": "application/json", "Content-Length": String(bytes.length) },
  } as RequestInit);
  return { reading, release, reply, name };
}

/**
 * The headers must get a save as far as its body. One refused earlier, such as a save with no
 * condition (428), would never settle `reading`, and the wait below would hang.
 */
async function race(api: TestApi, headers: Record<string, string>) {
  const saves = [heldSave(api, headers, "Zofia from the phone"), heldSave(api, headers, "Zofia from the tablet")];
  await Promise.all(saves.map((save) => save.reading));
  for (const save of saves) save.release();
  const replies = await Promise.all(saves.map((save) => save.reply));
  // Promise.all keeps the order of its input, so the reply at each index belongs to the save at
  // that index, whichever finished first.
  return saves.map((save, index) => ({ name: save.name, status: replies[index].status }));
}

describe("credit writes", () => {
  it("lets exactly one of two saves naming one revision land; the other is refused with 412", async () => {
    const api = await savedCredit();
    const outcomes = await race(api, { "If-Match": api.revision });
    // Either save may win, so the statuses are sorted before they are compared.
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual([200, 412]);
    const winner = outcomes.find((outcome) => outcome.status === 200)!;
    // The stored name must be the winner's, and the number must have gone from 1 to 2. A 3 would
    // mean that the refused save had written as well.
    expect(await readOwnerCredit(api.runtime, api.owner, FORESTS_OF_THE_EAST_ID, "atlas_credit")).toMatchObject({
      display_name: winner.name,
      revision: api.revision.replace(':1"', ':2"'),
    });
  });

  it("lets exactly one of two creations land, and the account's own list still reads", async () => {
    const api = await testApi({ fresh: "none" });
    // `*` holds for both requests when they are sent, as nothing is stored. The first write makes
    // it fail for the second.
    const outcomes = await race(api, { "If-None-Match": "*" });
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual([200, 412]);
    const own = await readOwnCredits(api.runtime, api.owner);
    // Exactly one row is expected: a second record for the same expedition and kind would show up
    // here.
    expect(own.credits.map((credit) => [credit.expedition_id, credit.kind, credit.display_name])).toEqual([
      [FORESTS_OF_THE_EAST_ID, "atlas_credit", outcomes.find((outcome) => outcome.status === 200)!.name],
    ]);
  });

  it("answers 204 to withdrawing a credit already withdrawn, and changes nothing more", async () => {
    const api = await savedCredit();
    await withdrawCredit(api.runtime, api.owner, FORESTS_OF_THE_EAST_ID, "atlas_credit");
    const withdrawn = await readOwnerCredit(api.runtime, api.owner, FORESTS_OF_THE_EAST_ID, "atlas_credit");
    await expect(withdrawCredit(api.runtime, api.owner, FORESTS_OF_THE_EAST_ID, "atlas_credit")).resolves.toBeUndefined();
    // Full equality includes the revision, so the second withdrawal must not raise the number: it
    // is 1 after the save, 2 after the first withdrawal and still 2 here.
    expect(await readOwnerCredit(api.runtime, api.owner, FORESTS_OF_THE_EAST_ID, "atlas_credit")).toEqual(withdrawn);
  });
});

// Each row gives a label, the expected status, the method, whether a credit exists beforehand, and
// the conditional headers to send.
describe("credit preconditions", () => {
  // `R` stands for the stored credit's revision, `W/R` for the same tag marked weak.
  it.each<[string, number, "GET" | "PUT" | "DELETE", "stored" | "absent", Record<string, string>]>([
    ["a read with a matching If-None-Match", 304, "GET", "stored", { "If-None-Match": "R" }],
    ["a read with If-None-Match listing the revision", 304, "GET", "stored", { "If-None-Match": `${OTHER}, R` }],
    ["a read with a weak If-None-Match (weak comparison)", 304, "GET", "stored", { "If-None-Match": "W/R" }],
    ["a read with If-None-Match: *", 304, "GET", "stored", { "If-None-Match": "*" }],
    ["a read with If-None-Match naming another revision", 200, "GET", "stored", { "If-None-Match": OTHER }],
    ["a read with If-Match naming another revision", 412, "GET", "stored", { "If-Match": OTHER }],
    ["a read with If-Match listing the revision (a comma inside a tag too)", 200, "GET", "stored", { "If-Match": `"a,b", ${OTHER},R` }],
    ["a read with a weak If-Match (strong comparison)", 412, "GET", "stored", { "If-Match": "W/R" }],
    ["a read with If-Match: *", 200, "GET", "stored", { "If-Match": "*" }],
    ["a read whose If-Match fails before a matching If-None-Match", 412, "GET", "stored", { "If-Match": OTHER, "If-None-Match": "R" }],
    ["a read whose If-Match holds, then a matching If-None-Match", 304, "GET", "stored", { "If-Match": "R", "If-None-Match": "R" }],
    ["a read of nothing stored with If-Match: *", 412, "GET", "absent", { "If-Match": "*" }],
    ["a read of nothing stored with If-None-Match: *", 200, "GET", "absent", { "If-None-Match": "*" }],
    ["a save with If-Match: *", 200, "PUT", "stored", { "If-Match": "*" }],
    ["a save with If-Match listing the revision", 200, "PUT", "stored", { "If-Match": `${OTHER}, R` }],
    ["a save with a weak If-Match", 412, "PUT", "stored", { "If-Match": "W/R" }],
    ["a save whose If-Match holds, then If-None-Match: *", 412, "PUT", "stored", { "If-Match": "R", "If-None-Match": "*" }],
    ["a save of nothing stored with If-Match: *", 412, "PUT", "absent", { "If-Match": "*" }],
    ["a save with If-None-Match naming the current revision", 412, "PUT", "stored", { "If-None-Match": "R" }],
    ["a save with a weak If-None-Match naming the current revision", 412, "PUT", "stored", { "If-None-Match": "W/R" }],
    ["a save with no precondition", 428, "PUT", "stored", {}],
    ["a withdrawal with If-None-Match: *", 412, "DELETE", "stored", { "If-None-Match": "*" }],
    ["a withdrawal with If-Match listing the revision", 204, "DELETE", "stored", { "If-Match": `${OTHER}, R` }],
  ])("%s → %i", async (_label, status, method, credit, conditions) => {
    const api = credit === "stored" ? await savedCredit() : { ...(await testApi({ fresh: "none" })), revision: null };
    // The word boundaries pick out a lone `R`, also after `W/` or a comma, so `W/R` becomes the
    // stored tag with the weak mark before it. With nothing stored the values are sent unchanged.
    const headers = Object.fromEntries(
      Object.entries(conditions).map(([name, value]) => [name, api.revision ? value.replace(/\bR\b/, api.revision) : value]),
    );
    // The save body is valid in every PUT row, so the status depends on the condition and not on
    // the name or consent.
    const reply = await api.call(method, CREDIT_PATH, { headers, body: method === "PUT" ? { display_name: "Ola", consent: true } : undefined });
    expect(reply.status).toBe(status);
    const text = await reply.text();
    if (status === 304) expect(text).toBe("");
    if (status === 304 || (method === "GET" && status === 200 && api.revision)) expect(reply.headers.get("ETag")).toBe(api.revision);
    // A failed condition writes nothing; a met one on a write makes a new revision.
    const after = await readOwnerCredit(api.runtime, api.owner, FORESTS_OF_THE_EAST_ID, "atlas_credit");
    // Only a successful PUT or DELETE counts as a write; a GET answered with 200 must leave the
    // revision alone.
    const written = method !== "GET" && status < 300;
    // With nothing stored beforehand `api.revision` is null, and the credit must still have no
    // revision afterwards.
    expect(after.revision).toBe(api.revision && (written ? api.revision.replace(':1"', ':2"') : api.revision));
  });
});
