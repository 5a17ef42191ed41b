import { useMobileLocale } from "../core/locale/MobileLocaleProvider";
import { ComingSoonScreen } from "../ui/ComingSoonScreen";

export function LibraryScreen() {
  const { t } = useMobileLocale();
  return <ComingSoonScreen title={t("Library", "Библиотека")} />;
}
