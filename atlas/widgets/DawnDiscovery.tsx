// "Browse places": in the dawn mode it opens "Follow the morning", the places at dawn now and
// next; in the explore mode it asks the screen for the search sheet. An opening belongs to the
// focus, mode and account it was made under; any change of those closes it for good.
import { useEffect, useRef, useState } from "react";
import { ActivityIndicator, Pressable, StyleSheet, View } from "react-native";

import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BottomSheet } from "../../ui/BottomSheet";
import { BrandText } from "../../ui/BrandText";
import { brandColors, brandFonts, brandMetrics, brandSpacing } from "../../ui/brandTheme";
import type { DawnSnapshot } from "../DawnResource";
import type { DawnPlace } from "../dawnCurrent";
import { dawnContext } from "../dawnText";
import { useLatest } from "../../ui/useLatest";

export type AtlasMode = "dawn" | "explore";

/**
 * One limit for both groups together, not for each.
 */
export const DAWN_SHEET_ROWS = 8;

/**
 * `snapshot` and `screenOwner` are compared by identity. An owner object made anew on each drawing
 * would close the sheet every time, so pass a stable value. Without `mode` and `focused` the
 * component acts as a focused dawn screen.
 */
export interface DawnDiscoveryProps {
  snapshot: DawnSnapshot;
  onRetry: () => void;
  onSelect: (place: DawnPlace) => void;
  mode?: AtlasMode;
  onExplore?: () => void;
  focused?: boolean;
  screenOwner?: unknown;
}

/** At most eight places, those at dawn now first, each group in the server's order. */
export function dawnSheetRows(snapshot: DawnSnapshot): { active: DawnPlace[]; next: DawnPlace[] } {
  // Data held under any other status is not listed, so rows appear for a ready snapshot alone.
  if (snapshot.status !== "ready" || !snapshot.data) return { active: [], next: [] };
  const active = snapshot.data.active_locations.slice(0, DAWN_SHEET_ROWS);
  // `active` is already cut to the limit, so the end index stays between 0 and 8. A negative one
  // would make `slice` count from the end and let rows through. With 5 at dawn and 6 next, this
  // takes 3.
  const next = snapshot.data.next_locations.slice(0, DAWN_SHEET_ROWS - active.length);
  return { active, next };
}

/**
 * Draws the button and the sheet together. Handlers close over the values of their own drawing and
 * compare them with `latest` before acting, so one that outlived its drawing does nothing.
 */
