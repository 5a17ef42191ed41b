// The species-name data file, read when first needed. On a device the app's code carries it and
// the module is evaluated only on this call; the web build fetches it as a chunk of its own
// (speciesTableFile.web.ts).
export function readSpeciesTableFile(): Promise<Readonly<Record<string, string>>> {
  try {
    return Promise.resolve(require("./species/species-names.ru.json") as Record<string, string>);
  } catch (error) {
    return Promise.reject(error);
  }
}
