import { useLocalSearchParams } from "expo-router";

import { ExpeditionsScreen } from "./ExpeditionsScreen";

/** One expedition's page; anything but one slug text becomes the empty slug. */
export function ExpeditionDetailRoute() {
  const { slug } = useLocalSearchParams<{ slug?: string | string[] }>();
  return <ExpeditionsScreen slug={typeof slug === "string" ? slug : ""} />;
}
