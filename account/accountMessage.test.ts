/*
 * Checks the translation of account messages against a second, hand-kept copy of the table.
 * English texts are themselves the keys: Russian looks up a translation, and other languages get
 * the text back unchanged. The tests compare the key list with the copy, run each pair through
 * both languages, then try near misses and unknown texts to show that matching is exact and that
 * the fallback is the input itself.
 */
import { ACCOUNT_MESSAGE_KEYS, accountMessage } from "./accountMessage";

// The table as the product's copy lists it, kept apart from the module so a slip in either shows.
const TABLE: [string, string][] = [
  ["Invalid credentials", "Проверьте электронную почту и пароль."],
  ["Email already registered", "Этот адрес уже зарегистрирован. Вы можете войти в свой аккаунт."],
  ["Invalid or expired password reset token", "Ссылка для сброса пароля недействительна или истекла. Запросите новую."],
  ["Invalid or expired email verification token", "Ссылка для подтверждения почты недействительна или истекла. Запросите новую."],
  ["Authentication service is unreachable", "Не удалось подключиться к сервису входа. Проверьте соединение."],
  ["Authentication is required", "Войдите в аккаунт, чтобы продолжить."],
  ["Mobile auth runtime is not ready", "Сервис аккаунтов ещё не готов. Попробуйте чуть позже."],
  ["User is unavailable", "Аккаунт недоступен."],
  ["OAuth identity is already linked to another account", "Этот способ входа уже привязан к другому аккаунту."],
  ["Working…", "Подождите…"],
  ["Something went wrong. Please try again.", "Не удалось выполнить действие. Попробуйте ещё раз."],
  ["Enter your email and password.", "Введите электронную почту и пароль."],
  ["Use a password with at least 8 characters.", "Пароль должен содержать не менее 8 символов."],
  ["Signed in", "Вы вошли в аккаунт"],
  ["Account created", "Аккаунт создан"],
  ["Signed out on this device; server revocation could not be confirmed.", "Вы вышли из аккаунта на этом устройстве. Сервер ещё не подтвердил отзыв сессии."],
  ["This reset link is no longer available. Request a new one.", "Ссылка для сброса недействительна. Запросите новую."],
  ["Use a password between 8 and 128 characters.", "Пароль должен содержать от 8 до 128 символов."],
  ["Passwords do not match.", "Пароли не совпадают."],
  ["Account services are unavailable. Try again later.", "Сервис аккаунтов недоступен. Попробуйте позже."],
  ["Password updated. Sign in with your new password.", "Пароль обновлён. Войдите с новым паролем."],
  ["Provider linked to your account.", "Способ входа привязан к аккаунту."],
  ["Provider link cancelled.", "Привязка отменена."],
  ["If your email still needs verification, check your inbox for a link.", "Если почта ещё не подтверждена, проверьте входящие письма."],
  ["Signing out…", "Выходим из аккаунта…"],
  ["Signed out", "Вы вышли из аккаунта"],
  ["Saved session restored.", "Вход восстановлен."],
  ["Restoring saved session…", "Восстанавливаем вход…"],
  ["Opening secure sign-in…", "Открываем защищённую страницу входа…"],
  ["Enter your email first.", "Сначала введите электронную почту."],
  ["If an account exists for this email, we’ll send reset instructions.", "Если аккаунт с таким адресом существует, мы отправим инструкции для сброса пароля."],
  ["Check your email for a sign-in link.", "Проверьте почту. Мы отправили ссылку для входа."],
  ["Profile details are temporarily unavailable.", "Не удалось загрузить данные профиля."],
  ["Your saved session could not be restored. Try again when online.", "Не удалось восстановить вход. Попробуйте ещё раз, когда появится интернет."],
  ["Your saved session has expired. Sign in again.", "Срок сохранённой сессии истёк. Войдите снова."],
  ["This account uses another sign-in method. Sign in to that account first.", "Для аккаунта используется другой способ входа. Войдите привычным способом."],
  ["Sign-in was cancelled.", "Вход отменён."],
  ["Sign-in could not be completed. Try again.", "Не удалось войти. Попробуйте ещё раз."],
  ["Provider authorization returned. Deletion status was refreshed from the server.", "Ответ сервиса входа получен. Статус удаления обновлён с сервера."],
  ["Open this recovery link in the WEND installation where you requested it.", "Откройте ссылку в том приложении WEND, в котором вы её запросили."],
  ["Confirming your email address…", "Подтверждаем почту…"],
  ["Email verified.", "Почта подтверждена."],
  ["That verification link is invalid or expired. Request a new one.", "Ссылка для подтверждения недействительна или истекла. Запросите новую."],
  ["The action could not be confirmed. Check the status or verify your account again.", "Не удалось подтвердить действие. Проверьте статус или подтвердите аккаунт ещё раз."],
  ["Provider response received. Deletion status was refreshed from the server.", "Ответ сервиса входа получен. Статус удаления обновлён с сервера."],
  ["Check your email for a verification link. Return here to confirm deletion.", "Откройте ссылку из письма, затем вернитесь сюда, чтобы подтвердить удаление."],
  ["If an eligible request matches, recovery instructions will be sent.", "Если найдётся доступный для проверки запрос, мы отправим инструкции."],
];

