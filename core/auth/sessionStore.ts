import type { SecureKeyValueStore } from "../secureStore";

/** Written by an older version of the app; the current one only reads and deletes it. */
export const LEGACY_REFRESH_TOKEN_KEY = "wend.mobile.refresh-token.v1";

/** The native module's custody of the refresh token. */
export interface NativeRefreshTokenCustody {
  hasRefreshToken(): Promise<boolean>;
  readRefreshToken(): Promise<string | null>;
  writeRefreshToken(token: string): Promise<void>;
  clearRefreshToken(): Promise<void>;
}

export interface SessionStore {
  hasRefreshToken(): Promise<boolean>;
  readRefreshToken(): Promise<string | null>;
  writeRefreshToken(token: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * The refresh-token store of the auth coordinator. The native module holds the token; a token
 * left in the secure store by an older version is moved into the module. The native write
 * always comes before the legacy delete, so a failure between them leaves the token where the
 * next call finds it, and a stale legacy token cannot return after a newer write or a clear.
 */
export function createSessionStore(native: () => NativeRefreshTokenCustody, legacy: SecureKeyValueStore): SessionStore {
  async function adoptLegacy(): Promise<string | null> {
    const token = await legacy.getItem(LEGACY_REFRESH_TOKEN_KEY);
    if (!token) return null;
    await native().writeRefreshToken(token);
    await legacy.deleteItem(LEGACY_REFRESH_TOKEN_KEY);
    return token;
  }

  return {
    async hasRefreshToken() {
      if (await native().hasRefreshToken()) return true;
      return (await adoptLegacy()) !== null;
    },
    async readRefreshToken() {
      const token = await native().readRefreshToken();
      if (token) return token;
      return adoptLegacy();
    },
    async writeRefreshToken(token) {
      await native().writeRefreshToken(token);
      await legacy.deleteItem(LEGACY_REFRESH_TOKEN_KEY);
    },
    async clear() {
      await native().clearRefreshToken();
      await legacy.deleteItem(LEGACY_REFRESH_TOKEN_KEY);
    },
  };
}
