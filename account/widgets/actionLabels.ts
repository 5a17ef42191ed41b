import type { MobileLocale } from "../../core/locale/localeForLanguageTag";

// The English labels the account screen gives its mode and action buttons, with the Russian
// label of each.
const RUSSIAN_ACTION_LABELS: ReadonlyMap<string, string> = new Map([
  ["Sign in", "Войти"],
  ["Create account", "Создать аккаунт"],
  ["Restore saved session", "Восстановить вход"],
  ["Update password", "Обновить пароль"],
  ["Send reset link", "Отправить ссылку для сброса"],
  ["Credits", "Упоминания участников"],
  ["Polls", "Голосования"],
  ["Expedition updates", "Новости экспедиций"],
  ["Sign out", "Выйти"],
  ["Resend email verification", "Отправить письмо повторно"],
]);

/** The label in the interface language; a label the table lacks stays English. */
export function actionLabel(locale: MobileLocale, label: string): string {
  return locale === "ru" ? (RUSSIAN_ACTION_LABELS.get(label) ?? label) : label;
}

/** "Confirm google link" → "confirm-google-link". */
export function labelSlug(label: string): string {
  return label.toLowerCase().replace(/ /g, "-");
}
