/*
 * A disclosure whose open state lives with the parent: the button reports a press through
 * onToggle, and the text appears when the parent passes open back as true. The same flag sets the
 * button's expanded state, so what is announced matches what is drawn.
 */
import { memo } from "react";
import { StyleSheet, View } from "react-native";

import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BrandText } from "../../ui/BrandText";
import { brandSpacing } from "../../ui/brandTheme";
import { TimelineButton } from "./TimelineButton";

/** "About detections" and, while open, what automated detections can and cannot say. */
export const TimelineAbout = memo(function TimelineAbout({ open, onToggle }: { open: boolean; onToggle: () => void }) {
  const { t } = useMobileLocale();
  // A fragment rather than a View, so the button and the text become direct children of the
  // parent's section and are spaced by its gap. While closed the text is not mounted at all, which
  // leaves no empty gap behind.
  return (
    <>
      <TimelineButton
        accessibilityLabel={t("About detections", "О распознавании")}
        accessibilityHint={t("Explains the limits of automated detections.", "Объясняет ограничения автоматического распознавания.")}
        expanded={open}
        onPress={onToggle}
        style={styles.inline}
      >
        <BrandText variant="label" color="gold">
          {t("About detections", "О распознавании")}
        </BrandText>
      </TimelineButton>
      {open && (
        <View style={styles.about}>
          <BrandText
            variant="caption"
            color="muted"
            accessibilityHint={t("Detections are not individual birds.", "Срабатывания распознавания не соответствуют числу птиц.")}
          >
            {t("Automated detections may be inaccurate.", "Автоматическое распознавание может ошибаться.")}
          </BrandText>
          <BrandText variant="caption" color="muted">
            {t("Zoom changes the view. Tap an interval to seek.", "Масштаб меняет обзор. Нажмите на интервал, чтобы перейти к нему.")}
          </BrandText>
        </View>
      )}
    </>
  );
});

/**
 * The two notes sit closer to each other through about's own smaller gap.
 */
const styles = StyleSheet.create({
  inline: { alignSelf: "flex-start" },
  about: { gap: brandSpacing.xs },
});
