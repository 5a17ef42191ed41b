// How replies that carry secrets or one account's records may be kept by caches between the
// API and the app: replies with tokens, proofs and grants are never stored anywhere; a private
// read is for the one account that asked and is not stored either (a shared device's cache
// must not hand it to the next person).
export const NO_STORE = { "Cache-Control": "no-store" } as const;
export const PRIVATE_NO_STORE = { "Cache-Control": "private, no-store" } as const;
/** A reply whose content differs by the bearer token that asked for it. */
export const VARIES_BY_TOKEN = { Vary: "Authorization" } as const;
