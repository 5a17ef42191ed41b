/*
 * Draws one species' detections as rows that can be tapped to move playback, plus a button for the
 * next detection after the position. Each render derives its list, next detection, notices and
 * position check from the props through speciesSheetValues, while handlers read the newest props
 * through a ref. Both kinds of jump go through jumpTo, which shares the open flag with close and
 * showMore, so a tap arriving after closing has no effect. The number of rows shown is the sheet's
 * own state and grows without touching playback.
 */
import { useLayoutEffect, useRef, useState, type RefObject } from "react";
import { StyleSheet, View } from "react-native";

import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { formatPlaybackTime } from "../../playback/formatPlaybackTime";
import { BottomSheet } from "../../ui/BottomSheet";
import { BrandText } from "../../ui/BrandText";
import { brandColors, brandFonts, brandMetrics, brandSpacing } from "../../ui/brandTheme";
import { useLatest } from "../../ui/useLatest";
import type { BirdPart } from "../birdTypes";
import { LIST_STEP } from "../timelinePages";
import { isSheetRowSelected, speciesSheetValues } from "./speciesSheetModel";
import { TimelineButton } from "./TimelineButton";

export interface BirdSpeciesSheetProps {
  /**
   * Has to be true at mount for the handlers to work, because the open flag takes its starting
   * value from it and is not raised later.
   */
  visible?: boolean;
  label: string;
  parts: readonly BirdPart[];
  positionSeconds: number;
  /**
   * Null while the length is unknown. It goes into the derived values as null, but into time
   * formatting as undefined.
   */
  durationSeconds: number | null;
  /**
   * Blocks the rows and the next button only. Closing the sheet and showing more rows still work.
   */
  disabled?: boolean;
  onClose: () => void;
  /**
   * Called after onClose, with the start of the chosen detection in seconds.
   */
  onSeek: (seconds: number) => void;
  returnFocusRef?: RefObject<unknown>;
}

/**
 * Every detection of one species in a bottom sheet. A jump closes the sheet first and then asks for
 * the seek; the open flag lets that happen once per sheet, even for two taps in a row.
 */
