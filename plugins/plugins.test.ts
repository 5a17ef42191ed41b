/*
 * Tests the edits that the build plugins make to the Android manifest, the iOS background modes,
 * the ProGuard and Gradle texts and the bundled font licence. They call the plain functions behind
 * the plugins, so no native project is generated. Manifest tests start from one hand-written
 * fixture, and many apply an edit twice to show that a repeated build step adds nothing. The
 * licence tests work on real files in a temporary folder, except the last, which reads the
 * repository's own copy.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import type { AndroidManifest } from "./manifestEdits";
import { guardIncomingUris } from "./withAndroidIncomingUriGuard";
import { RELEASE_SIGNING_GRADLE, SIGNING_VARIABLES, applyReleaseSigning } from "./withAndroidReleaseSigning";
import { RELEASE_PERMISSIONS, setReleasePermissions } from "./withAndroidReleasePermissions";
import { FONT_LICENSE_NAME, copyFontLicense } from "./withBundledFontLicenses";
import { MEDIA3_LOG_LEVEL_KEY, MEDIA3_PROGUARD_RULES, setMedia3LogLevel, withMedia3ProguardRules } from "./withMedia3LogSuppression";
import { PLAYBACK_SERVICE, addBackgroundAudio, addPlaybackService } from "./withNativePlayback";

const VIEW = { $: { "android:name": "android.intent.action.VIEW" } };
const BROWSABLE = { $: { "android:name": "android.intent.category.BROWSABLE" } };

// The shape a fresh prebuild gives, with the scheme filters Expo adds and a library's extra activity.
function manifest(): AndroidManifest {
  // Built anew on each call because the edits change the manifest they are given; a shared object
  // would carry changes from one test to the next.
  return {
    manifest: {
      $: { "xmlns:android": "http://schemas.android.com/apk/res/android" },
      queries: [],
      "uses-permission": [
        { $: { "android:name": "android.permission.INTERNET" } },
        { $: { "android:name": "android.permission.SYSTEM_ALERT_WINDOW" } },
        { $: { "android:name": "android.permission.VIBRATE" } },
        { $: { "android:name": "android.permission.USE_BIOMETRIC", "tools:node": "remove" } },
      ],
      application: [
        {
          $: { "android:name": ".MainApplication" },
          activity: [
            {
              $: { "android:name": ".MainActivity", "android:launchMode": "standard" },
              "intent-filter": [
                {
                  action: [{ $: { "android:name": "android.intent.action.MAIN" } }],
                  category: [{ $: { "android:name": "android.intent.category.LAUNCHER" } }],
                },
                {
                  action: [VIEW],
                  category: [BROWSABLE],
                  data: [{ $: { "android:scheme": "wend" } }, { $: { "android:scheme": "app.wend.android" } }],
                },
                {
                  $: { "android:autoVerify": "true" },
                  action: [VIEW],
                  category: [BROWSABLE],
                  data: [
                    { $: { "android:scheme": "https", "android:host": "wend.example", "android:pathPrefix": "/sessions/" } },
                    { $: { "android:scheme": "https", "android:host": "evil.example", "android:pathPrefix": "/" } },
                  ],
                },
                {
                  $: { "android:autoVerify": "true" },
                  action: [VIEW],
                  data: [{ $: { "android:scheme": "http", "android:host": "wend.example" } }],
                },
              ],
            },
            {
              $: { "android:name": "com.library.LinkActivity" },
              "intent-filter": [{ action: [VIEW], data: [{ $: { "android:scheme": "anything" } }] }],
            },
          ],
        },
      ],
    },
  };
}

/**
 * Relies on the fixture listing .MainActivity first.
 */
const mainActivity = (m: AndroidManifest) => m.manifest.application![0].activity![0];
/**
 * Flattens each entry to its name, with a suffix for any tools:node value, so kept and removed
 * permissions can be compared as strings.
 */
const permissions = (m: AndroidManifest) =>
  (m.manifest["uses-permission"] ?? []).map((entry) => `${entry.$["android:name"]}${entry.$["tools:node"] ? " (removed)" : ""}`);