describe("accountMessage", () => {
  it("holds exactly the 47 listed texts", () => {
    // Compares order as well as content, so a new message needs its row at the same position here
    // and in the module. A missing, extra or reordered key fails the test.
    expect(ACCOUNT_MESSAGE_KEYS).toEqual(TABLE.map(([english]) => english));
  });

  // Each pair becomes its own test, named after the English text, so a wrong translation is
  // reported by its message. The English check guards against a key being reworded on its way to
  // the screen.
  it.each(TABLE)("translates %j in Russian and keeps it in English", (english, russian) => {
    expect(accountMessage("ru", english)).toBe(russian);
    expect(accountMessage("en", english)).toBe(english);
  });

  it("gives two deletion texts the same Russian text", () => {
    // Rows are picked by position, counted from zero: 38 begins "Provider authorization returned."
    // and 44 begins "Provider response received." Inserting or removing a row above either one
    // shifts these indexes, and they must then be changed too.
    expect(accountMessage("ru", TABLE[38][0])).toBe(accountMessage("ru", TABLE[44][0]));
    // Makes sure the two rows are separate keys, so the equality above is a shared translation and
    // not one row compared with itself. It also means that a Russian text cannot be traced back to
    // a single English key.
    expect(TABLE[38][0]).not.toBe(TABLE[44][0]);
  });

  // The first six rows differ from a real key by a letter's case, a space or punctuation, which
  // shows that the lookup does not trim, fold case or normalise characters. The others are texts
  // without an entry, including a failure with a status number in it and the empty text.
  it.each([
    ["letter case", "invalid credentials"],
    ["trailing space", "Invalid credentials "],
    ["leading space", " Signed in"],
    ["missing full stop", "Email verified"],
    ["three dots for the ellipsis", "Working..."],
    ["plain apostrophe", "If an account exists for this email, we'll send reset instructions."],
    ["a text the table lacks", "No saved session needs restoration."],
    ["the pending-link failure", "There is no pending provider link"],
    ["the stale-account failure", "The request belongs to an expired account epoch"],
    ["a failure ending in a status", "API request failed (503)"],
    ["the empty text", ""],
  ])("leaves a near miss English in Russian: %s", (_case, text) => {
    // An unknown text comes back as it is, so the user still sees the original message instead of
    // a blank or a thrown error. For example, "Working..." with three dots stays English, while
    // "Working…" with the ellipsis character becomes "Подождите…".
    expect(accountMessage("ru", text)).toBe(text);
    expect(accountMessage("en", text)).toBe(text);
  });

  it("treats any language but Russian as English", () => {
    // The text used here does have a Russian entry, so the unchanged result comes from the
    // language and not from a missing key.
    expect(accountMessage("de", "Invalid credentials")).toBe("Invalid credentials");
  });
});
