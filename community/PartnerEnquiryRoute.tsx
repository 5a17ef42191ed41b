import { useMobileLocale } from "../core/locale/MobileLocaleProvider";
import { ComingSoonScreen } from "../ui/ComingSoonScreen";

export function PartnerEnquiryRoute() {
  const { t } = useMobileLocale();
  return <ComingSoonScreen title={t("Partner enquiry", "Запрос партнёра")} />;
}
