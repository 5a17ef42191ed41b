import { useMobileLocale } from "../core/locale/MobileLocaleProvider";
import { ComingSoonScreen } from "../ui/ComingSoonScreen";

export function AccountScreen() {
  const { t } = useMobileLocale();
  return <ComingSoonScreen title={t("Account", "Аккаунт")} />;
}
