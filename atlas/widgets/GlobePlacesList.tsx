import { FlatList, Pressable, StyleSheet, View } from "react-native";

import { useMobileLocale, type TextChooser } from "../../core/locale/MobileLocaleProvider";
import { BrandText } from "../../ui/BrandText";
import { brandColors, brandFonts, brandMetrics } from "../../ui/brandTheme";
import type { AtlasItem } from "../atlasCatalogue";

export interface GlobePlacesListProps {
  items: readonly AtlasItem[];
  hasMore: boolean;
  loadingMore: boolean;
  onLoadMore?: () => void;
  onPressRow(item: AtlasItem): void;
}

export function placeRowTitle(item: AtlasItem, t: TextChooser): string {
  if (item.type === "cluster") {
    const english = `${item.count} ${item.count === 1 ? "place" : "places"} nearby`;
    return t(english, `Мест поблизости — ${item.count}`);
  }
  return item.name;
}

export function placeRowSubtitle(item: AtlasItem): string {
  if (item.type === "cluster") return `${item.latitude.toFixed(2)}, ${item.longitude.toFixed(2)}`;
  return item.region || item.country_code || "";
}

export function GlobePlacesList({ items, hasMore, loadingMore, onLoadMore, onPressRow }: GlobePlacesListProps) {
  const { t } = useMobileLocale();
  return (
    <View style={styles.panel}>
      <BrandText accessibilityRole="header" style={styles.heading}>
        {t("Places", "Места")}
      </BrandText>
      {items.length === 0 ? (
        <BrandText style={styles.subtitle}>{t("No Atlas results are loaded.", "Места ещё не загружены.")}</BrandText>
      ) : (
        <FlatList
          accessibilityRole="list"
          accessibilityLabel={t("Atlas places", "Места в Атласе")}
          data={items as AtlasItem[]}
          keyExtractor={(item) => `${item.type}:${item.id}`}
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          windowSize={5}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={placeRowTitle(item, t)}
              accessibilityHint={
                item.type === "cluster"
                  ? t("Zoom in to see these places.", "Приблизьте, чтобы увидеть места.")
                  : t("Open this place card.", "Открывает карточку места.")
              }
              onPress={() => onPressRow(item)}
              style={styles.row}
            >
              <BrandText style={styles.title}>{placeRowTitle(item, t)}</BrandText>
              {placeRowSubtitle(item) ? <BrandText style={styles.subtitle}>{placeRowSubtitle(item)}</BrandText> : null}
            </Pressable>
          )}
          ListFooterComponent={
            hasMore ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={
                  loadingMore ? t("Loading more places", "Загружаем другие места") : t("Load more places", "Загрузить ещё места")
                }
                disabled={loadingMore}
                aria-disabled={loadingMore}
                aria-busy={loadingMore}
                onPress={() => onLoadMore?.()}
                style={[styles.row, loadingMore && styles.inactive]}
              >
                <BrandText style={styles.title}>
                  {loadingMore
                    ? t("Loading more places…", "Загружаем другие места…")
                    : t("Load more places", "Загрузить ещё места")}
                </BrandText>
              </Pressable>
            ) : null
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    // Low enough to leave the map buttons (and with them the list's own toggle) uncovered.
    maxHeight: "45%",
    backgroundColor: brandColors.surface,
    borderWidth: 1,
    borderColor: brandColors.line,
    borderTopLeftRadius: brandMetrics.radius,
    borderTopRightRadius: brandMetrics.radius,
    paddingHorizontal: brandMetrics.gutter,
    paddingTop: 12,
  },
  heading: { fontFamily: brandFonts.display, fontSize: 28, lineHeight: 32, color: brandColors.sand, marginBottom: 8 },
  row: {
    minHeight: 56,
    justifyContent: "center",
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: brandColors.line,
  },
  title: { fontFamily: brandFonts.medium, fontSize: 14, lineHeight: 21, color: brandColors.sand },
  subtitle: { fontFamily: brandFonts.body, fontSize: 12, lineHeight: 18, color: brandColors.muted },
  inactive: { opacity: 0.45 },
});
