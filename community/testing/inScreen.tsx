import type { ReactNode } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { inLocale } from "../../ui/testing/inLocale";

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** A screen under test: safe-area insets and the language holder in one interface language. */
export function inScreen(node: ReactNode, locale: "en" | "ru" = "en") {
  return <SafeAreaProvider initialMetrics={METRICS}>{inLocale(node, locale)}</SafeAreaProvider>;
}
