/*
 * Turns the phase of a credits load into a spinner, an alert line or nothing, so a caller can
 * render it above a list without a check of its own and draw the list only on "ready".
 */
import { ActivityIndicator } from "react-native";

import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BrandText } from "../../ui/BrandText";
import { brandColors } from "../../ui/brandTheme";

export type CreditLoadPhase = "loading" | "ready" | "denied" | "error";

/** A credits load's face: busy, nothing once ready, or one of the two fixed refusals. */
export function CreditMessage({ phase }: { phase: CreditLoadPhase }) {
  const { t } = useMobileLocale();
  if (phase === "ready") return null;
  if (phase === "loading") {
    return <ActivityIndicator color={brandColors.gold} accessibilityLabel={t("Loading credits", "Загружаем благодарности")} />;
  }
  // Only "denied" and "error" reach this point, so the plain else branch is the load failure.
  return (
    <BrandText color="danger" accessibilityRole="alert">
      {phase === "denied"
        ? t("Credits are unavailable.", "Благодарности недоступны.")
        : t("Credits could not be loaded.", "Не удалось загрузить благодарности.")}
    </BrandText>
  );
}
