import { useMobileLocale } from "../core/locale/MobileLocaleProvider";
import { ComingSoonScreen } from "../ui/ComingSoonScreen";

export function PollPage() {
  const { t } = useMobileLocale();
  return <ComingSoonScreen title={t("Poll", "Опрос")} />;
}