describe("withAndroidIncomingUriGuard", () => {
  it("lets VIEW intents in only for the accepted schemes and hosts, in one task", () => {
    // The host is passed in, so the expectations don't depend on the configured WEB_HOST.
    const guarded = guardIncomingUris(manifest(), "wend.example");
    const activity = mainActivity(guarded);
    expect(activity.$["android:launchMode"]).toBe("singleTask");
    const filters = activity["intent-filter"] ?? [];
    // Of the four fixture filters, the launcher one stays and has no data, hence the empty list.
    // The unverified scheme filter goes. The verified https filter loses its second host, and the
    // http filter loses its only entry and so disappears. The app's own scheme filter is added
    // last.
    expect(filters.map((filter) => (filter.data ?? []).map((d) => `${d.$["android:scheme"]}://${d.$["android:host"] ?? ""}`))).toEqual([
      [],
      ["https://wend.example"],
      ["wend://auth", "wend://sessions"],
    ]);
    expect(filters[0].action?.[0].$["android:name"]).toBe("android.intent.action.MAIN");
    // The library's activity itself stays; only its VIEW filter is taken out.
    expect(guarded.manifest.application![0].activity![1]["intent-filter"]).toEqual([]);
  });

  it("gives the same manifest when applied twice", () => {
    const once = guardIncomingUris(manifest(), "wend.example");
    // The guard edits in place, so without the JSON copy `once` and `twice` would be the same
    // object and the comparison would always pass. On the second run the app's scheme filter is
    // dropped for lacking autoVerify and then added again.
    const twice = guardIncomingUris(JSON.parse(JSON.stringify(once)), "wend.example");
    expect(twice).toEqual(once);
  });
});

describe("withNativePlayback", () => {
  it("declares the playback service once, with its permissions", () => {
    // The second call gets the manifest the first one returned, as when the step runs again over
    // its own result.
    const result = addPlaybackService(addPlaybackService(manifest()));
    const services = result.manifest.application![0].service ?? [];
    expect(services).toHaveLength(1);
    expect(services[0].$).toMatchObject({
      "android:name": PLAYBACK_SERVICE,
      "android:exported": "true",
      "android:foregroundServiceType": "mediaPlayback",
    });
    expect(permissions(result)).toEqual(
      expect.arrayContaining([
        "android.permission.FOREGROUND_SERVICE",
        "android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK",
        "android.permission.WAKE_LOCK",
      ]),
    );
    // The fixture already declares INTERNET, so a second entry would mean that the existing one
    // was overlooked.
    expect(permissions(result).filter((name) => name === "android.permission.INTERNET")).toHaveLength(1);
  });

  it("adds the audio background mode once on iOS", () => {
    expect(addBackgroundAudio({}).UIBackgroundModes).toEqual(["audio"]);
    // Existing modes keep their order, and "audio" isn't repeated.
    expect(addBackgroundAudio({ UIBackgroundModes: ["fetch", "audio"] }).UIBackgroundModes).toEqual(["fetch", "audio"]);
  });
});

describe("withAndroidReleasePermissions", () => {
  it("keeps only the release permissions and marks the rest for removal", () => {
    const result = setReleasePermissions(addPlaybackService(manifest()));
    // The tools:node marks need this namespace declared on the manifest root, and the fixture
    // leaves it out.
    expect(result.manifest.$["xmlns:tools"]).toBe("http://schemas.android.com/tools");
    const kept = permissions(result).filter((entry) => !entry.endsWith("(removed)"));
    // Order doesn't matter here, so both sides are sorted. The spread copies the exported list,
    // which sort would otherwise reorder in place.
    expect(kept.sort()).toEqual([...RELEASE_PERMISSIONS].sort());
    // Covers the ways to a removal mark: VIBRATE is declared but not allowed, USE_BIOMETRIC is
    // marked already, and RECORD_AUDIO isn't in the manifest at all but comes from the removal
    // list. SYSTEM_ALERT_WINDOW is both declared and on that list.
    expect(permissions(result)).toEqual(
      expect.arrayContaining([
        "android.permission.SYSTEM_ALERT_WINDOW (removed)",
        "android.permission.VIBRATE (removed)",
        "android.permission.USE_BIOMETRIC (removed)",
        "android.permission.RECORD_AUDIO (removed)",
      ]),
    );
    const names = (result.manifest["uses-permission"] ?? []).map((entry) => entry.$["android:name"]);
    // A permission that is both declared and on the removal list must still end up as one entry.
    expect(new Set(names).size).toBe(names.length);
  });
});

