/*
 * Draws the loaded places and clusters as a panel of pressable rows, with a Load more button as
 * the list's footer. The parent owns the data and the paging; this component reads the flags and
 * reports presses. Its refs keep the keyboard focus from being lost when the last page removes the
 * button: the button records that it was focused and how many rows there were at the press, an
 * effect picks the row to go to, and either that effect or the row's own ref callback moves the
 * focus.
 */
import { useEffect, useRef, type RefObject } from "react";
import { FlatList, Pressable, StyleSheet, View, type NativeSyntheticEvent } from "react-native";

import { useMobileLocale, type TextChooser } from "../../core/locale/MobileLocaleProvider";
import { BrandText } from "../../ui/BrandText";
import { brandColors, brandFonts, brandMetrics } from "../../ui/brandTheme";
import { documentFocus } from "../../ui/documentFocus";
import { KeptFocusPressable } from "../../ui/KeptFocusPressable";
import { moveFocus } from "../../ui/moveFocus";
import type { AtlasItem } from "../atlasCatalogue";

export interface GlobePlacesListProps {
  items: readonly AtlasItem[];
  hasMore: boolean;
  loadingMore: boolean;
  onLoadMore?: () => void;
  onPressRow(item: AtlasItem): void;
  /** The panel's element, which holds the list's controls. */
  panelRef?: RefObject<View | null>;
}

/**
 * A count of 1 gives "1 place nearby" and 3 gives "3 places nearby"; the Russian text puts the
 * number last and needs no plural forms. The result is both the visible title and the accessible
 * label, so the two stay the same.
 */
export function placeRowTitle(item: AtlasItem, t: TextChooser): string {
  if (item.type === "cluster") {
    const english = `${item.count} ${item.count === 1 ? "place" : "places"} nearby`;
    return t(english, `Мест поблизости — ${item.count}`);
  }
  return item.name;
}

/**
 * A cluster shows its coordinates to two decimals: -0.5 and 100 become "-0.50, 100.00". A place
 * shows its region, or its country code when the region is null or empty; with neither, the empty
 * string makes the row leave the line out.
 */
export function placeRowSubtitle(item: AtlasItem): string {
  if (item.type === "cluster") return `${item.latitude.toFixed(2)}, ${item.longitude.toFixed(2)}`;
  return item.region || item.country_code || "";
}

/**
 * The type keeps a place and a cluster with the same id apart. FlatList, the map of rows and the
 * pending focus target all use this key, so they must go on sharing it.
 */
const rowKey = (item: AtlasItem) => `${item.type}:${item.id}`;

/** Whether a blur hands the focus to another element (rather than the element leaving the page). */
function focusMovedOn(event: NativeSyntheticEvent<unknown>): boolean {
  // In the browser relatedTarget names the element that receives the focus. The loose comparison
  // treats a missing field like null, which counts as not moved on.
  return (event.nativeEvent as { relatedTarget?: unknown } | undefined)?.relatedTarget != null;
}

export function GlobePlacesList({ items, hasMore, loadingMore, onLoadMore, onPressRow, panelRef }: GlobePlacesListProps) {
  const { t } = useMobileLocale();
  // The button stays while its page loads, busy, so the focus that pressed it stays on it.
  const showsMore = hasMore || loadingMore;
  // The elements of the rows drawn at the moment, by key. FlatList draws a window of the data, so
  // a row that is absent here may still come.
  const rows = useRef(new Map<string, unknown>());
  const moreHeldFocus = useRef(false);
  const countBeforeMore = useRef(0);

  // The last page came in and took the button with it: the focus goes on to the first place it
  // brought, instead of falling to the page, once the list has drawn that row.
  const focusRow = useRef<string | null>(null);
  // The inline ref callbacks run again after each render of a row, so the target is cleared at the
  // first match; otherwise a later render could pull the focus back.
  const takeFocus = (key: string, row: unknown) => {
    if (focusRow.current !== key) return;
    focusRow.current = null;
    if (documentFocus.focusedElement() === null) moveFocus(row);
  };
  useEffect(() => {
    // While the button is still shown the flag is left alone, ready for the render that removes
    // it.
    if (showsMore || !moreHeldFocus.current) return;
    moreHeldFocus.current = false;
    if (documentFocus.focusedElement() !== null) return;
    // New places are taken to follow the old ones, so the old count is the index of the first new
    // row: with 12 before and 20 now it is items[12]. If the page brought nothing, the last row is
    // used; an empty list gives index -1, hence undefined, and the next line returns.
    const next = items[Math.min(countBeforeMore.current, items.length - 1)];
    if (!next) return;
    focusRow.current = rowKey(next);
    // Refs are set before effects run, so the row may already be drawn and its callback might not
    // come again. If it is not drawn yet, the target waits for the callback.
    const drawn = rows.current.get(rowKey(next));
    if (drawn) takeFocus(rowKey(next), drawn);
  }, [showsMore, items]);
  return (
    <View ref={panelRef} style={styles.panel}>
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
          keyExtractor={rowKey}
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          windowSize={5}
          // Each row is an item of the list, holding its button.
          renderItem={({ item }) => (
            <View role="listitem">
              <Pressable
                ref={(row) => {
                  // React passes null when the row goes away, and also before it calls a replaced
                  // callback; the entry is dropped so that the map holds no removed rows.
                  if (!row) {
                    rows.current.delete(rowKey(item));
                    return;
                  }
                  rows.current.set(rowKey(item), row);
                  takeFocus(rowKey(item), row);
                }}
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
            </View>
          )}
          ListFooterComponent={
            showsMore ? (
              <View role="listitem">
                <KeptFocusPressable
                  accessibilityRole="button"
                  accessibilityLabel={
                    loadingMore ? t("Loading more places", "Загружаем другие места") : t("Load more places", "Загрузить ещё места")
                  }
                  inactive={loadingMore}
                  aria-busy={loadingMore}
                  onFocus={() => {
                    moreHeldFocus.current = true;
                  }}
                  onBlur={(event) => {
                    // A blur with no next element is what the button's removal looks like, so the
                    // flag must survive it for the effect.
                    if (focusMovedOn(event)) moreHeldFocus.current = false;
                  }}
                  onPress={() => {
                    countBeforeMore.current = items.length;
                    onLoadMore?.();
                  }}
                  style={[styles.row, loadingMore && styles.inactive]}
                >
                  <BrandText style={styles.title}>
                    {loadingMore
                      ? t("Loading more places…", "Загружаем другие места…")
                      : t("Load more places", "Загрузить ещё места")}
                  </BrandText>
                </KeptFocusPressable>
              </View>
            ) : null
          }
        />
      )}
    </View>
  );
}

/**
 * The panel is pinned to the bottom of its parent and lies over the globe, so opening it does not
 * resize the canvas.
 */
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
