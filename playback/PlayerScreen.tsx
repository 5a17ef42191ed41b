/*
 * Shows the current play with its artwork, title, controls, details and share sheet, or a short
 * message when nothing is left to play. The hub's snapshot is first read through usePlayView, and
 * the resulting status and play key decide which details are fetched, which buttons appear and
 * whether an open share sheet still belongs to the play on screen. That ownership is an object
 * compared by identity: when the play, account, focus, sharing right or runtime changes, a new
 * object is made and the old sheet drops out in the same render. Callbacks read a ref refreshed
 * after each commit, so one kept from an earlier render is judged by the present state.
 */
import { useRouter } from "expo-router";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import Svg, { Path } from "react-native-svg";

import { usePlayer } from "../core/hub/PlayerProvider";
import { useMobileLocale } from "../core/locale/MobileLocaleProvider";
import { BrandButton } from "../ui/BrandButton";
import { BrandLogo } from "../ui/BrandLogo";
import { BrandText } from "../ui/BrandText";
import { brandColors, brandSpacing } from "../ui/brandTheme";
import { useScreenFocused } from "../ui/useScreenFocused";
import { useTakeLostFocus } from "../ui/useTakeLostFocus";
import { usePlayView } from "./playIdentity";
import { captureRecordingShare, type RecordingShare } from "./recordingSharing";
import { usePlayerDetail } from "./usePlayerDetail";
import { FavoriteButton } from "./widgets/FavoriteButton";
import { PlayerControls } from "./widgets/PlayerControls";
import { playerArtworkSize } from "./widgets/artworkSize";
import { RecordingArtwork } from "./widgets/RecordingArtwork";
import { RecordingContext } from "./widgets/RecordingContext";
import { ShareRecordingSheet } from "./widgets/ShareRecordingSheet";

/**
 * An opened share keeps the owner it was opened under. The sequence number becomes the sheet's
 * React key, so a second opening under the same owner mounts a fresh sheet rather than reusing the
 * state of the first.
 */
interface OpenShare {
  owner: object;
  share: RecordingShare;
  sequence: number;
}

/**
 * iOS reads accessibilityElementsHidden and Android reads importantForAccessibility. The icon is
 * hidden because the button around it already has a label.
 */
const HIDDEN = { "aria-hidden": true, accessibilityElementsHidden: true, importantForAccessibility: "no-hide-descendants" } as const;

