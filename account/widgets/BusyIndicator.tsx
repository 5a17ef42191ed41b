import { ActivityIndicator } from "react-native";

import type { MobileLocale } from "../../core/locale/localeForLanguageTag";
import { brandColors } from "../../ui/brandTheme";
import { accountMessage } from "../accountMessage";

/** The gold activity indicator of a running account action, labelled with its busy text. */
export function BusyIndicator({ locale, label }: { locale: MobileLocale; label: string }) {
  const text = accountMessage(locale, label);
  return <ActivityIndicator color={brandColors.gold} accessibilityLabel={text} aria-label={text} testID="account-busy" />;
}
