import { useLocalSearchParams } from "expo-router";

import { CreditsScreen } from "./CreditsScreen";

/** The public credits of the path's expedition; anything but one slug text is the empty slug. */
export function PublicCredits() {
  const { slug } = useLocalSearchParams<{ slug?: string | string[] }>();
  return <CreditsScreen slug={typeof slug === "string" ? slug : ""} />;
}
