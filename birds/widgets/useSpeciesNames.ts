import { useEffect, useState } from "react";

import { loadSpeciesTable, loadedSpeciesTable, type SpeciesTable } from "../speciesTable";

const UNAVAILABLE: SpeciesTable = new Map();

/**
 * The species table while `needed`: null until it has loaded; an empty table when it could not be
 * loaded (labels then fall back to the scientific names, and the next timeline tries again).
 */
export function useSpeciesNames(needed: boolean): SpeciesTable | null {
  const [outcome, setOutcome] = useState<SpeciesTable | null>(loadedSpeciesTable);
  const names = outcome ?? loadedSpeciesTable();

  useEffect(() => {
    if (!needed || names) return;
    let live = true;
    loadSpeciesTable().then(
      (loaded) => {
        if (live) setOutcome(loaded);
      },
      () => {
        if (live) setOutcome(UNAVAILABLE);
      },
    );
    return () => {
      live = false;
    };
  }, [needed, names]);

  return needed ? names : null;
}
