import { StyleSheet, View } from "react-native";

import type { DeletionProvider, DeletionSupportView, DeletionView } from "../deletionOwner";
import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BrandText } from "../../ui/BrandText";
import { brandColors, brandMetrics, brandSpacing } from "../../ui/brandTheme";

export interface AccountDeletionPanelProps {
  view?: DeletionView | null;
  signedIn: boolean;
  verified: boolean;
  supportRecovery?: DeletionSupportView | null;
  showSupportRecovery: boolean;
  verify?: (method: "email" | "password", password?: string) => Promise<unknown>;
  submit?: () => Promise<unknown>;
  refresh?: () => Promise<unknown>;
  forget?: () => Promise<unknown>;
  cancel?: () => void;
  reauthorizeProvider?: (provider: DeletionProvider) => Promise<unknown>;
  startRecovery?: (email: string) => Promise<unknown>;
  refreshSupportStatus?: () => Promise<unknown>;
  forgetSupportStatus?: () => Promise<unknown>;
}

// Stands in for the account deletion panel until the deletion services are part of the app.
export function AccountDeletionPanel({ signedIn }: AccountDeletionPanelProps) {
  const { t } = useMobileLocale();
  return (
    <View style={styles.panel}>
      <BrandText accessibilityRole="header" variant="heading">
        {signedIn ? t("Delete account", "Удаление аккаунта") : t("Account deletion status", "Статус удаления аккаунта")}
      </BrandText>
      <BrandText color="muted">{t("Account deletion is currently unavailable.", "Удаление аккаунта сейчас недоступно.")}</BrandText>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    gap: brandSpacing.s,
    padding: brandSpacing.l,
    borderRadius: brandMetrics.radius,
    borderWidth: 1,
    borderColor: brandColors.line,
  },
});
