/*
 * Calls buildAppConfig with handmade environments and pins both what it refuses and what it
 * returns. The first group expects a throw with a given message, including which rule speaks first
 * when two are broken. The second lists environments that must pass, then looks into the returned
 * config: identity, links, extra values, plugin order and the merge with a static configuration.
 * Environments are passed as arguments, so the tests change no shared state and do not depend on
 * their order.
 */
import { WEB_HOST } from "../webHost";
import { APP_BUILD_STEPS, BLOCKED_ANDROID_PERMISSIONS, STOP_MESSAGES, buildAppConfig } from "./buildAppConfig";

/**
 * The canonical form of the test origin: https, bare host, no port and no slash. The tables derive
 * their near misses from it by adding www, a port or a trailing dot.
 */
const WEB = `https://${WEB_HOST}`;
/**
 * Written out as a literal, so a changed session id in the builder makes the probe test fail until
 * it is changed here too.
 */
const PROBE_ID = "92523b86-588d-46d1-a166-162e48f9b113";
/**
 * For values that do not parse as an absolute URL, such as a host name without a scheme. The
 * message below is for values that parse but break the rules on scheme, host or path.
 */
const ORIGIN_UNPARSEABLE = "WEND_API_ORIGIN must be an absolute HTTPS origin";
const ORIGIN_REFUSED = "WEND_API_ORIGIN must be HTTPS or loopback HTTP, without a path";

/**
 * An environment of the build service with both app identifiers set and no API origin. The extra
 * values are spread last, so a case can add an origin or blank out one identifier and leave the
 * rest valid.
 */
const service = (profile: string, platform: string, more: Record<string, string> = {}) => ({
  EAS_BUILD: "true",
  EAS_BUILD_PROFILE: profile,
  EAS_BUILD_PLATFORM: platform,
  WEND_IOS_BUNDLE_IDENTIFIER: "app.wend.ios",
  WEND_ANDROID_PACKAGE: "app.wend.android",
  ...more,
});

