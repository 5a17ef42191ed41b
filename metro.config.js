// Metro keeps transformed modules in its cache, and the build inlines the app configuration
// (the API and imagery origins among it) into them. The cache key carries a digest of that
// configuration, so a build run with other build-time values transforms afresh instead of
// shipping the last build's values, while repeated identical builds reuse the cache.
const { createHash } = require("node:crypto");

const { getConfig } = require("expo/config");
const { getDefaultConfig } = require("expo/metro-config");

/** A stable JSON text: object keys sorted, so the digest does not depend on key order. */
function stableJson(value) {
  if (Array.isArray(value)) return `[${value.map(stableJson).join(",")}]`;
  if (value && typeof value === "object") {
    const keys = Object.keys(value)
      .filter((key) => value[key] !== undefined)
      .sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${stableJson(value[key])}`).join(",")}}`;
  }
  return JSON.stringify(value) ?? "null";
}

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true });
const digest = createHash("sha256").update(stableJson(exp)).digest("hex").slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ""}+app-config-${digest}`;
// three.js's shader texts lose their comments and indentation on the way (see metro.shaders.js).
config.transformer.babelTransformerPath = require.resolve("./metro.shaders.js");

module.exports = config;
