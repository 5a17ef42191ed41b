/** What the poll does after a vote that failed, by the failure's HTTP status. */
export type VoteOutcome = "reload" | "denied" | "refused" | "unknown";

export function voteOutcome(error: unknown): VoteOutcome {
  const status = typeof error === "object" && error !== null ? (error as { status?: unknown }).status : undefined;
  if (status === 409) return "reload";
  if (status === 401 || status === 403 || status === 404) return "denied";
  // The server itself answered no, so nothing was stored and the listener may vote again. A
  // gateway's 502 or 504 is no such answer: the server behind it may have stored the vote.
  if (typeof status === "number" && status >= 400 && status <= 599 && status !== 502 && status !== 504) return "refused";
  // A time-out, a network failure or a reply that broke a rule: the vote may have landed.
  return "unknown";
}
