// The values the build handed to the app, read at run time through expo-constants. Services take
// their origins from here and nowhere else. Each reader looks at the configuration anew, so a test
// (or a development reload) that changes it is seen at the next call.
import Constants from "expo-constants";

import { DEFAULT_IMAGERY_ORIGIN } from "./buildValues";
import { parseApiOrigin, parseImageryOrigin } from "./parseOrigin";

export type BuildExtra = Readonly<Record<string, unknown>>;

export { API_PREFIX } from "./buildValues";

export function currentBuildExtra(): BuildExtra {
  const extra: unknown = Constants.expoConfig?.extra;
  return extra !== null && typeof extra === "object" && !Array.isArray(extra) ? (extra as BuildExtra) : {};
}

/**
 * The API origin the app was built for, or null when none was configured (absent, not a text, or
 * blank). The build refuses an origin that breaks the rule, so a value that fails it here did not
 * come from a build: it throws the rule's ConfigurationError rather than talk to that server.
 */
export function configuredApiOrigin(extra: BuildExtra = currentBuildExtra()): string | null {
  const value = extra.apiOrigin;
  if (typeof value !== "string") return null;
  return parseApiOrigin(value) ?? null;
}

/**
 * The satellite imagery service's origin: the build's value, or the public service when the app
 * was built without one. A value that breaks the origin rule throws, as for the API origin.
 */
export function configuredImageryOrigin(extra: BuildExtra = currentBuildExtra()): string {
  const value = extra.imageryOrigin;
  if (typeof value !== "string") return DEFAULT_IMAGERY_ORIGIN;
  return parseImageryOrigin(value) ?? DEFAULT_IMAGERY_ORIGIN;
}

/** True only in the background-playback probe build. */
export function audioProbeEnabled(extra: BuildExtra = currentBuildExtra()): boolean {
  return extra.audioProbeEnabled === true;
}

/**
 * True only in the benchmarks' own build: the app then skips the waits a benchmark would have to
 * subtract and listens for the benchmarks' page switches. The app's own builds never set it.
 */
export function isBenchBuild(extra: BuildExtra = currentBuildExtra()): boolean {
  return extra.benchBuild === true;
}
