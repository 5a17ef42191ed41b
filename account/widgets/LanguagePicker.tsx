import { Pressable, StyleSheet, Text, View } from "react-native";

import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import type { MobileLocale } from "../../core/locale/localeForLanguageTag";
import { brandColors, brandFonts } from "../../ui/brandTheme";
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
      <Text style={styles.caption}>{t("Language", "Язык")}</Text>
      <View
        role="radiogroup"
        accessibilityRole="radiogroup"
        accessibilityLabel={t("Interface language", "Язык интерфейса")}
        style={styles.row}
      >
        {OPTIONS.map(({ code, name }) => {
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
              <Text style={[optionStyles.text, checked ? optionStyles.selectedText : optionStyles.unselectedText]}>{name}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8 },
  caption: { fontFamily: brandFonts.medium, fontSize: 13, color: brandColors.muted },
  row: { flexDirection: "row" },
});
