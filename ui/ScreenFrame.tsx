import { useEffect, useRef, type ReactNode } from "react";
import { StyleSheet, View, type Text } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useMobileLocale } from "../core/locale/MobileLocaleProvider";
import { BrandButton } from "./BrandButton";
import { BrandText } from "./BrandText";
import { brandColors, brandMetrics, brandSpacing } from "./brandTheme";
import { FOCUSABLE_TITLE, NO_FOCUS_RING } from "./focusableTitle";
import { RevealScrollView } from "./revealOpened";
import { useScreenFocused } from "./useScreenFocused";

export interface ScreenFrameProps {
  title: string;
  children?: ReactNode;
  /** false: the content lays itself out (a list that scrolls on its own, a full-bleed view). */
  scroll?: boolean;
  /** Shows a back button before the title. */
  onBack?: () => void;
  headerRight?: ReactNode;
  /** Drawn under the content, outside the scrolling area. */
  footer?: ReactNode;
  testID?: string;
}

/**
 * A screen in the brand look: safe-area insets, the brand background and a titled header. The
 * title takes focus whenever the screen comes into focus, so a screen reader starts at the top.
 */
export function ScreenFrame({ title, children, scroll = true, onBack, headerRight, footer, testID }: ScreenFrameProps) {
  const { t } = useMobileLocale();
  const insets = useSafeAreaInsets();
  const focused = useScreenFocused();
  const titleRef = useRef<Text>(null);

  useEffect(() => {
    if (focused) (titleRef.current as unknown as { focus?: () => void } | null)?.focus?.();
  }, [focused]);

  const header = (
    <View style={styles.header}>
      {onBack ? (
        <BrandButton variant="quiet" icon="arrow_back" label={t("Back", "Назад")} onPress={onBack} />
      ) : null}
      <BrandText ref={titleRef} variant="display" accessibilityRole="header" {...FOCUSABLE_TITLE} style={[styles.title, NO_FOCUS_RING]}>
        {title}
      </BrandText>
      {headerRight}
    </View>
  );

  return (
    <View testID={testID} style={[styles.screen, { paddingTop: insets.top, paddingBottom: footer ? 0 : insets.bottom }]}>
      {scroll ? (
        <RevealScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {header}
          {children}
        </RevealScrollView>
      ) : (
        <View style={[styles.content, styles.fill]}>
          {header}
          {children}
        </View>
      )}
      {footer ? <View style={{ paddingBottom: insets.bottom }}>{footer}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brandColors.background },
  fill: { flex: 1 },
  content: { paddingHorizontal: brandMetrics.gutter, paddingBottom: brandSpacing.xl, gap: brandSpacing.l },
  header: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    gap: brandSpacing.m,
    paddingTop: brandSpacing.l,
  },
  title: { flexGrow: 1, flexShrink: 1 },
});
