// Guards the Android app's entry for incoming URIs. The main activity is the only component that
// takes VIEW intents, and only for what the app's link parser accepts: its own scheme on the hosts
// "auth" and "sessions", and verified https links on the product web host. Everything else that
// other steps may have declared (a bare scheme filter, the package-name scheme, another host) is
// dropped, so no stray URI reaches the app, and one task serves every link.
import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from "expo/config-plugins";

import { WEB_HOST } from "../core/webHost";
import { type AndroidManifest, type ManifestIntentFilter, hasAction } from "./manifestEdits";

export const APP_SCHEME = "wend";
export const APP_SCHEME_HOSTS: readonly string[] = ["auth", "sessions"];

const VIEW = "android.intent.action.VIEW";

function isWebHostLink(data: NonNullable<ManifestIntentFilter["data"]>[number], webHost: string): boolean {
  return data.$["android:scheme"] === "https" && data.$["android:host"] === webHost && !data.$["android:port"];
}

function appSchemeFilter(): ManifestIntentFilter {
  return {
    action: [{ $: { "android:name": VIEW } }],
    category: [
      { $: { "android:name": "android.intent.category.DEFAULT" } },
      { $: { "android:name": "android.intent.category.BROWSABLE" } },
    ],
    data: APP_SCHEME_HOSTS.map((host) => ({ $: { "android:scheme": APP_SCHEME, "android:host": host } })),
  };
}

export function guardIncomingUris(manifest: AndroidManifest, webHost: string = WEB_HOST): AndroidManifest {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  activity.$["android:launchMode"] = "singleTask";
  const kept: ManifestIntentFilter[] = [];
  for (const filter of activity["intent-filter"] ?? []) {
    if (!hasAction(filter, VIEW)) {
      kept.push(filter);
      continue;
    }
    // Verified app links keep only their entries on the product web host; scheme filters are
    // replaced below by one filter of exactly the accepted hosts.
    if (filter.$?.["android:autoVerify"] !== "true") continue;
    const data = (filter.data ?? []).filter((entry) => isWebHostLink(entry, webHost));
    if (data.length > 0) kept.push({ ...filter, data });
  }
  kept.push(appSchemeFilter());
  activity["intent-filter"] = kept;

  // No other activity of the app may take VIEW intents.
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  for (const other of application.activity ?? []) {
    if (other === activity || !other["intent-filter"]) continue;
    other["intent-filter"] = other["intent-filter"].filter((filter) => !hasAction(filter, VIEW));
  }
  return manifest;
}

const withAndroidIncomingUriGuard: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = guardIncomingUris(mod.modResults);
    return mod;
  });

export default withAndroidIncomingUriGuard;
