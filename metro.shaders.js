// The bundler's source transform, with one step before it: three.js keeps its GLSL shader code as
// text in modules of its own (`….glsl.js`), indented and commented for reading, and the minifier
// leaves text as it is. Comments, indentation and empty lines are taken out of those texts; every
// line stays a line of its own, since the shader preprocessor's directives end at a line's end.
const upstream = require("@expo/metro-config/build/babel-transformer");

const SHADER_MODULE = /(^|[\\/])node_modules[\\/]three[\\/]src[\\/].*\.glsl\.js$/;

/** The shader text with its comments, indentation and blank lines taken out. */
function compactGlsl(text) {
  return text
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .split("\n")
    .map((line) => line.replace(/\/\/.*$/, "").trim())
    .filter((line) => line.length > 0)
    .join("\n");
}

/** The module's template literals (its shader texts) compacted; the code round them untouched. */
function compactShaderModule(source) {
  return source.replace(/`([^`]*)`/g, (_whole, body) => (body.includes("${") ? `\`${body}\`` : `\`\n${compactGlsl(body)}\n\``));
}

module.exports = {
  ...upstream,
  transform(args) {
    return upstream.transform(SHADER_MODULE.test(args.filename) ? { ...args, src: compactShaderModule(args.src) } : args);
  },
  getCacheKey(...options) {
    return `${upstream.getCacheKey(...options)}+compact-glsl-1`;
  },
  compactGlsl,
};
