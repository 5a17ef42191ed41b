// The build step: the environment and the app's static configuration in, the complete app
// configuration out, or a ConfigurationError that stops the build. Pure, so every rule can be
// checked without running the Expo CLI; `app.config.ts` hands it `process.env`.
import type { ExpoConfig } from "expo/config";

import { WEB_HOST, WEB_ORIGIN, WWW_WEB_HOST } from "../webHost";
import { API_PREFIX, AUDIO_PROBE_SESSION_ID, BRAND_BACKGROUND, DEFAULT_IMAGERY_ORIGIN } from "./buildValues";
import { ConfigurationError, parseImageryOrigin, parseOriginSetting } from "./parseOrigin";

export type BuildEnvironment = Readonly<Record<string, string | undefined>>;

type IntentFilter = NonNullable<NonNullable<ExpoConfig["android"]>["intentFilters"]>[number];
type PluginEntry = NonNullable<ExpoConfig["plugins"]>[number];

export const BLOCKED_ANDROID_PERMISSIONS: readonly string[] = [
  "android.permission.READ_EXTERNAL_STORAGE",
  "android.permission.WRITE_EXTERNAL_STORAGE",
  "android.permission.USE_BIOMETRIC",
  "android.permission.USE_FINGERPRINT",
];

// The app's own build steps, after the package plugins and in this order.
export const APP_BUILD_STEPS: readonly string[] = [
  "./plugins/withMedia3LogSuppression",
  "./plugins/withNativePlayback",
  "./plugins/withAndroidIncomingUriGuard",
  "./plugins/withAndroidReleaseSigning",
  "./plugins/withAndroidReleasePermissions",
  "./plugins/withBundledFontLicenses",
];

// Profiles of the build service allowed to point a build at a WEND test server.
const CANONICAL_TEST_PROFILES: readonly string[] = ["preview", "development"];
const LEGACY_MANUAL_PROFILES: readonly string[] = ["production-preview", "production-development-manual"];

export const STOP_MESSAGES = {
  probeValue: "WEND_AUDIO_PROBE must be set to android for the scoped T02 probe build",
  probeOrigin: `The Android T02 probe requires the owner-designated test API ${WEB_ORIGIN}`,
  probePlatform: "The Android T02 probe cannot be used for an iOS or other platform build",
  previewTestOrigin: "QA preview requires an approved canonical test API origin for WEND hosts",
  testOriginProfile: "A WEND test API origin requires an approved test or legacy manual build profile",
  serviceIdentity: "Service builds require WEND_API_ORIGIN and the current platform identifier from approved configuration",
} as const;

function appLinkFilters(): IntentFilter[] {
  const onWebHost = (paths: { pathPrefix?: string; path?: string }[]) =>
    paths.map((entry) => ({ scheme: "https", host: WEB_HOST, ...entry }));
  const filter = (data: ReturnType<typeof onWebHost>): IntentFilter => ({
    action: "VIEW",
    autoVerify: true,
    data,
    category: ["BROWSABLE", "DEFAULT"],
  });
  return [
    filter(
      onWebHost([
        { pathPrefix: "/sessions/" },
        { pathPrefix: "/ru/sessions/" },
        { pathPrefix: "/expeditions/" },
        { pathPrefix: "/ru/expeditions/" },
        { path: "/expeditions" },
        { path: "/ru/expeditions" },
      ]),
    ),
    filter(
      onWebHost([
        { path: "/membership" },
        { path: "/account-deletion/recover" },
        { path: "/auth/step-up" },
        { path: "/auth/deletion-provider" },
      ]),
    ),
  ];
}

function appendOnce<T>(existing: readonly T[] | undefined, added: readonly T[]): T[] {
  const result = [...(existing ?? [])];
  const seen = new Set(result.map((item) => JSON.stringify(item)));
  for (const item of added) {
    const key = JSON.stringify(item);
    if (!seen.has(key)) {
      seen.add(key);
      result.push(item);
    }
  }
  return result;
}

// The platform audio facility (used only by the probe) is not among the installed packages, so
// it has no entry here; the release permissions step keeps recording out of the Android build.
function packagePlugins(): PluginEntry[] {
  return [
    ["expo-router", { root: "./routes" }],
    ["expo-secure-store", { faceIDPermission: false }],
    "expo-web-browser",
    "expo-font",
    "expo-localization",
    "expo-asset",
    "expo-status-bar",
    "expo-system-ui",
  ];
}

