import type { SecureKeyValueStore } from "./secureStore";

export interface MemorySecureStore extends SecureKeyValueStore {
  readonly entries: Map<string, string>;
  /** The next calls of that operation reject with the given error (until cleared). */
  failNext(operation: "getItem" | "setItem" | "deleteItem", error?: Error): void;
}

export function createMemorySecureStore(initial: Record<string, string> = {}): MemorySecureStore {
  const entries = new Map(Object.entries(initial));
  const failures: Partial<Record<"getItem" | "setItem" | "deleteItem", Error>> = {};
  const check = (operation: "getItem" | "setItem" | "deleteItem") => {
    const error = failures[operation];
    if (error) {
      delete failures[operation];
      throw error;
    }
  };
  return {
    entries,
    failNext(operation, error = new Error("Secure store failed")) {
      failures[operation] = error;
    },
    async getItem(key) {
      check("getItem");
      return entries.has(key) ? (entries.get(key) as string) : null;
    },
    async setItem(key, value) {
      check("setItem");
      entries.set(key, value);
    },
    async deleteItem(key) {
      check("deleteItem");
      entries.delete(key);
    },
  };
}
