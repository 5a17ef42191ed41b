import { memo } from "react";
import { StyleSheet, View } from "react-native";

import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BrandText } from "../../ui/BrandText";
import { brandColors, brandSpacing } from "../../ui/brandTheme";
import { useNarrowWindow } from "../../ui/useNarrowWindow";
import { ControlButton } from "./ControlButton";
import { PlayerTransportIcon } from "./PlayerTransportIcon";

export interface PlayerTransportProps {
  playIntent: boolean;
  busy: boolean;
  hasDuration: boolean;
  /** Handlers that stay the same function and act on the latest position when pressed. */
  onBack(): void;
  onPlayPause(): void;
  onForward(): void;
  onStop(): void;
}

// Back, play and forward side by side take 48 + 70 + 48 px and two gaps, inside the screen's
// margins; a narrower window (a phone at 200 % zoom) puts play on a row of its own above them, so
// none of the three runs past the window's edges and the focus order follows what is seen.
const TRANSPORT_ROW_WIDTH = 48 + 70 + 48 + 2 * brandSpacing.xl + 2 * brandSpacing.xl;

/**
 * The full player's transport: back and forward 30 seconds round play or pause, and Stop. Drawn
 * again only when what it shows changes (or the window's width crosses the row's), not at every
 * position update.
 */
export const PlayerTransport = memo(function PlayerTransport({ playIntent, busy, hasDuration, onBack, onPlayPause, onForward, onStop }: PlayerTransportProps) {
  const { t } = useMobileLocale();
  const stacked = useNarrowWindow(TRANSPORT_ROW_WIDTH);
  const back = (
    <ControlButton label={t("Back 30 seconds", "Назад на 30 секунд")} onPress={onBack} disabled={busy || !hasDuration} compact={false}>
      <PlayerTransportIcon kind="back30" color={brandColors.muted} />
    </ControlButton>
  );
  const playPause = (
    <ControlButton
      label={playIntent ? t("Pause", "Пауза") : t("Play", "Воспроизвести")}
      onPress={onPlayPause}
      disabled={busy}
      compact={false}
      prominent
    >
      <PlayerTransportIcon kind={playIntent ? "pause" : "play"} color={brandColors.gold} size={32} />
    </ControlButton>
  );
  const forward = (
    <ControlButton label={t("Forward 30 seconds", "Вперёд на 30 секунд")} onPress={onForward} disabled={busy || !hasDuration} compact={false}>
      <PlayerTransportIcon kind="forward30" color={brandColors.muted} />
    </ControlButton>
  );
  return (
    <>
      {stacked ? (
        <View style={styles.stacked}>
          {playPause}
          <View style={styles.transport}>
            {back}
            {forward}
          </View>
        </View>
      ) : (
        <View style={styles.transport}>
          {back}
          {playPause}
          {forward}
        </View>
      )}
      <ControlButton label={t("Stop playback", "Остановить воспроизведение")} onPress={onStop} disabled={busy} compact={false}>
        <PlayerTransportIcon kind="stop" color={brandColors.muted} size={20} />
        <BrandText variant="caption" color="muted">
          {t("Stop", "Остановить")}
        </BrandText>
      </ControlButton>
    </>
  );
});

const styles = StyleSheet.create({
  transport: { flexDirection: "row", justifyContent: "center", alignItems: "center", gap: brandSpacing.xl },
  stacked: { alignItems: "center", gap: brandSpacing.m },
});
