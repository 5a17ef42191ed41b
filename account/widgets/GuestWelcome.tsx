/*
 * Picks the heading and caption for the guest form's current mode and draws them centred under the
 * brand mark. The language choice arrives with the chooser passed in by the form, so no locale is
 * read here.
 */
import { StyleSheet, View } from "react-native";

import type { TextChooser } from "../../core/locale/MobileLocaleProvider";
import { BrandLogo } from "../../ui/BrandLogo";
import { BrandText } from "../../ui/BrandText";
import { brandSpacing } from "../../ui/brandTheme";
import type { FormMode } from "../guestChecks";

/**
 * The switch has no default on purpose of type checking: with the declared return type, a form
 * mode added without a case is a compile error under strict settings.
 */
function welcome(mode: FormMode, t: TextChooser): { heading: string; caption: string } {
  switch (mode) {
    case "signin":
      return { heading: t("Welcome to WEND", "Добро пожаловать в WEND"), caption: t("An archive of dawn. A place to listen.", "Архив звучания рассветов.") };
    case "register":
      return { heading: t("Create account", "Создать аккаунт"), caption: t("Keep your listening with you.", "Сохраняйте любимые записи.") };
    case "recover":
      return {
        heading: t("Reset password", "Сбросить пароль"),
        caption: t("We’ll send a reset link to your email.", "Мы отправим ссылку для сброса на вашу почту."),
      };
    case "reset-confirm":
      return {
        heading: t("Choose a new password", "Придумайте новый пароль"),
        caption: t("Set a new password for your account.", "Установите новый пароль для аккаунта."),
      };
  }
}

/** The crescent, the heading and the caption of the guest form's mode. */
export function GuestWelcome({ mode, t }: { mode: FormMode; t: TextChooser }) {
  const { heading, caption } = welcome(mode, t);
  // The mark is square, so one number gives both sides: 48 for signin, 40 for the other three
  // modes.
  const size = mode === "signin" ? 48 : 40;
  return (
    <View style={styles.block}>
      <BrandLogo variant="mark" width={size} height={size} />
      <BrandText accessibilityRole="header" variant="title" color="sand" style={styles.centred}>
        {heading}
      </BrandText>
      <BrandText color="muted" style={styles.centred}>
        {caption}
      </BrandText>
    </View>
  );
}

/**
 * Centring the items places each text box; textAlign is still needed to centre the lines inside a
 * caption that wraps.
 */
const styles = StyleSheet.create({
  block: { alignItems: "center", gap: brandSpacing.s },
  centred: { textAlign: "center" },
});
