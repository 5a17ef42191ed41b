import { useMobileLocale } from "../core/locale/MobileLocaleProvider";
import { ComingSoonScreen } from "../ui/ComingSoonScreen";

export function PlayerScreen() {
  const { t } = useMobileLocale();
  return <ComingSoonScreen title={t("Player", "Плеер")} />;
}
