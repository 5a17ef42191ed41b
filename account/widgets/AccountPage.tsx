import { useRef, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { brandColors, brandMetrics, brandSpacing } from "../../ui/brandTheme";
import { RevealScrollView } from "../../ui/revealOpened";
import { useTakeLostFocus } from "../../ui/useTakeLostFocus";

/**
 * One scrolling column of the Account tab, at most 480 wide and centred. `owner` names the
 * account the page shows: a new owner gets a new scrolling container, scrolled to the top. A page
 * that replaces another (the signed-in page after a sign-in) takes the focus its press lost.
 */
export function AccountPage({ owner, children, testID }: { owner: string; children: ReactNode; testID: string }) {
  const insets = useSafeAreaInsets();
  const page = useRef<View>(null);
  useTakeLostFocus(page, true, owner);
  return (
    <View ref={page} style={[styles.screen, { paddingTop: insets.top }]} testID={testID}>
      <RevealScrollView
        key={owner}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + brandSpacing.xxl }]}
      >
        <View style={styles.column}>{children}</View>
      </RevealScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brandColors.background },
  content: { paddingHorizontal: brandMetrics.gutter, paddingTop: brandSpacing.l, alignItems: "center" },
  column: { width: "100%", maxWidth: 480, gap: brandSpacing.l },
});
