/*
 * Keeps key-value entries in a Map behind the secure store's interface, with a call log and
 * failures that can be planned per operation. Each read, write or delete first passes through one
 * shared step that logs it and may throw, and only then touches the entries, so a failed call
 * changes nothing.
 */
import type { SecureKeyValueStore } from "./secureStore";

export type SecureStoreOperation = "getItem" | "setItem" | "deleteItem";

export interface MemorySecureStore extends SecureKeyValueStore {
  readonly entries: Map<string, string>;
  /** Every call, in order (values are left out). */
  readonly log: { operation: SecureStoreOperation; key: string }[];
  /** The next call of that operation rejects with the given error. */
  failNext(operation: SecureStoreOperation, error?: Error): void;
  /** Every call of that operation rejects with the given error until `clearFailures`. */
  failAlways(operation: SecureStoreOperation, error?: Error): void;
  clearFailures(): void;
}

export function createMemorySecureStore(initial: Record<string, string> = {}): MemorySecureStore {
  const entries = new Map(Object.entries(initial));
  const log: { operation: SecureStoreOperation; key: string }[] = [];
  const once: Partial<Record<SecureStoreOperation, Error>> = {};
  const always: Partial<Record<SecureStoreOperation, Error>> = {};
  // Logs before failing, so rejected calls appear in the log too. A one-time error wins over a
  // lasting one and is removed as it is used; the lasting one applies again from the next call.
  // The throw becomes a rejection because the callers are async.
  const enter = (operation: SecureStoreOperation, key: string) => {
    log.push({ operation, key });
    const error = once[operation] ?? always[operation];
    if (once[operation]) delete once[operation];
    if (error) throw error;
  };
  return {
    entries,
    log,
    failNext(operation, error = new Error("Secure store failed")) {
      once[operation] = error;
    },
    failAlways(operation, error = new Error("Secure store failed")) {
      always[operation] = error;
    },
    clearFailures() {
      for (const operation of ["getItem", "setItem", "deleteItem"] as const) {
        delete once[operation];
        delete always[operation];
      }
    },
    async getItem(key) {
      enter("getItem", key);
      // A stored empty string comes back as "", distinct from the null of an absent key.
      return entries.has(key) ? (entries.get(key) as string) : null;
    },
    async setItem(key, value) {
      enter("setItem", key);
      // Checked after the shared step, so a refused value is still logged and uses up a planned
      // one-time failure.
      if (typeof value !== "string") throw new Error("Secure store values must be text");
      entries.set(key, value);
    },
    async deleteItem(key) {
      enter("deleteItem", key);
      entries.delete(key);
    },
  };
}
