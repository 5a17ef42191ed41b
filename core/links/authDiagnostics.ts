// The one log line the app writes outside its developer tools. Events are cut down to a fixed
// code before any sink sees them, so no URL, token, address or error text can reach a log.

export type SafeAuthDiagnosticCode =
  | "incoming_link_accepted"
  | "incoming_link_rejected"
  | "incoming_link_source_failed"
  | "provider_callback_failed";

export interface SafeAuthDiagnostic {
  code: SafeAuthDiagnosticCode;
}

export type AuthDiagnosticEvent =
  | { type: "incoming_link"; outcome: "accepted"; kind?: string; url?: string }
  | { type: "incoming_link"; outcome: "rejected"; url?: unknown }
  | { type: "link_source_error"; outcome: "failed"; error?: unknown }
  | { type: "provider_error"; outcome: "failed"; error?: unknown };

export type AuthDiagnosticSink = (diagnostic: SafeAuthDiagnostic) => void;

const CODES: Record<string, Record<string, SafeAuthDiagnosticCode>> = {
  incoming_link: { accepted: "incoming_link_accepted", rejected: "incoming_link_rejected" },
  link_source_error: { failed: "incoming_link_source_failed" },
  provider_error: { failed: "provider_callback_failed" },
};

export const nativeSafeLogSink: AuthDiagnosticSink = (diagnostic) => {
  console.info(`[WEND auth diagnostic] ${diagnostic.code}`);
};

const sinks: AuthDiagnosticSink[] = [nativeSafeLogSink];

/** Reads only `type` and `outcome`; anything else about the event is never looked at. */
export function redactIncomingAuthDiagnostic(value: unknown): SafeAuthDiagnostic | null {
  try {
    if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
    const { type, outcome } = value as { type?: unknown; outcome?: unknown };
    if (typeof type !== "string" || typeof outcome !== "string") return null;
    if (!Object.prototype.hasOwnProperty.call(CODES, type)) return null;
    const byOutcome = CODES[type];
    if (!Object.prototype.hasOwnProperty.call(byOutcome, outcome)) return null;
    // Frozen, so that no sink can add to the record the next sink receives.
    return Object.freeze({ code: byOutcome[outcome] });
  } catch {
    return null;
  }
}

export function emitSafeAuthDiagnostic(value: unknown): SafeAuthDiagnostic | null {
  const diagnostic = redactIncomingAuthDiagnostic(value);
  if (!diagnostic) return null;
  for (const sink of sinks.slice()) {
    try {
      sink(diagnostic);
    } catch {
      // A failing sink must not keep the others, or the caller, from going on.
    }
  }
  return diagnostic;
}

export function registerAuthDiagnosticSink(sink: AuthDiagnosticSink): () => void {
  if (!sinks.includes(sink)) sinks.push(sink);
  return () => {
    if (sink === nativeSafeLogSink) return;
    const index = sinks.indexOf(sink);
    if (index !== -1) sinks.splice(index, 1);
  };
}
