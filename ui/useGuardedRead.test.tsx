/*
 * Checks when a guarded read starts, which account it carries, and when its answer is discarded. A
 * small component shows the hook's status and value as text, while every call to its read function
 * is recorded with a reply the test settles by hand. That lets a case change the account, the
 * inputs or the mounting while a read is still open.
 */
import { act, render, screen, waitFor } from "@testing-library/react-native";
import { Text } from "react-native";

import { deferred, type Deferred } from "../core/testing/deferred";
import { fakeAuth, fakeRuntime, hubServices } from "../core/hub/testing/hubFakes";
import { PlayerProvider } from "../core/hub/PlayerProvider";
import { useGuardedRead, type GuardedReadContext } from "./useGuardedRead";

function setUp(account = { status: "authenticated" as const, userId: "user-a", epoch: 1 }) {
  const auth = fakeAuth(account);
  const { runtime } = fakeRuntime({ auth });
  // One entry per started read, in order; the context is kept so its abort signal can be inspected
  // afterwards.
  const reads: { context: GuardedReadContext; reply: Deferred<string> }[] = [];
  function Reader({ slug }: { slug: string }) {
    const read = useGuardedRead(
      (context) => {
        const reply = deferred<string>();
        reads.push({ context, reply });
        return reply.promise;
      },
      [slug],
    );
    return <Text>{`${read.status}:${read.value ?? ""}`}</Text>;
  }
  const services = hubServices({ runtime }).services;
  const view = render(
    <PlayerProvider services={services}>
      <Reader slug="one" />
    </PlayerProvider>,
  );
  // Keeps the same services, so the slug is the only input that changes.
  const rerender = (slug: string) =>
    view.rerender(
      <PlayerProvider services={services}>
        <Reader slug={slug} />
      </PlayerProvider>,
    );
  return { auth, reads, view, rerender };
}

describe("useGuardedRead", () => {
  test("reads once the hub is ready, for the account it started with", async () => {
    const { reads } = setUp();
    await waitFor(() => expect(reads).toHaveLength(1));
    expect(screen.getByText("loading:")).toBeTruthy();
    expect(reads[0].context).toMatchObject({ userId: "user-a", epoch: 1 });
    await act(async () => reads[0].reply.resolve("dawn"));
    expect(screen.getByText("ready:dawn")).toBeTruthy();
  });

  test("an answer for an account that has gone is dropped and the read starts again", async () => {
    const { auth, reads } = setUp();
    await waitFor(() => expect(reads).toHaveLength(1));
    // The new user and epoch change the read's key, so the effect's cleanup aborts the first read
    // and a second starts for user-b.
    act(() => auth.publish({ status: "authenticated", userId: "user-b", epoch: 2 }));
    // The late reply still resolves, since the fake ignores the signal; the hook itself has to
    // drop it.
    await act(async () => reads[0].reply.resolve("a's history"));
    expect(screen.queryByText(/a's history/)).toBeNull();
    expect(reads[0].context.signal.aborted).toBe(true);
    expect(reads[reads.length - 1].context).toMatchObject({ userId: "user-b", epoch: 2 });
  });

  test("new inputs abort the read under way; unmounting aborts too", async () => {
    const { reads, rerender, view } = setUp();
    await waitFor(() => expect(reads).toHaveLength(1));
    rerender("two");
    expect(reads[0].context.signal.aborted).toBe(true);
    await act(async () => reads[0].reply.resolve("old"));
    expect(screen.queryByText("ready:old")).toBeNull();
    // Taken before unmounting, as this is the read for "two", still unanswered and so still open
    // to being aborted.
    const latest = reads[reads.length - 1];
    view.unmount();
    expect(latest.context.signal.aborted).toBe(true);
  });
});
