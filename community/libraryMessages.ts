/*
 * Turns a Library failure code into the sentence shown to the listener, passing the English and
 * Russian wording together to the chooser t.
 */
import type { TextChooser } from "../core/locale/MobileLocaleProvider";
import type { LibraryMessage } from "./libraryState";

/** The text of a Library failure, in the listener's language. */
export function libraryMessageText(message: LibraryMessage, t: TextChooser): string {
  switch (message) {
    case "unavailable":
      return t("Your library is temporarily unavailable. Please try again.", "Библиотека временно недоступна. Попробуйте ещё раз.");
    case "remove":
      return t("We could not remove this favorite. Please try again.", "Не удалось убрать запись из избранного. Попробуйте ещё раз.");
    case "clear":
      return t("We could not clear listening history. Please try again.", "Не удалось очистить историю. Попробуйте ещё раз.");
    // The history is already empty here and only the device checkpoint is left, so the text asks
    // for the same action again.
    case "partial":
      return t(
        "History was cleared, but local resume data could not be removed. Please retry Clear history.",
        "История очищена. Локальная позиция сохранилась. Повторите очистку истории.",
      );
    case "continue":
      return t("Playback could not be started. Please try again.", "Не удалось включить запись. Попробуйте ещё раз.");
    case "restart":
      return t(
        "This recording changed on another device. Refresh your library before retrying.",
        "Запись изменилась на другом устройстве. Сначала обновите библиотеку.",
      );
    // The empty code means there is nothing to report. A code added to LibraryMessage without a
    // case would also end here and show no text.
    default:
      return "";
  }
}
