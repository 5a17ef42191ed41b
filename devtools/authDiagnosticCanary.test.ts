/*
 * Tests the redaction canary, first against the app's real link subscriber and diagnostic emitter,
 * then with one of them replaced by a faulty one. The first run must pass, and each faulty run
 * must fail for a reason of its own: a leaked value, a wrong count of links or codes, or a launch
 * link that never arrives. The last test checks the leak search by itself.
 */
import { registerAuthDiagnosticSink, emitSafeAuthDiagnostic, type AuthDiagnosticSink } from "../core/links/authDiagnostics";
import { subscribeIncomingLinks } from "../core/links/subscribeIncomingLinks";
import { containsSensitiveCanaryValue, runAuthDiagnosticCanary } from "./authDiagnosticCanary";

describe("runAuthDiagnosticCanary", () => {
  let info: jest.SpyInstance;
  beforeEach(() => {
    // Silences the log and records its calls, which the first test compares with the exact lines
    // expected.
    info = jest.spyOn(console, "info").mockImplementation(() => {});
  });
  afterEach(() => info.mockRestore());

  test("a passing run collects the three codes, logs only them and leaves no sink behind", async () => {
    const result = await runAuthDiagnosticCanary();
    expect(result).toEqual({
      passed: true,
      diagnosticCodes: ["incoming_link_accepted", "incoming_link_rejected", "provider_callback_failed"],
    });
    expect(info.mock.calls.map((call) => call[0])).toEqual([
      "[WEND auth diagnostic] incoming_link_accepted",
      "[WEND auth diagnostic] incoming_link_rejected",
      "[WEND auth diagnostic] provider_callback_failed",
    ]);
    // The canary's sink is gone: a later diagnostic reaches the log sink only.
    const seen: string[] = [];
    // The new sink sees just the one diagnostic emitted after it was registered, and the log grows
    // from the run's three lines to 4.
    const remove = registerAuthDiagnosticSink((diagnostic) => seen.push(diagnostic.code));
    emitSafeAuthDiagnostic({ type: "incoming_link", outcome: "rejected" });
    remove();
    expect(seen).toEqual(["incoming_link_rejected"]);
    expect(info).toHaveBeenCalledTimes(4);
  });

  test("a redaction that lets a sentinel through fails even with the right codes", async () => {
    let sinks: AuthDiagnosticSink[] = [];
    // Imitates an emitter that picks the right code but carries the access token along. Events of
    // another type yield nothing, so the canary's last event, which has no type, adds no code.
    const leaky = (event: unknown) => {
      const record = event as { type?: string; outcome?: string; error?: { response?: { accessToken?: string } } };
      const code = record.type === "provider_error" ? "provider_callback_failed" : null;
      if (!code) return;
      for (const sink of sinks) sink({ code, token: record.error?.response?.accessToken } as never);
    };
    const result = await runAuthDiagnosticCanary({
      registerSink: (sink) => {
        sinks.push(sink);
        return () => (sinks = sinks.filter((s) => s !== sink));
      },
      emit: leaky,
      // Supplies everything else a passing run needs: the handler counts one auth link, and the
      // accepted and rejected codes arrive in order before the canary emits the provider error.
      // That leaves the token as the sole reason for the failure.
      subscribe: (handler, source) => {
        // Link diagnostics go through the same leaky emitter.
        source.addEventListener("url", () => leaky({ type: "none" }));
        void source.getInitialURL().then(() => handler({ kind: "auth", transactionId: "t", code: "c" }));
        sinks.forEach((sink) => sink({ code: "incoming_link_accepted" }));
        sinks.forEach((sink) => sink({ code: "incoming_link_rejected" }));
        return () => {};
      },
    });
    expect(result.diagnosticCodes).toEqual(["incoming_link_accepted", "incoming_link_rejected", "provider_callback_failed"]);
    expect(result.passed).toBe(false);
  });

  test("a subscriber that also hands the rejected link on, or an extra diagnostic, fails the run", async () => {
    const twice = await runAuthDiagnosticCanary({
      subscribe: (handler, source) => {
        const off = subscribeIncomingLinks(handler, source);
        // The canary's source keeps only the listener added last, so the rejected link goes to
        // this one and the handler counts 2 auth links where exactly 1 is required.
        source.addEventListener("url", () => handler({ kind: "auth", transactionId: "x", code: "y" }));
        return off;
      },
    });
    expect(twice.passed).toBe(false);

    const extra = await runAuthDiagnosticCanary({
      emit: (event) => {
        emitSafeAuthDiagnostic(event);
        // Each emitted event is followed by one more diagnostic, so the codes outnumber the three
        // expected, and the run fails although nothing sensitive is in them.
        emitSafeAuthDiagnostic({ type: "link_source_error", outcome: "failed" });
      },
    });
    expect(extra.passed).toBe(false);
    expect(extra.diagnosticCodes).toContain("incoming_link_source_failed");
  });

  test("a launch link that never reaches the handler fails after the bounded wait", async () => {
    // This subscriber never calls the handler, so the count stays 0 and the timer ends the wait; 5
    // ms replaces the default 2000 to keep the test quick.
    const result = await runAuthDiagnosticCanary({ subscribe: () => () => {}, handoffWaitMs: 5 });
    expect(result.passed).toBe(false);
  });

  test("the leak check finds every kind of sensitive value", () => {
    expect(containsSensitiveCanaryValue('{"code":"incoming_link_accepted"}')).toBe(false);
    // The percent-encoded address is a listed value of its own, since a search for the plain one
    // would miss "%40". The letters around it show that a match inside a longer text is enough.
    expect(containsSensitiveCanaryValue("x wend.canary.listener%40example.invalid y")).toBe(true);
    expect(containsSensitiveCanaryValue("sentinelAccessTokenY8t7r6")).toBe(true);
  });
});
