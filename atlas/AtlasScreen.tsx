// The Atlas tab: the globe over the catalogue of the view in sight, the places at dawn now,
// search and the card of the selected place, from which a listener opens a recording's page or
// starts it at once. An account or runtime change resets the selection and what hangs on it.
import { useRouter } from "expo-router";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { ActivityIndicator, Pressable, StyleSheet, useWindowDimensions, View } from "react-native";

import { usePlayer } from "../core/hub/PlayerProvider";
import { useMobileLocale } from "../core/locale/MobileLocaleProvider";
import { publicPhotoUrl } from "../playback/publicPhotoUrl";
import { BrandText } from "../ui/BrandText";
import { brandColors, brandFonts, brandMetrics, brandSpacing } from "../ui/brandTheme";
import { useLatest } from "../ui/useLatest";
import { useScreenFocused } from "../ui/useScreenFocused";
import { laterScreen } from "../ui/shell/laterScreen";
import type { AtlasPoint } from "./atlasCatalogue";
import type { AtlasSearchResult } from "./atlasSearch";
import type { DawnPlace } from "./dawnCurrent";
import { readRecordingAccess } from "./recordingAccess";
import { useAtlasCatalogue } from "./useAtlasCatalogue";
import { useDawnCurrent } from "./useDawnCurrent";
import { usePlaceCardFocus } from "./usePlaceCardFocus";
import { AtlasModeSwitch } from "./widgets/AtlasModeSwitch";
import { AtlasSearchSheet } from "./widgets/AtlasSearchSheet";
import type { RecordingAccess } from "./widgets/AtlasSelectionCard";
import { DawnDiscovery, type AtlasMode } from "./widgets/DawnDiscovery";
import { GlobeAdapter } from "./widgets/GlobeAdapter";

// The place card shows only once a place is chosen, so its code arrives with the rest drawn after
// the tabs. The search sheet is part of the Atlas's own code (small, its other parts drawn with the
// tabs already), so it is there from the first press while the later screens' code waits for the
// globe's first markers.
const AtlasSelectionCard = laterScreen("AtlasSelectionCard", { fallback: null });

/**
 * Ties an access answer to the recording and the account it was read for. The two keys let the
 * drawing refuse an answer that belongs to another place or an earlier account.
 */
interface AccessRecord {
  sessionId: string;
  accountKey: string;
  status: RecordingAccess;
}

/**
 * One tight measure is enough, and the bounds themselves still count as roomy: 390 by 844 at scale
 * 1 is not compact, 390 by 700 is, and a scale of exactly 1.25 is not. The result only moves the
 * notice: under a header 54 high it stands at 54 + 8 = 62, or at 54 + 76 = 130 when compact.
 */
export function isCompactAtlasLayout(width: number, height: number, fontScale: number): boolean {
  return width < 360 || height < 740 || fontScale > 1.25;
}

/**
 * The selected point is the root of most of what is drawn: its latest recording decides the access
 * check, its id finds the matching dawn place, and both feed the card. Presses that choose a
 * place, start a recording or leave for another page pass guard first, so a handler from an
 * outdated drawing does nothing.
 */
