/*
 * Drives the link subscription with a fake source and watches two outlets: the handler, which
 * receives parsed links, and a diagnostic sink, which receives fixed codes. Events reach the
 * subscription at once, while the launch URL arrives through a promise, so tests wait with flush
 * before they look. Most subscriptions get a fresh token guard, so that a token claimed in one
 * test does not block another. The last group calls the redaction and the sinks directly, without
 * a subscription.
 */
import { registerAuthDiagnosticSink, emitSafeAuthDiagnostic, redactIncomingAuthDiagnostic, type SafeAuthDiagnostic } from "./authDiagnostics";
import { createHandledTokenSet } from "./handledTokens";
import { subscribeIncomingLinks, type IncomingLinkSource } from "./subscribeIncomingLinks";

/**
 * The trailing "&" adds only an empty piece, which form parsing skips, so the link still has
 * exactly two parameters and is accepted.
 */
const CALLBACK = "wend://auth/callback?transaction_id=a3c2f0e9-3b1d-4c7a-9e5f-2d6b8a1c4e07&code=Code_0123456789-abcdef&";
const VERIFY = "https://wend.example/membership#verify_email_token=verifyTokenAbcdefghijklmnopqrstu_-0123456789";

/**
 * Takes a promise, or a function that runs when the launch URL is requested, for tests that need
 * to control the answer. The calls list records the order of requests, and emit accepts any value
 * so that events without a text can be sent.
 */