/** The player at /player: what plays now, its controls, its details and sharing. */
export function PlayerScreen() {
  const { t } = useMobileLocale();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const artwork = playerArtworkSize(window.width, window.height);
  // Exactly 1.5 still gives the row; 1.6 gives the column.
  const largeText = window.fontScale > 1.5;
  const focused = useScreenFocused();
  const { playbackSnapshot: snapshot, nowPlaying, runtime, authSnapshot } = usePlayer();
  // A renewal keeps the play and reads its "loading" as still playing, so Share, Save and an open
  // sheet stay through it.
  const { playKey, status } = usePlayView(runtime?.playback, snapshot);
  // After an end or an error the snapshot may still name a recording, but its details are no
  // longer asked for: the hook below then gets null as the session id.
  const active = snapshot.sessionId !== null && status !== "ended" && status !== "error";
  const { detail, status: detailStatus, retry } = usePlayerDetail({
    runtime,
    auth: authSnapshot,
    sessionId: active ? snapshot.sessionId : null,
    focused,
  });
  const loaded = status === "playing" || status === "paused";
  // The details arrive separately from the snapshot, so for a moment they can describe the
  // previous recording. Comparing the ids keeps Share disabled until both speak of the same one.
  const shareEligible = focused && loaded && detail !== null && detail.id === snapshot.sessionId && detail.sharingIdentity !== null;
  // Turned into text so that a new authSnapshot object with equal contents does not count as a
  // change. The text is also the key of PlayerControls, which therefore starts afresh for another
  // play or another account but keeps its state through a renewal.
  const playText = JSON.stringify([snapshot.sessionId, playKey, authSnapshot]);
  const ownerText = JSON.stringify([playText, focused, shareEligible, detail?.sharingIdentity ?? null]);
  // useMemo remembers just the latest value, so an owner does not return once it is replaced. If
  // the screen loses focus and gets it back, ownerText reads as it did at first, yet the object is
  // new and a sheet opened before stays closed.
  const owner = useMemo(() => ({ ownerText, runtime }), [ownerText, runtime]);

  const [open, setOpen] = useState<OpenShare | null>(null);
  const shareButton = useRef<View>(null);
  // Stop, or the end of the recording, takes the controls away with the focus on one of them.
  const nothingShown = snapshot.sessionId === null || status === "ended";
  // Attached to the empty panel, which is mounted only while nothingShown is true.
  const nothing = useRef<View>(null);
  useTakeLostFocus(nothing, nothingShown);
  // The open and sequence fields are not copied from render state as the others are: openShare and
  // the sheet's onClose write them directly, so they are already right before React renders again.
  const latest = useRef({ mounted: false, owner, shareEligible, open: null as OpenShare | null, sequence: 0, snapshot, focused, detail });
  // Runs after every commit, hence no dependency list. Writing here rather than during render
  // keeps the values of a render that React throws away out of the ref, and a layout effect is
  // done before the user can press anything on the new screen.
  useLayoutEffect(() => {
    Object.assign(latest.current, { owner, shareEligible, snapshot, focused, detail });
  });
  // The flag is set in the effect rather than in the initial value, so it becomes true again if
  // React runs the cleanup and then the effect once more, as Strict Mode does in development.
  useEffect(() => {
    const state = latest.current;
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);

  const openShare = () => {
    const state = latest.current;
    // The owner on the right belongs to the render that made this function, the one on the left to
    // the latest commit. A press handler left over from an earlier play finds them different and
    // does nothing.
    if (!state.mounted || state.owner !== owner || !state.shareEligible) return;
    // A second press before the next render stops here, because state.open is set at once below. A
    // sheet left from an older owner does not block a new one.
    if (state.open && state.open.owner === owner) return;
    // Position and duration are taken at the press and then stay fixed, so the moment offered in
    // the sheet does not move while the recording plays on.
    const share = captureRecordingShare({
      identity: state.detail?.sharingIdentity ?? null,
      sessionId: state.snapshot.sessionId,
      focused: state.focused,
      positionSeconds: state.snapshot.positionSeconds,
      durationSeconds: state.snapshot.durationSeconds,
    });
    // With nothing captured, neither the ref nor the sequence changes, and a later press can try
    // again.
    if (!share) return;
    state.sequence += 1;
    const opened = { owner, share, sequence: state.sequence };
    state.open = opened;
    setOpen(opened);
  };

  // An empty title falls back to the general word too, not just a missing one.
  const title = nowPlaying?.title || t("Dawn", "Рассвет");
  // Opened straight at /player (a reload on the web), there is no screen beneath to go back to.
  const close = () => (router.canGoBack() ? router.back() : router.replace("/(tabs)"));
  // The state is not cleared when the owner changes; the stale sheet is filtered out here. An
  // effect that cleared it would leave the sheet up for one more commit, over the wrong play.
  const shown = open !== null && open.owner === owner ? open : null;

  // An error with a recording still held goes to the scroll view and not to the empty panel, so
  // the controls stay in place. Share and Save need a playing or paused status, while a failed
  // read of the details takes away just the details and offers its own retry.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel={t("Close player", "Закрыть плеер")} onPress={close} style={styles.close}>
          <View {...HIDDEN}>
            <Svg width={28} height={28} viewBox="0 0 24 24">
              <Path d="M6 9 L12 15 L18 9" fill="none" stroke={brandColors.muted} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
            </Svg>
          </View>
        </Pressable>
        <View pointerEvents="none" style={styles.wordmark}>
          <BrandLogo width={100} height={20} />
        </View>
      </View>
      {nothingShown ? (
        <View ref={nothing} style={styles.empty}>
          <BrandText variant="title" accessibilityRole="header">
            {status === "ended" ? t("Recording finished", "Запись закончилась") : t("Nothing playing", "Сейчас ничего не играет")}
          </BrandText>
          <BrandText color="muted">{t("Choose a Dawn from Atlas to start listening.", "Выберите рассвет в Атласе, чтобы начать слушать.")}</BrandText>
        </View>
      ) : (
        <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={[styles.content, { paddingBottom: Math.max(24, insets.bottom + 16) }]}>
          <RecordingArtwork key={`${snapshot.sessionId}|${nowPlaying?.photoUrl ?? ""}`} title={title} photoUrl={nowPlaying?.photoUrl ?? null} {...artwork} />
          <View style={[styles.headingRow, largeText && styles.headingColumn]}>
            <View style={[styles.titleBlock, largeText && styles.titleBlockWide]}>
              <BrandText variant="title" accessibilityRole="header" accessibilityLabel={title}>
                {title}
              </BrandText>
              {nowPlaying?.locationName ? <BrandText color="muted">{nowPlaying.locationName}</BrandText> : null}
            </View>
            {loaded ? (
              <View style={[styles.actions, largeText && styles.actionsUnder]}>
                <BrandButton
                  ref={shareButton}
                  label={t("Share", "Поделиться")}
                  accessibilityLabel={t("Share recording", "Поделиться записью")}
                  variant="quiet"
                  icon="ios_share"
                  disabled={!shareEligible}
                  onPress={openShare}
                />
                <View style={styles.save}>
                  <FavoriteButton sessionId={snapshot.sessionId} display="icon" />
                  <BrandText variant="caption" color="muted">
                    {t("Save", "Сохранить")}
                  </BrandText>
                </View>
              </View>
            ) : null}
          </View>
          <View style={styles.player}>
            <PlayerControls key={playText} showMetadata={false} waveform={detail?.waveform} {...(detail ? { birdParts: detail.bird_parts } : {})} />
          </View>
          {active && detailStatus === "loading" ? (
            <ActivityIndicator accessibilityLabel={t("Loading recording details", "Загружаем сведения о записи")} color={brandColors.gold} />
          ) : null}
          {active && detailStatus === "error" ? (
            <View style={styles.detailError}>
              <BrandText color="muted">{t("Recording details are unavailable.", "Сведения о записи недоступны.")}</BrandText>
              <BrandButton
                label={t("Retry", "Повторить")}
                accessibilityLabel={t("Retry recording details", "Загрузить сведения о записи снова")}
                variant="secondary"
                onPress={retry}
              />
            </View>
          ) : null}
          {detail ? <RecordingContext detail={detail} /> : null}
        </ScrollView>
      )}
      {shown ? (
        <ShareRecordingSheet
          key={shown.sequence}
          snapshot={shown.share}
          visible={shareEligible}
          isCurrent={() => {
            // Everything but shown comes from the ref, so the sheet gets an answer about the
            // present even if it kept this callback from an earlier render.
            const state = latest.current;
            return state.mounted && state.owner === shown.owner && state.shareEligible && state.open === shown;
          }}
          onClose={() => {
            // A late close from an earlier sheet must not shut a newer one. The ref is emptied
            // together with the state, or openShare would go on refusing presses under the same
            // owner.
            if (latest.current.open !== shown) return;
            latest.current.open = null;
            setOpen(null);
          }}
          returnFocusRef={shareButton}
        />
      ) : null}
    </View>
  );
}

