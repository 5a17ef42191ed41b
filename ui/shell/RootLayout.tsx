import { Stack } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useEffect, useState } from "react";
import { AccessibilityInfo, StyleSheet, View } from "react-native";

import { PlayerProvider } from "../../core/hub/PlayerProvider";
import { MobileLocaleProvider } from "../../core/locale/MobileLocaleProvider";
import { brandColors } from "../brandTheme";
import { BrandFontGate } from "./BrandFontGate";
import { Scene } from "./Scene";
import {
  getStackAnimationForMotionPreference,
  subscribeToReducedMotion,
  type ReducedMotionSource,
} from "./reducedMotion";

// The route of the tab navigator inside the root stack.
const TABS_ROUTE = "(tabs)";

const platformMotionSource: ReducedMotionSource = {
  addEventListener: (eventName, handler) => AccessibilityInfo.addEventListener(eventName, handler),
  isReduceMotionEnabled: () => AccessibilityInfo.isReduceMotionEnabled(),
};

export function RootLayout() {
  // Until the platform answers, assume reduced motion: no screen animates before we know.
  const [reducedMotion, setReducedMotion] = useState(true);
  useEffect(() => subscribeToReducedMotion(platformMotionSource, setReducedMotion), []);
  const animation = getStackAnimationForMotionPreference(reducedMotion);

  // The font gate is outermost, so neither the language holder nor the hub exists before the fonts
  // have settled; the hub's start-up begins only then.
  return (
    <BrandFontGate>
      <MobileLocaleProvider>
        <PlayerProvider>
          <StatusBar style="light" />
          <View
            style={styles.stack}
            testID="root-stack"
            // Lets the browser tests see which screen animation the stack was given.
            {...({ dataSet: { stackAnimation: animation } } as object)}
          >
            <Stack
              // The tabs' own screens are the main landmarks beside their tab bar.
              screenLayout={({ children, route }) => <Scene main={route.name !== TABS_ROUTE}>{children}</Scene>}
              screenOptions={{
                headerShown: false,
                contentStyle: { backgroundColor: brandColors.background },
                animation,
              }}
            />
          </View>
          {/* The development panel's slot: left empty, so none of its canaries or probes runs. */}
        </PlayerProvider>
      </MobileLocaleProvider>
    </BrandFontGate>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, backgroundColor: brandColors.background },
});
