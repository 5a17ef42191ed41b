/*
 * Renders the provider around a probe component that writes its context value into a shared holder
 * at each render.
 */
import { render } from "@testing-library/react-native";
import { Text } from "react-native";

import { PlayerProvider, usePlayer, type PlayerContextValue } from "../PlayerProvider";
import type { PlayerHubServices } from "../hubServices";

/** Mounts a hub with one "status" observer and gives the value it last rendered. */
export function renderHub(services: PlayerHubServices) {
  const seen: { value: PlayerContextValue | null } = { value: null };
  function Probe() {
    seen.value = usePlayer("status");
    return <Text>{seen.value.runtimeStatus}</Text>;
  }
  const view = render(
    <PlayerProvider services={services}>
      <Probe />
    </PlayerProvider>,
  );
  return {
    ...view,
    // Reads the holder when called, so call it again after an update; an earlier result stays at
    // its own render.
    value: (): PlayerContextValue => {
      if (!seen.value) throw new Error("hub not rendered");
      return seen.value;
    },
  };
}
