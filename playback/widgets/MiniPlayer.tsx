import { StyleSheet, View } from "react-native";

import { usePlayer } from "../../core/hub/PlayerProvider";
import { brandColors } from "../../ui/brandTheme";
import { PlayerControls } from "./PlayerControls";

/** The compact controls above the tab bar, while a recording is loaded. */
export function MiniPlayer() {
  const { playbackSnapshot } = usePlayer("status");
  if (playbackSnapshot.sessionId === null || playbackSnapshot.status === "ended") return null;
  return (
    <View style={styles.strip}>
      <PlayerControls compact />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: brandColors.background, paddingHorizontal: 10, paddingBottom: 2 },
});
