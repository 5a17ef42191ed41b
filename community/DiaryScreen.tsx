/*
 * Reads one page of an expedition's diary and shows it only while the circumstances it was read
 * for still hold. Each render computes a view key; an effect starts a read for that key, and the
 * result is stored together with it. A later render with another key ignores the stored result and
 * shows the spinner until its own read settles. Paging and retrying work the same way: they change
 * a value in the key, and the effect does the rest.
 */
import { useLocalSearchParams, useRouter } from "expo-router";
import { useEffect, useState } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { usePlayer } from "../core/hub/PlayerProvider";
import { useMobileLocale } from "../core/locale/MobileLocaleProvider";
import { BrandButton } from "../ui/BrandButton";
import { BrandText } from "../ui/BrandText";
import { ScreenFrame } from "../ui/ScreenFrame";
import { brandColors, brandSpacing } from "../ui/brandTheme";
import { useLatest } from "../ui/useLatest";
import { useScreenFocused } from "../ui/useScreenFocused";
import { isDenial } from "./creditWriteOutcome";
import { readDiary, type DiaryPage } from "./diary";
import { useAppForeground } from "./useAppForeground";
import { useRuntimeVersion } from "./useRuntimeVersion";
import { OffsetPager } from "./widgets/OffsetPager";

/**
 * Loading has no member here: it is the state in which no outcome is stored for the current key.
 */
type Outcome = { phase: "ready"; page: DiaryPage } | { phase: "denied" } | { phase: "error" };

/**
 * An expedition's field diary, 20 entries a page, for signed-in listeners. What it shows belongs
 * to one view key (account, focus, foreground, language, page); a session renewal that keeps the
 * account, epoch and user is not a new key, so it never restarts the read.
 */
