import { useMobileLocale } from "../core/locale/MobileLocaleProvider";
import { ComingSoonScreen } from "../ui/ComingSoonScreen";

export function SessionDetailScreen() {
  const { t } = useMobileLocale();
  return <ComingSoonScreen title={t("Dawn", "Рассвет")} />;
}
