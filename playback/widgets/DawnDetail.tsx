/*
 * Draws one recording's column: heading, facts, description, a way to listen and, when the record
 * carries bird parts, the bird timeline. It holds no state; what it shows is derived during render
 * from the session record, the props and the locale. `playback_access` decides the way to listen:
 * "available" gives a Listen button, "membership_required" the access sheet, another value
 * neither. Access, sign-in status and focus also form a key that restarts the timeline when one of
 * them changes.
 */
import { memo } from "react";
import { StyleSheet, View } from "react-native";

import type { AuthStatus } from "../../core/auth/authTypes";
import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BirdTimeline } from "../../birds/widgets/BirdTimeline";
import { BrandText } from "../../ui/BrandText";
import { brandColors, brandMetrics, brandSpacing } from "../../ui/brandTheme";
import { formatDawnDuration } from "../../ui/formatDawnDuration";
import { countRender } from "../../ui/renderCounts";
import { dawnTimelineDuration, dawnTimelinePosition } from "../dawn/dawnTimeline";
import type { DawnRecord } from "../dawn/decodeDawnRecord";
import { formatDawnTime } from "../formatDawnTime";
import { formatPlaybackTime } from "../formatPlaybackTime";
import { DawnAccessSheet } from "./DawnAccessSheet";
import { DawnHeading } from "./DawnHeading";
import { DawnListenButton } from "./DawnListenButton";

export interface DawnDetailProps {
  /**
   * Compared by reference in `memo`, so a copy with equal contents still draws again.
   */
  session: DawnRecord;
  authStatus?: AuthStatus;
  /**
   * False disables the timeline and, through the guard key, also mounts it afresh.
   */
  focused?: boolean;
  /** The shared moment to listen from, in whole seconds; the page gives it only when it may be used. */
  startAtSeconds?: number | null;
  /** The player's position while it holds this recording. */
  positionSeconds?: number | null;
  /**
   * Keep this handler stable between parent renders: `memo` compares props by identity, and a new
   * inline function would redraw the whole page.
   */
  onListen: () => void;
  /** A Listen press is starting this Dawn. */
  starting?: boolean;
  /**
   * Without it the timeline is still drawn, but disabled.
   */
  onDetectionSeek?: (seconds: number) => void;
  onSignIn?: () => void;
  onCheckMembership?: () => void;
  onBrowsePublic?: () => void;
}

/**
 * `accessible` joins the pill into one element, so a screen reader speaks the fuller label instead
 * of the bare value.
 */
function Pill({ text, label }: { text: string; label: string }) {
  return (
    <View style={styles.pill} accessible accessibilityLabel={label}>
      <BrandText variant="label" color="sand">
        {text}
      </BrandText>
    </View>
  );
}

/**
 * One Dawn as its page draws it. It makes no request and starts nothing: listening, seeking and
 * navigation go back to the page through the handlers. It draws again only when its inputs
 * change, so another recording's progress never redraws it.
 */
