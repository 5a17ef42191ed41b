// Runs the Expo CLI on this project's real configuration, as a build would.
import { execFile } from "node:child_process";
import path from "node:path";

const ROOT = __dirname;
const EXPO = path.join(ROOT, "node_modules", ".bin", "expo");

/**
 * The outcome of one CLI run. A failed run is reported in the same shape, so tests can inspect its
 * messages.
 */
interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * Runs the CLI in a child process with a cleaned environment and resolves once it has ended. A
 * non-zero exit resolves too and does not reject, which the tests of a stopped build depend on.
 */
function expoConfig(type: "public" | "introspect", vars: Record<string, string>): Promise<Run> {
  // Only the variables of the case: none of the caller's WEND_* or build-service settings.
  const env: NodeJS.ProcessEnv = { ...process.env };
  // Works on the copy made above; deleting from process.env itself would leak into the other tests
  // of this process.
  for (const key of Object.keys(env)) {
    if (key.startsWith("WEND_") || key.startsWith("EAS_")) delete env[key];
  }
  // EXPO_NO_DOTENV keeps .env files from bringing back the variables just deleted. The case's own
  // vars come last and so win over these defaults.
  Object.assign(env, { EXPO_NO_TELEMETRY: "1", EXPO_NO_DOTENV: "1", EXPO_OFFLINE: "1", CI: "1" }, vars);
  return new Promise((resolve) => {
    execFile(
      EXPO,
      ["config", "--type", type, "--json"],
      { cwd: ROOT, env, encoding: "utf8", timeout: 60_000, maxBuffer: 32 * 1024 * 1024 },
      (error, stdout, stderr) => {
        // error.code is the exit status when the CLI ran and failed, a string such as ENOENT when
        // it could not be started, and null when the timeout killed it. The last two are reported
        // as 1.
        const code = error ? (typeof error.code === "number" ? error.code : 1) : 0;
        resolve({ code, stdout, stderr });
      },
    );
  });
}

/**
 * stderr is compared first, so a failing run shows the CLI's message in the test report and not
 * just a bare exit code. A mere warning on stderr fails the test as well.
 */
function parsed(run: Run): Record<string, any> {
  expect(run.stderr).toBe("");
  expect(run.code).toBe(0);
  return JSON.parse(run.stdout);
}

// Has to stay above the 60 s limit of the child process, so that a hanging CLI ends as a failed
// run with its output and not as a Jest timeout.
jest.setTimeout(90_000);

describe("expo config", () => {
  it("builds unconfigured by default, with the public imagery service", async () => {
    const config = parsed(await expoConfig("public", {}));
    expect(config).toMatchObject({ name: "WEND", slug: "wend-mobile", scheme: "wend", userInterfaceStyle: "dark" });
    expect(config.extra).toMatchObject({
      apiPrefix: "/api/v1",
      audioProbeEnabled: false,
      imageryOrigin: "https://services.arcgisonline.com",
    });
    // JSON has no undefined, so this means the key is absent from the printed configuration.
    expect(config.extra.apiOrigin).toBeUndefined();
    expect(config.plugins[0]).toEqual(["expo-router", { root: "./routes" }]);
    expect(config.web).toEqual({ bundler: "metro", output: "single" });
  });

  it("hands a loopback development origin to the app", async () => {
    const config = parsed(
      await expoConfig("public", { WEND_API_ORIGIN: "http://127.0.0.1:8787/", WEND_IMAGERY_ORIGIN: "http://127.0.0.1:8787" }),
    );
    // The API origin was given with a trailing slash and comes out without it.
    expect(config.extra).toMatchObject({ apiOrigin: "http://127.0.0.1:8787", imageryOrigin: "http://127.0.0.1:8787" });
  });

  it.each([
    ["an HTTP origin off loopback", { WEND_API_ORIGIN: "http://10.0.0.1:8787" }, "WEND_API_ORIGIN must be HTTPS or loopback HTTP, without a path"],
    ["an origin without a scheme", { WEND_API_ORIGIN: "api.wend.test" }, "WEND_API_ORIGIN must be an absolute HTTPS origin"],
    ["an iOS audio probe", { WEND_AUDIO_PROBE: "ios" }, "WEND_AUDIO_PROBE must be set to android for the scoped T02 probe build"],
  ])("stops the build on %s", async (_name, vars, message) => {
    const run = await expoConfig("public", vars);
    expect(run.code).not.toBe(0);
    // Empty stdout shows that no partial configuration was printed before the build stopped.
    expect(run.stdout).toBe("");
    expect(run.stderr).toContain(message);
  });

  it("applies the app's build steps to the native manifests", async () => {
    // The introspect type evaluates the native build steps in memory and leaves their results
    // under _internal.modResults, without generating native projects.
    const config = parsed(await expoConfig("introspect", { WEND_ANDROID_PACKAGE: "app.wend.android" }));
    const { android, ios } = config._internal.modResults;
    // The manifest is parsed XML: attributes sit under $, and child elements are arrays even when
    // there is one, hence application[0].
    const manifest = android.manifest.manifest;
    const application = manifest.application[0];
    const activity = application.activity.find((entry: any) => entry.$["android:name"] === ".MainActivity");

    const viewData = activity["intent-filter"]
      .filter((filter: any) => (filter.action ?? []).some((a: any) => a.$["android:name"] === "android.intent.action.VIEW"))
      .flatMap((filter: any) => filter.data.map((d: any) => `${d.$["android:scheme"]}://${d.$["android:host"]}`));
    expect(new Set(viewData)).toEqual(new Set(["https://wend.example", "wend://auth", "wend://sessions"]));

    expect(application.service.map((service: any) => service.$["android:name"])).toContain(
      "expo.modules.wendnativeplayback.WendPlaybackService",
    );
    // An entry marked tools:node="remove" tells the Android manifest merger to drop that
    // permission even if a library's manifest asks for it.
    const removed = manifest["uses-permission"]
      .filter((entry: any) => entry.$["tools:node"] === "remove")
      .map((entry: any) => entry.$["android:name"]);
    expect(removed).toEqual(
      expect.arrayContaining([
        "android.permission.READ_EXTERNAL_STORAGE",
        "android.permission.WRITE_EXTERNAL_STORAGE",
        "android.permission.USE_BIOMETRIC",
        "android.permission.USE_FINGERPRINT",
        "android.permission.RECORD_AUDIO",
      ]),
    );
    expect(ios.infoPlist.UIBackgroundModes).toContain("audio");
    expect(ios.infoPlist.NSFaceIDUsageDescription).toBeUndefined();
    expect(ios.entitlements["com.apple.developer.associated-domains"]).toEqual(["applinks:wend.example"]);
  });
});