describe("withMedia3LogSuppression", () => {
  it("sets the Media3 log level for the native module", () => {
    const result = setMedia3LogLevel(manifest());
    // Compares the whole list, so an additional meta-data entry would fail too.
    expect(result.manifest.application![0]["meta-data"]).toEqual([
      { $: { "android:name": MEDIA3_LOG_LEVEL_KEY, "android:value": "error" } },
    ]);
  });

  it.each([
    ["an empty file", ""],
    ["the template's rules", "# Add project specific ProGuard rules here.\n-keep class com.facebook.** { *; }\n"],
  ])("adds the shrinker rules once to %s", (_name, existing) => {
    const once = withMedia3ProguardRules(existing);
    expect(withMedia3ProguardRules(once)).toBe(once);
    // Splitting on the rules gives two pieces exactly when they occur once.
    expect(once.split(MEDIA3_PROGUARD_RULES)).toHaveLength(2);
    // The existing rules must stay in front, unchanged except for whitespace at their end.
    expect(once.startsWith(existing.trimEnd())).toBe(true);
  });
});

describe("withAndroidReleaseSigning", () => {
  const template = "android {\n    signingConfigs {\n        debug { storeFile file('debug.keystore') }\n    }\n}\n";

  it("applies the signing script once", () => {
    const once = applyReleaseSigning(template);
    expect(once).toContain('apply from: "./wend-release-signing.gradle"');
    expect(applyReleaseSigning(once)).toBe(once);
    // The script is added after the template's text, so the debug signing block stays as it was.
    expect(once.startsWith(template.trimEnd())).toBe(true);
  });

  it("takes every signing setting from the environment and holds no secret", () => {
    for (const variable of Object.values(SIGNING_VARIABLES)) {
      // The quotes make this match the complete variable name, not a longer name that contains it.
      expect(RELEASE_SIGNING_GRADLE).toContain(`"${variable}"`);
    }
    // Matches a password setting followed directly by a quoted literal; a value read through an
    // expression passes.
    expect(RELEASE_SIGNING_GRADLE).not.toMatch(/storePassword\s+["']/);
    expect(RELEASE_SIGNING_GRADLE).not.toMatch(/keyPassword\s+["']/);
    // No keystore file name may appear in the script either.
    expect(RELEASE_SIGNING_GRADLE).not.toMatch(/\.(jks|keystore)\b/);
  });
});

describe("withBundledFontLicenses", () => {
  let root: string;
  beforeEach(() => {
    // A new folder for each test, so the missing-licence test can't find a file left by the copy
    // test.
    root = fs.mkdtempSync(path.join(os.tmpdir(), "wend-fonts-"));
  });
  afterEach(() => {
    fs.rmSync(root, { recursive: true, force: true });
  });

  it("copies the brand fonts' licence into the native project", async () => {
    fs.mkdirSync(path.join(root, "assets", "fonts", "brand"), { recursive: true });
    fs.writeFileSync(path.join(root, "assets", "fonts", "brand", "OFL.txt"), "SIL OPEN FONT LICENSE Version 1.1");
    // The test doesn't create the target folder, so the copy has to make it.
    const target = await copyFontLicense(root, path.join(root, "android", "app", "src", "main", "assets", "licenses"));
    expect(path.basename(target)).toBe(FONT_LICENSE_NAME);
    expect(fs.readFileSync(target, "utf8")).toBe("SIL OPEN FONT LICENSE Version 1.1");
  });

  it("stops when the licence is missing", async () => {
    // Nothing was written under `root`, so the source file doesn't exist and the promise must
    // reject rather than let the build go on without the licence.
    await expect(copyFontLicense(root, path.join(root, "out"))).rejects.toThrow("The brand fonts' licence is missing");
  });

  it("finds the licence in this repository", () => {
    // Reads the real file, one level above this folder. The match ignores case because the
    // licence's title may be in capitals.
    expect(fs.readFileSync(path.join(__dirname, "..", "assets", "fonts", "brand", "OFL.txt"), "utf8")).toMatch(/Open Font License/i);
  });
});
