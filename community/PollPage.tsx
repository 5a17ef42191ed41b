import { useLocalSearchParams } from "expo-router";

import { PollScreen } from "./PollScreen";

/** One poll; anything but one id text becomes the empty id. */
export function PollPage() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  return <PollScreen pollId={typeof id === "string" ? id : ""} />;
}
