/*
 * Lays out three headerless tabs; each screen name must match its route file in this folder.
 */
import { Tabs } from "expo-router";

export default function BareTabLayout() {
  return (
    <Tabs screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="index" options={{ title: "Atlas" }} />
      <Tabs.Screen name="library" options={{ title: "Library" }} />
      <Tabs.Screen name="account" options={{ title: "Account" }} />
    </Tabs>
  );
}
