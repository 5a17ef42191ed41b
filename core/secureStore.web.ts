import type { SecureKeyValueStore } from "./secureStore";

export type { SecureKeyValueStore } from "./secureStore";

// A browser has no secure enclave: the web build keeps its entries in localStorage.
function storage(): Storage {
  if (typeof localStorage === "undefined") throw new Error("Secure storage unavailable");
  return localStorage;
}

export const secureStore: SecureKeyValueStore = {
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
