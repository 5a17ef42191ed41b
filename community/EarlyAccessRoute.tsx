import { useLocalSearchParams } from "expo-router";

import { EarlyUpdatesScreen } from "./EarlyUpdatesScreen";

/** One expedition's early updates; anything but one slug text becomes the empty slug. */
export function EarlyAccessRoute() {
  const { slug } = useLocalSearchParams<{ slug?: string | string[] }>();
  return <EarlyUpdatesScreen slug={typeof slug === "string" ? slug : ""} />;
}
