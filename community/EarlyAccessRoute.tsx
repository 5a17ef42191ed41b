import { useMobileLocale } from "../core/locale/MobileLocaleProvider";
import { ComingSoonScreen } from "../ui/ComingSoonScreen";

export function EarlyAccessRoute() {
  const { t } = useMobileLocale();
  return <ComingSoonScreen title={t("Early updates", "Ранние новости")} />;
}
