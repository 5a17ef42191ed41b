// The Atlas tab for now: the globe over the catalogue of places for the view in sight, and the
// name of the place pressed last. The place card, dawn now and search come with the full screen.
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { snapshotEpoch } from "../core/auth/authTypes";
import { usePlayer } from "../core/hub/PlayerProvider";
import { useMobileLocale } from "../core/locale/MobileLocaleProvider";
import { BrandButton } from "../ui/BrandButton";
import { BrandText } from "../ui/BrandText";
import { brandColors, brandMetrics, brandSpacing } from "../ui/brandTheme";
import { useScreenFocused } from "../ui/useScreenFocused";
import type { AtlasPoint } from "./atlasCatalogue";
import { useAtlasCatalogue } from "./useAtlasCatalogue";
import { GlobeAdapter } from "./widgets/GlobeAdapter";

export function AtlasScreen() {
  const { t } = useMobileLocale();
  const { runtime, authSnapshot } = usePlayer("status");
  const focused = useScreenFocused();
  const epoch = snapshotEpoch(authSnapshot);
  const catalogue = useAtlasCatalogue(runtime?.api ?? null, epoch);
  const [selected, setSelected] = useState<AtlasPoint | null>(null);
  const { snapshot } = catalogue;
  const currentEpoch = snapshot.epoch === epoch;

  return (
    <View style={styles.root}>
      <GlobeAdapter
        headerTitle={t("Follow the morning.", "Вслед за рассветом")}
        active={focused}
        items={catalogue.items}
        selectedPointId={selected?.id ?? null}
        hasMore={currentEpoch && (snapshot.status === "ready" || snapshot.status === "empty") && snapshot.hasMore}
        loadingMore={snapshot.status === "loading_more"}
        onCameraQuery={catalogue.onCameraQuery}
        onClusterPress={(_cluster, query) => catalogue.requestNow(query)}
        onPointPress={(point) => {
          if (focused) setSelected(point);
        }}
        onLoadMore={catalogue.nextPage}
      />
      {selected ? (
        <View style={styles.selection} accessibilityLabel={t("Selected place", "Выбранное место")}>
          <View style={styles.selectionText}>
            <BrandText variant="heading" color="sand">
              {selected.name}
            </BrandText>
            {selected.region || selected.country_code ? (
              <BrandText variant="caption" color="muted">
                {selected.region || selected.country_code}
              </BrandText>
            ) : null}
          </View>
          <BrandButton
            label={t("Close", "Закрыть")}
            accessibilityLabel={t("Close place", "Закрыть место")}
            variant="quiet"
            onPress={() => setSelected(null)}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: brandColors.background },
  selection: {
    position: "absolute",
    left: brandSpacing.l,
    right: brandSpacing.l,
    bottom: brandSpacing.l,
    flexDirection: "row",
    alignItems: "center",
    gap: brandSpacing.m,
    padding: brandSpacing.m,
    borderWidth: 1,
    borderColor: brandColors.line,
    borderRadius: brandMetrics.radius,
    backgroundColor: brandColors.surface,
  },
  selectionText: { flex: 1 },
});
