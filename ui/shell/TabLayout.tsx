import { Tabs } from "expo-router";
import { useEffect } from "react";
import { Platform, StyleSheet, type ColorValue } from "react-native";

import { usePlayer } from "../../core/hub/PlayerProvider";
import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { SymbolIcon } from "../SymbolIcon";
import { brandColors } from "../brandTheme";
import { preloadLazyScreensAfterFirstFrame } from "../lazyScreen";
import { PlayerTabBar } from "./PlayerTabBar";
import { Scene } from "./Scene";
import { TabLabel } from "./TabLabel";

function tabIcon(symbol: string) {
  return function TabIcon({ color, size }: { color: ColorValue; size: number }) {
    return <SymbolIcon name={symbol} color={color} size={size} />;
  };
}

const TABS = [
  ["index", "Atlas", "Атлас", "explore"],
  ["library", "Library", "Библиотека", "library_books"],
  ["account", "Account", "Аккаунт", "account_circle"],
] as const;

export function TabLayout() {
  const { t } = useMobileLocale();
  // iOS reads a tab as a button; its label says it is a tab and which one, as the navigator's own
  // label did before the tabs drew their labels themselves.
  const iosTabLabel = (title: string, index: number) =>
    Platform.OS === "ios" ? t(`${title}, tab, ${index + 1} of ${TABS.length}`, `${title}, вкладка ${index + 1} из ${TABS.length}`) : undefined;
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
        tabBarLabel: ({ color, children }) => <TabLabel label={children} color={color} />,
        sceneStyle: styles.scene,
      }}
    >
      {TABS.map(([name, english, russian, symbol], index) => {
        const title = t(english, russian);
        return <Tabs.Screen key={name} name={name} options={{ title, tabBarIcon: tabIcon(symbol), tabBarAccessibilityLabel: iosTabLabel(title, index) }} />;
      })}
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
  scene: { backgroundColor: brandColors.background },
});
