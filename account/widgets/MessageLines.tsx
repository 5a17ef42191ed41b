import { StyleSheet, View } from "react-native";

import type { MobileLocale } from "../../core/locale/localeForLanguageTag";
import { BrandText } from "../../ui/BrandText";
import { brandSpacing } from "../../ui/brandTheme";
import { accountMessage } from "../accountMessage";

export interface MessageLinesProps {
  locale: MobileLocale;
  /** English texts; translated here, at the moment of drawing. */
  error: string;
  notice: string;
  /** The hub's link message, shown while the screen has no notice of its own. */
  recoveryMessage: string;
}

/** The error line (an alert) and the notice line (a polite live region) of the account pages. */
export function MessageLines({ locale, error, notice, recoveryMessage }: MessageLinesProps) {
  const shownNotice = notice || recoveryMessage;
  if (!error && !shownNotice) return null;
  return (
    <View style={styles.lines}>
      {error ? (
        <BrandText role="alert" accessibilityRole="alert" color="danger" testID="account-error">
          {accountMessage(locale, error)}
        </BrandText>
      ) : null}
      {shownNotice ? (
        <BrandText aria-live="polite" accessibilityLiveRegion="polite" color="sand" testID="account-notice">
          {accountMessage(locale, shownNotice)}
        </BrandText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ lines: { gap: brandSpacing.s } });
