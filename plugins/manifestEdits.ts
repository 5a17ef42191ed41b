// Small helpers over the parsed AndroidManifest that several of the app's build steps share.
import { AndroidConfig } from "expo/config-plugins";

export type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
export type ManifestIntentFilter = AndroidConfig.Manifest.ManifestIntentFilter;

export function permissionName(name: string): string {
  return name.includes(".") ? name : `android.permission.${name}`;
}

/** Adds each permission once; an entry that another step marked for removal is left alone. */
export function ensurePermissions(manifest: AndroidManifest, names: readonly string[]): AndroidManifest {
  const entries = (manifest.manifest["uses-permission"] ??= []);
  for (const name of names.map(permissionName)) {
    if (!entries.some((entry) => entry.$["android:name"] === name)) {
      entries.push({ $: { "android:name": name } });
    }
  }
  return manifest;
}

export function hasAction(filter: ManifestIntentFilter, action: string): boolean {
  return (filter.action ?? []).some((entry) => entry.$["android:name"] === action);
}
