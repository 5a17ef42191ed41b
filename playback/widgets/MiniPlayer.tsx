import { StyleSheet, View } from "react-native";

import { usePlayer } from "../../core/hub/PlayerProvider";
import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { brandColors } from "../../ui/brandTheme";
import { PlayerControls } from "./PlayerControls";

/** The compact controls above the tab bar, while a recording is loaded. */
export function MiniPlayer() {
  const { t } = useMobileLocale();
  const { playbackSnapshot } = usePlayer("status");
  if (playbackSnapshot.sessionId === null || playbackSnapshot.status === "ended") return null;
  // A landmark of its own: above the tab bar it stands outside every screen's main content.
  return (
    <View role="region" aria-label={t("Now playing", "Сейчас играет")} style={styles.strip}>
      <PlayerControls compact />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: brandColors.background, paddingHorizontal: 10, paddingBottom: 2 },
});
