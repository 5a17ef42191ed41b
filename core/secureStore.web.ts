import type { SecureKeyValueStore } from "./secureStore";

export type { SecureKeyValueStore } from "./secureStore";

// A browser has no secure enclave: the web build keeps its entries in localStorage, readable by
// any script of the page's origin.
function pageStorage(): Storage {
  if (typeof localStorage === "undefined") throw new Error("Secure storage unavailable");
  return localStorage;
}

/** A store over a Web Storage area; failures of the area (quota, privacy mode) reject. */
export function createWebSecureStore(storage: () => Pick<Storage, "getItem" | "setItem" | "removeItem"> = pageStorage): SecureKeyValueStore {
  return {
    async getItem(key) {
      return storage().getItem(key);
    },
    async setItem(key, value) {
      storage().setItem(key, value);
    },
    async deleteItem(key) {
      storage().removeItem(key);
    },
  };
}

export const secureStore: SecureKeyValueStore = createWebSecureStore();
