/*
 * Draws one recording's page and turns its presses into player commands. The route parameters and
 * auth state are folded into a page key, under which useDawnRecord loads the record. A ref mirrors
 * the latest render, so handlers and promise callbacks can check that they still belong to the
 * page before they act. Listen leaves a pending marker that a layout effect compares with the
 * playback snapshot to decide when to open the player. A detection tap seeks in the loaded play or
 * starts a new one, and leaves no marker.
 */
import { useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import Svg, { Path } from "react-native-svg";

import { diarySlugFromSession } from "../community/diarySlugFromSession";
import { usePlayer } from "../core/hub/PlayerProvider";
import { useMobileLocale } from "../core/locale/MobileLocaleProvider";
import { BrandButton } from "../ui/BrandButton";
import { BrandText } from "../ui/BrandText";
import { brandColors, brandSpacing } from "../ui/brandTheme";
import { useScreenFocused } from "../ui/useScreenFocused";
import { pendingListenOutcome, type PendingListen } from "./dawn/pendingListen";
import { dawnStartPosition, sessionSlugParam, startOffsetParam } from "./dawn/sessionRoute";
import type { DawnRecord } from "./dawn/decodeDawnRecord";
import { useDawnRecord, type DawnLoadError } from "./dawn/useDawnRecord";
import { usePlayView } from "./playIdentity";
import { DawnDetail } from "./widgets/DawnDetail";
import { FavoriteButton } from "./widgets/FavoriteButton";
import { MiniPlayer } from "./widgets/MiniPlayer";

type CommandError = DawnLoadError | "seekFailed" | "detectionFailed" | "listenFailed";

/**
 * One prop for each platform: aria-hidden on the web, accessibilityElementsHidden on iOS,
 * importantForAccessibility on Android. Spread on the icon's wrapper, they leave the button's own
 * label as the one thing announced.
 */
const HIDDEN = { "aria-hidden": true, accessibilityElementsHidden: true, importantForAccessibility: "no-hide-descendants" } as const;
/**
 * Play statuses in which the recording counts as loaded. Under any other status the page shows no
 * position, and a detection tap starts a new listen instead of seeking.
 */
const HELD: readonly string[] = ["ready", "playing", "paused"];

/**
 * The pathname also serves as the React key of its button, so it has to stay unique in this list.
 * The slug is filled in when the button is pressed.
 */
const EXPEDITION_LINKS = [
  { pathname: "/expeditions/[slug]", en: "Open expedition", ru: "Открыть экспедицию" },
  { pathname: "/expeditions/[slug]/diary", en: "Expedition field diary", ru: "Полевой дневник экспедиции" },
  { pathname: "/expeditions/[slug]/credits", en: "Expedition credits", ru: "Благодарности экспедиции" },
  { pathname: "/expeditions/[slug]/early-access", en: "Expedition updates", ru: "Новости экспедиции" },
] as const;

/** The Dawn page at /sessions/[slug]: one recording, Listen, its detections and its expedition. */
export function SessionDetailScreen() {
  const { t } = useMobileLocale();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const focused = useScreenFocused();
  const params = useLocalSearchParams<{ slug?: string | string[]; t?: string | string[] }>();
  const { runtime, runtimeStatus, authSnapshot, listen, seek, playbackSnapshot: snapshot } = usePlayer();
  const { playKey, status: playStatus } = usePlayView(runtime?.playback, snapshot);

  const slug = sessionSlugParam(params.slug);
  const offset = startOffsetParam(params.t);
  // While the auth status is unknown there is no epoch to read, so 0 is used until it is known.
  const epoch = authSnapshot.status === "unknown" ? 0 : authSnapshot.epoch;
  const userId = authSnapshot.status === "authenticated" || authSnapshot.status === "recovering" ? authSnapshot.userId : null;
  // A string compares by value across renders, which an array would not. Slug "dawn-1", offset 90,
  // an anonymous listener and epoch 3 give ["dawn-1",90,"anonymous",3,null]; a change in any of
  // the five parts makes this a different page for every guard below.
  const pageKey = JSON.stringify([slug, offset, authSnapshot.status, epoch, userId]);

  // The error keeps the page key and runtime it arose under, so the render can pass over one that
  // belongs to an earlier page.
  const [commandError, setCommandError] = useState<{ pageKey: string; runtime: unknown; code: CommandError } | null>(null);
  const [pending, setPending] = useState<PendingListen | null>(null);
  // What the handlers read when they run: the latest drawing, the pending listen and the
  // current command's token.
  const latest = useRef({
    mounted: false,
    pageKey,
    runtime,
    focused,
    record: null as DawnRecord | null,
    snapshot,
    playStatus,
    pending: null as PendingListen | null,
    token: null as object | null,
  });
  // Writes the ref and the state together. Callbacks can read the ref at once, while the state
  // reruns the layout effect that settles the press; updating only one would let the two disagree
  // about whether a press is still pending.
  const placePending = useCallback((next: PendingListen | null) => {
    latest.current.pending = next;
    setPending(next);
  }, []);

  const load = useDawnRecord({
    runtime,
    runtimeStarting: runtimeStatus === "starting",
    slug,
    pageKey,
    epoch,
    focused,
    // A new load drops the press, the error and the token of whatever came before. With the token
    // null, a command still running can no longer report its result here.
    onLoadStart: () => {
      placePending(null);
      setCommandError(null);
      latest.current.token = null;
    },
  });
  const { record } = load;

  // Without a dependency list this runs after each commit, and as a layout effect it does so
  // before passive effects, so a handler reads the values just drawn. The assigned object leaves
  // out mounted, pending and token, which are managed elsewhere.
  useLayoutEffect(() => {
    Object.assign(latest.current, { pageKey, runtime, focused, record, snapshot, playStatus });
  });
  // A command's outcome is reported only under the page key, runtime and focus it started under.
  useLayoutEffect(() => {
    // Tokens are compared by identity, so a command still running stays cut off even if focus is
    // lost and regained and the page key is the same again.
    latest.current.token = null;
  }, [pageKey, runtime, focused]);
  useEffect(() => {
    const state = latest.current;
    // Set here and not only as a starting value, because React may run an effect's cleanup and
    // then the effect again on the same ref, as Strict Mode does in development.
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);

  // Open the player once the new play is heard; forget the press once it settles otherwise.
  useLayoutEffect(() => {
    const outcome = pendingListenOutcome(pending, snapshot, { pageKey, runtime, focused });
    if (outcome === "wait") return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the press is spent with the snapshot that settles it
    placePending(null);
    // The press has been cleared by now, so later snapshots are judged without it and do not push
    // the player a second time.
    if (outcome === "open") router.push("/player");
  }, [pending, snapshot, pageKey, runtime, focused, router, placePending]);

  const startPosition = record ? dawnStartPosition(offset, record.duration_seconds, record.playback_access) : null;
  // The snapshot describes whichever recording the player holds, so its position is passed on only
  // when the session id matches this record.
  const held = record !== null && snapshot.sessionId === record.id && HELD.includes(playStatus);
  // From the press until the hub's listen settles (the progress read, the grant, the load).
  const starting = pending !== null && !pending.completed && pending.pageKey === pageKey && pending.runtime === runtime;

  // Compares the key and runtime a handler closed over with the latest ones. It is false once the
  // page is unmounted, out of focus or drawn for something else. It reads nothing but the ref, so
  // it needs no dependencies and keeps its identity.
  const guarded = useCallback((drawnKey: string, drawnRuntime: unknown) => {
    const now = latest.current;
    return now.mounted && now.focused && now.pageKey === drawnKey && now.runtime === drawnRuntime;
  }, []);

  const onListen = useCallback(() => {
    const now = latest.current;
    const shown = now.record;
    if (!guarded(pageKey, runtime) || !shown || shown.playback_access !== "available") return;
    // An empty object is equal only to itself, so each press gets a unique token, and a later
    // command's token makes this one's callbacks do nothing.
    const token = {};
    now.token = token;
    setCommandError(null);
    // Built before listen is called, so previousGeneration is the number from before this press.
    // With the snapshot at generation 4 the marker holds 4, whatever number the new play gets.
    const mine: PendingListen = {
      pageKey,
      runtime,
      sessionId: shown.id,
      previousGeneration: now.snapshot.generation,
      completed: false,
    };
    placePending(mine);
    const start = dawnStartPosition(offset, shown.duration_seconds, shown.playback_access) ?? 0;
    const metadata = { title: shown.title, locationName: shown.location.name, photoUrl: shown.photo_url ?? null };
    const stillMine = () => guarded(pageKey, runtime) && latest.current.token === token;
    listen(shown.id, start, metadata).then(
      () => {
        // The effect may have settled the press before listen resolves; the identity check then
        // keeps a spent marker from coming back. Otherwise a new object is placed, so that the
        // state changes, the effect runs again and the starting flag ends.
        if (stillMine() && latest.current.pending === mine) placePending({ ...mine, completed: true });
      },
      () => {
        if (!stillMine()) return;
        // The marker may already be spent or replaced, but the failure is still shown as long as
        // the token is this press's own.
        if (latest.current.pending === mine) placePending(null);
        setCommandError({ pageKey, runtime, code: "listenFailed" });
      },
    );
  }, [guarded, placePending, pageKey, runtime, offset, listen]);

  const onDetectionSeek = useCallback(
    (seconds: number) => {
      const now = latest.current;
      const shown = now.record;
      if (!guarded(pageKey, runtime) || !shown || shown.playback_access !== "available") return;
      const token = {};
      // A tap takes over the token from an earlier Listen, so that one's late failure cannot
      // replace this command's message. Clearing the marker below also stops the earlier press
      // from opening the player.
      now.token = token;
      setCommandError(null);
      placePending(null);
      // Builds the rejection handler for one error code. The check runs when the promise fails,
      // not when the tap happens, so a failure that arrives after another command or page change
      // is ignored.
      const fail = (code: CommandError) => () => {
        if (guarded(pageKey, runtime) && latest.current.token === token) setCommandError({ pageKey, runtime, code });
      };
      // A renewal keeps the play loaded, so a tap then seeks rather than starting the stream again.
      if (now.snapshot.sessionId === shown.id && HELD.includes(now.playStatus)) {
        seek(seconds).catch(fail("seekFailed"));
        return;
      }
      const metadata = { title: shown.title, locationName: shown.location.name, photoUrl: shown.photo_url ?? null };
      // Starts at the detection's own second and not at the link's offset. As no pending marker is
      // placed, the page stays open and the Listen button does not show as starting.
      listen(shown.id, seconds, metadata).catch(fail("detectionFailed"));
    },
    [guarded, placePending, pageKey, runtime, seek, listen],
  );

  const onSignIn = useCallback(() => {
    const now = latest.current;
    if (now.focused && now.pageKey === pageKey && now.runtime === runtime && authSnapshot.status === "anonymous") {
      router.push("/(tabs)/account");
    }
  }, [pageKey, runtime, authSnapshot.status, router]);
  const onCheckMembership = useCallback(() => {
    if (guarded(pageKey, runtime) && authSnapshot.status === "authenticated") router.push("/(tabs)/account");
  }, [guarded, pageKey, runtime, authSnapshot.status, router]);
  // Replaces the page instead of pushing, so going back from the tabs does not return to this
  // recording.
  const onBrowsePublic = useCallback(() => {
    if (guarded(pageKey, runtime)) router.replace("/(tabs)");
  }, [guarded, pageKey, runtime, router]);

  // A page opened straight from a link may have no history behind it, so Back then goes to the
  // tabs.
  const back = () => (router.canGoBack() ? router.back() : router.replace("/(tabs)"));
  const expeditionSlug = diarySlugFromSession(load.reply);
  // A load error takes precedence over a command error, and a command error counts only under the
  // page key and runtime it was stored with.
  const shownError = load.error ?? (commandError && commandError.pageKey === pageKey && commandError.runtime === runtime ? commandError.code : null);
  // Typed over the whole CommandError union, so a new code without its text fails type checking.
  const message: Record<CommandError, string> = {
    serviceUnavailable: t("Recording services are unavailable. Try again.", "Сервис записей недоступен. Попробуйте ещё раз."),
    recordingUnavailable: t("This recording is unavailable. Try again.", "Запись недоступна. Попробуйте ещё раз."),
    seekFailed: t("Playback could not seek. Try the detection again.", "Не удалось перейти к отметке. Попробуйте ещё раз."),
    detectionFailed: t("Playback could not start. Try the detection again.", "Не удалось начать воспроизведение. Попробуйте ещё раз."),
    listenFailed: t("Playback could not start. Try Listen again.", "Не удалось начать воспроизведение. Нажмите «Слушать» ещё раз."),
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      {/* First in the document, so Tab and screen readers meet Back and the favourite as the eye does, above the page. */}
      <View style={[styles.overlay, { top: insets.top + 8 }]} pointerEvents="box-none">
        <Pressable accessibilityRole="button" accessibilityLabel={t("Back to Atlas", "Назад в атлас")} onPress={back} style={styles.back}>
          <View {...HIDDEN}>
            <Svg width={24} height={24} viewBox="0 0 24 24">
              <Path d="M15 6 L9 12 L15 18" fill="none" stroke={brandColors.sand} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
            </Svg>
          </View>
        </Pressable>
        {record && record.playback_access !== "membership_required" ? <FavoriteButton sessionId={record.id} display="icon" /> : null}
      </View>
      <ScrollView contentContainerStyle={styles.column}>
        {load.loading ? (
          <ActivityIndicator
            color={brandColors.gold}
            style={styles.spinner}
            accessibilityLabel={t("Loading recording details", "Загружаем сведения о записи")}
          />
        ) : null}
        {load.error ? (
          <View style={styles.failure}>
            <BrandText role="alert" accessibilityRole="alert" color="danger" style={styles.centred}>
              {message[load.error]}
            </BrandText>
            <BrandButton
              label={t("Retry", "Повторить")}
              accessibilityLabel={t("Retry loading recording", "Повторить загрузку записи")}
              variant="secondary"
              onPress={load.retry}
            />
          </View>
        ) : null}
        {!load.error && shownError ? (
          <BrandText role="alert" accessibilityRole="alert" color="danger" style={styles.commandError}>
            {message[shownError]}
          </BrandText>
        ) : null}
        {record ? (
          <DawnDetail
            key={JSON.stringify([pageKey, playKey])}
            session={record}
            authStatus={authSnapshot.status}
            focused={focused}
            startAtSeconds={startPosition}
            positionSeconds={held ? snapshot.positionSeconds : null}
            onListen={onListen}
            starting={starting}
            onDetectionSeek={onDetectionSeek}
            onSignIn={onSignIn}
            onCheckMembership={onCheckMembership}
            onBrowsePublic={onBrowsePublic}
          />
        ) : null}
        {record && expeditionSlug ? (
          <View style={styles.links}>
            {EXPEDITION_LINKS.map((link) => (
              <BrandButton
                key={link.pathname}
                variant="secondary"
                label={t(link.en, link.ru)}
                onPress={() => {
                  if (guarded(pageKey, runtime)) router.push({ pathname: link.pathname, params: { slug: expeditionSlug } });
                }}
              />
            ))}
          </View>
        ) : null}
      </ScrollView>
      <MiniPlayer />
    </View>
  );
}

/**
 * The top margins keep content clear of the overlay. The back button starts 8 below the inset and
 * is 44 high, so it ends at 52; the command error starts at 64, the spinner and the failure block
 * at 84.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brandColors.background },
  column: { gap: 20, paddingBottom: 24 },
  spinner: { marginTop: 84 },
  failure: { marginTop: 84, alignItems: "center", gap: brandSpacing.m, paddingHorizontal: brandSpacing.xl },
  centred: { textAlign: "center" },
  commandError: { marginTop: 64, paddingHorizontal: brandSpacing.xl },
  links: { gap: brandSpacing.s, paddingHorizontal: brandSpacing.xl },
  overlay: {
    position: "absolute",
    zIndex: 1,
    left: brandSpacing.l,
    right: brandSpacing.l,
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
  },
  back: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: "rgba(14, 26, 43, 0.88)",
    alignItems: "center",
    justifyContent: "center",
  },
});
