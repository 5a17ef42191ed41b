import { scryptPasswords, type PasswordHasher } from "./auth/passwords";
import type { AccessRecord, DevAccount, FaultRule, OutboxMessage, RefreshRecord } from "./records";

export type { AccessRecord, RefreshRecord } from "./records";

export interface DevSettings {
  accessTokenTtlSeconds: number;
  memberPassword: string;
  listenerPassword: string;
}

export interface DevState {
  now(): number;
  /** The origin the server is reached at, for the addresses it hands out; never the request's Host. */
  origin: string;
  settings: DevSettings;
  /** Hashes and checks passwords (scrypt; tests may hold a check open or watch it). */
  passwords: PasswordHasher;
  accounts: Map<string, DevAccount>;
  refreshTokens: Map<string, RefreshRecord>;
  accessTokens: Map<string, AccessRecord>;
  outbox: OutboxMessage[];
  faults: FaultRule[];
  idempotency: Map<string, unknown>;
  /** Requests seen, newest last (method and path), for tests that count calls. */
  requestLog: { method: string; path: string }[];
  /** A module's own state, made on first use and dropped at reset. */
  slot<T>(key: string, init: () => T): T;
}

type Seeder = (state: DevState) => void;
const seeders: Seeder[] = [];
type Purger = (state: DevState, now: number) => void;
const purgers: Purger[] = [];

/** Modules whose records expire register a purger, which drops them once they have. */
export function registerPurger(purger: Purger): void {
  if (!purgers.includes(purger)) purgers.push(purger);
}

export function purgeExpired(state: DevState): void {
  const now = state.now();
  for (const purger of purgers) purger(state, now);
}

/** Modules that seed records at start and at every reset register here. */
export function registerSeeder(seeder: Seeder): void {
  if (!seeders.includes(seeder)) seeders.push(seeder);
}

export function defaultSettings(env: NodeJS.ProcessEnv = process.env): DevSettings {
  return {
    accessTokenTtlSeconds: 900,
    memberPassword: env.WEND_DEV_MEMBER_PASSWORD || "dawn-chorus-member",
    listenerPassword: env.WEND_DEV_LISTENER_PASSWORD || "dawn-chorus-listener",
  };
}

export const DEFAULT_DEV_ORIGIN = "http://127.0.0.1:8787";

export function createDevState(
  options: { now?: () => number; settings?: Partial<DevSettings>; origin?: string; passwords?: PasswordHasher } = {},
): DevState {
  const slots = new Map<string, unknown>();
  const state: DevState = {
    now: options.now ?? (() => Date.now()),
    origin: options.origin ?? DEFAULT_DEV_ORIGIN,
    settings: { ...defaultSettings(), ...options.settings },
    passwords: options.passwords ?? scryptPasswords,
    accounts: new Map(),
    refreshTokens: new Map(),
    accessTokens: new Map(),
    outbox: [],
    faults: [],
    idempotency: new Map(),
    requestLog: [],
    slot<T>(key: string, init: () => T): T {
      if (!slots.has(key)) slots.set(key, init());
      return slots.get(key) as T;
    },
  };
  Object.defineProperty(state, "__slots", { value: slots, enumerable: false });
  seed(state);
  return state;
}

function seed(state: DevState): void {
  for (const seeder of seeders) seeder(state);
}

/** Empties every store and seeds it again; settings go back to their defaults. */
export function resetDevState(state: DevState): void {
  const keep = { memberPassword: state.settings.memberPassword, listenerPassword: state.settings.listenerPassword };
  state.settings = { ...defaultSettings(), ...keep };
  state.accounts.clear();
  state.refreshTokens.clear();
  state.accessTokens.clear();
  state.outbox.length = 0;
  state.faults.length = 0;
  state.idempotency.clear();
  state.requestLog.length = 0;
  (state as unknown as { __slots: Map<string, unknown> }).__slots.clear();
  seed(state);
}