export function AtlasScreen() {
  const { t } = useMobileLocale();
  const router = useRouter();
  const { runtime, runtimeStatus, authSnapshot, playbackSnapshot, confirmedPlayingSessionId, listen } = usePlayer("status");
  const focused = useScreenFocused();
  const { width, height, fontScale } = useWindowDimensions();
  const api = runtime?.api ?? null;
  const authStatus = authSnapshot.status;
  // An unknown account counts as epoch 0. The status is part of accountKey, so "unknown:0" and
  // "anonymous:0" remain different keys and the step from one to the other still triggers the
  // reset.
  const epoch = authSnapshot.status === "unknown" ? 0 : authSnapshot.epoch;
  const accountKey = `${authStatus}:${epoch}`;
  // One object stands for this pairing of account and runtime. It is rebuilt when either changes,
  // so DawnDiscovery can tell owners apart by identity alone.
  const screenOwner = useMemo(() => ({ accountKey, runtime }), [accountKey, runtime]);
  const compact = isCompactAtlasLayout(width, height, fontScale);

  const [selected, setSelected] = useState<AtlasPoint | null>(null);
  // The chosen mode is not part of the reset and survives a change of account.
  const [mode, setMode] = useState<AtlasMode>("dawn");
  // A place picked from the dawn list may lie outside the loaded catalogue. It is kept here so
  // that the items below can still include it and the globe has a point to mark as selected.
  const [addedDawnPlace, setAddedDawnPlace] = useState<AtlasPoint | null>(null);
  const [searchOpen, setSearchOpen] = useState(false);
  const [headerHeight, setHeaderHeight] = useState(54);
  // Busy and failed hold a session id instead of a flag, so the card shows them only while its own
  // recording is the one concerned.
  const [listenBusy, setListenBusy] = useState<string | null>(null);
  const [listenFailed, setListenFailed] = useState<string | null>(null);
  const [access, setAccess] = useState<AccessRecord | null>(null);
  // A ref changes at once, while state waits for the next drawing, so a second press in between is
  // already refused.
  const listening = useRef<string | null>(null);

  // The reset: the drawing that sees another account or runtime shows nothing of the old one.
  const [seen, setSeen] = useState({ epoch, accountKey, runtime });
  // True only in the pass that first sees the change. Setting state while drawing makes React drop
  // this pass and draw again at once, and then the stored values match. Within this pass
  // `selected` still holds the old place, which is why later steps test this flag as well.
  const resetPending = seen.epoch !== epoch || seen.accountKey !== accountKey || seen.runtime !== runtime;
  if (resetPending) {
    setSeen({ epoch, accountKey, runtime });
    setSelected(null);
    setAddedDawnPlace(null);
    setSearchOpen(false);
    setListenBusy(null);
    setListenFailed(null);
    setAccess(null);
  }
  // The reset forgets the last catalogue request before the new epoch's reload is made.
  const forgetCatalogue = useRef<(() => void) | null>(null);
  // Effects of one component run in the order they are declared, so this one has to stay above the
  // useAtlasCatalogue call to come before the effects of that hook. The ref bridges the gap, as
  // `catalogue` does not exist yet at this point.
  useEffect(() => {
    forgetCatalogue.current?.();
  }, [epoch, accountKey, runtime]);

  const catalogue = useAtlasCatalogue(api, epoch);
  // Without a dependency list this runs after each commit, and layout effects run before the
  // passive effect above. The ref therefore already holds the current forget when the reset calls
  // it.
  useLayoutEffect(() => {
    forgetCatalogue.current = catalogue.forget;
  });
  // The dawn hook gets null while the account is unknown, whereas the catalogue gets epoch 0 in
  // the same state.
  const dawn = useDawnCurrent({ api, epoch: authStatus === "unknown" ? null : epoch, active: focused });

  const latest = useLatest({ focused, accountKey, runtime, dawnSnapshot: dawn.snapshot });
  // Compares the account and runtime this drawing was made with against the newest ones. A press
  // handled after an account change, or once the screen has lost focus, yields false and is
  // dropped.
  const guard = () => latest.current.focused && latest.current.accountKey === accountKey && latest.current.runtime === runtime;

  const recording = selected?.latest_session ?? null;
  // What the access check reads. When it changes, the steps that need no read take effect in the
  // very drawing that sees the change, so no frame (and no press) meets the answer of an earlier
  // check while the new read runs.
  const checkInputs = [accountKey, authStatus, resetPending, epoch, runtime, api, recording?.access_level, recording?.id, recording?.slug];
  const [checkedInputs, setCheckedInputs] = useState(checkInputs);
  // Compares entry by entry, because the array is new in each drawing. The list must keep its
  // length and order, since the effect below uses the same array as its dependencies.
  if (checkInputs.some((value, i) => !Object.is(value, checkedInputs[i]))) {
    setCheckedInputs(checkInputs);
    // A public recording needs no record: its status is worked out as "available" further down.
    if (!recording || recording.access_level === "public") setAccess(null);
    else {
      // An unsettled account shows "checking" even without an api, as the answer may still come.
      // Once the account is settled and there is no api, the effect below starts no read, so
      // "checking" would never end; "unavailable" is set instead.
      const waiting = authStatus === "unknown" || resetPending;
      setAccess({ sessionId: recording.id, accountKey, status: waiting || api ? "checking" : "unavailable" });
    }
  }
  useEffect(() => {
    if (!recording || recording.access_level === "public" || !api) return undefined;
    if (authStatus === "unknown" || resetPending) return undefined;
    const controller = new AbortController();
    // Aborting asks the read to stop, but its promise may still settle afterwards. The flag keeps
    // such a late answer from replacing the record of a newer check.
    let overtaken = false;
    void readRecordingAccess(api, recording.slug, recording.id, epoch, controller.signal).then((status) => {
      if (!overtaken) setAccess({ sessionId: recording.id, accountKey, status });
    });
    return () => {
      overtaken = true;
      controller.abort();
    };
    // The read runs again only when what it reads changes (the inputs above), not for every new place record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, checkInputs);

  // A record counts only if both its recording and its account match. With "available" stored for
  // recording A, choosing a place with members' recording B gives "checking" until B has its own
  // answer, so listening stays closed meanwhile.
  let accessStatus: RecordingAccess | null = null;
  if (recording) {
    if (recording.access_level === "public") accessStatus = "available";
    else if (!access || access.sessionId !== recording.id || access.accountKey !== accountKey) accessStatus = "checking";
    else accessStatus = access.status;
  }

  const dawnData = dawn.snapshot.status === "ready" ? dawn.snapshot.data : null;
  // Active places are searched before the next ones, so a place found in both lists is shown as
  // active. The match is by id, so a point chosen on the globe or in the search also gets its dawn
  // state.
  const currentPlace = selected && dawnData ? ([...dawnData.active_locations, ...dawnData.next_locations].find((p) => p.location.id === selected.id) ?? null) : null;
  const currentAdmission = currentPlace?.state ?? null;

  const catalogueItems = catalogue.items;
  // Adds the dawn place only if no catalogue point has its id, so the globe never gets it twice:
  // 40 items and a new place give 41, a known place leaves 40. In the unchanged cases the
  // catalogue's own array is returned, which keeps its identity.
  const items = useMemo(() => {
    if (!addedDawnPlace || resetPending) return catalogueItems;
    if (catalogueItems.some((item) => item.type === "point" && item.id === addedDawnPlace.id)) return catalogueItems;
    return [...catalogueItems, addedDawnPlace];
  }, [catalogueItems, addedDawnPlace, resetPending]);

  // Shared by the globe, the search and the closing of the card. Dropping the added dawn place
  // here takes its extra marker away as soon as another place is chosen or none is.
  const selectPoint = (point: AtlasPoint | null) => {
    setSelected(point);
    setAddedDawnPlace(null);
    setListenFailed(null);
  };
  const root = useRef<View>(null);
  const {
    card: cardRef,
    heading: cardHeadingRef,
    searchReturn: searchReturnRef,
    searchOpened,
    resultChosen,
    close: closeCard,
  } = usePlaceCardFocus({ shown: !!selected && !resetPending, active: focused, screen: root, onClose: () => selectPoint(null) });
  // Both ways into the search, the globe's button and the dawn panel's explore action, come
  // through here, so the focus hook hears of each opening.
  const openSearch = () => {
    searchOpened();
    setSearchOpen(true);
  };

  const drawnDawn = dawn.snapshot;
  const selectDawnPlace = (place: DawnPlace) => {
    // Compares snapshots by identity. Each refresh publishes a new object, so a press on a list
    // drawn before the refresh is ignored.
    if (!guard() || latest.current.dawnSnapshot !== drawnDawn) return;
    const data = drawnDawn.status === "ready" ? drawnDawn.data : null;
    // Also an identity test: the place must be one of the very objects in the drawn snapshot, not
    // merely one with the same id.
    if (!data || !(data.active_locations.includes(place) || data.next_locations.includes(place))) return;
    setSelected(place.location);
    setAddedDawnPlace(place.location);
    setListenFailed(null);
  };

  const selectSearchResult = (result: AtlasSearchResult) => {
    if (!guard()) return;
    // A recording goes straight to its page and leaves the selected place as it was. A session
    // result without a slug falls through and is treated like a place.
    if (result.type === "session" && result.session_slug) {
      setSearchOpen(false);
      router.push({ pathname: "/sessions/[slug]", params: { slug: result.session_slug } });
      return;
    }
    // The point carried by the result is preferred; the loaded items are searched by slug only
    // without one. If neither gives a point, the sheet stays open and the selection is unchanged.
    const point = result.atlas_point ?? items.find((item): item is AtlasPoint => item.type === "point" && item.slug === result.slug);
    if (!point || point.type !== "point") return;
    selectPoint(point);
    resultChosen();
    setSearchOpen(false);
  };

  const listenToSelectedPoint = () => {
    // Only the same recording is refused while its start is under way; another one may be started
    // over it.
    if (!guard() || !selected || !recording || accessStatus !== "available" || listening.current === recording.id) return;
    const sessionId = recording.id;
    listening.current = sessionId;
    setListenBusy(sessionId);
    setListenFailed(null);
    const metadata = { title: recording.title, locationName: selected.name, photoUrl: publicPhotoUrl(selected.photo_url) };
    // Calling listen inside then means that an error thrown at once and a rejected promise both
    // end in the catch below.
    void Promise.resolve()
      .then(() => listen(sessionId, 0, metadata))
      .catch(() => setListenFailed(sessionId))
      .finally(() => {
        // Clears only its own mark. If A is starting and B is pressed, the end of A finds B in the
        // ref and in the busy state and leaves both alone.
        if (listening.current === sessionId) listening.current = null;
        setListenBusy((current) => (current === sessionId ? null : current));
      });
  };

  const openSelectedPointDetail = () => {
    // The page opens whatever the access status is; only a missing recording or slug stops it.
    if (!guard() || !recording?.slug) return;
    router.push({ pathname: "/sessions/[slug]", params: { slug: recording.slug } });
  };

  const snapshot = catalogue.snapshot;
  // After an account change the snapshot may still belong to the old epoch, and its offer of more
  // pages must not be shown.
  const currentEpoch = snapshot.epoch === epoch;
  // A screen out of focus draws no notice. The function below can be called before its text
  // because function declarations are hoisted.
  const notice = focused ? catalogueNotice() : null;
  function catalogueNotice(): { text: string; alert: boolean; spinner?: boolean; retry?: boolean } | null {
    if (!catalogue.loader) {
      return runtimeStatus === "starting"
        ? null
        : { text: t("The catalog is unavailable. Check the API address and restart the app.", "Каталог недоступен. Проверьте адрес API и перезапустите приложение."), alert: true };
    }
    // A reload with markers already on the globe says nothing; the spinner appears only over an
    // empty one.
    if (snapshot.status === "loading" && items.length === 0) return { text: t("Loading the map…", "Загружаем карту…"), alert: false, spinner: true };
    if (snapshot.status === "empty") return { text: t("No recordings in this area yet. Rotate the globe.", "Здесь пока нет записей. Поверните глобус."), alert: false };
    if (snapshot.status === "retry") return { text: t("The map changed. Reload this area.", "Карта изменилась. Загрузите эту область снова."), alert: true, retry: true };
    if (snapshot.status === "error") {
      return items.length > 0
        ? {
            text: t(
              "Could not update the map. Showing previously loaded locations. Check your connection and try again.",
              "Не удалось обновить карту. Показаны ранее загруженные места. Проверьте подключение и попробуйте ещё раз.",
            ),
            alert: true,
            retry: true,
          }
        : { text: t("Could not load the map. Check your connection and try again.", "Не удалось загрузить карту. Проверьте подключение и попробуйте ещё раз."), alert: true, retry: true };
    }
    return null;
  }

  const header = (
    <View>
      <AtlasModeSwitch mode={mode} onChange={setMode} />
      <View style={styles.headerRow}>
        <View style={styles.headerCell}>
          <DawnDiscovery
            focused={focused}
            screenOwner={screenOwner}
            mode={mode}
            snapshot={dawn.snapshot}
            onRetry={dawn.retry}
            onSelect={selectDawnPlace}
            onExplore={() => {
              if (guard()) openSearch();
            }}
          />
        </View>
        <View style={styles.headerCell}>
          <Pressable
            role="link"
            accessibilityRole="link"
            accessibilityLabel={t("Expeditions", "Экспедиции")}
            onPress={() => {
              if (guard()) router.push("/expeditions");
            }}
            style={styles.link}
          >
            <BrandText style={styles.linkText}>{t("Expeditions", "Экспедиции")}</BrandText>
          </Pressable>
        </View>
      </View>
    </View>
  );

  // Later siblings draw over earlier ones, so the notice and the card lie on the globe, with the
  // card above the notice.
  return (
    <View ref={root} style={styles.root}>
      <GlobeAdapter
        headerTitle={t("Follow the morning.", "Вслед за рассветом")}
        headerContent={header}
        onHeaderHeightChange={setHeaderHeight}
        active={focused}
        items={items}
        selectedPointId={resetPending ? null : (selected?.id ?? null)}
        hasMore={currentEpoch && (snapshot.status === "ready" || snapshot.status === "empty") && snapshot.hasMore}
        loadingMore={snapshot.status === "loading_more"}
        onCameraQuery={catalogue.onCameraQuery}
        onClusterPress={(_cluster, query) => catalogue.requestNow(query)}
        onPointPress={(point) => {
          if (guard()) selectPoint(point);
        }}
        onSearchPress={openSearch}
        onLoadMore={catalogue.nextPage}
      />
      {notice ? (
        <View style={[styles.notice, { top: headerHeight + (compact ? 76 : 8) }]}>
          {notice.spinner ? <ActivityIndicator color={brandColors.gold} aria-hidden /> : null}
          <BrandText color="sand" style={styles.noticeText} accessibilityRole={notice.alert ? "alert" : undefined}>
            {notice.text}
          </BrandText>
          {notice.retry ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t("Retry loading the map", "Загрузить карту снова")}
              onPress={catalogue.retry}
              style={styles.retry}
            >
              <BrandText color="gold">{t("Retry", "Повторить")}</BrandText>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {selected && !resetPending ? (
        <View ref={cardRef} style={[styles.card, { maxHeight: height * 0.42 }]} accessibilityLabel={t("Selected place", "Выбранное место")}>
          <AtlasSelectionCard
            point={selected}
            currentPlace={currentPlace}
            currentStatus={dawn.snapshot.status}
            currentAdmission={currentAdmission}
            playingSessionId={playbackSnapshot.sessionId}
            enteredSessionId={confirmedPlayingSessionId}
            playbackStatus={playbackSnapshot.status}
            authStatus={authStatus}
            accessStatus={accessStatus}
            listenBusy={!!recording && listenBusy === recording.id}
            listenError={!!recording && listenFailed === recording.id}
            onListen={listenToSelectedPoint}
            onOpenDetail={openSelectedPointDetail}
            onClose={closeCard}
            headingRef={cardHeadingRef}
            onSignIn={() => {
              // guard has just confirmed the account key, which contains the status, so the
              // authStatus of this drawing is still the current one.
              if (guard() && authStatus === "anonymous") router.push("/(tabs)/account");
            }}
            onCheckMembership={() => {
              if (guard() && authStatus === "authenticated") router.push("/(tabs)/account");
            }}
            onBrowsePublic={() => {
              if (!guard()) return;
              setMode("explore");
              setSelected(null);
              setAddedDawnPlace(null);
            }}
          />
        </View>
      ) : null}
      <AtlasSearchSheet
        visible={searchOpen}
        api={api}
        epoch={epoch}
        onClose={() => setSearchOpen(false)}
        onSelectResult={selectSearchResult}
        returnFocusRef={searchReturnRef}
      />
    </View>
  );
}

/**
 * The notice and the card are positioned absolutely and take no room from the globe. Their
 * changing parts are set inline: the notice's top follows the reported header height, and the card
 * grows up from the bottom to at most 42% of the window, about 354 of 844.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: brandColors.background },
  headerRow: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  headerCell: { flexGrow: 1, flexBasis: 120 },
  link: {
    minHeight: brandMetrics.touchTarget,
    borderWidth: 1,
    borderColor: brandColors.line,
    borderRadius: brandMetrics.radius,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: brandSpacing.m,
  },
  linkText: { color: brandColors.gold, fontFamily: brandFonts.medium, fontSize: 13 },
  notice: {
    position: "absolute",
    left: brandMetrics.gutter,
    right: 92,
    padding: brandSpacing.m,
    gap: brandSpacing.s,
    alignItems: "center",
    borderRadius: brandMetrics.radius,
    backgroundColor: brandColors.surface,
  },
  noticeText: { textAlign: "center", fontFamily: brandFonts.body },
  retry: {
    minHeight: brandMetrics.touchTarget,
    paddingHorizontal: brandSpacing.l,
    borderWidth: 1,
    borderColor: brandColors.gold,
    borderRadius: brandMetrics.radius,
    justifyContent: "center",
  },
  card: { position: "absolute", left: brandMetrics.gutter, right: brandMetrics.gutter, bottom: 16 },
});
