import { useMobileLocale } from "../core/locale/MobileLocaleProvider";
import { ComingSoonScreen } from "../ui/ComingSoonScreen";

export function ExpeditionDetailRoute() {
  const { t } = useMobileLocale();
  return <ComingSoonScreen title={t("Expedition", "Экспедиция")} />;
}