describe("buildAppConfig stops the build", () => {
  // Each row should break the rule it names and get past those checked earlier; that is why the
  // probe value rows carry a valid origin. The test host is refused in two ways: a preview must
  // use its exact canonical form, while a production build may not use it even in that form. A
  // service build needs the identifier of its own platform, and one for any platform other than
  // Android or iOS needs both.
  it.each<[string, Record<string, string | undefined>, string]>([
    ["an unparseable origin", { WEND_API_ORIGIN: "api.wend.test" }, ORIGIN_UNPARSEABLE],
    ["an origin with a path", { WEND_API_ORIGIN: "https://api.wend.test/api/v1" }, ORIGIN_REFUSED],
    ["plain http on a LAN address", { WEND_API_ORIGIN: "http://192.168.0.2:8787" }, ORIGIN_REFUSED],
    ["an unparseable imagery origin", { WEND_IMAGERY_ORIGIN: "tiles" }, "WEND_IMAGERY_ORIGIN must be an absolute HTTPS origin"],
    ["an imagery origin with the tile path", { WEND_IMAGERY_ORIGIN: "https://services.arcgisonline.com/ArcGIS" }, "WEND_IMAGERY_ORIGIN must be HTTPS or loopback HTTP, without a path"],
    ["WEND_AUDIO_PROBE=ios", { WEND_AUDIO_PROBE: "ios", WEND_API_ORIGIN: WEB }, STOP_MESSAGES.probeValue],
    ["WEND_AUDIO_PROBE=Android (case matters)", { WEND_AUDIO_PROBE: "Android", WEND_API_ORIGIN: WEB }, STOP_MESSAGES.probeValue],
    ["WEND_AUDIO_PROBE with blanks", { WEND_AUDIO_PROBE: " android", WEND_API_ORIGIN: WEB }, STOP_MESSAGES.probeValue],
    ["the probe without an origin", { WEND_AUDIO_PROBE: "android" }, STOP_MESSAGES.probeOrigin],
    ["the probe on another origin", { WEND_AUDIO_PROBE: "android", WEND_API_ORIGIN: "https://api.wend.test" }, STOP_MESSAGES.probeOrigin],
    ["the probe on the www host", { WEND_AUDIO_PROBE: "android", WEND_API_ORIGIN: `https://www.${WEB_HOST}` }, STOP_MESSAGES.probeOrigin],
    ["the probe on loopback", { WEND_AUDIO_PROBE: "android", WEND_API_ORIGIN: "http://127.0.0.1:8787" }, STOP_MESSAGES.probeOrigin],
    ["the probe in an iOS service build", service("preview", "ios", { WEND_AUDIO_PROBE: "android", WEND_API_ORIGIN: WEB }), STOP_MESSAGES.probePlatform],
    ["the probe in a service build of no platform", service("preview", "", { WEND_AUDIO_PROBE: "android", WEND_API_ORIGIN: WEB }), STOP_MESSAGES.probePlatform],
    ["a preview on a www test origin", service("preview", "android", { WEND_API_ORIGIN: `https://www.${WEB_HOST}` }), STOP_MESSAGES.previewTestOrigin],
    ["a preview on the test host with a port", service("preview", "android", { WEND_API_ORIGIN: `${WEB}:8443` }), STOP_MESSAGES.previewTestOrigin],
    ["a preview on the test host with a trailing dot", service("preview", "android", { WEND_API_ORIGIN: `https://${WEB_HOST}.` }), STOP_MESSAGES.previewTestOrigin],
    ["a production build on the test origin", service("production", "android", { WEND_API_ORIGIN: WEB }), STOP_MESSAGES.testOriginProfile],
    ["a build without a profile on the test origin", service("", "android", { WEND_API_ORIGIN: WEB }), STOP_MESSAGES.testOriginProfile],
    ["a development build on a www test origin", service("development", "ios", { WEND_API_ORIGIN: `https://WWW.${WEB_HOST}.` }), STOP_MESSAGES.testOriginProfile],
    ["a service build without an origin", service("production", "android"), STOP_MESSAGES.serviceIdentity],
    ["a service build with a blank origin", service("production", "android", { WEND_API_ORIGIN: "  " }), STOP_MESSAGES.serviceIdentity],
    ["an Android service build without a package", service("production", "android", { WEND_API_ORIGIN: "https://api.wend.test", WEND_ANDROID_PACKAGE: " " }), STOP_MESSAGES.serviceIdentity],
    ["an iOS service build without a bundle identifier", service("production", "ios", { WEND_API_ORIGIN: "https://api.wend.test", WEND_IOS_BUNDLE_IDENTIFIER: "" }), STOP_MESSAGES.serviceIdentity],
    ["a service build of another platform without a bundle identifier", service("production", "web", { WEND_API_ORIGIN: "https://api.wend.test", WEND_IOS_BUNDLE_IDENTIFIER: "" }), STOP_MESSAGES.serviceIdentity],
    ["a service build of another platform without a package", service("production", "web", { WEND_API_ORIGIN: "https://api.wend.test", WEND_ANDROID_PACKAGE: "" }), STOP_MESSAGES.serviceIdentity],
  ])("on %s", (_name, env, message) => {
    // The call is wrapped in a function so that expect can catch the throw. Given a string,
    // toThrow passes when the error message contains it.
    expect(() => buildAppConfig(env)).toThrow(message);
  });

  it("checks the origin before anything else", () => {
    // Breaks two rules at once, plain http on a host that is not loopback and a wrong probe value.
    // The message that comes out shows which check ran first.
    expect(() => buildAppConfig({ WEND_API_ORIGIN: "http://api.wend.test", WEND_AUDIO_PROBE: "ios" })).toThrow(ORIGIN_REFUSED);
  });

  it("checks the imagery origin only after the probe and build-service rules", () => {
    // The same method for the imagery origin: "tiles" is invalid in both calls, yet the other rule
    // must be the one reported.
    expect(() => buildAppConfig({ WEND_AUDIO_PROBE: "ios", WEND_IMAGERY_ORIGIN: "tiles" })).toThrow(STOP_MESSAGES.probeValue);
    // service supplies no API origin, so the identity rule stops this build before the imagery
    // origin is looked at.
    expect(() => buildAppConfig(service("production", "android", { WEND_IMAGERY_ORIGIN: "tiles" }))).toThrow(
      STOP_MESSAGES.serviceIdentity,
    );
  });

  // The tables compare against the imported constants and would follow any rewording unnoticed.
  // These literals hold the wording of three messages fixed.
  it("spells out the fixed messages", () => {
    expect(STOP_MESSAGES.probeValue).toBe("WEND_AUDIO_PROBE must be set to android for the scoped T02 probe build");
    expect(STOP_MESSAGES.probeOrigin).toBe(`The Android T02 probe requires the owner-designated test API ${WEB}`);
    expect(STOP_MESSAGES.previewTestOrigin).toBe("QA preview requires an approved canonical test API origin for WEND hosts");
  });
});

