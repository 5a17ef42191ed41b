// Sets the permissions of the Android release: exactly the ones the app uses. Every other
// permission in the main manifest, and the ones libraries are known to bring (overlay windows,
// recording, location), is marked for removal so the manifest merger keeps it out of the release.
// The debug manifest's own additions (the development overlay) stay in debug builds.
import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from "expo/config-plugins";

import { type AndroidManifest, ensurePermissions, permissionName } from "./manifestEdits";
import { PLAYBACK_PERMISSIONS } from "./withNativePlayback";

export const RELEASE_PERMISSIONS: readonly string[] = [
  ...PLAYBACK_PERMISSIONS,
  "android.permission.ACCESS_NETWORK_STATE",
];

export const REMOVED_FROM_RELEASE: readonly string[] = [
  "android.permission.SYSTEM_ALERT_WINDOW",
  "android.permission.RECORD_AUDIO",
  "android.permission.CAMERA",
  "android.permission.ACCESS_FINE_LOCATION",
  "android.permission.ACCESS_COARSE_LOCATION",
  "android.permission.ACCESS_BACKGROUND_LOCATION",
  "android.permission.READ_MEDIA_AUDIO",
  "android.permission.READ_MEDIA_IMAGES",
  "android.permission.READ_MEDIA_VIDEO",
];

export function setReleasePermissions(manifest: AndroidManifest): AndroidManifest {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  ensurePermissions(manifest, RELEASE_PERMISSIONS);
  const allowed = new Set(RELEASE_PERMISSIONS);
  const entries = manifest.manifest["uses-permission"] ?? [];
  const result = entries.map((entry) => {
    const name = permissionName(entry.$["android:name"]);
    return allowed.has(name) ? entry : { $: { ...entry.$, "android:name": name, "tools:node": "remove" } };
  });
  for (const name of REMOVED_FROM_RELEASE) {
    if (!result.some((entry) => entry.$["android:name"] === name)) {
      result.push({ $: { "android:name": name, "tools:node": "remove" } });
    }
  }
  manifest.manifest["uses-permission"] = result;
  return manifest;
}

const withAndroidReleasePermissions: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = setReleasePermissions(mod.modResults);
    return mod;
  });

export default withAndroidReleasePermissions;
