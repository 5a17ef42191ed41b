/*
 * Draws a bottom sheet that shares or copies a text for the whole recording or for one moment in
 * it. A choice sets the mode; the share and copy actions build the text from the snapshot, mode
 * and locale, pass it to the platform object and show the outcome as a notice. Two refs steer
 * this: one says the sheet may still act and never turns true again, the other lets one action run
 * at a time. Handlers check both before acting, and an action checks the first again after its
 * await, so a late result draws nothing.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import { StyleSheet, View } from "react-native";

import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BottomSheet } from "../../ui/BottomSheet";
import { pressedState } from "../../ui/chosenState";
import { BrandText } from "../../ui/BrandText";
import { KeptFocusPressable } from "../../ui/KeptFocusPressable";
import { brandColors, brandMetrics, brandSpacing } from "../../ui/brandTheme";
import { scrollToShow } from "../../ui/scrollIntoView";
import { recordingShareText, type RecordingShare, type ShareMode } from "../recordingSharing";
import { recordingSharePlatform } from "../shareRecording";
import type { RecordingSharePlatform } from "../shareRecordingTypes";

export interface ShareRecordingSheetProps {
  snapshot: RecordingShare;
  visible: boolean;
  /** Whether this share still belongs to what the player shows. */
  isCurrent: () => boolean;
  onClose: () => void;
  returnFocusRef?: RefObject<unknown>;
  /** The share sheet and clipboard; the platform's by default. */
  platform?: RecordingSharePlatform;
}

/**
 * Null means no notice. With `alert` true the notice is drawn in the danger colour with the alert
 * role, which only the failures use.
 */
type Message = { text: string; alert: boolean } | null;

/**
 * Serves both the mode choices and the action buttons; the actions leave `selected` out.
 */
function Choice({
  label,
  selected,
  disabled,
  onPress,
}: {
  label: string;
  selected?: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <KeptFocusPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...pressedState(selected)}
      inactive={disabled}
      onPress={onPress}
      style={[styles.choice, selected && styles.selected, disabled && styles.disabled]}
    >
      <BrandText variant="label" color={selected ? "gold" : "text"}>
        {label}
      </BrandText>
    </KeptFocusPressable>
  );
}

/**
 * The share sheet of one opening. It stays live until it is first drawn hidden or `isCurrent`
 * first says no; after that its choices, actions and close do nothing.
 */
