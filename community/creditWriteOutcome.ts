/** What the editor does after a failed save or withdrawal, by the failure's HTTP status. */
export type CreditWriteOutcome = "refresh" | "denied" | "name" | "unknown";

export function creditWriteOutcome(error: unknown): CreditWriteOutcome {
  const status = typeof error === "object" && error !== null ? (error as { status?: unknown }).status : undefined;
  switch (status) {
    case 409:
    case 412:
    case 428:
      // The stored credit changed: read it again.
      return "refresh";
    case 401:
    case 403:
    case 404:
      return "denied";
    case 422:
      return "name";
    default:
      // A time-out, a cancelled request or a reply that broke a rule: the write may have landed.
      return "unknown";
  }
}

/** A load's refusal by status (401, 403, 404) against every other failure. */
export function isDenial(error: unknown): boolean {
  const status = typeof error === "object" && error !== null ? (error as { status?: unknown }).status : undefined;
  return status === 401 || status === 403 || status === 404;
}
