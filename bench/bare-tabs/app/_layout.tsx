/*
 * Wraps the routes in a stack with its header hidden.
 */
import { Stack } from "expo-router";

export default function BareRootLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