/**
 * The large-text styles are listed after their base styles and replace only the fields they name,
 * so the heading keeps its 420 limit and its gap. The close button is positioned absolutely, which
 * leaves the wordmark centred in the header.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brandColors.background },
  header: { minHeight: 56, flexDirection: "row", alignItems: "center", justifyContent: "center" },
  close: { position: "absolute", left: brandSpacing.s, minWidth: 44, minHeight: 44, alignItems: "center", justifyContent: "center" },
  wordmark: { alignItems: "center" },
  empty: { flex: 1, alignItems: "center", justifyContent: "center", gap: brandSpacing.m, paddingHorizontal: brandSpacing.xl },
  content: { paddingHorizontal: brandSpacing.xl, gap: brandSpacing.l, alignItems: "center" },
  // On a narrow screen (or zoomed in) the actions wrap under the title, at the right, rather than
  // squeezing the title to a letter a line.
  headingRow: { width: "100%", maxWidth: 420, flexDirection: "row", flexWrap: "wrap", alignItems: "flex-start", gap: brandSpacing.m },
  // With large text the title takes the full width and the actions sit under it, at the right.
  headingColumn: { flexDirection: "column", flexWrap: "nowrap", alignItems: "stretch" },
  // Room for a few words before the actions move down; never narrower than its longest word.
  titleBlock: { flexGrow: 1, flexShrink: 1, flexBasis: 120, minWidth: "auto", gap: brandSpacing.xs },
  titleBlockWide: { flexGrow: 0, flexBasis: "auto", width: "100%" },
  save: { alignItems: "center" },
  actions: { flexShrink: 1, marginLeft: "auto", flexDirection: "row", flexWrap: "wrap", justifyContent: "flex-end", alignItems: "center", gap: brandSpacing.s },
  actionsUnder: { alignSelf: "flex-end" },
  player: { width: "100%", maxWidth: 420 },
  detailError: { alignItems: "center", gap: brandSpacing.s },
});
