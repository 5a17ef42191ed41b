import { useMobileLocale } from "../core/locale/MobileLocaleProvider";
import { ComingSoonScreen } from "../ui/ComingSoonScreen";

export function PublicCredits() {
  const { t } = useMobileLocale();
  return <ComingSoonScreen title={t("Credits", "Благодарности")} />;
}
