import { useMobileLocale } from "../core/locale/MobileLocaleProvider";
import { ComingSoonScreen } from "../ui/ComingSoonScreen";

export function AtlasScreen() {
  const { t } = useMobileLocale();
  return <ComingSoonScreen title={t("Atlas", "Атлас")} />;
}
