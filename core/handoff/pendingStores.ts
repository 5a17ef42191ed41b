/*
 * Keeps the two records that must outlive a single step of sign-in: the hand-off waiting for its
 * link and the provider link waiting for an answer. Each store wraps a secure key-value store
 * under its own key and runs the same type guard on reading and writing. Reading treats bad data
 * as none and removes it, while writing throws. Both return or save fresh copies with known
 * members only.
 */
import { secureStore, type SecureKeyValueStore } from "../secureStore";
import { MOBILE_AUTH_REDIRECT_URI } from "./redirectUri";
import { PKCE_VERIFIER } from "./pkce";

export type OAuthProvider = "google" | "apple" | "facebook";

export interface PendingMobileHandoff {
  /**
   * Null until the transaction is known; a non-null value must be a lower-case v4 UUID.
   */
  transactionId: string | null;
  verifier: string;
  redirectUri: string;
}

export interface PendingOAuthLink {
  provider: OAuthProvider;
  linkToken: string;
}

export interface PendingStore<T> {
  read(): Promise<T | null>;
  write(record: T): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Changing a key makes records already stored under the old one invisible to these stores.
 */
export const PENDING_HANDOFF_KEY = "wend.mobile.auth-handoff.v1";
export const PENDING_OAUTH_LINK_KEY = "wend.mobile.oauth-link.v1";

export const LOWER_V4_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const LINK_TOKEN = /^[A-Za-z0-9_-]{32,128}$/;
const PROVIDERS: readonly string[] = ["google", "apple", "facebook"];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function isPendingHandoff(value: unknown): value is PendingMobileHandoff {
  if (!isRecord(value)) return false;
  const keys = Object.keys(value);
  // Three keys in total and all three names present together rule out any extra member.
  if (keys.length !== 3 || !["transactionId", "verifier", "redirectUri"].every((key) => keys.includes(key))) return false;
  const { transactionId, verifier, redirectUri } = value;
  return (
    (transactionId === null || (typeof transactionId === "string" && LOWER_V4_UUID.test(transactionId))) &&
    typeof verifier === "string" &&
    PKCE_VERIFIER.test(verifier) &&
    redirectUri === MOBILE_AUTH_REDIRECT_URI
  );
}

/**
 * Checks only the two members it needs, so an object with more members still passes.
 */
export function isPendingOAuthLink(value: unknown): value is PendingOAuthLink {
  return (
    isRecord(value) &&
    typeof value.provider === "string" &&
    PROVIDERS.includes(value.provider) &&
    typeof value.linkToken === "string" &&
    LINK_TOKEN.test(value.linkToken)
  );
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // JSON.parse never returns undefined, so this value clearly means unreadable text, and both
    // guards refuse it.
    return undefined;
  }
}

/** The pending hand-off: exactly three members; anything else read is deleted and reads as none. */
export function createPendingHandoffStore(store: SecureKeyValueStore): PendingStore<PendingMobileHandoff> {
  return {
    async read() {
      const text = await store.getItem(PENDING_HANDOFF_KEY);
      // A missing item takes the same path as a bad one: the guard fails, the delete runs, and the
      // result is null.
      const value = text === null ? undefined : parseJson(text);
      if (isPendingHandoff(value)) return { transactionId: value.transactionId, verifier: value.verifier, redirectUri: value.redirectUri };
      await store.deleteItem(PENDING_HANDOFF_KEY);
      return null;
    },
    async write(record) {
      // Checked before setItem, so a refused write leaves the earlier record in place.
      if (!isPendingHandoff(record)) throw new Error("Invalid pending mobile sign-in state");
      // Fixes the member order, so equal records give the same JSON text.
      const ordered = { transactionId: record.transactionId, verifier: record.verifier, redirectUri: record.redirectUri };
      await store.setItem(PENDING_HANDOFF_KEY, JSON.stringify(ordered));
    },
    async clear() {
      await store.deleteItem(PENDING_HANDOFF_KEY);
    },
  };
}

/** The provider link waiting for the user; further members are tolerated, a bad item deleted. */
export function createPendingOAuthLinkStore(store: SecureKeyValueStore): PendingStore<PendingOAuthLink> {
  return {
    async read() {
      const text = await store.getItem(PENDING_OAUTH_LINK_KEY);
      // A missing item returns early here, without a delete.
      if (text === null) return null;
      const value = parseJson(text);
      if (isPendingOAuthLink(value)) return { provider: value.provider, linkToken: value.linkToken };
      await store.deleteItem(PENDING_OAUTH_LINK_KEY);
      return null;
    },
    async write(record) {
      if (!isPendingOAuthLink(record)) throw new Error("Invalid pending OAuth link");
      // Extra members pass the guard but are not saved.
      await store.setItem(PENDING_OAUTH_LINK_KEY, JSON.stringify({ provider: record.provider, linkToken: record.linkToken }));
    },
    async clear() {
      await store.deleteItem(PENDING_OAUTH_LINK_KEY);
    },
  };
}

/**
 * Shared instances over the device's secure store; tests build their own over a memory store
 * through the factories.
 */
export const securePendingMobileHandoffStore = createPendingHandoffStore(secureStore);
export const securePendingMobileOAuthLinkStore = createPendingOAuthLinkStore(secureStore);
