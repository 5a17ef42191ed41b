import { BottomTabBar, type BottomTabBarProps } from "expo-router/tabs";
import { StyleSheet, View } from "react-native";

import type { PlayerContextValue } from "../../core/hub/PlayerProvider";
import { MiniPlayer } from "../../playback/widgets/MiniPlayer";
import { brandColors } from "../brandTheme";

export type AuthStatus = PlayerContextValue["authSnapshot"]["status"];

export interface PlayerTabBarProps extends BottomTabBarProps {
  authStatus: AuthStatus;
}

// The Account tab shows its own sign-in forms full height: only a signed-in listener gets the
// standard tab bar there. The mini player stays either way.
export function showsStandardTabBar(focusedRouteName: string | undefined, authStatus: AuthStatus): boolean {
  return focusedRouteName !== "account" || authStatus === "authenticated";
}

export function PlayerTabBar({ authStatus, ...tabBarProps }: PlayerTabBarProps) {
  const focusedRoute = tabBarProps.state.routes[tabBarProps.state.index];
  return (
    <View style={styles.column}>
      <MiniPlayer />
      {showsStandardTabBar(focusedRoute?.name, authStatus) ? <BottomTabBar {...tabBarProps} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { backgroundColor: brandColors.background },
});
