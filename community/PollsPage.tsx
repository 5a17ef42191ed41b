import { PollScreen } from "./PollScreen";

/** The list of polls. */
export function PollsPage() {
  return <PollScreen />;
}
