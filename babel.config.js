// Configures Babel with the Expo preset, adding the plugin below only when NODE_ENV is "test".
module.exports = function (api) {
  // Keys the cached config on NODE_ENV, because the plugin list depends on it.
  api.cache.using(() => process.env.NODE_ENV);
  // Jest runs without native dynamic import; there a lazily loaded module is simply required.
  const plugins = process.env.NODE_ENV === "test" ? [requireDynamicImports] : [];
  return { presets: ["babel-preset-expo"], plugins };
};

/**
 * Turns import(x) into Promise.resolve().then(() => require(x)), so callers still get a promise
 * and a throwing require rejects it.
 */
function requireDynamicImports({ types: t }) {
  return {
    name: "require-dynamic-imports",
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== "Import") return;
        const required = t.callExpression(t.identifier("require"), path.node.arguments);
        const later = t.arrowFunctionExpression([], required);
        const resolved = t.callExpression(t.memberExpression(t.identifier("Promise"), t.identifier("resolve")), []);
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier("then")), [later]));
      },
    },
  };
}