export function ShareRecordingSheet({
  snapshot,
  visible,
  isCurrent,
  onClose,
  returnFocusRef,
  platform = recordingSharePlatform,
}: ShareRecordingSheetProps) {
  const { t, locale } = useMobileLocale();
  // A ref, so an action waiting on the platform reads today's value and not the one from its own
  // render. Nothing sets it back to true: another opening needs a newly mounted sheet.
  const live = useRef(true);
  // Changes at once, while `busy` only reaches the handlers' view with the next render. Two quick
  // presses could both get past a check of `busy`.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [mode, setMode] = useState<ShareMode>("whole");
  const [message, setMessage] = useState<Message>(null);
  const notice = useRef<View>(null);

  // On a short screen the notice appears below the fold of the sheet's scrolling content.
  useEffect(() => {
    // Each outcome is a new object, so the same failure twice in a row scrolls twice.
    if (message) scrollToShow(notice.current);
  }, [message]);

  // Once `isCurrent` has said no, it isn't asked again: a later yes can't revive the sheet.
  const stillLive = () => {
    if (live.current && !isCurrent()) live.current = false;
    return live.current;
  };
  // Asked after every rendering: a hidden or overtaken sheet is done for good.
  useLayoutEffect(() => {
    // Being hidden ends the sheet even while `isCurrent` still says yes.
    if (!visible) live.current = false;
    else stillLive();
  });

  const choose = (next: ShareMode) => {
    if (!stillLive() || running.current) return;
    // Backs up the disabled moment choice, so the mode can't become "moment" without a timestamp.
    if (next === "moment" && snapshot.timestamp === null) return;
    setMode(next);
    // The old notice spoke of the link for the previous mode.
    setMessage(null);
  };

  const act = async (kind: "share" | "copy") => {
    if (!stillLive() || running.current) return;
    const text = recordingShareText(snapshot, mode, locale);
    // Leaves before `running` is set, so there is no lock to release.
    if (text === null) return;
    // Set before the first await; a second press meanwhile stops at the guard above.
    running.current = true;
    setBusy(true);
    setMessage(null);
    // Stays null when the share ends with anything but "copied", and then no notice appears.
    let outcome: Message = null;
    const copied = { text: t("Copied", "Ссылка скопирована"), alert: false };
    try {
      if (kind === "copy") {
        await platform.copyText(text);
        outcome = copied;
      } else if ((await platform.shareText(text)) === "copied") {
        // No share sheet here: the link went to the clipboard, and the listener is told so.
        outcome = copied;
      }
    } catch {
      outcome =
        kind === "copy"
          ? { text: t("Could not copy. Try again.", "Не удалось скопировать ссылку. Попробуйте ещё раз."), alert: true }
          : { text: t("Could not share. Try again.", "Не удалось поделиться ссылкой. Попробуйте ещё раз."), alert: true };
    }
    // If the sheet died during the await, `running` stays true, which changes nothing because
    // `live` already blocks every handler.
    if (!stillLive()) return;
    running.current = false;
    setBusy(false);
    setMessage(outcome);
  };

  const close = () => {
    if (!stillLive()) return;
    // Cleared before `onClose`, so a second close returns early and an action still in flight
    // reports nothing.
    live.current = false;
    onClose();
  };

  const momentLabel =
    snapshot.timestamp === null
      ? t("This moment unavailable", "Метка времени недоступна")
      : t(`This moment at ${snapshot.timestamp}`, `Этот момент · ${snapshot.timestamp}`);

  return (
    <BottomSheet visible={visible} title={t("Share recording", "Поделиться записью")} onClose={close} returnFocusRef={returnFocusRef}>
      <BrandText variant="title" color="sand">
        {snapshot.title}
      </BrandText>
      <Choice label={t("Whole recording", "Вся запись")} selected={mode === "whole"} disabled={busy} onPress={() => choose("whole")} />
      <Choice
        label={momentLabel}
        selected={mode === "moment"}
        disabled={busy || snapshot.timestamp === null}
        onPress={() => choose("moment")}
      />
      <BrandText color="muted">
        {t(
          "The moment link opens the recording at the selected time after Listen is pressed.",
          "Ссылка откроет запись. По нажатию «Слушать» воспроизведение начнётся с выбранной отметки.",
        )}
      </BrandText>
      <View style={styles.actions}>
        <Choice label={t("Share recording", "Поделиться записью")} disabled={busy} onPress={() => void act("share")} />
        <Choice label={t("Copy link", "Скопировать ссылку")} disabled={busy} onPress={() => void act("copy")} />
      </View>
      <View ref={notice} aria-live="polite" accessibilityLiveRegion="polite">
        {message ? (
          <BrandText role={message.alert ? "alert" : undefined} color={message.alert ? "danger" : "sand"}>
            {message.text}
          </BrandText>
        ) : null}
      </View>
    </BottomSheet>
  );
}

/**
 * `selected` follows `choice` in the style array, so its gold border replaces the plain line
 * colour.
 */
const styles = StyleSheet.create({
  choice: {
    minHeight: brandMetrics.touchTarget,
    minWidth: brandMetrics.touchTarget,
    borderWidth: 1,
    borderColor: brandColors.line,
    borderRadius: brandMetrics.radius,
    paddingHorizontal: brandSpacing.l,
    justifyContent: "center",
  },
  selected: { borderColor: brandColors.gold },
  disabled: { opacity: 0.45 },
  actions: { gap: brandSpacing.m },
});
