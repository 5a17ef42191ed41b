import { Tabs } from "expo-router";
import { useEffect } from "react";
import { StyleSheet, type ColorValue } from "react-native";

import { usePlayer } from "../../core/hub/PlayerProvider";
import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { SymbolIcon } from "../SymbolIcon";
import { brandColors, brandFonts } from "../brandTheme";
import { preloadLazyScreensAfterFirstFrame } from "../lazyScreen";
import { PlayerTabBar } from "./PlayerTabBar";
import { Scene } from "./Scene";

function tabIcon(symbol: string) {
  return function TabIcon({ color, size }: { color: ColorValue; size: number }) {
    return <SymbolIcon name={symbol} color={color} size={size} />;
  };
}

export function TabLayout() {
  const { t } = useMobileLocale();
  const { authSnapshot } = usePlayer("status");
  const authStatus = authSnapshot.status;
  // The other screens' code arrives once the tabs are on screen.
  useEffect(() => preloadLazyScreensAfterFirstFrame(), []);
  return (
    <Tabs
      tabBar={(props) => <PlayerTabBar {...props} authStatus={authStatus} />}
      screenLayout={({ children }) => <Scene keptBehind>{children}</Scene>}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: brandColors.gold,
        tabBarInactiveTintColor: brandColors.muted,
        tabBarStyle: styles.tabBar,
        tabBarItemStyle: styles.tabItem,
        tabBarLabelStyle: styles.tabLabel,
        sceneStyle: styles.scene,
      }}
    >
      <Tabs.Screen name="index" options={{ title: t("Atlas", "Атлас"), tabBarIcon: tabIcon("explore") }} />
      <Tabs.Screen
        name="library"
        options={{ title: t("Library", "Библиотека"), tabBarIcon: tabIcon("library_books") }}
      />
      <Tabs.Screen
        name="account"
        options={{ title: t("Account", "Аккаунт"), tabBarIcon: tabIcon("account_circle") }}
      />
    </Tabs>
  );
}

const styles = StyleSheet.create({
  tabBar: {
    backgroundColor: brandColors.background,
    // The navigator sets the shorthand colour itself; the shorthand must be ours as well.
    borderColor: brandColors.line,
    borderTopColor: brandColors.line,
    borderTopWidth: StyleSheet.hairlineWidth,
    elevation: 0,
    minHeight: 68,
  },
  tabItem: { minHeight: 52 },
  tabLabel: { fontFamily: brandFonts.medium, fontSize: 11 },
  scene: { backgroundColor: brandColors.background },
});
