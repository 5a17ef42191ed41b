import { useRef, type ReactNode, type RefObject } from "react";
import { Platform, Pressable, ScrollView, StyleSheet, View, type Text } from "react-native";

import { useMobileLocale } from "../core/locale/MobileLocaleProvider";
import { BrandText } from "./BrandText";
import { brandColors, brandFonts, brandMetrics } from "./brandTheme";
import { SheetLayer, sheetPanelAccessibility } from "./SheetLayer";
import { useLatest } from "./useLatest";

// react-native-web hands tabIndex to the element, so the title can take focus by script. It is
// no control, so the browser's focus ring stays off it.
const FOCUSABLE_TITLE = { tabIndex: -1 } as object;
const NO_FOCUS_RING = Platform.select({ web: { outlineStyle: "none" } as object, default: null });

export interface BottomSheetProps {
  visible: boolean;
  title: string;
  onClose: () => void;
  children?: ReactNode;
  /** Receives focus when the sheet closes; as a rule the control that opened it. */
  returnFocusRef?: RefObject<unknown>;
  /** Receives focus when the sheet opens; the title by default. */
  initialFocusRef?: RefObject<unknown>;
}

/**
 * The app's one modal: a panel over a dimmed screen. The caller owns whether it shows; the sheet
 * only reports the wish to close, and only while the caller still shows it.
 */
export function BottomSheet({ visible, title, onClose, children, returnFocusRef, initialFocusRef }: BottomSheetProps) {
  const { t } = useMobileLocale();
  const titleRef = useRef<Text>(null);
  const latestVisible = useLatest(visible);
  const onCloseRef = useLatest(onClose);

  if (!visible) return null;

  const requestClose = () => {
    if (latestVisible.current) onCloseRef.current();
  };

  return (
    <SheetLayer
      visible
      title={title}
      motion="slide"
      onRequestClose={requestClose}
      initialFocusRef={initialFocusRef ?? titleRef}
      returnFocusRef={returnFocusRef}
    >
      <View style={styles.layer}>
        <View style={styles.panel} {...sheetPanelAccessibility(title)}>
          <View style={styles.heading}>
            <BrandText ref={titleRef} accessibilityRole="header" {...FOCUSABLE_TITLE} style={[styles.title, NO_FOCUS_RING]}>
              {title}
            </BrandText>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t(`Close ${title}`, `Закрыть окно «${title}»`)}
              onPress={requestClose}
              style={styles.close}
            >
              <BrandText style={styles.closeText}>{t("Close", "Закрыть")}</BrandText>
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </View>
      </View>
    </SheetLayer>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: "flex-end", backgroundColor: "rgba(0, 0, 0, 0.6)" },
  panel: {
    maxHeight: "90%",
    backgroundColor: brandColors.background,
    borderTopLeftRadius: brandMetrics.radius,
    borderTopRightRadius: brandMetrics.radius,
    paddingHorizontal: brandMetrics.gutter,
    paddingTop: 16,
    paddingBottom: 24,
  },
  heading: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: 12 },
  title: {
    flexGrow: 1,
    flexShrink: 1,
    fontFamily: brandFonts.display,
    fontSize: 28,
    lineHeight: 34,
    color: brandColors.sand,
  },
  close: { minWidth: brandMetrics.touchTarget, minHeight: brandMetrics.touchTarget, alignItems: "center", justifyContent: "center" },
  closeText: { color: brandColors.gold, fontFamily: brandFonts.medium, fontSize: 14 },
  content: { paddingVertical: 16, gap: 16 },
});
