import { useEffect, useRef, type ReactNode, type RefObject } from "react";
import { AccessibilityInfo, findNodeHandle, Modal, Platform, Pressable, ScrollView, StyleSheet, View, type Text } from "react-native";

import { useMobileLocale } from "../core/locale/MobileLocaleProvider";
import { BrandText } from "./BrandText";
import { brandColors, brandFonts, brandMetrics } from "./brandTheme";
import { useLatest } from "./useLatest";
import { useReducedMotion } from "./useReducedMotion";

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

interface Focusable {
  focus?: () => void;
}

function moveFocus(element: unknown) {
  if (!element) return;
  (element as Focusable).focus?.();
  let node: number | null = null;
  try {
    node = findNodeHandle(element as never);
  } catch {
    // Not a native view (the web's DOM element has taken focus above).
  }
  if (node != null) AccessibilityInfo.setAccessibilityFocus(node);
}

/**
 * The app's one modal: a panel over a dimmed screen. The caller owns whether it shows; the sheet
 * only reports the wish to close, and only while the caller still shows it.
 */
export function BottomSheet({ visible, title, onClose, children, returnFocusRef, initialFocusRef }: BottomSheetProps) {
  const { t } = useMobileLocale();
  const reducedMotion = useReducedMotion();
  const titleRef = useRef<Text>(null);
  const latestVisible = useLatest(visible);
  const wasVisible = useRef(false);
  const onCloseRef = useLatest(onClose);

  useEffect(() => {
    if (visible) {
      wasVisible.current = true;
      // The modal's views mount on the next frame; move focus once they are there.
      const timer = setTimeout(() => {
        if (!latestVisible.current) return;
        moveFocus(initialFocusRef?.current ?? titleRef.current);
      }, 0);
      return () => clearTimeout(timer);
    }
    if (wasVisible.current) {
      wasVisible.current = false;
      const target = returnFocusRef?.current;
      const timer = setTimeout(() => moveFocus(target), 0);
      return () => clearTimeout(timer);
    }
    return undefined;
  }, [visible, initialFocusRef, returnFocusRef, latestVisible]);

  if (!visible) return null;

  const requestClose = () => {
    if (latestVisible.current) onCloseRef.current();
  };

  return (
    <Modal
      transparent
      visible
      animationType={reducedMotion === false ? "slide" : "none"}
      onRequestClose={requestClose}
    >
      <View style={styles.layer}>
        <View style={styles.panel} accessibilityViewIsModal aria-modal role="dialog" aria-label={title}>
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
    </Modal>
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
