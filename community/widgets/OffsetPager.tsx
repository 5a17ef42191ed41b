/*
 * Renders Previous and Next buttons that move a list by whole pages, reporting the new offset
 * through `change`. It keeps no state: the caller owns the offset and passes back the length of
 * the loaded page.
 */
import { StyleSheet, View } from "react-native";

import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BrandButton } from "../../ui/BrandButton";
import { brandSpacing } from "../../ui/brandTheme";

export const PAGE_SIZE = 20;
export const LAST_OFFSET = 100000;

/** Whether the pager shows: past the first page, or on a full page. */
export function pagerShown(offset: number, length: number): boolean {
  // No total is known, so a full page stands for "there may be more". With exactly 40 entries,
  // Next at offset 20 leads to an empty page at 40, where `offset > 0` keeps Previous reachable.
  return offset > 0 || length === PAGE_SIZE;
}

/** The offset pager under a list of 20 entries a page. */
export function OffsetPager({ offset, length, change }: { offset: number; length: number; change: (offset: number) => void }) {
  const { t } = useMobileLocale();
  if (!pagerShown(offset, length)) return null;
  return (
    <View style={styles.row}>
      <BrandButton
        variant="secondary"
        label={t("Previous", "Предыдущая страница")}
        disabled={offset <= 0}
        onPress={() => change(Math.max(0, offset - PAGE_SIZE))}
      />
      <BrandButton
        variant="secondary"
        label={t("Next", "Следующая страница")}
        disabled={length < PAGE_SIZE || offset >= LAST_OFFSET}
        onPress={() => change(offset + PAGE_SIZE)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", flexWrap: "wrap", gap: brandSpacing.m },
});
