// The species table's first load in the browser, against fetching and parsing its JSON file alone
// in the same page. The web app keeps the table in a piece of code of its own (a script defining
// one module), fetched and run the first time a Russian label is needed: its first load is fetching
// that script, running it and running the module it defines, as the app's on-demand import does.
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";

import type { Page } from "@playwright/test";

export interface SpeciesTableChunk {
  /** The table's piece of code under the web root. */
  url: string;
  /** The id of the module it defines, which the app's runtime runs on import. */
  moduleId: number;
}

/** Finds the table's piece of code in the app's web build. */
export function findSpeciesTableChunk(webRoot: string): SpeciesTableChunk {
  const dir = join(webRoot, "_expo", "static", "js", "web");
  const name = readdirSync(dir).find((file) => file.startsWith("species-names-") && file.endsWith(".js"));
  if (!name) throw new Error("the web build has no species table piece");
  const match = /\},(\d+),\[\][^)]*\);?\s*$/.exec(readFileSync(join(dir, name), "utf8"));
  if (!match) throw new Error("the species table piece defines no module");
  return { url: `/_expo/static/js/web/${name}`, moduleId: Number(match[1]) };
}

/** In a loaded page of the app: milliseconds to fetch, run and import the table's piece of code. */
export function timeChunkLoad(page: Page, chunk: SpeciesTableChunk): Promise<number> {
  return page.evaluate(`new Promise(function (resolve, reject) {
    var began = performance.now();
    var script = document.createElement("script");
    script.src = ${JSON.stringify(chunk.url)};
    script.onerror = function () { reject(new Error("the species table piece did not load")); };
    script.onload = function () {
      var table = __r(${chunk.moduleId});
      var entries = Object.keys(table.default || table).length;
      if (!(entries > 0)) reject(new Error("the species table piece holds no names"));
      else resolve(performance.now() - began);
    };
    document.head.appendChild(script);
  })`) as Promise<number>;
}

/** In the same page: milliseconds to fetch the table's JSON file and parse it. */
export function timeJsonParse(page: Page, url: string): Promise<number> {
  return page.evaluate(`(async function () {
    var began = performance.now();
    var reply = await fetch(${JSON.stringify(url)});
    var table = JSON.parse(await reply.text());
    if (!(Object.keys(table).length > 0)) throw new Error("the species table file holds no names");
    return performance.now() - began;
  })()`) as Promise<number>;
}
