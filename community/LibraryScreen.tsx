import { useLocalSearchParams, useRouter } from "expo-router";
import { useEffect, useReducer, useRef, useState } from "react";
import { ActivityIndicator, FlatList, Pressable, StyleSheet, useWindowDimensions, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { usePlayer } from "../core/hub/PlayerProvider";
import type { Favorite, LibrarySession, ListeningHistoryItem } from "../core/library/libraryRecords";
import { useMobileLocale } from "../core/locale/MobileLocaleProvider";
import type { NowPlayingMetadata } from "../playback/nowPlaying";
import { BrandLogo } from "../ui/BrandLogo";
import { BrandText } from "../ui/BrandText";
import { brandColors, brandFonts, brandMetrics, brandSpacing } from "../ui/brandTheme";
import { documentFocus } from "../ui/documentFocus";
import { moveFocus } from "../ui/moveFocus";
import { useLatest } from "../ui/useLatest";
import { useScreenFocused } from "../ui/useScreenFocused";
import {
  favouritePosition,
  historyPosition,
  initialLibraryState,
  libraryReducer,
  type LibraryMessage,
  type LibraryTab,
  type ResumeCard,
} from "./libraryState";
import { LibraryActionButton } from "./widgets/LibraryActionButton";
import { LibraryRow } from "./widgets/LibraryRow";

export const LIBRARY_LOAD_DEADLINE_MS = 20_000;
const NO_PLAYBACK = { sessionId: null, generation: 0, status: "idle" } as const;

export function nowPlayingMetadata(session: LibrarySession): NowPlayingMetadata {
  return {
    title: session.title,
    locationName: session.location.name,
    photoUrl: typeof session.photo_url === "string" && session.photo_url.startsWith("https://") ? session.photo_url : null,
  };
}

type Row =
  | { kind: "resume"; key: string; card: ResumeCard }
  | { kind: "history"; key: string; item: ListeningHistoryItem }
  | { kind: "favorite"; key: string; favorite: Favorite };

function isTab(value: unknown): value is LibraryTab {
  return value === "saved" || value === "recent";
}

/** Waits for the work or the load's one deadline, whichever ends first. */
function within<T>(work: Promise<T>, deadline: Promise<never>): Promise<T> {
  return Promise.race([work, deadline]);
}

/**
 * The Library tab: the account's favourites, its listening history and one resume card from the
 * device checkpoint. Every read and action goes through the state hub; every result is applied
 * only under the account, epoch and focus period it started in.
 */
export function LibraryScreen() {
  const { t, locale } = useMobileLocale();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { fontScale } = useWindowDimensions();
  const expanded = fontScale > 1.5;
  const hub = usePlayer("status");
  const { authSnapshot, runtimeStatus } = hub;
  const playbackSnapshot = hub.playbackSnapshot ?? NO_PLAYBACK;
  const focused = useScreenFocused();
  const params = useLocalSearchParams<{ tab?: string | string[] }>();

  const signedIn = authSnapshot.status === "authenticated";
  const userId = signedIn ? authSnapshot.userId : null;
  const ownerKey = signedIn ? `${authSnapshot.userId}:${authSnapshot.epoch}` : "none";
  const accountEpoch = authSnapshot.status === "unknown" ? null : authSnapshot.epoch;

  // The scope: a new one whenever the epoch, the user or the focus changes.
  const [scope, setScope] = useState({ accountEpoch, userId, focused, id: 1 });
  let currentScope = scope;
  if (scope.accountEpoch !== accountEpoch || scope.userId !== userId || scope.focused !== focused) {
    currentScope = { accountEpoch, userId, focused, id: scope.id + 1 };
    setScope(currentScope);
  }
  const scopeRef = useLatest(currentScope);
  const epochRef = useLatest(accountEpoch);
  const hubRef = useLatest(hub);

  const [state, dispatch] = useReducer(libraryReducer, { ownerKey, tab: isTab(params.tab) ? params.tab : "saved" }, (tab) =>
    initialLibraryState(tab),
  );
  const stateRef = useLatest(state);
  const [reloadCounter, setReloadCounter] = useState(0);
  const loadCounter = useRef(0);
  const clearMarker = useRef<{ scopeId: number; ownerKey: string } | null>(null);
  const deferredOwner = useRef<string | null>(null);
  // The running removal, checked synchronously so that two quick presses start one. It belongs
  // to the lists it was started from: the reset lets it go with them, so a removal that hangs in
  // one account or focus period cannot hold Remove in the next.
  const removingNow = useRef<object | null>(null);

  // What this redraw's loads and handlers belong to.
  const captured = { scopeId: currentScope.id, epoch: accountEpoch, userId, ownerKey };
  const scopeIsCurrent = () => scopeRef.current.id === captured.scopeId && scopeRef.current.focused;
  const epochIsSame = () => epochRef.current === captured.epoch;
  const sameAccount = () => scopeRef.current.userId === captured.userId && scopeRef.current.accountEpoch === captured.epoch;
  const clearRunsForOwner = () => clearMarker.current?.ownerKey === captured.ownerKey;

  async function load() {
    if (!signedIn || !scopeIsCurrent()) return;
    if (clearRunsForOwner()) {
      deferredOwner.current = captured.ownerKey;
      dispatch({ type: "waiting" });
      return;
    }
    const requestId = ++loadCounter.current;
    dispatch({ type: "loadStart", scopeId: captured.scopeId });
    const actions = hubRef.current;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error("Library load timed out")), LIBRARY_LOAD_DEADLINE_MS);
    });
    deadline.catch(() => {});
    const stillMine = () => scopeIsCurrent() && loadCounter.current === requestId;
    try {
      const [favourites, history, read] = await within(
        Promise.all([actions.readFavorites(), actions.readListeningHistory(), actions.readProgressCheckpoint()]),
        deadline,
      );
      if (!stillMine() || !epochIsSame()) return;
      const checkpoint = read && read.userId === captured.userId ? read : null;
      let resume: ResumeCard | null = null;
      if (checkpoint && !history.some((item) => item.session.id === checkpoint.sessionId)) {
        const found = await within(actions.readResumeSession(checkpoint.sessionId), deadline);
        if (!stillMine()) return;
        if (found && found.session.id !== checkpoint.sessionId) throw new Error("Resume recording did not match");
        if (found && found.progress_generation === checkpoint.progressGeneration) resume = { session: found.session, checkpoint };
      }
      dispatch({ type: "loaded", favourites, history, checkpoint, resume });
    } catch {
      if (stillMine() && epochIsSame()) dispatch({ type: "failed", message: "unavailable" });
    } finally {
      clearTimeout(timer);
    }
  }
  const loadRef = useLatest(load);

  // Reset and reload whenever what the lists belong to changes.
  const favoritesRevision = hub.favoritesRevision ?? 0;
  const progressConflictRevision = hub.progressConflictRevision ?? 0;
  useEffect(() => {
    loadCounter.current += 1;
    removingNow.current = null;
    dispatch({ type: "reset" });
    if (signedIn && focused) void loadRef.current();
    return () => {
      loadCounter.current += 1;
    };
  }, [signedIn, focused, ownerKey, locale, favoritesRevision, progressConflictRevision, reloadCounter, loadRef]);

  // A pause or the end of the loaded recording reloads (without the reset); a new listen does not.
  const previousPlayback = useRef(playbackSnapshot);
  const { sessionId: playingId, generation: playingGeneration, status: playingStatus } = playbackSnapshot;
  useEffect(() => {
    const previous = previousPlayback.current;
    const next = { sessionId: playingId, generation: playingGeneration, status: playingStatus };
    previousPlayback.current = playbackSnapshot;
    if (!signedIn || !focused || !next.sessionId) return;
    if (next.sessionId !== previous.sessionId || next.generation !== previous.generation || next.status === previous.status) return;
    if (next.status === "paused" || next.status === "ended") void loadRef.current();
    // Only the session, generation and status of the snapshot decide; the object itself may change more often.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [playingId, playingGeneration, playingStatus, signedIn, focused, ownerKey, locale, loadRef]);

  // Adopt the route's tab for the current owner, then take it off the route. While the hub does not
  // yet know who is signed in there is no owner to adopt it for: a tab taken then would be dropped
  // the moment the stored session is restored.
  const routeTab = typeof params.tab === "string" ? params.tab : undefined;
  const ownerSettled = authSnapshot.status !== "unknown" && authSnapshot.status !== "recovering";
  useEffect(() => {
    if (!focused || !ownerSettled || !isTab(routeTab)) return;
    dispatch({ type: "tab", ownerKey, tab: routeTab });
    router.setParams({ tab: undefined });
  }, [focused, ownerSettled, routeTab, ownerKey, router]);

  const shownTab: LibraryTab = state.tab.ownerKey === ownerKey ? state.tab.tab : "saved";

  async function continueSession(session: LibrarySession, position: number, generation?: number) {
    if (!scopeIsCurrent() || clearRunsForOwner()) return;
    dispatch({ type: "message", message: "" });
    try {
      const play = hubRef.current.continueListening;
      if (generation === undefined) await play(session.id, position, nowPlayingMetadata(session));
      else await play(session.id, position, nowPlayingMetadata(session), generation);
    } catch {
      if (scopeIsCurrent() && epochIsSame()) dispatch({ type: "message", message: "continue" });
    }
  }

  async function restartSession(session: LibrarySession, generation: number, mode: "history" | "generation" = "history") {
    if (!scopeIsCurrent() || clearRunsForOwner()) return;
    dispatch({ type: "message", message: "" });
    try {
      const restart = hubRef.current.restartListeningFromBeginning;
      if (mode === "history") await restart(session.id, generation, nowPlayingMetadata(session));
      else await restart(session.id, generation, nowPlayingMetadata(session), mode);
      if (epochIsSame() && sameAccount()) setReloadCounter((count) => count + 1);
    } catch {
      if (scopeIsCurrent() && epochIsSame()) dispatch({ type: "message", message: "restart" });
    }
  }

  async function forgetFavorite(favorite: Favorite) {
    if (removingNow.current !== null || !scopeIsCurrent()) return;
    const id = favorite.session.id;
    const removal = {};
    removingNow.current = removal;
    dispatch({ type: "removing", sessionId: id });
    dispatch({ type: "message", message: "" });
    try {
      await hubRef.current.removeFavorite(id);
      if (scopeIsCurrent() && epochIsSame()) dispatch({ type: "removed", sessionId: id });
    } catch {
      if (scopeIsCurrent() && epochIsSame()) dispatch({ type: "message", message: "remove" });
    } finally {
      // A removal the reset let go leaves the lock and the shown state of a later one alone.
      if (removingNow.current === removal) {
        removingNow.current = null;
        if (scopeIsCurrent() && epochIsSame()) dispatch({ type: "removing", sessionId: null });
      }
    }
  }

  async function clearHistory() {
    const held = stateRef.current;
    if (!scopeIsCurrent() || clearRunsForOwner() || (held.history.length === 0 && !held.checkpoint)) return;
    const marker = { scopeId: captured.scopeId, ownerKey: captured.ownerKey };
    clearMarker.current = marker;
    loadCounter.current += 1;
    dispatch({ type: "clearing", on: true });
    try {
      let serverCleared = true;
      try {
        await hubRef.current.clearListeningHistory();
      } catch {
        serverCleared = false;
      }
      if (!epochIsSame()) return;
      if (!serverCleared) {
        // The history and the device checkpoint stay together: the checkpoint is not touched.
        if (scopeIsCurrent()) dispatch({ type: "clearEnded", message: "clear" });
        return;
      }
      if (scopeIsCurrent()) dispatch({ type: "historyCleared" });
      try {
        await hubRef.current.clearProgressCheckpoint();
        if (scopeIsCurrent()) dispatch({ type: "checkpointCleared" });
      } catch {
        if (scopeIsCurrent()) dispatch({ type: "clearEnded", message: "partial" });
      }
    } finally {
      if (clearMarker.current === marker) clearMarker.current = null;
      if (sameAccount()) {
        loadCounter.current += 1;
        if (deferredOwner.current === captured.ownerKey) {
          deferredOwner.current = null;
          setReloadCounter((count) => count + 1);
        }
        if (scopeIsCurrent()) dispatch({ type: "clearing", on: false });
      }
    }
  }

  const messageText = (message: LibraryMessage): string => {
    switch (message) {
      case "unavailable":
        return t("Your library is temporarily unavailable. Please try again.", "Библиотека временно недоступна. Попробуйте ещё раз.");
      case "remove":
        return t("We could not remove this favorite. Please try again.", "Не удалось убрать запись из избранного. Попробуйте ещё раз.");
      case "clear":
        return t("We could not clear listening history. Please try again.", "Не удалось очистить историю. Попробуйте ещё раз.");
      case "partial":
        return t(
          "History was cleared, but local resume data could not be removed. Please retry Clear history.",
          "История очищена. Локальная позиция сохранилась. Повторите очистку истории.",
        );
      case "continue":
        return t("Playback could not be started. Please try again.", "Не удалось включить запись. Попробуйте ещё раз.");
      case "restart":
        return t(
          "This recording changed on another device. Refresh your library before retrying.",
          "Запись изменилась на другом устройстве. Сначала обновите библиотеку.",
        );
      default:
        return "";
    }
  };

  const loadedView = signedIn && focused && state.status === "ready" && state.loadedScope === currentScope.id;
  const rows: Row[] = !loadedView
    ? []
    : shownTab === "saved"
      ? state.favourites.map((favorite) => ({ kind: "favorite", key: `${ownerKey}:favorite:${favorite.session.id}`, favorite }))
      : [
          ...(state.resume ? [{ kind: "resume" as const, key: `${ownerKey}:resume:${state.resume.session.id}`, card: state.resume }] : []),
          ...state.history.map((item) => ({ kind: "history" as const, key: `${ownerKey}:history:${item.session.id}`, item })),
        ];

  // Switching the list, removing a row and clearing the history each take away the control that
  // was pressed (the list is drawn anew for each tab). The focus then goes back to the list's tab
  // instead of falling to the page.
  const tabButtons = useRef<Partial<Record<LibraryTab, View | null>>>({});
  const focusToTab = useRef(false);
  const busy = state.removing !== null || state.clearing;
  useEffect(() => {
    if (!focusToTab.current) return;
    if (documentFocus.focusedElement() === null) {
      focusToTab.current = false;
      moveFocus(tabButtons.current[shownTab]);
    } else if (!busy) focusToTab.current = false;
  });

  function renderRow({ item: row }: { item: Row }) {
    if (row.kind === "favorite") {
      const { session } = row.favorite;
      const removing = state.removing === session.id;
      return (
        <LibraryRow session={session} positionSeconds={favouritePosition(row.favorite, state.history, state.checkpoint, state.resume)} expanded={expanded}>
          <LibraryActionButton label={t("Listen", "Слушать")} play onPress={() => void continueSession(session, 0)} />
          <LibraryActionButton
            label={removing ? t("Removing…", "Удаляем…") : t("Remove", "Удалить")}
            accessibilityLabel={t(`Remove ${session.title} from favorites`, `Убрать «${session.title}» из избранного`)}
            disabled={state.removing !== null}
            testID={`library-remove-${session.id}`}
            onPress={() => {
              focusToTab.current = true;
              void forgetFavorite(row.favorite);
            }}
          />
        </LibraryRow>
      );
    }
    if (row.kind === "resume") {
      const { session, checkpoint } = row.card;
      const duration = session.duration_seconds;
      const finished = typeof duration === "number" && duration !== 0 && checkpoint.positionSeconds >= duration;
      return (
        <LibraryRow session={session} positionSeconds={checkpoint.positionSeconds} expanded={expanded}>
          {finished ? null : (
            <LibraryActionButton
              label={t("Continue", "Продолжить")}
              play
              onPress={() => void continueSession(session, checkpoint.positionSeconds, checkpoint.progressGeneration)}
            />
          )}
          <LibraryActionButton
            label={t("Restart", "С начала")}
            bordered={false}
            onPress={() => void restartSession(session, checkpoint.progressGeneration, "generation")}
          />
        </LibraryRow>
      );
    }
    const { session } = row.item;
    const position = historyPosition(row.item, state.checkpoint);
    return (
      <LibraryRow session={session} positionSeconds={position} expanded={expanded}>
        <LibraryActionButton label={t("Continue", "Продолжить")} play onPress={() => void continueSession(session, position)} />
        <LibraryActionButton label={t("Restart", "С начала")} bordered={false} onPress={() => void restartSession(session, row.item.progress_generation)} />
      </LibraryRow>
    );
  }

  const header = (
    <View style={styles.header}>
      <BrandLogo />
      <BrandText variant="display" accessibilityRole="header">
        {t("Your library", "Ваша библиотека")}
      </BrandText>
      <BrandText style={styles.italic}>{t("Dawns to return to.", "Рассветы, к которым можно вернуться.")}</BrandText>
      {signedIn ? signedInBlock() : signedOutBlock()}
    </View>
  );

  function signedOutBlock() {
    if (runtimeStatus === "starting") return <BrandText accessibilityRole="alert">{t("Preparing account services…", "Готовим сервисы аккаунта…")}</BrandText>;
    if (runtimeStatus === "unconfigured" || runtimeStatus === "unavailable") {
      return (
        <BrandText accessibilityRole="alert" color="danger">
          {t("Account services are unavailable.", "Сервисы аккаунта недоступны.")}
        </BrandText>
      );
    }
    if (authSnapshot.status === "unknown") return <BrandText accessibilityRole="alert">{t("Checking your account…", "Проверяем аккаунт…")}</BrandText>;
    if (authSnapshot.status === "recovering") {
      return <BrandText accessibilityRole="alert">{t("Your account session is being restored.", "Восстанавливаем доступ к аккаунту.")}</BrandText>;
    }
    return (
      <View style={styles.block}>
        <BrandText>{t("Sign in from Account to see your library.", "Войдите в аккаунт, чтобы открыть библиотеку.")}</BrandText>
        <Pressable accessibilityRole="link" accessibilityLabel={t("Account", "Аккаунт")} onPress={() => router.push("/(tabs)/account")}>
          <BrandText color="gold">{t("Account", "Аккаунт")}</BrandText>
        </Pressable>
      </View>
    );
  }

  function signedInBlock() {
    const tabs: [LibraryTab, string][] = [
      ["saved", t("Saved", "Сохранённые")],
      ["recent", t("Recent", "Недавние")],
    ];
    return (
      <View style={styles.block}>
        <View accessibilityRole="tablist" style={styles.tabs}>
          {tabs.map(([tab, label]) => (
            <Pressable
              key={tab}
              ref={(button) => {
                tabButtons.current[tab] = button;
              }}
              accessibilityRole="tab"
              accessibilityLabel={label}
              aria-selected={shownTab === tab}
              onPress={() => {
                if (!scopeIsCurrent()) return;
                focusToTab.current = true;
                dispatch({ type: "tab", ownerKey, tab });
              }}
              style={[styles.tab, shownTab === tab && styles.tabSelected]}
            >
              <BrandText variant="label" color={shownTab === tab ? "gold" : "muted"}>
                {label}
              </BrandText>
            </Pressable>
          ))}
        </View>
        {focused && (state.status === "loading" || state.loadedScope !== currentScope.id) ? (
          <View accessibilityRole="progressbar" aria-label={t("Loading your library…", "Загружаем библиотеку…")} style={styles.loading}>
            <ActivityIndicator color={brandColors.gold} aria-hidden />
            <BrandText color="muted">{t("Loading your library…", "Загружаем библиотеку…")}</BrandText>
          </View>
        ) : null}
        {focused && state.status === "error" && state.loadedScope === currentScope.id ? (
          <View style={styles.block}>
            <BrandText accessibilityRole="alert" color="danger">
              {messageText(state.message)}
            </BrandText>
            <LibraryActionButton label={t("Try again", "Повторить")} onPress={() => void load()} />
          </View>
        ) : null}
        {loadedView ? loadedSections() : null}
      </View>
    );
  }

  function loadedSections() {
    return (
      <View style={styles.block}>
        {shownTab === "saved" ? (
          state.favourites.length === 0 ? (
            <BrandText color="muted">{t("No saved recordings yet.", "Сохранённых записей пока нет.")}</BrandText>
          ) : null
        ) : (
          <>
            {state.history.length > 0 || state.checkpoint ? (
              <View style={styles.clearRow}>
                <LibraryActionButton
                  label={state.clearing ? t("Clearing…", "Очищаем…") : t("Clear history", "Очистить историю")}
                  disabled={state.clearing}
                  testID="library-clear-history"
                  onPress={() => {
                    focusToTab.current = true;
                    void clearHistory();
                  }}
                />
              </View>
            ) : null}
            {state.history.length === 0 && !state.resume ? (
              <BrandText color="muted">{t("No listening history yet.", "История прослушивания пока пуста.")}</BrandText>
            ) : null}
          </>
        )}
        {state.message ? (
          <View style={styles.block}>
            <BrandText accessibilityRole="alert" color="danger">
              {messageText(state.message)}
            </BrandText>
            <LibraryActionButton label={t("Refresh library", "Обновить библиотеку")} onPress={() => void load()} />
          </View>
        ) : null}
      </View>
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <FlatList
        key={`${ownerKey}:${shownTab}`}
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={renderRow}
        ListHeaderComponent={header}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={5}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brandColors.background },
  content: { paddingHorizontal: brandMetrics.gutter, paddingBottom: brandSpacing.xl },
  header: { gap: brandSpacing.m, paddingTop: brandSpacing.l, paddingBottom: brandSpacing.m },
  italic: { fontFamily: brandFonts.italic, fontSize: 18, color: brandColors.sand },
  block: { gap: brandSpacing.m },
  // The longer Russian labels put the second tab under the first on a narrow screen.
  tabs: { flexDirection: "row", flexWrap: "wrap", columnGap: brandSpacing.l },
  tab: { minHeight: brandMetrics.touchTarget, justifyContent: "center", borderBottomWidth: 2, borderBottomColor: "transparent" },
  tabSelected: { borderBottomColor: brandColors.gold },
  loading: { flexDirection: "row", alignItems: "center", gap: brandSpacing.m },
  clearRow: { alignItems: "flex-end" },
});
