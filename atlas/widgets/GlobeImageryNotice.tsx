/*
 * Draws the line at the globe's foot: a gesture hint, or the state of the satellite imagery with a
 * retry and a link to its sources. The status prop picks the branch: "ready" leaves the
 * attribution alone, while "limited" and "unavailable" add the retry. A press on the retry is
 * remembered in a ref, and an effect uses it to move the keyboard focus once the retry is
 * withdrawn.
 */
import { useEffect, useRef } from "react";
import { Linking, Pressable, StyleSheet, View } from "react-native";

import { useMobileLocale, type TextChooser } from "../../core/locale/MobileLocaleProvider";
import { BrandText } from "../../ui/BrandText";
import { brandColors, brandFonts, brandMetrics } from "../../ui/brandTheme";
import { documentFocus } from "../../ui/documentFocus";
import { moveFocus } from "../../ui/moveFocus";
import { imageryMapServerUrl } from "../imageryService";
import type { ImageryStatus } from "../satelliteLayerTypes";

export interface GlobeImageryNoticeProps {
  status: ImageryStatus;
  /** Eligible, not failed: the imagery status is worth showing. */
  showsStatus: boolean;
  hasSelection: boolean;
  /**
   * The row takes exactly this height and centres its content, so a switch between hint and status
   * does not move the layout.
   */
  height: number;
  onRetry(): void;
}

/**
 * Whatever is neither "loading" nor "limited" reads as unavailable, so a new status needs its own
 * line here. The caller keeps "overview" and "ready" away from the screen.
 */
function statusLine(status: ImageryStatus, t: TextChooser): string {
  if (status === "loading") return t("Loading satellite detail…", "Загружаем спутниковые снимки…");
  if (status === "limited") return t("Satellite detail is limited here.", "Для этого места доступны снимки с меньшей детализацией.");
  return t("Satellite imagery is unavailable.", "Спутниковые снимки недоступны.");
}

export function GlobeImageryNotice({ status, showsStatus, hasSelection, height, onRetry }: GlobeImageryNoticeProps) {
  const { t } = useMobileLocale();
  // The effect below depends on this flag, not on the status, so a change from "limited" to
  // "unavailable" does not run it.
  const retryable = status === "limited" || status === "unavailable";
  // The status part is a button only while a retry is offered, so pressing it draws it anew as
  // plain text and the keyboard focus falls to the page; it goes on to the attribution beside it,
  // while the status line says what happens.
  const retried = useRef(false);
  const attribution = useRef<View>(null);
  useEffect(() => {
    // Nothing happens while a retry is still offered, or when the status changed without a press.
    if (retryable || !retried.current) return;
    retried.current = false;
    // Someone who has moved the focus elsewhere since the press keeps their place.
    if (documentFocus.focusedElement() === null) moveFocus(attribution.current);
  }, [retryable]);
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render.
  if (hasSelection && status === "overview") return null;
  // With showsStatus false even "unavailable" gives the hint.
  const detailed = showsStatus && status !== "overview";
  return (
    <View
      accessibilityLabel={t("Map imagery information", "Информация о снимках карты")}
      pointerEvents="box-none"
      style={[styles.row, { height }]}
    >
      {detailed ? (
        <>
          <Pressable
            accessibilityRole={retryable ? "button" : undefined}
            accessibilityLabel={retryable ? t("Retry satellite imagery", "Загрузить спутниковые снимки снова") : undefined}
            disabled={!retryable}
            aria-disabled={!retryable}
            onPress={() => {
              // Marked before the call, so the mark is in place however soon the status changes.
              retried.current = true;
              onRetry();
            }}
            // Only the retry takes touches; beside it they reach the globe.
            pointerEvents={retryable ? "auto" : "none"}
            style={styles.status}
          >
            {status === "ready" ? null : (
              <BrandText aria-live="polite" accessibilityLiveRegion="polite" style={styles.text}>
                {statusLine(status, t)}
              </BrandText>
            )}
            {retryable ? <BrandText style={styles.text}>{t("Retry imagery", "Повторить загрузку")}</BrandText> : null}
          </Pressable>
          <Pressable
            ref={attribution}
            accessibilityRole="link"
            accessibilityLabel={t("Satellite imagery attribution", "Источники спутниковых снимков")}
            onPress={() => {
              // The promise rejects when the address cannot be opened; the catch keeps that from
              // becoming an unhandled rejection, and the press then does nothing.
              Linking.openURL(imageryMapServerUrl()).catch(() => {});
            }}
            style={styles.attribution}
          >
            <BrandText style={styles.text}>{t("Imagery © Esri and contributors", "Снимки © Esri и партнёры")}</BrandText>
          </Pressable>
        </>
      ) : (
        <BrandText pointerEvents="none" style={styles.text}>
          {t("Drag to explore · Pinch to zoom", "Проведите для поворота · Сведите пальцы для масштаба")}
        </BrandText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: brandMetrics.gutter,
    gap: 8,
  },
  status: { flex: 1, justifyContent: "center" },
  attribution: { width: 120, justifyContent: "center" },
  text: { fontFamily: brandFonts.body, fontSize: 11, lineHeight: 15, color: brandColors.muted },
});
