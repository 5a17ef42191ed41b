// Quiets the native media library (AndroidX Media3) in the app's builds: its debug, info and
// warning lines would otherwise log stream URLs, which carry short-lived playback grants.
// Two halves: a manifest value the native playback module reads at start-up to lower Media3's
// log level, and shrinker rules that strip the same calls from minified release builds.
import fs from "node:fs";
import path from "node:path";

import { AndroidConfig, type ConfigPlugin, withAndroidManifest, withDangerousMod } from "expo/config-plugins";

import type { AndroidManifest } from "./manifestEdits";

export const MEDIA3_LOG_LEVEL_KEY = "expo.modules.wendnativeplayback.MEDIA3_LOG_LEVEL";
export const MEDIA3_LOG_LEVEL = "error";

const BEGIN = "# @wend/media3-log-suppression begin";
const END = "# @wend/media3-log-suppression end";

export const MEDIA3_PROGUARD_RULES = [
  BEGIN,
  "-assumenosideeffects class androidx.media3.common.util.Log {",
  "    public static void d(...);",
  "    public static void i(...);",
  "    public static void w(...);",
  "}",
  END,
].join("\n");

export function setMedia3LogLevel(manifest: AndroidManifest): AndroidManifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, MEDIA3_LOG_LEVEL_KEY, MEDIA3_LOG_LEVEL);
  return manifest;
}

/** The shrinker rules with the app's block in it exactly once (an older block is replaced). */
export function withMedia3ProguardRules(contents: string): string {
  const start = contents.indexOf(BEGIN);
  const end = contents.indexOf(END);
  const rest =
    start >= 0 && end > start ? contents.slice(0, start) + contents.slice(end + END.length) : contents;
  const trimmed = rest.replace(/\s+$/, "");
  return `${trimmed === "" ? "" : `${trimmed}\n\n`}${MEDIA3_PROGUARD_RULES}\n`;
}

const withMedia3LogSuppression: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = setMedia3LogLevel(mod.modResults);
    return mod;
  });
  return withDangerousMod(config, [
    "android",
    async (mod) => {
      const file = path.join(mod.modRequest.platformProjectRoot, "app", "proguard-rules.pro");
      const existing = fs.existsSync(file) ? await fs.promises.readFile(file, "utf8") : "";
      await fs.promises.writeFile(file, withMedia3ProguardRules(existing));
      return mod;
    },
  ]);
};

export default withMedia3LogSuppression;