export const DawnDetail = memo(function DawnDetail({
  session,
  authStatus = "unknown",
  focused = true,
  startAtSeconds,
  positionSeconds,
  onListen,
  starting = false,
  onDetectionSeek,
  onSignIn,
  onCheckMembership,
  onBrowsePublic,
}: DawnDetailProps) {
  // Runs when the component really draws; a render skipped by `memo` is not counted.
  countRender("DawnDetail");
  const { t, locale } = useMobileLocale();
  const access = session.playback_access;
  // For id "d1", signed in, focused and available this is `["d1:authenticated",true,"available"]`.
  // It serves as the timeline's React key, so a change in any part unmounts the old timeline with
  // its local state. Missing access is written as null.
  const guardKey = JSON.stringify([`${session.id}:${authStatus}`, focused, access ?? null]);

  const duration = formatDawnDuration(session.duration_seconds, locale);
  const habitat = session.location.habitat;
  // The type test, not a truthiness test, lets a shared moment of 0 seconds through; null and
  // undefined give no label, and Listen then takes its place lower on the page.
  const startLabel =
    typeof startAtSeconds === "number" ? formatPlaybackTime(startAtSeconds, session.duration_seconds) : null;
  const recordedAt = formatDawnTime(session.recorded_at, session.location.timezone, locale);
  const timeText = recordedAt ?? t("Local time unavailable", "Местное время недоступно");

  // The duration comes first because the position is worked out against it, and both go to the
  // timeline together.
  const timelineDuration = dawnTimelineDuration(session.duration_seconds, session.bird_parts);
  const timelinePosition = dawnTimelinePosition(positionSeconds, session.bird_parts, timelineDuration);
  // One missing condition is enough to block seeking: screen focus, open access, a seek handler or
  // a known recording duration. The test reads the session's own duration, not the derived one, so
  // a timeline length worked out without it does not enable seeking.
  const timelineDisabled = !focused || access !== "available" || !onDetectionSeek || session.duration_seconds === undefined;

  // Listen has two places with opposite conditions, so at most one is drawn: above the description
  // when there is a start label, below the recording time when there is none. The timeline tests
  // for undefined, so an empty list of bird parts still draws it.
  return (
    <View style={styles.column}>
      <DawnHeading title={session.title} placeName={session.location.name} region={session.location.region} photoUrl={session.photo_url} />
      <View style={styles.body}>
        {duration || habitat ? (
          <View style={styles.pills}>
            {duration ? (
              <Pill text={duration} label={t(`Recording duration: ${duration}`, `Длительность записи — ${duration}`)} />
            ) : null}
            {habitat ? <Pill text={habitat} label={t(`Recording habitat: ${habitat}`, `Среда обитания — ${habitat}`)} /> : null}
          </View>
        ) : null}
        {startLabel && access === "available" ? <DawnListenButton startLabel={startLabel} onListen={onListen} starting={starting} /> : null}
        {session.description ? <BrandText>{session.description}</BrandText> : null}
        <View style={styles.section}>
          <BrandText variant="heading" color="sand">
            {t("Recorded soundscape", "Запись звукового пейзажа")}
          </BrandText>
          {session.dawn_number !== undefined ? (
            <BrandText variant="label" color="gold">{`${t("DAWN #", "РАССВЕТ №")}${session.dawn_number}`}</BrandText>
          ) : null}
          <BrandText color="muted" accessibilityLabel={t(`Recorded at: ${timeText}`, `Время записи — ${timeText}`)}>
            {timeText}
          </BrandText>
        </View>
        {/* The way to listen comes before the timeline's many controls, for the eye, Tab and screen readers alike. */}
        {access === "membership_required" ? (
          <DawnAccessSheet
            guardKey={guardKey}
            focused={focused}
            authStatus={authStatus}
            onSignIn={onSignIn}
            onCheckMembership={onCheckMembership}
            onBrowsePublic={onBrowsePublic}
          />
        ) : access === "available" && !startLabel ? (
          <DawnListenButton startLabel={null} onListen={onListen} starting={starting} />
        ) : null}
        {session.bird_parts !== undefined ? (
          <View style={styles.section}>
            <BirdTimeline
              key={guardKey}
              sessionId={session.id}
              birdParts={session.bird_parts}
              durationSeconds={timelineDuration}
              positionSeconds={timelinePosition}
              initialScaleSeconds={900}
              disabled={timelineDisabled}
              onSeek={(seconds) => onDetectionSeek?.(seconds)}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
});

/**
 * `flexWrap` moves the second pill to a new row when both do not fit side by side.
 */
const styles = StyleSheet.create({
  column: { gap: brandSpacing.xl },
  body: { paddingHorizontal: brandMetrics.gutter, gap: brandSpacing.xl },
  pills: { flexDirection: "row", flexWrap: "wrap", gap: brandSpacing.s },
  pill: {
    // A long habitat wraps inside its pill instead of running past the screen's edge.
    maxWidth: "100%",
    borderWidth: 1,
    borderColor: brandColors.line,
    borderRadius: 999,
    paddingHorizontal: brandSpacing.m,
    paddingVertical: brandSpacing.xs,
  },
  section: {
    gap: brandSpacing.s,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: brandColors.line,
    paddingTop: brandSpacing.l,
  },
});