function fakeSource(initial: Promise<string | null> | (() => Promise<string | null>) = Promise.resolve(null)) {
  const listeners = new Set<(event: { url: string }) => void>();
  const calls: string[] = [];
  const source: IncomingLinkSource & { emit(url: unknown): void; listeners: typeof listeners; calls: string[] } = {
    listeners,
    calls,
    addEventListener(_type, listener) {
      calls.push("addEventListener");
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    getInitialURL() {
      calls.push("getInitialURL");
      return typeof initial === "function" ? initial() : initial;
    },
    emit(url) {
      for (const listener of listeners) listener({ url: url as string });
    },
  };
  return source;
}

/**
 * setImmediate fires after the waiting promise callbacks have run, so the launch answer and
 * handler failures have been dealt with by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe("subscribeIncomingLinks and the diagnostic sink", () => {
  let seen: SafeAuthDiagnostic[];
  let removeSink: () => void;
  let info: jest.SpyInstance;

  beforeEach(() => {
    seen = [];
    // The sink reads the variable seen at the time of each call. One left registered would push
    // into the next test's array as well and count its records twice.
    removeSink = registerAuthDiagnosticSink((diagnostic) => seen.push(diagnostic));
    info = jest.spyOn(console, "info").mockImplementation(() => {});
  });
  afterEach(() => {
    removeSink();
    info.mockRestore();
  });

  it("registers the listener before asking for the launch URL, and a null launch URL reports nothing", async () => {
    const source = fakeSource();
    const handler = jest.fn();
    subscribeIncomingLinks(handler, source, createHandledTokenSet());
    await flush();
    // The order matters: a link that arrived between the two calls would be lost if the listener
    // came second.
    expect(source.calls).toEqual(["addEventListener", "getInitialURL"]);
    expect(seen).toEqual([]);
    expect(handler).not.toHaveBeenCalled();
  });

  it("reports an accepted link once, then calls the handler; a refused one never reaches it", async () => {
    const source = fakeSource(Promise.resolve(CALLBACK));
    const handler = jest.fn();
    subscribeIncomingLinks(handler, source, createHandledTokenSet());
    await flush();
    expect(seen).toEqual([{ code: "incoming_link_accepted" }]);
    expect(handler).toHaveBeenCalledWith(expect.objectContaining({ kind: "auth" }));
    source.emit("https://evil.test/auth/callback");
    // An event whose url is not a string is rejected without being parsed. Events are handled
    // synchronously, so no flush is needed before the checks.
    source.emit(17);
    expect(seen.slice(1)).toEqual([{ code: "incoming_link_rejected" }, { code: "incoming_link_rejected" }]);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it("reports a launch answer that is not a text as rejected", async () => {
    // Null is the one launch answer that means no link; another value that is not a string counts
    // as a rejected link.
    subscribeIncomingLinks(jest.fn(), fakeSource(Promise.resolve(42 as unknown as string)), createHandledTokenSet());
    await flush();
    expect(seen).toEqual([{ code: "incoming_link_rejected" }]);
  });

  // The two cases take different ways through the code: a throw lands in the catch block, a
  // rejected promise in the callback given to then.
  it.each([
    ["throws at once", () => { throw new Error("boom"); }],
    ["fails later", () => Promise.reject(new Error("later"))],
  ])("reports a handler that %s as provider_callback_failed and keeps handling", async (_name, handler) => {
    const source = fakeSource();
    subscribeIncomingLinks(handler, source, createHandledTokenSet());
    source.emit(CALLBACK);
    // Lets a late rejection be reported before the second event; otherwise both accepted codes
    // would come before the failures.
    await flush();
    source.emit(CALLBACK);
    await flush();
    expect(seen.map((d) => d.code)).toEqual([
      "incoming_link_accepted",
      "provider_callback_failed",
      "incoming_link_accepted",
      "provider_callback_failed",
    ]);
  });

  it.each([
    ["registering", { addEventListener() { throw new Error("x"); }, getInitialURL: jest.fn() }],
    ["the launch request throwing", { addEventListener: () => ({ remove() {} }), getInitialURL() { throw new Error("x"); } }],
    ["the launch request failing", { addEventListener: () => ({ remove() {} }), getInitialURL: () => Promise.reject(new Error("x")) }],
  ])("turns a failure of %s into incoming_link_source_failed", async (_name, source) => {
    subscribeIncomingLinks(jest.fn(), source as unknown as IncomingLinkSource, createHandledTokenSet());
    await flush();
    expect(seen).toEqual([{ code: "incoming_link_source_failed" }]);
    // Only the first case has a mock here. When registering fails, the subscription returns early
    // and must not ask for the launch URL.
    if ((source as { getInitialURL: unknown }).getInitialURL && jest.isMockFunction(source.getInitialURL)) {
      expect(source.getInitialURL).not.toHaveBeenCalled();
    }
  });

  it("ignores events and a late launch URL after unsubscribing", async () => {
    // Set when the launch URL is requested, so the test can answer after it has unsubscribed.
    let answer!: (url: string) => void;
    const source = fakeSource(() => new Promise((resolve) => (answer = resolve)));
    const handler = jest.fn();
    const unsubscribe = subscribeIncomingLinks(handler, source, createHandledTokenSet());
    // Taken before unsubscribing, which empties the set. Calling it directly afterwards shows that
    // the subscription itself ignores late events, even if a source still delivers one.
    const listener = Array.from(source.listeners)[0];
    unsubscribe();
    listener({ url: CALLBACK });
    answer(CALLBACK);
    await flush();
    expect(handler).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
    expect(source.listeners.size).toBe(0);
  });

  it("hands a verification token on once when it arrives as launch URL and as an event", async () => {
    const source = fakeSource(Promise.resolve(VERIFY));
    const handler = jest.fn();
    subscribeIncomingLinks(handler, source, createHandledTokenSet());
    // This event is handled before the launch promise calls back, so the event claims the token
    // and the launch copy is the one held back.
    source.emit(VERIFY);
    await flush();
    expect(handler).toHaveBeenCalledTimes(1);
    // A second subscription (the hub starting over) sharing the guard does not replay it either.
    const guard = createHandledTokenSet();
    const again = jest.fn();
    subscribeIncomingLinks(again, fakeSource(Promise.resolve(VERIFY)), guard);
    // Both subscriptions stay active, so only the shared guard can stop the second call.
    subscribeIncomingLinks(again, fakeSource(Promise.resolve(VERIFY)), guard);
    await flush();
    expect(again).toHaveBeenCalledTimes(1);
  });

  it("lets a token through again after its handling failed", async () => {
    const source = fakeSource();
    const handler = jest.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(undefined);
    subscribeIncomingLinks(handler, source, createHandledTokenSet());
    source.emit(VERIFY);
    // The rejection has to be processed first, because it releases the token; without this wait
    // the second event would find it still claimed.
    await flush();
    source.emit(VERIFY);
    await flush();
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it("logs only the fixed code even when the link carries secrets", async () => {
    // The transaction id and the code fit their patterns; the third parameter alone gets this link
    // refused.
    const secretLink = "wend://auth/callback?transaction_id=a3c2f0e9&code=Secret_code_0123456&refresh_token=r1";
    const source = fakeSource(Promise.resolve(secretLink));
    subscribeIncomingLinks(jest.fn(), source, createHandledTokenSet());
    // replace() changes the first "&" only, which puts the e-mail pair between the two expected
    // ones and makes three.
    source.emit(CALLBACK.replace("&", "&email=someone%40wend.test&"));
    await flush();
    const logged = info.mock.calls.map((args) => args.join(" "));
    expect(logged).toEqual(["[WEND auth diagnostic] incoming_link_rejected", "[WEND auth diagnostic] incoming_link_rejected"]);
    // Each record has "code" as its single key, so no part of the link can travel with it.
    expect(seen.every((d) => Object.keys(d).join() === "code")).toBe(true);
  });
});

describe("redaction", () => {
  // Type and outcome must form a listed pair: a known type with the wrong outcome gives null.
  // "toString" and "constructor" are names that plain objects inherit, so a lookup that followed
  // the prototype would wrongly find something.
  it.each([
    [{ type: "incoming_link", outcome: "accepted", url: "wend://x", kind: "auth" }, { code: "incoming_link_accepted" }],
    [{ type: "incoming_link", outcome: "rejected", url: "secret" }, { code: "incoming_link_rejected" }],
    [{ type: "link_source_error", outcome: "failed", error: new Error("token=abc") }, { code: "incoming_link_source_failed" }],
    [{ type: "provider_error", outcome: "failed" }, { code: "provider_callback_failed" }],
    [{ type: "incoming_link", outcome: "failed" }, null],
    [{ type: "auth_token", outcome: "accepted" }, null],
    [{ type: "toString", outcome: "constructor" }, null],
    [[{ type: "incoming_link", outcome: "accepted" }], null],
    ["incoming_link_accepted", null],
    [null, null],
    [7, null],
  ])("redacts %p to %p", (event, expected) => {
    expect(redactIncomingAuthDiagnostic(event)).toEqual(expected);
  });

  it("treats a record whose fields throw as nothing", () => {
    // The getter throws as soon as the type is read, so the redaction has to catch that itself.
    const hostile = Object.defineProperty({}, "type", { get() { throw new Error("no"); } });
    expect(redactIncomingAuthDiagnostic(hostile)).toBeNull();
  });

  it("keeps calling sinks after one throws, and an unlisted event reaches none", () => {
    const info = jest.spyOn(console, "info").mockImplementation(() => {});
    const after = jest.fn();
    // Registered before the good sink, so that the throw comes first if sinks run in the order
    // they were added.
    const removeBad = registerAuthDiagnosticSink(() => { throw new Error("sink"); });
    const removeAfter = registerAuthDiagnosticSink(after);
    const handed = emitSafeAuthDiagnostic({ type: "provider_error", outcome: "failed" });
    expect(handed).toEqual({ code: "provider_callback_failed" });
    expect(after).toHaveBeenCalledWith({ code: "provider_callback_failed" });
    // Every sink gets the very record that is returned, and none can add to it.
    expect(after.mock.calls[0][0]).toBe(handed);
    expect(Object.isFrozen(handed)).toBe(true);
    expect(emitSafeAuthDiagnostic({ type: "other", outcome: "failed" })).toBeNull();
    // Still one call, which shows that the unlisted event did not reach the sink.
    expect(after).toHaveBeenCalledTimes(1);
    removeBad();
    removeAfter();
    // Removing the same sink twice must not throw.
    removeAfter();
    info.mockRestore();
  });
});
