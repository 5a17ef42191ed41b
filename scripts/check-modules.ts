// Fails (exit 1) when the app's or the development API's own modules import one another in a
// circle or a module is past the line limit. Tests and browser specs are not modules here.
// Platform twins (`x.web.ts`, `x.native.ts`) stand in for the `x` their importers name, so a
// circle through the web layer counts too.
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import ts from "typescript";

import { findImportCircles, findLongModules, MODULE_LINE_LIMIT } from "./moduleRules";

const root = path.resolve(__dirname, "..");
const tracked = execFileSync("git", ["ls-files", "--cached", "--others", "--exclude-standard"], { cwd: root, encoding: "utf8" })
  .split("\n")
  .filter((file) => /\.tsx?$/.test(file) && !/\.(test|spec)\.tsx?$/.test(file) && !file.startsWith("e2e/") && existsSync(path.join(root, file)));
const modules = new Set(tracked.map((file) => path.join(root, file)));

const { config } = ts.readConfigFile(path.join(root, "tsconfig.json"), ts.sys.readFile);
const { options } = ts.parseJsonConfigFileContent(config, ts.sys, root);

const platformTwins = (file: string) => {
  const ext = path.extname(file);
  const stem = file.slice(0, -ext.length);
  return [file, ...[".web", ".native", ".ios", ".android"].flatMap((platform) => [`${stem}${platform}.ts`, `${stem}${platform}.tsx`])].filter(
    (candidate) => modules.has(candidate),
  );
};

const graph = new Map<string, string[]>();
const lineCounts = new Map<string, number>();
for (const file of modules) {
  const text = readFileSync(file, "utf8");
  const name = path.relative(root, file);
  lineCounts.set(name, text.split("\n").length - (text.endsWith("\n") ? 1 : 0));
  const edges = new Set<string>();
  for (const imported of ts.preProcessFile(text, true, true).importedFiles) {
    const resolved = ts.resolveModuleName(imported.fileName, file, options, ts.sys).resolvedModule;
    if (!resolved) continue;
    // A platform twin that takes its contract's types from the base file is not importing itself.
    for (const target of platformTwins(path.resolve(resolved.resolvedFileName))) if (target !== file) edges.add(path.relative(root, target));
  }
  graph.set(name, [...edges]);
}

const circles = findImportCircles(graph);
const long = findLongModules(lineCounts);
for (const circle of circles) console.error(`import circle: ${circle.join(" <-> ")}`);
for (const [name, lines] of long) console.error(`${name}: ${lines} lines (limit ${MODULE_LINE_LIMIT})`);
if (circles.length > 0 || long.length > 0) process.exit(1);
console.log(`${modules.size} modules: no import circle, none past ${MODULE_LINE_LIMIT} lines`);
