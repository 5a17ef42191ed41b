/*
 * Drives the loader with page replies held back by hand and a faked clock, so each test decides
 * when a read answers, fails or comes too late. The harness records the requests in order, and at
 * every publish the status and the number of displayed pages. A test calls the loader, answers
 * reads[n], lets the promise chain run with settle and then compares the snapshot. Loader calls
 * are not awaited, because they stay pending until the test itself answers the read.
 */
import { ApiError } from "../core/api/ApiError";
import { deferred, type Deferred } from "../core/testing/deferred";
import { AtlasLoader, type AtlasStatus } from "./AtlasLoader";
import type { AtlasPageRequest } from "./atlasCatalogue";
import type { CameraQuery } from "./cameraQuery";
import { pageRecord, pointRecord } from "./testing/atlasRecords";

const QUERY_A: CameraQuery = { zoom: 5, bboxes: [[-10, 40, 10, 50]] };
const QUERY_B: CameraQuery = { zoom: 6, bboxes: [[20, 40, 30, 50]] };
/**
 * Both the 409 status and this detail make it a catalogue conflict; a 409 with another detail is
 * tested below as an ordinary error. Being a function, it gives each rejection its own error.
 */
const CONFLICT = () => new ApiError(409, "atlas_snapshot_changed");

function harness() {
  const reads: { request: AtlasPageRequest; reply: Deferred<unknown> }[] = [];
  // Each read is parked with its request and a promise that the test settles, so replies can
  // arrive in any order or not at all.
  const loader = new AtlasLoader((request) => {
    const reply = deferred<unknown>();
    reads.push({ request, reply });
    return reply.promise;
  }, (ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  const statuses: AtlasStatus[] = [];
  const placesSeen: number[] = [];
  // Listeners get no argument and run inside publish, so reading the snapshot here catches every
  // state in between, including those replaced before the test looks.
  loader.subscribe(() => {
    statuses.push(loader.snapshot().status);
    placesSeen.push(loader.snapshot().displayPages.length);
  });
  return { loader, reads, statuses, placesSeen, last: () => reads[reads.length - 1] };
}

/**
 * Lets a settled reply pass through the nested awaits of the loader. It moves promises only, not
 * the clock, so a pending 250 ms wait stays pending. A longer chain of awaits in the loader may
 * need more turns.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("AtlasLoader", () => {
  it("loads the first page, then further pages by cursor", async () => {
    const { loader, reads, statuses } = harness();
    void loader.load(QUERY_A, 2);
    // Checked before any reply: load publishes its loading state before its first await.
    expect(loader.snapshot()).toMatchObject({ query: QUERY_A, epoch: 2, status: "loading" });
    reads[0].reply.resolve(pageRecord({ has_more: true, next_cursor: "c2" }));
    await settle();
    expect(loader.snapshot()).toMatchObject({ status: "ready", hasMore: true });
    void loader.nextPage();
    // The first call has already set loading_more, so the second returns without a read and the
    // count below stays at 2.
    void loader.nextPage();
    expect(reads).toHaveLength(2);
    expect(reads[1].request).toEqual({ query: QUERY_A, epoch: 2, cursor: "c2" });
    reads[1].reply.resolve(pageRecord({ points: [pointRecord({ id: "6f2a9c48-1e5d-4b73-9d06-4a8e7c3b1f52" })] }));
    await settle();
    expect(loader.snapshot().pages).toHaveLength(2);
    expect(loader.snapshot().displayPages).toHaveLength(2);
    expect(statuses).toEqual(["loading", "ready", "loading_more", "ready"]);
    // The second page reported no more, so this call must not add a third read.
    void loader.nextPage();
    expect(reads).toHaveLength(2);
  });

  it("an empty first page with more to come is empty, and nextPage goes on", async () => {
    const { loader, reads } = harness();
    void loader.load(QUERY_A, 0);
    // No points but a cursor: the status tells what has been found so far, while hasMore tells
    // whether asking again makes sense.
    reads[0].reply.resolve(pageRecord({ points: [], has_more: true, next_cursor: "c2" }));
    await settle();
    expect(loader.snapshot()).toMatchObject({ status: "empty", hasMore: true });
    void loader.nextPage();
    reads[1].reply.resolve(pageRecord());
    await settle();
    expect(loader.snapshot().status).toBe("ready");
  });

  it("waits before reading, and a newer load during the wait takes over", async () => {
    const { loader, reads } = harness();
    void loader.load(QUERY_A, 1, 250);
    // Timeline: A is due at 250 ms. B is loaded at 100 ms and due at 350 ms, where the clock
    // stops. A's wait does end at 250, but by then B owns the generation, so only B is read.
    await jest.advanceTimersByTimeAsync(100);
    void loader.load(QUERY_B, 1, 250);
    await jest.advanceTimersByTimeAsync(250);
    expect(reads.map((read) => read.request.query)).toEqual([QUERY_B]);
  });

  it("keeps the places of the same account while a new query loads, and drops them for another", async () => {
    const { loader, reads } = harness();
    void loader.load(QUERY_A, 1);
    reads[0].reply.resolve(pageRecord());
    await settle();
    void loader.load(QUERY_B, 1);
    // The epoch is still 1, so the old places stay on display while pages, which belong to the new
    // query, is empty. Epoch 2 below stands for another account and clears both.
    expect(loader.snapshot().displayPages).toHaveLength(1);
    expect(loader.snapshot().pages).toHaveLength(0);
    void loader.load(QUERY_B, 2);
    expect(loader.snapshot().displayPages).toHaveLength(0);
  });

  it("drops a late reply after a newer load or a cancel", async () => {
    const { loader, reads } = harness();
    void loader.load(QUERY_A, 1);
    void loader.load(QUERY_B, 1);
    // The answer to A arrives while B is in charge and must change nothing.
    reads[0].reply.resolve(pageRecord());
    await settle();
    expect(loader.snapshot()).toMatchObject({ query: QUERY_B, status: "loading" });
    loader.cancel();
    // No page had arrived for B, so the cancel falls back to idle and not to ready.
    expect(loader.snapshot().status).toBe("idle");
    reads[1].reply.resolve(pageRecord());
    await settle();
    expect(loader.snapshot()).toMatchObject({ status: "idle", pages: [] });
  });

  it("a cancel while a next page loads leaves the pages ready", async () => {
    const { loader, reads } = harness();
    void loader.load(QUERY_A, 1);
    reads[0].reply.resolve(pageRecord({ has_more: true, next_cursor: "c2" }));
    await settle();
    void loader.nextPage();
    loader.cancel();
    expect(loader.snapshot().status).toBe("ready");
    // The cancelled page still arrives, because a cancel does not stop the read; it is ignored and
    // the page count stays at 1.
    reads[1].reply.resolve(pageRecord());
    await settle();
    expect(loader.snapshot().pages).toHaveLength(1);
  });

  // The first row is a reply that arrives and fails to parse; the other two are rejected reads. An
  // error with an empty message gets the default text.
  it.each([
    ["an invalid page", pageRecord({ mode: "heatmap" }), "Invalid Atlas page response"],
    ["a conflict with another detail", new ApiError(409, "conflict"), "conflict"],
    ["a failure without a message", new Error(""), "Atlas is unavailable"],
  ])("%s is an error, the places unchanged; retry reads again", async (_name, reply, message) => {
    const { loader, reads } = harness();
    void loader.load(QUERY_A, 1);
    reads[0].reply.resolve(pageRecord());
    await settle();
    void loader.load(QUERY_B, 1);
    if (reply instanceof Error) reads[1].reply.reject(reply);
    else reads[1].reply.resolve(reply);
    await settle();
    expect(loader.snapshot()).toMatchObject({ status: "error", error: message });
    expect(loader.snapshot().displayPages).toHaveLength(1);
    // nextPage does nothing in the error state; only retry may read again, and it starts without a
    // cursor.
    void loader.nextPage();
    expect(reads).toHaveLength(2);
    void loader.retry();
    expect(reads).toHaveLength(3);
    expect(reads[2].request).toEqual({ query: QUERY_B, epoch: 1 });
  });

  it("restarts once 250 ms after a conflict, clearing the places in between", async () => {
    const { loader, reads, statuses, placesSeen } = harness();
    void loader.load(QUERY_A, 1);
    reads[0].reply.resolve(pageRecord({ has_more: true, next_cursor: "c2" }));
    await settle();
    void loader.nextPage();
    reads[1].reply.reject(CONFLICT());
    await settle();
    expect(loader.snapshot()).toMatchObject({ status: "loading", pages: [], displayPages: [] });
    // The two steps pin the wait to exactly 250 ms: no read at 249, the read at 250.
    await jest.advanceTimersByTimeAsync(249);
    expect(reads).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(reads[2].request).toEqual({ query: QUERY_A, epoch: 1 });
    reads[2].reply.resolve(pageRecord());
    await settle();
    // loading_more appears twice because the conflict first publishes cleared pages with the
    // status untouched, and only then switches to loading for the restart.
    expect(statuses).toEqual(["loading", "ready", "loading_more", "loading_more", "loading", "ready"]);
    expect(placesSeen).toContain(0);
  });

  it("two conflicts in a row end in retry; retry then allows a fresh restart", async () => {
    const { loader, reads } = harness();
    void loader.load(QUERY_A, 1);
    reads[0].reply.reject(CONFLICT());
    await settle();
    // The first conflict used up the one automatic restart, so the conflict answered next ends in
    // retry.
    await jest.advanceTimersByTimeAsync(250);
    reads[1].reply.reject(CONFLICT());
    await settle();
    expect(loader.snapshot()).toMatchObject({ status: "retry", error: "Atlas changed. Retry to load the latest view." });
    // A full second passes without a third read, so no further restart is waiting.
    await jest.advanceTimersByTimeAsync(1000);
    expect(reads).toHaveLength(2);
    void loader.retry();
    reads[2].reply.reject(CONFLICT());
    await settle();
    // Loading, and not retry, shows that the manual retry set the conflict count back to 0.
    expect(loader.snapshot().status).toBe("loading");
    await jest.advanceTimersByTimeAsync(250);
    reads[3].reply.resolve(pageRecord());
    await settle();
    expect(loader.snapshot().status).toBe("ready");
  });
});
