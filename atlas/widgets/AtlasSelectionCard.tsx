// The card of the selected place: its dawn situation, its latest recording and whether it may be
// heard, and Listen, Details or "Enter this Dawn". It holds no state and makes no request.
import type { RefObject } from "react";
import { Pressable, ScrollView, StyleSheet, View, type Text } from "react-native";

import type { AuthSnapshot } from "../../core/auth/authTypes";
import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BrandText } from "../../ui/BrandText";
import { brandColors, brandFonts, brandMetrics, brandSpacing } from "../../ui/brandTheme";
import { FOCUSABLE_TITLE, NO_FOCUS_RING } from "../../ui/focusableTitle";
import { formatDawnDuration } from "../../ui/formatDawnDuration";
import { KeptFocusPressable } from "../../ui/KeptFocusPressable";
import { MembershipAccessNotice } from "../../ui/MembershipAccessNotice";
import { SymbolIcon } from "../../ui/SymbolIcon";
import type { AtlasPoint } from "../atlasCatalogue";
import type { DawnStatus } from "../DawnResource";
import type { DawnPlace, DawnState } from "../dawnCurrent";
import { dawnContext, recordedDate } from "../dawnText";

/** "checking", "unavailable", or the server's `playback_access` as it came. */
export type RecordingAccess = "checking" | "unavailable" | "available" | "membership_required" | (string & {});

/**
 * Inputs come ready from the screen, and user actions go back through the callbacks.
 * `currentPlace` counts only when its location id equals `point.id`. The optional fields have
 * fallbacks: a missing `playbackStatus` is read as "idle", and a missing `authStatus` reaches the
 * membership notice as "unknown".
 */
export interface AtlasSelectionCardProps {
  point: AtlasPoint;
  currentPlace?: DawnPlace | null;
  currentStatus: DawnStatus;
  currentAdmission?: DawnState | null;
  playingSessionId?: string | null;
  /**
   * The session that was seen playing. It is consulted only while the player is paused, to tell a
   * pause after listening from a recording that was loaded but not heard.
   */
  enteredSessionId?: string | null;
  playbackStatus?: string;
  authStatus?: AuthSnapshot["status"];
  /**
   * A given value wins over the recording's own `access_level`, even for a public one. Null or
   * undefined falls back to that level.
   */
  accessStatus?: RecordingAccess | null;
  listenBusy?: boolean;
  listenError?: boolean;
  onListen?: () => void;
  onOpenDetail?: () => void;
  /**
   * Also decides the layout: with it the title row gets a close button and stays above the
   * scrolling part, without it the title scrolls along.
   */
  onClose?: () => void;
  onSignIn?: () => void;
  onCheckMembership?: () => void;
  onBrowsePublic?: () => void;
  /** The place's name, which can take the focus by script when the card is opened from elsewhere. */
  headingRef?: RefObject<Text | null>;
}

/** What the card shows, worked out from its inputs alone. */
export function selectionCardState(props: AtlasSelectionCardProps) {
  const latest = props.point.latest_session;
  const playbackStatus = props.playbackStatus ?? "idle";
  // False without a recording, whatever the player holds. The loading, ready, playing and paused
  // checks below all depend on it, so the state of another recording in the player does not change
  // this card.
  const loadedHere = !!latest && latest.id === props.playingSessionId;
  // Playing is proof enough by itself; paused needs the matching `enteredSessionId` too. A session
  // that is paused with `enteredSessionId` missing is therefore not entered, and the card goes on
  // to offer Listen or Details by access.
  const entered = loadedHere && (playbackStatus === "playing" || (playbackStatus === "paused" && latest.id === props.enteredSessionId));
  // "ready" still counts as starting, because the player holds the recording but does not play it
  // yet. `listenBusy` covers the time before the player reports this recording at all.
  const listenDisabled = !!props.listenBusy || (loadedHere && (playbackStatus === "loading" || playbackStatus === "ready"));
  // The explicit status comes first, then the level of the recording. A members-only recording
  // without a status gives "checking", so Listen is not offered before an answer arrives; a public
  // one gives "available" at once.
  const access: RecordingAccess | null = !latest ? null : (props.accessStatus ?? (latest.access_level === "public" ? "available" : "checking"));
  // The order matters: `entered` is tested before access, so a recording that already plays keeps
  // "Enter this Dawn" while its access is still being checked. Any access value other than
  // "available", such as "region_locked", leads to Details alone.
  const actions: "enter" | "listen" | "details" | null = !latest ? null : entered ? "enter" : access === "available" ? "listen" : "details";
  // Passes on just the three values that have a message. "available" and values this card does not
  // know give null, and so does an entered recording, whose access question no longer matters to
  // the listener.
  const accessText = !latest || entered ? null : access === "checking" || access === "unavailable" || access === "membership_required" ? access : null;
  return { latest, entered, listenDisabled, access, actions, accessText };
}

