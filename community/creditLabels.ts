/*
 * Turns a credit's kind and state into English and Russian text, handing both wordings to the
 * caller's chooser.
 */
import type { TextChooser } from "../core/locale/MobileLocaleProvider";
import type { CreditKind, CreditState } from "./credits";

export function kindLabel(kind: CreditKind, t: TextChooser): string {
  return kind === "atlas_credit" ? t("Atlas credit", "Благодарность в Атласе") : t("Ambassador credit", "Упоминание амбассадора");
}

export function creditStateLabel(state: CreditState, t: TextChooser): string {
  switch (state) {
    case "absent":
      return t("No choice", "Выбор не сделан");
    case "pending":
      return t("Awaiting review", "Ожидает проверки");
    case "approved":
      return t("Approved", "Одобрено");
    case "rejected":
      return t("Not approved", "Не одобрено");
    default:
      // Withdrawn ends here, and so would a state newly added to CREDIT_STATES, without a compile
      // error.
      return t("Name removed", "Имя удалено");
  }
}
