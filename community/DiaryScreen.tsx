import { useMobileLocale } from "../core/locale/MobileLocaleProvider";
import { ComingSoonScreen } from "../ui/ComingSoonScreen";

export function DiaryScreen() {
  const { t } = useMobileLocale();
  return <ComingSoonScreen title={t("Field diary", "Полевой дневник")} />;
}