/**
 * Takes its decisions from `selectionCardState`, turns them into localized text and lays them out.
 * A new rule about what may be pressed belongs in that function, not in the markup here.
 */
export function AtlasSelectionCard(props: AtlasSelectionCardProps) {
  const { t, locale } = useMobileLocale();
  const { point, currentPlace, currentStatus, currentAdmission, onClose, headingRef } = props;
  const { latest, listenDisabled, actions, accessText } = selectionCardState(props);
  // During a change of selection the place passed in may still be another one, so it is dropped
  // unless its id matches. Otherwise this card would show the dawn time of a different location.
  const context = dawnContext(currentPlace && currentPlace.location.id === point.id ? currentPlace : null, currentStatus, currentAdmission, locale);
  const duration = latest ? formatDawnDuration(latest.duration_seconds, locale) : null;
  // The place's own time zone is passed along, since a dawn recording can fall on another calendar
  // date in the zone of the reader.
  const date = latest ? recordedDate(latest.recorded_at, point.timezone, locale) : null;
  // An empty habitat becomes null as well, so the metadata line is not drawn for it.
  const habitat = point.habitat || null;
  // The fallback does not reach a label: without a recording `actions` is null and neither button
  // is drawn.
  const title = latest?.title ?? "";
  // The main button, or null when only Details applies. Enter is chosen before `listenDisabled` is
  // looked at, so a busy flag left on does not block entering a recording that plays. The label
  // adds the title to the short visible text, so that a screen reader hears which recording is
  // meant.
  const main =
    actions === "enter"
      ? { text: t("Enter this Dawn", "Открыть рассвет"), label: t(`Enter this Dawn ${title}`, `Открыть запись «${title}»`), inactive: false }
      : actions !== "listen"
        ? null
        : listenDisabled
          ? { text: t("Starting…", "Запускаем…"), label: t(`Starting ${title}`, `Запускаем «${title}»`), inactive: true }
          : { text: t("Listen this Dawn", "Слушать рассвет"), label: t(`Listen to this Dawn ${title}`, `Слушать «${title}»`), inactive: false };

  // Built once and placed in one of two spots by the return below. The name is the heading and
  // carries `headingRef`, so focus can be moved to it in either layout.
  const titleRow = (
    <View style={styles.titleRow}>
      <BrandText ref={headingRef} accessibilityRole="header" {...FOCUSABLE_TITLE} style={[styles.name, NO_FOCUS_RING]}>
        {point.name}
      </BrandText>
      {onClose ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t("Close location card", "Закрыть карточку места")}
          hitSlop={8}
          onPress={onClose}
          style={styles.close}
        >
          <SymbolIcon name="close" size={20} color={brandColors.muted} />
        </Pressable>
      ) : null}
    </View>
  );

  // The sections are independent, each with its own condition. A dawn context takes the place of
  // the "unavailable" line, and idle or loading without a context adds no line. `listenError` does
  // not depend on the access state, so the failure message can stand beside Enter, Listen or
  // Details.
  const body = (
    <>
      {context ? (
        <View style={styles.block}>
          <BrandText variant="label" color="gold" style={styles.kicker}>
            {context.label}
          </BrandText>
          {context.time ? <BrandText color="sand">{context.time}</BrandText> : null}
          <BrandText color="muted">{context.sunrise}</BrandText>
        </View>
      ) : currentStatus === "unavailable" ? (
        <BrandText color="muted">{t("Dawn status unavailable", "Данные о рассвете недоступны")}</BrandText>
      ) : null}
      {latest ? (
        <View style={[styles.block, styles.rule]}>
          <BrandText variant="label" color="gold" style={styles.kicker}>
            {t("Recorded soundscape", "Запись звукового пейзажа")}
          </BrandText>
          <BrandText variant="heading" color="sand">
            {t("Dawn #", "Рассвет №")}
            {latest.dawn_number}
          </BrandText>
          {latest.title !== point.name ? <BrandText color="sand">{latest.title}</BrandText> : null}
          {date ? <BrandText color="muted">{`${t("Recorded", "Записано")} ${date}`}</BrandText> : null}
        </View>
      ) : null}
      {duration || habitat ? (
        <BrandText
          color="muted"
          accessibilityLabel={[
            duration ? t(`Recording duration: ${duration}`, `Длительность записи — ${duration}`) : null,
            habitat ? t(`Habitat: ${habitat}`, `Среда обитания — ${habitat}`) : null,
          ]
            .filter((part) => part)
            .join(". ")}
        >
          {[duration, habitat].filter((part) => part).join(" · ")}
        </BrandText>
      ) : null}
      {!latest ? (
        <BrandText color="muted">
          {point.session_count > 0
            ? t("No recording is available for this place.", "Для этого места нет доступной записи.")
            : t("No recordings yet.", "Записей пока нет.")}
        </BrandText>
      ) : null}
      {accessText === "checking" ? (
        <BrandText color="muted" accessibilityLiveRegion="polite" aria-live="polite">
          {t("Checking access to this recording…", "Проверяем доступ к записи…")}
        </BrandText>
      ) : null}
      {accessText === "unavailable" ? (
        <BrandText color="danger" accessibilityRole="alert">
          {t("Could not verify access. Open the recording to check again.", "Не удалось проверить доступ. Откройте запись, чтобы повторить проверку.")}
        </BrandText>
      ) : null}
      {accessText === "membership_required" ? (
        <MembershipAccessNotice
          authStatus={props.authStatus ?? "unknown"}
          onSignIn={props.onSignIn}
          onCheckMembership={props.onCheckMembership}
          onBrowsePublic={props.onBrowsePublic}
        />
      ) : null}
      {props.listenError ? (
        <BrandText color="danger" accessibilityRole="alert">
          {t("Could not start playback. Please try again.", "Не удалось запустить запись. Попробуйте ещё раз.")}
        </BrandText>
      ) : null}
      {actions ? (
        <View style={styles.actions}>
          {main ? (
            // One element through Listen, "Starting…" and "Enter this Dawn", so the keyboard focus
            // that pressed Listen stays on it while the Dawn starts and once it plays.
            <KeptFocusPressable
              accessibilityRole="button"
              accessibilityLabel={main.label}
              inactive={main.inactive}
              onPress={() => (actions === "enter" ? props.onOpenDetail?.() : props.onListen?.())}
              style={[styles.goldButton, styles.grow, main.inactive && styles.disabled]}
            >
              <BrandText style={styles.goldText}>{main.text}</BrandText>
            </KeptFocusPressable>
          ) : null}
          {actions === "listen" || actions === "details" ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t(`Details for this Dawn ${title}`, `О записи «${title}»`)}
              onPress={() => props.onOpenDetail?.()}
              style={styles.details}
            >
              <BrandText color="muted" style={styles.detailsText}>
                {t("Details", "Подробнее")}
              </BrandText>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </>
  );

  // With a close button the title row stays outside the scroll view, so closing remains in reach
  // however far a long card is scrolled. The polite live region lets screen readers announce
  // changes in the card without interrupting speech.
  return (
    <View style={styles.card} accessibilityLiveRegion="polite" aria-live="polite">
      {onClose ? titleRow : null}
      <ScrollView contentContainerStyle={styles.content}>
        {onClose ? null : titleRow}
        {body}
      </ScrollView>
    </View>
  );
}

/**
 * `flexShrink` on the card lets it become smaller than its content, which is what makes the inner
 * scroll view scroll. The bottom padding sits on `content`, so it scrolls with the last item.
 * `titleRow` has its own bottom padding because the gap of `content` does not reach it when it is
 * drawn outside the scroll view.
 */
const styles = StyleSheet.create({
  card: {
    flexShrink: 1,
    backgroundColor: brandColors.ocean,
    borderWidth: 1,
    borderColor: brandColors.line,
    borderRadius: brandMetrics.radius,
    paddingHorizontal: brandSpacing.l,
    paddingTop: brandSpacing.m,
  },
  content: { gap: brandSpacing.m, paddingBottom: brandSpacing.l },
  titleRow: { flexDirection: "row", alignItems: "flex-start", gap: brandSpacing.s, paddingBottom: brandSpacing.s },
  name: { flex: 1, fontFamily: brandFonts.display, fontSize: 24, lineHeight: 30, color: brandColors.sand },
  close: { width: brandMetrics.touchTarget, height: brandMetrics.touchTarget, borderRadius: 18, alignItems: "center", justifyContent: "center" },
  block: { gap: 2 },
  rule: { borderTopWidth: 1, borderTopColor: brandColors.line, paddingTop: brandSpacing.m },
  kicker: { textTransform: "uppercase", letterSpacing: 1 },
  actions: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: brandSpacing.m },
  grow: { flexGrow: 1 },
  // On a narrow card the buttons take the full width and their text breaks between words,
  // rather than running out of the card.
  goldButton: {
    flexShrink: 1,
    maxWidth: "100%",
    minHeight: brandMetrics.touchTarget,
    paddingHorizontal: brandSpacing.l,
    borderWidth: 1,
    borderColor: brandColors.gold,
    borderRadius: brandMetrics.radius,
    alignItems: "center",
    justifyContent: "center",
  },
  goldText: { textAlign: "center", color: brandColors.gold, fontFamily: brandFonts.medium, fontSize: 14, letterSpacing: 1, textTransform: "uppercase" },
  disabled: { opacity: 0.6 },
  details: { flexShrink: 1, maxWidth: "100%", minHeight: brandMetrics.touchTarget, justifyContent: "center", paddingHorizontal: brandSpacing.s },
  detailsText: { textDecorationLine: "underline" },
});
