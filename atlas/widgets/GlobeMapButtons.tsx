/*
 * Lays the zoom in, zoom out and list buttons over the top right corner of the globe. It holds no
 * state: the parent's open flag sets the list button's label, expanded state and highlight, and
 * presses go straight back through the callbacks.
 */
import type { RefObject } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { brandColors, brandMetrics } from "../../ui/brandTheme";
import { AtlasControlIcon } from "./AtlasControlIcon";

export interface GlobeMapButtonsProps {
  compact: boolean;
  hasSelection: boolean;
  listOpen: boolean;
  onZoomIn(): void;
  onZoomOut(): void;
  onToggleList(): void;
  /**
   * Attached to the list button, so the parent can send the keyboard focus back to it after
   * closing the list.
   */
  listToggleRef?: RefObject<View | null>;
}

/**
 * The offset from the top is 60 only when a place is selected and the layout is not compact; a
 * selection on a compact screen still gives 16.
 */
export function GlobeMapButtons({ compact, hasSelection, listOpen, onZoomIn, onZoomOut, onToggleList, listToggleRef }: GlobeMapButtonsProps) {
  const { t } = useMobileLocale();
  const listLabel = listOpen ? t("Hide places list", "Скрыть список мест") : t("Show places list", "Показать список мест");
  return (
    <View
      pointerEvents="box-none"
      style={[styles.stack, compact && styles.row, { top: hasSelection && !compact ? 60 : 16 }]}
    >
      <Pressable accessibilityRole="button" accessibilityLabel={t("Zoom in", "Приблизить")} onPress={onZoomIn} style={styles.button}>
        <AtlasControlIcon name="add" />
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel={t("Zoom out", "Отдалить")} onPress={onZoomOut} style={styles.button}>
        <AtlasControlIcon name="remove" />
      </Pressable>
      <Pressable
        ref={listToggleRef}
        accessibilityRole="button"
        accessibilityLabel={listLabel}
        aria-expanded={listOpen}
        onPress={onToggleList}
        style={[styles.button, listOpen && styles.open]}
      >
        <AtlasControlIcon name="format_list_bulleted" />
      </Pressable>
    </View>
  );
}

/**
 * The row style is laid over the stack and changes only the direction, so the position and the gap
 * of 8 hold for both.
 */
const styles = StyleSheet.create({
  stack: { position: "absolute", right: 16, gap: 8 },
  row: { flexDirection: "row" },
  button: {
    minHeight: brandMetrics.touchTarget,
    minWidth: brandMetrics.touchTarget,
    borderRadius: brandMetrics.radius,
    borderWidth: 1,
    borderColor: brandColors.line,
    backgroundColor: brandColors.surface,
    alignItems: "center",
    justifyContent: "center",
  },
  open: { borderColor: brandColors.gold, backgroundColor: brandColors.elevated },
});
