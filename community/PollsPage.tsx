import { useMobileLocale } from "../core/locale/MobileLocaleProvider";
import { ComingSoonScreen } from "../ui/ComingSoonScreen";

export function PollsPage() {
  const { t } = useMobileLocale();
  return <ComingSoonScreen title={t("Polls", "Опросы")} />;
}