export function DawnDiscovery({ snapshot, onRetry, onSelect, mode = "dawn", onExplore, focused = true, screenOwner }: DawnDiscoveryProps) {
  const { t, locale } = useMobileLocale();
  const buttonRef = useRef<View>(null);
  // The opening and the focus, mode and account it was made under; a change of any closes it.
  const [opening, setOpening] = useState<{ token: object; focused: boolean; mode: AtlasMode; screenOwner: unknown } | null>(null);
  // The revision of the drawing: renewed whenever ownership changes or the sheet opens or
  // closes. The live one moves at once, so a second press before the next drawing does nothing.
  const [revision, setRevision] = useState(0);
  // A ref beside the state, because state set in a handler is not visible to that handler's
  // drawing, while the ref changes at once.
  const liveRevision = useRef(0);
  const mounted = useRef(false);
  const latest = useLatest({ focused, mode, screenOwner, snapshot, opening });
  // A change of focus, mode or account ends the opening for good, so going back does not reopen it.
  if (opening && (opening.focused !== focused || opening.mode !== mode || opening.screenOwner !== screenOwner)) setOpening(null);
  // Repeats the comparison because the drawing that resets `opening` above still holds the old
  // value until React draws again. Without it that pass would count the outdated opening as valid.
  const owned = opening !== null && opening.focused === focused && opening.mode === mode && opening.screenOwner === screenOwner;
  const open = owned && focused && mode === "dawn";

  // Writes the same number to the ref and the state. Until the next drawing the two differ, which
  // is what `press` looks for; afterwards they agree and the button works again.
  const renew = () => {
    liveRevision.current += 1;
    setRevision(liveRevision.current);
  };

  // After unmounting, a handler that something still holds finds `mounted` false and returns
  // without calling back to the screen.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      liveRevision.current += 1;
    };
  }, []);

  // Kept for the closures below. Every opening is a new object, so a handler from an earlier
  // opening does not match a later one, even under the same focus, mode and owner.
  const drawnOpening = opening;
  // True while the sheet this handler was drawn in is still the open one: mounted, focused then
  // and now, in the dawn mode, with the same opening.
  const sheetActs = () => {
    const now = latest.current;
    return mounted.current && focused && now.focused && now.mode === "dawn" && drawnOpening !== null && now.opening === drawnOpening;
  };
  const close = () => {
    liveRevision.current += 1;
    setRevision(liveRevision.current);
    setOpening(null);
  };

  // Acts only if the drawing it belongs to is still current: same focus, mode and owner, and a
  // revision equal to the live one. On a double press the first call moves the live revision from
  // 0 to 1, so the second, still holding 0, returns.
  const press = () => {
    const now = latest.current;
    const sameOwner = now.focused === focused && now.mode === mode && now.screenOwner === screenOwner;
    if (!mounted.current || !now.focused || !sameOwner || liveRevision.current !== revision) return;
    // The search sheet belongs to the screen, so no opening is recorded and the revision stays as
    // it is; each accepted press asks again.
    if (now.mode === "explore") {
      onExplore?.();
      return;
    }
    renew();
    // Records the conditions it was made under, which later drawings compare with their own props.
    setOpening({ token: {}, focused: now.focused, mode: now.mode, screenOwner: now.screenOwner });
  };

  const drawnSnapshot = snapshot;
  // Stricter than `sheetActs`: the snapshot must also be the very object that was drawn. A
  // refreshed one, even with equal content, makes the old rows and the old Retry inert.
  const actsOnDrawnSnapshot = () => sheetActs() && latest.current.snapshot === drawnSnapshot;

  const rows = dawnSheetRows(snapshot);
  const ready = snapshot.status === "ready" && snapshot.data;
  // Stays null when there are places at dawn, as the rows then speak for themselves. Idle and
  // loading, and a ready status without data, end in the checking text.
  let status: string | null = null;
  if (snapshot.status === "unavailable") status = t("Dawn status unavailable", "Данные о рассвете недоступны");
  else if (ready) {
    // With none at dawn but 2 coming next, the text points to the next morning and the "Next dawn"
    // rows still follow it. With none of either, the text stands alone.
    if (snapshot.data!.active_locations.length === 0) {
      status =
        snapshot.data!.next_locations.length > 0
          ? t("No places at dawn right now. Explore the next morning.", "Сейчас рассветов нет. Посмотрите, где рассвет будет следующим.")
          : t("No dawn places are available right now.", "Сейчас нет доступных мест с рассветом.");
    }
  } else status = t("Checking dawn status…", "Проверяем, где сейчас рассвет…");

  // In the dawn mode the status replaces the general hint, so a screen reader learns before the
  // press that, for example, the dawn data is unavailable.
  const hint =
    mode === "explore"
      ? t("Search places and recordings in the Atlas catalogue.", "Открывает поиск мест и записей.")
      : (status ?? t("Browse current and upcoming dawn places.", "Открывает места с текущими и ближайшими рассветами."));

  // Draws a place of either group. "ready" can be passed as it is, since `dawnSheetRows` gives no
  // rows for another status. Time and sunrise are left out when there is no context for the place.
  const row = (place: DawnPlace) => {
    const context = dawnContext(place, "ready", place.state === "active" ? "active" : "upcoming", locale);
    const name = place.location.name;
    return (
      <Pressable
        key={`${place.state}:${place.location.id}`}
        accessibilityRole="button"
        accessibilityLabel={t(`Select dawn place ${name}`, `Выбрать место «${name}»`)}
        onPress={() => {
          // The check comes first, so a row from an older snapshot neither closes the sheet nor
          // selects. Closing is asked for before `onSelect`, so whatever the screen does with the
          // place starts with the sheet already on its way out.
          if (!actsOnDrawnSnapshot()) return;
          close();
          onSelect(place);
        }}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <BrandText variant="heading" color="sand">
          {name}
        </BrandText>
        {place.location.region ? <BrandText color="muted">{place.location.region}</BrandText> : null}
        {context?.time ? <BrandText color="gold">{context.time}</BrandText> : null}
        {context ? <BrandText color="muted">{context.sunrise}</BrandText> : null}
      </Pressable>
    );
  };

  // The sheet is part of every drawing and `visible` alone opens or closes it. It gets the
  // button's ref as the place to return the focus to.
  return (
    <>
      <Pressable
        ref={buttonRef}
        accessibilityRole="button"
        accessibilityLabel={mode === "explore" ? t("Browse Atlas places", "Найти места в Атласе") : t("Browse dawn places", "Посмотреть места на рассвете")}
        accessibilityHint={hint}
        aria-expanded={open}
        onPress={press}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <BrandText style={styles.buttonLabel}>{t("Browse places", "Найти места")}</BrandText>
      </Pressable>
      <BottomSheet
        visible={open}
        title={t("Follow the morning", "Вслед за рассветом")}
        returnFocusRef={buttonRef}
        onClose={() => {
          // A close request from an earlier opening must not end a newer one.
          if (sheetActs()) close();
        }}
      >
        {snapshot.status === "loading" ? <ActivityIndicator color={brandColors.gold} aria-hidden /> : null}
        {status ? (
          <BrandText color="muted" accessibilityLiveRegion="polite" aria-live="polite">
            {status}
          </BrandText>
        ) : null}
        {snapshot.status === "unavailable" ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t("Retry dawn status", "Обновить данные о рассвете")}
            onPress={() => {
              // The sheet stays open on Retry, so the loading indicator and the new result appear
              // in it.
              if (actsOnDrawnSnapshot()) onRetry();
            }}
            style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          >
            <BrandText color="gold">{t("Retry", "Повторить")}</BrandText>
          </Pressable>
        ) : null}
        {rows.active.length > 0 ? (
          <View style={styles.group}>
            <BrandText accessibilityRole="header" variant="label" color="gold">
              {t("Now at dawn", "Сейчас рассвет")}
            </BrandText>
            {rows.active.map(row)}
          </View>
        ) : null}
        {rows.next.length > 0 ? (
          <View style={styles.group}>
            <BrandText accessibilityRole="header" variant="label" color="gold">
              {t("Next dawn", "Следующий рассвет")}
            </BrandText>
            {rows.next.map(row)}
          </View>
        ) : null}
      </BottomSheet>
    </>
  );
}

/**
 * The button, Retry and the rows share the minimum touch height, so a short label or a place
 * without a region still leaves a full target to press.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: brandMetrics.touchTarget,
    paddingHorizontal: brandSpacing.m,
    borderWidth: 1,
    borderColor: brandColors.gold,
    borderRadius: brandMetrics.radius,
    alignItems: "center",
    justifyContent: "center",
  },
  buttonLabel: { color: brandColors.gold, fontFamily: brandFonts.medium, fontSize: 13 },
  pressed: { opacity: 0.7 },
  retry: {
    alignSelf: "flex-start",
    minHeight: brandMetrics.touchTarget,
    paddingHorizontal: brandSpacing.l,
    borderWidth: 1,
    borderColor: brandColors.gold,
    borderRadius: brandMetrics.radius,
    justifyContent: "center",
  },
  group: { gap: brandSpacing.s },
  row: {
    minHeight: brandMetrics.touchTarget,
    padding: brandSpacing.m,
    borderRadius: brandMetrics.radius,
    backgroundColor: brandColors.surface,
    gap: 2,
  },
});
