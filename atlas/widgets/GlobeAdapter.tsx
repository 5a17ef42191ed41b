// The Atlas globe. Its drawing code (three.js and the GL surface) is large, so it loads on its own
// after the tabs have drawn; until then the globe's space shows the brand background. The later
// screens' code waits for its first markers.
import { useEffect, useState, type ComponentType } from "react";
import { StyleSheet, View } from "react-native";

import { brandColors } from "../../ui/brandTheme";
import type { GlobeAdapterProps } from "./globeAdapterProps";
import { holdLaterCodeForFirstMarkers, releaseLaterCode } from "./globeFirstMarkers";

export type { GlobeAdapterProps } from "./globeAdapterProps";

let loadedView: ComponentType<GlobeAdapterProps> | null = null;
let loading: Promise<ComponentType<GlobeAdapterProps>> | null = null;

export function loadGlobeView(): Promise<ComponentType<GlobeAdapterProps>> {
  loading ??= import("./GlobeView").then((module) => {
    loadedView = module.GlobeView;
    return module.GlobeView;
  });
  return loading;
}

export function GlobeAdapter(props: GlobeAdapterProps) {
  const [View_, setView] = useState<ComponentType<GlobeAdapterProps> | null>(() => loadedView);
  useEffect(() => {
    holdLaterCodeForFirstMarkers();
    return releaseLaterCode;
  }, []);
  useEffect(() => {
    if (View_) return;
    let mounted = true;
    loadGlobeView().then(
      (view) => {
        if (mounted) setView(() => view);
      },
      () => {
        loading = null;
      },
    );
    return () => {
      mounted = false;
    };
  }, [View_]);
  if (!View_) return <View style={styles.placeholder} />;
  return <View_ {...props} />;
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, backgroundColor: brandColors.background },
});
