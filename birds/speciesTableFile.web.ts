// The web build keeps the species names out of the start-up code: the on-demand import becomes a
// chunk of its own, fetched the first time a Russian label is needed.
export async function readSpeciesTableFile(): Promise<Readonly<Record<string, string>>> {
  const module = (await import("./species/species-names.ru.json")) as { default?: Record<string, string> };
  return (module.default ?? module) as Record<string, string>;
}
