/*
 * Draws the frame around the expedition pages: safe-area padding, a back button, the catalogue
 * heading and the mini player. The presence of a slug selects between catalogue and detail, and
 * this choice drives the heading, the back label and the back target. The catalogue offset is held
 * here and handed down with its setter, so paging changes state and leaves the route alone.
 */
import { useRouter } from "expo-router";
import { useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useMobileLocale } from "../core/locale/MobileLocaleProvider";
import { BrandText } from "../ui/BrandText";
import { brandColors, brandMetrics, brandSpacing } from "../ui/brandTheme";
import { useScreenFocused } from "../ui/useScreenFocused";
import { expeditionPageSize } from "./publicExpeditions";
import { useAppForeground } from "./useAppForeground";
import { MiniPlayer } from "../playback/widgets/MiniPlayer";
import { ExpeditionAction } from "./widgets/ExpeditionAction";
import { ExpeditionPage } from "./widgets/ExpeditionPage";

/**
 * The expedition catalogue (no slug) or one expedition's page. The page part lives only while
 * the screen is focused and the app in the foreground; the catalogue offset outlives it.
 */
export function ExpeditionsScreen({ slug, initialPage = 1 }: { slug?: string; initialPage?: number }) {
  const { t } = useMobileLocale();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const focused = useScreenFocused();
  const foreground = useAppForeground();
  // initialPage counts from 1, so page 3 with 20 per page gives (3 - 1) * 20 = 40. It only seeds
  // the state: a later change of the prop does not move the offset.
  const [offset, setOffset] = useState((initialPage - 1) * expeditionPageSize);
  const detail = slug !== undefined;
  const canGoBack = router.canGoBack();
  const backLabel = canGoBack ? t("Back", "Назад") : detail ? t("Back to expeditions", "К экспедициям") : t("Back to Atlas", "К атласу");
  // Without history, as after opening a link directly, replace keeps this screen from staying
  // behind the one it leads to.
  const back = () => (canGoBack ? router.back() : router.replace(detail ? "/expeditions" : "/(tabs)"));

  // The key on the ScrollView differs for each slug and for the catalogue, so moving between them
  // mounts a new one: scrolling starts at the top and the page inside starts with fresh state.
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <ScrollView key={detail ? `detail:${slug}` : "catalogue"} contentContainerStyle={styles.content}>
        <ExpeditionAction label={backLabel} onPress={back} />
        {detail ? null : (
          <BrandText variant="display" accessibilityRole="header">
            {t("Expeditions", "Экспедиции")}
          </BrandText>
        )}
        {focused && foreground.active ? <ExpeditionPage slug={slug} offset={offset} setOffset={setOffset} /> : null}
      </ScrollView>
      <MiniPlayer />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brandColors.background },
  content: { paddingHorizontal: brandMetrics.gutter, paddingVertical: brandSpacing.l, gap: brandSpacing.l },
});
