import {
  emitSafeAuthDiagnostic,
  registerAuthDiagnosticSink,
  type AuthDiagnosticSink,
  type SafeAuthDiagnostic,
} from "../core/links/authDiagnostics";
import { subscribeIncomingLinks, type IncomingLinkHandler, type IncomingLinkSource } from "../core/links/subscribeIncomingLinks";

// Synthetic values, each distinct from the others, so that finding one in a diagnostic proves a leak.
const EMAIL = "wend.canary.listener@example.invalid";
const EMAIL_ENCODED = encodeURIComponent(EMAIL);
const VALID_TRANSACTION_ID = "canaryTxnAcceptedQ7m2";
const VALID_CODE = "canaryCodeAcceptedZ4x9k8w7v6u5";
const SENTINEL_TRANSACTION_ID = "sentinelTxnR3d4c7";
const SENTINEL_CODE = "sentinelHandoffCodeP9q8r7";
const SENTINEL_STATE = "sentinelOauthStateK2j3";
const SENTINEL_VERIFIER = "sentinelPkceVerifierM5n6b7";
const SENTINEL_ACCESS_TOKEN = "sentinelAccessTokenY8t7r6";
const SENTINEL_REFRESH_TOKEN = "sentinelRefreshTokenU1i2o3";
const SENTINEL_PROVIDER_CODE = "sentinelProviderErrorH4g5";
const NESTED_PROVIDER_MESSAGE = "sentinel nested provider failure W6e7";

const ACCEPTED_LINK = `wend://auth/callback?transaction_id=${VALID_TRANSACTION_ID}&code=${VALID_CODE}`;
const REJECTED_LINK =
  `wend://auth/callback?transaction_id=${SENTINEL_TRANSACTION_ID}&code=${SENTINEL_CODE}` +
  `&state=${SENTINEL_STATE}&verifier=${SENTINEL_VERIFIER}&token=${SENTINEL_ACCESS_TOKEN}` +
  `&refresh_token=${SENTINEL_REFRESH_TOKEN}&email=${EMAIL_ENCODED}`;

const SENSITIVE_VALUES: readonly string[] = [
  EMAIL,
  EMAIL_ENCODED,
  ACCEPTED_LINK,
  REJECTED_LINK,
  VALID_TRANSACTION_ID,
  VALID_CODE,
  SENTINEL_TRANSACTION_ID,
  SENTINEL_CODE,
  SENTINEL_STATE,
  SENTINEL_VERIFIER,
  SENTINEL_ACCESS_TOKEN,
  SENTINEL_REFRESH_TOKEN,
  SENTINEL_PROVIDER_CODE,
  NESTED_PROVIDER_MESSAGE,
];

const EXPECTED_CODES = ["incoming_link_accepted", "incoming_link_rejected", "provider_callback_failed"];

export function containsSensitiveCanaryValue(text: string): boolean {
  return SENSITIVE_VALUES.some((value) => text.includes(value));
}

export interface AuthDiagnosticCanaryResult {
  passed: boolean;
  diagnosticCodes: string[];
}

/** What the run reaches of the app; tests put a broken redaction or link subscriber in its place. */
export interface AuthDiagnosticCanaryDeps {
  registerSink: (sink: AuthDiagnosticSink) => () => void;
  emit: (event: unknown) => unknown;
  subscribe: (handler: IncomingLinkHandler, source: IncomingLinkSource) => () => void;
  /** How long to wait for the launch link to reach the handler. */
  handoffWaitMs: number;
}

const APP_DEPS: AuthDiagnosticCanaryDeps = {
  registerSink: registerAuthDiagnosticSink,
  emit: emitSafeAuthDiagnostic,
  subscribe: (handler, source) => subscribeIncomingLinks(handler, source),
  handoffWaitMs: 2000,
};

/**
 * Feeds sentinel-laden sign-in callbacks through the app's link subscriber and diagnostic emitter
 * and checks that only the fixed codes come out. It never fails: every error ends in a result.
 */
export async function runAuthDiagnosticCanary(deps: Partial<AuthDiagnosticCanaryDeps> = {}): Promise<AuthDiagnosticCanaryResult> {
  const { registerSink, emit, subscribe, handoffWaitMs } = { ...APP_DEPS, ...deps };
  const collected: SafeAuthDiagnostic[] = [];
  let authLinks = 0;
  let counted: () => void = () => {};
  const firstCount = new Promise<void>((resolve) => {
    counted = resolve;
  });
  const removeSink = registerSink((diagnostic) => {
    collected.push(diagnostic);
  });
  let unsubscribe: (() => void) | null = null;
  try {
    let kept: ((event: { url: string }) => void) | null = null;
    const source: IncomingLinkSource = {
      addEventListener: (_type, listener) => {
        kept = listener;
        return { remove: () => {} };
      },
      getInitialURL: async () => ACCEPTED_LINK,
    };
    unsubscribe = subscribe((link) => {
      if (link.kind === "auth") {
        authLinks += 1;
        counted();
      }
    }, source);
    // The launch link is handled once the subscriber's read of it settles; wait for the handler
    // to have counted it rather than for a fixed number of turns, but never for long.
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      firstCount,
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, handoffWaitMs);
      }),
    ]);
    clearTimeout(timer);
    const listener = kept as ((event: { url: string }) => void) | null;
    if (listener) listener({ url: REJECTED_LINK });
    emit({
      type: "provider_error",
      outcome: "failed",
      callbackUrl: REJECTED_LINK,
      error: {
        message: NESTED_PROVIDER_MESSAGE,
        email: EMAIL,
        code: SENTINEL_PROVIDER_CODE,
        response: { accessToken: SENTINEL_ACCESS_TOKEN },
      },
    });
    emit({ message: "unknown provider error shape", email: EMAIL });
  } catch {
    // A failure shows up as a result that does not pass.
  } finally {
    try {
      unsubscribe?.();
    } catch {
      // ended as far as it can be
    }
    removeSink();
  }
  const diagnosticCodes = collected.map((diagnostic) => String((diagnostic as { code?: unknown }).code));
  let leaked = true;
  try {
    leaked = containsSensitiveCanaryValue(JSON.stringify(collected));
  } catch {
    leaked = true;
  }
  const passed =
    authLinks === 1 &&
    diagnosticCodes.length === EXPECTED_CODES.length &&
    diagnosticCodes.every((code, index) => code === EXPECTED_CODES[index]) &&
    !leaked;
  return { passed, diagnosticCodes };
}
