/*
 * Draws a labelled radio group that switches the interface language. The current locale and its
 * setter come from the locale provider, so the picker keeps no state of its own: a press calls
 * setLocale, and the checked option follows once the provider hands back the new locale. The
 * option styles are the ones ModeButton exports, so a change there also changes this row.
 */
import { Pressable, StyleSheet, View } from "react-native";

import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import type { MobileLocale } from "../../core/locale/localeForLanguageTag";
import { BrandText } from "../../ui/BrandText";
import { brandSpacing } from "../../ui/brandTheme";
import { optionStyles } from "./ModeButton";

// Each language is named in its own language, whichever interface language is current.
const OPTIONS: readonly { code: MobileLocale; name: string }[] = [
  { code: "en", name: "English" },
  { code: "ru", name: "Русский" },
];

export function LanguagePicker() {
  const { locale, setLocale, t } = useMobileLocale();
  return (
    <View style={styles.block}>
      <BrandText variant="label" color="muted">
        {t("Language", "Язык")}
      </BrandText>
      <View
        role="radiogroup"
        accessibilityRole="radiogroup"
        accessibilityLabel={t("Interface language", "Язык интерфейса")}
        style={styles.row}
      >
        {OPTIONS.map(({ code, name }) => {
          // With locale "ru" the "ru" option is checked and "en" is not. This one flag feeds both
          // accessibility properties and both style choices, which keeps the look and the
          // announced state in step.
          const checked = code === locale;
          return (
            <Pressable
              key={code}
              role="radio"
              accessibilityRole="radio"
              accessibilityLabel={name}
              accessibilityState={{ checked }}
              aria-checked={checked}
              testID={`account-language-${code}`}
              // Pressing the current language stores it again.
              onPress={() => setLocale(code)}
              style={[optionStyles.option, checked ? optionStyles.selected : optionStyles.unselected]}
            >
              <BrandText style={[optionStyles.text, checked ? optionStyles.selectedText : optionStyles.unselectedText]}>{name}</BrandText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: brandSpacing.s },
  row: { flexDirection: "row" },
});
