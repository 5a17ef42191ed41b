/*
 * Draws the Library tab as one FlatList whose header holds the title, the account messages and the
 * tabs, and whose rows come from the loaded state. The hub supplies the account and runtime
 * status; useLibraryScope turns account and focus into a scope with guards, useLibraryLists holds
 * the state and the loading, and libraryActions builds the row actions on top of both. Lists are
 * drawn only while the scope they were loaded in is the current one. Two refs track the tab
 * buttons and a pending request to return keyboard focus to them.
 */
import { useLocalSearchParams, useRouter } from "expo-router";
import { useEffect, useRef } from "react";
import { ActivityIndicator, FlatList, Pressable, StyleSheet, useWindowDimensions, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { usePlayer } from "../core/hub/PlayerProvider";
import type { Favorite, ListeningHistoryItem } from "../core/library/libraryRecords";
import { useMobileLocale } from "../core/locale/MobileLocaleProvider";
import { BrandLogo } from "../ui/BrandLogo";
import { BrandText } from "../ui/BrandText";
import { brandColors, brandFonts, brandMetrics, brandSpacing } from "../ui/brandTheme";
import { documentFocus } from "../ui/documentFocus";
import { moveFocus } from "../ui/moveFocus";
import { useScreenFocused } from "../ui/useScreenFocused";
import { libraryActions } from "./libraryActions";
import { libraryMessageText } from "./libraryMessages";
import { favouritePosition, historyPosition, resumeFinished, type LibraryMessage, type LibraryTab, type ResumeCard } from "./libraryState";
import { useLibraryLists } from "./useLibraryLists";
import { useLibraryScope } from "./useLibraryScope";
import { LibraryActionButton } from "./widgets/LibraryActionButton";
import { LibraryFavoriteRow } from "./widgets/LibraryFavoriteRow";
import { LibraryRecentRow } from "./widgets/LibraryRecentRow";

export { nowPlayingMetadata } from "./libraryActions";
export { LIBRARY_LOAD_DEADLINE_MS } from "./useLibraryLists";

/**
 * One list shows three kinds of row, and renderRow picks the widget by kind. The key is built
 * together with the row, because the same recording can be known as a favourite, a history entry
 * and a resume card.
 */
type Row =
  | { kind: "resume"; key: string; card: ResumeCard }
  | { kind: "history"; key: string; item: ListeningHistoryItem }
  | { kind: "favorite"; key: string; favorite: Favorite };

/**
 * The value comes from the route, where it may be missing, an unknown word or an array, so it is
 * tested before being used as a tab.
 */
function isTab(value: unknown): value is LibraryTab {
  return value === "saved" || value === "recent";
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
  const focused = useScreenFocused();
  const params = useLocalSearchParams<{ tab?: string | string[] }>();

  const signedIn = authSnapshot.status === "authenticated";
  const userId = signedIn ? authSnapshot.userId : null;
  // Joins user and epoch, for example "user-mira:2". The same user under a new epoch is therefore
  // a new owner, with a fresh tab choice and a newly mounted list.
  const ownerKey = signedIn ? `${authSnapshot.userId}:${authSnapshot.epoch}` : "none";
  // While the status is unknown the scope gets null instead of an epoch.
  const accountEpoch = authSnapshot.status === "unknown" ? null : authSnapshot.epoch;

  const { scope: currentScope, guards } = useLibraryScope(accountEpoch, userId, focused, ownerKey);
  const { scopeIsCurrent } = guards;
  const lists = useLibraryLists({
    hub,
    guards,
    signedIn,
    focused,
    ownerKey,
    locale,
    initialTab: isTab(params.tab) ? params.tab : "saved",
  });
  const { state, dispatch, load } = lists;
  const { continueSession, restartSession, forgetFavorite, clearHistory } = libraryActions(lists, guards);

  // Adopt the route's tab for the current owner, then take it off the route. While the hub does not
  // yet know who is signed in there is no owner to adopt it for: a tab taken then would be dropped
  // the moment the stored session is restored.
  const routeTab = typeof params.tab === "string" ? params.tab : undefined;
  const ownerSettled = authSnapshot.status !== "unknown" && authSnapshot.status !== "recovering";
  // While the screen is unfocused or the owner unsettled, the parameter stays on the route and the
  // effect tries again when either changes. Removing it makes routeTab undefined, so the next run
  // returns early and a tab the user picks afterwards is left alone.
  useEffect(() => {
    if (!focused || !ownerSettled || !isTab(routeTab)) return;
    dispatch({ type: "tab", ownerKey, tab: routeTab });
    router.setParams({ tab: undefined });
  }, [focused, ownerSettled, routeTab, ownerKey, router, dispatch]);

  // The tab is stored with its owner, so no reset is needed when the account changes: a choice
  // saved under "user-mira:2" does not match "user-lev:4", and Saved is shown at once.
  const shownTab: LibraryTab = state.tab.ownerKey === ownerKey ? state.tab.tab : "saved";
  const messageText = (message: LibraryMessage) => libraryMessageText(message, t);

  // The scope comparison takes effect in the very render where the account or focus period
  // changes, before any effect can clear the state. Without it the previous account's rows could
  // be drawn for a moment.
  const loadedView = signedIn && focused && state.status === "ready" && state.loadedScope === currentScope.id;
  // On Recent the resume card comes before the history. Favourites and history keep the order in
  // which the state holds them.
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
  // A ref and not state: setting it must not cause a render, and the effect below reads it after
  // whichever render comes next.
  const focusToTab = useRef(false);
  const busy = state.removing !== null || state.clearing;
  // There is no dependency list on purpose, since the pressed control may vanish in any later
  // render. If nothing holds focus, it moves to the shown tab and the request ends. If something
  // still has focus, the request waits while a removal or clear runs and is dropped once neither
  // does, so it cannot pull focus away later.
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
      return (
        <LibraryFavoriteRow
          favorite={row.favorite}
          positionSeconds={favouritePosition(row.favorite, state.history, state.checkpoint, state.resume)}
          expanded={expanded}
          removingId={state.removing}
          onListen={() => void continueSession(session, 0)}
          onRemove={() => {
            // Set before the action starts, so that the renders it causes already find the
            // request.
            focusToTab.current = true;
            void forgetFavorite(row.favorite);
          }}
        />
      );
    }
    // A finished recording gets null for onContinue, leaving only the restart. Both actions pass
    // the checkpoint's progress generation, as this recording may have no history row to take one
    // from.
    if (row.kind === "resume") {
      const { session, checkpoint } = row.card;
      return (
        <LibraryRecentRow
          session={session}
          positionSeconds={checkpoint.positionSeconds}
          expanded={expanded}
          onContinue={resumeFinished(row.card) ? null : () => void continueSession(session, checkpoint.positionSeconds, checkpoint.progressGeneration)}
          onRestart={() => void restartSession(session, checkpoint.progressGeneration, "generation")}
        />
      );
    }
    const { session } = row.item;
    // The device checkpoint can override the server's position: an entry at 60 seconds with a
    // checkpoint at 90 in the same generation gives 90, and Continue starts from the same number
    // the row shows.
    const position = historyPosition(row.item, state.checkpoint);
    return (
      <LibraryRecentRow
        session={session}
        positionSeconds={position}
        expanded={expanded}
        onContinue={() => void continueSession(session, position)}
        onRestart={() => void restartSession(session, row.item.progress_generation)}
      />
    );
  }

  // This is an element and not a component. A component function created anew in each render would
  // be a new type to React, which would remount the header and lose the tab buttons and their
  // focus. The two block functions can be called here because function declarations are hoisted.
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

  // The order matters: runtime problems are reported before the account status, since the account
  // cannot be settled while its services are starting or unavailable. The sign-in prompt is what
  // remains when none of the waiting states applies.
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

  // The three parts under the tabs exclude one another. A state loaded for an earlier scope counts
  // as loading even if its status says ready or error, so an old error does not show under a new
  // account or focus period. While the screen is unfocused, only the tabs are drawn.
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
                // React calls this with null when the button unmounts, so the map does not hold on
                // to a removed view.
                tabButtons.current[tab] = button;
              }}
              accessibilityRole="tab"
              accessibilityLabel={label}
              aria-selected={shownTab === tab}
              onPress={() => {
                // A press can arrive after the account or focus period it was drawn for has ended;
                // it is then ignored, so that no tab is stored under an old owner.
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

  // The clear button also appears with an empty history when a checkpoint exists, because clearing
  // removes the device position as well. The empty text needs both no history and no resume card.
  // A message here comes from an action that failed after a good load, so the lists stay visible
  // next to it.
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
                    // The button is disabled during the clear and may be gone after it, so focus
                    // needs somewhere to return to.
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

  // The list's key contains owner and tab, so a change of either mounts a new list, scrolled to
  // the top. This also remounts the header with its tab buttons, which is why a tab press asks for
  // focus to be restored.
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

/**
 * An unselected tab keeps a transparent border of the same width as the gold one, so selecting it
 * does not shift the layout.
 */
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
