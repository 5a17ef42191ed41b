import { useMobileLocale } from "../core/locale/MobileLocaleProvider";
import { ComingSoonScreen } from "../ui/ComingSoonScreen";

export function ExpeditionCatalogueRoute() {
  const { t } = useMobileLocale();
  return <ComingSoonScreen title={t("Expeditions", "Экспедиции")} />;
}