/** Whether `host` (less one trailing dot) is the product web host or its www form. */
function isWendHost(host: string): boolean {
  const bare = host.endsWith(".") ? host.slice(0, -1) : host;
  return bare === WEB_HOST || bare === WWW_WEB_HOST;
}

export function buildAppConfig(env: BuildEnvironment, base: Partial<ExpoConfig> = {}): ExpoConfig {
  const api = parseOriginSetting(env.WEND_API_ORIGIN, "WEND_API_ORIGIN");
  const apiOrigin = api?.origin;
  const bundleIdentifier = (env.WEND_IOS_BUNDLE_IDENTIFIER ?? "").trim();
  const androidPackage = (env.WEND_ANDROID_PACKAGE ?? "").trim();

  const probeValue = env.WEND_AUDIO_PROBE ?? "";
  if (probeValue !== "" && probeValue !== "android") throw new ConfigurationError(STOP_MESSAGES.probeValue);
  const probe = probeValue === "android";

  const onBuildService = env.EAS_BUILD === "true";
  const profile = env.EAS_BUILD_PROFILE ?? "";
  const platform = env.EAS_BUILD_PLATFORM ?? "";

  if (probe && apiOrigin !== WEB_ORIGIN) throw new ConfigurationError(STOP_MESSAGES.probeOrigin);
  if (probe && onBuildService && platform !== "android") throw new ConfigurationError(STOP_MESSAGES.probePlatform);

  if (onBuildService) {
    if (api && isWendHost(api.host)) {
      const canonical = apiOrigin === WEB_ORIGIN && CANONICAL_TEST_PROFILES.includes(profile);
      if (!canonical && !LEGACY_MANUAL_PROFILES.includes(profile)) {
        throw new ConfigurationError(
          profile === "preview" ? STOP_MESSAGES.previewTestOrigin : STOP_MESSAGES.testOriginProfile,
        );
      }
    }
    const needsIos = platform !== "android";
    const needsAndroid = platform !== "ios";
    if (!apiOrigin || (needsIos && !bundleIdentifier) || (needsAndroid && !androidPackage)) {
      throw new ConfigurationError(STOP_MESSAGES.serviceIdentity);
    }
  }

  // Checked only once the API origin, the probe and the build service's rules have passed, so a
  // build that breaks one of those stops with that rule's message.
  const imageryOrigin = parseImageryOrigin(env.WEND_IMAGERY_ORIGIN) ?? DEFAULT_IMAGERY_ORIGIN;

  const extra: Record<string, unknown> = { ...(base.extra ?? {}) };
  delete extra.apiOrigin;
  delete extra.audioProbeSessionId;
  if (apiOrigin) extra.apiOrigin = apiOrigin;
  extra.apiPrefix = API_PREFIX;
  extra.audioProbeEnabled = probe;
  if (probe) extra.audioProbeSessionId = AUDIO_PROBE_SESSION_ID;
  extra.imageryOrigin = imageryOrigin;
  // The benchmarks' own build (`npm run bench`): switches off waits the benchmarks would otherwise
  // have to count, and lets them take widgets off a page. Never set for the app's own builds.
  delete extra.benchBuild;
  if (env.WEND_BENCH_BUILD === "1") extra.benchBuild = true;

  return {
    ...base,
    name: "WEND",
    slug: "wend-mobile",
    scheme: "wend",
    version: "1.0.0",
    userInterfaceStyle: "dark",
    // The root view's colour, shown before the first screen draws.
    backgroundColor: BRAND_BACKGROUND,
    ios: {
      ...(base.ios ?? {}),
      ...(bundleIdentifier ? { bundleIdentifier } : {}),
      associatedDomains: appendOnce(base.ios?.associatedDomains, [`applinks:${WEB_HOST}`]),
    },
    android: {
      ...(base.android ?? {}),
      ...(androidPackage ? { package: androidPackage } : {}),
      blockedPermissions: appendOnce(base.android?.blockedPermissions, BLOCKED_ANDROID_PERMISSIONS),
      intentFilters: appendOnce(base.android?.intentFilters, appLinkFilters()),
    },
    web: { ...(base.web ?? {}), bundler: "metro", output: "single" },
    plugins: [...(base.plugins ?? []), ...packagePlugins(), ...APP_BUILD_STEPS],
    extra,
  };
}