describe("buildAppConfig builds", () => {
  // Counterparts of the refused rows, which keep the rules from growing too strict. The origin
  // with blanks, capitals, port 443 and a slash comes down to the canonical one, since 443 is the
  // default port of https. The two legacy manual profiles may use the www host or a port, which a
  // preview may not. With EAS_BUILD set to "1" the service rules do not apply, so the missing
  // origin is accepted.
  it.each<[string, Record<string, string>]>([
    ["a preview on the canonical test origin", service("preview", "android", { WEND_API_ORIGIN: WEB })],
    ["a development build on the canonical test origin, given with a slash and capitals", service("development", "ios", { WEND_API_ORIGIN: ` HTTPS://${WEB_HOST.toUpperCase()}:443/ ` })],
    ["a legacy manual profile on a www test origin", service("production-preview", "android", { WEND_API_ORIGIN: `https://www.${WEB_HOST}` })],
    ["the other legacy manual profile on a test port", service("production-development-manual", "ios", { WEND_API_ORIGIN: `${WEB}:8443` })],
    ["a production build on another origin", service("production", "android", { WEND_API_ORIGIN: "https://api.wend.test" })],
    ["an iOS service build without a package", service("production", "ios", { WEND_API_ORIGIN: "https://api.wend.test", WEND_ANDROID_PACKAGE: "" })],
    ["an Android service build without a bundle identifier", service("production", "android", { WEND_API_ORIGIN: "https://api.wend.test", WEND_IOS_BUNDLE_IDENTIFIER: "" })],
    ["a service build in name only (not \"true\")", { EAS_BUILD: "1", EAS_BUILD_PROFILE: "production" }],
    ["the Android probe on the test origin", { WEND_AUDIO_PROBE: "android", WEND_API_ORIGIN: WEB }],
    ["the Android probe in an Android service build", service("preview", "android", { WEND_AUDIO_PROBE: "android", WEND_API_ORIGIN: WEB })],
    ["an empty WEND_AUDIO_PROBE", { WEND_AUDIO_PROBE: "" }],
  ])("%s", (_name, env) => {
    // Proves only that no rule stops the build; the values that come out are checked in the tests
    // below.
    expect(() => buildAppConfig(env)).not.toThrow();
  });

  it("produces the app's identity, links and values with nothing configured", () => {
    const config = buildAppConfig({});
    // toMatchObject ignores further keys, so only the listed ones are fixed here.
    expect(config).toMatchObject({
      name: "WEND",
      slug: "wend-mobile",
      scheme: "wend",
      version: "1.0.0",
      userInterfaceStyle: "dark",
      backgroundColor: "#0E1A2B",
      web: { bundler: "metro", output: "single" },
      ios: { associatedDomains: [`applinks:${WEB_HOST}`] },
    });
    expect(config.ios?.bundleIdentifier).toBeUndefined();
    expect(config.android?.package).toBeUndefined();
    expect(config.android?.blockedPermissions).toEqual(BLOCKED_ANDROID_PERMISSIONS);
    // Compares the whole of extra, so a new key added by the builder must be entered here as well.
    expect(config.extra).toEqual({
      apiPrefix: "/api/v1",
      audioProbeEnabled: false,
      imageryOrigin: "https://services.arcgisonline.com",
    });
    // toEqual treats a key holding undefined like a missing one, so the in checks are needed to
    // show that the keys are absent.
    expect("apiOrigin" in (config.extra ?? {})).toBe(false);
    expect("audioProbeSessionId" in (config.extra ?? {})).toBe(false);
  });

  it("declares the two verified app-link filters on the bare web host", () => {
    const filters = buildAppConfig({}).android?.intentFilters ?? [];
    expect(filters).toHaveLength(2);
    for (const filter of filters) {
      expect(filter).toMatchObject({ action: "VIEW", autoVerify: true, category: ["BROWSABLE", "DEFAULT"] });
      // data may be a single entry or a list. Wrapping it in an array and flattening gives a list
      // in both cases, and an empty one when it is missing.
      for (const data of [filter.data ?? []].flat()) expect(data).toMatchObject({ scheme: "https", host: WEB_HOST });
    }
    // Marks prefix entries with a star, so that a prefix and an exact path cannot be mistaken for
    // each other in the lists below.
    const paths = (index: number) =>
      [filters[index].data ?? []].flat().map((data) => (data.pathPrefix ? `${data.pathPrefix}*` : data.path));
    // Both forms of expeditions are needed: the prefix "/expeditions/" covers the pages beneath it
    // but does not match the bare "/expeditions".
    expect(paths(0)).toEqual(["/sessions/*", "/ru/sessions/*", "/expeditions/*", "/ru/expeditions/*", "/expeditions", "/ru/expeditions"]);
    expect(paths(1)).toEqual(["/membership", "/account-deletion/recover", "/auth/step-up", "/auth/deletion-provider"]);
  });

  it("hands over the checked origins and trimmed identifiers", () => {
    // Every value carries something to clean or a case to allow: blanks, a trailing slash, a tab
    // and a newline around the identifiers, and loopback http for both origins.
    const config = buildAppConfig({
      WEND_API_ORIGIN: " http://127.0.0.1:8787/ ",
      WEND_IMAGERY_ORIGIN: "http://127.0.0.1:8787",
      WEND_IOS_BUNDLE_IDENTIFIER: "  app.wend.ios ",
      WEND_ANDROID_PACKAGE: "\tapp.wend.android\n",
    });
    expect(config.extra).toMatchObject({ apiOrigin: "http://127.0.0.1:8787", imageryOrigin: "http://127.0.0.1:8787" });
    expect(config.ios?.bundleIdentifier).toBe("app.wend.ios");
    expect(config.android?.package).toBe("app.wend.android");
  });

  it("turns the probe on only for WEND_AUDIO_PROBE=android, with its session", () => {
    // The probe is accepted only together with the test origin, so WEB has to be given here too.
    expect(buildAppConfig({ WEND_AUDIO_PROBE: "android", WEND_API_ORIGIN: WEB }).extra).toMatchObject({
      apiOrigin: WEB,
      audioProbeEnabled: true,
      audioProbeSessionId: PROBE_ID,
    });
  });

  it("marks the benchmarks' build only for WEND_BENCH_BUILD=1", () => {
    expect(buildAppConfig({ WEND_BENCH_BUILD: "1" }).extra).toMatchObject({ benchBuild: true });
    // Values that often mean "on", such as "true", must leave the key out altogether rather than
    // set it to false.
    for (const value of [undefined, "", "0", "true"]) {
      expect("benchBuild" in (buildAppConfig({ WEND_BENCH_BUILD: value }).extra ?? {})).toBe(false);
    }
    // A flag in the static configuration must not survive either; the environment alone decides.
    expect("benchBuild" in (buildAppConfig({}, { extra: { benchBuild: true } }).extra ?? {})).toBe(false);
  });

  it("applies the package plugins, then the app's six steps in order", () => {
    const plugins = buildAppConfig({}).plugins ?? [];
    // The router comes first when there is no static configuration; plugins from one go ahead of
    // it, as a later test shows.
    expect(plugins[0]).toEqual(["expo-router", { root: "./routes" }]);
    expect(plugins).toContainEqual(["expo-secure-store", { faceIDPermission: false }]);
    // Looks at the last six entries, so package plugins may be added before them without touching
    // this test, while nothing may follow the app's own steps.
    expect(plugins.slice(-6)).toEqual(APP_BUILD_STEPS);
    // The exported list is compared with literals, because the check above would pass in any order
    // the list itself had.
    expect(APP_BUILD_STEPS).toEqual([
      "./plugins/withMedia3LogSuppression",
      "./plugins/withNativePlayback",
      "./plugins/withAndroidIncomingUriGuard",
      "./plugins/withAndroidReleaseSigning",
      "./plugins/withAndroidReleasePermissions",
      "./plugins/withBundledFontLicenses",
    ]);
  });

  it("adds to the static configuration rather than replacing it", () => {
    // The static configuration overlaps the builder's output on purpose: some values must be kept,
    // some extended and some replaced.
    const config = buildAppConfig(
      { WEND_API_ORIGIN: "https://api.wend.test" },
      {
        name: "placeholder",
        slug: "placeholder",
        owner: "wend-team",
        plugins: ["./plugins/earlier"],
        ios: { supportsTablet: true, associatedDomains: ["applinks:other.example"] },
        android: {
          blockedPermissions: ["android.permission.CAMERA", "android.permission.USE_BIOMETRIC"],
          intentFilters: [{ action: "SEND" }],
        },
        extra: { eas: { projectId: "p" }, apiOrigin: "https://stale.example", audioProbeSessionId: "stale" },
      },
    );
    expect(config.owner).toBe("wend-team");
    // The builder's own name wins over the static one, while owner, which it does not set, passes
    // through.
    expect(config.name).toBe("WEND");
    expect(config.plugins?.[0]).toBe("./plugins/earlier");
    expect(config.ios).toMatchObject({ supportsTablet: true, associatedDomains: ["applinks:other.example", `applinks:${WEB_HOST}`] });
    // Static entries keep their place at the front and the builder's follow. No permission appears
    // twice in the merged list.
    expect(config.android?.blockedPermissions).toEqual([
      "android.permission.CAMERA",
      "android.permission.USE_BIOMETRIC",
      "android.permission.READ_EXTERNAL_STORAGE",
      "android.permission.WRITE_EXTERNAL_STORAGE",
      "android.permission.USE_FINGERPRINT",
    ]);
    expect(config.android?.intentFilters?.[0]).toEqual({ action: "SEND" });
    // One static filter plus the two app-link filters.
    expect(config.android?.intentFilters).toHaveLength(3);
    expect(config.extra).toMatchObject({ eas: { projectId: "p" }, apiOrigin: "https://api.wend.test" });
    // This environment does not turn the probe on, so the stale session id must not reach the app.
    expect(config.extra?.audioProbeSessionId).toBeUndefined();
  });

  it("drops a static apiOrigin when the build has none", () => {
    // Without this a build with no origin of its own would silently talk to the one left in the
    // static configuration.
    expect(buildAppConfig({}, { name: "x", slug: "x", extra: { apiOrigin: "https://stale.example" } }).extra?.apiOrigin).toBeUndefined();
  });
});
