/*
 * Draws the playback controls from the player hub, either as a full panel or as a compact strip.
 * The outer component reads the hub's coarse status, while `FollowPosition` wraps the few parts
 * that need each position and passes every snapshot to handlers that are created once. Those
 * handlers read refs, so a press acts on the newest position without redrawing the transport
 * buttons. User actions go through one runner tied to an owner built from session, play, account,
 * focus and ended state; a change of owner also remounts the seek bar and the bird timeline.
 */
import { useRouter } from "expo-router";
import { memo, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { Image, Pressable, StyleSheet, View } from "react-native";

import { useBenchSwitch } from "../../core/config/benchSwitch";
import { usePlayer } from "../../core/hub/PlayerProvider";
import type { PlaybackSnapshot } from "../../core/hub/playbackTypes";
import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BrandLogo } from "../../ui/BrandLogo";
import { BrandText } from "../../ui/BrandText";
import { brandColors, brandFonts, brandSpacing } from "../../ui/brandTheme";
import { createLiveValue } from "../../ui/liveValue";
import { useLatest } from "../../ui/useLatest";
import { useScreenFocused } from "../../ui/useScreenFocused";
import { formatPlaybackTime } from "../formatPlaybackTime";
import type { BirdParts, Waveform } from "../playerDetail";
import { usePlayView } from "../playIdentity";
import { publicPhotoUrl } from "../publicPhotoUrl";
import { BirdTimeline } from "./birdTimelineSeat";
import { ControlButton } from "./ControlButton";
import { PlaybackSeekBar } from "./PlaybackSeekBar";
import { PlaybackStatusLines } from "./PlaybackStatusLines";
import { PlayerTransport } from "./PlayerTransport";
import { PlayerTransportIcon } from "./PlayerTransportIcon";
import { useControlsAction } from "./useControlsAction";

export interface PlayerControlsProps {
  /**
   * Chooses the strip, which has no seek bar, step buttons, stop button or bird section.
   */
  compact?: boolean;
  /**
   * Read by the full variant only; the strip always shows the title.
   */
  showMetadata?: boolean;
  waveform?: Waveform | null;
  /** Given (also as null): the bird section is drawn; absent: it is left out. */
  birdParts?: BirdParts | null;
}

/**
 * Seconds moved by one press of the back or forward button.
 */
const STEP = 30;
const HIDDEN = { "aria-hidden": true, accessibilityElementsHidden: true, importantForAccessibility: "no-hide-descendants" } as const;

/**
 * The one set of playback controls: the full player's, or the compact strip of the mini player.
 * The benchmarks' build can take them off the page, to measure the page without them.
 */
export const PlayerControls = memo(function PlayerControls(props: PlayerControlsProps) {
  // The switch is read in a component of its own so that the early exit skips every hook of the
  // mounted controls. Turning it on unmounts them and discards their local state.
  const unmounted = useBenchSwitch("player-controls");
  return unmounted ? null : <MountedPlayerControls {...props} />;
});

/**
 * The parts that move with the position, the only ones drawn again at a position update: the rest
 * of the controls follow the hub's coarse playback changes alone. `onSnapshot` hears every
 * snapshot first, so handlers act on the latest position.
 */
function FollowPosition({ onSnapshot, children }: { onSnapshot: (snapshot: PlaybackSnapshot) => void; children: (snapshot: PlaybackSnapshot) => ReactNode }) {
  // Called without "status", so this part subscribes to position updates too. Reading the hub this
  // way in the parent would redraw all the controls at each update.
  const { playbackSnapshot } = usePlayer();
  // Has no dependency list and so runs after each commit of this part. A layout effect finishes
  // before the browser or device shows the frame, so a press on what is shown finds the refs
  // already updated.
  useLayoutEffect(() => onSnapshot(playbackSnapshot));
  return <>{children(playbackSnapshot)}</>;
}

