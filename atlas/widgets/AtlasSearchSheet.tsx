// The Atlas search: a quarter of a second after the typing stops, one bounded search for the
// query; a superseded search is aborted and its reply dropped. The sheet never closes itself.
import { useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from "react";
import { Pressable, ScrollView, StyleSheet, TextInput, View } from "react-native";

import type { ApiClient } from "../../core/api/apiClient";
import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BrandText } from "../../ui/BrandText";
import { brandColors, brandFonts, brandMetrics, brandSpacing } from "../../ui/brandTheme";
import { SheetLayer, sheetPanelAccessibility } from "../../ui/SheetLayer";
import { SymbolIcon } from "../../ui/SymbolIcon";
import { SEARCH_MAX_QUERY, searchAtlas, type AtlasSearchResult } from "../atlasSearch";

/**
 * Counted from the last change of the search inputs: keys at 0, 100 and 200 ms give one request at
 * 450 ms.
 */
export const SEARCH_DELAY_MS = 250;

/**
 * Visibility belongs to the caller: closing and choosing a result are only reported through the
 * callbacks, so the caller must change `visible` itself.
 */
export interface AtlasSearchSheetProps {
  visible: boolean;
  api: ApiClient | null | undefined;
  epoch: number | null;
  onClose: () => void;
  onSelectResult: (result: AtlasSearchResult) => void;
  /** Receives focus when the sheet closes (the card a result opened); without one, whichever control opened the search. */
  returnFocusRef?: RefObject<unknown>;
}

/**
 * Typed text becomes a trimmed query, the query and props become one `request` object, and the
 * effect turns that object into a delayed search whose outcome is stored with it. Rendering shows
 * an outcome only if it belongs to the present request. The text is state of this component rather
 * than of the sheet's contents, so it survives hiding while the component stays mounted.
 */