export function DiaryScreen() {
  const { t, locale } = useMobileLocale();
  const router = useRouter();
  const params = useLocalSearchParams<{ slug?: string | string[] }>();
  // A repeated route parameter arrives as an array and is treated like a missing one.
  const slug = typeof params.slug === "string" ? params.slug : "";
  const { runtime, authSnapshot } = usePlayer("status");
  const focused = useScreenFocused();
  const foreground = useAppForeground({ inactiveAtMountIsForeground: true });
  const runtimeVersion = useRuntimeVersion(runtime);
  // Only a change of this count matters. It is part of the view key, so each press of "Try again"
  // makes a new key and with it a new read.
  const [retry, setRetry] = useState(0);
  const [offset, setOffset] = useState(0);
  // The result stays here after the key has moved on; the comparison further down is what hides
  // it.
  const [stored, setStored] = useState<{ key: string; outcome: Outcome } | null>(null);

  const epoch = authSnapshot.status === "unknown" ? null : authSnapshot.epoch;
  const userId = authSnapshot.status === "authenticated" ? authSnapshot.userId : null;
  const signedIn = authSnapshot.status === "authenticated";
  // JSON keeps the parts distinct: a null user differs from the text "null", and a separator
  // inside a slug cannot run into its neighbour.
  const viewKey = JSON.stringify([slug, authSnapshot.status, epoch, userId, focused, foreground.active, foreground.changes, retry, offset, locale, runtimeVersion]);
  // The effect takes the runtime and the account from here, so a new snapshot object with the same
  // epoch and user is no reason to run it again. A replaced runtime still counts, through
  // `runtimeVersion` in the key.
  const latest = useLatest({ runtime, authSnapshot });

  useEffect(() => {
    if (!focused || !foreground.active || !signedIn) return;
    const controller = new AbortController();
    const { runtime: current, authSnapshot: auth } = latest.current;
    // Stores nothing once the read has been aborted. The key is that of the render which started
    // the read, not of the one on screen when it settles.
    const keep = (outcome: Outcome) => {
      if (!controller.signal.aborted) setStored({ key: viewKey, outcome });
    };
    // A missing runtime becomes a rejected promise, so it ends in the error phase by the same path
    // as a failed read.
    const read = current ? readDiary(current, auth, slug, offset, controller.signal, locale) : Promise.reject(new Error("Unavailable"));
    read.then(
      (page) => keep({ phase: "ready", page }),
      (error: unknown) => keep(isDenial(error) ? { phase: "denied" } : { phase: "error" }),
    );
    // Runs when the key changes and on unmount. Besides cancelling the request, the abort makes
    // `keep` drop a result that still arrives.
    return () => controller.abort();
  }, [viewKey, focused, foreground.active, signedIn, slug, offset, locale, latest]);

  // Compared while rendering, so an old page disappears at once. If `offset` goes from 0 to 20,
  // this same render already finds another key and yields null, before the effect has started the
  // new read.
  const outcome = stored && stored.key === viewKey ? stored.outcome : null;
  // The account is looked at before the outcome, so nothing read earlier shows once the listener
  // is anonymous or recovering. An unknown account starts no read and therefore ends at the
  // spinner.
  let body;
  if (authSnapshot.status === "anonymous") {
    body = (
      <View style={styles.column}>
        <BrandText>{t("Sign in to read the diary.", "Войдите, чтобы прочитать дневник.")}</BrandText>
        <BrandButton variant="secondary" label={t("Sign in", "Войти")} onPress={() => router.push("/(tabs)/account")} />
      </View>
    );
  } else if (authSnapshot.status === "recovering") {
    body = (
      <View style={styles.column}>
        <BrandText accessibilityRole="alert">{t("Your account is temporarily unavailable.", "Аккаунт временно недоступен.")}</BrandText>
        <BrandButton variant="secondary" label={t("Open account", "Открыть аккаунт")} onPress={() => router.push("/(tabs)/account")} />
      </View>
    );
  } else if (outcome?.phase === "denied") {
    body = (
      <BrandText accessibilityRole="alert" color="danger">
        {t("This diary is unavailable for your account.", "Дневник недоступен для вашего аккаунта.")}
      </BrandText>
    );
  } else if (outcome?.phase === "error") {
    body = (
      <View style={styles.column}>
        <BrandText accessibilityRole="alert" color="danger">
          {t("The diary could not be loaded.", "Не удалось загрузить дневник.")}
        </BrandText>
        <BrandButton variant="secondary" label={t("Try again", "Повторить")} onPress={() => setRetry((count) => count + 1)} />
      </View>
    );
  } else if (outcome?.phase !== "ready") {
    body = <ActivityIndicator color={brandColors.gold} accessibilityLabel={t("Loading diary", "Загружаем дневник")} />;
  } else {
    const { entries } = outcome.page;
    // Keys join position and id, so two entries with the same id still differ. The dividing rule
    // starts with the second entry, and the pager stays on an empty page so the listener can go
    // back.
    body = (
      <View style={styles.column}>
        {entries.length === 0 ? (
          <BrandText color="muted">{t("There are no published entries on this page.", "На этой странице пока нет опубликованных записей.")}</BrandText>
        ) : (
          entries.map((entry, index) => (
            <View key={`${index}:${entry.id}`} style={[styles.entry, index > 0 && styles.rule]}>
              <BrandText variant="heading" accessibilityRole="header">
                {entry.title}
              </BrandText>
              <BrandText>{entry.body}</BrandText>
            </View>
          ))
        )}
        <OffsetPager offset={offset} length={entries.length} change={setOffset} />
      </View>
    );
  }

  return (
    <ScreenFrame title={t("Field diary", "Полевой дневник")}>
      {body}
      <BrandButton variant="quiet" label={t("Back", "Назад")} onPress={() => (router.canGoBack() ? router.back() : router.replace("/(tabs)"))} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  column: { gap: brandSpacing.m },
  entry: { gap: brandSpacing.s, paddingTop: brandSpacing.m },
  rule: { borderTopWidth: 1, borderTopColor: brandColors.line },
});