function MountedPlayerControls({ compact = false, showMetadata = true, waveform, birdParts }: PlayerControlsProps) {
  const { t } = useMobileLocale();
  const router = useRouter();
  const focused = useScreenFocused();
  // The position in this snapshot may be behind, as the coarse reader is not woken by position
  // updates. Take the position from `FollowPosition` or `latestSnapshot`.
  const hub = usePlayer("status");
  const { playbackSnapshot: snapshot, nowPlaying, authSnapshot } = hub;
  const writeStatus = hub.progressWriteStatus ?? "idle";
  // Identifies the play rather than the grant, so the same recording started again gets a
  // different key.
  const { playKey } = usePlayView(hub.runtime?.playback, snapshot);
  const ended = snapshot.status === "ended";
  // Renewals keep the play key, so a drag, a running action or an open sheet outlives them.
  const ownerText = JSON.stringify([snapshot.sessionId, playKey, authSnapshot, focused, ended]);
  // The owner is compared by its text: an account snapshot that is a new object with equal content
  // keeps the same owner object, while a changed field produces a new one.
  const owner = useMemo(() => ({ text: ownerText }), [ownerText]);
  // `busy` and `failed` belong to the current owner, so an action left over from an earlier play
  // or account does not disable these controls or raise their alert.
  const { busy, failed, runner } = useControlsAction(owner, focused);
  // Null until the first snapshot is heard, and until then bird seeks are ignored.
  const latestDuration = useRef<number | null>(null);
  // The bird timeline follows the position through a live source and draws again only when the
  // position changes what it shows; its seek handler stays the same function.
  // The transport and status lines, drawn again only when what they show changes, get handlers
  // that stay the same function and act on the latest render's position and owner.
  const [positions] = useState(() => createLiveValue<number | null | undefined>(snapshot.positionSeconds));
  // The handlers below are created once and would otherwise keep the first render's runner and hub
  // for good.
  const live = useLatest({ runner, hub });
  // The latest snapshot, position included, from the part that follows every position update.
  const latestSnapshot = useRef(snapshot);
  // The state initialiser runs once per mount, which keeps each function's identity fixed; the
  // memoised children rely on that to skip redraws. Read changing values through refs in here,
  // never from the render's own variables.
  const [handlers] = useState(() => {
    // The runner returns a function, hence the second call. It is looked up at the moment of the
    // press, so the action starts under the current owner.
    const run = (action: () => unknown, report?: boolean) => void live.current.runner(action, report)();
    // Only the sign of `step` counts; the distance is `STEP`. Position and duration are taken at
    // the press: at 170 of 180 forward gives min(200, 180) = 180, and at 10 back gives max(-20, 0)
    // = 0.
    const seekBy = (step: number) => {
      const { durationSeconds: total, positionSeconds: at } = latestSnapshot.current;
      const known = typeof total === "number" && Number.isFinite(total) && total > 0;
      run(() => live.current.hub.seek(step < 0 ? Math.max(at - STEP, 0) : known ? Math.min(at + STEP, total) : 0));
    };
    return {
      onBack: () => seekBy(-1),
      onForward: () => seekBy(1),
      // Decides by what the user asked for, not by the player's status, so a press while the
      // recording still loads pauses it. The button's label follows the same field.
      onPlayPause: () => run(() => (latestSnapshot.current.userIntent === "play" ? live.current.hub.pause() : live.current.hub.resume())),
      onStop: () => run(() => live.current.hub.stop()),
      // The `false` keeps a failed retry out of the playback alert; the write status has its own
      // line for that.
      onRetrySync: () => run(() => live.current.hub.retryProgress?.(), false),
      // Unlike the step buttons, this drops a target outside the recording instead of moving it to
      // the nearest end. With 180 seconds, 100 and 180 seek while 500 and -1 do nothing.
      onBirdSeek: (target: number) => {
        const latest = latestDuration.current;
        if (typeof latest !== "number" || !Number.isFinite(latest) || latest <= 0) return;
        if (!Number.isFinite(target) || target < 0 || target > latest) return;
        run(() => live.current.hub.seek(target));
      },
      // Stores the snapshot for the step and play handlers, the duration for bird seeks and the
      // position for the timeline's live source. With the bird section drawn, two followers report
      // the same snapshot and the second writes equal values again.
      onSnapshot: (latest: PlaybackSnapshot) => {
        latestSnapshot.current = latest;
        latestDuration.current = latest.durationSeconds;
        positions.set(latest.positionSeconds);
      },
    };
  });

  // Must stay below the hooks, since React needs the same hooks in the same order at every render.
  if (snapshot.sessionId === null || ended) return null;

  const { sessionId } = snapshot;
  const duration = snapshot.durationSeconds;
  // Null, NaN, infinity and zero all count as no duration, so the divisions and casts to number
  // below run only with a positive finite value.
  const hasDuration = typeof duration === "number" && Number.isFinite(duration) && duration > 0;
  const playIntent = snapshot.userIntent === "play";
  // Uses `||` rather than `??` so that an empty title also gets the fallback.
  const title = nowPlaying?.title || t("Dawn", "Рассвет");
  const place = nowPlaying?.locationName ? nowPlaying.locationName : null;
  // Applies to the seek bar and the bird timeline, which need a duration and a focused screen.
  // Play and pause are held back by `busy` alone.
  const inert = busy || !hasDuration || !focused;
  // Joins two sources: the player's own error status and a failed action of the current owner.
  const playbackFailed = snapshot.status === "error" || failed;

  // The strip follows the position only for its progress line, whose width is held between 0 and
  // 100 percent: 60 of 180 seconds gives about 33.3, and a position past the end stays at 100.
  if (compact) {
    // A link that yields no public photo address falls back to the logo mark.
    const photo = publicPhotoUrl(nowPlaying?.photoUrl);
    const retrySync = runner(() => hub.retryProgress?.(), false);
    return (
      <View style={styles.card}>
        <View style={styles.compactRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t("Open full player", "Открыть плеер")}
            onPress={() => router.push("/player")}
            style={styles.openPlayer}
          >
            <View style={styles.artwork}>
              {photo ? (
                <Image
                  source={{ uri: photo }}
                  accessibilityLabel={t(`${title} cover`, `Обложка записи «${title}»`)}
                  style={styles.artworkImage}
                />
              ) : (
                <BrandLogo variant="mark" width={24} height={24} />
              )}
            </View>
            <View style={styles.compactText}>
              <BrandText variant="label" numberOfLines={1}>
                {title}
              </BrandText>
              {place ? (
                <BrandText variant="caption" color="muted" numberOfLines={1}>
                  {place}
                </BrandText>
              ) : null}
            </View>
          </Pressable>
          <ControlButton
            label={playIntent ? t("Pause", "Пауза") : t("Play", "Воспроизвести")}
            onPress={runner(() => (playIntent ? hub.pause() : hub.resume()))}
            disabled={busy}
            compact
            prominent
          >
            <PlayerTransportIcon kind={playIntent ? "pause" : "play"} color={brandColors.gold} size={24} />
          </ControlButton>
        </View>
        <FollowPosition onSnapshot={handlers.onSnapshot}>
          {({ positionSeconds: position }) =>
            hasDuration ? (
              <View testID="compact-playback-progress" pointerEvents="none" {...HIDDEN} style={styles.progressLine}>
                <View style={[styles.progressFill, { width: `${Math.min(Math.max((position / (duration as number)) * 100, 0), 100)}%` }]} />
              </View>
            ) : null
          }
        </FollowPosition>
        <PlaybackStatusLines writeStatus={writeStatus} playbackFailed={playbackFailed} busy={busy} compact onRetrySync={retrySync} />
      </View>
    );
  }

  // Only prepares the action; the seek bar's handler adds the second pair of brackets that starts
  // it. The runner is this render's, so the seek belongs to the owner the bar was drawn for.
  const seek = (target: number) => runner(() => hub.seek(target));

  return (
    <View testID="player-controls" style={styles.full}>
      {showMetadata ? (
        <View style={styles.metadata}>
          <BrandText variant="title" accessibilityRole="header" numberOfLines={2} style={styles.centred}>
            {title}
          </BrandText>
          {place ? (
            <BrandText color="muted" numberOfLines={1} style={styles.centred}>
              {place}
            </BrandText>
          ) : null}
        </View>
      ) : null}
      <BrandText variant="caption" color="muted">
        {t("Full recording", "Полная запись")}
      </BrandText>
      <FollowPosition onSnapshot={handlers.onSnapshot}>
        {({ positionSeconds: position }) => (
          <>
            <PlaybackSeekBar
              key={ownerText}
              durationSeconds={duration}
              positionSeconds={position}
              waveform={waveform}
              disabled={inert}
              onSeek={(target) => void seek(target)()}
            />
            <TimeRow elapsed={formatPlaybackTime(position, duration)} total={hasDuration ? formatPlaybackTime(duration as number) : "--:--"} />
          </>
        )}
      </FollowPosition>
      <PlayerTransport
        playIntent={playIntent}
        busy={busy}
        hasDuration={hasDuration}
        onBack={handlers.onBack}
        onPlayPause={handlers.onPlayPause}
        onForward={handlers.onForward}
        onStop={handlers.onStop}
      />
      <StatusLines writeStatus={writeStatus} playbackFailed={playbackFailed} busy={busy} compact={false} onRetrySync={handlers.onRetrySync} />
      {birdParts !== undefined ? (
        <View style={styles.birds}>
          <FollowPosition onSnapshot={handlers.onSnapshot}>
            {({ positionSeconds: position }) => (
              <BirdTimeline
                key={ownerText}
                sessionId={sessionId}
                birdParts={birdParts}
                durationSeconds={hasDuration ? (duration as number) : 0}
                positionSeconds={position}
                disabled={inert}
                onSeek={handlers.onBirdSeek}
                positions={positions}
              />
            )}
          </FollowPosition>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Memoising pays off in the full variant because its retry handler never changes identity. The
 * strip makes a new retry function at each render and uses the plain component.
 */
const StatusLines = memo(PlaybackStatusLines);

/** The elapsed and total times, drawn again only when a text changes (once a second at most). */
const TimeRow = memo(function TimeRow({ elapsed, total }: { elapsed: string; total: string }) {
  // Both texts arrive already formatted, so updates within the same second have equal props and
  // are skipped.
  return (
    <View style={styles.timeRow}>
      <BrandText variant="caption" color="muted" style={styles.digits}>
        {elapsed}
      </BrandText>
      <BrandText variant="caption" color="muted" style={styles.digits}>
        {total}
      </BrandText>
    </View>
  );
});

/**
 * The time digits use tabular figures, which share one width, so the row does not shift as the
 * seconds change.
 */
const styles = StyleSheet.create({
  full: { gap: brandSpacing.m, alignItems: "stretch" },
  metadata: { alignItems: "center", gap: brandSpacing.xs },
  centred: { textAlign: "center" },
  timeRow: { flexDirection: "row", justifyContent: "space-between" },
  digits: { fontVariant: ["tabular-nums"], fontFamily: brandFonts.medium },
  birds: { borderTopWidth: 1, borderTopColor: brandColors.line, paddingTop: brandSpacing.l },
  card: {
    backgroundColor: brandColors.surface,
    borderWidth: 1,
    borderColor: brandColors.line,
    borderRadius: 10,
    padding: brandSpacing.s,
    gap: brandSpacing.xs,
  },
  compactRow: { flexDirection: "row", alignItems: "center", gap: brandSpacing.s },
  openPlayer: { flex: 1, flexDirection: "row", alignItems: "center", gap: brandSpacing.s, minHeight: 44 },
  artwork: { width: 36, height: 36, borderRadius: 10, overflow: "hidden", alignItems: "center", justifyContent: "center" },
  artworkImage: { width: 36, height: 36 },
  compactText: { flex: 1 },
  progressLine: { height: 3, backgroundColor: brandColors.line, borderRadius: 2, overflow: "hidden" },
  progressFill: { height: 3, backgroundColor: brandColors.gold },
});
