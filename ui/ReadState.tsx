import type { ReactNode } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { useMobileLocale } from "../core/locale/MobileLocaleProvider";
import { BrandButton } from "./BrandButton";
import { BrandText } from "./BrandText";
import { brandColors, brandSpacing } from "./brandTheme";

export type ReadStatus = "idle" | "loading" | "error" | "ready";

export interface ReadStateProps {
  status: ReadStatus;
  /** With status "ready": show `emptyText` instead of the children. */
  empty?: boolean;
  loadingText?: string;
  errorText?: string;
  emptyText?: string;
  /** Shows a Retry button under the failure text. */
  onRetry?: () => unknown;
  children?: ReactNode;
}

/** The three faces of a read that is not simply there yet: loading, failed (with Retry), empty. */
export function ReadState({ status, empty, loadingText, errorText, emptyText, onRetry, children }: ReadStateProps) {
  const { t } = useMobileLocale();
  if (status === "idle" || status === "loading") {
    return (
      <View style={styles.box} aria-busy>
        {/* The text beside it says what is loading; the spinner itself is only a picture. */}
        <ActivityIndicator color={brandColors.gold} aria-hidden />
        <BrandText color="muted" accessibilityLiveRegion="polite">
          {loadingText ?? t("Loading…", "Загрузка…")}
        </BrandText>
      </View>
    );
  }
  if (status === "error") {
    return (
      <View style={styles.box}>
        <BrandText color="danger" accessibilityRole="alert">
          {errorText ?? t("Could not load this. Try again.", "Не удалось загрузить. Попробуйте ещё раз.")}
        </BrandText>
        {onRetry ? <BrandButton variant="secondary" label={t("Retry", "Повторить")} onPress={onRetry} /> : null}
      </View>
    );
  }
  if (empty) {
    return (
      <View style={styles.box}>
        <BrandText color="muted">{emptyText ?? t("Nothing here yet.", "Здесь пока ничего нет.")}</BrandText>
      </View>
    );
  }
  return <>{children}</>;
}

const styles = StyleSheet.create({
  box: { alignItems: "flex-start", gap: brandSpacing.m, paddingVertical: brandSpacing.l },
});
