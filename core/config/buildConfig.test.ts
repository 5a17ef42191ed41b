import { API_PREFIX, audioProbeEnabled, isBenchBuild, configuredApiOrigin, configuredImageryOrigin, currentBuildExtra } from "./buildConfig";

// The app's configuration as the platform reports it; each test sets what it needs.
let mockExpoConfig: { extra?: unknown } | null = null;
jest.mock("expo-constants", () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockExpoConfig;
    },
  },
}));

describe("configuredApiOrigin", () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    ["absent", {}, null],
    ["a number", { apiOrigin: 8787 }, null],
    ["null", { apiOrigin: null }, null],
    ["empty", { apiOrigin: "" }, null],
    ["blank", { apiOrigin: "   " }, null],
    ["a checked origin", { apiOrigin: "https://api.wend.test" }, "https://api.wend.test"],
    ["loopback, not yet normalised", { apiOrigin: " http://LOCALHOST:8787/ " }, "http://localhost:8787"],
  ])("gives %s as %p", (_name, extra, expected) => {
    expect(configuredApiOrigin(extra)).toBe(expected);
  });

  it("refuses a value that breaks the origin rule instead of using it", () => {
    expect(() => configuredApiOrigin({ apiOrigin: "http://api.wend.test" })).toThrow(
      "WEND_API_ORIGIN must be HTTPS or loopback HTTP, without a path",
    );
  });
});

describe("configuredImageryOrigin", () => {
  it.each<[string, Record<string, unknown>, string]>([
    ["absent", {}, "https://services.arcgisonline.com"],
    ["not a text", { imageryOrigin: true }, "https://services.arcgisonline.com"],
    ["blank", { imageryOrigin: " " }, "https://services.arcgisonline.com"],
    ["the development API", { imageryOrigin: "http://127.0.0.1:8787" }, "http://127.0.0.1:8787"],
  ])("gives %s as %p", (_name, extra, expected) => {
    expect(configuredImageryOrigin(extra)).toBe(expected);
  });

  it("refuses a value that breaks the origin rule", () => {
    expect(() => configuredImageryOrigin({ imageryOrigin: "https://tiles.example/x" })).toThrow(
      "WEND_IMAGERY_ORIGIN must be HTTPS or loopback HTTP, without a path",
    );
  });
});

describe("the build values", () => {
  it("turns the probe on only for a true value", () => {
    expect(audioProbeEnabled({ audioProbeEnabled: true })).toBe(true);
    expect(audioProbeEnabled({ audioProbeEnabled: "true" })).toBe(false);
    expect(audioProbeEnabled({})).toBe(false);
    expect(isBenchBuild({ benchBuild: true })).toBe(true);
    expect(isBenchBuild({ benchBuild: "true" })).toBe(false);
    expect(isBenchBuild({})).toBe(false);
  });

  it("keeps the API prefix fixed", () => {
    expect(API_PREFIX).toBe("/api/v1");
  });

  it("reads the app's configuration afresh at every call", () => {
    mockExpoConfig = { extra: { apiOrigin: "https://one.wend.test" } };
    expect(configuredApiOrigin()).toBe("https://one.wend.test");
    mockExpoConfig = { extra: { apiOrigin: "https://two.wend.test", audioProbeEnabled: true } };
    expect(configuredApiOrigin()).toBe("https://two.wend.test");
    expect(audioProbeEnabled()).toBe(true);
    expect(configuredImageryOrigin()).toBe("https://services.arcgisonline.com");
    mockExpoConfig = { extra: ["not", "a", "record"] };
    expect(currentBuildExtra()).toEqual({});
    mockExpoConfig = null;
    expect(configuredApiOrigin()).toBeNull();
  });
});