export function AtlasSearchSheet({ visible, api, epoch, onClose, onSelectResult, returnFocusRef }: AtlasSearchSheetProps) {
  const { t } = useMobileLocale();
  const inputRef = useRef<TextInput>(null);
  const [text, setText] = useState("");
  // Outer spaces do not count as a change: going from "rive" to "rive " leaves the query equal, so
  // the memoised request stays the same and no new search starts.
  const query = text.trim();
  const searchable = query.length >= 2;
  // One identity per set of search inputs: an outcome counts only for the inputs it was made for,
  // so a search is "due or running" until its own outcome arrives.
  const request = useMemo(() => ({ visible, api, epoch, query }), [visible, api, epoch, query]);
  // `results` is null after a failure and an empty list when nothing was found; the two show
  // different messages. An old outcome need not be cleared when the inputs change, because its
  // `request` no longer matches.
  const [outcome, setOutcome] = useState<{ request: object; results: AtlasSearchResult[] | null; failed: boolean } | null>(null);
  // Numbers the effect runs. A ref rather than state, so that pending callbacks read the newest
  // number and raising it causes no render.
  const counter = useRef(0);

  // Runs once for each new `request` object. React runs the previous cleanup first, so the old
  // timer and search are ended before the next delay starts.
  useEffect(() => {
    counter.current += 1;
    const mine = counter.current;
    const { visible: shown, api: client, epoch: forEpoch, query: text } = request;
    // Hidden, without an API or with a short query, nothing is scheduled and there is nothing to
    // clean up. A null epoch does not stop the search; it is passed on.
    if (!shown || !client || text.length < 2) return undefined;
    const controller = new AbortController();
    const timer = setTimeout(() => {
      // Success and failure are handled by the two arguments of one `then`. A rejection caused by
      // the abort lands in the second, where the counter check keeps a cancelled search from
      // showing as failed.
      searchAtlas(client, text, forEpoch, controller.signal).then(
        (results) => {
          if (counter.current === mine) setOutcome({ request, results, failed: false });
        },
        () => {
          if (counter.current === mine) setOutcome({ request, results: null, failed: true });
        },
      );
    }, SEARCH_DELAY_MS);
    // Covers both stages: before the delay ends, clearing the timer means no request is sent;
    // after it, the abort signals the running search. Raising the counter also silences callbacks
    // when no later effect run follows, as on unmount.
    return () => {
      clearTimeout(timer);
      if (counter.current === mine) counter.current += 1;
      controller.abort();
    };
  }, [request]);

  // Compared by identity, during render. On the first render after a key press the request is
  // already new, so the old results vanish at once, before the effect has run. Hiding and showing
  // again makes a new request too, so even a finished search is repeated.
  const current = outcome && outcome.request === request ? outcome : null;
  const kind = (result: AtlasSearchResult) => (result.type === "session" ? t("Recording", "Запись") : t("Place", "Место"));
  let body: ReactNode;
  // The order of these branches matters. A short query comes first, so with no API and one letter
  // typed the hint is shown, not the alert. The API check must precede the pending case, since
  // without a client no outcome would ever arrive and the search would seem to run forever.
  if (!searchable) body = <BrandText color="muted">{t("Enter at least 2 characters.", "Введите хотя бы 2 символа.")}</BrandText>;
  else if (!api || current?.failed) {
    // Without an API there is no search at all, which is not the same as finding nothing.
    body = (
      <BrandText color="danger" accessibilityRole="alert">
        {t("Search is unavailable. Please try again.", "Поиск недоступен. Попробуйте ещё раз.")}
      </BrandText>
    );
  } else if (!current) {
    // Shown through both the delay and the request itself, so the text does not change when the
    // request is sent.
    body = (
      <BrandText color="muted" accessibilityLiveRegion="polite" aria-live="polite">
        {t("Searching…", "Ищем…")}
      </BrandText>
    );
  } else if (current.results && current.results.length === 0) {
    // Reached only by an outcome for the present inputs whose list is empty; a failure has been
    // taken by the alert branch.
    body = (
      <BrandText color="muted" accessibilityLiveRegion="polite" aria-live="polite">
        {t("No public results found.", "В открытом каталоге ничего не найдено.")}
      </BrandText>
    );
  } else {
    // Failed outcomes are already handled, so the fallback to an empty list only satisfies the
    // type. The key joins type and id, so a session and a location sharing an id stay distinct.
    body = (current.results ?? []).map((result) => {
      // Missing or empty parts are dropped together with their separator: "Podlaskie", "Forest"
      // and a place give "Podlaskie · Forest · Place", while no habitat gives "Norway ·
      // Recording". The kind comes last and is never empty, so the line is not blank even without
      // the other two.
      const line = [result.subtitle, result.habitat, kind(result)].filter((part) => !!part).join(" · ");
      return (
        <Pressable
          key={`${result.type}:${result.id}`}
          accessibilityRole="button"
          accessibilityLabel={t(`Search result: ${result.title}`, `Результат поиска — ${result.title}`)}
          accessibilityHint={line}
          onPress={() => onSelectResult(result)}
          style={({ pressed }) => [styles.result, pressed && styles.pressed]}
        >
          <BrandText variant="heading" color="sand">
            {result.title}
          </BrandText>
          <BrandText color="muted">{line}</BrandText>
        </Pressable>
      );
    });
  }

  // The close button and the sheet's own close request share `onClose`. With taps set to
  // "handled", pressing a result while the keyboard is up selects it on the first tap instead of
  // merely dismissing the keyboard.
  return (
    // Unless the caller names where, focus goes back to whichever control opened the search.
    <SheetLayer visible={visible} title={t("Search", "Поиск")} motion="fade" onRequestClose={onClose} initialFocusRef={inputRef} returnFocusRef={returnFocusRef}>
      <View style={styles.backdrop}>
        <View style={styles.panel} {...sheetPanelAccessibility(t("Search", "Поиск"))}>
          <View style={styles.heading}>
            <BrandText accessibilityRole="header" style={styles.title}>
              {t("Search", "Поиск")}
            </BrandText>
            <Pressable accessibilityRole="button" accessibilityLabel={t("Close search", "Закрыть поиск")} onPress={onClose} style={styles.close}>
              <SymbolIcon name="close" size={20} color={brandColors.muted} />
            </Pressable>
          </View>
          <TextInput
            ref={inputRef}
            value={text}
            onChangeText={setText}
            maxLength={SEARCH_MAX_QUERY}
            accessibilityLabel={t("Search location", "Найти место")}
            placeholder={t("Search places or recordings", "Поиск мест и записей")}
            placeholderTextColor={brandColors.faint}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
            style={styles.input}
          />
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.results}>
            {body}
          </ScrollView>
        </View>
      </View>
    </SheetLayer>
  );
}

/**
 * The panel's height is capped, so a long list scrolls below the heading and input instead of
 * pushing them away. Minimum heights keep the input and results at least one touch target tall
 * while letting larger text grow.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: "rgba(0, 0, 0, 0.6)", justifyContent: "flex-start", paddingTop: 48 },
  panel: {
    marginHorizontal: brandMetrics.gutter,
    maxHeight: "85%",
    padding: brandSpacing.l,
    gap: brandSpacing.m,
    backgroundColor: brandColors.background,
    borderRadius: brandMetrics.radius,
    borderWidth: 1,
    borderColor: brandColors.line,
  },
  heading: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  title: { fontFamily: brandFonts.display, fontSize: 28, lineHeight: 34, color: brandColors.sand },
  close: { width: brandMetrics.touchTarget, height: brandMetrics.touchTarget, alignItems: "center", justifyContent: "center" },
  input: {
    minHeight: brandMetrics.touchTarget,
    paddingHorizontal: brandSpacing.m,
    borderWidth: 1,
    borderColor: brandColors.line,
    borderRadius: brandMetrics.radius,
    color: brandColors.sand,
    fontFamily: brandFonts.body,
    fontSize: 16,
    backgroundColor: brandColors.surface,
  },
  results: { gap: brandSpacing.s, paddingBottom: brandSpacing.s },
  result: { minHeight: brandMetrics.touchTarget, padding: brandSpacing.m, borderRadius: brandMetrics.radius, backgroundColor: brandColors.surface, gap: 2 },
  pressed: { opacity: 0.7 },
});