export function BirdSpeciesSheet({
  visible = true,
  label,
  parts,
  positionSeconds,
  durationSeconds,
  disabled = false,
  onClose,
  onSeek,
  returnFocusRef,
}: BirdSpeciesSheetProps) {
  const { t } = useMobileLocale();
  // An allowance, not the number of rows drawn: it starts at a full step even when the species has
  // fewer detections. A new mount starts again from one step.
  const [shownCount, setShownCount] = useState(LIST_STEP);
  // A ref rather than state, so a second tap sees the change at once, without waiting for a
  // render. After mount it only goes from true to false.
  const open = useRef(visible);
  const values = speciesSheetValues(parts, positionSeconds, durationSeconds);
  // Lets a handler made in an earlier render still check the current disabled flag, position and
  // list, and call the current callbacks.
  const latest = useLatest({ disabled, values, onSeek, onClose });

  // Has no dependency list, so it runs after every commit. Hiding the sheet from outside therefore
  // lowers the flag too, not just closing it from within.
  useLayoutEffect(() => {
    if (!visible) open.current = false;
  });
  // Only the cleanup matters here: with empty dependencies it runs at unmount, so a callback that
  // outlives the sheet finds the flag lowered.
  useLayoutEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const total = values.intervals.length;
  // Caps the allowance by the list, so the text "Showing 4 of 4" cannot become "6 of 4", also when
  // new props bring a shorter list.
  const shown = Math.min(shownCount, total);
  const reference = durationSeconds ?? undefined;
  const time = (seconds: number) => formatPlaybackTime(seconds, reference);

  const close = () => {
    if (!open.current) return;
    // Lowered before the callback runs, so a second close, or one triggered from inside onClose,
    // returns at the guard above.
    open.current = false;
    latest.current.onClose();
  };

  // Takes null because the next detection may not exist. All conditions are checked again here at
  // the moment of the tap, whatever the button looked like when it was drawn.
  const jumpTo = (part: BirdPart | null) => {
    // Read once, before closing, so the seek below uses the same callback and list that were
    // checked, even if onClose causes new props to arrive.
    const now = latest.current;
    if (!open.current || now.disabled || !now.values.validPosition || !part) return;
    // Compares by object identity, so a part from a replaced list is refused. It searches the
    // whole list, not only the rows shown, which lets the next button reach a detection that is
    // still folded away.
    if (!now.values.intervals.includes(part)) return;
    close();
    now.onSeek(part.starts_at_seconds);
  };

  const showMore = () => {
    if (!open.current) return;
    const count = latest.current.values.intervals.length;
    // The updater form lets quick taps add up. With 14 detections and a step of six, the allowance
    // goes 6, 12, 14 and the button disappears.
    setShownCount((current) => Math.min(count, current + LIST_STEP));
  };

  // Without a valid position the rows are drawn but cannot be pressed, matching the check in
  // jumpTo.
  const rowsDisabled = disabled || !values.validPosition;
  const next = values.next;
  const nextDisabled = disabled || next === null;

  return (
    <BottomSheet
      visible={visible}
      title={t("Species detections", "Распознанные голоса вида")}
      onClose={close}
      returnFocusRef={returnFocusRef}
    >
      <View style={styles.intro}>
        <BrandText accessibilityRole="header" variant="title" style={styles.label}>
          {label}
        </BrandText>
        {values.scientificName !== null && (
          <BrandText color="muted" style={styles.scientific}>
            {values.scientificName}
          </BrandText>
        )}
        {values.anyUnverified && (
          <BrandText color="muted" variant="caption">
            {t(
              "Automated detections may be inaccurate and are not confirmed observations.",
              "Автоматическое распознавание может ошибаться. Эти наблюдения ещё не подтверждены.",
            )}
          </BrandText>
        )}
        {values.anyConfirmed && (
          <BrandText color="muted" variant="caption">
            {t("Confirmed intervals are marked below.", "Подтверждённые интервалы отмечены в списке.")}
          </BrandText>
        )}
        <BrandText variant="label">
          {t(
            total === 1 ? "1 detection in this recording" : `${total} detections in this recording`,
            `Интервалов в записи — ${total}`,
          )}
        </BrandText>
      </View>

      <View style={styles.rows}>
        {values.intervals.slice(0, shown).map((part) => {
          const start = time(part.starts_at_seconds);
          const end = time(part.ends_at_seconds);
          // Affects only the border and the current state. A selected row can still be pressed and
          // seeks back to its start.
          const selected = isSheetRowSelected(part, positionSeconds, values.validPosition);
          return (
            <TimelineButton
              key={part.id}
              accessibilityLabel={t(
                `Seek to ${label} from ${start} to ${end}.`,
                `Перемотать к голосу «${label}», с ${start} до ${end}.`,
              )}
              accessibilityHint={t("Moves to this detection in the recording.", "Перематывает к этому интервалу.")}
              disabled={rowsDisabled}
              current={selected}
              onPress={() => jumpTo(part)}
              style={[styles.row, selected && styles.rowSelected]}
            >
              <BrandText variant="label" style={styles.tabular}>{`${start}–${end}`}</BrandText>
              <BrandText variant="caption" color="muted">
                {part.review_status === "confirmed"
                  ? t("Confirmed", "Подтверждено")
                  : t("Automated · unverified", "Автоматически · не проверено")}
              </BrandText>
            </TimelineButton>
          );
        })}
      </View>

      {total > LIST_STEP && (
        <BrandText variant="caption" color="muted">
          {t(
            `Showing ${shown} of ${total} detections for ${label}`,
            `Показано ${shown} из ${total} интервалов «${label}»`,
          )}
        </BrandText>
      )}
      {shownCount < total && (
        <TimelineButton
          accessibilityLabel={t(`Show more detections for ${label}`, `Ещё интервалы «${label}»`)}
          accessibilityHint={t(
            "Shows up to six more detections without changing playback.",
            "Показывает до шести следующих интервалов и сохраняет позицию воспроизведения.",
          )}
          onPress={showMore}
          style={styles.more}
        >
          <BrandText variant="label" color="gold">
            {t("Show more detections", "Показать ещё интервалы")}
          </BrandText>
        </TimelineButton>
      )}

      <TimelineButton
        accessibilityLabel={t("Next detection", "Следующий интервал")}
        accessibilityHint={t(
          "Moves to the first later detection in the recording.",
          "Перематывает к следующему распознанному голосу.",
        )}
        disabled={nextDisabled}
        onPress={() => jumpTo(latest.current.values.next)}
        style={styles.next}
      >
        <BrandText variant="label" color="gold" style={styles.tabular}>
          {next
            ? t(`Next detection · ${time(next.starts_at_seconds)}`, `Следующий интервал · ${time(next.starts_at_seconds)}`)
            : t("No later detections", "Дальше распознанных голосов нет")}
        </BrandText>
      </TimelineButton>
    </BottomSheet>
  );
}

/**
 * Rows keep the touch target as a minimum in both directions and grow with their text. The
 * selected style changes only the border colour, so selection does not shift the layout. Tabular
 * digits have equal widths, which keeps the times aligned from row to row.
 */
const styles = StyleSheet.create({
  intro: { gap: brandSpacing.s },
  label: { fontFamily: brandFonts.display },
  // The display face's own italic family; a synthetic slant of the upright face is not the brand's.
  scientific: { fontFamily: brandFonts.italic, fontSize: 18, lineHeight: 24 },
  rows: { gap: brandSpacing.s },
  row: {
    minHeight: brandMetrics.touchTarget,
    minWidth: brandMetrics.touchTarget,
    borderRadius: brandMetrics.radius,
    borderWidth: 1,
    borderColor: brandColors.line,
    paddingHorizontal: brandSpacing.m,
    paddingVertical: brandSpacing.s,
    gap: 2,
  },
  rowSelected: { borderColor: brandColors.gold },
  tabular: { fontVariant: ["tabular-nums"] },
  more: { alignSelf: "flex-start" },
  next: {
    minHeight: 52,
    borderRadius: brandMetrics.radius,
    borderWidth: 1,
    borderColor: brandColors.gold,
    alignItems: "center",
    paddingHorizontal: brandSpacing.l,
  },
});
