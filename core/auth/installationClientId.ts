import type { SecureKeyValueStore } from "../secureStore";

export const INSTALLATION_CLIENT_ID_KEY = "wend.mobile.installation-client-id.v1";
const CLIENT_ID_PATTERN = /^wend-android-[0-9a-f]{32}$/;

export function isInstallationClientId(value: unknown): value is string {
  return typeof value === "string" && CLIENT_ID_PATTERN.test(value);
}

export interface InstallationClientIdOptions {
  store: SecureKeyValueStore;
  /** The platform's cryptographic random source; may be missing or fail. */
  randomBytes?: ((count: number) => Uint8Array) | null;
  /** The ordinary pseudo-random generator, used when the cryptographic source cannot serve. */
  random?: () => number;
}

function makeBytes(options: InstallationClientIdOptions): Uint8Array {
  if (options.randomBytes) {
    try {
      const bytes = options.randomBytes(16);
      if (bytes instanceof Uint8Array && bytes.length === 16) return bytes;
    } catch {
      // Fall through to the ordinary generator.
    }
  }
  const random = options.random ?? Math.random;
  const bytes = new Uint8Array(16);
  for (let index = 0; index < 16; index += 1) bytes[index] = Math.floor(random() * 256) & 0xff;
  return bytes;
}

export function formatInstallationClientId(bytes: Uint8Array): string {
  let hex = "";
  for (const byte of bytes) hex += byte.toString(16).padStart(2, "0");
  return `wend-android-${hex}`;
}

/** A getter that reads the installation's id or makes one, sharing one task per process. */
export function createInstallationClientIdSource(options: InstallationClientIdOptions): () => Promise<string> {
  let memo: Promise<string> | null = null;

  async function readOrMake(): Promise<string> {
    const stored = await options.store.getItem(INSTALLATION_CLIENT_ID_KEY);
    if (isInstallationClientId(stored)) return stored;
    const made = formatInstallationClientId(makeBytes(options));
    await options.store.setItem(INSTALLATION_CLIENT_ID_KEY, made);
    return made;
  }

  return () => {
    if (memo) return memo;
    const task = readOrMake();
    memo = task;
    task.catch(() => {
      // A failed attempt is forgotten so that the next call starts afresh.
      if (memo === task) memo = null;
    });
    return task;
  };
}
