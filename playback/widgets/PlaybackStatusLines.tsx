/*
 * Turns the progress write status and the playback failure flag into short text lines in a centred
 * column. The status is compared with one string at a time, so at most one sync message shows,
 * while the playback alert depends on its own flag and can stand below it. The component keeps no
 * state of its own: a retry press goes straight to the caller's `onRetrySync`, and the line
 * changes only when new props arrive.
 */
import { StyleSheet, View } from "react-native";

import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BrandText } from "../../ui/BrandText";
import { brandSpacing } from "../../ui/brandTheme";
import { ControlButton } from "./ControlButton";

export interface PlaybackStatusLinesProps {
  /**
   * Compared with "saving", "error", "signedOut" and "conflict"; another value, such as "idle",
   * draws no sync line.
   */
  writeStatus: string;
  playbackFailed: boolean;
  /**
   * Disables the retry button alone; the messages stay on screen while an action runs.
   */
  busy: boolean;
  /**
   * Reaches only the retry button, so the text lines look the same in both variants.
   */
  compact: boolean;
  onRetrySync: () => void;
}

/** The listening-progress sync lines and the playback alert, in both control variants. */
export function PlaybackStatusLines({ writeStatus, playbackFailed, busy, compact, onRetrySync }: PlaybackStatusLinesProps) {
  const { t } = useMobileLocale();
  return (
    <View style={styles.column}>
      {writeStatus === "saving" ? (
        <BrandText variant="caption" color="muted">
          {t("Saving listening progress…", "Сохраняем позицию…")}
        </BrandText>
      ) : null}
      {writeStatus === "error" ? (
        <>
          <BrandText variant="caption" color="danger" role="alert">
            {t("Could not sync listening progress.", "Не удалось синхронизировать позицию.")}
          </BrandText>
          <ControlButton
            label={t("Retry progress sync", "Повторить синхронизацию позиции")}
            onPress={onRetrySync}
            disabled={busy}
            compact={compact}
          >
            <BrandText variant="caption" color="gold">
              {t("Retry sync", "Синхронизировать снова")}
            </BrandText>
          </ControlButton>
        </>
      ) : null}
      {writeStatus === "signedOut" ? (
        <BrandText variant="caption" color="danger" role="alert">
          {t("Signed out", "Вы вышли из аккаунта")}
        </BrandText>
      ) : null}
      {writeStatus === "conflict" ? (
        <BrandText variant="caption" color="danger" role="alert">
          {t(
            "Listening history changed on another device. Start this recording again to sync new progress.",
            "История изменилась на другом устройстве. Запустите запись снова, чтобы сохранить новую позицию.",
          )}
        </BrandText>
      ) : null}
      {playbackFailed ? (
        <BrandText variant="caption" color="danger" role="alert">
          {t("Playback could not continue. Try again.", "Не удалось продолжить воспроизведение. Попробуйте ещё раз.")}
        </BrandText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: brandSpacing.xs, alignItems: "center" },
});
