// Adds what the app's own native playback module (WendNativePlayback, autolinked from
// modules/wend-native-playback) needs from the platform to keep playing in the background with
// lock-screen controls: on Android a media-playback foreground service and its permissions, on
// iOS the "audio" background mode.
import { type ConfigPlugin, type InfoPlist, withAndroidManifest, withInfoPlist, AndroidConfig } from "expo/config-plugins";

import { type AndroidManifest, ensurePermissions } from "./manifestEdits";

export const PLAYBACK_SERVICE = "expo.modules.wendnativeplayback.WendPlaybackService";
export const MEDIA_SESSION_ACTION = "androidx.media3.session.MediaSessionService";

export const PLAYBACK_PERMISSIONS: readonly string[] = [
  "android.permission.INTERNET",
  "android.permission.WAKE_LOCK",
  "android.permission.FOREGROUND_SERVICE",
  "android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK",
  "android.permission.POST_NOTIFICATIONS",
];

export function addPlaybackService(manifest: AndroidManifest): AndroidManifest {
  ensurePermissions(manifest, PLAYBACK_PERMISSIONS);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const services = (application.service ??= []);
  const others = services.filter((service) => service.$["android:name"] !== PLAYBACK_SERVICE);
  application.service = [
    ...others,
    {
      $: {
        "android:name": PLAYBACK_SERVICE,
        // Media controllers (system UI, headsets, cars) bind to the session service.
        "android:exported": "true",
        "android:foregroundServiceType": "mediaPlayback",
      },
      "intent-filter": [{ action: [{ $: { "android:name": MEDIA_SESSION_ACTION } }] }],
    },
  ];
  return manifest;
}

export function addBackgroundAudio(plist: InfoPlist): InfoPlist {
  const modes = Array.isArray(plist.UIBackgroundModes) ? (plist.UIBackgroundModes as string[]) : [];
  return { ...plist, UIBackgroundModes: modes.includes("audio") ? modes : [...modes, "audio"] };
}

const withNativePlayback: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = addPlaybackService(mod.modResults);
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    mod.modResults = addBackgroundAudio(mod.modResults);
    return mod;
  });
};

export default withNativePlayback;
