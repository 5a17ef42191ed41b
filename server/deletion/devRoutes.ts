/*
 * Adds development routes that steer account deletion and the server clock during tests.
 * Registration first wraps the state's clock, so an offset posted later shows in each time read
 * through `state.now`. The deletion route has two modes: without an email it sets the shared
 * availability, and with one it merges switches for that account alone. Values are checked before
 * anything is stored, so a refused request changes nothing.
 */
import type { Hono } from "hono";

import { isEmail, normaliseEmail } from "../auth/accounts";
import { fail, readJsonObject, type JsonObject } from "../http";
import type { DevState } from "../state";
import { deletionState, PROVIDER_RESULTS, REQUEST_STATUSES, type AccountSwitches, type ProviderResult, type RequestStatus } from "./requests";

/**
 * The furthest the clock may be moved in either direction, counting 365 days to a year.
 */
const TEN_YEARS_MS = 10 * 365 * 24 * 3600 * 1000;

interface ServerClock {
  offsetMs: number;
}

const clockOf = (state: DevState) => state.slot<ServerClock>("deletion.clock", () => ({ offsetMs: 0 }));
/**
 * Remembers which states already have a wrapped clock, without keeping a discarded state in
 * memory.
 */
const shiftedStates = new WeakSet<DevState>();

/**
 * The server clock offset moves every time the API reads (Date headers, expiries). It is one
 * global switch, so its tests run one at a time; a reset puts it back to zero.
 */
export function installServerClock(state: DevState): void {
  // A second wrap would take the shifted clock as its base and add the offset twice: 1000 ms would
  // move the time by 2000.
  if (shiftedStates.has(state)) return;
  shiftedStates.add(state);
  // The original function is taken before it is replaced, or the new one would call itself.
  // Binding keeps `this` pointing at the state.
  const base = state.now.bind(state);
  // The offset is read on each call, so a change takes effect at once without wrapping again.
  state.now = () => base() + clockOf(state).offsetMs;
}

/**
 * An absent key gives undefined, which callers treat as not set. A present value must be a whole
 * number from `min` to `max`, both included; null, 2.5 and "3" are all refused with 422.
 */
function optionalInteger(body: JsonObject, key: string, min: number, max: number): number | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) fail(422, `Invalid ${key}`);
  return value;
}

/**
 * Works like `optionalInteger` for a fixed set of strings; the cast on return holds because the
 * value was found in `choices`.
 */
function optionalChoice<T extends string>(body: JsonObject, key: string, choices: readonly T[]): T | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== "string" || !choices.includes(value as T)) fail(422, `Invalid ${key}`);
  return value as T;
}

/** `/__dev/account-deletion` (per account, so parallel tests do not meet) and `/__dev/clock`. */
export function registerDeletionDevRoutes(app: Hono, state: DevState): void {
  installServerClock(state);

  app.post("/__dev/account-deletion", async (c) => {
    const body = await readJsonObject(c);
    const deletion = deletionState(state);
    const available = body.available;
    if (available !== undefined && typeof available !== "boolean") fail(422, "Invalid available");
    if (body.email === undefined) {
      // Without an address only the availability the public check reports can be set.
      if (Object.keys(body).some((key) => key !== "available")) fail(422, "Account switches need an email");
      if (available !== undefined) deletion.available = available;
      return c.json({ available: deletion.available });
    }
    if (!isEmail(body.email)) fail(422, "Invalid email");
    const email = normaliseEmail(body.email as string);
    const changes: AccountSwitches = {
      available,
      admissionStatus: optionalChoice<RequestStatus>(body, "admission_status", REQUEST_STATUSES),
      readsToCompletion: optionalInteger(body, "reads_to_completion", 1, 1000),
      providerOutcome: optionalChoice<ProviderResult>(body, "provider_outcome", PROVIDER_RESULTS),
      pendingConfirms: optionalInteger(body, "pending_confirms", 0, 100),
    };
    // Starts from a copy of the account's earlier switches, or from an empty object if it has
    // none.
    const next = { ...deletion.switches.get(email) };
    // Only keys given in the request replace earlier ones: posting `pending_confirms` 2 after
    // `reads_to_completion` 3 leaves both set. The test is against undefined, so false and 0 are
    // stored like other values.
    for (const [key, value] of Object.entries(changes)) if (value !== undefined) (next as Record<string, unknown>)[key] = value;
    deletion.switches.set(email, next);
    return c.json({
      email,
      available: next.available ?? null,
      admission_status: next.admissionStatus ?? null,
      reads_to_completion: next.readsToCompletion ?? null,
      provider_outcome: next.providerOutcome ?? null,
      pending_confirms: next.pendingConfirms ?? null,
    });
  });

  app.get("/__dev/account-deletion", (c) => {
    const email = c.req.query("email");
    if (!email || !isEmail(email)) fail(422, "Invalid email");
    const wanted = normaliseEmail(email);
    // Reports the read count without calling `readStatus`, so looking here does not bring a
    // request closer to completion.
    const requests = [...deletionState(state).requests.values()]
      .filter((request) => request.email === wanted)
      .map((request) => ({ operation_id: request.id, status: request.status, reads: request.reads }));
    return c.json({ available: deletionState(state).available, requests });
  });

  app.get("/__dev/clock", (c) => c.json({ offset_ms: clockOf(state).offsetMs }));
  app.post("/__dev/clock", async (c) => {
    const body = await readJsonObject(c);
    const offset = optionalInteger(body, "offset_ms", -TEN_YEARS_MS, TEN_YEARS_MS);
    if (offset === undefined) fail(422, "Invalid offset_ms");
    // Replaces the offset instead of adding to it: posting 1000 twice leaves 1000, and posting 0
    // restores the real time.
    clockOf(state).offsetMs = offset;
    return c.json({ offset_ms: offset });
  });
}
