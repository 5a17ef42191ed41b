import { useMobileLocale } from "../core/locale/MobileLocaleProvider";
import { ComingSoonScreen } from "../ui/ComingSoonScreen";

export function CreditsScreen() {
  const { t } = useMobileLocale();
  return <ComingSoonScreen title={t("Credits", "Благодарности")} />;
}
