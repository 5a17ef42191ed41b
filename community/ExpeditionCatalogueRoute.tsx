import { useLocalSearchParams } from "expo-router";

import { cataloguePage } from "./expeditionDates";
import { ExpeditionsScreen } from "./ExpeditionsScreen";

/** The catalogue at the route's `page`; a new page makes a fresh screen. */
export function ExpeditionCatalogueRoute() {
  const { page } = useLocalSearchParams<{ page?: string | string[] }>();
  const initialPage = cataloguePage(page);
  return <ExpeditionsScreen key={initialPage} initialPage={initialPage} />;
}
