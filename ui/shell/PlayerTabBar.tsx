import { BottomTabBar, type BottomTabBarProps } from "expo-router/tabs";
import { StyleSheet, View } from "react-native";

import type { PlayerContextValue } from "../../core/hub/PlayerProvider";
import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { brandColors } from "../brandTheme";
import { laterScreen } from "./laterScreen";

export type AuthStatus = PlayerContextValue["authSnapshot"]["status"];

export interface PlayerTabBarProps extends BottomTabBarProps {
  authStatus: AuthStatus;
}

// The Account tab shows its own sign-in forms full height: only a signed-in listener gets the
// standard tab bar there. The mini player stays either way.
// The mini player shows only while a recording is loaded, and nothing is loaded when the tabs first
// draw (the hub starts after them); its code arrives with the screens drawn after the tabs, in the
// background run, not at its mount.
const MiniPlayer = laterScreen("MiniPlayer", { fallback: null, defer: true });

export function showsStandardTabBar(focusedRouteName: string | undefined, authStatus: AuthStatus): boolean {
  return focusedRouteName !== "account" || authStatus === "authenticated";
}

export function PlayerTabBar({ authStatus, ...tabBarProps }: PlayerTabBarProps) {
  const { t } = useMobileLocale();
  const focusedRoute = tabBarProps.state.routes[tabBarProps.state.index];
  return (
    <View style={styles.column}>
      <MiniPlayer />
      {showsStandardTabBar(focusedRoute?.name, authStatus) ? (
        <View role="navigation" aria-label={t("Tabs", "Вкладки")}>
          <BottomTabBar {...tabBarProps} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { backgroundColor: brandColors.background },
});
