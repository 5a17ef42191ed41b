/*
 * Shows the Atlas globe with made-up points, to check the renderer apart from any service. The
 * component owns the points, the selected id and the last camera query. It hands the first two
 * down to GlobeAdapter and gets presses and camera queries back through callbacks. Two status
 * lines are worked out from that state on each render, so what the globe reported can be read as
 * text.
 */
import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import type { AtlasPoint } from "../atlas/atlasCatalogue";
import type { CameraQuery } from "../atlas/cameraQuery";
import { GlobeAdapter } from "../atlas/widgets/GlobeAdapter";
import { BrandButton } from "../ui/BrandButton";
import { BrandText } from "../ui/BrandText";
import { brandColors, brandSpacing } from "../ui/brandTheme";
import { createGlobeStressFixture } from "./globeStressFixture";

/** The Atlas globe over a synthetic fixture: a renderer check that reads no catalogue and sends nothing. */
export function GlobeProbe({ onClose }: { onClose: () => void }) {
  const [items, setItems] = useState<AtlasPoint[]>([]);
  const [selectedPointId, setSelectedPointId] = useState<string | null>(null);
  // Stays null until the globe reports its first camera query, and each later report replaces the
  // one before.
  const [query, setQuery] = useState<CameraQuery | null>(null);

  // With 1000 items and a selected id this reads "Synthetic fixture · 1000 points · point
  // selected"; with no items the selection is not looked at.
  const fixtureLine =
    items.length > 0
      ? `Synthetic fixture · ${items.length} points${selectedPointId ? " · point selected" : ""}`
      : "No fixture loaded";
  const cameraLine = query
    ? `Camera query ready · zoom ${query.zoom} · ${query.bboxes.length} area(s)`
    : "Camera view unavailable";

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.header}>
        <BrandText variant="title" accessibilityRole="header">
          Globe renderer probe
        </BrandText>
        <BrandText color="muted">
          No Atlas request is sent. Connect an authorized Atlas service to render real points.
        </BrandText>
        <BrandButton variant="quiet" label="Close" onPress={onClose} />
      </View>
      <View style={styles.row}>
        <BrandButton
          variant="secondary"
          label="Load 1000 synthetic points"
          onPress={() => {
            setItems(createGlobeStressFixture());
            // The selection is an id held apart from the items, so it has to be reset with them,
            // or the globe would still be told to mark the earlier point.
            setSelectedPointId(null);
          }}
        />
        <BrandButton
          variant="secondary"
          label="Clear"
          disabled={items.length === 0}
          onPress={() => {
            // The camera query is left as it is, because it describes the view and not the points;
            // the camera line keeps its last value after a clear.
            setItems([]);
            setSelectedPointId(null);
          }}
        />
      </View>
      <View style={styles.globe}>
        <GlobeAdapter
          items={items}
          selectedPointId={selectedPointId}
          onCameraQuery={setQuery}
          onPointPress={(point) => setSelectedPointId(point.id)}
        />
      </View>
      <BrandText accessibilityLiveRegion="polite">{fixtureLine}</BrandText>
      <BrandText accessibilityLiveRegion="polite">{cameraLine}</BrandText>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brandColors.background, padding: brandSpacing.l, gap: brandSpacing.m },
  header: { gap: brandSpacing.s },
  row: { flexDirection: "row", gap: brandSpacing.m },
  globe: { flex: 1, minHeight: 240 },
});
