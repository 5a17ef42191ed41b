/*
 * Turns a deletion phase into the sentence the panel shows, in the language picked by a callback,
 * and holds the view shapes and fixed messages that go with it.
 */
import type { DeletionPhase } from "./deletionFlow";

// The deletion panel's own texts that more than one of its parts shows.

/** The hub's `deletionView` and `deletionSupportView`, as the panel reads them. */
export interface PanelDeletionView {
  available: boolean | null;
  phase: string;
  hasRecovery: boolean;
  earlierAccount: boolean;
  /** Set while the last availability check failed, as against the server's own "no". */
  availabilityFailed?: boolean;
}
export interface PanelSupportView {
  phase: string;
  hasStatus: boolean;
}

/**
 * Receives both wordings, English first, and returns the one to show, so the texts here need no
 * knowledge of the current language.
 */
export type Choose = (english: string, russian: string) => string;

/**
 * Takes any string because the views carry their phase as one. A phase without a sentence, "idle"
 * among them, gives null, and the caller has to allow for that.
 */
export function phaseText(phase: DeletionPhase | string, t: Choose): string | null {
  switch (phase) {
    // The minute named here is the 60,000 ms that isFreshProof allows, so the two must change
    // together.
    case "ready":
      return t("Identity verified. Confirm deletion within one minute.", "Личность подтверждена. Подтвердите удаление в течение минуты.");
    case "submitting":
      return t("Sending deletion request…", "Отправляем запрос на удаление…");
    case "unknown":
      return t(
        "The request outcome is unknown. Check its status before taking further action.",
        "Результат запроса неизвестен. Сначала проверьте статус.",
      );
    case "local_cleanup_required":
      return t(
        "Private data could not be cleared on this device. Retry cleanup before viewing the result.",
        "Не удалось стереть личные данные с этого устройства. Повторите очистку, чтобы увидеть результат.",
      );
    // This text and the next deny completion in English; only the completed phase reports it, and
    // as the server's statement.
    case "processing":
      return t("Deletion is being processed. It is not complete.", "Запрос на удаление ещё обрабатывается.");
    case "needs_attention":
      return t("Deletion needs attention. It is not complete.", "Удаление не завершено. Требуются дополнительные действия.");
    case "completed":
      return t("The server reports deletion completed.", "Сервер подтвердил удаление аккаунта.");
    case "expired":
      return t(
        "The saved status access has expired. Request a new link to check the earlier request.",
        "Срок доступа к статусу истёк. Запросите новую ссылку для проверки.",
      );
    default:
      return null;
  }
}

/**
 * Plain English strings that do not pass through Choose. The recovery message stays conditional,
 * so it does not tell whether a request matched.
 */
export const PANEL_MESSAGES = {
  failed: "The action could not be confirmed. Check the status or verify your account again.",
  emailSent: "Check your email for a verification link. Return here to confirm deletion.",
  providerReturned: "Provider response received. Deletion status was refreshed from the server.",
  recoveryRequested: "If an eligible request matches, recovery instructions will be sent.",
} as const;
